// The large-screen side panel with one simulated server of 1000 cameras, while 16 tiles of the
// layout play: the real host (libmpv in its media workers), the page in Chromium and the
// simulator's cameras over RTSP on loopback. Prints the panel's first draw, its redraw after a
// layouts notification and the frames the tiles drew meanwhile.
// Run: npx tsx bench/side-panel.ts [--help]
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/browser';
import { hooks } from '../e2e/support/hooks';
import { startHost, type RunningHost } from '../e2e/support/host';
import { writeServersFile } from '../e2e/support/write-servers';
import { startSimulator } from '../sim/simulator';
import { median, percentile, printTable, sleep } from './figures';

const { values: args } = parseArgs({
  options: {
    cameras: { type: 'string', default: '1000' },
    tiles: { type: 'string', default: '16' },
    runs: { type: 'string', default: '15' },
    warmup: { type: 'string', default: '6' },
    profile: { type: 'string', default: 'realistic' },
    help: { type: 'boolean', default: false },
  },
});

if (args.help) {
  console.log(`npx tsx bench/side-panel.ts [options]
  --cameras N     cameras of the one server in the panel (1000)
  --tiles N       cameras of the current layout, playing (16)
  --runs N        first draws and redraws measured, each (15)
  --warmup S      seconds of playing before measuring (6)
  --profile P     the simulator's pictures: realistic (1280x720, 3 Mbit/s) or light (640x360)`);
  process.exit(0);
}

const cameraCount = Number(args.cameras);
const tileCount = Number(args.tiles);
const runs = Number(args.runs);
const warmupMs = Number(args.warmup) * 1000;
const profile = args.profile === 'light' ? 'light' : 'realistic';
const account = { login: 'bench', password: 'bench-pass' };
const viewport = { width: 1920, height: 1080 };

/** Frames drawn so far by each tile of the layout. */
async function drawnCounts(page: Page): Promise<number[]> {
  return (await hooks(page)).evaluate(async (h) => {
    const stage = await h.stage();
    return Object.values(h.gridPlayers()).map((player) => stage.frameStatistics(player)?.framesDrawn ?? 0);
  });
}

/** Frames per second of each tile over a stretch of work. */
async function whileCounting<T>(page: Page, work: () => Promise<T>): Promise<{ result: T; fps: number[] }> {
  const [before, t0] = [await drawnCounts(page), performance.now()];
  const result = await work();
  const [after, t1] = [await drawnCounts(page), performance.now()];
  const seconds = (t1 - t0) / 1000;
  return { result, fps: after.map((n, i) => (n - (before[i] ?? 0)) / seconds) };
}

/**
 * One press of the panel's collapse button with the tiles playing, timed by the page's frames:
 * the frame in which the panel's new form is first in the page (from the frame before it), and
 * the longest frame of the whole animation. Both forms resize the 16 tiles in every frame of
 * the 150-ms animation; only the expanded one builds the camera rows, so the collapse's frames
 * are the reference for what the resizing alone costs.
 */
