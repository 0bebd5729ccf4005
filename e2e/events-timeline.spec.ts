// The events timeline on a large screen end to end: the real host, libmpv, Chromium and the
// simulator, used as a new user would (tick cameras, Filter, tap the strip, keys, hover). Each
// hand-made recording carries its media id in the frame code's camera row and its frame count
// from the clip's start, so a card's canvas tells whose video it shows and where.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { readFrameCode } from '../sim/streams/frame-code';
import { startSimulator, type Simulator } from '../sim/simulator';
import { openApp, type OpenApp } from './support/fixtures';
import { hooks } from './support/hooks';
import { writeServersFile } from './support/write-servers';

const account = { login: 'timeline-e2e', password: 'T1meline-Pa55' };
const fps = 25;

test.describe.configure({ mode: 'default' });
test.setTimeout(180_000);

/** The day the page opens on; a run that would cross midnight waits for the new day first. */
let day: Date;
const local = (seconds: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, seconds);
const iso = (d: Date) => new Date(d.getTime() - d.getTimezoneOffset() * 60_000).toISOString().slice(0, 19);
const hms = (h: number, m: number, s: number) => h * 3600 + m * 60 + s;

interface Made {
  id: number;
  deviceId: number;
  start: number;
  length: number;
  mediaId: number | null;
  level?: string;
}

function recordingOf({ id, deviceId, start, length, mediaId, level = 'info' }: Made) {
  return { id, deviceId, title: `Motion on device ${deviceId}`, published: iso(local(start)), updated: iso(local(start + length)), category: `${deviceId}/${level}/motion`, mediaId };
}

// Front door (1): two placed events with a gap between them, and four the page leaves out.
const frontNoon = { id: 101, deviceId: 1, start: hms(12, 0, 0), length: 30, mediaId: 101 };
const frontAfterGap = { id: 102, deviceId: 1, start: hms(12, 0, 40), length: 30, mediaId: 102 };
const left = [
  { id: 103, deviceId: 1, start: hms(13, 0, 0), length: 20, mediaId: 103, level: 'alarm' },
  { id: 104, deviceId: 1, start: hms(14, 0, 0), length: 20, mediaId: null },
  { id: 105, deviceId: 1, start: hms(23, 59, 30), length: 60, mediaId: 105 },
  // Listed after the noon event (the feed is newest first), which it overlaps.
  { id: 106, deviceId: 1, start: hms(11, 59, 50), length: 20, mediaId: 106 },
];
// Parking lot (2): nothing at noon, its event ten seconds later.
const parking = { id: 201, deviceId: 2, start: hms(12, 0, 10), length: 60, mediaId: 201 };
// Warehouse (3): ten seconds in at noon.
const warehouse = { id: 301, deviceId: 3, start: hms(11, 59, 50), length: 60, mediaId: 301 };

let sim: Simulator;

test.beforeAll(async () => {
  const now = new Date();
  const toMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
  if (toMidnight < 6 * 60_000) {
    test.setTimeout(toMidnight + 120_000);
    await new Promise((resolve) => setTimeout(resolve, toMidnight + 1000));
  }
  day = new Date();
  day.setHours(0, 0, 0, 0);
  const extra = [frontNoon, frontAfterGap, ...left, parking, warehouse].map(recordingOf);
  sim = await startSimulator({ config: { accounts: [account], events: { generate: false, extra } } });
});
test.afterAll(() => sim.stop());
test.beforeEach(() => sim.reset());

async function openTimeline(page: Page, viewport = { width: 1600, height: 1000 }): Promise<OpenApp> {
  await page.setViewportSize(viewport);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmar-e2e-timeline-'));
  writeServersFile(dataDir, { servers: [{ name: 'Sim', ip: sim.host, port: sim.port, rtspPort: sim.rtspPort, ...account }] });
  const app = await openApp(page, { dataDir, extra: ['--ca-file', sim.caFile] });
  const h = await hooks(page);
  await expect.poll(() => h.evaluate((h) => h.servers().servers[0]?.devices.length ?? 0)).toBeGreaterThan(0);
  await page.getByTestId('tab-strip').getByRole('button', { name: 'Timeline of Events' }).click();
  await expect(page.getByTestId('timeline-events-view')).toBeVisible();
  return app;
}

const row = (page: Page, text: string) => page.locator(`[data-testid="timeline-sidebar"] [data-testid="checkbox-row"][data-text="${text}"]`).first();
const card = (page: Page, deviceId: number) => page.locator(`[data-testid="timeline-card"][data-device$="/${deviceId}"]`);

