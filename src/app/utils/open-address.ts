import { HostClient } from '../host-channel/host-client';

/** Opens a web address with the system's default handler. */
export function openAddress(address: string): Promise<void> {
  return HostClient.instance.call('system.openAddress', { address });
}
