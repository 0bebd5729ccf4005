import type { HostEventName, ParsedArgsOf, PayloadOf, RequestName, ResultOf } from '../../core/protocol';
import type { PageRole } from '../page-server/access';

/** One page connected over the socket. Resources it owns are released when it closes. */
export interface Connection {
  readonly id: number;
  /** The main page or a sub-window, by the token it connected with. */
  readonly role: PageRole;
  emit<E extends HostEventName>(event: E, payload: PayloadOf<E>): void;
  /** Runs when the page's socket closes (reload, crash, window closed). */
  onClose(release: () => void | Promise<void>): void;
  readonly closed: boolean;
  /** Closes the page's socket and releases what it owns. */
  close(): Promise<void>;
}

export type Handler<N extends RequestName> = (
  args: ParsedArgsOf<N>,
  connection: Connection,
) => Promise<ResultOf<N>> | ResultOf<N>;

/** A map of handlers for some requests; each service exports one. */
export type HandlerMap<N extends RequestName> = { [K in N]: Handler<K> };

/** Every request has exactly one handler. */
export type Handlers = HandlerMap<RequestName>;

/** An error whose name and data reach the page as they are (for typed failures). */
export class HostError extends Error {
  constructor(
    name: string,
    message: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
    this.name = name;
  }
}
