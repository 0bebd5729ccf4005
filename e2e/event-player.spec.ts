// The recorded-event player and downloads end to end: the real host, libmpv, Chromium and the
// simulator. The recording's frame counter, read from the canvas, tells where the video stands.
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startSimulator, type Simulator } from '../sim/simulator';
import { openWithSimulator, useSimulator } from './support/fixtures';
import { canvasFrameCode } from './support/frame-code';
import { hooks } from './support/hooks';
import { writeServersFile } from './support/write-servers';

/**
 * Used for every simulator and every stored server in these tests.
 */
const account = { login: 'player-e2e', password: 'Pl4yer-Pa55' };
const published = new Date(Date.now() - 3_600_000);
/**
 * Shifts the time by the zone's offset so that the text shows local time. West of UTC at -5 hours
 * the offset is 300, so 15:00 UTC is written as 10:00, without milliseconds or zone.
 */
const iso = (d: Date) => new Date(d.getTime() - d.getTimezoneOffset() * 60_000).toISOString().slice(0, 19);
/**
 * Start and end lie 60 s apart. At 25 frames a second that makes 1500 frames, the scale for the
 * frame numbers in the tests below.
 */
const recording = { id: 4242, deviceId: 1, title: 'Motion on device Door', published: iso(published), updated: iso(new Date(published.getTime() + 60_000)), category: '1/info/motion', mediaId: 4243 };

// The tests run one after the other, which they need because they set faults on one simulator and
// clear its log. Unlike `serial`, a failed test does not skip those after it.
test.describe.configure({ mode: 'default' });
test.setTimeout(120_000);

/**
 * Kept apart from the simulator because a second one is started from it later, to offer the same
 * event under the same id.
 */
const simConfig = { accounts: [account], events: { extra: [recording] } };
const sim = useSimulator(simConfig);

/**
 * Writes the servers file before the application starts, so the servers are there from the
 * beginning. `others` come after the simulator, so their index in the list starts at 1.
 */
async function open(page: Page, platform?: string, others: { name: string; sim: Simulator }[] = []) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmar-e2e-player-'));
  const servers = [{ name: 'Home #2', sim }, ...others].map(({ name, sim: s }) => ({ name, ip: s.host, port: s.port, rtspPort: s.rtspPort, ...account }));
  writeServersFile(dataDir, { servers });
  const app = await openWithSimulator(page, sim, { dataDir, platform });
  // The smallest device count decides, so one server without devices keeps all callers waiting.
  await expect.poll(async () => (await hooks(page)).evaluate((h) => Math.min(...h.servers().servers.map((s) => s.devices.length)))).toBeGreaterThan(0);
  return { ...app, dataDir };
}

/** Opens the player on the simulator's event, as a row of the events table does. */
async function playEvent(page: Page, serverIndex = 0, id = recording.id): Promise<void> {
  // Dates travel as milliseconds and become `Date` objects again in the page, where the `Event`
  // class lives too.
  await (await hooks(page)).evaluate(
    (h, { r, serverIndex, id }) => {
      const { Event } = h.models();
      const server = h.servers().servers[serverIndex];
      // Encoded because both go into the user part of a URL, where a raw `:` or `@` would shift
      // its borders.
      const userInfo = `${encodeURIComponent(server.login)}:${encodeURIComponent(server.password)}`;
      const event = new Event({
        server,
        id,
        deviceID: r.deviceId,
        title: r.title,
        published: new Date(r.publishedMs),
        updated: new Date(r.publishedMs + 60_000),
        category: r.category,
        mediaID: r.mediaId,
        mediaURL: `https://${userInfo}@${server.ip}:${server.port}/media/request.php?id=${r.mediaId}`,
      });
      // Not awaited: the test goes on while the player's route is open.
      void h.navigator().pushNamed('/events', { event, upcoming: [event] });
    },
    { r: { ...recording, publishedMs: published.getTime() }, serverIndex, id },
  );
}

/**
 * Gives `null` as long as no counter can be read from the canvas, so `not.toBeNull()` serves as
 * the wait for the first picture. The phone's player has another test id, passed as `form`.
 */
