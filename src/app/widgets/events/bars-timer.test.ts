/*
 * Steps a mocked clock through the bars' hide timer, checking visibility just before and at the
 * 5000 ms limit and how taps and drags change the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BarsTimer } from './bars-timer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BarsTimer', () => {
  it('hides 5 s after the start; a tap shows them for another 5 s; a tap while shown hides at once', () => {
    const bars = new BarsTimer();
    bars.startTimer();
    vi.advanceTimersByTime(4999);
    expect(bars.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bars.visible).toBe(false);
    bars.tap();
    vi.advanceTimersByTime(4999);
    expect(bars.visible).toBe(true);
    bars.tap();
    expect(bars.visible).toBe(false);
  });

  it('keeps the bars through a drag longer than 5 s and hides them when it ends', () => {
    const bars = new BarsTimer();
    bars.startTimer();
    bars.dragStart();
    vi.advanceTimersByTime(8000);
    expect(bars.visible).toBe(true);
    // The timeout fired at 5000 ms, mid-drag, and only set ranOut, so dragEnd itself does the
    // hiding.
    bars.dragEnd();
    expect(bars.visible).toBe(false);
  });

  it('a drag that ends before the time runs out leaves the bars to the timer', () => {
    const bars = new BarsTimer();
    bars.startTimer();
    bars.dragStart();
    vi.advanceTimersByTime(1000);
    bars.dragEnd();
    expect(bars.visible).toBe(true);
    // 1000 + 4000 ms reaches the limit counted from startTimer: the drag neither paused nor
    // restarted the countdown.
    vi.advanceTimersByTime(4000);
    expect(bars.visible).toBe(false);
  });
});
