// A camera in a window of its own, end to end: the real host starts itself again as the
// sub-window's process, the page of that window plays the camera through libmpv from the
// simulator, and the sub-window may read the state files but never write them.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { noteSecret } from '../sim/server/secret-log';
import { openWithSimulator, storeSimulator, useSimulator } from './support/fixtures';
import { hooks } from './support/hooks';
import { startHost, type RunningHost } from './support/host';
import { RpcClient } from './support/rpc';

const account = { login: 'subwindow-e2e', password: 'Sub-W1nd0w-Pa55' };

test.describe.configure({ mode: 'default' });
test.setTimeout(120_000);

const sim = useSimulator({ accounts: [account] });

/** The sub-window addresses the host printed, in order. */
function subWindowAddresses(host: RunningHost): string[] {
  return [...host.output().matchAll(/Velmar sub-window listening on (\S+)/g)].map((m) => m[1]);
}

function tokenOf(address: string): string {
  const token = new URLSearchParams(new URL(address).hash.slice(1)).get('token') ?? '';
  noteSecret('token', token);
  return token;
}

/** A process's command line, one argument each. */
function commandLine(pid: number): string[] {
  return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').slice(0, -1);
}

const running = (pid: number) => existsSync(`/proc/${pid}`) && !readFileSync(`/proc/${pid}/stat`, 'utf8').split(' ')[2].startsWith('Z');

/** The command line's last three arguments: "0", a record with no clear password, the theme index. */
function expectSubWindowArguments(pid: number, camera: number, theme: string): void {
  const [zero, record, themeIndex] = commandLine(pid).slice(-3);
  expect(zero).toBe('0');
  expect(themeIndex).toBe(theme);
  expect(record).not.toContain(account.password);
  const device = JSON.parse(record) as { id: number | string; server: { password: string; login: string } };
  expect(String(device.id)).toBe(String(camera));
  expect(device.server.login).toBe(account.login);
  expect(device.server.password).not.toBe(account.password);
}

async function expectWriteRefused(host: RunningHost, token: string): Promise<void> {
  const rpc = await RpcClient.connect(host, token);
  try {
    await expect(rpc.call('storage.write', { store: 'settings', map: { theme_mode: 2 } })).rejects.toMatchObject({ name: 'Refused' });
    // Reads are its to make.
    expect(await rpc.call('storage.read', { store: 'settings' })).toBeTruthy();
  } finally {
    rpc.close();
  }
}

const layoutIds = async (page: Page) => (await hooks(page)).evaluate((h) => h.layouts().currentLayout.devices.map((d) => d.id));

test('"Open in a new window" plays the camera in a window of its own that writes nothing; closing it ends its process', async ({ page, context }) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  const app = await openWithSimulator(page, sim, { account });
  try {
    const row = (camera: number) => page.locator(`[data-testid="sidebar-device"][data-device="${sim.host}:${sim.port}/${camera}"]`);
    await row(2).click({ button: 'right' });
    await page.getByTestId('menu-new-window').click();
    await expect.poll(() => subWindowAddresses(app.host).length, { timeout: 30_000 }).toBe(1);
    const pid = Number(/Opened window with id (\d+)/.exec(app.console.join('\n'))?.[1]);
    expect(pid).toBeGreaterThan(0);
    expect(running(pid)).toBe(true);
    expectSubWindowArguments(pid, 2, '0');

    const [address] = subWindowAddresses(app.host);
    const sub = await context.newPage();
    await sub.setViewportSize({ width: 800, height: 600 });
    await sub.goto(address);
    const tile = sub.getByTestId('sub-window').getByTestId('desktop-device-tile');
    await expect(tile).toHaveAttribute('data-device', `${sim.host}:${sim.port}/2`);
    await expect(tile.getByTestId('video-status-label')).toHaveText('LIVE', { timeout: 30_000 });
    await expect.poll(() => sim.streams.status().find((s) => s.camera === 2)?.rtsp.viewers ?? 0).toBeGreaterThan(0);
    await expect(sub).toHaveTitle('Parking lot - Velmar');
    // Inside a sub-window the tile has no full screen, "More" or "Remove Camera".
    await tile.hover();
    await expect(tile.getByTestId('tile-audio-button')).toBeVisible();
    await expect(tile.getByTestId('tile-fullscreen-button')).toHaveCount(0);
    await expect(tile.getByTestId('tile-more-button')).toHaveCount(0);
    await expect(tile.getByTestId('tile-remove-button')).toHaveCount(0);
    await sub.screenshot({ path: test.info().outputPath('sub-window.png') });

    await expectWriteRefused(app.host, tokenOf(address));

    // The main window goes on meanwhile; what it changes is kept.
    await row(3).click();
    await expect.poll(() => layoutIds(page)).toContain(3);

    // Closing the sub-window ends its process and its stream; the main window keeps working.
    await sub.close();
    await expect.poll(() => running(pid), { timeout: 15_000 }).toBe(false);
    await expect.poll(() => sim.streams.status().find((s) => s.camera === 2)?.rtsp.viewers ?? 0, { timeout: 15_000 }).toBe(0);
    const mainTile = page.locator(`[data-testid="desktop-device-tile"][data-device="${sim.host}:${sim.port}/3"]`);
    await expect(mainTile.getByTestId('video-status-label')).toHaveText('LIVE', { timeout: 30_000 });
    const stored = JSON.parse(readFileSync(join(app.host.dataDir, 'desktopView.json'), 'utf8')) as { desktop_view_layouts: string };
    expect((JSON.parse(stored.desktop_view_layouts) as Array<{ devices: Array<{ id: number }> }>)[0].devices.map((d) => d.id)).toContain(3);
  } finally {
    await app.close();
  }
});

