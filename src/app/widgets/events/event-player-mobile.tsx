// The phone form of the event player: full screen in landscape, a tap toggles the bars,
// which hide 5 s after they show.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, CircularProgress, IconButton, Slider } from '@mui/material';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Event } from '../../../core/models/event';
import { HomeProvider } from '../../../core/providers/home-provider';
import { SettingsProvider } from '../../../core/providers/settings-provider';
import { Duration, label } from '../../../core/utils/extensions/duration';
import { debugPrint, errorText } from '../../../core/utils/logging';
import { isMobile } from '../../../core/utils/platform';
import type { ZanvoVideoPlayer } from '../../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { useMaybeRoute } from '../../navigation/navigator';
import { useListenable } from '../../providers/use-listenable';
import { DeviceOrientations } from '../../utils/device-orientations';
import { useMaybeVideoViewInheritance, ZanvoVideoView } from '../../zanvo-video-player-platform-interface/zanvo-video-view';
import { WindowButtons } from '../desktop-buttons/window-buttons';
import { DownloadIndicator } from '../downloads/download-indicator';
import { ErrorWarning } from '../error-warning/error-warning';
import { PlayPauseIcon } from '../misc/play-pause-icon';
import { BarsTimer } from './bars-timer';
import { debugText, eventTitle, useEventPlayer, Zoomable } from './event-player-parts';
import { eventSource, openSource } from './event-player-logic';

/**
 * Runs two separate effects, one for the screen (orientation, full screen) and one for the source
 * and speed, and draws the video with `VideoViewport` on top. Only the picture goes through
 * `zoomed`; the viewport comes from `paneBuilder`, so the controls keep their size and place.
 */
export function EventPlayerMobile({ event, videoPlayer }: { event: Event; videoPlayer?: ZanvoVideoPlayer }): ReactNode {
  // The choice is made on the first render and kept. A handed-in player is left for its owner to
  // dispose; one made here is disposed on unmount.
  const player = useEventPlayer(videoPlayer);
  const settings = useListenable(SettingsProvider.instance);

  // With no dependencies this runs once on mount, and its cleanup on unmount, so a new event does
  // not leave and re-enter full screen.
  useEffect(() => {
    // Returning here also skips the cleanup, so off mobile neither orientation nor full screen is
    // touched on the way out.
    if (!isMobile()) return;
    void DeviceOrientations.instance.set(['landscapeLeft', 'landscapeRight']);
    // Browsers may refuse full screen without a user gesture, and some lack the method; both cases
    // are ignored and the player works inside the page.
    if (!document.fullscreenElement) document.documentElement.requestFullscreen?.().catch(() => undefined);
    void HomeProvider.setDefaultStatusBarStyle();
    return () => {
      // Allows all four orientations again, as the landscape lock would otherwise outlive the
      // player.
      void DeviceOrientations.instance.set(['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight']);
      // Full screen may have ended already, for instance by a system gesture, and leaving it twice
      // would reject.
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    };
  }, []);

  // At start and at every settings notification: the source (unchanged: not reopened), then speed 1.
  useEffect(() => {
    // Looked up afresh on each run: if the event has been downloaded in the meantime, the next
    // settings notification switches from the media address to the file.
    const source = eventSource(event);
    // Without a source nothing is opened, but the speed is still set; the viewport shows the error
    // through `missingSource`.
    const open = source === undefined ? Promise.resolve() : openSource(player, source);
    // The speed waits for the source to open. The catch covers both steps, so a failure is logged
    // rather than left as an unhandled rejection.
    open.then(() => player.setSpeed(1)).catch((error: unknown) => debugPrint(`Failed to open ${event.toString()}: ${errorText(error)}`));
  }, [event, player, settings.version]);

  return (
    <Box data-testid="event-player-mobile" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'black' }}>
      <WindowButtons />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', padding: 'env(safe-area-inset-top, 0) env(safe-area-inset-right, 0) env(safe-area-inset-bottom, 0) env(safe-area-inset-left, 0)' }}>
        <Zoomable maxScale={4}>
          {(zoomed) => (
            <ZanvoVideoView
              player={player}
              fit={settings.cameraViewFit}
              color="black"
              heroTag={event.mediaURL ?? undefined}
              videoBuilder={(_, video) => zoomed(video as ReactNode)}
              paneBuilder={() => <VideoViewport player={player} event={event} missingSource={eventSource(event) === undefined} />}
            />
          )}
        </Zoomable>
      </Box>
    </Box>
  );
}

/**
 * Cuts to whole milliseconds for the slider: 1,500,900 microseconds give 1500.
 */
const ms = (d: Duration) => Math.trunc(d.inMicroseconds / 1000);

/**
 * The controls over the video. Error, duration and position come from the surrounding
 * `ZanvoVideoView`, while playing and buffering are read from the player itself, so both have to
 * be listened to.
 */
