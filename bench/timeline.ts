// The events timeline end to end: a day of 16 cameras (130 events each) served by the simulator,
// played by the real host (libmpv in its media workers) and drawn by the page in Chromium. Prints
// the main thread's work per clock tick and per drawn frame (from a Chromium trace), how closely
// the cards follow one another and the clock (by the frame codes of their pictures), the commands
// sent per player and tick, how soon a tap shows on every card, frames drawn per card and CPU.
// Sets no pass marks. Run: npx tsx bench/timeline.ts [--help]
//
// A form of the timeline is a mode: `--mode desktop` (the large-screen view, 1920x1080). Another
// form adds its entry to `modes` below with its own viewport and steps.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type JSHandle, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/browser';
import { hooks } from '../e2e/support/hooks';
import { startHost, type RunningHost } from '../e2e/support/host';
import { writeServersFile } from '../e2e/support/write-servers';
import { timelineDay } from '../sim/events/timeline-day';
import { readFrameCode } from '../sim/streams/frame-code';
import { defaultDir, startSimulator, type Simulator } from '../sim/simulator';
import { RecordingClips, clipSecondsFor, recordingCodeCamera } from '../sim/streams/recordings';
import type { Timeline } from '../src/app/widgets/events-timeline/timeline';
import type { Duration } from '../src/core/utils/extensions/duration';
import { median, percentile, printTable, sleep } from './figures';
import { cpuNow, hostPidOf } from './measure';

const { values: args } = parseArgs({
  options: {
    mode: { type: 'string', default: 'desktop' },
    trace: { type: 'string', default: '8' },
    sync: { type: 'string', default: '120' },
    taps: { type: 'string', default: '6' },
    cards: { type: 'string', default: '4,16' },
    speeds: { type: 'string', default: '1,2' },
    skip: { type: 'string', default: '' },
    'save-traces': { type: 'string', default: '' },
    cases: { type: 'string', default: '' },
    help: { type: 'boolean', default: false },
  },
});

if (args.help) {
  console.log(`npx tsx bench/timeline.ts [options]
  --mode NAME   the timeline's form: desktop (1920x1080)
  --trace S     seconds of each traced case (8)
  --sync S      seconds of each sync run, at 1x and at 2x (120)
  --taps N      taps timed until every card shows the new moment (6)
  --cards LIST  the sync part's card counts (4,16)
  --speeds LIST the sync part's speeds (1,2)
  --skip LIST   parts to leave out: work, sync
  --cases LIST  the traced cases of the work part to run, by number from 1 (all)
  --save-traces DIR   keeps each traced case's Chromium trace there, with script samples (to open in the browser's tools)`);
  process.exit(0);
}

const traceMs = Number(args.trace) * 1000;
const syncMs = Number(args.sync) * 1000;
const tapCount = Number(args.taps);
const list = (text: string | undefined) => (text ?? '').split(',').filter(Boolean).map(Number);
const cardCounts = list(args.cards);
const speeds = list(args.speeds);
const skip = new Set((args.skip ?? '').split(',').filter(Boolean));
const account = { login: 'bench', password: 'bench-pass' };
const fps = 25;
const cameraCount = 16;
const perCamera = 130;
/** Every camera's events at the same times, each a 5-minute recording: cards side by side show the same moments. */
const eventSeconds = 300;
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '-');

// ---- The day.

const now = new Date();
const toMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
// The page opens on today: a run must not cross midnight.
if (toMidnight < 20 * 60_000) {
  console.log(`Waiting ${Math.round(toMidnight / 1000)} s for the new day`);
  await sleep(toMidnight + 2000);
}
const today = new Date();
today.setHours(0, 0, 0, 0);
const dayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
const day = timelineDay({ day: dayText, cameras: cameraCount, perCamera, aligned: true, lengths: [eventSeconds] });
const slotStarts = [...new Set(day.events.extra.filter((e) => e.deviceId === 1).map((e) => (new Date(e.published).getTime() - today.getTime()) / 1000))];
/** Seconds into the day where the measured slot's events start, and the media id of each camera's event there. */
const slot = slotStarts[60];
const mediaOf = new Map(day.events.extra.filter((e) => (new Date(e.published).getTime() - today.getTime()) / 1000 === slot).map((e) => [e.mediaId! % 1024, e.deviceId]));

// ---- The page and its timeline.

interface Session {
  host: RunningHost;
  page: Page;
  hostPid: number | undefined;
}

