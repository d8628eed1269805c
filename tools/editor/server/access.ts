// Who may use the editor. On 127.0.0.1 without a password every browser of this computer gets a
// session; with a password a browser signs in first. Either way every writing request carries the
// session's CSRF token in a header, which another site's page cannot read nor send.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CSRF_HEADER } from '../shared/api';

export const SESSION_COOKIE = 'tp_editor_session';
const SESSION_HOURS = 12;

interface Session {
  csrf: string;
  expires: number;
}

export interface AccessOptions {
  password?: string;
  /** Host names this server answers to, e.g. "127.0.0.1". */
  hosts: string[];
  /** The port it listens on, known once it listens. */
  port: () => number;
  now?: () => number;
}

function cookieOf(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

/** Compares through a hash, so that neither length nor content shows in the time taken. */
function sameSecret(given: string, expected: string, salt: Buffer): boolean {
  return timingSafeEqual(scryptSync(given, salt, 32), scryptSync(expected, salt, 32));
}

export class Access {
  private readonly sessions = new Map<string, Session>();
  private readonly salt = randomBytes(16);
  private readonly now: () => number;

  constructor(private readonly options: AccessOptions) {
    this.now = options.now ?? Date.now;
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

  /** Starts a session and sets its cookie; answers its CSRF token. */
  private start(res: ServerResponse): string {
    const id = randomBytes(24).toString('base64url');
    const csrf = randomBytes(24).toString('base64url');
    this.sessions.set(id, { csrf, expires: this.now() + SESSION_HOURS * 3600_000 });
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

  /** Signs in with the password; answers the new session's CSRF token, or nothing. */
  login(password: unknown, res: ServerResponse): string | undefined {
    if (!this.options.password || typeof password !== 'string') return undefined;
    if (!sameSecret(password, this.options.password, this.salt)) return undefined;
    return this.start(res);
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
