import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ArgsOf, ResultOf } from '../../core/protocol';
import type { FrameHeader, MediaCommand, MediaEngineState, MediaRequestName } from '../../core/protocol/media';
import { Duration } from '../../core/utils/extensions/duration';
import { ZanvoVideoPlayerInterface } from '../../core/zanvo-video-player-platform-interface/zanvo-video-player-interface';
import type { MediaChannel, PlayerEvents } from './media-channel';
import type { FrameClock } from './draw-clock';
import { MpvVideoController, type DecodedFrame, type FrameView } from './mpv-video-controller';
import { ZanvoVideoPlayerMpv } from './zanvo-video-player-mpv';

interface Call {
  method: MediaRequestName;
  params: unknown;
}

/** The host as the proxy sees it: creation settles when the test says, everything else at once. */
class FakeChannel implements MediaChannel {
  readonly calls: Call[] = [];
  readonly players = new Map<number, PlayerEvents>();
  failCommands: Error | undefined;
  private settleCreate: ((result: { playerId: number } | Error) => void) | undefined;
  private readonly created: Promise<{ playerId: number }>;

  constructor() {
    this.created = new Promise((resolve, reject) => {
      this.settleCreate = (result) => (result instanceof Error ? reject(result) : resolve(result));
    });
    this.created.catch(() => undefined);
  }

  call<N extends MediaRequestName>(method: N, params: ArgsOf<N>): Promise<ResultOf<N>> {
    this.calls.push({ method, params });
    if (method === 'media.create') return this.created as Promise<ResultOf<N>>;
    if (method === 'media.command' && this.failCommands) return Promise.reject(this.failCommands);
    return Promise.resolve(undefined as ResultOf<N>);
  }

  attach(playerId: number, events: PlayerEvents): () => void {
    this.players.set(playerId, events);
    return () => this.players.delete(playerId);
  }

  create(playerId = 7): Promise<void> {
    this.settleCreate?.({ playerId });
    return flush();
  }

  failCreate(error: Error): Promise<void> {
    this.settleCreate?.(error);
    return flush();
  }

  state(changes: Partial<MediaEngineState>, playerId = 7): void {
    this.players.get(playerId)?.state(changes);
  }

  commands(): MediaCommand[] {
    return this.calls.filter((call) => call.method === 'media.command').map((call) => (call.params as { command: MediaCommand }).command);
  }

