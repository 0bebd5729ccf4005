// The operating system the application runs on, as the platform reports it.

let operatingSystem = 'linux';

export function setOperatingSystem(name: string): void {
  operatingSystem = name.toLowerCase();
}

export function currentOperatingSystem(): string {
  return operatingSystem;
}

/** Android, iOS or Fuchsia. */
export function isMobile(): boolean {
  return ['android', 'ios', 'fuchsia'].includes(operatingSystem);
}

/** Windows, Linux or macOS. */
export function isDesktop(): boolean {
  return ['win32', 'windows', 'linux', 'darwin', 'macos'].includes(operatingSystem);
}

/** iOS or macOS. */
export function isCupertino(): boolean {
  return ['ios', 'darwin', 'macos'].includes(operatingSystem);
}
