/*
 * Checks durations as clock text, as fractional seconds and as words, all from tables of inputs
 * and expected results. The rows sit around the points where the output changes shape: the hour
 * and day bounds, the truncation below a unit, and the plural rules of the languages.
 */
import { describe, expect, it } from 'vitest';
import { Duration, inDoubleSeconds, label } from './duration';
import { humanReadable, humanReadableCompact } from './duration-words';

const s = (seconds: number) => Duration.of({ seconds });

describe('label', () => {
  // The larger form starts only above its bound, so 3600 s is still 60:00 and 3601 s is 01:00:01.
  // 93,784 s is 86,400 + 2 * 3600 + 3 * 60 + 4, hence 001:02:03:04.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [123, '02:03'],
    [3600, '60:00'],
    [3601, '01:00:01'],
    [3723, '01:02:03'],
    [86_400, '24:00:00'],
    [86_401, '001:00:00:01'],
    [93_784, '001:02:03:04'],
    [12 * 86_400 + 5, '012:00:00:05'],
  ])('%d s reads %s', (seconds, text) => {
    expect(label(s(seconds))).toBe(text);
  });

  // The bounds are compared in microseconds but the digits come from whole seconds, so one
  // microsecond past the hour turns 60:00 into 01:00:00.
  it('drops parts of a second, yet they count towards the hour and day bounds', () => {
    expect(label(Duration.of({ seconds: 59, milliseconds: 999 }))).toBe('00:59');
    expect(label(Duration.of({ hours: 1, microseconds: 1 }))).toBe('01:00:00');
    expect(label(Duration.of({ days: 1, microseconds: 1 }))).toBe('001:00:00:00');
  });
});

describe('inDoubleSeconds', () => {
  // 1500 microseconds truncate to 1 millisecond, hence 0.001 and not 0.0015.
  it.each([
    [new Duration(1500), 0.001],
    [new Duration(999), 0],
    [s(90), 90],
    [Duration.fromMilliseconds(2345), 2.345],
  ])('%o is %d', (duration, seconds) => {
    expect(inDoubleSeconds(duration)).toBe(seconds);
  });
});

describe('humanReadable', () => {
  const long = Duration.of({ days: 15, hours: 2, seconds: 5 }); // 2 weeks 1 day 2 hours 5 seconds
  // In Polish 22 takes the form of 2, but 12 falls in the 12 to 14 exception and takes the form of
  // 5. A duration below one second still yields a zero-second entry, so the text is never empty.
  it.each([
    ['en', long, '2 weeks 1 day 2 hours 5 seconds', '2w, 1d, 2h, 5s'],
    ['en', s(61), '1 minute 1 second', '1min, 1s'],
    ['en_US', Duration.zero, '0 seconds', '0s'],
    ['en', new Duration(999_999), '0 seconds', '0s'],
    ['fr', long, '2 semaines 1 jour 2 heures 5 secondes', '2sem, 1j, 2h, 5s'],
    ['fr', Duration.zero, '0 seconde', '0s'],
    ['pl', s(1), '1 sekunda', '1s'],
    ['pl', s(2 * 3600 + 3 * 60 + 4), '2 godziny 3 minuty 4 sekundy', '2godz., 3min, 4s'],
    ['pl', s(5 * 60 + 12), '5 minut 12 sekund', '5min, 12s'],
    ['pl', s(22 * 60 + 25), '22 minuty 25 sekund', '22min, 25s'],
    ['pl', Duration.of({ days: 7 + 5 }), '1 tydzień 5 dni', '1tydz., 5d'],
    ['pl', Duration.of({ days: 21 }), '3 tygodnie', '3tydz.'],
    ['pl', Duration.zero, '0 sekund', '0s'],
    ['pt_BR', long, '2 semanas 1 dia 2 horas 5 segundos', '2sem, 1d, 2h, 5s'],
    ['pt', s(3600), '1 hora', '1h'],
    ['de', s(3661), '1 hour 1 minute 1 second', '1h, 1min, 1s'],
  ])('%s: %o', (locale, duration, words, compact) => {
    expect(humanReadable(duration, locale)).toBe(words);
    expect(humanReadableCompact(duration, locale)).toBe(compact);
  });
});
