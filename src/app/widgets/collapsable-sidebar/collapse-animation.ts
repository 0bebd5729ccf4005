export const expandedSidebarWidth = 256;
export const collapsedSidebarWidth = 48;
export const collapseDuration = 150;
/** Past this curved value the content takes its narrow form. */
export const collapsedThreshold = 0.35;

/** A cubic Bézier easing from (0, 0) to (1, 1) through two control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: monotone for control points inside [0, 1].
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

export const easeIn = cubicBezier(0.42, 0, 1, 1);
export const easeOut = cubicBezier(0, 0, 0.58, 1);

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Frames for the controller: the time now and a request for the next frame. */
export interface Ticker {
  now(): number;
  nextFrame(frame: () => void): () => void;
}

/**
 * The sidebar's animation: 0 is expanded, 1 collapsed, over 150 ms; the curve eases in
 * towards collapsed and out on the way back.
 */
export class CollapseController {
  private _value: number;
  private _status: AnimationStatus;
  private _from = 0;
  private _startedAt = 0;
  private _cancelFrame: (() => void) | undefined;

  constructor(
    initiallyCollapsed: boolean,
    private readonly _ticker: Ticker,
    private readonly _changed: () => void,
  ) {
    this._value = initiallyCollapsed ? 1 : 0;
    this._status = initiallyCollapsed ? 'completed' : 'dismissed';
  }

  /** The linear value, 0 expanded to 1 collapsed. */
  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._status === 'forward' || this._status === 'reverse';
  }

  /** The curved value the layout follows. */
  get curved(): number {
    return this._status === 'reverse' ? easeOut(this._value) : easeIn(this._value);
  }

  /** Fully collapsed: expand; otherwise (expanded, or moving) collapse. */
  toggle(): void {
    if (this._status === 'completed') this._run('reverse');
    else this._run('forward');
  }

  dispose(): void {
    this._cancelFrame?.();
    this._cancelFrame = undefined;
  }

  private _run(direction: 'forward' | 'reverse'): void {
    this._cancelFrame?.();
    this._status = direction;
    this._from = this._value;
    this._startedAt = this._ticker.now();
    this._changed();
    this._schedule();
  }

  private _schedule(): void {
    this._cancelFrame = this._ticker.nextFrame(() => this._frame());
  }

  private _frame(): void {
    const target = this._status === 'forward' ? 1 : 0;
    // The remaining distance takes its share of the whole duration.
    const total = Math.abs(target - this._from) * collapseDuration;
    const progress = total === 0 ? 1 : Math.min(1, (this._ticker.now() - this._startedAt) / total);
    this._value = this._from + (target - this._from) * progress;
    if (progress >= 1) {
      this._value = target;
      this._status = target === 1 ? 'completed' : 'dismissed';
      this._cancelFrame = undefined;
    } else {
      this._schedule();
    }
    this._changed();
  }
}

export interface SidebarLayout {
  /** The panel's maximum width. */
  width: number;
  /** What the builder is told. */
  collapsed: boolean;
  /** Turns of the arrow: a whole turn points right, half a turn left. */
  arrowTurns: number;
  tooltip: 'collapse' | 'expand';
  /** Where the collapse button sits at the top of the panel. */
  buttonPlacement: 'start' | 'end' | 'center';
  /** Space at each side of the centred button. */
  buttonPadding: number;
}

export function sidebarLayout(controller: Pick<CollapseController, 'curved' | 'status' | 'isAnimating'>, leftSide: boolean): SidebarLayout {
  const v = controller.curved;
  const fullyCollapsed = controller.status === 'completed';
  return {
    width: expandedSidebarWidth - (expandedSidebarWidth - collapsedSidebarWidth) * v,
    collapsed: v > collapsedThreshold,
    arrowTurns: leftSide ? 0.5 + 0.5 * v : 1 - 0.5 * v,
    tooltip: fullyCollapsed ? 'expand' : 'collapse',
    buttonPlacement: controller.isAnimating ? (leftSide ? 'start' : 'end') : 'center',
    buttonPadding: fullyCollapsed ? 0 : 5,
  };
}
