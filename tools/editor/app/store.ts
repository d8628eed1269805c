// The editor's state: the document being edited, what the checker says about it, and the
// requests that open, save and restore it.
import { computed, markRaw, reactive, shallowRef, toRaw, watch } from 'vue';
import { missingAssets } from '../../content-check/assets';
import { checkContent } from '../../content-check/check';
import { JsonSyntaxError, parseJson } from '../../content-check/json-text';
import type { Problem } from '../../../src/content/problem';
import type { ContentDocument, Place } from '../../../src/content/types';
import { plannedExists } from '../shared/asset-plan';
import { UPLOAD_LIMITS } from '../shared/api';
import type {
  AssetPlan,
  ContentAnswer,
  HistoryItem,
  MediaAnswer,
  MediaQuery,
  SaveAnswer,
  SessionAnswer,
} from '../shared/api';
import { createStore, del as forget, get as getKept, promisifyRequest } from 'idb-keyval';
import { ApiRefusal, get, post, setCsrf, upload } from './api';
import { giveLinkKeys } from '../shared/link-keys';
import {
  addPlace,
  assetPlan,
  deletePlace,
  duplicatePlace,
  findPlace,
  namesOf,
  newLedger,
  type Ledger,
} from './editing';
import { t, when, type MessageKey } from './messages';

export type Selection =
  { kind: 'place'; placeId: string } | { kind: 'itinerary'; index: number } | { kind: 'history' } | { kind: 'none' };

export interface Notice {
  kind: 'ok' | 'warn' | 'error';
  key: MessageKey;
  params?: Record<string, string | number>;
  /** The problems a refusal named, in words. */
  problems?: Problem[];
}

/** What the operator chose when asked about unsaved changes. */
export type DiscardChoice = 'keep' | 'drop' | 'cancel';

export const editor = reactive({
  loginNeeded: false,
  loaded: false,
  doc: undefined as ContentDocument | undefined,
  token: '',
  files: new Set<string>(),
  /** Bumped when a file changes on disk, so pictures are fetched again. */
  fileStamp: 0,
  problems: [] as Problem[],
  dirty: false,
  draftAt: '' as string,
  liveError: '',
  selection: { kind: 'none' } as Selection,
  notice: undefined as Notice | undefined,
  stale: false,
  busy: false,
  /** Bumped on every save, so the preview reloads. */
  saves: 0,
  history: [] as HistoryItem[],
  ffmpeg: null as string | null,
  /** Set while the page asks what becomes of unsaved changes. */
  asking: undefined as ((choice: DiscardChoice) => void) | undefined,
  /** When changes were set aside in this browser, to be reopened. */
  setAsideAt: '' as string,
});

/** The document as last saved (live or draft): what the preview shows. */
export const savedDoc = shallowRef<ContentDocument | undefined>(undefined);
let ledger: Ledger = newLedger({ data_cont: [], itineraries: [] });
/** The saved document's text, to tell whether there is anything to save. */
let savedText = '';

function runCheck(): void {
  const doc = editor.doc;
  if (!doc) {
    editor.problems = [];
    return;
  }
  const files = editor.files;
  const raw = toRaw(doc);
  editor.dirty = JSON.stringify(raw) !== savedText;
  // the asset check sees the tree as the save will leave it, with files following their places
  const exists = plannedExists(assetPlan(raw, ledger), (path) => files.has(path));
  // kept raw: a list of thousands is replaced whole, never changed in place
  editor.problems = markRaw(checkContent(raw, { assets: (content) => missingAssets(content, exists) }));
}

/**
 * How many problems each row of the side list has, worked out once per check: a place's own and
 * its site's, an itinerary's; by path ("data_cont[3].places[0]", "itineraries[1]").
 */
