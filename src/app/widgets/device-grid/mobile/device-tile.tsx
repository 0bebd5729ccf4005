// The live video of a filled phone slot and its overlay: a spinner or the error, the
// full-screen button, the status badge and the name strip. A single tap shows or hides the
// controls, a double tap opens the camera full screen.
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import VideocamIcon from '@mui/icons-material/Videocam';
import { Box, CircularProgress } from '@mui/material';
import { useMemo, useState, type ReactNode } from 'react';
import type { Device } from '../../../../core/models/device';
import { MobileViewProvider } from '../../../../core/providers/mobile-view-provider';
import { SettingsProvider } from '../../../../core/providers/settings-provider';
import { ZanvoPlayers } from '../../../../core/utils/video-player/zanvo-players';
import type { ZanvoVideoPlayer } from '../../../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { useAppLocalizations } from '../../../l10n/localizations';
import { useMaybeRoute } from '../../../navigation/navigator';
import { useListenable } from '../../../providers/use-listenable';
import { SquaredIconButton } from '../../../utils/widgets/squared-icon-button';
import { ZanvoVideoView } from '../../../zanvo-video-player-platform-interface/zanvo-video-view';
import { ErrorWarning } from '../../error-warning/error-warning';
import { GestureDetectorWithReducedDoubleTapTime } from '../../misc/gesture-detector-with-reduced-double-tap-time';
import { configuredFit } from '../../player/live-player-fit';
import { playerStatusSource, VideoStatusLabel } from '../../player/video-status-label';
import { stripName } from './mobile-grid-rules';

/**
 * `tab` and `index` address the slot, and with it the overlay flag kept in `MobileViewProvider`;
 * `device` decides which player is shown.
 */
export interface DeviceTileProps {
  device: Device;
  tab: number;
  index: number;
}

/** The slot's overlay flag, read and written without listening to the holder. */
function hoverFlag(tab: number, index: number): { get: () => boolean; set: (value: boolean) => void } {
  // Looked up again on each call, so a list replaced in the holder is picked up by a flag object
  // made earlier.
  const flags = () => MobileViewProvider.instance.hoverStates.get(tab);
  return {
    // A size without a list, or a slot without an entry yet, reads as hidden.
    get: () => flags()?.[index] ?? false,
    set: (value) => {
      // With no list for this size the write is dropped. Otherwise the entry is changed in place,
      // and the caller has to redraw itself.
      const list = flags();
      if (list) list[index] = value;
    },
  };
}

/**
 * Finds the running player by the device's UUID and puts the gestures around its video. The
 * overlay flag lives in the provider and not in component state, so it outlasts a remount, such as
 * the one the single-slot grid causes through its random key.
 */
export function DeviceTile({ device, tab, index }: DeviceTileProps): ReactNode {
  // `ZanvoPlayers.players` is read below as a plain map, so this subscription is what redraws the
  // tile when the players notify.
  useListenable(ZanvoPlayers.instance);
  // The result is not used: listening makes `configuredFit` run again after a change of settings.
  useListenable(SettingsProvider.instance);
  const player = ZanvoPlayers.players.get(device.uuid);
  const navigator = useMaybeRoute()?.navigator;
  const flag = hoverFlag(tab, index);
  // Only the setter matters. Writing the flag does not redraw the tile, so a tap bumps this
  // counter to do it.
  const [, redraw] = useState(0);
  const hover = flag.get();

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render. A device without a player draws nothing until a later redraw finds one.
  if (!player) return null;
  // Hands the tile's own player to the full-screen page. Without a surrounding route there is no
  // navigator and the call does nothing.
  const openFullscreen = () => void navigator?.pushNamed('/fullscreen', { device, player });
  return (
    <GestureDetectorWithReducedDoubleTapTime
      onTap={() => {
        // Reads the flag at tap time instead of using the rendered `hover`, so two taps before a
        // redraw still cancel out. The write comes before the redraw, which reads the flag again.
        flag.set(!flag.get());
        redraw((n) => n + 1);
      }}
      onDoubleTap={openFullscreen}
    >
      <Box data-testid="device-tile" data-device={device.uuid} data-hover={hover} sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <ZanvoVideoView
          key={device.fullName}
          player={player}
          fit={configuredFit(device)}
          color="black"
          heroTag={device.streamURL}
          paneBuilder={() => <TileOverlay device={device} player={player} hover={hover} onFullscreen={openFullscreen} />}
        />
      </Box>
    </GestureDetectorWithReducedDoubleTapTime>
  );
}

