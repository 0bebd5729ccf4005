import { debugPrint } from '../../core/utils/logging';
import { ZanvoVideoPlayerInterface } from '../../core/zanvo-video-player-platform-interface/zanvo-video-player-interface';
import type { HostChannel } from '../../core/protocol';
import type { WindowRequestName } from '../../core/protocol/window';

export interface WindowCloseDeps {
  host: HostChannel<WindowRequestName>;
  /** Whether the root view is still mounted. */
  mounted: () => boolean;
  /** Asks the user while downloads run; resolves true to close anyway. */
  confirmWithRunningDownloads: () => Promise<boolean>;
}

/**
 * The user closes the desktop window, and the root view asked to be asked first (it holds the
 * close prevention): ask while downloads run, then release and close.
 */
export async function onWindowClose({ host, mounted, confirmWithRunningDownloads }: WindowCloseDeps): Promise<void> {
  if (mounted() && !(await confirmWithRunningDownloads())) return;
  await host.call('window.hide', {});
  for (const player of [...ZanvoVideoPlayerInterface.appPlayers]) {
    debugPrint(`Disposing player ${player.identityHash}`);
    await player.dispose();
  }
  await host.call('window.destroy', {});
}
