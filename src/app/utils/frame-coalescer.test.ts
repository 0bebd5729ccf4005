/*
 * Drives FrameCoalescer through scripted steps with a hand-fired frame source, so no test depends
 * on a real animation frame. Each row schedules, flushes, cancels or fires frames in order, then
 * compares which requests ran, how many frames are still asked for, and whether the coalescer
 * reports work as pending.
 */
import { describe, expect, it } from 'vitest';
import { FrameCoalescer, type FrameScheduler } from './frame-coalescer';

/** Frames that come when the test says. */
class ManualFrames implements FrameScheduler {
  private next = 1;
  readonly waiting = new Map<number, () => void>();
  request(callback: () => void): number {
    this.waiting.set(this.next, callback);
    return this.next++;
  }
  cancel(handle: number): void {
    this.waiting.delete(handle);
  }
  frame(): void {
    // The callbacks are copied and the map is cleared before any runs, so a request made from
    // inside a callback waits for the next frame.
    const callbacks = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of callbacks) callback();
  }
}

describe('FrameCoalescer', () => {
  // With a, b, c only the first step asks for a frame; b and c just replace the pending work, so
  // the frame runs c alone.
  it.each([
    { name: 'a frame runs only the newest of several requests', steps: ['a', 'b', 'c', 'frame'], ran: ['c'], frames: 0 },
    { name: 'a request after a frame waits for the next one', steps: ['a', 'frame', 'b'], ran: ['a'], frames: 1 },
    { name: 'flush runs the newest now and the frame then runs nothing', steps: ['a', 'b', 'flush', 'frame'], ran: ['b'], frames: 0 },
    { name: 'cancel drops the request', steps: ['a', 'cancel', 'frame', 'flush'], ran: [], frames: 0 },
    { name: 'flush with nothing waiting does nothing', steps: ['flush', 'frame'], ran: [], frames: 0 },
  ])('$name', ({ steps, ran, frames }) => {
    const manual = new ManualFrames();
    const coalescer = new FrameCoalescer(manual);
    const done: string[] = [];
    for (const step of steps) {
      if (step === 'frame') manual.frame();
      else if (step === 'flush') coalescer.flush();
      else if (step === 'cancel') coalescer.cancel();
      else coalescer.schedule(() => done.push(step));
    }
    expect(done).toEqual(ran);
    // One frame asked for at most, and none left once nothing waits.
    expect(manual.waiting.size).toBe(frames);
    expect(coalescer.isPending).toBe(frames > 0);
  });
});
