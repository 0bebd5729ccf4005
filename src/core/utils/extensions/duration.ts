// A span of time kept in whole microseconds, the finest unit the player and the timeline
// report, and the clock-text helpers on it.

export const microsecondsPerMillisecond = 1000;
export const microsecondsPerSecond = 1_000_000;
export const secondsPerMinute = 60;
export const secondsPerHour = 3600;
export const secondsPerDay = 86_400;
export const secondsPerWeek = 604_800;

export interface DurationParts {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  microseconds?: number;
}

/** An immutable span of time in whole microseconds (fractions are dropped towards zero). */
export class Duration {
  static readonly zero = new Duration(0);

  readonly inMicroseconds: number;

  constructor(microseconds: number) {
    this.inMicroseconds = Math.trunc(microseconds);
  }

  static of({ days = 0, hours = 0, minutes = 0, seconds = 0, milliseconds = 0, microseconds = 0 }: DurationParts): Duration {
    const totalSeconds = ((days * 24 + hours) * 60 + minutes) * 60 + seconds;
    return new Duration(totalSeconds * microsecondsPerSecond + milliseconds * microsecondsPerMillisecond + microseconds);
  }

  static fromMilliseconds(milliseconds: number): Duration {
    return new Duration(milliseconds * microsecondsPerMillisecond);
  }

  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / microsecondsPerMillisecond);
  }

  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / microsecondsPerSecond);
  }

  get inMinutes(): number {
    return Math.trunc(this.inSeconds / secondsPerMinute);
  }

  get inHours(): number {
    return Math.trunc(this.inSeconds / secondsPerHour);
  }

  get inDays(): number {
    return Math.trunc(this.inSeconds / secondsPerDay);
  }

  compareTo(other: Duration): number {
    return this.inMicroseconds - other.inMicroseconds;
  }

  equals(other: Duration): boolean {
    return this.inMicroseconds === other.inMicroseconds;
  }
}

/** The duration in seconds from its whole milliseconds; parts below a millisecond are dropped. */
export function inDoubleSeconds(duration: Duration): number {
  return duration.inMilliseconds / 1000;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * The duration as a clock text: "mm:ss" up to one hour (one hour itself reads 60:00),
 * "hh:mm:ss" up to a day, and "ddd:hh:mm:ss" beyond.
 */
export function label(duration: Duration): string {
  const seconds = pad(duration.inSeconds % secondsPerMinute);
  const minutes = pad(duration.inMinutes % 60);
  if (duration.inMicroseconds > secondsPerDay * microsecondsPerSecond) {
    return `${pad(duration.inDays, 3)}:${pad(duration.inHours % 24)}:${minutes}:${seconds}`;
  }
  if (duration.inMicroseconds > secondsPerHour * microsecondsPerSecond) {
    return `${pad(duration.inHours)}:${minutes}:${seconds}`;
  }
  return `${pad(duration.inMinutes)}:${seconds}`;
}
