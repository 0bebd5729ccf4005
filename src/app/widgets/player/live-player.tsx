// The full-screen live page of one camera: the picture, dimmed while the overlay with the
// top bar shows; the overlay hides itself 750 ms after the page is first drawn, and touch
// taps (never mouse clicks) toggle it. Without PTZ, a moving mouse brings the top bar back alone.
import { enterImmersive } from './immersive';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import { Box, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { useEffect, useMemo, useState, type MouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { Device } from '../../../core/models/device';
import type { ZanvoVideoFit } from '../../../core/models/zanvo-video-fit';
import { HomeProvider } from '../../../core/providers/home-provider';
import { SettingsProvider } from '../../../core/providers/settings-provider';
import { debugPrint, errorText } from '../../../core/utils/logging';
import { isCupertino, isMobile } from '../../../core/utils/platform';
import { redactAddresses } from '../../../core/utils/redact';
import type { ZanvoVideoPlayer } from '../../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { ZanvoVideoPlayerInterface } from '../../../core/zanvo-video-player-platform-interface/zanvo-video-player-interface';
import { useLanguage, useMaterialLocalizations } from '../../l10n/localizations';
import { useMaybeRoute } from '../../navigation/navigator';
import { useListenable } from '../../providers/use-listenable';
import { DeviceOrientations } from '../../utils/device-orientations';
import { useMaybeVideoViewInheritance, ZanvoVideoView } from '../../zanvo-video-player-platform-interface/zanvo-video-view';
import { ErrorWarning } from '../error-warning/error-warning';
import { CameraViewFitButton } from '../misc/camera-view-fit-button';
import { outlinedText, textShadowOf } from '../misc/outlined-text';
import { debugInfoLines } from './live-player-debug';
import { configuredFit } from './live-player-fit';
import {
  dimmedOpacity,
  movementShowsBar,
  overlayAnimationMilliseconds,
  overlayHideDelayMilliseconds,
  showMenuTooltip,
  tapTogglesOverlay,
  TopBarPeek,
  topBarShown,
} from './live-player-overlay';
import { ptzViews, type RunningPtzCommand } from './live-player-ptz';
import { playerStatusSource, VideoStatusLabel } from './video-status-label';
import { labelSmall } from './video-status-label-logic';

/**
 * Without a player, the page takes its stream from the device's address and ptzEnabled is not
 * passed on.
 */
export interface LivePlayerProps {
  device: Device;
  /** The player to show; the page does not own it. Absent: the page makes its own from the address. */
  player?: ZanvoVideoPlayer;
  /**
   * Only the starting value: the page copies it into its own state, and the toggle button in the
   * top bar changes that copy.
   */
  ptzEnabled: boolean;
}

/**
 * Shared by the picture's opacity and the bar's slide, so both start and end together when the
 * overlay toggles.
 */
const easing = `${overlayAnimationMilliseconds}ms ease-in-out`;
const textShadow = textShadowOf(outlinedText());

/** The full-screen live page of a device, for a player made elsewhere (never disposed here). */
export function LivePlayer({ device, player, ptzEnabled }: LivePlayerProps): ReactNode {
  // The two cases are separate components because only the one without a player needs the effect
  // that makes and disposes one. PTZ starts off there, whatever ptzEnabled says.
  if (!player) return <LivePlayerFromUrl device={device} />;
  return <LivePlayerPage device={device} player={player} ptzEnabled={ptzEnabled} />;
}

/** The live page of a stream opened by its address: it makes, opens and disposes its own player. */
function LivePlayerFromUrl({ device, url }: { device: Device; url?: string }): ReactNode {
  // An address passed explicitly wins over the device's own one.
  const address = url ?? device.url ?? '';
  const [player, setPlayer] = useState<ZanvoVideoPlayer | undefined>(undefined);
  // Keyed by the address alone: a new address first runs the cleanup of the old player, then makes
  // another. A new device object with the same address keeps the running stream.
  useEffect(() => {
    const made = ZanvoVideoPlayerInterface.instance.createPlayer();
    made.lateVideoBehavior = 'automatic';
    // Not awaited, so the player goes into the state at once and the page can draw its spinner
    // while the stream opens. A rejection ends here in the log, with the address passed through
    // redactAddresses first.
    made.setDataSource(address).catch((error: unknown) => debugPrint(`Failed to open ${redactAddresses(address)}: ${errorText(error)}`));
    setPlayer(made);
    return () => {
      // An effect's cleanup cannot wait for a promise, so the rejection is caught here; otherwise
      // it would surface as an unhandled one.
      made.dispose().catch((error: unknown) => debugPrint(`Failed to dispose ${made}: ${errorText(error)}`));
    };
  }, [address]);
  // Effects run after the first render, so there is no player yet at that point. The plain black
  // box fills the same area, which avoids a flash of the page behind it.
  if (!player) return <Box data-testid="live-player" sx={{ position: 'absolute', inset: 0, bgcolor: 'black' }} />;
  return <LivePlayerPage device={device} player={player} ptzEnabled={false} />;
}

// The way in for callers that have an address of their own, since LivePlayerProps has no field for
// one.
LivePlayer.fromUrl = LivePlayerFromUrl;

/**
 * Holds the state that the picture and the pane share: overlay, fit, PTZ and the peeking bar. The
 * pane only reports changes through callbacks, because the fit, the dimming and the PTZ controller
 * are applied here, outside the pane.
 */
function LivePlayerPage({ device, player, ptzEnabled: initialPtz }: { device: Device; player: ZanvoVideoPlayer; ptzEnabled: boolean }): ReactNode {
  const [overlayShown, setOverlayShown] = useState(true);
  // The configured fit is read once, on the first render. After that the fit button owns the
  // value, and a changed device prop does not reset it.
  const [fit, setFit] = useState<ZanvoVideoFit>(() => configuredFit(device));
  const [ptzEnabled, setPtzEnabled] = useState(initialPtz);
  const [peeking, setPeeking] = useState(false);
  // Created once through the state initializer, since the object keeps its timer and the pointer's
  // position between renders. React keeps setPeeking the same for the component's life, so the
  // callback stays valid.
  const [peek] = useState(() => new TopBarPeek(setPeeking));
  // Cancels a pending hide on unmount, so the timer does not fire for a page that is gone.
  useEffect(() => () => peek.dispose(), [peek]);

  // Runs on mount and undoes itself on unmount; the empty dependency list keeps later renders from
  // restarting the hide delay or entering immersive mode again.
  useEffect(() => {
    // Stays undefined off mobile, so it also tells the cleanup whether there is a screen mode and
    // an orientation to restore.
    let leaveImmersive: (() => void) | undefined;
    if (isMobile()) {
      leaveImmersive = enterImmersive();
      void HomeProvider.setDefaultStatusBarStyle();
      void DeviceOrientations.instance.set(['landscapeLeft', 'landscapeRight']);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The delay is counted from the first animation frame, not from mounting, so a slow first
    // render does not eat into the time the bar is visible. If the frame comes 100 ms after
    // mounting, the overlay hides about 850 ms after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setOverlayShown(false), overlayHideDelayMilliseconds);
    });
    return () => {
      // Both are needed: unmounting before the frame must stop the frame from starting a timer,
      // and unmounting after it must stop the timer. Clearing an undefined timer does nothing.
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      if (leaveImmersive) {
        leaveImmersive();
        void DeviceOrientations.instance.restoreLast();
      }
    };
  }, []);

  // Receives clicks bubbling up from the whole page. The test is for Element rather than
  // HTMLElement, so a tap on the SVG icon inside a button also counts as the button's. The
  // attribute data-keeps-taps exempts the corner with the status label, which handles its own
  // taps.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // Buttons keep their taps.
    if (event.target instanceof Element && event.target.closest('button, a, [data-keeps-taps]')) return;
    // Where the browser sends a click as a plain mouse event, pointerType is undefined and the
    // click counts as a tap. The updater form toggles the latest value even when two taps arrive
    // before a render.
    if (tapTogglesOverlay((event.nativeEvent as PointerEvent).pointerType)) setOverlayShown((shown) => !shown);
  };
  // With PTZ on, the restore button brings the bar back instead, and the mouse is the camera's.
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Moves at 0 and 500 ms hide the bar at 1250 ms, as the second restarts the delay. Moves over
    // the bar bubble up to here too; peek knows the pointer is on the bar and then starts no hide.
    if (!ptzEnabled && movementShowsBar(event.pointerType)) peek.moved();
  };

  // The controller wraps the video and hands its running commands to the pane. It is enabled only
  // while PTZ is on and the overlay is hidden, so PTZ switched on from the shown overlay takes
  // effect once the overlay goes.
  return (
    <Box
      data-testid="live-player"
      data-overlay={overlayShown}
      onClick={onClick}
      onPointerMove={onPointerMove}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'black',
        padding: 'env(safe-area-inset-top, 0) env(safe-area-inset-right, 0) env(safe-area-inset-bottom, 0) env(safe-area-inset-left, 0)',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
        <ptzViews.Controller device={device} enabled={ptzEnabled && !overlayShown}>
          {(commands) => (
            <ZanvoVideoView
              player={player}
              fit={fit}
              color="black"
              heroTag={device.streamURL}
              videoBuilder={(_, video) => (
                <Box data-testid="live-player-picture" sx={{ width: '100%', height: '100%', opacity: overlayShown ? dimmedOpacity : 1, transition: `opacity ${easing}` }}>
                  {video as ReactNode}
                </Box>
              )}
              paneBuilder={() => (
                <LivePlayerPane
                  player={player}
                  device={device}
                  commands={commands}
                  overlayShown={overlayShown}
                  peek={peek}
                  peeking={peeking}
                  onShowOverlay={() => setOverlayShown(true)}
                  fit={fit}
                  onFitChanged={setFit}
                  ptzEnabled={ptzEnabled}
                  onPtzEnabledChanged={setPtzEnabled}
                />
              )}
            />
          )}
        </ptzViews.Controller>
      </Box>
    </Box>
  );
}

