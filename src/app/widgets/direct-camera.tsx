// The direct-camera tab: every server with its cameras, searchable; a tap opens an online
// camera full screen. Rows on narrow pages or with a drawer, cards on wide ones.
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import VideocamOffOutlinedIcon from '@mui/icons-material/VideocamOffOutlined';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Device } from '../../core/models/device';
import type { Server } from '../../core/models/server';
import { ServersProvider } from '../../core/providers/servers-provider';
import { sorted } from '../../core/utils/extensions/device-list';
import { uppercaseFirst } from '../../core/utils/extensions/string';
import { debugPrint, errorText } from '../../core/utils/logging';
import { ZanvoPlayers } from '../../core/utils/video-player/zanvo-players';
import { useAppLocalizations } from '../l10n/localizations';
import { useMaybeRoute } from '../navigation/navigator';
import type { NavigatorState } from '../navigation/navigator-state';
import { useListenable } from '../providers/use-listenable';
import { useWindowSize } from '../utils/use-window-size';
import { ServerSubHeader } from './device-selector-screen';
import { NoServerWarning } from './error-warning/error-warning';
import { usePullToRefresh } from './events/pull-to-refresh';
import type { DirectCameraScreenKey } from './home/direct-camera-key';
import { usePageDrawer } from './misc/page-drawer';
import { SectionedList, type ListSection } from './misc/sectioned-list';
import { MaybeZanvoDrawerButton } from './misc/zanvo-drawer-button';
import { SearchToggleButton, ToggleSearchBar } from './search/search';

/** Below this width (or with a drawer) the cameras are rows, else cards. */
const cardsMinWidth = 800;
/**
 * Both this and the 56 px header are passed to the list as fixed heights; `DeviceRow` stretches to
 * fill what it gets.
 */
const rowHeight = 72;

/**
 * Does nothing outside a route. A failed opening is caught and logged here, so the click handlers
 * can call this without awaiting it. Whether the camera is online is not checked; the rows and
 * cards see to that by disabling their buttons.
 */
function openDevice(navigator: NavigatorState | undefined, device: Device): void {
  if (!navigator) return;
  ZanvoPlayers.openFullscreen(navigator, device).catch((error: unknown) => debugPrint(`Failed to open ${device.uuid}: ${errorText(error)}`));
}

/**
 * Keeps the search state and picks one of two layouts, which share the same filtering rules, the
 * same scroller ref and the same `openDevice`.
 */