async function open(browser: Browser, sim: Simulator, viewport: { width: number; height: number }): Promise<Session> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmar-bench-timeline-'));
  writeServersFile(dataDir, { servers: [{ name: 'Sim', ip: sim.host, port: sim.port, rtspPort: sim.rtspPort, ...account }] });
  const host = await startHost({ dataDir, extra: ['--test-hooks', '--ca-file', sim.caFile] });
  const page = await browser.newPage({ viewport, deviceScaleFactor: 1 });
  // tsx names the functions it hands to the page with a helper the page lacks.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(host.address);
  await page.getByTestId('home').waitFor();
  await page.waitForFunction(() => (window.velmarTestHooks?.servers().servers[0]?.devices.length ?? 0) > 0);
  return { host, page, hostPid: hostPidOf(host) };
}

/** Ticks the cameras (all of the server, or the first `count`), presses Filter and waits for the cards. */
async function loadDay(page: Page, count: number): Promise<void> {
  await page.getByTestId('tab-strip').getByRole('button', { name: 'Timeline of Events' }).click();
  await page.getByTestId('timeline-events-view').waitFor();
  const rows = (text: string) => page.locator(`[data-testid="timeline-sidebar"] [data-testid="checkbox-row"][data-text="${text}"] input`).first();
  if (count === cameraCount) await rows('Sim').check();
  else for (let i = 1; i <= count; i++) await rows(`Camera ${i}`).check();
  await page.getByTestId('timeline-filter').click();
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="timeline-card"]').length === n, count, { timeout: 60_000 });
}

/** The loaded timeline, to work on inside the page. */
async function timelineOf(page: Page): Promise<JSHandle<Timeline>> {
  return (await hooks(page)).evaluateHandle((h) => {
    const timeline = h.eventsPlayback()?.timeline;
    if (!timeline) throw new Error('No timeline loaded');
    return timeline;
  });
}


/** Stops the clock, seeks to `seconds` into the day, sets the speed (which starts the clock). */
async function playFrom(page: Page, seconds: number, speed: number): Promise<void> {
  await (await timelineOf(page)).evaluate((timeline, { seconds, speed }) => {
      timeline.stop();
      const D = timeline.position.constructor as new (microseconds: number) => Duration;
      timeline.seekTo(new D(seconds * 1_000_000));
      timeline.speed = speed;
    },
    { seconds, speed },
  );
}

/** Marks every change of the clock's position in the trace, and keeps its times for the lag. */
async function markTicks(page: Page): Promise<void> {
  await (await timelineOf(page)).evaluate((timeline) => {
      const w = window as unknown as { tickLog: { at: number; positionMs: number }[] };
      w.tickLog = [];
      let last = timeline.position.inMicroseconds;
      timeline.addListener(() => {
        const position = timeline.position.inMicroseconds;
        if (position === last) return;
        last = position;
        console.timeStamp('timeline-tick');
        w.tickLog.push({ at: performance.now(), positionMs: position / 1000 });
      });
    },
    null,
  );
}

/** Counts the commands each tile's player is sent, by kind. */
async function countCommands(page: Page): Promise<void> {
  await (await timelineOf(page)).evaluate((timeline) => {
      const w = window as unknown as { commandCounts: Record<string, number>[] };
      w.commandCounts = timeline.tiles.map(() => ({}));
      timeline.tiles.forEach((tile, i) => {
        const player = tile.videoController as unknown as Record<string, (...a: unknown[]) => unknown>;
        for (const name of ['start', 'pause', 'seekTo', 'jumpToIndex', 'setSpeed', 'setVolume', 'setMultipleDataSource']) {
          const original = player[name].bind(player);
          player[name] = (...a: unknown[]) => {
            w.commandCounts[i][name] = (w.commandCounts[i][name] ?? 0) + 1;
            return original(...a);
          };
        }
      });
    },
    null,
  );
}

// ---- The main thread's work, from a Chromium trace.

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
}

interface Work {
  perTick: number[];
  perFrame: number[];
  /** Of each frame's work, the rendering task (animation frame, style, layout, paint, layers, commit). */
  renderPerFrame: number[];
  /**
   * All top-level work on the main thread in milliseconds per second traced: a figure that does
   * not depend on how often the main thread makes frames (videos drawn off it make fewer).
   */
  busyPerSecond: number;
}

const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const renderNames = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'UpdateLayerTree', 'BeginMainThreadFrame']);