async function frame(page: Page, form = 'event-player'): Promise<number | null> {
  return (await canvasFrameCode(page.getByTestId(form).locator('canvas')))?.frame ?? null;
}

test('a 60 s event plays from its start and is not jumped to its end; speed 0.25 and Space pause', async ({ page }) => {
  const app = await open(page);
  try {
    await playEvent(page);
    await expect(page.getByTestId('event-player-volume')).toHaveText('Volume • 1.0');
    await expect(page.getByTestId('event-player-speed')).toHaveText('Speed • 1.00');
    // The simulator makes its clip on the first request of a run: that may take a while.
    await expect.poll(() => frame(page), { timeout: 60_000 }).not.toBeNull();
    // Counted from the first readable frame, so the time for making the clip does not enter the
    // bounds.
    await page.waitForTimeout(5000);
    // 25 frames a second: after about 5 s near the start, nowhere near 60 s (1500).
    const at5 = (await frame(page)) ?? -1;
    // Five seconds are about 125 frames. The bounds 50 and 400 stand for 2 s and 16 s, which
    // leaves room for a slow machine but not for a jump to the end.
    expect(at5).toBeGreaterThan(50);
    expect(at5).toBeLessThan(400);

    // Speed 0.25: the slider's lowest step.
    const slider = page.getByTestId('event-player-speed-slider');
    const box = await slider.boundingBox();
    if (!box) throw new Error('no speed slider');
    // One pixel in from the left edge, the slider's lowest end.
    await page.mouse.click(box.x + 1, box.y + box.height / 2);
    await expect(page.getByTestId('event-player-speed')).toHaveText('Speed • 0.25');
    // The label changes at once; the engine's speed follows over the host's socket.
    await page.waitForTimeout(1000);
    const before = (await frame(page)) ?? 0;
    await page.waitForTimeout(4000);
    // At a quarter of the speed, 4 s bring about 4 × 25 × 0.25 = 25 frames. At full speed it would
    // be about 100, well over the upper bound.
    const moved = ((await frame(page)) ?? 0) - before;
    expect(moved).toBeGreaterThan(10);
    expect(moved).toBeLessThan(50);

    await page.keyboard.press(' ');
    // Gives the pause time to reach the engine before the frame is noted.
    await page.waitForTimeout(500);
    const paused = await frame(page);
    await page.waitForTimeout(1500);
    // Even at speed 0.25 the 1.5 s would bring about 9 frames, so an equal number means that the
    // video stands.
    expect(await frame(page)).toBe(paused);
  } finally {
    await app.close();
  }
});

test('a download shows progress, lands under its name with the simulator’s bytes, plays from its file and is deleted', async ({ page }) => {
  const app = await open(page);
  try {
    // Slowed down so that the progress stays visible long enough to be checked.
    sim.setFault('recording', { bytesPerSecond: 400_000 });
    await playEvent(page);
    await page.getByTestId('event-player').getByTestId('download-button').click();
    await expect(page.getByTestId('event-player').getByTestId('download-progress')).toBeVisible();
    await expect(page.getByTestId('event-player').getByTestId('download-done')).toBeVisible({ timeout: 60_000 });
    const folder = join(app.dataDir, 'downloads');
    // The server's name goes into the file name with its blank and `#` unchanged.
    const name = 'event_4242_1_Home #2.mp4';
    expect(readdirSync(folder)).toEqual([name]);
    const stored = JSON.parse(readFileSync(join(app.dataDir, 'downloads.json'), 'utf8')) as { downloads: string };
    // `downloads` is one text inside the JSON file, so these two checks search for parts of it.
    // The event's media URL contains the password, which must not end up here.
    expect(stored.downloads).toContain(join(folder, name));
    expect(stored.downloads).not.toContain(account.password);

    // Played again: from its file, the simulator sees no recording request.
    await page.goBack().catch(() => undefined);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('event-player')).toBeHidden();
    // Cleared between the two plays, so a recording request found later can only come from the
    // second one.
    sim.clearRequests();
    await playEvent(page);
    await expect.poll(() => frame(page), { timeout: 15_000 }).not.toBeNull();
    // Only checked once a picture is drawn, when the player has already opened its source.
    expect(sim.requests('recording')).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('player.png') });

    await page.getByTestId('event-player').getByTestId('download-done').click();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('downloads-screen')).toBeVisible();
    await page.getByTestId('download-title').click();
    await page.screenshot({ path: test.info().outputPath('downloads.png') });
    await page.getByTestId('download-delete').click();
    await expect(page.getByTestId('no-downloads')).toBeVisible();
    // The row leaves the list first; the file may follow a little later.
    await expect.poll(() => existsSync(join(folder, name))).toBe(false);
  } finally {
    await app.close();
  }
});

