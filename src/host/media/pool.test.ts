// The pool with real media workers and libmpv, playing short files made with ffmpeg.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mediaFrameDefaults, type MediaEngineState, type MediaLoadCommand } from '../../core/protocol/media';
import type { VideoFrame } from './frame-pipe';
import { MediaEngineUnavailableError } from './libmpv';
import { unusedLoopbackPort } from './loopback-port';
import type { MediaPlayer } from './player';
import { MediaPlayerDisposedError, MediaWorkerCrashedError } from './player';
import { MediaWorkerPool } from './pool';

const run = promisify(execFile);
let dir = '';
let clip = '';
let quadrants = '';
let short = '';
let large = '';
const printed: string[] = [];
const pool = new MediaWorkerPool({ audioOutput: 'null', hardwareDecoding: 'no', print: (line) => printed.push(line) });

async function ffmpeg(args: string[]): Promise<void> {
  await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmar-media-'));
  clip = join(dir, 'clip.mp4');
  quadrants = join(dir, 'quadrants.mp4');
  short = join(dir, 'short.mp4');
  large = join(dir, 'large.mp4');
  const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25', '-pix_fmt', 'yuv420p'];
  const quadrantGraph =
    'color=red:s=160x90:r=25:d=2[a];color=lime:s=160x90:r=25:d=2[b];color=blue:s=160x90:r=25:d=2[c];' +
    'color=white:s=160x90:r=25:d=2[d];[a][b]hstack[top];[c][d]hstack[bottom];[top][bottom]vstack';
  await Promise.all([
    ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25', '-t', '3', ...h264, clip]),
    ffmpeg(['-filter_complex', quadrantGraph, ...h264, quadrants]),
    ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=160x90:rate=25', '-t', '1', ...h264, short]),
    ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=25', '-t', '2', ...h264, large]),
    writeFile(join(dir, 'junk.mp4'), 'this is not a video\n'.repeat(50)),
    pool.start(),
  ]);
});

afterEach(async () => {
  await Promise.all([...pool.players].map((player) => player.dispose()));
});

afterAll(async () => {
  await pool.close();
  await rm(dir, { recursive: true, force: true });
});