function mainThreadWork(events: TraceEvent[]): Work {
  const isTick = (e: TraceEvent) => e.name === 'TimeStamp' && e.args?.data?.message === 'timeline-tick';
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tickThreads = new Set(events.filter(isTick).map((e) => `${e.pid}/${e.tid}`));
  const main = mains.find((m) => tickThreads.has(`${m.pid}/${m.tid}`)) ?? mains[0];
  if (!main) return { perTick: [], perFrame: [], renderPerFrame: [], busyPerSecond: NaN };
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph !== 'M').sort((a, b) => a.ts - b.ts);
  // One sweep: top-level tasks (one inside another is part of it), whether each rendered a
  // frame, the ticks it ran, and the main-thread frames' starts.
  interface Task {
    ts: number;
    end: number;
    renders: boolean;
    ticks: number;
  }
  const tasks: Task[] = [];
  const frames: number[] = [];
  let current: Task | undefined;
  for (const e of onMain) {
    if (current && e.ts > current.end) current = undefined;
    if (!current && e.ph === 'X' && taskNames.has(e.name) && e.dur !== undefined) {
      current = { ts: e.ts, end: e.ts + e.dur, renders: false, ticks: 0 };
      tasks.push(current);
      continue;
    }
    if (e.name === 'BeginMainThreadFrame') frames.push(e.ts);
    if (!current) continue;
    if (renderNames.has(e.name)) current.renders = true;
    if (isTick(e)) current.ticks++;
  }
  // Per tick: the task that ran it (the clock, the listeners, the views' updates) and the frame's rendering after it.
  const perTick: number[] = [];
  tasks.forEach((task, i) => {
    if (task.ticks === 0) return;
    const render = tasks.slice(i + 1).find((k) => k.renders);
    perTick.push((task.end - task.ts + (render ? render.end - render.ts : 0)) / 1000);
  });
  // Per frame: all top-level work between one frame's start on the main thread and the next.
  // A frame's start lies inside its rendering task: the work from that task's start to the next one's.
  const perFrame: number[] = [];
  const renderPerFrame: number[] = [];
  let k = 0;
  const frameTasks = frames.map((at) => {
    while (k < tasks.length && tasks[k].end < at) k++;
    return k < tasks.length && tasks[k].ts <= at ? k : -1;
  });
  for (let i = 0; i + 1 < frames.length; i++) {
    const [from, to] = [frameTasks[i], frameTasks[i + 1]];
    if (from < 0 || to < 0) continue;
    let sum = 0;
    for (let j = from; j < to; j++) sum += tasks[j].end - tasks[j].ts;
    perFrame.push(sum / 1000);
    renderPerFrame.push((tasks[from].end - tasks[from].ts) / 1000);
  }
  const traced = onMain.length > 1 ? onMain[onMain.length - 1].ts - onMain[0].ts : 0;
  const busy = tasks.reduce((sum, task) => sum + (task.end - task.ts), 0);
  return { perTick, perFrame, renderPerFrame, busyPerSecond: traced > 0 ? (busy / traced) * 1000 : NaN };
}

async function traced(browser: Browser, page: Page, name: string, during: () => Promise<void>): Promise<Work> {
  await browser.startTracing(page, {
    // A kept trace also samples the page's script, to see which functions the time goes to.
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'toplevel', ...(args['save-traces'] ? ['disabled-by-default-v8.cpu_profiler', 'disabled-by-default-devtools.timeline.invalidationTracking'] : [])],
  });
  await during();
  const buffer = await browser.stopTracing();
  if (args['save-traces']) {
    mkdirSync(args['save-traces'], { recursive: true });
    writeFileSync(join(args['save-traces'], `${name.replace(/[^a-z0-9]+/gi, '-')}.json`), buffer);
  }
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return mainThreadWork(Array.isArray(parsed) ? parsed : parsed.traceEvents);
}

interface WorkCase {
  name: string;
  speed: number;
  zoom: number;
  action?: 'drag' | 'wheel';
}