test('a download the simulator cuts midway leaves no file and offers Download again', async ({ page }) => {
  const app = await open(page);
  try {
    // Limited to one request, so the player's own request uses it up.
    sim.setFault('recording', { cutAfterBytes: 200_000, times: 1 });
    await playEvent(page);
    const player = page.getByTestId('event-player');
    // The player's own request took the fault; the download is cut by the next one.
    sim.setFault('recording', { cutAfterBytes: 200_000 });
    await player.getByTestId('download-button').click();
    await expect(player.getByTestId('download-button')).toBeVisible({ timeout: 30_000 });
    const folder = join(app.dataDir, 'downloads');
    // The folder may not exist yet, which counts as empty. Any leftover, partial files included,
    // fails the check.
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
    // The second fault has no `times` and would cut this new attempt as well.
    sim.clearFaults();
    await player.getByTestId('download-button').click();
    await expect(player.getByTestId('download-done')).toBeVisible({ timeout: 30_000 });
    // More bytes than the cut let through, so this is not the remainder of the broken download.
    expect(statSync(join(folder, 'event_4242_1_Home #2.mp4')).size).toBeGreaterThan(200_000);
  } finally {
    await app.close();
  }
});

test('a download running when the host is told to end leaves no partial file', async ({ page }) => {
  const app = await open(page);
  sim.setFault('recording', { bytesPerSecond: 50_000 });
  // Started through the hooks without opening a player, so the download is the only one asking for
  // the recording.
  await (await hooks(page)).evaluate((h) => {
    const server = h.servers().servers[0];
    const event = new (h.models().Event)({
      server,
      id: 4242,
      deviceID: 1,
      title: 'Motion on device Door',
      published: new Date(),
      updated: new Date(),
      category: '1/info/motion',
      mediaID: 4243,
      mediaURL: `https://${encodeURIComponent(server.login)}:${encodeURIComponent(server.password)}@${server.ip}:${server.port}/media/request.php?id=4243`,
    });
    void h.downloads().download(event).catch(() => undefined);
  });
  const folder = join(app.dataDir, 'downloads');
  // A running download writes to a name ending in `.part`.
  const partial = () => (existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.part')) : []);
  // The partial file must be there before the application closes, or the empty folder below would
  // prove nothing.
  await expect.poll(partial, { timeout: 30_000 }).toHaveLength(1);
  // Closing is the step under test. It is awaited, so the folder is read after the application has
  // ended.
  await app.close();
  expect(readdirSync(folder)).toEqual([]);
});

test('a click on the seek bar moves the counter there; playing goes on after it; zoomed, only the picture grows', async ({ page }) => {
  const app = await open(page);
  try {
    await playEvent(page);
    await expect.poll(() => frame(page), { timeout: 60_000 }).not.toBeNull();
    const box = await page.getByTestId('event-player-seek').boundingBox();
    if (!box) throw new Error('no seek bar');
    // The middle of a 60 s event: frame 750 at 25 frames a second.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The click aims at second 30. Frames 650 to 900 stand for seconds 26 to 36, which allows for
    // an inexact landing and for the playing that follows it.
    await expect.poll(() => frame(page), { timeout: 10_000 }).toBeGreaterThan(650);
    const after = (await frame(page)) ?? 0;
    expect(after).toBeLessThan(900);
    await page.waitForTimeout(2000);
    // Two seconds bring about 50 frames; more than 20 shows that the video plays on after the
    // jump.
    expect(((await frame(page)) ?? 0) - after).toBeGreaterThan(20);

    // The wheel zooms the picture to 2.5 times; the fit button over it stays where it was.
    const player = page.getByTestId('event-player');
    const fitButton = player.getByTestId('camera-view-fit-button');
    const canvas = player.locator('canvas');
    // Both boxes are taken before the zoom, as the measure for what may grow and what must stay.
    const [fitBefore, pictureBefore] = [await fitButton.boundingBox(), await canvas.boundingBox()];
    const area = await player.getByTestId('zoomable').boundingBox();
    if (!fitBefore || !pictureBefore || !area) throw new Error('nothing drawn');
    // Wheel events go to whatever is under the pointer, so it has to be over the picture first.
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -100);
    await expect(player.getByTestId('zoomable')).toHaveAttribute('data-scale', '2.5');
    // Polled because the size may follow the attribute with a delay. With 0 digits, `toBeCloseTo`
    // accepts less than half a pixel of difference.
    await expect.poll(async () => (await canvas.boundingBox())?.width).toBeCloseTo(pictureBefore.width * 2.5, 0);
    expect(await fitButton.boundingBox()).toEqual(fitBefore);
  } finally {
    await app.close();
  }
});

