/*
 * Checks by worked examples how a grid cell becomes zoom and alignment, and how the render size
 * follows from the box, the video and the cell.
 */
import { describe, expect, it } from 'vitest';
import { cropCell } from '../../core/protocol/media';
import { renderSize, zoomForCell } from './geometry';

describe('zoom and alignment of a cell', () => {
  // Cells are row, column, grid size. Column 1 of 4 aligns at 2 * 1 / 3 - 1 = -1/3, with zoom
  // log2(4) = 2. A grid of 1 must skip that division, whose divisor would be 0.
  it.each([
    { cell: [0, 0, 2], zoom: 1, alignX: -1, alignY: -1 },
    { cell: [1, 1, 2], zoom: 1, alignX: 1, alignY: 1 },
    { cell: [0, 1, 4], zoom: 2, alignX: -1 / 3, alignY: -1 },
    { cell: [3, 2, 4], zoom: 2, alignX: 1 / 3, alignY: 1 },
    { cell: [0, 0, 1], zoom: 0, alignX: 0, alignY: 0 },
  ])('$cell', ({ cell: [row, col, size], zoom, alignX, alignY }) => {
    const result = zoomForCell(cropCell(row, col, size));
    expect(result.zoom).toBeCloseTo(zoom);
    expect(result.alignX).toBeCloseTo(alignX);
    expect(result.alignY).toBeCloseTo(alignY);
  });

  it('shows the whole picture without a cell', () => {
    expect(zoomForCell(null)).toEqual({ zoom: 0, alignX: 0, alignY: 0 });
  });
});

describe('render size', () => {
  // 640x480 in a 480x270 box scales by min(0.75, 0.5625), giving 360x270. A quarter of 1280x720
  // stays 640x360 in a larger box, as the scale stops at 1.
  it.each([
    { box: [480, 270], video: [1280, 720], cell: null, size: [480, 270] },
    { box: [480, 270], video: [640, 480], cell: null, size: [360, 270] },
    { box: [1920, 1080], video: [320, 180], cell: null, size: [320, 180] },
    { box: [1920, 1080], video: [1280, 720], cell: [0, 1, 2], size: [640, 360] },
    { box: [480, 270], video: [1280, 720], cell: [0, 1, 2], size: [480, 270] },
    { box: [333, 333], video: [0, 0], cell: null, size: [333, 333] },
  ])('$box for $video and cell $cell gives $size', ({ box, video, cell, size }) => {
    const shownCell = cell ? cropCell(cell[0], cell[1], cell[2]) : null;
    const result = renderSize({ width: box[0], height: box[1] }, { width: video[0], height: video[1] }, shownCell);
    expect([result.width, result.height]).toEqual(size);
  });
});