async function measureWork(browser: Browser, page: Page): Promise<string[][]> {
  const cases: WorkCase[] = [
    { name: 'playing 1x, zoom 1', speed: 1, zoom: 1 },
    { name: 'playing 2x, zoom 1', speed: 2, zoom: 1 },
    { name: 'playing 1x, zoom 100', speed: 1, zoom: 100 },
    { name: 'playing 2x, zoom 100', speed: 2, zoom: 100 },
    { name: 'dragging the indicator (1x)', speed: 1, zoom: 1, action: 'drag' },
    { name: 'wheel-zooming (1x)', speed: 1, zoom: 1, action: 'wheel' },
  ];
  const lines: string[][] = [];
  const strip = await page.getByTestId('timeline-day').boundingBox();
  if (!strip) throw new Error('No strip');
  const chosen = new Set(list(args.cases));
  for (const c of cases.filter((_, i) => chosen.size === 0 || chosen.has(i + 1))) {
    await playFrom(page, slot + 5, c.speed);
    await (await timelineOf(page)).evaluate((timeline, zoom) => (timeline.zoom = zoom), c.zoom);
    await sleep(3000);
    await untilEveryCardDraws(page);
    const drawn0 = await cardFramesDrawn(page);
    const countedFrom = performance.now();
    const work = await traced(browser, page, c.name, async () => {
      const until = Date.now() + traceMs;
      if (c.action === 'drag') {
        // Over the measured slot and back, a few pixels a step, as a hand drags.
        const x0 = strip.x + (strip.width * (slot - 600)) / 86400;
        await page.mouse.move(x0, strip.y + 10);
        await page.mouse.down();
        for (let i = 0; Date.now() < until; i++) {
          await page.mouse.move(x0 + (i % 200 < 100 ? i % 100 : 100 - (i % 100)) * 3, strip.y + 10);
          await sleep(16);
        }
        await page.mouse.up();
      } else if (c.action === 'wheel') {
        await page.mouse.move(strip.x + strip.width / 2, strip.y + 10);
        for (let i = 0; Date.now() < until; i++) {
          await page.mouse.wheel(0, i % 40 < 20 ? 100 : -100);
          await sleep(30);
        }
      } else {
        await sleep(traceMs);
      }
    });
    const drawn1 = await cardFramesDrawn(page);
    const videoPerSecond = (drawn1 - drawn0) / ((performance.now() - countedFrom) / 1000);
    lines.push([
      c.name,
      String(drawn1 - drawn0),
      String(work.perTick.length),
      ms(median(work.perTick)),
      ms(percentile(work.perTick, 95)),
      String(work.perFrame.length),
      ms(median(work.perFrame)),
      ms(percentile(work.perFrame, 95)),
      ms(median(work.renderPerFrame)),
      ms(percentile(work.renderPerFrame, 95)),
      ms(work.busyPerSecond),
      ms(work.busyPerSecond / videoPerSecond),
    ]);
  }
  await (await timelineOf(page)).evaluate((timeline) => (timeline.zoom = 1), null);
  return lines;
}

/** Video frames drawn so far by each card. */
async function framesDrawnPerCard(page: Page): Promise<number[]> {
  const stage = await (await hooks(page)).evaluateHandle((h) => h.stage());
  return stage.evaluate((s) => {
    const timeline = window.velmarTestHooks.eventsPlayback()?.timeline;
    return timeline ? timeline.tiles.map((tile) => s.frameStatistics(tile.videoController)?.framesDrawn ?? 0) : [];
  });
}

async function cardFramesDrawn(page: Page): Promise<number> {
  return (await framesDrawnPerCard(page)).reduce((a, b) => a + b, 0);
}

/**
 * Waits until every card draws its video (half its frame rate at least): a case traced while
 * players still open or buffer measures an idle page.
 */
async function untilEveryCardDraws(page: Page): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    const before = await framesDrawnPerCard(page);
    await sleep(1000);
    const after = await framesDrawnPerCard(page);
    if (after.length > 0 && after.every((n, i) => n - (before[i] ?? 0) >= fps / 2)) return;
  }
  console.log('Not every card draws its video: the case is traced as it is.');
}

/**
 * What the views do for one tick, without the trace: the clock is stopped, moved by a second and
 * its listeners told as a tick does, and the time runs until React has committed (players get no
 * commands, so this is the views' part alone).
 */
async function viewsPerTick(page: Page): Promise<number[]> {
  await playFrom(page, slot + 5, 1);
  await sleep(3000);
  return (await timelineOf(page)).evaluate(async (timeline) => {
    timeline.stop();
    const D = timeline.position.constructor as new (microseconds: number) => Duration;
    const times: number[] = [];
    for (let i = 0; i < 40; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      timeline.position = new D(timeline.position.inMicroseconds + 1_000_000);
      const t0 = performance.now();
      timeline.notifyListeners();
      // React commits the store's change in a microtask of this task.
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      await Promise.resolve();
      // And the page's layout of what changed.
      document.body.getBoundingClientRect();
      times.push(performance.now() - t0);
    }
    return times;
  });
}

