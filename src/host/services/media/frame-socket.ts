// The frame socket of one page. A frame counts as in flight until the page acknowledges it
// (drawn or dropped), so the engine renders no faster than the page draws and the socket never
// backs up. Frames that are ready in the same turn of the event loop leave in one message, each
// as the media worker wrote its record (the worker's player id is the page's).
import type { WebSocket } from 'ws';
import { decodeFrameAcks } from '../../../core/protocol/media';
import type { VideoFrame } from '../../media';

/** A frame whose acknowledgement never comes (a page that hangs) is let go after this. */
const ackTimeoutMs = 2000;

export class FrameSocket {
  private readonly waiting = new Map<string, () => void>();
  private batch: Buffer[] = [];
  private batchIds: string[] = [];
  private isClosed = false;

  constructor(private readonly ws: WebSocket) {
    ws.on('message', (data, isBinary) => {
      if (!isBinary || !Buffer.isBuffer(data)) return;
      for (const ack of decodeFrameAcks(data)) this.release(key(ack.playerId, ack.frameNumber));
    });
    ws.on('close', () => this.closeWaits());
    ws.on('error', () => ws.terminate());
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** Sends a frame; settles when the page acknowledges it, the socket closes or the wait ends. */
  send({ header, record }: VideoFrame): Promise<void> {
    if (this.isClosed || this.ws.readyState !== this.ws.OPEN) return Promise.resolve();
    const id = key(header.playerId, header.frameNumber);
    if (this.batch.length === 0) setImmediate(() => this.flush());
    this.batch.push(record);
    this.batchIds.push(id);
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => this.release(id), ackTimeoutMs);
      this.waiting.get(id)?.();
      this.waiting.set(id, () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  close(): void {
    this.closeWaits();
    this.ws.close();
  }

  private flush(): void {
    const parts = this.batch;
    const ids = this.batchIds;
    this.batch = [];
    this.batchIds = [];
    if (this.isClosed || parts.length === 0) return;
    this.ws.send(Buffer.concat(parts), { binary: true }, (error) => {
      if (error) ids.forEach((id) => this.release(id));
    });
  }

  private release(id: string): void {
    const done = this.waiting.get(id);
    this.waiting.delete(id);
    done?.();
  }

  private closeWaits(): void {
    this.isClosed = true;
    this.batch = [];
    this.batchIds = [];
    for (const done of [...this.waiting.values()]) done();
    this.waiting.clear();
  }
}

function key(playerId: number, frameNumber: number): string {
  return `${playerId}:${frameNumber}`;
}
