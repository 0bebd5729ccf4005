// The phone grid and the camera lists end to end: the real host (libmpv in its media workers),
// the page in Chromium as a landscape Android phone, and the simulator's cameras. Prints:
// - a tab switch from four cameras to six others over RTSP: from the tap to a first frame in
//   every one of the six slots, and to the end of the old four streams at the simulator;
// - the device picker and the direct-camera list with 10 servers of 200 cameras: from the push
//   (or the tab change) to the first rows drawn, and the frame intervals while flinging.
// Run: npx tsx bench/phone-grid.ts [--help]
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/browser';
import { hooks } from '../e2e/support/hooks';
import { startHost, type RunningHost } from '../e2e/support/host';
import { writeServersFile } from '../e2e/support/write-servers';
import { startSimulator, type Simulator } from '../sim/simulator';

const { values: args } = parseArgs({
  options: {
    switches: { type: 'string', default: '5' },
    servers: { type: 'string', default: '10' },
    cameras: { type: 'string', default: '200' },
    flings: { type: 'string', default: '8' },
    skip: { type: 'string', default: '' },
    help: { type: 'boolean', default: false },
  },
});

if (args.help) {
  console.log(`npx tsx bench/phone-grid.ts [options]
  --switches N   tab switches from four cameras to six others measured (5)
  --servers N    servers listed for the picker and the direct-camera list (10)
  --cameras N    cameras per server (200)
  --flings N     flings per list (8)
  --skip LIST    parts to leave out: switch, lists`);
  process.exit(0);
}

const switches = Number(args.switches);
const serverCount = Number(args.servers);
const camerasPerServer = Number(args.cameras);
const flings = Number(args.flings);
/**
 * A set of the parts to leave out; a name that matches neither part has no effect.
 */
const skip = new Set((args.skip ?? '').split(',').filter(Boolean));
/**
 * Given both to the simulators and to the servers file the host reads, so the two must stay the
 * same for the login to work.
 */
