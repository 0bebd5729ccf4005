// The host's handle of one player whose engine runs in a media worker. It mirrors the engine's
// state as the worker reports it (coalesced), and outlives a crash of its worker: `recover`
// makes a new engine elsewhere and brings back the playlist and settings.
import type { FrameRecord } from './frame-pipe';
import { Listeners } from './listeners';
import type { EngineState, FrameFormat, FrameRequest, LoadOptions, PlayerCommand } from './worker-protocol';
import { initialEngineState } from './worker-protocol';

export interface CreatePlayerOptions {
  /** The title the engine reports; "Velmar" when none is given. */
  title?: string;
  /** Recorded videos: cache on disk and prefetch the next entry. Live streams: false. */
  enableCache?: boolean;
  /** The engine's low-latency profile for live streams. */
  lowLatency?: boolean;
}

export interface FrameStreamOptions {
  /** The box the frames must fit, in device pixels. */
  width: number;
  height: number;
  /** Default "jpeg". */
  format?: FrameFormat;
  /** JPEG quality; default 75. */
  quality?: number;
  /** Frames handed out and not yet released; default 2. */
  maxInFlight?: number;
}

/** One frame of a player's picture. */
export interface VideoFrame {
  width: number;
  height: number;
  /** "rgba": opaque RGBA, width x height x 4 bytes; "jpeg": a JPEG file's bytes. */
  format: FrameFormat;
  data: Buffer;
  /** Counts the player's frames from 1 (a recovered player starts again). */
  frameNumber: number;
  /** When the engine rendered it (milliseconds since the epoch). */
  renderedAt: number;
}

/**
 * Receives the frames of a player. The next frame is sent once at most `maxInFlight` are out;
 * a frame is out until the sink returns, or until the promise it returns settles.
 */
export type FrameSink = (frame: VideoFrame) => void | Promise<void>;

export interface WorkerLoss {
  code: number | null;
  signal: string | null;
}

/** The worker of a player is gone; `recover` makes a new engine. */
export class MediaWorkerCrashedError extends Error {
  override readonly name = 'MediaWorkerCrashedError';
}

export class MediaPlayerDisposedError extends Error {
  override readonly name = 'MediaPlayerDisposedError';
  constructor() {
    super('The player was disposed');
  }
}

/** The way to a player's engine in its current worker. */
export interface PlayerLink {
  command(command: PlayerCommand): Promise<void>;
  frameDone(): void;
}

/** What the pool offers its players. */
export interface PlayerHost {
  /** Makes the player's engine in a healthy worker. */
  attach(player: MediaPlayer): Promise<PlayerLink>;
  /** The player is disposed. */
  detach(player: MediaPlayer): void;
  report(error: unknown): void;
}

const frameDefaults = { format: 'jpeg', quality: 75, maxInFlight: 2 } as const;

export class MediaPlayer {
  private link: PlayerLink | null = null;
  private current: EngineState = { ...initialEngineState };
  private playlist: string[] = [];
  private lastLoad: LoadOptions | null = null;
  private volume: number | null = null;
  private speed: number | null = null;
  private cell: { row: number; col: number; size: number } | null = null;
  private frameStream: { request: FrameRequest; sink: FrameSink } | null = null;
  private recovering: Promise<void> | null = null;
  private isCrashed = false;
  private isDisposed = false;
  private readonly stateListeners: Listeners<[Partial<EngineState>, Readonly<EngineState>]>;
  private readonly errorListeners: Listeners<[string]>;
  private readonly crashListeners: Listeners<[WorkerLoss]>;

  constructor(
    readonly id: number,
    readonly options: Readonly<CreatePlayerOptions>,
    private readonly host: PlayerHost,
  ) {
    const report = (error: unknown) => host.report(error);
    this.stateListeners = new Listeners(report);
    this.errorListeners = new Listeners(report);
    this.crashListeners = new Listeners(report);
  }

  /** The engine's state as last reported. */
  get state(): Readonly<EngineState> {
    return this.current;
  }

  /** The addresses of the playlist, as they were given. */
  get sources(): readonly string[] {
    return this.playlist;
  }

  /** The address of the current playlist entry; undefined when there is none. */
  get dataSource(): string | undefined {
    const index = this.current.playlistPos;
    return index >= 0 ? this.playlist[index] : undefined;
  }

