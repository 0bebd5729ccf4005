// Live video end to end: the real host with libmpv in its media workers, the page in Chromium and
// the simulator's cameras. Players are made by the live-player registry, as the grids make them,
// and shown on a test stage of video views.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, Socket, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { QUADRANT_COLOURS } from '../sim/streams/picture';
import type { StreamingType } from '../src/core/models/streaming-type';
import type { ZanvoVideoPlayer } from '../src/core/zanvo-video-player-platform-interface/zanvo-video-player';
import { openWithSimulator, type OpenApp, useSimulator } from './support/fixtures';
import { keptInPage, type VideoStage } from './support/hooks';
import { readLog } from './support/host';

const account = { login: 'viewer-e2e', password: 'Vid-Pa55-w0rd' };
const frontDoor = 1;

// One simulator for the file, its cameras steered by the tests one after the other.
test.describe.configure({ mode: 'default' });
test.setTimeout(120_000);

const sim = useSimulator({ accounts: [account] });

/** Opens the application with the simulator as its one stored server, and waits for its cameras. */
function openWithCameras(page: Page, rtspPort = sim.rtspPort): Promise<OpenApp> {
  return openWithSimulator(page, sim, { account, rtspPort });
}

/** The test's stage of video views and the players it shows by name, kept in the page. */
interface Scene {
  stage: VideoStage;
  players: Record<string, ZanvoVideoPlayer>;
}

const scenes = keptInPage(async (h): Promise<Scene> => ({ stage: await h.stage(), players: {} }));
const scene = (page: Page) => scenes.of(page);

/** Makes the registry's player of a camera and shows it (with the others) on the stage. */
async function watch(page: Page, name: string, camera: number, options: { type?: StreamingType; columns?: number } = {}): Promise<void> {
  await (await scene(page)).evaluate(
    (s, { name, camera, type, columns }) => {
      s.players[name] = s.stage.livePlayer(camera, type);
      s.stage.showVideos(Object.values(s.players), { columns });
    },
    { name, camera, type: options.type, columns: options.columns },
  );
}

interface PlayerView {
  framesDrawn: number;
  isImageOld: boolean;
  error: string | null;
  dataSource: string | null;
  canvas: { width: number; height: number } | null;
}

async function playerView(page: Page, name: string): Promise<PlayerView> {
  return (await scene(page)).evaluate((s, name) => {
    const player = s.players[name];
    if (!player) throw new Error(`No player ${name}`);
    const picture = s.stage.samplePicture(player, { x: 0, y: 0, width: 1, height: 1 });
    return {
      framesDrawn: s.stage.frameStatistics(player)?.framesDrawn ?? 0,
      isImageOld: player.isImageOld,
      error: player.error ?? null,
      dataSource: player.dataSource ?? null,
      canvas: picture ? { width: picture.canvasWidth, height: picture.canvasHeight } : null,
    };
  }, name);
}

async function setStageVisible(page: Page, visible: boolean): Promise<void> {
  await (await scene(page)).evaluate((s, visible) => s.stage.setStageVisible(visible), visible);
}

/** Waits until the player has drawn `count` more frames than it had. */
async function framesArrive(page: Page, name: string, count = 10, timeout = 15_000): Promise<void> {
  const start = (await playerView(page, name)).framesDrawn;
  await expect.poll(async () => (await playerView(page, name)).framesDrawn - start, { timeout }).toBeGreaterThanOrEqual(count);
}

/** The colours at points of the picture, given as fractions of its width and height. */
async function coloursAt(page: Page, name: string, points: ReadonlyArray<readonly [number, number]>): Promise<number[][]> {
  return (await scene(page)).evaluate(
    (s, { name, points }) => {
      const player = s.players[name];
      const whole = player && s.stage.samplePicture(player, { x: 0, y: 0, width: 1, height: 1 });
      if (!player || !whole) throw new Error(`No picture of ${name}`);
      return points.map(([fx, fy]) => {
        const x = Math.floor(fx * whole.canvasWidth);
        const y = Math.floor(fy * whole.canvasHeight);
        return s.stage.samplePicture(player, { x, y, width: 1, height: 1 })?.data.slice(0, 3) ?? [];
      });
    },
    { name, points },
  );
}

function expectColour(actual: number[], expected: readonly number[]): void {
  const off = Math.max(...expected.map((value, i) => Math.abs(value - (actual[i] ?? -999))));
  expect(off, `colour ${actual.join(',')} against ${expected.join(',')}`).toBeLessThan(48);
}

const quadrantCentres = [
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.6],
  [0.75, 0.75],
] as const;
const quadrantColours = [QUADRANT_COLOURS.topLeft, QUADRANT_COLOURS.topRight, QUADRANT_COLOURS.bottomLeft, QUADRANT_COLOURS.bottomRight];

