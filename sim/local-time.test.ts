/*
 * Checks reading and writing of ISO times and the numbering of local days. Expected values without
 * a zone come from the local Date constructor, so the tests do not depend on the machine's time
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, localDayNumber, parseIsoTime, startOfLocalDay } from './local-time';

describe('local ISO times', () => {
  it.each([
    ['2025-03-10T12:34:56', new Date(2025, 2, 10, 12, 34, 56).getTime()],
    ['2025-03-10T12:34:56.789', new Date(2025, 2, 10, 12, 34, 56, 789).getTime()],
    ['2025-03-10T12:34:56.789123', new Date(2025, 2, 10, 12, 34, 56, 789).getTime()],
    ['2025-03-10', new Date(2025, 2, 10).getTime()],
    ['2025-03-10T12:34:56Z', Date.UTC(2025, 2, 10, 12, 34, 56)],
    ['2025-03-10T12:34:56+02:00', Date.UTC(2025, 2, 10, 10, 34, 56)],
    ['2025-03-10T12:34:56-0130', Date.UTC(2025, 2, 10, 14, 4, 56)],
  ])('read %s', (text, ms) => {
    // An offset is subtracted to reach UTC: 12:34:56-0130 is 14:04:56. Digits past the
    // milliseconds are cut off.
    expect(parseIsoTime(text)).toBe(ms);
  });

  // 30 February fits the pattern and the ranges; it is refused because Date rolls it into March.
  it.each(['', 'yesterday', '2025-02-30T00:00:00', '2025-13-01', '2025-03-10T25:00:00', '10/03/2025'])('refuse %j', (text) => {
    expect(parseIsoTime(text)).toBeNull();
  });

  it('write without a zone, with milliseconds only when there are some, and read back', () => {
    const whole = new Date(2025, 0, 2, 3, 4, 5).getTime();
    expect(formatLocalIso(whole)).toBe('2025-01-02T03:04:05');
    expect(formatLocalIso(whole + 7)).toBe('2025-01-02T03:04:05.007');
    expect(parseIsoTime(formatLocalIso(whole + 7))).toBe(whole + 7);
  });

  it('number local days so that a day starts at its own midnight', () => {
    // Clocks go back on this date in much of Europe, making a 25-hour day there.
    const noon = new Date(2025, 9, 26, 12).getTime();
    const day = localDayNumber(noon);
    expect(startOfLocalDay(day)).toBe(new Date(2025, 9, 26).getTime());
    expect(localDayNumber(startOfLocalDay(day + 1))).toBe(day + 1);
  });
});
