// Opening a camera in a window of its own: the three arguments of the sub-window's start.
import type { Device } from '../../../core/models/device';
import { ThemeMode } from '../../../core/models/theme-mode';
import { debugPrint } from '../../../core/utils/logging';

/** What starting a sub-window returns: the new process's id. */
export interface ResultWindow {
  readonly pid: number;
}

/** Starts the sub-window process; installed where the platform can (desktop systems). */
export const multiWindow: { run?: (args: readonly string[]) => Promise<ResultWindow> } = {};

/** "0", the device's record as one JSON text (its secrets sealed), the theme mode's index. */
export function subWindowArguments(deviceJson: string, themeMode: ThemeMode): string[] {
  return ['0', deviceJson, String(ThemeMode.index(themeMode))];
}

export const DeviceWindowExtension = {
  /** Whether this platform can open sub-windows. */
  get available(): boolean {
    return multiWindow.run !== undefined;
  },

  async openInANewWindow(device: Device, themeMode: ThemeMode): Promise<ResultWindow> {
    const run = multiWindow.run;
    if (!run) throw new Error('Sub-windows are not available here');
    debugPrint('Opening a new window');
    const result = await run(subWindowArguments(JSON.stringify(device.toJson()), themeMode));
    debugPrint(`Opened window with id ${result.pid}`);
    return result;
  },
};
