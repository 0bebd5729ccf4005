import { Box, ButtonBase, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import type { Device } from '../../../core/models/device';
import { uppercaseFirst } from '../../../core/utils/extensions/string';
import { ZanvoColors } from '../../utils/theme/zanvo-colors';

export interface DesktopDeviceSelectorTileProps {
  device: Device;
  /** The device is in the current layout. */
  selected: boolean;
  /** A tap acts (only for an online device). */
  selectable: boolean;
  onTap?: (device: Device) => void;
}

const rowHeight = 32;

/**
 * One device row: a status dot and the name, struck through and dimmed while offline.
 * The side panel's full row (its options menu, dragging and layout actions) builds on this.
 */
export function DesktopDeviceSelectorTile({ device, selected, selectable, onTap }: DesktopDeviceSelectorTileProps): ReactNode {
  const theme = useTheme();
  const colors = (theme as { zanvoColors?: ZanvoColors }).zanvoColors ?? ZanvoColors.light;
  const online = device.status;
  const acts = selectable && online && onTap !== undefined;
  const color = selected ? theme.palette.primary.main : online ? theme.palette.text.primary : theme.palette.text.disabled;
  return (
    <ButtonBase
      component="div"
      data-testid="device-row"
      data-online={online}
      disabled={!acts}
      onClick={acts ? () => onTap(device) : undefined}
      sx={{ width: '100%', height: online ? rowHeight : (rowHeight * 2) / 3, px: '16px', justifyContent: 'flex-start', gap: '8px' }}
    >
      <Box
        component="span"
        sx={{ width: 6, height: 6, borderRadius: '50%', flex: 'none', backgroundColor: online ? colors.successColor : theme.palette.error.main }}
      />
      <Box
        component="span"
        sx={{ color, textDecoration: online ? 'none' : 'line-through', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 14 }}
      >
        {uppercaseFirst(device.name)}
      </Box>
    </ButtonBase>
  );
}
