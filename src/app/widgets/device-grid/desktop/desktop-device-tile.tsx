import { Box } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { Device } from '../../../../core/models/device';
import type { ZanvoVideoFit } from '../../../../core/models/zanvo-video-fit';
import { ZanvoPlayers } from '../../../../core/utils/video-player/zanvo-players';
import { useListenable } from '../../../providers/use-listenable';
import { ZanvoVideoView } from '../../../zanvo-video-player-platform-interface/zanvo-video-view';
import { configuredFit } from '../../player/live-player-fit';
import { DesktopTileViewport } from './desktop-tile-viewport';

/** One camera of the large-screen grid: the registry's live player for it, with the tile's layers over the picture. */
export function DesktopDeviceTile({ device }: { device: Device }): ReactNode {
  useListenable(ZanvoPlayers.instance);
  const player = ZanvoPlayers.players.get(device.uuid);
  // The fit lives as long as the tile; it is never stored.
  const [fit, setFit] = useState<ZanvoVideoFit>(() => configuredFit(device));

  return (
    <Box
      data-testid="desktop-device-tile"
      data-device={device.uuid}
      data-fit={fit}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: 'black', borderRadius: player ? 0 : '12px' }}
    >
      {player ? (
        <ZanvoVideoView
          key={device.fullName}
          player={player}
          fit={fit}
          color="black"
          heroTag={device.streamURL}
          paneBuilder={() => <DesktopTileViewport player={player} device={device} fit={fit} onFitChanged={setFit} />}
        />
      ) : (
        <DesktopTileViewport device={device} onFitChanged={setFit} />
      )}
    </Box>
  );
}
