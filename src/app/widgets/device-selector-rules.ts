// Which cameras the device picker offers and in which order.
import type { Device } from '../../core/models/device';
import { sorted } from '../../core/utils/extensions/device-list';

export interface PickerChoice {
  /** `selected` holds the cameras the caller already chose; `available`, when given, the only ones it offers. */
  selected: Iterable<Device>;
  available?: Iterable<Device>;
}

export interface PickerRow {
  device: Device;
  /** Online, not selected, and offered. */
  enabled: boolean;
}

/** A server's cameras in the picker's order (online first, then the offered ones, then by name), each with whether it can be picked. */
export function pickerRows(devices: readonly Device[], { selected, available }: PickerChoice): PickerRow[] {
  const chosen = new Set([...selected].map((d) => d.uuid));
  const offered = available ? new Set([...available].map((d) => d.uuid)) : undefined;
  return sorted(devices, { available: available ? [...available] : undefined }).map((device) => ({
    device,
    enabled: device.status && !chosen.has(device.uuid) && (!offered || offered.has(device.uuid)),
  }));
}

/** The count of events shown after a camera's name, looked up by `Device.uuid`. */
export function eventsCountOf(eventsPerDevice: ReadonlyMap<Device, number>, device: Device): number | undefined {
  for (const [d, count] of eventsPerDevice) if (d.uuid === device.uuid) return count;
  return undefined;
}
