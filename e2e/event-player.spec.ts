// The recorded-event player and downloads end to end: the real host, libmpv, Chromium and the
// simulator. The recording's frame counter, read from the canvas, tells where the video stands.
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { readFrameCode } from '../sim/streams/frame-code';
import { startSimulator, type Simulator } from '../sim/simulator';
import { openWithSimulator } from './support/fixtures';
import { hooks } from './support/hooks';
import { writeServersFile } from './support/write-servers';

const account = { login: 'player-e2e', password: 'Pl4yer-Pa55' };
const published = new Date(Date.now() - 3_600_000);
const iso = (d: Date) => new Date(d.getTime() - d.getTimezoneOffset() * 60_000).toISOString().slice(0, 19);
const recording = { id: 4242, deviceId: 1, title: 'Motion on device Door', published: iso(published), updated: iso(new Date(published.getTime() + 60_000)), category: '1/info/motion', mediaId: 4243 };

test.describe.configure({ mode: 'default' });
test.setTimeout(120_000);

let sim: Simulator;
test.beforeAll(async () => {
  sim = await startSimulator({ config: { accounts: [account], events: { extra: [recording] } } });
});
test.afterAll(() => sim.stop());
test.beforeEach(() => sim.reset());

async function open(page: Page, platform?: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmar-e2e-player-'));
  writeServersFile(dataDir, { servers: [{ name: 'Home #2', ip: sim.host, port: sim.port, rtspPort: sim.rtspPort, ...account }] });
  const app = await openWithSimulator(page, sim, { dataDir, platform, waitForCameras: true });
  return { ...app, dataDir };
}

/** Opens the player on the simulator's event, as a row of the events table does. */
async function playEvent(page: Page, serverIndex = 0, id = recording.id): Promise<void> {
  await (await hooks(page)).evaluate(
    (h, { r, serverIndex, id }) => {
      const { Event } = h.models();
      const server = h.servers().servers[serverIndex];
      const userInfo = `${encodeURIComponent(server.login)}:${encodeURIComponent(server.password)}`;
      const event = new Event({
        server,
        id,
        deviceID: r.deviceId,
        title: r.title,
        published: new Date(r.publishedMs),
        updated: new Date(r.publishedMs + 60_000),
        category: r.category,
        mediaID: r.mediaId,
        mediaURL: `https://${userInfo}@${server.ip}:${server.port}/media/request.php?id=${r.mediaId}`,
      });
      void h.navigator().pushNamed('/events', { event, upcoming: [event] });
    },
    { r: { ...recording, publishedMs: published.getTime() }, serverIndex, id },
  );
}

async function frame(page: Page): Promise<number | null> {
  const picture = await page
    .getByTestId('event-player')
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0) return null;
      return { width: canvas.width, height: canvas.height, data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) };
    });
  const code = picture && readFrameCode({ width: picture.width, height: picture.height, channels: 4, data: Uint8Array.from(picture.data) });
  return code?.frame ?? null;
}

test('a 60 s event plays from its start and is not jumped to its end; speed 0.25 and Space pause', async ({ page }) => {
  const app = await open(page);
  try {
    await playEvent(page);
    await expect(page.getByTestId('event-player-volume')).toHaveText('Volume • 1.0');
    await expect(page.getByTestId('event-player-speed')).toHaveText('Speed • 1.00');
    // The simulator makes its clip on the first request of a run: that may take a while.
    await expect.poll(() => frame(page), { timeout: 60_000 }).not.toBeNull();
    await page.waitForTimeout(5000);
    // 25 frames a second: after about 5 s near the start, nowhere near 60 s (1500).
    const at5 = (await frame(page)) ?? -1;
    expect(at5).toBeGreaterThan(50);
    expect(at5).toBeLessThan(400);

    // Speed 0.25: the slider's lowest step.
    const slider = page.getByTestId('event-player-speed-slider');
    const box = await slider.boundingBox();
    if (!box) throw new Error('no speed slider');
    await page.mouse.click(box.x + 1, box.y + box.height / 2);
    await expect(page.getByTestId('event-player-speed')).toHaveText('Speed • 0.25');
    const before = (await frame(page)) ?? 0;
    await page.waitForTimeout(4000);
    const moved = ((await frame(page)) ?? 0) - before;
    expect(moved).toBeGreaterThan(10);
    expect(moved).toBeLessThan(50);

    await page.keyboard.press(' ');
    await page.waitForTimeout(500);
    const paused = await frame(page);
    await page.waitForTimeout(1500);
    expect(await frame(page)).toBe(paused);
  } finally {
    await app.close();
  }
});

test('a download shows progress, lands under its name with the simulator’s bytes, plays from its file and is deleted', async ({ page }) => {
  const app = await open(page);
  try {
    sim.setFault('recording', { bytesPerSecond: 400_000 });
    await playEvent(page);
    await page.getByTestId('event-player').getByTestId('download-button').click();
    await expect(page.getByTestId('event-player').getByTestId('download-progress')).toBeVisible();
    await expect(page.getByTestId('event-player').getByTestId('download-done')).toBeVisible({ timeout: 60_000 });
    const folder = join(app.dataDir, 'downloads');
    const name = 'event_4242_1_Home #2.mp4';
    expect(readdirSync(folder)).toEqual([name]);
    const stored = JSON.parse(readFileSync(join(app.dataDir, 'downloads.json'), 'utf8')) as { downloads: string };
    expect(stored.downloads).toContain(join(folder, name));
    expect(stored.downloads).not.toContain(account.password);

    // Played again: from its file, the simulator sees no recording request.
    await page.goBack().catch(() => undefined);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('event-player')).toBeHidden();
    sim.clearRequests();
    await playEvent(page);
    await expect.poll(() => frame(page), { timeout: 15_000 }).not.toBeNull();
    expect(sim.requests('recording')).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('player.png') });

    await page.getByTestId('event-player').getByTestId('download-done').click();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('downloads-screen')).toBeVisible();
    await page.getByTestId('download-title').click();
    await page.screenshot({ path: test.info().outputPath('downloads.png') });
    await page.getByTestId('download-delete').click();
    await expect(page.getByTestId('no-downloads')).toBeVisible();
    await expect.poll(() => existsSync(join(folder, name))).toBe(false);
  } finally {
    await app.close();
  }
});

test('a download the simulator cuts midway leaves no file and offers Download again', async ({ page }) => {
  const app = await open(page);
  try {
    sim.setFault('recording', { cutAfterBytes: 200_000, times: 1 });
    await playEvent(page);
    const player = page.getByTestId('event-player');
    // The player's own request took the fault; the download is cut by the next one.
    sim.setFault('recording', { cutAfterBytes: 200_000 });
    await player.getByTestId('download-button').click();
    await expect(player.getByTestId('download-button')).toBeVisible({ timeout: 30_000 });
    const folder = join(app.dataDir, 'downloads');
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
    sim.clearFaults();
    await player.getByTestId('download-button').click();
    await expect(player.getByTestId('download-done')).toBeVisible({ timeout: 30_000 });
    expect(statSync(join(folder, 'event_4242_1_Home #2.mp4')).size).toBeGreaterThan(200_000);
  } finally {
    await app.close();
  }
});
