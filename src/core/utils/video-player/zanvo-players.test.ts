import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AdditionalServerOptions, type AdditionalServerOptionsInit } from '../../models/additional-server-options';
import { Device, type DeviceInit, type HttpGet } from '../../models/device';
import { Server } from '../../models/server';
import {
  installFakeVideoPlayerFactory,
  type FakeVideoPlayer,
  type FakeVideoPlayerFactory,
} from '../../zanvo-video-player-platform-interface/testing';
import { systemClock } from '../../zanvo-video-player-platform-interface/player-clock';
import { unrecognizedFormatError } from '../../zanvo-video-player-platform-interface/zanvo-video-player';
import { ZanvoVideoPlayerInterface } from '../../zanvo-video-player-platform-interface/zanvo-video-player-interface';
import { resetForTests } from '../slot';
import type { RegistrySettings } from './live-player-choices';
import { ZanvoPlayers, zanvoPlayersSettingsEffects } from './zanvo-players';

const lookedUp = 'https://10.0.0.5:7001/hls/a1b2/index.m3u8';
const rtsp = (id: number) => `rtsp://admin:secret@10.0.0.5:7002/live/${id}`;
const hls = (id: number) => `https://admin:secret@10.0.0.5:7001/hls/${id}/index.m3u8`;
const mjpeg = (id: number) => `https://admin:secret@10.0.0.5:7001/media/mjpeg?multipart=true&id=${id}`;

let factory: FakeVideoPlayerFactory;
let settings: { -readonly [K in keyof RegistrySettings]: RegistrySettings[K] };
let servers: Server[];
let logged: string[];
let httpGet: MockInstance<HttpGet>;
let printed: MockInstance<typeof console.log>;

const printedLines = () => printed.mock.calls.map((c) => String(c[0]));

/** Lets the chains of awaits that follow an event run to their end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function server(options: AdditionalServerOptionsInit = {}): Server {
  const s = new Server({
    name: 'Depot',
    ip: '10.0.0.5',
    port: 7001,
    login: 'admin',
    password: 'secret',
    devices: [],
    additionalSettings: new AdditionalServerOptions(options),
  });
  servers.push(s);
  return s;
}

function device(id: number, init: Partial<DeviceInit> = {}): Device {
  const d = new Device({
    name: `Cam ${id}`,
    id,
    status: true,
    resolutionX: 1280,
    resolutionY: 720,
    hasPTZ: false,
    server: init.server ?? servers[0] ?? server(),
    ...init,
  });
  d.server.devices.push(d);
  return d;
}

/** Makes and registers the device's player, as a view holder does. */
function register(d: Device, onOpened?: () => void): FakeVideoPlayer {
  const player = ZanvoPlayers.forDevice(d, onOpened) as FakeVideoPlayer;
  ZanvoPlayers.players.set(d.uuid, player);
  return player;
}

const registered = (d: Device) => ZanvoPlayers.players.get(d.uuid) as FakeVideoPlayer;

beforeEach(() => {
  resetForTests();
  vi.useFakeTimers();
  printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  factory = installFakeVideoPlayerFactory();
  settings = { videoQuality: 'automatic', streamingType: 'rtsp', rtspProtocol: 'tcp', cameraRefreshPeriod: 0 };
  servers = [];
  logged = [];
  httpGet = vi.fn<HttpGet>(async () => ({ status: 200, body: JSON.stringify({ status: 6, msg: [lookedUp] }) }));
  Device.installHttpGet(httpGet as unknown as HttpGet);
  ZanvoPlayers.configure({
    settings: () => settings,
    devices: { fromUUID: (uuid) => Device.fromUUID(uuid, servers) },
    clock: systemClock,
    writeLog: async (message) => void logged.push(message),
  });
});

