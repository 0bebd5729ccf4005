import type { LateVideoBehavior } from '../models/late-video-behavior';
import type { RTSPProtocol } from '../models/rtsp-protocol';
import { zanvoVideoQualitySize, type ZanvoVideoQuality } from '../models/zanvo-video-quality';
import { ChangeNotifier } from '../utils/change-notifier';
import { Duration } from '../utils/extensions/duration';
import { debugPrint, errorText } from '../utils/logging';
import { StreamController } from '../utils/stream';
import { isLiveSource } from '../utils/video-player/live-source';
import { systemClock, type PeriodicTimer, type PlayerClock } from './player-clock';
import { listenDistinct, type PlayerStream } from './player-stream';
import { UnimplementedError } from './unimplemented-error';
import { ZanvoVideoPlayerInterface } from './zanvo-video-player-interface';

/** What the player calls to re-open its stream. */
export type ReloadCallback = () => void | Promise<void>;

/** The engine's text for an address it cannot open; after a picture, the fallback is tried. */
export const unrecognizedFormatError = 'Failed to recognize file format.';

/** A new picture is expected within this; the tick marks the player timed out otherwise. */
const imageTickMilliseconds = 6000;
/** Three ticks without a picture: the stream is re-opened once. */
const reloadAfterMilliseconds = 18_000;
/** A picture older than this is late. */
const lateAfterMilliseconds = 1500;

export interface ZanvoVideoPlayerSize {
  /** The size asked for at creation, in logical pixels. */
  width?: number;
  height?: number;
}

const sameDuration = (a: Duration, b: Duration) => a.equals(b);

/**
 * The player every video of the application plays through. This class holds what every
 * engine shares: error, timed-out and late detection, the reload callback and the fallback
 * address. The engine implements the playback members (their defaults here report nothing
 * and refuse every operation) and feeds the streams through the protected controllers.
 */
export abstract class ZanvoVideoPlayer extends ChangeNotifier {
  /** Where players read the time and start their tick. */
  static readonly clock: PlayerClock = systemClock;

  private static nextIdentity = 1;
  /** A short identity for diagnostics ("Disposing player 3"). */
  readonly identityHash: number = ZanvoVideoPlayer.nextIdentity++;

  /** An alternative address, set by the live-player registry; none at creation. */
  fallbackUrl: Promise<string> | undefined;
  onReload: ReloadCallback | undefined;
  /** Set by whoever makes the player before its first position or duration event. */
  lateVideoBehavior: LateVideoBehavior = 'automatic';
  /**
   * The RTSP transport the next loads should use, set by the live-player registry from the
   * device's server or the settings; none leaves the engine's choice.
   */
  rtspProtocol: RTSPProtocol | undefined;
  /** The 6-second timed-out tick. */
  imageTimer: PeriodicTimer | undefined;
  /** True once the tick found no new picture; cleared by the next positive duration event. */
  isImageOld = false;
  /** The time of the last positive duration event. */
  lastImageUpdate: Date | undefined;
  width: number | undefined;
  height: number | undefined;
  /** The last error the engine reported. */
  error: string | undefined;
  /** The implementation hands this to the engine, which calls it once it is ready. */
  readonly onReady: () => void;

  private _onDurationUpdateSubscription: (() => void) | undefined;
  private _onErrorSubscription: (() => void) | undefined;
  private _onPositionUpdateSubscription: (() => void) | undefined;
  private _fpsSubscription: (() => void) | undefined;
  private _ready = false;
  private _released = false;

  // The streams' sources: the implementation adds the engine's values to them.
  protected readonly playingStateController = new StreamController<boolean>();
  protected readonly bufferStateController = new StreamController<boolean>();
  protected readonly durationController = new StreamController<Duration>();
  protected readonly positionController = new StreamController<Duration>();
  protected readonly bufferController = new StreamController<Duration>();
  protected readonly volumeController = new StreamController<number>();
  protected readonly fpsController = new StreamController<number>();
  protected readonly errorController = new StreamController<string>();

  constructor(size: ZanvoVideoPlayerSize = {}) {
    super();
    this.width = size.width;
    this.height = size.height;
    this.onReady = () => this._subscribe();
  }

