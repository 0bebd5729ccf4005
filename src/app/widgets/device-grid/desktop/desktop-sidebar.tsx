// The expanded side panel of the large-screen grid: the layouts panel at its top, every server
// with its cameras below (searched by the layouts panel's field), and the entry that adds a
// stream by its address at its foot.
import AddIcon from '@mui/icons-material/Add';
import CameraOutdoorIcon from '@mui/icons-material/CameraOutdoor';
import RefreshIcon from '@mui/icons-material/Refresh';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, CircularProgress, Divider, ListItemButton, ListItemIcon, ListItemText, Tooltip, IconButton, useTheme } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Device } from '../../../../core/models/device';
import type { Layout } from '../../../../core/models/layout';
import { DesktopViewProvider } from '../../../../core/providers/desktop-view-provider';
import { ServersProvider } from '../../../../core/providers/servers-provider';
import { useAppLocalizations } from '../../../l10n/localizations';
import { useMaybeRoute } from '../../../navigation/navigator';
import { useListenable } from '../../../providers/use-listenable';
import { SubHeader } from '../../misc/sub-header';
import { DesktopDeviceSelectorTile } from '../../servers/desktop-device-selector-tile';
import { serverProblem } from '../../servers/server-problem';
import { NoServers } from '../no-servers';
import { AddExternalStreamDialog } from './add-external-stream-dialog';
import { useDeviceDraggable } from './device-drag';
import { LayoutManager } from './layout-manager';
import {
  bodyHeight,
  devicesToAdd,
  headerHeight,
  layoutHolds,
  orderOnlineFirst,
  sidebarSections,
  visibleRows,
  type SidebarSection,
} from './sidebar-sections';

/** Rows built beyond the visible part of the list, so a short scroll shows no gap. */
const overscan = 256;

/**
 * Holds the search text because the field sits in the layouts panel and the list that uses it is a
 * sibling below. It also does the listening for the list, which reads both providers without
 * subscribing to them.
 */
export function DesktopSidebar({ collapseButton }: { collapseButton: ReactNode }): ReactNode {
  const l10n = useAppLocalizations();
  const serversHolder = useListenable(ServersProvider.instance);
  // Called only for its redraws: the server list reads the current layout while rendering, and
  // without this its selected marks and header buttons would go stale after a camera is added or
  // removed.
  useListenable(DesktopViewProvider.instance);
  const navigator = useMaybeRoute()?.navigator;
  const [searchQuery, setSearchQuery] = useState('');
  return (
    <Box data-testid="desktop-sidebar" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minWidth: 0 }}>
      <LayoutManager collapseButton={collapseButton} onSearchChanged={setSearchQuery} />
      {serversHolder.servers.length === 0 ? (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <NoServers />
        </Box>
      ) : (
        <ServerList searchQuery={searchQuery} />
      )}
      <Divider />
      <ListItemButton
        dense
        data-testid="sidebar-add-external-stream"
        onClick={navigator ? () => void AddExternalStreamDialog.show(navigator) : undefined}
        sx={{ flex: 'none' }}
      >
        <ListItemIcon sx={{ minWidth: 36 }}>
          <CameraOutdoorIcon fontSize="small" />
        </ListItemIcon>
        <ListItemText primary={l10n.addExternalStream} />
      </ListItemButton>
    </Box>
  );
}

