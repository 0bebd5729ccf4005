import { ZanvoVideoPlayerInterface } from '../../core/zanvo-video-player-platform-interface/zanvo-video-player-interface';

/** The player factory over the host's media engine. */
export class ZanvoVideoPlayerMpvInterface extends ZanvoVideoPlayerInterface {
  private constructor() {
    super(ZanvoVideoPlayerInterface.verificationToken);
  }

  /** The plug-in registration: runs before start-up. */
  static registerWith(): void {
    ZanvoVideoPlayerInterface.instance = new ZanvoVideoPlayerMpvInterface();
  }

  async initialize(): Promise<void> {
    // The engine lives in the host's media workers, which start on demand.
  }
}
