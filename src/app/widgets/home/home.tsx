/*
 * Lays out the shell around the current tab: window size and platform decide between rail, drawer
 * and neither, and the shared `HomeProvider` says which tab is shown. `Home` owns the drawer's
 * open flag and the direct-camera key, while `HomeBody` renders the navigation and the page. A
 * choice in the rail or drawer goes to `home.setTab`, and the shell renders again when the
 * provider notifies. The direct-camera screen reports through its key instead, so the shell forces
 * a render where it needs that state afresh.
 */
import { Box } from '@mui/material';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { HomeProvider, ZanvoTab } from '../../../core/providers/home-provider';
import { isDesktop } from '../../../core/utils/platform';
import { useRoute } from '../../navigation/navigator';
import { GlobalKey } from '../../navigation/navigator-state';
import { useWindowSize } from '../../utils/use-window-size';
import { WindowButtons } from '../desktop-buttons/window-buttons';
import { DeviceGrid } from '../device-grid/device-grid';
import { DownloadsManagerScreen } from '../downloads-manager';
import { EventsScreen } from '../events/events-screen';
import { EventsPlayback } from '../events-timeline/events-playback';
import { PageDrawerScope, type PageDrawer } from '../misc/page-drawer';
import { AddServerWizard } from '../servers/add-server-wizard';
import { Settings } from '../settings/settings';
import type { DirectCameraScreenKey, DirectCameraScreenState } from './direct-camera-key';
import { HomeDrawer } from './home-drawer';
import { useHomeProvider } from './home-scope';
import { useNavigatorData } from './navigator-data';
import { ZanvoNavigationRail } from './navigation-rail';
import { refuseReloadKeys } from './reload-keys';
import { SharedAxisSwitcher } from './shared-axis-switcher';
import { shellLayout } from './shell-layout';
import { DirectCameraScreen } from '../direct-camera';

/** The page of the route "/": one page per tab, with the rail, the drawer or the title bar's tabs. */
export function Home(): ReactNode {
  const home = useHomeProvider();
  const { width, height } = useWindowSize();
  // Off the desktop, 750 by 500 gives the rail and 750 by 400 gives the drawer, so turning or
  // resizing the screen can swap one for the other.
  const { railMode, hasDrawer } = shellLayout({ width, height, desktop: isDesktop() });
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Made once, so the object handed to the scope keeps its identity across renders; the state
  // setter it closes over is stable too.
  const [drawer] = useState<PageDrawer>(() => ({ open: () => setDrawerOpen(true) }));
  // One key for the shell's whole life: the screen writes its state into it and `HomeBody` reads
  // it, so a new key on each render would cut that link.
  const [directCameraKey] = useState<DirectCameraScreenKey>(() => new GlobalKey<DirectCameraScreenState>());

  return (
    <PageDrawerScope drawer={hasDrawer ? drawer : null}>
      <HomeBody
        home={home}
        railMode={railMode}
        hasDrawer={hasDrawer}
        drawerOpen={drawerOpen && hasDrawer}
        setDrawerOpen={setDrawerOpen}
        directCameraKey={directCameraKey}
      />
    </PageDrawerScope>
  );
}

interface HomeBodyProps {
  home: HomeProvider;
  railMode: boolean;
  hasDrawer: boolean;
  /**
   * Already combined with `hasDrawer` in `Home`, so it is false on layouts without a drawer even
   * while the flag behind it is still set.
   */
  drawerOpen: boolean;
  setDrawerOpen: (open: boolean) => void;
  directCameraKey: DirectCameraScreenKey;
}

