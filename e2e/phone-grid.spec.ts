// The phone form of the camera grid, the direct-camera screen and the device picker, end to end:
// the real host with libmpv, the page in Chromium as a landscape phone with touch, and the
// simulator's cameras.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { readFrameCode } from '../sim/streams/frame-code';
import { startSimulator, type Simulator } from '../sim/simulator';
import { openApp, type AppFixture } from './support/fixtures';
import { centreOf, longPressDrag } from './support/touch';
import { writeServersFile } from './support/write-servers';

const account = { login: 'phone-e2e', password: 'Ph0ne-Pa55-w0rd' };

test.describe.configure({ mode: 'default' });
test.setTimeout(120_000);
test.use({ hasTouch: true, isMobile: true, viewport: { width: 844, height: 390 } });

let sim: Simulator;

test.beforeAll(async () => {
  sim = await startSimulator({ config: { accounts: [account] } });
});

test.afterAll(() => sim.stop());

test.beforeEach(() => sim.reset());

interface StoredDevice {
  id: number;
}

interface Hooked {
  velmarTestHooks: {
    modules: {
      ServersProvider: { instance: { servers: Array<{ name: string; devices: Array<StoredDevice & { name: string }> }>; remove(server: unknown): Promise<void> } };
      MobileViewProvider: { instance: { currentTab: number; tabs: Map<number, (StoredDevice | null)[]>; add(tab: number, index: number, device: unknown): Promise<void>; setTab(tab: number): Promise<void> } };
      SettingsProvider: { instance: { layoutCyclingEnabled: boolean; layoutCyclingTogglePeriod: number } };
      ZanvoPlayers: { players: Map<string, unknown> };
    };
  };
}

function newDataDir(): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmar-e2e-phone-'));
  writeServersFile(dataDir, { servers: [{ name: 'Sim', ip: sim.host, port: sim.port, rtspPort: sim.rtspPort, ...account }] });
  return dataDir;
}

/** Opens the application as an Android phone with the simulator as its server, on the camera grid. */
async function openPhone(page: Page, dataDir = newDataDir()): Promise<AppFixture & { close: () => Promise<void>; dataDir: string }> {
  const app = await openApp(page, { dataDir, platform: 'android', extra: ['--ca-file', sim.caFile] });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Hooked).velmarTestHooks.modules.ServersProvider.instance.servers[0]?.devices.length ?? 0))
    .toBeGreaterThan(0);
  await expect(page.getByTestId('mobile-device-grid')).toBeVisible();
  return { ...app, dataDir };
}

/** The stored tabs, as camera ids per slot (null for an empty slot). */
function storedTabs(dataDir: string): { tabs: Record<string, (number | null)[]>; current: number } {
  const map = JSON.parse(readFileSync(join(dataDir, 'mobileView.json'), 'utf8')) as { mobile_view: string; mobile_view_current_tab: number };
  const slots = JSON.parse(map.mobile_view) as Record<string, (StoredDevice | null)[]>;
  const tabs: Record<string, (number | null)[]> = {};
  for (const [key, list] of Object.entries(slots)) tabs[key] = list.map((d) => (d ? d.id : null));
  return { tabs, current: map.mobile_view_current_tab };
}

/** Puts the listed cameras (by id) into the slots of a tab and shows it. */
async function fillTab(page: Page, tab: number, cameras: (number | null)[]): Promise<void> {
  await page.evaluate(
    async ({ tab, cameras }) => {
      const { ServersProvider, MobileViewProvider } = (window as unknown as Hooked).velmarTestHooks.modules;
      const devices = ServersProvider.instance.servers[0].devices;
      for (const [index, id] of cameras.entries()) {
        if (id === null) continue;
        await MobileViewProvider.instance.add(tab, index, devices.find((d) => d.id === id));
      }
      await MobileViewProvider.instance.setTab(tab);
    },
    { tab, cameras },
  );
}

const viewers = (camera: number) => sim.streams.status().find((s) => s.camera === camera)?.rtsp.viewers ?? 0;
const slot = (page: Page, index: number): Locator => page.locator(`[data-testid="mobile-device-view"][data-slot="${index}"]`);
const tabButton = (page: Page, size: number): Locator => page.getByTestId(`mobile-grid-tab-${size}`);

async function frameCodeIn(slotView: Locator): Promise<{ camera: number; frame: number } | null> {
  const picture = await slotView.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0) return null;
    return { width: canvas.width, height: canvas.height, data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) };
  });
  return picture && readFrameCode({ width: picture.width, height: picture.height, channels: 4, data: Uint8Array.from(picture.data) });
}

/** Waits until the slot's picture is the camera's and its frame counter moves on. */
async function expectPlaying(slotView: Locator, camera: number): Promise<void> {
  await expect.poll(async () => (await frameCodeIn(slotView))?.camera, { timeout: 20_000 }).toBe(camera);
  const first = (await frameCodeIn(slotView))!.frame;
  await expect.poll(async () => (await frameCodeIn(slotView))?.frame ?? first, { timeout: 10_000 }).toBeGreaterThan(first);
}

