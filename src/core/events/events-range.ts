// The chosen days of the events history: how they are asked of the servers and titled.
import { formatSkeleton } from '../utils/date-format/date-skeleton';

/** The picker's days: first and last chosen day at 00:00 local time. */
export interface DayRange {
  readonly startTime: Date | null;
  readonly endTime: Date | null;
}

/**
 * The last moment of a day, 23:59:59.999 local time, found on the calendar (the next day's
 * midnight less a millisecond), so days of 23 or 25 hours stay whole.
 */
export function endOfDay(day: Date): Date {
  const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  return new Date(next.getTime() - 1);
}

/** The times a request asks for: from the first day's start to the last day's end; none when unset. */
export function requestRange({ startTime, endTime }: DayRange): { startTime: Date | null; endTime: Date | null } {
  if (startTime === null || endTime === null) return { startTime, endTime };
  return { startTime, endTime: endOfDay(endTime) };
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export interface RangeTitleMessages {
  readonly today: string;
  dateRange(start: string, end: string): string;
}

/** "Today" when unset; one day in the "MEd" form; otherwise both days joined by the catalogue's range text. */
export function timeFilterTitle({ startTime, endTime }: DayRange, messages: RangeTitleMessages, locale?: string): string {
  if (startTime === null || endTime === null) return messages.today;
  const start = formatSkeleton(startTime, 'MEd', locale);
  if (sameDay(startTime, endTime)) return start;
  return messages.dateRange(start, formatSkeleton(endTime, 'MEd', locale));
}

/** The title of one chosen day: "Today" for any time of today's date, else its "MEd" form. */
export function dayTitle(date: Date, now: Date, today: string, locale?: string): string {
  return sameDay(date, now) ? today : formatSkeleton(date, 'MEd', locale);
}
