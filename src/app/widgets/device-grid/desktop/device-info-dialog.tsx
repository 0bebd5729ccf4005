import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { Box, Button, Dialog, DialogContent, DialogTitle, Divider, useTheme } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { Device } from '../../../../core/models/device';
import { withoutUserInfo } from '../../../../core/utils/redact';
import { useAppLocalizations } from '../../../l10n/localizations';
import type { NavigatorState } from '../../../navigation/navigator-state';
import { showDialog } from '../../../navigation/show-dialog';

/** The stream address as shown: without its login and password, or one dot per character. */
export function shownStreamAddress(address: string, show: boolean): string {
  const bare = withoutUserInfo(address);
  return show ? bare : '•'.repeat([...bare].length);
}

/** A camera's facts: server, status, path, resolution, PTZ and its stream address. */
export function DeviceInfoDialog({ device, close }: { device: Device; close: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const [showStreamURL, setShowStreamURL] = useState(false);
  const rows: [string, ReactNode][] = [
    [l10n.serverName, device.server.ip],
    // "Status" and "URI" read the same in every language.
    [
      'Status',
      <Box component="span" sx={{ color: device.status ? theme.zanvoColors.successColor : theme.palette.error.main }}>
        {device.status ? l10n.online : l10n.offline}
      </Box>,
    ],
    ['URI', `live/${device.id}`],
    [l10n.resolution, `${device.resolutionX ?? 'null'}x${device.resolutionY ?? 'null'}`],
    [l10n.supportsPtz, device.hasPTZ ? l10n.yes : l10n.no],
    [
      l10n.streamUrl,
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
        <Box component="span" data-testid="device-info-stream-url" sx={{ wordBreak: 'break-all' }}>
          {shownStreamAddress(device.streamURL, showStreamURL)}
        </Box>
        <Button
          size="small"
          data-testid="device-info-show-url"
          startIcon={showStreamURL ? <VisibilityOffIcon /> : <VisibilityIcon />}
          onClick={() => setShowStreamURL((shown) => !shown)}
        >
          {showStreamURL ? l10n.hide : l10n.show}
        </Button>
      </Box>,
    ],
  ];
  return (
    <Dialog open onClose={() => close()} aria-labelledby="device-info-title" data-testid="device-info-dialog">
      <DialogTitle id="device-info-title">{device.name}</DialogTitle>
      <DialogContent>
        {rows.map(([label, value]) => (
          <Box key={label} data-testid="device-info-row" sx={{ display: 'flex', alignItems: 'center', minHeight: 36 }}>
            <Box sx={{ width: 100, flex: 'none', textAlign: 'end', fontSize: 14, fontWeight: 500 }}>{label}</Box>
            <Divider orientation="vertical" flexItem sx={{ mx: '12px' }} />
            <Box sx={{ minWidth: 0, fontSize: 14 }}>{value}</Box>
          </Box>
        ))}
      </DialogContent>
    </Dialog>
  );
}

export function showDeviceInfoDialog(navigator: NavigatorState, device: Device): Promise<void> {
  return showDialog<void>(navigator, (close) => <DeviceInfoDialog device={device} close={() => close()} />, { name: 'device-info' }).then(() => undefined);
}
