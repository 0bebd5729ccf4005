/**
 * The block code drawn at the bottom left of every simulated picture, so a test can read back which
 * camera and which frame a decoded picture (or a canvas) shows.
 *
 * The unit is b = width / 32 of the picture. Two rows of square blocks, b wide, on a grey band
 * (x from 0 to 23b, y from height - 3b to the bottom):
 *   camera row: top at height - 2.75b, blocks k = 0..11 at x from (0.5 + k)b
 *   frame row:  top at height - 1.25b, blocks k = 0..21 at x from (0.5 + k)b
 * In each row block 0 is always white and block 1 always black (references for the threshold); the
 * following blocks are the bits of the number, most significant first, white for 1: 10 bits of the
 * camera id in the camera row, 20 bits of the frame counter (modulo 2^20) in the frame row.
 * Everything scales with the width, so the code reads the same at any size down to 240 pixels wide.
 */

export const FRAME_BITS = 20;
export const CAMERA_BITS = 10;
export const FRAME_MODULO = 2 ** FRAME_BITS;
/** The camera number written into recordings, which belong to no live camera (ids stop at 999). */
export const RECORDING_CAMERA = 2 ** CAMERA_BITS - 1;

const UNITS_PER_WIDTH = 32;
const BAND_WIDTH = 23;
const BAND_HEIGHT = 3;
const CAMERA_ROW_TOP = 2.75;
const FRAME_ROW_TOP = 1.25;

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Row {
  /** Distance of the row's top from the bottom, in units. */
  top: number;
  bits: number;
}

const CAMERA_ROW: Row = { top: CAMERA_ROW_TOP, bits: CAMERA_BITS };
const FRAME_ROW: Row = { top: FRAME_ROW_TOP, bits: FRAME_BITS };

/** Whole pixels, so the boxes of one row touch without gaps or overlaps. */
function block(width: number, height: number, row: Row, k: number): Box {
  const b = width / UNITS_PER_WIDTH;
  const x0 = Math.round((0.5 + k) * b);
  const x1 = Math.round((1.5 + k) * b);
  const y0 = Math.round(height - row.top * b);
  const y1 = Math.round(height - (row.top - 1) * b);
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

/** Where the code is drawn on a picture of this size. */
export function codeLayout(width: number, height: number): {
  band: Box;
  cameraRow: Box[];
  frameRow: Box[];
} {
  const b = width / UNITS_PER_WIDTH;
  const top = Math.round(height - BAND_HEIGHT * b);
  const row = (r: Row): Box[] => Array.from({ length: r.bits + 2 }, (_, k) => block(width, height, r, k));
  return {
    band: { x: 0, y: top, w: Math.round(BAND_WIDTH * b), h: height - top },
    cameraRow: row(CAMERA_ROW),
    frameRow: row(FRAME_ROW),
  };
}

/** The bits of a number, most significant first. */
export function bitsOf(value: number, bits: number): boolean[] {
  return Array.from({ length: bits }, (_, i) => Math.floor(value / 2 ** (bits - 1 - i)) % 2 === 1);
}

/** A decoded picture: luminance or colour samples, row by row. */
export interface Picture {
  width: number;
  height: number;
  /** 1 (grey), 3 (RGB) or 4 (RGBA) bytes per pixel. */
  channels: number;
  data: Uint8Array;
}

export interface FrameCode {
  camera: number;
  frame: number;
}

/** The mean brightness of the middle half of a box (edges blur when the picture is compressed or scaled). */
function brightness(picture: Picture, box: Box): number {
  const { width, channels, data } = picture;
  const x0 = Math.floor(box.x + box.w / 4);
  const x1 = Math.max(x0 + 1, Math.ceil(box.x + (3 * box.w) / 4));
  const y0 = Math.floor(box.y + box.h / 4);
  const y1 = Math.max(y0 + 1, Math.ceil(box.y + (3 * box.h) / 4));
  let sum = 0;
  let count = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const at = (y * width + x) * channels;
      // Colour pictures: the plain mean of R, G and B is enough between black and white.
      sum += channels >= 3 ? (data[at] + data[at + 1] + data[at + 2]) / 3 : data[at];
      count++;
    }
  }
  return count === 0 ? 0 : sum / count;
}

function readRow(picture: Picture, boxes: Box[]): number | null {
  const white = brightness(picture, boxes[0]);
  const black = brightness(picture, boxes[1]);
  // Without a clear difference between the references this is no code (or not this picture).
  if (white - black < 64) return null;
  const threshold = (white + black) / 2;
  let value = 0;
  for (const box of boxes.slice(2)) value = value * 2 + (brightness(picture, box) > threshold ? 1 : 0);
  return value;
}

/**
 * Reads the camera id and frame counter of a picture that shows the whole video frame (no black
 * bars around it); null when the references are missing.
 */
export function readFrameCode(picture: Picture): FrameCode | null {
  const { width, height, channels, data } = picture;
  if (data.length < width * height * channels || width < 64) return null;
  const layout = codeLayout(width, height);
  const camera = readRow(picture, layout.cameraRow);
  const frame = readRow(picture, layout.frameRow);
  return camera === null || frame === null ? null : { camera, frame };
}

/** The frames from `earlier` to `later`, across the wrap of the counter. */
export const framesBetween = (earlier: number, later: number): number => (later - earlier + FRAME_MODULO) % FRAME_MODULO;