export function DirectCameraScreen({ stateKey }: { stateKey?: DirectCameraScreenKey }): ReactNode {
  const l10n = useAppLocalizations();
  // This subscription also redraws the section headers and the results of `listsDevices`, which
  // read the provider without listening themselves.
  const servers = useListenable(ServersProvider.instance);
  const drawer = usePageDrawer();
  const navigator = useMaybeRoute()?.navigator;
  const [showSearch, setShowSearch] = useState(false);
  const [searchQuery, setSearchQuery] = useState('');
  const input = useRef<HTMLInputElement | null>(null);
  // Filled by whichever layout is drawn, the row list or the card box, so pull-to-refresh works on
  // both.
  const scroller = useRef<HTMLDivElement | null>(null);
  // Hides the global `window` inside this component: here the name is the measured size, and
  // browser calls such as `addEventListener` are not on it.
  const window = useWindowSize();

  // Flips the previous state instead of the value seen at render, so a caller holding an older
  // copy of this function through `stateKey` still toggles correctly. The timer puts off the focus
  // change until React has had a chance to draw the opened or closed bar.
  const toggleSearch = () => {
    setShowSearch((shown) => {
      const next = !shown;
      // The field takes the keyboard as it opens and gives it up as it closes.
      setTimeout(() => (next ? input.current?.focus() : input.current?.blur()), 0);
      return next;
    });
  };
  // There is no dependency list on purpose of freshness: after each render the key receives the
  // current `showSearch` and `toggleSearch`. The cleanup empties it, so after unmounting the
  // holder finds undefined and not a dead screen.
  useEffect(() => {
    if (!stateKey) return;
    stateKey.currentState = { showSearch, toggleSearch };
    return () => {
      stateKey.currentState = undefined;
    };
  });

  const { indicator } = usePullToRefresh(scroller, async () => {
    await ServersProvider.instance.refreshDevices();
  });
  // Without a drawer, 799 px gives rows and 800 px gives cards; with a drawer it is rows at
  // whatever width.
  const compact = drawer !== null || window.width < cardsMinWidth;
  // Closing the search drops the filter but leaves `searchQuery` as it was, so a hidden text
  // cannot keep cameras out of the list.
  const query = showSearch ? searchQuery : '';

  return (
    <Box data-testid="direct-camera" data-form={compact ? 'rows' : 'cards'} sx={{ height: '100%', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
      {drawer ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56, flexShrink: 0 }}>
          <MaybeZanvoDrawerButton />
          <Typography variant="h6" component="h1" sx={{ pl: 1, flex: 1 }}>
            {l10n.directCamera}
          </Typography>
          <SearchToggleButton searchVisible={showSearch} onPressed={toggleSearch} iconSize={20} />
        </Box>
      ) : null}
      <ToggleSearchBar showSearchBar={showSearch} value={searchQuery} inputRef={input} onSearchChanged={setSearchQuery} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {servers.servers.length === 0 ? (
          <NoServerWarning />
        ) : compact ? (
          <>
            {indicator}
            <SectionedList testId="direct-camera-list" scrollRef={scroller} sections={servers.servers.map((server) => rowSection(server, query, navigator))} />
          </>
        ) : (
          <Box ref={scroller} data-testid="direct-camera-cards" sx={{ height: '100%', overflowY: 'scroll', position: 'relative' }}>
            {indicator}
            {servers.servers.map((server, index) => (
              <CardSection key={server.id} server={server} query={query} stackIndex={index} navigator={navigator} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Whether the server's cameras are listed: not while it refreshes, nor while it is offline. */
function listsDevices(server: Server): boolean {
  // Both layouts ask this before listing, and also before saying a server has no cameras, since an
  // offline or loading server may simply not have reported them yet.
  return server.online && !ServersProvider.instance.isServerLoading(server);
}

/**
 * Yields one of three shapes: the cameras, a single "no devices" row, or a bare header when the
 * server is offline, loading or has no match for the search.
 */
function rowSection(server: Server, query: string, navigator: NavigatorState | undefined): ListSection {
  const devices = listsDevices(server) ? sorted(server.devices, { searchQuery: query }) : [];
  // Looks at the server's own cameras and not at the filtered ones. With three cameras and a
  // search that matches none, this is false and `rowCount` is 0, so the section does not claim the
  // server is empty.
  const empty = listsDevices(server) && server.devices.length === 0;
  return {
    key: server.id,
    header: <ServerSubHeader server={server} />,
    headerHeight: 56,
    pinned: devices.length > 0,
    rowCount: empty ? 1 : devices.length,
    rowHeight: empty ? 72 : rowHeight,
    // In the empty case the one row ignores `i`, as `devices` has no entry to read there.
    row: (i) => (empty ? <NoDevicesBox /> : <DeviceRow device={devices[i]} onOpen={() => openDevice(navigator, devices[i])} />),
  };
}

/**
 * Sets its own height of 72 px because the card layout places it without a fixed row around it; in
 * the row layout the number has to agree with the height in `rowSection`.
 */
function NoDevicesBox(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="direct-camera-no-devices" sx={{ height: 72, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography variant="headlineSmall" component="div" sx={{ fontSize: 16 }}>
        {l10n.noDevices}
      </Typography>
    </Box>
  );
}

/**
 * An offline camera stays listed but its button is disabled, and its text is faded to half
 * strength while the red icon keeps its full colour.
 */
function DeviceRow({ device, onOpen }: { device: Device; onOpen: () => void }): ReactNode {
  const theme = useTheme();
  const online = device.status;
  return (
    <ButtonBase
      data-testid="direct-camera-row"
      data-device={device.uuid}
      disabled={!online}
      onClick={onOpen}
      sx={{ width: '100%', height: '100%', justifyContent: 'flex-start', textAlign: 'start', px: 2, gap: 2 }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'action.hover', flexShrink: 0 }}>
        {online ? <VideocamOutlinedIcon sx={{ color: theme.zanvoColors.successColor }} /> : <VideocamOffOutlinedIcon sx={{ color: theme.palette.error.main }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, opacity: online ? 1 : 0.5 }}>
        <Box sx={{ ...theme.typography.body1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{uppercaseFirst(device.name)}</Box>
        <Box sx={{ ...theme.typography.body2, color: 'text.secondary' }}>{`live/${device.id} • ${device.resolutionX}x${device.resolutionY}`}</Box>
      </Box>
      {device.hasPTZ ? <SportsEsportsIcon /> : null}
    </ButtonBase>
  );
}

/** A server's cards under a header that stays at the top, below the headers of the servers before it. */
function CardSection({ server, query, stackIndex, navigator }: { server: Server; query: string; stackIndex: number; navigator: NavigatorState | undefined }): ReactNode {
  const theme = useTheme();
  // The same rules as in `rowSection`; a change to what counts as listed or empty belongs in both.
  const devices = listsDevices(server) ? sorted(server.devices, { searchQuery: query }) : [];
  const empty = listsDevices(server) && server.devices.length === 0;
  // A header with no cards below it scrolls away like ordinary content, as there is nothing for it
  // to label.
  const pinned = devices.length > 0;
  // Each header sticks 56 px lower per server before it, so the third one (index 2) stops at 112
  // px. The 56 is the header height used in `rowSection`. Sticking is bounded by this outer box,
  // so a header leaves together with its own cards.
  return (
    <Box data-testid="direct-camera-section" data-server={server.name}>
      <Box sx={pinned ? { position: 'sticky', top: stackIndex * 56, zIndex: 1 } : undefined}>
        <ServerSubHeader server={server} />
      </Box>
      {empty ? <NoDevicesBox /> : null}
      {devices.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: '10px', py: 1 }}>
          {devices.map((device) => {
            // Set on the button and inherited by its icons and the name, so the whole card turns
            // red when the camera is down.
            const colour = device.status ? theme.zanvoColors.successColor : theme.palette.error.main;
            return (
              <ButtonBase
                key={device.uuid}
                data-testid="direct-camera-card"
                data-device={device.uuid}
                disabled={!device.status}
                onClick={() => openDevice(navigator, device)}
                sx={{ borderRadius: '10px', border: 1, borderColor: 'divider', px: 1.5, py: 1, gap: 1, color: colour }}
              >
                {device.status ? <VideocamOutlinedIcon /> : <VideocamOffIcon />}
                <span>{device.name}</span>
                {device.hasPTZ ? <SportsEsportsIcon sx={{ ml: '6px' }} /> : null}
              </ButtonBase>
            );
          })}
        </Box>
      ) : null}
    </Box>
  );
}
