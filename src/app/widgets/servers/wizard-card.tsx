import { Box, Card } from '@mui/material';
import type { ReactNode } from 'react';

export interface WizardCardProps {
  children?: ReactNode;
  /** The card's shadow; the options page in its dialog has none. */
  elevation?: number;
  /** Space between the card's sides and its content, in CSS. */
  padding?: string;
  testId?: string;
}

/**
 * A card of the add-server wizard: 16 from its surroundings, at least the window's width
 * divided by 2.5 wide and otherwise as wide as its content; the content scrolls.
 */
export function WizardCard({ children, elevation = 4, padding = '24px 16px', testId }: WizardCardProps): ReactNode {
  return (
    <Box sx={{ m: '16px', minWidth: 'min(40vw, calc(100% - 32px))', maxWidth: 'calc(100% - 32px)', maxHeight: 'calc(100% - 32px)', width: 'fit-content', display: 'flex' }}>
      <Card elevation={elevation} data-testid={testId} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ p: padding, overflow: 'auto', minHeight: 0 }}>{children}</Box>
      </Card>
    </Box>
  );
}
