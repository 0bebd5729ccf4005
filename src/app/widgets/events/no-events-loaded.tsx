/*
 * Fills an events view that has nothing to list, centred in the full height of its parent. The
 * caller's `isLoading` alone picks between the two forms; the component holds no state of its own.
 */
import ProductionQuantityLimitsIcon from '@mui/icons-material/ProductionQuantityLimits';
import { Box, CircularProgress, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations';

/** The events views' placeholder: a spinner while loading, else the title and the tips. */
export function NoEventsLoaded({ isLoading }: { isLoading: boolean }): ReactNode {
  const l10n = useAppLocalizations();
  // Returning early keeps the title and tips hidden during a load, so "no events" is not claimed
  // too soon. The spinner's label is its only text for screen readers.
  if (isLoading) {
    return (
      <Box data-testid="no-events-loading" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={24} thickness={2} aria-label={l10n.fetchingEvents} />
      </Box>
    );
  }
  // The tips use `pre-wrap`, so line breaks inside the localized text are kept.
  return (
    <Box data-testid="no-events-loaded" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <ProductionQuantityLimitsIcon sx={{ fontSize: 48 }} />
      <Typography variant="body1" component="div" sx={{ textAlign: 'center' }}>
        {l10n.noEventsLoaded}
      </Typography>
      <Box sx={{ height: 6 }} />
      <Divider flexItem />
      <Box sx={{ height: 6 }} />
      <Typography data-testid="events-history-tips" variant="bodySmall" component="div" sx={{ whiteSpace: 'pre-wrap' }}>
        {l10n.eventsHistoryTips}
      </Typography>
    </Box>
  );
}
