import type { LaunchInfo } from '../../core/protocol';

let info: LaunchInfo | undefined;

/** What the host told the page at launch. */
export function launchInfo(): LaunchInfo {
  if (!info) throw new Error('The launch information is not there yet');
  return info;
}

export function setLaunchInfo(value: LaunchInfo): void {
  info = value;
}
