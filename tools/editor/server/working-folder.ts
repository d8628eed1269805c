// The working folder the editor changes: its content file and asset tree, with the editor's own
// state beside it (history, draft, trash). Every write goes to a temporary file first and is then
// renamed into place, so a reader sees the old file or the new one, never half of either.
import { createHash, randomBytes } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
  openSync,
  fsyncSync,
  closeSync,
} from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { ASSETS, assetPaths } from '../../../src/content/assets';
import type { ContentDocument, PlaceId } from '../../../src/content/types';
import { missingAssets } from '../../content-check/assets';
import { checkContent } from '../../content-check/check';
import { JsonSyntaxError, parseJson } from '../../content-check/json-text';
import type { Problem } from '../../../src/content/problem';
import type { AssetPlan, ContentAnswer, HistoryItem } from '../shared/api';
import { PLACE_ID_FORM, MAX_GALLERY_INDEX } from '../shared/api';
import { placeFilePairs, plannedExists, planMoves, trashed } from '../shared/asset-plan';

export const HISTORY_LIMIT = 50;
const CONTENT_REL = assetPaths.content.slice(ASSETS.length);

export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: 'stale' | 'problems' | 'bad-request',
    message: string,
    readonly problems?: Problem[],
  ) {
    super(message);
  }
}

/** The file's text as the app's content file writes it: two-space indents, a final line break. */
export function contentText(doc: unknown): string {
  return `${JSON.stringify(doc, null, 2)}\n`;
}

/** A version kept in the history carries the time it was saved as its own modification time. */
function keepSaveTime(live: string, kept: string): void {
  const { atime, mtime } = statSync(live);
  utimesSync(kept, atime, mtime);
}

function versionOf(bytes: Buffer | string): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 16);
}

