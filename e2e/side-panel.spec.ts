// The large-screen side panel and its layouts panel end to end: the real host with libmpv, the
// page in Chromium and the simulator's cameras, used through the panel as a user would.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { openApp, type AppFixture, useSimulator } from './support/fixtures';
import { hooks } from './support/hooks';
import { writeServersFile } from './support/write-servers';

const account = { login: 'panel-e2e', password: 'Pan3l-Pa55-w0rd' };

test.describe.configure({ mode: 'default' });
test.setTimeout(120_000);

const sim = useSimulator({ accounts: [account] });

interface PageLayout {
  name: string;
  devices: { id: number }[];
}

/** A data directory with an unreachable server first and the simulator second. */
function newDataDir(): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmar-e2e-panel-'));
  writeServersFile(dataDir, {
    servers: [
      { name: 'Gone', ip: '127.0.0.1', port: 9, rtspPort: 9, ...account },
      { name: 'Sim', ip: sim.host, port: sim.port, rtspPort: sim.rtspPort, ...account },
    ],
  });
  return dataDir;
}

async function openPanel(page: Page, dataDir = newDataDir()): Promise<AppFixture & { close: () => Promise<void> }> {
  await page.setViewportSize({ width: 1400, height: 900 });
  const app = await openApp(page, { dataDir, extra: ['--ca-file', sim.caFile] });
  const h = await hooks(page);
  await expect.poll(() => h.evaluate((h) => h.servers().servers.find((s) => s.name === 'Sim')?.devices.length ?? 0)).toBeGreaterThan(0);
  return app;
}

const uuidOf = (camera: number) => `${sim.host}:${sim.port}/${camera}`;
const rowOf = (page: Page, camera: number): Locator => page.locator(`[data-testid="sidebar-device"][data-device="${uuidOf(camera)}"]`);
const tileOf = (page: Page, camera: number): Locator => page.locator(`[data-testid="desktop-device-tile"][data-device="${uuidOf(camera)}"]`);
const layoutNames = (page: Page) => page.getByTestId('layout-tile-name').allTextContents();
const currentLayoutName = async (page: Page) => (await hooks(page)).evaluate((h) => h.layouts().currentLayout.name);

async function dragMouse(page: Page, from: Locator, to: { x: number; y: number }): Promise<void> {
  const a = await from.boundingBox();
  if (!a) throw new Error('Nothing to drag');
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(a.x + a.width / 2 + 8, a.y + a.height / 2 + 4, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  await page.mouse.up();
}

async function newLayout(page: Page, name: string): Promise<void> {
  await page.getByTestId('new-layout-button').click();
  const dialog = page.getByTestId('new-layout-dialog');
  await dialog.getByTestId('layout-name-field').fill(name);
  await dialog.getByTestId('layout-finish-button').click();
  await expect(dialog).toBeHidden();
}

test('servers online first, search with the field hidden, a dragged camera plays, full screen from the menu ends its stream when closed', async ({ page }) => {
  const app = await openPanel(page);
  try {
    const sections = page.getByTestId('sidebar-server');
    await expect(sections).toHaveCount(2);
    await expect(sections.nth(0)).toHaveAttribute('data-online', 'true');
    await expect(sections.nth(1)).toContainText('Gone');
    await expect(sections.nth(1)).toContainText('Offline');
    await expect(page.getByTestId('refresh-server')).toHaveCount(0);
    await page.getByTestId('sidebar-server-list').hover();
    await expect(sections.nth(1).getByTestId('refresh-server')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('side-panel.png') });

    // Search: "DOOR" leaves "Front door" only, and keeps doing so with the field hidden.
    await page.getByTestId('search-toggle-button').click();
    await page.keyboard.type('DOOR');
    const names = () => page.getByTestId('device-row-name').allTextContents();
    await expect.poll(names).toEqual(['Front door']);
    await expect(sections).toHaveCount(1);
    await page.getByTestId('search-toggle-button').click();
    await expect(page.getByTestId('toggle-search-bar')).toHaveAttribute('data-shown', 'false');
    await expect.poll(names).toEqual(['Front door']);

    // A dragged camera plays in the layout.
    const grid = await page.getByTestId('layout-view').boundingBox();
    if (!grid) throw new Error('No grid');
    await dragMouse(page, rowOf(page, 1), { x: grid.x + grid.width / 2, y: grid.y + grid.height / 2 });
    await expect(tileOf(page, 1).getByTestId('video-status-label')).toHaveText('LIVE', { timeout: 30_000 });

    // "Show in fullscreen" for a camera outside the layout plays, and closing the page ends its stream.
    await page.getByTestId('search-toggle-button').click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await rowOf(page, 3).click({ button: 'right' });
    await page.getByTestId('menu-fullscreen').click();
    await expect(page.getByTestId('video-status-label').last()).toHaveText('LIVE', { timeout: 30_000 });
    const viewers = () => sim.streams.status().find((s) => s.camera === 3)?.rtsp.viewers ?? 0;
    await expect.poll(viewers).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await expect.poll(viewers, { timeout: 15_000 }).toBe(0);
    expect(await (await hooks(page)).evaluate((h) => h.layouts().currentLayout.devices.map((d) => d.id))).toEqual([1]);

    // The information dialog hides the stream address until "Show", without the login.
    await rowOf(page, 1).hover();
    await rowOf(page, 1).getByTestId('device-options-button').click();
    await page.getByTestId('menu-device-info').click();
    const address = page.getByTestId('device-info-stream-url');
    await expect(address).toHaveText(/^•+$/);
    const dots = (await address.textContent())?.length ?? 0;
    await page.getByTestId('device-info-show-url').click();
    const shown = (await address.textContent()) ?? '';
    expect(shown).toContain(`${sim.host}:${sim.rtspPort}`);
    expect(shown).not.toContain(account.password);
    expect(shown).toHaveLength(dots);
  } finally {
    await app.close();
  }
});

