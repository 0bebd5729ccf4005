import { eventsLimitFor, type ConnectionType } from '../../core/utils/extensions/events-limit';
import { debugPrint } from '../../core/utils/logging';
import { HostClient } from '../host-channel/host-client';

/** The link the host's default route leaves by; no answer counts as some other link. */
export async function connectionType(): Promise<ConnectionType> {
  try {
    return await HostClient.instance.call('system.connectionType', {});
  } catch (error) {
    debugPrint(`The connection type is unknown: ${String(error)}`);
    return 'other';
  }
}

/** How many events one fetch asks for on the current connection. */
export async function eventsLimit(): Promise<number> {
  return eventsLimitFor(await connectionType());
}
