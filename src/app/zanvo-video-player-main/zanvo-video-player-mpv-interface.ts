import { createElement } from 'react';
import { mediaEngineUnavailable } from '../../core/protocol/media';
import { debugPrint, errorText } from '../../core/utils/logging';
import type { ZanvoVideoFit } from '../../core/models/zanvo-video-fit';
import {
  ZanvoVideoPlayerInterface,
  type CreatePlayerOptions,
  type PaneBuilder,
  type VideoBuilder,
} from '../../core/zanvo-video-player-platform-interface/zanvo-video-player-interface';
import type { ZanvoVideoPlayer } from '../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { HostMediaChannel, type MediaChannel } from './media-channel';
import { MpvVideoStack } from './mpv-video';
import { ZanvoVideoPlayerMpv } from './zanvo-video-player-mpv';

/** The player factory over the host's media engine. */
export class ZanvoVideoPlayerMpvInterface extends ZanvoVideoPlayerInterface {
  private engineCheck: Promise<void> | undefined;

  private constructor(private readonly channel: () => MediaChannel) {
    super(ZanvoVideoPlayerInterface.verificationToken);
  }

  /** The plug-in registration: the page's wiring runs it before start-up. */
  static registerWith(channel: () => MediaChannel = () => HostMediaChannel.instance): void {
    ZanvoVideoPlayerInterface.instance = new ZanvoVideoPlayerMpvInterface(channel);
  }

  /**
   * Checks once per run that the host can load the engine library. Without it start-up ends
   * with the failure, after the console says what to install.
   */
  initialize(): Promise<void> {
    this.engineCheck ??= this.channel()
      .call('media.engine', {})
      .then(
        (info) => debugPrint(`Media engine ${info.apiVersion >>> 16}.${info.apiVersion & 0xffff} from ${info.libraryPath}`),
        (error: unknown) => {
          this.engineCheck = undefined;
          if (error instanceof Error && error.name === mediaEngineUnavailable) {
            console.error(`The video engine libmpv could not be loaded. ${error.message}`);
          } else {
            console.error(`The video engine could not be checked: ${errorText(error)}`);
          }
          throw error;
        },
      );
    return this.engineCheck;
  }

  override createPlayer(options: CreatePlayerOptions = {}): ZanvoVideoPlayerMpv {
    const player = new ZanvoVideoPlayerMpv(options, this.channel());
    ZanvoVideoPlayerInterface.registerPlayer(player);
    return player;
  }

  override createVideoView(
    player: ZanvoVideoPlayer,
    color: string,
    fit: ZanvoVideoFit,
    paneBuilder?: PaneBuilder,
    videoBuilder?: VideoBuilder,
  ): ReturnType<typeof createElement> {
    return createElement(MpvVideoStack, { player, color, fit, paneBuilder, videoBuilder });
  }
}