test('layouts: a numbered name, a rename kept in the file, a drop below the next row, import and export, cycling', async ({ page }) => {
  const dataDir = newDataDir();
  const app = await openPanel(page, dataDir);
  try {
    await newLayout(page, 'B');
    await newLayout(page, 'C');
    await newLayout(page, '');
    await expect.poll(() => layoutNames(page)).toEqual(['Default', 'B', 'C', 'Layout 4']);

    // A rename is kept in desktopView.json.
    const first = page.getByTestId('layout-tile').first();
    await first.hover();
    await first.getByTestId('layout-options-button').click();
    await page.getByTestId('menu-edit-layout').click();
    const edit = page.getByTestId('edit-layout-dialog');
    await edit.getByTestId('layout-name-field').fill('A');
    await edit.getByTestId('layout-finish-button').click();
    await expect
      .poll(() => {
        const stored = JSON.parse(readFileSync(join(dataDir, 'desktopView.json'), 'utf8')) as { desktop_view_layouts: string };
        return (JSON.parse(stored.desktop_view_layouts) as PageLayout[]).map((l) => l.name);
      })
      .toEqual(['A', 'B', 'C', 'Layout 4']);

    // The first row (the current one, dragged by its body) dropped below the second.
    const second = await page.getByTestId('layout-tile').nth(1).boundingBox();
    if (!second) throw new Error('No second row');
    await dragMouse(page, page.getByTestId('layout-tile').first(), { x: second.x + second.width / 2, y: second.y + second.height * 0.8 });
    await expect.poll(() => layoutNames(page)).toEqual(['B', 'A', 'C', 'Layout 4']);

    // Delete "Layout 4" again.
    const last = page.getByTestId('layout-tile').last();
    await last.hover();
    await last.getByTestId('layout-options-button').click();
    await page.getByTestId('menu-edit-layout').click();
    await page.getByTestId('delete-layout-button').click();
    await expect.poll(() => layoutNames(page)).toEqual(['B', 'A', 'C']);

    // Export "A": the file imports again, under "A_imported".
    const a = page.getByTestId('layout-tile').nth(1);
    await a.hover();
    await a.getByTestId('layout-options-button').click();
    const download = page.waitForEvent('download');
    await page.getByTestId('menu-export-layout').click();
    const exported = await download;
    expect(exported.suggestedFilename()).toBe('A.xml');
    const exportedPath = join(dataDir, 'A.xml');
    await exported.saveAs(exportedPath);

    // Three files: the first arrives intact, the second shows its banner, the third is never read.
    const good = join(dataDir, 'good.xml');
    writeFileSync(
      good,
      `\uFEFF<?xml version="1.0" encoding="UTF-8"?><layout><name>Câmera 1</name><type>multipleView</type><devices>` +
        `<device><id>2</id><name>Parking lot</name><server>${sim.host}</server><server_port>${sim.port}</server_port></device></devices></layout>`,
    );
    const foreign = join(dataDir, 'foreign.xml');
    writeFileSync(
      foreign,
      '<layout><name>Foreign</name><devices><device><id>1</id><server>10.9.9.9</server><server_port>7001</server_port></device></devices></layout>',
    );
    const never = join(dataDir, 'never.xml');
    writeFileSync(never, '<layout><name>Never</name><devices></devices></layout>');
    await importFiles(page, [good, foreign, never]);
    await expect(page.getByTestId('new-layout-dialog')).toBeHidden();
    const banner = page.getByTestId('page-banner');
    await expect(banner).toContainText('While attempting to import Foreign');
    await expect(banner).toContainText('Server: 10.9.9.9:7001');
    await expect.poll(() => layoutNames(page)).toEqual(['B', 'A', 'C', 'Câmera 1']);
    await page.screenshot({ path: test.info().outputPath('import-banner.png') });
    await page.getByTestId('page-banner-close').click();
    await expect(banner).toBeHidden();

    await importFiles(page, [exportedPath]);
    await expect.poll(() => layoutNames(page)).toEqual(['B', 'A', 'C', 'Câmera 1', 'A_imported']);

    // Cycling: from the last layout on, A, B, C, ... in list order, also with the panel collapsed.
    await page.getByTestId('layout-tile').first().click();
    await (await hooks(page)).evaluate((h) => void (h.settings().layoutCyclingTogglePeriod = 1500));
    await page.getByTestId('cycle-button').click();
    const seen: string[] = [];
    await expect
      .poll(
        async () => {
          const name = await currentLayoutName(page);
          if (seen.at(-1) !== name) seen.push(name);
          return seen.length;
        },
        { timeout: 20_000, intervals: [200] },
      )
      .toBeGreaterThanOrEqual(4);
    expect(seen.slice(0, 4)).toEqual(['B', 'A', 'C', 'Câmera 1']);

    await page.getByTestId('collapse-button').click();
    await expect(page.getByTestId('desktop-sidebar-narrow')).toBeVisible();
    const before = await currentLayoutName(page);
    await expect.poll(() => currentLayoutName(page), { timeout: 10_000 }).not.toBe(before);
  } finally {
    await app.close();
  }
});

