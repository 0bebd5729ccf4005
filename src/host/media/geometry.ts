// Picture geometry: which part of the picture a crop shows, and the size a frame is rendered at.

export interface Size {
  width: number;
  height: number;
}

/** A cell of a size-by-size grid of the picture; null shows the whole picture. */
export interface CropCell {
  row: number;
  col: number;
  size: number;
}

/** The cell asked for, or null when any of the three is -1 (the whole picture). */
export function cropCell(row: number, col: number, size: number): CropCell | null {
  return row === -1 || col === -1 || size === -1 ? null : { row, col, size };
}

/**
 * The zoom and alignment that show one cell where the engine cannot crop: zooming by the grid's
 * size (the engine's zoom is a power of two) and aligning the enlarged picture so that the cell's
 * edge meets the view's edge (-1 aligns left/top, 1 right/bottom).
 */
export function zoomForCell(cell: CropCell | null): { zoom: number; alignX: number; alignY: number } {
  if (!cell || cell.size <= 1) return { zoom: 0, alignX: 0, alignY: 0 };
  const align = (index: number) => (2 * index) / (cell.size - 1) - 1;
  return { zoom: Math.log2(cell.size), alignX: align(cell.col), alignY: align(cell.row) };
}

/** The "video-crop" text for a cell of the largest picture size seen ("0x0+0+0" is no crop). */
export function cropRectangle(cell: CropCell | null, maxSize: Size): string {
  if (!cell) return '0x0+0+0';
  const cellWidth = maxSize.width / cell.size;
  const cellHeight = maxSize.height / cell.size;
  const whole = (value: number) => Math.trunc(value);
  return `${whole(cellWidth)}x${whole(cellHeight)}+${whole(cell.col * cellWidth)}+${whole(cell.row * cellHeight)}`;
}

/**
 * The size a frame is rendered at: the largest that fits the box asked for, keeps the shown
 * picture's aspect and is no larger than the picture itself (larger only costs bandwidth; the
 * view scales up for free). Without a known picture size the box is used as it is.
 */
export function renderSize(box: Size, video: Size | null, cell: CropCell | null): Size {
  const whole = (value: number) => Math.max(1, Math.floor(value + 1e-9));
  if (!video || video.width <= 0 || video.height <= 0) return { width: whole(box.width), height: whole(box.height) };
  const cells = cell ? cell.size : 1;
  const shown = { width: video.width / cells, height: video.height / cells };
  const scale = Math.min(box.width / shown.width, box.height / shown.height, 1);
  return { width: whole(shown.width * scale), height: whole(shown.height * scale) };
}