/** Resolves once the check holds; fails after the time limit with what was awaited. */
async function waitFor(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function collectFrames(player: MediaPlayer, options: Parameters<MediaPlayer['streamFrames']>[0]): VideoFrame[] {
  const frames: VideoFrame[] = [];
  player.streamFrames(options, (frame) => void frames.push(frame));
  return frames;
}

/** Opens a playlist (from its first entry, once, playing unless said otherwise). */
function load(player: MediaPlayer, urls: string[], options: Partial<Omit<MediaLoadCommand, 'op' | 'urls'>> = {}): Promise<void> {
  return player.command({ op: 'load', urls, index: 0, play: true, loop: false, ...options });
}

function errorsOf(player: MediaPlayer): string[] {
  const errors: string[] = [];
  player.onError((text) => errors.push(text));
  return errors;
}

describe('playing a file', () => {
  it.each(['rgba', 'jpeg'] as const)('delivers %s frames at the size asked', async (format) => {
    const player = await pool.createPlayer();
    const frames = collectFrames(player, { width: 160, height: 90, format });
    await load(player, [clip]);
    await waitFor(() => frames.length > 0, 'the first frame');
    const [{ header, picture }] = frames;
    expect([header.playerId, header.frameNumber, header.width, header.height, header.format]).toEqual([player.id, 1, 160, 90, format]);
    if (format === 'rgba') {
      expect(picture.length).toBe(160 * 90 * 4);
      expect(picture.filter((_, i) => i % 4 === 3).every((alpha) => alpha === 255)).toBe(true);
    } else {
      const meta = await sharp(picture).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 160, 90]);
    }
  });

  it('reports duration, position, the picture size and the address playing', async () => {
    const player = await pool.createPlayer();
    await load(player, [clip]);
    expect(player.dataSource).toBe(clip);
    await waitFor(() => (player.state.timePos ?? 0) > 0.2, 'the position to advance');
    expect(player.state.duration).toBeCloseTo(3, 1);
    expect([player.state.dwidth, player.state.dheight]).toEqual([320, 180]);
    expect(player.state.pause).toBe(false);
    await player.command({ op: 'volume', volume: 0.5 });
    await waitFor(() => player.state.volume === 50, 'the volume');
  });

  it('opens a playlist paused and jumps between its entries', async () => {
    const player = await pool.createPlayer();
    await load(player, [clip, quadrants], { play: false });
    await waitFor(() => player.state.duration !== null, 'the first entry to open');
    expect([player.dataSource, player.state.duration, player.state.pause]).toEqual([clip, 3, true]);
    await player.command({ op: 'jump', index: 1 });
    await waitFor(() => player.state.duration === 2, 'the second entry to open');
    expect(player.dataSource).toBe(quadrants);
  });

  it('a seek sent right behind a load, before the entry is open, lands in it', async () => {
    const player = await pool.createPlayer();
    // Not awaited: the page sends the seek behind the load.
    const loaded = load(player, [clip, quadrants], { play: false });
    await player.command({ op: 'seek', seconds: 2 });
    await loaded;
    await waitFor(() => Math.abs((player.state.timePos ?? 0) - 2) < 0.05, 'the seek into the first entry');
    expect([player.dataSource, player.state.pause]).toEqual([clip, true]);
  });

  it('a load without looping plays to its end after a looping one', async () => {
    const player = await pool.createPlayer();
    await load(player, [short], { loop: true });
    let wrapped = false;
    let last = 0;
    player.onState((_, state) => {
      const at = state.timePos ?? 0;
      if (at < last - 0.3) wrapped = true;
      last = at;
    });
    await waitFor(() => wrapped, 'the looping clip to start again');
    await load(player, [short], { loop: false });
    await waitFor(() => player.state.eofReached, 'the clip to end');
  });

  it('a seek asked right after a jump lands once the entry is open', async () => {
    const player = await pool.createPlayer();
    await load(player, [clip, quadrants], { play: false });
    await waitFor(() => player.state.duration !== null, 'the first entry to open');
    await player.command({ op: 'jump', index: 1 });
    await player.command({ op: 'seek', seconds: 1.5 });
    await waitFor(() => player.state.playlistPos === 1 && Math.abs((player.state.timePos ?? 0) - 1.5) < 0.1, 'the position asked');
    expect([player.dataSource, player.state.pause]).toEqual([quadrants, true]);
  });

  it('crops one cell of the picture and shows the whole again', async () => {
    const player = await pool.createPlayer();
    const frames = collectFrames(player, { width: 80, height: 45, format: 'rgba' });
    await load(player, [quadrants], { play: false });
    const pixel = (x: number, y: number) => {
      const { header, picture } = frames[frames.length - 1];
      const at = (y * header.width + x) * 4;
      return [...picture.subarray(at, at + 3)].map((value) => (value > 160 ? 1 : value < 90 ? 0 : -1));
    };
    const red = [1, 0, 0];
    await waitFor(() => frames.length > 0 && pixel(20, 11).join() === red.join(), 'the whole picture');
    for (const [row, col, colour] of [[0, 1, [0, 1, 0]], [1, 0, [0, 0, 1]], [1, 1, [1, 1, 1]]] as const) {
      await player.command({ op: 'crop', row, col, size: 2 });
      await waitFor(() => pixel(40, 22).join() === colour.join(), `cell ${row},${col}`);
    }
    await player.command({ op: 'crop', row: -1, col: -1, size: -1 });
    await waitFor(() => pixel(20, 11).join() === red.join(), 'the whole picture again');
  });
});

