import { enumeration, type MemberOf } from '../models/enumeration';
import type { EventPriority } from '../models/event-priority';
import { uppercaseFirst } from '../utils/extensions/string';

/** The minimum level of the events history, in the order its drop-down lists them. */
export const EventsMinLevelFilter = enumeration('EventsMinLevelFilter', ['any', 'info', 'warning', 'alarming', 'critical']);
export type EventsMinLevelFilter = MemberOf<typeof EventsMinLevelFilter>;

/** The fixed English label: the member's name with its first letter upper-cased. */
export function eventsMinLevelLabel(level: EventsMinLevelFilter): string {
  return uppercaseFirst(level);
}

/**
 * Whether an event of this priority passes the level. `warning` and `alarming` each keep
 * exactly one priority; `any`, `info` and `critical` keep every event.
 */
export function passesLevel(level: EventsMinLevelFilter, priority: EventPriority): boolean {
  switch (level) {
    case 'warning':
      return priority === 'warning';
    case 'alarming':
      return priority === 'alarm';
    default:
      return true;
  }
}
