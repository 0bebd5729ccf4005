import { describe, expect, it } from 'vitest';
import { DesktopLayoutType } from '../models/desktop-layout-type';
import { arrangementFor, cellWidth, compactGroups, fillerCount, gridRows, reorderMove, squareColumns, withFillers } from './static-grid';

const numbered = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const range = (from: number, to: number) => numbered(to - from + 1).map((i) => i + from - 1);

describe('the filler rule', () => {
  it.each([
    { children: 5, columns: 3, fillers: 1 },
    { children: 7, columns: 3, fillers: 2 },
    { children: 10, columns: 4, fillers: 2 },
    { children: 3, columns: 2, fillers: 1 },
    { children: 4, columns: 3, fillers: 0 },
    { children: 1, columns: 2, fillers: 0 },
    { children: 0, columns: 3, fillers: 0 },
    { children: 6, columns: 3, fillers: 0 },
    { children: 5, columns: 1, fillers: 0 },
  ])('$children children in $columns columns get $fillers fillers', ({ children, columns, fillers }) => {
    expect(fillerCount(children, columns)).toBe(fillers);
    expect(withFillers(numbered(children), columns, () => 0)).toHaveLength(children + fillers);
  });

  it('counts rows by rounding, halves up', () => {
    expect([gridRows(4, 3), gridRows(1, 2), gridRows(10, 4), gridRows(12, 4)]).toEqual([1, 1, 3, 3]);
  });

  it('puts the fillers after the children, told their positions', () => {
    expect(withFillers(['a', 'b', 'c', 'd', 'e'], 3, (i) => `filler ${i}`)).toEqual(['a', 'b', 'c', 'd', 'e', 'filler 5']);
  });
});

describe('the cell width', () => {
  it.each([
    { why: 'room to spare: an equal share less the gap', width: 1000, height: 1000, columns: 2, rows: 1, cell: 492 },
    { why: 'too little height: the excess comes off the width', width: 1000, height: 200, columns: 2, rows: 1, cell: 492 - (492 / (16 / 9) + 8 - 200) },
    { why: 'never below zero', width: 100, height: 0, columns: 4, rows: 4, cell: 0 },
  ])('$why', ({ width, height, columns, rows, cell }) => {
    expect(cellWidth({ availableWidth: width, availableHeight: height, crossAxisCount: columns, childAspectRatio: 16 / 9, rows })).toBeCloseTo(cell, 9);
  });
});

describe('the compact grouping', () => {
  it.each([
    { n: 4, columns: 1, cells: [[1, 2, 3, 4]] },
    { n: 5, columns: 2, cells: [[4], [3], [5], [1, 2]] },
    { n: 6, columns: 2, cells: [[6], [4], [5], [1, 2, 3]] },
    { n: 8, columns: 2, cells: [[7], [8], [5, 6], [1, 2, 3, 4]] },
    { n: 16, columns: 2, cells: [range(13, 16), range(9, 12), range(5, 8), range(1, 4)] },
    { n: 17, columns: 3, cells: [[16], [15], [14], [17], [12], [13], [9, 10, 11], range(5, 8), range(1, 4)] },
  ])('$n devices give $columns columns of cells $cells', ({ n, columns, cells }) => {
    expect(arrangementFor(DesktopLayoutType.compactView, numbered(n))).toEqual({ kind: 'compact', columns, groups: cells });
  });

  it('keeps every device once, in some cell, for any count', () => {
    for (let n = 4; n <= 60; n++) {
      const groups = compactGroups(numbered(n));
      expect(groups.flat().sort((a, b) => a - b)).toEqual(numbered(n));
      expect(groups).toHaveLength(squareColumns(groups.length) ** 2);
    }
  });

  it('stops on too few devices to fill the square', () => {
    expect(compactGroups(numbered(2))).toEqual([[1, 2]]);
  });
});

describe('the arrangement of a layout', () => {
  it.each([
    { type: DesktopLayoutType.multipleView, n: 0, kind: 'empty' },
    { type: DesktopLayoutType.compactView, n: 1, kind: 'single' },
    { type: DesktopLayoutType.multipleView, n: 2, kind: 'grid', columns: 2, fillers: 0 },
    { type: DesktopLayoutType.multipleView, n: 10, kind: 'grid', columns: 4, fillers: 2 },
    { type: DesktopLayoutType.compactView, n: 3, kind: 'grid', columns: 2, fillers: 1 },
    { type: DesktopLayoutType.singleView, n: 2, kind: 'grid', columns: 2, fillers: 0 },
    { type: DesktopLayoutType.multipleView, n: 2501, kind: 'grid', columns: 50 },
    { type: DesktopLayoutType.multipleView, n: 2500, kind: 'grid', columns: 50 },
  ])('$type with $n devices: $kind', ({ type, n, kind, columns, fillers }) => {
    const arrangement = arrangementFor(type, numbered(n));
    expect(arrangement.kind).toBe(kind);
    if (arrangement.kind !== 'grid') return;
    expect(arrangement.columns).toBe(columns);
    if (fillers !== undefined) expect(fillerCount(n, arrangement.columns)).toBe(fillers);
  });

  it('shows the one device of a single-device layout', () => {
    expect(arrangementFor(DesktopLayoutType.multipleView, ['cam'])).toEqual({ kind: 'single', device: 'cam' });
  });
});

describe('a drop within the grid', () => {
  it.each([
    { from: 0, to: 2, children: 5, move: { oldIndex: 0, newIndex: 2 } },
    { from: 4, to: 0, children: 5, move: { oldIndex: 4, newIndex: 0 } },
    { from: 1, to: 5, children: 5, move: { oldIndex: 1, newIndex: 4 }, why: 'onto a filler: lands at the last device' },
    { from: 4, to: 5, children: 5, move: undefined, why: 'the last device onto a filler stays' },
    { from: 5, to: 1, children: 5, move: undefined, why: 'a filler is not moved' },
    { from: 2, to: 2, children: 5, move: undefined },
    { from: 0, to: -1, children: 5, move: undefined },
  ])('$from to $to among $children: $move', ({ from, to, children, move }) => {
    expect(reorderMove(from, to, children)).toEqual(move);
  });
});
