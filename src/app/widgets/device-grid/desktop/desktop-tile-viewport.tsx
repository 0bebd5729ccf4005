// The layers over a tile's picture: the error overlay, the name block, the running PTZ
// commands, the bottom bar with the status badge and the buttons shown while hovered, and
// the fading "More" and "Remove Camera" buttons.
import CloseIcon from '@mui/icons-material/Close';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import ReplayIcon from '@mui/icons-material/Replay';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { Box } from '@mui/material';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Device } from '../../../../core/models/device';
import type { ZanvoVideoFit } from '../../../../core/models/zanvo-video-fit';
import { DesktopViewProvider } from '../../../../core/providers/desktop-view-provider';
import { SettingsProvider } from '../../../../core/providers/settings-provider';
import { debugPrint, errorText } from '../../../../core/utils/logging';
import { isMobile } from '../../../../core/utils/platform';
import { ZanvoPlayers } from '../../../../core/utils/video-player/zanvo-players';
import type { ZanvoVideoPlayer } from '../../../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { VideoViewInheritance } from '../../../../core/zanvo-video-player-platform-interface/zanvo-video-view';
import { useAppLocalizations } from '../../../l10n/localizations';
import { useMaybeRoute } from '../../../navigation/navigator';
import type { NavigatorState } from '../../../navigation/navigator-state';
import { useListenable } from '../../../providers/use-listenable';
import { useStream } from '../../../providers/use-stream';
import { SquaredIconButton } from '../../../utils/widgets/squared-icon-button';
import { ErrorWarning } from '../../error-warning/error-warning';
import { moreIconData } from '../../misc/more-icon';
import { outlinedSvgStyle, outlinedText, textShadowOf } from '../../misc/outlined-text';
import { debugInfoLines } from '../../player/live-player-debug';
import { configuredFit } from '../../player/live-player-fit';
import { ptzViews, type RunningPtzCommand } from '../../player/live-player-ptz';
import { playerStatusSource, VideoStatusLabel } from '../../player/video-status-label';
import { labelLarge, labelSmall } from '../../player/video-status-label-logic';
import { AlternativeWindow } from '../../multi-window/alternative-window';
import { MulticastViewport } from './multicast-viewport';
import { showStreamDataDialog } from './stream-data-dialog';

/** What the stream settings dialog of a tile is given. */
export interface StreamDataDialogRequest {
  /**
   * The device as it was when the dialog opened; the changed one comes back as the dialog's
   * result, not through this object.
   */
  device: Device;
  state: VideoViewInheritance;
  ptzEnabled: boolean;
  /**
   * Takes effect on the tile at once, while the dialog is still open, unlike device changes, which
   * wait for its result.
   */
  onPtzEnabledChanged: (enabled: boolean) => void;
  /**
   * The value at opening; later choices go out through onFitChanged to the component that holds
   * the fit.
   */
  fit: ZanvoVideoFit;
  onFitChanged: (fit: ZanvoVideoFit) => void;
}

/** Shows the stream settings dialog; resolves with the changed device, or none. */
export type ShowStreamDataDialog = (navigator: NavigatorState, request: StreamDataDialogRequest) => Promise<Device | undefined>;

/** The dialogs a tile opens. */
export const tileDialogs: { showStreamDataDialog?: ShowStreamDataDialog } = { showStreamDataDialog };

export interface DesktopTileViewportProps {
  /**
   * Left out while the registry has no player for the device; the bottom bar and the top buttons
   * are then not drawn.
   */
  player?: ZanvoVideoPlayer;
  device: Device;
  onFitChanged: (fit: ZanvoVideoFit) => void;
  /** The fit of the video view the viewport lies over. */
  fit?: ZanvoVideoFit;
}

/**
 * Computed once when the module loads and shared by all tiles, since it depends on neither device
 * nor theme.
 */
const textShadow = textShadowOf(outlinedText());
const iconOverVideo = { color: 'white', ...outlinedSvgStyle() } as const;

