/*
 * Checks the pure arithmetic behind the pinch and the wheel: how a spread becomes a scale, where
 * that scale is held, and when the pan is kept or dropped.
 */
import { describe, expect, it } from 'vitest';
import { pinched, unzoomed, zoomTo, type ZoomView } from './zoom-view';

describe('pinch zoom between 1 and 4', () => {
  const panned: ZoomView = { scale: 2, x: 30, y: -10 };
  it.each<[string, ZoomView, number, number, ZoomView]>([
    ['spread twice as far doubles the scale', unzoomed, 100, 200, { scale: 2, x: 0, y: 0 }],
    ['no further than 4', panned, 100, 1000, { scale: 4, x: 30, y: -10 }],
    ['closing halfway from 2 ends at 1, centred', panned, 200, 100, unzoomed],
    ['never below 1', panned, 200, 10, unzoomed],
    ['a pinch that starts with no spread changes nothing', panned, 0, 50, panned],
  ])('%s', (_, start, from, to, expected) => {
    // With the maximum at 4, a spread going from 100 to 1000 at scale 2 asks for 20 and is held to
    // 4.
    expect(pinched(start, from, to, 4)).toEqual(expected);
  });

  it('the wheel is held to the same bounds', () => {
    expect(zoomTo(panned, 9, 2.5)).toEqual({ scale: 2.5, x: 30, y: -10 });
    expect(zoomTo(panned, 0.5, 2.5)).toEqual(unzoomed);
  });
});
