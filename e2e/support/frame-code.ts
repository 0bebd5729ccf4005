// Reads the simulator's frame code off a canvas on the page. Only the band of the code at the
// bottom (3/32 of the width high) travels, as base64: a whole picture as a list of numbers takes
// seconds on a busy machine.
import type { Locator } from '@playwright/test';
import { readFrameCode, type FrameCode } from '../../sim/streams/frame-code';

/** The frame code of the canvas's picture; null while it shows none. */
export async function canvasFrameCode(canvas: Locator): Promise<FrameCode | null> {
  const picture = await canvas
    .evaluate((element: HTMLCanvasElement) => {
      const context = element.getContext('2d');
      if (!context || element.width === 0) return null;
      const top = Math.max(0, Math.floor(element.height - (3.2 * element.width) / 32));
      const band = context.getImageData(0, top, element.width, element.height - top).data;
      let text = '';
      for (let i = 0; i < band.length; i += 0x8000) text += String.fromCharCode(...band.subarray(i, i + 0x8000));
      return { width: element.width, height: element.height, top, band: btoa(text) };
    })
    .catch(() => null);
  if (!picture) return null;
  const data = new Uint8Array(picture.width * picture.height * 4);
  data.set(Buffer.from(picture.band, 'base64'), picture.top * picture.width * 4);
  return readFrameCode({ width: picture.width, height: picture.height, channels: 4, data });
}
