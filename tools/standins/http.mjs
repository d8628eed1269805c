// What the stand-in services share: options from the command line, answers, the request record.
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