async function toggle(page: Page, expand: boolean): Promise<{ buildFrameMs: number; longestMs: number; rows: number }> {
  return page.evaluate(async (expand) => {
    const shown = () => (expand ? document.querySelector('[data-testid="sidebar-device"]') !== null : document.querySelector('[data-testid="collapsable-sidebar"][data-collapsed="true"]') !== null);
    const frames: Array<{ at: number; shown: boolean }> = [];
    await new Promise<void>((resolve) => {
      const step = (at: number) => {
        frames.push({ at, shown: shown() });
        // The animation runs 150 ms: some frames past it.
        if (frames.length > 2 && at - frames[0].at > 400) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame((at) => {
        frames.push({ at, shown: false });
        (document.querySelector('[data-testid="collapse-button"]') as HTMLElement).click();
        requestAnimationFrame(step);
      });
    });
    const first = frames.findIndex((f) => f.shown);
    const intervals = frames.slice(1).map((f, i) => f.at - frames[i].at);
    return {
      buildFrameMs: first > 0 ? frames[first].at - frames[first - 1].at : Number.NaN,
      longestMs: Math.max(...intervals),
      rows: document.querySelectorAll('[data-testid="sidebar-device"]').length,
    };
  }, expand);
}

/** The camera grid's page built anew from another tab (panel and tiles): from the tab change to the frame after the first row. */
async function tabSwitch(page: Page): Promise<number> {
  await (await hooks(page)).evaluate((h) => h.home().setTab('settings'));
  await page.locator('[data-testid="sidebar-device"]').first().waitFor({ state: 'detached' });
  await sleep(300);
  return (await hooks(page)).evaluate(async (h) => {
    const t0 = performance.now();
    void h.home().setTab('deviceGrid');
    await new Promise<void>((resolve) => {
      const check = () => (document.querySelector('[data-testid="sidebar-device"]') ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
    return performance.now() - t0;
  });
}

/**
 * A layouts notification with the panel shown: the work it starts on the main thread (to the next
 * task) and the time to the frame after it (its layout and paint included).
 */
async function redraw(page: Page): Promise<{ workMs: number; frameMs: number }> {
  return (await hooks(page)).evaluate(async (h) => {
    // Start at a frame's beginning, as a notification from the host's answer would come in.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const t0 = performance.now();
    h.layouts().notifyListeners();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const workMs = performance.now() - t0;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return { workMs, frameMs: performance.now() - t0 };
  });
}

// ---- The run.

// The simulator numbers cameras 0 to 999; the layout plays 1 to 16.
const cameras = Array.from({ length: cameraCount }, (_, i) => ({
  id: i,
  name: `Camera ${String(i).padStart(3, '0')}`,
  // Every tenth past the playing ones is offline, as on a large real server.
  status: i > tileCount && i % 10 === 9 ? 'OFFLINE' : 'OK',
  resolutionX: 1280,
  resolutionY: 720,
  ptz: null,
}));
const sim = await startSimulator({ config: { accounts: [account], cameras }, streams: { profile, quadrantCamera: null, idleStopMs: 120_000 } });
const dataDir = mkdtempSync(join(tmpdir(), 'velmar-bench-panel-'));
writeServersFile(dataDir, { servers: [{ name: 'Sim', ip: sim.host, port: sim.port, rtspPort: sim.rtspPort, ...account }] });
const settings = sim.streams.settings();
console.log(
  `One server of ${cameraCount} cameras in the side panel; ${tileCount} of them (${settings.maxWidth}x${settings.maxHeight}, ${settings.fps} fps, ` +
    `${settings.bitrateKbps} kbit/s) playing in the layout from the simulator over RTSP on loopback; a ${viewport.width}x${viewport.height} page; ` +
    `${runs} runs each after ${warmupMs / 1000} s of playing.\n`,
);

let host: RunningHost | undefined;
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  host = await startHost({ dataDir, extra: ['--test-hooks', '--ca-file', sim.caFile] });
  const page = await browser.newPage({ viewport, deviceScaleFactor: 1 });
  // The functions run in the page keep their names, by a helper the page lacks.
  await page.addInitScript('window.__name = (target) => target;');
  await page.goto(host.address);
  await page.getByTestId('home').waitFor({ timeout: 30_000 });
  const listedAt = performance.now();
  while ((await (await hooks(page)).evaluate((h) => h.servers().servers[0]?.devices.length ?? 0)) < cameraCount) {
    if (performance.now() - listedAt > 60_000) throw new Error('The server\'s cameras were not listed');
    await sleep(200);
  }
  const tiles = Array.from({ length: tileCount }, (_, i) => i + 1);
  await (await hooks(page)).evaluate((h, ids) => h.showLayout({ cameras: ids, name: 'Bench' }), tiles);
  await page.getByTestId('sidebar-device').first().waitFor({ timeout: 30_000 });
  await sleep(warmupMs);

  const idle = await whileCounting(page, () => sleep(5000));
  const drawn = await whileCounting(page, async () => {
    const results: Array<{ collapse: Awaited<ReturnType<typeof toggle>>; expand: Awaited<ReturnType<typeof toggle>> }> = [];
    for (let i = 0; i < runs; i++) {
      const collapse = await toggle(page, false);
      await sleep(300);
      const expand = await toggle(page, true);
      await sleep(300);
      results.push({ collapse, expand });
    }
    return results;
  });
  const switches: number[] = [];
  for (let i = 0; i < runs; i++) switches.push(await tabSwitch(page));
  await sleep(2000);
  const redrawn = await whileCounting(page, async () => {
    const results: Array<{ workMs: number; frameMs: number }> = [];
    for (let i = 0; i < runs; i++) {
      results.push(await redraw(page));
      await sleep(300);
    }
    return results;
  });

  const ms = (values: number[]) => [median(values).toFixed(1), percentile(values, 90).toFixed(1), Math.max(...values).toFixed(1)];
  printTable(
    ['measure', 'median ms', 'p90 ms', 'max ms', 'rows in the page'],
    [
      ['first draw: the frame that builds the expanded panel', ...ms(drawn.result.map((r) => r.expand.buildFrameMs)), String(median(drawn.result.map((r) => r.expand.rows)))],
      ['  the longest frame of expanding', ...ms(drawn.result.map((r) => r.expand.longestMs)), '-'],
      ['  the longest frame of collapsing (tiles resized, no rows)', ...ms(drawn.result.map((r) => r.collapse.longestMs)), '-'],
      ['the grid page built anew from another tab (panel and tiles)', ...ms(switches), '-'],
      ['redraw after a layouts notification: main-thread work', ...ms(redrawn.result.map((r) => r.workMs)), '-'],
      ['redraw after a layouts notification: to the frame after', ...ms(redrawn.result.map((r) => r.frameMs)), '-'],
    ],
  );
  const fps = (values: number[]) => [median(values).toFixed(1), Math.min(...values).toFixed(1)];
  printTable(
    ['tiles meanwhile', 'fps/tile median', 'min'],
    [
      ['playing, nothing else', ...fps(idle.fps)],
      ['during the first draws (collapsing and expanding, resizing the tiles)', ...fps(drawn.fps)],
      ['during the redraws', ...fps(redrawn.fps)],
    ],
  );
} finally {
  await browser.close();
  await host?.stop();
  await sim.stop();
}
