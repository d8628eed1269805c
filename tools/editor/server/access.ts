// Who may use the editor. On 127.0.0.1 without a password every browser of this computer gets a
// session; with a password a browser signs in first. Either way every writing request carries the
// session's CSRF token in a header, which another site's page cannot read nor send. Password
// checks run off the event loop, and wrong ones make the next attempt wait longer, per client
// address and overall.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CSRF_HEADER } from '../shared/api';

export const SESSION_COOKIE = 'tp_editor_session';
const SESSION_HOURS = 12;
/** Sessions kept at most; past it the oldest end first. */
export const MAX_SESSIONS = 1000;
/** The wait after the first wrong password; it doubles with each further one, up to the last. */
export const LOGIN_WAIT = { firstMs: 1000, maxMs: 5 * 60_000 };
/** Wrong passwords from all addresses together before everyone waits. */
const OVERALL_FREE = 20;

interface Session {
  csrf: string;
  expires: number;
  /** Signed in with the password (not a session of this computer without one). */
  signedIn: boolean;
}

interface Failures {
  count: number;
  /** No attempt is taken before this time. */
  until: number;
}

const hash = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;

export interface AccessOptions {
  password?: string;
  /** Host names this server answers to, e.g. "127.0.0.1". */
  hosts: string[];
  /** The port it listens on, known once it listens. */
  port: () => number;
  now?: () => number;
}

function addressOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? '';
}

function cookieOf(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

function waitAfter(count: number): number {
  return Math.min(LOGIN_WAIT.maxMs, LOGIN_WAIT.firstMs * 2 ** Math.max(0, count - 1));
}

export class Access {
  private readonly sessions = new Map<string, Session>();
  private readonly salt = randomBytes(16);
  private readonly now: () => number;
  /** The password's hash, made once: each attempt costs one hash, off the event loop. */
  private expected: Promise<Buffer> | undefined;
  private readonly failures = new Map<string, Failures>();
  private overall: Failures = { count: 0, until: 0 };

  constructor(private readonly options: AccessOptions) {
    this.now = options.now ?? Date.now;
    if (options.password) this.expected = hash(options.password, this.salt, 32);
  }

  /** Sessions open now (for the tests and the log). */
  get sessionCount(): number {
    return this.sessions.size;
  }

  get passwordSet(): boolean {
    return Boolean(this.options.password);
  }

  /**
   * A page of another name pointing at this address (DNS rebinding) is not served: the Host
   * header must be one of this server's own.
   */
  hostAllowed(req: IncomingMessage): boolean {
    const port = this.options.port();
    return this.options.hosts.some((name) => req.headers.host === `${name}:${port}`);
  }

  session(req: IncomingMessage): Session | undefined {
    const id = cookieOf(req, SESSION_COOKIE);
    const session = id ? this.sessions.get(id) : undefined;
    if (!session) return undefined;
    if (session.expires < this.now()) {
      this.sessions.delete(id!);
      return undefined;
    }
    return session;
  }

  /** Ended sessions out of the table, and the oldest past the bound. */
  private sweep(): void {
    const now = this.now();
    for (const [id, session] of this.sessions) if (session.expires < now) this.sessions.delete(id);
    // a Map keeps its order of insertion: the first are the oldest
    for (const id of this.sessions.keys()) {
      if (this.sessions.size < MAX_SESSIONS) break;
      this.sessions.delete(id);
    }
    for (const [address, f] of this.failures) if (f.until < now - LOGIN_WAIT.maxMs) this.failures.delete(address);
  }

  /** Starts a session and sets its cookie; answers its CSRF token. */
  private start(res: ServerResponse, signedIn = false): string {
    this.sweep();
    const id = randomBytes(24).toString('base64url');
    const csrf = randomBytes(24).toString('base64url');
    this.sessions.set(id, { csrf, expires: this.now() + SESSION_HOURS * 3600_000, signedIn });
    res.setHeader(
      'set-cookie',
      `${SESSION_COOKIE}=${id}; HttpOnly; SameSite=Strict; Path=/; Max-Age=${SESSION_HOURS * 3600}`,
    );
    return csrf;
  }

  /** The session of this browser, started here when no password is needed. */
  sessionOrStart(req: IncomingMessage, res: ServerResponse): { loginNeeded: boolean; csrf?: string } {
    const session = this.session(req);
    if (session) return { loginNeeded: false, csrf: session.csrf };
    if (this.passwordSet) return { loginNeeded: true };
    return { loginNeeded: false, csrf: this.start(res) };
  }

  /** How long this client must wait before its next attempt, in ms (0: it may try now). */
  loginWait(req: IncomingMessage): number {
    const now = this.now();
    const mine = this.failures.get(addressOf(req))?.until ?? 0;
    return Math.max(0, mine - now, this.overall.until - now);
  }

  /**
   * Signs in with the password: a new session (the one the browser had ends), and with
   * `endOthers` every other signed-in session ends too. Answers its CSRF token, or nothing.
   */
  async login(
    req: IncomingMessage,
    password: unknown,
    res: ServerResponse,
    endOthers = false,
  ): Promise<string | undefined> {
    if (!this.expected || typeof password !== 'string' || password.length > 1024) return this.failed(req);
    const [given, expected] = await Promise.all([hash(password, this.salt, 32), this.expected]);
    if (!timingSafeEqual(given, expected)) return this.failed(req);
    this.failures.delete(addressOf(req));
    this.overall = { count: 0, until: 0 };
    const old = cookieOf(req, SESSION_COOKIE);
    if (old) this.sessions.delete(old);
    if (endOthers) for (const [id, s] of this.sessions) if (s.signedIn) this.sessions.delete(id);
    return this.start(res, true);
  }

  private failed(req: IncomingMessage): undefined {
    const now = this.now();
    const address = addressOf(req);
    const mine = this.failures.get(address) ?? { count: 0, until: 0 };
    mine.count++;
    mine.until = now + waitAfter(mine.count);
    this.failures.delete(address);
    this.failures.set(address, mine);
    this.overall.count++;
    if (this.overall.count > OVERALL_FREE) this.overall.until = now + waitAfter(this.overall.count - OVERALL_FREE);
    if (this.failures.size > MAX_SESSIONS) this.sweep();
    return undefined;
  }

  /** Ends this browser's session. */
  logout(req: IncomingMessage, res: ServerResponse): void {
    const id = cookieOf(req, SESSION_COOKIE);
    if (id) this.sessions.delete(id);
    res.setHeader('set-cookie', `${SESSION_COOKIE}=; HttpOnly; SameSite=Strict; Path=/; Max-Age=0`);
  }

  /** A writing request needs a live session and its CSRF token in the header. */
  mayWrite(req: IncomingMessage): boolean {
    const session = this.session(req);
    const token = req.headers[CSRF_HEADER];
    return Boolean(
      session &&
      typeof token === 'string' &&
      token.length === session.csrf.length &&
      timingSafeEqual(Buffer.from(token), Buffer.from(session.csrf)),
    );
  }

  mayRead(req: IncomingMessage): boolean {
    return this.session(req) !== undefined;
  }
}
