// The operating system the application runs on, as the platform reports it.
import { Slot } from './slot';

// Until the platform says otherwise (tests of core alone), a desktop one.
const system = new Slot<string>('the operating system', { initial: () => 'linux' });

export function setOperatingSystem(name: string): void {
  system.fill(name.toLowerCase());
}

export function currentOperatingSystem(): string {
  return system.value;
}

/** Android, iOS or Fuchsia. */
export function isMobile(): boolean {
  return ['android', 'ios', 'fuchsia'].includes(currentOperatingSystem());
}

/** Windows, Linux or macOS. */
export function isDesktop(): boolean {
  return ['win32', 'windows', 'linux', 'darwin', 'macos'].includes(currentOperatingSystem());
}

/** iOS or macOS. */
export function isCupertino(): boolean {
  return ['ios', 'darwin', 'macos'].includes(currentOperatingSystem());
}
