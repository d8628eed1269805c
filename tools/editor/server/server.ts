// The editor's small server: its page, the working folder's content and assets, the app's build
// for the preview, and the requests that change the content.
import { createReadStream, createWriteStream, rmSync, statSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { extname, join, resolve, sep } from 'node:path';
import { assetPaths, ASSETS } from '../../../src/content/assets';
import type { RefusalAnswer, SaveRequest } from '../shared/api';
import { UPLOAD_LIMITS } from '../shared/api';
import { Access } from './access';
import {
  acceptType,
  convertPicture,
  convertRecording,
  MediaError,
  mediaPath,
  mediaQuery,
  mediaToolMissing,
  requireMediaTool,
  scratchFolder,
} from './media';
import { Refusal, WorkingFolder, type Fault } from './working-folder';

export interface EditorOptions {
  /** The working folder: the "main/assets/" folder whose content and assets are edited. */
  assets: string;
  /** The editor's own files: history, draft, trash. */
  state: string;
  /** The editor page's build. */
  page: string;
  /** The app's production build, shown in the preview. */
  app: string;
  host: string;
  /** 0: any free port (tests). */
  port: number;
  password?: string;
  /** Host names operators use to reach it beyond this computer ("guida.local"), with the port. */
  allowedHosts?: string[];
  /** Where the map's tiles come from, for the page's policy. */
  tileOrigins?: string[];
  /** Called at named moments inside a save (the tests stop the process there). */
  fault?: Fault;
  /** The clock of sessions and login waits (tests). */
  now?: () => number;
  /** Publishes the working folder (`npm run publish`); answers what went wrong, or nothing. */
  publish?: (assets: string) => Promise<string | undefined>;
}

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));

/** `npm run publish -- FOLDER [...more]` in a process of its own; its last error line when it fails. */
export function publishFolder(assets: string, more: string[] = []): Promise<string | undefined> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'tools/publish/main.ts'), assets, ...more], {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
      process.stderr.write(chunk);
    });
    child.on('error', (error) => done(error.message));
    child.on('exit', (code) => done(code === 0 ? undefined : (errors.trim().split('\n').pop() ?? `exit code ${code}`)));
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.m4r': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain',
  '.webmanifest': 'application/manifest+json',
};

/** Largest JSON body: a content file is well under this. */
const JSON_LIMIT = 8 * 1024 * 1024;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

export function isLoopback(host: string): boolean {
  return LOOPBACK.has(host);
}

/**
 * no-store keeps browsers from reusing an old answer: session tokens, content and file lists
 * change between requests.
 */
function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }).end(text);
}

function refuse(res: ServerResponse, status: number, answer: RefusalAnswer): void {
  send(res, status, answer);
}

/**
 * A type of its own, so that handle can tell an oversized body from other failures and answer 413.
 */
class BodyTooLarge extends Error {}

/**
 * Reads a request body, into memory or, for large recordings, into a file; refuses one over
 * `limit`, however it is sent (declared or chunked): the rest is read and dropped, so that the
 * client gets its 413 instead of a reset connection.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer>;
function readBody(req: IncomingMessage, limit: number, file: string): Promise<number>;
function readBody(req: IncomingMessage, limit: number, file?: string): Promise<Buffer | number> {
  return new Promise((done, fail) => {
    const declared = Number(req.headers['content-length']);
    if (declared > limit) {
      fail(new BodyTooLarge());
      return;
    }
    const parts: Buffer[] = [];
    const out = file ? createWriteStream(file) : undefined;
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        out?.destroy();
        fail(new BodyTooLarge());
        return;
      }
      if (out) out.write(chunk);
      else parts.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => {
      if (size > limit) return;
      if (!out) done(Buffer.concat(parts));
      else out.end(() => done(size));
    });
    req.on('error', fail);
    out?.on('error', fail);
  });
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readBody(req, JSON_LIMIT);
  const value: unknown = JSON.parse(body.toString('utf8'));
  // null, arrays and bare values such as 3 are valid JSON but have no fields to read. Throwing the
  // same SyntaxError that JSON.parse throws gives them the same 400 in handle.
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new SyntaxError('not an object');
  return value as Record<string, unknown>;
}

/** A file under `root` for a request path, or nothing when the path would leave it. */
function fileUnder(root: string, path: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  // Node's file functions throw on a NUL character, so such a path is treated as not found
  // instead.
  if (decoded.includes('\0')) return undefined;
  // The leading dot makes the path relative: /a.js becomes ./a.js under root, whereas resolve
  // would take /a.js as absolute and drop root. A path ending in a slash means its index.html, so
  // / gives root/index.html.
  const file = resolve(root, `.${decoded.endsWith('/') ? `${decoded}index.html` : decoded}`);
  // The separator matters: with root /x/dist, the sibling /x/dist-editor/a.js starts with /x/dist
  // but not with /x/dist/. This relies on root being absolute and normalized already, which the
  // caller sees to with resolve.
  return file === root || file.startsWith(root + sep) ? file : undefined;
}

