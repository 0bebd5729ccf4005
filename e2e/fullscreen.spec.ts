// The full-screen live page end to end: opened from a tile of the grid and for a bare stream
// address ("/rtsp"), with the real host, libmpv and the simulator's cameras.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { QUADRANT_COLOURS } from '../sim/streams/picture';
import { openApp, openWithSimulator, type OpenApp, useSimulator } from './support/fixtures';
import { hooks } from './support/hooks';
import { readLog } from './support/host';

const account = { login: 'full-e2e', password: 'Fu11-Scr33n-pw' };

// Runs this file's tests one after another in a single worker, even where the configuration asks
// for full parallelism. Unlike serial mode, a failed test does not skip the ones after it. They
// all use the one simulator declared below.
test.describe.configure({ mode: 'default' });
// A single wait for LIVE may take 30 seconds, and a test adds several shorter waits to it, so the
// limit for a whole test has to be well above their sum.
test.setTimeout(120_000);

const sim = useSimulator({ accounts: [account] });

/** Opens the application trusting the simulator; with the server, the simulator is its stored server. */
function openWithServer(page: Page, withServer = true): Promise<OpenApp> {
  // Without the server the account is left undefined, so a test that needs a login has to carry it
  // in the stream address.
  return openWithSimulator(page, sim, { account: withServer ? account : undefined });
}

/**
 * Looks the camera up by its id among the devices of all the servers the page knows, then waits
 * until the layout has taken it. An unknown id throws inside the page, which rejects here and
 * fails the test at this step rather than at a later wait for a tile.
 */
async function addToGrid(page: Page, camera: number): Promise<void> {
  // The callback is serialised and runs in the browser, where the variables of the test do not
  // exist; the camera id therefore goes in as an argument.
  await (await hooks(page)).evaluate(async (h, camera) => {
    const device = h.servers().servers.flatMap((s) => s.devices).find((d) => d.id === camera);
    if (!device) throw new Error(`No camera ${camera}`);
    await h.layouts().add(device);
  }, camera);
}

/** Opens the page of a stream address, as an incoming link does. */
async function openAddress(page: Page, address: string): Promise<void> {
  // `void` drops the result of the navigation, so evaluate returns without waiting for it. Callers
  // have to wait for the page's elements themselves.
  await (await hooks(page)).evaluate((h, address) => void h.navigator().pushNamed('/rtsp', address), address);
}

/** Turns the settings' debug information on. */
async function showDebugInfo(page: Page): Promise<void> {
  await (await hooks(page)).evaluate((h) => void (h.settings().showDebugInfo = true));
}

/**
 * Picks the tile by the camera's full identity, for example "host:port/2" for camera 2. The
 * locator is looked up afresh at each use, so it can be made before the tile exists.
 */
const tileOf = (page: Page, camera: number): Locator => page.locator(`[data-testid="desktop-device-tile"][data-device="${sim.host}:${sim.port}/${camera}"]`);
const topBar = (page: Page) => page.getByTestId('live-player-top-bar');

/**
 * Brings a camera from the grid to the full-screen page: add, wait for LIVE, hover, click. It
 * returns as soon as the page is visible, when the bar may still be in its opening display, so
 * callers first wait for the bar or overlay to hide before they test what brings it back.
 */
async function openFromTile(page: Page, camera: number, { ptz = false } = {}): Promise<void> {
  await addToGrid(page, camera);
  const tile = tileOf(page, camera);
  await expect(tile.getByTestId('video-status-label')).toHaveText('LIVE', { timeout: 30_000 });
  await tile.hover();
  // PTZ has to be switched on in the tile, before the page opens, because the tests that ask for
  // it check that the page takes that state over.
  if (ptz) await tile.getByTestId('ptz-toggle-button').click();
  await tile.getByTestId('tile-fullscreen-button').click();
  await expect(page.getByTestId('live-player')).toBeVisible();
}

function expectColour(actual: number[], expected: readonly number[]): void {
  // Takes the largest distance over the channels, so one wrong channel is enough to fail. Expected
  // 230,10,10 against 200,30,20 gives 30 and passes; a distance of 48 fails. A missing channel
  // counts as -999, so an empty sample gives a large number in place of NaN.
  const off = Math.max(...expected.map((value, i) => Math.abs(value - (actual[i] ?? -999))));
  expect(off, `colour ${actual.join(',')} against ${expected.join(',')}`).toBeLessThan(48);
}

