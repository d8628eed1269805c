// The working folder the editor changes: its content file and asset tree, with the editor's own
// state beside it (the history, the draft, the uploads not saved yet). A save moves the folder
// from one whole version to the next:
//   1. every new file and the content are written into the history as one commit;
//   2. a journal names the files that commit changes;
//   3. the branch moves to the commit: from here on the new version is the current one;
//   4. the files of the asset tree are changed to match it, and the journal is removed.
// A process stopped at any moment leaves a journal; the next start makes every file it names
// match the current version again, so the folder is whole at the old version or the new one.
// Temporary files stand in the state folder, never in the asset tree.
import { createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { ASSETS, assetPaths } from '../../../src/content/assets';
import type { ContentDocument, PlaceId } from '../../../src/content/types';
import type { Problem } from '../../../src/content/problem';
import { missingAssets } from '../../content-check/assets';
import { checkContent } from '../../content-check/check';
import { JsonSyntaxError, parseJson } from '../../content-check/json-text';
import { describeChange, placeName } from '../change-words';
import type { AssetPlan, ContentAnswer, HistoryItem, Recovery } from '../shared/api';
import { PLACE_ID_FORM, MAX_GALLERY_INDEX } from '../shared/api';
import { placeFilePairs, plannedExists, planMoves, trashed } from '../shared/asset-plan';
import { blobId, History, type Tree } from './history';
import { keepLinkKeys } from '../shared/link-keys';
import { strayFiles } from '../../build/stray-files';
import { joinLanguageFiles, languageFilesBeside } from '../../build/content-files';
import { joinLanguage, languageFileName, partLanguage } from '../../../src/content/language-file';
import { LANGUAGES } from '../../../src/content/languages';

/** Versions the Versions panel lists; the history itself keeps every one. */
export const HISTORY_LIMIT = 50;
const CONTENT_REL = assetPaths.content.slice(ASSETS.length);

/** Named moments inside a save, where the tests stop the process. */
export type SavePoint = 'objects' | 'journal' | 'branch' | 'file';
export type Fault = (point: SavePoint, count: number) => void;

export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: 'stale' | 'problems' | 'bad-request' | 'not-found',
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

function versionOf(bytes: Buffer | string): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 16);
}

