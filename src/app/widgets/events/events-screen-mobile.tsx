/*
 * Shows the event history on phones as one foldable section per server. The filter sheet opens on
 * arrival, and the chosen events come back through the shared screen state. SectionsList flattens
 * headers, events and empty notes into one list, so that a single virtualizer can place them all.
 * Folding a section changes which items are in that list. Clicking an event with media opens the
 * player with the events of its own section.
 */
import DesktopAccessDisabledIcon from '@mui/icons-material/DesktopAccessDisabled';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FilterListIcon from '@mui/icons-material/FilterList';
import PublicIcon from '@mui/icons-material/Public';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppBar, Box, Button, CircularProgress, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Event } from '../../../core/models/event';
import { ServersProvider } from '../../../core/providers/servers-provider';
import { SettingsProvider } from '../../../core/providers/settings-provider';
import { useAppLocalizations } from '../../l10n/localizations';
import { useNavigator } from '../../navigation/navigator';
import { useListenable } from '../../providers/use-listenable';
import { MaybeZanvoDrawerButton } from '../misc/zanvo-drawer-button';
import { eventDateText, eventDurationText, eventKeys, eventTypeText } from './event-cells';
import { eventsScreenKey, type EventsScreenState } from './events-screen';
import { mobileSections, type MobileSection } from './mobile-sections';
import { NoEventsLoaded } from './no-events-loaded';
import { openEvent } from './open-event';
import { usePullToRefresh } from './pull-to-refresh';

/**
 * Also the estimate for the empty note, whose height is written as 72 in its style; the two must
 * stay equal.
 */
const headerHeight = 72;
/**
 * Shared by the estimate and the row's CSS. Items are not measured, so a difference would shift
 * everything below.
 */
const rowHeight = 72;

/**
 * One entry of the flattened list. "kind" tells which fields are there: only an event carries an
 * event and its key, while all three know their section.
 */
type Item = { kind: 'header'; section: MobileSection } | { kind: 'event'; section: MobileSection; event: Event; key: string } | { kind: 'empty'; section: MobileSection };