/** Ticks the cameras in the sidebar and presses Filter; resolves once the cards are there. */
async function load(page: Page, cameras: string[], cards: number): Promise<void> {
  for (const name of cameras) await row(page, name).locator('input').check();
  await page.getByTestId('timeline-filter').click();
  await expect(page.getByTestId('timeline-card')).toHaveCount(cards, { timeout: 30_000 });
  await expect(page.getByTestId('timeline-filter')).toBeEnabled();
}

/** Taps the strip where the day's fraction `f` lies (zoom 1, unscrolled). */
async function tapDay(page: Page, f: number): Promise<void> {
  const box = await page.getByTestId('timeline-day').boundingBox();
  if (!box) throw new Error('no strip');
  // The visible day is the box less its scroll bar.
  const width = await page.getByTestId('timeline-day').evaluate((e) => e.clientWidth);
  await page.mouse.click(box.x + width * f, box.y + 10);
}

const clockText = (page: Page) => page.getByTestId('timeline-date').innerText();
/** The clock's seconds into the day, read from the date line ("... hh:mm:ss AM"). */
async function clockSeconds(page: Page): Promise<number> {
  const m = /(\d\d):(\d\d):(\d\d) (AM|PM)$/.exec(await clockText(page));
  if (!m) throw new Error(`no time in the date line: ${await clockText(page)}`);
  const h = (Number(m[1]) % 12) + (m[4] === 'PM' ? 12 : 0);
  return hms(h, Number(m[2]), Number(m[3]));
}

type Code = { camera: number; frame: number };

/** A card's picture band (a 320-wide copy of its bottom) and the clock's position, read in one go. */
async function readCard(page: Page, deviceId: number): Promise<{ positionMs: number | null; code: Code | null }> {
  const band = await page.evaluate((selector) => {
    const canvas = document.querySelector<HTMLCanvasElement>(selector);
    const positionMs = window.velmarTestHooks.timelineReading()?.positionMs ?? null;
    if (!canvas || canvas.width === 0) return { positionMs, picture: null };
    // The code scales with the picture: a 320-wide copy carries it, and only its bottom band travels.
    const width = 320;
    const height = Math.round((canvas.height * width) / canvas.width);
    const copy = document.createElement('canvas');
    copy.width = width;
    copy.height = height;
    const context = copy.getContext('2d');
    if (!context) return { positionMs, picture: null };
    context.drawImage(canvas, 0, 0, width, height);
    const top = Math.max(0, Math.floor(height - (3.2 * width) / 32));
    return { positionMs, picture: { width, height, top, data: Array.from(context.getImageData(0, top, width, height - top).data) } };
  }, `[data-testid="timeline-card"][data-device$="/${deviceId}"] canvas`);
  const picture = band.picture;
  if (!picture) return { positionMs: band.positionMs, code: null };
  const data = new Uint8Array(picture.width * picture.height * 4);
  data.set(picture.data, picture.top * picture.width * 4);
  return { positionMs: band.positionMs, code: readFrameCode({ width: picture.width, height: picture.height, channels: 4, data }) };
}

/** The frame code of a card's picture: whose recording (its media id) and how many frames in. */
const cardCode = async (page: Page, deviceId: number): Promise<Code | null> => (await readCard(page, deviceId)).code;

test('three ticked cameras give three cards in two columns; the name boxes count only what is placed', async ({ page }) => {
  const app = await openTimeline(page);
  try {
    await expect(page.getByTestId('timeline-date')).toContainText('12:00:00 AM');
    await load(page, ['Front door', 'Parking lot', 'Warehouse'], 3);
    await expect(page.getByTestId('timeline-grid')).toHaveAttribute('data-columns', '2');
    const names = await page.getByTestId('timeline-name').allTextContents();
    await page.screenshot({ path: test.info().outputPath('loaded.png') });
    expect(names.sort()).toEqual(['Front door (2)', 'Parking lot (1)', 'Warehouse (1)']);
    await page.screenshot({ path: test.info().outputPath('loaded.png') });
  } finally {
    await app.close();
  }
});

/** Each card's code with the clock's position read beside it. */
async function sample(page: Page, deviceIds: number[]): Promise<{ clock: number; cards: Record<number, { seconds: number; code: Code | null }> }> {
  const cards: Record<number, { seconds: number; code: Code | null }> = {};
  for (const id of deviceIds) {
    const { positionMs, code } = await readCard(page, id);
    cards[id] = { seconds: (positionMs ?? 0) / 1000, code };
  }
  return { clock: cards[deviceIds[0]].seconds, cards };
}

