// The stream settings dialog behind a tile's "More" button, end to end: the real host with
// libmpv, the page in Chromium and the simulator's cameras.
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { openWithSimulator, type OpenApp, useSimulator } from './support/fixtures';
import { hooks } from './support/hooks';

const account = { login: 'settings-e2e', password: 'S3ttings-Pa55' };

test.describe.configure({ mode: 'default' });
test.setTimeout(120_000);

const sim = useSimulator({ accounts: [account] });

function openWithServer(page: Page, env?: Record<string, string>): Promise<OpenApp> {
  return openWithSimulator(page, sim, { account, env });
}

/** The devices stored in desktopView.json, as stored. */
function storedDevices(dataDir: string): Record<string, unknown>[] {
  const file = JSON.parse(readFileSync(join(dataDir, 'desktopView.json'), 'utf8')) as { desktop_view_layouts: string };
  const layouts = JSON.parse(file.desktop_view_layouts) as Array<{ devices: Record<string, unknown>[] }>;
  return layouts.flatMap((l) => l.devices);
}

const tileOf = (page: Page, uuidEnd: string): Locator => page.locator(`[data-testid="desktop-device-tile"][data-device$="/${uuidEnd}"]`);
const dialog = (page: Page): Locator => page.getByTestId('stream-data-dialog');

async function openMore(page: Page, tile: Locator): Promise<Locator> {
  await expect(tile.getByTestId('video-status-label')).toHaveText('LIVE', { timeout: 30_000 });
  await tile.hover();
  await tile.getByTestId('tile-more-button').click();
  await expect(dialog(page)).toBeVisible();
  return dialog(page);
}

test('volume at once and kept by "Cancel"; fit and HLS at "Finish" only; no "Matrix type" while matrix zoom is off', async ({ page }) => {
  const app = await openWithServer(page);
  try {
    await (await hooks(page)).evaluate((h) => h.showLayout({ cameras: [2], type: 'multipleView', name: 'Settings' }));
    const tile = tileOf(page, '2');
    let settings = await openMore(page, tile);
    await expect(settings.getByTestId('stream-data-title')).toHaveText('Parking lot');
    await expect(settings.getByTestId('stream-data-volume')).toHaveText('Volume • 0');
    await expect(settings.getByTestId('stream-data-matrix-type')).toHaveCount(0);
    await expect(settings.getByTestId('stream-data-type-rtsp')).toHaveAttribute('aria-pressed', 'true');
    await expect(settings.getByTestId('stream-data-type-rtsp').getByTestId('default-value-icon')).toBeVisible();
    await expect(settings.getByTestId('stream-data-fit-contain').getByTestId('default-value-icon')).toBeVisible();
    await expect(settings.getByTestId('ptz-toggle-button')).toBeVisible();

    await settings.getByTestId('stream-data-volume-slider').click();
    await expect(settings.getByTestId('stream-data-volume')).toHaveText('Volume • 50');
    await page.screenshot({ path: test.info().outputPath('dialog.png') });
    await settings.getByTestId('stream-data-cancel').click();
    await expect(dialog(page)).toHaveCount(0);

    settings = await openMore(page, tile);
    await expect(settings.getByTestId('stream-data-volume')).toHaveText('Volume • 50');
    await settings.getByTestId('stream-data-fit-cover').click();
    await settings.getByTestId('stream-data-type-hls').click();
    await expect(tile.locator('canvas')).toHaveCSS('object-fit', 'contain');
    const playlists = sim.requests('hlsPlaylist').length;
    expect(playlists).toBe(0);
    const lookups = sim.requests('hls').length;
    await settings.getByTestId('stream-data-finish').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(tile.locator('canvas')).toHaveCSS('object-fit', 'cover');
    await expect.poll(() => sim.requests('hls').length).toBeGreaterThan(lookups);
    await expect.poll(() => sim.requests('hlsPlaylist').length, { timeout: 30_000 }).toBeGreaterThan(0);
    await expect.poll(() => storedDevices(app.host.dataDir).find((d) => d.id === 2)?.preferredStreamingType).toBe('hls');
  } finally {
    await app.close();
  }
});

test('an external stream: "Name (Rack)", its server as a link and "Open server", no "Streaming type"; overlay texts kept by "Finish" only', async ({ page }) => {
  const stubs = mkdtempSync(join(tmpdir(), 'velmar-e2e-opener-'));
  const opened = join(stubs, 'opened.txt');
  writeFileSync(join(stubs, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n`);
  chmodSync(join(stubs, 'xdg-open'), 0o755);
  const app = await openWithServer(page, { PATH: `${stubs}:${process.env.PATH ?? ''}` });
  const server = 'https://dvr.example.test:7001/';
  try {
    await (await hooks(page)).evaluate(
      async (h, { url, server }) => {
        h.settings().betaMatrixedZoomEnabled = true;
        const camera = h.servers().servers[0]?.devices.find((d) => d.id === 3);
        if (!camera) throw new Error('No camera 3');
        const overlay = (text: string, x: number, y: number) => ({ text, textStyle: { color: null, fontSize: null }, position_x: x, position_y: y, visible: true });
        const device = h.models().Device.fromJson({
          ...camera.toJson(),
          name: 'Gate',
          id: 901,
          url,
          overlays: [overlay('Exit', 10, 90), overlay('Lane 2', 50, 12.5)],
          externalData: { rackName: 'Rack A', serverIp: server },
        });
        await h.layouts().add(device);
      },
      { url: `rtsp://${account.login}:${account.password}@${sim.host}:${sim.rtspPort}/live/3`, server },
    );
    const tile = tileOf(page, '901');
    let settings = await openMore(page, tile);
    await expect(settings.getByTestId('stream-data-title')).toContainText('Gate (Rack A)');
    await expect(settings.getByTestId('stream-data-server-link')).toHaveText(server);
    await expect(settings.getByTestId('stream-data-streaming-type')).toHaveCount(0);
    await expect(settings.getByTestId('stream-data-matrix-type')).toBeVisible();
    await expect(settings.getByTestId('ptz-toggle-button')).toHaveCount(0);
    await expect(settings.getByTestId('video-overlay-position')).toHaveText(['Position (x: 10.0, y: 90.0)', 'Position (x: 50.0, y: 12.5)']);
    await page.screenshot({ path: test.info().outputPath('external.png') });

    await settings.getByTestId('video-overlay-text').first().fill('Cancelled');
    await settings.getByTestId('stream-data-cancel').click();
    settings = await openMore(page, tile);
    await expect(settings.getByTestId('video-overlay-text').first()).toHaveValue('Exit');
    await settings.getByTestId('video-overlay-text').first().fill('Way out');
    await settings.getByTestId('stream-data-finish').click();
    await expect.poll(() => (storedDevices(app.host.dataDir).find((d) => d.id === 901)?.overlays as Array<{ text: string }> | undefined)?.map((o) => o.text)).toEqual(['Way out', 'Lane 2']);

    settings = await openMore(page, tile);
    await settings.getByRole('button', { name: 'Open server' }).click();
    await expect.poll(() => (existsSync(opened) ? readFileSync(opened, 'utf8') : '')).toBe(`${server}\n`);
    await settings.getByTestId('stream-data-server-link').click();
    await expect.poll(() => readFileSync(opened, 'utf8')).toBe(`${server}\n${server}\n`);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
  } finally {
    await app.close();
  }
});
