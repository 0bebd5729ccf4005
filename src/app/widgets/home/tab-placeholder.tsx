import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { MaybeZanvoDrawerButton } from '../misc/zanvo-drawer-button';

/** The frame of a tab whose screen is not built yet: its title and the drawer button. */
export function TabPlaceholder({ title, testId }: { title: string; testId: string }): ReactNode {
  return (
    <Box data-testid={testId} sx={{ height: '100%', boxSizing: 'border-box', overflow: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56 }}>
        <MaybeZanvoDrawerButton />
        <Typography variant="h6" sx={{ pl: 1 }}>
          {title}
        </Typography>
      </Box>
    </Box>
  );
}
