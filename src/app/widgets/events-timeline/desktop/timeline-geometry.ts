// The arithmetic of the desktop timeline's strip, kept free of the page: where a tap seeks,
// when a drag near an edge scrolls, where the indicator, the ruler's ticks and the event bars
// stand, and what a wheel or pinch does to the zoom. The view only draws what this decides.

/** Seconds of the strip's one day. */
export const _secondsInADay = 86400;
/** The rows' name boxes take this much of the strip's left. */
export const nameColumnWidth = 100;
/** One row of the strip, and its name box. */
export const rowHeight = 30;
/** A drag this close to an edge of the visible day scrolls it by `edgeScrollStep`. */
const edgeZone = 100;
const edgeScrollStep = 25;
/** The indicator is 8 wide and drawn from its left edge: x - 4 puts its middle on the time. */
const indicatorHalfWidth = 4;

/** Columns of the card grid: ceil(sqrt(n)), 1 for none. */
export function gridColumnsFor(tiles: number): number {
  return tiles <= 0 ? 1 : Math.ceil(Math.sqrt(tiles));
}

/** The full width of the day, W, for the strip's width and the zoom. */
export function stripWidth(maxWidth: number, zoom: number): number {
  return (maxWidth - nameColumnWidth) * zoom;
}

/** Rounds halves away from zero (2.5 to 3, -2.5 to -3), as the day's seconds are rounded. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export interface StripPointer {
  /** The pointer's x inside the rows' visible part (right of the name boxes). */
  dx: number;
  /** The strip's width, name boxes included. */
  maxWidth: number;
  /** W: the day's full width. */
  fullWidth: number;
  /** The horizontal scroll of the day. */
  offset: number;
  zoom: number;
}

export interface StripMove {
  /** Whole seconds into the day to seek to, or null to leave the clock. */
  seekSeconds: number | null;
  /** The scroll offset to jump to, or null to leave the scroll. */
  scrollTo: number | null;
}

const noMove: StripMove = { seekSeconds: null, scrollTo: null };

/**
 * What a tap or one drag update at the pointer does: seek to the time under it and, zoomed
 * in, scroll by 25 when within 100 of either edge of the visible day.
 */
export function stripMove({ dx, maxWidth, fullWidth, offset, zoom }: StripPointer): StripMove {
  if (dx >= maxWidth - nameColumnWidth) return noMove;
  const f = (dx + offset) / fullWidth;
  if (!(f >= 0 && f <= 1)) return noMove;
  const seekSeconds = roundHalfAwayFromZero(_secondsInADay * f);
  let scrollTo: number | null = null;
  if (zoom > 1) {
    if (dx >= maxWidth - 2 * edgeZone) scrollTo = offset + edgeScrollStep;
    else if (dx <= edgeZone) scrollTo = offset - edgeScrollStep;
  }
  return { seekSeconds, scrollTo };
}

/**
 * The indicator's left edge from the strip's left, or null when it lies left of the visible
 * day: x = (whole seconds of the position) x W / 86400 - offset - 4, hidden below -8.
 */
export function indicatorLeft({ positionSeconds, fullWidth, offset }: { positionSeconds: number; fullWidth: number; offset: number }): number | null {
  const x = (Math.trunc(positionSeconds) * fullWidth) / _secondsInADay - offset - indicatorHalfWidth;
  if (x < -2 * indicatorHalfWidth) return null;
  return nameColumnWidth + x;
}

export interface RulerCell {
  /** The hour written at the cell's end (1 to 23); none in the last cell. */
  label: string | null;
  /** How far right of the cell's end the number is shifted: 4 per digit. */
  labelShift: number;
  /** Where the tick marks stand from the cell's start: the ends of its first five sixths, when the hour is wide enough. */
  ticks: readonly number[];
}

/** The 24 cells of the hour ruler for one hour's width. */
export function rulerCells(hourWidth: number): RulerCell[] {
  const sixth = hourWidth / 6;
  const ticks = sixth > 25 ? [1, 2, 3, 4, 5].map((k) => k * sixth) : [];
  return Array.from({ length: 24 }, (_, i) => {
    if (i === 23) return { label: null, labelShift: 0, ticks };
    const label = String(i + 1);
    return { label, labelShift: 4 * label.length, ticks };
  });
}

export interface EventBar {
  /** The cell (local hour) the bar starts in. */
  hour: number;
  /** From the cell's start. */
  left: number;
  width: number;
}

/**
 * The bar of an event in a row whose hour cells are `cellWidth` wide inside: in the cell of its
 * local start hour, from its minute and second, as wide as its whole seconds (running on over
 * the next cells when it passes the hour).
 */
export function eventBar(startTime: Date, durationSeconds: number, cellWidth: number): EventBar {
  const into = startTime.getMinutes() * 60 + startTime.getSeconds();
  return { hour: startTime.getHours(), left: (into * cellWidth) / 3600, width: (Math.trunc(durationSeconds) * cellWidth) / 3600 };
}

/** A wheel event as the page gets it; `wheelDeltaY` is Chromium's notch count times 120. */
export interface WheelInput {
  deltaX: number;
  deltaY: number;
  deltaMode: number;
  ctrlKey: boolean;
  wheelDeltaY?: number;
}

/** The pointer signals the strip reacts to. */
export type PointerSignal = { kind: 'scroll'; dy: number; trackpad: boolean } | { kind: 'scale'; scale: number };

/** Chromium reports a trackpad pinch as a wheel with ctrlKey, its delta in hundredths of e-folds of the scale. */
const pinchDeltaPerEFold = 100;
const wheelNotch = 120;

/**
 * Sorts a wheel event: with ctrlKey it is a pinch (scale e^(-dy/100), fingers apart giving more
 * than 1); otherwise a scroll, from a trackpad when its movement is not whole wheel notches.
 */
export function pointerSignalOf(event: WheelInput): PointerSignal {
  if (event.ctrlKey) return { kind: 'scale', scale: Math.exp(-event.deltaY / pinchDeltaPerEFold) };
  const notches = event.wheelDeltaY;
  const trackpad = event.deltaMode === 0 && (event.deltaX !== 0 || (notches !== undefined && notches % wheelNotch !== 0));
  return { kind: 'scroll', dy: event.deltaY, trackpad };
}

/** The zoom factor of a signal: e^(dy/200) for a mouse wheel, the scale of a pinch; null when ignored. */
export function zoomFactorOf(signal: PointerSignal): number | null {
  if (signal.kind === 'scale') return Number.isFinite(signal.scale) ? signal.scale : null;
  if (signal.trackpad || signal.dy === 0) return null;
  return Math.exp(signal.dy / 200);
}

/** The zoom after a factor: 0.8 less when it shrinks, 0.6 more otherwise (the timeline clamps it). */
export function zoomAfter(zoom: number, factor: number): number {
  return factor < 1 ? zoom - 0.8 : zoom + 0.6;
}

/** The speed label: "1x" at exactly 1, else one decimal ("1.5x", "2.0x"). */
export function speedLabel(speed: number): string {
  return `${speed === 1 ? '1' : speed.toFixed(1)}x`;
}

export type VolumeLevel = 'muted' | 'low' | 'high';

/** The speaker shown for a volume: muted at 0, low below 0.5, high from 0.5. */
export function volumeLevel(volume: number): VolumeLevel {
  if (volume === 0) return 'muted';
  return volume < 0.5 ? 'low' : 'high';
}
