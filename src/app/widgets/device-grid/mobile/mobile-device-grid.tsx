import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations';
import { MaybeZanvoDrawerButton } from '../../misc/zanvo-drawer-button';

/** The phone form of the camera grid; for now its frame only. */
export function MobileDeviceGrid(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="mobile-device-grid" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'black', color: 'white' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56 }}>
        <MaybeZanvoDrawerButton />
        <Typography variant="h6">{l10n.screens}</Typography>
      </Box>
    </Box>
  );
}
