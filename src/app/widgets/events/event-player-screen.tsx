// The recorded-event player of the "/events" route: the desktop form with its seek row,
// controls and "Next events", or the phone form full screen with its overlay.
import { Box, Button, Card, CircularProgress, Collapse, Slider, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { Event } from '../../../core/models/event';
import type { ZanvoVideoFit } from '../../../core/models/zanvo-video-fit';
import { SettingsProvider } from '../../../core/providers/settings-provider';
import { formatSkeleton } from '../../../core/utils/date-format/date-skeleton';
import { Duration } from '../../../core/utils/extensions/duration';
import { humanReadableCompact } from '../../../core/utils/extensions/duration-words';
import { debugPrint, errorText } from '../../../core/utils/logging';
import { isMobile } from '../../../core/utils/platform';
import { ZanvoVideoPlayer } from '../../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { useAppLocalizations } from '../../l10n/localizations';
import { useListenable } from '../../providers/use-listenable';
import { useWindowSize } from '../../utils/use-window-size';
import { SquaredIconButton } from '../../utils/widgets/squared-icon-button';
import { useMaybeVideoViewInheritance, ZanvoVideoView } from '../../zanvo-video-player-platform-interface/zanvo-video-view';
import { CollapsableSidebar } from '../collapsable-sidebar/collapsable-sidebar';
import { WindowButtons } from '../desktop-buttons/window-buttons';
import { DownloadIndicator } from '../downloads/download-indicator';
import { ErrorWarning } from '../error-warning/error-warning';
import { CameraViewFitButton } from '../misc/camera-view-fit-button';
import { outlinedText, textShadowOf } from '../misc/outlined-text';
import { PlayPauseIcon } from '../misc/play-pause-icon';
import { playerStatusSource, VideoStatusLabel } from '../player/video-status-label';
import { labelSmall } from '../player/video-status-label-logic';
import { eventDurationText, eventTypeText, eventKeys } from './event-cells';
import { eventSource, openSource, playPause, SeekDrag, shownDuration } from './event-player-logic';
import { EventPlayerMobile } from './event-player-mobile';
import { debugText, eventTitle, useEventPlayer, Zoomable } from './event-player-parts';

/**
 * The phone form takes the event and the player but not the list of upcoming events, so "upcoming"
 * matters to the desktop form alone.
 */
export interface EventPlayerScreenProps {
  event: Event;
  upcoming: readonly Event[];
  videoPlayer?: ZanvoVideoPlayer;
}

/** The phone form on phones and tablets and below 800 wide, chosen again at every layout. */
export function EventPlayerScreen({ event, upcoming, videoPlayer }: EventPlayerScreenProps): ReactNode {
  // Crossing the limit swaps one component type for another, so React drops the state of the old
  // form: a resize from 800 to 799 starts the phone form afresh, with the event given in the props
  // and not one picked later from the list.
  const { width } = useWindowSize();
  if (isMobile() || width < 800) return <EventPlayerMobile event={event} videoPlayer={videoPlayer} />;
  return <EventPlayerDesktop event={event} upcoming={upcoming} videoPlayer={videoPlayer} />;
}

/**
 * Worked out once when the module loads, since it depends on nothing that changes between renders.
 */
const textShadow = textShadowOf(outlinedText());

/**
 * Whole milliseconds, the unit shared by the seek slider and by Date arithmetic here. The fraction
 * is cut towards zero: 1,234,567 microseconds give 1234.
 */
function ms(d: Duration): number {
  return Math.trunc(d.inMicroseconds / 1000);
}

/** Opens the event in the player (when it has a source), then applies the chosen volume and speed. */
async function showEvent(player: ZanvoVideoPlayer, event: Event, volume: number, speed: number): Promise<void> {
  // Without a source nothing is opened and the player keeps whatever it had; the volume and speed
  // are still applied.
  const source = eventSource(event);
  if (source !== undefined) await openSource(player, source);
  // These wait for the opening to finish, so they act on the new media. If the opening fails, the
  // rejection leaves the function here and neither is set; the caller logs it.
  await player.setVolume(volume);
  await player.setSpeed(speed);
}

/**
 * The event being played lives in state, while the player is shared by all events of the screen.
 * Picking one from the list goes through setEvent, which changes the state and opens the new
 * source in the same player.
 */
export function EventPlayerDesktop({ event, upcoming, videoPlayer }: EventPlayerScreenProps): ReactNode {
  const l10n = useAppLocalizations();
  const settings = useListenable(SettingsProvider.instance);
  // Seeded from the prop once. A later change of the prop does not switch the playing event;
  // setEvent does.
  const [currentEvent, setCurrentEvent] = useState(event);
  const player = useEventPlayer(videoPlayer, eventTitle(event));
  // Position, buffering and play state are read straight from the player during render, so this
  // subscription is what keeps the times, the slider and the buttons moving.
  useListenable(player);
  // Undefined when the server's device list holds no device with the event's id. The fit then
  // falls back to the settings and the status label is left out.
  const device = currentEvent.server.devices.find((d) => d.id === currentEvent.deviceID);
  // The initial function runs at the first render alone: the server's own fit wins, else the
  // general camera fit. Playing another event keeps the fit in use, even if that event belongs to
  // a server with a different one.
  const [fit, setFit] = useState<ZanvoVideoFit>(() => device?.server.additionalSettings.videoFit ?? settings.cameraViewFit);
  const [volume, setVolume] = useState(1);
  const [speed, setSpeed] = useState(1);
  // Undefined means that the slider follows the player. A number means that the user holds the
  // thumb, and that number wins over the player's position.
  const [dragPosition, setDragPosition] = useState<number | undefined>(undefined);
  const [missingSource, setMissingSource] = useState(false);
  // One drag object per player, since it has to last from the press through the changes to the
  // release, with many renders in between.
  const drag = useMemo(() => new SeekDrag(player), [player]);
  const focus = useRef<HTMLDivElement>(null);
  const status = useMemo(() => playerStatusSource(player), [player]);

  // Rebuilt when the volume or speed changes, so that the next event opens with the values now on
  // the sliders and not those of the first render.
  const setEvent = useCallback(
    (e: Event) => {
      setCurrentEvent(e);
      // Set together with the event, so the pane shows the error for a missing source at once and
      // clears it when an event with a source is chosen.
      setMissingSource(eventSource(e) === undefined);
      // Not awaited: the new title and details appear while the source is still opening. The catch
      // turns a failed opening into a log line instead of an unhandled rejection.
      showEvent(player, e, volume, speed).catch((error: unknown) => debugPrint(`Failed to open ${e.toString()}: ${errorText(error)}`));
    },
    [player, volume, speed],
  );
  // Goes through setEvent like a pick from the list, so the first event gets the same source
  // check, volume and speed. The focus is needed because the space key is heard by the outer box,
  // which receives key events only while it or something inside it has the focus.
  useEffect(() => {
    setEvent(event);
    focus.current?.focus();
    // Only at start: later events come from the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const duration = shownDuration(player, currentEvent);
  // At least 1, so the slider has a range even before a length is known: a duration of 0 gives the
  // range 0 to 1 instead of an empty one.
  const max = Math.max(1, ms(duration));
  // The player's position is held within the slider's range: 12,300 ms against a max of 10,000
  // shows 10,000, and a negative one shows 0. A held thumb skips the clamp, as its value already
  // comes from the slider.
  const position = dragPosition ?? Math.min(max, Math.max(0, ms(player.currentPos)));
  // A length of zero or less counts as still loading, so the spinner also turns before the player
  // reports buffering.
  const busy = player.isBuffering || player.duration.inMicroseconds <= 0;
  // Clock time and not elapsed time: the offset is added to the moment the event was published.
  // With an event published at 14:05:00, an offset of 90,000 ms reads 14:06:30. The start label
  // passes the current position and the end label the duration.
  const timeOf = (offset: number) => formatSkeleton(new Date(currentEvent.published.getTime() + offset), 'Hms', settings.locale);

  // Hears keys that bubble up from the controls as well as those on the box itself.
  const onKeyDown = (e: KeyboardEvent) => {
    // Holding the key sends repeated events; skipping them makes one press toggle once instead of
    // flickering between play and pause.
    if (e.key !== ' ' || e.repeat) return;
    // Keeps the browser from scrolling at the space key.
    e.preventDefault();
    void playPause(player);
  };

  // The view redraws at every position change; the list of next events (it can be the whole
  // table) is worked through only when it or the current event changes.
  const upcomingKeys = useMemo(() => eventKeys(upcoming), [upcoming]);
  // The volume and speed sliders write to state at every change, which moves their labels, but
  // reach the player on release. The sidebar is left out altogether when there are no upcoming
  // events, giving the video the full width.
  return (
    <Box data-testid="event-player" ref={focus} tabIndex={-1} onKeyDown={onKeyDown} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', outline: 'none' }}>
      <WindowButtons title={eventTitle(currentEvent)} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Zoomable maxScale={2.5}>
            {(zoomed) => (
              <ZanvoVideoView
                player={player}
                fit={fit}
                color="black"
                heroTag={currentEvent.mediaURL ?? undefined}
                videoBuilder={(_, video) => zoomed(video as ReactNode)}
                paneBuilder={() => (
                  <DesktopPane player={player} missingSource={missingSource} showDebug={settings.showDebugInfo} fit={fit} onFit={setFit} device={device !== undefined} status={status} currentEvent={currentEvent} />
                )}
              />
            )}
          </Zoomable>
          <Box sx={{ display: 'flex', alignItems: 'center', px: 1, gap: 1 }}>
            <Typography data-testid="event-player-start" variant="body2">
              {timeOf(ms(player.currentPos))}
            </Typography>
            <Slider
              data-testid="event-player-seek"
              size="small"
              min={0}
              max={max}
              value={position}
              sx={{ flex: 1, '& .MuiSlider-rail': { opacity: 0.3 } }}
              onMouseDown={() => drag.start()}
              onChange={(_, value) => {
                // The slider's type also allows an array, for several thumbs. This one is given a
                // single number, so it reports a single number.
                const v = value as number;
                drag.change(v);
                // Holds the thumb under the pointer while the player goes on reporting its own
                // position.
                setDragPosition(v);
              }}
              onChangeCommitted={(_, value) => {
                // The held position is released after the seek has finished. Clearing it at once
                // would let the thumb jump back to the old position until the player caught up.
                void drag.end(value as number).then(() => setDragPosition(undefined));
              }}
            />
            <Typography data-testid="event-player-end" variant="body2">
              {timeOf(ms(duration))}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', px: 1, gap: 1, pb: 1 }}>
            <SquaredIconButton testId="event-player-play" tooltip={player.isPlaying ? l10n.pause : l10n.play} icon={<PlayPauseIcon isPlaying={player.isPlaying} />} onPressed={() => void playPause(player)} />
            <DownloadIndicator event={currentEvent} />
            <Typography data-testid="event-player-volume" variant="body2">
              {l10n.volumeLevel(volume.toFixed(1))}
            </Typography>
            <Slider size="small" sx={{ width: 100, mr: 2 }} min={0} max={1} step={0.01} value={volume} onChange={(_, v) => setVolume(v as number)} onChangeCommitted={(_, v) => void player.setVolume(v as number)} />
            <Typography data-testid="event-player-speed" variant="body2">
              {l10n.speedLevel(speed.toFixed(2))}
            </Typography>
            <Slider
              data-testid="event-player-speed-slider"
              size="small"
              sx={{ width: 100 }}
              min={0.25}
              max={2}
              step={0.25}
              marks
              valueLabelDisplay="auto"
              valueLabelFormat={(v) => v.toFixed(2)}
              value={speed}
              onChange={(_, v) => setSpeed(v as number)}
              onChangeCommitted={(_, v) => void player.setSpeed(v as number)}
            />
            {busy ? <CircularProgress data-testid="event-player-busy" size={20} /> : null}
          </Box>
        </Box>
        {upcoming.length > 0 ? (
          <CollapsableSidebar
            left={false}
            builder={(collapsed, button) =>
              collapsed ? (
                button
              ) : (
                <Box data-testid="next-events" sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pl: 1 }}>
                    <Typography variant="body2">{l10n.nextEvents}</Typography>
                    {button}
                  </Box>
                  <NextEventsList current={currentEvent} upcoming={upcoming} keys={upcomingKeys} onPlay={setEvent} />
                </Box>
              )
            }
          />
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * What the overlay needs from the desktop form. It keeps no state of its own: the fit is handed
 * back through onFit, because the video view beside it uses the same value.
 */
interface DesktopPaneProps {
  player: ZanvoVideoPlayer;
  missingSource: boolean;
  showDebug: boolean;
  fit: ZanvoVideoFit;
  onFit: (fit: ZanvoVideoFit) => void;
  /**
   * Says whether the event's device was found, not which device it is.
   */
  device: boolean;
  status: ReturnType<typeof playerStatusSource>;
  currentEvent: Event;
}

/**
 * Drawn over the video by the view's paneBuilder, and so inside the view, where the view's own
 * state can be read.
 */
function DesktopPane({ player, missingSource, showDebug, fit, onFit, device, status, currentEvent }: DesktopPaneProps): ReactNode {
  const l10n = useAppLocalizations();
  const state = useMaybeVideoViewInheritance();
  // An error reported by the video view comes before the general text for a missing source; with
  // neither, no warning is drawn.
  const error = state?.error ?? (missingSource ? l10n.error : undefined);
  // The label needs the device itself while the prop carries a yes or no, hence the second lookup.
  const found = currentEvent.server.devices.find((d) => d.id === currentEvent.deviceID);
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {error !== undefined ? <ErrorWarning message={error} /> : null}
      {showDebug ? (
        <Box data-testid="event-player-debug" sx={{ position: 'absolute', top: 8, insetInlineStart: 8, ...labelSmall, color: 'white', textShadow, whiteSpace: 'pre' }}>
          {debugText(player)}
        </Box>
      ) : null}
      <Box sx={{ position: 'absolute', bottom: 8, insetInlineEnd: 8, display: 'flex', alignItems: 'center', gap: 1 }}>
        <CameraViewFitButton fit={fit} onChanged={onFit} />
        {device && found ? <VideoStatusLabel state={status} device={found} event={currentEvent} /> : null}
      </Box>
    </Box>
  );
}

/** The current event first and open, then the others with Play; drawn only as far as it is scrolled. */
const NextEventsList = memo(function NextEventsList({ current, upcoming, keys, onPlay }: { current: Event; upcoming: readonly Event[]; keys: readonly string[]; onPlay: (e: Event) => void }): ReactNode {
  // How many of the other events are drawn. It grows by 40 as the end comes near, so a long list
  // does not cost its full length at once.
  const [shown, setShown] = useState(40);
  // Compared with equals and not by identity, so an equal copy of the current event is left out
  // too and does not appear twice.
  const others = useMemo(() => upcoming.filter((e) => !e.equals(current)), [upcoming, current]);
  // Pairs each event object with the key at the same index, so "keys" must have been made from
  // this same "upcoming". The lookup is by identity: a current event that is another object finds
  // no key and falls back to its id.
  const keyOf = useMemo(() => new Map(upcoming.map((e, i) => [e, keys[i]])), [upcoming, keys]);
  // The first tile's key contains the event, so a new current event gets a new tile that starts
  // open, instead of inheriting the open or closed state of the previous one.
  return (
    <Box
      data-testid="next-events-list"
      sx={{ flex: 1, overflowY: 'auto', px: 0.5 }}
      onScroll={(e) => {
        const el = e.currentTarget;
        // Grows when less than 400 pixels remain below the view: with a height of 3000 and a view
        // of 800, from a scrollTop above 1800. The count stops at the length of the list, so 100
        // others are drawn as 40, 80 and then 100.
        if (el.scrollTop + el.clientHeight > el.scrollHeight - 400) setShown((n) => Math.min(others.length, n + 40));
      }}
    >
      <EventTile key={`current-${keyOf.get(current) ?? current.id}-${current.published.getTime()}`} event={current} initiallyExpanded />
      {others.slice(0, shown).map((e) => (
        <EventTile key={keyOf.get(e)} event={e} onPlay={() => onPlay(e)} />
      ))}
    </Box>
  );
});

/**
 * Without onPlay the tile has no Play button, which is how the current event is shown.
 */
export function EventTile({ event, onPlay, initiallyExpanded = false }: { event: Event; onPlay?: () => void; initiallyExpanded?: boolean }): ReactNode {
  const l10n = useAppLocalizations();
  // The prop sets the starting state; from then on a click on the title decides.
  const [open, setOpen] = useState(initiallyExpanded);
  return (
    <Card data-testid="event-tile" data-current={initiallyExpanded} sx={{ my: 0.5, borderRadius: 2 }}>
      <Box onClick={() => setOpen((o) => !o)} sx={{ p: 1, cursor: 'pointer', fontSize: 14, fontWeight: 500 }}>
        {eventTitle(event)}
      </Box>
      <Collapse in={open}>
        <Box sx={{ px: 1, pb: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <EventDetails event={event} />
          {onPlay ? (
            <Button data-testid="event-tile-play" size="small" onClick={onPlay}>
              {l10n.play}
            </Button>
          ) : null}
        </Box>
      </Collapse>
    </Card>
  );
}

/** The labels and values of one event. */
export function EventDetails({ event, longDuration = false }: { event: Event; longDuration?: boolean }): ReactNode {
  const l10n = useAppLocalizations();
  const settings = useListenable(SettingsProvider.instance);
  // The labels also serve as React keys below, so they must differ from each other in every
  // language. The short duration treats event.duration as milliseconds.
  const rows: [string, string][] = [
    [l10n.eventType, eventTypeText(event, l10n)],
    [l10n.device, event.deviceName],
    [l10n.server, event.server.name],
    [l10n.duration, longDuration ? eventDurationText(event, settings.locale, false) : humanReadableCompact(Duration.fromMilliseconds(event.duration), settings.locale)],
    [l10n.date, settings.formatDate(event.published)],
  ];
  // Each pair is wrapped in a box with display "contents", which takes no place in the layout, so
  // label and value become cells of the two-column grid and the labels line up.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: '6px', width: '100%', fontSize: 13 }}>
      {rows.map(([label, value]) => (
        <Box key={label} sx={{ display: 'contents' }}>
          <Box sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</Box>
          <Box sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</Box>
        </Box>
      ))}
    </Box>
  );
}