function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return '';
  }
}

function serveFile(req: IncomingMessage, res: ServerResponse, file: string | undefined): void {
  // A refused path arrives as undefined and gets the same 404 as a missing file or a folder, so
  // the answer doesn't tell them apart.
  const stat = file ? statSync(file, { throwIfNoEntry: false }) : undefined;
  if (!file || !stat?.isFile()) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  const range = /bytes=(\d*)-(\d*)/.exec(req.headers.range ?? '');
  // Media players ask for parts of a file in order to seek. "bytes=-" names neither end and is
  // answered with the whole file.
  if (range && (range[1] || range[2])) {
    // For a file of 1000 bytes, "bytes=200-" gives 200 to 999, "bytes=-300" means the last 300 and
    // gives 700 to 999, and "bytes=900-5000" is cut to 900 to 999. Both ends are inclusive, hence
    // the + 1 in the length.
    const start = range[1] ? Number(range[1]) : Math.max(0, stat.size - Number(range[2]));
    const end = range[1] && range[2] ? Math.min(Number(range[2]), stat.size - 1) : stat.size - 1;
    res.writeHead(206, {
      'content-type': type,
      'content-range': `bytes ${start}-${end}/${stat.size}`,
      'accept-ranges': 'bytes',
      'content-length': end - start + 1,
      'cache-control': 'no-cache',
    });
    createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, {
    'content-type': type,
    'content-length': stat.size,
    'accept-ranges': 'bytes',
    'cache-control': 'no-cache',
  });
  // HEAD gets the same headers as GET, the length included, but no body, so the file isn't opened.
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
}

/**
 * The editor page's policy: its own scripts and styles only, pictures also from the tile hosts,
 * and no page may frame it.
 */
