import { describe, expect, it } from 'vitest';
import { decodeFrameAck, encodeFrameAck, frameHeaderBytes, readFrameHeader, writeFrameHeader, type FrameHeader } from './media';

function message(header: FrameHeader, bytes: number, formatCode?: number): ArrayBuffer {
  const buffer = new Uint8Array(frameHeaderBytes + bytes);
  writeFrameHeader(header, buffer);
  if (formatCode !== undefined) buffer[12] = formatCode;
  return buffer.buffer;
}

const jpeg: FrameHeader = { playerId: 70_000, frameNumber: 2 ** 31 + 5, width: 1920, height: 1080, format: 'jpeg', renderedAt: 1_760_000_000_123.5 };

describe('frame messages', () => {
  it('read back what was written', () => {
    expect(readFrameHeader(message(jpeg, 10))).toEqual(jpeg);
    const rgba: FrameHeader = { ...jpeg, width: 2, height: 3, format: 'rgba' };
    expect(readFrameHeader(message(rgba, 24))).toEqual(rgba);
  });

  it.each([
    ['shorter than a header', new ArrayBuffer(frameHeaderBytes - 1)],
    ['an unknown format', message(jpeg, 10, 9)],
    ['no size', message({ ...jpeg, width: 0 }, 10)],
    ['raw pixels of the wrong length', message({ ...jpeg, width: 2, height: 3, format: 'rgba' }, 23)],
  ])('are refused when %s', (_name, bytes) => {
    expect(readFrameHeader(bytes)).toBeNull();
  });

  it('acknowledgements carry player and frame, and nothing else passes for one', () => {
    expect(decodeFrameAck(new Uint8Array(encodeFrameAck(3, 4_000_000_000)))).toEqual({ playerId: 3, frameNumber: 4_000_000_000 });
    expect(decodeFrameAck(new Uint8Array(9))).toBeNull();
  });
});
