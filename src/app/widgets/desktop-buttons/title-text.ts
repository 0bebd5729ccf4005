import { Device } from '../../../core/models/device';
import { Event } from '../../../core/models/event';

/**
 * The title bar's text: the given title, else the camera of the latest page's arguments (an
 * event's device name or a device's full name), else the current tab's label.
 */
export function titleText(given: string | undefined, latestArguments: unknown, tabLabel: string): string {
  if (given !== undefined) return given;
  if (latestArguments instanceof Event) return latestArguments.deviceName;
  if (latestArguments instanceof Device) return latestArguments.fullName;
  return tabLabel;
}

/** The window's own title, which the operating system's frame and task bar show. */
export function windowTitle(title: string): string {
  return title ? `${title} - Velmar` : 'Velmar';
}
