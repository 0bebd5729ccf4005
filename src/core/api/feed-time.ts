// Feed times to the microsecond: the 5-second rule tells 5 seconds from 5.000001, which
// the millisecond times of the records cannot. The text is read by the one ISO helper;
// only the fraction's digits past the millisecond are added here.
import { parseIso } from '../utils/time/iso-time';

export interface FeedTime {
  readonly date: Date;
  /** Microseconds since the epoch. */
  readonly micros: number;
}

export function parseFeedTime(text: string): FeedTime | undefined {
  const date = parseIso(text);
  if (!date) return undefined;
  const fraction = /[.,](\d+)/.exec(text.trim().split(/[ T]/)[1] ?? '')?.[1] ?? '';
  const subMillisecond = Number(fraction.slice(3, 6).padEnd(3, '0'));
  return { date, micros: date.getTime() * 1000 + subMillisecond };
}

export function feedTimeOf(date: Date): FeedTime {
  return { date, micros: date.getTime() * 1000 };
}
