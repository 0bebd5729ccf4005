import SportsEsports from '@mui/icons-material/SportsEsports';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations';
import { SquaredIconButton } from '../../utils/widgets/squared-icon-button';
import { outlinedSvgStyle } from '../misc/outlined-text';

export interface PTZToggleButtonProps {
  ptzEnabled: boolean;
  onChanged: (enabled: boolean) => void;
  /** The icon's colour while on; white when none. */
  enabledColor?: string;
  /** The icon's colour while off; the inverse-surface content colour at 0.86 opacity when none. */
  disabledColor?: string;
}

/** Switches a view's PTZ layer on and off; the view keeps the switch. */
export function PTZToggleButton({ ptzEnabled, onChanged, enabledColor, disabledColor }: PTZToggleButtonProps): ReactNode {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const color = ptzEnabled ? (enabledColor ?? 'white') : (disabledColor ?? alpha(theme.zanvo.scheme.inverseOnSurface, 0.86));
  // Over video the icon needs its outline; the dialog's coloured icons do not.
  const outline = enabledColor === undefined && disabledColor === undefined ? outlinedSvgStyle() : {};
  return (
    <SquaredIconButton
      testId="ptz-toggle-button"
      tooltip={ptzEnabled ? l10n.ptzEnabled : l10n.ptzDisabled}
      onPressed={() => onChanged(!ptzEnabled)}
      icon={<SportsEsports data-testid="ptz-toggle-icon" data-enabled={ptzEnabled} sx={{ fontSize: 18, color, ...outline }} />}
    />
  );
}

