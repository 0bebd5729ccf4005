// The phone list's sections: one per stored server, in the holder's order, with what its
// header shows and whether it can be opened.
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import type { Event } from '../../../core/models/event';
import type { Server } from '../../../core/models/server';

export type SectionIcon = 'offline' | 'loaded' | 'loading';

export interface MobileSection {
  readonly server: Server;
  readonly events: readonly Event[];
  readonly icon: SectionIcon;
  /** Offline: "Offline" in the error colour instead of the counts. */
  readonly subtitle: string;
  /** Shown when the section is open and has no events. */
  readonly emptyText: string | undefined;
  /** Offline or not loaded yet: the section ignores input. */
  readonly inert: boolean;
}

export interface SectionsInput {
  servers: readonly Server[];
  events: readonly Event[];
  /** `Server.id`s that have an entry in the loaded events. */
  loadedIds: ReadonlySet<string>;
  invalid: ReadonlyMap<string, boolean>;
  /** Whether an events history load is running. */
  loading: boolean;
}

export function mobileSections(input: SectionsInput, l10n: AppLocalizations): MobileSection[] {
  const byServer = new Map<string, Event[]>();
  for (const event of input.events) {
    const list = byServer.get(event.server.id);
    if (list) list.push(event);
    else byServer.set(event.server.id, [event]);
  }
  return input.servers.map((server) => {
    const events = byServer.get(server.id) ?? [];
    // Once a load has ended, a server whose every request failed has no entry but its flag:
    // it counts as loaded, so it reads as failed rather than loading for ever.
    const loaded = input.loadedIds.has(server.id) || (!input.loading && input.invalid.get(server.id) === true);
    const icon: SectionIcon = !server.online ? 'offline' : loaded ? 'loaded' : 'loading';
    const subtitle = server.online ? `${l10n.devicesCount(server.devices.length)} • ${server.ip}  • ${l10n.eventsCount(events.length)}` : l10n.offline;
    const emptyText = events.length > 0 || !loaded ? undefined : input.invalid.get(server.id) === false ? l10n.noEventsLoaded : l10n.invalidResponse;
    return { server, events, icon, subtitle, emptyText, inert: !server.online || !loaded };
  });
}
