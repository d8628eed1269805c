// A slow link that a page and its service worker share, as on a phone: a local HTTP proxy that
// holds each answer back by the link's latency and sends the bytes of all answers together no
// faster than its rate. (The DevTools throttle slows the page's own requests only: the worker's
// pass it by, as if it had a link of its own.) The browser context is pointed at it with
// `proxyOf(link)`.
import { createServer, request } from 'node:http';
import { Transform } from 'node:stream';
import { freePort } from './lib.mjs';

/** Bytes sent in one go; smaller pieces let the answers in flight share the link by turns. */
const PIECE = 4096;

/**
 * Starts the link: `latency` ms added to every answer, `rate` bytes a second down for all of
 * them together. Returns its proxy address, the bytes it carried, and `stop`.
 */
export async function startSharedLink({ latency, rate }) {
  let free = 0;
  const link = { bytes: 0 };
  /** When a piece of `size` bytes has crossed the link, after every piece queued before it. */
  const slot = (size) => {
    const now = performance.now();
    free = Math.max(free, now) + (size / rate) * 1000;
    return free - now;
  };
  const throttled = () =>
    new Transform({
      transform(chunk, _encoding, done) {
        const pieces = [];
        for (let at = 0; at < chunk.length; at += PIECE) pieces.push(chunk.subarray(at, at + PIECE));
        const next = () => {
          const piece = pieces.shift();
          if (!piece) return done();
          link.bytes += piece.length;
          setTimeout(() => {
            this.push(piece);
            next();
          }, slot(piece.length));
        };
        next();
      },
    });
  const server = createServer((req, res) => {
    const target = new URL(req.url);
    const upstream = request(target, { method: req.method, headers: req.headers }, (answer) => {
      setTimeout(() => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(throttled()).pipe(res);
      }, latency);
    });
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  const port = await freePort();
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    server: `http://127.0.0.1:${port}`,
    link,
    stop: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

/** The proxy setting of a browser context on the link; loopback addresses go through it too. */
export function proxyOf(link) {
  return { server: link.server, bypass: '<-loopback>' };
}
