// What end-to-end tests reach inside the page; exposed only when the host runs with --test-hooks.
import { ZanvoPlayers } from '../../core/utils/video-player/zanvo-players';
import { ZanvoVideoPlayer } from '../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { showDialog } from '../navigation/show-dialog';
import { navigationStream } from '../widgets/desktop-buttons/navigation-stream';
import { navigatorKey } from './root-navigator';

/** A player that plays nothing, for pushing routes that need one. */
class InertPlayer extends ZanvoVideoPlayer {
  get dataSource(): string | undefined {
    return undefined;
  }
  async dispose(): Promise<void> {}
}

export interface TestHooks {
  navigatorKey: typeof navigatorKey;
  navigationStream: typeof navigationStream;
  showDialog: typeof showDialog;
  players: ZanvoPlayers;
  makePlayer: () => ZanvoVideoPlayer;
  modules: Record<string, unknown>;
}

export function exposeTestHooks(target: Window, modules: Record<string, unknown>): void {
  const hooks: TestHooks = {
    navigatorKey,
    navigationStream,
    showDialog,
    players: ZanvoPlayers.instance,
    makePlayer: () => new InertPlayer(),
    modules,
  };
  (target as unknown as { velmarTestHooks: TestHooks }).velmarTestHooks = hooks;
}
