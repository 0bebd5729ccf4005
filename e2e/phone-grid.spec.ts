// The phone form of the camera grid, the direct-camera screen and the device picker, end to end:
// the real host with libmpv, the page in Chromium as a landscape phone with touch, and the
// simulator's cameras.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { readFrameCode } from '../sim/streams/frame-code';
import type { ZanvoTab } from '../src/core/providers/home-provider';
import { openWithSimulator, storeSimulator, type OpenApp, useSimulator } from './support/fixtures';
import { hooks } from './support/hooks';
import { centreOf, doubleTap, longPressDrag, touchDrag } from './support/touch';
import { writeServersFile } from './support/write-servers';

const account = { login: 'phone-e2e', password: 'Ph0ne-Pa55-w0rd' };

test.describe.configure({ mode: 'default' });
test.setTimeout(120_000);
test.use({ hasTouch: true, isMobile: true, viewport: { width: 844, height: 390 }, screenshot: 'only-on-failure' });

const sim = useSimulator({ accounts: [account] });

interface StoredDevice {
  id: number;
}

const newDataDir = (): string => storeSimulator(sim, { account });

/** Opens the application as an Android phone with the simulator as its server, on the camera grid. */
async function openPhone(page: Page, dataDir = newDataDir()): Promise<OpenApp & { dataDir: string }> {
  const app = await openWithSimulator(page, sim, { dataDir, platform: 'android', waitForCameras: true });
  await expect(page.getByTestId('mobile-device-grid')).toBeVisible();
  return { ...app, dataDir };
}

