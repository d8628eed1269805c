#!/usr/bin/env node
// Serves the production build (dist/) on 127.0.0.1; a small static server with no dependencies.
import { createServer } from 'node:http';
import { createReadStream, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';

const args = process.argv.slice(2);
/**
 * Without --port, indexOf gives -1 and the first argument is read instead: `--root` becomes NaN
 * and falls back to 8700, while a bare `9000` is taken as the port.
 */
const port = Number(args[args.indexOf('--port') + 1]) || 8700;
const root = resolve(args.includes('--root') ? args[args.indexOf('--root') + 1] : 'dist');

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css',
  '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg', '.m4r': 'audio/mp4', '.mp4': 'video/mp4', '.ttf': 'font/ttf', '.txt': 'text/plain',
  '.woff2': 'font/woff2', '.webp': 'image/webp', '.ico': 'image/x-icon', '.webmanifest': 'application/manifest+json',
};

/** A request path inside the root, or nothing when it would leave it. */
function fileFor(urlPath) {
  let path;
  try { path = decodeURIComponent(urlPath.split('?')[0]); } catch { return undefined; }
  // Decoding comes first, so a `..` written as %2e%2e is also collapsed before the prefix is
  // compared with the absolute root. A path ending in a slash means its index: /guide/ gives
  // guide/index.html.
  const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
  return file.startsWith(root) ? file : undefined;
}

createServer((req, res) => {
  const file = fileFor(req.url ?? '/');
  let size;
  // A missing file makes statSync throw and a folder fails isFile; both leave size undefined and
  // end as 404. An empty file has size 0, hence the test against undefined below.
  try { size = file && statSync(file).isFile() ? statSync(file).size : undefined; } catch { size = undefined; }
  if (!file || size === undefined) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  const range = /bytes=(\d*)-(\d*)/.exec(req.headers.range ?? '');
  if (range) {
    // Audio and video players ask for ranges.
    const start = range[1] ? Number(range[1]) : 0;
    // Both ends are inclusive. For a file of 5000 bytes, `bytes=1000-` and `bytes=1000-9999` both
    // end at 4999, and the length sent is 4999 - 1000 + 1 = 4000.
    const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    res.writeHead(206, { 'content-type': type, 'content-range': `bytes ${start}-${end}/${size}`,
      'accept-ranges': 'bytes', 'content-length': end - start + 1 });
    createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { 'content-type': type, 'content-length': size, 'accept-ranges': 'bytes',
    'cache-control': 'no-cache' });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
}).listen(port, '127.0.0.1', () => console.log(`serving ${root} on http://127.0.0.1:${port}/`));
