// A fake engine for tests: players that keep what they were asked, and streams the test feeds.
import { Duration } from '../utils/extensions/duration';
import { ZanvoVideoPlayer } from './zanvo-video-player';
import { ZanvoVideoPlayerInterface, type CreatePlayerOptions } from './zanvo-video-player-interface';

export class FakeVideoPlayer extends ZanvoVideoPlayer {
  /** Every address opened, in order; a repeat of the open one is not opened again. */
  readonly opened: string[] = [];
  readonly seeks: Duration[] = [];
  readonly volumes: number[] = [];
  readonly speeds: number[] = [];
  readonly crops: [number, number, number][] = [];
  /**
   * Playback calls in order: "play", "pause", "seek 1500" (milliseconds), "jump 2", "open a"
   * (`setDataSource`) and "playlist a,b" (`setMultipleDataSource`).
   */
  readonly calls: string[] = [];
  playing = false;
  /** While set, jumps wait until `releaseJumps` (a slow engine). */
  holdJumps = false;
  /** A seek lands (its promise settles) this many milliseconds of timer time after it is asked. */
  seekMilliseconds = 0;
  disposeCount = 0;
  /** When set, `setDataSource` fails with it. */
  openFailure: Error | undefined;
  private _playlist: readonly string[] = [];
  private _index = -1;
  private _loops = false;
  private _heldJumps: (() => void)[] = [];
  private _duration = Duration.zero;
  private _position = Duration.zero;
  private _fps = 0;
  private _volume = 1;

  constructor(readonly options: CreatePlayerOptions = {}) {
    super({ width: options.width, height: options.height });
  }

  get dataSource(): string | undefined {
    return this._index >= 0 ? this._playlist[this._index] : undefined;
  }
  override get playlist(): readonly string[] {
    return this._playlist;
  }
  override get loops(): boolean {
    return this._loops;
  }
  /** The index of the current playlist entry; -1 before the first open. */
  get playlistIndex(): number {
    return this._index;
  }
  override get duration(): Duration {
    return this._duration;
  }
  override get currentPos(): Duration {
    return this._position;
  }
  override get fps(): number {
    return this._fps;
  }
  override get volume(): number {
    return this._volume;
  }

  /** As the engine: a looping one-entry playlist that plays (the playing state is left to the test). */
  override async setDataSource(url: string): Promise<void> {
    if (url === this.dataSource && this._loops) return;
    if (this.openFailure) throw this.openFailure;
    this.opened.push(url);
    this.calls.push(`open ${url}`);
    this._playlist = [url];
    this._index = 0;
    this._loops = true;
  }
  /** At its first entry, paused, not looping. */
  override async setMultipleDataSource(urls: readonly string[]): Promise<void> {
    this.calls.push(`playlist ${urls.join(',')}`);
    this._playlist = [...urls];
    this._index = urls.length > 0 ? 0 : -1;
    this._loops = false;
    this._position = Duration.zero;
    this.setPlaying(false);
  }
  /** Moves to the entry from its start and keeps the playing state, as the engine does. */
  override async jumpToIndex(index: number): Promise<void> {
    this.calls.push(`jump ${index}`);
    if (this.holdJumps) await new Promise<void>((resolve) => this._heldJumps.push(resolve));
    if (index < 0 || index >= this._playlist.length) throw new RangeError(`There is no entry ${index}`);
    this._index = index;
    this._position = Duration.zero;
  }
  /** Lets the held jumps finish, in order. */
  releaseJumps(): void {
    this.holdJumps = false;
    for (const resolve of this._heldJumps.splice(0)) resolve();
  }
  override async seekTo(position: Duration): Promise<void> {
    this.seeks.push(position);
    this.calls.push(`seek ${position.inMilliseconds}`);
    if (this.seekMilliseconds > 0) await new Promise<void>((resolve) => setTimeout(resolve, this.seekMilliseconds));
  }
  override async start(): Promise<void> {
    this.calls.push('play');
    this.setPlaying(true);
  }
  override async pause(): Promise<void> {
    this.calls.push('pause');
    this.setPlaying(false);
  }
  /** The engine's playing flag changed (reported when it differs). */
  setPlaying(playing: boolean): void {
    if (playing === this.playing) return;
    this.playing = playing;
    this.playingStateController.add(playing);
  }
  override get isPlaying(): boolean {
    return this.playing;
  }
  /** Reported back as an engine does, when it changed. */
  override async setVolume(volume: number): Promise<void> {
    this.volumes.push(volume);
    if (volume === this._volume) return;
    this._volume = volume;
    this.volumeController.add(volume);
  }
  override async setSpeed(speed: number): Promise<void> {
    this.speeds.push(speed);
  }
  override async crop(row: number, col: number, size: number): Promise<void> {
    this.crops.push([row, col, size]);
  }

  /** The engine reports a duration, in seconds. */
  emitDuration(seconds: number): void {
    this._duration = Duration.of({ seconds });
    this.durationController.add(this._duration);
  }
  /** The engine reports a position, in seconds (fractions allowed). */
  emitPosition(seconds: number): void {
    this._position = Duration.of({ seconds });
    this.positionController.add(this._position);
  }
  emitFps(fps: number): void {
    this._fps = fps;
    this.fpsController.add(fps);
  }
  emitError(message: string): void {
    this.errorController.add(message);
  }

  async dispose(): Promise<void> {
    this.disposeCount++;
    this.disposeShared();
    ZanvoVideoPlayerInterface.unregisterPlayer(this);
  }
}

/** The fake factory; its players are ready at once unless asked otherwise. */
export class FakeVideoPlayerFactory extends ZanvoVideoPlayerInterface {
  readonly created: FakeVideoPlayer[] = [];
  readyAtOnce = true;

  constructor() {
    super(ZanvoVideoPlayerInterface.verificationToken);
  }

  async initialize(): Promise<void> {}

  override createPlayer(options: CreatePlayerOptions = {}): FakeVideoPlayer {
    const player = new FakeVideoPlayer(options);
    this.created.push(player);
    ZanvoVideoPlayerInterface.registerPlayer(player);
    if (this.readyAtOnce) player.onReady();
    return player;
  }

  override createVideoView(player: ZanvoVideoPlayer, color: string, fit: string): string {
    return `video of ${player.identityHash} (${color}, ${fit})`;
  }
}

/** Installs a new fake factory as the one in use. */
export function installFakeVideoPlayerFactory(): FakeVideoPlayerFactory {
  const factory = new FakeVideoPlayerFactory();
  ZanvoVideoPlayerInterface.instance = factory;
  return factory;
}
