/*
 * Checks the strip's arithmetic against sums worked out by hand and against a plain walk over the
 * spans. A scroll offset goes one way through scrollTarget, from an event and a time to the place
 * to scroll to, and the other way through eventAtScrollEnd, from where a scroll stopped to an
 * event and a whole second. Geometries are built once by stripGeometry and only read afterwards,
 * so cases can share one and run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../../../core/utils/extensions/duration';
import { eventAtScrollEnd, itemsWithin, markerPosition, scrollEndSpan, scrollTarget, stripGeometry } from './strip-geometry';

const seconds = (...values: number[]) => values.map((value) => Duration.fromMilliseconds(value * 1000));
const s = (value: number) => Duration.fromMilliseconds(value * 1000);

describe('events of 60 s, 30 s and 45 s', () => {
  const geometry = stripGeometry(seconds(60, 30, 45));

  it('lays the items out one pixel per second with 8 px around and between them', () => {
    expect(geometry.widths).toEqual([60, 30, 45]);
    // Each start is the previous one plus its width and a gap: 8 + 60 + 8 = 76, then 76 + 30 + 8 =
    // 114. The fourth entry is the last item's right edge, 114 + 45 = 159, with no gap added.
    expect(geometry.starts).toEqual([8, 76, 114, 159]);
    expect(geometry.contentWidth).toBe(167);
  });

  it.each([
    { event: 1, at: 0, offset: 68 },
    { event: 2, at: 0, offset: 106 },
    { event: 1, at: 10, offset: 78 },
    { event: 0, at: 0, offset: 0 },
  ])('puts the marker on second $at of event $event at offset $offset', ({ event, at, offset }) => {
    // Padding and marker inset are both 8 and cancel out, so event 0 sits at offset 0 and event 2
    // at 60 + 30 + 2 × 8 = 106.
    expect(scrollTarget(geometry, event, s(at))).toBe(offset);
    expect(markerPosition(offset)).toBe(geometry.starts[event] + at);
  });

  // The spans are 0 to 60, 68 to 98 and 106 to 151, both ends included. Offset 80.4 gives
  // trunc(80.4) − 68 = 12, while 98.5 is already in the gap.
  it.each([
    { offset: 80.4, chosen: { index: 1, seconds: 12 } },
    { offset: 64, chosen: undefined },
    { offset: 60, chosen: { index: 0, seconds: 60 } },
    { offset: 68, chosen: { index: 1, seconds: 0 } },
    { offset: 98.5, chosen: undefined },
    { offset: 0, chosen: { index: 0, seconds: 0 } },
    { offset: -3, chosen: undefined },
    { offset: 151, chosen: { index: 2, seconds: 45 } },
    { offset: 151.2, chosen: undefined },
  ])('a scroll ending at $offset chooses $chosen', ({ offset, chosen }) => {
    const found = eventAtScrollEnd(geometry, offset);
    expect(found && { index: found.index, seconds: found.position.inSeconds }).toEqual(chosen);
  });
});

describe('fractions of a second', () => {
  it('draws a 59.6 s event 59.6 px wide but matches a scroll end against 59 s of it', () => {
    const geometry = stripGeometry(seconds(59.6, 30));
    expect(geometry.widths[0]).toBe(59.6);
    expect(scrollEndSpan(geometry, 0)).toEqual({ start: 0, end: 59 });
    expect(scrollEndSpan(geometry, 1)).toEqual({ start: 67, end: 97 });
    // The marker is then at 75.3, just short of the second item's drawn edge at 75.6, yet the
    // truncated span from 67 already holds the offset.
    const found = eventAtScrollEnd(geometry, 67.3);
    expect([found?.index, found?.position.inMicroseconds]).toEqual([1, 0]);
  });

  it('truncates the sum of the durations before it adds the gaps, not each duration', () => {
    const geometry = stripGeometry(seconds(10.6, 10.6, 5));
    // 21.2 s before the third event: its span starts at 21 + 16, not at 10 + 10 + 16.
    expect(scrollEndSpan(geometry, 2).start).toBe(37);
    // The target sums whole milliseconds: 21.2 + 1.5 + 16.
    expect(scrollTarget(geometry, 2, s(1.5))).toBeCloseTo(38.7, 9);
  });
});

describe('many events', () => {
  // Lengths run from 0.5 s to under 90.5 s and are the same on each run. The first, 0.5 s, has a
  // span of zero length.
  const durations = Array.from({ length: 500 }, (_, i) => Duration.fromMilliseconds(((i * 7919) % 90_000) + 500));
  const geometry = stripGeometry(durations);

  it('finds the event under the marker as a walk over every span does', () => {
    const walk = (offset: number) => {
      for (let k = 0; k < geometry.count; k++) {
        const { start, end } = scrollEndSpan(geometry, k);
        if (start <= offset && offset <= end) return { index: k, seconds: Math.trunc(offset) - start };
      }
      return undefined;
    };
    for (let offset = -5; offset < geometry.contentWidth + 5; offset += 3.7) {
      const found = eventAtScrollEnd(geometry, offset);
      expect(found && { index: found.index, seconds: found.position.inSeconds }).toEqual(walk(offset));
    }
  });

  it.each([
    { from: 0, to: 390, check: 'the first items' },
    { from: 10_000, to: 10_390, check: 'items in the middle' },
    { from: geometry.contentWidth - 100, to: geometry.contentWidth + 300, check: 'the last items' },
  ])('tells $check that reach into a window', ({ from, to }) => {
    const range = itemsWithin(geometry, from, to);
    // An item that only touches an edge of the window counts as reaching it, as in itemsWithin.
    const reaching = geometry.widths.flatMap((width, k) => (geometry.starts[k] + width >= from && geometry.starts[k] <= to ? [k] : []));
    expect(range).toEqual({ first: reaching[0], last: reaching[reaching.length - 1] });
  });

  it('tells none in the padding past the end', () => {
    // The last item ends 8 px before the content does, so this window opens 1 px after it.
    expect(itemsWithin(geometry, geometry.contentWidth - 7, geometry.contentWidth + 50)).toBeUndefined();
    expect(itemsWithin(stripGeometry([]), 0, 390)).toBeUndefined();
  });
});