test('a tap mid-strip reads noon; playing, each card shows its own event at the clock’s second, a 30 s event plays through, and after a seek into a gap the next event’s own video', async ({ page }) => {
  const app = await openTimeline(page);
  try {
    await load(page, ['Front door', 'Parking lot', 'Warehouse'], 3);
    await tapDay(page, 0.5);
    await expect(page.getByTestId('timeline-date')).toContainText('12:00:00 PM');
    await expect(card(page, 2).getByTestId('timeline-card-no-records')).toContainText('This camera has no records in the current period.');
    await expect(card(page, 1).getByTestId('timeline-card-no-records')).toHaveCount(0);

    // Hovered, a card tells its event's duration and type; otherwise it does not.
    await expect(card(page, 1).getByTestId('timeline-card-details')).toHaveCount(0);
    await card(page, 1).hover();
    await expect(card(page, 1).getByTestId('timeline-card-details')).toHaveText(/^Duration: 30s\nEvent type: Motion$/);
    await page.mouse.move(0, 0);
    await expect(card(page, 1).getByTestId('timeline-card-details')).toHaveCount(0);

    // Into Front door's second event, then back into its gap: its player holds the second entry.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('timeline-date')).toContainText('12:00:45 PM');
    await expect.poll(async () => (await cardCode(page, 1))?.camera, { timeout: 60_000 }).toBe(frontAfterGap.mediaId);
    // A tap a pixel left of noon lands in Front door's gap before its first event (a pixel is
    // about a minute here), straight from the second event: no step in between opens the first.
    const day = page.getByTestId('timeline-day');
    const box = await day.boundingBox();
    const width = await day.evaluate((e) => e.clientWidth);
    if (!box) throw new Error('no strip');
    await page.mouse.click(box.x + width / 2 - 1, box.y + 10);
    await expect.poll(() => clockSeconds(page)).toBeLessThan(hms(11, 59, 45));
    while ((await clockSeconds(page)) < hms(11, 59, 45)) await page.keyboard.press('ArrowRight');
    const beforeNoon = await clockSeconds(page);
    expect(beforeNoon).toBeLessThan(hms(12, 0, 0));
    // The player still holds the second event's video.
    expect((await cardCode(page, 1))?.camera).toBe(frontAfterGap.mediaId);

    await page.keyboard.press(' ');
    await expect(page.getByTestId('timeline-play')).toHaveAccessibleName('Pause');
    const seen: Awaited<ReturnType<typeof sample>>[] = [];
    await expect
      .poll(
        async () => {
          seen.push(await sample(page, [1, 2, 3]));
          return seen.at(-1)!.clock;
        },
        { timeout: 90_000, intervals: [500] },
      )
      .toBeGreaterThanOrEqual(hms(12, 0, 46));
    // How far the picture is from the clock, in seconds. The clock moves in whole seconds: the
    // moment shown lies up to one second past its reading, so a picture on time reads 0 to 1.
    const at = (s: (typeof seen)[number], id: number, made: Made) => {
      const { code, seconds } = s.cards[id];
      if (!code || code.camera !== made.mediaId) return null;
      return code.frame / fps - (seconds - made.start) - 0.5;
    };
    // Front door: its first event's own video from noon (after the gap), within a second and a quarter of the clock.
    const front = seen.filter((s) => s.clock >= frontNoon.start + 2 && s.clock <= frontNoon.start + frontNoon.length - 1);
    expect(front.length).toBeGreaterThan(15);
    for (const s of front) expect(Math.abs(at(s, 1, frontNoon) ?? 99)).toBeLessThan(1.25);
    // The 30 s event played through to its end, without jumping there early.
    expect(Math.max(...front.map((s) => s.cards[1].code?.frame ?? 0))).toBeGreaterThan(25 * fps);
    // Then the event after the gap, its own video again.
    const after = seen.filter((s) => s.clock >= frontAfterGap.start + 2);
    expect(after.length).toBeGreaterThan(0);
    for (const s of after) expect(Math.abs(at(s, 1, frontAfterGap) ?? 99)).toBeLessThan(1.25);
    // Parking lot and Warehouse follow their own events.
    for (const s of seen.filter((s) => s.clock >= parking.start + 2)) expect(Math.abs(at(s, 2, parking) ?? 99)).toBeLessThan(1.25);
    for (const s of seen.filter((s) => s.clock >= hms(12, 0, 2))) expect(Math.abs(at(s, 3, warehouse) ?? 99)).toBeLessThan(1.25);
    await page.screenshot({ path: test.info().outputPath('playing.png') });
  } finally {
    await app.close();
  }
});

