/*
 * Checks the arithmetic behind the desktop timeline with plain numbers, without rendering
 * anything. Most groups are tables whose rows hold a name or input and the expected result, picked
 * around the points where the result changes. The strip and indicator cases rest on a name column
 * 100 wide, so a width of 1060 leaves a visible day of 960. Wheel input passes through the same
 * chain as in the strip's wheel handler: signal, then factor, then new zoom. The cases share no
 * changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  eventBar,
  gridColumnsFor,
  indicatorLeft,
  pointerSignalOf,
  roundHalfAwayFromZero,
  rulerCells,
  speedLabel,
  stripMove,
  stripWidth,
  volumeLevel,
  zoomAfter,
  zoomFactorOf,
  type StripMove,
  type WheelInput,
} from './timeline-geometry';

describe('the card grid', () => {
  // The column count is the smallest whose square holds the tiles: 9 fit in 3 x 3, while 10 need
  // 4. No tiles still give one column, so the grid never gets a count of zero.
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [4, 2],
    [5, 3],
    [9, 3],
    [10, 4],
    [16, 4],
    [17, 5],
  ])('%i tiles take %i columns', (tiles, columns) => {
    expect(gridColumnsFor(tiles)).toBe(columns);
  });
});

describe('a tap or a drag on the strip', () => {
  // maxWidth 1060: the visible day is 960 wide, W = 960 x zoom.
  const at = (dx: number, { zoom = 1, offset = 0, maxWidth = 1060 } = {}): StripMove =>
    stripMove({ dx, maxWidth, fullWidth: stripWidth(maxWidth, zoom), offset, zoom });
  // The moves are computed while this table is built, before its tests run, so a throw in
  // stripMove stops the whole group from being collected. Seconds are (offset + dx) x 86400 / W:
  // at zoom 4, scrolled by 960, a dx of 101 gives 1061 x 22.5 = 23872.5, hence 23873.
  it.each<[string, StripMove, StripMove]>([
    ['the middle seeks to noon', at(480), { seekSeconds: 43200, scrollTo: null }],
    ['the left edge seeks to midnight', at(0), { seekSeconds: 0, scrollTo: null }],
    ['just inside the right end', at(959.99), { seekSeconds: 86399, scrollTo: null }],
    ['the right end of the visible day does nothing', at(960), { seekSeconds: null, scrollTo: null }],
    ['past it does nothing', at(1000), { seekSeconds: null, scrollTo: null }],
    ['left of the day does nothing', at(-1), { seekSeconds: null, scrollTo: null }],
    ['below a half second rounds down', at(0.0055), { seekSeconds: 0, scrollTo: null }],
    // Zoomed (zoom 4: 22.5 s a pixel): the offset moves the day under the pointer, the edges scroll by 25.
    ['zoom 4, scrolled by 960: a second screen of the day', at(480, { zoom: 4, offset: 960 }), { seekSeconds: 32400, scrollTo: null }],
    ['zoom 4, within 100 of the left edge scrolls left', at(100, { zoom: 4, offset: 960 }), { seekSeconds: 23850, scrollTo: 935 }],
    ['zoom 4, 101 from the left edge: a half second rounds up, no scroll', at(101, { zoom: 4, offset: 960 }), { seekSeconds: 23873, scrollTo: null }],
    ['zoom 4, within 100 of the right end scrolls right', at(860, { zoom: 4, offset: 960 }), { seekSeconds: 40950, scrollTo: 985 }],
    ['zoom 4, 101 from the right end: a half second rounds up, no scroll', at(859, { zoom: 4, offset: 960 }), { seekSeconds: 40928, scrollTo: null }],
    ['zoom 1 never scrolls at the edges', at(10), { seekSeconds: 900, scrollTo: null }],
    ['zoom 1.01 does', at(10, { zoom: 1.01, offset: 30 }), { seekSeconds: 3564, scrollTo: 5 }],
    ['past the end of the day does nothing, scroll included', at(900, { zoom: 2, offset: 1100 }), { seekSeconds: null, scrollTo: null }],
  ])('%s', (_, move, expected) => {
    expect(move).toEqual(expected);
  });

  it('rounds halves away from zero on both sides', () => {
    // Math.round would not do here: it takes halves towards positive infinity, turning -2.5 into
    // -2 instead of -3.
    expect([2.5, -2.5, 2.4999, -0.5, 0].map(roundHalfAwayFromZero)).toEqual([3, -3, 2, -1, 0]);
  });
});

describe('the indicator', () => {
  // The place is 100 + seconds x W / 86400 - offset - 4, the 4 being half the indicator's width of
  // 8, which centres it on the time. Noon at W 960 gives 100 + 480 - 4 = 576. Below 92 the result
  // is null.
  it.each([
    ['00:00:00 unscrolled', 0, 960, 0, 96],
    ['noon at W 960', 43200, 960, 0, 576],
    ['fractions of a second are cut', 43200.9, 960, 0, 576],
    ['scrolled by 400 at zoom 4', 43200, 3840, 400, 100 + 1920 - 400 - 4],
    ['exactly 8 left of the visible day still shows', 0, 960, 4, 92],
    ['more than 8 left of it is hidden', 0, 960, 4.01, null],
    ['before the day, a few seconds', -5, 960, 0, 100 - (5 * 960) / 86400 - 4],
  ])('%s', (_, positionSeconds, fullWidth, offset, left) => {
    // Nine decimals are strict enough to notice an uncut fraction: 0.9 s at W 960 would move the
    // result by 0.01.
    const got = indicatorLeft({ positionSeconds, fullWidth, offset });
    if (left === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(left, 9);
  });
});

describe('the hour ruler', () => {
  it('numbers cells 1 to 23, shifted 4 per digit, the last cell blank', () => {
    const cells = rulerCells(40);
    expect(cells).toHaveLength(24);
    expect(cells.map((c) => c.label)).toEqual([...Array.from({ length: 23 }, (_, i) => String(i + 1)), null]);
    // Cell 8 carries the label 9 and cell 9 the label 10, so this pair straddles the step from one
    // digit to two.
    expect([cells[0].labelShift, cells[8].labelShift, cells[9].labelShift, cells[22].labelShift]).toEqual([4, 4, 8, 8]);
  });

  // A tick stands at each sixth of the hour except its two ends, which makes five. The width must
  // exceed 150, so 150 itself gives none.
  it.each([
    ['zoom 1 (hour 40)', 40, []],
    ['hour 150 exactly: no ticks', 150, []],
    ['zoom 4 (hour 160): every 10 minutes', 160, [160 / 6, 320 / 6, 80, 640 / 6, 800 / 6]],
  ])('%s', (_, hourWidth, ticks) => {
    for (const cell of rulerCells(hourWidth)) expect(cell.ticks).toEqual(ticks);
  });
});

describe('an event bar', () => {
  // The third number is the width of an hour cell. At 36 a second takes 0.01, so 59 min 30 s is
  // 3570 s and lands at 35.7; the bar ends at 36.6, past its cell, and is not cut. At 3600 a
  // second takes 1. The Date parts are local time, so the expected hours are local too.
  it.each([
    ['10:59:30 for 90 s runs 30 s into the next cell', new Date(2024, 4, 6, 10, 59, 30), 90, 36, { hour: 10, left: 35.7, width: 0.9 }],
    ['midnight for 10 s', new Date(2024, 4, 6, 0, 0, 0), 10, 3600, { hour: 0, left: 0, width: 10 }],
    ['whole seconds of the duration', new Date(2024, 4, 6, 23, 30, 0), 10.9, 3600, { hour: 23, left: 1800, width: 10 }],
  ])('%s', (_, start, seconds, cell, bar) => {
    const got = eventBar(start, seconds, cell);
    expect(got.hour).toBe(bar.hour);
    expect(got.left).toBeCloseTo(bar.left, 9);
    expect(got.width).toBeCloseTo(bar.width, 9);
  });
});

describe('wheel and pinch zoom', () => {
  // Builds a mouse wheel turn by default: whole notches of 120, with the sign opposite to deltaY.
  // The overrides are spread last, so a row can replace the derived wheelDeltaY as well.
  const wheel = (deltaY: number, more: Partial<WheelInput> = {}): WheelInput => ({ deltaX: 0, deltaY, deltaMode: 0, ctrlKey: false, wheelDeltaY: deltaY === 0 ? 0 : -Math.sign(deltaY) * 120, ...more });
  // Null means the input is ignored, which differs from a zoom that stays the same. The result is
  // not clamped here; the strip applies clampZoom to it afterwards.
  const zoomBy = (input: WheelInput, zoom = 5): number | null => {
    const factor = zoomFactorOf(pointerSignalOf(input));
    return factor === null ? null : zoomAfter(zoom, factor);
  };
  // A factor above 1 adds 0.6 and one below 1 takes off 0.8, whatever its size. The direction of
  // deltaY is reversed for a pinch: positive zooms in on a wheel but out with ctrlKey.
  it.each<[string, WheelInput, number | null]>([
    ['a wheel notch down zooms in by 0.6', wheel(100), 5.6],
    ['a wheel notch up zooms out by 0.8', wheel(-100), 4.2],
    ['any size: only the direction counts', wheel(3), 5.6],
    ['delta 0 is ignored', wheel(0), null],
    ['a trackpad scroll (not whole notches) is ignored', wheel(12, { wheelDeltaY: -36 }), null],
    ['a trackpad scroll with a sideways part is ignored', wheel(100, { deltaX: 4 }), null],
    ['lines instead of pixels are a wheel', wheel(3, { deltaMode: 1, wheelDeltaY: -120 }), 5.6],
    ['ctrlKey: a pinch apart zooms in', wheel(-10, { ctrlKey: true }), 5.6],
    ['ctrlKey: a pinch together zooms out', wheel(10, { ctrlKey: true, wheelDeltaY: -30 }), 4.2],
  ])('%s', (_, input, zoom) => {
    const got = zoomBy(input);
    if (zoom === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(zoom, 9);
  });

  it('reads e^(dy/200) for a wheel and the scale for a pinch', () => {
    expect(zoomFactorOf({ kind: 'scroll', dy: 200, trackpad: false })).toBeCloseTo(Math.E, 12);
    expect(zoomFactorOf({ kind: 'scale', scale: 0.9 })).toBe(0.9);
    // The pinch scale is e^(-deltaY / 100), so -100 gives e itself.
    expect(pointerSignalOf(wheel(-100, { ctrlKey: true }))).toEqual({ kind: 'scale', scale: Math.E });
  });
});

describe('control texts', () => {
  it.each([
    [1, '1x'],
    [1.5, '1.5x'],
    [0.5, '0.5x'],
    [2, '2.0x'],
    [1.2999, '1.3x'],
  ])('speed %d reads %s', (speed, text) => {
    expect(speedLabel(speed)).toBe(text);
  });

  // The volume slider moves in steps of 0.01, so 0.01 and 0.49 are the settings right beside the
  // two limits; 0.5 already counts as high.
  it.each([
    [0, 'muted'],
    [0.01, 'low'],
    [0.49, 'low'],
    [0.5, 'high'],
    [1, 'high'],
  ] as const)('volume %d shows the %s speaker', (volume, level) => {
    expect(volumeLevel(volume)).toBe(level);
  });
});
