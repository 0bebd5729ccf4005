/*
 * Shows the event history on large screens as a filter column beside a table. The column changes
 * the shared screen state, and the table receives that state's filtered events in their given
 * order. The table places rows by offset and draws those near the view, with cell texts made ahead
 * so that unchanged rows can be skipped. Clicking a row that has media opens the player with the
 * whole filtered list as its upcoming events.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { DownloadIndicator } from '../downloads/download-indicator';
import DnsIcon from '@mui/icons-material/Dns';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import SubscriptionsIcon from '@mui/icons-material/Subscriptions';
import TimerIcon from '@mui/icons-material/Timer';
import VideocamIcon from '@mui/icons-material/Videocam';
import { Box, Button, Card, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useMemo, useRef, type ReactNode } from 'react';
import type { Event } from '../../../core/models/event';
import { ServersProvider } from '../../../core/providers/servers-provider';
import { SettingsProvider } from '../../../core/providers/settings-provider';
import { useAppLocalizations } from '../../l10n/localizations';
import { useNavigator } from '../../navigation/navigator';
import { useListenable } from '../../providers/use-listenable';
import { useHomeProvider } from '../home/home-scope';
import { SubHeader } from '../misc/sub-header';
import { SearchToggleButton, ToggleSearchBar } from '../search/search';
import { eventDateText, eventDurationText, eventKeys, eventPriorityText, eventTypeText } from './event-cells';
import { EventsDevicesPicker } from './events-devices-picker';
import type { EventsScreenState } from './events-screen';
import { NoEventsLoaded } from './no-events-loaded';
import { openEvent } from './open-event';

/**
 * Used both for the virtualizer's estimate and for the row's CSS height. Rows are not measured, so
 * the two have to agree or rows would overlap or leave gaps.
 */
const rowHeight = 48;

/** The large-screen form: the filter column and the table card. */
export function EventsScreenLargeForm({ state, loading }: { state: EventsScreenState; loading: boolean }): ReactNode {
  // The column has a fixed width and the card takes the rest. The card's minWidth of 0 lets it
  // shrink below the width of its text, which the ellipses in the cells depend on.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', height: '100%' }}>
      <FilterColumn state={state} loading={loading} />
      <Card data-testid="events-table-card" sx={{ flex: 1, minWidth: 0, height: '100%', m: 0, borderRadius: '12px 0 0 0' }}>
        <EventsScreenDesktop upcoming={state.filteredEvents} />
      </Card>
    </Box>
  );
}

/**
 * The search text, the disabled devices and the time filter belong to the state object; this
 * column reads them and calls back. The button starts a fetch and is disabled while one is
 * loading, so a second cannot be started from here meanwhile.
 */
function FilterColumn({ state, loading }: { state: EventsScreenState; loading: boolean }): ReactNode {
  const l10n = useAppLocalizations();
  // The number beside the title counts all servers, whatever the search text is.
  const servers = useListenable(ServersProvider.instance).servers;
  // The search field hands its focus function to the state's focus node when it appears and takes
  // it back when React passes null on removal, so the state does not hold on to a removed input.
  return (
    <Box data-testid="events-filter-column" sx={{ width: 256, maxWidth: 256, flexShrink: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SubHeader
        text={l10n.servers}
        trailing={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <SearchToggleButton searchVisible={state.searchVisible} iconSize={20} onPressed={() => state.toggleSearch()} />
            <Typography component="span" sx={{ fontSize: 12 }} data-testid="servers-count">
              {servers.length}
            </Typography>
          </Box>
        }
      />
      <ToggleSearchBar
        showSearchBar={state.searchVisible}
        value={state.searchQuery}
        inputRef={(input) => state.searchFocusNode.attach(input ? () => input.focus() : undefined)}
        onSearchChanged={(text) => state.setSearchQuery(text)}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 1 }}>
        <EventsDevicesPicker
          events={state.events}
          disabledDevices={state.disabledDevices}
          checkboxScale={0.8}
          gapCheckboxText={0}
          searchQuery={state.searchQuery}
          onDisabledDeviceAdded={(address) => state.addDisabledDevice(address)}
          onDisabledDeviceRemoved={(address) => state.removeDisabledDevice(address)}
        />
      </Box>
      <SubHeader text={l10n.timeFilter} />
      {state.buildTimeFilterTile()}
      <Box sx={{ height: 8 }} />
      <Box sx={{ px: 2 }}>
        <Button variant="contained" fullWidth disabled={loading} onClick={() => void state.fetch()} data-testid="events-filter-button">
          {l10n.filter}
        </Button>
      </Box>
      <Box sx={{ height: 12 }} />
    </Box>
  );
}

/**
 * The text box has minWidth 0 as well as the part itself: a flex child otherwise refuses to get
 * narrower than its content and the ellipsis would not show.
 */
function TilePart({ children, flex = 1, icon }: { children: ReactNode; flex?: number; icon?: ReactNode }): ReactNode {
  return (
    <Box sx={{ flex, minWidth: 0, height: 40, ml: '10px', display: 'flex', alignItems: 'center' }}>
      {icon ? <Box sx={{ display: 'flex', mr: '6px', '& svg': { fontSize: 14 } }}>{icon}</Box> : null}
      <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{children}</Box>
    </Box>
  );
}

/** A cell of the table or its header. */
export function _buildTilePart(child: ReactNode, { flex = 1, icon }: { flex?: number; icon?: ReactNode } = {}): ReactNode {
  // With no options the cell has a share of 1 and no icon. The server and date titles pass 2,
  // matching the "wide" cells of the rows.
  return (
    <TilePart flex={flex} icon={icon}>
      {child}
    </TilePart>
  );
}