test('the page shows its bar and dims the picture at first, then hides the bar; mouse clicks leave it hidden and the browser\'s back closes the page', async ({ page }) => {
  const app = await openWithServer(page);
  try {
    // The steps of openFromTile are written out here: its closing wait for visibility would come
    // between the click and the check of the short opening state.
    await addToGrid(page, 1);
    await expect(tileOf(page, 1).getByTestId('video-status-label')).toHaveText('LIVE', { timeout: 30_000 });
    await tileOf(page, 1).hover();
    await tileOf(page, 1).getByTestId('tile-fullscreen-button').click();
    // Caught in its first moments: overlay shown, picture dimmed.
    await expect(page.getByTestId('live-player')).toHaveAttribute('data-overlay', 'true');
    await expect(topBar(page)).toHaveAttribute('data-shown', 'true');
    await expect(page.getByTestId('live-player-picture')).toHaveCSS('opacity', '0.75');
    await expect(topBar(page)).toHaveAttribute('data-shown', 'false');
    await expect(page.getByTestId('live-player-picture')).toHaveCSS('opacity', '1');
    // Scoped to the page because a grid tile carries a status label with the same test id, and a
    // locator matching two elements fails.
    await expect(page.getByTestId('live-player').getByTestId('video-status-label')).toHaveText('LIVE');
    // Front door has no PTZ: no toggle, and the restore button never shows.
    await expect(page.getByTestId('ptz-toggle-button')).toHaveCount(0);
    await expect(page.getByTestId('live-player-show-menu')).toHaveCount(0);

    await page.getByTestId('live-player').click({ position: { x: 400, y: 300 } });
    // The overlay is already hidden, so the next check would pass at once. The pause gives a wrong
    // reaction to the click time to show.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('live-player')).toHaveAttribute('data-overlay', 'false');

    await page.goBack();
    await expect(page.getByTestId('live-player')).toHaveCount(0);
    await expect(tileOf(page, 1)).toBeVisible();
  } finally {
    await app.close();
  }
});

test('with a mouse, a movement brings the hidden bar back alone, it hides again when the mouse rests, stays while the pointer is on it, and its back button returns to the grid', async ({ page }) => {
  const app = await openWithServer(page);
  try {
    await openFromTile(page, 1);
    const live = page.getByTestId('live-player');
    // The pointer is still where the tile's button was. This puts it at a known place away from
    // the bar, and the wait that follows makes sure the bar is hidden before the movement under
    // test.
    await page.mouse.move(640, 500);
    await expect(topBar(page)).toHaveAttribute('data-shown', 'false');

    await page.mouse.move(660, 520, { steps: 3 });
    await expect(topBar(page)).toHaveAttribute('data-shown', 'true');
    // The bar only: the picture is not dimmed, the overlay stays hidden.
    await expect(live).toHaveAttribute('data-overlay', 'false');
    await expect(page.getByTestId('live-player-picture')).toHaveCSS('opacity', '1');
    // The short timeout is part of the check: the bar has to go within two seconds of the mouse
    // coming to rest.
    await expect(topBar(page)).toHaveAttribute('data-shown', 'false', { timeout: 2000 });

    const back = page.getByTestId('live-player-back');
    await page.mouse.move(600, 300, { steps: 2 });
    await expect(topBar(page)).toHaveAttribute('data-shown', 'true');
    await back.hover();
    // The bar is shown already, so without this pause the check below would pass before the bar
    // had any time to hide under the pointer.
    await page.waitForTimeout(1500);
    await expect(topBar(page)).toHaveAttribute('data-shown', 'true');
    await back.click();
    await expect(live).toHaveCount(0);
    await expect(tileOf(page, 1)).toBeVisible();
  } finally {
    await app.close();
  }
});