test('into a folder that cannot be written a download leaves no file and a working Download', async ({ page }) => {
  const app = await open(page);
  try {
    // Root writes into any folder: a plain file where the folder should be stops every write.
    const blocker = join(app.dataDir, 'not-a-folder');
    writeFileSync(blocker, '');
    // The path leads through a plain file, so the folder cannot be created.
    await (await hooks(page)).evaluate((h, dir) => (h.settings().downloadsDirectory = dir), join(blocker, 'downloads'));
    await playEvent(page);
    const player = page.getByTestId('event-player');
    await player.getByTestId('download-button').click();
    // The first request is the player's, the second the download's. Without this wait the Download
    // button could be found before the attempt had begun.
    await expect.poll(() => sim.requests('recording').length, { timeout: 15_000 }).toBeGreaterThan(1);
    await expect(player.getByTestId('download-button')).toBeVisible({ timeout: 30_000 });
    expect(readFileSync(blocker, 'utf8')).toBe('');
    expect(readdirSync(app.dataDir).filter((n) => n.includes('event_'))).toEqual([]);
    // The failed download must also leave the list of running ones, not only the disk.
    expect(await (await hooks(page)).evaluate((h) => h.downloads().downloading.size)).toBe(0);

    const folder = join(app.dataDir, 'writable');
    // Nothing here creates this folder; the download has to do it. The player stays open, so the
    // same button must work after the failure.
    await (await hooks(page)).evaluate((h, dir) => (h.settings().downloadsDirectory = dir), folder);
    await player.getByTestId('download-button').click();
    await expect(player.getByTestId('download-done')).toBeVisible({ timeout: 30_000 });
    expect(readdirSync(folder)).toEqual(['event_4242_1_Home #2.mp4']);
  } finally {
    await app.close();
  }
});

