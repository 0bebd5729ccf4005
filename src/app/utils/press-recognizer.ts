// What a press of one pointer becomes: a tap, a double tap, a long press or a drag. The views
// feed it the pointer's positions and hear the outcome; it knows no DOM, and its timer is
// passed in, so the rules run in Node under a timer the test moves by hand.

/** How far (logical pixels) a press may move and still be a tap or a long press. */
export const pressSlop = 18;
/** How long a press is held still before it is a long press. */
export const longPressDuration = 500;
/** With reduced double taps: a second tap-down within this after the first makes a double tap. */
export const reducedDoubleTapWindow = 200;

export interface Timer {
  /** Runs `run` once after `milliseconds`; returns the way to cancel it. */
  start(milliseconds: number, run: () => void): () => void;
}

export const browserTimer: Timer = {
  start(milliseconds, run) {
    const id = setTimeout(run, milliseconds);
    return () => clearTimeout(id);
  },
};

export interface PressPoint {
  readonly x: number;
  readonly y: number;
}

export interface PressPointer extends PressPoint {
  readonly id: number;
}

/** What the press became; every action is optional and read afresh at each event. */
export interface PressHandlers {
  onTapDown?(at: PressPoint): void;
  /** The press is no tap any more: it moved past the slop or was cancelled before it was long. */
  onTapCancel?(): void;
  /** Released within the slop before it was long. */
  onTapUp?(at: PressPoint): void;
  /** A tap: at its tap-up, or with reduced double taps once no second tap-down came in the window. */
  onTap?(): void;
  /** With reduced double taps: two tap-downs within the window, at the second tap-up. */
  onDoubleTap?(): void;
  /** Held still for `longPressDuration`. Only given, a press is timed; the tap then ends without `onTapCancel`. */
  onLongPressStart?(at: PressPoint): void;
  onLongPressEnd?(at: PressPoint): void;
  /** Moved past the slop before it was long; `delta` is from where it began. */
  onDragStart?(delta: PressPoint): void;
  onDragEnd?(at: PressPoint): void;
}

export interface PressRecognizerOptions {
  timer?: Timer;
  /** Tell single from double taps within `reducedDoubleTapWindow`; single taps wait for it. */
  reducedDoubleTap?: boolean;
  /** Another window for `reducedDoubleTap`, in milliseconds. */
  doubleTapWindow?: number;
}

interface Press {
  readonly id: number;
  readonly start: PressPoint;
  last: PressPoint;
  phase: 'tap' | 'long' | 'drag';
  cancelLong: (() => void) | undefined;
}

export class PressRecognizer {
  private _press: Press | undefined;
  private readonly _timer: Timer;
  private readonly _reducedDoubleTap: boolean;
  private readonly _doubleTapWindow: number;
  private _cancelWindow: (() => void) | undefined;
  private _singleTapPending = false;
  private _doubleTapSeen = false;

  constructor(
    private readonly _handlers: () => PressHandlers,
    { timer = browserTimer, reducedDoubleTap = false, doubleTapWindow = reducedDoubleTapWindow }: PressRecognizerOptions = {},
  ) {
    this._timer = timer;
    this._reducedDoubleTap = reducedDoubleTap;
    this._doubleTapWindow = doubleTapWindow;
  }

  get pressing(): boolean {
    return this._press !== undefined;
  }

  /** A pointer went down; false while another press is under way, which then goes on alone. */
  down(pointer: PressPointer): boolean {
    if (this._press) return false;
    const at = { x: pointer.x, y: pointer.y };
    const press: Press = { id: pointer.id, start: at, last: at, phase: 'tap', cancelLong: undefined };
    this._press = press;
    const handlers = this._handlers();
    handlers.onTapDown?.(at);
    if (handlers.onLongPressStart) press.cancelLong = this._timer.start(longPressDuration, () => this._long(press));
    if (this._reducedDoubleTap) this._doubleTapDown();
    return true;
  }

  move(pointer: PressPointer): void {
    const press = this._press;
    if (!press || press.id !== pointer.id) return;
    press.last = { x: pointer.x, y: pointer.y };
    const delta = { x: pointer.x - press.start.x, y: pointer.y - press.start.y };
    if (press.phase !== 'tap' || Math.hypot(delta.x, delta.y) <= pressSlop) return;
    press.phase = 'drag';
    this._tapCancelled(press);
    this._handlers().onDragStart?.(delta);
  }

  up(pointer: PressPointer): void {
    const press = this._press;
    if (!press || press.id !== pointer.id) return;
    this._press = undefined;
    press.cancelLong?.();
    const at = { x: pointer.x, y: pointer.y };
    const handlers = this._handlers();
    if (press.phase === 'long') handlers.onLongPressEnd?.(at);
    else if (press.phase === 'drag') handlers.onDragEnd?.(at);
    else {
      handlers.onTapUp?.(at);
      if (this._reducedDoubleTap) this._doubleTapUp();
      else handlers.onTap?.();
    }
  }

  /** The press ends without an outcome (the pointer left, the system took it, a second finger came). */
  cancel(pointerId?: number): void {
    const press = this._press;
    if (!press || (pointerId !== undefined && press.id !== pointerId)) return;
    this._press = undefined;
    if (press.phase === 'tap') this._tapCancelled(press);
  }

  /** The view is gone: no timer may fire later. */
  dispose(): void {
    this._press?.cancelLong?.();
    this._press = undefined;
    this._resetDoubleTap();
  }

  private _long(press: Press): void {
    press.cancelLong = undefined;
    if (this._press !== press || press.phase !== 'tap') return;
    press.phase = 'long';
    this._resetDoubleTap();
    this._handlers().onLongPressStart?.(press.last);
  }

  private _tapCancelled(press: Press): void {
    press.cancelLong?.();
    press.cancelLong = undefined;
    this._resetDoubleTap();
    this._handlers().onTapCancel?.();
  }

  // A single tap runs when the window after its tap-down closes (or at its tap-up, if that
  // comes later); a second tap-down within the window makes the pair a double tap.
  private _doubleTapDown(): void {
    if (!this._cancelWindow) {
      this._cancelWindow = this._timer.start(this._doubleTapWindow, () => this._windowClosed());
    } else {
      this._doubleTapSeen = true;
      this._closeWindow();
    }
  }

  private _doubleTapUp(): void {
    const handlers = this._handlers();
    if (this._singleTapPending) {
      this._singleTapPending = false;
      handlers.onTap?.();
    }
    if (this._doubleTapSeen) {
      this._doubleTapSeen = false;
      handlers.onDoubleTap?.();
    }
  }

  private _windowClosed(): void {
    this._cancelWindow = undefined;
    if (this._press?.phase === 'tap') this._singleTapPending = true;
    else this._handlers().onTap?.();
  }

  private _resetDoubleTap(): void {
    this._singleTapPending = false;
    this._doubleTapSeen = false;
    this._closeWindow();
  }

  private _closeWindow(): void {
    this._cancelWindow?.();
    this._cancelWindow = undefined;
  }
}
