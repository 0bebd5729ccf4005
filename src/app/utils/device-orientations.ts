import type { DeviceOrientation } from '../../core/providers/home-provider';
import { debugPrint } from '../../core/utils/logging';

export type { DeviceOrientation } from '../../core/providers/home-provider';

/** Hands a set of allowed orientations to the platform; an empty set allows every one. */
export interface OrientationPort {
  apply(orientations: readonly DeviceOrientation[]): Promise<void>;
}

const allFour: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

/**
 * The lock a set stands for in the Screen Orientation API, or null when the set allows
 * every orientation (or a mix no single lock expresses, which is left unlocked).
 */
export function orientationLockFor(orientations: readonly DeviceOrientation[]): OrientationLockType | null {
  const set = new Set(orientations);
  const only = (...members: DeviceOrientation[]) => set.size === members.length && members.every((m) => set.has(m));
  if (set.size === 0 || allFour.every((o) => set.has(o))) return null;
  if (only('landscapeLeft', 'landscapeRight')) return 'landscape';
  if (only('portraitUp', 'portraitDown')) return 'portrait';
  if (only('portraitUp')) return 'portrait-primary';
  if (only('portraitDown')) return 'portrait-secondary';
  if (only('landscapeLeft')) return 'landscape-primary';
  if (only('landscapeRight')) return 'landscape-secondary';
  return null;
}

/**
 * The Screen Orientation API. Browsers refuse a lock outside full screen or on desktops;
 * a refusal leaves the orientation as it is, which is all the application can do then.
 */
export function screenOrientationPort(orientation: ScreenOrientation | undefined): OrientationPort {
  return {
    async apply(orientations) {
      if (!orientation) return;
      const lock = orientationLockFor(orientations);
      try {
        if (lock === null) orientation.unlock();
        else await orientation.lock(lock);
      } catch (error) {
        debugPrint(`The platform refused the orientations [${orientations.join(', ')}]: ${String(error)}`);
      }
    },
  };
}

/** The one stack of allowed screen orientations. */
export class DeviceOrientations {
  private static _instance: DeviceOrientations | undefined;
  private readonly _stack: DeviceOrientation[][] = [];

  constructor(private readonly _port: OrientationPort) {}

  static get instance(): DeviceOrientations {
    return (DeviceOrientations._instance ??= new DeviceOrientations(screenOrientationPort(globalThis.screen?.orientation)));
  }

  /** The sets pushed so far, the newest last. */
  get stack(): readonly (readonly DeviceOrientation[])[] {
    return this._stack;
  }

  /** Pushes the set and applies it. */
  set(orientations: readonly DeviceOrientation[]): Promise<void> {
    this._stack.push([...orientations]);
    debugPrint(`Setting device orientations: [${orientations.join(', ')}]`);
    return this._apply(orientations);
  }

  /**
   * Pops the last set and applies the one below it; with nothing below (the stack held one
   * set or none) every orientation is allowed again.
   */
  async restoreLast(): Promise<void> {
    this._stack.pop();
    debugPrint(`Restoring device orientations: ${JSON.stringify(this._stack)}`);
    await this._apply(this._stack[this._stack.length - 1] ?? []);
  }

  private async _apply(orientations: readonly DeviceOrientation[]): Promise<void> {
    try {
      await this._port.apply(orientations);
    } catch (error) {
      debugPrint(`Failed to apply the device orientations: ${String(error)}`);
    }
  }
}
