import type { ArgsOf, HostEventName, PayloadOf, RemoteErrorData, RequestName, ResultOf, ServerMessage } from '../../core/protocol';
import { Slot } from '../../core/utils/slot';

/** A failure the host reported for a request; `name` and `data` tell typed failures apart. */
export class HostRequestError extends Error {
  readonly data: Record<string, unknown> | undefined;
  constructor(remote: RemoteErrorData) {
    super(remote.message);
    this.name = remote.name;
    this.data = remote.data;
  }
}

type Listener = (payload: never) => void;

/** What the page's parts use of the host connection (a test gives a fake). */
export type HostPort = Pick<HostClient, 'call' | 'on' | 'dataUrl' | 'origin' | 'token'>;

const connected = new Slot<HostPort>('HostClient.instance', { unsetMessage: 'Not connected to the host' });

/** The page's one socket to the host: requests with typed results, and host events. */
export class HostClient {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly socket: WebSocket;
  private readonly opened: Promise<void>;

  private constructor(readonly origin: string, readonly token: string) {
    const url = `${origin.replace(/^http/, 'ws')}/rpc?token=${encodeURIComponent(token)}`;
    this.socket = new WebSocket(url);
    this.opened = new Promise((resolve, reject) => {
      this.socket.addEventListener('open', () => resolve(), { once: true });
      this.socket.addEventListener('error', () => reject(new Error('The host refused the connection')), { once: true });
    });
    this.socket.addEventListener('message', (message) => this.receive(String(message.data)));
    this.socket.addEventListener('close', () => {
      for (const waiter of this.pending.values()) waiter.reject(new Error('The host is gone'));
      this.pending.clear();
    });
  }

  /** The page's connection, once the wiring has given it. */
  static get instance(): HostPort {
    return connected.value;
  }

  static install(host: HostPort): void {
    connected.fill(host);
  }

  /** Connects with the launch token the host put in the page address's fragment. */
  static async connect(location: Location): Promise<HostClient> {
    const fragment = new URLSearchParams(location.hash.replace(/^#/, ''));
    const token = fragment.get('token') ?? sessionStorage.getItem('velmar.token');
    if (!token) throw new Error('This page must be opened by the Velmar client');
    sessionStorage.setItem('velmar.token', token);
    // The token leaves the address bar and the history at once.
    history.replaceState(null, '', location.pathname + location.search);
    const client = new HostClient(location.origin, token);
    await client.opened;
    return client;
  }

  call<N extends RequestName>(method: N, params: ArgsOf<N>): Promise<ResultOf<N>> {
    const id = this.nextId++;
    return new Promise<ResultOf<N>>((resolve, reject) => {
      if (this.socket.readyState !== WebSocket.OPEN) {
        reject(new Error('The host is gone'));
        return;
      }
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  on<E extends HostEventName>(event: E, listener: (payload: PayloadOf<E>) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as Listener);
    return () => set.delete(listener as Listener);
  }

  /** An address of an authenticated data path of the host (thumbnails, ...). */
  dataUrl(path: string): string {
    const separator = path.includes('?') ? '&' : '?';
    return `${this.origin}${path}${separator}token=${encodeURIComponent(this.token)}`;
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    if ('event' in message) {
      for (const listener of this.listeners.get(message.event) ?? []) listener(message.payload as never);
      return;
    }
    const waiter = this.pending.get(message.id);
    if (!waiter) return;
    this.pending.delete(message.id);
    if ('error' in message) waiter.reject(new HostRequestError(message.error));
    else waiter.resolve(message.result);
  }
}