/** The pinned header: the count and the six column titles. */
function TableHeader({ count }: { count: number }): ReactNode {
  // Drawn outside the scrolling box, which is what keeps it in place while the rows move.
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ p: '12px' }}>
      <Box
        data-testid="events-table-header"
        sx={{ height: 62, px: '15px', borderRadius: '8px', bgcolor: 'action.hover', display: 'flex', alignItems: 'center', typography: 'headlineSmall', fontSize: 14 }}
      >
        <Box data-testid="events-count" sx={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, fontWeight: 500 }}>
          {count}
        </Box>
        {_buildTilePart(l10n.server, { flex: 2, icon: <DnsIcon /> })}
        {_buildTilePart(l10n.device, { icon: <VideocamIcon /> })}
        {_buildTilePart(l10n.event, { icon: <SubscriptionsIcon /> })}
        {_buildTilePart(l10n.duration, { icon: <TimerIcon /> })}
        {_buildTilePart(l10n.priority, { icon: <PriorityHighIcon /> })}
        {_buildTilePart(l10n.date, { flex: 2, icon: <CalendarMonthIcon /> })}
      </Box>
    </Box>
  );
}

/**
 * The looks of the rows and cells, given once to the list: rows are plain elements with
 * class names, so a screenful of them costs no style work per row.
 */
const rowStyles = {
  position: 'relative',
  '& .events-row': {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: rowHeight,
    px: '20px',
    display: 'flex',
    alignItems: 'center',
    fontSize: 14,
    cursor: 'default',
  },
  '& .events-row.opens': { cursor: 'pointer', '&:hover': { bgcolor: 'action.hover' } },
  // One element per cell: the text centred by its line, cut with an ellipsis.
  '& .events-cell': { flex: 1, minWidth: 0, height: 40, lineHeight: '40px', ml: '10px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .events-cell.wide': { flex: 2 },
} as const;

/**
 * All of these take part in the comparison that decides whether a row is drawn again, so a new
 * prop has to be added there too, or its changes would not show.
 */
interface EventRowProps {
  event: Event;
  /**
   * Distance in pixels from the top of the list, applied as a transform.
   */
  start: number;
  index: number;
  /**
   * Made by the table and compared text by text, since the array is a new one at every render. A
   * change of language or date format reaches the row through these texts.
   */
  texts: readonly [type: string, duration: string, priority: string, date: string];
  /**
   * Compared by identity. The click handler closes over it, so a row drawn with an old list would
   * open the player with the old upcoming events.
   */
  upcoming: readonly Event[];
  navigator: ReturnType<typeof useNavigator>;
}

/** One row of the table; drawn again only when its event, place or texts change. */
const EventRow = memo(
  function EventRow({ event, start, index, texts, upcoming, navigator }: EventRowProps): ReactNode {
    // An event without media gets no click handler and no "opens" class, hence neither pointer
    // cursor nor hover colour.
    const opens = event.mediaURL !== null;
    const [type, duration, priority, date] = texts;
    return (
      <div
        role="listitem"
        className={opens ? 'events-row opens' : 'events-row'}
        data-testid="events-table-row"
        data-index={index}
        onClick={opens ? () => openEvent(navigator, event, upcoming) : undefined}
        style={{ transform: `translateY(${start}px)` }}
      >
        <DownloadIndicator event={event} />
        <div className="events-cell wide">{event.server.name}</div>
        <div className="events-cell">{event.deviceName}</div>
        <div className="events-cell">{type}</div>
        <div className="events-cell">{duration}</div>
        <div className="events-cell">
          <span data-testid="event-priority">{priority}</span>
        </div>
        <div className="events-cell wide">{date}</div>
      </div>
    );
  },
  (a, b) =>
    a.event === b.event &&
    a.start === b.start &&
    a.index === b.index &&
    a.upcoming === b.upcoming &&
    a.navigator === b.navigator &&
    a.texts.every((text, i) => text === b.texts[i]),
);

/** The table of events, in the given order; rows are drawn only while in view. */
export function EventsScreenDesktop({ upcoming }: { upcoming: readonly Event[] }): ReactNode {
  const home = useHomeProvider();
  const l10n = useAppLocalizations();
  const settings = useListenable(SettingsProvider.instance);
  const navigator = useNavigator();
  // Null until the table is first drawn, and while the empty placeholder stands in its place; the
  // virtualizer therefore asks for it through a function.
  const scroller = useRef<HTMLDivElement>(null);
  // Keys depend on the whole list, so they are made once per list and not at every scroll.
  const keys = useMemo(() => eventKeys(upcoming), [upcoming]);
  // Called before the early return for an empty list, because hooks must run in the same order at
  // every render.
  const virtualizer = useVirtualizer({
    count: upcoming.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    // Keys from the event and not the index keep a row's element with its event when the list
    // changes around it.
    getItemKey: (index) => keys[index],
    overscan: 3,
  });
  // The placeholder also covers loading: the home provider tells whether the history is still
  // being fetched.
  if (upcoming.length === 0) return <NoEventsLoaded isLoading={home.isLoadingFor('fetchingEventsHistory')} />;
  // The inner box is as tall as all rows together, so the scrollbar is right although few rows
  // exist: 1000 events make 48,000 pixels, and the row at index 10 sits at 480.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TableHeader count={upcoming.length} />
      <Box ref={scroller} data-testid="events-table" sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        <Box role="list" sx={rowStyles} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const event = upcoming[item.index];
            // Texts are formatted for the drawn rows alone, not for the whole list.
            return (
              <EventRow
                key={item.key}
                event={event}
                start={item.start}
                index={item.index}
                texts={[eventTypeText(event, l10n), eventDurationText(event, settings.locale, true), eventPriorityText(event, l10n), eventDateText(event, settings)]}
                upcoming={upcoming}
                navigator={navigator}
              />
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
