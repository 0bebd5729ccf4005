// The arithmetic of the camera grids: how many columns a layout takes, the empty fillers that
// complete a grid's last row, the size of its cells, the 2x2 groups of a compact layout, and
// where a tile dragged within the grid lands. The views only lay out what this decides.
import { DesktopLayoutType } from '../models/desktop-layout-type';

/** The gap between cells and between rows, in logical pixels. */
export const gridGap = 8;

/** More columns than this are never shown (only more than 2500 devices reach it). */
export const maxColumns = 50;

/** Rows of a grid of `length` cells: the quotient rounded to the nearest integer, halves up. */
export function gridRows(length: number, crossAxisCount: number): number {
  return Math.round(length / crossAxisCount);
}

/**
 * How many empty fillers follow `childCount` children: enough to complete the last row,
 * none for an empty grid or for one that rounds to a single row (4 in 3 columns).
 */
export function fillerCount(childCount: number, crossAxisCount: number): number {
  let length = childCount;
  while (length > 0 && length % crossAxisCount !== 0 && gridRows(length, crossAxisCount) !== 1) length++;
  return length - childCount;
}

/** The children followed by their fillers. */
export function withFillers<T, F>(children: readonly T[], crossAxisCount: number, filler: (index: number) => F): (T | F)[] {
  const count = fillerCount(children.length, crossAxisCount);
  return [...children, ...Array.from({ length: count }, (_, i) => filler(children.length + i))];
}

export interface CellSizeInput {
  /** The room inside the grid's padding. */
  readonly availableWidth: number;
  readonly availableHeight: number;
  readonly crossAxisCount: number;
  /** Width divided by height of every cell. */
  readonly childAspectRatio: number;
  readonly rows: number;
}

/**
 * The width of each cell: an equal share of the width less the gap; when the rows would
 * be taller than the room, the excess height comes off the width, one to one.
 */
export function cellWidth({ availableWidth, availableHeight, crossAxisCount, childAspectRatio, rows }: CellSizeInput): number {
  let width = availableWidth / crossAxisCount - gridGap;
  const height = (width / childAspectRatio) * rows + gridGap * rows;
  if (height > availableHeight) width -= height - availableHeight;
  return Math.max(0, width);
}

/** Columns of a grid of `count` cells: the square root rounded up, at least 1 and at most 50. */
export function squareColumns(count: number): number {
  return Math.min(maxColumns, Math.max(1, Math.ceil(Math.sqrt(count))));
}

/**
 * The cells of a compact layout, each a group of one to four devices: the devices in
 * fours, the last group first, then single devices split off the first larger group
 * until the groups fill a square of cells.
 */
export function compactGroups<T>(devices: readonly T[]): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < devices.length; i += 4) groups.push(devices.slice(i, i + 4));
  groups.reverse();
  const columns = squareColumns(groups.length);
  while (groups.length < columns * columns) {
    const at = groups.findIndex((group) => group.length >= 2);
    // Fewer than four devices cannot fill the square; the layout then shows no compact grid.
    if (at < 0) break;
    const single = groups[at].pop() as T;
    groups.splice(Math.max(0, at - 1), 0, [single]);
  }
  return groups;
}

/** What the grid of a layout shows. */
export type LayoutArrangement<T> =
  | { readonly kind: 'empty' }
  | { readonly kind: 'single'; readonly device: T }
  | { readonly kind: 'compact'; readonly columns: number; readonly groups: T[][] }
  | { readonly kind: 'grid'; readonly columns: number };

/**
 * How a layout of this type shows these devices: nothing, one tile, 2x2 groups (a compact
 * layout of four or more), or a grid of the square root of the count, rounded up, columns.
 */
export function arrangementFor<T>(type: DesktopLayoutType, devices: readonly T[]): LayoutArrangement<T> {
  if (devices.length === 0) return { kind: 'empty' };
  if (devices.length === 1) return { kind: 'single', device: devices[0] };
  if (type === DesktopLayoutType.compactView && devices.length >= 4) {
    const groups = compactGroups(devices);
    return { kind: 'compact', columns: squareColumns(groups.length), groups };
  }
  return { kind: 'grid', columns: squareColumns(devices.length) };
}

/**
 * The move a drop within a grid of `childCount` real children asks for, or none. The
 * grid reports positions among its cells, fillers included: a drop onto a filler lands
 * at the last child; a drag that did not start on a child, or a drop where it started,
 * moves nothing.
 */
export function reorderMove(oldIndex: number, newIndex: number, childCount: number): { oldIndex: number; newIndex: number } | undefined {
  if (!Number.isInteger(oldIndex) || !Number.isInteger(newIndex)) return undefined;
  if (oldIndex < 0 || oldIndex >= childCount || newIndex < 0) return undefined;
  const target = Math.min(newIndex, childCount - 1);
  return target === oldIndex ? undefined : { oldIndex, newIndex: target };
}
