import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/**
 * The checks every socket and data request must pass: the per-launch token and, when the
 * browser names one, our own origin. The Host header is checked too, so a page of another
 * site that resolves a name to 127.0.0.1 cannot reach us.
 */
export class AccessCheck {
  constructor(
    private readonly token: string,
    private readonly origin: () => string,
  ) {}

  hostAllowed(request: IncomingMessage): boolean {
    const host = request.headers.host;
    return host !== undefined && `http://${host}` === this.origin();
  }

  originAllowed(request: IncomingMessage, required: boolean): boolean {
    const origin = request.headers.origin;
    if (origin === undefined) return !required;
    return origin === this.origin();
  }

  tokenAllowed(request: IncomingMessage): boolean {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const given = url.searchParams.get('token') ?? headerText(request.headers['x-velmar-token']);
    if (!given) return false;
    const a = Buffer.from(given);
    const b = Buffer.from(this.token);
    return a.length === b.length && timingSafeEqual(a, b);
  }

  /** A socket needs the token and our origin (browsers always send one on sockets). */
  socketAllowed(request: IncomingMessage): boolean {
    return this.hostAllowed(request) && this.originAllowed(request, true) && this.tokenAllowed(request);
  }

  /** A data request needs the token; a browser's cross-site request is refused. */
  dataAllowed(request: IncomingMessage): boolean {
    const site = headerText(request.headers['sec-fetch-site']);
    if (site && site !== 'same-origin' && site !== 'none') return false;
    return this.hostAllowed(request) && this.originAllowed(request, false) && this.tokenAllowed(request);
  }
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
