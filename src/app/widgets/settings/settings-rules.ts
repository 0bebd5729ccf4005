// The decisions behind the settings rows and the update views, kept apart from the views.
import { formatSkeleton } from '../../../core/utils/date-format/date-skeleton';

const dayMs = 86_400_000;

/** Whether two moments fall on the same local calendar day. */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export interface SnoozeTexts {
  notSnoozing: string;
  snoozedUntil: (time: string) => string;
}

/** The snooze row's subtitle: the date too only when the end lies more than a day ahead. */
export function snoozeSubtitle(
  until: Date,
  now: Date,
  format: { formatDate(date: Date): string; formatTime(date: Date): string },
  texts: SnoozeTexts,
): string {
  if (until.getTime() <= now.getTime()) return texts.notSnoozing;
  const time = format.formatTime(until);
  return texts.snoozedUntil(until.getTime() - now.getTime() > dayMs ? `${format.formatDate(until)} ${time}` : time);
}

/** The end of a snooze picked as a time of day: today at that time, or tomorrow when it has passed. */
export function snoozeEnd(hour: number, minute: number, now: Date): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  if (today.getTime() > now.getTime()) return today;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, minute, 0, 0);
}

export interface LastCheckTexts {
  never: string;
  today: string;
  yesterday: string;
}

/** When the update feed was last read, in words for today and yesterday. */
export function lastCheckText(lastCheck: Date | undefined, now: Date, texts: LastCheckTexts, locale?: string): string {
  if (lastCheck === undefined) return texts.never;
  if (sameDay(lastCheck, now)) return texts.today;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (sameDay(lastCheck, yesterday)) return texts.yesterday;
  return `${formatSkeleton(lastCheck, 'yMMMMd', locale)} ${formatSkeleton(lastCheck, 'jms', locale)}`;
}

const shortMonths = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const shortWeekdays = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

/**
 * A feed's publication date ("Tue, 3 Jun 2025 10:00:00 +0000") read as "EEE, d MMM yyyy"
 * in English, leniently: what follows the year is ignored, the day is local. Undefined when
 * the text does not start that way.
 */
export function parseFeedDate(text: string): Date | undefined {
  const match = /^\s*([A-Za-z]{3}),\s*(\d{1,2})\s+([A-Za-z]{3})\s+(\d{4})/.exec(text);
  if (!match) return undefined;
  const [, weekday, day, month, year] = match;
  if (!shortWeekdays.includes(weekday.toLowerCase())) return undefined;
  const m = shortMonths.indexOf(month.toLowerCase());
  if (m < 0) return undefined;
  const date = new Date(Number(year), m, Number(day));
  return date.getMonth() === m ? date : undefined;
}

/** A period row is compact below this width. */
export const compactPeriodWidth = 600;

/** The label of one period choice: "Disabled" for zero where the row offers it, else the period in words. */
export function periodChoiceLabel(
  milliseconds: number,
  compact: boolean,
  words: { humanReadable(ms: number): string; humanReadableCompact(ms: number): string },
  disabled?: string,
): string {
  if (milliseconds === 0 && disabled !== undefined) return disabled;
  return compact ? words.humanReadableCompact(milliseconds) : words.humanReadable(milliseconds);
}

/** The settings screens take the phone form with a page drawer or below this width. */
export const desktopSettingsWidth = 800;
/** The rail shows its labels above this width. */
export const railLabelsWidth = 1000;

export function settingsForm(width: number, hasDrawer: boolean): 'mobile' | 'desktop' {
  return hasDrawer || width < desktopSettingsWidth ? 'mobile' : 'desktop';
}

/** Columns of the date choices: one below 800, then 3, and 4 from 870. */
export function dateFormatColumns(width: number): number {
  if (width < 800) return 1;
  return width >= 870 ? 4 : 3;
}