  frameRequests(): unknown[] {
    return this.calls.filter((call) => call.method === 'media.frames').map((call) => (call.params as { request: unknown }).request);
  }
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let channel: FakeChannel;
let printed: MockInstance<typeof console.log>;
const printedLines = () => printed.mock.calls.map((call) => String(call[0]));

function makePlayer(options: ConstructorParameters<typeof ZanvoVideoPlayerMpv>[0] = { width: 852, height: 480 }, pixelRatio = 1): ZanvoVideoPlayerMpv {
  const player = new ZanvoVideoPlayerMpv(options, channel, pixelRatio);
  ZanvoVideoPlayerInterface.registerPlayer(player);
  return player;
}

async function readyPlayer(options?: ConstructorParameters<typeof ZanvoVideoPlayerMpv>[0]): Promise<ZanvoVideoPlayerMpv> {
  const player = makePlayer(options);
  await channel.create();
  return player;
}

beforeEach(() => {
  channel = new FakeChannel();
  printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  for (const player of [...ZanvoVideoPlayerInterface.appPlayers]) await player.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('engine creation', () => {
  it('asks for a live engine with the title and turns the asked size into device pixels', () => {
    const player = makePlayer({ width: 852, height: 480, title: 'Gate (Depot)' }, 2);
    expect(channel.calls[0]).toEqual({ method: 'media.create', params: { title: 'Gate (Depot)', enableCache: false, lowLatency: true } });
    expect([player.width, player.height]).toEqual([1704, 960]);
    expect(printedLines()).toContain('Pixel ratio: 2');
    const recorded = makePlayer({ enableCache: true });
    expect(channel.calls[1].params).toEqual({ title: 'Velmar', enableCache: true, lowLatency: false });
    expect([recorded.width, recorded.height]).toEqual([undefined, undefined]);
  });

  it('queues calls until the engine exists, then sends them in order and resolves them once accepted', async () => {
    const player = makePlayer();
    player.rtspProtocol = 'udp';
    let opened = false;
    const calls = [player.setVolume(0), player.setSpeed(1), player.setDataSource('rtsp://cam/1').then(() => (opened = true))];
    await flush();
    expect(channel.commands()).toEqual([]);
    expect(opened).toBe(false);
    await channel.create();
    await Promise.all(calls);
    expect(channel.commands()).toEqual([
      { op: 'volume', volume: 0 },
      { op: 'speed', speed: 1 },
      { op: 'load', urls: ['rtsp://cam/1'], index: 0, play: true, loop: true, rtspTransport: 'udp' },
    ]);
    expect(player.dataSource).toBe('rtsp://cam/1');
    expect(player.isPlaying).toBe(true);
  });

  it('reports a failed creation on the error stream and fails the queued calls', async () => {
    const player = makePlayer();
    const open = player.setDataSource('rtsp://cam/1');
    await channel.failCreate(new Error('The media worker pool is closed'));
    await expect(open).rejects.toThrow('pool is closed');
    expect(player.error).toBe('The media engine could not make a player: The media worker pool is closed');
  });
});

describe('state mirroring', () => {
  it('reads the engine state synchronously and tells the streams', async () => {
    const player = await readyPlayer();
    const seen: string[] = [];
    player.onPlayingStateUpdate.listen((playing) => seen.push(`playing ${playing}`));
    player.onDurationUpdate.listen((d) => seen.push(`duration ${d.inMilliseconds}`));
    player.onCurrentPosUpdate.listen((p) => seen.push(`position ${p.inMilliseconds}`));
    player.onBufferUpdate.listen((b) => seen.push(`buffer ${b.inMilliseconds}`));
    player.volumeStream.listen((v) => seen.push(`volume ${v}`));
    player.fpsStream.listen((fps) => seen.push(`fps ${fps}`));
    channel.state({ pause: false, timePos: 3.25, duration: 12.5, volume: 50, estimatedVfFps: 24.8, demuxerCacheTime: 4 });
    expect(seen).toEqual(['fps 24.8', 'playing true', 'duration 12500', 'position 3250', 'buffer 4000', 'volume 0.5']);
    expect([player.isPlaying, player.duration, player.currentPos, player.currentBuffer, player.volume, player.fps]).toEqual([
      true,
      Duration.of({ milliseconds: 12500 }),
      Duration.of({ milliseconds: 3250 }),
      Duration.of({ seconds: 4 }),
      0.5,
      24.8,
    ]);
    // A positive duration is a new picture for the shared logic.
    expect(player.lastImageUpdate).toBeInstanceOf(Date);
  });

  it('keeps the frame rate when the engine has none, and zero times while it reports none', async () => {
    const player = await readyPlayer();
    channel.state({ estimatedVfFps: 25 });
    channel.state({ estimatedVfFps: null, duration: null, timePos: null });
    expect([player.fps, player.duration, player.currentPos]).toEqual([25, Duration.zero, Duration.zero]);
  });

  it('buffers while waiting for the cache or while the core idles', async () => {
    const player = await readyPlayer();
    const seen: boolean[] = [];
    player.onBufferStateUpdate.listen((value) => seen.push(value));
    channel.state({ coreIdle: false });
    channel.state({ pausedForCache: true });
    channel.state({ pausedForCache: false });
    channel.state({ coreIdle: true });
    expect(seen).toEqual([true, false, true]);
    expect(player.isBuffering).toBe(true);
  });

  it('follows the display size and keeps the largest; a crop is a cell of the largest', async () => {
    const player = await readyPlayer();
    channel.state({ dwidth: 1280, dheight: 720 });
    channel.state({ dwidth: 640, dheight: 360 });
    expect([player.width, player.height, player.maxSize]).toEqual([640, 360, { width: 1280, height: 720 }]);
    await player.crop(0, 1, 2);
    expect(printedLines()).toContain('Cropping | row=0 | col=1 | size=Size(1280, 720) | viewport=640x360+640+0');
    expect(channel.commands().at(-1)).toEqual({ op: 'crop', row: 0, col: 1, size: 2 });
    expect(player.isCropped).toBe(true);
    await player.resetCrop();
    expect(channel.commands().at(-1)).toEqual({ op: 'crop', row: -1, col: -1, size: -1 });
    expect(player.isCropped).toBe(false);
  });

  it('ignores crops while the display width is not a whole number', async () => {
    const player = await readyPlayer({});
    channel.state({ dwidth: null, dheight: 720 });
    await player.crop(1, 1, 3);
    expect(channel.commands()).toEqual([]);
    expect(player.isCropped).toBe(false);
  });

  it('forwards engine errors to the shared logic', async () => {
    const player = await readyPlayer();
    channel.players.get(7)?.error('Failed to recognize file format.');
    expect(player.error).toBe('Failed to recognize file format.');
  });
});

describe('setDataSource', () => {
  it('does nothing for the address already open, replaces the playlist for another', async () => {
    const player = await readyPlayer();
    await player.setDataSource('rtsp://cam/1');
    printed.mockClear();
    await player.setDataSource('rtsp://cam/1');
    expect(channel.commands()).toHaveLength(1);
    expect(printedLines()).toEqual([]);
    await player.setDataSource('rtsp://user:secret@cam/2');
    expect(channel.commands()).toHaveLength(2);
    expect(player.dataSource).toBe('rtsp://user:secret@cam/2');
    expect(printedLines()).toEqual(['Playing rtsp://cam/2']);
  });

  it('opens a playlist without playing, and jumps within it', async () => {
    const player = await readyPlayer();
    await player.setMultipleDataSource(['file:///a.mp4', 'file:///b.mp4']);
    expect([player.dataSource, player.isPlaying]).toEqual(['file:///a.mp4', false]);
    await player.jumpToIndex(1);
    expect(player.dataSource).toBe('file:///b.mp4');
    expect(channel.commands()).toEqual([
      { op: 'load', urls: ['file:///a.mp4', 'file:///b.mp4'], index: 0, play: false, loop: false },
      { op: 'jump', index: 1 },
    ]);
  });

  it('opens on its own, looping and playing, an address that is the current entry of a playlist', async () => {
    const player = await readyPlayer();
    await player.setMultipleDataSource(['file:///a.mp4', 'file:///b.mp4']);
    await player.setDataSource('file:///a.mp4');
    await player.setDataSource('file:///a.mp4');
    expect(channel.commands().slice(1)).toEqual([{ op: 'load', urls: ['file:///a.mp4'], index: 0, play: true, loop: true }]);
    expect([player.playlist, player.loops, player.isPlaying]).toEqual([['file:///a.mp4'], true, true]);
  });

  it('leaves the open address when the engine refuses the load', async () => {
    const player = await readyPlayer();
    await player.setDataSource('rtsp://cam/1');
    channel.failCommands = new Error('The engine refused "loadfile"');
    await expect(player.setDataSource('rtsp://cam/2')).rejects.toThrow('refused');
    expect(player.dataSource).toBe('rtsp://cam/1');
  });

  it('re-opens the open address for the reload of a timed-out picture, once per spell without pictures', async () => {
    vi.useFakeTimers();
    const player = await readyPlayer();
    player.onReload = () => player.setDataSource('rtsp://cam/1');
    await player.setDataSource('rtsp://cam/1');
    channel.state({ duration: 1 });
    await vi.advanceTimersByTimeAsync(24_000);
    expect(player.isImageOld).toBe(true);
    expect(channel.commands().filter((c) => c.op === 'load')).toHaveLength(2);
    // Another open of the same address in the same spell does nothing.
    await player.setDataSource('rtsp://cam/1');
    expect(channel.commands().filter((c) => c.op === 'load')).toHaveLength(2);
    // Pictures came back and stopped again: the next reload re-opens again.
    channel.state({ duration: 2 });
    await vi.advanceTimersByTimeAsync(24_000);
    expect(channel.commands().filter((c) => c.op === 'load')).toHaveLength(3);
  });
});

describe('dispose', () => {
  it('releases an engine made after the player was disposed, and sends nothing else', async () => {
    const player = makePlayer();
    const open = player.setDataSource('rtsp://cam/1');
    await player.dispose();
    await channel.create();
    await open;
    expect(channel.calls.map((call) => call.method)).toEqual(['media.create', 'media.dispose']);
    expect(channel.players.size).toBe(0);
    expect(ZanvoVideoPlayerInterface.appPlayers).not.toContain(player);
  });

  it('stops taking state, releases the engine and leaves the player list', async () => {
    const player = await readyPlayer();
    await player.dispose();
    expect(channel.calls.at(-1)).toEqual({ method: 'media.dispose', params: { playerId: 7 } });
    expect(channel.players.size).toBe(0);
    await player.setVolume(1);
    expect(channel.commands()).toEqual([]);
    expect(ZanvoVideoPlayerInterface.appPlayers).toEqual([]);
  });
});

/** A view whose size the test sets; it records what it drew. */
class FakeView implements FrameView {
  readonly drawn: number[] = [];
  constructor(
    public shownSize: { width: number; height: number } | null,
    readonly fit: 'contain' | 'cover' | 'fill' = 'contain',
  ) {}
  draw(frame: DecodedFrame): void {
    this.drawn.push(frame.frameNumber);
  }
}

describe('frames', () => {
  it('asks for frames at the size the views show, and for none while no view shows', async () => {
    const player = await readyPlayer({ width: 1920, height: 1080 });
    const view = new FakeView({ width: 960, height: 540 });
    const detach = player.mpvVideoController.attach(view);
    await flush();
    channel.state({ dwidth: 1280, dheight: 720 });
    await flush();
    await player.crop(0, 0, 2);
    await flush();
    view.shownSize = null;
    player.mpvVideoController.changed();
    await flush();
    view.shownSize = { width: 960, height: 540 };
    player.mpvVideoController.changed();
    await flush();
    // A chosen encoding asks again at once; the host's defaults stand for what it leaves out.
    player.useFrameEncoding({ format: 'rgba' });
    await flush();
    detach();
    await flush();
    // 960x540 before and with the picture size (no change), then the 640x360 cell at its own size.
    expect(channel.frameRequests()).toEqual([
      { width: 960, height: 540 },
      { width: 640, height: 360 },
      null,
      { width: 640, height: 360 },
      { width: 640, height: 360, format: 'rgba' },
      null,
    ]);
  });
});

describe('MpvVideoController', () => {
  const header = (frameNumber: number): FrameHeader => ({ playerId: 7, frameNumber, width: 4, height: 2, format: 'jpeg', renderedAt: 1000 });

  function output(decodeTimes: Record<number, number> = {}) {
    const requests: unknown[] = [];
    const decoder = async (frame: FrameHeader) => {
      for (let i = 0; i < (decodeTimes[frame.frameNumber] ?? 0); i++) await Promise.resolve();
      return { close: vi.fn() } as unknown as DecodedFrame['image'];
    };
    // Drawn as soon as decoded: the draw clock's pacing has tests of its own.
    const drawAtOnce: FrameClock = {
      wake: (source) => {
        while (source.drawNext()) continue;
      },
    };
    const controller = new MpvVideoController(() => ({ asked: undefined, picture: undefined }), (size) => requests.push(size), decoder, drawAtOnce);
    return { controller, requests };
  }

  it('draws into the views on show, releases every frame and keeps the last for a view mounted later', async () => {
    const { controller } = output();
    const shown = new FakeView({ width: 4, height: 2 });
    const hidden = new FakeView(null);
    controller.attach(shown);
    controller.attach(hidden);
    const done = vi.fn();
    controller.receive(header(1), new Uint8Array(1), done);
    controller.receive(header(2), new Uint8Array(1), done);
    await flush();
    expect(done).toHaveBeenCalledTimes(2);
    expect([shown.drawn, hidden.drawn]).toEqual([[1, 2], []]);
    const later = new FakeView({ width: 4, height: 2 });
    controller.attach(later);
    expect(later.drawn).toEqual([2]);
    expect(controller.statistics).toMatchObject({ framesDrawn: 2, last: { frameNumber: 2, renderedAt: 1000 } });
  });

  it('never lets a frame that decoded late replace a newer one', async () => {
    const { controller } = output({ 1: 5 });
    const view = new FakeView({ width: 4, height: 2 });
    controller.attach(view);
    controller.receive(header(1), new Uint8Array(1), () => undefined);
    controller.receive(header(2), new Uint8Array(1), () => undefined);
    await flush();
    expect(view.drawn).toEqual([2]);
  });

  it('lets each frame go when its decode starts and, while two decode, keeps only the newest waiting', async () => {
    const { controller } = output({ 1: 5, 2: 5 });
    const view = new FakeView({ width: 4, height: 2 });
    controller.attach(view);
    const released: number[] = [];
    for (const frameNumber of [1, 2, 3, 4]) controller.receive(header(frameNumber), new Uint8Array(1), () => released.push(frameNumber));
    // 1 and 2 decode, 3 was dropped for 4, which waits.
    expect(released).toEqual([1, 2, 3]);
    await flush();
    expect(released).toEqual([1, 2, 3, 4]);
    expect(view.drawn).toEqual([1, 2, 4]);
  });

  it('keeps two decoded frames for the draw clock, the older ones closed and dropped', async () => {
    const images: Record<number, { close: () => void }> = {};
    const decoder = async (frame: FrameHeader) => (images[frame.frameNumber] = { close: vi.fn() }) as unknown as DecodedFrame['image'];
    const woken: unknown[] = [];
    const controller = new MpvVideoController(() => ({ asked: undefined, picture: undefined }), () => undefined, decoder, { wake: (source) => woken.push(source) });
    const view = new FakeView({ width: 4, height: 2 });
    controller.attach(view);
    for (const frameNumber of [1, 2, 3]) controller.receive(header(frameNumber), new Uint8Array(1), () => undefined);
    await flush();
    expect(view.drawn).toEqual([]);
    expect(woken).toEqual([controller, controller, controller]);
    expect(images[1].close).toHaveBeenCalled();
    expect([controller.drawNext(), controller.drawNext()]).toEqual([true, false]);
    expect(view.drawn).toEqual([2, 3]);
  });

  it('releases frames that arrive after it was disposed', () => {
    const { controller } = output();
    controller.dispose();
    const done = vi.fn();
    controller.receive(header(1), new Uint8Array(1), done);
    expect(done).toHaveBeenCalledOnce();
  });
});
