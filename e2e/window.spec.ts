import { execFileSync } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { startHost } from './support/host';
import { RpcClient } from './support/rpc';

// The real window: Chromium in app mode, driven by the host. Needs a display (CI runs Xvfb).
test.describe('application window', () => {
  test.skip(!process.env.DISPLAY, 'no display');
  // The window manager and the display are shared with everything else on the machine.
  test.describe.configure({ retries: 2 });

  test('minimise, maximise and restore; the close goes through the application', async () => {
    const host = await startHost({ windowed: true });
    const rpc = await RpcClient.connect(host);
    try {
      // The shell's title (a page's name before " - Velmar") shows once the root view is up,
      // and with it the root view's close prevention.
      const display = { env: { ...process.env } };
      const id = execFileSync('xdotool', ['search', '--sync', '--name', '. - Velmar$'], display).toString().trim().split('\n')[0];
      const maximized = () => rpc.events.filter((e) => e.event === 'window.maximizedChanged').map((e) => (e.payload as { maximized: boolean }).maximized);
      await rpc.call('window.maximize');
      await expect.poll(() => rpc.call<boolean>('window.isMaximized')).toBe(true);
      await rpc.call('window.restore');
      await expect.poll(() => rpc.call<boolean>('window.isMaximized')).toBe(false);
      await rpc.call('window.minimize');
      await rpc.call('window.restore');
      await expect.poll(() => rpc.call<boolean>('window.isMaximized')).toBe(false);
      // The caption's maximise and restore buttons follow what the pages hear.
      expect(maximized()).toEqual([true, false, false, false]);

      // A user's click first: a page only gets to ask before closing after the user touched it.
      execFileSync('xdotool', ['windowactivate', '--sync', id, 'mousemove', '--sync', '--window', id, '200', '200', 'click', '1'], display);
      // The click must have reached the page before the close does.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      execFileSync('wmctrl', ['-i', '-c', `0x${Number(id).toString(16)}`], display);
      await expect.poll(() => rpc.events.some((e) => e.event === 'window.close')).toBe(true);
      // With no downloads running the application disposes its players and ends.
      expect(await host.exited).toBe(0);
    } finally {
      rpc.close();
      await host.stop();
    }
  });
});
