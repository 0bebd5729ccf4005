import type { ZanvoVideoFit } from '../models/zanvo-video-fit';
import { Slot } from '../utils/slot';
import { UnimplementedError } from './unimplemented-error';
import type { ZanvoVideoPlayer } from './zanvo-video-player';

const token = Symbol('ZanvoVideoPlayerInterface');

/**
 * A view of the page's toolkit. Core knows no views: the page's implementation makes and
 * reads them, and the builders below receive and return them unchanged.
 */
export type PlatformView = unknown;
/** The page's build context, handed to the builders as the page gives it. */
export type PlatformBuildContext = unknown;

/** Builds the layer drawn over the picture. */
export type PaneBuilder = (context: PlatformBuildContext, player: ZanvoVideoPlayer) => PlatformView;
/** Wraps the picture itself. */
export type VideoBuilder = (context: PlatformBuildContext, video: PlatformView) => PlatformView;

export interface CreatePlayerOptions {
  /** The size asked for, in logical pixels. */
  width?: number;
  height?: number;
  /** Recorded videos cache; live players do not. False unless given. */
  enableCache?: boolean;
  title?: string;
}

/** The player factory: installed once, before start-up runs, by the engine's registration. */
export abstract class ZanvoVideoPlayerInterface {
  private static readonly _instance = new Slot<ZanvoVideoPlayerInterface>('ZanvoVideoPlayerInterface.instance', {
    unsetMessage: 'No player implementation is installed',
  });
  private static readonly _appPlayers: ZanvoVideoPlayer[] = [];
  private readonly _token: symbol;

  protected constructor(verification: typeof ZanvoVideoPlayerInterface.verificationToken) {
    this._token = verification;
  }

  /** Implementations pass this to the constructor; an object made any other way is refused. */
  protected static readonly verificationToken: symbol = token;

  static get instance(): ZanvoVideoPlayerInterface {
    return ZanvoVideoPlayerInterface._instance.value;
  }

  static set instance(value: ZanvoVideoPlayerInterface) {
    if (value._token !== token) throw new Error('The player implementation was not made with the verification token');
    ZanvoVideoPlayerInterface._instance.fill(value);
  }

  static get isInstalled(): boolean {
    return ZanvoVideoPlayerInterface._instance.isFilled;
  }

  /** Every live player, in creation order. */
  static get appPlayers(): readonly ZanvoVideoPlayer[] {
    return ZanvoVideoPlayerInterface._appPlayers;
  }

  static registerPlayer(player: ZanvoVideoPlayer): void {
    ZanvoVideoPlayerInterface._appPlayers.push(player);
  }

  static unregisterPlayer(player: ZanvoVideoPlayer): void {
    const index = ZanvoVideoPlayerInterface._appPlayers.indexOf(player);
    if (index >= 0) ZanvoVideoPlayerInterface._appPlayers.splice(index, 1);
  }

  /** Prepares the media engine; awaited at start-up before any player is made. */
  abstract initialize(): Promise<void>;

  /** Makes a player and registers it (`registerPlayer`). */
  createPlayer(_options: CreatePlayerOptions = {}): ZanvoVideoPlayer {
    throw new UnimplementedError('createPlayer', this);
  }

  /** Makes the picture view of a player, with the pane over it and the picture wrapped when given. */
  createVideoView(
    _player: ZanvoVideoPlayer,
    _color: string,
    _fit: ZanvoVideoFit,
    _paneBuilder?: PaneBuilder,
    _videoBuilder?: VideoBuilder,
  ): PlatformView {
    throw new UnimplementedError('createVideoView', this);
  }
}