test('2.0x runs the clock twice as fast; arrows move 15 s, M mutes, F5 loads again without reloading the page', async ({ page }) => {
  const app = await openTimeline(page);
  try {
    await load(page, ['Front door', 'Warehouse'], 2);
    const slider = page.getByTestId('timeline-speed-slider');
    const box = await slider.boundingBox();
    if (!box) throw new Error('no speed slider');
    await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
    await expect(page.getByTestId('timeline-speed')).toHaveText('2.0x');
    // Setting the speed starts the clock.
    await expect(page.getByTestId('timeline-play')).toHaveAccessibleName('Pause');
    const from = await clockSeconds(page);
    const t0 = Date.now();
    await page.waitForTimeout(5000);
    const ran = (await clockSeconds(page)) - from;
    const wall = (Date.now() - t0) / 1000;
    expect(ran / wall).toBeGreaterThan(1.6);
    expect(ran / wall).toBeLessThan(2.4);

    await page.keyboard.press(' ');
    await expect(page.getByTestId('timeline-play')).toHaveAccessibleName('Play');
    const stopped = await clockSeconds(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => clockSeconds(page)).toBe(stopped + 15);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => clockSeconds(page)).toBe(stopped + 30);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => clockSeconds(page)).toBe(stopped + 15);

    await page.keyboard.press('m');
    await expect(page.getByTestId('timeline-volume-icon')).toHaveAttribute('data-level', 'muted');
    const volumes = () => hooks(page).then((h) => h.evaluate((h) => h.eventsPlayback()?.timeline?.tiles.map((t) => t.videoController.volume)));
    await expect.poll(volumes).toEqual([0, 0]);
    await page.keyboard.press('m');
    await expect(page.getByTestId('timeline-volume-icon')).toHaveAttribute('data-level', 'high');

    await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
    sim.clearRequests();
    await page.keyboard.press('F5');
    await expect.poll(() => sim.requests('events').length).toBe(2);
    await expect(page.getByTestId('timeline-card')).toHaveCount(2, { timeout: 30_000 });
    expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
  } finally {
    await app.close();
  }
});

test('the wheel zooms the strip (to 4: ten-minute ticks) without scrolling its rows; a pinch zooms out', async ({ page }) => {
  const app = await openTimeline(page);
  try {
    await load(page, ['Front door', 'Parking lot', 'Warehouse'], 3);
    await expect(page.getByTestId('timeline-tick')).toHaveCount(0);
    const rows = page.getByTestId('timeline-rows');
    await rows.hover();
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 100);
    await expect.poll(async () => Number(await page.getByTestId('timeline-strip').getAttribute('data-zoom'))).toBeCloseTo(4, 6);
    // Five ticks in each of the 24 hours.
    await expect(page.getByTestId('timeline-tick')).toHaveCount(120);
    expect(await rows.evaluate((e) => e.scrollTop)).toBe(0);
    // Front door's noon event (its second, the feed being newest first) starts its 12 o'clock cell, 30 s wide.
    const row = page.locator('[data-testid="timeline-row"][data-device$="/1"]');
    const [rowBox, barBox] = await Promise.all([row.boundingBox(), row.locator('[data-testid="timeline-bar"][data-index="1"]').boundingBox()]);
    if (!rowBox || !barBox) throw new Error('no row or bar');
    const hour = rowBox.width / 24;
    expect(barBox.x - rowBox.x).toBeCloseTo(12 * hour, 0);
    expect(barBox.width).toBeCloseTo((30 * (hour - 1)) / 3600, 1);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, 30);
    await page.keyboard.up('Control');
    await expect.poll(async () => Number(await page.getByTestId('timeline-strip').getAttribute('data-zoom'))).toBeCloseTo(3.2, 6);
    await page.screenshot({ path: test.info().outputPath('zoomed.png') });
  } finally {
    await app.close();
  }
});

