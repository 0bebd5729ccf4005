// The phone grid's choices: which grid size shows, where cycling goes next, the keys of the
// slot views and the shape of a grid of slots. The views only draw what this decides.
import type { Device } from '../../../../core/models/device';
import { uppercaseFirst } from '../../../../core/utils/extensions/string';

/** The grid size shown for `currentTab`: its own, or the first for one that is no key (none when there are no keys). */
export function shownTab(keys: readonly number[], currentTab: number): number | undefined {
  if (currentTab === -1 || keys.length === 0) return undefined;
  const at = keys.indexOf(currentTab);
  return keys[Math.min(Math.max(at, 0), keys.length - 1)];
}

/** Where a cycling tick goes: the key after the current one; after the last, or from no key, the first. */
export function nextTab(keys: readonly number[], currentTab: number): number | undefined {
  if (keys.length === 0) return undefined;
  const at = keys.indexOf(currentTab);
  return at < 0 || at === keys.length - 1 ? keys[0] : keys[at + 1];
}

/**
 * The keys of the slot views of a grid of 2, 4 or 6: the device's text, its server's UUID and
 * an occurrence count, so a view keeps its state when its device moves to another slot and
 * two slots never share a key. Empty slots count together as one device.
 */
export function slotKeys(slots: readonly (Device | null)[]): string[] {
  const text = (device: Device | null) => (device ? `${device}.${device.server.serverUUID ?? 'null'}` : 'null.null');
  const remaining = new Map<string, number>();
  for (const slot of slots) remaining.set(text(slot), (remaining.get(text(slot)) ?? 0) + 1);
  return slots.map((slot) => {
    const left = remaining.get(text(slot))! - 1;
    remaining.set(text(slot), left);
    return `${text(slot)}.${left}`;
  });
}

/** A random key from 0 to 2^31 - 2: the single slot's view is made anew on every build. */
export function randomSlotKey(): number {
  return Math.floor(Math.random() * (2 ** 31 - 1));
}

export interface GridShape {
  crossAxisCount: number;
  childAspectRatio: number;
}

/** Columns and cell aspect of a grid of `size` slots in a content area of `width` by `height`. */
export function gridShape(size: number, width: number, height: number): GridShape {
  switch (size) {
    case 2:
      return { crossAxisCount: 2, childAspectRatio: ((width - 8) * 0.5) / (height - 8) };
    case 4:
      return { crossAxisCount: 2, childAspectRatio: (width - 8) / (height - 8) };
    case 6:
    case 9:
      return { crossAxisCount: 3, childAspectRatio: 16 / 9 };
    default:
      return { crossAxisCount: 1, childAspectRatio: 16 / 9 };
  }
}

/** The device name as the name strip shows it: each space-separated word with its first letter in upper case. */
export function stripName(name: string): string {
  return name.split(' ').map(uppercaseFirst).join(' ');
}
