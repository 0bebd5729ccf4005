// The large-screen camera grid end to end: the real host with libmpv, the page in Chromium and the
// simulator's cameras. Layouts are set up through the layouts holder or by dragging a camera from
// the side panel, as a user would.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { readFrameCode } from '../sim/streams/frame-code';
import { QUADRANT_COLOURS } from '../sim/streams/picture';
import type { DesktopLayoutType } from '../src/core/models/desktop-layout-type';
import { openApp, openWithSimulator, type OpenApp, useSimulator } from './support/fixtures';
import { hooks } from './support/hooks';

const account = { login: 'grid-e2e', password: 'Gr1d-Pa55-w0rd' };

test.describe.configure({ mode: 'default' });
test.setTimeout(120_000);

const sim = useSimulator({ accounts: [account] });

/** Opens the application with the simulator as its server and waits for the server's cameras. */
function openGrid(page: Page, dataDir?: string): Promise<OpenApp> {
  return openWithSimulator(page, sim, { account, dataDir });
}

/** Shows a new layout of the type holding the cameras (by id); `mjpeg` cameras stream as MJPEG. */
async function showLayout(page: Page, type: DesktopLayoutType, cameras: number[], options: { mjpeg?: number[]; name?: string } = {}): Promise<void> {
  // The callback runs in the page and cannot see variables of the test, so everything it needs
  // travels in one argument object.
  await (await hooks(page)).evaluate(
    async (h, { type, cameras, mjpeg, name }) => {
      // MJPEG cameras are left out here and added afterwards, so they end up behind the others
      // whatever their place in `cameras`. With cameras [1, 2] and mjpeg [2], the layout starts
      // with 1 and then gets 2.
      await h.showLayout({ cameras: cameras.filter((id) => !mjpeg.includes(id)), type, name });
      await h.addCameras(mjpeg, 'mjpeg');
    },
    { type, cameras, mjpeg: options.mjpeg ?? [], name: options.name ?? `${type} ${cameras.join(',')}` },
  );
}

/**
 * Ids in the order the current layout holds them, so tests can compare both membership and order.
 * It reads the page's state, not the file on disk.
 */
async function currentDeviceIds(page: Page): Promise<number[]> {
  return (await hooks(page)).evaluate((h) => h.layouts().currentLayout.devices.map((d) => d.id));
}

/**
 * The key of a camera: server host, port and camera id. The same string is in the `data-device`
 * attributes and is the key in the page's map of players.
 */
const uuidOf = (camera: number) => `${sim.host}:${sim.port}/${camera}`;
/**
 * Finds the tile by camera rather than by position, so it still points at the same camera after
 * tiles were reordered.
 */
const tileOf = (page: Page, camera: number): Locator => page.locator(`[data-testid="desktop-device-tile"][data-device="${uuidOf(camera)}"]`);
const badgeOf = (page: Page, camera: number): Locator => tileOf(page, camera).getByTestId('video-status-label');

/**
 * Pixels row by row from the top left, four numbers each (red, green, blue, alpha). A plain array,
 * since the data crosses from the page to the test.
 */
interface CanvasPicture {
  width: number;
  height: number;
  data: number[];
}

/** The pixels of a tile's canvas, as the page drew them. */
function tilePicture(page: Page, camera: number): Promise<CanvasPicture | null> {
  // Runs in the page, where the canvas lives.
  return tileOf(page, camera)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d');
      // A canvas without width has nothing to read, and `getImageData` would throw on it. Null
      // lets pollers try again.
      if (!context || canvas.width === 0) return null;
      return { width: canvas.width, height: canvas.height, data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) };
    });
}

/**
 * Reads the camera number and frame counter that the simulator draws into its picture. Null when
 * the tile has no picture yet, so callers use it inside a poll.
 */
async function frameCodeOf(page: Page, camera: number): Promise<{ camera: number; frame: number } | null> {
  const picture = await tilePicture(page, camera);
  return picture && readFrameCode({ width: picture.width, height: picture.height, channels: 4, data: Uint8Array.from(picture.data) });
}

