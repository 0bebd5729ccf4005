import type { ZanvoVideoPlayer } from './zanvo-video-player';

const token = Symbol('ZanvoVideoPlayerInterface');

/** The player factory: installed once, before start-up runs, by the engine's registration. */
export abstract class ZanvoVideoPlayerInterface {
  private static _instance: ZanvoVideoPlayerInterface | undefined;
  private static readonly _appPlayers: ZanvoVideoPlayer[] = [];
  private readonly _token: symbol;

  protected constructor(verification: typeof ZanvoVideoPlayerInterface.verificationToken) {
    this._token = verification;
  }

  /** Implementations pass this to the constructor; an object made any other way is refused. */
  protected static readonly verificationToken: symbol = token;

  static get instance(): ZanvoVideoPlayerInterface {
    const instance = ZanvoVideoPlayerInterface._instance;
    if (!instance) throw new Error('No player implementation is installed');
    return instance;
  }

  static set instance(value: ZanvoVideoPlayerInterface) {
    if (value._token !== token) throw new Error('The player implementation was not made with the verification token');
    ZanvoVideoPlayerInterface._instance = value;
  }

  static get isInstalled(): boolean {
    return ZanvoVideoPlayerInterface._instance !== undefined;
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
}