export function editorPolicy(tileOrigins: string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob: ${tileOrigins.join(' ')}`.trim(),
    "connect-src 'self'",
    "font-src 'self'",
    "media-src 'self' blob:",
    "frame-src 'self'",
    "worker-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The working folder's own files: nothing in them runs, whatever they hold (an SVG's script). */
const WORK_FILE_POLICY =
  "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; media-src 'self'";

/** An address any interface answers at: only the names operators use are then taken. */
function isWildcard(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '[::]';
}

export async function createEditorServer(
  options: EditorOptions,
): Promise<{ server: Server; folder: WorkingFolder; access: Access }> {
  if (!isLoopback(options.host) && !options.password) {
    throw new Error(`listening on ${options.host} needs a password (EDITOR_PASSWORD)`);
  }
  const allowed = (options.allowedHosts ?? []).map((h) => h.trim().toLowerCase()).filter(Boolean);
  if (isWildcard(options.host) && allowed.length === 0) {
    throw new Error(`listening on ${options.host} needs the host names operators use (EDITOR_HOSTS)`);
  }
  const folder = await WorkingFolder.open(options.assets, options.state, options.fault);
  const server = createServer((req, res) => {
    void handle(req, res);
  });
  const own = isLoopback(options.host)
    ? ['127.0.0.1', 'localhost', '[::1]']
    : isWildcard(options.host)
      ? []
      : [options.host.includes(':') ? `[${options.host}]` : options.host];
  const access = new Access({
    password: options.password,
    now: options.now,
    hosts: [...own, ...allowed],
    port: () => {
      const address = server.address();
      return typeof address === 'object' && address ? address.port : options.port;
    },
  });
  const page = resolve(options.page);
  const app = resolve(options.app);
  const scratch = join(folder.state, 'scratch');
  const policy = editorPolicy(options.tileOrigins ?? []);

  /** The answer of a change: the new token and files. */
  const changed = () => ({ token: folder.token(), files: folder.files() });

  async function api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const route = `${req.method} ${url.pathname}`;
    if (route === 'GET /api/session') return send(res, 200, access.sessionOrStart(req, res));
    if (route === 'POST /api/login') {
      const wait = access.loginWait(req);
      if (wait > 0) {
        req.resume();
        res.setHeader('retry-after', String(Math.ceil(wait / 1000)));
        return refuse(res, 429, { error: 'login', message: 'too many attempts: wait and try again' });
      }
      const body = await readJson(req);
      const csrf = await access.login(req, body.password, res, body.endOthers === true);
      if (!csrf) return refuse(res, 401, { error: 'login', message: 'wrong password' });
      return send(res, 200, { loginNeeded: false, csrf });
    }
    if (req.method === 'GET') {
      if (!access.mayRead(req)) return refuse(res, 401, { error: 'login', message: 'sign in first' });
      if (route === 'GET /api/content') return send(res, 200, folder.open());
      if (route === 'GET /api/files') return send(res, 200, folder.files());
      if (route === 'GET /api/history') return send(res, 200, await folder.versions());
      if (route === 'GET /api/tools') return send(res, 200, { ffmpeg: mediaToolMissing() ?? null });
      const version = /^\/api\/history\/([^/]+)$/.exec(url.pathname);
      if (version) return send(res, 200, { text: await folder.versionText(decoded(version[1])) });
      return refuse(res, 404, { error: 'bad-request', message: 'no such request' });
    }
    if (req.method !== 'POST') return refuse(res, 405, { error: 'bad-request', message: 'method not allowed' });
    if (!access.mayWrite(req)) {
      req.resume();
      return refuse(res, 403, { error: 'forbidden', message: 'this request lacks the session or its CSRF token' });
    }
    if (route === 'POST /api/logout') {
      req.resume();
      access.logout(req, res);
      return send(res, 200, { loginNeeded: access.passwordSet });
    }
    if (route === 'POST /api/publish') {
      req.resume();
      // after the save in progress, and no save while it builds
      const failure = await folder.run(() => (options.publish ?? publishFolder)(folder.assets));
      if (failure) return refuse(res, 500, { error: 'publish', message: failure });
      return send(res, 200, { published: true });
    }
    if (route === 'POST /api/save') {
      const body = (await readJson(req)) as unknown as SaveRequest;
      if (body.mode !== 'live' && body.mode !== 'draft') {
        return refuse(res, 400, { error: 'bad-request', message: 'mode must be live or draft' });
      }
      const started = Date.now();
      await folder.run(() =>
        body.mode === 'live'
          ? folder.saveLive(body.base, body.doc, body.assets)
          : folder.saveDraft(body.base, body.doc, body.assets),
      );
      if (body.mode === 'live') console.log(`editor: saved in ${Date.now() - started} ms`);
      return send(res, 200, changed());
    }
    if (route === 'POST /api/draft/discard') {
      const body = await readJson(req);
      await folder.run(() => folder.discardDraft(body.base));
      return send(res, 200, changed());
    }
    const restore = /^\/api\/history\/([^/]+)\/restore$/.exec(url.pathname);
    if (restore) {
      const body = await readJson(req);
      await folder.run(() => folder.restore(body.base, decoded(restore[1])));
      return send(res, 200, changed());
    }
    if (route === 'POST /api/media/copy') {
      const body = await readJson(req);
      const gallery = Array.isArray(body.gallery) ? body.gallery : [];
      await folder.run(() => folder.copyPlaceAssets(String(body.from), String(body.to), gallery as number[]));
      return send(res, 200, { files: folder.files() });
    }
    if (route === 'POST /api/media') {
      const query = mediaQuery(url.searchParams);
      acceptType(query.kind, req.headers['content-type']);
      requirePlace(query.place);
      const path = mediaPath(query);
      const empty = () => new MediaError(400, 'bad-request', 'the file is empty');
      if (query.kind === 'picture' || query.kind === 'gallery') {
        const input = await readBody(req, UPLOAD_LIMITS[query.kind]);
        if (input.length === 0) throw empty();
        const { jpeg, webp } = await convertPicture(input, path);
        await folder.run(() => {
          folder.stage(assetPaths.webp(path), webp);
          folder.stage(path, jpeg);
        });
      } else {
        // a recording can be large: without ffmpeg nothing is read, with it the file goes to disk
        requireMediaTool();
        const dir = scratchFolder(scratch);
        const source = join(dir, 'input');
        try {
          if ((await readBody(req, UPLOAD_LIMITS[query.kind], source)) === 0) throw empty();
        } catch (error) {
          rmSync(dir, { recursive: true, force: true });
          throw error;
        }
        const bytes = await convertRecording(query.kind, source, dir);
        await folder.run(() => folder.stage(path, bytes));
      }
      return send(res, 200, { path, files: folder.files() });
    }
    return refuse(res, 404, { error: 'bad-request', message: 'no such request' });
  }

  /**
   * Uploads name a place of the current version, or a new one numbered past every site: a file
   * for any other place would stand there for nothing.
   */
  function requirePlace(placeId: string): void {
    const ids = folder.livePlaceIds();
    const top = Math.max(0, ...ids.map((id) => Number.parseInt(id, 10)));
    if (!ids.includes(placeId) && Number.parseInt(placeId, 10) <= top) {
      throw new MediaError(404, 'bad-request', `there is no place ${placeId}`);
    }
  }

  /** A file of the working folder, served so that nothing in it runs. */
  function serveWorkFile(req: IncomingMessage, res: ServerResponse, assetPath: string): void {
    res.setHeader('content-security-policy', WORK_FILE_POLICY);
    if (extname(assetPath) === '.svg') res.setHeader('content-disposition', 'attachment');
    serveFile(req, res, folder.fileOf(assetPath));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('x-content-type-options', 'nosniff');
    res.setHeader('referrer-policy', 'no-referrer');
    if (!access.hostAllowed(req)) {
      res.writeHead(421, { 'content-type': 'text/plain' }).end('unknown host');
      return;
    }
    const url = new URL(req.url ?? '/', 'http://editor.invalid');
    const path = url.pathname;
    try {
      if (path.startsWith('/api/')) {
        res.setHeader('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
        return await api(req, res, url);
      }
      if (path.startsWith('/work/') || path.startsWith('/preview/')) {
        if (!access.mayRead(req)) {
          res.writeHead(401, { 'content-type': 'text/plain' }).end('sign in first');
          return;
        }
        if (path.startsWith('/work/')) return serveWorkFile(req, res, decoded(path.slice('/work/'.length)));
        const inApp = path.slice('/preview'.length);
        if (inApp === '/sw.js') {
          // the app's offline worker would answer the preview from the build's own content
          res.writeHead(404, { 'content-type': 'text/plain' }).end('no offline worker in the preview');
          return;
        }
        // the preview is the app, framed by the editor's page only; the app's page carries its own policy
        res.setHeader('content-security-policy', "frame-ancestors 'self'");
        if (inApp === `/${assetPaths.content}`) {
          res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
          res.end(folder.previewText());
          return;
        }
        if (inApp.startsWith(`/${ASSETS}`)) return serveWorkFile(req, res, decoded(inApp.slice(1)));
        return serveFile(req, res, fileUnder(app, inApp));
      }
      res.setHeader('content-security-policy', policy);
      res.setHeader('x-frame-options', 'DENY');
      return serveFile(req, res, fileUnder(page, path));
    } catch (error) {
      if (error instanceof Refusal)
        return refuse(res, error.status, { error: error.code, message: error.message, problems: error.problems });
      if (error instanceof MediaError) {
        req.resume(); // what is left of a refused upload is read and dropped
        return refuse(res, error.status, { error: error.code, message: error.message });
      }
      if (error instanceof BodyTooLarge) {
        res.setHeader('connection', 'close');
        req.resume();
        return refuse(res, 413, { error: 'too-large', message: 'the file is larger than the editor takes' });
      }
      if (error instanceof SyntaxError)
        return refuse(res, 400, { error: 'bad-request', message: 'the request is not JSON' });
      console.error(`editor: ${req.method} ${path}: ${(error as Error).stack ?? String(error)}`);
      if (!res.headersSent) refuse(res, 500, { error: 'bad-request', message: (error as Error).message });
    }
  }

  return { server, folder, access };
}

/**
 * Stops on SIGINT, SIGTERM or SIGHUP once the save in progress (if any) has ended: the folder is
 * never left between two versions by a stop asked for.
 */
export function stopOnSignals(server: Server, folder: WorkingFolder): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`editor: ${signal}: stopping once the work in progress is saved`);
    server.close();
    server.closeIdleConnections();
    void folder.idle().then(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
}
