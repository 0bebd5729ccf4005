// The live grid end to end: the simulator's cameras played by the real host (libmpv in its
// media workers) and drawn by the page in Chromium, against the floor of the same streams
// decoded and rendered by libmpv with no transport and no page. Prints tables.
// Run: npx tsx bench/live-grid.ts [--help]
import { mkdtempSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/browser';
import { hooks, keptInPage, type TestHooks, type VideoStage } from '../e2e/support/hooks';
import { startHost, type RunningHost } from '../e2e/support/host';
import { writeServersFile } from '../e2e/support/write-servers';
import { codeLayout, readFrameCode } from '../sim/streams/frame-code';
import type { StreamKind } from '../sim/streams/live';
import { startSimulator, type Simulator } from '../sim/simulator';
import type { ZanvoVideoPlayer } from '../src/core/zanvo-video-player-platform-interface/zanvo-video-player';
import type { MediaFrameEncoding } from '../src/core/protocol/media';
import type { EngineConfig } from '../src/host/media/engine-options';
import { openingTimesVariable, parseOpeningTimes } from '../src/host/media/opening-times';
import { startBusyLoops, type BusyLoops } from './busy-loops';
import { median, percentile, printTable, sleep } from './figures';
import { ask, forkFloorWorker } from './floor-workers';
import { cpuNow, hostPidOf, memoryNow, processTable } from './measure';
import { freePort, openQuietPage, type QuietPage } from './quiet-page';

const { values: args } = parseArgs({
  options: {
    cameras: { type: 'string', default: '16' },
    warmup: { type: 'string', default: '6' },
    seconds: { type: 'string', default: '10' },
    modes: { type: 'string', default: 'floor,jpeg,rgba,app' },
    samples: { type: 'string', default: '40' },
    quality: { type: 'string', default: '75' },
    'in-flight': { type: 'string' },
    skip: { type: 'string', default: '' },
    contended: { type: 'boolean', default: false },
    'latency-seconds': { type: 'string' },
    'memory-minutes': { type: 'string', default: '0' },
    'keyframe-wait': { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  },
});

if (args.help) {
  console.log(`npx tsx bench/live-grid.ts [options]
  --cameras N     cameras in the grid (16, a square grid of 4 columns)
  --warmup S      seconds before measuring (6)
  --seconds S     seconds measured (10)
  --modes LIST    floor, jpeg (the application's frames), rgba (raw frames on the same socket),
                  bitmap (JPEG decoded by the page through a blob into an image bitmap),
                  app (the application's own camera grid playing a stored layout at start-up),
                  overlays (the same grid again with matrix zoom on and two text overlays per tile)
  --samples N     canvas read-backs per stream kind for the latency (40)
  --quality Q     JPEG quality of the frames (75, the application's)
  --in-flight N   frames in flight per player in the jpeg, rgba and bitmap modes (the application's)
  --skip LIST     parts to leave out: latency, fullscreen
  --contended     busy loops on a third of the processor cores for the whole run (floor included)
  --latency-seconds S   sample the latency for S seconds and compare its first and last 10 s
                  (60 with --contended; otherwise --samples read-backs)
  --keyframe-wait new RTSP sessions start with the next packet, not with the group of pictures in
                  progress, so a new player waits for the next keyframe (up to a second)
  --memory-minutes M    after the application's grid, keep it playing M minutes and print the
                  resident memory of host, each media worker and browser at 1 minute and at M`);
  process.exit(0);
}

const cameraCount = Number(args.cameras);
const columns = Math.ceil(Math.sqrt(cameraCount));
const warmupMs = Number(args.warmup) * 1000;
const windowMs = Number(args.seconds) * 1000;
const modes = (args.modes ?? '').split(',').filter(Boolean);
const samples = Number(args.samples);
const quality = Number(args.quality);
const inFlight: Partial<MediaFrameEncoding> = args['in-flight'] ? { maxInFlight: Number(args['in-flight']) } : {};
const skip = new Set((args.skip ?? '').split(',').filter(Boolean));
const contended = args.contended ?? false;
const latencySeconds = Number(args['latency-seconds'] ?? (contended ? 60 : 0));
const memoryMinutes = Number(args['memory-minutes']);
const page1080 = { width: 1920, height: 1080 };
const tile = { width: Math.floor(page1080.width / columns), height: Math.floor(page1080.height / columns) };
const account = { login: 'bench', password: 'bench-pass' };
const fullScreenCamera = 100;

// ---- The floor: the same streams rendered at the tile size in bare media workers.


interface Row {
  mode: string;
  fps: number[];
  host: number;
  workers: number;
  browser: number;
  note?: string;
}

async function measureFloor(sim: Simulator, ids = cameraIds(), size = tile, mode = 'floor: libmpv render only'): Promise<Row> {
  // The application's live players: low-latency profile, its audio and decoding settings.
  const config: EngineConfig = { title: 'Velmar', enableCache: false, lowLatency: true, audioOutput: 'pulse,alsa,null', hardwareDecoding: 'auto-copy-safe' };
  const urls = ids.map((id) => `rtsp://${account.login}:${account.password}@${sim.host}:${sim.rtspPort}/live/${id}`);
  const groups: string[][] = [];
  for (let i = 0; i < urls.length; i += 4) groups.push(urls.slice(i, i + 4));
  const children = groups.map(() => forkFloorWorker('ignore'));
  try {
    await Promise.all(children.map((child, i) => ask(child, { type: 'start', urls: groups[i], ...size, config }, 'started')));
    const counts = async () => (await Promise.all(children.map((child) => ask(child, { type: 'counts' }, 'counts')))).flatMap((r) => (r.type === 'counts' ? r.counts : []));
    const cpu = () => {
      const table = processTable();
      return children.reduce((total, child) => total + (child.pid ? (table.get(child.pid)?.cpu ?? 0) : 0), 0);
    };
    await sleep(warmupMs);
    const [frames0, cpu0, t0] = [await counts(), cpu(), performance.now()];
    await sleep(windowMs);
    const [frames1, cpu1, t1] = [await counts(), cpu(), performance.now()];
    const seconds = (t1 - t0) / 1000;
    return { mode, fps: frames1.map((n, i) => (n - frames0[i]) / seconds), host: 0, workers: (cpu1 - cpu0) / seconds, browser: 0 };
  } finally {
    children.forEach((child) => child.kill());
  }
}

// ---- The page.

function cameraIds(): number[] {
  return Array.from({ length: cameraCount }, (_, i) => i + 1);
}

/** The benchmark's players by name, their opening times and the stage that shows them, kept in the page. */
interface Scene {
  hooks: TestHooks;
  stage: VideoStage;
  players: Record<string, ZanvoVideoPlayer>;
  openedAt: Record<string, number>;
}

/** The page's scene, made on first use; a reloaded page starts a new one. */
const scenes = keptInPage(async (h): Promise<Scene> => ({ hooks: h, stage: await h.stage(), players: {}, openedAt: {} }));
const scene = (page: Page) => scenes.of(page);

/** Opens players (named), shows all of them in a grid with the encoding; returns nothing until the page asked. */
async function openPlayers(
  page: Page,
  players: Array<{ name: string; camera: number; type?: StreamKind }>,
  gridColumns: number,
  encoding: Partial<MediaFrameEncoding>,
): Promise<void> {
  const kept = await scene(page);
  await kept.evaluate(
    (s, { players, gridColumns, encoding }) => {
      for (const { name, camera, type } of players) {
        s.openedAt[name] = Date.now();
        s.players[name] = s.stage.livePlayer(camera, type);
      }
      s.stage.showVideos(Object.values(s.players), { columns: gridColumns, frames: encoding });
    },
    { players, gridColumns, encoding },
  );
}

async function closePlayers(page: Page): Promise<void> {
  await (await scene(page)).evaluate(async (s) => {
    s.stage.hideVideos();
    await Promise.all(Object.values(s.players).map((player) => player.dispose()));
    s.players = {};
  });
}

async function drawnCounts(page: Page): Promise<Record<string, number>> {
  return (await scene(page)).evaluate((s) =>
    Object.fromEntries(Object.entries(s.players).map(([name, player]) => [name, s.stage.frameStatistics(player)?.framesDrawn ?? 0])),
  );
}

/** Frames drawn so far per player's name, from the page of the stage or from the quiet page. */
type DrawnCounts = () => Promise<Record<string, number>>;

/** The grid's players in the quiet page, by camera and player: the camera refresh replaces them. */
function gridCounts(quiet: QuietPage): DrawnCounts {
  return () =>
    quiet.evaluate(async (h) => {
      const stage = await h.stage();
      return Object.fromEntries(Object.entries(h.gridPlayers()).map(([camera, player]) => [`${camera} ${player.identityHash}`, stage.frameStatistics(player)?.framesDrawn ?? 0]));
    });
}

async function measurePage(page: Page | DrawnCounts, hostPid: number | undefined, mode: string, warmup = warmupMs, window = windowMs): Promise<Row> {
  const counts = typeof page === 'function' ? page : () => drawnCounts(page);
  await sleep(warmup);
  const [frames0, cpu0, t0] = [await counts(), cpuNow(hostPid), performance.now()];
  await sleep(window);
  const [frames1, cpu1, t1] = [await counts(), cpuNow(hostPid), performance.now()];
  const seconds = (t1 - t0) / 1000;
  return {
    mode,
    // Only players that played the whole window (one replaced meanwhile has no rate of its own).
    fps: Object.keys(frames1).filter((name) => name in frames0).map((name) => (frames1[name] - frames0[name]) / seconds),
    host: (cpu1.host - cpu0.host) / seconds,
    workers: (cpu1.workers - cpu0.workers) / seconds,
    browser: (cpu1.browser - cpu0.browser) / seconds,
  };
}

/**
 * Reads the frame code of the picture on show and the times of its frame. Only the middle line
 * of each of the code's two rows travels (a few kilobytes): shipping the whole band through the
 * DevTools protocol took this process, which also runs the simulator's RTP relay, long enough to
 * hold the stream's packets back.
 */
async function readDrawnFrame(page: Page, name: string): Promise<{ camera: number; frame: number; drawnAt: number; renderedAt: number; receivedAt: number } | null> {
  const kept = await scene(page);
  const size = await kept.evaluate((s, name) => s.stage.samplePicture(s.players[name], { x: 0, y: 0, width: 1, height: 1 }), name);
  if (!size) return null;
  const { canvasWidth: width, canvasHeight: height } = size;
  const layout = codeLayout(width, height);
  const rows = [layout.cameraRow[0], layout.frameRow[0]];
  const sample = await kept.evaluate(
    (s, { name, width, lines }) => {
      const player = s.players[name];
      const picked = lines.map((y) => s.stage.samplePicture(player, { x: 0, y, width, height: 1 }));
      const last = picked[0]?.last;
      return picked.every((line) => line?.last === undefined || line.last.frameNumber === last?.frameNumber) && last
        ? { lines: picked.map((line) => line?.data ?? []), ...last }
        : null;
    },
    { name, width, lines: rows.map((box) => box.y + (box.h >> 1)) },
  );
  if (!sample) return null;
  // The picture the code reader wants: each row's boxes filled with that row's middle line.
  const data = new Uint8Array(width * height * 4);
  rows.forEach((box, i) => {
    for (let y = box.y; y < box.y + box.h; y++) data.set(sample.lines[i], y * width * 4);
  });
  const code = readFrameCode({ width, height, channels: 4, data });
  return code && { ...code, drawnAt: sample.drawnAt, renderedAt: sample.renderedAt, receivedAt: sample.receivedAt };
}

async function firstFrameMs(page: Page, name: string, timeoutMs = 15_000): Promise<number | null> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const first = await (await scene(page)).evaluate((s, name) => {
      const drawnAt = s.stage.frameStatistics(s.players[name])?.firstDrawnAt;
      return drawnAt === undefined ? null : drawnAt - s.openedAt[name];
    }, name);
    if (first !== null) return first;
    await sleep(50);
  }
  return null;
}

