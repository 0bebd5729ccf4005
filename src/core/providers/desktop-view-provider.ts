import { inlineBackground } from '../api/background';
import { HttpClient } from '../api/http-client';
import { DesktopLayoutType } from '../models/desktop-layout-type';
import type { Device } from '../models/device';
import { Layout } from '../models/layout';
import { debugPrint, errorText, stackText } from '../utils/logging';
import { store } from '../utils/storage/stores';
import { ZanvoPlayers } from '../utils/video-player/zanvo-players';
import type { LayoutsLink } from './servers-provider';
import { InstanceSlot, ZanvoProvider, type SaveOptions } from './zanvo-provider';

const layoutsKey = 'desktop_view_layouts';
const currentKey = 'desktop_view_current_layout';

/** The layout of a new holder, and of a stored list that holds none. */
function defaultLayouts(): Layout[] {
  return [new Layout('Default', [], DesktopLayoutType.multipleView)];
}

/** Whether the index lies within a list of that length. */
const within = (index: number, length: number): boolean => Number.isInteger(index) && index >= 0 && index < length;

/**
 * The large-screen layouts of the camera grid, kept in "desktopView.json", and the live
 * players of their devices: a device that enters a layout gets a player, one that leaves
 * every layout gives its player up.
 */
export class DesktopViewProvider extends ZanvoProvider implements LayoutsLink {
  private static readonly _slot = new InstanceSlot<DesktopViewProvider>('DesktopViewProvider.instance');

  /**
   * How long start-up waits for the current layout's streams. A server that never answers
   * (its HLS address lookup, an engine that hangs) must not keep the first screen away.
   */
  static readonly startupWaitLimitMilliseconds = 10_000;

  /** In the order shown; never empty. */
  layouts: Layout[] = defaultLayouts();
  /** The index on screen as stored; read through `currentLayoutIndex`. */
  private _currentIndex = 0;

  static get instance(): DesktopViewProvider {
    return DesktopViewProvider._slot.value;
  }

  static get isInitialized(): boolean {
    return DesktopViewProvider._slot.isFilled;
  }

  /** Makes the holder, reads its file and waits until the current layout's players opened their streams. */
  static async ensureInitialized(): Promise<DesktopViewProvider> {
    const holder = DesktopViewProvider._slot.fill(new DesktopViewProvider());
    await holder.initialize();
    return holder;
  }


  /** The index on screen; one outside the list (negative, or at or past its end) reads as 0. */
  get currentLayoutIndex(): number {
    return within(this._currentIndex, this.layouts.length) ? this._currentIndex : 0;
  }

  get currentLayout(): Layout {
    return this.layouts[this.currentLayoutIndex];
  }

  async initialize(): Promise<void> {
    await this.initializeStorage(store('desktopView'), layoutsKey);
    await this._waitForCurrentLayoutPlayers();
  }

  override async restore(): Promise<void> {
    const map = await store('desktopView').read();
    const text = map[layoutsKey];
    if (text !== undefined && text !== null && typeof text !== 'string') {
      throw new TypeError(`"${layoutsKey}" must be the JSON text of a list of layouts`);
    }
    const list = text == null ? [] : await (HttpClient.installed?.background ?? inlineBackground).run('decodeJson', text);
    if (!Array.isArray(list)) throw new TypeError(`"${layoutsKey}" must hold a list of layouts`);
    const layouts = list.map((entry) => Layout.fromMap(entry));
    // An empty list would leave nothing to show: the default layout takes its place.
    this.layouts = layouts.length > 0 ? layouts : defaultLayouts();
    const index = map[currentKey];
    this._currentIndex = typeof index === 'number' && Number.isInteger(index) ? index : 0;
    await super.restore();
  }

  override async save(options: SaveOptions = {}): Promise<void> {
    try {
      await store('desktopView').write({
        [layoutsKey]: JSON.stringify(this.layouts.map((layout) => layout.toMap())),
        [currentKey]: this._currentIndex,
      });
    } catch (error) {
      debugPrint(`Failed to save desktop view:\n ${errorText(error)}\n${stackText(error, undefined)}`);
    }
    await super.save(options);
  }

