// The events history under a month of events: 16 cameras over 30 days at 21 events a camera a
// day (about 10 000) served by the simulator as JSON and as XML, loaded through the real host
// and Chromium with the application's Filter button. Prints tables; sets no pass marks.
// Run: npx tsx bench/events-history.ts [--help]
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type JSHandle, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/browser';
import { hooks } from '../e2e/support/hooks';
import { startHost, type RunningHost } from '../e2e/support/host';
import { writeServersFile } from '../e2e/support/write-servers';
import { call, login } from '../sim/testing/client';
import { startSimulator } from '../sim/simulator';
import { readEventsAnswer } from '../src/core/api/feed-answer';

/**
 * parseArgs hands out strings and booleans only, so the numeric options stay text here and are
 * converted below.
 */
const { values: args } = parseArgs({
  options: {
    cameras: { type: 'string', default: '16' },
    days: { type: 'string', default: '30' },
    perDay: { type: 'string', default: '21' },
    runs: { type: 'string', default: '3' },
    formats: { type: 'string', default: 'json,xml' },
    help: { type: 'boolean', default: false },
  },
});

if (args.help) {
  console.log(`npx tsx bench/events-history.ts [options]
  --cameras N   cameras of the simulator, all checked (16)
  --days N      days of events, ending today (30)
  --perDay N    events a camera a day (21)
  --runs N      loads measured per format (3)
  --formats L   json, xml (both)`);
  process.exit(0);
}

const cameras = Number(args.cameras);
const days = Number(args.days);
const perDay = Number(args.perDay);
const runs = Number(args.runs);
/**
 * Empty entries are dropped, so "json," measures JSON alone. The formats run in the order given.
 */
const formats = (args.formats ?? '').split(',').filter(Boolean) as ('json' | 'xml')[];
const account = { login: 'bench', password: 'bench-pass' };
/**
 * The upper of the two middle values for an even count: [1, 2, 3, 4] gives index 2, so 3. No
 * values give NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * The names are padded to two digits because the uncheck step finds its row by the exact text
 * "Camera 01". With the defaults this makes 16 * 30 * 21 = 10 080 events.
 */
const sim = await startSimulator({
  config: {
    accounts: [account],
    cameras: Array.from({ length: cameras }, (_, i) => ({ id: i + 1, name: `Camera ${String(i + 1).padStart(2, '0')}`, status: 'OK', resolutionX: 1920, resolutionY: 1080, ptz: null })),
    events: { days, perCameraPerDay: perDay, generate: true, extra: [] },
  },
});

// ---- The reading of the feed alone, as the page's worker runs it, in this process.

async function readingTimes(format: 'json' | 'xml'): Promise<{ events: number; readMs: number }> {
  const cookie = (await login(sim, account)).cookie ?? '';
  const bodies: { body: string; type: string | undefined; id: number }[] = [];
  // One answer per camera, all fetched before the clock starts, so the times below hold only the
  // reading and no network.
  for (let id = 1; id <= cameras; id++) {
    const answer = await call(sim, `/events/?${format === 'xml' ? 'XML=1&' : ''}limit=-1&device_id=${id}`, { headers: { cookie }, basic: account });
    bodies.push({ body: answer.text, type: answer.headers['content-type']?.toString(), id });
  }
  const times: number[] = [];
  let events = 0;
  // At least three passes, even with --runs 1, so that the median is not a single first pass.
  for (let run = 0; run < Math.max(3, runs); run++) {
    const started = performance.now();
    // Counted afresh in each pass; otherwise the result would be the events of all passes
    // together.
    events = 0;
    for (const { body, type, id } of bodies) {
      const reading = readEventsAnswer({ contentType: type, body, serverName: 'Sim', login: account.login, password: account.password, deviceId: id, now: Date.now() });
      if (reading.outcome.kind === 'events') events += reading.outcome.events.length;
    }
    times.push(performance.now() - started);
  }
  return { events, readMs: median(times) };
}

// ---- The application.

