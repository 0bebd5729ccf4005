// A player for the simulator's own tests: ffmpeg opens a stream as a client would and hands back decoded pictures.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Picture } from './frame-code';

export interface GrabOptions {
  /** Width of the pictures handed back; the height keeps the shape. */
  width: number;
  /** "gray" (1 byte per pixel) or "rgb24" (3). */
  format?: 'gray' | 'rgb24';
  rtspTransport?: 'tcp' | 'udp';
  /** The CA to trust for https addresses. */
  caFile?: string;
}

function clientArgs(url: string, options: GrabOptions): string[] {
  const format = options.format ?? 'gray';
  const args = ['-nostdin', '-hide_banner', '-loglevel', 'error', '-threads', '1'];
  if (options.rtspTransport) args.push('-rtsp_transport', options.rtspTransport);
  if (options.caFile && url.startsWith('https:')) args.push('-ca_file', options.caFile, '-tls_verify', '1');
  // One decoding thread: a frame-threaded decoder holds frames back, which would blur what arrives when.
  return [...args, '-i', url, '-vf', `scale=${options.width}:-2`, '-pix_fmt', format, '-f', 'image2pipe', '-c:v', format === 'gray' ? 'pgm' : 'ppm', 'pipe:1'];
}

/** Splits ffmpeg's stream of PGM/PPM pictures. */
class PortableMapReader {
  private pending: Buffer = Buffer.alloc(0);

  constructor(private readonly onPicture: (p: Picture) => void) {}

  push(chunk: Buffer): void {
    this.pending = Buffer.concat([this.pending, chunk]);
    for (;;) {
      const head = /^P([56])\s+(\d+)\s+(\d+)\s+255\s/.exec(this.pending.subarray(0, 64).toString('latin1'));
      if (!head) return;
      const channels = head[1] === '5' ? 1 : 3;
      const width = Number(head[2]);
      const height = Number(head[3]);
      const size = width * height * channels;
      const start = head[0].length;
      if (this.pending.length < start + size) return;
      this.onPicture({ width, height, channels, data: Buffer.from(this.pending.subarray(start, start + size)) });
      this.pending = this.pending.subarray(start + size);
    }
  }
}

/** A running client: every decoded picture goes to `onPicture` until `stop`. */
export interface Watcher {
  stop(): void;
  readonly exited: Promise<string>;
}

export function watch(url: string, options: GrabOptions, onPicture: (p: Picture) => void): Watcher {
  const child: ChildProcess = spawn('ffmpeg', clientArgs(url, options), { stdio: ['ignore', 'pipe', 'pipe'] });
  const reader = new PortableMapReader(onPicture);
  let errors = '';
  child.stdout?.on('data', (chunk: Buffer) => reader.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<string>((resolve) => {
    child.on('exit', () => resolve(errors));
    child.on('error', (error) => resolve(String(error)));
  });
  return { stop: () => child.kill('SIGKILL'), exited };
}

/** The first `count` pictures of a stream; fails with ffmpeg's errors when it ends before, or after the time limit. */
export function grab(url: string, options: GrabOptions & { count?: number; timeoutMs?: number }): Promise<Picture[]> {
  const count = options.count ?? 1;
  return new Promise((resolve, reject) => {
    const pictures: Picture[] = [];
    const timer = setTimeout(() => {
      watcher.stop();
      reject(new Error(`no ${count} pictures from ${url} in time`));
    }, options.timeoutMs ?? 15_000);
    const watcher = watch(url, options, (p) => {
      pictures.push(p);
      if (pictures.length === count) {
        clearTimeout(timer);
        watcher.stop();
        resolve(pictures);
      }
    });
    void watcher.exited.then((errors) => {
      clearTimeout(timer);
      if (pictures.length < count) reject(new Error(`ffmpeg ended: ${errors.trim()}`));
    });
  });
}
