import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { Account } from '../config';
import { noteSecret } from './secret-log';

export const SESSION_COOKIE = 'velmar_session';

const MAX_SESSIONS = 10_000;

/** The login and password of a Basic authorization header; the password is everything after the first ":". */
export function basicCredentials(headers: IncomingHttpHeaders): { login: string; password: string } | null {
  const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(headers.authorization ?? '');
  if (!m) return null;
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = text.indexOf(':');
  return colon < 0 ? null : { login: text.slice(0, colon), password: text.slice(colon + 1) };
}

/**
 * The cookies of a Cookie header. Clients send back the set-cookie text as they got it, attributes
 * and all, and may join several with ","; both separators are accepted, as lenient servers do.
 */
export function cookiesOf(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(/[;,]/)) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (!cookies.has(name)) cookies.set(name, part.slice(eq + 1).trim());
  }
  return cookies;
}

export const accountMatches = (accounts: Account[], login: string, password: string): boolean =>
  accounts.some((a) => a.login === login && a.password === password);

/** The logged-in sessions: cookie value to login. */
export class Sessions {
  private readonly byToken = new Map<string, string>();

  open(login: string): string {
    const token = randomBytes(16).toString('hex');
    noteSecret('cookie', token);
    this.byToken.set(token, login);
    // Bounded like a real server's session store: the oldest sessions go first.
    if (this.byToken.size > MAX_SESSIONS) this.byToken.delete(this.byToken.keys().next().value ?? '');
    return token;
  }

  /** The login of the session a Cookie header names, or null. */
  loginOf(cookieHeader: string | undefined): string | null {
    const token = cookiesOf(cookieHeader).get(SESSION_COOKIE);
    return token === undefined ? null : (this.byToken.get(token) ?? null);
  }

  clear(): void {
    this.byToken.clear();
  }

  get size(): number {
    return this.byToken.size;
  }
}
