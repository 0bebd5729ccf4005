import type { Device } from '../../../core/models/device';
import type { ZanvoVideoFit } from '../../../core/models/zanvo-video-fit';
import { SettingsProvider } from '../../../core/providers/settings-provider';

/** The fit a live view starts with: the device's server option, else the setting. */
export function configuredFit(device: Device): ZanvoVideoFit {
  return device.server.additionalSettings.videoFit ?? (SettingsProvider.isInitialized ? SettingsProvider.instance.cameraViewFit : 'contain');
}
