// The events timeline on a phone, end to end: the real host with libmpv, the page in Chromium as
// an Android phone held upright with touch, and the simulator's recordings, each read back by its
// frame code (the camera row carries the recording's media id, the frame row its position).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { defaultDir, startSimulator, type Simulator } from '../sim/simulator';
import { RecordingClips, clipSecondsFor, recordingCodeCamera } from '../sim/streams/recordings';
import { Duration } from '../src/core/utils/extensions/duration';
import { eventAtScrollEnd, stripGeometry } from '../src/app/widgets/events-timeline/mobile/strip-geometry';
import { openWithSimulator, type OpenApp } from './support/fixtures';
import { canvasFrameCode } from './support/frame-code';
import { hooks } from './support/hooks';
import { touchDrag } from './support/touch';

const account = { login: 'tlphone-e2e', password: 'Tl-Ph0ne-Pa55' };

/** Today at the given local time. */
function today(hours: number, minutes: number, seconds = 0): Date {
  const d = new Date();
  d.setHours(hours, minutes, seconds, 0);
  return d;
}
const iso = (d: Date) => new Date(d.getTime() - d.getTimezoneOffset() * 60_000).toISOString().slice(0, 19);

interface Recording {
  id: number;
  deviceId: number;
  start: Date;
  seconds: number;
  mediaId: number;
}

// The strip lists a camera's events as the server sends them, newest first. Camera 1: 10 s, 300 s,
// 10 s and 120 s; camera 2: one of 30 s. Every clip is as long as its event.
const recordings: Recording[] = [
  { id: 7101, deviceId: 1, start: today(0, 9), seconds: 10, mediaId: 101 },
  { id: 7102, deviceId: 1, start: today(0, 3), seconds: 300, mediaId: 102 },
  { id: 7103, deviceId: 1, start: today(0, 2, 30), seconds: 10, mediaId: 103 },
  { id: 7104, deviceId: 1, start: today(0, 0), seconds: 120, mediaId: 104 },
  { id: 7201, deviceId: 2, start: today(0, 5), seconds: 30, mediaId: 201 },
];
const cameraOne = recordings.filter((r) => r.deviceId === 1);
const geometry = stripGeometry(cameraOne.map((r) => Duration.fromMilliseconds(r.seconds * 1000)));
const fps = 25;

const extra = recordings.map((r) => ({
  id: r.id,
  deviceId: r.deviceId,
  title: `Motion on device ${r.deviceId}`,
  published: iso(r.start),
  updated: iso(new Date(r.start.getTime() + r.seconds * 1000)),
  category: `${r.deviceId}/info/motion`,
  mediaId: r.mediaId,
}));

test.describe.configure({ mode: 'default' });
test.setTimeout(180_000);
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 }, screenshot: 'only-on-failure' });

let sim: Simulator;
test.beforeAll(async () => {
  test.setTimeout(300_000);
  sim = await startSimulator({ config: { accounts: [account], events: { generate: false, extra } } });
  // The simulator makes a clip when it is first asked for and keeps it; on a fresh machine the
  // 300 s one takes longer than a test waits for the next event, so they are made here first.
  const clips = new RecordingClips(join(defaultDir(), 'recordings'));
  await Promise.all(recordings.map((r) => clips.path(clipSecondsFor(r.seconds), recordingCodeCamera(sim.config(), r.mediaId))));
});
test.afterAll(() => sim.stop());
test.beforeEach(() => sim.reset());

async function openTimeline(page: Page): Promise<OpenApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmar-e2e-tlphone-'));
  const app = await openWithSimulator(page, sim, { account, dataDir, platform: 'android' });
  await (await hooks(page)).evaluate((h) => h.home().setTab('eventsPlayback'));
  await expect(page.getByTestId('timeline-device-view')).toBeVisible();
  return app;
}

/** Picks the camera with this id in the device picker. */
async function chooseCamera(page: Page, camera: number, how: 'add' | 'switch' = 'add'): Promise<void> {
  await page.getByTestId(how === 'add' ? 'timeline-add-camera' : 'timeline-switch-camera').tap();
  await page.getByTestId('device-selector-sheet').locator(`[data-testid="device-selector-row"][data-device$="/${camera}"]`).tap();
}

/** The frame code of the timeline's video: whose recording (media id) and where in it (frame). */
function shown(page: Page): Promise<{ camera: number; frame: number } | null> {
  return canvasFrameCode(page.getByTestId('timeline-video').locator('canvas'));
}

