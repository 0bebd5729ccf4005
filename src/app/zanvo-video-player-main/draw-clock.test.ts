import { describe, expect, it } from 'vitest';
import { DrawClock, longestTickMs, type PacedFrames } from './draw-clock';

/** A clock on a time the test moves, with the draws each source made and when. */
function rig() {
  let now = 0;
  const timers: Array<{ at: number; run: () => void }> = [];
  const clock = new DrawClock(
    () => now,
    (ms, run) => void timers.push({ at: now + ms, run }),
  );
  const advance = (to: number) => {
    for (;;) {
      timers.sort((a, b) => a.at - b.at);
      const next = timers[0];
      if (!next || next.at > to) break;
      timers.shift();
      now = next.at;
      next.run();
    }
    now = to;
  };
  const source = (frameIntervalMs?: number) => {
    const draws: number[] = [];
    let waiting = 0;
    const paced: PacedFrames & { draws: number[]; frame(): void } = {
      frameIntervalMs,
      draws,
      drawNext() {
        waiting--;
        draws.push(now);
        return waiting > 0;
      },
      frame() {
        waiting++;
        clock.wake(paced);
      },
    };
    return paced;
  };
  return { source, at: advance };
}

describe('DrawClock', () => {
  it('draws at once while idle, then draws the frames of one tick together at its end', () => {
    const { source, at } = rig();
    const [a, b] = [source(40), source(40)];
    a.frame();
    at(5);
    b.frame();
    at(20);
    a.frame();
    at(50);
    // Idle: a at once. b and a's second came within the tick that a's draw began.
    expect([a.draws, b.draws]).toEqual([[0, longestTickMs], [longestTickMs]]);
  });

  it('ticks as often as the fastest source needs, so no frame waits behind another of its own', () => {
    const { source, at } = rig();
    const fast = source(20);
    const slow = source(40);
    for (let t = 0; t <= 200; t += 20) {
      at(t);
      fast.frame();
      if (t % 40 === 0) slow.frame();
    }
    at(400);
    expect(fast.draws).toHaveLength(11);
    expect(slow.draws).toHaveLength(6);
    // Every frame of the fast source drawn within one of its frame intervals.
    fast.draws.forEach((drawnAt, i) => expect(drawnAt - i * 20).toBeLessThan(20));
  });

  it('draws a second frame that came within one tick at the next tick', () => {
    const { source, at } = rig();
    const a = source(40);
    a.frame();
    at(1);
    a.frame();
    a.frame();
    at(100);
    expect(a.draws).toEqual([0, longestTickMs, 2 * longestTickMs]);
  });
});
