/*
 * Closes a real desktop window through the window manager while the page is driven over the
 * browser's debugging port. The order matters: the servers file and the browser wrapper exist
 * before the host starts, the devices are loaded before the downloads begin, and a real click
 * comes before the first close. The first close is cancelled and must leave the host running; the
 * second must let both recordings finish and then end the host with code 0.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { startSimulator, type Simulator } from '../sim/simulator';
import { hooks } from './support/hooks';
import { startHost } from './support/host';
import { writeServersFile } from './support/write-servers';

// The real window, closed while two downloads run: the page asks first. The window's browser
// also listens on a debugging port (through a wrapper given as the browser), so the page can be driven.
const account = { login: 'close-e2e', password: 'Cl0se-Pa55' };
const published = new Date(Date.now() - 3_600_000);
/**
 * Gives local time without a zone. Subtracting the offset makes `toISOString` print the local
 * clock: at UTC+2 the offset is -120, so 10:00 UTC becomes 12:00. The first 19 characters leave
 * out milliseconds and `Z`.
 */
const iso = (d: Date) => new Date(d.getTime() - d.getTimezoneOffset() * 60_000).toISOString().slice(0, 19);
const recordings = [4242, 4342].map((id) => ({ id, deviceId: 1, title: 'Motion on device Door', published: iso(published), updated: iso(new Date(published.getTime() + 60_000)), category: '1/info/motion', mediaId: id + 1 }));

/**
 * Port 0 lets the system choose. The promise resolves only after the server has closed, so the
 * number is free again but not reserved; the browser should take it soon.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

test.describe('closing the window while downloads run', () => {
  test.skip(!process.env.DISPLAY, 'no display');
  test.setTimeout(180_000);
  let sim: Simulator;
  test.beforeAll(async () => {
    sim = await startSimulator({ config: { accounts: [account], events: { extra: recordings } } });
  });
  test.afterAll(() => sim.stop());

  test('shows the dialog; "Cancel" keeps the window and "Close when done" closes it after both end', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmar-e2e-close-'));
    writeServersFile(dataDir, { servers: [{ name: 'Home', ip: sim.host, port: sim.port, rtspPort: sim.rtspPort, ...account }] });
    const port = await freePort();
    const wrapper = join(dataDir, 'browser.sh');
    // `exec` puts the browser in the shell's place, so the process the host started is the browser
    // itself. `"$@"` passes the host's own arguments on unchanged.
    writeFileSync(wrapper, `#!/bin/sh\nexec ${execFileSync('sh', ['-c', 'command -v chromium']).toString().trim()} --remote-debugging-port=${port} "$@"\n`);
    // `writeFileSync` creates the script without the right to execute it.
    chmodSync(wrapper, 0o755);
    const host = await startHost({ windowed: true, dataDir, extra: ['--browser', wrapper, '--ca-file', sim.caFile] });
    let browser: Browser | undefined;
    try {
      // Until the browser listens, `fetch` rejects; mapping that to `false` keeps the poll going.
      await expect.poll(() => fetch(`http://127.0.0.1:${port}/json/version`).then((r) => r.ok, () => false), { timeout: 30_000 }).toBe(true);
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      // The browser may show a `window-opening` page of the same origin first, which is not the
      // application.
      const found = async (): Promise<Page | undefined> => browser?.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith(host.origin) && !p.url().includes('window-opening'));
      await expect.poll(found, { timeout: 30_000 }).toBeDefined();
      const page = (await found())!;
      // The host answers the window's close question; Playwright would accept it by itself otherwise.
      page.on('dialog', () => undefined);
      await page.getByTestId('home').waitFor();
      await expect.poll(async () => (await hooks(page)).evaluate((h) => h.servers().servers[0]?.devices.length ?? 0)).toBeGreaterThan(0);

      // Slow enough that both still run while the dialog is answered.
      sim.setFault('recording', { bytesPerSecond: 150_000 });
      await (await hooks(page)).evaluate((h, list) => {
        const { Event } = h.models();
        const server = h.servers().servers[0];
        const userInfo = `${encodeURIComponent(server.login)}:${encodeURIComponent(server.password)}`;
        for (const r of list) {
          const event = new Event({ server, id: r.id, deviceID: r.deviceId, title: r.title, published: new Date(r.publishedMs), updated: new Date(r.publishedMs + 60_000), category: r.category, mediaID: r.mediaId, mediaURL: `https://${userInfo}@${server.ip}:${server.port}/media/request.php?id=${r.mediaId}` });
          // Not awaited, so `evaluate` returns while both downloads run. The `catch` keeps a
          // failed one from becoming an unhandled rejection.
          void h.downloads().download(event).catch(() => undefined);
        }
      }, recordings.map((r) => ({ ...r, publishedMs: published.getTime() })));

      const display = { env: { ...process.env } };
      // The search can print several ids, one to a line; the first is used.
      const id = execFileSync('xdotool', ['search', '--sync', '--name', '. - Velmar$'], display).toString().trim().split('\n')[0];
      // A user's click first: only then may a page ask before closing.
      execFileSync('xdotool', ['windowactivate', '--sync', id, 'mousemove', '--sync', '--window', id, '200', '200', 'click', '1'], display);
      await page.waitForTimeout(1000);
      // Asks the window to close, as its close button does, and does not kill the process. The
      // decimal id is turned into hexadecimal for `wmctrl`.
      const closeWindow = () => execFileSync('wmctrl', ['-i', '-c', `0x${Number(id).toString(16)}`], display);

      closeWindow();
      const dialog = page.getByTestId('close-downloads-dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Close anyway', 'Close when done']);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toBeHidden();
      await page.waitForTimeout(1000);
      // If the host had ended, `host.exited` would win the race, because it stands first.
      // `running` wins only while it is pending.
      expect(await Promise.race([host.exited, Promise.resolve('running')])).toBe('running');
      await expect(page.getByTestId('home')).toBeVisible();

      closeWindow();
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'Close when done' }).click();
      const folder = join(dataDir, 'downloads');
      // Still open while they run; ends once both are written.
      expect(existsSync(folder) ? readdirSync(folder).filter((n) => n.endsWith('.mp4')) : []).not.toHaveLength(2);
      expect(await host.exited).toBe(0);
      // Sorted because the order of `readdirSync` is not promised. The exact list also rules out
      // leftover partial files.
      expect(readdirSync(folder).sort()).toEqual(['event_4242_1_Home.mp4', 'event_4342_1_Home.mp4']);
    } finally {
      // The browser has normally ended with its window by now; an error from closing it again must
      // not hide the test's result.
      await browser?.close().catch(() => undefined);
      await host.stop();
    }
  });
});
