// The command line of a sub-window: "0", the device's stored record as one JSON text (its
// secrets sealed, so none stands in the clear where every local user can read it) and the
// theme mode's index. The host recognises a sub-window start by it; the page reads it back.
import { ThemeMode } from '../models/theme-mode';

/** What a sub-window's command line holds. */
export interface SubWindowLaunch {
  /** The device's record, as `Device.toJson` wrote it. */
  readonly device: Record<string, unknown>;
  readonly themeMode: ThemeMode;
}

/** The arguments that start a sub-window showing the device. */
export function subWindowArguments(deviceJson: string, themeMode: ThemeMode): string[] {
  return ['0', deviceJson, String(ThemeMode.index(themeMode))];
}

/** The sub-window a command line asks for, or none when it is any other start. */
export function readSubWindowArguments(args: readonly string[]): SubWindowLaunch | undefined {
  if (args.length !== 3 || args[0] !== '0' || !/^\d$/.test(args[2])) return undefined;
  const themeMode = ThemeMode.atIndex(Number(args[2]));
  if (themeMode === undefined) return undefined;
  let device: unknown;
  try {
    device = JSON.parse(args[1]);
  } catch {
    return undefined;
  }
  if (typeof device !== 'object' || device === null || Array.isArray(device)) return undefined;
  return { device: device as Record<string, unknown>, themeMode };
}
