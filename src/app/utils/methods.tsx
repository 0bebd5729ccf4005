import { Box, Tooltip } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';

/** The child inside a tooltip that prefers to open above it, when the condition holds. */
export function wrapTooltipIf(condition: boolean, child: ReactElement, message: string): ReactElement {
  if (!condition) return child;
  return (
    <Tooltip title={message} placement="top">
      {child}
    </Tooltip>
  );
}

/** The child inside a box that takes the free space of its row or column, when asked. */
export function wrapExpandedIf(condition: boolean, child: ReactNode): ReactNode {
  if (!condition) return child;
  return <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{child}</Box>;
}
