/*
 * Checks when a full-screen page's top bar shows: the pointer rules as plain tables, then the
 * timed peek on a fake clock. The peek cases share a helper that records each reported change, so
 * they can check both the current state and how often the callback ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { movementShowsBar, overlayHideDelayMilliseconds, tapTogglesOverlay, TopBarPeek, topBarShown } from './live-player-overlay';

describe('tapTogglesOverlay', () => {
  it.each([
    ['touch', true],
    ['', true],
    [undefined, true],
    ['mouse', false],
    ['pen', false],
  ])('a tap from %o: %s', (pointerType, toggles) => {
    expect(tapTogglesOverlay(pointerType)).toBe(toggles);
  });
});

describe('topBarShown', () => {
  // The second row has all three reasons off; each other row turns on just one, proving that any
  // single reason is enough.
  it.each([
    [true, undefined, false, true],
    [false, undefined, false, false],
    [false, 'loading failed', false, true],
    [false, undefined, true, true],
  ])('overlay %s, error %o, brought back by the mouse %s: %s', (overlayShown, error, peeking, shown) => {
    expect(topBarShown({ overlayShown, error, peeking })).toBe(shown);
  });

  it.each([
    ['mouse', true],
    ['pen', true],
    ['touch', false],
  ])('movement of a %s pointer brings it back: %s', (pointerType, shows) => {
    expect(movementShowsBar(pointerType)).toBe(shows);
  });
});

describe('TopBarPeek', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function peek() {
    const changes: boolean[] = [];
    return { bar: new TopBarPeek((shown) => changes.push(shown)), changes };
  }

  it('shows the bar at a movement and hides it after the delay without one', () => {
    const { bar, changes } = peek();
    bar.moved();
    expect(bar.shown).toBe(true);
    vi.advanceTimersByTime(overlayHideDelayMilliseconds - 1);
    // At 749 ms this restarts the wait, moving the hide from 750 to 1499 ms. The bar was already
    // shown, so no second true is recorded.
    bar.moved();
    vi.advanceTimersByTime(overlayHideDelayMilliseconds - 1);
    expect(bar.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect([bar.shown, changes]).toEqual([false, [true, false]]);
  });

  it('keeps the bar while the pointer rests on it, and hides it the delay after it left', () => {
    const { bar } = peek();
    bar.moved();
    bar.enteredBar();
    // Movement over the bar must not start a new countdown; entering had already cancelled the
    // first.
    bar.moved();
    vi.advanceTimersByTime(10 * overlayHideDelayMilliseconds);
    expect(bar.shown).toBe(true);
    bar.leftBar();
    vi.advanceTimersByTime(overlayHideDelayMilliseconds - 1);
    expect(bar.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bar.shown).toBe(false);
  });

  it('changes nothing once the page is gone', () => {
    const { bar, changes } = peek();
    bar.moved();
    bar.dispose();
    // The hide was pending when dispose cancelled it, so no false follows the recorded true.
    vi.advanceTimersByTime(overlayHideDelayMilliseconds);
    expect(changes).toEqual([true]);
  });
});
