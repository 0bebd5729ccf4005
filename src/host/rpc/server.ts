/*
 * Answers JSON requests from pages over WebSockets and sends host events back. accept completes an
 * upgrade and attach wraps the socket in a PageConnection; a text message then goes through
 * handle, which checks its shape, name, rights and arguments in that order before the handler
 * runs. The set of connections serves broadcast, the count and close; a connection leaves it when
 * its socket closes, which also releases the resources registered on it.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { requests, type ClientMessage, type HostEventName, type PayloadOf, type RemoteErrorData, type RequestName, type ServerMessage } from '../../core/protocol';
import { redactAddresses } from '../../core/utils/redact';
import { mainRole, type PageRole } from '../page-server/access';
import type { Connection, Handler, Handlers } from './handlers';
import { HostError } from './handlers';
import { mayRequest } from './rights';

const maxMessageBytes = 64 * 1024 * 1024;

/** The one RPC socket of the page: checked requests in, results and events out. */
export class RpcServer {
  /**
   * No server of its own: handshakes come in through accept. A message above the limit makes ws
   * fail the connection.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes });
  private readonly connections = new Set<PageConnection>();
  private readonly attachListeners: Array<(connection: Connection) => void> = [];
  private nextId = 1;

  constructor(
    private readonly handlers: Handlers,
    private readonly print: (message: string) => void,
  ) {}

  /** The main page's connections (sub-windows do not count). */
  get connectionCount(): number {
    return [...this.connections].filter((c) => c.role.kind === 'main').length;
  }

  /** Takes over an upgrade request that already passed the token and origin checks. */
  accept(request: IncomingMessage, socket: Duplex, head: Buffer, role: PageRole = mainRole): void {
    this.wss.handleUpgrade(request, socket, head, (ws) => this.attach(ws, role));
  }

  /** Runs for every page that connects. */
  onAttach(listener: (connection: Connection) => void): void {
    // Pages that are already connected are not reported to a listener added later.
    this.attachListeners.push(listener);
  }

  /**
   * Sends an event to the main page's connections. Second starts, close requests and push
   * messages are the main window's business; a sub-window hears only of its own players.
   */
  broadcast<E extends HostEventName>(event: E, payload: PayloadOf<E>): void {
    for (const connection of this.connections) if (connection.role.kind === 'main') connection.emit(event, payload);
  }

  async close(): Promise<void> {
    // Each release ends by closing its socket, so the pages' resources are dealt with before the
    // WebSocket server shuts.
    await Promise.all([...this.connections].map((c) => c.release()));
    this.wss.close();
  }

  private attach(ws: WebSocket, role: PageRole): void {
    const connection = new PageConnection(this.nextId++, role, ws, this.print);
    this.connections.add(connection);
    // Listeners run before the message handler is attached, so what they set up synchronously is
    // in place for the page's first request.
    for (const listener of this.attachListeners) listener(connection);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      // Not awaited: requests of one page overlap, and replies may leave in another order than the
      // requests came. The page has to match them by id.
      void this.handle(connection, data.toString());
    });
    ws.on('close', () => {
      this.connections.delete(connection);
      // When the host closed the page itself, this second call returns at once because of the
      // released flag.
      void connection.release();
    });
    // An 'error' event without a listener would be thrown. Terminating leads to 'close', where the
    // cleanup happens.
    ws.on('error', () => ws.terminate());
  }

  private async handle(connection: PageConnection, text: string): Promise<void> {
    let message: ClientMessage;
    try {
      message = JSON.parse(text) as ClientMessage;
    } catch {
      return;
    }
    // Without a numeric id there is nothing to address a reply to, so such a message is dropped in
    // silence. null needs its own test because its typeof is 'object' too.
    if (typeof message !== 'object' || message === null || typeof message.id !== 'number' || typeof message.method !== 'string') return;
    const { id, method } = message;
    // An own-property test, since names like 'constructor' would otherwise be found on the
    // prototype.
    if (!Object.hasOwn(requests, method)) {
      connection.send({ id, error: { name: 'UnknownRequest', message: `Unknown request ${method}` } });
      return;
    }
    const name = method as RequestName;
    // Rights come before arguments: a sub-window gets Refused even when its arguments are
    // malformed too.
    if (!mayRequest(connection.role, name)) {
      connection.send({ id, error: { name: 'Refused', message: `A sub-window may not ask for ${name}` } });
      return;
    }
    const parsed = requests[name].args.safeParse(message.params ?? {});
    if (!parsed.success) {
      connection.send({ id, error: { name: 'InvalidArguments', message: `Invalid arguments for ${name}: ${parsed.error.message}` } });
      return;
    }
    try {
      const handler = this.handlers[name] as Handler<RequestName>;
      const result = await handler(parsed.data as never, connection);
      // JSON leaves out undefined properties, so a handler without a result answers null;
      // otherwise the reply would carry neither result nor error.
      connection.send({ id, result: result ?? null });
    } catch (error) {
      connection.send({ id, error: toRemoteError(error) });
    }
  }
}

function toRemoteError(error: unknown): RemoteErrorData {
  // Only a HostError passes its data on, and that goes out unredacted, unlike the message.
  if (error instanceof HostError) return { name: error.name, message: redactAddresses(error.message), data: error.data };
  if (error instanceof Error) return { name: error.name, message: redactAddresses(error.message) };
  return { name: 'Error', message: redactAddresses(String(error)) };
}

class PageConnection implements Connection {
  private readonly releases: Array<() => void | Promise<void>> = [];
  private released = false;

  constructor(
    readonly id: number,
    readonly role: PageRole,
    private readonly ws: WebSocket,
    private readonly print: (message: string) => void,
  ) {}

  get closed(): boolean {
    return this.released;
  }

  emit<E extends HostEventName>(event: E, payload: PayloadOf<E>): void {
    this.send({ event, payload });
  }

  send(message: ServerMessage): void {
    // Messages for a socket that is no longer open are dropped, so a handler that finishes after
    // its page has gone does not fail here.
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify(message));
  }

  onClose(release: () => void | Promise<void>): void {
    // A handler may acquire something while its page is closing; registered after that point, it
    // is released immediately instead of waiting in a list nobody reads again.
    if (this.released) void release();
    else this.releases.push(release);
  }

  close(): Promise<void> {
    return this.release();
  }

  async release(): Promise<void> {
    if (this.released) return;
    // Set before the first await, so a second call can't run the releases twice; it returns
    // without waiting for the first to finish.
    this.released = true;
    // Last registered goes first, one at a time: after A and then B, B is released before the A it
    // may depend on. A failure is printed and the rest still run.
    for (const release of this.releases.splice(0).reverse()) {
      try {
        await release();
      } catch (error) {
        this.print(`Failed to release a resource of page ${this.id}: ${String(error)}`);
      }
    }
    this.ws.close();
  }
}
