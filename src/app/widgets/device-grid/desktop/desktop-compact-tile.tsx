import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { Device } from '../../../../core/models/device';
import { gridGap } from '../../../../core/utils/static-grid';
import { DesktopDeviceTile } from './desktop-device-tile';

/** Up to four cameras in one cell of a compact layout: two rows of two, a missing one leaves its place empty. */
export function DesktopCompactTile({ devices }: { devices: readonly Device[] }): ReactNode {
  if (devices.length === 0) return null;
  const slot = (index: number) => (
    <Box sx={{ flex: 1, minWidth: 0, position: 'relative' }}>
      {devices[index] ? <DesktopDeviceTile key={devices[index].uuid} device={devices[index]} /> : null}
    </Box>
  );
  const row = (first: number) => <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: `${gridGap}px` }}>{slot(first)}{slot(first + 1)}</Box>;
  return (
    <Box data-testid="desktop-compact-tile" data-count={devices.length} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', gap: `${gridGap}px` }}>
      {row(0)}
      {row(2)}
    </Box>
  );
}