const account = { login: 'bench', password: 'bench-pass' };
const viewport = { width: 844, height: 390 };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function median(values: number[]): number {
  // With no values the result is NaN, which ms prints as "n/a".
  if (!values.length) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Takes the value at a rank without interpolating: for ten values the 95th percentile has index
  // floor(9.5) = 9, the largest. The cap keeps p = 100 inside the array, and an empty list gives
  // NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/**
 * Also catches the -Infinity that Math.max returns for an empty list, so a run with no switches
 * prints "n/a".
 */
const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');

async function openPhone(host: RunningHost, browser: Awaited<ReturnType<typeof chromium.launch>>, devices: number): Promise<Page> {
  // hasTouch is required by the tap() calls used later; without it Playwright throws.
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  // tsx names the functions it compiles through a helper the page lacks.
  await context.addInitScript('window.__name = (target) => target;');
  const page = await context.newPage();
  await page.goto(host.address);
  await page.getByTestId('home').waitFor({ timeout: 30_000 });
  // Adds up the devices over all servers. The page is handed back once the total reaches the
  // expected number, so the timings don't include the loading of the camera lists.
  const listed = async () => (await hooks(page)).evaluate((h) => h.servers().servers.reduce((n, s) => n + s.devices.length, 0));
  while ((await listed()) < devices) await sleep(200);
  return page;
}

// ---- The tab switch.

async function measureSwitches(sim: Simulator, browser: Awaited<ReturnType<typeof chromium.launch>>): Promise<void> {
  // A new directory for each run, so no servers or layouts saved earlier take part.
  const dataDir = mkdtempSync(join(tmpdir(), 'velmar-bench-phone-'));
  writeServersFile(dataDir, { servers: [{ name: 'Sim', ip: sim.host, port: sim.port, rtspPort: sim.rtspPort, ...account }] });
  const host = await startHost({ dataDir, platform: 'android', extra: ['--test-hooks', '--ca-file', sim.caFile] });
  try {
    const page = await openPhone(host, browser, 10);
    // This function runs inside the page and can't see variables of this process. It fills the two
    // tabs with cameras that don't overlap, 1 to 4 and 5 to 10. A switch therefore has to open six
    // new streams and can let all four old ones end.
    await (await hooks(page)).evaluate(async (h) => {
      const devices = h.servers().servers[0].devices;
      const phone = h.phoneLayouts();
      const byId = (id: number) => {
        const device = devices.find((d) => d.id === id);
        if (!device) throw new Error(`No listed camera ${id}`);
        return device;
      };
      for (const [index, id] of [1, 2, 3, 4].entries()) await phone.add(4, index, byId(id));
      for (const [index, id] of [5, 6, 7, 8, 9, 10].entries()) await phone.add(6, index, byId(id));
      // Each measured run starts from the four-camera tab.
      await phone.setTab(4);
    });
    // Viewer counts as the simulator sees them, in the order of the ids; a camera that has no
    // stream status counts as 0.
    const viewers = (ids: number[]) => ids.map((id) => sim.streams.status().find((s) => s.camera === id)?.rtsp.viewers ?? 0);
    const firstFrames: number[] = [];
    const ended: number[] = [];
    for (let run = 0; run < switches; run++) {
      // Four cameras playing, the six others not.
      await waitFirstFrames(page, 4, 20_000);
      // Waits until the six streams have lost their viewers from the previous run. Otherwise a
      // switch could find a stream still open and look faster than a fresh start.
      while (viewers([5, 6, 7, 8, 9, 10]).some((n) => n > 0)) await sleep(20);
      await sleep(1500);
      // Subtracted below from the first-frame time reported by the page, so that time must also be
      // in milliseconds since the epoch.
      const tappedAt = Date.now();
      await page.getByTestId('mobile-grid-tab-6').tap();
      // Started without awaiting it, so the old streams are watched while the new ones are still
      // opening. If it began after waitFirstFrames, streams that ended before the last first frame
      // would be timed too late.
      const endedAt = (async () => {
        while (viewers([1, 2, 3, 4]).some((n) => n > 0)) await sleep(5);
        return Date.now();
      })();
      const drawn = await waitFirstFrames(page, 6, 20_000);
      // A run in which some slot has no frame after 20 seconds is stored as NaN. It is listed as
      // "n/a" and makes the worst value "n/a" as well, because Math.max returns NaN if one
      // argument is NaN.
      firstFrames.push(drawn === null ? Number.NaN : drawn - tappedAt);
      ended.push((await endedAt) - tappedAt);
      // The way back is not measured; the waits at the top of the loop let it settle.
      await page.getByTestId('mobile-grid-tab-4').tap();
    }
    console.log(`Tab switch from 4 cameras to 6 others over RTSP, ${switches} times (1-second keyframes):`);
    console.log(`  tap to a first frame in all six slots: median ${ms(median(firstFrames))}, worst ${ms(Math.max(...firstFrames))}  [${firstFrames.map(ms).join(', ')}]`);
    console.log(`  tap to the old four streams ended:     median ${ms(median(ended))}, worst ${ms(Math.max(...ended))}  [${ended.map(ms).join(', ')}]\n`);
    await page.context().close();
  } finally {
    await host.stop();
  }
}

/** Waits until every player of the current tab has drawn a frame; the time of the last first frame, or null. */
async function waitFirstFrames(page: Page, count: number, timeoutMs: number): Promise<number | null> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    // All slots are checked in a single call into the page, so the answer describes one tab, not a
    // mixture from before and after a switch.
    const latest = await (await hooks(page)).evaluate(async (h, count) => {
      const stats = await h.stage();
      const holder = h.phoneLayouts();
      const slots = holder.tabs.get(holder.currentTab) ?? [];
      // Right after the tap the old tab may still be current. Its four slots don't match the
      // expected six, so frames already drawn there aren't taken for the new tab's.
      if (slots.length !== count) return null;
      let last = 0;
      for (const device of slots) {
        const player = device && h.players().players.get(device.uuid);
        const first = player ? stats.frameStatistics(player)?.firstDrawnAt : undefined;
        if (first === undefined) return null;
        // The tab counts as complete when its slowest slot has drawn: first frames at 300, 420 and
        // 380 give 420.
        last = Math.max(last, first);
      }
      return last;
    }, count);
    if (latest !== null) return latest;
    // The polling interval doesn't blur the result, since the time returned was recorded in the
    // page when the frame was drawn.
    await sleep(10);
  }
  return null;
}

