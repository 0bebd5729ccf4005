// Date and time patterns of the settings ("EEEE, dd MMMM yyyy", "hh:mm a"), formatted in
// the user's language over Intl. Month names inside a date take the format form of the
// language (Polish genitive, "21 grudnia"); "L" asks for the standalone form.

type Field = { letter: string; width: number } | { literal: string };

const supportedLetters = new Set(['y', 'M', 'L', 'd', 'E', 'c', 'a', 'h', 'H', 'k', 'K', 'm', 's', 'S']);

/** Splits a pattern into fields: runs of one letter, quoted texts ('' is a quote) and other characters. */
function parsePattern(pattern: string): Field[] {
  const fields: Field[] = [];
  const literal = (text: string) => {
    const last = fields[fields.length - 1];
    if (last && 'literal' in last) fields[fields.length - 1] = { literal: last.literal + text };
    else fields.push({ literal: text });
  };
  for (let i = 0; i < pattern.length; ) {
    const c = pattern.charAt(i);
    if (c === "'") {
      if (pattern.charAt(i + 1) === "'") {
        literal("'");
        i += 2;
        continue;
      }
      // A quoted text runs to the next lone quote; '' inside it is a quote.
      let text = '';
      let j = i + 1;
      for (;;) {
        if (j >= pattern.length) throw new Error(`Unterminated quote in the date pattern "${pattern}"`);
        if (pattern.charAt(j) === "'") {
          if (pattern.charAt(j + 1) !== "'") break;
          j++;
        }
        text += pattern.charAt(j++);
      }
      literal(text);
      i = j + 1;
    } else if (/[A-Za-z]/.test(c)) {
      if (!supportedLetters.has(c)) throw new Error(`Unsupported letter "${c}" in the date pattern "${pattern}"`);
      let j = i;
      while (pattern.charAt(j) === c) j++;
      fields.push({ letter: c, width: j - i });
      i = j;
    } else {
      literal(c);
      i++;
    }
  }
  return fields;
}

/** The Intl locale of a locale text such as "pl", "pt_BR" or "en-US"; English when unknown. */
export function intlLocale(locale: string): string {
  const tag = locale.replace(/_/g, '-');
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([tag]).length > 0 ? tag : 'en';
  } catch {
    return 'en';
  }
}

interface Names {
  months: string[];
  shortMonths: string[];
  standaloneMonths: string[];
  standaloneShortMonths: string[];
  weekdays: string[];
  shortWeekdays: string[];
}

const namesCache = new Map<string, Names>();

function names(locale: string): Names {
  let n = namesCache.get(locale);
  if (n) return n;
  const part = (options: Intl.DateTimeFormatOptions, type: Intl.DateTimeFormatPartTypes) => {
    const format = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
    return (date: Date) => format.formatToParts(date).find((p) => p.type === type)?.value ?? '';
  };
  const months = Array.from({ length: 12 }, (_, m) => new Date(Date.UTC(2021, m, 15)));
  // 9 to 15 January 2022 are Sunday to Saturday, the order getDay counts in.
  const days = Array.from({ length: 7 }, (_, d) => new Date(Date.UTC(2022, 0, 9 + d)));
  n = {
    months: months.map(part({ day: 'numeric', month: 'long' }, 'month')),
    shortMonths: months.map(part({ day: 'numeric', month: 'short' }, 'month')),
    standaloneMonths: months.map(part({ month: 'long' }, 'month')),
    standaloneShortMonths: months.map(part({ month: 'short' }, 'month')),
    weekdays: days.map(part({ weekday: 'long' }, 'weekday')),
    shortWeekdays: days.map(part({ weekday: 'short' }, 'weekday')),
  };
  namesCache.set(locale, n);
  return n;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A formatter of one pattern in one language. Creating it fails on a pattern it cannot format. */
export class DatePatternFormatter {
  readonly intlLocale: string;
  private readonly _fields: Field[];

  constructor(
    readonly pattern: string,
    readonly locale: string,
  ) {
    this._fields = parsePattern(pattern);
    this.intlLocale = intlLocale(locale);
  }

  format(date: Date): string {
    return this._fields.map((f) => ('literal' in f ? f.literal : this._field(f.letter, f.width, date))).join('');
  }

  private _field(letter: string, width: number, date: Date): string {
    const month = date.getMonth();
    const hours = date.getHours();
    switch (letter) {
      case 'y': {
        const year = Math.abs(date.getFullYear());
        return width === 2 ? pad(year % 100, 2) : pad(year, width);
      }
      case 'M':
      case 'L': {
        if (width <= 2) return pad(month + 1, width);
        const n = names(this.intlLocale);
        if (letter === 'M') return (width === 3 ? n.shortMonths : n.months)[month];
        return (width === 3 ? n.standaloneShortMonths : n.standaloneMonths)[month];
      }
      case 'd':
        return pad(date.getDate(), width);
      case 'E':
      case 'c': {
        const n = names(this.intlLocale);
        return (width >= 4 ? n.weekdays : n.shortWeekdays)[date.getDay()];
      }
      case 'a':
        return hours < 12 ? 'AM' : 'PM';
      case 'h':
        return pad(hours % 12 === 0 ? 12 : hours % 12, width);
      case 'H':
        return pad(hours, width);
      case 'k':
        return pad(hours === 0 ? 24 : hours, width);
      case 'K':
        return pad(hours % 12, width);
      case 'm':
        return pad(date.getMinutes(), width);
      case 's':
        return pad(date.getSeconds(), width);
      default: {
        // 'S': fractions of a second, as many digits as the field is wide.
        const ms = pad(date.getMilliseconds(), 3);
        return width <= 3 ? ms.slice(0, width) : ms.padEnd(width, '0');
      }
    }
  }
}

let defaultLocale = 'en_US';

/** The locale dates are formatted in when nothing else is given; "en_US" until set. */
export function defaultDateLocale(): string {
  return defaultLocale;
}

export function setDefaultDateLocale(locale: string): void {
  defaultLocale = locale;
}

/**
 * The platform's time pattern, from the hour cycle the browser (or Node) uses for the
 * user's locale: 24 hours "HH:mm", 12 hours "hh:mm a"; undefined when it cannot tell.
 */
export function systemTimePattern(): string | undefined {
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    if (cycle === 'h23' || cycle === 'h24') return 'HH:mm';
    if (cycle === 'h11' || cycle === 'h12') return 'hh:mm a';
  } catch {
    // No Intl hour cycle: the caller's default applies.
  }
  return undefined;
}
