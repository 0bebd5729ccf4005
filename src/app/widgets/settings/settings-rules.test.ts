/*
 * Checks the pure functions of settings-rules with fixed dates and widths, so the results do not
 * depend on when the tests run. The cases cluster around the borders where an answer flips:
 * midnight, the end of a month, exactly 24 hours, and the pixel widths at which a layout changes.
 * Formatting is replaced by small fakes except in lastCheckText, which is tested against real
 * locale output.
 */
import { describe, expect, it } from 'vitest';
import { dateFormatColumns, lastCheckText, parseFeedDate, periodChoiceLabel, settingsForm, snoozeEnd, snoozeSubtitle } from './settings-rules';

/**
 * Takes the month as 1 to 12 and shifts it to Date's 0 to 11, so at(2026, 3, 2) is 2 March. The
 * dates are local, as are the calendar days the rules compare.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const words = { never: 'never', today: 'Today', yesterday: 'Yesterday' };

describe('lastCheckText', () => {
  it.each([
    ['never checked', undefined, at(2026, 3, 2, 0, 5), 'never'],
    ['earlier the same day', at(2026, 3, 2, 0, 1), at(2026, 3, 2, 23, 59), 'Today'],
    ['23:59 the day before, seen at 00:05', at(2026, 3, 1, 23, 59), at(2026, 3, 2, 0, 5), 'Yesterday'],
    ['across a month end', at(2026, 2, 28, 23, 59), at(2026, 3, 1, 0, 0, 1), 'Yesterday'],
    ['after another midnight', at(2026, 3, 1, 23, 59, 7), at(2026, 3, 3, 8, 0), 'March 1, 2026 11:59:07 PM'],
  ])('%s', (_, last, now, text) => {
    // Locale formatting may put a narrow no-break space before AM or PM; it is turned into a
    // normal space so the expectation can be typed plainly.
    expect(lastCheckText(last, now, words, 'en_US').replace(/\u202f/g, ' ')).toBe(text);
  });

  it('writes the full date in the given language', () => {
    expect(lastCheckText(at(2026, 7, 20, 14, 18, 4), at(2026, 8, 1), words, 'fr')).toBe('20 juillet 2026 14:18:04');
  });
});

describe('parseFeedDate', () => {
  it.each([
    ['Tue, 3 Jun 2025 10:00:00 +0000', at(2025, 6, 3)],
    ['Sun, 20 Jul 1969', at(1969, 7, 20)],
    ['  mon,  01 dec 2025 23:59:59 GMT', at(2025, 12, 1)],
  ])('reads the day of %j and ignores the rest', (text, date) => {
    // A refused date makes the left side undefined, so the comparison fails with a readable
    // message and does not throw.
    expect(parseFeedDate(text)?.getTime()).toBe(date.getTime());
  });

  it.each(['2025-06-03', 'Tue 3 Jun 2025', 'Xyz, 3 Jun 2025', 'Tue, 3 Jux 2025', 'Tue, 31 Feb 2025', ''])('refuses %j', (text) => {
    // The cases fail at different steps: the missing comma at the pattern, Xyz at the weekday
    // list, Jux at the month list. 31 February passes all three, but Date rolls it into March and
    // the month check rejects it.
    expect(parseFeedDate(text)).toBeUndefined();
  });
});

describe('snooze', () => {
  // The D and T prefixes reveal which formatter was used, so the expected text shows directly
  // whether the date was included. Minutes are not padded, hence T12:0.
  const format = { formatDate: (d: Date) => `D${d.getDate()}`, formatTime: (d: Date) => `T${d.getHours()}:${d.getMinutes()}` };
  const texts = { notSnoozing: 'Not snoozing', snoozedUntil: (t: string) => `Snoozed until ${t}` };
  const now = at(2026, 5, 10, 10, 0);

  it.each([
    ['run out', at(2026, 5, 10, 9, 0), 'Not snoozing'],
    ['ending now', now, 'Not snoozing'],
    ['2 hours ahead', at(2026, 5, 10, 12, 0), 'Snoozed until T12:0'],
    ['exactly 24 hours ahead', at(2026, 5, 11, 10, 0), 'Snoozed until T10:0'],
    ['3 days ahead', at(2026, 5, 13, 10, 0), 'Snoozed until D13 T10:0'],
  ])('subtitle when %s', (_, until, text) => {
    // Both limits are strict: an end equal to now counts as over, and exactly 24 hours ahead still
    // shows the time alone.
    expect(snoozeSubtitle(until, now, format, texts)).toBe(text);
  });

  it.each([
    ['a later time today', 11, 30, at(2026, 5, 10, 11, 30)],
    ['a time already past', 9, 0, at(2026, 5, 11, 9, 0)],
    ['the current minute', 10, 0, at(2026, 5, 11, 10, 0)],
  ])('ends at %s', (_, h, m, end) => {
    expect(snoozeEnd(h, m, now).getTime()).toBe(end.getTime());
  });

  it('rolls over a month end', () => {
    // The rule adds one to the day, giving 32 January, which Date normalizes to 1 February.
    expect(snoozeEnd(9, 0, at(2026, 1, 31, 22, 0)).getTime()).toBe(at(2026, 2, 1, 9, 0).getTime());
  });
});

describe('layout rules', () => {
  const w = { humanReadable: (ms: number) => `${ms / 1000} seconds`, humanReadableCompact: (ms: number) => `${ms / 1000}s` };
  it.each([
    [0, false, 'Disabled', 'Disabled'],
    [0, true, undefined, '0s'],
    [30_000, true, 'Disabled', '30s'],
    [300_000, false, undefined, '300 seconds'],
  ])('labels %d ms (compact %s)', (ms, compact, disabled, text) => {
    // The second case shows that zero is worded like any other period when no disabled text is
    // supplied.
    expect(periodChoiceLabel(ms, compact, w, disabled)).toBe(text);
  });

  it.each([
    [799, false, 'mobile'],
    [800, false, 'desktop'],
    [1400, true, 'mobile'],
  ] as const)('form at %d px, drawer %s', (width, drawer, form) => {
    // The last case shows that a page drawer outweighs the width.
    expect(settingsForm(width, drawer)).toBe(form);
  });

  it.each([
    [799, 1],
    [800, 3],
    [869, 3],
    [870, 4],
  ])('date columns at %d px', (width, columns) => {
    expect(dateFormatColumns(width)).toBe(columns);
  });
});
