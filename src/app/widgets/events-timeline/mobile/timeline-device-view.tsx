import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Timeline } from '../timeline';

export interface TimelineDeviceViewProps {
  timeline: Timeline;
  /** A day the user picked: the page loads it. */
  onDateChanged: (date: Date) => void;
}

/** The phone form of the timeline: one camera at a time. */
export function TimelineDeviceView({ timeline }: TimelineDeviceViewProps): ReactNode {
  return (
    <Box data-testid="timeline-device-view" sx={{ p: 2 }}>
      <Typography variant="body2">{timeline.tiles.map((tile) => tile.device.name).join(', ')}</Typography>
    </Box>
  );
}
