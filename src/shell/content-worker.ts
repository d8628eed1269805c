// The content worker: takes the content file's bytes as the page reads them, then parses the
// file, runs the record rules and sends the usable content back in slices
// (content/content-slices.ts). It says "ready" once it runs; the page hands it one file.
import { contentMessages } from '../content/content-slices';

type Order = { kind: 'read'; path: string } | { kind: 'bytes'; bytes: Uint8Array } | { kind: 'end' };

const scope = self as unknown as {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<Order>) => void) | null;
};

let path = '';
let text = '';
let decoder = new TextDecoder();
/** The milliseconds spent on the file so far, waits for its bytes apart. */
let busy = 0;

scope.onmessage = ({ data: order }) => {
  const started = performance.now();
  if (order.kind === 'read') {
    path = order.path;
    text = '';
    decoder = new TextDecoder();
  } else if (order.kind === 'bytes') {
    text += decoder.decode(order.bytes, { stream: true });
  } else {
    text += decoder.decode();
    const whole = text;
    text = '';
    for (const message of contentMessages(whole, path)) {
      const done = message.kind === 'done';
      scope.postMessage(done ? { ...message, busyMs: busy + performance.now() - started } : message);
    }
  }
  busy += performance.now() - started;
};
scope.postMessage({ kind: 'ready' });
