import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The frame of a page whose full form is not built yet. */
export function PlaceholderPage({ title, children, testId }: { title: string; children?: ReactNode; testId: string }): ReactNode {
  return (
    <Box data-testid={testId} sx={{ p: 3, height: '100%', boxSizing: 'border-box', overflow: 'auto' }}>
      <Typography variant="h5" gutterBottom>
        {title}
      </Typography>
      {children}
    </Box>
  );
}
