// The floor of the live-grid benchmark: 16 streams of 720p25 decoded and rendered by libmpv at
// the tile size in media workers, with no transport and no page; then the same with frames
// carried to a consumer process (this one) as raw RGBA and as JPEG, so the cost of the
// transport shows. Prints one table. Run: npx tsx bench/media-floor.ts [--help]
import { execFile, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { parseArgs } from 'node:util';
import type { MediaFrameFormat } from '../src/core/protocol/media';
import type { EngineConfig } from '../src/host/media/engine-options';
import { MediaWorkerPool } from '../src/host/media/index';
import { unusedLoopbackPort } from '../src/host/media/loopback-port';
import { ask, forkFloorWorker } from './floor-workers';

/**
 * parseArgs yields only strings and booleans here, so the numeric options are declared as strings
 * and pass through Number() below. Its default strict mode throws on an option that isn't
 * declared, which stops a mistyped name from running with the defaults.
 */
const { values: args } = parseArgs({
  options: {
    streams: { type: 'string', default: '16' },
    width: { type: 'string', default: '480' },
    height: { type: 'string', default: '270' },
    'per-worker': { type: 'string', default: '4' },
    warmup: { type: 'string', default: '4' },
    seconds: { type: 'string', default: '10' },
    modes: { type: 'string', default: 'floor,rgba,jpeg' },
    source: { type: 'string', default: 'file' },
    video: { type: 'string', default: '1280x720' },
    'low-latency': { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  },
});

if (args.help) {
  console.log(`npx tsx bench/media-floor.ts [options]
  --streams N       streams played at once (16)
  --width/--height  tile size the frames are rendered at (480 x 270)
  --per-worker N    players per media worker process (4)
  --warmup S        seconds before measuring (4)
  --seconds S       seconds measured per mode (10)
  --modes LIST      floor, rgba, jpeg (all three)
  --source KIND     file: each player loops a local file; live: an ffmpeg per stream serves it
                    in real time as MPEG-TS over HTTP on loopback
  --video WxH       size of the generated stream (1280x720)
  --low-latency     players with the engine's low-latency profile`);
  process.exit(0);
}

const streams = Number(args.streams);
const tile = { width: Number(args.width), height: Number(args.height) };
const perWorker = Number(args['per-worker']);
const warmupMs = Number(args.warmup) * 1000;
const windowMs = Number(args.seconds) * 1000;
/**
 * Empty pieces are dropped, so "floor,,jpeg" gives two modes. The names themselves are checked in
 * the loop at the end.
 */
const modes = (args.modes ?? '').split(',').filter(Boolean);
const source = args.source === 'live' ? 'live' : 'file';
/**
 * The value goes into ffmpeg's filter string and into the clip's file name, so everything but
 * digits and "x" is removed: "1280x720p" becomes "1280x720".
 */
const video = (args.video ?? '1280x720').replace(/[^0-9x]/g, '');
const lowLatency = args['low-latency'] ?? false;
const run = promisify(execFile);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Divisor for cpuSeconds: Linux gives process times in /proc in clock ticks, usually 100 to the
 * second.
 */
const clockTicks = 100;

/** The same engine settings as the application's live players, without sound or hardware decoding. */
const engineConfig: EngineConfig = { title: 'Velmar', enableCache: false, lowLatency, audioOutput: 'null', hardwareDecoding: 'no' };

/**
 * The clip is kept in the temporary directory and reused by later runs. Its name carries the size,
 * so another --video makes its own clip; a change to the encoding settings below needs a new name
 * too, or the old clip is still found.
 */
async function makeClip(): Promise<string> {
  const dir = join(tmpdir(), 'velmar-bench');
  const clip = join(dir, `live-${video}-25fps-3M-20s.ts`);
  if (existsSync(clip)) return clip;
  await mkdir(dir, { recursive: true });
  console.log(`Making a 20-second ${video} 25 fps clip with moving detail and noise (once)...`);
  // The arguments go to ffmpeg without a shell, so they need no quoting. Keyframes are fixed at
  // one per 25 frames, with scene-cut keyframes off, which at 25 fps is the one-second spacing the
  // heading printed below promises. A failing ffmpeg rejects and ends the run.
  await run('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=${video}:rate=25`,
    '-vf', 'noise=alls=20:allf=t',
    '-t', '20',
    '-c:v', 'libx264', '-preset', 'veryfast', '-b:v', '3M', '-maxrate', '3M', '-bufsize', '6M',
    '-g', '25', '-keyint_min', '25', '-sc_threshold', '0', '-pix_fmt', 'yuv420p',
    '-f', 'mpegts', clip,
  ]);
  return clip;
}

/** The addresses the players open, and what to stop afterwards. */
async function openSources(clip: string): Promise<{ urls: string[]; stop: () => void }> {
  if (source === 'file') return { urls: Array.from({ length: streams }, () => clip), stop: () => undefined };
  const servers: ChildProcess[] = [];
  const urls: string[] = [];
  // Each ffmpeg serves the clip at its natural speed (-re), looped without end and without
  // encoding it again. With "-listen 1" it serves a single client, so servers used by one mode
  // can't serve the next. Their CPU time is in no column of the table, because only the media
  // workers' pids and this process are measured.
  for (let i = 0; i < streams; i++) {
    const url = `http://127.0.0.1:${await unusedLoopbackPort()}/live.ts`;
    servers.push(
      spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-re', '-stream_loop', '-1', '-i', clip, '-c', 'copy', '-f', 'mpegts', '-listen', '1', url], {
        stdio: 'ignore',
      }),
    );
    urls.push(url);
  }
  // Gives the servers time to start listening before the first player connects.
  await sleep(500);
  return { urls, stop: () => servers.forEach((server) => server.kill()) };
}

