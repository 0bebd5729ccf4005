// Skeletons name the fields of a date and leave their order and punctuation to the
// language ("MEd": "Tue, 3/5" in English, "mar. 05/03" in French).
import { defaultDateLocale, intlLocale } from './date-pattern';

const skeletons = {
  /** Abbreviated weekday, numeric month and day. */
  MEd: { weekday: 'short', month: 'numeric', day: 'numeric' },
  /** 24-hour hours, minutes and seconds. */
  Hms: { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' },
  /** Year, month name and day: "July 20, 1969". */
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  /** Hours, minutes and seconds in the language's own hour cycle. */
  jms: { hour: 'numeric', minute: '2-digit', second: '2-digit' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateSkeleton = keyof typeof skeletons;

const cache = new Map<string, Intl.DateTimeFormat>();

/** The date in the skeleton's form, in the given locale (the date formatter's default when none). */
export function formatSkeleton(date: Date, skeleton: DateSkeleton, locale: string = defaultDateLocale()): string {
  const tag = intlLocale(locale);
  const key = `${skeleton} ${tag}`;
  let format = cache.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(tag, skeletons[skeleton]);
    cache.set(key, format);
  }
  return format.format(date);
}
