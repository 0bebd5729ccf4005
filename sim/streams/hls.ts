import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { text, type RequestContext, type Route, type SimResponse } from '../server/router';
import { tokenMatches } from './auth';
import { liveCamera, refuseBasic, waitFor, type LiveCameras } from './live';

export const PLAYLIST = 'index.m3u8';
export const SEGMENT_PATTERN = 'segment-%d.ts';
const SEGMENT = /^segment-\d{1,20}\.ts$/;
// The first segment takes the keyframe interval plus the encoder's start; a stopped camera never has one.
const FIRST_PLAYLIST_WAIT_MS = 10_000;

/** The addresses the lookup hands out carry a token instead of the credentials (see auth). */
function refuseHls(live: LiveCameras, ctx: RequestContext): SimResponse | null {
  const token = ctx.url.searchParams.get('token');
  if (token !== null) return tokenMatches(live.accounts(), token) ? null : text(403, 'Invalid stream token');
  return refuseBasic(ctx);
}

const readOrNull = (path: string): Promise<Buffer | null> => readFile(path).catch(() => null);

/** The segment lines of a playlist, with the token of the request passed on (relative addresses lose the query). */
export function passToken(playlist: string, token: string | null): string {
  if (token === null) return playlist;
  const query = `?token=${encodeURIComponent(token)}`;
  return playlist
    .split('\n')
    .map((line) => (line.trim() !== '' && !line.startsWith('#') ? `${line.trim()}${query}` : line))
    .join('\n');
}

function cameraParam(ctx: RequestContext): number | null {
  const m = /^\/hls\/(\d{1,6})\//.exec(ctx.url.pathname);
  return m ? Number(m[1]) : null;
}

/** Live HLS of every camera: /hls/N/index.m3u8 and its segments, made while someone polls. */
export function hlsRoutes(live: LiveCameras): Route[] {
  const playlist: Route = {
    endpoint: 'hlsPlaylist',
    methods: ['GET'],
    path: /^\/hls\/\d{1,6}\/index\.m3u8$/,
    async handle(ctx) {
      const refusal = refuseHls(live, ctx);
      if (refusal) return refusal;
      const found = liveCamera(live, cameraParam(ctx));
      if ('refusal' in found) return found.refusal;
      // A viewer while it waits for the first list, then one that polls.
      const release = live.feed('hls', found.camera.id).acquire();
      const path = join(live.hlsDir(found.camera.id), PLAYLIST);
      const body = await waitFor(live, FIRST_PLAYLIST_WAIT_MS, () => readOrNull(path));
      release();
      if (body === null) return text(503, 'The stream is not available');
      return {
        status: 200,
        headers: { 'content-type': 'application/vnd.apple.mpegurl', 'cache-control': 'no-cache' },
        body: passToken(body.toString('utf8'), ctx.url.searchParams.get('token')),
      };
    },
  };
  const segment: Route = {
    endpoint: 'hlsSegment',
    methods: ['GET'],
    path: /^\/hls\/\d{1,6}\/segment-\d{1,20}\.ts$/,
    async handle(ctx) {
      const refusal = refuseHls(live, ctx);
      if (refusal) return refusal;
      const found = liveCamera(live, cameraParam(ctx));
      if ('refusal' in found) return found.refusal;
      const name = ctx.url.pathname.slice(ctx.url.pathname.lastIndexOf('/') + 1);
      if (!SEGMENT.test(name)) return text(404, 'No such segment');
      live.feed('hls', found.camera.id).touch();
      const body = await readOrNull(join(live.hlsDir(found.camera.id), name));
      if (body === null) return text(404, 'No such segment');
      return { status: 200, headers: { 'content-type': 'video/mp2t', 'cache-control': 'no-cache' }, body };
    },
  };
  return [playlist, segment];
}