/** Writes a file through a temporary file beside it and a rename. */
export function writeAtomic(file: string, data: string | Buffer): void {
  mkdirSync(dirname(file), { recursive: true });
  const temp = join(dirname(file), `.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const fd = openSync(temp, 'w');
    try {
      writeFileSync(fd, data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, file);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

interface DraftMeta {
  savedAt: string;
  assets: AssetPlan;
}

export class WorkingFolder {
  /** The folder that holds the content's "data/", "images/", "audio/" and "video/". */
  readonly assets: string;
  readonly state: string;

  constructor(assetsFolder: string, stateFolder: string) {
    this.assets = resolve(assetsFolder);
    this.state = resolve(stateFolder);
    mkdirSync(join(this.state, 'history'), { recursive: true });
  }

  get contentFile(): string {
    return join(this.assets, CONTENT_REL);
  }

  private get draftFile(): string {
    return join(this.state, 'draft.json');
  }

  private get draftMetaFile(): string {
    return join(this.state, 'draft-meta.json');
  }

  /** A path of the app's asset tree ("main/assets/...") as a file of this folder, or nothing. */
  fileOf(assetPath: string): string | undefined {
    if (!assetPath.startsWith(ASSETS)) return undefined;
    const file = resolve(this.assets, assetPath.slice(ASSETS.length));
    return file.startsWith(this.assets + sep) ? file : undefined;
  }

  private readLive(): Buffer {
    return readFileSync(this.contentFile);
  }

  private readDraft(): string | undefined {
    return existsSync(this.draftFile) ? readFileSync(this.draftFile, 'utf8') : undefined;
  }

  /** Names the live file and the draft as they stand: any change to either changes it. */
  token(): string {
    const draft = this.readDraft();
    return `${versionOf(this.readLive())}.${draft === undefined ? '0' : versionOf(draft)}`;
  }

  open(): ContentAnswer {
    const live = new TextDecoder('utf-8').decode(this.readLive());
    const answer: ContentAnswer = { token: this.token(), live, files: this.files() };
    try {
      parseJson(live);
    } catch (error) {
      if (!(error instanceof JsonSyntaxError)) throw error;
      answer.liveError = error.message;
    }
    const draft = this.readDraft();
    if (draft !== undefined) {
      const meta = JSON.parse(readFileSync(this.draftMetaFile, 'utf8')) as DraftMeta;
      answer.draft = { text: draft, savedAt: meta.savedAt, assets: meta.assets };
    }
    return answer;
  }

  /** The text the app's preview reads: the draft while there is one, else the live file. */
  previewText(): string {
    return this.readDraft() ?? this.readLive().toString('utf8');
  }

  /** Every file of the asset tree, as the app names it ("main/assets/images/..."). */
  files(): string[] {
    const out: string[] = [];
    const walk = (dir: string): void => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        if (entry.name.startsWith('.')) continue;
        const full = join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (entry.isFile()) out.push(ASSETS + relative(this.assets, full).split(sep).join('/'));
      }
    };
    walk(this.assets);
    return out.sort();
  }

  private requireBase(base: unknown): void {
    if (base !== this.token()) {
      throw new Refusal(409, 'stale', 'the content file or its draft changed on disk since it was opened');
    }
  }

  /** The content check, with the asset check run on the tree as the plan would leave it. */
  problems(doc: unknown, plan: AssetPlan): Problem[] {
    const onDisk = (path: string): boolean => {
      const file = this.fileOf(path);
      return file !== undefined && (statSync(file, { throwIfNoEntry: false })?.isFile() ?? false);
    };
    const exists = plannedExists(plan, onDisk);
    return checkContent(doc, { assets: (content: ContentDocument) => missingAssets(content, exists) });
  }

  /** A live save: only a document without problems, over the file it was opened from. */
  saveLive(base: unknown, doc: unknown, plan: AssetPlan): void {
    validatePlan(plan);
    this.requireBase(base);
    const problems = this.problems(doc, plan);
    if (problems.length > 0) {
      throw new Refusal(422, 'problems', `${problems.length} problems: saved only as a draft`, problems);
    }
    this.moveAssets(plan);
    this.replaceLive(contentText(doc));
    rmSync(this.draftFile, { force: true });
    rmSync(this.draftMetaFile, { force: true });
  }

  /** A draft: any document, kept beside the history and never over the live file. */
  saveDraft(base: unknown, doc: unknown, plan: AssetPlan): void {
    validatePlan(plan);
    this.requireBase(base);
    const meta: DraftMeta = { savedAt: new Date().toISOString(), assets: plan };
    writeAtomic(this.draftMetaFile, JSON.stringify(meta));
    writeAtomic(this.draftFile, contentText(doc));
  }

  discardDraft(base: unknown): void {
    this.requireBase(base);
    rmSync(this.draftFile, { force: true });
    rmSync(this.draftMetaFile, { force: true });
  }

  /** The live file replaced, its previous text kept in the history. */
  private replaceLive(text: string): void {
    const previous = this.readLive();
    if (previous.toString('utf8') === text) return;
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const kept = join(this.state, 'history', `${stamp}_${versionOf(previous)}.json`);
    writeAtomic(kept, previous);
    keepSaveTime(this.contentFile, kept);
    writeAtomic(this.contentFile, text);
    const ids = this.historyIds();
    for (const old of ids.slice(HISTORY_LIMIT)) rmSync(join(this.state, 'history', `${old}.json`), { force: true });
  }

  /** Newest first. */
  private historyIds(): string[] {
    return readdirSync(join(this.state, 'history'))
      .filter((name) => /^[0-9TZ-]+_[0-9a-f]{16}\.json$/.test(name))
      .map((name) => name.slice(0, -'.json'.length))
      .sort()
      .reverse();
  }

  history(): HistoryItem[] {
    return this.historyIds().map((id) => {
      const [date, time] = id.split('_')[0].split('T');
      const [h, m, s, ms] = time.replace('Z', '').split('-');
      const stat = statSync(join(this.state, 'history', `${id}.json`));
      return { id, savedAt: `${date}T${h}:${m}:${s}.${ms}Z`, size: stat.size, liveSince: stat.mtime.toISOString() };
    });
  }

  historyText(id: string): string {
    if (!this.historyIds().includes(id)) throw new Refusal(404, 'bad-request', 'no such version in the history');
    return readFileSync(join(this.state, 'history', `${id}.json`), 'utf8');
  }

  /** An earlier version made live again; the current one goes to the history like any save. */
  restore(base: unknown, id: string): void {
    const text = this.historyText(id);
    this.requireBase(base);
    let doc: unknown;
    try {
      doc = parseJson(text).value;
    } catch {
      throw new Refusal(422, 'problems', 'this version is not JSON');
    }
    const problems = this.problems(doc, { places: [], removed: [], removedGallery: [] });
    if (problems.length > 0) {
      throw new Refusal(422, 'problems', `${problems.length} problems in this version today`, problems);
    }
    this.replaceLive(contentText(doc));
    // the draft was work on what is now replaced: it goes to the trash, not over the restored file
    if (existsSync(this.draftFile)) {
      const trash = join(this.state, 'trash', new Date().toISOString().replace(/[:.]/g, '-'));
      moveFile(this.draftFile, join(trash, 'draft.json'));
      moveFile(this.draftMetaFile, join(trash, 'draft-meta.json'));
    }
  }

  /**
   * Files follow their places: every source is first moved aside, then to its target, so that
   * places trading numbers do not overwrite each other. Removed files go to the trash.
   */
  private moveAssets(plan: AssetPlan): void {
    const moves = planMoves(plan).filter((m) => m.from !== m.to);
    const removed = trashed(plan);
    if (moves.length === 0 && removed.length === 0) return;
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const trash = join(this.state, 'trash', stamp);
    const aside = join(this.state, 'moving', stamp);
    const present = (path: string): string | undefined => {
      const file = this.fileOf(path);
      return file && statSync(file, { throwIfNoEntry: false })?.isFile() ? file : undefined;
    };
    for (const path of removed) {
      const file = present(path);
      if (file) moveFile(file, join(trash, path));
    }
    const staged: { file: string; to: string }[] = [];
    moves.forEach((m, i) => {
      const file = present(m.from);
      if (!file) return;
      const temp = join(aside, String(i));
      moveFile(file, temp);
      staged.push({ file: temp, to: m.to });
    });
    for (const { file, to } of staged) {
      const target = this.fileOf(to)!;
      const old = statSync(target, { throwIfNoEntry: false });
      if (old?.isFile()) moveFile(target, join(trash, to));
      moveFile(file, target);
    }
    rmSync(aside, { recursive: true, force: true });
  }

  /** Copies a place's assets to the names of another placeId (a duplicated place). */
  copyPlaceAssets(from: PlaceId, to: PlaceId, gallery: number[]): void {
    if (!PLACE_ID_FORM.test(from) || !PLACE_ID_FORM.test(to)) throw new Refusal(400, 'bad-request', 'not a placeId');
    for (const [a, b] of placeFilePairs(from, to, gallery)) {
      const source = this.fileOf(a)!;
      if (statSync(source, { throwIfNoEntry: false })?.isFile()) {
        const target = this.fileOf(b)!;
        mkdirSync(dirname(target), { recursive: true });
        copyFileSync(source, target);
      }
    }
  }
}

function moveFile(from: string, to: string): void {
  mkdirSync(dirname(to), { recursive: true });
  renameSync(from, to);
}

/** Only placeIds and gallery indexes name files: nothing the page sends is ever a path. */
export function validatePlan(plan: unknown): asserts plan is AssetPlan {
  const bad = (): never => {
    throw new Refusal(400, 'bad-request', 'the asset plan is not well formed');
  };
  if (!plan || typeof plan !== 'object') bad();
  const { places, removed, removedGallery } = plan as AssetPlan;
  const index = (n: unknown) => Number.isInteger(n) && (n as number) >= 0 && (n as number) <= MAX_GALLERY_INDEX;
  const id = (s: unknown) => typeof s === 'string' && PLACE_ID_FORM.test(s);
  if (!Array.isArray(places) || !Array.isArray(removed) || !Array.isArray(removedGallery)) bad();
  for (const p of places) {
    if (!p || !id(p.id) || !id(p.disk) || !Array.isArray(p.gallery) || !p.gallery.every(index)) bad();
  }
  if (!removed.every(id)) bad();
  if (!removedGallery.every((g) => Array.isArray(g) && g.length === 2 && id(g[0]) && index(g[1]))) bad();
  const ids = places.map((p) => p.id);
  if (new Set(ids).size !== ids.length || new Set(places.map((p) => p.disk)).size !== ids.length) bad();
}
