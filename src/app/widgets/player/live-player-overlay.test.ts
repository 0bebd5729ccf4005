import { describe, expect, it } from 'vitest';
import { tapTogglesOverlay, topBarShown } from './live-player-overlay';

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
  it.each([
    [true, undefined, true],
    [false, undefined, false],
    [false, 'loading failed', true],
  ])('overlay %s, error %o: %s', (overlayShown, error, shown) => {
    expect(topBarShown({ overlayShown, error })).toBe(shown);
  });
});
