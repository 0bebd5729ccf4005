// The phone timeline end to end: the real host (libmpv in its media workers), the page in
// Chromium as an upright 390x844 Android phone, and one simulated camera with 500 events of the
// day. While the camera's events play, a Chromium trace gives the main-thread work of each
// position change of the player (from the task that delivers it until the page has drawn what
// it changed) and of each frame of the strip's glide. Also printed: how many strip items exist,
// and which parts of the page a position change touches.
// Run: npx tsx bench/timeline-phone.ts [--help]
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/browser';
import { hooks } from '../e2e/support/hooks';
import { startHost } from '../e2e/support/host';
import { writeServersFile } from '../e2e/support/write-servers';
import { timelineDay } from '../sim/events/timeline-day';
import { startSimulator } from '../sim/simulator';
import { median, percentile, printTable, sleep } from './figures';

const { values: args } = parseArgs({
  options: {
    events: { type: 'string', default: '500' },
    seconds: { type: 'string', default: '12' },
    'save-trace': { type: 'string' },
    help: { type: 'boolean', default: false },
  },
});

if (args.help) {
  console.log(`npx tsx bench/timeline-phone.ts [options]
  --events N    events of the one camera on today's timeline (500)
  --seconds N   seconds of playback traced (12)
  --save-trace FILE   also writes the trace's events as JSON (for a closer look in a trace viewer)`);
  process.exit(0);
}