/**
 * `hover` comes from the tile, and `onFullscreen` is the same function as the double tap's, so
 * both ways open the same page.
 */
interface TileOverlayProps {
  device: Device;
  player: ZanvoVideoPlayer;
  hover: boolean;
  onFullscreen: () => void;
}

/**
 * Has to be drawn inside a `ZanvoVideoView`, as its `paneBuilder` does, because it takes the
 * playing state from there. An error wins over the spinner, which shows while the duration is
 * zero. The button depends only on a picture having come: with no error, duration 0 and no image
 * there is a spinner and no button; an error after a picture shows the warning and keeps the
 * button.
 */
function TileOverlay({ device, player, hover, onFullscreen }: TileOverlayProps): ReactNode {
  const l10n = useAppLocalizations();
  const state = ZanvoVideoView.of();
  // Kept for as long as the player is the same, so the status label is not handed a new source on
  // every render.
  const status = useMemo(() => playerStatusSource(player), [player]);
  // Decides whether the button exists at all; `hover` then only fades it and switches its pointer
  // events.
  const pictured = state.lastImageUpdate !== undefined;
  return (
    <Box data-testid="device-tile-overlay" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {state.error !== undefined ? (
        <ErrorWarning message={state.error} />
      ) : state.duration.inMicroseconds === 0 ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <CircularProgress data-testid="device-tile-spinner" size={32} thickness={1.5} sx={{ color: 'white' }} />
        </Box>
      ) : null}
      {pictured ? (
        <Box
          data-testid="device-tile-fullscreen"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            opacity: hover ? 1 : 0,
            transition: 'opacity 300ms',
            '& > *': { pointerEvents: hover ? 'auto' : 'none' },
          }}
        >
          <SquaredIconButton
            testId="device-tile-fullscreen-button"
            tooltip={l10n.showInFullscreen}
            onPressed={onFullscreen}
            icon={<FullscreenIcon sx={{ fontSize: 32, color: 'white' }} />}
          />
        </Box>
      ) : null}
      <Box sx={{ position: 'absolute', top: 6, insetInlineStart: 6 }}>
        <VideoStatusLabel state={status} device={device} />
      </Box>
      <Box
        data-testid="device-tile-name-strip"
        data-shown={hover}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 48,
          bgcolor: 'rgba(0, 0, 0, 0.26)',
          display: 'flex',
          alignItems: 'center',
          transform: hover ? 'translateY(0)' : 'translateY(100%)',
          transition: 'transform 200ms ease-in-out',
          color: 'white',
          pointerEvents: 'none',
        }}
      >
        <Box sx={{ width: 16, flexShrink: 0 }} />
        <VideocamIcon sx={{ fontSize: 20 }} />
        <Box sx={{ width: 16, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="device-tile-name" sx={{ fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {stripName(device.name)}
          </Box>
          <Box sx={{ fontSize: 10, color: 'rgba(255, 255, 255, 0.7)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {device.server.name}
          </Box>
        </Box>
        {device.hasPTZ ? <SportsEsportsIcon titleAccess={l10n.ptzSupported} sx={{ fontSize: 20 }} /> : null}
        <Box sx={{ width: 16, flexShrink: 0 }} />
      </Box>
    </Box>
  );
}
