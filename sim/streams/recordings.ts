import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { createGzip } from 'node:zlib';
import { promisify } from 'node:util';
import { integerParam } from '../endpoints/guard';
import { findByMediaId } from '../events/generator';
import { parseIsoTime } from '../local-time';
import type { SimulatorConfig } from '../config';
import { text, type Route } from '../server/router';
import { h264Args } from './encoding';
import { CAMERA_BITS, RECORDING_CAMERA } from './frame-code';
import { refuseBasic } from './live';
import { pictureInput } from './picture';

const run = promisify(execFile);

/** The lengths of the recorded videos; an event gets the shortest that covers it, the longest at most. */
export const CLIP_SECONDS = [10, 30, 60, 120, 300] as const;
// Bump when the picture changes, so clips kept from earlier runs are made again.
const CLIP_VERSION = 1;
const CLIP = { width: 640, height: 360, fps: 25 };

export function clipSecondsFor(durationS: number): number {
  return CLIP_SECONDS.find((s) => s >= durationS) ?? CLIP_SECONDS[CLIP_SECONDS.length - 1];
}

/**
 * The camera number a recording's frame code carries: a hand-made event's media id (modulo
 * 1024), so a test can tell whose video a player shows; 1023 for the generated ones.
 */
export function recordingCodeCamera(config: SimulatorConfig, mediaId: number): number {
  return config.events.extra.some((e) => e.mediaId === mediaId) ? mediaId % 2 ** CAMERA_BITS : RECORDING_CAMERA;
}

/** One byte range of a Range header over a body of `size` bytes; null: the whole body. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or other units: serving the whole body is allowed.
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** The recorded videos, made once with ffmpeg into the simulator's folder and kept for later runs. */
export class RecordingClips {
  private readonly making = new Map<string, Promise<string>>();

  constructor(private readonly dir: string) {}

  /** The clip of this length whose frame code carries `codeCamera`. */
  path(seconds: number, codeCamera: number = RECORDING_CAMERA): Promise<string> {
    const key = `${seconds}/${codeCamera}`;
    let made = this.making.get(key);
    if (!made) {
      made = this.make(seconds, codeCamera);
      this.making.set(key, made);
      made.catch(() => this.making.delete(key));
    }
    return made;
  }

  private async make(seconds: number, codeCamera: number): Promise<string> {
    const coded = codeCamera === RECORDING_CAMERA ? '' : `-c${codeCamera}`;
    const file = join(this.dir, `recording-${seconds}s${coded}-v${CLIP_VERSION}.mp4`);
    const existing = await stat(file).catch(() => null);
    if (existing && existing.size > 0) return file;
    await mkdir(this.dir, { recursive: true });
    const label = join(this.dir, 'recording-label.txt');
    await writeFile(label, 'Recording');
    // Another simulator may be making the same clip: each writes its own file and renames it into place.
    const partial = join(this.dir, `.recording-${seconds}s${coded}-${process.pid}-${randomBytes(4).toString('hex')}.mp4`);
    try {
      const picture = pictureInput({ ...CLIP, pattern: 'moving', codeCamera, firstFrame: 0, noise: 0, labelFile: label });
      const encoder = h264Args({ fps: CLIP.fps, keyframeSeconds: 1, bitrateKbps: 500, preset: 'ultrafast' });
      await run('ffmpeg', ['-nostdin', '-hide_banner', '-loglevel', 'error', ...picture, '-t', String(seconds), ...encoder, '-threads', '0', '-movflags', '+faststart', '-y', partial]);
      await rename(partial, file);
    } finally {
      await rm(partial, { force: true });
    }
    return file;
  }
}

/** Event recordings at their media address, /media/request.php?id=MEDIA, with byte ranges for seeking. */
export function recordingRoute(clips: RecordingClips): Route {
  return {
    endpoint: 'recording',
    methods: ['GET', 'HEAD'],
    path: '/media/request.php',
    accepts: (url) => !url.searchParams.has('mode'),
    async handle(ctx) {
      const refusal = refuseBasic(ctx);
      if (refusal) return refusal;
      const mediaId = integerParam(ctx.url, 'id');
      const event = mediaId === undefined || Number.isNaN(mediaId) ? null : findByMediaId(ctx.state.config, mediaId);
      if (!event || event.mediaId === null) return text(404, 'No such recording');
      const endMs = event.updated === null ? null : parseIsoTime(event.updated);
      const durationS = endMs === null ? 0 : Math.abs(endMs - event.publishedMs) / 1000;
      const file = await clips.path(clipSecondsFor(durationS), recordingCodeCamera(ctx.state.config, event.mediaId));
      const size = (await stat(file)).size;
      const range = parseRange(ctx.req.headers.range, size);
      if (range === 'unsatisfiable') {
        return { status: 416, headers: { 'content-range': `bytes */${size}`, 'content-type': 'text/plain' }, body: 'Range not satisfiable' };
      }
      const { start, end: last } = range ?? { start: 0, end: size - 1 };
      const shape = ctx.fault ?? {};
      // Compressed only as a whole body that the client accepts compressed.
      const gzip = shape.gzip === true && range === null && acceptsGzip(ctx.req.headers['accept-encoding']);
      const headers: Record<string, string> = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes' };
      if (!gzip && !shape.noContentLength) headers['content-length'] = String(last - start + 1);
      if (gzip) headers['content-encoding'] = 'gzip';
      if (range) headers['content-range'] = `bytes ${start}-${last}/${size}`;
      const res = ctx.res;
      res.writeHead(range ? 206 : 200, headers);
      if (ctx.method === 'HEAD') {
        res.end();
        return;
      }
      const stages: (Readable | Transform)[] = [createReadStream(file, { start, end: last })];
      if (gzip) stages.push(createGzip());
      if (shape.bytesPerSecond !== undefined || shape.cutAfterBytes !== undefined) {
        stages.push(paced(shape.bytesPerSecond, shape.cutAfterBytes, () => res.destroy()));
      }
      let body: Readable = stages[0];
      for (const next of stages.slice(1)) body = body.pipe(next as Transform);
      for (const stage of stages) stage.on('error', () => res.destroy());
      res.on('close', () => stages.forEach((stage) => stage.destroy()));
      body.pipe(res);
    },
  };
}

function acceptsGzip(header: string | undefined): boolean {
  return (header ?? '').split(',').some((part) => ['gzip', '*'].includes(part.split(';')[0].trim().toLowerCase()));
}

/** Passes at most `bytesPerSecond` bytes a second; after `cutAfter` bytes cuts the connection. */
function paced(bytesPerSecond: number | undefined, cutAfter: number | undefined, cut: () => void): Transform {
  let sent = 0;
  const startedAt = Date.now();
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const send = async () => {
        for (let at = 0; at < chunk.length; ) {
          const room = cutAfter === undefined ? chunk.length : cutAfter - sent;
          if (room <= 0) {
            cut();
            return;
          }
          const step = Math.min(chunk.length - at, room, bytesPerSecond === undefined ? chunk.length : Math.max(1, Math.ceil(bytesPerSecond / 10)));
          if (bytesPerSecond !== undefined) {
            const due = startedAt + (sent / bytesPerSecond) * 1000;
            const wait = due - Date.now();
            if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
          }
          this.push(chunk.subarray(at, at + step));
          at += step;
          sent += step;
        }
        if (cutAfter !== undefined && sent >= cutAfter) {
          cut();
          return;
        }
        done();
      };
      void send();
    },
  });
}