// ---- Sync, lag, commands, taps, frames and CPU.

interface CardSample {
  deviceId: number;
  /** The moment the picture shows, seconds into the day. */
  shown: number;
}

/** Reads every card's picture band in one go, with the clock's position at that instant. */
async function sampleCards(page: Page): Promise<{ clock: number; cards: CardSample[] } | null> {
  const raw = await page.evaluate(() => {
    const w = window as unknown as { tickLog?: { at: number; positionMs: number }[] };
    const reading = window.velmarTestHooks.timelineReading();
    const last = w.tickLog?.at(-1);
    const at = performance.now();
    if (!reading) return null;
    // The clock between its ticks, as the players should run.
    const positionMs = last && last.positionMs === reading.positionMs && reading.playing ? last.positionMs + Math.min(reading.period, at - last.at) * reading.speed : reading.positionMs;
    const width = 320;
    const cards = [...document.querySelectorAll<HTMLElement>('[data-testid="timeline-card"]')].map((card) => {
      const canvas = card.querySelector('canvas');
      if (!canvas || canvas.width === 0) return null;
      const height = Math.round((canvas.height * width) / canvas.width);
      const copy = document.createElement('canvas');
      copy.width = width;
      copy.height = height;
      const context = copy.getContext('2d')!;
      context.drawImage(canvas, 0, 0, width, height);
      const top = Math.max(0, Math.floor(height - (3.2 * width) / 32));
      const pixels = context.getImageData(0, top, width, height - top).data;
      let text = '';
      for (let i = 0; i < pixels.length; i++) text += String.fromCharCode(pixels[i]);
      return { height, top, data: btoa(text) };
    });
    return { positionMs, cards };
  });
  if (!raw) return null;
  const cards: CardSample[] = [];
  for (const card of raw.cards) {
    if (!card) continue;
    const data = new Uint8Array(320 * card.height * 4);
    data.set(Buffer.from(card.data, 'base64'), card.top * 320 * 4);
    const code = readFrameCode({ width: 320, height: card.height, channels: 4, data });
    const deviceId = code ? mediaOf.get(code.camera) : undefined;
    if (!code || deviceId === undefined) continue;
    cards.push({ deviceId, shown: slot + code.frame / fps });
  }
  return { clock: raw.positionMs / 1000, cards };
}

interface SyncFigures {
  spreads: number[];
  lags: number[];
  /** Each player's median lag. */
  playerLags: number[];
  /** How far the clock's ticks moved it per second of time, in milliseconds (1000 at 1x keeps time). */
  clockRate: number;
  commandsPerPlayerTick: number;
  commandKinds: string;
  fpsPerCard: number[];
  cpu: { host: number; workers: number; browser: number };
}

