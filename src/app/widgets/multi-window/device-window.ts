// Opening a camera in a window of its own: the three arguments of the sub-window's start.
import type { Device } from '../../../core/models/device';
import type { ThemeMode } from '../../../core/models/theme-mode';
import { debugPrint } from '../../../core/utils/logging';
import { subWindowArguments } from '../../../core/utils/sub-window-arguments';

/** What starting a sub-window returns: the new process's id. */
export interface ResultWindow {
  readonly pid: number;
}

/** Starts the sub-window process; installed where the platform can (the main window of desktop systems). */
export const multiWindow: { run?: (args: readonly string[]) => Promise<ResultWindow> } = {};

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