/** Opens "Create new layout", picks the files in "Import layout". */
async function importFiles(page: Page, files: string[]): Promise<void> {
  await page.getByTestId('new-layout-button').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-layout-button').click();
  await (await chooser).setFiles(files);
}

test('a stream added by its address with a login plays in "External stream", its server named without the login', async ({ page }) => {
  const app = await openPanel(page);
  try {
    await page.getByTestId('sidebar-add-external-stream').click();
    const dialog = page.getByTestId('add-external-stream-dialog');
    await dialog.getByTestId('external-stream-finish').click();
    await expect(dialog.getByText('The stream name is required')).toHaveCount(2);

    const address = `rtsp://${account.login}:${account.password}@${sim.host}:${sim.rtspPort}/live/5`;
    await dialog.getByTestId('stream-name-field').fill('Lobby');
    await dialog.getByTestId('stream-url-field').fill(address);
    await dialog.getByTestId('stream-url-field').press('Enter');
    await expect(dialog).toBeHidden();
    await expect.poll(() => currentLayoutName(page)).toBe('External stream');
    const tile = page.getByTestId('desktop-device-tile');
    await expect(tile.getByTestId('video-status-label')).toHaveText('LIVE', { timeout: 30_000 });
    const serverName = await (await hooks(page)).evaluate((h) => h.layouts().currentLayout.devices[0].server.name);
    expect(serverName).toBe(`rtsp://${sim.host}:${sim.rtspPort}/live/5`);
    await page.screenshot({ path: test.info().outputPath('external-stream.png') });
  } finally {
    await app.close();
  }
});