async function measureSync(page: Page, hostPid: number | undefined, speed: number, cards: number): Promise<SyncFigures> {
  await playFrom(page, slot + 5, speed);
  await sleep(4000);
  const stage = await (await hooks(page)).evaluateHandle((h) => h.stage());
  const drawn = () =>
    stage.evaluate((s) => {
      const timeline = window.velmarTestHooks.eventsPlayback()?.timeline;
      return timeline ? timeline.tiles.map((tile) => s.frameStatistics(tile.videoController)?.framesDrawn ?? 0) : [];
    });
  const ticksBefore = await page.evaluate(() => (window as unknown as { tickLog: unknown[] }).tickLog.length);
  const commandsBefore = await page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { commandCounts: Record<string, number>[] }).commandCounts)) as Record<string, number>[]);
  const [frames0, cpu0, t0] = [await drawn(), cpuNow(hostPid), performance.now()];
  const spreads: number[] = [];
  const lags: number[] = [];
  const lagsOf = new Map<number, number[]>();
  // The clip ends after eventSeconds of the slot: sample within it (2x runs it through twice as fast).
  const until = Date.now() + Math.min(syncMs, ((eventSeconds - 15) / speed) * 1000);
  while (Date.now() < until) {
    const s = await sampleCards(page);
    if (s && s.cards.length >= 2) {
      const moments = s.cards.map((c) => c.shown);
      for (let i = 0; i < moments.length; i++) for (let j = i + 1; j < moments.length; j++) spreads.push(Math.abs(moments[i] - moments[j]) * 1000);
      for (const c of s.cards) {
        const lag = (s.clock - c.shown) * 1000;
        lags.push(lag);
        lagsOf.set(c.deviceId, [...(lagsOf.get(c.deviceId) ?? []), lag]);
      }
    }
    await sleep(200);
  }
  const [frames1, cpu1, t1] = [await drawn(), cpuNow(hostPid), performance.now()];
  const seconds = (t1 - t0) / 1000;
  const tickLog = await page.evaluate(() => (window as unknown as { tickLog: { at: number; positionMs: number }[] }).tickLog);
  const ticks = tickLog.length - ticksBefore;
  const measured = tickLog.slice(ticksBefore);
  const first = measured[0];
  const last = measured.at(-1);
  const clockRate = first && last && last.at > first.at ? ((last.positionMs - first.positionMs) / (last.at - first.at)) * 1000 / speed : Number.NaN;
  const commandsAfter = await page.evaluate(() => (window as unknown as { commandCounts: Record<string, number>[] }).commandCounts);
  const kinds: Record<string, number> = {};
  let total = 0;
  commandsAfter.forEach((after, i) => {
    for (const [name, n] of Object.entries(after)) {
      const d = n - (commandsBefore[i][name] ?? 0);
      if (d <= 0) continue;
      kinds[name] = (kinds[name] ?? 0) + d;
      total += d;
    }
  });
  return {
    spreads,
    lags,
    playerLags: [...lagsOf.values()].map((values) => median(values)),
    clockRate,
    commandsPerPlayerTick: ticks > 0 ? total / (ticks * cards) : Number.NaN,
    commandKinds: Object.entries(kinds).map(([name, n]) => `${name} ${n}`).join(', ') || 'none',
    fpsPerCard: frames1.map((n, i) => (n - (frames0[i] ?? 0)) / seconds),
    cpu: { host: (cpu1.host - cpu0.host) / seconds, workers: (cpu1.workers - cpu0.workers) / seconds, browser: (cpu1.browser - cpu0.browser) / seconds },
  };
}

/**
 * A card shows the tapped moment once it is this close to the clock: a tap moves the clock by a
 * minute or so, and a playing card may run up to 3 s behind before the clock corrects it.
 */
const tapShownWithin = 1.5;

/** From a tap on the strip to the first sample where every card shows the clock's new moment. */
async function measureTaps(page: Page, cards: number): Promise<number[]> {
  await playFrom(page, slot + 5, 1);
  await sleep(4000);
  const strip = await page.getByTestId('timeline-day').boundingBox();
  if (!strip) throw new Error('No strip');
  const width = await page.getByTestId('timeline-day').evaluate((e) => e.clientWidth);
  const times: number[] = [];
  // A pixel of the strip is about a minute: taps within the slot's 5 minutes, back and forth.
  const pixels = [1, 3, 2, 4, 1, 3, 2, 4];
  for (let i = 0; i < tapCount; i++) {
    const x = strip.x + (width * slot) / 86400 + pixels[i % pixels.length];
    const t0 = Date.now();
    await page.mouse.click(x, strip.y + 10);
    let shownAt: number | null = null;
    while (Date.now() - t0 < 10_000) {
      const s = await sampleCards(page);
      if (s && s.cards.length === cards && s.cards.every((c) => Math.abs(c.shown - s.clock) < tapShownWithin)) {
        shownAt = Date.now();
        break;
      }
    }
    times.push(shownAt === null ? Number.NaN : shownAt - t0);
    await sleep(2000);
  }
  return times;
}

// ---- The modes.

interface Mode {
  viewport: { width: number; height: number };
  run: (browser: Browser, sim: Simulator) => Promise<void>;
}

