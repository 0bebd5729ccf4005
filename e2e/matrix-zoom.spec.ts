// Matrix zoom and text overlays on a tile end to end: the real host with libmpv, the page in
// Chromium and the simulator's quadrant camera (3: red, green, blue and white quarters).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { QUADRANT_COLOURS } from '../sim/streams/picture';
import { openWithSimulator, type OpenApp, useSimulator } from './support/fixtures';
import { hooks } from './support/hooks';

const account = { login: 'matrix-e2e', password: 'Matr1x-Pa55' };

test.describe.configure({ mode: 'default' });
test.setTimeout(120_000);

const sim = useSimulator({ accounts: [account] });

/**
 * Short form of an overlay for the tests; `openQuadrants` turns it into the stored form with its
 * style and position keys. Positions are percentages of the tile.
 */
interface StoredOverlay {
  text: string;
  x: number;
  y: number;
  visible: boolean;
}

/** Opens the application with matrix zoom on and camera 3 stored in a layout of its own at 2x2, with the overlays. */
async function openQuadrants(page: Page, overlays: StoredOverlay[] = []): Promise<OpenApp> {
  const app = await openWithSimulator(page, sim, { account });
  // The callback runs in the page, so the overlays are passed in as an argument instead of being
  // captured.
  await (await hooks(page)).evaluate(async (h, overlays) => {
    h.settings().betaMatrixedZoomEnabled = true;
    // The layout starts empty because the camera has to arrive with its own grid type and
    // overlays, which a plain id in `cameras` could not carry.
    await h.showLayout({ cameras: [], type: 'multipleView', name: 'Quadrants' });
    const camera = h.servers().servers[0]?.devices.find((d) => d.id === 3);
    if (!camera) throw new Error('No camera 3');
    const stored = overlays.map((o) => ({ text: o.text, textStyle: { color: 'ffffff00', fontSize: 20 }, position_x: o.x, position_y: o.y, visible: o.visible }));
    // Builds a new device from the camera's JSON with two fields replaced, so the server's own
    // entry is not edited. Type 2 is the grid of 2x2.
    await h.layouts().add(h.models().Device.fromJson({ ...camera.toJson(), matrixType: 2, overlays: stored }));
  }, overlays);
  return app;
}

const tileOf = (page: Page): Locator => page.locator(`[data-testid="desktop-device-tile"][data-device="${sim.host}:${sim.port}/3"]`);
/**
 * The clickable cells over the picture, counted row by row from the top left: four at 2x2, sixteen
 * at 4x4.
 */
const cells = (page: Page): Locator => tileOf(page).getByTestId('matrix-cell');

interface CanvasPicture {
  width: number;
  height: number;
  data: number[];
}

/**
 * Null as long as the canvas has no size, which happens before the first picture is drawn.
 */
function tilePicture(page: Page): Promise<CanvasPicture | null> {
  return tileOf(page)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0) return null;
      return { width: canvas.width, height: canvas.height, data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) };
    });
}

/** How far the colour at (fx, fy) of the tile's picture is from the expected one (0 = the same). */
async function offAt(page: Page, fx: number, fy: number, expected: readonly number[]): Promise<number> {
  const picture = await tilePicture(page);
  // Far above the limit of 48, so a poll goes on until there is a picture.
  if (!picture) return 999;
  // Four numbers per pixel. In a 640x360 picture, (0.25, 0.5) is column 160 of row 180, which
  // starts at (180 * 640 + 160) * 4 = 461440.
  const at = (Math.floor(fy * picture.height) * picture.width + Math.floor(fx * picture.width)) * 4;
  return Math.max(...expected.map((value, i) => Math.abs(value - (picture.data[at + i] ?? -999))));
}

/** The cell fills the tile: its colour from edge to edge (above the frame code the simulator draws low in its picture). */
async function expectEverywhere(page: Page, colour: readonly number[]): Promise<void> {
  // Points near both side edges. In the whole picture left and right have different colours, so
  // one of them would be wrong; all four match only if a single quarter fills the tile.
  for (const [fx, fy] of [[0.05, 0.1], [0.95, 0.1], [0.05, 0.5], [0.95, 0.5]] as const) {
    await expect.poll(() => offAt(page, fx, fy, colour), { timeout: 10_000 }).toBeLessThan(48);
  }
}

/**
 * Each quarter has its own colour again, so the whole picture is showing. The first check has the
 * long timeout, as it may have to wait for the change.
 */
async function expectQuadrants(page: Page): Promise<void> {
  await expect.poll(() => offAt(page, 0.25, 0.25, QUADRANT_COLOURS.topLeft), { timeout: 10_000 }).toBeLessThan(48);
  await expect.poll(() => offAt(page, 0.75, 0.25, QUADRANT_COLOURS.topRight)).toBeLessThan(48);
  await expect.poll(() => offAt(page, 0.25, 0.75, QUADRANT_COLOURS.bottomLeft)).toBeLessThan(48);
  await expect.poll(() => offAt(page, 0.75, 0.75, QUADRANT_COLOURS.bottomRight)).toBeLessThan(48);
}