test('with PTZ on from the tile, the restore button brings the bar back; its back button closes the page', async ({ page }) => {
  const app = await openWithServer(page);
  try {
    await openFromTile(page, 2, { ptz: true });
    await expect(topBar(page)).toHaveAttribute('data-shown', 'false');
    const restore = page.getByTestId('live-player-show-menu');
    await expect(restore).toBeVisible();
    // The mouse steers the camera here: its movement leaves the bar hidden.
    await page.mouse.move(500, 400, { steps: 4 });
    // Again a check that something does not happen: the bar is hidden beforehand, so the movement
    // needs time to have an effect before the state is read.
    await page.waitForTimeout(300);
    await expect(topBar(page)).toHaveAttribute('data-shown', 'false');
    await restore.click();
    await expect(topBar(page)).toHaveAttribute('data-shown', 'true');
    // The restore button and the bar take turns: the button is there while the bar is hidden and
    // leaves once the bar is back.
    await expect(restore).toHaveCount(0);
    await expect(page.getByTestId('live-player-title')).toHaveText('Parking lot');
    await expect(topBar(page).getByTestId('ptz-toggle-button')).toBeVisible();
    // The fit button changes the picture's fit.
    await expect(page.getByTestId('live-player').locator('canvas')).toHaveCSS('object-fit', 'contain');
    await topBar(page).getByTestId('camera-view-fit-button').click();
    await expect(page.getByTestId('live-player').locator('canvas')).not.toHaveCSS('object-fit', 'contain');
    await page.getByTestId('live-player-back').click();
    await expect(page.getByTestId('live-player')).toHaveCount(0);
  } finally {
    await app.close();
  }
});

test('touch taps toggle the overlay', async ({ browser }) => {
  // tap() throws in a context without touch support, so this test makes its own context. It then
  // also has to close it, which the finally block does after closing the application.
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const app = await openWithServer(page);
  try {
    await openFromTile(page, 3);
    const live = page.getByTestId('live-player');
    // The overlay is shown when the page opens. Tapping before it has gone would hide it, and the
    // toggle would be tested the wrong way round.
    await expect(live).toHaveAttribute('data-overlay', 'false');
    await live.tap({ position: { x: 600, y: 400 } });
    await expect(live).toHaveAttribute('data-overlay', 'true');
    await expect(topBar(page)).toHaveAttribute('data-shown', 'true');
    await live.tap({ position: { x: 600, y: 400 } });
    await expect(live).toHaveAttribute('data-overlay', 'false');
  } finally {
    await app.close();
    await context.close();
  }
});

test('"/rtsp" with an address holding a login plays it and shows the address without the login anywhere; Escape closes it and its player goes', async ({ browser }) => {
  // A touch screen, so that a tap brings the overlay with the debug text back.
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const app = await openWithServer(page, false);
  try {
    await showDebugInfo(page);
    // Falls back to camera 3 when the simulator's settings name no quadrant camera. The same
    // number goes into both addresses and into the viewer count at the end.
    const quadrants = sim.streams.settings().quadrantCamera ?? 3;
    const bare = `rtsp://${sim.host}:${sim.rtspPort}/live/${quadrants}`;
    // Login and password are encoded so that a character such as "@" or ":" in them could not be
    // read as a separator of the address. The bare form above is the same address without that
    // part, and is what the page should display.
    const address = `rtsp://${encodeURIComponent(account.login)}:${encodeURIComponent(account.password)}@${sim.host}:${sim.rtspPort}/live/${quadrants}`;
    await openAddress(page, address);
    const live = page.getByTestId('live-player');
    await expect(live.getByTestId('video-status-label')).toHaveText('LIVE', { timeout: 30_000 });
    await expect(page.getByTestId('live-player-title')).toHaveText('External stream');
    await expect(page.getByTestId('live-player-subtitle')).toHaveText(bare);

    // Reads three single pixels in the browser, at fractions of the canvas size so that the
    // stream's resolution does not matter. On a 640 by 360 canvas, topLeft is pixel 160,108. The
    // slice drops alpha, and a canvas without a 2D context gives empty arrays.
    const sample = () =>
      live.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
        const context = canvas.getContext('2d');
        const at = (fx: number, fy: number) => Array.from(context?.getImageData(Math.floor(fx * canvas.width), Math.floor(fy * canvas.height), 1, 1).data ?? []).slice(0, 3);
        return { topLeft: at(0.25, 0.3), topRight: at(0.75, 0.3), bottomRight: at(0.75, 0.7) };
      });
    // The first picture follows the first length report.
    await expect.poll(async () => (await sample()).topLeft[0], { timeout: 10_000 }).toBeGreaterThan(200);
    // Sampled once more after the poll has seen a strong red value at the top left, so that all
    // three colours come from one reading of a canvas that already holds a picture.
    const picture = await sample();
    expectColour(picture.topLeft, QUADRANT_COLOURS.topLeft);
    expectColour(picture.topRight, QUADRANT_COLOURS.topRight);
    expectColour(picture.bottomRight, QUADRANT_COLOURS.bottomRight);

    // The tap toggles, so the opening overlay has to be gone first; otherwise the tap would hide
    // the debug text rather than show it.
    await expect(live).toHaveAttribute('data-overlay', 'false');
    await live.tap({ position: { x: 600, y: 400 } });
    await expect(page.getByTestId('live-player-debug-info')).toContainText(`source: ${bare}`);
    await live.getByTestId('video-status-label').tap();
    await expect(page.getByTestId('video-status-info')).toContainText('Device: External stream');
    // Read while the debug text and the status information are both open, so the checks cover them
    // along with the title and subtitle. It has to come before Escape, which removes them.
    const shown = await page.locator('body').innerText();
    expect(shown).not.toContain(account.password);
    expect(shown).not.toContain(encodeURIComponent(account.password));
    expect(shown).not.toContain(`${account.login}:`);

    await page.keyboard.press('Escape');
    await expect(live).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    // The page's own player was disposed with it: the simulator's session ends.
    await expect.poll(() => sim.streams.status().find((s) => s.camera === quadrants)?.rtsp.viewers, { timeout: 15_000 }).toBe(0);

    // Gathered after the page has closed and the stream session has ended, so that messages
    // written during shutdown are included. It joins the host's log, the browser console and the
    // host's own output.
    const everything = [readLog(app.host), app.console.join('\n'), app.host.output()].join('\n');
    for (const secret of [account.password, encodeURIComponent(account.password)]) expect(everything).not.toContain(secret);
  } finally {
    await app.close();
    await context.close();
  }
});