test('full screen from a card stops the clock while the event page is open; back, it runs on and the tile keeps speed, volume and playlist', async ({ page }) => {
  const app = await openTimeline(page);
  try {
    await load(page, ['Front door', 'Warehouse'], 2);
    await tapDay(page, 0.5);
    await expect(page.getByTestId('timeline-date')).toContainText('12:00:00 PM');
    const slider = page.getByTestId('timeline-volume-slider');
    const box = await slider.boundingBox();
    if (!box) throw new Error('no volume slider');
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height / 2);
    await expect(page.getByTestId('timeline-volume-icon')).toHaveAttribute('data-level', 'low');
    await page.keyboard.press(' ');
    await expect.poll(async () => (await cardCode(page, 1))?.camera, { timeout: 60_000 }).toBe(frontNoon.mediaId);

    const h = await hooks(page);
    const tileState = () =>
      h.evaluate((h) => {
        const timeline = h.eventsPlayback()?.timeline;
        const tile = timeline?.tiles.find((t) => t.device.id === 1);
        return tile && { volume: tile.videoController.volume, timelineVolume: timeline!.volume, playlist: tile.videoController.playlist.length, loops: tile.videoController.loops, playing: timeline!.isPlaying };
      });
    const before = await tileState();
    await card(page, 1).hover();
    await card(page, 1).getByTestId('timeline-card-fullscreen').click();
    await expect(page.getByTestId('event-player')).toBeVisible();
    expect((await tileState())?.playing).toBe(false);
    await page.waitForTimeout(2000);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('event-player')).toBeHidden();
    await expect(page.getByTestId('timeline-play')).toHaveAccessibleName('Pause');
    const resumed = await clockSeconds(page);
    await expect.poll(() => clockSeconds(page)).toBeGreaterThan(resumed + 1);
    await expect.poll(tileState).toEqual({ ...before, playing: true });
    // The tile plays its own playlist again, at the clock.
    await expect.poll(async () => (await cardCode(page, 1))?.camera, { timeout: 30_000 }).toBe(frontNoon.mediaId);
  } finally {
    await app.close();
  }
});

test('unticking a camera or picking another day sends nothing until Filter', async ({ page }) => {
  const app = await openTimeline(page);
  try {
    await load(page, ['Front door', 'Parking lot', 'Warehouse'], 3);
    sim.clearRequests();
    await row(page, 'Warehouse').locator('input').uncheck();
    const yesterday = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1);
    await page.getByTestId('timeline-day-row').click();
    const picker = page.getByTestId('day-picker');
    const key = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
    if (yesterday.getMonth() !== day.getMonth()) await picker.getByRole('button', { name: 'Go to the Previous Month' }).click();
    await picker.locator(`[data-day="${key}"] button`).click();
    await picker.getByTestId('day-picker-confirm').click();
    await expect(page.getByTestId('timeline-day-title')).not.toHaveText('Today');
    await page.waitForTimeout(1500);
    expect(sim.requests('events')).toEqual([]);
    await expect(page.getByTestId('timeline-card')).toHaveCount(3);

    await page.getByTestId('timeline-filter').click();
    await expect.poll(() => sim.requests('events').length).toBe(2);
    const asked = sim.requests('events').map((r) => new URLSearchParams(r.rawQuery));
    expect(asked.map((q) => q.get('device_id')).sort()).toEqual(['1', '2']);
    // The day asked for is yesterday.
    for (const q of asked) expect(q.get('startTime') ?? '').toContain(key.slice(0, 10));
    // Yesterday has no events: the grid shows the placeholder.
    await expect(page.getByTestId('no-events-loaded')).toBeVisible({ timeout: 30_000 });
  } finally {
    await app.close();
  }
});

test('a recording the simulator fails shows Error on its card while the others play', async ({ page }) => {
  const app = await openTimeline(page);
  try {
    sim.setFault('recording', { status: 500, query: { id: String(warehouse.mediaId) } });
    await load(page, ['Front door', 'Warehouse'], 2);
    await tapDay(page, 0.5);
    await page.keyboard.press(' ');
    await expect(card(page, 3).getByTestId('video-status-label')).toContainText('Error', { timeout: 60_000 });
    await expect.poll(async () => (await cardCode(page, 1))?.camera, { timeout: 60_000 }).toBe(frontNoon.mediaId);
    const first = (await cardCode(page, 1))?.frame ?? 0;
    await page.waitForTimeout(2000);
    expect(((await cardCode(page, 1))?.frame ?? 0) - first).toBeGreaterThan(25);
  } finally {
    await app.close();
  }
});