  /**
   * A player of the quality's size from the installed factory; cache off unless asked.
   * Every player made here handles late pictures automatically.
   */
  static create(
    quality: ZanvoVideoQuality,
    options: { enableCache?: boolean; onReload?: ReloadCallback; title?: string } = {},
  ): ZanvoVideoPlayer {
    const size = zanvoVideoQualitySize[quality];
    const player = ZanvoVideoPlayerInterface.instance.createPlayer({
      width: Math.trunc(size.width),
      height: Math.trunc(size.height),
      enableCache: options.enableCache ?? false,
      title: options.title,
    });
    player.fallbackUrl = undefined;
    player.onReload = options.onReload;
    player.lateVideoBehavior = 'automatic';
    return player;
  }

  // ---- Provided by the engine.

  /** The address of the current playlist entry; none when nothing is open. */
  abstract get dataSource(): string | undefined;
  /** The addresses of the playlist last opened, in order; empty before the first. */
  get playlist(): readonly string[] {
    return [];
  }
  /** Whether the open playlist starts again after its end (`setDataSource` opens one that does). */
  get loops(): boolean {
    return false;
  }

  /**
   * Opens one address as a looping one-entry playlist and plays; nothing when that playlist is
   * open already (the address as an entry of another playlist is opened on its own).
   */
  setDataSource(_url: string): Promise<void> {
    return this.unimplemented('setDataSource');
  }
  /** Opens the addresses as one playlist at its first entry, without playing. */
  setMultipleDataSource(_urls: readonly string[]): Promise<void> {
    return this.unimplemented('setMultipleDataSource');
  }
  jumpToIndex(_index: number): Promise<void> {
    return this.unimplemented('jumpToIndex');
  }
  start(): Promise<void> {
    return this.unimplemented('start');
  }
  pause(): Promise<void> {
    return this.unimplemented('pause');
  }
  seekTo(_position: Duration): Promise<void> {
    return this.unimplemented('seekTo');
  }
  /** 0 to 1. */
  setVolume(_volume: number): Promise<void> {
    return this.unimplemented('setVolume');
  }
  /** 1 is normal speed. */
  setSpeed(_speed: number): Promise<void> {
    return this.unimplemented('setSpeed');
  }
  /** Shows only the cell (row, col) of a size-by-size grid; any -1 shows the whole picture. */
  crop(_row: number, _col: number, _size: number): Promise<void> {
    return this.unimplemented('crop');
  }

  get isCropped(): boolean {
    return false;
  }
  /** The media's length as the engine reports it; zero while it reports none. */
  get duration(): Duration {
    return Duration.zero;
  }
  get currentPos(): Duration {
    return Duration.zero;
  }
  get currentBuffer(): Duration {
    return Duration.zero;
  }
  get isPlaying(): boolean {
    return false;
  }
  get isBuffering(): boolean {
    return false;
  }
  /** 0 to 1. */
  get volume(): number {
    return 1;
  }
  /** The estimated frame rate of the picture. */
  get fps(): number {
    return 0;
  }

  get onPlayingStateUpdate(): PlayerStream<boolean> {
    return this.playingStateController;
  }
  get onBufferStateUpdate(): PlayerStream<boolean> {
    return this.bufferStateController;
  }
  get onDurationUpdate(): PlayerStream<Duration> {
    return this.durationController;
  }
  get onCurrentPosUpdate(): PlayerStream<Duration> {
    return this.positionController;
  }
  get onBufferUpdate(): PlayerStream<Duration> {
    return this.bufferController;
  }
  get volumeStream(): PlayerStream<number> {
    return this.volumeController;
  }
  get fpsStream(): PlayerStream<number> {
    return this.fpsController;
  }
  /** The engine's errors. */
  get errorStream(): PlayerStream<string> {
    return this.errorController;
  }

  /**
   * Releases the player. Implementations run `disposeShared` first, then release the
   * engine and unregister the player.
   */
  abstract override dispose(): Promise<void>;

  // ---- Shared by every engine.

  resetCrop(): Promise<void> {
    return this.crop(-1, -1, -1);
  }

  get isDisposed(): boolean {
    return this._released;
  }

  /** The last picture came more than 1500 ms ago. */
  get isLate(): boolean {
    const last = this.lastImageUpdate;
    if (last === undefined) return false;
    return ZanvoVideoPlayer.clock.now().getTime() - last.getTime() > lateAfterMilliseconds;
  }

