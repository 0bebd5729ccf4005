import type { Account, Camera } from '../config';
import { refuse } from '../endpoints/guard';
import { text, type RequestContext, type SimResponse } from '../server/router';
import type { Feed } from './feed';

export type StreamKind = 'rtsp' | 'hls' | 'mjpeg';

/** What the stream routes need of the streaming part. */
export interface LiveCameras {
  camera(id: number): Camera | undefined;
  accounts(): Account[];
  feed(kind: StreamKind, id: number): Feed;
  /** Where the HLS files of a camera are written. */
  hlsDir(id: number): string;
  /** Waits, ending early (false) when the simulator stops. */
  pause(ms: number): Promise<boolean>;
}

/** The camera a stream request names, or the refusal: 404 for no such camera, 503 for an offline one. */
export function liveCamera(live: LiveCameras, id: number | null): { camera: Camera } | { refusal: SimResponse } {
  const camera = id === null || Number.isNaN(id) ? undefined : live.camera(id);
  if (!camera) return { refusal: text(404, 'No such device') };
  if (camera.status !== 'OK') return { refusal: text(503, 'The device is offline') };
  return { camera };
}

/** Basic credentials of an account, as the server's other media endpoints demand. */
export const refuseBasic = (ctx: RequestContext): SimResponse | null => refuse(ctx, { basic: true, cookie: false });

/** Polls until `read` gives a value, the time is up (null) or the simulator stops (null). */
export async function waitFor<T>(live: LiveCameras, timeoutMs: number, read: () => Promise<T | null>): Promise<T | null> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() >= until || !(await live.pause(100))) return null;
  }
}