/**
 * Takes fractions of the width and height, from 0 up to but not including 1. In a 400x200 picture,
 * (0.75, 0.25) is column 300 of row 50, so the pixel starts at (50 * 400 + 300) * 4 = 81200. Alpha
 * is left out.
 */
function colourAt(picture: CanvasPicture, fx: number, fy: number): number[] {
  const at = (Math.floor(fy * picture.height) * picture.width + Math.floor(fx * picture.width)) * 4;
  return picture.data.slice(at, at + 3);
}

/**
 * Compares by the channel that is furthest off: (230, 20, 10) against (255, 0, 0) is off by 25 and
 * passes. The margin allows for colours shifting a little in a video stream. A missing channel
 * counts as -999 and so fails.
 */
function expectColour(actual: number[], expected: readonly number[]): void {
  const off = Math.max(...expected.map((value, i) => Math.abs(value - (actual[i] ?? -999))));
  expect(off, `colour ${actual.join(',')} against ${expected.join(',')}`).toBeLessThan(48);
}

/** Drags with the mouse from the centre of one element to the centre of another, in steps. */
async function dragMouse(page: Page, from: Locator, to: Locator, { hold }: { hold?: (page: Page) => Promise<void> } = {}): Promise<void> {
  // Positions are taken once, before the button goes down; both elements must be visible by then,
  // since `boundingBox` gives null for hidden ones.
  const a = await from.boundingBox();
  const b = await to.boundingBox();
  if (!a || !b) throw new Error('Nothing to drag');
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // A short move first, so that a drag which starts only after some distance has been lifted
  // before the pointer travels to the target.
  await page.mouse.move(a.x + a.width / 2 + 12, a.y + a.height / 2 + 4, { steps: 3 });
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 12 });
  // Gives the page time to register the target under the pointer; dropping straight away could
  // happen before it is known.
  await afterLayout(page);
  // Runs while the button is still down and the pointer is over the target, the one moment at
  // which hover feedback can be checked.
  await hold?.(page);
  await page.mouse.up();
}