  /** Jumps to the live end when the picture is late. */
  async dismissLateVideo(): Promise<void> {
    if (!this.isLate) return;
    debugPrint('Dismissing late video');
    await this.seekTo(this.duration);
  }

  override toString(): string {
    return `${this.constructor.name}(${this.identityHash})`;
  }

  /**
   * The part of `dispose` every engine shares: the subscriptions, the tick and the
   * listeners go. Safe for a player whose engine never became ready, and to call twice.
   */
  protected disposeShared(): void {
    this._released = true;
    for (const cancel of [
      this._onDurationUpdateSubscription,
      this._onErrorSubscription,
      this._onPositionUpdateSubscription,
      this._fpsSubscription,
    ]) {
      cancel?.();
    }
    this._onDurationUpdateSubscription = undefined;
    this._onErrorSubscription = undefined;
    this._onPositionUpdateSubscription = undefined;
    this._fpsSubscription = undefined;
    this.imageTimer?.cancel();
    this.imageTimer = undefined;
    this.lastImageUpdate = undefined;
    this.isImageOld = false;
    super.dispose();
  }

  private unimplemented(member: string): Promise<never> {
    return Promise.reject(new UnimplementedError(member, this));
  }

  /** The engine is ready: follow its errors, pictures, positions and frame rate. */
  private _subscribe(): void {
    // A second report (an engine made again) must not subscribe twice.
    if (this._ready || this._released) return;
    this._ready = true;
    this._onErrorSubscription = this.errorStream.listen((message) => {
      this._onError(message).catch((error: unknown) => debugPrint(`Failed to open the fallback address: ${errorText(error)}`));
    });
    this._onDurationUpdateSubscription = listenDistinct(this.onDurationUpdate, (d) => this._onDurationUpdate(d), sameDuration);
    this._onPositionUpdateSubscription = listenDistinct(this.onCurrentPosUpdate, (p) => this._onPositionUpdate(p), sameDuration);
    this._fpsSubscription = this.fpsStream.listen(() => this.notifyListeners());
  }

  private _onDurationUpdate(duration: Duration): void {
    if (duration.inMicroseconds <= 0) return;
    this.lastImageUpdate = ZanvoVideoPlayer.clock.now();
    this.isImageOld = false;
    this.error = undefined;
    this.imageTimer?.cancel();
    // A recorded file stops at its end without being stuck: only live streams time out.
    this.imageTimer = isLiveSource(this.dataSource) ? ZanvoVideoPlayer.clock.periodic(imageTickMilliseconds, () => this._onImageTick()) : undefined;
    this._handleLateVideo();
    this.notifyListeners();
  }

  private _onImageTick(): void {
    this.isImageOld = true;
    const last = this.lastImageUpdate;
    if (last !== undefined && ZanvoVideoPlayer.clock.now().getTime() - last.getTime() > reloadAfterMilliseconds) {
      this._reload();
      this.imageTimer?.cancel();
      this.imageTimer = undefined;
      this.notifyListeners();
    }
    this.notifyListeners();
  }

  private _reload(): void {
    const reload = this.onReload;
    if (!reload) return;
    // Called at once; a failure, thrown or later, is printed rather than left unhandled.
    new Promise<void>((resolve) => resolve(reload())).catch((error: unknown) =>
      debugPrint(`Failed to reload ${this}: ${errorText(error)}`),
    );
  }

  private _onPositionUpdate(_position: Duration): void {
    this.error = undefined;
    this._handleLateVideo();
    this.notifyListeners();
  }

  private _handleLateVideo(): void {
    // A file's duration is its end, not a live edge: jumping there would skip the recording.
    if (this.lateVideoBehavior !== 'automatic' || !isLiveSource(this.dataSource)) return;
    this.dismissLateVideo().catch((error: unknown) => debugPrint(`Failed to dismiss late video: ${errorText(error)}`));
  }

  private async _onError(message: string): Promise<void> {
    this.error = message;
    this.notifyListeners();
    // debugPrint strips the login and password from the address.
    debugPrint(`==== VIDEO ERROR HAPPENED with ${this.dataSource ?? 'null'}`);
    debugPrint(`==== ${message}`);
    const fallback = this.fallbackUrl;
    if (message === unrecognizedFormatError && fallback !== undefined && this.lastImageUpdate !== undefined) {
      // The fallback stays set: a repeated error re-opens the same address, which is ignored.
      await this.setDataSource(await fallback);
    }
  }
}
