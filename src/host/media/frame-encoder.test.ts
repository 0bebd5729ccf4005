/*
 * Feeds flat-coloured pictures through the TurboJPEG compressor and through the encoders that
 * makeFrameEncoder returns, then decodes the JPEGs with sharp and compares colours. The raw input
 * is built in the layout under test, and one pixel per quadrant of the decoded result is sampled.
 * The TurboJPEG cases need a machine where the library can be loaded; the fallback case forces a
 * failed load with a path that does not exist.
 */
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { makeFrameEncoder } from './frame-encoder';
import { loadJpegCompressor, turboPixelFormats, type PixelLayout } from './turbojpeg';

const quadrants = [
  [220, 30, 40],
  [30, 200, 60],
  [40, 50, 210],
  [240, 230, 200],
] as const;

/** Four flat quadrants in the layout; rgb0's padding byte is left 0, as the engine leaves it. */
function picture(width: number, height: number, layout: PixelLayout): Buffer {
  const bytes = turboPixelFormats[layout].bytes;
  const pixels = Buffer.alloc(width * height * bytes);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The row half picks 0 or 2 and the column half adds 0 or 1: in a 4x2 picture, x = 3 and y =
      // 1 give 2 + 1 = 3, the last colour.
      const colour = quadrants[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)];
      pixels.set(colour, (y * width + x) * bytes);
    }
  }
  return pixels;
}

/** Decodes with another decoder and checks the middle of each quadrant. */
async function expectQuadrants(jpeg: Buffer, width: number, height: number): Promise<void> {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  expect([info.width, info.height, info.channels]).toEqual([width, height, 3]);
  quadrants.forEach((colour, i) => {
    // The centre of a quadrant keeps clear of its edges, where JPEG blends neighbouring colours.
    // For 64x48, quadrant 3 is sampled at x = 1.5 * 32 = 48 and y = 1.5 * 24 = 36.
    const x = Math.floor(((i % 2) + 0.5) * (width / 2));
    const y = Math.floor((Math.floor(i / 2) + 0.5) * (height / 2));
    const at = (y * width + x) * 3;
    const decoded = [...data.subarray(at, at + 3)];
    // JPEG is lossy, so a small deviation is allowed; red and blue swapped in the first colour
    // would be off by about 180.
    decoded.forEach((value, channel) => expect(Math.abs(value - colour[channel])).toBeLessThanOrEqual(8));
  });
}

describe('TurboJPEG compressor', () => {
  it.each<[PixelLayout, number, number]>([
    ['rgb24', 64, 48],
    ['rgb0', 480, 270],
    // Larger than the frames before: the output buffer grows to the new bound.
    ['rgb0', 1280, 720],
    ['rgb24', 100, 60],
  ])('encodes %s pictures of %ix%i that decode back to their colours', async (layout, width, height) => {
    const compressor = loadJpegCompressor();
    try {
      await expectQuadrants(Buffer.from(compressor.compress(picture(width, height, layout), width, height, layout, 90)), width, height);
    } finally {
      compressor.destroy();
    }
  });

  it('keeps serving frames of several sizes from one compressor', async () => {
    const compressor = loadJpegCompressor();
    try {
      // Small, large, small: the last frame has to come out right although a larger one went
      // through the same compressor before it.
      for (const [width, height] of [[320, 180], [1280, 720], [320, 180]] as const) {
        await expectQuadrants(Buffer.from(compressor.compress(picture(width, height, 'rgb0'), width, height, 'rgb0', 75)), width, height);
      }
    } finally {
      compressor.destroy();
    }
  });

  it('refuses pixels too few for the size', () => {
    const compressor = loadJpegCompressor();
    try {
      // A 64x48 rgb0 picture takes 64 * 48 * 4 = 12288 bytes, far more than the 10 given.
      expect(() => compressor.compress(Buffer.alloc(10), 64, 48, 'rgb0', 75)).toThrow(/not a 64x48 rgb0 picture/);
    } finally {
      compressor.destroy();
    }
  });
});

describe('makeFrameEncoder', () => {
  it('uses TurboJPEG on rgb0 when the library loads, and says nothing', async () => {
    const log = vi.fn();
    const encoder = makeFrameEncoder(log);
    expect(log).not.toHaveBeenCalled();
    expect([encoder.jpegLayout, encoder.synchronous]).toEqual(['rgb0', true]);
    await expectQuadrants(Buffer.from(await encoder.encode(picture(160, 90, 'rgb0'), { width: 160, height: 90 }, 'jpeg', 80)), 160, 90);
  });

  it('falls back to sharp on rgb24, logging it once, when the library cannot be loaded', async () => {
    const log = vi.fn();
    const encoder = makeFrameEncoder(log, ['/nonexistent/libturbojpeg.so.0']);
    expect([encoder.jpegLayout, encoder.synchronous]).toEqual(['rgb24', false]);
    // Two frames, because the message belongs to making the encoder and must not come again with
    // each encode.
    for (let i = 0; i < 2; i++) {
      await expectQuadrants(await encoder.encode(picture(160, 90, 'rgb24'), { width: 160, height: 90 }, 'jpeg', 80), 160, 90);
    }
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/libturbojpeg.*sharp.*libturbojpeg0/);
  });

  it('makes rgb0 opaque RGBA in place', async () => {
    const pixels = picture(4, 2, 'rgb0');
    const encoder = makeFrameEncoder(() => undefined);
    const rgba = await encoder.encode(pixels, { width: 4, height: 2 }, 'rgba', 75);
    expect(rgba).toBe(pixels);
    // Bytes 4 to 11 are the second and third pixels of the top row, one on each side of the colour
    // change.
    expect([...rgba.subarray(4, 12)]).toEqual([220, 30, 40, 255, 30, 200, 60, 255]);
  });
});
