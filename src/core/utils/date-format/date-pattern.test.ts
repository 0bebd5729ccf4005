/*
 * Formats fixed local dates through a small helper and compares the text, first across languages,
 * then letter by letter, and finally for patterns and locales that cannot be used as given.
 */
import { describe, expect, it } from 'vitest';
import { DatePatternFormatter, intlLocale } from './date-pattern';

/**
 * Months count from 0, so 11 is December. The date is built from local parts and read back with
 * local getters, so the results hold in every time zone.
 */
const date = new Date(2024, 11, 21, 9, 5, 3, 45); // Saturday

const format = (pattern: string, locale = 'en_US') => new DatePatternFormatter(pattern, locale).format(date);

describe('DatePatternFormatter', () => {
  it.each([
    ['en_US', 'Saturday, 21 December 2024'],
    ['fr', 'samedi, 21 décembre 2024'],
    ['pl', 'sobota, 21 grudnia 2024'],
    ['pt_BR', 'sábado, 21 dezembro 2024'],
  ])('formats the default date pattern in %s', (locale, expected) => {
    expect(format('EEEE, dd MMMM yyyy', locale)).toBe(expected);
  });

  it('uses the standalone month name for L and the format name for M', () => {
    expect(format('LLLL', 'pl')).toBe('grudzień');
    expect(format('d MMMM', 'pl')).toBe('21 grudnia');
  });

  it.each([
    ['hh:mm a', '09:05 AM'],
    ['HH:mm:ss', '09:05:03'],
    ['h:m:s', '9:5:3'],
    ['k K', '9 9'],
    ['yy/M/d', '24/12/21'],
    ['y-MM-dd', '2024-12-21'],
    ['EEE, MMM d', 'Sat, Dec 21'],
    ['HH:mm:ss.SSS', '09:05:03.045'],
    ["'at' HH 'o''clock'", "at 09 o'clock"],
    ["''", "'"],
  ])('formats %s', (pattern, expected) => {
    expect(format(pattern)).toBe(expected);
  });

  // At hour 0, h gives 12 because 0 % 12 is 0, and k gives 24; at 15, h gives 3.
  it('writes the afternoon and midnight hours', () => {
    const f = new DatePatternFormatter('hh a HH k', 'en');
    expect(f.format(new Date(2024, 0, 1, 0, 0))).toBe('12 AM 00 24');
    expect(f.format(new Date(2024, 0, 1, 15, 0))).toBe('03 PM 15 15');
  });

  // Patterns are parsed in the constructor, so creation already throws, before any date is
  // formatted.
  it.each(['zzzz', "'open", 'QQ'])('refuses the pattern %s it cannot format', (pattern) => {
    expect(() => new DatePatternFormatter(pattern, 'en')).toThrow();
  });

  it('formats a language Intl does not know in English', () => {
    expect(intlLocale('xx_YY')).toBe('en');
    expect(intlLocale('pt_BR')).toBe('pt-BR');
  });
});