test('the debug text of the page shows the source without its login', async ({ page }) => {
  const app = await openWithServer(page);
  try {
    await showDebugInfo(page);
    await openFromTile(page, 2, { ptz: true });
    // With PTZ on, the bar stays hidden until the restore button is used, which gives a steady
    // state for checking that the debug text is absent together with the bar.
    await expect(topBar(page)).toHaveAttribute('data-shown', 'false');
    await expect(page.getByTestId('live-player-debug-info')).toHaveCount(0);
    await page.getByTestId('live-player-show-menu').click();
    const debug = page.getByTestId('live-player-debug-info');
    await expect(debug).toContainText(`source: rtsp://${sim.host}:${sim.rtspPort}/live/2`);
    // Matches hours, two-digit minutes and seconds, and six decimals, as in 0:00:12.345678.
    await expect(debug).toContainText(/position: \d+:\d\d:\d\d\.\d{6}/);
    await expect(debug).toContainText(/duration \d+:\d\d:\d\d\.\d{6}/);
    expect(await debug.innerText()).not.toContain(account.password);
  } finally {
    await app.close();
  }
});

test('on a phone the page asks for landscape while it shows and gives the orientation back when it closes', async ({ page }) => {
  await page.setViewportSize({ width: 900, height: 500 });
  const app = await openApp(page, { platform: 'android' });
  // Turns each requested set of orientations into one string and keeps the order of the stack. The
  // page's request has to appear as a second entry above the first, and closing the page has to
  // leave the first entry alone.
  const orientations = async () => (await hooks(page)).evaluate((h) => h.orientations().stack.map((set) => set.join(',')));
  try {
    await expect.poll(orientations).toEqual(['']);
    await openAddress(page, `rtsp://${sim.host}:${sim.rtspPort}/live/1`);
    await expect(page.getByTestId('live-player')).toBeVisible();
    await expect.poll(orientations).toEqual(['', 'landscapeLeft,landscapeRight']);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('live-player')).toHaveCount(0);
    await expect.poll(orientations).toEqual(['']);
  } finally {
    await app.close();
  }
});

test('a stream that cannot be opened shows the error and keeps the bar, so the user can go back', async ({ page }) => {
  const app = await openWithServer(page, false);
  try {
    // Nothing listens at this port.
    await openAddress(page, `rtsp://someone:secret-pw@${sim.host}:9/live/1`);
    await expect(page.getByTestId('live-player').getByTestId('error-warning')).toBeVisible({ timeout: 30_000 });
    // The bar is visible at this point whether or not it is about to hide. The pause lets a hide
    // after the error take effect before the check.
    await page.waitForTimeout(1000);
    await expect(topBar(page)).toHaveAttribute('data-shown', 'true');
    // The login is dropped from the displayed address even though the stream never opened.
    await expect(page.getByTestId('live-player-subtitle')).toHaveText(`rtsp://${sim.host}:9/live/1`);
    expect(await page.locator('body').innerText()).not.toContain('secret-pw');
    await page.getByTestId('live-player-back').click();
    await expect(page.getByTestId('live-player')).toHaveCount(0);
  } finally {
    await app.close();
  }
});