async function setTab(page: Page, tab: ZanvoTab): Promise<void> {
  await (await hooks(page)).evaluate((h, tab) => h.home().setTab(tab), tab);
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
  await (await hooks(page)).evaluate(
    async (h, { tab, cameras }) => {
      const devices = h.servers().servers[0].devices;
      for (const [index, id] of cameras.entries()) {
        if (id === null) continue;
        const device = devices.find((d) => d.id === id);
        if (!device) throw new Error(`No listed camera ${id}`);
        await h.phoneLayouts().add(tab, index, device);
      }
      await h.phoneLayouts().setTab(tab);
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
    const h = await hooks(page);
    await h.evaluate((h) => void (h.settings().layoutCyclingEnabled = false));
    await h.evaluate((h) => void (h.settings().layoutCyclingEnabled = true));
    await expect(grid).toHaveAttribute('data-tab', '1');
    const tile = slot(page, 0).getByTestId('device-tile');
    await expect(tile).toBeVisible();
    await doubleTap(page, await centreOf(tile));
    const live = page.getByTestId('live-player');
    await expect(live).toBeVisible();
    await page.waitForTimeout(5_000);
    expect(await h.evaluate((h) => h.phoneLayouts().currentTab)).toBe(1);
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

test('a single tap shows the name strip after the double-tap window, a double tap opens full screen; "Replace Camera" opens the sheet at about 70 % and replaces; "Reload Camera" opens a new stream', async ({ page }) => {
  const app = await openPhone(page);
  try {
    await fillTab(page, 2, [1, null]);
    const tile = slot(page, 0).getByTestId('device-tile');
    await expectPlaying(slot(page, 0), 1);
    await tile.tap();
    await expect(tile).toHaveAttribute('data-hover', 'true');
    await expect(slot(page, 0).getByTestId('device-tile-name')).toHaveText('Front Door');
    await page.screenshot({ path: test.info().outputPath('name-strip.png') });
    // Off the full-screen button, which shows in the middle now.
    const box = (await tile.boundingBox())!;
    await doubleTap(page, { x: box.x + box.width * 0.2, y: box.y + box.height * 0.4 });
    await expect(page.getByTestId('live-player')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('live-player')).toHaveCount(0);
    await expect(tile).toHaveAttribute('data-hover', 'true');

    await slot(page, 0).getByTestId('mobile-device-menu-button').tap();
    await expect(page.getByRole('menuitem')).toHaveText(['Remove Camera', 'Replace Camera', 'Reload Camera']);
    await page.getByRole('menuitem', { name: 'Replace Camera' }).tap();
    const sheet = page.getByTestId('device-selector-sheet');
    await expect(sheet).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('sheet.png') });
    expect(((await sheet.boundingBox())!.height / 390)).toBeCloseTo(0.7, 1);
    // The sheet offers every camera, those in the grid too.
    await expect(sheet.locator('[data-testid="device-selector-row"][data-device$="/1"]')).toHaveAttribute('data-enabled', 'true');
    await sheet.locator('[data-testid="device-selector-row"][data-device$="/5"]').tap();
    await expect(sheet).toHaveCount(0);
    await expectPlaying(slot(page, 0), 5);
    expect(storedTabs(app.dataDir).tabs['2']).toEqual([5, null]);
    await expect.poll(() => viewers(1), { timeout: 15_000 }).toBe(0);

    const playerOf5 = async () =>
      (await hooks(page)).evaluate((h) => [...h.players().players.entries()].find(([uuid]) => uuid.endsWith('/5'))?.[1].identityHash);
    const before = await playerOf5();
    await slot(page, 0).getByTestId('mobile-device-menu-button').tap();
    await page.getByRole('menuitem', { name: 'Reload Camera' }).tap();
    await expect.poll(playerOf5).not.toBe(before);
    await expectPlaying(slot(page, 0), 5);
    expect(viewers(5)).toBe(1);
  } finally {
    await app.close();
  }
});

test('the "Replace Camera" sheet: a drag up on its list first grows it to 85 % and then scrolls; Escape and a drag down close it with nothing chosen', async ({ page }) => {
  const app = await openPhone(page);
  try {
    await fillTab(page, 2, [1, null]);
    const screen = page.viewportSize()!.height;
    const sheet = page.getByTestId('device-selector-sheet');
    const list = sheet.getByTestId('device-selector-list');
    const openSheet = async () => {
      await slot(page, 0).getByTestId('mobile-device-menu-button').tap();
      await page.getByRole('menuitem', { name: 'Replace Camera' }).tap();
      await expect(sheet).toBeVisible();
      expect((await sheet.boundingBox())!.height / screen).toBeCloseTo(0.7, 2);
    };
    const scrolled = () => list.evaluate((element) => element.scrollTop);
    // Started on a row: a drag is no pick.
    const fromRow = async () => centreOf(sheet.locator('[data-testid="device-selector-row"]').first());

    await openSheet();
    const start = await fromRow();
    // 15 % of the screen lifts the sheet; the 40 px beyond scroll the list (and it coasts on a little).
    await touchDrag(page, start, { x: start.x, y: start.y - screen * 0.15 - 40 });
    await expect.poll(async () => (await sheet.boundingBox())!.height / screen).toBeCloseTo(0.85, 2);
    await expect.poll(scrolled).toBeGreaterThan(30);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await openSheet();
    expect(await scrolled()).toBe(0);
    // From the top of the list to the screen's foot, slowly: the sheet reaches its least height and goes.
    const top = (await list.boundingBox())!;
    await touchDrag(page, { x: top.x + top.width / 2, y: top.y + 4 }, { x: top.x + top.width / 2, y: screen - 2 }, { steps: 20, stepMs: 40 });
    await expect(sheet).toHaveCount(0);

    await expect(slot(page, 0)).toHaveAttribute('data-device', /\/1$/);
    expect(storedTabs(app.dataDir).tabs['2']).toEqual([1, null]);
  } finally {
    await app.close();
  }
});

test('the empty-slot picker greys the size\'s cameras; removing the server empties its slots in the file', async ({ page }) => {
  const app = await openPhone(page);
  try {
    await fillTab(page, 4, [2, null, 4, null]);
    await slot(page, 1).tap();
    const picker = page.getByTestId('device-selector-screen');
    for (const [camera, enabled] of [[2, 'false'], [4, 'false'], [1, 'true']] as const) {
      await expect(picker.locator(`[data-testid="device-selector-row"][data-device$="/${camera}"]`)).toHaveAttribute('data-enabled', enabled);
    }
    await picker.locator('[data-testid="device-selector-row"][data-device$="/2"]').tap({ force: true });
    await expect(picker).toBeVisible();
    await picker.getByTestId('device-selector-close').tap();
    await expect(picker).toHaveCount(0);
    expect(storedTabs(app.dataDir).tabs['4']).toEqual([2, null, 4, null]);
    await (await hooks(page)).evaluate(async (h) => {
      const servers = h.servers();
      await servers.remove(servers.servers[0]);
    });
    await expect.poll(() => storedTabs(app.dataDir).tabs['4']).toEqual([null, null, null, null]);
  } finally {
    await app.close();
  }
});

test('a damaged mobileView.json (a tab of the wrong length, current tab 3) starts on tab 1 with its cameras', async ({ page }) => {
  const dataDir = newDataDir();
  const first = await openPhone(page, dataDir);
  await fillTab(page, 2, [1, 3]);
  await fillTab(page, 1, [4]);
  await first.close();
  const map = JSON.parse(readFileSync(join(dataDir, 'mobileView.json'), 'utf8')) as { mobile_view: string };
  const slots = JSON.parse(map.mobile_view) as Record<string, unknown[]>;
  slots['2'] = [...slots['2'], null, null];
  writeFileSync(join(dataDir, 'mobileView.json'), JSON.stringify({ mobile_view: JSON.stringify(slots), mobile_view_current_tab: 3 }));
  const app = await openPhone(page, dataDir);
  try {
    await expect(tabButton(page, 1)).toHaveAttribute('aria-pressed', 'true');
    await expectPlaying(slot(page, 0), 4);
    await tabButton(page, 2).tap();
    await expectPlaying(slot(page, 1), 3);
  } finally {
    await app.close();
  }
});

test.describe('direct camera', () => {
  async function openDirectCamera(page: Page) {
    const app = await openPhone(page);
    await setTab(page, 'directCameraScreen');
    await expect(page.getByTestId('direct-camera')).toBeVisible();
    return app;
  }

  test('"FRONT" filters in any case while the header counts all; a camera in no slot opens full screen and its stream ends as the page closes, one in a slot plays on', async ({ page }) => {
    const app = await openDirectCamera(page);
    try {
      const screen = page.getByTestId('direct-camera');
      await expect(screen).toHaveAttribute('data-form', 'rows');
      await expect(screen.getByRole('heading')).toHaveText('Direct Camera');
      await expect(screen.getByTestId('direct-camera-row')).toHaveCount(6);
      await screen.getByTestId('search-toggle-button').tap();
      await page.keyboard.type('FRONT');
      await expect(screen.getByTestId('direct-camera-row')).toHaveCount(1);
      await expect(screen.getByTestId('sub-header').first()).toContainText('6 devices');
      await page.screenshot({ path: test.info().outputPath('direct-search.png') });
      await screen.getByTestId('search-toggle-button').tap();
      await expect(screen.getByTestId('direct-camera-row')).toHaveCount(6);
      // The rows move up as the field folds away.
      await expect(screen.getByRole('textbox', { name: 'Search' })).toBeHidden();

      await screen.locator('[data-testid="direct-camera-row"][data-device$="/1"]').tap();
      await expect(page.getByTestId('live-player')).toBeVisible();
      await expect.poll(() => viewers(1), { timeout: 15_000 }).toBe(1);
      await page.keyboard.press('Escape');
      await expect.poll(() => viewers(1), { timeout: 15_000 }).toBe(0);

      await fillTab(page, 1, [2]);
      await setTab(page, 'directCameraScreen');
      await expect.poll(() => viewers(2), { timeout: 15_000 }).toBe(1);
      await screen.locator('[data-testid="direct-camera-row"][data-device$="/2"]').tap();
      await expect(page.getByTestId('live-player')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('live-player')).toHaveCount(0);
      await page.waitForTimeout(2_000);
      expect(viewers(2)).toBe(1);
    } finally {
      await app.close();
    }
  });

  test('a server that cannot be reached shows "Offline" and none of its cameras', async ({ page }) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmar-e2e-phone-'));
    writeServersFile(dataDir, {
      servers: [
        { name: 'Sim', ip: sim.host, port: sim.port, rtspPort: sim.rtspPort, ...account },
        { name: 'Gone', ip: '127.0.0.1', port: 1, rtspPort: 2, ...account },
      ],
    });
    const app = await openPhone(page, dataDir);
    try {
      await setTab(page, 'directCameraScreen');
      const headers = page.getByTestId('direct-camera').getByTestId('sub-header');
      await expect(headers).toHaveCount(2);
      await expect(headers.nth(1)).toContainText('Offline');
      await expect(headers.nth(0)).toContainText('6 devices');
      await expect(page.getByTestId('direct-camera-row')).toHaveCount(6);
    } finally {
      await app.close();
    }
  });

  test('cards at 800x600, rows at 799x600', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 600 });
    const app = await openDirectCamera(page);
    try {
      const screen = page.getByTestId('direct-camera');
      await expect(screen).toHaveAttribute('data-form', 'cards');
      await expect(screen.getByTestId('direct-camera-card')).toHaveCount(6);
      await page.waitForTimeout(500);
      await page.screenshot({ path: test.info().outputPath('direct-cards.png') });
      await page.setViewportSize({ width: 799, height: 600 });
      await expect(screen).toHaveAttribute('data-form', 'rows');
    } finally {
      await app.close();
    }
  });
});

test.describe('desktop platform', () => {
  test.use({ hasTouch: false, isMobile: false, viewport: { width: 1200, height: 700 } });

  test('narrowed below 800, a tab switched, widened again: the layout\'s tiles play', async ({ page }) => {
    const app = await openWithSimulator(page, sim, { account });
    try {
      await (await hooks(page)).evaluate((h) => h.showLayout({ cameras: [1, 2] }));
      const tile = (camera: number) => page.locator(`[data-testid="desktop-device-tile"][data-device$="/${camera}"]`);
      await expectPlaying(tile(1), 1);
      await page.setViewportSize({ width: 700, height: 700 });
      await expect(page.getByTestId('mobile-device-grid')).toBeVisible();
      await fillTab(page, 2, [3, null]);
      await expect.poll(() => [viewers(1), viewers(2)], { timeout: 15_000 }).toEqual([0, 0]);
      await page.setViewportSize({ width: 1200, height: 700 });
      await expectPlaying(tile(1), 1);
      await expectPlaying(tile(2), 2);
    } finally {
      await app.close();
    }
  });
});
