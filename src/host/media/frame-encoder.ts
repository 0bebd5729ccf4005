// Turns a rendered frame into the bytes that leave the worker: opaque RGBA from rgb0, or JPEG
// from rgb24.
import type { SharpConstructor } from 'sharp';
import type { MediaFrameFormat, Size } from '../../core/protocol/media';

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

/** `pixels` are rgb0 for "rgba" and rgb24 for "jpeg". */
export async function encodeFrame(pixels: Buffer, size: Size, format: MediaFrameFormat, quality: number): Promise<Buffer> {
  if (format === 'rgba') return forceOpaque(pixels);
  const sharp = await loadSharp();
  // Huffman optimisation halves the encoder's speed for a few percent of size: not worth it for
  // frames that live 40 ms.
  return sharp(pixels, { raw: { width: size.width, height: size.height, channels: 3 } })
    .jpeg({ quality, chromaSubsampling: '4:2:0', optimiseCoding: false })
    .toBuffer();
}