// ---- The lists.

/** Frame intervals while the list flings: a touch flick through the DevTools protocol, timed by the page's animation frames. */
async function flingIntervals(page: Page, listTestId: string): Promise<{ intervals: number[]; scrolled: number }> {
  const box = await page.getByTestId(listTestId).boundingBox();
  if (!box) throw new Error(`${listTestId} is not shown`);
  // Raw touch events make the browser do its own scrolling, including the fling after release,
  // which setting scrollTop from a script would bypass.
  const cdp = await page.context().newCDPSession(page);
  const intervals: number[] = [];
  const scrollTop = () => page.getByTestId(listTestId).evaluate((list) => list.scrollTop);
  const before = await scrollTop();
  try {
    for (let i = 0; i < flings; i++) {
      // The times of the page's animation frames until the loop is stopped.
      const loop = await page.evaluateHandle(() => {
        // evaluateHandle keeps a reference to this page object, so a later call can stop the loop
        // and collect its times. If running stayed true, each fling would leave one more loop
        // behind in the page.
        const frames: number[] = [];
        const timed = { frames, running: true };
        const step = (now: number) => {
          if (!timed.running) return;
          timed.frames.push(now);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
        return timed;
      });
      // A quick flick upwards: the list flings on after the finger lifts.
      const x = Math.round(box.x + box.width / 2);
      // The finger starts near the bottom of the list and moves up six steps of 35 px, 210 px in
      // all. In a list 300 px high it goes from 255 px below the top edge to 45 px, so it stays
      // inside the list.
      const from = Math.round(box.y + box.height * 0.85);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      for (let step = 1; step <= 6; step++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - step * 35 }] });
        // The short pause sets the speed of the finger at release, and that speed is what carries
        // the fling.
        await sleep(8);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The frame loop goes on recording during this wait, so the intervals cover the drag and
      // what follows the release.
      await sleep(1200);
      const frames = await loop.evaluate((timed) => {
        timed.running = false;
        return timed.frames;
      });
      // Intervals are taken within one fling, so the gap between two flings never counts as a slow
      // frame. Times of 0, 16.7 and 50.1 give 16.7 and 33.4.
      for (let f = 1; f < frames.length; f++) intervals.push(frames[f] - frames[f - 1]);
    }
  } finally {
    await cdp.detach();
  }
  // The net distance over all flings shows whether the list really moved; intervals from a list
  // standing still would say little.
  return { intervals, scrolled: (await scrollTop()) - before };
}

