/*
 * Draws a side panel whose width, content form, arrow and button position all come from one layout
 * computed at each render. A tap on the button toggles the controller, which asks for animation
 * frames and calls back after each step. That callback re-renders the panel, and the layout is
 * worked out again from the controller's new state.
 */
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { Box } from '@mui/material';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations';
import { SquaredIconButton } from '../../utils/widgets/squared-icon-button';
import { CollapseController, sidebarLayout, type Ticker } from './collapse-animation';

/**
 * The frame's own timestamp is dropped: the controller reads now() itself, so start and progress
 * are measured on one clock.
 */
const animationFrames: Ticker = {
  now: () => performance.now(),
  nextFrame: (frame) => {
    const id = requestAnimationFrame(() => frame());
    return () => cancelAnimationFrame(id);
  },
};

export interface CollapsableSidebarProps {
  /** The panel's content; the caller places the collapse button inside it. */
  builder: (collapsed: boolean, collapseButton: ReactNode) => ReactNode;
  /** True for a panel on the left edge of its area. */
  left: boolean;
  /**
   * Read only when the panel mounts; a later change of this prop does not move the panel.
   */
  initiallyClosed?: boolean;
}

/** A side panel that animates between 256 and 48 wide in 150 ms. */
export function CollapsableSidebar({ builder, left, initiallyClosed = false }: CollapsableSidebarProps): ReactNode {
  const l10n = useAppLocalizations();
  // The count itself is never read. The controller changes outside React's state, so bumping a
  // number is what triggers the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The lazy initialiser keeps one controller across renders; a new one each time would lose a
  // running animation.
  const [controller] = useState(() => new CollapseController(initiallyClosed, animationFrames, rebuild));
  // Cancels the pending frame on unmount, so the loop stops with the panel.
  useEffect(() => () => controller.dispose(), [controller]);

  // At a curved value of 0.5 the width is 256 - 208 * 0.5 = 152, and the content is already narrow
  // because 0.5 is above 0.35.
  const layout = sidebarLayout(controller, left);
  const button = (
    <Box
      key="collapse-button"
      sx={{
        display: 'flex',
        justifyContent: layout.buttonPlacement === 'center' ? 'center' : layout.buttonPlacement === 'start' ? 'flex-start' : 'flex-end',
        px: `${layout.buttonPadding}px`,
      }}
    >
      <SquaredIconButton
        testId="collapse-button"
        tooltip={layout.tooltip === 'expand' ? l10n.expand : l10n.collapse}
        onPressed={() => controller.toggle()}
        icon={<ArrowForwardIosIcon sx={{ fontSize: 18, transform: `rotate(${layout.arrowTurns}turn)` }} />}
      />
    </Box>
  );
  return (
    <Box
      data-testid="collapsable-sidebar"
      data-collapsed={layout.collapsed}
      sx={{ maxWidth: layout.width, width: layout.width, height: '100%', flexShrink: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      {layout.collapsed ? (
        <Box sx={{ px: '6px', display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}>{builder(true, button)}</Box>
      ) : (
        builder(false, button)
      )}
    </Box>
  );
}
