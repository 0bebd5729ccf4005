import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startSimulator, type Simulator } from '../sim/simulator';
import { openApp, openWithSimulator, storeSimulator } from './support/fixtures';
import { hooks } from './support/hooks';
import { collectConsole, readLog, startHost } from './support/host';

test.describe('start-up', () => {
  test('logs the arguments, beginning the file with an empty line', async ({ page }) => {
    const app = await openApp(page, { args: ['foo', 'bar'] });
    try {
      await expect.poll(() => readLog(app.host)).toContain('] Opening app with [foo, bar]');
      expect(readLog(app.host).startsWith('\n[')).toBe(true);
      expect(readLog(app.host)).toMatch(/^\n\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\] Opening app with \[foo, bar\]/);
      await expect.poll(() => app.console.some((l) => /^INFO: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}: Wrote log file to .*logs\.txt$/.test(l))).toBe(true);
    } finally {
      await app.close();
    }
  });

  test('an empty argument list is logged as []', async ({ page }) => {
    const app = await openApp(page);
    try {
      await expect.poll(() => readLog(app.host)).toContain('] Opening app with []');
    } finally {
      await app.close();
    }
  });

  test('a stream address with a password never reaches the log or the console', async ({ page }) => {
    // The launch's own arguments are links too, handled once the first frame is drawn: this
    // one opens its live page over the first screen.
    const host = await startHost({ args: ['rtsp://admin:s3cr%40t@127.0.0.1:7002/live'], extra: ['--test-hooks'] });
    const app = { host, console: collectConsole(page), close: () => host.stop() };
    await page.goto(host.address);
    try {
      await expect(page.getByTestId('live-player')).toBeVisible();
      await expect.poll(() => readLog(app.host)).toContain('Opening app with [rtsp://127.0.0.1:7002/live]');
      await expect.poll(() => readLog(app.host)).toContain('Handled URI rtsp://127.0.0.1:7002/live as HandleType.streamUrl');
      expect(readLog(app.host)).not.toContain('s3cr');
      expect(app.console.join('\n')).not.toContain('s3cr');
    } finally {
      // The page goes first: a frame socket that its player opens against a host on its way out
      // is refused, and the browser prints the refused address, token and all.
      await page.close();
      await app.close();
    }
  });

  test('an uncaught error reaches the log with one timestamp on both lines', async ({ page }) => {
    const app = await openApp(page);
    try {
      await page.evaluate(() => {
        setTimeout(() => {
          throw new Error('boom at rtsp://user:pw@10.0.0.1/x');
        });
      });
      // Waits for this error's own entry: the update check without a feed logs one of its own.
      await expect.poll(() => readLog(app.host)).toMatch(/Error: Error: boom[^\n]*\n[^\n]*Stack trace: /);
      const log = readLog(app.host);
      const match = /\n\[([^\]]+)\]Error: Error: boom at rtsp:\/\/10\.0\.0\.1\/x\n\[([^\]]+)\]Stack trace: /.exec(log);
      expect(match).not.toBeNull();
      expect(match![1]).toBe(match![2]);
      expect(log).not.toContain('pw@');
      await expect.poll(() => app.console.some((l) => l.startsWith('Uncaught error: Error: boom'))).toBe(true);
    } finally {
      await app.close();
    }
  });
});

test.describe('the camera refresh', () => {
  const account = { login: 'refresh-e2e', password: 'R3fr3sh-pw' };
  let sim: Simulator;
  test.beforeAll(async () => {
    sim = await startSimulator({ config: { accounts: [account] } });
  });
  test.afterAll(() => sim.stop());

  test('starts with start-up whatever the form: in a window under 800 wide the stored layout\'s player is reloaded at the stored period', async ({ page }) => {
    test.setTimeout(120_000);
    const dataDir = storeSimulator(sim, { account });
    // A refresh every 4 s, read at start-up; MJPEG, so that every session is a request the simulator logs.
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ camera_refresh_period: 4000, streaming_type: 2 }));
    const wide = await openWithSimulator(page, sim, { account, dataDir });
    try {
      await (await hooks(page)).evaluate((h) => h.showLayout({ cameras: [1] }));
      await expect(page.getByTestId('video-status-label')).toHaveText('LIVE', { timeout: 30_000 });
    } finally {
      await wide.close();
    }

    // The phone form shows its empty tab; the layout's player is made at start-up all the same.
    await page.setViewportSize({ width: 780, height: 600 });
    sim.clearRequests();
    const app = await openWithSimulator(page, sim, { account, dataDir });
    try {
      await expect(page.getByTestId('mobile-device-grid')).toBeVisible();
      const sessions = () => sim.requests('mjpeg').filter((r) => r.query.some(([key, value]) => key === 'id' && value === '1')).length;
      await expect.poll(sessions, { timeout: 15_000 }).toBeGreaterThan(0);
      const first = sessions();
      await expect.poll(sessions, { timeout: 20_000 }).toBeGreaterThanOrEqual(first + 2);
    } finally {
      await app.close();
    }
  });
});
