// Links handed over by a second start, end to end: the real host, libmpv, the page in Chromium
// and the simulator's cameras. The second start is the real host too, started from another
// folder, as the operating system would start it for a link or a file.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { openApp, type AppFixture, useSimulator } from './support/fixtures';
import { readLog, type RunningHost } from './support/host';

/**
 * Project folder, one level above this test. It locates the host's entry point and the loader in
 * node_modules, whatever folder a second start runs in.
 */
const root = resolve(import.meta.dirname, '..');
const account = { login: 'links-e2e', password: 'L1nk-Pa55-w0rd' };

// Tests here run one after another in file order, which matters because they share the one
// simulator below.
test.describe.configure({ mode: 'default' });
test.setTimeout(120_000);

const sim = useSimulator({ accounts: [account] });

/** Starts the application again from `cwd` with the link; resolves once it has handed it over and ended. */
async function secondStart(host: RunningHost, link: string, cwd: string): Promise<void> {
  // An absolute file URL, because Node resolves what `--import` names against the working
  // directory, and `cwd` may be a temporary folder without node_modules.
  const loader = pathToFileURL(join(root, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
  // The second start gets the data directory of the running host, so both work on the same
  // instance's data. The link goes last, exactly as passed, so a relative name reaches the host
  // unresolved.
  const child = spawn(process.execPath, ['--import', loader, join(root, 'src', 'host', 'main.ts'), '--headless', '--data-dir', host.dataDir, link], {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams end up in one string, which serves as the failure message of the exit code check
  // and as the text searched afterwards.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The code is null when a signal ended the process, and that fails the comparison with 0 too.
  const code = await new Promise<number | null>((done) => child.on('exit', done));
  expect(code, output).toBe(0);
  // Exit code 0 alone could also come from a start that did something else; this text shows that
  // the arguments went to the running instance.
  expect(output).toContain('Handed the arguments over to the running instance.');
}

/**
 * Starts the host with the simulator's CA file and switches to the grid tab. The caller has to
 * close the page and then the app, which the tests do in `finally`.
 */
async function open(page: Page): Promise<AppFixture & { close: () => Promise<void> }> {
  await page.setViewportSize({ width: 1400, height: 900 });
  const app = await openApp(page, { extra: ['--ca-file', sim.caFile] });
  await page.getByTestId('tab-deviceGrid').click();
  return app;
}

/**
 * The part of a stored layout these tests look at. The parsed JSON is cast to it without a check,
 * so a renamed key shows up as undefined in an assertion.
 */
interface StoredLayout {
  name: string;
  devices: Array<{ url: string; overlays: Array<{ text: string; textStyle: { color: string | null }; position_x: number; position_y: number; visible: boolean }> }>;
}

/**
 * Reads the layouts from disk. They are JSON inside a JSON string, hence the two parses. A missing
 * or half-written file gives an empty list, so a poll simply tries again.
 */
function storedLayouts(host: RunningHost): StoredLayout[] {
  try {
    const file = JSON.parse(readFileSync(join(host.dataDir, 'desktopView.json'), 'utf8')) as { desktop_view_layouts: string };
    return JSON.parse(file.desktop_view_layouts) as StoredLayout[];
  } catch {
    return [];
  }
}

test('a ".velmar" file named relative to where the second start ran opens the dialog filled from it, then full screen', async ({ page }) => {
  const app = await open(page);
  try {
    const folder = mkdtempSync(join(tmpdir(), 'velmar-e2e-link-'));
    // The query holds both `=` and `&`, so a parser that cuts the value at a later `=` or drops
    // the query fails the checks below.
    const video = `rtsp://${account.login}:${account.password}@${sim.host}:${sim.rtspPort}/live/2?a=1&b=2`;
    // Covers several rules of the format at once: a comment, section and key names in mixed case,
    // a repeated section, `#` inside a value, and an upper-case FALSE.
    const config = [
      '# a stream handed over as a file',
      '[Stream]',
      `Video = ${video}`,
      '[overlay]',
      'text = Front door',
      'color = #FF0000',
      'opacity = 50',
      'position_x = 10',
      'position_y = 90',
      '[overlay]',
      'text = Hall',
      'position_x = 50',
      'position_y = 5',
      'show = FALSE',
      '[videoscreen]',
      'fullscreen = true',
    ].join('\n');
    writeFileSync(join(folder, 'lobby.velmar'), config);
    // The bare file name can be found only from `folder`, so the host must resolve it against the
    // second start's working directory, not its own.
    await secondStart(app.host, 'lobby.velmar', folder);

    const dialog = page.getByTestId('add-external-stream-dialog');
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(dialog.getByTestId('stream-url-field')).toHaveValue(video);
    await dialog.getByTestId('show-more-button').click();
    // The hidden overlay is listed as well; `show = FALSE` affects drawing, not whether it is
    // taken over.
    await expect(dialog.getByTestId('video-overlay-text')).toHaveCount(2);
    await expect(dialog.getByTestId('video-overlay-text').nth(0)).toHaveValue('Front door');
    await expect(dialog.getByTestId('video-overlay-text').nth(1)).toHaveValue('Hall');
    await expect(dialog.getByTestId('video-overlay-position').nth(0)).toHaveText('Position (x: 10.0, y: 90.0)');
    await dialog.getByTestId('stream-name-field').fill('Lobby');
    await dialog.getByTestId('external-stream-finish').click();

    // The player opens without another click because the file asks for `fullscreen = true`.
    await expect(page.getByTestId('live-player')).toBeVisible();
    await expect(page.getByTestId('live-player').getByTestId('video-status-label')).toHaveText('LIVE', { timeout: 30_000 });
    // Saving happens some time after the dialog closes, so the file is polled. `?? []` keeps the
    // poll going while the layout does not exist yet.
    await expect.poll(() => storedLayouts(app.host).find((l) => l.name === 'External stream')?.devices ?? []).toHaveLength(1);
    const [device] = storedLayouts(app.host).find((l) => l.name === 'External stream')!.devices;
    // The whole address with its query; the login sealed, as in every state file.
    expect(device.url.startsWith('rtsp://sealed.') && device.url.endsWith(`@${sim.host}:${sim.rtspPort}/live/2?a=1&b=2`), device.url).toBe(true);
    expect(device.url).not.toContain(account.password);
    // An opacity of 50 percent is 127.5 of 255, rounded to 128 or hex 80, which goes in front of
    // ff0000. The second overlay names no colour and gets null; the first has no `show` and counts
    // as visible.
    expect(device.overlays).toEqual([
      { text: 'Front door', textStyle: expect.objectContaining({ color: '80ff0000' }) as unknown, position_x: 10, position_y: 90, visible: true },
      { text: 'Hall', textStyle: expect.objectContaining({ color: null }) as unknown, position_x: 50, position_y: 5, visible: false },
    ]);
    await page.screenshot({ path: test.info().outputPath('velmar-file.png') });
    await expect.poll(() => readLog(app.host)).toContain('Handled URI lobby.velmar as HandleType.velmar');
  } finally {
    // The page first, so that no frame socket of its players is refused by a closing host.
    await page.close();
    await app.close();
  }
});

test('a file without a [stream] section adds nothing and leaves its message in the log', async ({ page }) => {
  const app = await open(page);
  try {
    const folder = mkdtempSync(join(tmpdir(), 'velmar-e2e-link-'));
    writeFileSync(join(folder, 'broken.velmar'), '[overlay]\ntext = Lonely\n');
    // This time the path is absolute and the second start runs in the project folder, so finding
    // the file does not depend on `cwd`.
    await secondStart(app.host, join(folder, 'broken.velmar'), root);
    // Waiting for the message comes first: the checks for no dialog and no layout below would pass
    // at once if they ran before the file was handled.
    await expect.poll(() => readLog(app.host)).toContain('Missing [stream] section in config file');
    expect(readLog(app.host)).toContain(`Handled URI ${join(folder, 'broken.velmar')} as HandleType.velmar`);
    await expect(page.getByTestId('add-external-stream-dialog')).toHaveCount(0);
    expect(storedLayouts(app.host).map((l) => l.name)).not.toContain('External stream');
  } finally {
    // The page first, so that no frame socket of its players is refused by a closing host.
    await page.close();
    await app.close();
  }
});

test('an rtsp link with a login plays, and is logged without it', async ({ page }) => {
  const app = await open(page);
  try {
    const link = `rtsp://${account.login}:${account.password}@${sim.host}:${sim.rtspPort}/live/3`;
    await secondStart(app.host, link, tmpdir());
    await expect(page.getByTestId('live-player').getByTestId('video-status-label')).toHaveText('LIVE', { timeout: 30_000 });
    // The same address without login and password, the form expected in each log entry.
    const shown = `rtsp://${sim.host}:${sim.rtspPort}/live/3`;
    await expect.poll(() => readLog(app.host)).toContain(`Handled URI ${shown} as HandleType.streamUrl`);
    // Read once after the polled entry has appeared, so that the remaining checks look at one and
    // the same text.
    const log = readLog(app.host);
    expect(log).toContain(`Received URI ${shown}`);
    expect(log).toMatch(new RegExp(`Opening uri ${shown.replace(/[.?]/g, '\\$&')} with context Navigator\\(`));
    expect(log).not.toContain(account.password);
    expect(log).not.toContain(account.login);
  } finally {
    // The page first, so that no frame socket of its players is refused by a closing host.
    await page.close();
    await app.close();
  }
});