// An event's id is unique only within its server, so what counts as downloaded has to depend on
// the server as well.
test.describe('two servers of one seed', () => {
  let twin: Simulator;
  test.beforeAll(async () => {
    // The same configuration gives the same event id, while port and request log are its own.
    twin = await startSimulator({ config: simConfig });
  });
  test.afterAll(() => twin.stop());

  test('server B’s event with A’s id offers Download after A’s was downloaded', async ({ page }) => {
    const app = await open(page, undefined, [{ name: 'Yard', sim: twin }]);
    try {
      await playEvent(page, 0);
      const player = page.getByTestId('event-player');
      await player.getByTestId('download-button').click();
      await expect(player.getByTestId('download-done')).toBeVisible({ timeout: 60_000 });
      await page.keyboard.press('Escape');
      await expect(player).toBeHidden();

      // Emptied before B's event is opened, so the request awaited below belongs to this player.
      twin.clearRequests();
      await playEvent(page, 1);
      await expect(player.getByTestId('download-button')).toBeVisible();
      await expect(player.getByTestId('download-done')).toBeHidden();
      // It plays from B, not from A's file.
      await expect.poll(() => twin.requests('recording').length, { timeout: 30_000 }).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });
});

/** Two fingers on either side of `centre`, moved from `from` to `to` pixels off it. */
async function pinch(page: Page, centre: { x: number; y: number }, from: number, to: number): Promise<void> {
  // Playwright's touchscreen can only tap, so the two fingers are sent through the DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page);
  // `d` is the distance of each finger from the centre, so the two are `2 * d` apart. The fixed
  // ids tell the browser which finger is which from event to event.
  const points = (d: number) => [
    { x: centre.x - d, y: centre.y, id: 1 },
    { x: centre.x + d, y: centre.y, id: 2 },
  ];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
    // Ten even steps: from 20 to 150 the distances are 33, 46 and so on up to 150.
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 10) });
    // An empty list of points lifts both fingers.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

test.describe('phone', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 844, height: 390 } });

  test('the bars hide 5 s after opening and a tap shows them; a pinch zooms 1 to 4 times; a settings change while paused does not restart the event', async ({ page }) => {
    // The platform name brings up the phone's form of the player; the touch screen and the small
    // viewport alone belong to the browser.
    const app = await open(page, 'android');
    try {
      await playEvent(page);
      const viewport = page.getByTestId('video-viewport');
      await expect(viewport).toHaveAttribute('data-bars', 'true');
      await expect.poll(() => frame(page, 'event-player-mobile'), { timeout: 60_000 }).not.toBeNull();
      await expect(viewport).toHaveAttribute('data-bars', 'false', { timeout: 10_000 });
      await expect(page.getByTestId('video-viewport-top')).toBeHidden();
      // Measured once and used twice, for the tap and for the centre of the pinches.
      const box = await page.getByTestId('video-viewport-tap').boundingBox();
      if (!box) throw new Error('no tap layer');
      await page.touchscreen.tap(box.x + box.width / 4, box.y + box.height / 4);
      await expect(viewport).toHaveAttribute('data-bars', 'true');
      await expect(page.getByTestId('video-viewport-bottom')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('player-phone.png') });

      // Two fingers spread apart zoom the picture, to 4 times at most; closed again, back to 1.
      const zoomable = page.getByTestId('zoomable');
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const barsBox = await page.getByTestId('video-viewport-top').boundingBox();
      // The fingers go from 40 to 300 pixels apart, a factor of 7.5, so the zoom must stop at its
      // limit of 4.
      await pinch(page, centre, 20, 150);
      await expect(zoomable).toHaveAttribute('data-scale', '4');
      // The bars stay where they were: only the picture grows.
      expect(await page.getByTestId('video-viewport-top').boundingBox()).toEqual(barsBox);
      // The way back shrinks by the same 7.5, which would take 4 to about 0.5; the lower limit
      // holds it at 1.
      await pinch(page, centre, 150, 20);
      await expect(zoomable).toHaveAttribute('data-scale', '1');
      // A pinch must not count as a tap, which could have hidden the bars.
      await expect(viewport).toHaveAttribute('data-bars', 'true');

      // Paused long enough for its picture to count as old, then the source is chosen again.
      await page.getByTestId('video-viewport-play').tap();
      await page.waitForTimeout(500);
      const paused = (await frame(page, 'event-player-mobile')) ?? -1;
      // More than 2 s have played by now, so a restarted event would show a clearly lower number.
      expect(paused).toBeGreaterThan(50);
      await page.waitForTimeout(7000);
      sim.clearRequests();
      // Which setting changes does not matter, nor to which value: the change makes the player
      // choose its source again.
      await (await hooks(page)).evaluate((h) => (h.settings().showDebugInfo = !h.settings().showDebugInfo));
      await page.waitForTimeout(1500);
      expect(await frame(page, 'event-player-mobile')).toBe(paused);
      // The same frame and no new request together show that the recording was not opened again.
      expect(sim.requests('recording')).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
