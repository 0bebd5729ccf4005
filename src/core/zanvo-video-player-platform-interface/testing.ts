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
  /** Play, pause and seek calls in order ("play", "pause", "seek 1500"). */
  readonly calls: string[] = [];
  playing = false;
  disposeCount = 0;
  /** When set, `setDataSource` fails with it. */
  openFailure: Error | undefined;
  private _dataSource: string | undefined;
  private _duration = Duration.zero;
  private _position = Duration.zero;
  private _fps = 0;
  private _volume = 1;

  constructor(readonly options: CreatePlayerOptions = {}) {
    super({ width: options.width, height: options.height });
  }

  get dataSource(): string | undefined {
    return this._dataSource;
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

  override async setDataSource(url: string): Promise<void> {
    if (url === this._dataSource) return;
    if (this.openFailure) throw this.openFailure;
    this.opened.push(url);
    this._dataSource = url;
  }
  override async seekTo(position: Duration): Promise<void> {
    this.seeks.push(position);
    this.calls.push(`seek ${position.inMilliseconds}`);
  }
  override async start(): Promise<void> {
    this.playing = true;
    this.calls.push('play');
  }
  override async pause(): Promise<void> {
    this.playing = false;
    this.calls.push('pause');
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
