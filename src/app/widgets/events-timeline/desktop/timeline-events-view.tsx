import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations';
import type { Timeline } from '../timeline';

export interface TimelineEventsViewProps {
  /** The loaded timeline; none while loading. */
  timeline: Timeline | undefined;
  /** The page's load, run by Filter. */
  onFetch: () => void;
  sidebar: ReactNode;
}

/** The large-screen form of the timeline. */
export function TimelineEventsView({ timeline, onFetch, sidebar }: TimelineEventsViewProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="timeline-events-view" sx={{ display: 'flex', height: '100%' }}>
      <Box sx={{ flex: 1, p: 2 }}>
        {timeline?.tiles.map((tile) => tile.device.name).join(', ')}
        <Button onClick={onFetch}>{l10n.filter}</Button>
      </Box>
      {sidebar}
    </Box>
  );
}
