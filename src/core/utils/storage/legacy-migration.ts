// Copies the state of earlier versions out of the legacy box into the state files, once.
import { Device } from '../../models/device';
import { Event } from '../../models/event';
import { isStoredMap } from '../../models/json-read';
import { Layout } from '../../models/layout';
import { Server } from '../../models/server';
import { toLocalIsoString } from '../local-time';
import { describe } from './file-store';
import type { JsonMap, JsonValue } from './json';
import type { LegacyBox } from './legacy-box';
import type { LegacyValue } from './legacy-box-format';
import type { Store } from './store';
import type { StoreName } from './stores';

/** The keys copied, each into its state file. */
export const migratedKeys: readonly (readonly [string, StoreName])[] = [
  ['notification_token', 'storage'],
  ['desktop_view_layouts', 'desktopView'],
  ['desktop_view_current_layout', 'desktopView'],
  ['downloads', 'downloads'],
  ['events_playback', 'eventsPlayback'],
  ['mobile_view', 'mobileView'],
  ['mobile_view_current_tab', 'mobileView'],
  ['servers', 'serversStorage'],
  ['theme_mode', 'settings'],
  ['date_format', 'settings'],
  ['time_format', 'settings'],
  ['snoozed_until', 'settings'],
  ['notification_click_action', 'settings'],
  ['camera_view_fit', 'settings'],
  ['downloads_dir', 'settings'],
];

/**
 * A box value as JSON: dates become local ISO texts without zone, big integers numbers
 * when they fit (texts otherwise), byte lists number lists; links into other boxes have
 * no meaning here and are left out (undefined).
 */
export function legacyToJson(value: LegacyValue): JsonValue | undefined {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof Uint8Array) return [...value];
  if (Array.isArray(value)) return value.map((v) => legacyToJson(v) ?? null);
  if (value instanceof Map) {
    const map: JsonMap = {};
    for (const [k, v] of value) {
      const converted = legacyToJson(v);
      if (converted === undefined) continue;
      const key = legacyToJson(k);
      map[typeof key === 'string' ? key : JSON.stringify(key ?? null)] = converted;
    }
    return map;
  }
  switch (value.kind) {
    case 'date':
      return toLocalIsoString(new Date(value.milliseconds));
    case 'bigint': {
      try {
        const big = BigInt(value.text);
        return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : value.text;
      } catch {
        return value.text;
      }
    }
    case 'links':
      return undefined;
  }
}

const reSerialise = (list: unknown, each: (element: unknown) => JsonValue): JsonValue[] => {
  if (!Array.isArray(list)) throw new TypeError('Expected a list');
  return list.map(each);
};

/**
 * The JSON texts earlier versions kept, read through the records and written back in the
 * same form, so their passwords and cookies are sealed on the way.
 */
const recordTexts: Readonly<Record<string, (decoded: unknown) => JsonValue>> = {
  servers: (list) => reSerialise(list, (s) => Server.fromJson(s).toJson()),
  desktop_view_layouts: (list) => reSerialise(list, (l) => Layout.fromMap(l).toMap()),
  mobile_view: (tabs) => {
    if (!isStoredMap(tabs)) throw new TypeError('Expected a map');
    const out: JsonMap = {};
    for (const [tab, slots] of Object.entries(tabs)) out[tab] = reSerialise(slots, (d) => (d == null ? null : Device.fromJson(d).toJson()));
    return out;
  },
  downloads: (list) =>
    reSerialise(list, (entry) => {
      if (!isStoredMap(entry)) throw new TypeError('Expected a map');
      return { ...(entry as JsonMap), event: Event.fromJson(entry.event).toJson() };
    }),
};

function migratedValue(key: string, value: LegacyValue | undefined, print: (m: string) => void): JsonValue | undefined {
  if (value === undefined) return undefined;
  const converted = legacyToJson(value);
  const records = recordTexts[key];
  if (!records || typeof converted !== 'string') return converted;
  try {
    return JSON.stringify(records(JSON.parse(converted)));
  } catch (error) {
    // A text the records cannot read is kept as it was: the holder decides at start-up.
    print(`Copying "${key}" of the legacy box unchanged: ${describe(error)}`);
    return converted;
  }
}

/** `add` of {key: value} unless the value is null (then the file keeps what it holds). */
export function replaceIfNotNull(store: Store, key: string, value: JsonValue | undefined): Promise<void> {
  return value == null ? Promise.resolve() : store.add({ [key]: value });
}

/** Copies the fifteen keys at once; `add` merges each under its file's lock, so none is lost. */
export async function migrateLegacyBox(box: LegacyBox, stores: Readonly<Record<StoreName, Store>>, print: (m: string) => void): Promise<void> {
  await Promise.all(migratedKeys.map(([key, name]) => replaceIfNotNull(stores[name], key, migratedValue(key, box.get(key), print))));
}
