// The recorded-event player end to end: the simulator's recordings played by the real host
// (libmpv in its media workers) in the page's desktop event player in Chromium. Times the first
// frame after a tap on a row of the events table, the new frame after a seek, and the page's
// longest main-thread tasks while the player opens with 10 000 next events. Prints tables; sets
// no pass marks.
// Run: npx tsx bench/event-player.ts [--help]
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type JSHandle, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/browser';
import { hooks } from '../e2e/support/hooks';
import { startHost } from '../e2e/support/host';
import { writeServersFile } from '../e2e/support/write-servers';
import { readFrameCode } from '../sim/streams/frame-code';
import { startSimulator } from '../sim/simulator';

const { values: args } = parseArgs({
  options: {
    taps: { type: 'string', default: '8' },
    seeks: { type: 'string', default: '12' },
    upcoming: { type: 'string', default: '10000' },
    help: { type: 'boolean', default: false },
  },
});

if (args.help) {
  console.log(`npx tsx bench/event-player.ts [options]
  --taps N       row taps timed to the first frame (8), after one warm-up tap
  --seeks N      seeks timed to the new frame (12)
  --upcoming N   next events handed to the player when it opens (10000)`);
  process.exit(0);
}

const taps = Number(args.taps);
const seeks = Number(args.seeks);
const upcomingCount = Number(args.upcoming);
const account = { login: 'bench', password: 'bench-pass' };
const fps = 25;
const eventSeconds = 60;
const mediaId = 4243;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length === 0 ? Number.NaN : sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '-');

// Ten recorded events of a minute each, an hour ago; one recording (one clip) for all of them.
const iso = (d: Date) => new Date(d.getTime() - d.getTimezoneOffset() * 60_000).toISOString().slice(0, 19);
const firstPublished = Date.now() - 3_600_000;
const recordings = Array.from({ length: 10 }, (_, i) => {
  const published = new Date(firstPublished + i * 120_000);
  return { id: 5000 + i, deviceId: 1, title: 'Motion on device Door', published: iso(published), updated: iso(new Date(published.getTime() + eventSeconds * 1000)), category: '1/info/motion', mediaId };
});

const sim = await startSimulator({ config: { accounts: [account], events: { generate: false, extra: recordings } } });

// ---- The page.

/** The frame code of the event player's picture and the time that picture was drawn. */
async function shownFrame(page: Page): Promise<{ frame: number; drawnAt: number } | null> {
  const sample = await (await hooks(page)).evaluate(async (h) => {
    const stage = await h.stage();
    const player = [...h.appPlayers()].reverse().find((p) => (p.dataSource ?? '').includes('/media/request.php'));
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="event-player"] canvas');
    const context = canvas?.getContext('2d');
    const drawnAt = player && stage.frameStatistics(player)?.last?.drawnAt;
    if (!canvas || !context || !drawnAt || canvas.width < 64) return null;
    // Only the band of the code at the bottom (3/32 of the width high) travels, as base64.
    const top = Math.max(0, Math.floor(canvas.height - (3.2 * canvas.width) / 32));
    const band = context.getImageData(0, top, canvas.width, canvas.height - top).data;
    let text = '';
    for (let i = 0; i < band.length; i += 0x8000) text += String.fromCharCode(...band.subarray(i, i + 0x8000));
    return { top, width: canvas.width, height: canvas.height, data: btoa(text), drawnAt };
  });
  if (!sample) return null;
  const data = new Uint8Array(sample.width * sample.height * 4);
  data.set(Buffer.from(sample.data, 'base64'), sample.top * sample.width * 4);
  const code = readFrameCode({ width: sample.width, height: sample.height, channels: 4, data });
  return code && { frame: code.frame, drawnAt: sample.drawnAt };
}

/** When the newest event player's first frame was drawn (epoch ms), once it was. */
async function firstDrawnAt(page: Page, timeoutMs: number): Promise<number | null> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const at = await (await hooks(page)).evaluate(async (h) => {
      const stage = await h.stage();
      const player = [...h.appPlayers()].reverse().find((p) => (p.dataSource ?? '').includes('/media/request.php'));
      return (player && stage.frameStatistics(player)?.firstDrawnAt) ?? null;
    });
    if (at !== null) return at;
    await sleep(10);
  }
  return null;
}

