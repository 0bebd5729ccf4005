// The koffi binding of libjpeg-turbo's TurboJPEG API (libturbojpeg.so.0, 2.x): one compressor
// that turns rendered pixels into JPEG in place, without a copy of the pixels and into one output
// buffer that lives as long as the compressor.
import koffi from 'koffi';
import type { LibraryHandle } from 'koffi';

/** Pixel layouts the engine renders in, by the engine's name, with TurboJPEG's code for each. */
export const turboPixelFormats = { rgb24: { code: 0, bytes: 3 }, rgb0: { code: 2, bytes: 4 } } as const;
export type PixelLayout = keyof typeof turboPixelFormats;

const subsampling420 = 2;
const flags = { noRealloc: 1024, fastDct: 2048 } as const;

/** The library names to try, in order. */
export const turboJpegLibraries: readonly string[] = ['libturbojpeg.so.0', 'libturbojpeg.so'];

export interface JpegCompressor {
  /**
   * Compresses rows without padding of `layout` into JPEG (4:2:0, fast DCT). The result is a view
   * of the compressor's own buffer: it is valid until the next call.
   */
  compress(pixels: Buffer, width: number, height: number, layout: PixelLayout, quality: number): Buffer;
  destroy(): void;
}

/** libturbojpeg is missing or is not the TurboJPEG API. */
export class TurboJpegUnavailableError extends Error {
  override readonly name = 'TurboJpegUnavailableError';
}

type Functions = ReturnType<typeof bind>;

/** The bound functions by library path: each library is loaded once per process. */
const loaded = new Map<string, Functions>();

/** Loads the library (the first of `candidates` that loads) and makes a compressor. */
export function loadJpegCompressor(candidates: readonly string[] = turboJpegLibraries): JpegCompressor {
  const failures: string[] = [];
  for (const path of candidates) {
    try {
      let functions = loaded.get(path);
      if (!functions) {
        functions = bind(koffi.load(path));
        loaded.set(path, functions);
      }
      return compressor(functions);
    } catch (error) {
      failures.push(`${path}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  throw new TurboJpegUnavailableError(`libturbojpeg could not be loaded (${failures.join('; ')})`);
}

function bind(lib: LibraryHandle) {
  const handleType = koffi.pointer(koffi.opaque());
  return {
    init: lib.func('tjInitCompress', handleType, []),
    destroy: lib.func('tjDestroy', 'int', [handleType]),
    bufSize: lib.func('tjBufSize', 'unsigned long', ['int', 'int', 'int']),
    // The output's pointer and size are passed as the addresses of two 64-bit cells.
    compress: lib.func('tjCompress2', 'int', [handleType, 'const uint8_t *', 'int', 'int', 'int', 'int', 'void *', 'void *', 'int', 'int', 'int']),
    errorText: lib.func('tjGetErrorStr2', 'const char *', [handleType]),
    alloc: lib.func('tjAlloc', 'void *', ['int']),
    free: lib.func('tjFree', 'void', ['void *']),
  };
}

function compressor(f: Functions): JpegCompressor {
  const handle: unknown = f.init();
  if (!handle) throw new Error('tjInitCompress failed');

  let output: { pointer: unknown; bytes: Buffer } | null = null;
  const pointerCell = new BigUint64Array(1);
  const sizeCell = new BigUint64Array(1);

  /** Grows the output buffer to the library's bound for the size; the same buffer serves every smaller frame. */
  const outputFor = (width: number, height: number): Buffer => {
    const bound = Number(f.bufSize(width, height, subsampling420));
    if (output && output.bytes.length >= bound) return output.bytes;
    if (output) f.free(output.pointer);
    output = null;
    const pointer: unknown = f.alloc(bound);
    if (!pointer) throw new Error(`No memory for a ${width}x${height} JPEG`);
    output = { pointer, bytes: Buffer.from(koffi.view(pointer, bound)) };
    pointerCell[0] = koffi.address(pointer);
    return output.bytes;
  };

  return {
    compress(pixels, width, height, layout, quality) {
      const format = turboPixelFormats[layout];
      if (pixels.length < width * height * format.bytes) throw new Error(`${pixels.length} bytes are not a ${width}x${height} ${layout} picture`);
      const bytes = outputFor(width, height);
      const code = f.compress(handle, pixels, width, width * format.bytes, height, format.code, pointerCell, sizeCell, subsampling420, quality, flags.noRealloc | flags.fastDct) as number;
      if (code !== 0) throw new Error(`JPEG compression failed: ${f.errorText(handle) as string}`);
      return bytes.subarray(0, Number(sizeCell[0]));
    },
    destroy() {
      f.destroy(handle);
      if (output) f.free(output.pointer);
      output = null;
    },
  };
}
