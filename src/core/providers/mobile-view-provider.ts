import { inlineBackground } from '../api/background';
import { HttpClient } from '../api/http-client';
import { Device } from '../models/device';
import { debugPrint, errorText, stackText } from '../utils/logging';
import { store } from '../utils/storage/stores';
import { ZanvoPlayers } from '../utils/video-player/zanvo-players';
import type { PhoneGridLink } from './servers-provider';
import { InstanceSlot, ZanvoProvider, type SaveOptions } from './zanvo-provider';

const slotsKey = 'mobile_view';
const currentKey = 'mobile_view_current_tab';

/** The grid sizes of a new holder, in the order of the size buttons and of cycling. */
export const defaultTabs: readonly number[] = [1, 2, 4, 6];

/** The largest tab a stored file may name; a larger number is no grid size anyone can see. */
const largestTab = 36;

export type Slots = (Device | null)[];

function emptyTabs(): Map<number, Slots> {
  return new Map(defaultTabs.map((tab) => [tab, new Array<Device | null>(tab).fill(null)]));
}

/** `list` made exactly `length` long: cut, or padded with `filler`. */
function fitted<T>(list: readonly T[], length: number, filler: T): T[] {
  const result = list.slice(0, length);
  while (result.length < length) result.push(filler);
  return result;
}

/** The tab number of a stored key: a whole number from 1 up, else none. */
function tabOf(key: string): number | undefined {
  if (!/^\d+$/.test(key)) return undefined;
  const tab = Number(key);
  return tab >= 1 && tab <= largestTab ? tab : undefined;
}

/** A stored slot: a device, or none for an empty slot or one that no longer reads as a device. */
function slotOf(entry: unknown, tab: number, index: number): Device | null {
  if (entry === null || entry === undefined) return null;
  try {
    return Device.fromJson(entry);
  } catch (error) {
    debugPrint(`Emptied slot ${index} of tab ${tab}, it held no device: ${errorText(error)}`);
    return null;
  }
}

/**
 * The camera grid of the phone form, kept in "mobileView.json": tabs of 1, 2, 4 and 6 slots
 * and the tab on screen. The devices of the tab on screen have live players; a tab change
 * gives up the players of the devices it does not show.
 */
export class MobileViewProvider extends ZanvoProvider implements PhoneGridLink {
  private static readonly _slot = new InstanceSlot<MobileViewProvider>('MobileViewProvider.instance');

  /** The slots of each tab, in the order shown; each list as long as its tab's number. */
  tabs: Map<number, Slots> = emptyTabs();
  /** Per slot, whether the phone grid shows its controls; never stored. */
  hoverStates: Map<number, boolean[]> = new Map(defaultTabs.map((tab) => [tab, new Array<boolean>(tab).fill(false)]));
  currentTab = 1;

  static get instance(): MobileViewProvider {
    return MobileViewProvider._slot.value;
  }

  static get isInitialized(): boolean {
    return MobileViewProvider._slot.isFilled;
  }

  /** Makes the holder, reads its file and starts the players of its current tab. */
  static async ensureInitialized(): Promise<MobileViewProvider> {
    const holder = MobileViewProvider._slot.fill(new MobileViewProvider());
    await holder.initialize();
    return holder;
  }


  /** The slots of the tab on screen. */
  get current(): Slots {
    return this._slots(this.currentTab);
  }

  async initialize(): Promise<void> {
    await this.initializeStorage(store('mobileView'), slotsKey);
    for (const device of this.current) if (device) ZanvoPlayers.ensurePlayer(device);
  }

