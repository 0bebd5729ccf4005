// Which address a live player opens for a streaming type, and which it falls back to when the
// engine cannot read the first.
import type { Device } from '../../models/device';
import type { StreamingType } from '../../models/streaming-type';
import { debugPrint, errorText } from '../logging';

export interface StreamSource {
  readonly main: string;
  readonly fallback: Promise<string>;
}

/**
 * RTSP falls back to the server's HLS address, looked up at once; HLS plays the looked-up
 * address and falls back to RTSP; MJPEG falls back to the built HLS address.
 */
export async function streamSourceFor(device: Device, type: StreamingType): Promise<StreamSource> {
  switch (type) {
    case 'rtsp': {
      const lookup = device.getHLSUrl();
      // Nobody may ever await the fallback: a failure surfaces only if it is needed.
      lookup.catch(() => undefined);
      return { main: device.rtspURL, fallback: lookup };
    }
    case 'hls':
      return { main: await hlsAddress(device), fallback: Promise.resolve(device.rtspURL) };
    case 'mjpeg':
      return { main: device.mjpegURL, fallback: Promise.resolve(device.hlsURL) };
  }
}

/** A failed lookup plays the built HLS address, as the lookup does when the server names none. */
async function hlsAddress(device: Device): Promise<string> {
  try {
    return await device.getHLSUrl();
  } catch (error) {
    debugPrint(`Failed to look up the HLS address of ${device.uuid}, playing the built one: ${errorText(error)}`);
    return device.hlsURL;
  }
}
