// What the device tree shows and does, apart from drawing: the tristate of a server, the
// value and count of a device, and what a tap on a box or on a text asks for.
import type { Device } from '../../../core/models/device';
import type { Event } from '../../../core/models/event';
import type { Server } from '../../../core/models/server';
import { sorted } from '../../../core/utils/extensions/device-list';

/** Checked, unchecked, or partly checked (null). */
export type TristateValue = boolean | null;

/** A tap on the box: unchecked, checked, partly checked, unchecked. */
export function nextBoxValue(value: TristateValue): TristateValue {
  if (value === false) return true;
  if (value === true) return null;
  return false;
}

/** A tap on the text: partly checked becomes checked, anything else flips. */
export function textTapValue(value: TristateValue): boolean {
  return value === null ? true : !value;
}

export interface PickerHandlers {
  onDisabledDeviceAdded(address: string): void;
  onDisabledDeviceRemoved(address: string): void;
}

export interface ServerRow {
  readonly server: Server;
  readonly offline: boolean;
  readonly value: TristateValue;
  /** The device count; none when offline. */
  readonly secondaryText: string | undefined;
  /** Empty when offline or when no device matches the search: the row then has no expand control. */
  readonly devices: readonly DeviceRow[];
  onChanged(value: TristateValue): void;
}

export interface DeviceRow {
  readonly device: Device;
  readonly offline: boolean;
  readonly value: boolean;
  /** " (N)": the loaded events of the device, once its server has an entry. */
  readonly secondaryText: string | undefined;
  onChanged(): void;
}

export interface PickerInput extends PickerHandlers {
  servers: readonly Server[];
  /** Loaded events of a server, when it has an entry. */
  eventsOf(server: Server): readonly Event[] | undefined;
  disabledDevices: ReadonlySet<string>;
  searchQuery: string;
}

export function serverRows(input: PickerInput): ServerRow[] {
  return input.servers.map((server) => serverRow(server, input));
}

function serverRow(server: Server, input: PickerInput): ServerRow {
  const addresses = server.devices.map((device) => device.streamURL);
  const leftOut = addresses.filter((address) => input.disabledDevices.has(address)).length;
  const offline = !server.online;
  const value: TristateValue = offline || leftOut === server.devices.length ? false : leftOut > 0 ? null : true;
  const counts = countsByDevice(input.eventsOf(server));
  const devices = offline ? [] : sorted(server.devices, { searchQuery: input.searchQuery }).map((device) => deviceRow(device, counts, input));
  return {
    server,
    offline,
    value,
    secondaryText: offline ? undefined : String(server.devices.length),
    devices,
    onChanged: (requested) => {
      for (const address of addresses) {
        if (requested === true) input.onDisabledDeviceRemoved(address);
        else input.onDisabledDeviceAdded(address);
      }
    },
  };
}

/** Loaded events per device id; none before the server has an entry. */
function countsByDevice(loaded: readonly Event[] | undefined): Map<number, number> | undefined {
  if (loaded === undefined) return undefined;
  const counts = new Map<number, number>();
  for (const event of loaded) counts.set(event.deviceID, (counts.get(event.deviceID) ?? 0) + 1);
  return counts;
}

function deviceRow(device: Device, counts: Map<number, number> | undefined, input: PickerInput): DeviceRow {
  const offline = !device.status;
  const address = device.streamURL;
  const value = !offline && !input.disabledDevices.has(address);
  const count = counts && (counts.get(device.id) ?? 0);
  return {
    device,
    offline,
    value,
    secondaryText: count !== undefined && !offline ? ` (${count})` : undefined,
    // Acts on the value shown, not on what the box reports.
    onChanged: () => {
      if (offline) return;
      if (value) input.onDisabledDeviceAdded(address);
      else input.onDisabledDeviceRemoved(address);
    },
  };
}
