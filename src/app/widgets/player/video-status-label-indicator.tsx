import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations';
import { labelSmall, textColourOn, videoLabelColour, videoLabelText, type VideoLabel } from './video-status-label-logic';

/** The spinner's stroke of 1.5 in its 12 by 12 box, in the progress circle's units (a 44-unit box). */
const spinnerThickness = (1.5 * 44) / 12;

/** One status badge: its coloured box (the colour eases over 500 ms) with the status text. */
export function VideoStatusLabelIndicator({ label }: { label: VideoLabel }): ReactNode {
  const messages = useAppLocalizations();
  const colour = videoLabelColour[label];
  return (
    <Box
      data-testid="video-status-label-indicator"
      data-label={label}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: '4px',
        px: '6px',
        py: '2px',
        bgcolor: colour,
        transition: 'background-color 500ms',
        userSelect: 'none',
        fontFamily: (theme) => theme.typography.fontFamily,
      }}
    >
      {label === 'loading' ? (
        <CircularProgress size={12} thickness={spinnerThickness} sx={{ color: '#ffffff', mr: '8px', flexShrink: 0 }} />
      ) : null}
      <Box component="span" sx={{ ...labelSmall, color: textColourOn(colour), whiteSpace: 'nowrap' }}>
        {videoLabelText(label, messages)}
      </Box>
    </Box>
  );
}
