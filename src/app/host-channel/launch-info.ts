import type { LaunchInfo } from '../../core/protocol';
import { Slot } from '../../core/utils/slot';

const info = new Slot<LaunchInfo>('the launch information', { unsetMessage: 'The launch information is not there yet' });

/** What the host told the page at launch. */
export function launchInfo(): LaunchInfo {
  return info.value;
}

export function setLaunchInfo(value: LaunchInfo): void {
  info.fill(value);
}
