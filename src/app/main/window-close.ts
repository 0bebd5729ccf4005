import { debugPrint } from '../../core/utils/logging';
import { ZanvoVideoPlayerInterface } from '../../core/zanvo-video-player-platform-interface/zanvo-video-player-interface';
import type { HostPort } from '../host-channel/host-client';

export interface WindowCloseDeps {
  host: Pick<HostPort, 'call'>;
  /** Whether the root view is still mounted. */
  mounted: () => boolean;
  /** Asks the user while downloads run; resolves true to close anyway. */
  confirmWithRunningDownloads: () => Promise<boolean>;
}

/** The user closes the desktop window: ask while downloads run, then release and close. */
export async function onWindowClose({ host, mounted, confirmWithRunningDownloads }: WindowCloseDeps): Promise<void> {
  const preventClose = await host.call('window.isPreventClose', {});
  if (!preventClose) return;
  if (mounted() && !(await confirmWithRunningDownloads())) return;
  await host.call('window.hide', {});
  for (const player of [...ZanvoVideoPlayerInterface.appPlayers]) {
    debugPrint(`Disposing player ${player.identityHash}`);
    await player.dispose();
  }
  await host.call('window.destroy', {});
}
