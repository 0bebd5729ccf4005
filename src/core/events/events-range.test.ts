/*
 * Checks that `dayTitle` gives the word it was handed for any time on the date of `now`, and
 * otherwise weekday, day and month in the locale's own order.
 */
import { describe, expect, it } from 'vitest';
import { dayTitle } from './events-range';

describe('the title of one chosen day', () => {
  // Months count from 0, so 11 is December.
  const now = new Date(2026, 11, 26, 14, 30);
  it.each([
    ['today at midnight', new Date(2026, 11, 26, 0, 0), 'en_US', 'Today'],
    ['today late', new Date(2026, 11, 26, 23, 59, 59), 'en_US', 'Today'],
    ['yesterday', new Date(2026, 11, 25, 12, 0), 'en_US', 'Fri, 12/25'],
    ['the same day a year before', new Date(2025, 11, 26), 'en_US', 'Fri, 12/26'],
    ['in French', new Date(2026, 11, 25), 'fr', 'ven. 25/12'],
  ])('%s', (_, date, locale, title) => {
    expect(dayTitle(date, now, 'Today', locale)).toBe(title);
  });
});
