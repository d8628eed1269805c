// Requests to the editor's server; every writing request carries the session's CSRF token.
import { CSRF_HEADER, type RefusalAnswer } from '../shared/api';

let csrf = '';

export function setCsrf(token: string | undefined): void {
  csrf = token ?? '';
}

export class ApiRefusal extends Error {
  constructor(
    readonly status: number,
    readonly answer: RefusalAnswer,
    /** Seconds to wait before trying again, when the server says. */
    readonly retryAfter?: number,
  ) {
    super(answer.message);
  }
}

async function answer<T>(response: Response): Promise<T> {
  const body: unknown = await response.json().catch(() => ({ error: 'bad-request', message: response.statusText }));
  const retry = Number(response.headers.get('retry-after'));
  if (!response.ok) throw new ApiRefusal(response.status, body as RefusalAnswer, retry > 0 ? retry : undefined);
  return body as T;
}

export async function get<T>(path: string): Promise<T> {
  return answer<T>(await fetch(path, { credentials: 'same-origin', cache: 'no-store' }));
}

export async function post<T>(path: string, body: unknown): Promise<T> {
  return answer<T>(
    await fetch(path, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json', [CSRF_HEADER]: csrf },
      body: JSON.stringify(body),
    }),
  );
}

/** Sends a file as it is: the server reads only its bytes and declared type, never its name. */
export async function upload<T>(path: string, file: Blob): Promise<T> {
  return answer<T>(
    await fetch(path, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': file.type || 'application/octet-stream', [CSRF_HEADER]: csrf },
      body: file,
    }),
  );
}
