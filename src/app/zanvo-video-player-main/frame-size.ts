// The size a player's frames are rendered at: no larger than any view shows them, than the
// player was made for, or than the picture itself (the canvas scales up for free; every
// pixel more costs the engine, the encoder and the socket).
import type { Size } from '../../core/protocol/media';
import type { ZanvoVideoFit } from '../../core/models/zanvo-video-fit';

const whole = (value: number) => Math.max(1, Math.round(value));

function isArea(size: Size | undefined): size is Size {
  return size !== undefined && size.width > 0 && size.height > 0;
}

/**
 * The frame one view needs, in device pixels; null for a view that shows nothing (hidden,
 * covered or of no size). `picture` is the part of the picture on show (a cropped cell's
 * size), unknown until the engine reports the display size.
 */
export function viewFrameSize(view: Size, fit: ZanvoVideoFit, asked: Size | undefined, picture: Size | undefined): Size | null {
  if (!(view.width >= 1 && view.height >= 1)) return null;
  if (!isArea(picture)) {
    // Without the picture's aspect the box is all there is; the engine fits the picture inside it.
    const box = isArea(asked) ? { width: Math.min(view.width, asked.width), height: Math.min(view.height, asked.height) } : view;
    return { width: whole(box.width), height: whole(box.height) };
  }
  const across = view.width / picture.width;
  const down = view.height / picture.height;
  // "contain" shows the whole picture inside the view; "cover" and "fill" stretch it over the
  // view, so the frame must be as large as the view on both sides.
  const forView = fit === 'contain' ? Math.min(across, down) : Math.max(across, down);
  const forAsked = isArea(asked) ? Math.min(asked.width / picture.width, asked.height / picture.height) : Infinity;
  const scale = Math.min(forView, forAsked, 1);
  return { width: whole(picture.width * scale), height: whole(picture.height * scale) };
}

/** One frame size that serves every view of a player; null when no view shows it. */
export function playerFrameSize(views: ReadonlyArray<Size | null>): Size | null {
  let largest: Size | null = null;
  for (const size of views) {
    if (!size) continue;
    largest = largest ? { width: Math.max(largest.width, size.width), height: Math.max(largest.height, size.height) } : size;
  }
  return largest;
}

/** The part of the picture a crop to one cell of a size-by-size grid shows. */
export function shownPicture(display: Size | undefined, cellsPerSide: number): Size | undefined {
  if (!isArea(display)) return undefined;
  const cells = cellsPerSide > 1 ? cellsPerSide : 1;
  return { width: display.width / cells, height: display.height / cells };
}

export function sameSize(a: Size | null, b: Size | null): boolean {
  return a === b || (a !== null && b !== null && a.width === b.width && a.height === b.height);
}
