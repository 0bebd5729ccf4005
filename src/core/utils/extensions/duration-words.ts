// Durations in words, in the catalogue's four languages: the long form ("2 hours 5 seconds")
// and the compact one ("2h, 5s"). Units run from weeks down to seconds; zero units are left out.
import { resolveLanguage, type LanguageCode } from '../../l10n/locale';
import { Duration, secondsPerDay, secondsPerHour, secondsPerMinute, secondsPerWeek } from './duration';

type Unit = 'week' | 'day' | 'hour' | 'minute' | 'second';

interface DurationWords {
  /** Between number and unit in the long form. */
  readonly spacer: string;
  /** Which of a unit's long forms a count takes. */
  readonly form: (count: number) => number;
  /** Per unit: its long forms and its abbreviation. */
  readonly units: Readonly<Record<Unit, readonly [forms: readonly string[], short: string]>>;
}

const units: readonly (readonly [Unit, number])[] = [
  ['week', secondsPerWeek],
  ['day', secondsPerDay],
  ['hour', secondsPerHour],
  ['minute', secondsPerMinute],
  ['second', 1],
];

/** Polish: 1; 2-4 except 12-14 (22, 23, 104 ...); everything else (0, 5-21, 25 ...). */
function polishForm(count: number): number {
  if (count === 1) return 0;
  const tens = count % 100;
  return count % 10 >= 2 && count % 10 <= 4 && (tens < 12 || tens > 14) ? 1 : 2;
}

const tables: Record<LanguageCode, DurationWords> = {
  en: {
    spacer: ' ',
    form: (count) => (count === 1 ? 0 : 1),
    units: { week: [['week', 'weeks'], 'w'], day: [['day', 'days'], 'd'], hour: [['hour', 'hours'], 'h'],
      minute: [['minute', 'minutes'], 'min'], second: [['second', 'seconds'], 's'] },
  },
  fr: {
    spacer: ' ',
    // French takes the singular for 0 and 1.
    form: (count) => (count < 2 ? 0 : 1),
    units: { week: [['semaine', 'semaines'], 'sem'], day: [['jour', 'jours'], 'j'], hour: [['heure', 'heures'], 'h'],
      minute: [['minute', 'minutes'], 'min'], second: [['seconde', 'secondes'], 's'] },
  },
  pl: {
    spacer: ' ',
    form: polishForm,
    units: { week: [['tydzień', 'tygodnie', 'tygodni'], 'tydz.'], day: [['dzień', 'dni', 'dni'], 'd'],
      hour: [['godzina', 'godziny', 'godzin'], 'godz.'], minute: [['minuta', 'minuty', 'minut'], 'min'],
      second: [['sekunda', 'sekundy', 'sekund'], 's'] },
  },
  pt: {
    spacer: ' ',
    form: (count) => (count === 1 ? 0 : 1),
    units: { week: [['semana', 'semanas'], 'sem'], day: [['dia', 'dias'], 'd'], hour: [['hora', 'horas'], 'h'],
      minute: [['minuto', 'minutos'], 'min'], second: [['segundo', 'segundos'], 's'] },
  },
};

/** The non-zero units of a duration, largest first; zero seconds when there is no whole second. */
function split(duration: Duration): (readonly [Unit, number])[] {
  let rest = duration.inSeconds;
  const counts: (readonly [Unit, number])[] = [];
  for (const [unit, seconds] of units) {
    const count = Math.trunc(rest / seconds);
    rest -= count * seconds;
    if (count !== 0) counts.push([unit, count]);
  }
  return counts.length > 0 ? counts : [['second', 0]];
}

/** The duration in words in the language of `locale` (English for languages without words). */
export function humanReadable(duration: Duration, locale: string): string {
  const words = tables[resolveLanguage(locale)];
  return split(duration)
    .map(([unit, count]) => `${count}${words.spacer}${words.units[unit][0][words.form(count)]}`)
    .join(' ');
}

/** The same with abbreviated units, nothing between number and unit, joined by ", ". */
export function humanReadableCompact(duration: Duration, locale: string): string {
  const words = tables[resolveLanguage(locale)];
  return split(duration)
    .map(([unit, count]) => `${count}${words.units[unit][1]}`)
    .join(', ');
}
