import { Box } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { API } from '../../../core/api/api';
import { HttpClient } from '../../../core/api/http-client';
import { EventsHistory, type EventsHistoryPorts } from '../../../core/events/events-history';
import { filterEvents } from '../../../core/events/events-filter';
import { HomeProvider } from '../../../core/providers/home-provider';
import { ServersProvider } from '../../../core/providers/servers-provider';
import { debugPrint } from '../../../core/utils/logging';
import { GlobalKey, type NavigatorState } from '../../navigation/navigator-state';
import { useListenable } from '../../providers/use-listenable';
import { NoServerWarning } from '../error-warning/error-warning';
import { useGlobalKeyState } from '../global-key-state';
import { useHomeProvider } from '../home/home-scope';
import { usePageDrawer } from '../misc/page-drawer';
import { useElementSize } from '../servers/use-element-size';
import { EventsScreenLargeForm } from './events-screen-desktop';
import { EventsScreenMobile } from './events-screen-mobile';
import { showMobileFilterSheet } from './mobile-filter-sheet';
import { TimeFilterTile } from './time-filter-tile';

/** Below this width (or with a drawer) the tab takes its phone form; 800 is large. */
export const largeScreenMinWidth = 800;

export function eventsScreenForm({ width, hasDrawer }: { width: number; hasDrawer: boolean }): 'mobile' | 'desktop' {
  return hasDrawer || width < largeScreenMinWidth ? 'mobile' : 'desktop';
}

const pagePorts = (): EventsHistoryPorts => ({
  servers: () => ServersProvider.instance.servers,
  api: API.instance,
  // Always in the worker: a pass over thousands of events must not stall the page.
  filter: (input) => (HttpClient.installed ? HttpClient.installed.background.run('filterEvents', input, { offThread: true }) : Promise.resolve(filterEvents(input))),
  print: debugPrint,
});

/** The state of the events history page while it is shown. */
export class EventsScreenState extends EventsHistory {
  constructor(ports: EventsHistoryPorts = pagePorts()) {
    super(ports, () => HomeProvider.instance);
  }

  /** The time-filter row; `onSelect` runs after a range was chosen. */
  buildTimeFilterTile({ onSelect }: { onSelect?: () => void } = {}): ReactNode {
    return <TimeFilterTile state={this} onSelect={onSelect} />;
  }

  /** Opens the phone filter sheet; closing it loads when the level or the range changed in it. */
  async showMobileFilter(navigator: NavigatorState): Promise<void> {
    let changed = false;
    await showMobileFilterSheet(navigator, this, () => (changed = true));
    if (changed && this.mounted) void this.fetch();
  }
}

export const eventsScreenKey = new GlobalKey<EventsScreenState>();

/** Publishes the state while the view is shown, and marks it mounted for that time. */
export function useMountedEventsState<S extends EventsHistory>(globalKey: GlobalKey<S>, state: S): void {
  useGlobalKeyState(globalKey, state);
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
}

/** The events history page. */
export function EventsScreen({ globalKey = eventsScreenKey }: { globalKey?: GlobalKey<EventsScreenState> }): ReactNode {
  const [state] = useState(() => new EventsScreenState());
  useMountedEventsState(globalKey, state);
  useListenable(state);
  const servers = useListenable(ServersProvider.instance).servers;
  const home = useHomeProvider();
  const hasDrawer = usePageDrawer() !== null;
  const [measure, size] = useElementSize<HTMLDivElement>();
  const form = servers.length === 0 ? 'none' : size ? eventsScreenForm({ width: size.width, hasDrawer }) : undefined;
  const loading = home.isLoadingFor('fetchingEventsHistory');
  return (
    <Box ref={measure} data-testid="events-screen" data-form={form} sx={{ width: '100%', height: '100%', overflow: 'hidden' }}>
      {form === 'none' ? <NoServerWarning /> : null}
      {form === 'desktop' ? <EventsScreenLargeForm state={state} loading={loading} /> : null}
      {form === 'mobile' ? <EventsScreenMobile state={state} loading={loading} /> : null}
    </Box>
  );
}
