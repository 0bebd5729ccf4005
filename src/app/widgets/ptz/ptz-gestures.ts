// Pointer events (mouse, pen and touch alike) as the gestures of the PTZ layer: one pointer
// past the press slop is a drag along its larger component; a second touch pointer makes a
// pinch; a release that never moved past the slop is a tap.
import { PressRecognizer, type PressPointer, type Timer } from '../../utils/press-recognizer';

export interface PtzGestureHandlers {
  onVerticalDragUpdate(dy: number): void;
  onHorizontalDragUpdate(dx: number): void;
  /** The fingers' distance over their first. */
  onScaleUpdate(scale: number): void;
  /** A drag or a pinch ended. */
  onGestureEnd(): void;
  onTap(): void;
}

export interface PtzPointer extends PressPointer {
  readonly type: string;
}

type Axis = 'none' | 'horizontal' | 'vertical';

export class PtzGestures {
  private readonly _recognizer: PressRecognizer;
  private _axis: Axis = 'none';
  private _last: PressPointer | undefined;
  private readonly _touches = new Map<number, PressPointer>();
  private _pinchDistance: number | undefined;

  constructor(
    private readonly _handlers: () => PtzGestureHandlers,
    timer?: Timer,
  ) {
    this._recognizer = new PressRecognizer(
      () => ({
        onTap: () => this._handlers().onTap(),
        onDragStart: (delta) => {
          this._axis = Math.abs(delta.x) >= Math.abs(delta.y) ? 'horizontal' : 'vertical';
          // The first update carries the whole way past the slop, so its sign is the drag's.
          this._update(delta.x, delta.y);
        },
        onDragEnd: () => this._dragEnded(),
      }),
      { timer },
    );
  }

  /** Whether a drag or a pinch is under way. */
  get active(): boolean {
    return this._axis !== 'none' || this._pinchDistance !== undefined;
  }

  down(pointer: PtzPointer): void {
    if (pointer.type === 'touch') this._touches.set(pointer.id, pointer);
    if (this._touches.size === 2 && this._pinchDistance === undefined) {
      // The first finger's press is over: a drag it made ends, a tap it was never comes.
      if (this._axis !== 'none') this._dragEnded();
      this._recognizer.cancel();
      this._pinchDistance = this._spread();
      return;
    }
    if (this._pinchDistance !== undefined || this._recognizer.pressing) return;
    this._last = pointer;
    this._recognizer.down(pointer);
  }

  move(pointer: PtzPointer): void {
    if (this._touches.has(pointer.id)) this._touches.set(pointer.id, pointer);
    if (this._pinchDistance !== undefined) {
      if (this._touches.size >= 2) this._handlers().onScaleUpdate(this._pinchDistance > 0 ? this._spread() / this._pinchDistance : 1);
      return;
    }
    const last = this._last;
    if (!last || last.id !== pointer.id) return;
    this._last = pointer;
    if (this._axis === 'none') this._recognizer.move(pointer);
    else this._update(pointer.x - last.x, pointer.y - last.y);
  }

  up(pointer: PtzPointer): void {
    this._touches.delete(pointer.id);
    if (this._pinchDistance !== undefined) {
      if (this._touches.size < 2) this._pinchEnded();
      return;
    }
    if (this._last?.id === pointer.id) this._last = undefined;
    this._recognizer.up(pointer);
  }

  cancel(pointerId: number): void {
    this._touches.delete(pointerId);
    if (this._pinchDistance !== undefined) {
      if (this._touches.size < 2) this._pinchEnded();
      return;
    }
    if (this._last?.id === pointerId) {
      this._last = undefined;
      if (this._axis !== 'none') this._dragEnded();
    }
    this._recognizer.cancel(pointerId);
  }

  dispose(): void {
    this._recognizer.dispose();
  }

  private _update(dx: number, dy: number): void {
    if (this._axis === 'horizontal') this._handlers().onHorizontalDragUpdate(dx);
    else if (this._axis === 'vertical') this._handlers().onVerticalDragUpdate(dy);
  }

  private _dragEnded(): void {
    this._axis = 'none';
    this._handlers().onGestureEnd();
  }

  private _pinchEnded(): void {
    this._pinchDistance = undefined;
    // The finger left behind starts nothing until every finger is up.
    this._last = undefined;
    this._handlers().onGestureEnd();
  }

  private _spread(): number {
    const [a, b] = [...this._touches.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }
}