const firstFrameRuns = 5;

/** The steps of an opening, from asking for the camera to its first frame drawn, in order (epoch ms by step). */
type OpeningSteps = Record<string, number> & { liveEdge?: number };

/**
 * The steps of an opening in order, with where each is timed: the page's player, the host's media
 * worker (the engine) and the simulator's RTSP server (for RTSP).
 */
const openingSteps: ReadonlyArray<readonly [key: string, label: string]> = [
  ['page:made', 'page: player made, engine asked for'],
  ['worker:create', 'worker: told to make the engine (socket, host, pool, worker pipe)'],
  ['worker:made', 'worker: engine made and initialised'],
  ['page:engine', 'page: engine made (answer back)'],
  ['page:load-sent', 'page: load sent'],
  ['worker:load', 'worker: load received (socket, host, worker pipe)'],
  ['worker:loadfile', 'worker: loadfile (after the load\'s property writes)'],
  ['sim:connectedAt', 'server: client connected'],
  ['sim:describedAt', 'server: DESCRIBE'],
  ['sim:setUpAt', 'server: SETUP'],
  ['sim:playedAt', 'server: PLAY'],
  ['sim:firstPacketAt', 'server: first packet sent'],
  ['worker:file-loaded', 'worker: engine reports the file loaded'],
  ['sim:firstKeyframeAt', 'server: first keyframe sent (the wait for it)'],
  ['worker:video-reconfig', 'worker: video configured (first picture decoded)'],
  ['worker:decoded', 'worker: first frame ready for rendering'],
  ['worker:rendered', 'worker: first frame rendered'],
  ['worker:sent', 'worker: first frame encoded and written'],
  ['page:drawn', 'page: first frame drawn (host, frame socket, decode, draw clock)'],
];

