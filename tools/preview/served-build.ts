// How the built app is served by `vite preview`: the brotli or gzip copy written beside each text
// file at build time, caching by the kind of file, and the security headers with the built
// page's own policy. The README gives the same rules for nginx and for a static host.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { fileInRoot } from '../app-server.ts';
import { builtPagePolicy, securityHeaders } from '../build/content-security-policy.ts';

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

/**
 * The middleware over the build folder `root`, in front of the app server's: what it does not
 * answer goes on, with its Cache-Control set, to the byte ranges and Vite's static files (which
 * send ETag and Last-Modified). A path outside the folder is left to the app server's refusal.
 */
export function servedBuildMiddleware(root: string) {
  const headers = builtHeaders(root);
  return (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    for (const [name, value] of Object.entries(headers())) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const target = fileInRoot(root, req.url ?? '/');
    if (typeof target === 'string') return next();
    const original = statSync(target.file);
    res.setHeader('Cache-Control', cacheControlFor(decodeURIComponent(target.path)));
    const type = COMPRESSED_TYPES[extname(target.file)];
    if (!type) return next();
    const vary = res.getHeader('Vary');
    res.setHeader('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    const copy = ENCODINGS.filter((e) => accepted.has(e.name))
      .map((e) => ({ ...e, found: fileInRoot(root, target.path + e.suffix) }))
      .map((e) =>
        typeof e.found === 'string' ? undefined : { ...e, file: e.found.file, stats: statSync(e.found.file) },
      )
      .find((e) => e !== undefined);
    if (!copy) return next();
    const etag = `W/"${copy.stats.size.toString(16)}-${Math.floor(copy.stats.mtimeMs).toString(16)}-${copy.name}"`;
    res.setHeader('ETag', etag);
    res.setHeader('Last-Modified', original.mtime.toUTCString());
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': copy.name, 'Content-Length': copy.stats.size });
    if (req.method === 'HEAD') res.end();
    else
      createReadStream(copy.file)
        .on('error', () => res.destroy())
        .pipe(res);
  };
}

/** The security headers of the build in `root`, with the policy its page carries, read again when the page changes. */
function builtHeaders(root: string): () => Record<string, string> {
  let seen: { mtimeMs: number; headers: Record<string, string> } | undefined;
  return () => {
    const page = resolve(root, 'index.html');
    let mtimeMs = -1;
    try {
      mtimeMs = statSync(page).mtimeMs;
    } catch {
      // no build yet: the headers without the page's own policy
    }
    if (seen?.mtimeMs !== mtimeMs) {
      const policy = mtimeMs < 0 ? undefined : builtPagePolicy(readFileSync(page, 'utf8'));
      const headers = securityHeaders(policy ?? "default-src 'self'");
      seen = { mtimeMs, headers };
    }
    return seen.headers;
  };
}

/** The preview server's answers for the build: precompressed text, caching by kind of file. */
export function servedBuild(): Plugin {
  return {
    name: 'served-build',
    configurePreviewServer(server) {
      server.middlewares.use(servedBuildMiddleware(resolve(server.config.root, server.config.build.outDir)));
    },
  };
}
