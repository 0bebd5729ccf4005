import { describe, expect, it } from 'vitest';
import { toLocalIsoString } from '../local-time';
import { parseIso } from './iso-time';

describe('ISO times', () => {
  it.each([
    ['1969-07-20T20:18:04.000', new Date(1969, 6, 20, 20, 18, 4)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05 14:03', new Date(2024, 2, 5, 14, 3)],
    ['20240305T140307', new Date(2024, 2, 5, 14, 3, 7)],
    ['2024-03-05T14:03:07.123456', new Date(2024, 2, 5, 14, 3, 7, 123)],
    ['2024-03-05T14:03:07Z', new Date(Date.UTC(2024, 2, 5, 14, 3, 7))],
    ['2024-03-05T14:03:07+02:00', new Date(Date.UTC(2024, 2, 5, 12, 3, 7))],
    ['2024-03-05T14:03:07-0130', new Date(Date.UTC(2024, 2, 5, 15, 33, 7))],
    ['0099-01-01', (() => {
      const d = new Date(2000, 0, 1);
      d.setFullYear(99);
      return d;
    })()],
  ])('reads %s', (text, expected) => {
    expect(parseIso(text)?.getTime()).toBe(expected.getTime());
  });

  it.each(['', 'yesterday', '2024-13-01', '2024-02-30', '2024-03-05T25:00', '2024-03-05X'])('refuses %j', (text) => {
    expect(parseIso(text)).toBeUndefined();
  });

  it('reads back what it writes', () => {
    const date = new Date(2024, 11, 21, 23, 59, 59, 999);
    expect(parseIso(toLocalIsoString(date))?.getTime()).toBe(date.getTime());
  });
});