export const problemCounts = computed(() => {
  const counts = new Map<string, number>();
  const add = (key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
  const sites = new Map<string, number>();
  for (const { path } of editor.problems) {
    const at = /^(data_cont\[\d+\])(\.places\[\d+\])?|^itineraries\[\d+\]/.exec(path);
    if (!at) continue;
    if (at[2]) add(at[1] + at[2]);
    else if (at[1]) sites.set(at[1], (sites.get(at[1]) ?? 0) + 1);
    else add(at[0]);
  }
  editor.doc?.data_cont.forEach((entry, e) => {
    const own = sites.get(`data_cont[${e}]`);
    if (!own) return;
    entry.places.forEach((_, p) =>
      counts.set(`data_cont[${e}].places[${p}]`, (counts.get(`data_cont[${e}].places[${p}]`) ?? 0) + own),
    );
  });
  return counts;
});

let checkTimer: ReturnType<typeof setTimeout> | undefined;
watch(
  () => editor.doc,
  (now, before) => {
    // the same document changed: an edit; another document: a file opened
    const edited = now === before;
    clearTimeout(checkTimer);
    checkTimer = setTimeout(() => {
      runCheck();
      keepLocally();
      // what a notice said of the saved or opened file ends with the next edit
      if (edited && editor.dirty && editor.notice && OVER_ON_EDIT.has(editor.notice.key)) editor.notice = undefined;
    }, 120);
  },
  { deep: true },
);

/** The last edits into the browser's storage at once, as the page goes away. */
export function flushLocally(): void {
  if (!editor.doc || !editor.loaded) return;
  clearTimeout(checkTimer);
  runCheck();
  keepLocally();
}

const OVER_ON_EDIT = new Set<MessageKey>(['saved-live', 'saved-draft', 'restored', 'draft-open', 'draft-kept']);

/** Every problem at exactly this path. */
export function problemsAt(path: string): Problem[] {
  return editor.problems.filter((p) => p.path === path);
}

/** Every problem at this path or under it. */
export function problemsUnder(path: string): Problem[] {
  return editor.problems.filter(
    (p) => p.path === path || p.path.startsWith(`${path}.`) || p.path.startsWith(`${path}[`),
  );
}

export function say(kind: Notice['kind'], key: MessageKey, params?: Notice['params']): void {
  editor.notice = { kind, key, params };
}

function failed(error: unknown, refused: MessageKey = 'refused-save'): void {
  if (error instanceof TypeError) {
    // fetch gives no answer at all: the server is gone or the network between
    say('error', 'offline');
  } else if (error instanceof ApiRefusal && error.answer.error === 'problems' && error.answer.problems?.length) {
    editor.notice = {
      kind: 'error',
      key: refused,
      params: { n: error.answer.problems.length },
      problems: error.answer.problems,
    };
  } else if (error instanceof ApiRefusal && (error.status === 401 || error.status === 403)) {
    // the server was restarted or the session ran out: a new one, and the operator tries again
    say('error', 'session-lost');
    void renewSession();
  } else if (error instanceof ApiRefusal && error.answer.error === 'stale') {
    editor.stale = true;
    say('error', 'conflict');
  } else if (error instanceof ApiRefusal && error.answer.error === 'no-tool') {
    say('error', 'no-ffmpeg', { message: error.message });
  } else if (error instanceof ApiRefusal && error.answer.error === 'bad-type') {
    say('error', 'bad-type', { message: error.message });
  } else {
    say('error', 'error', { message: error instanceof Error ? error.message : String(error) });
  }
}

export async function startSession(): Promise<void> {
  let session: SessionAnswer;
  try {
    session = await get<SessionAnswer>('/api/session');
  } catch (error) {
    failed(error);
    return;
  }
  editor.loginNeeded = session.loginNeeded;
  setCsrf(session.csrf);
  if (!session.loginNeeded) await openContent(true);
}

async function renewSession(): Promise<void> {
  const session = await get<SessionAnswer>('/api/session');
  editor.loginNeeded = session.loginNeeded;
  setCsrf(session.csrf);
}

/** Signs in: true, or the seconds to wait before the next attempt (0: the password was wrong). */
export async function login(password: string, endOthers = false): Promise<true | number> {
  try {
    const session = await post<SessionAnswer>('/api/login', { password, endOthers });
    setCsrf(session.csrf);
    editor.loginNeeded = false;
    // signing in again after the session ended keeps the changes not saved yet
    if (!editor.doc) await openContent(true);
    return true;
  } catch (error) {
    return error instanceof ApiRefusal && error.status === 429 ? (error.retryAfter ?? 1) : 0;
  }
}

function parseDoc(text: string): ContentDocument | undefined {
  try {
    return parseJson(text).value as ContentDocument;
  } catch (error) {
    if (error instanceof JsonSyntaxError) editor.liveError = error.message;
    return undefined;
  }
}

let fontsAdded = false;

/** The app's fonts, from the working folder once there is a session: texts look as in the app. */
function addFonts(): void {
  if (fontsAdded) return;
  fontsAdded = true;
  for (const [family, file] of [
    ['Main-Reg', 'Montserrat-Regular.woff2'],
    ['Main-Bold', 'Cabin-Bold.woff2'],
  ]) {
    const face = new FontFace(family, `url(/work/main/assets/fonts/${file})`);
    document.fonts.add(face);
    face.load().catch(() => undefined);
  }
}

/** The unsaved changes as this browser keeps them while the operator types. */
interface LocalDraft {
  base: string;
  text: string;
  assets: AssetPlan;
  at: string;
}

const DRAFT_KEY = 'unsaved';
const SET_ASIDE_KEY = 'set-aside';
/**
 * The browser's IndexedDB: a content of thousands of places is megabytes, more than its other
 * storage holds. Writes to one store are carried out in the order they are made.
 */
const drafts = createStore('tralvo-pievarsa-editor', 'drafts');

async function readLocal(key: string): Promise<LocalDraft | undefined> {
  try {
    const kept = JSON.parse((await getKept<string>(key, drafts)) ?? 'null') as LocalDraft | null;
    return kept && typeof kept.text === 'string' && typeof kept.base === 'string' ? kept : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Writes `value` under `key`, its commit asked for at once: a write begun as the page goes away
 * (a reload, a closed tab) is then carried out though the page is gone before its answer comes,
 * where one left to commit on that answer is dropped with the page.
 */
function keep(key: string, value: string): Promise<void> {
  return drafts('readwrite', (store) => {
    store.put(value, key);
    store.transaction.commit?.();
    return promisifyRequest(store.transaction);
  });
}

async function writeLocal(key: string, draft: LocalDraft | undefined): Promise<void> {
  try {
    if (draft) await keep(key, JSON.stringify(draft));
    else await forget(key, drafts);
  } catch {
    // a browser that keeps nothing (private mode, full disk): the page itself still holds the changes
  }
}

function localDraft(): LocalDraft | undefined {
  const doc = editor.doc;
  if (!doc) return undefined;
  const raw = toRaw(doc);
  return {
    base: editor.token,
    text: JSON.stringify(raw),
    assets: assetPlan(raw, ledger),
    at: new Date().toISOString(),
  };
}

/** Unsaved changes are kept in the browser as they are typed, so a reload or a crash keeps them. */
function keepLocally(): void {
  if (!editor.loaded) return;
  void writeLocal(DRAFT_KEY, editor.dirty ? localDraft() : undefined);
}

/** Keeps the unsaved changes aside in this browser before they leave the form. */
async function setAside(): Promise<void> {
  const draft = localDraft();
  await writeLocal(SET_ASIDE_KEY, draft);
  editor.setAsideAt = draft?.at ?? '';
}

/**
 * Asks what becomes of unsaved changes before an action that would drop them, and keeps them
 * aside when so chosen. False: the operator stays with the changes.
 */
export async function mayDiscard(): Promise<boolean> {
  if (!editor.dirty) return true;
  const choice = await new Promise<DiscardChoice>((resolve) => (editor.asking = resolve));
  editor.asking = undefined;
  if (choice === 'cancel') return false;
  if (choice === 'keep') await setAside();
  await writeLocal(DRAFT_KEY, undefined);
  return true;
}

/** The changes set aside earlier, back in the form over the file as it is now. */
export async function reopenSetAside(): Promise<void> {
  const kept = await readLocal(SET_ASIDE_KEY);
  if (!kept || !(await mayDiscard())) return;
  applyLocal(kept);
  await writeLocal(SET_ASIDE_KEY, undefined);
  editor.setAsideAt = '';
  runCheck();
  keepLocally();
}

function applyLocal(kept: LocalDraft): boolean {
  const doc = parseDoc(kept.text);
  if (!doc) return false;
  editor.doc = doc;
  ledger = newLedger(doc, kept.assets);
  return true;
}

/** Reload from disk: the file as it is now, after asking about unsaved changes. */
export async function reloadFromDisk(): Promise<void> {
  if (!(await mayDiscard())) return;
  await openContent();
}

/** Opens the file as it is on disk now, or its draft when there is one; at the page's start, the
 * unsaved changes this browser kept come back on top. */
export async function openContent(start = false): Promise<void> {
  addFonts();
  let answer: ContentAnswer;
  let tools: { ffmpeg: string | null };
  // read before the form changes, so that nothing written meanwhile stands in their place
  const aside = readLocal(SET_ASIDE_KEY);
  const unsaved = start ? readLocal(DRAFT_KEY) : Promise.resolve(undefined);
  try {
    answer = await get<ContentAnswer>('/api/content');
    tools = await get<{ ffmpeg: string | null }>('/api/tools');
  } catch (error) {
    failed(error);
    return;
  }
  editor.ffmpeg = tools.ffmpeg;
  editor.liveError = '';
  editor.token = answer.token;
  editor.files = new Set(answer.files);
  editor.fileStamp++;
  const doc = answer.draft ? parseDoc(answer.draft.text) : parseDoc(answer.live);
  editor.draftAt = answer.draft?.savedAt ?? '';
  editor.doc = doc;
  ledger = newLedger(editor.doc ?? { data_cont: [], itineraries: [] }, answer.draft?.assets);
  savedDoc.value = doc && structuredClone(toRaw(doc));
  savedText = JSON.stringify(doc);
  editor.stale = false;
  editor.loaded = true;
  if (editor.selection.kind === 'place' && !(doc && findPlace(doc, editor.selection.placeId))) {
    editor.selection = { kind: 'none' };
  }
  editor.notice = undefined;
  editor.setAsideAt = (await aside)?.at ?? '';
  const kept = await unsaved;
  if (kept && kept.text !== savedText && applyLocal(kept)) {
    runCheck();
    say('warn', kept.base === answer.token ? 'draft-kept' : 'draft-kept-stale', { at: when(kept.at) });
    return;
  }
  void writeLocal(DRAFT_KEY, undefined);
  runCheck();
  if (answer.draft) say('warn', 'draft-open', { at: when(answer.draft.savedAt) });
  if (answer.recovered && !recoveryTold) {
    recoveryTold = true;
    const { version, files } = answer.recovered;
    say('warn', 'recovered', { version: t(version === 'new' ? 'recovered-new' : 'recovered-old'), n: files });
  }
}

/** The recovery is told once a page. */
let recoveryTold = false;

/** Checks the live content, builds the app from the working folder and syncs the phone projects. */
export async function publish(): Promise<void> {
  if (editor.busy) return;
  editor.busy = true;
  try {
    await post('/api/publish', {});
    say('ok', 'published');
  } catch (error) {
    if (error instanceof ApiRefusal && error.answer.error === 'publish') {
      say('error', 'publish-failed', { message: error.message });
    } else failed(error);
  } finally {
    editor.busy = false;
  }
}

export async function logout(): Promise<void> {
  try {
    const answer = await post<SessionAnswer>('/api/logout', {});
    setCsrf(undefined);
    editor.loginNeeded = answer.loginNeeded;
    if (!answer.loginNeeded) await renewSession();
  } catch (error) {
    failed(error);
  }
}

/** Saves live when the checker finds nothing, else as a draft (never over the live file). */
export async function save(mode: 'live' | 'draft'): Promise<boolean> {
  const doc = editor.doc;
  if (!doc || editor.busy) return false;
  runCheck();
  if (mode === 'live' && editor.problems.length > 0) mode = 'draft';
  editor.busy = true;
  try {
    // every place gets its link key once, on the first save that sees it without one (through
    // the reactive document, so that what shows a key follows)
    giveLinkKeys(doc);
    const plain = structuredClone(toRaw(doc));
    const answer = await post<SaveAnswer>('/api/save', {
      base: editor.token,
      mode,
      doc: plain,
      assets: assetPlan(doc, ledger),
    });
    editor.token = answer.token;
    editor.files = new Set(answer.files);
    if (mode === 'live') {
      // the files now carry the document's names
      ledger = newLedger(doc);
      editor.draftAt = '';
    } else editor.draftAt = new Date().toISOString();
    savedDoc.value = plain;
    savedText = JSON.stringify(plain);
    editor.dirty = JSON.stringify(toRaw(doc)) !== savedText;
    keepLocally();
    editor.saves++;
    editor.fileStamp++;
    say('ok', mode === 'live' ? 'saved-live' : 'saved-draft');
    return true;
  } catch (error) {
    failed(error);
    return false;
  } finally {
    editor.busy = false;
  }
}

export async function discardDraft(): Promise<void> {
  if (!(await mayDiscard())) return;
  try {
    await post('/api/draft/discard', { base: editor.token });
    await openContent();
    editor.saves++;
  } catch (error) {
    failed(error);
  }
}

export async function loadHistory(): Promise<void> {
  editor.history = await get<HistoryItem[]>('/api/history');
}

export async function historyText(id: string): Promise<string> {
  return (await get<{ text: string }>(`/api/history/${encodeURIComponent(id)}`)).text;
}

export async function restore(id: string): Promise<void> {
  if (!(await mayDiscard())) return;
  try {
    await post(`/api/history/${encodeURIComponent(id)}/restore`, { base: editor.token });
    await openContent();
    await loadHistory();
    editor.saves++;
    say('ok', 'restored');
  } catch (error) {
    failed(error, 'refused-restore');
  }
}

/** The text of the live file as the server would write the current one, for the diff. */
export async function liveText(): Promise<string> {
  return (await get<ContentAnswer>('/api/content')).live;
}

export function select(selection: Selection): void {
  editor.selection = selection;
}

export function selectedPlace(): { place: Place; entryIndex: number; placeIndex: number } | undefined {
  const doc = editor.doc;
  const sel = editor.selection;
  if (!doc || sel.kind !== 'place') return undefined;
  for (const [e, entry] of doc.data_cont.entries()) {
    const p = entry.places.findIndex((place) => place.placeId === sel.placeId);
    if (p >= 0) return { place: entry.places[p], entryIndex: e, placeIndex: p };
  }
  return undefined;
}

export function newPlace(): void {
  if (!editor.doc) return;
  const place = addPlace(editor.doc, ledger);
  select({ kind: 'place', placeId: place.placeId });
}

export async function duplicate(placeId: string): Promise<void> {
  const doc = editor.doc;
  const source = doc && findPlace(doc, placeId);
  if (!doc || !source) return;
  const from = namesOf(ledger, source.place);
  const copy = duplicatePlace(doc, ledger, placeId)!;
  const to = namesOf(ledger, copy);
  try {
    const answer = await post<{ files: string[] }>('/api/media/copy', {
      from: from.disk,
      to: to.disk,
      gallery: from.gallery,
    });
    to.gallery = from.gallery.map((_, i) => i);
    editor.files = new Set(answer.files);
    runCheck();
  } catch (error) {
    failed(error);
  }
  select({ kind: 'place', placeId: copy.placeId });
}

export function remove(placeId: string): void {
  if (!editor.doc) return;
  deletePlace(editor.doc, ledger, placeId);
  select({ kind: 'none' });
}

/** The path of a place's file on disk now, for showing it. */
export function diskPath(place: Place, path: (disk: string) => string): string {
  return path(namesOf(ledger, place).disk);
}

export function diskGallery(place: Place): number[] {
  return namesOf(ledger, place).gallery;
}

export function currentLedger(): Ledger {
  return ledger;
}

/** Uploads a file for a place; the server converts it and names it by the asset rules. */
export async function uploadMedia(place: Place, query: Omit<MediaQuery, 'place'>, file: File): Promise<boolean> {
  if (file.size > UPLOAD_LIMITS[query.kind]) {
    say('error', 'too-large', { mb: UPLOAD_LIMITS[query.kind] / 1024 / 1024 });
    return false;
  }
  const disk = namesOf(ledger, place).disk;
  const params = new URLSearchParams({ kind: query.kind, place: disk });
  if (query.lang) params.set('lang', query.lang);
  if (query.index !== undefined) params.set('index', String(query.index));
  try {
    const answer = await upload<MediaAnswer>(`/api/media?${params}`, file);
    editor.files = new Set(answer.files);
    editor.fileStamp++;
    runCheck();
    return true;
  } catch (error) {
    // the page checks the size first, but the server's limit is the one that counts
    if (error instanceof ApiRefusal && error.answer.error === 'too-large') {
      say('error', 'too-large', { mb: UPLOAD_LIMITS[query.kind] / 1024 / 1024 });
    } else failed(error);
    return false;
  }
}

/** A file of the working folder as the page loads it, fetched again after each change. */
export function workUrl(path: string): string {
  return `/work/${path}?v=${editor.fileStamp}`;
}