// Below the drawer scope, so the entries know whether the page has a drawer.
function HomeBody({ home, railMode, hasDrawer, drawerOpen, setDrawerOpen, directCameraKey }: HomeBodyProps): ReactNode {
  const route = useRoute();
  const entries = useNavigatorData();
  // The key's `currentState` is a plain field that React does not watch, so this counter exists
  // only to make the component render and read it again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Lets the drawer's delayed callback find out whether the shell is still there.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only in `useRef`, because Strict Mode in development runs the cleanup
    // and then the effect once more, which would otherwise leave the flag false.
    mounted.current = true;
    // The orientation of the first tab, once the shell is on screen.
    void home.refreshDeviceOrientation(route.navigator);
    // The returned function removes the key listener, so it must run in the cleanup or the
    // listener would outlive the shell.
    const restoreKeys = refuseReloadKeys(window);
    return () => {
      mounted.current = false;
      restoreKeys();
    };
    // Once per shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // React runs the effects of children before those of their parent, so state the new page
  // publishes in its own mount effect is already in the key when this asks for another render.
  useEffect(() => {
    // The direct-camera screen publishes its state after it is shown: the rail follows.
    rebuild();
  }, [home.tab]);

  useEffect(() => {
    // The on-screen keyboard lays over the pages instead of shrinking them.
    const viewport = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
    // The check keeps the setting from being appended again when the shell mounts a second time.
    if (viewport && !viewport.content.includes('interactive-widget')) viewport.content += ', interactive-widget=overlays-content';
  }, []);

  // `void` drops the returned promise: selecting a tab does not wait for the work that `setTab`
  // starts.
  const select = (tab: ZanvoTab) => void home.setTab(tab, route.navigator);
  // Undefined until the direct-camera screen has published its state, and the rail then leaves out
  // the search button.
  const directCamera = directCameraKey.currentState;

  return (
    <Box data-testid="home" data-tab={home.tab} sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <WindowButtons showNavigator />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {railMode ? (
          <ZanvoNavigationRail
            entries={entries}
            current={home.tab}
            onSelect={select}
            directCamera={directCamera}
            onToggleSearch={() => {
              // Toggling changes the screen's state and not the shell's, so the render that
              // follows is what lets the rail pick up the new `showSearch`.
              directCamera?.toggleSearch();
              rebuild();
            }}
            isLoading={home.isLoading}
          />
        ) : null}
        <Box data-testid="home-page" sx={{ flex: 1, minWidth: 0, position: 'relative', overflow: 'hidden' }}>
          <SharedAxisSwitcher childKey={home.tab}>
            <TabPage tab={home.tab} home={home} directCameraKey={directCameraKey} />
          </SharedAxisSwitcher>
        </Box>
      </Box>
      {hasDrawer ? (
        <HomeDrawer
          open={drawerOpen}
          onOpen={() => setDrawerOpen(true)}
          onClose={() => setDrawerOpen(false)}
          entries={entries}
          current={home.tab}
          onSelected={(tab) => {
            // Called from the drawer's timer 200 ms after the tap, by which time the shell may
            // have been unmounted.
            if (mounted.current) select(tab);
          }}
        />
      ) : null}
    </Box>
  );
}

/**
 * Gets the tab as a prop and does not read it from `home`: the switcher holds on to the old
 * element while it animates out, so the leaving page still shows its own tab.
 */
function TabPage({ tab, home, directCameraKey }: { tab: ZanvoTab; home: HomeProvider; directCameraKey: DirectCameraScreenKey }): ReactNode {
  switch (tab) {
    case 'deviceGrid':
      return <DeviceGrid />;
    case 'eventsPlayback':
      return <EventsPlayback />;
    case 'directCameraScreen':
      return <DirectCameraScreen stateKey={directCameraKey} />;
    case 'eventsScreen':
      return <EventsScreen />;
    case 'addServer':
      return <AddServerWizard onFinish={() => void home.setTab('deviceGrid')} />;
    case 'downloads':
      // The optional call keeps an absent id undefined, so it is not turned into a string.
      return <DownloadsManagerScreen initiallyExpandedDownloadEventId={home.initiallyExpandedDownloadEventId?.toString()} />;
    case 'settings':
      return <Settings />;
  }
}