/**
 * Looks for camera 3 in all stored layouts and gives undefined if none holds it. The layouts are a
 * JSON string within the file, hence the second parse.
 */
function storedMatrixType(dataDir: string): unknown {
  const file = JSON.parse(readFileSync(join(dataDir, 'desktopView.json'), 'utf8')) as { desktop_view_layouts: string };
  const layouts = JSON.parse(file.desktop_view_layouts) as Array<{ devices: Array<{ id: number; matrixType: number }> }>;
  return layouts.flatMap((l) => l.devices).find((d) => d.id === 3)?.matrixType;
}

test('a click on a cell shows only it, the wheel steps once per lock, a click shows the whole picture; a double click changes the grid; the setting off removes it all', async ({ page }) => {
  const app = await openQuadrants(page);
  try {
    await expect(tileOf(page).getByTestId('video-status-label')).toHaveText('LIVE', { timeout: 30_000 });
    await expect(cells(page)).toHaveCount(4);
    await page.screenshot({ path: test.info().outputPath('cells.png') });
    // Index 1 is the upper right cell, row 0 and column 1.
    await cells(page).nth(1).click();
    await expectEverywhere(page, QUADRANT_COLOURS.topRight);
    await expect(tileOf(page).getByTestId('multicast-viewport')).toHaveAttribute('data-zoomed', 'true');

    // Measured for raw mouse events, since the wheel acts wherever the pointer is.
    const box = await tileOf(page).boundingBox();
    if (!box) throw new Error('No tile');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // One step forward from (0, 1) leads to the start of the next row, (1, 0), which is the lower
    // left quarter.
    await page.mouse.wheel(0, 100);
    await page.waitForTimeout(400);
    // Within the lock: ignored.
    await page.mouse.wheel(0, 100);
    await expectEverywhere(page, QUADRANT_COLOURS.bottomLeft);
    // Exactly one step was logged. Had the second turn of the wheel counted, there would be
    // another entry and a different colour.
    expect(app.console.filter((line) => line.startsWith('next: '))).toEqual(['next: (1, 0)']);

    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expectQuadrants(page);
    await expect(cells(page)).toHaveCount(4);

    // The double click goes from 2x2 to 4x4, and the new type is stored as 0.
    await cells(page).nth(0).dblclick();
    await expect(cells(page)).toHaveCount(16);
    await expect.poll(() => storedMatrixType(app.host.dataDir)).toBe(0);
    // No crop came with the double click.
    await expectQuadrants(page);

    // At 4x4, index 5 is row 1, column 1. The zoom is on when the setting is turned off, so the
    // test covers leaving a cropped picture too.
    await cells(page).nth(5).click();
    await expect(tileOf(page).getByTestId('multicast-viewport')).toHaveAttribute('data-zoomed', 'true');
    await (await hooks(page)).evaluate((h) => void (h.settings().betaMatrixedZoomEnabled = false));
    // The overlay of cells is gone altogether, and the crop with it, as the four colours show.
    await expect(tileOf(page).getByTestId('multicast-viewport')).toHaveCount(0);
    await expectQuadrants(page);
  } finally {
    await app.close();
  }
});

test('an overlay at (50, 50) starts at the tile’s centre; an invisible one is not drawn', async ({ page }) => {
  const app = await openQuadrants(page, [
    { text: 'Centre', x: 50, y: 50, visible: true },
    { text: 'Hidden', x: 10, y: 10, visible: false },
  ]);
  try {
    const overlays = tileOf(page).getByTestId('video-overlay');
    // A list of texts must match in number as well, so this also proves that the hidden overlay is
    // not there.
    await expect(overlays).toHaveText(['Centre'], { timeout: 30_000 });
    const tile = await tileOf(page).boundingBox();
    const text = await overlays.first().boundingBox();
    if (!tile || !text) throw new Error('Nothing drawn');
    // Compares the left edge of the text, not its middle, with the centre of the tile: the
    // position is where the text begins. Two pixels are left for rounding.
    expect(Math.abs(text.x - (tile.x + tile.width / 2))).toBeLessThanOrEqual(2);
    expect(Math.abs(text.y - (tile.y + tile.height / 2))).toBeLessThanOrEqual(2);
    await page.screenshot({ path: test.info().outputPath('overlay.png') });
    // Zoomed, the overlays go (once the picture's size is known, a cell can be cropped).
    await expectQuadrants(page);
    await cells(page).nth(0).click();
    // Both overlays are absent now, including the one that was visible before the click.
    await expect(overlays).toHaveCount(0);
  } finally {
    await app.close();
  }
});
