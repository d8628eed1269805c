// What the stand-in services share: options from the command line, answers, the request record,
// and a server that survives whatever a client sends.
import { createServer } from 'node:http';
import { PORT_SETTINGS, portTaken } from '../ports.mjs';

/** `--name value` from the command line, or the fallback. */
export function option(name, fallback) {
  const args = process.argv.slice(2);
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1] : fallback;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, DELETE, OPTIONS',
  'access-control-allow-headers': '*',
};

export function sendJson(res, status, body, headers = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...CORS,
    ...headers,
  });
  res.end(text);
}

export function sendBody(res, status, type, body, headers = {}) {
  res.writeHead(status, { 'content-type': type, 'content-length': body.length, ...CORS, ...headers });
  res.end(body);
}

export function sendPreflight(res) {
  res.writeHead(204, { ...CORS, 'access-control-max-age': '600' });
  res.end();
}

/** The last requests a stand-in saw, oldest first, for the browser tests and the benches. */
export class RequestRecord {
  constructor(limit = 2000) {
    this.limit = limit;
    this.entries = [];
  }

  add(entry) {
    this.entries.push({ at: new Date().toISOString(), ...entry });
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  /** GET /__requests lists them; DELETE /__requests forgets them. True when it answered. */
  answer(req, res, path) {
    if (path !== '/__requests') return false;
    if (req.method === 'DELETE') {
      this.entries = [];
      sendJson(res, 200, { cleared: true });
    } else {
      sendJson(res, 200, this.entries);
    }
    return true;
  }
}

/** A slow client may hold a connection this long while it sends its request, no longer. */
export const REQUEST_TIME_LIMIT_MS = 10_000;

/**
 * A stand-in's server: a request it cannot answer (a broken escape, a handler's fault) gets a
 * 400 or a 500 and the service goes on; a request with a body is refused unread; requests that
 * come too slowly are cut off; a request that cannot even be read (headers too large, bad
 * syntax) is answered by Node's parser and closed.
 */
export function standInServer(what, handler) {
  const server = createServer(
    { requestTimeout: REQUEST_TIME_LIMIT_MS, headersTimeout: REQUEST_TIME_LIMIT_MS },
    (req, res) => {
      if (!['GET', 'HEAD', 'OPTIONS', 'DELETE'].includes(req.method ?? '')) {
        // no stand-in takes a body: refused before it is read, and the connection closed
        res.writeHead(405, { allow: 'GET, HEAD, OPTIONS, DELETE', connection: 'close', 'content-type': 'text/plain' });
        res.end('method not allowed\n');
        return;
      }
      try {
        handler(req, res);
      } catch (error) {
        const bad = error instanceof URIError || error instanceof TypeError;
        console.error(
          `${what}: ${bad ? 'bad request' : 'fault'} for ${String(req.url).slice(0, 200)}: ${error.message}`,
        );
        if (res.headersSent) res.destroy();
        else sendJson(res, bad ? 400 : 500, { message: bad ? 'Bad Request' : 'Internal Error' });
      }
    },
  );
  server.keepAliveTimeout = 5_000;
  return server;
}

/** Serves on 127.0.0.1 until SIGINT or SIGTERM; `key` names the port setting (tiles, directions). */
export function listen(server, port, key) {
  const what = PORT_SETTINGS.find((s) => s.key === key).what;
  server.on('error', (error) => {
    console.error(error.code === 'EADDRINUSE' ? portTaken(key, port) : `${what}: ${error.message}`);
    process.exit(1);
  });
  server.listen(port, '127.0.0.1', () => console.log(`${what} on http://127.0.0.1:${port}/`));
  const stop = () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
