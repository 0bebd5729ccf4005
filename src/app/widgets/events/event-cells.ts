// The texts of one event's row, shared by the table and the phone list.
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import type { Event } from '../../../core/models/event';
import { eventPriorityLabel } from '../../../core/models/event-priority';
import { eventTypeLabel } from '../../../core/models/event-type';
import type { SettingsProvider } from '../../../core/providers/settings-provider';
import { Duration } from '../../../core/utils/extensions/duration';
import { humanReadable, humanReadableCompact } from '../../../core/utils/extensions/duration-words';
import { uppercaseFirst } from '../../../core/utils/extensions/string';

export function eventTypeText(event: Event, l10n: AppLocalizations): string {
  return uppercaseFirst(eventTypeLabel(event.type, l10n));
}

export function eventPriorityText(event: Event, l10n: AppLocalizations): string {
  return uppercaseFirst(eventPriorityLabel(event.priority, l10n));
}

export function eventDurationText(event: Event, locale: string, compact: boolean): string {
  const duration = Duration.fromMilliseconds(event.duration);
  return compact ? uppercaseFirst(humanReadableCompact(duration, locale)) : humanReadable(duration, locale);
}

/** The end of the event in the settings' formats, the time upper-cased. */
export function eventDateText(event: Event, settings: SettingsProvider): string {
  return `${settings.formatDate(event.updated)} ${settings.formatTime(event.updated).toUpperCase()}`;
}

/**
 * Row keys that follow events: equal events (every field) get the same key in a new list,
 * the n-th repeat of an event its own; one pass, no search.
 */
export function eventKeys(events: readonly Event[]): string[] {
  const seen = new Map<string, number>();
  return events.map((event) => {
    // As a list's join would write them (null as nothing), without making the list.
    const base = `${event.server.id}|${event.id}|${event.deviceID}|${event.published.getTime()}|${event.updated.getTime()}|${event.category ?? ''}|${event.mediaID ?? ''}|${event.mediaURL ?? ''}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}#${n}`;
  });
}
