// The filter pass of the events history on plain data, so it can run in a worker: the page
// sends each event's priority and lower-cased device name (computed once per answer), one
// name-to-address map per server and the left-out addresses; the worker answers the
// positions of the passing events, which the page maps back to its records.
import type { Event } from '../models/event';
import { EventPriority } from '../models/event-priority';
import type { Server } from '../models/server';
import { EventsMinLevelFilter, passesLevel } from './events-min-level-filter';

/** The plain form of one server's loaded events. */
export interface PlainServerEvents {
  /** Priority index of each event (`EventPriority` order). */
  readonly priorities: Uint8Array;
  /** Index into `names` of each event's lower-cased device name. */
  readonly nameIndex: Uint32Array;
  readonly names: readonly string[];
  /** Lower-cased device name to the stream address of the first device of that name. */
  readonly addresses: Readonly<Record<string, string>>;
}

export interface FilterInput {
  /** In the order the entries were created. */
  readonly servers: readonly PlainServerEvents[];
  /** Index of the level in `EventsMinLevelFilter` order. */
  readonly level: number;
  readonly disabledDevices: readonly string[];
}

/** Positions of the passing events, counted over all servers' events in order. */
export type FilterOutput = Uint32Array;

/** Priorities and names of a list of events, computed once when it is loaded. */
export interface EventsDigest {
  readonly priorities: Uint8Array;
  readonly nameIndex: Uint32Array;
  readonly names: readonly string[];
}

export function digestEvents(events: readonly Event[]): EventsDigest {
  const priorities = new Uint8Array(events.length);
  const nameIndex = new Uint32Array(events.length);
  const names: string[] = [];
  const known = new Map<string, number>();
  events.forEach((event, i) => {
    priorities[i] = EventPriority.index(event.priority);
    const name = event.deviceName.toLowerCase();
    let at = known.get(name);
    if (at === undefined) {
      at = names.length;
      names.push(name);
      known.set(name, at);
    }
    nameIndex[i] = at;
  });
  return { priorities, nameIndex, names };
}

/** Lower-cased device names of a server to their stream addresses; the first device of a name wins. */
export function deviceAddresses(server: Server): Record<string, string> {
  const addresses: Record<string, string> = {};
  for (const device of server.devices) {
    const name = device.name.toLowerCase();
    if (!Object.hasOwn(addresses, name)) addresses[name] = device.streamURL;
  }
  return addresses;
}

/** The filter pass: level test, then device test; an event whose name matches no device passes. */
export function filterEvents(input: FilterInput): FilterOutput {
  const level = EventsMinLevelFilter.atIndex(input.level) ?? 'any';
  const keepsPriority = EventPriority.values.map((priority) => passesLevel(level, priority));
  const disabled = new Set(input.disabledDevices);
  let total = 0;
  for (const server of input.servers) total += server.priorities.length;
  const result = new Uint32Array(total);
  let count = 0;
  let offset = 0;
  for (const server of input.servers) {
    const nameDropped = server.names.map((name) => {
      const address = Object.hasOwn(server.addresses, name) ? server.addresses[name] : undefined;
      return address !== undefined && disabled.has(address);
    });
    for (let i = 0; i < server.priorities.length; i++) {
      if (keepsPriority[server.priorities[i]] && !nameDropped[server.nameIndex[i]]) result[count++] = offset + i;
    }
    offset += server.priorities.length;
  }
  return result.slice(0, count);
}
