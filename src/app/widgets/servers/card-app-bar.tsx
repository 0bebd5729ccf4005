import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { isDesktop } from '../../../core/utils/platform';
import { useMaterialLocalizations } from '../../l10n/localizations';
import { SquaredIconButton } from '../../utils/widgets/squared-icon-button';

export interface CardAppBarProps {
  title: string;
  description: string;
  /** Shows the back arrow when given. */
  onBack?: () => void;
  /** On desktop systems, makes the header exactly the window's width divided by 2.5 wide. */
  desktopWidth?: boolean;
}

/** The header of a wizard card: an optional back arrow and the title, then the description. */
export function CardAppBar({ title, description, onBack, desktopWidth = false }: CardAppBarProps): ReactNode {
  const texts = useMaterialLocalizations();
  const back = onBack
    ? () => {
        onBack();
        // The page underneath must not keep the focus of a field it no longer shows.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }
    : undefined;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: desktopWidth && isDesktop() ? '40vw' : undefined }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {back ? (
          <Box sx={{ marginInlineEnd: '8px', display: 'flex' }}>
            <SquaredIconButton icon={<ArrowBack />} tooltip={texts.backButtonTooltip} onPressed={back} testId="card-back" />
          </Box>
        ) : null}
        <Typography variant="displayMedium" component="h2">
          {title}
        </Typography>
      </Box>
      <Box sx={{ height: '12px' }} />
      <Typography variant="headlineMedium" component="p" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {description}
      </Typography>
      <Box sx={{ height: '20px' }} />
    </Box>
  );
}
