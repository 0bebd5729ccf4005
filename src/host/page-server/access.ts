import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/**
 * Whose token a request carries: the main page's, or a sub-window's (which may do less, and
 * whose launch facts are its own command line).
 */
export type PageRole =
  | { readonly kind: 'main' }
  | { readonly kind: 'subWindow'; readonly id: number; readonly arguments: readonly string[] };

export const mainRole: PageRole = { kind: 'main' };

/**
 * The checks every socket and data request must pass: the per-launch token and, when the
 * browser names one, our own origin. The Host header is checked too, so a page of another
 * site that resolves a name to 127.0.0.1 cannot reach us.
 */
export class AccessCheck {
  /** The tokens of the open sub-windows. */
  private readonly grants = new Map<string, PageRole>();

  constructor(
    private readonly token: string,
    private readonly origin: () => string,
  ) {}

  /** Lets a further page in under its own token, with that role. */
  grant(token: string, role: PageRole): void {
    this.grants.set(token, role);
  }

  revoke(token: string): void {
    this.grants.delete(token);
  }

  /** The role of the token the request carries; none for no token or an unknown one. */
  roleOf(request: IncomingMessage): PageRole | undefined {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const given = url.searchParams.get('token') ?? headerText(request.headers['x-velmar-token']);
    if (!given) return undefined;
    if (sameText(given, this.token)) return mainRole;
    for (const [token, role] of this.grants) if (sameText(given, token)) return role;
    return undefined;
  }

  hostAllowed(request: IncomingMessage): boolean {
    const host = request.headers.host;
    return host !== undefined && `http://${host}` === this.origin();
  }

  originAllowed(request: IncomingMessage, required: boolean): boolean {
    const origin = request.headers.origin;
    if (origin === undefined) return !required;
    return origin === this.origin();
  }

  /** Whether the request carries the main page's token (a sub-window's does not count). */
  tokenAllowed(request: IncomingMessage): boolean {
    return this.roleOf(request)?.kind === 'main';
  }

  /** A socket needs a page's token and our origin (browsers always send one on sockets). */
  socketAllowed(request: IncomingMessage): boolean {
    return this.hostAllowed(request) && this.originAllowed(request, true) && this.roleOf(request) !== undefined;
  }

  /**
   * A data request needs the main page's token, or a sub-window's where the route lets them in;
   * a browser's cross-site request is refused.
   */
  dataAllowed(request: IncomingMessage, subWindows = false): boolean {
    const site = headerText(request.headers['sec-fetch-site']);
    if (site && site !== 'same-origin' && site !== 'none') return false;
    if (!this.hostAllowed(request) || !this.originAllowed(request, false)) return false;
    const role = this.roleOf(request);
    return role !== undefined && (role.kind === 'main' || subWindows);
  }
}

function sameText(given: string, token: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
