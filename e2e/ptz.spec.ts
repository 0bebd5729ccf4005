// Steering PTZ cameras on their picture end to end: the real host with libmpv, the page in
// Chromium and the simulator's cameras (2 and 4 have PTZ), whose request log shows what was sent.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { openWithSimulator, type OpenApp, useSimulator } from './support/fixtures';
import { hooks } from './support/hooks';
import { readLog } from './support/host';

const account = { login: 'ptz-e2e', password: 'Ptz-Pa55-w0rd' };
/**
 * The expected query text of one upward move for camera 2. It is compared as a whole string, so
 * the order of the parameters, both speeds and the duration all count.
 */
const moveUp = 'id=2&command=move&tilt=u&panspeed=1&tiltspeed=1&duration=250';

test.describe.configure({ mode: 'default' });
test.setTimeout(120_000);

/**
 * Tests here compare the full list of PTZ requests from an empty start, so each one relies on
 * finding no requests left over from the test before.
 */
const sim = useSimulator({ accounts: [account] });

function openWithServer(page: Page, platform?: string): Promise<OpenApp> {
  return openWithSimulator(page, sim, { account, platform });
}

async function showCameras(page: Page, cameras: number[]): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the camera list
  // goes in as an argument of evaluate.
  await (await hooks(page)).evaluate((h, cameras) => h.showLayout({ cameras, type: 'multipleView', name: `PTZ ${cameras.join(',')}` }), cameras);
}

const tileOf = (page: Page, camera: number): Locator => page.locator(`[data-testid="desktop-device-tile"][data-device="${sim.host}:${sim.port}/${camera}"]`);
/**
 * The list keeps every PTZ request so far, in order. An assertion on it therefore states the whole
 * history of the test, not just the last gesture.
 */
const sentPtz = (): string[] => sim.requests('ptz').map((r) => r.rawQuery);
const readout = (scope: Locator | Page): Locator => scope.getByTestId('ptz-data-line');

async function liveTile(page: Page, camera: number): Promise<Locator> {
  const tile = tileOf(page, camera);
  await expect(tile.getByTestId('video-status-label')).toHaveText('LIVE', { timeout: 30_000 });
  return tile;
}

async function switchPtz(tile: Locator, on: boolean): Promise<void> {
  await tile.hover();
  await tile.getByTestId('ptz-toggle-button').click();
  // Returns only when the controller shows the new state; a drag made earlier could still be
  // handled under the old one.
  await expect(tile.getByTestId('ptz-controller')).toHaveAttribute('data-enabled', String(on));
}

/** A long mouse drag from the tile's centre by (dx, dy), in many small steps. */
async function dragOn(page: Page, tile: Locator, dx: number, dy: number): Promise<void> {
  // The box is null when the tile is not visible, and then there is no centre to drag from.
  const box = await tile.boundingBox();
  if (!box) throw new Error('No tile');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty steps make a 150 pixel drag arrive as moves of 7.5 pixels each, like a hand's drag,
  // instead of one jump.
  await page.mouse.move(x + dx, y + dy, { steps: 20 });
  await page.mouse.up();
}

test('PTZ on, a drag sends one move and leaves the tile in place, a click a stop; PTZ off, a drag sends nothing and moves the tile', async ({ page }) => {
  const app = await openWithServer(page);
  try {
    await showCameras(page, [2, 1]);
    const tile = await liveTile(page, 2);
    await switchPtz(tile, true);
    const before = await tile.boundingBox();
    await dragOn(page, tile, 0, -150);
    // The request leaves some time after the mouse is released, hence the poll. A second move sent
    // late by the same drag would make the next full comparison fail.
    await expect.poll(sentPtz).toEqual([moveUp]);
    expect(await tile.boundingBox()).toEqual(before);
    // Five pixels sideways against 150 upwards must still give the plain upward move, with no pan
    // in the query.
    await dragOn(page, tile, 5, -150);
    await expect.poll(sentPtz).toEqual([moveUp, moveUp]);
    await tile.click({ position: { x: 40, y: 80 } });
    await expect.poll(sentPtz).toEqual([moveUp, moveUp, 'id=2&command=stop']);

    await switchPtz(tile, false);
    const other = await tileOf(page, 1).boundingBox();
    if (!before || !other) throw new Error('No tiles');
    // The tile has not moved since "before" was read, so the difference of the two corners carries
    // the pointer from this tile to the same spot on camera 1's tile.
    await dragOn(page, tile, other.x - before.x, other.y - before.y);
    await expect
      .poll(async () => (await hooks(page)).evaluate((h) => h.layouts().currentLayout.devices.map((d) => d.id)))
      .toEqual([1, 2]);
    // Two moves and one stop. The count is read after the new order has shown up, when the drag
    // with PTZ off has already taken effect.
    expect(sentPtz()).toHaveLength(3);
  } finally {
    await app.close();
  }
});