/** The opening's steps of the newest player of that name, once its worker has told them. */
async function openingOf(page: Page, host: RunningHost, sim: Simulator, name: string, timeoutMs = 3000): Promise<OpeningSteps | null> {
  const ours = await (await scene(page)).evaluate((s, name) => {
    const player = s.players[name];
    const times = s.stage.openingTimes(player);
    const drawnAt = s.stage.frameStatistics(player)?.firstDrawnAt;
    return times && drawnAt !== undefined ? { ...times, drawnAt } : null;
  }, name);
  if (!ours || ours.engineId === undefined) return null;
  const steps: OpeningSteps = { 'page:drawn': ours.drawnAt };
  for (const [step, at] of Object.entries(ours.steps)) steps[`page:${step}`] = at;
  const until = Date.now() + timeoutMs;
  let line: string | undefined;
  while (!line && Date.now() < until) {
    line = [...host.output().matchAll(new RegExp(`Opening of player ${ours.engineId}: (.*)`, 'g'))].pop()?.[1];
    if (!line) await sleep(50);
  }
  if (!line) return null;
  for (const [step, at] of Object.entries(parseOpeningTimes(line))) steps[`worker:${step}`] = at;
  const session = sim.streams.rtspSessionTimes().filter((times) => times.setUpAt >= steps['page:made']).shift();
  if (session) {
    for (const [step, at] of Object.entries(session)) if (typeof at === 'number' && step.endsWith('At')) steps[`sim:${step}`] = at;
  }
  return steps;
}

