import type { Fault } from './faults';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestLogEntry } from './request-log';
import type { SimulatorState } from '../state';

/** One request as a route sees it. */
export interface RequestContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly method: string;
  readonly url: URL;
  readonly body: Buffer;
  /** The log entry of this request (its status is filled in when answered). */
  readonly entry: RequestLogEntry;
  /** "https://127.0.0.1:<port>" of the port the request came to, for addresses in answers. */
  readonly origin: string;
  readonly state: SimulatorState;
  /** The fault this request drew; the streamed routes shape their body by it. */
  readonly fault?: Fault | null;
}

/** An answer; a route that writes the response itself (a stream) returns nothing. */
export interface SimResponse {
  status: number;
  headers?: Record<string, string | string[]>;
  body?: string | Buffer;
}

export interface Route {
  /** The name used in the request log and for faults ("login", "events", ...). */
  endpoint: string;
  /** The accepted methods; any other gets 405. */
  methods: readonly string[];
  /** An exact path or a pattern over the path. */
  path: string | RegExp;
  /** A further test on the request's address, so several routes can share one path. */
  accepts?: (url: URL) => boolean;
  handle(ctx: RequestContext): Promise<SimResponse | void> | SimResponse | void;
}

export type Lookup = { route: Route } | { endpoint: string; status: 404 | 405 };

/** The ordered route table; the first route whose path and test match serves the request. */
export class RouteTable {
  private readonly routes: Route[] = [];

  /** Adds a route at the end, or at the front to take over part of an existing one. */
  add(route: Route, options: { first?: boolean } = {}): void {
    if (options.first) this.routes.unshift(route);
    else this.routes.push(route);
  }

  find(method: string, url: URL): Lookup {
    const matching = this.routes.filter((r) => pathMatches(r.path, url.pathname) && (r.accepts?.(url) ?? true));
    const route = matching.find((r) => r.methods.includes(method));
    if (route) return { route };
    if (matching.length > 0) return { endpoint: matching[0].endpoint, status: 405 };
    return { endpoint: 'unknown', status: 404 };
  }
}

const pathMatches = (pattern: string | RegExp, path: string): boolean =>
  typeof pattern === 'string' ? pattern === path : pattern.test(path);

export const json = (status: number, value: unknown, headers: Record<string, string | string[]> = {}): SimResponse => ({
  status,
  headers: { 'content-type': 'application/json', ...headers },
  body: JSON.stringify(value),
});

export const text = (status: number, body: string, contentType = 'text/plain; charset=utf-8'): SimResponse => ({
  status,
  headers: { 'content-type': contentType },
  body,
});
