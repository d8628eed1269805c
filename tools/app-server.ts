// The app server is `vite preview` with this plugin in front of Vite's own static files:
//  - byte ranges as the audio and video players ask for them: `bytes=a-b`, `bytes=a-` and the
//    suffix form `bytes=-n` (the last n bytes); a range that cannot be served gets 416 with
//    `Content-Range: bytes */size`; several ranges at once, or another unit, get the whole file;
//  - nothing outside the build folder: a path that leaves it once decoded (`/../`, `%2e%2e`,
//    `..%2f`) or a symbolic link that points out of it is a 404, an undecodable path a 400.
// Every other answer is Vite's.
import { createReadStream, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/** Types of the files a range is asked for; Vite's own answers keep their types. */
const TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.m4r': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.json': 'application/json',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain',
};

export type ByteRange = { start: number; end: number } | 'whole' | 'unsatisfiable';

/**
 * What a Range header asks of a file of `size` bytes: one range (inclusive ends), the whole file
 * (no header, another unit, or several ranges), or nothing that can be served.
 */
export function byteRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return 'whole';
  const value = header.trim();
  if (!/^bytes=/i.test(value) || value.includes(',')) return 'whole';
  const match = /^bytes=\s*(\d*)\s*-\s*(\d*)$/i.exec(value);
  if (!match || (match[1] === '' && match[2] === '')) return 'unsatisfiable';
  if (match[1] === '') {
    const last = Number(match[2]);
    return last === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - last), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (match[2] !== '' && Number(match[2]) < start) return 'unsatisfiable';
  return start >= size ? 'unsatisfiable' : { start, end };
}

/** The file a request path names inside `root`, or why not: 'bad' (undecodable), 'missing'. */
export function fileInRoot(root: string, url: string): { file: string; path: string } | 'bad' | 'missing' {
  const raw = url.split('?')[0]!.split('#')[0]!;
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return 'bad';
  }
  if (!path.startsWith('/') || path.includes('\0')) return 'bad';
  const realRoot = realpathSync(root);
  let file = resolve(realRoot, `.${path}`);
  if (!inside(realRoot, file)) return 'missing';
  try {
    file = realpathSync(file);
    if (statSync(file).isDirectory()) file = realpathSync(join(file, 'index.html'));
  } catch {
    return 'missing';
  }
  if (!inside(realRoot, file) || !statSync(file).isFile()) return 'missing';
  return { file, path: `/${relative(realRoot, file).split(sep).map(encodeURIComponent).join('/')}` };
}

function inside(root: string, file: string): boolean {
  const rel = relative(root, file);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

function answer(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** The plugin: `vite preview` serving the build folder with byte ranges and nothing outside it. */
export function appServer(): Plugin {
  return {
    name: 'app-server',
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
        if (req.method !== 'GET' && req.method !== 'HEAD') return next();
        const found = fileInRoot(root, req.url ?? '/');
        if (found === 'bad') return answer(res, 400, 'bad request');
        if (found === 'missing') return answer(res, 404, 'not found');
        const size = statSync(found.file).size;
        res.setHeader('accept-ranges', 'bytes');
        const range = byteRange(req.headers.range, size);
        if (range === 'whole') {
          // Vite's static files answer, for the very file checked here.
          delete req.headers.range;
          req.url = found.path + (req.url!.includes('?') ? req.url!.slice(req.url!.indexOf('?')) : '');
          return next();
        }
        if (range === 'unsatisfiable')
          return answer(res, 416, 'range not satisfiable', { 'content-range': `bytes */${size}` });
        res.writeHead(206, {
          'content-type': TYPES[extname(found.file).toLowerCase()] ?? 'application/octet-stream',
          'content-range': `bytes ${range.start}-${range.end}/${size}`,
          'content-length': String(range.end - range.start + 1),
        });
        if (req.method === 'HEAD') return void res.end();
        createReadStream(found.file, { start: range.start, end: range.end })
          .on('error', () => res.destroy())
          .pipe(res);
      });
    },
  };
}
