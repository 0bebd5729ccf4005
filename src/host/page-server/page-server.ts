/*
 * Runs a loopback HTTP server that hands out the built page's files and passes data requests and
 * socket upgrades to registered routes. A request meets the Host check first, then the data routes
 * by prefix, and falls through to the files when no prefix matches; an upgrade needs a known path
 * and the full socket check. The port, and so the origin the checks compare with, exists only once
 * listen has resolved.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { extname, join, normalize, sep } from 'node:path';
import { AccessCheck } from './access';

/** A handler of authenticated data requests under a path prefix (thumbnails, ...). */
export type DataRoute = (request: IncomingMessage, response: ServerResponse, rest: string) => void | Promise<void>;

/**
 * The route takes over the raw socket; head holds bytes that already arrived behind the upgrade
 * request and must go into the handshake with it.
 */
export type SocketRoute = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Serves the built page, the authenticated data paths and the sockets, on 127.0.0.1 only. */
export class PageServer {
  private readonly server: Server;
  private readonly dataRoutes = new Map<string, { route: DataRoute; subWindows: boolean }>();
  private readonly socketRoutes = new Map<string, SocketRoute>();
  readonly access: AccessCheck;

  constructor(
    private readonly pageDir: string,
    readonly token: string,
  ) {
    // The origin is passed as a function because the port is not known yet; when listen is given
    // 0, the system picks one.
    this.access = new AccessCheck(token, () => this.origin);
    this.server = createServer((request, response) => void this.serve(request, response));
    this.server.on('upgrade', (request, socket, head) => this.upgrade(request, socket, head));
    // Every wait has an end: a client that sends nothing is dropped.
    this.server.requestTimeout = 30_000;
    this.server.headersTimeout = 10_000;
  }

  /**
   * Needs a listening server: before that, address() gives null and this getter throws.
   */
  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The page's address with the token in its fragment, which never reaches a server. */
  get pageAddress(): string {
    return this.addressWith(this.token);
  }

  /** A data route; only the main page's token reaches it unless `subWindows` lets theirs in too. */
  addDataRoute(prefix: string, route: DataRoute, { subWindows = false }: { subWindows?: boolean } = {}): void {
    // serve takes the first matching prefix in the order of registration, so of '/a/' and '/a/b/'
    // the longer one must be added first to be reached. Adding a prefix again replaces its route
    // but keeps its place.
    this.dataRoutes.set(prefix, { route, subWindows });
  }

  /** A page's address with this token in its fragment. */
  addressWith(token: string): string {
    return `${this.origin}/#token=${token}`;
  }

  addSocketRoute(path: string, route: SocketRoute): void {
    this.socketRoutes.set(path, route);
  }

  listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      // A failure to bind, such as a port in use, rejects the promise; the listener comes off once
      // the server is listening.
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', reject);
        resolve();
      });
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      // close() waits for open connections, so those still held by HTTP clients are cut here.
      // Upgraded sockets are not among them: their owner has to close them before this promise can
      // resolve.
      this.server.closeAllConnections();
    });
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const route = this.socketRoutes.get(path);
    if (!route || !this.access.socketAllowed(request)) {
      // An upgrade comes without a ServerResponse, so the answer is written by hand. An unknown
      // path and a failed check look the same to the client.
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    route(request, socket, head);
  }

  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    try {
      if (!this.access.hostAllowed(request)) return end(response, 403);
      // Prefixes are matched against the decoded path. A malformed escape such as '%zz' throws
      // here and ends as a 400.
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
      for (const [prefix, { route, subWindows }] of this.dataRoutes) {
        if (path.startsWith(prefix)) {
          if (!this.access.dataAllowed(request, subWindows)) return end(response, 403);
          // Awaited so that a route's rejection reaches the catch below.
          await route(request, response, path.slice(prefix.length));
          return;
        }
      }
      if (request.method !== 'GET' && request.method !== 'HEAD') return end(response, 405);
      await this.serveFile(path, response);
    } catch {
      // Once the headers are out the status can't change, so cutting the connection is what tells
      // the client that the body is incomplete.
      if (!response.headersSent) end(response, 400);
      else response.destroy();
    }
  }

  private async serveFile(path: string, response: ServerResponse): Promise<void> {
    const relative = normalize(path === '/' ? '/index.html' : path);
    const file = join(this.pageDir, relative);
    // The separator keeps a sibling out: with '/srv/page', the file '/srv/page-old/x' shares the
    // bare prefix but not '/srv/page/'. pageDir must be in normalized form without a trailing
    // separator, as join produces it, or no file would match.
    if (!file.startsWith(this.pageDir + sep)) return end(response, 404);
    const info = await stat(file).catch(() => null);
    if (!info || !info.isFile()) return end(response, 404);
    response.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Content-Length': info.size,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    createReadStream(file).pipe(response);
  }
}

function end(response: ServerResponse, status: number): void {
  response.writeHead(status, { 'Content-Length': 0 });
  response.end();
}
