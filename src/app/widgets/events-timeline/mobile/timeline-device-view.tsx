// The phone form of the events timeline: one camera's video, the moment played, the strip of
// its events under the fixed marker, the playback row and the tool row.
import AddIcon from '@mui/icons-material/Add';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import DirectionsRunIcon from '@mui/icons-material/DirectionsRun';
import DownloadIcon from '@mui/icons-material/Download';
import DownloadDoneIcon from '@mui/icons-material/DownloadDone';
import EventIcon from '@mui/icons-material/Event';
import EventNoteIcon from '@mui/icons-material/EventNote';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import HorizontalRuleIcon from '@mui/icons-material/HorizontalRule';
import MenuIcon from '@mui/icons-material/Menu';
import RefreshIcon from '@mui/icons-material/Refresh';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import TimerIcon from '@mui/icons-material/Timer';
import { Box, ButtonBase, Card, Chip, CircularProgress, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import { memo, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import type { EventType } from '../../../../core/models/event-type';
import { DownloadsManager } from '../../../../core/providers/downloads-manager';
import { HomeProvider } from '../../../../core/providers/home-provider';
import { SettingsProvider } from '../../../../core/providers/settings-provider';
import { ChangeNotifier } from '../../../../core/utils/change-notifier';
import { inDoubleSeconds } from '../../../../core/utils/extensions/duration';
import { humanReadableCompact } from '../../../../core/utils/extensions/duration-words';
import { redactAddresses } from '../../../../core/utils/redact';
import type { ZanvoVideoPlayer } from '../../../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { useAppLocalizations, useMaterialLocalizations } from '../../../l10n/localizations';
import { useNavigator } from '../../../navigation/navigator';
import { useListenable } from '../../../providers/use-listenable';
import { SquaredIconButton } from '../../../utils/widgets/squared-icon-button';
import { ZanvoVideoView } from '../../../zanvo-video-player-platform-interface/zanvo-video-view';
import { showDeviceSelectorScreen } from '../../device-selector-screen';
import { DownloadProgressIndicator, startDownload, useZanvoColors } from '../../downloads/download-indicator';
import { ErrorWarning } from '../../error-warning/error-warning';
import { showDayPicker } from '../../events/time-filter-tile';
import { eventTypeText } from '../../events/event-cells';
import { outlinedText, textShadowOf } from '../../misc/outlined-text';
import { usePageDrawer } from '../../misc/page-drawer';
import { PlayPauseIcon } from '../../misc/play-pause-icon';
import { eventsPlaybackScreenKey } from '../events-playback';
import type { Timeline, TimelineEvent, TimelineTile } from '../timeline';
import { timelineDateLine } from '../timeline-date-line';
import { itemsWithin, markerInset, type StripGeometry } from './strip-geometry';
import { StripScroller } from './strip-scroller';
import { _TimelineDeviceViewState } from './timeline-device-state';

export interface TimelineDeviceViewProps {
  timeline: Timeline;
  /** The user picked another day. */
  onDateChanged: (date: Date) => void;
}

/** The band of the strip. */
const bandHeight = 48;
/** Space above and below the items. */
const itemInset = 6;
/** Items are built this far beyond the visible part, each side. */
const buildAhead = 400;
/**
 * Holds the line's place until the state has a `currentDate`. Its leading and trailing spaces
 * count, because the line is drawn with `whiteSpace: 'pre'`.
 */
const dateLinePlaceholder = ' ■■■■■ • ■■■■■ ';
const debugShadow = textShadowOf(outlinedText());

/**
 * Control runs in a circle: taps and scrolls call the state, the state calls `rebuild`, the
 * notifier wakes the parts, and each part reads its own value from the state again. Of the state,
 * this component follows just the tile, so choosing a camera redraws it while a change of event or
 * position does not.
 */
export function TimelineDeviceView({ timeline, onDateChanged }: TimelineDeviceViewProps): ReactNode {
  const navigator = useNavigator();
  // Kept with `useState` and an initializer, so that one notifier lasts as long as the mounted
  // view. React may drop a memoized value, which would part the listeners from the state that
  // notifies them.
  const [changes] = useState(() => new ChangeNotifier());
  const [scroller] = useState(() => new StripScroller());
  // The initializer runs at mount, so the state keeps the timeline it was given then. Showing
  // another timeline takes a remount of the view, for example through a new key.
  const [state] = useState(
    () =>
      new _TimelineDeviceViewState(timeline, scroller, {
        pickDevice: (request) => showDeviceSelectorScreen(navigator, request),
        // The promise has to last until the event page closes: `enterFullscreen` awaits it, and
        // gives the player its volume and speed back and restarts the clock when it settles.
        openEventPage: (request) => navigator.pushNamed('/events', request),
        // Draws nothing by itself. It wakes the `useShown` callers, which compare their selected
        // value, so the state may call it freely, even at each position change.
        rebuild: () => changes.notifyListeners(),
      }),
  );
  useEffect(() => {
    // React's strict mode runs this effect, its cleanup and the effect again on the same state
    // object. Without setting the flag back, the state would stay disposed and ignore positions.
    // The subscriptions need no renewal here, as `selectDevice` makes them later.
    state.mounted = true;
    return () => {
      // A camera picker may still be open now and answer later. `selectDevice` then finds
      // `mounted` false and returns before it subscribes to a player again.
      state.dispose();
      scroller.detach();
    };
  }, [state, scroller]);
  // One object for the life of the view: it is a prop of the memoized parts, and a new object at
  // each draw would make them all draw again.
  const view: ShownState = useMemo(() => ({ state, changes }), [state, changes]);
  // The player's position changes several times a second: each part follows only what it shows
  // (the date line its second, the strip its current item, the playback row its buttons), so a
  // position change draws no more than those that changed.
  const tile = useShown(view, (s) => s.tile);
  return (
    <Box data-testid="timeline-device-view" sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <VideoArea state={state} tile={tile} />
      <DateLine view={view} />
      {/* Each camera's strip is a new one: its items and their window are the camera's own. */}
      {tile ? <Strip key={tile.device.uuid} view={view} tile={tile} scroller={scroller} /> : <NoCameraBand />}
      <PlaybackRow view={view} tile={tile} onDateChanged={onDateChanged} />
      <Box sx={{ flex: 1 }} />
      <ToolRow view={view} tile={tile} />
    </Box>
  );
}

/** The view's state and the notifier of its rebuilds. */
interface ShownState {
  state: _TimelineDeviceViewState;
  changes: ChangeNotifier;
}

/** A value of the view's state: the caller draws again only when it changes. */
function useShown<R>({ state, changes }: ShownState, select: (state: _TimelineDeviceViewState) => R): R {
  // The selectors in use return numbers, booleans, undefined or objects the state already holds.
  // One that built a new object or array at each call would look changed at each notification and
  // undo the saving.
  return useListenable(changes, () => select(state));
}

// ---- The video.

const VideoArea = memo(function VideoArea({ state, tile }: { state: _TimelineDeviceViewState; tile: TimelineTile | undefined }): ReactNode {
  // The box keeps 16:9 with or without a camera, so the rows below stay in place when one is
  // chosen. Until then the whole card is a button that asks for a camera.
  return (
    <Box data-testid="timeline-video" sx={{ width: '100%', aspectRatio: '16 / 9', flexShrink: 0, position: 'relative' }}>
      {tile ? (
        <ChosenVideo state={state} tile={tile} />
      ) : (
        <Card sx={{ position: 'absolute', inset: 8, display: 'flex' }}>
          <ButtonBase data-testid="timeline-add-camera" onClick={() => void state.selectDevice()} sx={{ flex: 1 }}>
            <AddIcon sx={{ fontSize: 42 }} />
          </ButtonBase>
        </Card>
      )}
    </Box>
  );
});

function ChosenVideo({ state, tile }: { state: _TimelineDeviceViewState; tile: TimelineTile }): ReactNode {
  const settings = useListenable(SettingsProvider.instance);
  const player = tile.videoController;
  // Drawn again for an error, and at every change of the player only while the debug text shows.
  useListenable(player, (p) => (settings.showDebugInfo ? p.version : p.error));
  // The setting of the device's own server wins. The app-wide fit applies when that server has
  // none.
  const fit = tile.device.server.additionalSettings.videoFit ?? settings.cameraViewFit;
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'black' }}>
      <ZanvoVideoView player={player} fit={fit} color="black" />
      {settings.showDebugInfo ? (
        <Typography data-testid="timeline-debug" component="pre" variant="caption" sx={{ position: 'absolute', top: 4, left: 8, m: 0, color: 'white', textShadow: debugShadow, pointerEvents: 'none', whiteSpace: 'pre-wrap' }}>
          {debugText(state, player, settings.locale)}
        </Typography>
      ) : null}
      {player.error !== undefined ? (
        <Box data-testid="timeline-error" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ErrorWarning message={player.error} />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Line one is the position by the moment the state keeps, and the `debug` line is the player's own
 * position. The two may differ while a seek is awaited, because the state holds its moment still
 * until the seek has landed.
 */
function debugText(state: _TimelineDeviceViewState, player: ZanvoVideoPlayer, locale: string): string {
  const event = state.currentEvent;
  const date = state.currentDate;
  const position = event && date ? humanReadableCompact(event.position(date), locale) : '';
  // The offset is read only while the strip is attached; with no strip shown this part stays
  // blank.
  const offset = state.scrollController.attached ? String(state.scrollController.offset) : '';
  // The source passes through `redactAddresses` before it is shown on screen, and a player with no
  // source yet gives an empty text.
  return `${position}\ndebug: ${humanReadableCompact(player.currentPos, locale)}\nindex: ${state.currentIndex}\nscroll: ${offset}\nt: ${redactAddresses(player.dataSource ?? '')}`;
}

// ---- The moment.

/** Drawn again only when the second shown changes. */
const DateLine = memo(function DateLine({ view }: { view: ShownState }): ReactNode {
  const settings = useListenable(SettingsProvider.instance);
  // Whole seconds make near positions equal: moments of 5,200 ms and 5,900 ms both give 5 and draw
  // nothing new, while 6,000 ms gives 6 and redraws the line. The number is compared rather than
  // the date, since the state makes a new `Date` at each position change.
  const second = useShown(view, (s) => (s.currentDate === undefined ? undefined : Math.floor(s.currentDate.getTime() / 1000)));
  return (
    <Typography data-testid="timeline-date-line" align="center" sx={{ py: 0.5, whiteSpace: 'pre' }}>
      {second !== undefined ? timelineDateLine(settings, new Date(second * 1000)) : dateLinePlaceholder}
    </Typography>
  );
});

// ---- The strip.

function NoCameraBand(): ReactNode {
  // The band is as high as the strip that replaces it, so choosing a camera does not shift the
  // rows below.
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="timeline-no-camera" sx={{ height: bandHeight, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography>{l10n.selectCamera}</Typography>
    </Box>
  );
}

function Strip({ view, tile, scroller }: { view: ShownState; tile: TimelineTile; scroller: StripScroller }): ReactNode {
  const { state } = view;
  // The cast rests on the caller: the state's geometry is undefined only without a tile, and this
  // component is drawn only when there is one.
  const geometry = state.geometry as StripGeometry;
  // The element is held in state, not in a ref, because the effects below depend on it: setting it
  // causes another draw, after which they run with the real element.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  // Undefined until the element has been measured, so the first draw has the full content width
  // but no items.
  const [built, setBuilt] = useState<{ first: number; last: number } | undefined>(undefined);
  useEffect(() => {
    // Runs first with a null element and again once the div is known. The callbacks read the state
    // when called, so they need no new attachment when the event changes. The parent detaches the
    // scroller when the whole view goes.
    scroller.attach(element, {
      animating: () => state.isAnimating,
      scrollStart: () => state._onScrollStart(),
      scrollEnd: () => state._onScrollEnd(),
    });
  }, [element, scroller, state]);
  // Only the items in or near view are built; the window follows every scroll.
  useEffect(() => {
    if (!element) return;
    const update = () => {
      // The window is the visible part widened by `buildAhead` on both sides. At a scroll offset
      // of 1000 in a strip 390 wide, it asks for the items between 600 and 1790.
      const next = itemsWithin(geometry, element.scrollLeft - buildAhead, element.scrollLeft + element.clientWidth + buildAhead);
      // Returning the earlier object when both ends are the same lets React skip the draw. Scroll
      // events come in quick succession, and most small moves leave the same items in the window.
      setBuilt((before) => (before?.first === next?.first && before?.last === next?.last ? before : next));
    };
    // Needed once by hand, as a strip that has not been scrolled sends no scroll event and would
    // stay empty.
    update();
    element.addEventListener('scroll', update, { passive: true });
    // A change of width, such as turning the phone, alters how much is visible without any scroll
    // event.
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', update);
      observer.disconnect();
    };
  }, [element, geometry]);
  const theme = useTheme();
  // Drawn again for another current event; the buffered bar over it follows the buffer itself.
  const current = useShown(view, (s) => s.currentEvent);
  // Memoized and given an index, so that all items share one function and their `memo` holds. No
  // position is passed, so a tapped event plays from its start rather than from a second in it.
  const select = useMemo(() => (index: number) => state.setEvent(tile.events[index]), [state, tile]);
  const items: ReactNode[] = [];
  // Stays -1 when there is no current event or when it lies outside the built window; the buffered
  // bar is then left out as well.
  let currentIndex = -1;
  if (built) {
    // The upper bound is held to the last event, so a window reaching beyond the list cannot read
    // a missing one. `starts` and `widths` run parallel to the tile's events, so one index serves
    // all three.
    for (let k = built.first; k <= Math.min(built.last, tile.events.length - 1); k++) {
      const event = tile.events[k];
      const isCurrent = event === current;
      if (isCurrent) currentIndex = k;
      items.push(<StripItem key={event.event.id} event={event} index={k} left={geometry.starts[k]} width={geometry.widths[k]} isCurrent={isCurrent} onSelected={select} />);
    }
  }
  // The marker is a sibling of the scrolling div, not a child. That keeps it in place while the
  // items move beneath it.
  return (
    <div style={bandStyle}>
      <div ref={setElement} data-testid="timeline-strip" style={scrollerStyle}>
        <div style={{ position: 'relative', width: geometry.contentWidth, height: '100%' }}>
          {items}
          {current && currentIndex >= 0 ? (
            <BufferedBar view={view} player={tile.videoController} event={current} left={geometry.starts[currentIndex]} width={geometry.widths[currentIndex]} color={theme.palette.primary.main} />
          ) : null}
        </div>
      </div>
      <div data-testid="timeline-marker" style={{ ...markerStyle, background: theme.palette.error.main }} />
    </div>
  );
}

const bandStyle: CSSProperties = { height: bandHeight, flexShrink: 0, position: 'relative' };
/**
 * The scrollbar is hidden, and `pan-x` leaves sideways touch movement to the browser's own
 * scrolling.
 */
const scrollerStyle: CSSProperties = { position: 'absolute', inset: 0, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', touchAction: 'pan-x' };
/**
 * Placed by `insetInlineStart`, so its side follows the text direction. Without `pointerEvents:
 * 'none'` it would catch taps meant for the item under it.
 */
const markerStyle: CSSProperties = { position: 'absolute', top: 0, bottom: 0, insetInlineStart: markerInset, width: 3, pointerEvents: 'none' };
/**
 * More than half the item's height, which gives fully round ends: 48 less two insets of 6 is 36,
 * and half of that is 18.
 */
const pillRadius = 25;

interface BufferedBarProps {
  view: ShownState;
  player: ZanvoVideoPlayer;
  event: TimelineEvent;
  left: number;
  width: number;
  color: string;
}

/**
 * How much of the current event is buffered, from its item's start, clipped to its pill; shown
 * only while the player has that event's video open. It alone follows the buffer, and draws
 * again only when its drawn length moves by a device pixel (once the whole video is buffered,
 * never).
 */
const BufferedBar = memo(function BufferedBar({ view, player, event, left, width, color }: BufferedBarProps): ReactNode {
  // While another event is being opened, the player can still hold the previous video and its
  // buffer. Comparing the sources keeps that buffer from being drawn over the new event's item.
  const shown = useShown(view, () => (player.dataSource === event.source ? bufferedLength(inDoubleSeconds(player.currentBuffer), width) : undefined));
  if (shown === undefined) return null;
  return (
    <div style={{ position: 'absolute', left, top: itemInset, width, height: bandHeight - 2 * itemInset, borderRadius: pillRadius, overflow: 'hidden', pointerEvents: 'none' }}>
      <div data-testid="timeline-buffered" style={{ width: shown, height: '100%', background: color, opacity: 0.4 }} />
    </div>
  );
});

/** The buffered seconds as a length within the item, to whole device pixels. */
function bufferedLength(seconds: number, width: number): number {
  // A missing or zero ratio counts as 1, which avoids a division by zero below.
  const pixels = window.devicePixelRatio || 1;
  // One buffered second counts as one pixel, capped at the item's width. With a ratio of 2 and a
  // width of 90, 30.3 s becomes 60.6, rounds to 61 and gives 30.5; 120 s gives 90 and stays there
  // as the buffer grows.
  return Math.round(Math.min(width, Math.max(0, seconds)) * pixels) / pixels;
}

interface StripItemProps {
  event: TimelineEvent;
  index: number;
  left: number;
  width: number;
  isCurrent: boolean;
  onSelected: (index: number) => void;
}

const typeIcons: Partial<Record<EventType, typeof DirectionsRunIcon>> = { motion: DirectionsRunIcon, continuous: HorizontalRuleIcon };

/**
 * A change of current event alters `isCurrent` for the old and the new item alone, so `memo`
 * spares the rest of the strip. The index counts from 0, and the number shown is one higher.
 */
const StripItem = memo(function StripItem({ event, index, left, width, isCurrent, onSelected }: StripItemProps): ReactNode {
  const l10n = useAppLocalizations();
  const settings = useListenable(SettingsProvider.instance);
  // Types without an entry in `typeIcons` get the note icon, so a new event type needs no change
  // here to be drawn.
  const TypeIcon = typeIcons[event.event.type] ?? EventNoteIcon;
  return (
    <ButtonBase
      data-testid="timeline-strip-item"
      data-index={index}
      data-event-id={event.event.id}
      data-current={isCurrent}
      onClick={() => onSelected(index)}
      sx={{ position: 'absolute', left, top: itemInset, width, height: bandHeight - 2 * itemInset, borderRadius: `${pillRadius}px`, overflow: 'hidden', bgcolor: isCurrent ? 'primary.light' : 'action.selected', justifyContent: 'flex-start' }}
    >
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, minWidth: 0, width: '100%' }}>
        <Box sx={{ flexShrink: 0, width: 18, height: 18, borderRadius: '50%', bgcolor: 'background.paper', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 11 }}>{index + 1}</Box>
        <TypeIcon sx={{ fontSize: 16, flexShrink: 0 }} />
        <Typography noWrap variant="caption" sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          {eventTypeText(event.event, l10n)}
        </Typography>
        <TimerIcon sx={{ fontSize: 14, flexShrink: 0 }} />
        <Typography noWrap variant="caption" sx={{ flexShrink: 0 }}>
          {humanReadableCompact(event.duration, settings.locale)}
        </Typography>
      </Box>
    </ButtonBase>
  );
});

// ---- The playback row.

/** Busy: buffering, standing at the end (both zero before the video is known), or nothing buffered. */
function isBusy(state: _TimelineDeviceViewState, player: ZanvoVideoPlayer): boolean {
  return state.isBuffering || player.currentPos.equals(player.duration) || player.currentBuffer.inMicroseconds === 0;
}

interface PlaybackRowProps {
  view: ShownState;
  tile: TimelineTile | undefined;
  onDateChanged: (date: Date) => void;
}

const PlaybackRow = memo(function PlaybackRow({ view, tile, onDateChanged }: PlaybackRowProps): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const { state } = view;
  const player = tile?.videoController;
  // The steps use the event last made current, not `currentIndex`, which falls to -1 when no event
  // covers the moment. Previous needs an index of at least 1, and next needs `isLastEvent` to be
  // false, which keeps both steps inside the list.
  const index = useShown(view, (s) => s.index);
  const isLastEvent = useShown(view, (s) => s.isLastEvent);
  // Reduced to a boolean, so passing from one event to the next does not redraw the row for this
  // value.
  const hasEvent = useShown(view, (s) => s.currentEvent !== undefined);
  const playing = useShown(view, () => player?.isPlaying ?? false);
  // The position and buffer behind this change often, but the row draws again only when the answer
  // flips.
  const busy = useShown(view, (s) => player !== undefined && isBusy(s, player));
  // Closing the picker without a day changes nothing. A chosen day goes to the owner through
  // `onDateChanged`; this row does not touch the timeline itself.
  const pickDay = async () => {
    const day = await showDayPicker(navigator, state.timeline.currentDate);
    if (day) onDateChanged(day);
  };
  // The previous and next handlers read `state.index` when pressed, not the index drawn. If
  // playback has moved on in between, the step starts from the event that is current by then.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
        {tile ? (
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <Chip data-testid="timeline-events-count" size="small" label={l10n.eventsCount(tile.events.length)} />
          </Box>
        ) : null}
        <SquaredIconButton testId="timeline-fullscreen" tooltip={l10n.showInFullscreen} icon={<FullscreenIcon />} onPressed={hasEvent ? () => void state.enterFullscreen() : undefined} />
      </Box>
      <SquaredIconButton
        testId="timeline-previous"
        tooltip={index >= 1 ? l10n.previous : undefined}
        icon={<SkipPreviousIcon />}
        onPressed={tile && index >= 1 ? () => state.setEvent(tile.events[state.index - 1]) : undefined}
      />
      <PlayPauseButton tooltip={player ? (playing ? l10n.pause : l10n.play) : undefined} playing={playing} onPressed={player ? () => state.playPause() : undefined} />
      <SquaredIconButton
        testId="timeline-next"
        tooltip={!isLastEvent ? l10n.next : undefined}
        icon={<SkipNextIcon />}
        onPressed={tile && !isLastEvent ? () => state.setEvent(tile.events[state.index + 1]) : undefined}
      />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <SquaredIconButton testId="timeline-day" tooltip={l10n.timeFilter} icon={<EventIcon />} onPressed={() => void pickDay()} />
        <Box sx={{ flex: 1 }} />
        {player && busy ? <CircularProgress data-testid="timeline-busy" size={24} /> : null}
      </Box>
    </Box>
  );
});

