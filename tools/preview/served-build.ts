// How the built app is served by `vite preview`: the brotli or gzip copy written beside each text
// file at build time, and caching by the kind of file. The README gives the same rules for nginx
// and for a static host.
import { createReadStream, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/** Text files that the build writes .br and .gz copies of. */
export const COMPRESSED_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Copies in the order they are preferred, by file suffix and content-encoding. */
const ENCODINGS = [
  { suffix: '.br', name: 'br' },
  { suffix: '.gz', name: 'gzip' },
] as const;

/** Ten minutes: a changed content file or picture reaches visitors soon; a visit does not refetch. */
export const SHORT_MAX_AGE = 600;

/**
 * The cache-control of a served path. Files under assets/ carry a content hash in their name and
 * never change; the page itself and the other top-level files are asked again every time (with a
 * validator, so unchanged ones cost a 304); the content file, fonts, pictures and media are kept
 * for a short while.
 */
export function cacheControlFor(path: string): string {
  if (/^\/assets\/.+[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(path)) return 'public, max-age=31536000, immutable';
  if (!path.slice(1).includes('/')) return 'no-cache';
  return `public, max-age=${SHORT_MAX_AGE}`;
}

/** The encodings the request accepts, as content-encoding names (a q of 0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    if (name && !(q && Number(q[1]) === 0)) accepted.add(name);
  }
  return accepted;
}

function fileStats(file: string): Stats | undefined {
  const stats = statSync(file, { throwIfNoEntry: false });
  return stats?.isFile() ? stats : undefined;
}

/** The request's path inside the build folder, or nothing when it would leave it. */
function pathIn(root: string, url: string): { path: string; file: string } | undefined {
  let path: string;
  try {
    path = decodeURIComponent(new URL(url, 'http://host').pathname);
  } catch {
    return undefined;
  }
  if (path.endsWith('/')) path += 'index.html';
  const file = normalize(join(root, path));
  return file.startsWith(root + sep) ? { path, file } : undefined;
}

/** The middleware over the build folder `root`; what it does not answer goes on to Vite's. */
export function servedBuildMiddleware(root: string) {
  return (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const target = pathIn(root, req.url ?? '/');
    const original = target && fileStats(target.file);
    if (!target || !original) return next();
    res.setHeader('Cache-Control', cacheControlFor(target.path));
    const type = COMPRESSED_TYPES[extname(target.file)];
    if (!type) return next(); // Vite's static files answer with ETag and Last-Modified
    const vary = res.getHeader('Vary');
    res.setHeader('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    const copy = ENCODINGS.map((e) => ({ ...e, stats: accepted.has(e.name) ? fileStats(target.file + e.suffix) : undefined }))
      .find((e) => e.stats);
    if (!copy?.stats) return next();
    const etag = `W/"${copy.stats.size.toString(16)}-${Math.floor(copy.stats.mtimeMs).toString(16)}-${copy.name}"`;
    res.setHeader('ETag', etag);
    res.setHeader('Last-Modified', original.mtime.toUTCString());
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': copy.name, 'Content-Length': copy.stats.size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(target.file + copy.suffix).pipe(res);
  };
}

/** The preview server's answers for the build: precompressed text, caching by kind of file. */
export function servedBuild(): Plugin {
  let root = '';
  return {
    name: 'tralvo:served-build',
    configResolved(config) {
      root = resolve(config.root, config.build.outDir);
    },
    configurePreviewServer(server) {
      server.middlewares.use(servedBuildMiddleware(root));
    },
  };
}