/** Two frames: the drag library measures its targets after a lift or a move. */
async function afterLayout(page: Page): Promise<void> {
  // The first callback comes before the next frame is painted, the second one frame later, so
  // layout work done in between is finished when this resolves.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** Waits until the cells of the grid have finished moving into their places. */
async function settled(page: Page): Promise<void> {
  // A moving cell carries a transform, one at rest has `none`. A grid without cells counts as
  // settled, because `every` is true for an empty list.
  await expect
    .poll(() => page.getByTestId('static-grid-cell').evaluateAll((cells) => cells.every((cell) => getComputedStyle(cell).transform === 'none')))
    .toBe(true);
}

test('a fresh data directory gets the "Default" layout, an empty grid and the side panel of the servers', async ({ page }) => {
  // The test makes the directory itself, so it knows where to read the file the host writes.
  const dataDir = mkdtempSync(join(tmpdir(), 'velmar-e2e-grid-fresh-'));
  const app = await openApp(page, { dataDir });
  try {
    await page.getByTestId('tab-deviceGrid').click();
    await expect(page.getByTestId('device-grid')).toHaveAttribute('data-form', 'desktop');
    await expect(page.getByTestId('layout-view')).toHaveAttribute('data-layout', 'Default');
    await expect(page.getByTestId('select-a-camera')).toHaveText('Select a camera');
    await expect(page.getByTestId('no-servers')).toContainText("You haven't added any servers yet :/");
    // The file is written some time after start-up. Missing or incomplete JSON reads as null,
    // which does not match and so leads to another try.
    await expect
      .poll(() => {
        try {
          return JSON.parse(readFileSync(join(dataDir, 'desktopView.json'), 'utf8')) as Record<string, unknown>;
        } catch {
          return null;
        }
      })
      .toEqual({
        desktop_view_layouts: expect.any(String),
        desktop_view_current_layout: 0,
      });
    // The layouts are a JSON string inside the JSON file, so they are parsed a second time. The
    // list must hold exactly one entry, the empty default layout.
    const stored = JSON.parse(readFileSync(join(dataDir, 'desktopView.json'), 'utf8')) as { desktop_view_layouts: string };
    expect(JSON.parse(stored.desktop_view_layouts)).toEqual([expect.objectContaining({ name: 'Default', devices: [] })]);

    // The link of the placeholder opens the add-server tab.
    await page.getByTestId('no-servers-link').click();
    // Polls the attribute, since the tab changes after the click.
    await expect(page.getByTestId('home')).toHaveAttribute('data-tab', 'addServer');
  } finally {
    await app.close();
  }
});

test('a stored layout of four cameras plays all four live at start-up, each its own camera', async ({ page }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmar-e2e-grid-'));
  // The first run only puts the layout into the data directory; what the test is about happens in
  // the second run.
  const first = await openGrid(page, dataDir);
  try {
    await showLayout(page, 'multipleView', [1, 2, 3, 4], { name: 'Four' });
  } finally {
    // Closed before the second start, so that the new host can know the layout from the data
    // directory alone.
    await first.close();
  }

  const app = await openGrid(page, dataDir);
  try {
    await expect(page.getByTestId('layout-view')).toHaveAttribute('data-layout', 'Four');
    // Four cameras make a grid of two by two.
    await expect(page.getByTestId('static-grid')).toHaveAttribute('data-columns', '2');
    // All badges first: once each is LIVE, the shorter timeouts for the picture checks below are
    // enough.
    for (const camera of [1, 2, 3, 4]) await expect(badgeOf(page, camera)).toHaveText('LIVE', { timeout: 30_000 });
    // The page shows the pictures: each tile reads its own camera's code, and the counter moves on.
    for (const camera of [1, 2, 3, 4]) {
      // A LIVE badge says nothing about which stream a tile shows. The number read from the pixels
      // does, and would reveal two tiles with swapped pictures.
      await expect.poll(async () => (await frameCodeOf(page, camera))?.camera, { timeout: 15_000 }).toBe(camera);
      const before = (await frameCodeOf(page, camera))?.frame ?? 0;
      // An unreadable frame falls back to `before`, which makes the difference 0, so it counts as
      // no progress instead of failing. More than five frames further on means that the picture
      // moves.
      await expect.poll(async () => ((await frameCodeOf(page, camera))?.frame ?? before) - before, { timeout: 10_000 }).toBeGreaterThan(5);
    }
    const quadrants = await tilePicture(page, 3);
    if (!quadrants) throw new Error('No picture of the quadrant camera');
    // The points lie in the middle of the quarters, far from the borders where colours blend.
    expectColour(colourAt(quadrants, 0.25, 0.25), QUADRANT_COLOURS.topLeft);
    expectColour(colourAt(quadrants, 0.75, 0.25), QUADRANT_COLOURS.topRight);
    expectColour(colourAt(quadrants, 0.75, 0.75), QUADRANT_COLOURS.bottomRight);
  } finally {
    await app.close();
  }
});

test('the badge reads LOADING while a delayed stream starts and TIMED OUT after its stream stops; hovering shows the information box', async ({ page }) => {
  const app = await openGrid(page);
  try {
    // Set before the layout is shown. Had the camera connected already, the delay would come too
    // late and LOADING could be missed.
    sim.streams.set({ camera: 2, startDelayMs: 5000 });
    await showLayout(page, 'multipleView', [2]);
    await expect(badgeOf(page, 2)).toHaveText('LOADING');
    await expect(badgeOf(page, 2)).toHaveText('LIVE', { timeout: 30_000 });

    // The box belongs to the badge, so the pointer goes there and not just onto the tile.
    await badgeOf(page, 2).hover();
    const box = page.getByTestId('video-status-info');
    await expect(box).toBeVisible();
    for (const row of ['Device: Parking lot', 'Server: Sim (2)', 'Supports PTZ?: Yes', 'Resolution: 1920x1080', 'FPS: ', 'Last Image Update: ']) {
      await expect(box).toContainText(row);
    }
    // Moves the pointer into the corner of the page, away from the badge, which closes the box.
    await page.mouse.move(5, 5);
    await expect(box).toBeHidden();

    // Stops the camera at the simulator while the player stays open, so the badge has to change on
    // its own for want of new pictures.
    sim.streams.set({ camera: 2, running: false });
    await expect(badgeOf(page, 2)).toHaveText('TIMED OUT', { timeout: 20_000 });
  } finally {
    await app.close();
  }
});

test('a change of the late-video setting changes the badge of a late tile at once: under manual a tap dismisses the lateness and opens no box', async ({ page }) => {
  const app = await openGrid(page);
  try {
    await showLayout(page, 'multipleView', [1]);
    const badge = badgeOf(page, 1);
    await expect(badge).toHaveText('LIVE', { timeout: 30_000 });
    await expect(badge).toHaveAttribute('data-manual-late', 'false');
    // The picture stands still: late after 1.5 s, timed out after 6 s.
    sim.streams.set({ camera: 1, running: false });
    // 2.5 s lies between the two limits, so the tile is late but not timed out. Together with the
    // 1 s allowed for the badge, that is 3.5 s, still well short of 6 s.
    await page.waitForTimeout(2500);
    // `void` drops the result of the assignment, so nothing is sent back from the page.
    await (await hooks(page)).evaluate((h) => void (h.settings().lateVideoBehavior = 'manual'));
    // The short timeout is the point of the check: the badge has to follow the setting directly.
    await expect(badge).toHaveText('LATE', { timeout: 1000 });
    await expect(badge).toHaveAttribute('data-manual-late', 'true', { timeout: 1000 });
    await badge.click();
    // Waits for the page's console message, so the tap has been dealt with before the next check
    // looks for a box that must not be there.
    await expect.poll(() => app.console.filter((line) => line === 'Dismissing late video').length, { timeout: 1000 }).toBeGreaterThan(0);
    await expect(page.getByTestId('video-status-info')).toHaveCount(0);
  } finally {
    await app.close();
  }
});

test('hovering a tile shows its bar; the reload button opens a new stream session at the simulator; the audio button unmutes', async ({ page }) => {
  const app = await openGrid(page);
  try {
    // Camera 2 streams as MJPEG, so the simulator's list of MJPEG requests can be used below to
    // count its sessions; camera 1 does not add to it.
    await showLayout(page, 'multipleView', [1, 2], { mjpeg: [2] });
    await expect(badgeOf(page, 2)).toHaveText('LIVE', { timeout: 30_000 });
    const tile = tileOf(page, 2);
    await tile.hover();
    await expect(tile.getByTestId('tile-server-name')).toHaveText('Sim');
    // The debug text is absent until the setting is switched on, and then appears in the bar that
    // is already showing, without a new hover.
    await expect(tile.getByTestId('tile-debug-info')).toHaveCount(0);
    await (await hooks(page)).evaluate((h) => void (h.settings().showDebugInfo = true));
    // The shown source has no login in it. The check for the password further down covers the rest
    // of the text.
    await expect(tile.getByTestId('tile-debug-info')).toContainText(`source: https://${sim.host}:${sim.port}/media/mjpeg?multipart=true&id=2`);
    // Hours, minutes, seconds and six decimals, such as 0:00:12.345678, with position and duration
    // on lines of their own.
    await expect(tile.getByTestId('tile-debug-info')).toContainText(/position: \d+:\d\d:\d\d\.\d{6}\nduration \d+:\d\d:\d\d\.\d{6}/);
    expect(await tile.getByTestId('tile-debug-info').innerText()).not.toContain(account.password);
    await expect(tile.getByTestId('tile-bottom-bar')).toHaveAttribute('data-full', 'true');
    // Parking lot steers: the PTZ toggle shows; Front door does not.
    await expect(tile.getByTestId('ptz-toggle-button')).toBeVisible();
    await expect(tile.getByTestId('tile-top-buttons')).toHaveCSS('opacity', '1');

    const audio = tile.getByTestId('tile-audio-button');
    // The label names what a click will do, so "Enable audio" means that the tile is muted now.
    await expect(audio).toHaveAttribute('aria-label', 'Enable audio');
    await audio.click();
    await expect(audio).toHaveAttribute('aria-label', 'Disable audio');

    // Counted before the click, so that any increase comes after it.
    const sessions = sim.requests('mjpeg').length;
    // Gives a value that differs between player objects, or undefined if the camera has no player.
    // It shows whether the reload made a new player or kept the old one.
    const identityOf = async (uuid: string) => (await hooks(page)).evaluate((h, uuid) => h.players().players.get(uuid)?.identityHash, uuid);
    const before = await identityOf(uuidOf(2));
    await tile.getByTestId('tile-reload-button').click();
    // The new session is awaited before the second identity is read; reading straight after the
    // click could still find the old player.
    await expect.poll(() => sim.requests('mjpeg').length, { timeout: 15_000 }).toBeGreaterThan(sessions);
    const after = await identityOf(uuidOf(2));
    expect(after).not.toBe(before);
    await expect(badgeOf(page, 2)).toHaveText('LIVE', { timeout: 30_000 });

    // The pointer has to be on a tile for its bar to be full, so each tile is hovered before its
    // buttons are used.
    await tileOf(page, 1).hover();
    await expect(tileOf(page, 1).getByTestId('tile-bottom-bar')).toHaveAttribute('data-full', 'true');
    await expect(tileOf(page, 1).getByTestId('ptz-toggle-button')).toHaveCount(0);
    await tileOf(page, 1).getByTestId('tile-remove-button').click();
    // Removing takes the camera out of the layout itself, not just its tile off the page.
    await expect.poll(() => currentDeviceIds(page)).toEqual([2]);
  } finally {
    await app.close();
  }
});

test('the camera refresh keeps the sound a tile was given: the unmuted tile plays on unmuted, the other stays muted', async ({ page }) => {
  const app = await openGrid(page);
  try {
    await showLayout(page, 'multipleView', [1, 2]);
    for (const camera of [1, 2]) await expect(badgeOf(page, camera)).toHaveText('LIVE', { timeout: 30_000 });
    await tileOf(page, 1).hover();
    // A function rather than a fixed locator, because both tiles are looked at.
    const audio = (camera: number) => tileOf(page, camera).getByTestId('tile-audio-button');
    await audio(1).click();
    await expect(audio(1)).toHaveAttribute('aria-label', 'Disable audio');

    const h = await hooks(page);
    // Picks two plain values out of the player, which can be sent from the page where the player
    // object itself could not.
    const playerOf = (camera: number) =>
      h.evaluate((h, uuid) => {
        const player = h.players().players.get(uuid);
        return player && { identityHash: player.identityHash, volume: player.volume };
      }, uuidOf(camera));
    // The period is in milliseconds; 0 turns the refresh off.
    const refreshEvery = (period: number) => h.evaluate((h, period) => void (h.settings().cameraRefreshPeriod = period), period);
    // Read before the refresh is switched on, so that a changed identity later means a replaced
    // player.
    const before = await playerOf(1);
    await refreshEvery(3000);
    await expect.poll(async () => (await playerOf(1))?.identityHash, { timeout: 20_000 }).not.toBe(before?.identityHash);
    // No further refresh: the players read now are the refreshed ones, settled.
    await refreshEvery(0);
    await expect(badgeOf(page, 1)).toHaveText('LIVE', { timeout: 30_000 });
    // Volume 1 is an unmuted player and 0 a muted one. Checked on the player, because the button
    // alone could show a state that the new player does not have.
    expect((await playerOf(1))?.volume).toBe(1);
    expect((await playerOf(2))?.volume).toBe(0);
    await tileOf(page, 2).hover();
    // The buttons must agree with the volumes after the refresh as well.
    await expect(audio(2)).toHaveAttribute('aria-label', 'Enable audio');
    await tileOf(page, 1).hover();
    await expect(audio(1)).toHaveAttribute('aria-label', 'Disable audio');
  } finally {
    await app.close();
  }
});

test('a camera dragged from the side panel lands in the layout; a single view that already holds one refuses it', async ({ page }) => {
  const app = await openGrid(page);
  try {
    await showLayout(page, 'multipleView', [1]);
    // The row of a camera in the side panel, found by the same key as its tile.
    const row = (camera: number) => page.locator(`[data-testid="sidebar-device"][data-device="${uuidOf(camera)}"]`);
    const grid = page.getByTestId('layout-view');
    await dragMouse(page, row(3), grid, {
      hold: async () => {
        // While it hovers the grid shows it among the layout's cameras.
        await expect(grid).toHaveAttribute('data-candidate', uuidOf(3));
        // One camera in the layout plus the hovering one makes two, hence two columns before
        // anything is dropped.
        await expect(page.getByTestId('static-grid')).toHaveAttribute('data-columns', '2');
      },
    });
    // The dropped camera is added behind the one already there.
    await expect.poll(() => currentDeviceIds(page)).toEqual([1, 3]);

    await showLayout(page, 'singleView', [2]);
    await expect(page.getByTestId('single-view')).toBeVisible();
    await dragMouse(page, row(4), grid, {
      hold: async () => {
        // The refusal shows while the camera is held over the view, before any drop.
        await expect(page.getByTestId('layout-view-refused')).toBeVisible();
      },
    });
    // Waits for the notice to go, which means that the drag has ended; only then is a single read
    // of the ids enough to show that nothing was added.
    await expect(page.getByTestId('layout-view-refused')).toHaveCount(0);
    expect(await currentDeviceIds(page)).toEqual([2]);

    // With the keyboard: lift the row, carry it onto the grid with an arrow key, drop it.
    await showLayout(page, 'multipleView', [1]);
    // A new layout with camera 1 alone, so the result does not depend on the mouse drags above.
    await row(5).focus();
    await page.keyboard.press('Space');
    await expect(page.getByTestId('dragged-device')).toBeVisible();
    // The arrow key needs the drop targets measured; pressed at once after the lift, it could find
    // none.
    await afterLayout(page);
    await page.keyboard.press('ArrowRight');
    await expect(grid).toHaveAttribute('data-candidate', uuidOf(5));
    await page.keyboard.press('Space');
    await expect.poll(() => currentDeviceIds(page)).toEqual([1, 5]);
  } finally {
    await app.close();
  }
});

test('tiles reorder by dragging with the mouse and with the keyboard; a drop onto a filler lands at the last camera', async ({ page }) => {
  const app = await openGrid(page);
  try {
    // Three cameras in two columns: one filler completes the second row.
    await showLayout(page, 'multipleView', [1, 2, 3]);
    const cells = page.getByTestId('static-grid-cell');
    // Cells include fillers, so three cameras give four.
    await expect(cells).toHaveCount(4);
    await expect(cells.nth(3)).toHaveAttribute('data-filler', 'true');

    // From [1, 2, 3], camera 1 takes the place of camera 2, which moves up: [2, 1, 3].
    await dragMouse(page, tileOf(page, 1), tileOf(page, 2));
    await expect.poll(() => currentDeviceIds(page)).toEqual([2, 1, 3]);

    // The filler is no place in the layout. Camera 2 therefore goes behind the last camera, from
    // [2, 1, 3] to [1, 3, 2].
    await dragMouse(page, tileOf(page, 2), cells.nth(3));
    await expect.poll(() => currentDeviceIds(page)).toEqual([1, 3, 2]);

    // The focused cell lifts with Space, moves with the arrows and drops with Space.
    const cellOf = (camera: number) => page.locator('[data-testid="static-grid-cell"]', { has: tileOf(page, camera) });
    // The previous drop may still be animating. Without the wait, a leftover transform could pass
    // for the cell making way below.
    await settled(page);
    await cellOf(2).focus();
    await page.keyboard.press('Space');
    await expect(cellOf(2)).toHaveAttribute('aria-pressed', 'true');
    await afterLayout(page);
    // The grid is 1 and 3 above, 2 and the filler below. Up from camera 2 is camera 1's place, so
    // the drop gives [2, 1, 3].
    await page.keyboard.press('ArrowUp');
    // The cell it moves over makes way before the drop.
    await expect(cellOf(1)).not.toHaveCSS('transform', 'none');
    await page.keyboard.press('Space');
    await expect.poll(() => currentDeviceIds(page)).toEqual([2, 1, 3]);
    // Escape cancels a keyboard drag and leaves the grid in place (it closes nothing).
    await settled(page);
    await cellOf(1).focus();
    await page.keyboard.press('Space');
    await expect(cellOf(1)).toHaveAttribute('aria-pressed', 'true');
    await afterLayout(page);
    // Camera 1 now stands to the right of camera 2, so left carries it over that cell. The next
    // check makes sure that there is a move for Escape to undo.
    await page.keyboard.press('ArrowLeft');
    await expect(cellOf(2)).not.toHaveCSS('transform', 'none');
    await page.keyboard.press('Escape');
    // The released cell shows that the cancel has gone through, after which the order can be read
    // once.
    await expect(cellOf(1)).not.toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('layout-view')).toBeVisible();
    expect(await currentDeviceIds(page)).toEqual([2, 1, 3]);
  } finally {
    await app.close();
  }
});

