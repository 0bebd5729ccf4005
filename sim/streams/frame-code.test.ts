/*
 * Paints the block code into raw grey buffers, scales them with sharp and expects the reader to
 * return the same numbers. Painting and reading both place their boxes with codeLayout, so the
 * round trip exercises scaling and thresholds. Separate cases cover a picture without a code, the
 * block geometry and the counter's wrap.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { bitsOf, codeLayout, framesBetween, FRAME_MODULO, readFrameCode, type Box } from './frame-code';

/** A grey picture with the code drawn as the simulator draws it. */
function drawn(width: number, height: number, camera: number, frame: number): Buffer {
  const data = Buffer.alloc(width * height, 100);
  const fill = (b: Box, value: number): void => {
    for (let y = b.y; y < b.y + b.h; y++) data.fill(value, y * width + b.x, y * width + b.x + b.w);
  };
  const layout = codeLayout(width, height);
  fill(layout.band, 128);
  const row = (boxes: Box[], value: number): void => {
    const bits = bitsOf(value, boxes.length - 2);
    // Block 1 falls through to black, and bit i lands in block i + 2: camera 3 whitens blocks 0,
    // 10 and 11.
    boxes.forEach((b, k) => fill(b, k === 0 || (k >= 2 && bits[k - 2]) ? 235 : 16));
  };
  row(layout.cameraRow, camera);
  row(layout.frameRow, frame);
  return data;
}

describe('frame code', () => {
  it.each([
    ['720p read at 240 pixels wide', 1280, 720, 240, 3, 123_456],
    ['4:3 read at 240 pixels wide', 640, 480, 240, 999, FRAME_MODULO - 1],
    ['640x360 read at its own size', 640, 360, 640, 0, 0],
    ['1080p read at 320 pixels wide', 1920, 1080, 320, 1023, 524_288],
  ])('reads back camera and frame: %s', async (_name, width, height, readWidth, camera, frame) => {
    const readHeight = Math.round((height * readWidth) / width);
    // The sRGB conversion yields three bytes per pixel, matching the channels given to the reader,
    // which returns null for a shorter buffer.
    const data = await sharp(drawn(width, height, camera, frame), { raw: { width, height, channels: 1 } })
      .resize(readWidth, readHeight)
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .toBuffer();
    expect(readFrameCode({ width: readWidth, height: readHeight, channels: 3, data })).toEqual({ camera, frame });
  });

  it('finds no code where the references are missing', () => {
    expect(readFrameCode({ width: 320, height: 180, channels: 1, data: new Uint8Array(320 * 180).fill(90) })).toBeNull();
  });

  it('keeps the blocks of a row touching and inside the band', () => {
    // A unit is 31.25 pixels here, so rounding makes blocks 31 or 32 wide.
    const { band, frameRow, cameraRow } = codeLayout(1000, 562);
    for (const row of [frameRow, cameraRow]) {
      row.slice(1).forEach((b, i) => expect(b.x).toBe(row[i].x + row[i].w));
      for (const b of row) expect(b.y >= band.y && b.y + b.h <= band.y + band.h && b.x + b.w <= band.x + band.w).toBe(true);
    }
  });

  it('counts frames across the wrap of the counter', () => {
    // (3 - (FRAME_MODULO - 2) + FRAME_MODULO) % FRAME_MODULO gives 5.
    expect(framesBetween(FRAME_MODULO - 2, 3)).toBe(5);
    expect(framesBetween(10, 10)).toBe(0);
  });
});
