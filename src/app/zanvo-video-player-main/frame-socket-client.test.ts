import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeFrameAcks, frameHeaderBytes, writeFrameHeader, type FrameHeader } from '../../core/protocol/media';
import { FrameSocketClient } from './frame-socket-client';

/** A socket that is open at once and keeps what the page sends. */
class StandInSocket {
  /**
   * The client compares readyState with WebSocket.OPEN, which is this field once the global is
   * replaced; without it nothing would be sent.
   */
  static readonly OPEN = 1;
  static made: StandInSocket[] = [];
  readyState = StandInSocket.OPEN;
  binaryType = 'blob';
  readonly sent: ArrayBuffer[] = [];
  private readonly listeners = new Map<string, ((event: { data: unknown }) => void)[]>();
  constructor(readonly url: string) {
    StandInSocket.made.push(this);
  }
  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  send(data: ArrayBuffer): void {
    this.sent.push(data);
  }
  deliver(data: ArrayBuffer): void {
    for (const listener of this.listeners.get('message') ?? []) listener({ data });
  }
}

/**
 * Packs the records back to back, each a header and four payload bytes left at zero.
 */
function frames(headers: FrameHeader[]): ArrayBuffer {
  const bytes = new Uint8Array(headers.length * (frameHeaderBytes + 4));
  headers.forEach((header, i) => writeFrameHeader(header, 4, bytes.subarray(i * (frameHeaderBytes + 4))));
  return bytes.buffer;
}

const header = (playerId: number, frameNumber: number): FrameHeader => ({ playerId, frameNumber, width: 2, height: 2, format: 'jpeg', renderedAt: 1 });

afterEach(() => {
  vi.unstubAllGlobals();
  // The list is static and would carry sockets over into a later test, where made[0] is read.
  StandInSocket.made = [];
});

describe('the frame socket', () => {
  it("acknowledges a message's frames together once its turn ends, each once, and later ones apart", async () => {
    vi.stubGlobal('WebSocket', StandInSocket);
    const later: (() => void)[] = [];
    const client = new FrameSocketClient({ call: () => Promise.resolve({ key: 'k' }) as never, origin: 'http://host', token: 't' }, (h, _bytes, done) => {
      // The second player's frame waits (a busy decoder) and is let go after the turn.
      if (h.playerId === 2) later.push(done);
      else {
        done();
        // The repeated call must add no second acknowledgement for the frame.
        done();
      }
    });
    client.open();
    await Promise.resolve();
    const socket = StandInSocket.made[0];
    socket.deliver(frames([header(1, 7), header(2, 3), header(3, 9)]));
    expect(socket.sent).toEqual([]);
    // The client queued its send during deliver, so that microtask runs before the test continues
    // here.
    await Promise.resolve();
    const acks = (i: number) => decodeFrameAcks(new Uint8Array(socket.sent[i]));
    expect(socket.sent).toHaveLength(1);
    expect(acks(0)).toEqual([
      { playerId: 1, frameNumber: 7 },
      { playerId: 3, frameNumber: 9 },
    ]);
    later.forEach((done) => done());
    await Promise.resolve();
    expect(socket.sent).toHaveLength(2);
    expect(acks(1)).toEqual([{ playerId: 2, frameNumber: 3 }]);
  });
});