test('a compact layout of five cameras shows one camera per cell and the first two together', async ({ page }) => {
  const app = await openGrid(page);
  try {
    await showLayout(page, 'compactView', [1, 2, 3, 4, 5]);
    const grid = page.getByTestId('compact-grid');
    await expect(grid).toHaveAttribute('data-columns', '2');
    const cells = grid.getByTestId('layout-cell');
    // Five cameras share four cells, so one cell has to take two of them.
    await expect(cells).toHaveCount(4);
    // The cameras of one cell in document order, read in the page as their `data-device` keys.
    const inCell = (index: number) => cells.nth(index).getByTestId('desktop-device-tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-device')));
    // Cells count row by row: 4 and 3 above, 5 and the shared cell below. The order is not that of
    // the layout, so each cell is checked by itself.
    expect(await inCell(0)).toEqual([uuidOf(4)]);
    expect(await inCell(1)).toEqual([uuidOf(3)]);
    expect(await inCell(2)).toEqual([uuidOf(5)]);
    expect(await inCell(3)).toEqual([uuidOf(1), uuidOf(2)]);
    await expect(cells.nth(3).getByTestId('desktop-compact-tile')).toHaveAttribute('data-count', '2');
  } finally {
    await app.close();
  }
});

test('full screen opens from a tile, hides its bar after it is drawn, and Escape returns to the grid', async ({ page }) => {
  const app = await openGrid(page);
  try {
    await showLayout(page, 'multipleView', [3]);
    await expect(badgeOf(page, 3)).toHaveText('LIVE', { timeout: 30_000 });
    await tileOf(page, 3).hover();
    await tileOf(page, 3).getByTestId('tile-fullscreen-button').click();
    const live = page.getByTestId('live-player');
    await expect(live).toBeVisible();
    await expect(page.getByTestId('live-player-title')).toHaveText('Warehouse');
    await expect(page.getByTestId('live-player-subtitle')).toHaveText('Sim');
    // The bar hides without any action of the test, so the attribute is polled until it says
    // false.
    await expect(page.getByTestId('live-player-top-bar')).toHaveAttribute('data-shown', 'false');
    // Looks inside the player, since the tile in the grid has a badge of the same name.
    await expect(live.getByTestId('video-status-label')).toHaveText('LIVE');
    await page.keyboard.press('Escape');
    // The player is removed from the page, not just covered by the grid.
    await expect(live).toHaveCount(0);
    await expect(page.getByTestId('layout-view')).toBeVisible();
    // The grid's player played on: the tile is still live.
    await expect(badgeOf(page, 3)).toHaveText('LIVE');
  } finally {
    await app.close();
  }
});
