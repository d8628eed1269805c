// The editor's state: the document being edited, what the checker says about it, and the
// requests that open, save and restore it.
import { reactive, shallowRef, toRaw, watch } from 'vue';
import { missingAssets } from '../../content-check/assets';
import { checkContent } from '../../content-check/check';
import { JsonSyntaxError, parseJson } from '../../content-check/json-text';
import type { Problem } from '../../../src/content/problem';
import type { ContentDocument, Place } from '../../../src/content/types';
import { plannedExists } from '../shared/asset-plan';
import { UPLOAD_LIMITS } from '../shared/api';
import type { ContentAnswer, HistoryItem, MediaAnswer, MediaQuery, SaveAnswer, SessionAnswer } from '../shared/api';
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
}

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
  editor.problems = checkContent(raw, { assets: (content) => missingAssets(content, exists) });
}

let checkTimer: ReturnType<typeof setTimeout> | undefined;
watch(
  () => editor.doc,
  () => {
    clearTimeout(checkTimer);
    checkTimer = setTimeout(runCheck, 120);
  },
  { deep: true },
);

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

function failed(error: unknown): void {
  if (error instanceof ApiRefusal && (error.status === 401 || error.status === 403)) {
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
  const session = await get<SessionAnswer>('/api/session');
  editor.loginNeeded = session.loginNeeded;
  setCsrf(session.csrf);
  if (!session.loginNeeded) await openContent();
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
    if (!editor.doc) await openContent();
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

/** Opens the file as it is on disk now, or its draft when there is one. */
export async function openContent(): Promise<void> {
  addFonts();
  const answer = await get<ContentAnswer>('/api/content');
  const tools = await get<{ ffmpeg: string | null }>('/api/tools');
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
  try {
    await post(`/api/history/${encodeURIComponent(id)}/restore`, { base: editor.token });
    await openContent();
    await loadHistory();
    editor.saves++;
    say('ok', 'restored');
  } catch (error) {
    failed(error);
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
