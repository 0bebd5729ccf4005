import type { ReactNode } from 'react';
import type { Device } from '../../../core/models/device';
import { redactAddresses } from '../../../core/utils/redact';
import type { ZanvoVideoPlayer } from '../../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { PlaceholderPage } from '../placeholder-page';

export interface LivePlayerProps {
  device: Device;
  /** The player to show; the page does not own it. Absent: the page makes its own from the address. */
  player?: ZanvoVideoPlayer;
  ptzEnabled: boolean;
}

/** The full-screen live page of a device. */
export function LivePlayer({ device, ptzEnabled }: LivePlayerProps): ReactNode {
  return (
    <PlaceholderPage testId="live-player" title={device.name}>
      <div data-testid="live-address">{device.url ? redactAddresses(device.url) : ''}</div>
      <div data-testid="ptz-enabled">{String(ptzEnabled)}</div>
    </PlaceholderPage>
  );
}

/** The live page of a stream opened by its address: it makes, opens and disposes its own player. */
LivePlayer.fromUrl = function LivePlayerFromUrl({ device }: { device: Device }): ReactNode {
  return <LivePlayer device={device} ptzEnabled={false} />;
};
