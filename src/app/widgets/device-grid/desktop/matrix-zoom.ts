// The rules of matrix zoom and text overlays on a tile, apart from the views: the grid cycle,
// the wheel's steps through the cells, and where and how an overlay's text is drawn.
import type { MatrixType } from '../../../../core/models/matrix-type';
import { browserTimer, type Timer } from '../../../utils/press-recognizer';

export interface Cell {
  readonly row: number;
  readonly column: number;
}

/** A zoomed tile takes no other wheel step for this long after one. */
export const wheelLockMilliseconds = 1100;
/** A single tap on a cell waits this long for a second one (a double tap changes the grid). */
export const cellDoubleTapWindow = 300;

const cycle: Readonly<Record<MatrixType, MatrixType>> = { t16: 't9', t9: 't4', t4: 't16', t1: 't16' };

/** The grid a double tap moves to: 4x4, 3x3, 2x2, then 4x4 again. */
export function nextMatrixType(type: MatrixType): MatrixType {
  return cycle[type];
}

/**
 * The cell a wheel step of `dy` moves to in an n-by-n grid: k = exp(dy / 200), truncated,
 * of 1 is the next cell in reading order, anything else the previous one; both wrap.
 */
export function wheelStep(cell: Cell, n: number, dy: number): Cell {
  const k = Math.trunc(Math.exp(dy / 200));
  const index = cell.row * n + cell.column;
  const next = (index + (k === 1 ? 1 : -1) + n * n) % (n * n);
  return { row: Math.trunc(next / n), column: next % n };
}

/**
 * The wheel over a zoomed tile: a step, then nothing (whatever the direction) until the lock
 * runs out.
 */
export class WheelSteps {
  private _locked = false;

  constructor(private readonly _timer: Timer = browserTimer) {}

  /** The cell to show, or none when the event is ignored. */
  step(cell: Cell | null, n: number, dy: number): Cell | null {
    if (this._locked || cell === null || dy === 0) return null;
    this._locked = true;
    this._cancel = this._timer.start(wheelLockMilliseconds, () => (this._locked = false));
    return wheelStep(cell, n, dy);
  }

  dispose(): void {
    this._cancel?.();
  }

  private _cancel: (() => void) | undefined;
}

const channel = (value: number): number => {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** The relative luminance of a 32-bit ARGB colour, 0 (black) to 1 (white). */
export function luminance(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** A light text gets a black outline, a dark one (and one of no colour, drawn black) a white one. */
export function outlineColor(argb: number | null): 'black' | 'white' {
  return luminance(argb ?? 0xff000000) > 0.5 ? 'black' : 'white';
}

/** The ARGB colour as CSS. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}