  override async restore(): Promise<void> {
    const map = await store('mobileView').read();
    const text = map[slotsKey];
    if (typeof text !== 'string') throw new TypeError(`"${slotsKey}" must be the JSON text of the tabs`);
    const decoded = await (HttpClient.installed?.background ?? inlineBackground).run('decodeJson', text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError(`"${slotsKey}" must hold a map of tabs`);
    }
    const tabs = new Map<number, Slots>();
    for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
      const tab = tabOf(key);
      if (tab === undefined) {
        debugPrint(`Dropped the stored tab "${key}": a tab is a whole number of slots`);
        continue;
      }
      const entries = Array.isArray(value) ? value : [];
      tabs.set(tab, fitted(entries, tab, null).map((entry, index) => slotOf(entry, tab, index)));
    }
    // Files of earlier versions had no tab of six.
    if (!tabs.has(6)) tabs.set(6, new Array<Device | null>(6).fill(null));
    this.tabs = tabs;
    this._fitHoverStates();
    const current = map[currentKey];
    if (typeof current !== 'number') throw new TypeError(`"${currentKey}" must be a tab number`);
    this.currentTab = tabs.has(current) ? current : this._firstTab();
    await super.restore();
  }

  override async save(options: SaveOptions = {}): Promise<void> {
    try {
      const slots: Record<string, (Record<string, unknown> | null)[]> = {};
      for (const [tab, devices] of this.tabs) slots[String(tab)] = devices.map((d) => (d ? d.toJson() : null));
      await store('mobileView').write({ [slotsKey]: JSON.stringify(slots), [currentKey]: this.currentTab });
    } catch (error) {
      debugPrint(`Failed to save the phone grid:\n ${errorText(error)}\n${stackText(error, undefined)}`);
    }
    await super.save(options);
  }

  /** Puts the device into the slot; a device the tab already shows keeps its one player. */
  async add(tab: number, index: number, device: Device): Promise<void> {
    const slots = this._slots(tab);
    if (!holds(slots, device)) {
      debugPrint(`Added ${device}`);
      ZanvoPlayers.ensurePlayer(device);
    }
    slots[index] = device;
    return this._changed();
  }

  /** Puts the device into the slot in place of the one there, whose player goes when no other slot shows it. */
  async replace(tab: number, index: number, device: Device): Promise<void> {
    const slots = this._slots(tab);
    const old = slots[index] ?? null;
    if (old && count(slots, old) === 1) release(old);
    if (!holds(slots, device)) {
      debugPrint(`Replaced ${device}`);
      ZanvoPlayers.ensurePlayer(device);
    }
    slots[index] = device;
    return this._changed();
  }

  /** Empties the slot; the device's player goes when no other slot of the tab shows it. */
  async remove(tab: number, index: number): Promise<void> {
    const slots = this._slots(tab);
    const device = slots[index] ?? null;
    const shown = device ? count(slots, device) : slots.filter((d) => d === null).length;
    debugPrint(`[${slots.map((d) => String(d)).join(', ')}] ${shown}`);
    if (device && shown === 1) release(device);
    slots[index] = null;
    return this._changed();
  }

  /** Empties every slot of every tab whose device passes the test; the servers holder's way of removing a server's cameras. */
  async removeDevicesWhere(test: (device: Device) => boolean): Promise<void> {
    const removed = new Map<string, Device>();
    for (const slots of this.tabs.values()) {
      slots.forEach((device, index) => {
        if (!device || !test(device)) return;
        removed.set(device.uuid, device);
        slots[index] = null;
      });
    }
    if (removed.size === 0) return;
    for (const device of removed.values()) release(device);
    return this._changed();
  }

  /** Moves a slot and its flag; the slots between shift by one. */
  async reorder(tab: number, oldIndex: number, newIndex: number): Promise<void> {
    const slots = this._slots(tab);
    const within = (i: number) => Number.isInteger(i) && i >= 0 && i < slots.length;
    if (!within(oldIndex) || !within(newIndex)) return;
    move(slots, oldIndex, newIndex);
    const flags = this.hoverStates.get(tab);
    if (flags) move(flags, oldIndex, newIndex);
    return this._changed();
  }

  /** Opens the slot's stream anew. */
  async reload(tab: number, index: number): Promise<void> {
    const device = this._slots(tab)[index];
    if (!device) throw new TypeError(`Slot ${index} of tab ${tab} holds no device`);
    await ZanvoPlayers.reloadDevice(device);
    this.notifyListeners();
  }

  /**
   * Shows another tab: its devices get players, and every other player of the registry is
   * given up, those the layouts made included. An identity is kept exactly when one of the
   * new tab's slots holds it.
   */
  async setTab(tab: number): Promise<void> {
    if (tab === this.currentTab) return;
    const slots = this._slots(tab);
    for (const device of slots) if (device) ZanvoPlayers.ensurePlayer(device);
    const shown = new Set(slots.flatMap((d) => (d ? [d.uuid] : [])));
    for (const uuid of [...ZanvoPlayers.players.keys()]) {
      if (!shown.has(uuid)) releaseIdentity(uuid);
    }
    this.currentTab = tab;
    return this._changed();
  }

  /** Listeners hear of a change once, before the file is written. */
  private _changed(): Promise<void> {
    this.notifyListeners();
    return this.save({ notifyListeners: false });
  }

  private _slots(tab: number): Slots {
    const slots = this.tabs.get(tab);
    if (!slots) throw new TypeError(`Null check operator used on a null value: the phone grid has no tab ${tab}`);
    return slots;
  }

  private _firstTab(): number {
    if (this.tabs.has(1)) return 1;
    return this.tabs.keys().next().value ?? 1;
  }

  /** Every tab keeps a flag per slot; the flags it had stay. */
  private _fitHoverStates(): void {
    const flags = new Map<number, boolean[]>();
    for (const [tab, slots] of this.tabs) flags.set(tab, fitted(this.hoverStates.get(tab) ?? [], slots.length, false));
    this.hoverStates = flags;
  }
}

function holds(slots: Slots, device: Device): boolean {
  return slots.some((d) => device.equals(d));
}

function count(slots: Slots, device: Device): number {
  return slots.filter((d) => device.equals(d)).length;
}

function move<T>(list: T[], from: number, to: number): void {
  const [moved] = list.splice(from, 1);
  list.splice(to, 0, moved);
}

function release(device: Device): void {
  releaseIdentity(device.uuid);
}

/** Disposes the identity's registered player, after any reload of it already asked for; not awaited. */
function releaseIdentity(uuid: string): void {
  ZanvoPlayers.releaseDevice(uuid).catch((error: unknown) => debugPrint(`Failed to release ${uuid}: ${errorText(error)}`));
}

const madeHolder = (): MobileViewProvider | undefined => (MobileViewProvider.isInitialized ? MobileViewProvider.instance : undefined);

/** A server that goes or moves changes the slots through this link, once the holder exists. */
export const mobileSlotsLink: PhoneGridLink = {
  removeDevicesWhere: async (test) => madeHolder()?.removeDevicesWhere(test),
  get tabs() {
    return madeHolder()?.tabs ?? new Map();
  },
  replace: async (tab, index, device) => madeHolder()?.replace(tab, index, device),
};