describe('the end of an entry', () => {
  /** Every report of the player, in order, and how many of them ended an entry. */
  function reportsOf(player: MediaPlayer) {
    const reports: Array<{ changes: Partial<MediaEngineState>; playlistPos: number; entryEnd: boolean }> = [];
    player.onState((changes, state, entryEnd) => void reports.push({ changes, playlistPos: state.playlistPos, entryEnd }));
    const ends = () => reports.filter((report) => report.entryEnd);
    return { reports, ends };
  }

  it('reports once, alone, a position equal to the duration before a looped entry starts again', async () => {
    const player = await pool.createPlayer();
    const { reports, ends } = reportsOf(player);
    await load(player, [quadrants], { loop: true });
    await waitFor(() => ends().length === 2, 'two ends of the looped entry', 15_000);
    for (const end of ends()) expect(end.changes).toEqual({ timePos: 2, duration: 2 });
    const first = reports.indexOf(ends()[0]);
    const restarted = reports.slice(first + 1).findIndex(({ changes }) => changes.timePos !== undefined && changes.timePos !== null && changes.timePos < 1);
    expect(restarted).toBeGreaterThanOrEqual(0);
    expect(reports.slice(first + 1, first + 1 + restarted).some((report) => report.entryEnd)).toBe(false);
  });

  it('reports the end of each entry of a playlist, the last one kept open included', async () => {
    const player = await pool.createPlayer();
    const { ends } = reportsOf(player);
    await load(player, [quadrants, quadrants]);
    await waitFor(() => ends().length === 2, 'the ends of both entries', 15_000);
    expect(ends().map(({ changes, playlistPos }) => [changes.timePos, playlistPos])).toEqual([
      [2, 0],
      [2, 1],
    ]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(ends()).toHaveLength(2);
    expect(player.state.timePos).toBe(2);
  });
});

describe('errors', () => {
  it.each([
    { name: 'a file that is no video', address: () => join(dir, 'junk.mp4'), text: 'Failed to recognize file format.' },
    {
      name: 'a refused RTSP connection',
      address: async () => `rtsp://operator:secretpw@127.0.0.1:${await unusedLoopbackPort()}/live`,
      rtspTransport: 'tcp' as const,
      text: 'Failed to recognize file format.',
    },
    { name: 'a missing file', address: () => join(dir, 'missing.mp4'), text: 'loading failed' },
  ])('$name reports "$text"', async ({ address, rtspTransport, text }) => {
    const player = await pool.createPlayer();
    const errors = errorsOf(player);
    await load(player, [await address()], { rtspTransport });
    await waitFor(() => errors.length > 0, 'the error');
    expect(errors[0]).toBe(text);
    expect([...printed, ...errors].join('\n')).not.toMatch(/secretpw|operator/);
  });

  it('fails to start without the engine library, naming the package to install', async () => {
    const broken = new MediaWorkerPool({ env: { ...process.env, LIBMPV_LIBRARY_PATH: join(dir, 'libmpv.so.9') }, print: () => undefined });
    await expect(broken.start()).rejects.toThrow(MediaEngineUnavailableError);
    await expect(broken.start()).rejects.toThrow(/libmpv2/);
    await broken.close();
  });
});

describe('life cycle', () => {
  it('dispose releases the engine and its threads', async () => {
    const [pid] = pool.workerPids;
    const threads = async () => (await readdir(`/proc/${pid}/task`)).length;
    const before = await threads();
    const player = await pool.createPlayer();
    await load(player, [clip]);
    await waitFor(() => player.state.timePos !== null, 'playback');
    expect(await threads()).toBeGreaterThan(before);
    await player.dispose();
    expect(await threads()).toBeLessThanOrEqual(before);
    expect(pool.players.has(player)).toBe(false);
    await expect(player.command({ op: 'play' })).rejects.toThrow(MediaPlayerDisposedError);
  });

  it('gives the memory of disposed engines back to the system', async () => {
    const [pid] = pool.workerPids;
    const resident = async () => Number(/VmRSS:\s+(\d+)/.exec(await readFile(`/proc/${pid}/status`, 'utf8'))?.[1]) / 1024;
    const before = await resident();
    const players = await Promise.all([1, 2, 3, 4].map(() => pool.createPlayer()));
    const frames = players.map((player) => collectFrames(player, { width: 401, height: 226 }));
    await Promise.all(players.map((player) => load(player, [large], { loop: true })));
    await waitFor(() => frames.every((list) => list.length >= 10), 'frames of every player');
    const playing = await resident();
    await Promise.all(players.map((player) => player.dispose()));
    // Without being given back, nearly all of it stays with the worker for the next players.
    let after = await resident();
    for (let i = 0; i < 20 && after - before > (playing - before) / 2; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      after = await resident();
    }
    expect(playing - before).toBeGreaterThan(20);
    expect(after - before).toBeLessThan((playing - before) / 2);
  });

  it('runs its workers with two malloc arenas, so players made again do not grow them', async () => {
    const [pid] = pool.workerPids;
    const environment = (await readFile(`/proc/${pid}/environ`, 'utf8')).split('\0');
    expect(environment).toContain('MALLOC_ARENA_MAX=2');
  });

  it('reports a killed worker, and recovers the player where it was', async () => {
    const player = await pool.createPlayer();
    const frames = collectFrames(player, { width: 64, height: 36 });
    const losses: unknown[] = [];
    player.onCrash((loss) => losses.push(loss));
    await load(player, [clip, quadrants], { index: 1 });
    await waitFor(() => frames.length > 0, 'frames');
    pool.killWorkerOf(player);
    await waitFor(() => losses.length > 0, 'the crash report');
    expect(losses).toEqual([{ code: null, signal: 'SIGKILL' }]);
    expect(player.crashed).toBe(true);
    await expect(player.command({ op: 'pause' })).rejects.toThrow(MediaWorkerCrashedError);
    frames.length = 0;
    await player.recover();
    await waitFor(() => frames.length > 0, 'frames after recovery');
    // Asked for with no encoding: the defaults; the new engine counts its frames from 1 again.
    expect(frames[0].header).toMatchObject({ format: mediaFrameDefaults.format, frameNumber: 1 });
    expect(player.crashed).toBe(false);
    expect(player.dataSource).toBe(quadrants);
    await waitFor(() => player.state.duration === 2 && player.state.pause === false, 'the same entry playing');
  });
});
