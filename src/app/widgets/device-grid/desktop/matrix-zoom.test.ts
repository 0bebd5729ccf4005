/*
 * Checks the rules of matrix zoom apart from any view: wheel steps and wrapping in a 2x2 grid, the
 * pause between steps, the double-tap cycle and the outline colour of overlays. A hand-driven
 * timer replaces the browser's, so the pause is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import type { Timer } from '../../../utils/press-recognizer';
import { nextMatrixType, outlineColor, WheelSteps, wheelStep, type Cell } from './matrix-zoom';

const at = (row: number, column: number): Cell => ({ row, column });

describe('matrix zoom', () => {
  it.each([
    // The 2x2 examples: forward in reading order, back, wrapping both ways.
    [at(0, 1), 100, at(1, 0)],
    [at(1, 1), 100, at(0, 0)],
    [at(0, 0), -100, at(1, 1)],
    [at(1, 0), -100, at(0, 1)],
    // exp(150 / 200) truncates to 2: a step back.
    [at(1, 0), 150, at(0, 1)],
    [at(0, 0), 138, at(0, 1)],
    [at(0, 0), 139, at(1, 1)],
  ])('a 2x2 grid zoomed on %o steps by a wheel delta of %d to %o', (cell, dy, expected) => {
    // The turning point is 200 times ln 2, about 138.6: a delta of 138 truncates to 1 and goes
    // forward, 139 gives 2 and goes back.
    expect(wheelStep(cell, 2, dy)).toEqual(expected);
  });

  it('takes one wheel step per 1100 ms: two 500 ms apart move once, a third after 1200 ms again', () => {
    let now = 0;
    const pending: { at: number; run: () => void }[] = [];
    const timer: Timer = {
      start(ms, run) {
        const entry = { at: now + ms, run };
        pending.push(entry);
        return () => pending.splice(pending.indexOf(entry), 1);
      },
    };
    const advance = (ms: number) => {
      now += ms;
      for (const entry of pending.filter((e) => e.at <= now)) {
        pending.splice(pending.indexOf(entry), 1);
        entry.run();
      }
    };
    const wheel = new WheelSteps(timer);
    const cells: (Cell | null)[] = [wheel.step(at(0, 0), 2, 100)];
    advance(500);
    cells.push(wheel.step(at(0, 1), 2, -100));
    advance(700);
    // At 1200 ms the lock has run out, so (0, 1) moves on to (1, 0); a call without a cell gives
    // null.
    cells.push(wheel.step(at(0, 1), 2, 100), wheel.step(null, 2, 100));
    expect(cells).toEqual([at(0, 1), null, at(1, 0), null]);
  });

  it.each([
    ['t16', 't9'],
    ['t9', 't4'],
    ['t4', 't16'],
    ['t1', 't16'],
  ] as const)('a double tap turns %s into %s', (from, to) => {
    expect(nextMatrixType(from)).toBe(to);
  });

  it.each([
    [null, 'white'],
    [0xff000000, 'white'],
    [0xffffffff, 'black'],
    [0xffffff00, 'black'],
    [0xff0000ff, 'white'],
    [0xff808080, 'white'],
    [0xffc0c0c0, 'black'],
  ])('an overlay coloured %s is outlined in %s', (color, expected) => {
    // The limit is a luminance of 0.5: 0xff808080 has about 0.22 and counts as dark, 0xffc0c0c0
    // about 0.53 and counts as light.
    expect(outlineColor(color)).toBe(expected);
  });
});
