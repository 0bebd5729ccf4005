import { ButtonBase, Tooltip } from '@mui/material';
import type { MouseEvent, ReactNode } from 'react';

export interface SquaredIconButtonProps {
  onPressed?: (event: MouseEvent<HTMLButtonElement>) => void;
  icon: ReactNode;
  tooltip?: string;
  /** For tests and styling by callers. */
  testId?: string;
}

/** An icon on a small rounded ink surface, with 4 of space above, below and after it. */
export function SquaredIconButton({ onPressed, icon, tooltip, testId }: SquaredIconButtonProps): ReactNode {
  const button = (
    <ButtonBase
      onClick={onPressed}
      disabled={!onPressed}
      aria-label={tooltip}
      data-testid={testId}
      focusRipple
      sx={{
        borderRadius: '6px',
        my: '4px',
        marginInlineEnd: '4px',
        lineHeight: 0,
        '&.Mui-disabled': { opacity: 0.38 },
        '&:hover': { backgroundColor: 'action.hover' },
      }}
    >
      {icon}
    </ButtonBase>
  );
  if (tooltip === undefined) return button;
  return (
    <Tooltip title={tooltip} disableInteractive>
      {/* A disabled button takes no pointer events; the span keeps the tooltip working. */}
      <span style={{ display: 'inline-flex' }}>{button}</span>
    </Tooltip>
  );
}
