// The one link service of the page: the launch's arguments and each second start's, handled
// one at a time once the first frame is drawn.
import { ZanvoPlayers } from '../../core/utils/video-player/zanvo-players';
import { IncomingLinks } from '../../core/utils/incoming-links';
import type { HostPort } from '../host-channel/host-client';
import type { LaunchInfo } from '../../core/protocol';
import type { NavigatorState } from '../navigation/navigator-state';
import { AddExternalStreamDialog } from '../widgets/device-grid/desktop/add-external-stream-dialog';
import { launchState } from '../widgets/device-grid/desktop/desktop-device-grid';
import { handleError } from './handle-error';
import { navigatorKey } from './root-navigator';

interface Handed {
  readonly arguments: readonly string[];
  readonly workingDirectory: string;
}

export interface LinkIntake {
  /** Starts handling: the launch's arguments first, then every second start's in turn. */
  listen(): void;
}

/**
 * Collects second starts from now on (the host hands over those that came before the page
 * connected just after it does), so none is lost before `listen`.
 */
export function linkIntake(host: Pick<HostPort, 'call' | 'on'>, launch: LaunchInfo): LinkIntake {
  const links = new IncomingLinks({
    navigator: () => navigatorKey.currentState,
    readStreamConfig: (path, directory) => host.call('app.readStreamConfig', { path, directory }),
    showAddExternalStream: (navigator, defaultUrl, overlays) => AddExternalStreamDialog.show(navigator as NavigatorState, { defaultUrl, overlays }),
    setPlayerVolume: async (device, volume) => {
      await ZanvoPlayers.players.get(device.uuid)?.setVolume(volume);
    },
    openFullscreen: (navigator, device) => ZanvoPlayers.openFullscreen(navigator, device),
    uncaught: (error) => handleError(error, error instanceof Error ? error.stack : undefined),
    launchState,
  });
  let take: ((handed: Handed) => void) | undefined;
  const early: Handed[] = [];
  host.on('app.secondInstance', (handed) => (take ? take(handed) : early.push(handed)));
  return {
    listen: () => {
      if (take) return;
      take = (handed) => {
        for (const link of handed.arguments) void links.add(link, handed.workingDirectory);
      };
      take(launch);
      for (const handed of early.splice(0)) take(handed);
    },
  };
}