async function cpuSeconds(pid: number): Promise<number> {
  // The second field of stat is the command name in parentheses, which may itself hold spaces or
  // parentheses. Cutting after the last ")" makes the split reliable: index 0 is then the third
  // field, and indexes 11 and 12 are user and system time. For example, 250 and 50 ticks give 3
  // seconds.
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / clockTicks;
}

async function totalCpu(pids: number[]): Promise<number> {
  // A process whose stat can't be read, such as one that has exited, counts as 0 and doesn't fail
  // the whole measurement.
  const each = await Promise.all(pids.map((pid) => cpuSeconds(pid).catch(() => 0)));
  return each.reduce((sum, value) => sum + value, 0);
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's order stays as it was. An even count takes the mean of the two
  // middle values: [4, 1, 3, 2] gives 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * One line of the table. fps holds one rate per stream, in the order of the addresses. The core
 * figures are CPU seconds per second of wall time, so 1.5 means one and a half cores kept busy.
 * latencyMs is null where no frame was timed.
 */
interface Row {
  mode: string;
  fps: number[];
  workers: number;
  workerCores: number;
  consumerCores: number;
  megabytesPerSecond: number;
  latencyMs: number | null;
}


async function measureFloor(urls: string[]): Promise<Row> {
  const groups: string[][] = [];
  // Ten addresses at four per worker give groups of 4, 4 and 2.
  for (let i = 0; i < urls.length; i += perWorker) groups.push(urls.slice(i, i + perWorker));
  const children = groups.map(() => forkFloorWorker('inherit'));
  try {
    // A worker answers "started" after it has sent the load command for its whole group, so the
    // warm-up below begins once every group has been handed out.
    await Promise.all(children.map((child, i) => ask(child, { type: 'start', urls: groups[i], ...tile, config: engineConfig }, 'started')));
    // Replies are joined in the order of the children, which is the order of the addresses. Index
    // i therefore means the same stream in both snapshots, and the subtraction below relies on
    // that.
    const counts = async () => {
      const replies = await Promise.all(children.map((child) => ask(child, { type: 'counts' }, 'counts')));
      return replies.flatMap((reply) => (reply.type === 'counts' ? reply.counts : []));
    };
    const pids = children.flatMap((child) => (child.pid ? [child.pid] : []));
    await sleep(warmupMs);
    // The readings are awaited one after another and the clock is read last. The second snapshot
    // keeps the same order, so the delay between a reading and its clock time is about the same at
    // both ends and largely cancels out.
    const [frames0, cpu0, own0, t0] = [await counts(), await totalCpu(pids), process.cpuUsage(), performance.now()];
    await sleep(windowMs);
    const [frames1, cpu1, own1, t1] = [await counts(), await totalCpu(pids), process.cpuUsage(), performance.now()];
    // Rates are divided by the time that really passed, which is a little more than the requested
    // window. process.cpuUsage() counts microseconds, hence the 1e6 below: 500,000 µs over 10 s is
    // 0.05 cores.
    const seconds = (t1 - t0) / 1000;
    return {
      mode: 'floor (render only)',
      fps: frames1.map((count, i) => (count - frames0[i]) / seconds),
      workers: children.length,
      workerCores: (cpu1 - cpu0) / seconds,
      consumerCores: (own1.user + own1.system - own0.user - own0.system) / 1e6 / seconds,
      megabytesPerSecond: 0,
      latencyMs: null,
    };
  } finally {
    // Runs after a failure as well, so no worker goes on decoding into the next mode.
    children.forEach((child) => child.kill());
  }
}

async function measureTransport(urls: string[], format: MediaFrameFormat): Promise<Row> {
  const pool = new MediaWorkerPool({ playersPerWorker: perWorker, audioOutput: 'null', hardwareDecoding: 'no', print: () => undefined });
  try {
    await pool.start();
    const counts: number[] = [];
    let bytes = 0;
    let latencies: number[] = [];
    let measuring = false;
    for (const [i, url] of urls.entries()) {
      // The stream's counter exists before its player, so the frame callback has a slot to add to
      // from the first frame on.
      counts.push(0);
      const player = await pool.createPlayer({ lowLatency });
      player.onError((text) => console.error(`player ${i}: ${text}`));
      // Counts and bytes run from the first frame and are made relative by the snapshots, while
      // latencies are kept only during measurement. The render time comes from another process, so
      // the age is taken with Date.now(); performance.now() starts from a different origin in each
      // process.
      player.streamFrames({ ...tile, format, quality: 75, maxInFlight: 2 }, (frame) => {
        counts[i] += 1;
        bytes += frame.picture.length;
        if (measuring) latencies.push(Date.now() - frame.header.renderedAt);
      });
      await player.command({ op: 'load', urls: [url], index: 0, play: true, loop: true });
    }
    await sleep(warmupMs);
    const pids = pool.workerPids;
    // counts is copied because the callbacks keep adding to it. Without the copy both snapshots
    // would be the same array and every rate would be 0.
    const [frames0, bytes0, cpu0, own0, t0] = [[...counts], bytes, await totalCpu(pids), process.cpuUsage(), performance.now()];
    latencies = [];
    measuring = true;
    await sleep(windowMs);
    const [frames1, bytes1, cpu1, own1, t1] = [[...counts], bytes, await totalCpu(pids), process.cpuUsage(), performance.now()];
    // As a size check for the MB/s column: one 480x270 RGBA frame is 518,400 bytes, so 16 streams
    // at 25 fps carry about 207.4 MB/s.
    const seconds = (t1 - t0) / 1000;
    return {
      mode: format === 'rgba' ? 'raw RGBA over pipe' : 'JPEG q75 over pipe',
      fps: frames1.map((count, i) => (count - frames0[i]) / seconds),
      workers: pids.length,
      workerCores: (cpu1 - cpu0) / seconds,
      consumerCores: (own1.user + own1.system - own0.user - own0.system) / 1e6 / seconds,
      megabytesPerSecond: (bytes1 - bytes0) / 1e6 / seconds,
      latencyMs: latencies.length ? median(latencies) : null,
    };
  } finally {
    await pool.close();
  }
}

function printTable(rows: Row[]): void {
  const header = ['mode', 'fps/stream median', 'min', 'max', 'workers', 'worker cores', 'consumer cores', 'total cores', 'MB/s', 'pipe ms'];
  const lines = rows.map((row) => [
    row.mode,
    median(row.fps).toFixed(1),
    Math.min(...row.fps).toFixed(1),
    Math.max(...row.fps).toFixed(1),
    String(row.workers),
    row.workerCores.toFixed(2),
    row.consumerCores.toFixed(2),
    (row.workerCores + row.consumerCores).toFixed(2),
    row.megabytesPerSecond ? row.megabytesPerSecond.toFixed(1) : '-',
    row.latencyMs === null ? '-' : row.latencyMs.toFixed(1),
  ]);
  // A column is as wide as its title or its longest cell, so "207.4" widens the "MB/s" column to
  // 5. The first column is padded on the right and the numbers on the left, which lines up their
  // decimals.
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => line[i].length)));
  const format = (cells: string[]) => cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  console.log(format(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const line of lines) console.log(format(line));
}

const clip = await makeClip();
console.log(
  `${streams} streams of ${video} at 25 fps (~3 Mbit/s, 1-second keyframes, ${source === 'file' ? 'looped local file' : 'live MPEG-TS over HTTP'}), ` +
    `rendered to fit ${tile.width}x${tile.height}, ${perWorker} players per worker${lowLatency ? ', low-latency profile' : ''}; ` +
    `${warmupMs / 1000} s warm-up, ${windowMs / 1000} s measured per mode`,
);
const rows: Row[] = [];
// Modes run one after another, so they don't compete for the processor, and each gets newly opened
// sources that are stopped even if it throws. An error in a mode isn't caught here: it ends the
// run before the table is printed.
for (const mode of modes) {
  const sources = await openSources(clip);
  try {
    if (mode === 'floor') rows.push(await measureFloor(sources.urls));
    else if (mode === 'rgba' || mode === 'jpeg') rows.push(await measureTransport(sources.urls, mode));
    else console.error(`Unknown mode ${mode}`);
  } finally {
    sources.stop();
  }
}
printTable(rows);
console.log('pipe ms: median time from the render in the worker to the frame in the consumer.');