/** The phone form of the events history: an app bar and one section per server. */
export function EventsScreenMobile({ state, loading }: { state: EventsScreenState; loading: boolean }): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Used by the sheet's automatic opening, the app bar and the placeholder button alike.
  const showFilter = () => void state.showMobileFilter(navigator);

  useEffect(() => {
    // The sheet opens by itself each time this form is made, after its first frame.
    const frame = requestAnimationFrame(() => showFilter());
    // If the form goes away before the frame comes, the sheet is not opened over whatever replaced
    // it.
    return () => cancelAnimationFrame(frame);
    // Once per form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const events = state.filteredEvents;
  // While loading, the refresh button and the placeholder's filter button are hidden; the filter
  // button in the app bar stays. With no events left after filtering, the placeholder replaces the
  // sections, and the sections start over with their first folding when events return.
  return (
    <Box data-testid="events-screen-mobile" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar variant="dense" sx={{ gap: 0.5, pr: '15px' }}>
          <MaybeZanvoDrawerButton />
          <Typography variant="titleMedium" component="h1" sx={{ flex: 1 }}>
            {l10n.eventsHistory}
          </Typography>
          {!loading ? (
            <Tooltip title={l10n.refresh}>
              <IconButton size="small" aria-label={l10n.refresh} onClick={() => void eventsScreenKey.currentState?.fetch()}>
                <RefreshIcon sx={{ fontSize: 20 }} />
              </IconButton>
            </Tooltip>
          ) : null}
          <Tooltip title={l10n.filter}>
            <IconButton aria-label={l10n.filter} onClick={showFilter} data-testid="mobile-filter-action">
              <FilterListIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {events.length === 0 ? (
          <Box sx={{ m: '16px', height: 'calc(100% - 32px)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
            <Box sx={{ flex: '0 1 auto' }}>
              <NoEventsLoaded isLoading={loading} />
            </Box>
            {!loading ? (
              <>
                <Box sx={{ height: 12 }} />
                <Button variant="contained" startIcon={<FilterListIcon />} onClick={showFilter} data-testid="placeholder-filter-button">
                  {l10n.filter}
                </Button>
              </>
            ) : null}
          </Box>
        ) : (
          <SectionsList state={state} loading={loading} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Keeps which sections are open, by server id, and builds the flat list from that and the
 * sections.
 */
function SectionsList({ state, loading }: { state: EventsScreenState; loading: boolean }): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const settings = useListenable(SettingsProvider.instance);
  const servers = useListenable(ServersProvider.instance).servers;
  // A single server starts open, as there is nothing to choose between; with two or more, all
  // start closed. This is decided when the list is made, so a server added later does not change
  // it.
  const [opened, setOpened] = useState<ReadonlySet<string>>(() => new Set(servers.length === 1 ? [servers[0].id] : []));
  const scroller = useRef<HTMLDivElement>(null);
  // Pulling down runs the same fetch as the refresh button. The scroller is handed over so the
  // gesture can be tied to this list's scrolling.
  const pull = usePullToRefresh(scroller, () => state.fetch());

  // The ids come from the unfiltered map of events, so a server whose events are all filtered out
  // still counts as loaded.
  const sections = mobileSections(
    { servers, events: state.filteredEvents, loadedIds: new Set(state.events.keys()), invalid: state.invalid, loading },
    l10n,
  );
  // Two servers, the first open with three events and the second closed, give five items: header,
  // three events, header. Remembering the list keeps the section and event objects the same while
  // scrolling, which lets the rows skip drawing.
  const items = useMemo(() => {
    const list: Item[] = [];
    for (const section of sections) {
      list.push({ kind: 'header', section });
      // The header is already in the list, so a closed or inert section still shows it. An inert
      // section stays folded even if its id is in "opened", and unfolds again once it is no longer
      // inert.
      if (!opened.has(section.server.id) || section.inert) continue;
      if (section.events.length === 0) {
        // Without a text, an open section with no events shows its header alone.
        if (section.emptyText !== undefined) list.push({ kind: 'empty', section });
        continue;
      }
      const keys = eventKeys(section.events);
      section.events.forEach((event, i) => list.push({ kind: 'event', section, event, key: keys[i] }));
    }
    return list;
    // Sections are rebuilt at every render; the list follows what they hold.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.filteredEvents, opened, servers, state.events, state.invalid.size, loading, l10n]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    // Event items and the other two kinds take their heights from separate constants, so either
    // can change without the other.
    estimateSize: (i) => (items[i].kind === 'event' ? rowHeight : headerHeight),
    getItemKey: (i) => {
      const item = items[i];
      // The kind is part of the key because a header and an empty note of the same server are both
      // in the list at once.
      return item.kind === 'event' ? `e:${item.key}` : `${item.kind}:${item.section.server.id}`;
    },
    overscan: 3,
  });

  // Works from the previous set given by React, so two quick toggles both count.
  const toggle = (id: string) =>
    setOpened((before) => {
      // A copy is needed: React ignores a state that is the same object, and the remembered items
      // are rebuilt only when "opened" is a new set.
      const next = new Set(before);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // The inner box has the full height of all items, and the drawn ones are placed in it by their
  // offset. Containing the overscroll keeps a pull at the top from passing on to the page or the
  // browser's own refresh.
  return (
    <Box ref={scroller} data-testid="events-mobile-list" sx={{ height: '100%', overflowY: 'auto', position: 'relative', overscrollBehavior: 'contain' }}>
      {pull.indicator}
      <Box sx={rowStyles} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((virtual) => {
          const item = items[virtual.index];
          // The offset changes with every item: a style of its own, not a generated class.
          const offset = { transform: `translateY(${virtual.start}px)` };
          // Takes the item out of the normal flow, so its place comes from the offset alone and
          // not from the items before it.
          const style = { position: 'absolute', top: 0, left: 0, right: 0 } as const;
          if (item.kind === 'header') {
            return (
              <Box key={virtual.key} style={offset} sx={style}>
                <SectionHeader section={item.section} open={opened.has(item.section.server.id)} onToggle={() => toggle(item.section.server.id)} />
              </Box>
            );
          }
          if (item.kind === 'empty') {
            return (
              <Box key={virtual.key} style={offset} sx={{ ...style, height: 72, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Typography variant="headlineSmall" component="div" sx={{ fontSize: 16 }} data-testid="section-empty">
                  {item.section.emptyText}
                </Typography>
              </Box>
            );
          }
          // Headers and empty notes have returned above, so TypeScript knows that this item has an
          // event.
          const event = item.event;
          return (
            <MobileEventRow
              key={virtual.key}
              event={event}
              start={virtual.start}
              texts={[`${eventTypeText(event, l10n)} • ${eventDurationText(event, settings.locale, false)}`, eventDateText(event, settings)]}
              sectionEvents={item.section.events}
              navigator={navigator}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The looks of the event rows, given once to the list: rows are plain elements with class
 * names (the theme's text styles included), so no style work is done per row.
 */
const rowStyles = {
  position: 'relative',
  '& .events-mobile-row': {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: rowHeight,
    pl: '70px',
    pr: '16px',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    cursor: 'default',
  },
  '& .events-mobile-row.opens': { cursor: 'pointer' },
  '& .events-mobile-device': { typography: 'body1', m: 0, fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .events-mobile-details': { typography: 'bodySmall', m: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
} as const;

/**
 * The memo's comparison lists these fields one by one; a field added here must be added there, or
 * its changes would not redraw the row.
 */
interface MobileEventRowProps {
  event: Event;
  start: number;
  /**
   * Compared by content, because the list makes a new array at every render.
   */
  texts: readonly [details: string, date: string];
  /**
   * The events of the row's own section, passed to the player as its upcoming events. Compared by
   * identity, which holds between scrolls because the section comes from the remembered items.
   */
  sectionEvents: readonly Event[];
  navigator: ReturnType<typeof useNavigator>;
}

/** One event of a section; drawn again only when its event, place or texts change. */
const MobileEventRow = memo(
  function MobileEventRow({ event, start, texts, sectionEvents, navigator }: MobileEventRowProps): ReactNode {
    // Without media the row has no click handler and keeps the default cursor.
    const opens = event.mediaURL !== null;
    return (
      <div
        role="listitem"
        className={opens ? 'events-mobile-row opens' : 'events-mobile-row'}
        data-testid="events-mobile-row"
        onClick={opens ? () => openEvent(navigator, event, sectionEvents) : undefined}
        // The offset changes with every item: a style of its own, not a generated class.
        style={{ transform: `translateY(${start}px)` }}
      >
        <div className="events-mobile-device">{event.deviceName}</div>
        <div className="events-mobile-details">
          {texts[0]}
          <br />
          {texts[1]}
        </div>
      </div>
    );
  },
  (a, b) =>
    a.event === b.event &&
    a.start === b.start &&
    a.sectionEvents === b.sectionEvents &&
    a.navigator === b.navigator &&
    a.texts[0] === b.texts[0] &&
    a.texts[1] === b.texts[1],
);

/**
 * The whole header is the button. An inert section gets neither a handler nor pointer events, and
 * is marked as disabled for assistive tools.
 */
function SectionHeader({ section, open, onToggle }: { section: MobileSection; open: boolean; onToggle: () => void }): ReactNode {
  // Offline puts the subtitle in the error colour and hides the arrow. An icon state that is
  // neither "offline" nor "loaded" shows the spinner.
  const offline = section.icon === 'offline';
  return (
    <Box
      data-testid="events-section"
      data-server={section.server.name}
      data-state={section.icon}
      aria-expanded={open}
      aria-disabled={section.inert}
      role="button"
      onClick={section.inert ? undefined : onToggle}
      sx={{ height: headerHeight, px: 2, display: 'flex', alignItems: 'center', gap: 2, cursor: section.inert ? 'default' : 'pointer', pointerEvents: section.inert ? 'none' : undefined }}
    >
      <Box sx={{ width: 24, display: 'flex', justifyContent: 'center' }}>
        {section.icon === 'offline' ? (
          <DesktopAccessDisabledIcon sx={{ color: 'error.main' }} />
        ) : section.icon === 'loaded' ? (
          <PublicIcon />
        ) : (
          <CircularProgress size={20} thickness={2} data-testid="section-loading" />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="div" noWrap>
          {section.server.name}
        </Typography>
        <Typography
          component="div"
          variant="bodySmall"
          noWrap
          data-testid="section-subtitle"
          sx={offline ? { color: 'error.main', fontWeight: 600 } : { whiteSpace: 'pre' }}
        >
          {section.subtitle}
        </Typography>
      </Box>
      {!offline ? <ExpandMoreIcon sx={{ transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 150ms' }} /> : null}
    </Box>
  );
}
