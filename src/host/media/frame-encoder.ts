// Turns a rendered frame into the bytes that leave the worker: opaque RGBA from rgb0, or JPEG.
// JPEG comes from libjpeg-turbo's own API, straight from the render buffer; without that library
// the worker falls back to sharp, which wants rgb24 and runs on its thread pool.
import type { SharpConstructor } from 'sharp';
import type { MediaFrameFormat, Size } from '../../core/protocol/media';
import type { JpegCompressor, PixelLayout } from './turbojpeg';
import { loadJpegCompressor, turboJpegLibraries } from './turbojpeg';

type Encode<T> = (pixels: Buffer, size: Size, format: MediaFrameFormat, quality: number) => T;

/**
 * RGBA frames are always rgb0; JPEG frames are rendered in `jpegLayout`. A synchronous encoder
 * is done with the pixels when `encode` returns, so the engine may render the next frame into
 * the same buffer; the bytes it returns may be its own and are valid until its next call.
 */
export type FrameEncoder =
  | { readonly jpegLayout: PixelLayout; readonly synchronous: true; encode: Encode<Buffer> }
  | { readonly jpegLayout: PixelLayout; readonly synchronous: false; encode: Encode<Promise<Buffer>> };

/** The worker's encoder: TurboJPEG when it loads, else sharp (said once through `log`). */
export function makeFrameEncoder(log: (text: string) => void, libraries: readonly string[] = turboJpegLibraries): FrameEncoder {
  let compressor: JpegCompressor;
  try {
    compressor = loadJpegCompressor(libraries);
  } catch (error) {
    log(`${error instanceof Error ? error.message : String(error)}; JPEG frames are made with sharp (install the Debian package libturbojpeg0)`);
    return sharpEncoder;
  }
  return {
    jpegLayout: 'rgb0',
    synchronous: true,
    encode: (pixels, size, format, quality) =>
      format === 'rgba' ? forceOpaque(pixels) : compressor.compress(pixels, size.width, size.height, 'rgb0', quality),
  };
}

let sharpModule: Promise<SharpConstructor> | undefined;

/** Loaded on first use: workers that send raw frames never pay for it. */
function loadSharp(): Promise<SharpConstructor> {
  sharpModule ??= import('sharp').then(({ default: sharp }) => {
    // Small pictures: one thread each, several at once on the thread pool, and nothing cached.
    sharp.concurrency(1);
    sharp.cache(false);
    return sharp;
  });
  return sharpModule;
}

const sharpEncoder: FrameEncoder = {
  jpegLayout: 'rgb24',
  synchronous: false,
  async encode(pixels, size, format, quality) {
    if (format === 'rgba') return forceOpaque(pixels);
    const sharp = await loadSharp();
    // Huffman optimisation halves the encoder's speed for a few percent of size: not worth it for
    // frames that live 40 ms.
    return sharp(pixels, { raw: { width: size.width, height: size.height, channels: 3 } })
      .jpeg({ quality, chromaSubsampling: '4:2:0', optimiseCoding: false })
      .toBuffer();
  },
};

/** Sets the padding byte of every rgb0 pixel to 255, in place, so the bytes are opaque RGBA. */
export function forceOpaque(pixels: Buffer): Buffer {
  if (pixels.byteOffset % 4 !== 0) {
    for (let i = 3; i < pixels.length; i += 4) pixels[i] = 255;
    return pixels;
  }
  // Whole words at a time (the padding byte is the high byte on little-endian machines).
  const words = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length >>> 2);
  for (let i = 0; i < words.length; i++) words[i] |= 0xff000000;
  return pixels;
}
