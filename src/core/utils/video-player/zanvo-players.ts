import { ChangeNotifier } from '../change-notifier';
import type { ZanvoVideoPlayer } from '../../zanvo-video-player-platform-interface/zanvo-video-player';

/** The registry of live players, one per device identity. */
export class ZanvoPlayers extends ChangeNotifier {
  static readonly instance = new ZanvoPlayers();
  readonly players = new Map<string, ZanvoVideoPlayer>();

  /** Re-opens the players; with `onlyIfTimedOut` only those whose picture stopped. */
  async reloadAll(_options: { onlyIfTimedOut: boolean }): Promise<void> {
    // The players come with the video engine; there is nothing to reload without them.
  }
}