const eventCount = Number(args.events);
const tracedMs = Number(args.seconds) * 1000;
const account = { login: 'bench', password: 'bench-pass' };
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)} ms` : 'n/a');

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

async function trace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  await during();
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

/** The page's main thread: the renderer thread that holds the marks. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const mark = events.find((e) => e.name === 'tl-pos');
  if (!mark) throw new Error('No position change was traced');
  return { pid: mark.pid, tid: mark.tid };
}

interface Figures {
  perPosition: number[];
  /** The task that delivers the position alone (the player's state, its listeners and the render they ask for). */
  perDelivery: number[];
  perFrame: number[];
}

/** Work per position change and per glide frame, from the trace's top-level tasks. */
function figuresOf(events: TraceEvent[]): Figures {
  const { pid, tid } = mainThread(events);
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid);
  const tasks = onMain.filter((e) => e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && e.dur !== undefined).sort((a, b) => a.ts - b.ts);
  // Nested tasks (a task run inside another) count once, in the outer one.
  const top: TraceEvent[] = [];
  for (const task of tasks) {
    const last = top[top.length - 1];
    if (last && task.ts < last.ts + (last.dur ?? 0)) continue;
    top.push(task);
  }
  const taskAt = (ts: number) => {
    let low = 0;
    let high = top.length - 1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (top[mid].ts <= ts) low = mid + 1;
      else high = mid - 1;
    }
    const task = top[high];
    return task && ts <= task.ts + (task.dur ?? 0) ? high : -1;
  };
  const marks = (name: string) => onMain.filter((e) => e.name === name && e.cat.includes('blink.user_timing')).map((e) => e.ts).sort((a, b) => a - b);
  const starts = marks('tl-pos');
  const ends = marks('tl-pos-drawn');
  // The video's own frames (decoded and drawn as they come) are the video view's work, not the timeline's.
  const frameTasks = new Set(marks('tl-frame').map(taskAt));
  const perPosition: number[] = [];
  const perDelivery: number[] = [];
  for (const start of starts) {
    const end = ends.find((t) => t >= start);
    const first = taskAt(start);
    if (end === undefined || first < 0) continue;
    perDelivery.push((top[first].dur ?? 0) / 1000);
    let busy = 0;
    for (let i = first; i < top.length && top[i].ts <= end; i++) if (!frameTasks.has(i)) busy += Math.min(top[i].dur ?? 0, end - top[i].ts);
    perPosition.push(busy / 1000);
  }
  const perFrame: number[] = [];
  const seen = new Set<number>();
  for (const frame of onMain.filter((e) => e.name === 'FireAnimationFrame')) {
    const at = taskAt(frame.ts);
    if (at < 0 || seen.has(at)) continue;
    seen.add(at);
    perFrame.push((top[at].dur ?? 0) / 1000);
  }
  return { perPosition, perDelivery, perFrame };
}

/** Marks each position change of the camera's player in the trace, and when the page drew after it. */
async function markPositions(page: Page): Promise<void> {
  await (await hooks(page)).evaluate((h) => {
    const player = h.eventsPlayback()?.timeline?.tiles[0]?.videoController;
    if (!player) throw new Error('No camera');
    // The video's frames, told apart in the trace.
    const video = (player as unknown as { mpvVideoController?: { receive: (...args: unknown[]) => void } }).mpvVideoController;
    if (video) {
      const receive = video.receive.bind(video);
      video.receive = (...args: unknown[]) => {
        performance.mark('tl-frame');
        receive(...args);
      };
    }
    // Subscribed after the view: it runs once the view has taken the change.
    player.onCurrentPosUpdate.listen(() => {
      performance.mark('tl-pos');
      // After the render the change scheduled, the next frame draws it.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => requestAnimationFrame(() => setTimeout(() => performance.mark('tl-pos-drawn'), 0));
      channel.port2.postMessage(null);
    });
  });
}

/** What a run of position changes touches in the page: the elements whose subtree changed. */
async function touchedByPositions(page: Page, changes: number): Promise<{ items: number; currentItem: number; dateLine: number; bar: number; other: string[] }> {
  return page.evaluate(async (count) => {
    const strip = document.querySelector('[data-testid="timeline-strip"]')!;
    const dateLine = document.querySelector('[data-testid="timeline-date-line"]')!;
    const touched = { items: new Set<Element>(), currentItem: 0, dateLine: 0, bar: 0, other: new Set<string>() };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const node = record.target instanceof Element ? record.target : record.target.parentElement;
        const item = node?.closest('[data-testid="timeline-strip-item"]');
        if (item) {
          touched.items.add(item);
          if (item.getAttribute('data-current') === 'true') touched.currentItem++;
        } else if (node && dateLine.contains(node)) {
          touched.dateLine++;
        } else if (node && strip.contains(node)) {
          touched.bar++;
        } else if (node && !strip.contains(node)) {
          const where = node.closest('[data-testid]')?.getAttribute('data-testid') ?? node.tagName;
          touched.other.add(where);
        }
      }
    });
    observer.observe(document.querySelector('[data-testid="timeline-device-view"]')!, { subtree: true, childList: true, attributes: true, characterData: true });
    const player = window.velmarTestHooks.eventsPlayback()?.timeline?.tiles[0]?.videoController;
    await new Promise<void>((resolve) => {
      let seen = 0;
      const stop = player?.onCurrentPosUpdate.listen(() => {
        if (++seen < count) return;
        stop?.();
        resolve();
      });
    });
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    observer.disconnect();
    return { items: touched.items.size, currentItem: touched.currentItem, dateLine: touched.dateLine, bar: touched.bar, other: [...touched.other] };
  }, changes);
}

const now = new Date();
const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
const dayConfig = timelineDay({ day, cameras: 1, perCamera: eventCount, lengths: [30, 45, 60, 20, 50] });
const sim = await startSimulator({ config: { ...dayConfig, accounts: [account] } });
const dataDir = mkdtempSync(join(tmpdir(), 'velmar-bench-tlphone-'));
writeServersFile(dataDir, { servers: [{ name: 'Sim', ip: sim.host, port: sim.port, rtspPort: sim.rtspPort, ...account }] });
const host = await startHost({ dataDir, platform: 'android', extra: ['--test-hooks', '--ca-file', sim.caFile] });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  // tsx names the functions it hands to the page with a helper the page lacks.
  await context.addInitScript('window.__name = (target) => target;');
  const page = await context.newPage();
  await page.goto(host.address);
  await page.getByTestId('home').waitFor({ timeout: 30_000 });
  while (((await (await hooks(page)).evaluate((h) => h.servers().servers[0]?.devices.length)) ?? 0) === 0) await sleep(200);
  await (await hooks(page)).evaluate((h) => h.home().setTab('eventsPlayback'));
  await page.getByTestId('timeline-add-camera').tap({ timeout: 60_000 });
  await page.getByTestId('device-selector-sheet').locator('[data-testid="device-selector-row"][data-device$="/1"]').tap();
  await page.getByTestId('timeline-events-count').waitFor();
  const placed = await (await hooks(page)).evaluate((h) => h.eventsPlayback()?.timeline?.tiles[0]?.events.length ?? 0);
  // Playing: the position moves.
  const position = () => hooks(page).then((h) => h.evaluate((hk) => hk.eventsPlayback()?.timeline?.tiles[0]?.videoController.currentPos.inMilliseconds ?? 0));
  const deadline = Date.now() + 30_000;
  while ((await position()) < 1000 && Date.now() < deadline) await sleep(200);
  const built = await page.locator('[data-testid="timeline-strip-item"]').count();
  const touched = await touchedByPositions(page, 20);

  await markPositions(page);
  const cdp = await page.context().newCDPSession(page);
  const events = await trace(cdp, async () => {
    await sleep(tracedMs / 2);
    // Changes of event: glides of 650 ms to the next item.
    for (let i = 0; i < 3; i++) {
      await page.getByTestId('timeline-next').tap();
      await sleep(1500);
    }
    await sleep(tracedMs / 2 - 4500);
  });
  await cdp.detach();
  if (args['save-trace']) writeFileSync(args['save-trace'], JSON.stringify({ traceEvents: events }));
  const { perPosition, perDelivery, perFrame } = figuresOf(events);

  printTable(
    ['', 'count', 'median', 'p95', 'max'],
    [
      ['work per position change', String(perPosition.length), ms(median(perPosition)), ms(percentile(perPosition, 95)), ms(Math.max(...perPosition))],
      ['  of which the task delivering it', String(perDelivery.length), ms(median(perDelivery)), ms(percentile(perDelivery, 95)), ms(Math.max(...perDelivery))],
      ['work per glide frame', String(perFrame.length), ms(median(perFrame)), ms(percentile(perFrame, 95)), ms(Math.max(...perFrame))],
    ],
  );
  console.log(`${placed} events placed on the strip; ${built} items built (those within 400 px of the view).`);
  console.log(
    `20 position changes touched ${touched.items} strip item(s) (the current one: ${touched.currentItem} changes), the buffered bar ${touched.bar} times, the date line ${touched.dateLine} times, and elsewhere: ${touched.other.join(', ') || 'nothing'} (the strip's offset is no change of the page's elements).`,
  );
  console.log(
    'Work per position change: the main thread busy (trace top-level tasks) from the task that delivers the position to the frame drawn after it, without the tasks that draw the video\'s own frames; per glide frame: the task of each animation frame.',
  );
} finally {
  await browser.close();
  await host.stop();
  await sim.stop();
}