  /** Adds the device to the layout (the current one unless given); a single view shows only the newest. */
  async add(device: Device, layout: Layout = this.currentLayout): Promise<void> {
    if (holds(layout, device)) return;
    if (layout.type === DesktopLayoutType.singleView && layout.devices.length > 0) {
      const shown = layout.devices.splice(0, layout.devices.length);
      for (const old of shown) this._releaseDevice(old);
    }
    ZanvoPlayers.ensurePlayer(device);
    layout.devices.push(device);
    debugPrint(`Added ${device}`);
    return this._changed();
  }

  /** Removes the device from the current layout; notifies and saves also when it was not there. */
  async remove(device: Device): Promise<void> {
    const devices = this.currentLayout.devices;
    const index = devices.findIndex((d) => d.equals(device));
    if (index >= 0) {
      debugPrint(`Removed ${device}`);
      const [removed] = devices.splice(index, 1);
      this._releaseDevice(removed);
    }
    return this._changed();
  }

  /** Removes the given devices (by `Device.uuid`) from every layout and releases their players. */
  removeDevices(devices: readonly Device[]): Promise<void> {
    return this._removeFrom(this.layouts, identityTest(devices));
  }

  /** Removes each device that passes the test from every layout; the servers holder's way of removing a server's cameras. */
  removeDevicesWhere(test: (device: Device) => boolean): Promise<void> {
    return this._removeFrom(this.layouts, test);
  }

  removeDevicesFromCurrentLayout(devices: readonly Device[]): Promise<void> {
    return this._removeFrom([this.currentLayout], identityTest(devices));
  }

  /**
   * Moves a device of the current layout. Equal indexes, or either one outside the device
   * list, change nothing.
   */
  async reorder(oldIndex: number, newIndex: number): Promise<void> {
    const devices = this.currentLayout.devices;
    if (oldIndex === newIndex || !within(oldIndex, devices.length) || !within(newIndex, devices.length)) return;
    const [moved] = devices.splice(oldIndex, 1);
    devices.splice(newIndex, 0, moved);
    return this._changed();
  }

  /** Replaces the device in every layout; with `reload`, its player re-opens the new addresses. */
  async updateDevice(device: Device, replacement: Device, { reload = false }: { reload?: boolean } = {}): Promise<void> {
    for (const layout of this.layouts) {
      const index = layout.devices.findIndex((d) => d.equals(device));
      if (index >= 0) layout.devices[index] = replacement;
    }
    if (reload) {
      ZanvoPlayers.reloadDevice(replacement).catch((error: unknown) => printFailure(`reload ${replacement.uuid}`, error));
    }
    return this._changed();
  }

  /** Shows another layout and makes players for its devices; those of the layout left stay. */
  async updateCurrentLayout(index: number): Promise<void> {
    this._currentIndex = index;
    for (const device of this.currentLayout.devices) ZanvoPlayers.ensurePlayer(device);
    return this._changed();
  }

  /** Appends the layout unless an equal one is listed; the index of the first equal layout. */
  async addLayout(layout: Layout): Promise<number> {
    if (this.layouts.some((l) => l.equals(layout))) {
      debugPrint(`${layout} already exists`);
    } else {
      debugPrint(`Added ${layout}`);
      this.layouts.push(layout);
    }
    this.notifyListeners();
    await this.save({ notifyListeners: false });
    return this.layouts.findIndex((l) => l.equals(layout));
  }

  async updateLayout(oldLayout: Layout, newLayout: Layout): Promise<void> {
    const index = this.layouts.findIndex((l) => l.equals(oldLayout));
    if (index >= 0) {
      this.layouts[index] = newLayout;
      debugPrint(`Replaced ${oldLayout} at ${index} with ${newLayout}`);
    } else {
      debugPrint(`Layout ${oldLayout} not found`);
    }
    return this._changed();
  }

  /**
   * Removes the layout and releases its devices. The layout on screen stays on screen; when
   * it is the one removed, the one after it shows (the new last one when it was last).
   */
  async removeLayout(layout: Layout): Promise<void> {
    const index = this.layouts.findIndex((l) => l.equals(layout));
    if (index >= 0) {
      debugPrint(String(layout));
      let current = this.currentLayoutIndex;
      const [removed] = this.layouts.splice(index, 1);
      // The list is never left empty: the panel offers no removal of the only layout.
      if (this.layouts.length === 0) this.layouts.push(...defaultLayouts());
      if (index < current) current--;
      this._currentIndex = Math.min(current, this.layouts.length - 1);
      for (const device of removed.devices) this._releaseDevice(device);
    }
    return this._changed();
  }