/**
 * Medians over the openings, in the order the steps happened: each step's time since the camera
 * was asked for, and since the step before it.
 */
function printOpenings(kind: StreamKind, openings: OpeningSteps[]): void {
  if (!openings.length) return;
  const timed = openingSteps
    .map(([key, label]) => ({ key, label, since: openings.filter((o) => key in o).map((o) => o[key] - o['page:made']) }))
    .filter((step) => step.since.length > 0)
    .sort((a, b) => median(a.since) - median(b.since));
  const rows = timed.map(({ key, label, since }, i) => {
    const before = timed[i - 1]?.key;
    const step = before === undefined ? [] : openings.filter((o) => key in o && before in o).map((o) => o[key] - o[before]);
    return [label, median(since).toFixed(0), `${Math.min(...since).toFixed(0)}-${Math.max(...since).toFixed(0)}`, step.length ? median(step).toFixed(0) : '-'];
  });
  const edge = openings.map((o) => o.liveEdge).filter((at) => at !== undefined);
  console.log(
    `The opening of ${kind.toUpperCase()}: ${openings.length} openings, median ms (the RTSP server's steps for RTSP only)` +
      (edge.length ? `; the picture within ${liveEdgeMs} ms of the camera after ${median(edge).toFixed(0)} ms (max ${Math.max(...edge).toFixed(0)}) since asked` : ''),
  );
  printTable(['step', 'since asked', 'min-max', 'since the step before'], rows);
}

/** A picture this close to its camera's clock is at the live edge. */
const liveEdgeMs = 200;