async function runDesktop(browser: Browser, sim: Simulator): Promise<void> {
  const viewport = modes.desktop.viewport;
  if (!skip.has('work')) {
    const session = await open(browser, sim, viewport);
    try {
      await loadDay(session.page, cameraCount);
      const events = await (await timelineOf(session.page)).evaluate((timeline) => timeline.tiles.reduce((n, tile) => n + tile.events.length, 0), null);
      await markTicks(session.page);
      console.log(`Main-thread work, ${cameraCount} cameras, ${events} events on the strip (${traceMs / 1000} s traced per case):\n`);
      printTable(['case', 'video frames', 'ticks', 'per tick median', 'p95', 'frames', 'per frame median', 'p95', 'its rendering median', 'p95', 'main thread busy per s', 'per video frame drawn'], await measureWork(browser, session.page));
      const views = await viewsPerTick(session.page);
      console.log(`The views' own update per tick, timed in the page (the clock moved and its listeners told, then React's commit): median ${ms(median(views))}, p95 ${ms(percentile(views, 95))} over ${views.length} ticks.\n`);
    } finally {
      await session.page.close();
      await session.host.stop();
    }
  }
  if (!skip.has('sync')) {
    const lines: string[][] = [];
    const lagLines: string[][] = [];
    const tapLines: string[][] = [];
    for (const cards of cardCounts) {
      const session = await open(browser, sim, viewport);
      try {
        await loadDay(session.page, cards);
        await markTicks(session.page);
        await countCommands(session.page);
        for (const speed of speeds) {
          const f = await measureSync(session.page, session.hostPid, speed, cards);
          lines.push([
            `${cards} cards, ${speed}x`,
            String(f.spreads.length),
            ms(median(f.spreads)),
            ms(percentile(f.spreads, 95)),
            ms(median(f.lags)),
            ms(percentile(f.lags, 95)),
            f.commandsPerPlayerTick.toFixed(2),
            median(f.fpsPerCard).toFixed(1),
            Math.min(...f.fpsPerCard).toFixed(1),
            f.cpu.host.toFixed(2),
            f.cpu.workers.toFixed(2),
            f.cpu.browser.toFixed(2),
          ]);
          lagLines.push([
            `${cards} cards, ${speed}x`,
            `${ms(Math.min(...f.playerLags))} .. ${ms(Math.max(...f.playerLags))}`,
            Number.isFinite(f.clockRate) ? `${f.clockRate.toFixed(1)} ms/s` : '-',
            f.commandKinds,
          ]);
        }
        const taps = await measureTaps(session.page, cards);
        tapLines.push([`${cards} cards`, String(taps.length), ms(median(taps)), ms(Math.max(...taps)), String(taps.filter((t) => !Number.isFinite(t)).length)]);
      } finally {
        await session.page.close();
        await session.host.stop();
      }
    }
    console.log(`Sync over ${syncMs / 1000} s a run (every card's events cover the same minutes):\n`);
    printTable(
      ['run', 'pairs', 'spread median', 'p95', 'lag median', 'p95', 'commands/player/tick', 'fps/card median', 'min', 'host', 'workers', 'browser'],
      lines,
    );
    printTable(['run', 'lag per player (medians, lowest .. highest)', 'clock per second / speed', 'commands sent (all players)'], lagLines);
    console.log(`Taps on the strip while playing at 1x, until every card shows the new moment (within ${tapShownWithin} s of the clock):\n`);
    printTable(['cards', 'taps', 'median', 'worst', 'never'], tapLines);
    console.log('spread: between two cards showing the same moment, by their frame codes; lag: the clock (between its ticks) minus the moment a card shows.');
  }
}

const modes: Record<string, Mode> = {
  desktop: { viewport: { width: 1920, height: 1080 }, run: runDesktop },
};

const mode = modes[args.mode ?? 'desktop'];
if (!mode) {
  console.error(`No mode ${args.mode}; there are: ${Object.keys(modes).join(', ')}`);
  process.exit(2);
}

const sim = await startSimulator({ config: { ...day, accounts: [account] } });
// The simulator encodes a recording the first time it is asked for (a server has it stored): the
// ones a run opens are made first, so no encoder competes with the players while they are measured
// and no card waits seconds for its video. Kept for later runs. The day's first two events open
// with the playlist (and its prefetch), the slot's neighbours with the seeks and taps.
{
  const opened = new Set([0, 1, 59, 60, 61].map((i) => slotStarts[i]));
  const clips = new RecordingClips(join(defaultDir(), 'recordings'));
  const wanted = day.events.extra.filter((e) => opened.has((new Date(e.published).getTime() - today.getTime()) / 1000));
  const t0 = Date.now();
  await Promise.all(wanted.map((e) => clips.path(clipSecondsFor(eventSeconds), recordingCodeCamera(sim.config(), e.mediaId!))));
  console.log(`${wanted.length} recordings ready in ${((Date.now() - t0) / 1000).toFixed(1)} s\n`);
}
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  await mode.run(browser, sim);
} finally {
  await browser.close();
  await sim.stop();
}
