/*
 * Checks that FrameReader cuts a joined byte stream back into its frames at several chunk sizes,
 * and that it throws on a header it cannot accept.
 */
import { describe, expect, it } from 'vitest';
import { frameHeaderBytes, writeFrameHeader, type FrameHeader } from '../../core/protocol/media';
import type { VideoFrame } from './frame-pipe';
import { FrameReader } from './frame-pipe';

/** A frame as a worker writes it: header, then picture, in one record. */
function frame(playerId: number, frameNumber: number, format: 'jpeg' | 'rgba', length: number): VideoFrame {
  const header: FrameHeader = { playerId, frameNumber, width: 16, height: 9, format, renderedAt: 1700000000123.5 };
  // Filling with the frame number makes bytes that end up in the wrong frame show in the
  // comparison.
  const record = Buffer.alloc(frameHeaderBytes + length, frameNumber);
  writeFrameHeader(header, length, record);
  return { header, picture: record.subarray(frameHeaderBytes), record };
}

describe('frame pipe', () => {
  // Includes an empty picture, a one-byte picture and one that spans many 4096-byte chunks.
  const frames = [frame(1, 1, 'rgba', 16 * 9 * 4), frame(7, 2, 'jpeg', 0), frame(3, 3, 'jpeg', 40_000), frame(1, 4, 'jpeg', 1)];
  const bytes = Buffer.concat(frames.map((f) => f.record));

  // Size 1 spreads each header over many chunks; the full length delivers all four frames in a
  // single push.
  it.each([1, 7, 28, 29, 4096, bytes.length])('reads frames back from chunks of %i bytes, each record as it was written', (chunkSize) => {
    const read: VideoFrame[] = [];
    const reader = new FrameReader((f) => read.push(f));
    // Chunks of their own, as the pipe delivers them: nothing may be read past a chunk's end.
    for (let i = 0; i < bytes.length; i += chunkSize) reader.push(Buffer.from(bytes.subarray(i, i + chunkSize)));
    expect(read).toEqual(frames);
  });

  it('refuses a stream that is out of step', () => {
    const reader = new FrameReader(() => undefined);
    const bad = Buffer.from(bytes.subarray(0, frameHeaderBytes));
    // Only a header is pushed, so the error has to come before any picture bytes arrive.
    bad.writeUInt8(9, 12);
    expect(() => reader.push(bad)).toThrow(/out of step/);
  });
});