test('a fresh data directory writes the default file with "1" highlighted; a camera picked for a slot of "4" plays and is stored there', async ({ page }) => {
  const app = await openPhone(page);
  try {
    expect(storedTabs(app.dataDir)).toEqual({ tabs: { '1': [null], '2': [null, null], '4': [null, null, null, null], '6': new Array(6).fill(null) }, current: 1 });
    await expect(tabButton(page, 1)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('mobile-grid-bar').getByRole('button')).toHaveText(['', '', '1', '2', '4', '6']);
    await page.screenshot({ path: test.info().outputPath('tab-1.png') });
    await tabButton(page, 4).tap();
    await expect(tabButton(page, 4)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('mobile-static-grid')).toHaveAttribute('data-columns', '2');
    await slot(page, 2).tap();
    const picker = page.getByTestId('device-selector-screen');
    await expect(picker).toBeVisible();
    await expect(picker.getByRole('heading')).toHaveText('Select a camera');
    await page.screenshot({ path: test.info().outputPath('picker.png') });
    await picker.locator('[data-testid="device-selector-row"][data-device$="/2"]').tap();
    await expect(picker).toHaveCount(0);
    await expectPlaying(slot(page, 2), 2);
    expect(storedTabs(app.dataDir)).toMatchObject({ tabs: { '4': [null, null, 2, null] }, current: 4 });
    await page.screenshot({ path: test.info().outputPath('tab-4.png') });
  } finally {
    await app.close();
  }
});

test('a camera in two slots is one RTSP viewer; emptying one slot keeps it, both end it', async ({ page }) => {
  const app = await openPhone(page);
  try {
    await fillTab(page, 2, [3, 3]);
    await expectPlaying(slot(page, 0), 3);
    await expectPlaying(slot(page, 1), 3);
    expect(viewers(3)).toBe(1);
    for (const index of [0, 1]) {
      await slot(page, index).getByTestId('mobile-device-menu-button').tap();
      await page.getByRole('menuitem', { name: 'Remove Camera' }).tap();
      if (index === 0) {
        await expect(slot(page, 0)).toHaveAttribute('data-empty', 'true');
        await expectPlaying(slot(page, 1), 3);
        expect(viewers(3)).toBe(1);
      }
    }
    await expect.poll(() => viewers(3), { timeout: 15_000 }).toBe(0);
    expect(storedTabs(app.dataDir).tabs['2']).toEqual([null, null]);
  } finally {
    await app.close();
  }
});

test('a long-press drag turns A, B, C, D into B, C, A, D in the file', async ({ page }) => {
  const app = await openPhone(page);
  try {
    await fillTab(page, 4, [1, 2, 3, 4]);
    await expect(slot(page, 3)).toHaveAttribute('data-device', /\/4$/);
    const from = await centreOf(slot(page, 0));
    const to = await centreOf(slot(page, 2));
    await longPressDrag(page, from, to);
    await expect.poll(() => storedTabs(app.dataDir).tabs['4']).toEqual([2, 3, 1, 4]);
  } finally {
    await app.close();
  }
});

test('from a tab of A to one of B and C: A\'s stream ends, B\'s and C\'s start', async ({ page }) => {
  const app = await openPhone(page);
  try {
    await fillTab(page, 2, [2, 3]);
    await fillTab(page, 1, [1]);
    await expectPlaying(slot(page, 0), 1);
    await expect.poll(() => [viewers(1), viewers(2), viewers(3)], { timeout: 15_000 }).toEqual([1, 0, 0]);
    await tabButton(page, 2).tap();
    await expectPlaying(slot(page, 0), 2);
    await expectPlaying(slot(page, 1), 3);
    await expect.poll(() => [viewers(1), viewers(2), viewers(3)], { timeout: 15_000 }).toEqual([0, 1, 1]);
  } finally {
    await app.close();
  }
});

test('cycling every 2 seconds goes 1, 2, 4, 6, 1; while a slot\'s full-screen page is open nothing changes and its picture moves on', async ({ page }) => {
  const dataDir = newDataDir();
  writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ layout_cycling: true, layout_cycling_period: 2000 }));
  const app = await openPhone(page, dataDir);
  try {
    const grid = page.getByTestId('mobile-device-grid');
    await expect(page.getByTestId('mobile-grid-cycle')).toHaveAttribute('data-on', 'true');
    const seen: string[] = [];
    for (const size of ['2', '4', '6', '1']) {
      await expect(grid).toHaveAttribute('data-tab', size, { timeout: 5_000 });
      seen.push(size);
    }
    expect(seen).toEqual(['2', '4', '6', '1']);
    await fillTab(page, 1, [1]);
    await page.evaluate(() => void ((window as unknown as Hooked).velmarTestHooks.modules.SettingsProvider.instance.layoutCyclingEnabled = false));
    await page.evaluate(() => void ((window as unknown as Hooked).velmarTestHooks.modules.SettingsProvider.instance.layoutCyclingEnabled = true));
    await expect(grid).toHaveAttribute('data-tab', '1');
    const tile = slot(page, 0).getByTestId('device-tile');
    await expect(tile).toBeVisible();
    await tile.dblclick();
    const live = page.getByTestId('live-player');
    await expect(live).toBeVisible();
    await page.waitForTimeout(5_000);
    expect(await page.evaluate(() => (window as unknown as Hooked).velmarTestHooks.modules.MobileViewProvider.instance.currentTab)).toBe(1);
    const code = async () => {
      const picture = await live.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
        const context = canvas.getContext('2d');
        if (!context || canvas.width === 0) return null;
        return { width: canvas.width, height: canvas.height, data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) };
      });
      return picture && readFrameCode({ width: picture.width, height: picture.height, channels: 4, data: Uint8Array.from(picture.data) });
    };
    await expect.poll(async () => (await code())?.camera, { timeout: 10_000 }).toBe(1);
    const first = (await code())!.frame;
    await expect.poll(async () => (await code())?.frame ?? first, { timeout: 10_000 }).toBeGreaterThan(first);
  } finally {
    await app.close();
  }
});
