// The expanded side panel in its first, minimal form: the collapse button and the servers'
// cameras. A tap adds a camera to the current layout or removes it; online cameras that the
// layout lacks can be dragged onto the grid.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Device } from '../../../../core/models/device';
import type { Server } from '../../../../core/models/server';
import { DesktopViewProvider } from '../../../../core/providers/desktop-view-provider';
import { ServersProvider } from '../../../../core/providers/servers-provider';
import { useListenable } from '../../../providers/use-listenable';
import { useAppLocalizations } from '../../../l10n/localizations';
import { DesktopDeviceSelectorTile } from '../../servers/desktop-device-selector-tile';
import { serverProblem } from '../../servers/server-problem';
import { NoServers } from '../no-servers';
import { useDeviceDraggable } from './device-drag';

export function DesktopSidebar({ collapseButton }: { collapseButton: ReactNode }): ReactNode {
  const servers = useListenable(ServersProvider.instance).servers;
  const layouts = useListenable(DesktopViewProvider.instance);
  const layout = layouts.currentLayout;
  const holds = (device: Device) => layout.devices.some((d) => d.equals(device));
  return (
    <Box data-testid="desktop-sidebar" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minWidth: 0 }}>
      {collapseButton}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        {servers.length === 0 ? (
          <NoServers />
        ) : (
          servers.map((server) => (
            <Box key={server.id} data-testid="sidebar-server">
              <Typography variant="titleMedium" component="div" sx={{ px: '16px', py: '6px', fontSize: 14, fontWeight: 500 }}>
                {server.name}
              </Typography>
              <ServerProblem server={server} />
              {server.devices.map((device) => (
                <DraggableDeviceRow
                  key={device.uuid}
                  device={device}
                  selected={holds(device)}
                  onTap={() => void (holds(device) ? layouts.remove(device) : layouts.add(device))}
                />
              ))}
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
}

/** Why the server stays offline, when its saved password cannot be read. */
function ServerProblem({ server }: { server: Server }): ReactNode {
  const problem = serverProblem(server, useAppLocalizations());
  if (problem === undefined) return null;
  return (
    <Typography data-testid="server-problem" variant="bodySmall" component="div" sx={{ px: '16px', pb: '6px', color: 'error.main' }}>
      {problem}
    </Typography>
  );
}

function DraggableDeviceRow({ device, selected, onTap }: { device: Device; selected: boolean; onTap: () => void }): ReactNode {
  const drag = useDeviceDraggable(device, device.status && !selected);
  return (
    <Box ref={drag.ref} {...drag.props} data-testid="sidebar-device" data-device={device.uuid} sx={{ opacity: drag.isDragging ? 0.5 : 1 }}>
      <DesktopDeviceSelectorTile device={device} selected={selected} selectable onTap={onTap} />
    </Box>
  );
}