  get crashed(): boolean {
    return this.isCrashed;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** State changes, coalesced (at most one report every 50 ms or so). */
  onState(listener: (changes: Partial<EngineState>, state: Readonly<EngineState>) => void): () => void {
    return this.stateListeners.add(listener);
  }

  /** The engine's errors: a failed load's error line ("Failed to recognize file format."), fatal messages. */
  onError(listener: (text: string) => void): () => void {
    return this.errorListeners.add(listener);
  }

  /** The worker died; commands fail until `recover`. */
  onCrash(listener: (loss: WorkerLoss) => void): () => void {
    return this.crashListeners.add(listener);
  }

  /** Opens the addresses as a playlist; resolves once the engine has accepted the load. */
  async load(urls: readonly string[], options: Partial<LoadOptions> = {}): Promise<void> {
    const load: LoadOptions = { index: 0, play: true, loop: false, ...options };
    this.playlist = [...urls];
    this.lastLoad = load;
    await this.send({ op: 'load', urls: [...urls], options: load });
    // Until the engine reports its position, the entry asked for is the current one.
    this.mirror({ playlistPos: load.index, playlistCount: urls.length, pause: !load.play });
  }

  async jumpToIndex(index: number): Promise<void> {
    await this.send({ op: 'jump', index });
    if (this.lastLoad) this.lastLoad = { ...this.lastLoad, index };
    this.mirror({ playlistPos: index });
  }

  play(): Promise<void> {
    return this.send({ op: 'play' });
  }

  pause(): Promise<void> {
    return this.send({ op: 'pause' });
  }

  seek(seconds: number): Promise<void> {
    return this.send({ op: 'seek', seconds });
  }

  /** Volume from 0 to 1. */
  setVolume(volume: number): Promise<void> {
    this.volume = volume;
    return this.send({ op: 'volume', volume });
  }

  setSpeed(speed: number): Promise<void> {
    this.speed = speed;
    return this.send({ op: 'speed', speed });
  }

  /** Shows only the cell (row, col) of a size-by-size grid; any of them -1 shows the whole picture. */
  crop(row: number, col: number, size: number): Promise<void> {
    this.cell = row === -1 || col === -1 || size === -1 ? null : { row, col, size };
    return this.send({ op: 'crop', row, col, size });
  }

  /**
   * Starts (or changes) the frames of this player: each new picture rendered to fit the box,
   * only the newest, and none while `maxInFlight` frames are out. The result stops them; with
   * no stream the engine renders nothing.
   */
  streamFrames(options: FrameStreamOptions, sink: FrameSink): () => void {
    const request: FrameRequest = {
      width: Math.max(1, Math.floor(options.width)),
      height: Math.max(1, Math.floor(options.height)),
      format: options.format ?? frameDefaults.format,
      quality: options.quality ?? frameDefaults.quality,
      maxInFlight: Math.max(1, options.maxInFlight ?? frameDefaults.maxInFlight),
    };
    const stream = { request, sink };
    this.frameStream = stream;
    this.sendQuietly({ op: 'frames', request });
    return () => {
      if (this.frameStream !== stream) return;
      this.frameStream = null;
      this.sendQuietly({ op: 'frames', request: null });
    };
  }

  /** Makes a new engine after a crash and re-opens the playlist where it was, with the same settings. */
  recover(): Promise<void> {
    if (this.isDisposed) return Promise.reject(new MediaPlayerDisposedError());
    if (!this.isCrashed) return Promise.resolve();
    this.recovering ??= this.reattach().finally(() => {
      this.recovering = null;
    });
    return this.recovering;
  }

  /** Releases the engine. */
  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.frameStream = null;
    const link = this.link;
    this.link = null;
    try {
      if (link && !this.isCrashed) await link.command({ op: 'dispose' });
    } catch (error) {
      if (!(error instanceof MediaWorkerCrashedError)) this.host.report(error);
    } finally {
      this.host.detach(this);
      this.stateListeners.clear();
      this.errorListeners.clear();
      this.crashListeners.clear();
    }
  }

  /** @internal The pool made this player's first engine. */
  attached(link: PlayerLink): void {
    this.link = link;
  }

  /** @internal */
  receiveStates(changes: Partial<EngineState>): void {
    if (!this.isDisposed) this.mirror(changes);
  }

  /** @internal */
  receiveError(text: string): void {
    if (!this.isDisposed) this.errorListeners.emit(text);
  }

  /** @internal */
  receiveFrame(frame: FrameRecord): void {
    const link = this.link;
    const stream = this.frameStream;
    if (!link) return;
    if (!stream) {
      link.frameDone();
      return;
    }
    const { playerId: _, ...rest } = frame;
    let result: void | Promise<void> = undefined;
    try {
      result = stream.sink(rest);
    } catch (error) {
      this.host.report(error);
    }
    const release = () => {
      if (this.link === link) link.frameDone();
    };
    if (result instanceof Promise) {
      result.then(release, (error: unknown) => {
        this.host.report(error);
        release();
      });
    } else {
      release();
    }
  }

  /** @internal The worker of this player is gone. */
  workerLost(loss: WorkerLoss): void {
    if (this.isDisposed) return;
    this.link = null;
    this.isCrashed = true;
    this.crashListeners.emit(loss);
  }

  private async reattach(): Promise<void> {
    const link = await this.host.attach(this);
    if (this.isDisposed) {
      await link.command({ op: 'dispose' }).catch(() => undefined);
      return;
    }
    this.link = link;
    this.isCrashed = false;
    const position = this.current.playlistPos;
    const wasPlaying = !this.current.pause;
    this.mirror({ ...initialEngineState });
    if (this.volume !== null) await this.send({ op: 'volume', volume: this.volume });
    if (this.speed !== null) await this.send({ op: 'speed', speed: this.speed });
    if (this.cell) await this.send({ op: 'crop', ...this.cell });
    if (this.frameStream) await this.send({ op: 'frames', request: this.frameStream.request });
    if (this.lastLoad && this.playlist.length) {
      const index = position >= 0 && position < this.playlist.length ? position : this.lastLoad.index;
      await this.load(this.playlist, { ...this.lastLoad, index, play: wasPlaying });
    }
  }

  private mirror(changes: Partial<EngineState>): void {
    this.current = { ...this.current, ...changes };
    this.stateListeners.emit(changes, this.current);
  }

  private send(command: PlayerCommand): Promise<void> {
    if (this.isDisposed) return Promise.reject(new MediaPlayerDisposedError());
    if (!this.link) return Promise.reject(new MediaWorkerCrashedError('The media worker of this player is gone'));
    return this.link.command(command);
  }

  private sendQuietly(command: PlayerCommand): void {
    this.send(command).catch((error: unknown) => {
      if (!(error instanceof MediaWorkerCrashedError) && !(error instanceof MediaPlayerDisposedError)) this.host.report(error);
    });
  }
}
