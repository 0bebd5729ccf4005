/*
 * Matches commands written to one stream with the answers read from another. `send` files a waiter
 * under a fresh id, and `receive` settles the waiter whose id an answer carries; messages without
 * an id but with a method go out as "event". Once either stream fails or the input closes, `shut`
 * rejects what still waits and later sends fail at once.
 */
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';

type CdpParams = Record<string, unknown>;
interface CdpMessage {
  id?: number;
  method?: string;
  params?: CdpParams;
  result?: CdpParams;
  error?: { message: string };
  sessionId?: string;
}

/** The DevTools protocol over the browser's pipe: NUL-terminated JSON messages. */
export class CdpPipe extends EventEmitter {
  private nextId = 1;
  private buffer = '';
  private readonly pending = new Map<number, { resolve: (r: CdpParams) => void; reject: (e: Error) => void }>();
  private closed = false;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    super();
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
    input.on('close', () => this.shut());
    input.on('error', () => this.shut());
    output.on('error', () => this.shut());
  }

  /**
   * Rejects on an error answer, on shutdown or after `timeoutMs`; an answer that comes after the
   * timeout finds no waiter and is dropped.
   */
  send(method: string, params: CdpParams = {}, sessionId?: string, timeoutMs = 10_000): Promise<CdpParams> {
    if (this.closed) return Promise.reject(new Error('The browser is gone'));
    const id = this.nextId++;
    const message: CdpMessage = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`${method} got no answer`));
      }, timeoutMs);
      this.pending.set(id, {
        resolve: (r) => {
          clearTimeout(timer);
          resolve(r);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      this.output.write(JSON.stringify(message) + '\0');
    });
  }

  /**
   * A chunk may end mid-message: after `{"id":1}\0{"id"`, answer 1 is settled and `{"id"` stays
   * buffered for the next chunk.
   */
  private receive(chunk: string): void {
    this.buffer += chunk;
    let end: number;
    while ((end = this.buffer.indexOf('\0')) >= 0) {
      const text = this.buffer.slice(0, end);
      // Cut off before parsing, so that `continue` on malformed JSON moves on instead of meeting
      // the same text again.
      this.buffer = this.buffer.slice(end + 1);
      let message: CdpMessage;
      try {
        message = JSON.parse(text) as CdpMessage;
      } catch {
        continue;
      }
      if (message.id !== undefined) {
        const waiter = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (message.error) waiter?.reject(new Error(message.error.message));
        else waiter?.resolve(message.result ?? {});
      } else if (message.method) {
        this.emit('event', message.method, message.params ?? {}, message.sessionId);
      }
    }
  }

  private shut(): void {
    if (this.closed) return;
    this.closed = true;
    for (const waiter of this.pending.values()) waiter.reject(new Error('The browser is gone'));
    this.pending.clear();
    this.emit('close');
  }
}
