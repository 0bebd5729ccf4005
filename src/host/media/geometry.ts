// Picture geometry in the engine: how a cropped cell is shown without "video-crop", and the
// size a frame is rendered at.
import type { CropCell, Size } from '../../core/protocol/media';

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
