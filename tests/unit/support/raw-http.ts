// Requests as no HTTP client would send them: raw bytes over a socket.
import { connect } from 'node:net';

/** Sends raw bytes and returns the status line of the answer, or "closed" when none came. */
export function rawRequest(port: number, bytes: string | Buffer): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
    });
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(answer.split('\r\n')[0] || 'closed'));
    socket.end(bytes);
  });
}

/** Opens connections that send the start of a request and then nothing; `close` ends them. */
export function slowClients(port: number, count: number, start: string): { close(): void } {
  const sockets = Array.from({ length: count }, () => {
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    socket.write(start);
    return socket;
  });
  return {
    close: () => {
      for (const socket of sockets) socket.destroy();
    },
  };
}
