// The editor's small server: its page, the working folder's content and assets, the app's build
// for the preview, and the requests that change the content.
import { createReadStream, createWriteStream, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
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
import { Refusal, WorkingFolder, writeAtomic } from './working-folder';

export interface EditorOptions {
  /** The working folder: the "main/assets/" folder whose content and assets are edited. */
  assets: string;
  /** The editor's own files: history, draft, trash. */
  state: string;
  /** The editor page's build. */
  page: string;
  /** The app's production build, shown in the preview. */
  app: string;
  /**
   * Also decides which Host headers are answered, and any name outside LOOPBACK makes the password
   * compulsory.
   */
  host: string;
  /** 0: any free port (tests). */
  port: number;
  /**
   * Undefined or empty means no sign-in, which is accepted on a loopback host only.
   */
  password?: string;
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

/** Reads a request body, into memory or, for large recordings, into a file; refuses one over `limit`. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer>;
function readBody(req: IncomingMessage, limit: number, file: string): Promise<number>;
function readBody(req: IncomingMessage, limit: number, file?: string): Promise<Buffer | number> {
  return new Promise((done, fail) => {
    const declared = Number(req.headers['content-length']);
    // A missing Content-Length gives NaN, and NaN > limit is false, so such a body passes here and
    // is measured chunk by chunk below. A body declared too large is drained unread, so the
    // refusal can still be delivered.
    if (declared > limit) {
      fail(new BodyTooLarge());
      req.resume();
      return;
    }
    const parts: Buffer[] = [];
    const out = file ? createWriteStream(file) : undefined;
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Counts the bytes that really arrive, whatever length was declared. A body of exactly
      // `limit` bytes is still accepted.
      size += chunk.length;
      if (size > limit) {
        out?.destroy();
        fail(new BodyTooLarge());
        req.destroy();
        return;
      }
      if (out) out.write(chunk);
      else parts.push(chunk);
    });
    // With a file, the promise settles only after the stream has finished writing, so the caller
    // can hand the file to a converter at once. It then yields the byte count, which shows an
    // empty upload as 0.
    req.on('end', () => {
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
 * Builds the server without listening; the caller does that. The password rule is checked first,
 * so a refused setup throws before the working folder is touched.
 */
export function createEditorServer(options: EditorOptions): { server: Server; folder: WorkingFolder; access: Access } {
  if (!isLoopback(options.host) && !options.password) {
    throw new Error(`listening on ${options.host} needs a password (EDITOR_PASSWORD)`);
  }
  const folder = new WorkingFolder(options.assets, options.state);
  const server = createServer((req, res) => {
    void handle(req, res);
  });
  // A browser may reach a loopback server under each of these names, and a Host header writes IPv6
  // in brackets. For another host only the exact name given is accepted, so opening the editor
  // under a second name of the same machine gets a 421.
  const hostNames = isLoopback(options.host) ? ['127.0.0.1', 'localhost', '[::1]'] : [options.host];
  const access = new Access({
    password: options.password,
    hosts: hostNames,
    // Read at each request, not once: with port 0 the real number exists only after the server
    // listens, and address() is null before that.
    port: () => {
      const address = server.address();
      return typeof address === 'object' && address ? address.port : options.port;
    },
  });
  // fileUnder compares path prefixes, so both roots must be absolute.
  const page = resolve(options.page);
  const app = resolve(options.app);
  // Recordings are received and converted here, so half-finished files never stand in the asset
  // tree.
  const scratch = join(folder.state, 'scratch');

  // The order of the checks is the access rule: session and login are open to a browser without a
  // session, the GET requests after them need a session, and the POST requests need its CSRF token
  // as well. A new route has to go below the check that fits it.
  async function api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const route = `${req.method} ${url.pathname}`;
    if (route === 'GET /api/session') return send(res, 200, access.sessionOrStart(req, res));
    if (route === 'POST /api/login') {
      const body = await readJson(req);
      const csrf = access.login(body.password, res);
      if (!csrf) {
        // a wrong password costs a second, so that guessing is slow
        await new Promise((r) => setTimeout(r, 1000));
        return refuse(res, 401, { error: 'login', message: 'wrong password' });
      }
      return send(res, 200, { loginNeeded: false, csrf });
    }
    if (req.method === 'GET') {
      if (!access.mayRead(req)) return refuse(res, 401, { error: 'login', message: 'sign in first' });
      if (route === 'GET /api/content') return send(res, 200, folder.open());
      if (route === 'GET /api/files') return send(res, 200, folder.files());
      if (route === 'GET /api/history') return send(res, 200, folder.history());
      if (route === 'GET /api/tools') return send(res, 200, { ffmpeg: mediaToolMissing() ?? null });
      // Matches a single path segment, so the longer restore path doesn't match here.
      const version = /^\/api\/history\/([^/]+)$/.exec(url.pathname);
      if (version) return send(res, 200, { text: folder.historyText(version[1]) });
      return refuse(res, 404, { error: 'bad-request', message: 'no such request' });
    }
    if (req.method !== 'POST') return refuse(res, 405, { error: 'bad-request', message: 'method not allowed' });
    if (!access.mayWrite(req)) {
      // Drains the body that nobody will read, so the connection can go on to the next request.
      req.resume();
      return refuse(res, 403, { error: 'forbidden', message: 'this request lacks the session or its CSRF token' });
    }
    if (route === 'POST /api/save') {
      const body = (await readJson(req)) as unknown as SaveRequest;
      if (body.mode === 'live') folder.saveLive(body.base, body.doc, body.assets);
      else if (body.mode === 'draft') folder.saveDraft(body.base, body.doc, body.assets);
      else return refuse(res, 400, { error: 'bad-request', message: 'mode must be live or draft' });
      // Token and file list are read after the change, so the page receives the state its own save
      // has produced.
      return send(res, 200, { token: folder.token(), files: folder.files() });
    }
    if (route === 'POST /api/draft/discard') {
      const body = await readJson(req);
      folder.discardDraft(body.base);
      return send(res, 200, { token: folder.token(), files: folder.files() });
    }
    const restore = /^\/api\/history\/([^/]+)\/restore$/.exec(url.pathname);
    if (restore) {
      const body = await readJson(req);
      folder.restore(body.base, restore[1]);
      return send(res, 200, { token: folder.token(), files: folder.files() });
    }
    if (route === 'POST /api/media/copy') {
      const body = await readJson(req);
      // Anything but a list counts as no gallery pictures, and entries that aren't whole numbers
      // are dropped: [1, "2", 2.5, 3] becomes [1, 3].
      const gallery = Array.isArray(body.gallery) ? body.gallery : [];
      folder.copyPlaceAssets(
        String(body.from),
        String(body.to),
        gallery.filter((n) => Number.isInteger(n)) as number[],
      );
      return send(res, 200, { files: folder.files() });
    }
    if (route === 'POST /api/media') {
      // The query and the declared type are checked before the body is read, so a wrong upload is
      // refused without taking in its data.
      const query = mediaQuery(url.searchParams);
      acceptType(query.kind, req.headers['content-type']);
      const path = mediaPath(query);
      const empty = () => new MediaError(400, 'bad-request', 'the file is empty');
      if (query.kind === 'picture' || query.kind === 'gallery') {
        const input = await readBody(req, UPLOAD_LIMITS[query.kind]);
        if (input.length === 0) throw empty();
        // Both versions are finished in memory before either is written, so a picture that fails
        // to convert leaves the present files as they were.
        const { jpeg, webp } = await convertPicture(input, path);
        // the WebP copy first: a reader never sees a new picture beside the old copy
        writeAtomic(folder.fileOf(assetPaths.webp(path))!, webp);
        writeAtomic(folder.fileOf(path)!, jpeg);
      } else {
        // a recording can be large: without ffmpeg nothing is read, with it the file goes to disk
        requireMediaTool();
        // Each upload gets a folder of its own, so two at the same time can't overwrite each
        // other's input.
        const dir = scratchFolder(scratch);
        const source = join(dir, 'input');
        try {
          if ((await readBody(req, UPLOAD_LIMITS[query.kind], source)) === 0) throw empty();
        } catch (error) {
          // Until convertRecording takes over, this handler has to remove the folder; from then on
          // convertRecording does so, whether it succeeds or fails.
          rmSync(dir, { recursive: true, force: true });
          throw error;
        }
        // The arguments are evaluated first, so the asset is replaced only once the conversion has
        // succeeded.
        writeAtomic(folder.fileOf(path)!, await convertRecording(query.kind, source, dir));
      }
      return send(res, 200, { path, files: folder.files() });
    }
    return refuse(res, 404, { error: 'bad-request', message: 'no such request' });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('x-content-type-options', 'nosniff');
    res.setHeader('referrer-policy', 'no-referrer');
    // Comes before routing, so a request under a foreign host name reaches neither the files nor
    // the session route, which may start a session without a password.
    if (!access.hostAllowed(req)) {
      res.writeHead(421, { 'content-type': 'text/plain' }).end('unknown host');
      return;
    }
    // req.url holds only path and query, so URL needs some base; its host is not used. Parsing
    // also resolves dot segments: /a/../b becomes /b.
    const url = new URL(req.url ?? '/', 'http://editor.invalid');
    const path = url.pathname;
    try {
      // The await is needed: a bare return would let a rejected api call bypass the catch below,
      // and the request would get no answer.
      if (path.startsWith('/api/')) return await api(req, res, url);
      if (path.startsWith('/work/') || path.startsWith('/preview/')) {
        // Working files and the preview show the operator's content, so they need a session. The
        // editor page further down is served without one, because a browser has to load it to sign
        // in.
        if (!access.mayRead(req)) {
          res.writeHead(401, { 'content-type': 'text/plain' }).end('sign in first');
          return;
        }
        if (path.startsWith('/work/'))
          return serveFile(req, res, folder.fileOf(decodeURIComponent(path.slice('/work/'.length))));
        // Keeps the leading slash: /preview/main.js becomes /main.js, the form fileUnder expects.
        const inApp = path.slice('/preview'.length);
        if (inApp === '/sw.js') {
          // the app's offline worker would answer the preview from the build's own content
          res.writeHead(404, { 'content-type': 'text/plain' }).end('no offline worker in the preview');
          return;
        }
        // Content and assets come from the working folder and only the rest from the app's build,
        // so the preview shows edits without a rebuild. These cases must stay ahead of the general
        // fileUnder line, which would serve the build's own copies.
        if (inApp === `/${assetPaths.content}`) {
          res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
          res.end(folder.previewText());
          return;
        }
        if (inApp.startsWith(`/${ASSETS}`))
          return serveFile(req, res, folder.fileOf(decodeURIComponent(inApp.slice(1))));
        return serveFile(req, res, fileUnder(app, inApp));
      }
      res.setHeader('x-frame-options', 'SAMEORIGIN');
      return serveFile(req, res, fileUnder(page, path));
    } catch (error) {
      // Expected failures carry their own status and code and are passed on to the page; they
      // aren't logged.
      if (error instanceof Refusal)
        return refuse(res, error.status, { error: error.code, message: error.message, problems: error.problems });
      if (error instanceof MediaError) {
        req.resume(); // what is left of a refused upload is read and dropped
        return refuse(res, error.status, { error: error.code, message: error.message });
      }
      if (error instanceof BodyTooLarge) {
        // Part of the oversized body may still be on its way, so the connection isn't kept for
        // another request.
        res.setHeader('connection', 'close');
        return refuse(res, 413, { error: 'too-large', message: 'the file is larger than the editor takes' });
      }
      if (error instanceof SyntaxError)
        return refuse(res, 400, { error: 'bad-request', message: 'the request is not JSON' });
      // Whatever gets here was not foreseen, so the stack goes to the operator's console. Once
      // headers are out, the status can't be changed and no second answer is tried.
      console.error(`editor: ${req.method} ${path}: ${(error as Error).stack ?? String(error)}`);
      if (!res.headersSent) refuse(res, 500, { error: 'bad-request', message: (error as Error).message });
    }
  }

  return { server, folder, access };
}
