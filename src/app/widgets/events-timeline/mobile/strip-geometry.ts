// The arithmetic of the phone timeline's strip: one camera's events end to end, one logical
// pixel per second of recording, 8 px before the first, between two and after the last, under
// a marker whose left edge stands 8 px from the strip's visible start. The sums are made once
// per tile, so a position change or the end of a scroll costs a look-up, not a walk.
import { Duration, inDoubleSeconds, microsecondsPerSecond } from '../../../../core/utils/extensions/duration';

/** Space before the first item and after the last. */
export const stripPadding = 8;
/** Space between two items. */
export const stripGap = 8;
/** The marker's left edge, from the strip's visible start. */
export const markerInset = 8;

export interface StripGeometry {
  readonly count: number;
  /** Item k's width: its event's duration in seconds (whole milliseconds). */
  readonly widths: readonly number[];
  /** Item k's left edge on the strip's content (k = count: the end of the last item). */
  readonly starts: readonly number[];
  /** The content's whole width, padding included. */
  readonly contentWidth: number;
  /** Whole microseconds of recording before event k, k = 0 … count. */
  readonly before: readonly number[];
}

export function stripGeometry(durations: readonly Duration[]): StripGeometry {
  const count = durations.length;
  const widths = durations.map(inDoubleSeconds);
  const starts: number[] = [];
  const before: number[] = [0];
  let left = stripPadding;
  for (let k = 0; k < count; k++) {
    starts.push(left);
    left += widths[k] + stripGap;
    before.push(before[k] + durations[k].inMicroseconds);
  }
  const end = count === 0 ? stripPadding : left - stripGap;
  starts.push(end);
  return { count, widths, starts, contentWidth: end + stripPadding, before };
}

/** Where the marker points on the content at a scroll offset. */
export function markerPosition(offset: number): number {
  return offset + markerInset;
}

/**
 * The offset at which the marker points at `position` inside event k: the seconds before it
 * (their sum in whole milliseconds), the position, and a gap per event before it.
 */
export function scrollTarget(geometry: StripGeometry, k: number, position: Duration): number {
  return inDoubleSeconds(new Duration(geometry.before[k])) + inDoubleSeconds(position) + stripGap * k;
}

/** Event k's span as a scroll's end is matched against it: whole seconds, the sum truncated before the gaps are added. */
export function scrollEndSpan(geometry: StripGeometry, k: number): { start: number; end: number } {
  const start = Math.trunc(geometry.before[k] / microsecondsPerSecond) + stripGap * k;
  const own = Math.trunc((geometry.before[k + 1] - geometry.before[k]) / microsecondsPerSecond);
  return { start, end: start + own };
}

/**
 * The event and the whole second under the marker when a scroll ends at `offset`; none in a
 * gap, before the first event or beyond the last. The spans grow with k and never touch, so
 * only the last one starting at or before the offset can hold it.
 */
export function eventAtScrollEnd(geometry: StripGeometry, offset: number): { index: number; position: Duration } | undefined {
  let low = 0;
  let high = geometry.count - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (scrollEndSpan(geometry, mid).start <= offset) {
      found = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  if (found < 0) return undefined;
  const { start, end } = scrollEndSpan(geometry, found);
  if (offset > end) return undefined;
  return { index: found, position: Duration.of({ seconds: Math.trunc(offset) - start }) };
}

/** The items that reach into [from, to] of the content: first and last index, or none. */
export function itemsWithin(geometry: StripGeometry, from: number, to: number): { first: number; last: number } | undefined {
  const { count, starts, widths } = geometry;
  // The first item whose right edge reaches `from`.
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (starts[mid] + widths[mid] < from) low = mid + 1;
    else high = mid;
  }
  const first = low;
  // The last item whose left edge is at or before `to`.
  low = first;
  high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (starts[mid] <= to) low = mid + 1;
    else high = mid;
  }
  const last = low - 1;
  return first <= last ? { first, last } : undefined;
}
