// The side menu's "download the whole guide": fetches every audio track (both languages), every
// video of the content and the town's map archive into the media cache, so that the whole guide
// plays offline (the places, pictures and footpaths are kept with the app itself).
// It first tells how much is missing, then fetches only that, one file at a time, with a
// progress figure; it can be cancelled. A full store or a failed file stops it with a message;
// what was kept stays, and the next run fetches only what is still missing.
// Loaded when the menu first opens: it imports no code that the first screen has already.
import type { Core } from '../kernel/core';
import { offlineTexts } from './texts';

export type DownloadPhase =
  /** Only the entry is shown. */
  | 'closed'
  /** Looking up what is missing and its size. */
  | 'measuring'
  /** The size is shown; waiting for the visitor to start or close. */
  | 'ready'
  | 'running'
  | 'complete'
  | 'cancelled'
  | 'storage-full'
  | 'failed';

export class GuideDownload {
  phase: DownloadPhase = 'closed';
  /** The files missing from the cache when last looked up, in the order they are fetched. */
  missing: string[] = [];
  /** Their size in bytes, as far as the server tells it. */
  bytesTotal = 0;
  /** The server told the size of every missing file: progress goes by bytes, else by files. */
  sizesKnown = true;
  /** Bytes of this run kept or arriving. */
  bytesDone = 0;
  /** Files of this run kept. */
  filesDone = 0;
  /** The last look-up found nothing missing. */
  nothingMissing = false;
  private abort?: AbortController;

  /** `files`: every file to have, as paths of the asset tree (the content's tracks and videos, the map archive). */
  constructor(
    private readonly core: Core,
    private readonly files: () => string[] | Promise<string[]>,
  ) {}

  /** The entry: looks up what is missing and its size, and shows it before anything is fetched. */
  async open(): Promise<void> {
    if (this.phase === 'measuring' || this.phase === 'running') return;
    const { media } = this.core.ports.offline;
    this.phase = 'measuring';
    this.bytesDone = 0;
    this.filesDone = 0;
    const files = await this.files();
    if (this.phase !== 'measuring') return; // closed meanwhile
    const kept = await Promise.all(files.map((path) => media.has(path).catch(() => false)));
    if (this.phase !== 'measuring') return; // closed meanwhile
    this.missing = files.filter((_, i) => !kept[i]);
    const sizes = await Promise.all(this.missing.map((path) => media.size(path)));
    if (this.phase !== 'measuring') return;
    this.bytesTotal = sizes.reduce<number>((sum, size) => sum + (size ?? 0), 0);
    this.sizesKnown = sizes.every((size) => size !== undefined);
    this.nothingMissing = this.missing.length === 0;
    this.phase = this.nothingMissing ? 'complete' : 'ready';
  }

  /** Fetches the missing files one after the other. */
  async start(): Promise<void> {
    if (this.phase !== 'ready') return;
    const { offline, log } = this.core.ports;
    const abort = new AbortController();
    this.abort = abort;
    this.phase = 'running';
    for (const path of this.missing) {
      let arrived = 0;
      const outcome = await offline.media.keep(
        path,
        (bytes) => {
          arrived += bytes;
          this.bytesDone += bytes;
        },
        abort.signal,
      );
      if (outcome === 'kept') {
        this.filesDone++;
        continue;
      }
      // nothing of this file was kept
      this.bytesDone -= arrived;
      this.phase = outcome;
      log.log(`download: stopped at ${path}: ${outcome}; ${this.filesDone} of ${this.missing.length} files kept`);
      this.abort = undefined;
      return;
    }
    this.abort = undefined;
    this.phase = 'complete';
    log.log(`download: complete, ${this.filesDone} files kept`);
  }

  /** Cancel: stops a running download (what was kept stays), or closes the size shown. */
  cancel(): void {
    if (this.phase === 'running') this.abort?.abort();
    else this.close();
  }

  /** Back to the entry alone; a running download goes on until cancelled. */
  close(): void {
    if (this.phase !== 'running') this.phase = 'closed';
  }

  /** Progress of the run in percent, 0 to 100. */
  get percent(): number {
    if (this.phase === 'complete') return 100;
    const share =
      this.sizesKnown && this.bytesTotal > 0
        ? this.bytesDone / this.bytesTotal
        : this.filesDone / Math.max(1, this.missing.length);
    return Math.min(100, Math.max(0, Math.floor(share * 100)));
  }

  private get texts() {
    return offlineTexts(this.core.app.mainLang);
  }

  get heading(): string {
    return this.texts.heading;
  }

  get label(): string {
    return this.texts.entry;
  }

  get hint(): string {
    return this.texts.entryHint;
  }

  /** The line under the entry for the current phase; empty while closed. */
  get message(): string {
    const t = this.texts;
    switch (this.phase) {
      case 'closed':
        return '';
      case 'measuring':
        return t.measuring;
      case 'ready':
        return this.sizesKnown
          ? t.toDownload(this.missing.length, this.bytesTotal)
          : t.toDownloadFiles(this.missing.length);
      case 'running':
        return this.sizesKnown
          ? t.progress(this.bytesDone, this.bytesTotal)
          : t.progressFiles(this.filesDone, this.missing.length);
      case 'complete':
        return this.nothingMissing ? t.alreadyComplete : t.complete;
      case 'cancelled':
        return t.cancelled;
      case 'storage-full':
        return t.storageFull;
      case 'failed':
        return t.failed;
    }
  }

  get startLabel(): string {
    return this.texts.start;
  }

  get cancelLabel(): string {
    return this.texts.cancel;
  }

  get closeLabel(): string {
    return this.texts.close;
  }

  get progressLabel(): string {
    return this.texts.progressLabel;
  }
}
