import { Box, CircularProgress, Portal } from '@mui/material';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations';
import { CurrentTasks } from './current-tasks';
import { taskCardPosition, type CardPlacement } from './task-card-position';

interface OpenCard {
  placement: CardPlacement;
  /** Opened by a touch tap: stays until the next one. */
  pinned: boolean;
}

/**
 * The progress mark of the running tasks. The mouse over it shows the task card; a touch
 * tap pins the card open until the next tap. The card goes with the indicator.
 */
export function ZanvoLoadingIndicator(): ReactNode {
  const l10n = useAppLocalizations();
  const box = useRef<HTMLDivElement>(null);
  const [card, setCard] = useState<OpenCard | null>(null);

  const placement = (): CardPlacement => {
    const rect = box.current?.getBoundingClientRect() ?? { left: 0, top: 0, bottom: 0 };
    return taskCardPosition(rect, { width: window.innerWidth, height: window.innerHeight });
  };
  const showCurrentTasks = (pinned: boolean) => setCard({ placement: placement(), pinned });
  const dismissOverlay = () => setCard(null);

  // The card is portalled but still inside this view's tree: its events reach these handlers.
  const onIndicator = (event: PointerEvent) => box.current?.contains(event.target as Node) === true;
  const enter = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && !card && onIndicator(event)) showCurrentTasks(false);
  };
  const leave = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && card && !card.pinned) dismissOverlay();
  };
  const tap = (event: PointerEvent) => {
    if (event.pointerType !== 'touch' || !onIndicator(event)) return;
    if (card) dismissOverlay();
    else showCurrentTasks(true);
  };

  return (
    <Box
      ref={box}
      data-testid="zanvo-loading-indicator"
      onPointerEnter={enter}
      onPointerLeave={leave}
      onPointerUp={tap}
      sx={{ width: 20, height: 20, display: 'inline-flex', mx: 1, touchAction: 'manipulation' }}
    >
      <CircularProgress size={20} thickness={4.4} aria-label={l10n.currentTasks} />
      {card ? (
        <Portal>
          <Box data-testid="current-tasks-overlay" data-pinned={card.pinned} sx={{ position: 'fixed', zIndex: 1500, ...card.placement }}>
            <CurrentTasks />
          </Box>
        </Portal>
      ) : null}
    </Box>
  );
}