/**
 * After the first frame: how long from asking until the picture on show is at the live edge (a
 * new RTSP session may start with the group of pictures in progress, up to a keyframe interval old).
 */
async function liveEdgeAfter(page: Page, sim: Simulator, kind: StreamKind, name: string, askedAt: number, timeoutMs = 3000): Promise<number | undefined> {
  while (Date.now() - askedAt < timeoutMs) {
    const drawn = await readDrawnFrame(page, name);
    const made = drawn && drawn.camera === 1 ? sim.streams.frameTime(1, kind, drawn.frame) : null;
    if (drawn && made !== null && drawn.drawnAt - made < liveEdgeMs) return drawn.drawnAt - askedAt;
    await sleep(20);
  }
  return undefined;
}

async function disposePlayer(page: Page, name: string): Promise<void> {
  await (await scene(page)).evaluate(async (s, name) => {
    const player = s.players[name];
    delete s.players[name];
    await player?.dispose();
  }, name);
}

interface LatencyRow {
  kind: StreamKind;
  /** From asking for the camera to its first frame drawn, one per opening. */
  firstFrames: number[];
  /** The steps of each opening. */
  openings: OpeningSteps[];
  latencies: number[];
  /** The parts of each: the simulator's frame to the engine's render, the render to the page, the page's decode and draw. */
  engine: number[];
  transport: number[];
  page: number[];
  /** With a sampling time: the latencies of its first and of its last 10 seconds. */
  first10: number[];
  last10: number[];
}

async function measureLatency(page: Page, host: RunningHost, sim: Simulator, kind: StreamKind): Promise<LatencyRow> {
  // The encoder of that kind runs already (another viewer), as it does for a camera someone watches.
  await openPlayers(page, [{ name: 'warm', camera: 1, type: kind }], 2, { format: 'jpeg', quality });
  await waitForFrames(page, 'warm');
  // The first frame varies with the wait for the next keyframe: several openings, the median.
  const firstFrames: number[] = [];
  const openings: OpeningSteps[] = [];
  for (let i = 0; i < firstFrameRuns; i++) {
    if (i > 0) await disposePlayer(page, kind);
    await sleep(200 + Math.random() * 800);
    await openPlayers(page, [{ name: kind, camera: 1, type: kind }], 2, { format: 'jpeg', quality });
    const first = await firstFrameMs(page, kind);
    if (first === null) continue;
    firstFrames.push(first);
    const steps = await openingOf(page, host, sim, kind);
    const askedAt = await (await scene(page)).evaluate((s, name) => s.openedAt[name], kind);
    // HLS keeps its segments' delay: it never comes that close.
    const liveEdge = kind === 'hls' ? undefined : await liveEdgeAfter(page, sim, kind, kind, askedAt);
    if (steps) openings.push({ ...steps, ...(liveEdge === undefined ? {} : { liveEdge }) });
  }
  await sleep(2000);
  const latencies: number[] = [];
  const engine: number[] = [];
  const transport: number[] = [];
  const pagePart: number[] = [];
  const sampledAt: number[] = [];
  const start = performance.now();
  const more = (i: number) => (latencySeconds > 0 ? performance.now() - start < latencySeconds * 1000 : i < samples);
  for (let i = 0; more(i); i++) {
    await sleep(60 + Math.random() * 80);
    const drawn = await readDrawnFrame(page, kind);
    if (!drawn || drawn.camera !== 1) continue;
    const made = sim.streams.frameTime(1, kind, drawn.frame);
    if (made === null) continue;
    sampledAt.push(performance.now() - start);
    latencies.push(drawn.drawnAt - made);
    engine.push(drawn.renderedAt - made);
    transport.push(drawn.receivedAt - drawn.renderedAt);
    pagePart.push(drawn.drawnAt - drawn.receivedAt);
  }
  await closePlayers(page);
  const within = (from: number, to: number) => latencies.filter((_, i) => sampledAt[i] >= from && sampledAt[i] < to);
  const end = latencySeconds * 1000;
  return { kind, firstFrames, openings, latencies, engine, transport, page: pagePart, first10: within(0, 10_000), last10: within(end - 10_000, end) };
}

async function waitUntil(done: () => Promise<boolean>, timeoutMs: number, failure: string): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > until) throw new Error(failure);
    await sleep(100);
  }
}

