/** The window within which a second tap-down makes a double tap. */
export const reducedDoubleTapWindow = 200;

export interface TapActions {
  onTap?: () => void;
  onDoubleTap?: () => void;
}

export interface TapTimer {
  start(milliseconds: number, expired: () => void): () => void;
}

const browserTimer: TapTimer = {
  start(milliseconds, expired) {
    const id = setTimeout(expired, milliseconds);
    return () => clearTimeout(id);
  },
};

/**
 * Tells single taps from double taps within 200 ms: a single tap runs 200 ms after its
 * tap-down (or at its tap-up, if that comes later); two tap-downs within the window run
 * only the double-tap action, at the second tap-up.
 */
export class ReducedDoubleTap {
  private _pressed = false;
  private _singleTapPending = false;
  private _doubleTapSeen = false;
  private _cancelWindow: (() => void) | undefined;

  constructor(
    private readonly _actions: () => TapActions,
    private readonly _timer: TapTimer = browserTimer,
  ) {}

  tapDown(): void {
    this._pressed = true;
    if (!this._cancelWindow) {
      this._cancelWindow = this._timer.start(reducedDoubleTapWindow, () => this._expired());
    } else {
      this._doubleTapSeen = true;
      this._closeWindow();
    }
  }

  tapUp(): void {
    this._pressed = false;
    if (this._singleTapPending) {
      this._singleTapPending = false;
      this._actions().onTap?.();
    }
    if (this._doubleTapSeen) {
      this._doubleTapSeen = false;
      this._actions().onDoubleTap?.();
    }
  }

  tapCancel(): void {
    this._pressed = false;
    this._singleTapPending = false;
    this._doubleTapSeen = false;
    this._closeWindow();
  }

  /** The view is gone: no window may fire later. */
  dispose(): void {
    this._closeWindow();
  }

  private _expired(): void {
    this._cancelWindow = undefined;
    if (this._pressed) this._singleTapPending = true;
    else this._actions().onTap?.();
  }

  private _closeWindow(): void {
    this._cancelWindow?.();
    this._cancelWindow = undefined;
  }
}