/** A changed device needs a new stream unless its address and its streaming type stayed. */
export function streamChanged(before: Device, after: Device): boolean {
  // Either difference is enough. If only other fields were edited, both comparisons are false and
  // the update goes through without asking for a reload; a new streaming type on the same address
  // gives true.
  return before.url !== after.url || before.preferredStreamingType !== after.preferredStreamingType;
}

/** Tooltips inside a tile: black on a light theme and white on a dark one. */
function tileTooltips(outer: Theme): Theme {
  // The colours are the reverse of the theme mode, so a tooltip stands out from the interface
  // around it.
  const dark = outer.palette.mode === 'dark';
  // The copies are shallow: other component settings of the outer theme carry over, but its whole
  // MuiTooltip entry is replaced by this one.
  return {
    ...outer,
    components: {
      ...outer.components,
      MuiTooltip: {
        styleOverrides: {
          tooltip: { backgroundColor: dark ? 'white' : 'black', color: dark ? 'black' : 'white', borderRadius: isMobile() ? 16 : 6 },
        },
      },
    },
  };
}

/**
 * The layers over a tile's picture. With a player it lies inside the player's video view;
 * without one only the name block and the command readout show.
 */
export const DesktopTileViewport = memo(function DesktopTileViewport({ player, device, onFitChanged, fit: viewFit }: DesktopTileViewportProps): ReactNode {
  // A sub-window keeps no layouts: its tile belongs to none.
  const inSubWindow = AlternativeWindow.maybeOf() !== undefined;
  // Stays undefined where the layouts were never set up, so what follows has to cope without them:
  // the device then counts as outside the layout, and removing it does nothing.
  const layouts = DesktopViewProvider.isInitialized ? DesktopViewProvider.instance : undefined;
  // Only whether the tile's device is in the current layout redraws it: a layouts notification
  // reaches every tile, and most change nothing here.
  const inCurrentLayout = useListenable(layouts, (l) => l?.currentLayout.devices.some((d) => d.equals(device)) ?? false);
  const settings = useListenable(SettingsProvider.instance);
  // A live player reports its position and length many times a second; the layers need far less.
  const error = useListenable(player, (p) => p?.error);
  // Reduced to a yes or no: lengths of 0, 0, 40000 and 80000 microseconds give false, false, true,
  // true, which is one change instead of one per report. Until it turns true the full bottom bar
  // stays hidden.
  const hasDuration = useListenable(player, (p) => p !== undefined && p.duration.inMicroseconds > 0);
  const navigator = useMaybeRoute()?.navigator;
  // Belongs to this tile alone and starts off. The toggle button and the settings dialog both
  // change it, and full screen is opened with its current value.
  const [ptzEnabled, setPtzEnabled] = useState(false);
  // Follows the player's volume stream, with the player's present volume as the starting value;
  // without a player it has no value to show.
  const volume = useStream(player?.volumeStream, () => player?.volume);
  // Kept for as long as the player is the same, so that ordinary redraws, such as hovering, do not
  // hand the status label a new source each time.
  const status = useMemo(() => (player ? playerStatusSource(player) : undefined), [player]);
  // Tells code that resumes after an await whether the tile is still mounted. A ref suits this
  // because an older closure still reads the latest value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more; with the initial value alone it would stay false from then on.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Sub-windows show tiles without the full-screen button and the top-end buttons.

  const openMore = async () => {
    // Looked up at each press, so a dialog put into tileDialogs later is the one used.
    const show = tileDialogs.showStreamDataDialog;
    if (!show || !navigator || !player || !layouts) return;
    // The view's actual fit wins; the device's configured one is only the fallback when the
    // viewport was given none.
    const fit = viewFit ?? configuredFit(device);
    const state = VideoViewInheritance.fromPlayer(player);
    // The dialog can stay open for long. The values passed are those of this render, and the two
    // callbacks carry changes back meanwhile.
    const changed = await show(navigator, { device, state, ptzEnabled, onPtzEnabledChanged: setPtzEnabled, fit, onFitChanged });
    // No device means nothing was changed. If the tile went away while the dialog was open, the
    // result is dropped as well.
    if (!changed || !shown.current) return;
    // Both versions are passed, the old one to be replaced and the new one to take its place; the
    // reload flag keeps an unchanged stream from being asked to restart.
    await layouts.updateDevice(device, changed, { reload: streamChanged(device, changed) });
  };

  // Given a function, the theme provider calls it with the surrounding theme, so tooltips follow a
  // switch between light and dark. The PTZ controller wraps all layers because it supplies both
  // the running commands and the hovering flag they draw from.
  return (
    <ThemeProvider theme={tileTooltips}>
      <ptzViews.Controller device={device} enabled={ptzEnabled}>
        {(commands, hovering) => (
          <TileLayers
            player={player}
            device={device}
            error={error}
            hasDuration={hasDuration}
            hovering={hovering}
            commands={commands}
            showDebugInfo={settings.showDebugInfo}
            ptzEnabled={ptzEnabled}
            onPtzEnabledChanged={setPtzEnabled}
            volume={volume}
            onToggleAudio={async () => {
              // The button is drawn only with a player, but the handler is built either way and so
              // checks again.
              if (!player) return;
              // Switches between two levels without remembering the old one: 0 becomes 1, while
              // 0.4 becomes 0 and on the next press 1. The icon is not changed here; it follows
              // the volume stream. A failure is logged, which keeps the promise from rejecting
              // unhandled.
              await player.setVolume(volume === 0 ? 1 : 0).catch((error: unknown) => debugPrint(`Failed to set the volume: ${errorText(error)}`));
            }}
            onFullscreen={navigator && !inSubWindow ? () => void ZanvoPlayers.openFullscreen(navigator, device, ptzEnabled) : undefined}
            onReload={() => void ZanvoPlayers.reloadDevice(device).catch((error: unknown) => debugPrint(`Failed to reload ${device.uuid}: ${errorText(error)}`))}
            topButtons={player !== undefined && !inSubWindow && inCurrentLayout}
            onMore={() => void openMore().catch((error: unknown) => debugPrint(`Failed to change the stream: ${errorText(error)}`))}
            onRemove={() => void layouts?.remove(device)}
            statusLabel={status ? <VideoStatusLabel state={status} device={device} /> : null}
          />
        )}
      </ptzViews.Controller>
    </ThemeProvider>
  );
});

