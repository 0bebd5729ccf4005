/*
 * Lays out a settings row: a fixed square for the icon, title and optional subtitle in the
 * flexible middle, and an optional element at the end. The whole row is one button, disabled when
 * `onTap` is missing.
 */
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

export interface CorrectedListTileProps {
  onTap?: () => void;
  iconData: ReactNode;
  title: ReactNode;
  /**
   * Cut off after two lines; an empty string is left out like a missing one.
   */
  subtitle?: string;
  /** Callers use 72 and 80. */
  height: number;
  /**
   * Shown in a 40 pixel square in the primary colour, but only when `trailing` is null or
   * undefined.
   */
  trailingIcon?: ReactNode;
  /**
   * Rendered as given, without the square, and takes precedence over `trailingIcon`.
   */
  trailing?: ReactNode;
}

/** A settings row as wide as the window, tappable as a whole. */
export function CorrectedListTile({ onTap, iconData, title, subtitle, height, trailingIcon, trailing }: CorrectedListTileProps): ReactNode {
  const theme = useTheme();
  // `flexShrink: 0` keeps the squares at full size when a long title needs the room.
  const square = { width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 } as const;
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!onTap}
      sx={{ width: '100%', minHeight: height, px: 2, gap: 2, justifyContent: 'flex-start', textAlign: 'start', '&:hover': { backgroundColor: 'action.hover' } }}
    >
      <Box sx={square}>{iconData}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16 }}>{title}</Typography>
        {subtitle ? (
          <Typography
            variant="bodyMedium"
            component="div"
            sx={{ color: theme.typography.bodySmall.color, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      {trailing ?? (trailingIcon ? <Box sx={{ ...square, color: 'primary.main' }}>{trailingIcon}</Box> : null)}
    </ButtonBase>
  );
}