async function waitForFrames(page: Page, name: string, count = 5, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (((await drawnCounts(page))[name] ?? 0) >= count) return;
    await sleep(100);
  }
  throw new Error(`No picture on ${name}`);
}

/** The load averages of 1, 5 and 15 minutes, as uptime prints them. */
function loadAverage(): string {
  return os.loadavg().map((value) => value.toFixed(2)).join(', ');
}

// ---- Tables.


function printRows(rows: Row[], floor: number | undefined): void {
  printTable(
    ['mode', 'fps/tile median', 'min', 'host', 'workers', 'browser', 'total cores', 'x floor'],
    rows.map((row) => {
      const total = row.host + row.workers + row.browser;
      return [
        row.mode,
        median(row.fps).toFixed(1),
        Math.min(...row.fps).toFixed(1),
        row.host.toFixed(2),
        row.workers.toFixed(2),
        row.browser.toFixed(2),
        total.toFixed(2),
        floor ? (total / floor).toFixed(2) : '-',
      ];
    }),
  );
}

// ---- The run.

const cameras = [
  ...cameraIds().map((id) => ({ id, name: `Camera ${id}`, status: 'OK', resolutionX: 1280, resolutionY: 720, ptz: null })),
  { id: fullScreenCamera, name: 'Full screen', status: 'OK', resolutionX: 1920, resolutionY: 1080, ptz: null },
];
const sim = await startSimulator({
  config: { accounts: [account], cameras },
  streams: { profile: 'realistic', quadrantCamera: null, idleStopMs: 120_000, rtspGroupStart: !args['keyframe-wait'] },
});
const dataDir = mkdtempSync(join(tmpdir(), 'velmar-bench-grid-'));
writeServersFile(dataDir, { servers: [{ name: 'Sim', ip: sim.host, port: sim.port, rtspPort: sim.rtspPort, ...account }] });
const settings = sim.streams.settings();
console.log(
  `${cameraCount} cameras of ${settings.maxWidth}x${settings.maxHeight} at ${settings.fps} fps (${settings.bitrateKbps} kbit/s, ${settings.keyframeSeconds}-second keyframes, ` +
    `x264 ${settings.preset}) from the simulator over RTSP on loopback; a ${columns}x${columns} grid of ${tile.width}x${tile.height} tiles in a ` +
    `${page1080.width}x${page1080.height} page; ${warmupMs / 1000} s warm-up, ${windowMs / 1000} s measured. CPU in cores; the simulator's encoders are not counted.\n`,
);

const busy: BusyLoops | undefined = contended ? startBusyLoops(1 / 3) : undefined;
if (busy) console.log(`Contended: ${busy.count} busy loops of ${os.availableParallelism()} cores run from here to the end.\n`);
console.log(`load before: ${loadAverage()}\n`);

