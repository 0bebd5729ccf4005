/*
 * Checks the binary frame and acknowledgement formats by writing and reading them back, and the
 * crop text by worked cells. The builder lays out whole frame records, which a test can then
 * damage by byte position before the reader sees them.
 */
import { describe, expect, it } from 'vitest';
import { cropCell, cropRectangle, decodeFrameAcks, encodeFrameAcks, frameHeaderBytes, readFrameRecords, writeFrameHeader, type FrameHeader } from './media';

/** A message of frames with pictures of the given byte counts; `patch` changes header bytes. */
function message(frames: Array<[FrameHeader, number]>, patch: (bytes: Uint8Array) => void = () => undefined): ArrayBuffer {
  const total = frames.reduce((sum, [, length]) => sum + frameHeaderBytes + length, 0);
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const [header, length] of frames) {
    // The view starts at this record but shares the buffer, so the header lands at `at`, not at
    // the message's start.
    writeFrameHeader(header, length, bytes.subarray(at));
    bytes.fill(header.frameNumber & 0xff, at + frameHeaderBytes, at + frameHeaderBytes + length);
    at += frameHeaderBytes + length;
  }
  patch(bytes);
  return bytes.buffer;
}

/**
 * Values too large for 16-bit or signed 32-bit fields, and a fractional time, so a narrower field
 * would fail the round trip.
 */
const jpeg: FrameHeader = { playerId: 70_000, frameNumber: 2 ** 31 + 5, width: 1920, height: 1080, format: 'jpeg', renderedAt: 1_760_000_000_123.5 };
const rgba: FrameHeader = { playerId: 3, frameNumber: 9, width: 2, height: 3, format: 'rgba', renderedAt: 5 };

describe('frame messages', () => {
  it('carry one or more frames, each read back with where its picture lies', () => {
    const records = readFrameRecords(message([[jpeg, 10], [rgba, 24]]));
    expect(records).toEqual([
      { header: jpeg, offset: frameHeaderBytes, length: 10 },
      { header: rgba, offset: 2 * frameHeaderBytes + 10, length: 24 },
    ]);
  });

  // Byte 12 is the format code and byte 24 the low byte of the picture's length. In the last case
  // the second header claims one byte that is not there, which refuses the whole message, the good
  // first frame included.
  it.each([
    ['shorter than a header', new ArrayBuffer(frameHeaderBytes - 1)],
    ['empty', new ArrayBuffer(0)],
    ['an unknown format', message([[jpeg, 10]], (bytes) => (bytes[12] = 9))],
    ['no size', message([[{ ...jpeg, width: 0 }, 10]])],
    ['raw pixels of the wrong length', message([[rgba, 23]])],
    ['a picture longer than the message', message([[jpeg, 10]], (bytes) => (bytes[24] = 11))],
    ['bytes after the last frame that are no frame', message([[jpeg, 10], [jpeg, 0]], (bytes) => (bytes[frameHeaderBytes + 10 + 24] = 1))],
  ])('are refused when %s', (_name, bytes) => {
    expect(readFrameRecords(bytes)).toBeNull();
  });

  it('acknowledgements carry players and frames, and nothing else passes for them', () => {
    const acks = [
      { playerId: 3, frameNumber: 4_000_000_000 },
      { playerId: 4, frameNumber: 1 },
    ];
    expect(decodeFrameAcks(new Uint8Array(encodeFrameAcks(acks)))).toEqual(acks);
    // Nine bytes are no multiple of the 8-byte acknowledgement.
    expect(decodeFrameAcks(new Uint8Array(9))).toEqual([]);
  });
});

describe('crop rectangle of a cell', () => {
  // Offsets are truncated only after multiplying: a third of 500 is 166.67, so row 2 starts at
  // 333, not 2 * 166 = 332. A -1 in any place means no crop.
  it.each([
    { cell: [1, 2, 4], max: [1920, 1080], text: '480x270+960+270' },
    { cell: [0, 1, 2], max: [1280, 720], text: '640x360+640+0' },
    { cell: [2, 2, 3], max: [1000, 500], text: '333x166+666+333' },
    { cell: [1, 1, 2], max: [0, 0], text: '0x0+0+0' },
    { cell: [-1, 1, 2], max: [1280, 720], text: '0x0+0+0' },
    { cell: [1, 1, -1], max: [1280, 720], text: '0x0+0+0' },
  ])('$cell of $max gives $text', ({ cell: [row, col, size], max: [width, height], text }) => {
    expect(cropRectangle(cropCell(row, col, size), { width, height })).toBe(text);
  });
});
