/*
 * Carries JSON requests and events over one WebSocket. A call sends a numbered request and parks a
 * callback under that number, which the message handler runs when a reply brings the same id back.
 * Messages that name an event are kept in arrival order instead.
 */
import WebSocket from 'ws';
import type { RunningHost } from './host';

/** A second client of the host's socket, as the page would be. */
export class RpcClient {
  private nextId = 1;
  private readonly waiting = new Map<number, (message: { result?: unknown; error?: { name: string; message: string } }) => void>();
  readonly events: Array<{ event: string; payload: unknown }> = [];

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const message = JSON.parse(data.toString()) as { id?: number; event?: string; payload?: unknown; result?: unknown; error?: { name: string; message: string } };
      if (message.event) this.events.push({ event: message.event, payload: message.payload });
      else if (message.id !== undefined) this.waiting.get(message.id)?.(message);
    });
  }

  /** Connects with the main page's token, or with another page's (a sub-window's). */
  static connect(host: RunningHost, token = host.token): Promise<RpcClient> {
    // Only the first "http" is replaced, so "http:" becomes "ws:" and "https:" becomes "wss:".
    const ws = new WebSocket(`${host.origin.replace('http', 'ws')}/rpc?token=${token}`, { headers: { Origin: host.origin } });
    return new Promise((resolve, reject) => {
      // Built inside the open handler, so the message listener is attached before the first
      // message and no call sends while still connecting.
      ws.once('open', () => resolve(new RpcClient(ws)));
      ws.once('error', reject);
    });
  }

  call<T = unknown>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before the send, so a reply always finds its callback; a rejection keeps the
      // host's error name.
      this.waiting.set(id, (message) => (message.error ? reject(Object.assign(new Error(message.error.message), { name: message.error.name })) : resolve(message.result as T)));
      this.ws.send(JSON.stringify({ id, method, params }));
    });
  }

  close(): void {
    this.ws.close();
  }
}
