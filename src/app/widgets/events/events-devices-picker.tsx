/*
 * Draws the servers and their cameras as a tree of checkboxes. The rows are worked out by
 * serverRows from the servers, the loaded events, the disabled devices and the search text; the
 * component turns each into a tree node. It holds no selection itself: a click runs the row's
 * onChanged, and the new choice comes back through the props.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { ServersProvider } from '../../../core/providers/servers-provider';
import type { ServerEvents } from '../../../core/events/events-history';
import { useListenable } from '../../providers/use-listenable';
import type { TreeNode } from '../../utils/widgets/tree-nodes';
import { TreeView } from '../../utils/widgets/tree-view';
import { buildCheckbox } from './checkbox-row';
import { serverRows, type PickerHandlers } from './devices-picker-model';

export interface EventsDevicesPickerProps extends PickerHandlers {
  /** The loaded events per `Server.id`. */
  events: ReadonlyMap<string, ServerEvents>;
  disabledDevices: ReadonlySet<string>;
  checkboxScale: number;
  gapCheckboxText: number;
  searchQuery: string;
}

/** The tree of servers and their cameras: which cameras' events are loaded and listed. */
export function EventsDevicesPicker({ events, disabledDevices, checkboxScale, gapCheckboxText, searchQuery, onDisabledDeviceAdded, onDisabledDeviceRemoved }: EventsDevicesPickerProps): ReactNode {
  // Redraws the tree when the servers provider notifies.
  const servers = useListenable(ServersProvider.instance).servers;
  const rows = serverRows({
    servers,
    // Undefined for a server with no entry in the map, which differs from an entry whose list of
    // events is empty.
    eventsOf: (server) => events.get(server.id)?.events,
    disabledDevices,
    searchQuery,
    onDisabledDeviceAdded,
    onDisabledDeviceRemoved,
  });
  // Offline cameras also get a wrapper that ignores the pointer, so clicks do not reach their
  // checkbox.
  const nodes: TreeNode<ReactNode>[] = rows.map((row) => ({
    content: buildCheckbox(checkboxScale, gapCheckboxText, row.offline, row.onChanged, row.secondaryText, row.server.name, row.value, {
      offlineIcon: 'server',
      textFit: 'tight',
    }),
    children: row.devices.map((device) => ({
      content: (
        <Box sx={{ pointerEvents: device.offline ? 'none' : undefined }}>
          {buildCheckbox(checkboxScale, gapCheckboxText, device.offline, device.onChanged, device.secondaryText, device.device.name, device.value)}
        </Box>
      ),
    })),
  }));
  return (
    <Box data-testid="events-devices-picker" sx={{ overflowY: 'auto', minHeight: 0 }}>
      <TreeView nodes={nodes} />
    </Box>
  );
}
