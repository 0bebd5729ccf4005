// The state logic of the video view, kept free of any toolkit: the page's component follows
// `ZanvoVideoViewState` to redraw, and hands `inheritance` down to what is drawn over the
// picture, whose readers follow `dependents`.
import type { ZanvoVideoFit } from '../models/zanvo-video-fit';
import { ChangeNotifier } from '../utils/change-notifier';
import type { Duration } from '../utils/extensions/duration';
import type { ZanvoVideoPlayer } from './zanvo-video-player';
import { ZanvoVideoPlayerInterface, type PaneBuilder, type PlatformView, type VideoBuilder } from './zanvo-video-player-interface';

/** The player state a video view hands to the layers over its picture. */
export class VideoViewInheritance {
  constructor(
    readonly error: string | undefined,
    readonly position: Duration,
    readonly duration: Duration,
    readonly lastImageUpdate: Date | undefined,
    /** Whole frames per second; 0 for a player that reports none. */
    readonly fps: number,
    readonly player: ZanvoVideoPlayer,
  ) {}

  /** The values a view reads from its player when it builds. */
  static fromPlayer(player: ZanvoVideoPlayer): VideoViewInheritance {
    const fps = Number.isFinite(player.fps) ? Math.trunc(player.fps) : 0;
    return new VideoViewInheritance(player.error, player.currentPos, player.duration, player.lastImageUpdate, fps, player);
  }

  /** No picture length yet and no error. */
  get isLoading(): boolean {
    if (this.duration.inMicroseconds > 0) return false;
    return this.error === undefined;
  }

  /** Readers redraw only for a new error, position or duration; the rest alone changes nothing. */
  updateShouldNotify(old: VideoViewInheritance): boolean {
    return this.error !== old.error || !this.position.equals(old.position) || !this.duration.equals(old.duration);
  }
}

/**
 * The state of one video view. It notifies on every change of its player (the view
 * redraws), while `dependents` notifies only when the handed-down state says its readers
 * must redraw.
 */
export class ZanvoVideoViewState extends ChangeNotifier {
  /** Told only when error, position or duration changed. */
  readonly dependents = new ChangeNotifier();
  private _player: ZanvoVideoPlayer;
  private _inheritance: VideoViewInheritance;
  private readonly _onPlayerChanged = () => this._rebuild();

  constructor(player: ZanvoVideoPlayer) {
    super();
    this._player = player;
    this._inheritance = VideoViewInheritance.fromPlayer(player);
    player.addListener(this._onPlayerChanged);
  }

  get player(): ZanvoVideoPlayer {
    return this._player;
  }

  /** The view was given another player: follow that one instead. */
  set player(player: ZanvoVideoPlayer) {
    if (player === this._player) return;
    this._player.removeListener(this._onPlayerChanged);
    this._player = player;
    player.addListener(this._onPlayerChanged);
    this._rebuild();
  }

  /** The newest state for the layers over the picture. */
  get inheritance(): VideoViewInheritance {
    return this._inheritance;
  }

  /** The picture of the current player, made by the installed factory. */
  createVideoView(color: string, fit: ZanvoVideoFit, paneBuilder?: PaneBuilder, videoBuilder?: VideoBuilder): PlatformView {
    return ZanvoVideoPlayerInterface.instance.createVideoView(this._player, color, fit, paneBuilder, videoBuilder);
  }

  override dispose(): void {
    this._player.removeListener(this._onPlayerChanged);
    this.dependents.dispose();
    super.dispose();
  }

  private _rebuild(): void {
    const previous = this._inheritance;
    this._inheritance = VideoViewInheritance.fromPlayer(this._player);
    this.notifyListeners();
    if (this._inheritance.updateShouldNotify(previous)) this.dependents.notifyListeners();
  }
}