interface PageFigures {
  filterToRowsMs: number;
  filterPassMs: number;
  rows: number;
  /**
   * The three task figures are 0 when nothing ran long enough to be reported: the browser lists
   * only tasks over 50 ms.
   */
  longestLoadTaskMs: number;
  longestScrollTaskMs: number;
  longestUncheckTaskMs: number;
  uncheckToTableMs: number;
}

/**
 * The array stays in the page, where the observer goes on adding to it; each evaluation through
 * the handle sees the tasks reported so far.
 */
type LongTasks = JSHandle<{ start: number; duration: number }[]>;

/**
 * Starts a host with its own data directory and a page, and leaves the page on the events tab with
 * the server checked and the range set, but not yet filtered. It uses the browser launched further
 * down, so it may be called only after that launch.
 */
async function openApplication(): Promise<{ host: RunningHost; page: Page; longTasks: LongTasks }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmar-bench-events-'));
  writeServersFile(dataDir, { servers: [{ name: 'Sim', ip: sim.host, port: sim.port, rtspPort: sim.rtspPort, ...account }] });
  const host = await startHost({ dataDir, extra: ['--test-hooks', '--ca-file', sim.caFile] });
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1 });
  // tsx names the functions it hands to the page with a helper the page lacks.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(host.address);
  await page.getByTestId('home').waitFor();
  await page.waitForFunction(() => (window.velmarTestHooks?.servers().servers[0]?.devices.length ?? 0) > 0);
  await page.getByTestId('tab-strip').getByRole('button', { name: 'Events History' }).click();
  await page.locator('[data-testid="checkbox-row"][data-text="Sim"] [role="button"]').first().click();
  // The range of the whole month (the picker's days, set through the state as the picker does).
  await (await hooks(page)).evaluate((h, count) => {
    const end = new Date();
    end.setHours(0, 0, 0, 0);
    // Both ends count, hence one day less: 30 days ending on 10 March start at day 10 - 29 = -19
    // of March, which Date carries back to 9 February in a year of 365 days.
    return h.eventsScreen()?.setRange(new Date(end.getFullYear(), end.getMonth(), end.getDate() - (count - 1)), end);
  }, days);
  const longTasks = await page.evaluateHandle(() => {
    const tasks: { start: number; duration: number }[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    return tasks;
  });
  return { host, page, longTasks };
}

/** The longest main-thread task that began since `since` (page clock). */
const longestSince = (longTasks: LongTasks, since: number) =>
  longTasks.evaluate((tasks, from) => Math.max(0, ...tasks.filter((t) => t.start >= from).map((t) => t.duration)), since);

/**
 * Runs one load and then the filter pass, the scroll and the uncheck on the rows it brought, so
 * the order matters. All times come from the page's own clock, which the long tasks use too, and
 * so leave out the trip between this process and the page.
 */
