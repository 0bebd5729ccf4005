import { ChangeNotifier } from '../utils/change-notifier';
import { debugPrint } from '../utils/logging';
import { Slot } from '../utils/slot';
import { describe } from '../utils/storage/file-store';
import type { Store } from '../utils/storage/store';

export interface SaveOptions {
  /** Whether the listeners are told after the write; true unless asked otherwise. */
  notifyListeners?: boolean;
}

/** The base of every persisted state holder: a change notifier over one state file. */
export abstract class ZanvoProvider extends ChangeNotifier {
  /** Reads the holder's state at start-up. */
  abstract initialize(): Promise<void>;

  /**
   * Restores the holder from the store when its map holds the key, otherwise writes the
   * defaults. A restore that fails goes back through the file's history copies, newest
   * first, before anything is written, so a damaged record never costs the user's data;
   * only when no copy restores is the holder's state (its defaults) saved.
   */
  async initializeStorage(store: Store, key: string): Promise<void> {
    let restoring = false;
    try {
      const map = await store.read();
      restoring = Object.hasOwn(map, key);
      await (restoring ? this.restore() : this.save());
      return;
    } catch (error) {
      debugPrint(`Failed to initialize "${key}": ${describe(error)}`);
    }
    if (restoring) {
      try {
        if (await this._restoreFromHistory(store, key)) return;
      } catch (error) {
        debugPrint(`Failed to go back through the history of "${key}": ${describe(error)}`);
      }
    }
    await this.save();
  }

  private async _restoreFromHistory(store: Store, key: string): Promise<boolean> {
    for (const copy of await store.history()) {
      if (!(await store.rollBackTo(copy))) continue;
      try {
        await this.restore();
        debugPrint(`Restored "${key}" from ${copy}`);
        return true;
      } catch (error) {
        debugPrint(`Failed to restore "${key}" from ${copy}: ${describe(error)}`);
      }
    }
    return false;
  }

  /** The base tells the listeners; each holder reads its file first. */
  async restore(): Promise<void> {
    this.notifyListeners();
  }

  /** The base tells the listeners unless asked not to; each holder writes its file first. */
  async save({ notifyListeners = true }: SaveOptions = {}): Promise<void> {
    if (notifyListeners) this.notifyListeners();
  }
}

/** The one instance of a state holder: set once per memory space, a second set fails. */
export class InstanceSlot<T> extends Slot<T> {
  constructor(name: string) {
    super(name, {
      unsetMessage: "Field 'instance' has not been initialized.",
      filledOnceMessage: "Field 'instance' has already been initialized.",
    });
  }
}
