/*
 * Draws a small amber tag icon whose tooltip and accessible label carry the same localized text,
 * so pointer users and screen reader users get the same explanation of what the marker means.
 */
import LocalOffer from '@mui/icons-material/LocalOffer';
import { Tooltip } from '@mui/material';
import { amber } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations';

/** The marker beside the choice that equals the application-wide default. */
export function DefaultValueIcon(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <Tooltip title={l10n.defaultValue} placement="bottom">
      <LocalOffer data-testid="default-value-icon" aria-label={l10n.defaultValue} sx={{ fontSize: 18, color: amber.A200, verticalAlign: 'middle' }} />
    </Tooltip>
  );
}
