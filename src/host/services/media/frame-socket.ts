// The frame socket of one page: one binary message per frame, and the page's acknowledgement
// of each frame once it has drawn (or dropped) it. A frame counts as in flight until then, so
// the engine renders no faster than the page draws and the socket never backs up.
import type { WebSocket } from 'ws';
import { decodeFrameAck, frameHeaderBytes, writeFrameHeader, type FrameHeader } from '../../../core/protocol/media';

/** A frame whose acknowledgement never comes (a page that hangs) is let go after this. */
const ackTimeoutMs = 2000;

export interface OutgoingFrame extends Omit<FrameHeader, 'playerId'> {
  data: Buffer;
}

export class FrameSocket {
  private readonly waiting = new Map<string, () => void>();
  private isClosed = false;

  constructor(private readonly ws: WebSocket) {
    ws.on('message', (data, isBinary) => {
      if (!isBinary || !Buffer.isBuffer(data)) return;
      const ack = decodeFrameAck(data);
      if (ack) this.release(key(ack.playerId, ack.frameNumber));
    });
    ws.on('close', () => this.closeWaits());
    ws.on('error', () => ws.terminate());
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** Sends a frame; settles when the page acknowledges it, the socket closes or the wait ends. */
  send(playerId: number, frame: OutgoingFrame): Promise<void> {
    if (this.isClosed || this.ws.readyState !== this.ws.OPEN) return Promise.resolve();
    const message = Buffer.allocUnsafe(frameHeaderBytes + frame.data.length);
    writeFrameHeader({ playerId, ...frame }, message);
    frame.data.copy(message, frameHeaderBytes);
    const id = key(playerId, frame.frameNumber);
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => this.release(id), ackTimeoutMs);
      this.waiting.get(id)?.();
      this.waiting.set(id, () => {
        clearTimeout(timer);
        resolve();
      });
      this.ws.send(message, { binary: true }, (error) => {
        if (error) this.release(id);
      });
    });
  }

  close(): void {
    this.closeWaits();
    this.ws.close();
  }

  private release(id: string): void {
    const done = this.waiting.get(id);
    this.waiting.delete(id);
    done?.();
  }

  private closeWaits(): void {
    this.isClosed = true;
    for (const done of [...this.waiting.values()]) done();
    this.waiting.clear();
  }
}

function key(playerId: number, frameNumber: number): string {
  return `${playerId}:${frameNumber}`;
}
