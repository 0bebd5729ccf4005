/*
 * Shows the running tasks as a card, with their number in the header and one line for each load
 * reason, or a short text when there are none.
 */
import { Box, Card, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { zanvoLoadingReasonLabel } from '../../../core/providers/home-provider';
import { useAppLocalizations } from '../../l10n/localizations';
import { useHomeProvider } from '../home/home-scope';
import { taskCardWidth } from './task-card-position';

/** The card that lists the running tasks, live. */
export function CurrentTasks(): ReactNode {
  const home = useHomeProvider();
  const l10n = useAppLocalizations();
  // One list feeds both the number and the rows, so they agree within a render. Rows are keyed by
  // index, so the same reason may appear twice.
  const reasons = home.loadReasons;
  // The width is the constant that taskCardPosition uses to keep the card inside the window;
  // border-box makes it include the padding.
  return (
    <Card data-testid="current-tasks" elevation={8} sx={{ width: taskCardWidth, p: 1.5, boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography variant="titleMedium" sx={{ flex: 1 }}>
          {l10n.currentTasks}
        </Typography>
        <Typography variant="bodyMedium" data-testid="current-tasks-count">
          {reasons.length}
        </Typography>
      </Box>
      <Divider />
      {reasons.length === 0 ? (
        <Typography variant="bodyMedium" component="div" sx={{ pt: 1 }}>
          {l10n.noTasks}
        </Typography>
      ) : (
        reasons.map((reason, index) => (
          <Typography key={index} variant="bodyMedium" component="div" data-testid="current-task" sx={{ pt: 1 }}>
            {zanvoLoadingReasonLabel(reason, l10n)}
          </Typography>
        ))
      )}
    </Card>
  );
}
