import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LayoutCycler, nextLayoutIndex } from './layout-cycling';

describe('nextLayoutIndex', () => {
  it.each([
    [0, 3, 1],
    [2, 3, 0],
    [-4, 3, 1],
    [0, 1, 0],
  ])('after %d of %d comes %d', (current, count, next) => {
    expect(nextLayoutIndex(current, count)).toBe(next);
  });
});

describe('LayoutCycler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp(enabled = true) {
    const shown: number[] = [];
    const holder = {
      layouts: { length: 3 },
      currentLayoutIndex: 2,
      updateCurrentLayout: async (index: number) => {
        holder.currentLayoutIndex = index;
        shown.push(index);
      },
    };
    const settings = { layoutCyclingEnabled: enabled, layoutCyclingTogglePeriod: 1000 };
    const cycler = new LayoutCycler(() => holder, () => settings);
    cycler.restart();
    return { shown, settings, cycler };
  }

  it('goes A, B, C, A from the last one each period', () => {
    const { shown } = setUp();
    vi.advanceTimersByTime(3000);
    expect(shown).toEqual([0, 1, 2]);
  });

  it('changes nothing while disabled, and starts with the timer already running', () => {
    const { shown, settings } = setUp(false);
    vi.advanceTimersByTime(2500);
    expect(shown).toEqual([]);
    settings.layoutCyclingEnabled = true;
    vi.advanceTimersByTime(500);
    expect(shown).toEqual([0]);
  });

  it('a restart waits one whole period again, with the new period', () => {
    const { shown, settings, cycler } = setUp();
    vi.advanceTimersByTime(900);
    settings.layoutCyclingTogglePeriod = 2000;
    cycler.restart();
    vi.advanceTimersByTime(1900);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(shown).toEqual([0]);
  });

  it('does nothing once disposed', () => {
    const { shown, cycler } = setUp();
    cycler.dispose();
    cycler.restart();
    vi.advanceTimersByTime(5000);
    expect(shown).toEqual([]);
  });
});
