import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Duration } from '../utils/extensions/duration';
import { FakeVideoPlayer, installFakeVideoPlayerFactory, type FakeVideoPlayerFactory } from './testing';
import { ZanvoVideoPlayer, unrecognizedFormatError } from './zanvo-video-player';
import { ZanvoVideoPlayerInterface } from './zanvo-video-player-interface';

let factory: FakeVideoPlayerFactory;
let printed: MockInstance<typeof console.log>;

const printedLines = () => printed.mock.calls.map((c) => String(c[0]));

beforeEach(() => {
  vi.useFakeTimers();
  factory = installFakeVideoPlayerFactory();
  printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  for (const player of [...ZanvoVideoPlayerInterface.appPlayers]) void player.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const liveSource = 'rtsp://127.0.0.1:7002/live/1';

/** A ready player, with the source open when one is given, and a reload counter. */
function livePlayer(source?: string): { player: FakeVideoPlayer; reloads: () => number } {
  let reloads = 0;
  const player = ZanvoVideoPlayer.create('p720', { onReload: () => void reloads++ }) as FakeVideoPlayer;
  // The fake opens at once.
  if (source !== undefined) void player.setDataSource(source);
  return { player, reloads: () => reloads };
}

describe('create', () => {
  it('asks the factory for the quality size, without cache unless asked, and registers the player', () => {
    const live = ZanvoVideoPlayer.create('p480', { title: 'Cam (Server)' }) as FakeVideoPlayer;
    const recorded = ZanvoVideoPlayer.create('p1080', { enableCache: true }) as FakeVideoPlayer;
    expect(live.options).toEqual({ width: 852, height: 480, enableCache: false, title: 'Cam (Server)' });
    expect(recorded.options).toMatchObject({ width: 1920, height: 1080, enableCache: true });
    expect([live.width, live.height]).toEqual([852, 480]);
    expect(live.lateVideoBehavior).toBe('automatic');
    expect(live.fallbackUrl).toBeUndefined();
    expect(ZanvoVideoPlayerInterface.appPlayers).toEqual([live, recorded]);
  });

  it('leaves the player list when disposed, even when the engine never became ready', async () => {
    factory.readyAtOnce = false;
    const player = ZanvoVideoPlayer.create('p240');
    await player.dispose();
    expect(ZanvoVideoPlayerInterface.appPlayers).toEqual([]);
    expect(player.isDisposed).toBe(true);
  });

  it('refuses a factory not made with the verification token', () => {
    class Impostor extends ZanvoVideoPlayerInterface {
      constructor() {
        super(Symbol('forged'));
      }
      async initialize(): Promise<void> {}
    }
    expect(() => (ZanvoVideoPlayerInterface.instance = new Impostor())).toThrow(/verification token/);
    expect(ZanvoVideoPlayerInterface.instance).toBe(factory);
  });

  it('rejects what the engine does not implement', async () => {
    class Bare extends ZanvoVideoPlayer {
      get dataSource(): string | undefined {
        return undefined;
      }
      async dispose(): Promise<void> {
        this.disposeShared();
      }
    }
    await expect(new Bare().setDataSource('rtsp://cam')).rejects.toThrow('setDataSource() has not been implemented by Bare.');
  });
});

describe('timed-out tick', () => {
  it('never runs for a player that never shows a picture', () => {
    const { player, reloads } = livePlayer(liveSource);
    player.emitDuration(0);
    vi.advanceTimersByTime(60_000);
    expect(player.isImageOld).toBe(false);
    expect(player.isLate).toBe(false);
    expect(player.imageTimer).toBeUndefined();
    expect(reloads()).toBe(0);
  });

  it('counts a repeated duration once: timed out at 6 s, one reload at the first tick past 18 s, then stops', () => {
    const { player, reloads } = livePlayer(liveSource);
    player.emitDuration(5);
    const first = player.lastImageUpdate;
    vi.advanceTimersByTime(1000);
    player.emitDuration(5);
    vi.advanceTimersByTime(1000);
    player.emitDuration(5);
    expect(player.lastImageUpdate).toBe(first);

    vi.advanceTimersByTime(3999); // 5999 ms after the picture
    expect(player.isImageOld).toBe(false);
    vi.advanceTimersByTime(1);
    expect(player.isImageOld).toBe(true);
    vi.advanceTimersByTime(12_000); // the tick at exactly 18 s is not past 18 s
    expect(reloads()).toBe(0);
    vi.advanceTimersByTime(6000);
    expect(reloads()).toBe(1);
    expect(player.imageTimer).toBeUndefined();
    vi.advanceTimersByTime(60_000);
    expect(reloads()).toBe(1);
  });

  it('a new picture clears the timed-out state and the error and restarts the tick', () => {
    const { player } = livePlayer(liveSource);
    player.emitDuration(5);
    vi.advanceTimersByTime(7000);
    player.emitError('stalled');
    expect([player.isImageOld, player.error]).toEqual([true, 'stalled']);
    player.emitDuration(6);
    expect([player.isImageOld, player.error]).toEqual([false, undefined]);
    vi.advanceTimersByTime(5999);
    expect(player.isImageOld).toBe(false);
  });

  it('a zero duration leaves the last picture, the error and the tick as they were', () => {
    const { player } = livePlayer(liveSource);
    player.emitDuration(5);
    const { lastImageUpdate, imageTimer } = player;
    player.emitError('boom');
    vi.advanceTimersByTime(500);
    player.emitDuration(0);
    expect(player.lastImageUpdate).toBe(lastImageUpdate);
    expect(player.imageTimer).toBe(imageTimer);
    expect(player.error).toBe('boom');
  });

  it('stops with dispose', async () => {
    const { player, reloads } = livePlayer(liveSource);
    player.emitDuration(5);
    await player.dispose();
    vi.advanceTimersByTime(60_000);
    expect([player.isImageOld, player.lastImageUpdate, reloads()]).toEqual([false, undefined, 0]);
  });
});

describe('late pictures', () => {
  it('with automatic, each position event from 1501 ms after the picture seeks to the duration', () => {
    const { player } = livePlayer(liveSource);
    player.emitDuration(5);
    vi.advanceTimersByTime(1500);
    player.emitPosition(1);
    expect(player.isLate).toBe(false);
    expect(player.seeks).toEqual([]);
    vi.advanceTimersByTime(1);
    player.emitPosition(2);
    player.emitPosition(3);
    expect(player.isLate).toBe(true);
    expect(player.seeks).toEqual([Duration.of({ seconds: 5 }), Duration.of({ seconds: 5 })]);
    expect(printedLines().filter((l) => l === 'Dismissing late video')).toHaveLength(2);
  });

  it.each([
    ['a recorded event', 'https://127.0.0.1:7001/media/request.php?id=9'],
    ['a downloaded file', 'file:///videos/event_9_1_Home.mp4'],
  ])('never jump or time out for %s: its position keeps going past 1.5 s', (_name, source) => {
    const { player, reloads } = livePlayer(source);
    player.emitDuration(60);
    for (let second = 1; second <= 30; second++) {
      vi.advanceTimersByTime(1000);
      player.emitPosition(second);
    }
    expect(player.seeks).toEqual([]);
    expect([player.isImageOld, player.imageTimer, reloads()]).toEqual([false, undefined, 0]);
  });

  it.each(['manual', 'never'] as const)('with %s, position events do not seek; a dismissal by hand does', async (behavior) => {
    const { player } = livePlayer(liveSource);
    player.lateVideoBehavior = behavior;
    player.emitDuration(8);
    vi.advanceTimersByTime(2000);
    player.emitPosition(1);
    expect(player.seeks).toEqual([]);
    await player.dismissLateVideo();
    expect(player.seeks).toEqual([Duration.of({ seconds: 8 })]);
  });

  it('a position event clears the error', () => {
    const { player } = livePlayer(liveSource);
    player.emitError('boom');
    player.emitPosition(1);
    expect(player.error).toBeUndefined();
  });
});

describe('errors and the fallback address', () => {
  it('stores the error, notifies and prints the address without its login', () => {
    const { player } = livePlayer();
    void player.setDataSource('rtsp://admin:secret@10.0.0.5:7002/live/3');
    const notified = vi.fn();
    player.addListener(notified);
    player.emitError('loading failed');
    expect(player.error).toBe('loading failed');
    expect(notified).toHaveBeenCalled();
    expect(printedLines()).toContain('==== VIDEO ERROR HAPPENED with rtsp://10.0.0.5:7002/live/3');
    expect(printedLines()).toContain('==== loading failed');
    expect(printedLines().join('\n')).not.toContain('secret');
  });

  it('opens the fallback only after a picture was seen, and only once', async () => {
    const { player } = livePlayer();
    await player.setDataSource('rtsp://cam/live/1');
    player.fallbackUrl = Promise.resolve('https://cam/hls/1/index.m3u8');
    player.emitError(unrecognizedFormatError);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.opened).toEqual(['rtsp://cam/live/1']);

    player.emitDuration(3);
    player.emitError(unrecognizedFormatError);
    player.emitError(unrecognizedFormatError);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.opened).toEqual(['rtsp://cam/live/1', 'https://cam/hls/1/index.m3u8']);
    expect(player.fallbackUrl).toBeDefined();
  });

  it('other errors do not open the fallback', async () => {
    const { player } = livePlayer();
    player.fallbackUrl = Promise.resolve('https://cam/hls/1/index.m3u8');
    player.emitDuration(3);
    player.emitError('loading failed');
    await vi.advanceTimersByTimeAsync(0);
    expect(player.opened).toEqual([]);
  });

  it('a failed fallback lookup keeps the error and is printed, not left unhandled', async () => {
    const { player } = livePlayer();
    const lookup = Promise.reject(new Error('server unreachable'));
    lookup.catch(() => undefined);
    player.fallbackUrl = lookup;
    player.emitDuration(3);
    player.emitError(unrecognizedFormatError);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.error).toBe(unrecognizedFormatError);
    expect(player.opened).toEqual([]);
    expect(printedLines()).toContain('Failed to open the fallback address: Error: server unreachable');
  });
});

describe('engine readiness', () => {
  it('follows nothing before the engine is ready, and subscribes only once', () => {
    factory.readyAtOnce = false;
    const player = ZanvoVideoPlayer.create('p360') as FakeVideoPlayer;
    player.emitDuration(4);
    expect(player.lastImageUpdate).toBeUndefined();
    player.onReady();
    player.onReady();
    const notified = vi.fn();
    player.addListener(notified);
    player.emitFps(25);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
