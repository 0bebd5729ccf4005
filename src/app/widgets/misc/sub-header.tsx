import { Box, Typography, useTheme } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { hintColor } from '../../utils/theme-colors';

export interface SubHeaderProps {
  text: string;
  subtext?: string;
  subtextStyle?: CSSProperties;
  padding?: string | number;
  /** Callers use 56 (dialogs and lists), 38 and 24. */
  height?: number;
  /** Whether the header draws a surface of its own behind it. */
  surface?: 'transparent' | 'canvas';
  trailing?: ReactNode;
}

/** A section header: the title in upper case, an optional subtitle, an optional end item. */
export function SubHeader({ text, subtext, subtextStyle, padding = '0 16px', height = 56, surface = 'transparent', trailing }: SubHeaderProps): ReactNode {
  const theme = useTheme();
  return (
    <Box
      data-testid="sub-header"
      sx={{
        height,
        padding,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        backgroundColor: surface === 'canvas' ? 'background.default' : 'transparent',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="div"
          sx={{ fontSize: 12, fontWeight: 600, textTransform: 'uppercase', letterSpacing: 0.5, color: theme.typography.displaySmall.color }}
        >
          {text}
        </Typography>
        {subtext ? (
          <Typography component="div" sx={{ fontSize: 10, fontWeight: 600, textTransform: 'uppercase', color: hintColor(theme) }} style={subtextStyle}>
            {subtext}
          </Typography>
        ) : null}
      </Box>
      {trailing !== undefined ? <Box sx={{ fontSize: 11, fontWeight: 500, letterSpacing: 0.5 }}>{trailing}</Box> : null}
    </Box>
  );
}
