import sharp from 'sharp';
import { findByMediaId } from '../events/generator';
import { basicCredentials } from '../server/auth';
import { json, text, type Route } from '../server/router';
import { noteSecret } from '../server/secret-log';
import { streamToken } from '../streams/auth';
import { integerParam, refuse } from './guard';

/** A small picture whose colour follows the camera, so thumbnails of different cameras differ. */
async function screenshot(deviceId: number, mediaId: number): Promise<Buffer> {
  const hue = (deviceId * 67) % 360;
  const [r, g, b] = [0, 120, 240].map((shift) => Math.round(127 + 100 * Math.cos(((hue + shift) * Math.PI) / 180)));
  const stripe = 20 + (mediaId % 140);
  return sharp({ create: { width: 320, height: 180, channels: 3, background: { r, g, b } } })
    .composite([{ input: { create: { width: 320, height: 12, channels: 3, background: { r: 255, g: 255, b: 255 } } }, top: stripe, left: 0 }])
    .png()
    .toBuffer();
}

/** Screenshots of recorded events; the recordings themselves share the path with other modes. */
export const screenshotRoute: Route = {
  endpoint: 'screenshot',
  methods: ['GET'],
  path: '/media/request.php',
  accepts: (url) => url.searchParams.get('mode') === 'screenshot',
  async handle(ctx) {
    const refusal = refuse(ctx, { basic: true, cookie: false });
    if (refusal) return refusal;
    const mediaId = integerParam(ctx.url, 'id');
    const event = mediaId === undefined || Number.isNaN(mediaId) ? null : findByMediaId(ctx.state.config, mediaId);
    if (!event || event.mediaId === null) return text(404, 'No such recording');
    return { status: 200, headers: { 'content-type': 'image/png' }, body: await screenshot(event.deviceId, event.mediaId) };
  },
};

// Host names and ports are echoed into an address: only plain host characters may pass.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])$/;

/** The HLS address lookup: status 6 hands out the address, built from the host and port the client gave. */
export const hlsRoute: Route = {
  endpoint: 'hls',
  methods: ['GET'],
  path: '/media/hls',
  handle(ctx) {
    const refusal = refuse(ctx, { basic: true, cookie: false });
    if (refusal) return refusal;
    const id = integerParam(ctx.url, 'id');
    if (id === undefined || Number.isNaN(id)) return json(400, { status: 1, msg: ['id must be an integer'] });
    const own = new URL(ctx.origin);
    const hostname = ctx.url.searchParams.get('hostname') ?? own.hostname;
    const port = integerParam(ctx.url, 'port') ?? Number(own.port);
    if (!HOST.test(hostname) || !(port >= 1 && port <= 65535)) return json(400, { status: 1, msg: ['bad hostname or port'] });
    if (!ctx.state.config.cameras.some((c) => c.id === id)) return json(200, { status: 2, msg: ['No such device'] });
    const status = ctx.state.config.hls.status;
    if (status !== 6) return json(200, { status, msg: ['Stream not ready'] });
    // Players open the address without credentials: it carries a token of the asking account instead.
    const token = streamToken(basicCredentials(ctx.req.headers) ?? { login: '', password: '' });
    noteSecret('token', token);
    return json(200, { status: 6, msg: [`https://${hostname}:${port}/hls/${id}/index.m3u8?token=${token}`] });
  },
};

const MOVES: Record<string, readonly string[]> = { pan: ['l', 'r'], tilt: ['u', 'd'], zoom: ['w', 't'] };

/** Checks a pan-tilt-zoom command the way a camera driver would; the reason of a refusal, or null. */
export function ptzProblem(url: URL): string | null {
  const command = url.searchParams.get('command');
  if (command !== 'move' && command !== 'stop') return 'command must be move or stop';
  const moves = Object.keys(MOVES).filter((axis) => url.searchParams.has(axis));
  if (moves.length > 1) return 'at most one of pan, tilt and zoom';
  for (const axis of moves) {
    if (!MOVES[axis].includes(url.searchParams.get(axis) ?? '')) return `${axis} must be one of ${MOVES[axis].join(', ')}`;
  }
  if (command === 'move') {
    for (const name of ['panspeed', 'tiltspeed', 'duration']) {
      const value = integerParam(url, name);
      if (value === undefined || Number.isNaN(value) || value < 0) return `${name} must be a non-negative integer`;
    }
  }
  return null;
}

export const ptzRoute: Route = {
  endpoint: 'ptz',
  methods: ['GET'],
  path: '/media/ptz.php',
  handle(ctx) {
    const refusal = refuse(ctx, { basic: true, cookie: true });
    if (refusal) return refusal;
    const id = integerParam(ctx.url, 'id');
    const camera = ctx.state.config.cameras.find((c) => c.id === id);
    if (!camera) return text(404, 'No such device');
    if (camera.ptz === null) return text(400, 'The device has no pan-tilt-zoom control');
    const problem = ptzProblem(ctx.url);
    return problem ? text(400, problem) : text(200, 'OK');
  },
};