/** The servers and their cameras; only the rows in view (and a margin) are built. */
function ServerList({ searchQuery }: { searchQuery: string }): ReactNode {
  // Read directly, not listened to; the parent's subscriptions render this list again when servers
  // or layouts change.
  const servers = ServersProvider.instance;
  const layout = DesktopViewProvider.instance.currentLayout;
  // One flag for the whole list, not one per server: entering anywhere in the list hands every
  // section the same hovering value.
  const [hovering, setHovering] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  // The 800 is only a starting height for the first render, when there is no element to measure
  // yet. The layout effect below replaces it before the browser paints.
  const [view, setView] = useState({ top: 0, height: 800 });
  // Scroll events do not report a panel that merely grows or shrinks, so the observer measures on
  // resize. Without it a taller window could leave empty space where rows were never built.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // The scroll position is read again together with the height, because a resize can make the
    // browser move it.
    const measure = () => setView({ top: element.scrollTop, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The holder's own list is reordered, unsaved and unannounced; what shows or saves it later keeps the order.
  orderOnlineFirst(servers.servers);
  // Must come after the reordering above, since the sections are built from that same array and
  // their order decides the offsets computed below.
  const sections = sidebarSections({ servers: servers.servers, searchQuery, isLoading: (s) => servers.isServerLoading(s), layout, hovering });
  // Running offset of the next section inside the scrolled content. It is changed while mapping,
  // so the sections have to be visited in order from the top.
  let start = 0;
  return (
    <Box
      ref={scroller}
      data-testid="sidebar-server-list"
      data-hovering={hovering}
      onScroll={(event) => setView({ top: event.currentTarget.scrollTop, height: event.currentTarget.clientHeight })}
      onMouseEnter={() => setHovering(true)}
      onMouseLeave={() => setHovering(false)}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
    >
      {sections.map((section) => {
        // If headerHeight were 40, a first section without rows would give bodyTop 40 and start
        // 40. A second with a 300 px body would then give bodyTop 80 and start 380.
        const bodyTop = start + headerHeight;
        const height = section.showsRows ? bodyHeight(section.devices) : 0;
        start = bodyTop + height;
        // The window is given in the section's own coordinates, with 0 at the top of its body.
        // Scrolled to 500 in an 800 px view, a body starting at 80 gets top 500 - 80 - 256 = 164
        // and bottom 500 + 800 - 80 + 256 = 1476. A body further down gets a negative top.
        return (
          <ServerSection
            key={section.server.id}
            section={section}
            layout={layout}
            bodyHeight={height}
            window={{ top: view.top - bodyTop - overscan, bottom: view.top + view.height - bodyTop + overscan }}
          />
        );
      })}
    </Box>
  );
}

/**
 * The height prop is renamed because bodyHeight is also an imported function, and window here is
 * the visible range, which hides the browser's global of that name.
 */
function ServerSection({ section, layout, bodyHeight: height, window }: { section: SidebarSection; layout: Layout; bodyHeight: number; window: { top: number; bottom: number } }): ReactNode {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const { server, devices } = section;
  // Only these rows are built, each placed at its own offset. The box around them still takes the
  // full height, so the scroll range does not depend on which rows exist.
  const rows = section.showsRows ? visibleRows(devices, window.top, window.bottom) : [];
  const subtext = server.online ? l10n.devicesCount(devices.length) : l10n.offline;
  // The header sticks to the top while its own rows pass under it; this needs both the opaque
  // background and the raised z-index.
  return (
    <Box data-testid="sidebar-server" data-server={server.id} data-online={server.online}>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 1, bgcolor: 'background.paper' }}>
        <SubHeader
          text={server.name}
          subtext={subtext}
          subtextStyle={server.online ? undefined : { color: theme.palette.error.main }}
          height={headerHeight}
          trailing={<HeaderAction section={section} layout={layout} />}
        />
        <ServerProblem section={section} />
      </Box>
      {section.showsRows ? (
        <Box sx={{ position: 'relative', height }}>
          {rows.map(({ index, offset }) => (
            <Box key={devices[index].uuid} sx={{ position: 'absolute', top: offset, left: 0, right: 0 }}>
              <DraggableDeviceRow device={devices[index]} selected={layoutHolds(layout, devices[index])} />
            </Box>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Draws the one control that was already chosen in section.action; the choice itself is not made
 * here.
 */
function HeaderAction({ section, layout }: { section: SidebarSection; layout: Layout }): ReactNode {
  const l10n = useAppLocalizations();
  const layouts = DesktopViewProvider.instance;
  // The label serves twice, as the tooltip and as the accessible name, because the button holds
  // nothing but an icon.
  const button = (label: string, testId: string, icon: ReactNode, onPressed: () => void) => (
    <Tooltip title={label} disableInteractive>
      <IconButton size="small" aria-label={label} data-testid={testId} onClick={onPressed}>
        {icon}
      </IconButton>
    </Tooltip>
  );
  switch (section.action) {
    case 'loading':
      // A spinner takes the button's place while loading, so this header offers no second refresh
      // meanwhile.
      return <CircularProgress size={16} data-testid="server-loading" />;
    case 'refresh':
      // The request names just this server's id and so leaves the others out of it.
      return button(l10n.refreshServer, 'refresh-server', <RefreshIcon fontSize="small" />, () => {
        void ServersProvider.instance.refreshDevices({ ids: [section.server.id] });
      });
    case 'removeAll':
      return button(l10n.removeAllFromView, 'remove-all-from-view', <RemoveIcon fontSize="small" />, () => {
        void layouts.removeDevicesFromCurrentLayout(section.devices);
      });
    case 'addAll':
      // The list is worked out when the button is pressed, from the section and layout of the
      // latest render.
      return button(l10n.addAllToView, 'add-all-to-view', <AddIcon fontSize="small" />, () => {
        void addAll(devicesToAdd(section, layout));
      });
    case 'none':
      return null;
  }
}

/**
 * Each add is awaited before the next begins, so cameras go in one after another in list order. A
 * rejected add ends the loop and the remaining ones are not tried; an empty list does nothing.
 */
async function addAll(devices: readonly Device[]): Promise<void> {
  for (const device of devices) await DesktopViewProvider.instance.add(device);
}

/** Why the server stays offline, when its saved password cannot be read. */
function ServerProblem({ section }: { section: SidebarSection }): ReactNode {
  // The localizations hook runs as an argument, ahead of the early return, so it is called on
  // every render as hooks require.
  const problem = serverProblem(section.server, useAppLocalizations());
  if (problem === undefined) return null;
  return (
    <Box data-testid="server-problem" sx={{ px: '16px', pb: '6px', fontSize: 12, color: 'error.main' }}>
      {problem}
    </Box>
  );
}

/**
 * The drag hook is called once per row, which is why a row is its own component: the number of
 * rows built changes while scrolling, and hooks cannot run in such a loop.
 */
function DraggableDeviceRow({ device, selected }: { device: Device; selected: boolean }): ReactNode {
  // A row can be dragged only when the device's status is true and the layout does not hold it
  // yet; with status true and selected true the result is false.
  const drag = useDeviceDraggable(device, device.status && !selected);
  return (
    <Box ref={drag.ref} {...drag.props} data-testid="sidebar-device" data-device={device.uuid} sx={{ opacity: drag.isDragging ? 0.5 : 1 }}>
      <DesktopDeviceSelectorTile device={device} selected={selected} selectable />
    </Box>
  );
}
