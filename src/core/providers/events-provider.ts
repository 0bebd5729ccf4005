/*
 * Keeps a list of texts in memory and in a store, where the whole list is one JSON string under a
 * single key. Start-up fills the instance slot and then leaves it to the base class's
 * initializeStorage whether to restore or to save. Later additions change the list in memory first
 * and then write it out whole.
 */
import { store } from '../utils/storage/stores';
import { InstanceSlot, ZanvoProvider, type SaveOptions } from './zanvo-provider';
import { debugPrint } from '../utils/logging';
import type { Device } from '../models/device';

const key = 'events_playback';

/** A list of texts kept as JSON text under "events_playback" in "eventsPlayback.json". */
export class EventsProvider extends ZanvoProvider {
  private static readonly _slot = new InstanceSlot<EventsProvider>('EventsProvider.instance');

  entries: string[] = [];

  static get instance(): EventsProvider {
    return EventsProvider._slot.value;
  }

  static async ensureInitialized(): Promise<EventsProvider> {
    const holder = EventsProvider._slot.fill(new EventsProvider());
    await holder.initialize();
    return holder;
  }


  async initialize(): Promise<void> {
    await this.initializeStorage(store('eventsPlayback'), key);
  }

  override async restore(): Promise<void> {
    const map = await store('eventsPlayback').read();
    const text = map[key];
    if (typeof text !== 'string') throw new TypeError(`"${key}" must be a JSON text`);
    const list: unknown = JSON.parse(text);
    // Checked before `entries` is assigned, so a bad file leaves the current list untouched.
    if (!Array.isArray(list) || !list.every((e): e is string => typeof e === 'string')) {
      throw new TypeError(`"${key}" must hold a list of texts`);
    }
    this.entries = list;
    await super.restore();
  }

  override async save(options: SaveOptions = {}): Promise<void> {
    try {
      await store('eventsPlayback').write({ [key]: JSON.stringify(this.entries) });
    } catch (error) {
      // A failed write is logged and not passed on; the base save still runs and memory keeps the
      // newer list.
      debugPrint(String(error));
    }
    await super.save(options);
  }

  /** Adds the device's identity, once. */
  async add(device: Device): Promise<void> {
    if (this.entries.includes(device.uuid)) return;
    this.entries.push(device.uuid);
    await this.save();
  }
}