  /**
   * Moves a layout; a new index past the end moves it to the end. The layout on screen
   * stays on screen. An old index outside the list, or a negative new one, changes nothing.
   */
  async reorderLayout(oldIndex: number, newIndex: number): Promise<void> {
    if (oldIndex === newIndex) return;
    const last = this.layouts.length - 1;
    if (!within(oldIndex, this.layouts.length) || !Number.isInteger(newIndex) || newIndex < 0) return;
    const target = Math.min(newIndex, last);
    const shown = this.currentLayout;
    const [moved] = this.layouts.splice(oldIndex, 1);
    this.layouts.splice(target, 0, moved);
    this._currentIndex = this.layouts.indexOf(shown);
    return this._changed();
  }

  /** Listeners hear of a change once, before the file is written. */
  private _changed(): Promise<void> {
    this.notifyListeners();
    return this.save({ notifyListeners: false });
  }

  private _removeFrom(layouts: readonly Layout[], test: (device: Device) => boolean): Promise<void> {
    const removed = new Map<string, Device>();
    for (const layout of layouts) {
      const kept = layout.devices.filter((d) => !test(d));
      if (kept.length === layout.devices.length) continue;
      for (const device of layout.devices) if (test(device)) removed.set(device.uuid, device);
      layout.devices.splice(0, layout.devices.length, ...kept);
    }
    for (const device of removed.values()) this._releaseDevice(device);
    return this._changed();
  }

  /** Gives up the device's player when no layout holds the device any more; not awaited by the callers. */
  private _releaseDevice(device: Device): void {
    const uuid = device.uuid;
    if (!ZanvoPlayers.players.has(uuid)) return;
    if (this.layouts.some((layout) => layout.devices.some((d) => d.uuid === uuid))) return;
    ZanvoPlayers.releaseDevice(uuid).catch((error: unknown) => printFailure(`release ${uuid}`, error));
  }

  /**
   * Makes a player for every device of the current layout and waits until each has opened
   * its stream (or failed to), at most `startupWaitLimitMilliseconds`. A device that already
   * has a player counts as ready at once.
   */
  private async _waitForCurrentLayoutPlayers(): Promise<void> {
    const pending: Promise<void>[] = [];
    for (const device of this.currentLayout.devices) {
      const uuid = device.uuid;
      if (ZanvoPlayers.players.get(uuid)) continue;
      pending.push(new Promise<void>((opened) => ZanvoPlayers.players.set(uuid, ZanvoPlayers.forDevice(device, opened))));
    }
    if (pending.length === 0) return;
    const limit = DesktopViewProvider.startupWaitLimitMilliseconds;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<'expired'>((resolve) => {
      timer = setTimeout(() => resolve('expired'), limit);
    });
    const result = await Promise.race([Promise.all(pending), expired]);
    clearTimeout(timer);
    if (result === 'expired') debugPrint(`Stopped waiting for the streams of the current layout after ${limit} ms`);
  }
}

function holds(layout: Layout, device: Device): boolean {
  return layout.devices.some((d) => d.equals(device));
}

/** A test matching the devices by identity (`Device.uuid`), never by id alone. */
function identityTest(devices: readonly Device[]): (device: Device) => boolean {
  const identities = new Set(devices.map((d) => d.uuid));
  return (device) => identities.has(device.uuid);
}

function printFailure(what: string, error: unknown): void {
  debugPrint(`Failed to ${what}: ${errorText(error)}`);
}

const madeHolder = (): DesktopViewProvider | undefined => (DesktopViewProvider.isInitialized ? DesktopViewProvider.instance : undefined);

/** A server that goes or moves changes the layouts through this link, once the holder exists. */
export const desktopLayoutsLink: LayoutsLink = {
  removeDevicesWhere: async (test) => madeHolder()?.removeDevicesWhere(test),
  get layouts() {
    return madeHolder()?.layouts ?? [];
  },
  updateDevice: async (device, replacement, options) => madeHolder()?.updateDevice(device, replacement, options),
};