/** From a start in the page to the first drawn row of the selector, after the frame that shows it. */
async function timeToFirstRow(page: Page, start: 'picker' | 'direct', rowTestId: string): Promise<number> {
  // Start and end are both read in the page, so the round trip from this process isn't part of the
  // result.
  return (await hooks(page)).evaluate(
    async (h, { start, rowTestId }) => {
      const t0 = performance.now();
      // The tab change isn't awaited, because the clock should stop at the row and not at the end
      // of that call. The picker is opened by clicking the first empty slot of the grid, so at
      // least one slot has to be empty.
      if (start === 'direct') void h.home().setTab('directCameraScreen');
      else (document.querySelector('[data-testid="mobile-device-view"][data-empty]') as HTMLElement).click();
      await new Promise<void>((resolve) => {
        // Looks for the row once per animation frame. A row found in one frame's callback is
        // painted after that callback, so the promise resolves in the next one: a row found at 48
        // ms is reported at about 65 ms on a 60 Hz display.
        const check = () => (document.querySelector(`[data-testid="${rowTestId}"]`) ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      });
      return performance.now() - t0;
    },
    { start, rowTestId },
  );
}

async function measureLists(browser: Awaited<ReturnType<typeof chromium.launch>>): Promise<void> {
  // All servers get the same list. Every tenth camera (10, 20, 30 and so on) is offline, so the
  // lists show both states.
  const cameras = Array.from({ length: camerasPerServer }, (_, i) => ({
    id: i + 1,
    name: `Camera ${String(i + 1).padStart(3, '0')}`,
    status: i % 10 === 9 ? 'Offline' : 'OK',
    resolutionX: 1920,
    resolutionY: 1080,
    ptz: null,
  }));
  const sims = await Promise.all(Array.from({ length: serverCount }, () => startSimulator({ config: { accounts: [account], cameras } })));
  const dataDir = mkdtempSync(join(tmpdir(), 'velmar-bench-lists-'));
  writeServersFile(dataDir, { servers: sims.map((s, i) => ({ name: `Site ${i + 1}`, ip: s.host, port: s.port, rtspPort: s.rtspPort, ...account })) });
  // Each simulator brings its own CA file, so the option is repeated once for each of them.
  const host = await startHost({ dataDir, platform: 'android', extra: ['--test-hooks', ...sims.flatMap((s) => ['--ca-file', s.caFile])] });
  try {
    // Waits for the full total, by default 10 times 200 = 2000 cameras, before anything is timed.
    const page = await openPhone(host, browser, serverCount * camerasPerServer);
    await page.getByTestId('mobile-device-grid').waitFor();
    const pickerFirst: number[] = [];
    // The picker is opened three times but closed only twice: the last one stays open for the
    // flings that follow. Waiting for the closed screen to leave the page matters, because
    // timeToFirstRow would otherwise find an old row at once.
    for (let i = 0; i < 3; i++) {
      pickerFirst.push(await timeToFirstRow(page, 'picker', 'device-selector-row'));
      if (i < 2) {
        await page.getByTestId('device-selector-close').tap();
        await page.getByTestId('device-selector-screen').waitFor({ state: 'detached' });
      }
    }
    const pickerFling = await flingIntervals(page, 'device-selector-list');
    await page.getByTestId('device-selector-close').tap();
    const directFirst = await timeToFirstRow(page, 'direct', 'direct-camera-row');
    const directFling = await flingIntervals(page, 'direct-camera-list');
    // Formats the result of one list. With no frames the share on time is divided by 1 instead of
    // 0 and prints as 0.0 %.
    const line = (name: string, first: number[], { intervals: fling, scrolled }: { intervals: number[]; scrolled: number }) => {
      // At 60 Hz a frame on time comes one display refresh (16.7 ms) after the last; a late one two or more.
      const onTime = fling.filter((v) => v < 20).length / Math.max(1, fling.length);
      console.log(`  ${name}: first rows drawn ${first.map(ms).join(', ')}; ${flings} flings over ${Math.round(scrolled)} px, ${fling.length} frames, ` +
        `median ${fling.length ? median(fling).toFixed(1) : 'n/a'} ms, 95th percentile ${fling.length ? percentile(fling, 95).toFixed(1) : 'n/a'} ms, ${(onTime * 100).toFixed(1)} % within one refresh (under 20 ms)`);
    };
    console.log(`Lists of ${serverCount} servers of ${camerasPerServer} cameras, ${viewport.width}x${viewport.height} phone page:`);
    line('picker page      ', pickerFirst, pickerFling);
    line('direct camera    ', [directFirst], directFling);
    await page.context().close();
  } finally {
    await host.stop();
    // The simulators stop after the host, so the host doesn't lose its servers while it is still
    // running.
    await Promise.all(sims.map((s) => s.stop()));
  }
}

// ---- The run.

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  if (!skip.has('switch')) {
    // measureSwitches looks up the ids 1 to 10, so this list needs exactly those.
    const cameras = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, name: `Camera ${i + 1}`, status: 'OK', resolutionX: 1280, resolutionY: 720, ptz: null }));
    const sim = await startSimulator({ config: { accounts: [account], cameras }, streams: { profile: 'realistic', quadrantCamera: null, idleStopMs: 120_000 } });
    try {
      const settings = sim.streams.settings();
      console.log(`Simulator: ${settings.maxWidth}x${settings.maxHeight} at ${settings.fps} fps, ${settings.keyframeSeconds}-second keyframes, RTSP on loopback.`);
      await measureSwitches(sim, browser);
    } finally {
      await sim.stop();
    }
  }
  // Starts after the first part has stopped its host and simulator, so their load doesn't disturb
  // the frame intervals. The two parts share the browser, but each opens its own context.
  if (!skip.has('lists')) await measureLists(browser);
} finally {
  await browser.close();
}
