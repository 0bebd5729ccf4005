import type { HostChannel } from '../../core/protocol';
import type { SystemRequestName } from '../../core/protocol/system';
import { currentOperatingSystem, isMobile } from '../../core/utils/platform';

/** Opens the platform's file browser at a folder; phone systems have none to open. */
export async function launchFileExplorer(host: HostChannel<SystemRequestName>, path: string): Promise<void> {
  if (isMobile()) throw new Error(`${currentOperatingSystem()} is not a supported platform`);
  await host.call('system.launchFileExplorer', { path });
}
