// The frame pipe from a media worker to the host: frame records as the page's frame socket
// carries them (header, then picture; see the media contract), so the host reads each header
// once to route the frame and sends the record on unchanged.
import { frameHeaderBytes, readFrameHeader, type FrameHeader } from '../../core/protocol/media';

/** One frame from a worker. */
export interface VideoFrame {
  header: FrameHeader;
  /** The picture: a JPEG file's bytes, or opaque RGBA rows (part of `record`). */
  picture: Buffer;
  /** The header's and the picture's bytes as the worker wrote them. */
  record: Buffer;
}

/** Cuts the byte stream of the pipe back into frames, whatever the chunk boundaries. */
export class FrameReader {
  private chunks: Buffer[] = [];
  private buffered = 0;
  private next: { header: FrameHeader; length: number } | null = null;

  constructor(private readonly onFrame: (frame: VideoFrame) => void) {}

  push(chunk: Buffer): void {
    this.chunks.push(chunk);
    this.buffered += chunk.length;
    for (;;) {
      if (!this.next) {
        if (this.buffered < frameHeaderBytes) return;
        this.next = readFrameHeader(this.peekHeader());
        if (!this.next) throw new Error('The frame pipe is out of step');
      }
      if (this.buffered < frameHeaderBytes + this.next.length) return;
      const record = this.take(frameHeaderBytes + this.next.length);
      const { header } = this.next;
      this.next = null;
      this.onFrame({ header, picture: record.subarray(frameHeaderBytes), record });
    }
  }

  /** The header's bytes, left in place. */
  private peekHeader(): Buffer {
    const first = this.chunks[0];
    if (first.length >= frameHeaderBytes) return first;
    const bytes = Buffer.allocUnsafe(frameHeaderBytes);
    let filled = 0;
    for (const chunk of this.chunks) {
      filled += chunk.copy(bytes, filled, 0, Math.min(chunk.length, frameHeaderBytes - filled));
      if (filled === frameHeaderBytes) break;
    }
    return bytes;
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