async function measureLoad(page: Page, longTasks: LongTasks): Promise<PageFigures> {
  // Filter, then the first row on screen.
  const { started, shown } = await page.evaluate(async () => {
    const button = document.querySelector<HTMLButtonElement>('[data-testid="events-filter-button"]')!;
    const t0 = performance.now();
    button.click();
    // The old rows leave first; then the new ones come.
    await new Promise<void>((done) => {
      // The disabled button is the sign that the load has begun. Without this wait, the rows of
      // the run before would satisfy the next check at once.
      const check = () => (button.disabled ? done() : requestAnimationFrame(check));
      check();
    });
    const t1 = await new Promise<number>((done) => {
      // Looked at once per frame, so the time is exact to about a frame. The range must hold at
      // least one event, since the wait ends only with a row.
      const check = () => (!button.disabled && document.querySelector('[data-testid="events-table-row"]') ? done(performance.now()) : requestAnimationFrame(check));
      check();
    });
    return { started: t0, shown: t1 };
  });
  // The search has no upper end, so it is made right after its step; later it would also take in
  // the tasks of the steps that follow.
  const longestLoadTaskMs = await longestSince(longTasks, started);
  const rows = Number(await page.getByTestId('events-count').innerText());

  // One filter pass alone, through the worker.
  const filterPassMs = await (await hooks(page)).evaluate(async (h) => {
    const t0 = performance.now();
    await h.eventsScreen()?.computeFiltered();
    return performance.now() - t0;
  });

  // Scrolling the table to its end, a screen at a time per frame.
  const scrollStart = await page.evaluate(async () => {
    const table = document.querySelector<HTMLElement>('[data-testid="events-table"]')!;
    const t0 = performance.now();
    // The one pixel of slack allows for fractional scroll positions. With a height of 1000 and a
    // view of 300 the top goes 0, 300, 600, 700 (held there by the browser), and 700 + 300 ends
    // the loop.
    while (table.scrollTop + table.clientHeight < table.scrollHeight - 1) {
      table.scrollTop += table.clientHeight;
      await new Promise((done) => requestAnimationFrame(done));
    }
    return t0;
  });
  const longestScrollTaskMs = await longestSince(longTasks, scrollStart);

  // Unchecking one camera: until the header counts fewer rows.
  const uncheck = await page.evaluate(async () => {
    const count = document.querySelector('[data-testid="events-count"]')!;
    const before = count.textContent;
    const box = document.querySelector<HTMLInputElement>('[data-testid="checkbox-row"][data-text="Camera 01"] input')!;
    const t0 = performance.now();
    const changed = new Promise<number>((done) => {
      // Set up before the click, so that the change of the count cannot slip by unseen.
      const observer = new MutationObserver(() => {
        if (count.textContent !== before) {
          observer.disconnect();
          done(performance.now());
        }
      });
      // Covers both ways the count can change: its text node replaced, or the text within the node
      // edited.
      observer.observe(count, { childList: true, characterData: true, subtree: true });
    });
    box.click();
    const t1 = await changed;
    // Checked again for the next run.
    document.querySelector<HTMLInputElement>('[data-testid="checkbox-row"][data-text="Camera 01"] input')!.click();
    return { t0, ms: t1 - t0 };
  });
  const longestUncheckTaskMs = await longestSince(longTasks, uncheck.t0);
  return { filterToRowsMs: shown - started, filterPassMs, rows, longestLoadTaskMs, longestScrollTaskMs, longestUncheckTaskMs, uncheckToTableMs: uncheck.ms };
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const table: string[][] = [['format', 'events', 'read (Node)', 'filter pass', 'Filter to rows', 'longest task: load', 'scroll', 'uncheck', 'uncheck to table']];
  for (const format of formats) {
    sim.configure({ events: { format } });
    // Done before this format's host and page start, so they do not compete with it for the
    // processor.
    const reading = await readingTimes(format);
    const { host, page, longTasks } = await openApplication();
    try {
      const figures: PageFigures[] = [];
      for (let run = 0; run < runs; run++) {
        figures.push(await measureLoad(page, longTasks));
        // The last step of a load checks the camera again without waiting for the result; the
        // pause gives the page time for it before the next Filter click.
        await page.waitForTimeout(300);
      }
      // Each column has its own median, so the figures of one line may come from different runs.
      // The longest tasks take the maximum instead: of 0, 0 and 180 ms a median would hide the
      // 180.
      const pick = (key: keyof PageFigures) => median(figures.map((f) => f[key]));
      table.push([
        format,
        `${pick('rows')} (${reading.events} read)`,
        ms(reading.readMs),
        ms(pick('filterPassMs')),
        ms(pick('filterToRowsMs')),
        ms(Math.max(...figures.map((f) => f.longestLoadTaskMs))),
        ms(Math.max(...figures.map((f) => f.longestScrollTaskMs))),
        ms(Math.max(...figures.map((f) => f.longestUncheckTaskMs))),
        ms(pick('uncheckToTableMs')),
      ]);
    } finally {
      // Closed per format, so the next one begins with a new host and page; the browser and the
      // simulator serve all formats and end below.
      await page.close();
      await host.stop();
    }
  }
  const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)));
  for (const r of table) console.log(r.map((cell, i) => cell.padEnd(widths[i])).join('  '));
  console.log(`\n${cameras} cameras, ${days} days, ${perDay} events a camera a day; medians of ${runs} loads (longest tasks: the maximum).`);
  console.log('read: the feed reading the page worker runs, here in Node over the same answers; filter pass: one pass through the page worker.');
} finally {
  await browser.close();
  await sim.stop();
}
