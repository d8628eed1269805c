// The content worker: fetches the content file itself where the page gives it the file's address
// (else takes its bytes as the page reads them), parses it and runs the record rules as its text
// comes, and sends the usable content back in slices (content/content-slices.ts). It says
// "ready" once it runs; the page hands it one file.
import { ContentReading, type ContentMessage } from '../content/content-slices';

type Order = { kind: 'read'; path: string; url?: string } | { kind: 'bytes'; bytes: Uint8Array } | { kind: 'end' };

const scope = self as unknown as {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<Order>) => void) | null;
};

let path = '';
let reading = new ContentReading('');
let decoder = new TextDecoder();
/** The milliseconds spent on the file so far, waits for its bytes apart. */
let busy = 0;

function timed(work: () => void): void {
  const started = performance.now();
  try {
    work();
  } finally {
    busy += performance.now() - started;
  }
}

function send(messages: ContentMessage[]): void {
  for (const message of messages) scope.postMessage(message);
}

function take(bytes: Uint8Array): void {
  timed(() => send(reading.take(decoder.decode(bytes, { stream: true }))));
}

/** The file has come whole: the rest of its content. */
function finish(): void {
  const started = performance.now();
  const last = [...reading.take(decoder.decode()), ...reading.end()];
  const done = last.at(-1);
  if (done?.kind === 'done') last[last.length - 1] = { ...done, busyMs: busy + performance.now() - started };
  send(last);
  busy += performance.now() - started;
}

function begin(path: string): void {
  reading = new ContentReading(path);
  decoder = new TextDecoder();
}

/**
 * Fetches the file, its bytes taken as they come, so that the page's thread carries none of
 * them; a fetch that fails is told to the page, which then hands over the bytes it reads.
 */
async function fetchFile(url: string): Promise<void> {
  try {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    if (!response.body) throw new Error('no body');
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      take(value);
    }
  } catch (error) {
    begin(path);
    scope.postMessage({ kind: 'unfetched', message: error instanceof Error ? error.message : String(error) });
    return;
  }
  finish();
}

scope.onmessage = ({ data: order }) => {
  if (order.kind === 'read') {
    path = order.path;
    begin(path);
    if (order.url) void fetchFile(order.url);
  } else if (order.kind === 'bytes') take(order.bytes);
  else finish();
};
scope.postMessage({ kind: 'ready' });
