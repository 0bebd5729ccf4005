// The host's handle of one player whose engine runs in a media worker. It mirrors the engine's
// state as the worker reports it (coalesced), and outlives a crash of its worker: `recover`
// makes a new engine elsewhere and gives it again what the commands had set.
import {
  initialMediaEngineState,
  settleFrameRequest,
  type FrameRequest,
  type MediaCommand,
  type MediaEngineState,
  type MediaFrameRequest,
  type MediaLoadCommand,
} from '../../core/protocol/media';
import type { VideoFrame } from './frame-pipe';
import { Listeners } from './listeners';
import type { EngineCommand } from './worker-protocol';

export interface CreatePlayerOptions {
  /** The title the engine reports; "Velmar" when none is given. */
  title?: string;
  /** Recorded videos: cache on disk and prefetch the next entry. Live streams: false. */
  enableCache?: boolean;
  /** The engine's low-latency profile for live streams. */
  lowLatency?: boolean;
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
  command(command: EngineCommand): Promise<void>;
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

/**
 * Commands a new engine is not given again after a crash: the reload brings back the playlist
 * entry and whether it played, and a seek is not repeated (the entry opens at its start). Any
 * other command is given again as it was last given, before the reload.
 */
const momentary: ReadonlySet<MediaCommand['op']> = new Set(['jump', 'play', 'pause', 'seek']);

export class MediaPlayer {
  private link: PlayerLink | null = null;
  private current: MediaEngineState = { ...initialMediaEngineState };
  private lastLoad: MediaLoadCommand | null = null;
  /** The last command of each kind that lasts (a setting), by kind, in the order first given. */
  private readonly lasting = new Map<MediaCommand['op'], MediaCommand>();
  private frameStream: { request: FrameRequest; sink: FrameSink } | null = null;
  private recovering: Promise<void> | null = null;
  private isCrashed = false;
  private isDisposed = false;
  private readonly stateListeners: Listeners<[Partial<MediaEngineState>, Readonly<MediaEngineState>, boolean]>;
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
  get state(): Readonly<MediaEngineState> {
    return this.current;
  }

  /** The addresses of the playlist, as they were given. */
  get sources(): readonly string[] {
    return this.lastLoad?.urls ?? [];
  }

  /** The address of the current playlist entry; undefined when there is none. */
  get dataSource(): string | undefined {
    const index = this.current.playlistPos;
    return index >= 0 ? this.sources[index] : undefined;
  }

  get crashed(): boolean {
    return this.isCrashed;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /**
   * State changes, coalesced (at most one report every 50 ms or so). `entryEnd`: the entry
   * played to its end and `changes` is its position at its duration, which must reach whoever
   * follows the position on its own.
   */
  onState(listener: (changes: Partial<MediaEngineState>, state: Readonly<MediaEngineState>, entryEnd: boolean) => void): () => void {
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

  /** Runs one command; resolves once the engine has accepted it. */
  async command(command: MediaCommand): Promise<void> {
    if (command.op === 'load') this.lastLoad = { ...command, urls: [...command.urls] };
    else if (!momentary.has(command.op)) this.lasting.set(command.op, command);
    await this.send(command);
    // Until the engine reports its position, the entry asked for is the current one.
    if (command.op === 'load') this.mirror({ playlistPos: command.index, playlistCount: command.urls.length, pause: !command.play });
    if (command.op === 'jump') {
      if (this.lastLoad) this.lastLoad = { ...this.lastLoad, index: command.index };
      this.mirror({ playlistPos: command.index });
    }
  }

  /**
   * Starts (or changes) the frames of this player: each new picture rendered to fit the box,
   * only the newest, and none while `maxInFlight` frames are out. The result stops them; with
   * no stream the engine renders nothing.
   */
  streamFrames(options: MediaFrameRequest, sink: FrameSink): () => void {
    const request = settleFrameRequest(options);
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
  receiveStates(changes: Partial<MediaEngineState>, entryEnd = false): void {
    if (!this.isDisposed) this.mirror(changes, entryEnd);
  }

  /** @internal */
  receiveError(text: string): void {
    if (!this.isDisposed) this.errorListeners.emit(text);
  }

  /** @internal */
  receiveFrame(frame: VideoFrame): void {
    const link = this.link;
    const stream = this.frameStream;
    if (!link) return;
    if (!stream) {
      link.frameDone();
      return;
    }
    let result: void | Promise<void> = undefined;
    try {
      result = stream.sink(frame);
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
    this.mirror({ ...initialMediaEngineState });
    for (const command of this.lasting.values()) await this.send(command);
    if (this.frameStream) await this.send({ op: 'frames', request: this.frameStream.request });
    const load = this.lastLoad;
    if (load) {
      const index = position >= 0 && position < load.urls.length ? position : load.index;
      await this.command({ ...load, index, play: wasPlaying });
    }
  }

  private mirror(changes: Partial<MediaEngineState>, entryEnd = false): void {
    this.current = { ...this.current, ...changes };
    this.stateListeners.emit(changes, this.current, entryEnd);
  }

  private send(command: EngineCommand): Promise<void> {
    if (this.isDisposed) return Promise.reject(new MediaPlayerDisposedError());
    if (!this.link) return Promise.reject(new MediaWorkerCrashedError('The media worker of this player is gone'));
    return this.link.command(command);
  }

  private sendQuietly(command: EngineCommand): void {
    this.send(command).catch((error: unknown) => {
      if (!(error instanceof MediaWorkerCrashedError) && !(error instanceof MediaPlayerDisposedError)) this.host.report(error);
    });
  }
}
