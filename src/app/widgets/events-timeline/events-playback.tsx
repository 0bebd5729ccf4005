import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { FocusNode, type EventsHistoryPorts } from '../../../core/events/events-history';
import { debugPrint, errorText } from '../../../core/utils/logging';
import { useMaybeRoute } from '../../navigation/navigator';
import { GlobalKey } from '../../navigation/navigator-state';
import { useListenable } from '../../providers/use-listenable';
import { EventsScreenState, useMountedEventsState } from '../events/events-screen';
import { usePageDrawer } from '../misc/page-drawer';
import { MaybeZanvoDrawerButton } from '../misc/zanvo-drawer-button';
import { useElementSize } from '../servers/use-element-size';
import { TimelineEventsView } from './desktop/timeline-events-view';
import { TimelineSidebar } from './desktop/timeline-sidebar';
import { TimelineDeviceView } from './mobile/timeline-device-view';
import { Timeline } from './timeline';
import { buildTimelineTile, dayRange, placeDayEvents } from './timeline-loader';
import { timelineKeyAction } from './timeline-keys';

/** From this width on (without a drawer) the timeline takes its large-screen form. */
export const timelineWideMinWidth = 630;

export function timelineForm({ width, hasDrawer }: { width: number; hasDrawer: boolean }): 'narrow' | 'wide' {
  return hasDrawer || width < timelineWideMinWidth ? 'narrow' : 'wide';
}

const startOfToday = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/** The timeline page's state: the chosen day, its load through the events history, and the day's timeline. */
export class _EventsPlaybackState extends EventsScreenState {
  /** The timeline of the last completed load; none while a load runs and before the first. */
  timeline: Timeline | undefined;
  readonly focusNode = new FocusNode();
  /** The chosen day, 00:00 local. */
  date: Date = startOfToday();
  /** Set once any load started. */
  fetched = false;
  private _fetches = 0;

  constructor(ports?: EventsHistoryPorts) {
    super(ports);
  }

  /** Loads the chosen day and replaces the timeline; a load that a newer one superseded sets none. */
  override async fetch(): Promise<void> {
    const fetch = ++this._fetches;
    const date = this.date;
    void this.setState(() => {
      this.fetched = true;
      const { startTime, endTime } = dayRange(date);
      this.startTime = startTime;
      this.endTime = endTime;
      this.timeline?.dispose();
      this.timeline = undefined;
    });
    await super.fetch();
    const tiles = placeDayEvents(this.filteredEvents, date).map((entry) => buildTimelineTile(entry));
    if (fetch !== this._fetches || !this.mounted) {
      // Superseded, or the page is gone: nothing shows these players.
      for (const tile of tiles) tile.dispose().catch((error: unknown) => debugPrint(`Failed to dispose ${tile.videoController}: ${errorText(error)}`));
      return;
    }
    void this.setState(() => (this.timeline = new Timeline(date, tiles)));
  }

  /** Loads without waiting; a failure is printed. */
  refresh(): void {
    this.fetch().catch((error: unknown) => debugPrint(`Failed to load the timeline: ${errorText(error)}`));
  }

  /** The phone form loads every camera. */
  refreshAllDevices(): void {
    this.disabledDevices.clear();
    this.refresh();
  }

  /** A day picked on the phone: loaded at once. */
  showDay(date: Date): void {
    this.date = date;
    this.refresh();
  }

  /** A day picked in the sidebar: loaded by the next Filter. */
  chooseDay(date: Date): void {
    void this.setState(() => (this.date = date));
  }

  /** The page is gone: its timeline with all its players goes too. */
  disposePage(): void {
    this.timeline?.dispose();
    this.timeline = undefined;
    this.focusNode.attach(undefined);
  }
}

export const eventsPlaybackScreenKey = new GlobalKey<_EventsPlaybackState>();

/** Runs after the next frame has been drawn; the returned function cancels it. */
function afterFrame(callback: () => void): () => void {
  let timeout: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timeout = setTimeout(callback, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timeout !== undefined) clearTimeout(timeout);
  };
}

/** Whether a key goes to a field being typed in rather than to the timeline. */
function typedInField(target: EventTarget): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/** The events timeline page. */
export function EventsPlayback({ globalKey = eventsPlaybackScreenKey }: { globalKey?: GlobalKey<_EventsPlaybackState> }): ReactNode {
  const [state] = useState(() => new _EventsPlaybackState());
  useMountedEventsState(globalKey, state);
  useListenable(state);
  const hasDrawer = usePageDrawer() !== null;
  const [measure, size] = useElementSize<HTMLDivElement>();
  const element = useRef<HTMLDivElement | null>(null);
  const route = useMaybeRoute();
  // The event page or a pop-up over the timeline: keys are not the timeline's then.
  const covered = route !== null && !route.isCurrent;

  useEffect(() => {
    state.focusNode.attach(() => element.current?.focus({ preventScroll: true }));
    const cancel = afterFrame(() => {
      state.refresh();
      state.focusNode.requestFocus();
    });
    return () => {
      cancel();
      state.disposePage();
    };
  }, [state]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const timeline = state.timeline;
    if (!timeline || covered || typedInField(event.target)) return;
    const action = timelineKeyAction(event.key);
    if (!action) return;
    debugPrint(`Timeline key: ${event.key}${event.repeat ? ' (repeat)' : ''}`);
    event.preventDefault();
    event.stopPropagation();
    if (action === 'fetch') state.refresh();
    else action(timeline);
  };

  const form = size ? timelineForm({ width: size.width, hasDrawer }) : undefined;
  return (
    <Box
      ref={(node: HTMLDivElement | null) => {
        element.current = node;
        measure(node);
      }}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-testid="events-playback"
      data-form={form}
      sx={{ width: '100%', height: '100%', overflow: 'hidden', outline: 'none', position: 'relative' }}
    >
      {form === 'narrow' ? <NarrowForm state={state} /> : null}
      {form === 'wide' ? (
        <TimelineEventsView
          timeline={state.timeline}
          onFetch={() => state.refresh()}
          sidebar={<TimelineSidebar date={state.date} onDateChanged={(date) => state.chooseDay(date)} />}
        />
      ) : null}
    </Box>
  );
}

function NarrowForm({ state }: { state: _EventsPlaybackState }): ReactNode {
  // The first narrow build loads every camera, once the frame is drawn.
  const firstBuild = useRef(!state.fetched);
  useEffect(() => {
    if (!firstBuild.current) return;
    firstBuild.current = false;
    return afterFrame(() => state.refreshAllDevices());
  }, [state]);
  const timeline = state.timeline;
  if (!timeline) {
    return (
      <Box sx={{ width: '100%', height: '100%', position: 'relative' }}>
        <Box sx={{ position: 'absolute', top: 0, insetInlineStart: 0 }}>
          <MaybeZanvoDrawerButton />
        </Box>
        <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ m: 1 }} data-testid="timeline-loading" />
        </Box>
      </Box>
    );
  }
  return <TimelineDeviceView timeline={timeline} onDateChanged={(date) => state.showDay(date)} />;
}