interface LivePlayerPaneProps {
  player: ZanvoVideoPlayer;
  device: Device;
  commands: readonly RunningPtzCommand[];
  overlayShown: boolean;
  /**
   * The object takes the pointer events of the bar, while peeking below is its result as React
   * state; reading peek.shown would not cause a render.
   */
  peek: TopBarPeek;
  peeking: boolean;
  onShowOverlay: () => void;
  fit: ZanvoVideoFit;
  onFitChanged: (fit: ZanvoVideoFit) => void;
  ptzEnabled: boolean;
  onPtzEnabledChanged: (enabled: boolean) => void;
}

/**
 * The centre shows one thing at a time, in this order: the error, the spinner, the running PTZ
 * commands. Commands therefore stay hidden until the stream plays.
 */
function LivePlayerPane({ player, device, commands, overlayShown, peek, peeking, onShowOverlay, fit, onFitChanged, ptzEnabled, onPtzEnabledChanged }: LivePlayerPaneProps): ReactNode {
  // May be undefined outside a video view; the pane then counts as waiting and leaves out the
  // status label.
  const state = useMaybeVideoViewInheritance();
  const settings = useListenable(SettingsProvider.instance);
  const material = useMaterialLocalizations();
  const language = useLanguage();
  const route = useMaybeRoute();
  // Memoized so that the label keeps one status source across renders and gets a new one only with
  // another player.
  const status = useMemo(() => playerStatusSource(player), [player]);
  const error = state?.error;
  // A duration of zero, a missing view state or a player without a data source all mean there is
  // nothing to show yet.
  const waiting = (state?.duration.inMicroseconds ?? 0) === 0 || player.dataSource === undefined;
  const BackIcon = isCupertino() ? ArrowBackIosNewIcon : ArrowBackIcon;
  // Entering the bar sets peeking even while the overlay shows, so a bar under the mouse stays
  // when the overlay times out. A hidden bar remains mounted and is only moved out of sight, which
  // lets the slide run both ways.
  const barShown = topBarShown({ overlayShown, error, peeking });

  return (
    <Box data-testid="live-player-pane" sx={{ position: 'absolute', inset: 0 }}>
      {error !== undefined ? (
        <ErrorWarning message={error} />
      ) : waiting ? (
        <Box data-testid="live-player-spinner" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <CircularProgress size={36} thickness={(3.45 * 44) / 36} sx={{ color: 'white' }} />
        </Box>
      ) : commands.length > 0 ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ptzViews.Data commands={commands} />
        </Box>
      ) : null}

      <Box
        data-testid="live-player-top-bar"
        data-shown={barShown}
        onPointerEnter={(event) => movementShowsBar(event.pointerType) && peek.enteredBar()}
        onPointerLeave={(event) => movementShowsBar(event.pointerType) && peek.leftBar()}
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          minHeight: 48,
          display: 'flex',
          alignItems: 'center',
          bgcolor: 'rgba(0, 0, 0, 0.38)',
          transform: barShown ? 'translateY(0)' : 'translateY(-100%)',
          transition: `transform ${easing}`,
        }}
      >
        <Tooltip title={material.backButtonTooltip} disableInteractive>
          <IconButton data-testid="live-player-back" aria-label={material.backButtonTooltip} onClick={() => route?.navigator.maybePop()} sx={{ color: 'white', mx: '4px' }}>
            <BackIcon />
          </IconButton>
        </Tooltip>
        <Box sx={{ flex: 1, minWidth: 0, py: '4px', paddingInlineStart: '8px' }}>
          <Box data-testid="live-player-title" role="heading" aria-level={1} sx={{ color: 'white', fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {device.name}
          </Box>
          <Box data-testid="live-player-subtitle" sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {redactAddresses(device.server.name)}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <CameraViewFitButton fit={fit} onChanged={onFitChanged} />
          {device.hasPTZ ? <ptzViews.ToggleButton ptzEnabled={ptzEnabled} onChanged={onPtzEnabledChanged} /> : null}
          <Box sx={{ width: 16 }} />
        </Box>
      </Box>

      {/* Not over the bar brought back by the mouse, which holds what this button would bring. */}
      {!overlayShown && !peeking && ptzEnabled ? (
        <Box sx={{ position: 'absolute', top: 14, insetInlineStart: 14 }}>
          <Tooltip title={showMenuTooltip[language]} disableInteractive>
            <IconButton data-testid="live-player-show-menu" aria-label={showMenuTooltip[language]} onClick={onShowOverlay} sx={{ color: 'white' }}>
              <KeyboardArrowDownIcon sx={{ fontSize: 28 }} />
            </IconButton>
          </Tooltip>
        </Box>
      ) : null}

      {overlayShown && settings.showDebugInfo ? (
        <Box data-testid="live-player-debug-info" sx={{ position: 'absolute', bottom: 8, insetInlineStart: 8, ...labelSmall, color: 'white', textShadow, whiteSpace: 'pre', pointerEvents: 'none' }}>
          {debugInfoLines(player).join('\n')}
        </Box>
      ) : null}

      <Box data-keeps-taps sx={{ position: 'absolute', bottom: 8, insetInlineEnd: 8 }}>
        {state ? <VideoStatusLabel state={status} device={device} /> : null}
      </Box>
    </Box>
  );
}
