import { describe, expect, it } from 'vitest';
import type { FrameRecord } from './frame-pipe';
import { FrameReader, encodeFrameHeader } from './frame-pipe';

function frame(playerId: number, frameNumber: number, length: number): FrameRecord {
  const data = Buffer.alloc(length, frameNumber);
  return { playerId, frameNumber, width: 16, height: 9, format: frameNumber % 2 ? 'jpeg' : 'rgba', renderedAt: 1700000000123.5, data };
}

function wire(frames: FrameRecord[]): Buffer {
  return Buffer.concat(frames.flatMap(({ data, ...header }) => [encodeFrameHeader(header, data.length), data]));
}

describe('frame pipe', () => {
  const frames = [frame(1, 1, 576), frame(7, 2, 0), frame(3, 3, 40_000), frame(1, 4, 1)];
  const bytes = wire(frames);

  it.each([1, 7, 28, 29, 4096, bytes.length])('reads frames back from chunks of %i bytes', (chunkSize) => {
    const read: FrameRecord[] = [];
    const reader = new FrameReader((f) => read.push(f));
    for (let i = 0; i < bytes.length; i += chunkSize) reader.push(bytes.subarray(i, i + chunkSize));
    expect(read).toEqual(frames);
  });

  it('refuses a stream that is out of step', () => {
    const reader = new FrameReader(() => undefined);
    const bad = Buffer.from(bytes.subarray(0, 28));
    bad.writeUInt8(9, 16);
    expect(() => reader.push(bad)).toThrow(/out of step/);
  });
});