test('the readout lists each running command until its request ends; a dropped request loses its line and is logged', async ({ page }) => {
  const app = await openWithServer(page);
  try {
    await showCameras(page, [2]);
    const tile = await liveTile(page, 2);
    await switchPtz(tile, true);
    // Two seconds without an answer keep each command running long enough for its line to be seen.
    sim.setFault('ptz', { delayMs: 2000 });
    await dragOn(page, tile, 0, -150);
    await expect(readout(tile)).toHaveText(['Movement: Move up']);
    await tile.click({ position: { x: 40, y: 80 } });
    await expect(readout(tile)).toHaveText(['Movement: Move up', 'Stop']);
    await page.screenshot({ path: test.info().outputPath('readout.png') });
    // The server client sends one server's commands in order: the stop goes once the move is answered.
    await expect(readout(tile)).toHaveText(['Stop'], { timeout: 4000 });
    // The stop has its own delay of two seconds, counted from when it is sent, so this wait spans
    // a second delay after the one of the move.
    await expect(readout(tile)).toHaveCount(0, { timeout: 4000 });

    // Remembers how long the log is now, so that the search below reads only what the dropped
    // request adds and not an earlier error.
    const logged = readLog(app.host).length;
    sim.setFault('ptz', { drop: true });
    await dragOn(page, tile, 0, -150);
    await expect.poll(() => sim.requests('ptz').at(-1)?.outcome).toBe('dropped');
    await expect(readout(tile)).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(() => readLog(app.host).slice(logged)).toMatch(/\]Error: /);
  } finally {
    await app.close();
  }
});

/** Two touch points that start `from` apart and end `to` apart, about the page's centre. */
async function twoFingers(page: Page, from: number, to: number): Promise<void> {
  // Playwright's touchscreen offers only a single tap, so two fingers are sent through Chromium's
  // own DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const size = page.viewportSize() ?? { width: 900, height: 500 };
  const cx = size.width / 2;
  const cy = size.height / 2;
  // Each finger stands half the spread from the centre: a spread of 100 on a 900 pixel wide page
  // gives x = 400 and x = 500. The fixed ids let the browser follow each finger from one event to
  // the next.
  const points = (spread: number) => [
    { x: cx - spread / 2, y: cy, id: 1 },
    { x: cx + spread / 2, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  // Ten equal steps, the last exactly at "to": from 100 to 300 the spreads are 120, 140 and so on
  // up to 300.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 10) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('full screen on a phone: a spread zooms in, a pinch zooms out, nothing while the overlay shows', async ({ page }) => {
  await page.setViewportSize({ width: 900, height: 500 });
  const app = await openWithServer(page, 'android');
  try {
    await (await hooks(page)).evaluate((h) => {
      const device = h.servers().servers.flatMap((s) => s.devices).find((d) => d.id === 2);
      if (!device) throw new Error('No camera 2');
      // The result is dropped with void, so evaluate returns without waiting for the player; the
      // two expectations below do that waiting.
      void h.players().openFullscreen(h.navigator(), device, true);
    });
    // The gestures count as PTZ only with the overlay hidden and the controller on, so both are
    // confirmed before the first touch.
    await expect(page.getByTestId('live-player')).toHaveAttribute('data-overlay', 'false');
    await expect(page.getByTestId('ptz-controller')).toHaveAttribute('data-enabled', 'true');
    await twoFingers(page, 100, 300);
    // One spread made of ten touch moves must give exactly one zoom command.
    await expect.poll(sentPtz).toEqual(['id=2&command=move&zoom=t&panspeed=1&tiltspeed=1&duration=250']);
    await twoFingers(page, 300, 100);
    await expect.poll(() => sentPtz().at(-1)).toBe('id=2&command=move&zoom=w&panspeed=1&tiltspeed=1&duration=250');
    expect(sentPtz()).toHaveLength(2);
    // A touch tap is a stop here, not the overlay's toggle.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 450, y: 250 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => sentPtz().at(-1)).toBe('id=2&command=stop');
    // The overlay is hidden already, so checking at once would prove nothing; the pause gives a
    // late toggle time to show.
    await page.waitForTimeout(400);
    await expect(page.getByTestId('live-player')).toHaveAttribute('data-overlay', 'false');

    await page.getByTestId('live-player-show-menu').click();
    await expect(page.getByTestId('live-player')).toHaveAttribute('data-overlay', 'true');
    await twoFingers(page, 100, 300);
    // There is no event to wait for when nothing should be sent. After the pause the count must
    // still be three: two zooms and the stop.
    await page.waitForTimeout(500);
    expect(sentPtz()).toHaveLength(3);
  } finally {
    await app.close();
  }
});