/** Writes a file through a temporary file in `scratch` (default: beside it) and a rename. */
export function writeAtomic(file: string, data: string | Uint8Array, scratch = dirname(file)): void {
  mkdirSync(dirname(file), { recursive: true });
  mkdirSync(scratch, { recursive: true });
  const temp = join(scratch, `.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const fd = openSync(temp, 'w');
    try {
      writeFileSync(fd, data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    moveInto(temp, file);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

/** A rename; across file systems a copy (the journal covers a copy cut short). */
function moveInto(from: string, to: string): void {
  mkdirSync(dirname(to), { recursive: true });
  try {
    renameSync(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    copyFileSync(from, to);
    rmSync(from, { force: true });
  }
}

interface DraftMeta {
  savedAt: string;
  assets: AssetPlan;
}

interface Journal {
  from: string;
  to: string;
  paths: string[];
}

export class WorkingFolder {
  /** The folder that holds the content's "data/", "images/", "audio/" and "video/". */
  readonly assets: string;
  readonly state: string;
  private readonly history: History;
  /** The files of the current version, by path in the asset tree. */
  private tree: Tree = new Map();
  private head = '';
  private queue: Promise<unknown> = Promise.resolve();
  /** What the last start found and did, for the page. */
  recovery?: Recovery;

  private constructor(
    assetsFolder: string,
    stateFolder: string,
    private readonly fault: Fault = () => undefined,
  ) {
    this.assets = resolve(assetsFolder);
    this.state = resolve(stateFolder);
    this.history = new History(join(this.state, 'history.git'));
  }

  /** Opens a working folder: its history made at the first start, an interrupted save finished. */
  static async open(assetsFolder: string, stateFolder: string, fault?: Fault): Promise<WorkingFolder> {
    const folder = new WorkingFolder(assetsFolder, stateFolder, fault);
    mkdirSync(folder.state, { recursive: true });
    await folder.start();
    return folder;
  }

  private get journalFile(): string {
    return join(this.state, 'saving.json');
  }
  private get scratch(): string {
    return join(this.state, 'tmp');
  }
  private get aside(): string {
    return join(this.state, 'aside');
  }
  private get stagedDir(): string {
    return join(this.state, 'staged');
  }
  private get draftFile(): string {
    return join(this.state, 'draft.json');
  }
  private get draftMetaFile(): string {
    return join(this.state, 'draft-meta.json');
  }
  get contentFile(): string {
    return join(this.assets, CONTENT_REL);
  }

  private async start(): Promise<void> {
    // what writes of earlier editors left in the tree is no file of any version
    for (const stray of strayFiles(this.assets)) rmSync(join(this.assets, stray), { force: true });
    if (!this.history.exists()) await this.history.init();
    const head = await this.history.head();
    this.readStats();
    if (existsSync(this.journalFile)) {
      await this.recover(head!);
      await this.takeOutsideChanges();
    } else if (!head) {
      const files = this.walk(this.assets);
      const tree: Tree = new Map();
      const commit = await this.history.inBulk(async () => {
        for (const path of files) tree.set(path, await this.history.writeBlob(readFileSync(join(this.assets, path))));
        return this.history.commit(tree, tree.keys(), 'Cartella di lavoro presa nella cronologia');
      });
      await this.history.advance(commit);
      this.tree = tree;
      this.head = commit;
      this.noteStats(files);
    } else {
      this.tree = await this.history.treeOf(head, true);
      this.head = head;
      await this.takeOutsideChanges();
    }
    this.writeStats();
    rmSync(this.scratch, { recursive: true, force: true });
    rmSync(this.aside, { recursive: true, force: true });
  }

  private get statsFile(): string {
    return join(this.state, 'file-stats.json');
  }

  /**
   * Size, time of change and blob of each file of the tree as the editor last wrote or read it:
   * a file whose size and time still match is the blob it was; any other is read again.
   */
  private stats = new Map<string, [number, number, string]>();

  private readStats(): void {
    try {
      this.stats = new Map(Object.entries(JSON.parse(readFileSync(this.statsFile, 'utf8'))));
    } catch {
      this.stats = new Map();
    }
  }

  private writeStats(): void {
    writeAtomic(this.statsFile, JSON.stringify(Object.fromEntries(this.stats)), this.scratch);
  }

  /** Notes the files at these paths as they stand now, with their blobs in the current version. */
  private noteStats(paths: Iterable<string>): void {
    for (const path of paths) {
      const oid = this.tree.get(path);
      const stat = oid ? statSync(join(this.assets, path), { throwIfNoEntry: false }) : undefined;
      if (oid && stat) this.stats.set(path, [stat.size, stat.mtimeMs, oid]);
      else this.stats.delete(path);
    }
  }

  /** The blob a file of the tree holds now: known from its stats, else read. */
  private blobOnDisk(path: string): string {
    const stat = statSync(join(this.assets, path));
    const known = this.stats.get(path);
    if (known && known[0] === stat.size && known[1] === stat.mtimeMs) return known[2];
    return blobId(readFileSync(join(this.assets, path)));
  }

  /** Files added, removed or changed by hand since the editor last saw them become a version. */
  private async takeOutsideChanges(): Promise<void> {
    const onDisk = new Set(this.walk(this.assets));
    const next: Tree = new Map();
    const changed: string[] = [];
    for (const [path, oid] of this.tree) if (onDisk.has(path)) next.set(path, oid);
    for (const path of onDisk) {
      const known = this.tree.get(path);
      if (known === undefined || this.blobOnDisk(path) !== known) {
        next.set(path, await this.history.writeBlob(readFileSync(join(this.assets, path))));
      }
    }
    for (const path of new Set([...this.tree.keys(), ...next.keys()])) {
      if (this.tree.get(path) !== next.get(path)) changed.push(path);
    }
    if (changed.length > 0) {
      const commit = await this.history.commit(next, changed, 'Modifiche fatte fuori dall’editor', this.head);
      await this.history.advance(commit);
      this.tree = next;
      this.head = commit;
    }
    this.noteStats(onDisk);
    for (const path of [...this.stats.keys()]) if (!onDisk.has(path)) this.stats.delete(path);
  }

  /** After a stop in the middle of a save: every file it named made to match the current version. */
  private async recover(head: string): Promise<void> {
    const journal = JSON.parse(readFileSync(this.journalFile, 'utf8')) as Journal;
    this.tree = await this.history.treeOf(head, true);
    this.head = head;
    let repaired = 0;
    for (const path of journal.paths) {
      const want = this.tree.get(path);
      const file = join(this.assets, path);
      const stat = statSync(file, { throwIfNoEntry: false });
      if (!want) {
        if (stat) {
          rmSync(file, { force: true });
          repaired++;
        }
      } else if (!stat?.isFile() || blobId(readFileSync(file)) !== want) {
        writeAtomic(file, await this.history.readBlob(want), this.scratch);
        repaired++;
      }
    }
    rmSync(this.journalFile, { force: true });
    this.recovery = { version: head === journal.to ? 'new' : 'old', files: repaired };
    console.log(
      `editor: a save was cut short; the folder is whole at the ${this.recovery.version} version (${repaired} files set right)`,
    );
  }

  /** One change at a time, in the order asked. */
  run<T>(job: () => Promise<T> | T): Promise<T> {
    const next = this.queue.then(job);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Resolves once no change is running or waiting. */
  async idle(): Promise<void> {
    let last;
    do {
      last = this.queue;
      await last;
    } while (last !== this.queue);
  }

  /** Relative paths of every file under a folder, dot files left out. */
  private walk(root: string): string[] {
    const out: string[] = [];
    const walk = (dir: string): void => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        if (entry.name.startsWith('.')) continue;
        const full = join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (entry.isFile()) out.push(relative(root, full).split(sep).join('/'));
      }
    };
    if (existsSync(root)) walk(root);
    return out.sort();
  }

  /** A path of the app's asset tree ("main/assets/...") as a path of this folder ("images/..."), or nothing. */
  private relOf(assetPath: string): string | undefined {
    if (!assetPath.startsWith(ASSETS)) return undefined;
    const file = resolve(this.assets, assetPath.slice(ASSETS.length));
    return file.startsWith(this.assets + sep) ? relative(this.assets, file).split(sep).join('/') : undefined;
  }

  /** The file to read for a path of the asset tree: an upload not saved yet, else the folder's own. */
  fileOf(assetPath: string): string | undefined {
    const rel = this.relOf(assetPath);
    if (rel === undefined) return undefined;
    const staged = join(this.stagedDir, rel);
    return existsSync(staged) ? staged : join(this.assets, rel);
  }

  private staged(): Set<string> {
    return new Set(this.walk(this.stagedDir));
  }

  /**
   * The live content as the editor edits it: the content file with the fields of each listed
   * language that has a file of its own joined in; the content file alone when it is not JSON.
   */
  private readLive(): Buffer {
    const raw = readFileSync(this.contentFile);
    if (languageFilesBeside(this.contentFile).length === 0) return raw;
    let doc: unknown;
    try {
      doc = JSON.parse(raw.toString('utf8'));
    } catch {
      return raw;
    }
    return Buffer.from(contentText(this.joined(doc).content));
  }

  /** The languages' files joined into a document; what does not fit them is never saved over. */
  private joined(doc: unknown): { content: unknown; problems: Problem[] } {
    try {
      return joinLanguageFiles(doc, this.contentFile);
    } catch (error) {
      return { content: doc, problems: [{ path: '', message: `a language's file is not JSON: ${String(error)}` }] };
    }
  }

  /** Why the languages' files cannot be edited with the content file, or nothing when they can. */
  private languageFilesProblem(): string | undefined {
    let doc: unknown;
    try {
      doc = JSON.parse(readFileSync(this.contentFile, 'utf8'));
    } catch {
      return undefined;
    }
    const { problems } = this.joined(doc);
    return problems.length === 0 ? undefined : problems.map((p) => `${p.path}: ${p.message}`).join('; ');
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
    if (this.recovery) answer.recovered = this.recovery;
    try {
      parseJson(live);
      const unfit = this.languageFilesProblem();
      if (unfit) answer.liveError = `the languages' files do not fit the content file: ${unfit}`;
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

  /** Every file of the current version and every upload not saved yet, as the app names them. */
  files(): string[] {
    return [...new Set([...this.tree.keys(), ...this.staged()])].map((rel) => ASSETS + rel).sort();
  }

  /** Whether the current version has a file, or an upload waits for one. */
  has(assetPath: string): boolean {
    const rel = this.relOf(assetPath);
    return rel !== undefined && (this.tree.has(rel) || existsSync(join(this.stagedDir, rel)));
  }

  /** The placeIds the current version's content names, or nothing when it cannot be read. */
  livePlaceIds(): string[] {
    try {
      const doc = parseJson(this.readLive().toString('utf8')).value as ContentDocument;
      return doc.data_cont.flatMap((e) => (Array.isArray(e.places) ? e.places.map((p) => p.placeId) : []));
    } catch {
      return [];
    }
  }

  private requireBase(base: unknown): void {
    if (base !== this.token()) {
      throw new Refusal(409, 'stale', 'the content file or its draft changed on disk since it was opened');
    }
  }

  /** The content check, with the asset check run on the tree as the plan would leave it. */
  problems(doc: unknown, plan: AssetPlan, has: (path: string) => boolean = (p) => this.has(p)): Problem[] {
    const exists = plannedExists(plan, has);
    return checkContent(doc, { assets: (content: ContentDocument) => missingAssets(content, exists) });
  }

  /** A live save: only a document without problems, over the file it was opened from. */
  async saveLive(base: unknown, doc: unknown, plan: AssetPlan): Promise<void> {
    validatePlan(plan);
    this.requireBase(base);
    const problems = this.problems(doc, plan);
    if (problems.length > 0) {
      throw new Refusal(422, 'problems', `${problems.length} problems: saved only as a draft`, problems);
    }
    plan = withEveryPlace(plan, doc as ContentDocument);
    const staged = this.staged();
    const rel = (path: string) => path.slice(ASSETS.length);
    const next: Tree = new Map(this.tree);
    const sources = new Map<string, string>(); // blob → a file that holds it now
    const sourceOf = async (path: string): Promise<string | undefined> => {
      if (staged.has(path)) {
        const file = join(this.stagedDir, path);
        const oid = await this.history.writeBlob(readFileSync(file));
        sources.set(oid, file);
        return oid;
      }
      return this.tree.get(path);
    };
    const moves = planMoves(plan).map((m) => ({ from: rel(m.from), to: rel(m.to) }));
    const resolved = await Promise.all(moves.map((m) => sourceOf(m.from)));
    for (const path of trashed(plan)) next.delete(rel(path));
    for (const m of moves) next.delete(m.from);
    moves.forEach((m, i) => {
      if (resolved[i]) next.set(m.to, resolved[i]);
    });
    const unfit = this.languageFilesProblem();
    if (unfit) throw new Refusal(409, 'stale', `the languages' files do not fit the content file: ${unfit}`);
    // the languages whose files stand in the folder, as the live content was read
    await this.putContent(next, doc, (rel) => existsSync(join(this.assets, rel)));
    const before = this.docAt(this.readLive().toString('utf8'));
    await this.commitAndApply(next, this.message(before, doc as ContentDocument, next), sources);
    this.dropDraftAndUploads(false);
  }

  /** The language files, by their place in the folder, of the listed languages. */
  private static languageRels(): { lang: string; rel: string }[] {
    return LANGUAGES.map((lang) => ({ lang, rel: `${dirname(CONTENT_REL)}/${languageFileName(lang)}` }));
  }

  /**
   * Puts a document into a version's tree: the fields of each language with a file of its own in
   * that tree go to its file, the rest to the content file.
   */
  private async putContent(tree: Tree, doc: unknown, has: (rel: string) => boolean): Promise<void> {
    let rest = doc as Record<string, unknown>;
    for (const { lang, rel } of WorkingFolder.languageRels().filter(({ rel }) => has(rel))) {
      const parted = partLanguage(rest, lang);
      tree.set(rel, await this.history.writeBlob(Buffer.from(contentText(parted.fields))));
      rest = parted.content;
    }
    tree.set(CONTENT_REL, await this.history.writeBlob(Buffer.from(contentText(rest))));
  }

  private docAt(text: string): ContentDocument | undefined {
    try {
      return parseJson(text).value as ContentDocument;
    } catch {
      return undefined;
    }
  }

  /** The commit's message: what changed, place by place, in the operator's words. */
  private message(before: ContentDocument | undefined, after: ContentDocument, next: Tree): string {
    const lines = describeChange(before, after, 'it');
    const audio: Record<string, string> = { it: 'audio italiano', en: 'audio inglese' };
    const kinds: [string, string][] = [
      ['images/poi/', 'foto'],
      ['images/gallery/', 'galleria'],
      ...LANGUAGES.map((lang): [string, string] => [`audio/${lang}/`, audio[lang] ?? `audio ${lang}`]),
      ['video/', 'video'],
    ];
    const had = new Set(this.tree.values());
    const media = new Map<string, Set<string>>();
    for (const path of new Set([...this.tree.keys(), ...next.keys()])) {
      const oid = next.get(path);
      if (this.tree.get(path) === oid) continue;
      // a file that only followed its place to a new number is no change of the place
      if (oid && had.has(oid)) continue;
      const word = kinds.find(([prefix]) => path.startsWith(prefix))?.[1];
      const id = /([0-9]+_[0-9]+)(?:\.[a-z0-9]+|\/[0-9]+\.[a-z0-9]+)$/.exec(path)?.[1];
      if (!word || !id) continue;
      if (!media.has(id)) media.set(id, new Set());
      media.get(id)!.add(word);
    }
    const places = (after.data_cont ?? []).flatMap((e) => (Array.isArray(e.places) ? e.places : []));
    for (const [id, words] of media) {
      const place = places.find((p) => p.placeId === id);
      if (!place) continue;
      const name = placeName(place, 'it');
      const at = lines.findIndex((l) => l.startsWith(`${name}: `));
      if (at < 0) lines.push(`${name}: ${[...words].join(', ')}`);
      else {
        const more = [...words].filter((w) => !lines[at].split(': ')[1].split(', ').includes(w));
        if (more.length) lines[at] = `${lines[at]}, ${more.join(', ')}`;
      }
    }
    return lines.length ? lines.join('\n') : 'Salvataggio senza modifiche ai luoghi';
  }

  /** The one road from a version to the next: commit, journal, branch, files. */
  private async commitAndApply(next: Tree, message: string, sources: Map<string, string>): Promise<void> {
    const changed = [...new Set([...this.tree.keys(), ...next.keys()])].filter((p) => this.tree.get(p) !== next.get(p));
    if (changed.length === 0) return;
    const commit = await this.history.commit(next, changed, message, this.head);
    this.fault('objects', 0);
    const journal: Journal = { from: this.head, to: commit, paths: changed };
    writeAtomic(this.journalFile, JSON.stringify(journal), this.scratch);
    this.fault('journal', 0);
    await this.history.advance(commit);
    this.fault('branch', 0);
    const previous = this.tree;
    this.tree = next;
    this.head = commit;
    // files that move within the tree are set aside first, so that places trading numbers keep theirs
    const aside = new Map<string, string[]>();
    const wanted = new Set(changed.map((p) => next.get(p)));
    let n = 0;
    for (const path of changed) {
      const oid = previous.get(path);
      if (!oid || aside.has(oid) || !wanted.has(oid)) continue;
      const file = join(this.assets, path);
      if (!existsSync(file)) continue;
      const temp = join(this.aside, String(n++));
      moveInto(file, temp);
      aside.set(oid, [temp]);
    }
    let count = 0;
    const needs = new Map<string, number>();
    for (const path of changed) {
      const oid = next.get(path);
      if (oid) needs.set(oid, (needs.get(oid) ?? 0) + 1);
    }
    for (const path of changed) {
      const file = join(this.assets, path);
      const oid = next.get(path);
      if (!oid) rmSync(file, { force: true });
      else {
        const left = needs.get(oid)! - 1;
        needs.set(oid, left);
        const held = aside.get(oid)?.[0];
        if (held && left === 0) moveInto(held, file);
        else if (held ?? sources.get(oid)) {
          const temp = join(this.scratch, `${randomBytes(6).toString('hex')}.tmp`);
          mkdirSync(this.scratch, { recursive: true });
          copyFileSync((held ?? sources.get(oid))!, temp);
          moveInto(temp, file);
        } else writeAtomic(file, await this.history.readBlob(oid), this.scratch);
      }
      this.fault('file', ++count);
    }
    rmSync(this.aside, { recursive: true, force: true });
    this.noteStats(changed);
    this.writeStats();
    rmSync(this.journalFile, { force: true });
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
    this.dropDraftAndUploads(true);
  }

  /** The draft and the uploads are done with; set aside in the trash when they were not saved. */
  private dropDraftAndUploads(keep: boolean): void {
    const trash = join(this.state, 'trash', new Date().toISOString().replace(/[:.]/g, '-'));
    if (keep && existsSync(this.draftFile)) {
      moveInto(this.draftFile, join(trash, 'draft.json'));
      if (existsSync(this.draftMetaFile)) moveInto(this.draftMetaFile, join(trash, 'draft-meta.json'));
    }
    rmSync(this.draftFile, { force: true });
    rmSync(this.draftMetaFile, { force: true });
    if (keep && existsSync(this.stagedDir)) moveInto(this.stagedDir, join(trash, 'uploads'));
    rmSync(this.stagedDir, { recursive: true, force: true });
  }

  /** Newest first. */
  async versions(): Promise<HistoryItem[]> {
    return (await this.history.versions(HISTORY_LIMIT)).map(({ id, savedAt, message }) => ({ id, savedAt, message }));
  }

  private async requireVersion(id: string): Promise<Tree> {
    if (!(await this.history.has(id))) throw new Refusal(404, 'not-found', 'no such version in the history');
    return this.history.treeOf(id);
  }

  /** A version's content, with the fields of the languages that have a file of their own in it joined. */
  async versionText(id: string): Promise<string> {
    const tree = await this.requireVersion(id);
    const oid = tree.get(CONTENT_REL);
    const text = oid ? Buffer.from(await this.history.readBlob(oid)).toString('utf8') : '';
    const languages = WorkingFolder.languageRels().filter(({ rel }) => tree.has(rel));
    if (languages.length === 0) return text;
    let doc: unknown;
    try {
      doc = JSON.parse(text);
      for (const { lang, rel } of languages) {
        const fields: unknown = JSON.parse(Buffer.from(await this.history.readBlob(tree.get(rel)!)).toString('utf8'));
        doc = joinLanguage(doc, fields, lang).content;
      }
    } catch {
      return text;
    }
    return contentText(doc);
  }

  /** An earlier version made current again, its files with it, as a new version of its own. */
  async restore(base: unknown, id: string): Promise<void> {
    const tree = await this.requireVersion(id);
    this.requireBase(base);
    const text = await this.versionText(id);
    let doc: unknown;
    try {
      doc = parseJson(text).value;
    } catch {
      throw new Refusal(422, 'problems', 'this version is not JSON');
    }
    const none: AssetPlan = { places: [], removed: [], removedGallery: [] };
    const problems = this.problems(doc, none, (path) => tree.has(path.slice(ASSETS.length)));
    if (problems.length === 0 && keepLinkKeys(doc as ContentDocument, this.docAt(this.readLive().toString('utf8')))) {
      // a version from before the link keys: its places keep the keys given since, so no printed code moves
      await this.putContent(tree, doc, (path) => tree.has(path));
    }
    if (problems.length > 0) {
      throw new Refusal(422, 'problems', `${problems.length} problems in this version today`, problems);
    }
    const saved = (await this.history.versions(HISTORY_LIMIT)).find((v) => v.id === id)?.savedAt;
    const when = saved ? saved.replace('T', ' ').slice(0, 16) : id.slice(0, 8);
    await this.commitAndApply(new Map(tree), `Ripristinata la versione del ${when}`, new Map());
    // the draft was work on what is now replaced: it goes to the trash, not over the restored file
    this.dropDraftAndUploads(true);
  }

  /** A picture, track or video for the next save: shown in the page and the preview until then. */
  stage(assetPath: string, bytes: Uint8Array): void {
    const rel = this.relOf(assetPath);
    if (rel === undefined) throw new Refusal(400, 'bad-request', 'not a file of the asset tree');
    writeAtomic(join(this.stagedDir, rel), bytes, this.scratch);
  }

  /** Copies a place's files to the names of another placeId (a duplicated place), as uploads. */
  copyPlaceAssets(from: PlaceId, to: PlaceId, gallery: number[]): void {
    if (!PLACE_ID_FORM.test(from) || !PLACE_ID_FORM.test(to)) throw new Refusal(400, 'bad-request', 'not a placeId');
    if (!gallery.every((n) => Number.isInteger(n) && n >= 0 && n <= MAX_GALLERY_INDEX)) {
      throw new Refusal(400, 'bad-request', 'not a gallery index');
    }
    const pairs = placeFilePairs(from, to, gallery).filter(([a]) => this.has(a));
    const taken = pairs.filter(([, b]) => this.has(b));
    if (taken.length > 0) {
      throw new Refusal(409, 'bad-request', `${taken[0][1]} belongs to another place: nothing was copied`);
    }
    for (const [a, b] of pairs) {
      const rel = this.relOf(b)!;
      const target = join(this.stagedDir, rel);
      mkdirSync(dirname(target), { recursive: true });
      const temp = join(this.scratch, `${randomBytes(6).toString('hex')}.tmp`);
      mkdirSync(this.scratch, { recursive: true });
      copyFileSync(this.fileOf(a)!, temp);
      renameSync(temp, target);
    }
  }
}

/** The plan with each place it leaves out keeping the files of its own placeId. */
function withEveryPlace(plan: AssetPlan, doc: ContentDocument): AssetPlan {
  const ids = new Set(plan.places.map((p) => p.id));
  const disks = new Set(plan.places.map((p) => p.disk));
  const more = (doc.data_cont ?? [])
    .flatMap((e) => (Array.isArray(e.places) ? e.places : []))
    .filter((p) => !ids.has(p.placeId) && !disks.has(p.placeId))
    .map((p) => {
      const g = p.poi_info?.gallery;
      const length = g && typeof g === 'object' && Array.isArray(g.it) ? g.it.length : 0;
      return { id: p.placeId, disk: p.placeId, gallery: Array.from({ length }, (_, i) => i) };
    });
  return { ...plan, places: [...plan.places, ...more] };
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