function PlayPauseButton({ tooltip, playing, onPressed }: { tooltip: string | undefined; playing: boolean; onPressed: (() => void) | undefined }): ReactNode {
  const button = (
    <IconButton
      data-testid="timeline-play"
      aria-label={tooltip}
      disabled={!onPressed}
      onClick={onPressed}
      sx={{ mx: 1, bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' }, '&.Mui-disabled': { bgcolor: 'action.disabledBackground' } }}
    >
      <PlayPauseIcon isPlaying={playing} size={32} />
    </IconButton>
  );
  // Without a camera there is no tooltip and no action, so the disabled button is returned bare.
  if (tooltip === undefined) return button;
  // The span receives the pointer events the tooltip listens for, since a disabled button does not
  // send them.
  return (
    <Tooltip title={tooltip} disableInteractive>
      <span style={{ display: 'inline-flex' }}>{button}</span>
    </Tooltip>
  );
}

// ---- The tool row.

const ToolRow = memo(function ToolRow({ view, tile }: { view: ShownState; tile: TimelineTile | undefined }): ReactNode {
  const { state } = view;
  // Followed as an object, since the download button needs the event itself. The row therefore
  // redraws at a change of event but not at each position.
  const event = useShown(view, (s) => s.currentEvent);
  const l10n = useAppLocalizations();
  const texts = useMaterialLocalizations();
  const drawer = usePageDrawer();
  // The menu button appears only where the page has a drawer. Refresh goes to the playback screen
  // through its key and does nothing when that key has no current state. Switching camera and
  // downloading need a tile.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1 }}>
      {drawer ? _buildIconButton(<MenuIcon />, () => drawer.open(), texts.moreButtonTooltip, 'timeline-more') : null}
      {_buildIconButton(<RefreshIcon />, () => eventsPlaybackScreenKey.currentState?.refresh(), l10n.refresh, 'timeline-refresh')}
      {tile ? _buildIconButton(<CameraswitchIcon />, () => void state.selectDevice(), l10n.switchCamera, 'timeline-switch-camera') : null}
      {tile ? <DownloadButton event={event} /> : null}
    </Box>
  );
});

/** One tool button: the icon in a 38 px box above its label; disabled without an action. */
function _buildIconButton(icon: ReactNode, onTap: (() => void) | undefined, label: string, testId: string, state?: string): ReactNode {
  // A missing action is what disables the button; callers pass no separate flag. `state` ends up
  // as a data attribute, which React leaves out when it is undefined.
  return (
    <ButtonBase key={testId} data-testid={testId} data-state={state} disabled={!onTap} onClick={onTap} sx={{ borderRadius: '10px', px: 1, py: 0.5, flexDirection: 'column', '&.Mui-disabled': { opacity: 0.38 } }}>
      <Box sx={{ width: 38, height: 38, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{icon}</Box>
      <Typography variant="caption">{label}</Typography>
    </ButtonBase>
  );
}

/** Follows the downloads holder alone: Download, Downloading with its ring, or Downloaded in green. */
function DownloadButton({ event }: { event: TimelineEvent | undefined }): ReactNode {
  // All hooks run before the return for a missing event, so their order stays the same when an
  // event comes or goes.
  const l10n = useAppLocalizations();
  const colors = useZanvoColors();
  const downloads = useListenable(DownloadsManager.instance);
  const e = event?.event;
  // With no current event the button keeps its place in the row but is disabled.
  if (!e) return _buildIconButton(<DownloadIcon />, undefined, l10n.download, 'timeline-download', 'none');
  // Shared by the downloaded and downloading forms: both lead to the downloads page with this
  // event's id instead of starting a download.
  const openDownloads = () => void HomeProvider.instance.toDownloads(e.id);
  // Checked before the running download, so an event for which both answers were true would show
  // as downloaded.
  if (downloads.isEventDownloaded(e)) return _buildIconButton(<DownloadDoneIcon sx={{ color: colors.successColor }} />, openDownloads, l10n.downloaded, 'timeline-download', 'downloaded');
  // The ring stands at 0 while the holder has no progress to report for the event.
  if (downloads.isEventDownloading(e)) return _buildIconButton(<DownloadProgressIndicator progress={downloads.progressOf(e) ?? 0} />, openDownloads, l10n.downloading, 'timeline-download', 'downloading');
  return _buildIconButton(<DownloadIcon />, () => startDownload(e), l10n.download, 'timeline-download', 'download');
}
