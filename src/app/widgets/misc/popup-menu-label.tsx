import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** A menu entry that shows its child and cannot be chosen (it stands for no value). */
export function PopupMenuLabel({ child }: { child: ReactNode }): ReactNode {
  return (
    <Box component="li" role="presentation" data-testid="popup-menu-label" sx={{ minHeight: 36, px: 2, display: 'flex', alignItems: 'center', listStyle: 'none', cursor: 'default' }}>
      {child}
    </Box>
  );
}