const rows: Row[] = [];
let host: RunningHost | undefined;
const debuggingPort = await freePort();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: [`--remote-debugging-port=${debuggingPort}`] });
try {
  if (modes.includes('floor')) rows.push(await measureFloor(sim));
  // The media workers print the steps of each opening.
  host = await startHost({ dataDir, extra: ['--test-hooks', '--ca-file', sim.caFile], env: { [openingTimesVariable]: '1' } });
  const hostPid = hostPidOf(host);
  const page = await browser.newPage({ viewport: page1080, deviceScaleFactor: 1 });
  await page.goto(host.address);
  await page.getByTestId('home').waitFor({ timeout: 30_000 });
  while ((await (await hooks(page)).evaluate((h) => h.servers().servers[0]?.devices.length ?? 0)) < cameras.length) {
    await sleep(200);
  }
  for (const format of ['jpeg', 'rgba'] as const) {
    if (!modes.includes(format)) continue;
    await openPlayers(page, cameraIds().map((camera) => ({ name: `tile ${camera}`, camera })), columns, { format, quality, ...inFlight });
    rows.push(await measurePage(page, hostPid, format === 'jpeg' ? `grid: JPEG q${quality} frames, 1 socket` : 'grid: raw RGBA frames, 1 socket'));
    await closePlayers(page);
  }
  if (modes.includes('bitmap')) {
    // The page's alternative decode: JPEG through a blob into an image bitmap.
    await openPlayers(page, cameraIds().map((camera) => ({ name: `tile ${camera}`, camera })), columns, { format: 'jpeg', quality, ...inFlight });
    await (await scene(page)).evaluate((s) => s.stage.useFrameDecoder(Object.values(s.players), 'bitmap'));
    rows.push(await measurePage(page, hostPid, `grid: JPEG q${quality}, blob to bitmap`));
    await closePlayers(page);
  }
  const floor = rows.find((row) => row.mode.startsWith('floor'));
  printRows(rows, floor?.workers);

  if (!skip.has('latency')) {
    // Only the measured camera's pictures are made meanwhile, so the encoders of the others take no CPU.
    for (const camera of cameraIds().slice(1)) sim.streams.set({ camera, running: false });
    const latency: LatencyRow[] = [];
    // Under contention only the live kinds whose latency must stay bounded.
    const kinds: StreamKind[] = contended ? ['rtsp', 'mjpeg'] : ['rtsp', 'hls', 'mjpeg'];
    for (const kind of kinds) latency.push(await measureLatency(page, host, sim, kind));
    printTable(
      ['stream', 'frame counter to drawn: median ms', 'p90 ms', 'min ms', 'of it: to render', 'render to page', 'decode and draw', 'samples', `first frame ms (median, max of ${firstFrameRuns})`],
      latency.map((row) => [
        row.kind.toUpperCase(),
        median(row.latencies).toFixed(0),
        percentile(row.latencies, 90).toFixed(0),
        Math.min(...row.latencies).toFixed(0),
        median(row.engine).toFixed(0),
        median(row.transport).toFixed(0),
        median(row.page).toFixed(0),
        String(row.latencies.length),
        row.firstFrames.length ? `${median(row.firstFrames).toFixed(0)}, ${Math.max(...row.firstFrames).toFixed(0)}` : '-',
      ]),
    );
    for (const row of latency) printOpenings(row.kind, row.openings);
    if (latencySeconds > 0) {
      printTable(
        ['stream', `median ms, first 10 s of ${latencySeconds}`, 'last 10 s', 'p90 first 10 s', 'p90 last 10 s'],
        latency.map((row) => [
          row.kind.toUpperCase(),
          median(row.first10).toFixed(0),
          median(row.last10).toFixed(0),
          percentile(row.first10, 90).toFixed(0),
          percentile(row.last10, 90).toFixed(0),
        ]),
      );
    }
  }

  if (!skip.has('fullscreen')) {
    sim.streams.configure({ maxWidth: 1920, maxHeight: 1080 });
    // Its floor: the same camera rendered at 1920x1080 by a bare media worker.
    const floor1080 = await measureFloor(sim, [fullScreenCamera], page1080, 'floor: libmpv renders 1920x1080');
    await openPlayers(page, [{ name: 'full', camera: fullScreenCamera }], 1, { format: 'jpeg', quality });
    const row = await measurePage(page, hostPid, 'one camera 1920x1080, full page');
    const size = await (await scene(page)).evaluate((s) => s.stage.frameStatistics(s.players.full)?.last);
    printTable(
      ['mode', 'fps drawn', 'frame size', 'host', 'workers', 'browser', 'total cores', 'x floor'],
      [floor1080, row].map((r, i) => {
        const total = r.host + r.workers + r.browser;
        return [r.mode, r.fps[0].toFixed(1), i === 0 ? '1920x1080' : size ? `${size.width}x${size.height}` : '-', r.host.toFixed(2), r.workers.toFixed(2), r.browser.toFixed(2), total.toFixed(2), (total / floor1080.workers).toFixed(2)];
      }),
    );
    await closePlayers(page);
  }

  if (modes.includes('app')) {
    // The application's own grid: a stored layout of the cameras, played by start-up in a new
    // page. That page is one the test driver does not watch (see quiet-page.ts): the driver's
    // copy of every frame message would be counted as the browser's work.
    for (const camera of cameraIds()) sim.streams.set({ camera, running: true });
    await (await hooks(page)).evaluate((h, ids) => h.showLayout({ cameras: ids, name: 'Bench' }), cameraIds());
    await sleep(500);
    await page.goto('about:blank');
    const openedAt = Date.now();
    const quiet = await openQuietPage(debuggingPort, host.address, page1080);
    const shown = (testId: string) => quiet.evaluate((_, id) => document.querySelector(`[data-testid="${id}"]`) !== null, testId);
    await waitUntil(() => shown('home'), 60_000, 'No first screen');
    const firstScreenMs = Date.now() - openedAt;
    await waitUntil(() => shown('static-grid'), 30_000, 'No camera grid');
    const box = await quiet.evaluate(() => {
      const rect = document.querySelector('[data-testid="desktop-device-tile"]')?.getBoundingClientRect();
      return rect && { width: rect.width, height: rect.height };
    });
    const counts = gridCounts(quiet);
    const row = await measurePage(counts, hostPid, `camera grid: ${cameraCount} tiles of ${box?.width.toFixed(0)}x${box?.height.toFixed(0)}`);
    printRows([row], floor?.workers);
    console.log(`first screen of the new page: ${firstScreenMs} ms (start-up waits for the layout's streams)`);

    if (memoryMinutes > 0) {
      // The grid plays on; its memory one minute after the page opened and at the end. The
      // camera refresh (every 5 minutes) replaces the grid's players: the counts read the current ones.
      // The frame rate is taken in the 5 seconds before the mark, not after it: at a multiple of
      // the refresh period the refresh replaces every player right at the mark, and a player
      // replaced within the window has no rate of its own.
      const at = async (minutes: number) => {
        const mark = openedAt + minutes * 60_000;
        await sleep(Math.max(0, mark - 6000 - Date.now()));
        const { fps } = await measurePage(counts, hostPid, '', 0, 5000);
        await sleep(Math.max(0, mark - Date.now()));
        return { minutes, memory: memoryNow(hostPid), fps, load: loadAverage() };
      };
      const marks = [await at(1), await at(memoryMinutes)];
      printTable(
        ['after', 'host MB', 'media workers MB', 'browser MB', 'fps/tile median', 'load'],
        marks.map(({ minutes, memory, fps, load }) => [
          `${minutes} min`,
          memory.host.toFixed(0),
          memory.workers.map((mb) => mb.toFixed(0)).join(' '),
          memory.browser.toFixed(0),
          median(fps).toFixed(1),
          load,
        ]),
      );
      const total = (m: (typeof marks)[number]['memory']) => m.host + m.workers.reduce((a, b) => a + b, 0) + m.browser;
      console.log(`memory growth from 1 to ${memoryMinutes} minutes: ${((total(marks[1].memory) / total(marks[0].memory) - 1) * 100).toFixed(1)} % of ${total(marks[0].memory).toFixed(0)} MB\n`);
    }

    if (modes.includes('overlays')) {
      // The same tiles with matrix zoom on: the cell grid over each picture and two visible texts.
      await quiet.evaluate(async (h) => {
        h.settings().betaMatrixedZoomEnabled = true;
        const layouts = h.layouts();
        // Plain data only: helpers defined in here do not survive the trip into the page.
        const style = { color: 'ffffff00', fontSize: 18 };
        const overlays = [
          { text: 'Entrance', textStyle: style, position_x: 5, position_y: 80, visible: true },
          { text: 'Lane 2', textStyle: style, position_x: 60, position_y: 10, visible: true },
        ];
        for (const device of [...layouts.currentLayout.devices]) {
          const replacement = h.models().Device.fromJson({ ...device.toJson(), overlays });
          await layouts.updateDevice(device, replacement);
        }
      });
      await waitUntil(() => shown('video-overlay'), 30_000, 'No overlays');
      const overlays = await measurePage(counts, hostPid, `with matrix zoom and 2 overlays per tile`);
      printRows([row, overlays], floor?.workers);
      // The page's work follows the frames it draws, which vary from run to run on a shared machine.
      const perFrame = (r: Row) => r.browser / r.fps.reduce((sum, fps) => sum + fps, 0);
      console.log(`browser CPU with overlays: ${((overlays.browser / row.browser - 1) * 100).toFixed(1)} % against without; per drawn frame ${((perFrame(overlays) / perFrame(row) - 1) * 100).toFixed(1)} %`);
    }
    await quiet.close();
  }
} finally {
  console.log(`load after: ${loadAverage()}`);
  busy?.stop();
  await browser.close();
  await host?.stop();
  await sim.stop();
}