async function closePlayer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('event-player').waitFor({ state: 'hidden' });
  // The closed player's engine ends in the host meanwhile.
  await sleep(500);
}

type LongTasks = JSHandle<{ start: number; duration: number }[]>;

async function watchLongTasks(page: Page): Promise<LongTasks> {
  return page.evaluateHandle(() => {
    const tasks: { start: number; duration: number }[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    return tasks;
  });
}

/** The longest main-thread task that began in the span (page clock), and how many took over 50 ms. */
const longest = (tasks: LongTasks, from: number, to = Number.POSITIVE_INFINITY) =>
  tasks.evaluate(
    (list, [a, b]) => {
      const within = list.filter((t) => t.start >= a && t.start < b);
      return { max: Math.max(0, ...within.map((t) => t.duration)), count: within.length };
    },
    [from, to] as const,
  );

// ---- The run.

const dataDir = mkdtempSync(join(tmpdir(), 'velmar-bench-player-'));
writeServersFile(dataDir, { servers: [{ name: 'Sim', ip: sim.host, port: sim.port, rtspPort: sim.rtspPort, ...account }] });
const host = await startHost({ dataDir, extra: ['--test-hooks', '--ca-file', sim.caFile] });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1 });
  // tsx names the functions it hands to the page with a helper the page lacks.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(host.address);
  await page.getByTestId('home').waitFor();
  while ((await (await hooks(page)).evaluate((h) => h.servers().servers[0]?.devices.length ?? 0)) === 0) await sleep(200);
  const longTasks = await watchLongTasks(page);

  // The events table with the ten recordings.
  await page.getByTestId('tab-strip').getByRole('button', { name: 'Events History' }).click();
  await page.locator('[data-testid="checkbox-row"][data-text="Sim"] [role="button"]').first().click();
  // From the day of the first recording (an hour ago may be yesterday) to today.
  await (await hooks(page)).evaluate((h, first) => {
    const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
    return h.eventsScreen()?.setRange(day(new Date(first)), day(new Date()));
  }, firstPublished);
  await page.getByTestId('events-filter-button').click();
  const rows = page.getByTestId('events-table-row');
  await rows.nth(recordings.length - 1).waitFor({ timeout: 60_000 });

  // ---- A tap on a row to the first frame.
  const tap = (index: number) =>
    page.evaluate((i) => {
      const row = document.querySelectorAll<HTMLElement>('[data-testid="events-table-row"]')[i];
      const at = Date.now();
      row.click();
      return at;
    }, index);
  // The simulator makes its clip on the first request: a warm-up tap, not counted.
  const warmAt = await tap(0);
  const warmFirst = await firstDrawnAt(page, 180_000);
  if (warmFirst === null) throw new Error('The warm-up tap showed no picture');
  const warmUp = warmFirst - warmAt;
  await closePlayer(page);
  const firstFrames: number[] = [];
  for (let run = 0; run < taps; run++) {
    const tappedAt = await tap((run + 1) % recordings.length);
    const first = await firstDrawnAt(page, 30_000);
    if (first !== null) firstFrames.push(first - tappedAt);
    if (run < taps - 1) await closePlayer(page);
  }

  // ---- A seek to the new frame, on the last tap's player while it plays.
  await sleep(2000);
  const seekBar = await page.getByTestId('event-player-seek').boundingBox();
  if (!seekBar) throw new Error('No seek bar');
  const seekTimes: number[] = [];
  let missed = 0;
  for (let run = 0; run < seeks; run++) {
    // Far from where it stands: alternately a fifth and four fifths into the event.
    const fraction = run % 2 === 0 ? 0.8 : 0.2;
    const target = fraction * eventSeconds * fps;
    const seekedAt = Date.now();
    await page.mouse.click(seekBar.x + fraction * seekBar.width, seekBar.y + seekBar.height / 2);
    let seen: number | null = null;
    while (Date.now() - seekedAt < 5000) {
      const shown = await shownFrame(page);
      if (shown && shown.drawnAt >= seekedAt && Math.abs(shown.frame - target) < 1.5 * fps) {
        seen = shown.drawnAt - seekedAt;
        break;
      }
    }
    if (seen === null) missed++;
    else seekTimes.push(seen);
    await sleep(1500);
  }
  // How often the picture is read back: the seek times are late by up to one such read.
  const readStart = performance.now();
  for (let i = 0; i < 10; i++) await shownFrame(page);
  const readMs = (performance.now() - readStart) / 10;
  await closePlayer(page);

  // ---- Opening with many next events: the longest main-thread tasks.
  const opening: string[][] = [];
  for (const count of [1, upcomingCount]) {
    const events = await (await hooks(page)).evaluateHandle(
      (h, { count, first, seconds, mediaId }) => {
        const { Event } = h.models();
        const server = h.servers().servers[0];
        const userInfo = `${encodeURIComponent(server.login)}:${encodeURIComponent(server.password)}`;
        return Array.from({ length: count }, (_, i) => {
          const published = new Date(first - i * 60_000);
          return new Event({
            server,
            id: 90_000 + i,
            deviceID: 1 + (i % 6),
            title: 'Motion on device Door',
            published,
            updated: new Date(published.getTime() + seconds * 1000),
            category: '1/info/motion',
            mediaID: mediaId,
            mediaURL: `https://${userInfo}@${server.ip}:${server.port}/media/request.php?id=${mediaId}`,
          });
        });
      },
      { count, first: firstPublished, seconds: eventSeconds, mediaId },
    );
    await sleep(1000);
    const pushedAt = await (await hooks(page)).evaluate((h, list) => {
      const at = performance.now();
      void h.navigator().pushNamed('/events', { event: list[0], upcoming: list });
      return at;
    }, events);
    const shownAt = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const check = () => (document.querySelector('[data-testid="event-player"]') ? requestAnimationFrame(() => done(performance.now())) : requestAnimationFrame(check));
          check();
        }),
    );
    const opened = await longest(longTasks, pushedAt, shownAt + 1);
    // Playing for 3 s: the view redraws at every position change of the player.
    await sleep(3000);
    const playingFrom = shownAt + 1;
    const playing = await longest(longTasks, playingFrom);
    // The list scrolled to its end, a screen per frame.
    const scrolledFrom = await page.evaluate(async () => {
      const list = document.querySelector<HTMLElement>('[data-testid="next-events-list"]');
      const at = performance.now();
      for (let i = 0; list && i < 400 && list.scrollTop + list.clientHeight < list.scrollHeight - 1; i++) {
        list.scrollTop += list.clientHeight;
        await new Promise((done) => requestAnimationFrame(done));
      }
      return at;
    });
    const scrolling = await longest(longTasks, scrolledFrom);
    opening.push([
      String(count),
      ms(shownAt - pushedAt),
      `${ms(opened.max)} (${opened.count})`,
      `${ms(playing.max)} (${playing.count})`,
      `${ms(scrolling.max)} (${scrolling.count})`,
    ]);
    await closePlayer(page);
    await events.dispose();
  }

  // ---- Tables.
  const print = (table: string[][]) => {
    const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)));
    for (const r of table) console.log(r.map((cell, i) => cell.padEnd(widths[i])).join('  '));
    console.log();
  };
  console.log(`Recordings of ${eventSeconds} s (640x360, ${fps} fps) from the simulator over HTTPS on loopback; the desktop event player in a 1920x1080 page.\n`);
  print([
    ['', 'median', 'min', 'max', 'runs'],
    ['row tap to first frame', ms(median(firstFrames)), ms(Math.min(...firstFrames)), ms(Math.max(...firstFrames)), `${firstFrames.length} of ${taps}`],
    ['seek to the new frame', ms(median(seekTimes)), ms(Math.min(...seekTimes)), ms(Math.max(...seekTimes)), `${seekTimes.length} of ${seeks}${missed ? `, ${missed} not seen within 5 s` : ''}`],
  ]);
  console.log(`The warm-up tap (the simulator made its clip): ${ms(warmUp)}. A read-back of the picture takes about ${ms(readMs)}, by which the seek times may be late.\n`);
  print([['next events', 'push to screen', 'longest task: opening (over 50 ms)', 'playing 3 s', 'scrolling the list to its end'], ...opening]);
} finally {
  await browser.close();
  await host.stop();
  await sim.stop();
}