afterEach(async () => {
  resetForTests();
  for (const player of [...ZanvoVideoPlayerInterface.appPlayers]) await player.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('forDevice: how the player is made', () => {
  it.each([
    { option: null, setting: 'automatic', lines: 1080, size: [1920, 1080] },
    { option: null, setting: 'automatic', lines: 240, size: [426, 240] },
    { option: null, setting: 'automatic', lines: 2160, size: [852, 480] },
    { option: null, setting: 'automatic', lines: null, size: [852, 480] },
    { option: null, setting: 'p360', lines: 1080, size: [640, 360] },
    { option: 'p4k', setting: 'p360', lines: 1080, size: [3840, 2160] },
    { option: 'automatic', setting: 'p360', lines: 720, size: [1280, 720] },
  ] as const)('server option $option, setting $setting, $lines lines: $size', ({ option, setting, lines, size }) => {
    settings.videoQuality = setting;
    const d = device(1, { server: server({ renderingQuality: option }), resolutionY: lines });
    const player = ZanvoPlayers.forDevice(d) as FakeVideoPlayer;
    expect([player.options.width, player.options.height]).toEqual(size);
  });

  it('is a silent live player titled after the device and its server, not registered', () => {
    const player = ZanvoPlayers.forDevice(device(1)) as FakeVideoPlayer;
    expect(player.options).toMatchObject({ enableCache: false, title: 'Cam 1 (Depot)' });
    expect([player.volumes, player.speeds, player.lateVideoBehavior]).toEqual([[0], [1], 'automatic']);
    expect(ZanvoPlayers.players.size).toBe(0);
  });

  it('passes the server option for the RTSP transport, else the setting', async () => {
    settings.rtspProtocol = 'udp';
    const own = ZanvoPlayers.forDevice(device(1, { server: server({ rtspProtocol: 'tcp' }) }));
    const global = ZanvoPlayers.forDevice(device(2, { server: server() }));
    await settle();
    expect([own.rtspProtocol, global.rtspProtocol]).toEqual(['tcp', 'udp']);
  });
});

describe('setSource: the address and its fallback', () => {
  it.each([
    { type: 'rtsp', main: rtsp(1), fallback: lookedUp, lookups: 1 },
    { type: 'hls', main: lookedUp, fallback: rtsp(1), lookups: 1 },
    { type: 'mjpeg', main: mjpeg(1), fallback: hls(1), lookups: 0 },
  ] as const)('$type opens its main address and falls back', async ({ type, main, fallback, lookups }) => {
    settings.streamingType = type;
    const player = register(device(1));
    await settle();
    expect(player.opened).toEqual([main]);
    expect(await player.fallbackUrl).toBe(fallback);
    expect(httpGet).toHaveBeenCalledTimes(lookups);
    expect(printedLines()).toContain(`Initializing ${main.replace('admin:secret@', '')}`);
  });

  it('takes the device streaming type before the server option, and that before the setting', async () => {
    settings.streamingType = 'rtsp';
    const byServer = register(device(1, { server: server({ preferredStreamingType: 'mjpeg' }) }));
    const byDevice = register(device(2, { server: servers[0], preferredStreamingType: 'hls' }));
    await settle();
    expect([byServer.opened, byDevice.opened]).toEqual([[mjpeg(1)], [lookedUp]]);
  });

  it('opens a device own address for every type, with no lookup and no fallback', async () => {
    settings.streamingType = 'hls';
    const player = register(device(1, { url: 'rtsp://elsewhere/stream' }));
    await settle();
    expect(player.opened).toEqual(['rtsp://elsewhere/stream']);
    expect(player.fallbackUrl).toBeUndefined();
    expect(httpGet).not.toHaveBeenCalled();
  });

  it('with hls, a failing lookup opens the built HLS address and still reports the open', async () => {
    settings.streamingType = 'hls';
    httpGet.mockRejectedValue(new Error('connect ECONNREFUSED'));
    const onOpened = vi.fn();
    const player = register(device(1), onOpened);
    await settle();
    expect(player.opened).toEqual([hls(1)]);
    expect(onOpened).toHaveBeenCalledTimes(1);
  });

  it('with rtsp, a failing lookup is silent until the fallback is needed, and never unhandled', async () => {
    httpGet.mockRejectedValue(new Error('connect ECONNREFUSED'));
    const player = register(device(1));
    await settle();
    expect(player.opened).toEqual([rtsp(1)]);
    expect(printedLines().join('\n')).not.toContain('ECONNREFUSED');
    player.emitDuration(2);
    player.emitError(unrecognizedFormatError);
    await settle();
    expect(player.error).toBe(unrecognizedFormatError);
    expect(player.opened).toEqual([rtsp(1)]);
    expect(printedLines().join('\n')).toContain('ECONNREFUSED');
  });

  it('reports the open once: not again on the reload of a stalled picture, and also when the open fails', async () => {
    const onOpened = vi.fn();
    const player = register(device(1), onOpened);
    await settle();
    player.emitDuration(2);
    await vi.advanceTimersByTimeAsync(24_000);
    expect(onOpened).toHaveBeenCalledTimes(1);

    factory.readyAtOnce = true;
    const failing = vi.fn();
    const d = device(2);
    const next = ZanvoPlayers.forDevice(d, failing) as FakeVideoPlayer;
    next.openFailure = new Error('engine gone');
    await settle();
    expect(failing).toHaveBeenCalledTimes(1);
  });

  it('writes each engine error of a player to the log, without the login', async () => {
    const player = register(device(1));
    await settle();
    player.emitError('Connection refused');
    expect(logged).toEqual(['An error ocurred when playing a video (rtsp://10.0.0.5:7002/live/1): Connection refused\n']);
  });
});

describe('reloads and releases', () => {
  it('reloadDevice disposes the old player, registers a new one and notifies', async () => {
    const d = device(1);
    const old = register(d);
    const notified = vi.fn();
    ZanvoPlayers.instance.addListener(notified);
    await ZanvoPlayers.reloadDevice(d);
    expect(old.disposeCount).toBe(1);
    expect(registered(d)).not.toBe(old);
    expect(registered(d).disposeCount).toBe(0);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('overlapping reloads of one device leave one live player and dispose every other exactly once', async () => {
    settings.streamingType = 'hls';
    const answers: (() => void)[] = [];
    httpGet.mockImplementation(
      () => new Promise((resolve) => answers.push(() => resolve({ status: 200, body: JSON.stringify({ status: 6, msg: [lookedUp] }) }))),
    );
    const d = device(1);
    register(d);
    const reloads = [ZanvoPlayers.reloadDevice(d), ZanvoPlayers.reloadDevice(d), ZanvoPlayers.reloadAll(), ZanvoPlayers.reloadDevice(d)];
    await settle();
    await Promise.all(reloads);
    const live = factory.created.filter((p) => p.disposeCount === 0);
    expect(live).toEqual([registered(d)]);
    expect(factory.created.every((p) => p.disposeCount <= 1)).toBe(true);
    expect(ZanvoVideoPlayerInterface.appPlayers).toEqual(live);
    // Lookups answered after their player was released open nothing.
    for (const answer of answers) answer();
    await settle();
    expect(factory.created.filter((p) => p.opened.length > 0)).toEqual(live);
  });

  it('a release queued behind a reload disposes the reloaded player', async () => {
    const d = device(1);
    register(d);
    const reload = ZanvoPlayers.reloadDevice(d);
    const release = ZanvoPlayers.releaseDevice(d.uuid);
    await Promise.all([reload, release]);
    expect(ZanvoPlayers.players.has(d.uuid)).toBe(false);
    expect(factory.created.map((p) => p.disposeCount)).toEqual([1, 1]);
  });

  it('a reload, a refresh tick or a reload of everything keeps the volume the user last set; a device that left starts silent again', async () => {
    settings.cameraRefreshPeriod = 60_000;
    const loud = device(1);
    const quiet = device(2);
    register(loud);
    register(quiet);
    void ZanvoPlayers.instance;
    await settle();
    await registered(loud).setVolume(1);
    await registered(loud).setVolume(0.4);

    await ZanvoPlayers.reloadDevice(loud);
    await vi.advanceTimersByTimeAsync(60_000);
    await ZanvoPlayers.reloadAll();
    expect(factory.created.filter((p) => p.options.title === 'Cam 1 (Depot)').map((p) => p.volumes)).toEqual([[0, 1, 0.4], [0.4], [0.4], [0.4]]);
    expect([registered(loud).volume, registered(quiet).volumes]).toEqual([0.4, [0]]);

    await ZanvoPlayers.releaseDevice(loud.uuid);
    register(loud);
    await ZanvoPlayers.reloadDevice(loud);
    expect(registered(loud).volumes).toEqual([0]);
  });

  it('releaseDevice of an identity without a player only prints', async () => {
    const d = device(1);
    const player = register(d);
    await ZanvoPlayers.releaseDevice('10.0.0.9:7001/4');
    expect(printedLines()).toContain('Releasing device 10.0.0.9:7001/4. null');
    expect([registered(d), player.disposeCount]).toEqual([player, 0]);
  });

  it('reloadAll with onlyIfTimedOut reloads only the timed-out players; devices no server holds stay', async () => {
    const stalled = device(1);
    const fresh = device(2);
    const external = Device.dump({ name: 'External stream', url: 'rtsp://elsewhere/x' });
    const players = [register(stalled), register(fresh), register(external)];
    await settle();
    players[0].emitDuration(2);
    players[2].emitDuration(2);
    vi.advanceTimersByTime(6000);
    players[1].emitDuration(2);

    await ZanvoPlayers.reloadAll({ onlyIfTimedOut: true });
    expect(players.map((p) => p.disposeCount)).toEqual([1, 0, 0]);
    await ZanvoPlayers.instance.reloadAll();
    expect(players.map((p) => p.disposeCount)).toEqual([1, 1, 0]);
  });
});

describe('camera refresh', () => {
  it('runs no timer at a period of zero and starts one when the period changes', async () => {
    const built = device(1);
    const own = device(2, { url: 'rtsp://elsewhere/2' });
    const players = [register(built), register(own)];
    void ZanvoPlayers.instance;
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(players.map((p) => p.disposeCount)).toEqual([0, 0]);

    settings.cameraRefreshPeriod = 60_000;
    zanvoPlayersSettingsEffects.restartRefreshTimer(60_000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(players.map((p) => p.disposeCount)).toEqual([1, 0]);
    expect(printedLines()).toContain(`Reloading devices [${built.uuid}]`);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(registered(built).disposeCount).toBe(0);
    expect(factory.created.filter((p) => p.disposeCount === 1)).toHaveLength(2);
    expect(registered(own)).toBe(players[1]);
  });

  it('refreshes only the identities whose registered player opened a server-built address', async () => {
    settings.cameraRefreshPeriod = 60_000;
    const d = device(1);
    const navigator = { pushNamed: vi.fn(() => new Promise<unknown>(() => undefined)) };
    void ZanvoPlayers.openFullscreen(navigator, d); // a page's own player
    await settle();
    void ZanvoPlayers.instance;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(printedLines()).toContain('Reloading devices []');
  });
});

describe('openFullscreen', () => {
  function navigatorClosingOn(close: Promise<void>) {
    return { pushNamed: vi.fn(async (_name: string, _args?: unknown): Promise<unknown> => close) };
  }

  it('shows the registered player and leaves it alone', async () => {
    const d = device(1);
    const player = register(d);
    const navigator = navigatorClosingOn(Promise.resolve());
    await ZanvoPlayers.openFullscreen(navigator, d, true);
    expect(navigator.pushNamed).toHaveBeenCalledWith('/fullscreen', { device: d, player, ptzEnabled: true });
    expect(player.disposeCount).toBe(0);
  });

  it('makes a player for the page and disposes it once the page is closed', async () => {
    const d = device(1);
    let close: () => void = () => undefined;
    const navigator = navigatorClosingOn(new Promise<void>((resolve) => (close = resolve)));
    const shown = ZanvoPlayers.openFullscreen(navigator, d);
    await settle();
    const [, args] = navigator.pushNamed.mock.calls[0];
    const temporary = (args as { player: FakeVideoPlayer; ptzEnabled: boolean }).player;
    expect((args as { ptzEnabled: boolean }).ptzEnabled).toBe(false);
    expect(temporary.disposeCount).toBe(0);
    close();
    await shown;
    expect(temporary.disposeCount).toBe(1);
    expect(ZanvoPlayers.players.size).toBe(0);
  });
});

describe('settings effects', () => {
  it('reset the crop of every registered player and reload them all', async () => {
    const players = [register(device(1)), register(device(2))];
    zanvoPlayersSettingsEffects.resetAllCrops();
    await settle();
    expect(players.map((p) => p.crops)).toEqual([[[-1, -1, -1]], [[-1, -1, -1]]]);
    await zanvoPlayersSettingsEffects.reloadAllPlayers();
    expect(players.map((p) => p.disposeCount)).toEqual([1, 1]);
  });
});