test('a sub-window start with no client running fails with its message', async () => {
  const host = await startHost({ args: ['0', '{"name":"x"}', '1'] }).catch((error: unknown) => String(error));
  expect(host).toMatch(/ended with 1[\s\S]*No Velmar client is running/);
});

test.describe('with the real windows', () => {
  test.skip(!process.env.DISPLAY, 'no display');
  // The window manager and the display are shared with everything else on the machine.
  test.describe.configure({ retries: 2 });

  const display = () => ({ env: { ...process.env } });
  const windowsNamed = (pattern: string): string[] => {
    try {
      return execFileSync('xdotool', ['search', '--name', pattern], { ...display(), stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim().split('\n').filter((id) => id !== '');
    } catch {
      return [];
    }
  };
  const mainWindows = () => windowsNamed('. - Velmar$').filter((id) => !windowsNamed('^Front door - Velmar$').includes(id));
  const closeWindow = (id: string) => execFileSync('wmctrl', ['-i', '-c', `0x${Number(id).toString(16)}`], display());

  /** Opens the stored server's first camera in a sub-window, as the menu does; resolves with its process and window. */
  async function openFrontDoor(rpc: RpcClient, dataDir: string): Promise<{ pid: number; window: string }> {
    // The record as the page writes it: the stored server's first camera, its secrets sealed.
    const firstDevice = () => (JSON.parse(readFileSync(join(dataDir, 'servers.json'), 'utf8')) as { servers: Array<{ devices: unknown[] }> }).servers[0]?.devices[0];
    await expect.poll(firstDevice, { timeout: 30_000 }).toBeTruthy();
    const { pid } = await rpc.call<{ pid: number }>('window.openSubWindow', { arguments: ['0', JSON.stringify(firstDevice()), '2'] });
    const window = execFileSync('xdotool', ['search', '--sync', '--name', '^Front door - Velmar$'], display()).toString().trim().split('\n')[0];
    return { pid, window };
  }

  test('a second window appears; closing it ends its process and leaves the main window', async () => {
    const dataDir = storeSimulator(sim, { account });
    const host = await startHost({ windowed: true, dataDir, extra: ['--ca-file', sim.caFile] });
    const rpc = await RpcClient.connect(host);
    try {
      execFileSync('xdotool', ['search', '--sync', '--name', '. - Velmar$'], display());
      const { pid, window } = await openFrontDoor(rpc, dataDir);
      expectSubWindowArguments(pid, 1, '2');
      expect(window).not.toBe('');
      // The host's output is read while the test waits, not during the blocking search above.
      await expect.poll(() => subWindowAddresses(host).length).toBe(1);
      await expectWriteRefused(host, tokenOf(subWindowAddresses(host)[0]));

      closeWindow(window);
      await expect.poll(() => running(pid), { timeout: 15_000 }).toBe(false);
      // The main window is still there, and so is the host.
      expect(mainWindows()).toHaveLength(1);
      expect(await rpc.call<boolean>('window.isMaximized')).toBe(false);
    } finally {
      rpc.close();
      await host.stop();
    }
  });

  test('closing the main window leaves the sub-window; a start opens the main window again; the host ends with the last window', async () => {
    const dataDir = storeSimulator(sim, { account });
    const host = await startHost({ windowed: true, dataDir, extra: ['--ca-file', sim.caFile] });
    const rpc = await RpcClient.connect(host);
    try {
      const [main] = execFileSync('xdotool', ['search', '--sync', '--name', '. - Velmar$'], display()).toString().trim().split('\n');
      const { pid, window } = await openFrontDoor(rpc, dataDir);

      // A user's click first: a page only gets to ask before closing after the user touched it.
      execFileSync('xdotool', ['windowactivate', '--sync', main, 'mousemove', '--sync', '--window', main, '200', '200', 'click', '1'], display());
      await new Promise((resolve) => setTimeout(resolve, 1000));
      closeWindow(main);
      await expect.poll(mainWindows, { timeout: 15_000 }).toEqual([]);
      expect(windowsNamed('^Front door - Velmar$')).toEqual([window]);
      expect(running(pid)).toBe(true);

      // A start meanwhile brings the main window back.
      execFileSync(process.execPath, ['--import', 'tsx', 'src/host/main.ts', '--test-hooks', '--data-dir', dataDir], { cwd: join(import.meta.dirname, '..'), env: process.env });
      await expect.poll(mainWindows, { timeout: 20_000 }).toHaveLength(1);

      // The last window's close ends the host.
      closeWindow(window);
      await expect.poll(() => running(pid), { timeout: 15_000 }).toBe(false);
      const [reopened] = mainWindows();
      execFileSync('xdotool', ['windowactivate', '--sync', reopened, 'mousemove', '--sync', '--window', reopened, '200', '200', 'click', '1'], display());
      await new Promise((resolve) => setTimeout(resolve, 1000));
      closeWindow(reopened);
      expect(await host.exited).toBe(0);
    } finally {
      rpc.close();
      await host.stop();
    }
  });
});
