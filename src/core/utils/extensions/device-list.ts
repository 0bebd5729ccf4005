// Ordering and search of device lists, for every picker and list of cameras. Only the few
// fields it reads are required, so any device record fits.

/** What the ordering reads of a device; two devices are the same when their `uuid`s are. */
export interface SortableDevice {
  readonly name: string;
  /** Online. */
  readonly status: boolean;
  readonly uuid: string;
}

export interface SortOptions<D extends SortableDevice> {
  /** When given, devices in it come first within the online and the offline group. */
  available?: Iterable<D>;
  /** Keeps the devices whose name holds it, ignoring case; the empty text keeps all. */
  searchQuery?: string;
}

/** Code-unit order, so upper-case letters come before lower-case ones. */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * A new list of the matching devices: online before offline, then (with `available`) the
 * available ones first, then by name.
 */
export function sorted<D extends SortableDevice>(devices: readonly D[], { available, searchQuery = '' }: SortOptions<D> = {}): D[] {
  const query = searchQuery.toLowerCase();
  const availableIds = available ? new Set([...available].map((device) => device.uuid)) : undefined;
  const rank = (device: D): number =>
    (device.status ? 0 : 2) + (availableIds && !availableIds.has(device.uuid) ? 1 : 0);
  return devices
    .filter((device) => device.name.toLowerCase().includes(query))
    .sort((a, b) => rank(a) - rank(b) || byCodeUnits(a.name, b.name));
}
