// The shared duration, time, text and device-list helpers, grouped under the names the
// screens know them by.
import { inDoubleSeconds, label } from './duration';
import { humanReadable, humanReadableCompact } from './duration-words';
import { isInBetween } from './date-time';
import { uppercaseFirst } from './string';
import { sorted } from './device-list';

export const DurationExtension = { label, inDoubleSeconds, humanReadable, humanReadableCompact } as const;
export const DateTimeExtension = { isInBetween } as const;
export const StringExtension = { uppercaseFirst } as const;
export const DeviceListExtension = { sorted } as const;
