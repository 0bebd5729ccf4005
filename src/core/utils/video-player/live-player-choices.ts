// How the registry makes a device's live player: its quality, title, streaming type and RTSP
// transport, each the device's own choice, else its server's option, else the setting.
import type { Device } from '../../models/device';
import type { RenderingQuality } from '../../models/rendering-quality';
import type { RTSPProtocol } from '../../models/rtsp-protocol';
import type { StreamingType } from '../../models/streaming-type';
import type { ZanvoVideoQuality } from '../../models/zanvo-video-quality';

/** The settings the registry reads. */
export interface RegistrySettings {
  readonly videoQuality: RenderingQuality;
  readonly streamingType: StreamingType;
  readonly rtspProtocol: RTSPProtocol;
  /** Milliseconds; zero means no periodic refresh. */
  readonly cameraRefreshPeriod: number;
}

/** The settings' own defaults, for a registry used before the settings are read. */
export const defaultRegistrySettings: RegistrySettings = {
  videoQuality: 'automatic',
  streamingType: 'rtsp',
  rtspProtocol: 'tcp',
  cameraRefreshPeriod: 300_000,
};

const byResolution: Readonly<Record<number, ZanvoVideoQuality>> = {
  1080: 'p1080',
  720: 'p720',
  480: 'p480',
  360: 'p360',
  240: 'p240',
};

/** `automatic` goes by the camera's lines; any other size (4K included) plays at 480p. */
export function qualityFor(device: Device, settings: RegistrySettings): ZanvoVideoQuality {
  const quality = device.server.additionalSettings.renderingQuality ?? settings.videoQuality;
  if (quality !== 'automatic') return quality;
  return (device.resolutionY !== null && byResolution[device.resolutionY]) || 'p480';
}

export function titleFor(device: Device): string {
  return `${device.name} (${device.server.name})`;
}

export function streamingTypeFor(device: Device, settings: RegistrySettings): StreamingType {
  return device.preferredStreamingType ?? device.server.additionalSettings.preferredStreamingType ?? settings.streamingType;
}

export function rtspProtocolFor(device: Device, settings: RegistrySettings): RTSPProtocol {
  return device.server.additionalSettings.rtspProtocol ?? settings.rtspProtocol;
}
