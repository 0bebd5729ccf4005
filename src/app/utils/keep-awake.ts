import { debugPrint } from '../../core/utils/logging';

/** A held screen wake lock as the platform hands it out. */
export interface WakeLockHandle {
  release(): Promise<void>;
  /** Runs when the platform lets the lock go by itself (the page was hidden). */
  onReleased(listener: () => void): void;
}

/** The platform's screen wake lock and the page's visibility. */
export interface WakeLockPort {
  /** Fails when the platform refuses (no support, page hidden, policy). */
  request(): Promise<WakeLockHandle>;
  isVisible(): boolean;
  onVisible(listener: () => void): void;
}

/** The Screen Wake Lock API of the page. */
export function screenWakeLockPort(nav: Navigator, doc: Document): WakeLockPort {
  return {
    async request() {
      if (!('wakeLock' in nav)) throw new Error('The screen wake lock is not supported here');
      const sentinel = await nav.wakeLock.request('screen');
      return {
        release: () => sentinel.release(),
        onReleased: (listener) => sentinel.addEventListener('release', listener, { once: true }),
      };
    },
    isVisible: () => doc.visibilityState === 'visible',
    onVisible: (listener) =>
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'visible') listener();
      }),
  };
}

/**
 * The one keeper of the screen: on while anyone holds a reference, off when the last one
 * is released. The platform drops the lock when the page is hidden; it is asked again when
 * the page shows while references remain.
 */
export class KeepAwake {
  private static _instance: KeepAwake | undefined;
  private _count = 0;
  private _handle: WakeLockHandle | undefined;
  private _running: Promise<void> | undefined;
  private _again = false;

  constructor(private readonly _port: WakeLockPort) {
    _port.onVisible(() => void this._sync());
  }

  static get instance(): KeepAwake {
    return (KeepAwake._instance ??= new KeepAwake(screenWakeLockPort(navigator, document)));
  }

  /** Whether someone wants the screen kept on. */
  get isHeld(): boolean {
    return this._count > 0;
  }

  /** Whether the platform's lock is held right now. */
  get isLocked(): boolean {
    return this._handle !== undefined;
  }

  /** Takes a reference; the returned function gives it back (once, however often called). */
  acquire(): () => void {
    this._count++;
    void this._sync();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._count--;
      void this._sync();
    };
  }

  /** Settles when the lock matches the references (for tests and shutdown). */
  settled(): Promise<void> {
    return this._running ?? Promise.resolve();
  }

  private _sync(): Promise<void> {
    this._again = true;
    this._running ??= this._loop();
    return this._running;
  }

  // One change of the platform's lock at a time; a change asked meanwhile runs next.
  private async _loop(): Promise<void> {
    try {
      while (this._again) {
        this._again = false;
        const wanted = this._count > 0 && this._port.isVisible();
        if (wanted && !this._handle) await this._lock();
        else if (!wanted && this._handle) await this._unlock();
        else await Promise.resolve();
      }
    } finally {
      this._running = undefined;
    }
  }

  private async _lock(): Promise<void> {
    try {
      const handle = await this._port.request();
      this._handle = handle;
      handle.onReleased(() => {
        if (this._handle === handle) this._handle = undefined;
      });
    } catch (error) {
      debugPrint(`The screen could not be kept on: ${String(error)}`);
    }
  }

  private async _unlock(): Promise<void> {
    const handle = this._handle;
    this._handle = undefined;
    try {
      await handle?.release();
    } catch (error) {
      debugPrint(`Failed to let the screen turn off: ${String(error)}`);
    }
  }
}

/** One on/off switch over the keeper: at most one reference, taken or given back. */
export class KeepAwakeSwitch {
  private _release: (() => void) | undefined;

  constructor(private readonly _keeper: () => KeepAwake = () => KeepAwake.instance) {}

  get isOn(): boolean {
    return this._release !== undefined;
  }

  set(on: boolean): void {
    if (on && !this._release) this._release = this._keeper().acquire();
    else if (!on && this._release) {
      this._release();
      this._release = undefined;
    }
  }
}
