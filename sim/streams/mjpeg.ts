import type { ServerResponse } from 'node:http';
import { integerParam } from '../endpoints/guard';
import { text, type Route } from '../server/router';
import { liveCamera, refuseBasic, type LiveCameras } from './live';

export const BOUNDARY = 'velmarframe';
const HEAD_LIMIT = 4096;
const FRAME_LIMIT = 16 * 1024 * 1024;
// A viewer that cannot keep up misses frames instead of piling them up in the server.
const BACKLOG_LIMIT = 4 * 1024 * 1024;
const SNAPSHOT_WAIT_MS = 10_000;

/**
 * Cuts a multipart JPEG stream (what ffmpeg's mpjpeg output writes: a boundary line, headers with
 * the part's length, the picture) into pictures.
 */
export class MultipartJpegReader {
  private pending: Buffer = Buffer.alloc(0);

  constructor(private readonly onFrame: (jpeg: Buffer) => void) {}

  push(chunk: Buffer): void {
    this.pending = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    for (;;) {
      const end = this.pending.indexOf('\r\n\r\n');
      if (end < 0) {
        if (this.pending.length > HEAD_LIMIT) this.pending = Buffer.alloc(0);
        return;
      }
      const head = this.pending.subarray(0, end).toString('latin1');
      const m = /content-length:\s*(\d+)/i.exec(head);
      const size = m ? Number(m[1]) : -1;
      if (size < 0 || size > FRAME_LIMIT) {
        // No length: not a part this reader understands; drop up to the next one.
        this.pending = this.pending.subarray(end + 4);
        continue;
      }
      if (this.pending.length < end + 4 + size) return;
      this.onFrame(Buffer.from(this.pending.subarray(end + 4, end + 4 + size)));
      let rest = this.pending.subarray(end + 4 + size);
      while (rest.length > 0 && (rest[0] === 0x0d || rest[0] === 0x0a)) rest = rest.subarray(1);
      this.pending = rest;
    }
  }
}

export const partHead = (size: number): Buffer =>
  Buffer.from(`--${BOUNDARY}\r\nContent-Type: image/jpeg\r\nContent-Length: ${size}\r\n\r\n`, 'latin1');

/** The viewers of one camera's MJPEG stream and its newest picture. */
export class MjpegHub {
  private readonly viewers = new Set<ServerResponse>();
  private readonly waiters = new Set<(jpeg: Buffer) => void>();

  /** A reader for the output of one encoder process (each starts its stream afresh). */
  reader(): MultipartJpegReader {
    return new MultipartJpegReader((jpeg) => this.frame(jpeg));
  }

  private frame(jpeg: Buffer): void {
    const head = partHead(jpeg.length);
    for (const res of this.viewers) {
      if (res.destroyed || res.writableLength > BACKLOG_LIMIT) continue;
      res.write(Buffer.concat([head, jpeg, Buffer.from('\r\n')]));
    }
    for (const waiter of this.waiters) waiter(jpeg);
    this.waiters.clear();
  }

  add(res: ServerResponse): () => void {
    this.viewers.add(res);
    return () => this.viewers.delete(res);
  }

  /** The next picture made (for a single snapshot). */
  next(): { picture: Promise<Buffer>; cancel: () => void } {
    let resolve: (jpeg: Buffer) => void = () => undefined;
    const picture = new Promise<Buffer>((r) => (resolve = r));
    this.waiters.add(resolve);
    return { picture, cancel: () => this.waiters.delete(resolve) };
  }
}

/** MJPEG of every camera at /media/mjpeg?multipart=true&id=N; without "multipart" = "true", one picture. */
export function mjpegRoute(live: LiveCameras, hub: (id: number) => MjpegHub): Route {
  return {
    endpoint: 'mjpeg',
    methods: ['GET'],
    path: '/media/mjpeg',
    async handle(ctx) {
      const refusal = refuseBasic(ctx);
      if (refusal) return refusal;
      const found = liveCamera(live, integerParam(ctx.url, 'id') ?? null);
      if ('refusal' in found) return found.refusal;
      const id = found.camera.id;
      const feed = live.feed('mjpeg', id);
      if (ctx.url.searchParams.get('multipart') !== 'true') {
        const release = feed.acquire();
        const next = hub(id).next();
        const picture = await new Promise<Buffer | null>((resolve) => {
          const timer = setTimeout(() => resolve(null), SNAPSHOT_WAIT_MS);
          const settle = (value: Buffer | null): void => {
            clearTimeout(timer);
            resolve(value);
          };
          void next.picture.then(settle);
          ctx.res.on('close', () => settle(null));
        });
        next.cancel();
        release();
        if (picture === null) return text(503, 'The stream is not available');
        return { status: 200, headers: { 'content-type': 'image/jpeg', 'cache-control': 'no-cache' }, body: picture };
      }
      const res = ctx.res;
      res.writeHead(200, {
        'content-type': `multipart/x-mixed-replace;boundary=${BOUNDARY}`,
        'cache-control': 'no-cache',
        connection: 'close',
      });
      res.flushHeaders();
      const release = feed.acquire();
      const leave = hub(id).add(res);
      res.on('close', () => {
        leave();
        release();
      });
    },
  };
}
