// The large-screen form of the events timeline: a card per camera beside the sidebar, and under
// them the controls, the clock's date and time, and the one-day strip (a row per camera, the
// hour ruler, the current-time indicator; tap or drag to seek, wheel or pinch to zoom).
//
// Each part listens to the timeline for what it shows, so a tick of the clock redraws the date
// line, the indicator and what the cards show of the clock, and never the rows.
import VolumeDownIcon from '@mui/icons-material/VolumeDown';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { Box, Button, Slider, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { SettingsProvider } from '../../../../core/providers/settings-provider';
import { Duration } from '../../../../core/utils/extensions/duration';
import { useAppLocalizations } from '../../../l10n/localizations';
import { useListenable } from '../../../providers/use-listenable';
import { SquaredIconButton } from '../../../utils/widgets/squared-icon-button';
import { NoEventsLoaded } from '../../events/no-events-loaded';
import { useHomeProvider } from '../../home/home-scope';
import { EnforceScrollbarScroll } from '../../misc/enforce-scrollbar-scroll';
import { PlayPauseIcon } from '../../misc/play-pause-icon';
import { StaticGrid } from '../../reorderable-static-grid/static-grid';
import { useElementSize } from '../../servers/use-element-size';
import { eventsPlaybackScreenKey } from '../events-playback';
import type { ScrollHandle, ScrollPosition } from '../scroll-handle';
import { FrameCoalescer } from '../../../utils/frame-coalescer';
import { clampZoom, Timeline, type TimelineTile } from '../timeline';
import { timelineDateLine } from '../timeline-date-line';
import { CanvasTextLine, textLookOf } from './canvas-text-line';
import { IndicatorMover } from './indicator-motion';
import { TimelineCard } from './timeline-card';
import {
  eventBar,
  gridColumnsFor,
  indicatorLeft,
  nameColumnWidth,
  pointerSignalOf,
  rowHeight,
  rulerCells,
  speedLabel,
  stripMove,
  stripWidth,
  volumeLevel,
  zoomAfter,
  zoomFactorOf,
} from './timeline-geometry';

/** The strip, ruler included, is at most this tall. */
const stripMaxHeight = 150;
/** The date line's height: the body text's line. */
const dateLineHeight = 20;
/** A press that moves less than this is a tap. */
const dragSlop = 3;

export interface TimelineEventsViewProps {
  /** The loaded timeline; none while loading. */
  timeline: Timeline | undefined;
  /** The page's fetch, run by Filter. */
  onFetch: () => void;
  /** The sidebar shown right of the cards. */
  sidebar: ReactNode;
}

/** The desktop timeline. Without a timeline it shows an empty day whose controls act on a throw-away placeholder. */
export function TimelineEventsView({ timeline: loaded, onFetch, sidebar }: TimelineEventsViewProps): ReactNode {
  const placeholder = useMemo(() => (loaded ? undefined : Timeline.placeholder()), [loaded]);
  useEffect(() => () => placeholder?.dispose(), [placeholder]);
  const timeline = loaded ?? placeholder!;
  const home = useHomeProvider();
  const loading = home.isLoadingFor('fetchingEventsHistory');
  return (
    <Box data-testid="timeline-events-view" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <CardsArea timeline={timeline} loading={loading} />
        {sidebar}
      </Box>
      <Box data-testid="timeline-panel" sx={{ flexShrink: 0, bgcolor: 'background.paper', display: 'flex', flexDirection: 'column' }}>
        <ControlBar timeline={timeline} loading={loading} onFetch={onFetch} />
        <DateLine timeline={timeline} />
        <Strip timeline={timeline} hasTimeline={loaded !== undefined} />
      </Box>
    </Box>
  );
}

// ---- The cards.

/** The grid of cards; each card follows the clock itself, for what it shows. */
function CardsArea({ timeline, loading }: { timeline: Timeline; loading: boolean }): ReactNode {
  const tilesCount = useListenable(timeline, (t) => t.tiles.length);
  const [measure, size] = useElementSize<HTMLDivElement>();
  // The largest 16:9 box in the area, centred.
  const box = size ? fitAspect(size.width, size.height, 16 / 9) : undefined;
  return (
    <Box ref={measure} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {box ? (
        <Box sx={{ width: box.width, height: box.height }}>
          <StaticGrid
            testId="timeline-grid"
            crossAxisCount={gridColumnsFor(tilesCount)}
            childAspectRatio={16 / 9}
            emptyChild={<NoEventsLoaded isLoading={loading} />}
          >
            {timeline.tiles.map((tile) => (
              <TimelineCard key={tile.device.uuid} timeline={timeline} tile={tile} />
            ))}
          </StaticGrid>
        </Box>
      ) : null}
    </Box>
  );
}

function fitAspect(width: number, height: number, ratio: number): { width: number; height: number } {
  return width / height > ratio ? { width: height * ratio, height } : { width, height: width / ratio };
}

// ---- The control bar and the date line.

function ControlBar({ timeline, loading, onFetch }: { timeline: Timeline; loading: boolean; onFetch: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const [speedDragged, setSpeedDragged] = useState<number | undefined>(undefined);
  const [volumeDragged, setVolumeDragged] = useState<number | undefined>(undefined);
  const playing = useListenable(timeline, (t) => t.isPlaying);
  const timelineSpeed = useListenable(timeline, (t) => t.speed);
  const timelineVolume = useListenable(timeline, (t) => t.volume);
  const speed = speedDragged ?? timelineSpeed;
  const volume = volumeDragged ?? timelineVolume;
  const level = volumeLevel(volume);
  const VolumeIcon = level === 'muted' ? VolumeOffIcon : level === 'low' ? VolumeDownIcon : VolumeUpIcon;
  // The slider takes the focus back after its release: once that is done the focus goes back to
  // the page, so its keys (Space, arrows) reach the timeline and not the slider.
  const release = () =>
    setTimeout(() => {
      (document.activeElement as HTMLElement | null)?.blur();
      eventsPlaybackScreenKey.currentState?.focusNode.requestFocus();
    }, 0);
  return (
    <Box data-testid="timeline-controls" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', px: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1 }}>
        <Typography data-testid="timeline-speed" variant="body2">
          {speedLabel(speed)}
        </Typography>
        <Slider
          data-testid="timeline-speed-slider"
          size="small"
          min={0.5}
          max={2}
          step={0.01}
          value={speed}
          sx={{ maxWidth: 120 }}
          onChange={(_, value) => setSpeedDragged(value as number)}
          onChangeCommitted={(_, value) => {
            setSpeedDragged(undefined);
            timeline.speed = value as number;
            release();
          }}
        />
      </Box>
      <Box sx={{ width: 20 }} />
      <SquaredIconButton
        testId="timeline-play"
        tooltip={playing ? l10n.pause : l10n.play}
        icon={<PlayPauseIcon isPlaying={playing} />}
        onPressed={() => (timeline.isPlaying ? timeline.stop() : timeline.play())}
      />
      <Box sx={{ width: 20 }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Slider
          data-testid="timeline-volume-slider"
          size="small"
          min={0}
          max={1}
          step={0.01}
          value={volume}
          sx={{ maxWidth: 120 }}
          onChange={(_, value) => setVolumeDragged(value as number)}
          onChangeCommitted={(_, value) => {
            setVolumeDragged(undefined);
            timeline.volume = value as number;
            release();
          }}
        />
        <VolumeIcon data-testid="timeline-volume-icon" data-level={level} sx={{ fontSize: 20 }} />
        <Box sx={{ flex: 1 }} />
        <Box sx={{ width: 256, display: 'flex', justifyContent: 'center' }}>
          <Button data-testid="timeline-filter" variant="contained" size="small" disabled={loading} onClick={onFetch}>
            {l10n.filter}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

function DateLine({ timeline }: { timeline: Timeline }): ReactNode {
  const settingsVersion = useListenable(SettingsProvider.instance, (s) => s.version);
  const theme = useTheme();
  const [measure, size] = useElementSize<HTMLCanvasElement>();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const text = useRef<HTMLElement | null>(null);
  const line = useRef<CanvasTextLine | undefined>(undefined);
  const textId = useId();
  // The clock's text is drawn into a canvas by a listener, without React: a tick then changes a
  // picture, not the page. The same text stays in the (undisplayed) element, for reading it; it
  // labels the canvas.
  useLayoutEffect(() => {
    const [element, target] = [text.current, canvas.current];
    if (!element || !target) return;
    const node = document.createTextNode('');
    element.replaceChildren(node);
    const drawn = new CanvasTextLine(target, textLookOf(element));
    line.current = drawn;
    let shownAt: number | undefined;
    const write = () => {
      const at = timeline.currentDate;
      if (at.getTime() === shownAt) return;
      shownAt = at.getTime();
      node.data = timelineDateLine(SettingsProvider.instance, at);
      drawn.draw(node.data);
    };
    write();
    timeline.addListener(write);
    // A web font still loading draws with its fallback until then.
    void document.fonts.ready.then(() => drawn.relayout(textLookOf(element), target.clientWidth, target.clientHeight));
    return () => {
      timeline.removeListener(write);
      line.current = undefined;
    };
  }, [timeline, settingsVersion]);
  useLayoutEffect(() => {
    if (text.current && size) line.current?.relayout(textLookOf(text.current), size.width, size.height);
  }, [size, theme, settingsVersion]);
  return (
    <Box sx={{ height: dateLineHeight, bgcolor: 'background.paper' }}>
      <canvas
        ref={(element: HTMLCanvasElement | null) => {
          canvas.current = element;
          measure(element);
        }}
        role="img"
        aria-labelledby={textId}
        style={{ display: 'block', width: '100%', height: dateLineHeight }}
      />
      <Typography ref={text} id={textId} data-testid="timeline-date" variant="body2" sx={{ display: 'none' }} />
    </Box>
  );
}

// ---- The strip.

/**
 * The strip's horizontal scroll view as the timeline's scroll handle sees it. The offset is kept
 * from its last scroll: every notification of the timeline reads it (the indicator's place), and
 * a read of `scrollLeft` after a tick changed the page would lay the page out there and then.
 */
class StripScrollPosition implements ScrollPosition {
  private known: number | undefined;
  constructor(private readonly element: HTMLElement) {}
  get pixels(): number {
    this.known ??= this.element.scrollLeft;
    return this.known;
  }
  /** The view scrolled (its scroll event): the offset is read again when asked for. */
  scrolled(): void {
    this.known = undefined;
  }
  get viewportDimension(): number {
    return this.element.clientWidth;
  }
  get maxScrollExtent(): number {
    return Math.max(0, this.element.scrollWidth - this.element.clientWidth);
  }
  jumpTo(offset: number): void {
    this.element.scrollLeft = offset;
    this.known = undefined;
  }
}

/** Attaches the element to the handle while both exist; tells the handle of every scroll. */
function useAttachedScroll(handle: ScrollHandle): [(element: HTMLDivElement | null) => void, boolean] {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [attached, setAttached] = useState(false);
  useEffect(() => {
    if (!element) return;
    const position = new StripScrollPosition(element);
    handle.attach(position);
    setAttached(true);
    const scrolled = () => {
      position.scrolled();
      handle.scrolled();
    };
    element.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      element.removeEventListener('scroll', scrolled);
      handle.detach(position);
      setAttached(false);
    };
  }, [handle, element]);
  return [setElement, attached];
}

function Strip({ timeline, hasTimeline }: { timeline: Timeline; hasTimeline: boolean }): ReactNode {
  const [measure, size] = useElementSize<HTMLDivElement>();
  const zoom = useListenable(timeline, (t) => t.zoom);
  // Tiles are only ever appended: their count tells the rows to draw again.
  const tileCount = useListenable(timeline, (t) => t.tiles.length);
  const tiles = timeline.tiles;
  const showDebugInfo = useListenable(SettingsProvider.instance, (s) => s.showDebugInfo);
  const [attachScroll, attached] = useAttachedScroll(timeline.zoomController);
  const scroller = useRef<HTMLDivElement | null>(null);
  const maxWidth = Math.max(nameColumnWidth, size?.width ?? 0);
  const fullWidth = stripWidth(maxWidth, zoom);
  /** The press on the day; `left` is the day's left edge then (it does not move while pressed). */
  const press = useRef<{ id: number; x: number; y: number; left: number; dragging: boolean } | null>(null);
  // A drag's moves and the wheel's turns come faster than frames: one seek or zoom a frame.
  const dragMoves = useMemo(() => new FrameCoalescer(), []);
  const wheelTurns = useMemo(() => new FrameCoalescer(), []);
  const pendingZoom = useRef<number | null>(null);
  useEffect(
    () => () => {
      dragMoves.cancel();
      wheelTurns.cancel();
    },
    [dragMoves, wheelTurns],
  );

  /** `dx`: the pointer from the visible day's left edge. */
  const onMove = (dx: number) => {
    if (!scroller.current || !timeline.zoomController.hasClients) return;
    const move = stripMove({ dx, maxWidth, fullWidth, offset: timeline.zoomController.offset, zoom: timeline.zoom });
    if (move.seekSeconds !== null) timeline.seekTo(Duration.of({ seconds: move.seekSeconds }));
    if (move.scrollTo !== null) timeline.scrollTo(move.scrollTo);
  };
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    if (isScrollbarPress(event, box)) return;
    press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, left: box.left, dragging: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    if (!current.dragging) {
      const dx = Math.abs(event.clientX - current.x);
      if (dx < dragSlop || dx < Math.abs(event.clientY - current.y)) return;
      current.dragging = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    const dx = event.clientX - current.left;
    dragMoves.schedule(() => onMove(dx));
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    press.current = null;
    if (current.dragging) dragMoves.flush();
    else onMove(event.clientX - current.left);
  };
  const onWheel = (event: WheelEvent) => {
    if (!hasTimeline || timeline.tiles.length === 0) return;
    const factor = zoomFactorOf(pointerSignalOf(event as WheelEvent & { wheelDeltaY?: number }));
    if (factor === null) return;
    // Each turn counts, clamped as the timeline clamps it; the timeline takes their sum once a frame.
    pendingZoom.current = clampZoom(zoomAfter(pendingZoom.current ?? timeline.zoom, factor));
    wheelTurns.schedule(() => {
      const zoom = pendingZoom.current;
      pendingZoom.current = null;
      if (zoom !== null) timeline.zoom = zoom;
    });
  };

  return (
    <Box ref={measure} data-testid="timeline-strip" data-zoom={zoom} sx={{ position: 'relative', maxHeight: stripMaxHeight, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ pl: `${nameColumnWidth}px`, flexShrink: 0 }}>
        <HourRuler handle={timeline.zoomController} hourWidth={fullWidth / 24} />
      </Box>
      <EnforceScrollbarScroll onPointerSignal={onWheel}>
        <Box data-testid="timeline-rows" sx={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
          <Box sx={{ display: 'flex' }}>
            <NameColumn tiles={tiles} count={tileCount} />
            <Box
              ref={(element: HTMLDivElement | null) => {
                scroller.current = element;
                attachScroll(element);
              }}
              data-testid="timeline-day"
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerUp}
              onPointerCancel={() => {
                press.current = null;
                dragMoves.cancel();
              }}
              sx={{
                flex: 1,
                minWidth: 0,
                overflowX: 'scroll',
                overflowY: 'hidden',
                touchAction: 'pan-y',
                '&::-webkit-scrollbar': { height: 8 },
                '&::-webkit-scrollbar-thumb': { bgcolor: 'action.disabled', borderRadius: 4 },
              }}
            >
              {/* Contained: nothing outside (the indicator, the date line) lays out or paints the rows again. */}
              <div style={{ width: fullWidth, minHeight: 1, contain: 'layout paint' }}>
                <StripRows tiles={tiles} count={tileCount} showDebugInfo={showDebugInfo} />
              </div>
            </Box>
          </Box>
        </Box>
      </EnforceScrollbarScroll>
      {attached ? <Indicator timeline={timeline} fullWidth={fullWidth} /> : null}
    </Box>
  );
}

/** A press on the day's own scroll bar scrolls it; it is no tap. */
function isScrollbarPress(event: ReactPointerEvent<HTMLDivElement>, box: DOMRect): boolean {
  return event.clientY - box.top >= event.currentTarget.clientHeight;
}

/** The hour ruler, moved with the day's scroll. */
function HourRuler({ handle, hourWidth }: { handle: ScrollHandle; hourWidth: number }): ReactNode {
  const offset = useListenable(handle, (h) => (h.hasClients ? h.offset : 0));
  return (
    <Box data-testid="timeline-ruler" data-offset={offset} sx={{ overflow: 'hidden' }}>
      <div style={{ transform: `translateX(${-offset}px)` }}>
        <TimelineHours hourWidth={hourWidth} />
      </div>
    </Box>
  );
}

/** `_TimelineHours`: 24 cells of an hour; numbers at their ends, ticks every 10 minutes when wide enough. */
const TimelineHours = memo(function TimelineHours({ hourWidth }: { hourWidth: number }): ReactNode {
  const theme = useTheme();
  const cells = rulerCells(hourWidth);
  return (
    <Box sx={{ display: 'flex', height: 18 }}>
      {cells.map((cell, i) => (
        <div key={i} data-testid="timeline-hour" style={{ position: 'relative', width: hourWidth, flexShrink: 0 }}>
          {cell.ticks.map((x) => (
            <div key={x} data-testid="timeline-tick" style={{ position: 'absolute', left: x - 2, bottom: 0, width: 2, height: 6.5, background: theme.palette.text.primary }} />
          ))}
          {cell.label !== null ? (
            <Typography component="span" sx={{ position: 'absolute', right: -cell.labelShift, bottom: 0, lineHeight: '18px', fontSize: 12, fontWeight: 500, letterSpacing: 0.5 }}>
              {cell.label}
            </Typography>
          ) : null}
        </div>
      ))}
    </Box>
  );
});

/** `_TimelineTile.name` of every tile. */
const NameColumn = memo(function NameColumn({ tiles }: { tiles: readonly TimelineTile[]; count: number }): ReactNode {
  return (
    <Box sx={{ width: nameColumnWidth, flexShrink: 0 }}>
      {tiles.map((tile) => (
        <NameBox key={tile.device.uuid} tile={tile} />
      ))}
    </Box>
  );
});

function NameBox({ tile }: { tile: TimelineTile }): ReactNode {
  const theme = useTheme();
  const count = tile.events.length;
  return (
    <Tooltip title={`${tile.device.server.name}/${tile.device.name} (${count})`} placement="top" slotProps={{ popper: { modifiers: [{ name: 'offset', options: { offset: [0, 12] } }] } }}>
      <Box
        data-testid="timeline-name"
        sx={{
          boxSizing: 'border-box',
          width: nameColumnWidth,
          height: rowHeight,
          display: 'flex',
          alignItems: 'center',
          px: '4px',
          bgcolor: 'background.paper',
          borderTop: `1px solid ${alpha(theme.palette.divider, 0.5)}`,
          borderRight: `1px solid ${alpha(theme.palette.action.disabled, 0.5)}`,
          fontSize: 10,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'clip', minWidth: 0 }}>
          {tile.device.name}
        </Box>
        <Box component="span" sx={{ flexShrink: 0, whiteSpace: 'pre' }}>{` (${count})`}</Box>
      </Box>
    </Tooltip>
  );
}

/**
 * The rows of the day, laid out in shares of the day's width: a zoom changes only the width of
 * their box, and they are drawn again only for other tiles or the debug setting.
 */
const StripRows = memo(function StripRows({ tiles, showDebugInfo }: { tiles: readonly TimelineTile[]; count: number; showDebugInfo: boolean }): ReactNode {
  return (
    <>
      {tiles.map((tile) => (
        <TimelineRow key={tile.device.uuid} tile={tile} showDebugInfo={showDebugInfo} />
      ))}
    </>
  );
});

/** An hour's share of the row. */
const hourShare = '(100% / 24)';

/**
 * `_TimelineTile`: 24 hour cells and a bar per event, not clipped at the hour. Over the cells
 * lie 24 more of the same size holding the bars, each in the cell of its start hour and placed
 * in shares of the cell's inner width. Nothing is positioned: the browser paints the day's
 * thousands of bars as a few pieces rather than a layer each, and a zoom lays them out cheaply.
 */
function TimelineRow({ tile, showDebugInfo }: { tile: TimelineTile; showDebugInfo: boolean }): ReactNode {
  const theme = useTheme();
  // Plain styles: a day of events is thousands of bars, each placed by its own numbers.
  const cell: CSSProperties = {
    boxSizing: 'border-box',
    width: `calc${hourShare}`,
    flexShrink: 0,
    height: rowHeight,
    borderTop: `1px solid ${alpha(theme.palette.divider, 0.5)}`,
    borderRight: `1px solid ${alpha(theme.palette.action.disabled, 0.5)}`,
  };
  // The same box, its content the cell's inner width; bars may run on past it.
  const barCell: CSSProperties = { boxSizing: 'border-box', width: `calc${hourShare}`, flexShrink: 0, height: rowHeight, borderRight: '1px solid transparent', display: 'flex' };
  const barColor = theme.palette.primary.main;
  const byHour = barsByHour(tile);
  return (
    <div data-testid="timeline-row" data-device={tile.device.uuid} style={{ height: rowHeight, display: 'grid', gridTemplate: `${rowHeight}px / 100%` }}>
      <div style={{ gridArea: '1 / 1', display: 'flex' }}>
        {Array.from({ length: 24 }, (_, i) => (
          <div key={i} style={cell} />
        ))}
      </div>
      <div style={{ gridArea: '1 / 1', display: 'flex', pointerEvents: 'none' }}>
        {byHour.map((bars, hour) => (
          <div key={hour} style={barCell}>
            {bars.map(({ index, left, width }) => (
              <div
                key={index}
                data-testid="timeline-bar"
                data-index={index}
                // Each bar takes no room in the cell's line: the next one starts from the cell's left again.
                style={{ flexShrink: 0, marginLeft: `${left * 100}%`, width: `${width * 100}%`, marginRight: `${-(left + width) * 100}%`, height: rowHeight, background: barColor }}
              >
                {showDebugInfo ? <span style={{ display: 'block', whiteSpace: 'nowrap', fontWeight: 700, fontSize: 10, lineHeight: 'normal', color: theme.palette.primary.contrastText }}>{index}</span> : null}
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

interface PlacedBar {
  index: number;
  /** In shares of the start hour cell's inner width. */
  left: number;
  width: number;
}

/** The tile's bars by the hour cell they start in, in the tile's order. */
function barsByHour(tile: TimelineTile): PlacedBar[][] {
  const byHour: PlacedBar[][] = Array.from({ length: 24 }, () => []);
  tile.events.forEach((event, index) => {
    const bar = eventBar(event.startTime, event.duration.inSeconds, 1);
    byHour[bar.hour]?.push({ index, left: bar.left, width: bar.width });
  });
  return byHour;
}

/** The indicator's place for the timeline's clock and scroll; null while hidden. */
function indicatorLeftOf(timeline: Timeline, fullWidth: number): number | null {
  return indicatorLeft({ positionSeconds: timeline.position.inSeconds, fullWidth, offset: timeline.zoomController.offset });
}

/**
 * The current-time indicator: a triangle over a line, at the clock's place; pointers pass
 * through it. React draws it again only to show or hide it; a listener moves it (see
 * `IndicatorMover`) at each change of the clock, the zoom or the scroll.
 */
function Indicator({ timeline, fullWidth }: { timeline: Timeline; fullWidth: number }): ReactNode {
  const shown = useListenable(timeline, (t) => indicatorLeftOf(t, fullWidth) !== null);
  const element = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!element.current) return;
    const mover = new IndicatorMover(element.current);
    const follow = () => {
      const left = indicatorLeftOf(timeline, fullWidth);
      if (left !== null) mover.moveTo(left);
    };
    follow();
    timeline.addListener(follow);
    return () => {
      timeline.removeListener(follow);
      mover.dispose();
    };
  }, [timeline, fullWidth, shown]);
  if (!shown) return null;
  return (
    <Box
      ref={(box: HTMLDivElement | null) => {
        element.current = box;
        timeline.indicatorKey.currentState = box ?? undefined;
      }}
      data-testid="timeline-indicator"
      // On a layer of its own: a tick neither lays out nor paints the strip again.
      sx={{ position: 'absolute', top: 12, bottom: 0, left: 0, width: 8, pointerEvents: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', willChange: 'transform' }}
    >
      <Box sx={{ width: 8, height: 4, bgcolor: 'black', clipPath: 'polygon(0 0, 100% 0, 50% 100%)', flexShrink: 0 }} />
      <Box sx={{ width: '1.8px', flex: 1, bgcolor: 'black' }} />
    </Box>
  );
}