/** Waits until the video shows this recording, and returns its frame then. */
async function waitForRecording(page: Page, mediaId: number, timeout = 30_000): Promise<number> {
  let frame = -1;
  await expect
    .poll(
      async () => {
        const code = await shown(page);
        frame = code?.frame ?? -1;
        return code?.camera;
      },
      { timeout },
    )
    .toBe(mediaId);
  return frame;
}

const stripOffset = (page: Page) => page.getByTestId('timeline-strip').evaluate((element) => element.scrollLeft);
const item = (page: Page, index: number): Locator => page.locator(`[data-testid="timeline-strip-item"][data-index="${index}"]`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens the timeline and chooses camera 1, whose first event then plays. */
async function playCameraOne(page: Page): Promise<OpenApp> {
  const app = await openTimeline(page);
  await chooseCamera(page, 1);
  await waitForRecording(page, cameraOne[0].mediaId);
  return app;
}

/** Makes the event at `index` current with Next, from the first. */
async function nextTo(page: Page, index: number): Promise<void> {
  for (let i = 1; i <= index; i++) {
    await page.getByTestId('timeline-next').tap();
    await expect(item(page, i)).toHaveAttribute('data-current', 'true');
  }
}

/** The chosen camera's player, as the page holds it. */
async function playerState(page: Page, camera = 1): Promise<{ volume: number; speed: number } | undefined> {
  return (await hooks(page)).evaluate((h, camera) => {
    const tile = h.eventsPlayback()?.timeline?.tiles.find((t) => t.device.id === camera);
    const player = tile?.videoController;
    // The libmpv player mirrors the engine's speed.
    const engine = (player as unknown as { engineState?: { speed: number } } | undefined)?.engineState;
    return player ? { volume: player.volume, speed: engine?.speed ?? -1 } : undefined;
  }, camera);
}

/** How many listeners the four streams the view follows have, on a camera's player. */
async function viewListeners(page: Page, camera: number): Promise<number[]> {
  return (await hooks(page)).evaluate((h, camera) => {
    const player = h.eventsPlayback()?.timeline?.tiles.find((t) => t.device.id === camera)?.videoController;
    if (!player) throw new Error(`No tile of camera ${camera}`);
    const streams = [player.onCurrentPosUpdate, player.onBufferStateUpdate, player.onBufferUpdate, player.onPlayingStateUpdate];
    return streams.map((stream) => (stream as unknown as { listeners: Set<unknown> }).listeners.size);
  }, camera);
}

test('before a choice Play is disabled without a tooltip and Refresh loads again; a camera plays its first event on items as wide as their seconds, the strip at 0', async ({ page }) => {
  const app = await openTimeline(page);
  try {
    await expect(page.getByTestId('timeline-no-camera')).toHaveText('Select a camera');
    await expect(page.getByTestId('timeline-date-line')).toHaveText(' ■■■■■ • ■■■■■ ');
    const play = page.getByTestId('timeline-play');
    await expect(play).toBeDisabled();
    await expect(play).not.toHaveAttribute('aria-label');
    const fetched = sim.requests('events').length;
    await page.getByTestId('timeline-refresh').tap();
    await expect.poll(() => sim.requests('events').length).toBeGreaterThan(fetched);
    await expect(page.getByTestId('timeline-add-camera')).toBeVisible();

    await chooseCamera(page, 1);
    await expect(page.getByTestId('timeline-events-count')).toHaveText('4 events');
    const ids = await page.getByTestId('timeline-strip-item').evaluateAll((items) => items.map((e) => Number(e.getAttribute('data-event-id'))));
    expect(ids).toEqual(cameraOne.map((r) => r.id));
    // The strip starts at 0, then follows the first event's playback a pixel a second.
    expect(await stripOffset(page)).toBeLessThan(2);
    const frame = await waitForRecording(page, cameraOne[0].mediaId);
    expect(frame).toBeLessThan(5 * fps);
    expect(Math.abs((await stripOffset(page)) - frame / fps)).toBeLessThan(1.5);
    const boxes = await Promise.all(cameraOne.map(async (_, k) => (await item(page, k).boundingBox())!));
    expect(boxes.map((b) => b.width)).toEqual(cameraOne.map((r) => r.seconds));
    expect(boxes.slice(1).map((b, k) => b.x - (boxes[k].x + boxes[k].width))).toEqual([8, 8, 8]);
    await expect(page.getByTestId('timeline-play')).toHaveAttribute('aria-label', 'Pause');
  } finally {
    await app.close();
  }
});

test('at the end of an event the next one plays and the strip moves to it; a flick ending inside an event plays it from the second under the marker', async ({ page }) => {
  const app = await playCameraOne(page);
  try {
    // The first event's 10 s end: the second (300 s) opens from its start.
    const frame = await waitForRecording(page, cameraOne[1].mediaId, 20_000);
    expect(frame).toBeLessThan(3 * fps);
    await expect(item(page, 1)).toHaveAttribute('data-current', 'true');
    await expect.poll(() => stripOffset(page)).toBeGreaterThanOrEqual(geometry.starts[1] - 8);
    expect(await stripOffset(page)).toBeLessThan(geometry.starts[1] - 8 + 6);

    // Back to the first, then a flick along the strip.
    await page.getByTestId('timeline-previous').tap();
    await waitForRecording(page, cameraOne[0].mediaId);
    const strip = (await page.getByTestId('timeline-strip').boundingBox())!;
    // Where the scroll (the fling after the finger lifts) ends.
    await page.getByTestId('timeline-strip').evaluate((element) => {
      const seen = window as unknown as { scrollEnded?: Promise<number> };
      seen.scrollEnded = new Promise<number>((resolve) => {
        element.addEventListener('touchend', () => element.addEventListener('scrollend', () => resolve(element.scrollLeft), { once: true }), { once: true });
      });
    });
    // A quick swipe: the strip flings on after the finger lifts.
    await touchDrag(page, { x: strip.x + 300, y: strip.y + strip.height / 2 }, { x: strip.x + 200, y: strip.y + strip.height / 2 }, { steps: 5, stepMs: 8 });
    const offset = await page.evaluate(() => (window as unknown as { scrollEnded: Promise<number> }).scrollEnded);
    const chosen = eventAtScrollEnd(geometry, offset);
    expect(chosen?.index, `offset ${offset}`).toBe(1);
    const second = chosen!.position.inSeconds;
    // The new video opens, then the seek to that second lands.
    await expect
      .poll(
        async () => {
          const code = await shown(page);
          return code?.camera === cameraOne[1].mediaId && code.frame / fps >= second - 1 && code.frame / fps < second + 4;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    // The strip then follows the moment played from there (as far as it can scroll).
    const followed = async () => Math.min(geometry.contentWidth - 390, geometry.starts[1] - 8 + ((await shown(page))?.frame ?? 0) / fps);
    await expect.poll(async () => Math.abs((await stripOffset(page)) - (await followed())), { timeout: 10_000 }).toBeLessThan(3);
  } finally {
    await app.close();
  }
});

test('Pause holds the picture for 3 s and Play keeps it advancing for 5 s; after Switch camera the old player reaches the view no more', async ({ page }) => {
  const app = await playCameraOne(page);
  try {
    await nextTo(page, 1);
    await waitForRecording(page, cameraOne[1].mediaId);
    await page.getByTestId('timeline-play').tap();
    await expect(page.getByTestId('timeline-play')).toHaveAttribute('aria-label', 'Play');
    await sleep(500);
    const held = (await shown(page))!.frame;
    await sleep(3000);
    expect((await shown(page))!.frame).toBe(held);
    await page.getByTestId('timeline-play').tap();
    await expect(page.getByTestId('timeline-play')).toHaveAttribute('aria-label', 'Pause');
    const frames: number[] = [];
    for (let i = 0; i < 5; i++) {
      await sleep(1000);
      frames.push((await shown(page))!.frame);
    }
    for (let i = 1; i < frames.length; i++) expect(frames[i]).toBeGreaterThan(frames[i - 1]);
    expect(frames[4] - held).toBeGreaterThan(3 * fps);

    const cameraTwoUntouched = await viewListeners(page, 2);
    await chooseCamera(page, 2, 'switch');
    await waitForRecording(page, 201);
    const camera2 = recordings[4];
    const inCameraTwo = async () => {
      const text = (await page.getByTestId('timeline-date-line').textContent()) ?? '';
      const [, h, m] = /(\d\d):(\d\d):\d\d/.exec(text) ?? [];
      return Number(h) % 12 === camera2.start.getHours() % 12 && Number(m) === camera2.start.getMinutes();
    };
    for (let i = 0; i < 6; i++) {
      expect(await inCameraTwo()).toBe(true);
      await sleep(500);
    }
    await expect(page.getByTestId('timeline-events-count')).toHaveText('1 event');
    // Camera 1's player has only the listeners of a player the view never chose.
    expect(await viewListeners(page, 1)).toEqual(cameraTwoUntouched);
    expect(await viewListeners(page, 2)).not.toEqual(cameraTwoUntouched);
  } finally {
    await app.close();
  }
});

test('Download shows its ring, then "Downloaded", and a tap opens the downloads tab on it', async ({ page }) => {
  const app = await playCameraOne(page);
  try {
    sim.setFault('recording', { bytesPerSecond: 300_000 });
    const button = page.getByTestId('timeline-download');
    await expect(button).toHaveText('Download');
    await button.tap();
    await expect(button).toHaveAttribute('data-state', 'downloading');
    await expect(button).toContainText('Downloading');
    await expect(button.getByTestId('download-progress')).toBeVisible();
    await expect(button).toHaveAttribute('data-state', 'downloaded', { timeout: 60_000 });
    await expect(button).toContainText('Downloaded');
    await button.tap();
    const home = await (await hooks(page)).evaluate((h) => ({ tab: h.home().tab, expanded: h.home().initiallyExpandedDownloadEventId }));
    expect(home).toEqual({ tab: 'downloads', expanded: cameraOne[0].id });
  } finally {
    await app.close();
  }
});

test('a recording the simulator fails shows the error and Next still plays the next event; full screen and back keeps speed and volume', async ({ page }) => {
  const app = await playCameraOne(page);
  try {
    sim.setFault('recording', { status: 404, query: { id: String(cameraOne[2].mediaId) } });
    await nextTo(page, 2);
    await expect(page.getByTestId('timeline-error')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('timeline-next').tap();
    await waitForRecording(page, cameraOne[3].mediaId);
    await expect(page.getByTestId('timeline-error')).toBeHidden();

    await (await hooks(page)).evaluate((h) => {
      const timeline = h.eventsPlayback()?.timeline;
      if (!timeline) throw new Error('No timeline');
      timeline.volume = 0.4;
      timeline.speed = 1.5;
      timeline.stop();
    });
    await page.getByTestId('timeline-play').tap();
    await expect.poll(() => playerState(page)).toEqual({ volume: 0.4, speed: 1.5 });
    await page.getByTestId('timeline-fullscreen').tap();
    await expect(page.getByTestId('event-player-mobile')).toBeVisible();
    await expect.poll(async () => (await playerState(page))?.speed).toBe(1);
    await page.goBack();
    await expect(page.getByTestId('timeline-device-view')).toBeVisible();
    await expect.poll(() => playerState(page)).toEqual({ volume: 0.4, speed: 1.5 });
    await waitForRecording(page, cameraOne[3].mediaId);
  } finally {
    await app.close();
  }
});

test('another day picked loads that day with no camera chosen', async ({ page }) => {
  const app = await playCameraOne(page);
  try {
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    const fetched = sim.requests('events').length;
    await page.getByTestId('timeline-day').tap();
    const picker = page.getByTestId('day-picker');
    await expect(picker).toBeVisible();
    if (yesterday.getMonth() !== new Date().getMonth()) await picker.getByRole('button', { name: /previous/i }).tap();
    const day = iso(new Date(yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate())).slice(0, 10);
    await picker.locator(`[data-day="${day}"]:not([data-outside]) button`).tap();
    await page.getByTestId('day-picker-confirm').tap();
    await expect(page.getByTestId('timeline-add-camera')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('timeline-no-camera')).toBeVisible();
    const asked = sim.requests('events').slice(fetched);
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((request) => JSON.stringify(request).includes(day))).toBe(true);
  } finally {
    await app.close();
  }
});

test('widened past 630 px after the phone played, the desktop timeline seeks that camera’s card to the right event', async ({ page }) => {
  const app = await playCameraOne(page);
  try {
    await nextTo(page, 1);
    await waitForRecording(page, cameraOne[1].mediaId);
    await page.setViewportSize({ width: 1200, height: 844 });
    await expect(page.getByTestId('events-playback')).toHaveAttribute('data-form', 'wide');
    const card = page.locator('[data-testid="timeline-card"][data-device$="/1"]');
    await expect(card).toBeVisible();
    // The clock to 30 s into the 300 s event: the player gets its whole playlist back, at that entry.
    const at = cameraOne[1].start.getTime() + 30_000;
    await (await hooks(page)).evaluate((h, at) => {
      const timeline = h.eventsPlayback()?.timeline;
      if (!timeline) throw new Error('No timeline');
      const position = timeline.position;
      // The page's own duration type, as the timeline holds it.
      const PageDuration = position.constructor as new (microseconds: number) => typeof position;
      timeline.seekTo(new PageDuration((at - timeline.date.getTime()) * 1000));
    }, at);
    // The card shows that event's recording near 30 s in (the clock stands, so the picture does too).
    await expect
      .poll(
        async () => {
          const code = await canvasFrameCode(card.locator('canvas'));
          return code?.camera === cameraOne[1].mediaId && code.frame / fps >= 29 && code.frame / fps < 33;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
  } finally {
    await app.close();
  }
});
