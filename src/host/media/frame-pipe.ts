// The frame pipe from a media worker to the host: each frame is a fixed header and its bytes.
// Header (little-endian): payload length u32, player id u32, frame number u32, width u16,
// height u16, format u8, 3 reserved bytes, render time f64 (milliseconds since the epoch).
import type { FrameFormat } from './worker-protocol';

export const frameHeaderSize = 28;

const formatCodes: Record<FrameFormat, number> = { rgba: 0, jpeg: 1 };
const formatsByCode: FrameFormat[] = ['rgba', 'jpeg'];

export interface FrameRecord {
  playerId: number;
  /** Counts the frames a player sent, from 1. */
  frameNumber: number;
  width: number;
  height: number;
  format: FrameFormat;
  /** When the worker rendered it (milliseconds since the epoch). */
  renderedAt: number;
  data: Buffer;
}

export function encodeFrameHeader(frame: Omit<FrameRecord, 'data'>, payloadLength: number): Buffer {
  const header = Buffer.alloc(frameHeaderSize);
  header.writeUInt32LE(payloadLength, 0);
  header.writeUInt32LE(frame.playerId, 4);
  header.writeUInt32LE(frame.frameNumber, 8);
  header.writeUInt16LE(frame.width, 12);
  header.writeUInt16LE(frame.height, 14);
  header.writeUInt8(formatCodes[frame.format], 16);
  header.writeDoubleLE(frame.renderedAt, 20);
  return header;
}

/** Cuts the byte stream of the pipe back into frames, whatever the chunk boundaries. */
export class FrameReader {
  private chunks: Buffer[] = [];
  private buffered = 0;
  private header: Omit<FrameRecord, 'data'> | null = null;
  private payloadLength = 0;

  constructor(private readonly onFrame: (frame: FrameRecord) => void) {}

  push(chunk: Buffer): void {
    this.chunks.push(chunk);
    this.buffered += chunk.length;
    for (;;) {
      if (!this.header) {
        if (this.buffered < frameHeaderSize) return;
        const bytes = this.take(frameHeaderSize);
        const format = formatsByCode[bytes.readUInt8(16)];
        if (!format) throw new Error(`The frame pipe is out of step (format code ${bytes.readUInt8(16)})`);
        this.payloadLength = bytes.readUInt32LE(0);
        this.header = {
          playerId: bytes.readUInt32LE(4),
          frameNumber: bytes.readUInt32LE(8),
          width: bytes.readUInt16LE(12),
          height: bytes.readUInt16LE(14),
          format,
          renderedAt: bytes.readDoubleLE(20),
        };
      }
      if (this.buffered < this.payloadLength) return;
      const frame = { ...this.header, data: this.take(this.payloadLength) };
      this.header = null;
      this.onFrame(frame);
    }
  }

  private take(length: number): Buffer {
    const first = this.chunks[0];
    let out: Buffer;
    if (first && first.length >= length) {
      out = first.subarray(0, length);
      if (first.length === length) this.chunks.shift();
      else this.chunks[0] = first.subarray(length);
    } else {
      out = Buffer.allocUnsafe(length);
      let filled = 0;
      while (filled < length) {
        const chunk = this.chunks[0];
        const part = Math.min(chunk.length, length - filled);
        chunk.copy(out, filled, 0, part);
        filled += part;
        if (part === chunk.length) this.chunks.shift();
        else this.chunks[0] = chunk.subarray(part);
      }
    }
    this.buffered -= length;
    return out;
  }
}
