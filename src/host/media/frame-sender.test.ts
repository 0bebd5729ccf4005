/*
 * Checks which frames FrameSender writes, and under which numbers, with hand-made slots and
 * encoders in place of a real engine. One case holds an asynchronous encode open while its player
 * is replaced; the other uses a synchronous encoder, where everything happens inside send.
 */
import { describe, expect, it, vi } from 'vitest';
import { frameHeaderBytes, readFrameHeader, type FrameRequest } from '../../core/protocol/media';
import type { FrameEncoder } from './frame-encoder';
import { FrameSender, type SenderSlot } from './frame-sender';

const request: FrameRequest = { width: 4, height: 2, format: 'jpeg', quality: 75, maxInFlight: 2 };
const size = { width: 4, height: 2 };

function slot(): SenderSlot {
  return { frameNumber: 0, encoding: Promise.resolve(), engine: { frameDone: vi.fn(), note: vi.fn() } };
}

/** An encoder whose encodes finish when the test says. */
function heldEncoder() {
  const finish: Array<() => void> = [];
  const encoder: FrameEncoder = {
    jpegLayout: 'rgb24',
    synchronous: false,
    // Each call adds one function to finish, in call order, so finish[0] ends the first encode.
    encode: (pixels) => new Promise<Buffer>((resolve) => finish.push(() => resolve(Buffer.from(pixels)))),
  };
  return { encoder, finish };
}

/**
 * The timer fires after the pending promise callbacks, so one wait lets a whole chain of then
 * steps run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FrameSender', () => {
  it('drops a frame whose player left while it was encoded, though a new player took the number', async () => {
    const { encoder, finish } = heldEncoder();
    const slots = new Map<number, SenderSlot>();
    const written: Buffer[] = [];
    const sender = new FrameSender(encoder, (id) => slots.get(id), (record) => written.push(record));
    const gone = slot();
    slots.set(7, gone);
    sender.send(7, gone, Buffer.from('old'), size, request);
    // send starts the encode in a then callback, so finish[0] does not exist until this wait is
    // over.
    await settle();
    // Same number, different object: the sender compares slots by identity, which is what makes it
    // drop the old frame.
    const successor = slot();
    slots.set(7, successor);
    finish[0]();
    await settle();
    expect(written).toEqual([]);

    sender.send(7, successor, Buffer.from('new'), size, request);
    await settle();
    finish[1]();
    await settle();
    expect(written).toHaveLength(1);
    // The successor counts from its own slot, so its first frame is number 1.
    expect(readFrameHeader(written[0])?.header).toMatchObject({ playerId: 7, frameNumber: 1, width: 4, height: 2, format: 'jpeg' });
    expect(written[0].subarray(frameHeaderBytes).toString()).toBe('new');
  });

  it('sends the frames of one player in order, each as one record, and releases a frame that failed', async () => {
    const encode = vi.fn((pixels: Buffer) => {
      if (pixels.toString() === 'bad') throw new Error('broken');
      return pixels;
    });
    const encoder: FrameEncoder = { jpegLayout: 'rgb0', synchronous: true, encode };
    const slots = new Map<number, SenderSlot>();
    const written: string[] = [];
    const sender = new FrameSender(encoder, (id) => slots.get(id), (record) => written.push(`${readFrameHeader(record)?.header.frameNumber}:${record.subarray(frameHeaderBytes).toString()}`));
    const player = slot();
    slots.set(3, player);
    for (const picture of ['a', 'bad', 'c']) sender.send(3, player, Buffer.from(picture), size, request);
    // The failed frame had already taken number 2, so the next one is 3 and the gap stays.
    expect(written).toEqual(['1:a', '3:c']);
    // Only the failure releases a frame here; the sender does not call frameDone for frames it
    // wrote.
    expect(player.engine.frameDone).toHaveBeenCalledTimes(1);
    expect(player.engine.note).toHaveBeenCalledWith('A frame could not be encoded: broken');
  });
});