test('a live RTSP picture of the four colour quadrants, drawn at the size the tile shows, a crop to one cell, and no drawing while hidden', async ({ page }) => {
  const app = await openWithCameras(page);
  try {
    const quadrants = sim.streams.settings().quadrantCamera ?? 3;
    // Four columns of a 1280-pixel-wide page: tiles 320 wide, so frames of 320x180 of the 640x360 stream.
    await watch(page, 'q', quadrants, { columns: 4 });
    await framesArrive(page, 'q');
    expect((await playerView(page, 'q')).canvas).toEqual({ width: 320, height: 180 });
    const colours = await coloursAt(page, 'q', quadrantCentres);
    colours.forEach((colour, i) => expectColour(colour, quadrantColours[i]));

    // The top-right cell of a 2x2 grid is green all over, drawn at the cell's own size at most.
    await (await scene(page)).evaluate((s) => s.players.q.crop(0, 1, 2));
    await expect
      .poll(async () => (await coloursAt(page, 'q', [[0.1, 0.1], [0.9, 0.1], [0.1, 0.9], [0.9, 0.9]])).every((c) => c[1] > 200 && c[0] < 48 && c[2] < 48))
      .toBe(true);
    await (await scene(page)).evaluate((s) => s.players.q.resetCrop());
    await expect.poll(async () => (await coloursAt(page, 'q', [[0.25, 0.25]]))[0][0]).toBeGreaterThan(200);

    // A hidden view (a covered page) draws nothing; shown again, it draws again.
    await setStageVisible(page, false);
    await page.waitForTimeout(300);
    const hidden = (await playerView(page, 'q')).framesDrawn;
    await page.waitForTimeout(1000);
    expect((await playerView(page, 'q')).framesDrawn).toBe(hidden);
    await setStageVisible(page, true);
    await framesArrive(page, 'q', 5);
  } finally {
    await app.close();
  }
});

test('a stopped stream times out, and the player reloads it by itself once it is back', async ({ page }) => {
  const app = await openWithCameras(page);
  try {
    await watch(page, 'door', frontDoor);
    await framesArrive(page, 'door');
    const opened = () => app.console.filter((line) => line === `Playing rtsp://${sim.host}:${sim.rtspPort}/live/${frontDoor}`).length;
    expect(opened()).toBe(1);

    sim.streams.set({ camera: frontDoor, running: false });
    await expect.poll(async () => (await playerView(page, 'door')).isImageOld, { timeout: 15_000 }).toBe(true);
    // Three ticks without a picture: the tick opens the stream again.
    await expect.poll(opened, { timeout: 30_000 }).toBe(2);

    sim.streams.set({ camera: frontDoor, running: true });
    await framesArrive(page, 'door', 10, 20_000);
    expect((await playerView(page, 'door')).isImageOld).toBe(false);
  } finally {
    await app.close();
  }
});

/** A TCP relay to the simulator's RTSP port that the test can take away, as a server that goes down. */
async function rtspRelay(): Promise<{ port: number; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = new Socket();
    sockets.add(client).add(upstream);
    upstream.connect(sim.rtspPort, sim.host);
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, sim.host, resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

test('a player whose RTSP server goes away falls back to the server\'s HLS address', async ({ page }) => {
  const relay = await rtspRelay();
  const app = await openWithCameras(page, relay.port);
  try {
    await watch(page, 'door', frontDoor);
    await framesArrive(page, 'door');
    expect((await playerView(page, 'door')).dataSource).toMatch(/^rtsp:/);
    await relay.close();
    await expect.poll(async () => (await playerView(page, 'door')).dataSource, { timeout: 30_000 }).toMatch(/^https:\/\/.*\/hls\/1\/index\.m3u8\?token=/);
    expect(sim.requests('hls').length).toBeGreaterThan(0);
    await framesArrive(page, 'door', 10, 30_000);
  } finally {
    await app.close();
    await relay.close();
  }
});

/** The media worker processes of a host (children of the host process of that data directory). */
function mediaWorkerPids(dataDir: string): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended meanwhile
    }
  }
  const commandOf = (pid: number) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      return '';
    }
  };
  return [...parents].filter(([pid, parent]) => commandOf(pid).includes('media/worker.ts') && commandOf(parent).includes(dataDir)).map(([pid]) => pid);
}

test('a crashed media worker is replaced and its players play on in the same views', async ({ page }) => {
  const app = await openWithCameras(page);
  try {
    await watch(page, 'door', frontDoor);
    await framesArrive(page, 'door');
    const workers = mediaWorkerPids(app.host.dataDir);
    expect(workers.length).toBeGreaterThan(0);
    for (const pid of workers) process.kill(pid, 'SIGKILL');
    await expect.poll(() => mediaWorkerPids(app.host.dataDir).some((pid) => !workers.includes(pid)), { timeout: 15_000 }).toBe(true);
    await framesArrive(page, 'door', 10, 20_000);
    const view = await playerView(page, 'door');
    expect([view.error, view.dataSource]).toEqual([null, `rtsp://${account.login}:${account.password}@${sim.host}:${sim.rtspPort}/live/${frontDoor}`]);
    expect(app.host.output()).toMatch(/lost its media worker/);
  } finally {
    await app.close();
  }
});

test('HLS and MJPEG play too, and no stream address with its password reaches the log file, the console or the host output', async ({ page }) => {
  // Nothing listens at this RTSP port: opening it fails, and the failure is logged.
  const app = await openWithCameras(page, 9);
  try {
    await watch(page, 'hls', frontDoor, { type: 'hls', columns: 3 });
    await watch(page, 'mjpeg', 2, { type: 'mjpeg', columns: 3 });
    await watch(page, 'refused', 5, { type: 'rtsp', columns: 3 });
    await framesArrive(page, 'hls', 10, 30_000);
    await framesArrive(page, 'mjpeg', 10, 30_000);
    await expect.poll(async () => (await playerView(page, 'refused')).error, { timeout: 20_000 }).toBe('Failed to recognize file format.');
    // The engine has closed its playlist by the time it reports why: the line names no address.
    await expect.poll(() => readLog(app.host), { timeout: 10_000 }).toContain('An error ocurred when playing a video (null): Failed to recognize file format.');
    expect(app.console).toContain(`Initializing rtsp://${sim.host}:9/live/5`);

    const everything = [readLog(app.host), app.console.join('\n'), app.host.output()].join('\n');
    expect(everything).toContain('Playing https://');
    for (const secret of [account.password, encodeURIComponent(account.password), `${account.login}:`]) {
      expect(everything).not.toContain(secret);
    }
  } finally {
    await app.close();
  }
});