interface TileLayersProps {
  player: ZanvoVideoPlayer | undefined;
  device: Device;
  /**
   * Compared with undefined throughout, so even an empty message counts as an error and brings up
   * the overlay.
   */
  error: string | undefined;
  hasDuration: boolean;
  hovering: boolean;
  commands: readonly RunningPtzCommand[];
  showDebugInfo: boolean;
  ptzEnabled: boolean;
  onPtzEnabledChanged: (enabled: boolean) => void;
  /**
   * Undefined means not known, which is treated as audible.
   */
  volume: number | undefined;
  onToggleAudio: () => void;
  /**
   * Undefined removes the button altogether, as in a sub-window or without a navigator.
   */
  onFullscreen: (() => void) | undefined;
  onReload: () => void;
  /**
   * True only with a player, outside a sub-window and while the current layout holds the device,
   * because removing a camera makes sense only there.
   */
  topButtons: boolean;
  onMore: () => void;
  onRemove: () => void;
  statusLabel: ReactNode;
}

/**
 * Draws from its props and follows no player itself, apart from the debug text, which has its own
 * component. The overlapping layers are siblings, so their order in the markup matters: among
 * positioned ones with equal z-index, the later lies on top.
 */
function TileLayers(props: TileLayersProps): ReactNode {
  const { player, device, error, hovering, commands } = props;
  const l10n = useAppLocalizations();
  const MoreIcon = moreIconData();
  // Hovering over a tile with an error, or one whose length is still 0, gives false; the bar then
  // offers only the reload button beside the status label.
  const fullBar = hovering && error === undefined && props.hasDuration;
  // One element for both forms of the bar; they are exclusive branches, so it appears at most
  // once.
  const reloadButton = (
    <SquaredIconButton testId="tile-reload-button" tooltip={l10n.reloadCamera} onPressed={props.onReload} icon={<ReplayIcon sx={{ fontSize: 16, ...iconOverVideo }} />} />
  );
  // Only exactly 0 counts as muted. This matches the toggle handler, which sends 0 for any other
  // value, so tooltip, icon and effect agree.
  const muted = props.volume === 0;
  const VolumeIcon = muted ? VolumeOffIcon : VolumeUpIcon;

  // The name block lets pointer events through, so it does not block what lies beneath. The top
  // buttons stay mounted while not hovered and change only their opacity, because an element that
  // is added or removed could not fade.
  return (
    <Box data-testid="desktop-tile-viewport" data-hovered={hovering} sx={{ position: 'absolute', inset: 0 }}>
      <MulticastViewport device={device} player={player} />
      {error !== undefined ? <ErrorWarning message={error} /> : null}

      <Box data-testid="tile-name-block" sx={{ position: 'absolute', top: 0, insetInlineStart: 0, px: '12px', py: '8px', pointerEvents: 'none', color: 'white', textShadow }}>
        <Box sx={labelLarge}>{device.name}</Box>
        {hovering ? (
          <Box data-testid="tile-server-name" sx={labelSmall}>
            {device.externalData?.rackName ?? device.server.name}
          </Box>
        ) : null}
        {hovering && props.showDebugInfo && player ? <TileDebugInfo player={player} /> : null}
      </Box>

      <Box sx={{ position: 'absolute', top: 50, insetInlineEnd: 16 }}>
        <ptzViews.Data commands={commands} />
      </Box>

      {player !== undefined ? (
        <Box data-testid="tile-bottom-bar" data-full={fullBar} sx={{ position: 'absolute', bottom: 4, left: 0, right: 0, display: 'flex', alignItems: 'flex-end' }}>
          {fullBar ? (
            <>
              <Box sx={{ width: 12 }} />
              {device.hasPTZ ? <ptzViews.ToggleButton ptzEnabled={props.ptzEnabled} onChanged={props.onPtzEnabledChanged} /> : null}
              <Box sx={{ flex: 1 }} />
              <SquaredIconButton
                testId="tile-audio-button"
                tooltip={muted ? l10n.enableAudio : l10n.disableAudio}
                onPressed={props.onToggleAudio}
                icon={<VolumeIcon sx={{ fontSize: 16, ...iconOverVideo }} />}
              />
              {props.onFullscreen ? (
                <SquaredIconButton
                  testId="tile-fullscreen-button"
                  tooltip={l10n.showInFullscreen}
                  onPressed={props.onFullscreen}
                  icon={<FullscreenIcon sx={{ fontSize: 16, ...iconOverVideo }} />}
                />
              ) : null}
              {reloadButton}
            </>
          ) : (
            <>
              <Box sx={{ flex: 1 }} />
              {hovering ? reloadButton : null}
            </>
          )}
          <Box sx={{ paddingInline: '6px', pb: '6px', display: 'flex' }}>{props.statusLabel}</Box>
        </Box>
      ) : null}

      {props.topButtons ? (
        <Box
          data-testid="tile-top-buttons"
          sx={{
            position: 'absolute',
            top: 4,
            insetInlineEnd: 4,
            display: 'flex',
            alignItems: 'center',
            opacity: hovering ? 1 : 0,
            transition: 'opacity 200ms ease-in-out',
          }}
        >
          <SquaredIconButton testId="tile-more-button" tooltip={l10n.more} onPressed={props.onMore} icon={<MoreIcon sx={iconOverVideo} />} />
          <SquaredIconButton
            testId="tile-remove-button"
            tooltip={l10n.removeCamera}
            onPressed={props.onRemove}
            icon={<CloseIcon sx={{ fontSize: 18, color: (theme) => theme.palette.error.main }} />}
          />
        </Box>
      ) : null}
    </Box>
  );
}

/** Follows every position report, so it is drawn only while asked for. */
function TileDebugInfo({ player }: { player: ZanvoVideoPlayer }): ReactNode {
  // Joined into one string so that equal text compares as equal; a fresh array of lines would
  // differ at every report. The line breaks survive because the box uses preformatted white space.
  const text = useListenable(player, (p) => debugInfoLines(p).join('\n'));
  return (
    <Box data-testid="tile-debug-info" sx={{ ...labelSmall, whiteSpace: 'pre' }}>
      {text}
    </Box>
  );
}