export function VideoViewport({ player, event, missingSource }: { player: ZanvoVideoPlayer; event: Event; missingSource: boolean }): ReactNode {
  // The initialiser function makes one timer for the life of the component; creating it directly
  // in the render would lose the running countdown.
  const [bars] = useState(() => new BarsTimer());
  useListenable(bars);
  useListenable(player);
  const settings = useListenable(SettingsProvider.instance);
  const state = useMaybeVideoViewInheritance();
  const route = useMaybeRoute();
  // Starts the countdown when the controls first appear and cancels it on unmount, so it cannot
  // fire for a viewport that is gone.
  useEffect(() => {
    bars.startTimer();
    return () => bars.cancel();
  }, [bars]);
  // An error from the view wins over the plain text for a missing source.
  const error = state?.error ?? (missingSource ? 'Error' : undefined);
  // Outside a video view, or before a length is known, this is zero, and the seek bar is then not
  // drawn at all.
  const duration = state?.duration ?? Duration.zero;
  const position = state?.position ?? Duration.zero;
  // Buffering keeps the bars on screen even after the timer has hidden them; the dark layer
  // follows the timer alone.
  const shown = bars.visible || player.isBuffering;
  // At least 1, so the slider never has an empty range: a length of 400 microseconds cuts to 0 and
  // would make `max` equal `min`.
  const max = Math.max(1, ms(duration));
  // The slider's value during a drag, in milliseconds. While it is set the thumb stays with the
  // finger instead of jumping to positions the player reports late; undefined lets it follow
  // playback.
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const title = useMemo(() => eventTitle(event), [event]);

  // The tap layer covers the whole area and stays there when transparent, so a tap can bring the
  // bars back. The centring box above it lets pointer events through except on its content, so the
  // play button does not also toggle the bars.
  return (
    <Box data-testid="video-viewport" data-bars={shown} sx={{ position: 'absolute', inset: 0, color: 'white' }}>
      <Box
        data-testid="video-viewport-tap"
        onClick={() => bars.tap()}
        sx={{ position: 'absolute', inset: 0, bgcolor: 'black', opacity: bars.visible ? 0.38 : 0, transition: 'opacity 400ms' }}
      />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <Box sx={{ pointerEvents: 'auto' }}>
          {error !== undefined ? (
            <ErrorWarning message={error} />
          ) : player.isBuffering ? (
            <CircularProgress sx={{ color: 'white' }} />
          ) : (
            <IconButton data-testid="video-viewport-play" onClick={() => void (player.isPlaying ? player.pause() : player.start())} sx={{ color: 'white' }}>
              <PlayPauseIcon isPlaying={player.isPlaying} size={56} color="white" />
            </IconButton>
          )}
        </Box>
      </Box>
      {shown ? (
        <>
          <Box data-testid="video-viewport-top" sx={{ position: 'absolute', top: 'env(safe-area-inset-top, 0)', left: 0, right: 0 }}>
            <Box sx={{ height: 56, display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
              <IconButton aria-label="Back" onClick={() => route?.navigator.maybePop()} sx={{ color: 'text.secondary' }}>
                <ArrowBackIcon sx={{ fontSize: 20 }} />
              </IconButton>
              <Box sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</Box>
              <DownloadIndicator event={event} />
            </Box>
            {settings.showDebugInfo ? <Box sx={{ px: 2, fontSize: 11, whiteSpace: 'pre' }}>{debugText(player)}</Box> : null}
          </Box>
          {duration.inMicroseconds !== 0 ? (
            <Box data-testid="video-viewport-bottom" sx={{ position: 'absolute', bottom: 0, left: 0, right: 0, display: 'flex', alignItems: 'center', gap: 2, px: 2 }}>
              <span>{label(position)}</span>
              <Slider
                data-testid="video-viewport-seek"
                size="small"
                min={0}
                max={max}
                value={dragValue ?? Math.min(max, ms(position))}
                sx={{ flex: 1, height: 2, '& .MuiSlider-thumb': { width: 12, height: 12 } }}
                onMouseDown={() => bars.dragStart()}
                onTouchStart={() => bars.dragStart()}
                onChange={(_, v) => {
                  // Set before the player is called, so the thumb moves at once and does not wait
                  // for the seek.
                  setDragValue(v as number);
                  // The seek waits for the pause to finish. Each change seeks, with no filter for
                  // even values as in `SeekDrag`: 12,345 goes to 12.345 s.
                  void player.pause().then(() => player.seekTo(Duration.fromMilliseconds(Math.trunc(v as number))));
                }}
                onChangeCommitted={() => {
                  setDragValue(undefined);
                  // Playback starts after every release, also when the video was paused before the
                  // drag.
                  void player.start();
                  // Closes the drag that the mouse-down or touch-start handler announced to the
                  // timer.
                  bars.dragEnd();
                }}
              />
              <span>{label(duration)}</span>
            </Box>
          ) : null}
        </>
      ) : null}
    </Box>
  );
}
