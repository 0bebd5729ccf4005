// A worker's frames on their way to the frame pipe: encoded in order per player, each leaving as
// one record, and dropped when the player they were rendered for is gone by then, even when a
// new player took its number meanwhile.
import { frameHeaderBytes, writeFrameHeader, type FrameRequest, type Size } from '../../core/protocol/media';
import type { FrameEncoder } from './frame-encoder';

/** What the sender keeps and needs of one player in the worker. */
export interface SenderSlot {
  frameNumber: number;
  /** The encode of the last frame (an encoder that is not synchronous): the next waits for it. */
  encoding: Promise<void>;
  engine: { frameDone(): void; note(text: string): void };
}

export class FrameSender {
  constructor(
    private readonly encoder: FrameEncoder,
    /** The slot that holds the player's number now. */
    private readonly current: (playerId: number) => SenderSlot | undefined,
    private readonly write: (record: Buffer) => void,
  ) {}

  /** A frame the engine of `slot` has just rendered. */
  send(playerId: number, slot: SenderSlot, pixels: Buffer, size: Size, request: FrameRequest): void {
    const renderedAt = Date.now();
    const frameNumber = ++slot.frameNumber;
    const deliver = (data: Buffer) => {
      if (this.current(playerId) !== slot) return;
      const record = Buffer.allocUnsafe(frameHeaderBytes + data.length);
      writeFrameHeader({ playerId, frameNumber, width: size.width, height: size.height, format: request.format, renderedAt }, data.length, record);
      data.copy(record, frameHeaderBytes);
      this.write(record);
    };
    const failed = (error: unknown) => {
      slot.engine.frameDone();
      slot.engine.note(`A frame could not be encoded: ${error instanceof Error ? error.message : String(error)}`);
    };
    const encoder = this.encoder;
    if (encoder.synchronous) {
      try {
        deliver(encoder.encode(pixels, size, request.format, request.quality));
      } catch (error) {
        failed(error);
      }
      return;
    }
    slot.encoding = slot.encoding
      .then(() => encoder.encode(pixels, size, request.format, request.quality))
      .then(deliver)
      .catch(failed);
  }
}
