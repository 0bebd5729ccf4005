/*
 * Draws one row of the picker: a 24-pixel slot with either a tristate checkbox or an offline icon,
 * then a tappable area with the text and an optional second text. The row keeps no state of its
 * own. A tap works out the wanted value from the current `value`, through `nextBoxValue` for the
 * box and `textTapValue` for the text, and hands it to `onChanged`. What is drawn changes only
 * when the caller renders again with a new `value`.
 */
import DomainDisabledIcon from '@mui/icons-material/DomainDisabled';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import { Box, Checkbox, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations';
import { nextBoxValue, textTapValue, type TristateValue } from './devices-picker-model';

export interface CheckboxRowProps {
  /**
   * Applied as a CSS transform, so it changes the painted size of the box but not the layout: the
   * slot stays 24 pixels wide.
   */
  checkboxScale: number;
  /**
   * Width of a spacer inside the tappable area, so a tap on the gap counts as a tap on the text.
   * MUI reads a width above 0 and up to 1 as a fraction: 1 would mean 100%, not one pixel.
   */
  gapCheckboxText: number;
  /**
   * Swaps the box for the icon, but the text stays tappable and still calls `onChanged`; ignoring
   * such taps is up to the handler.
   */
  isOffline: boolean;
  /**
   * Gets the value asked for, not the current one. From null, the box asks for false and the text
   * for true.
   */
  onChanged: (value: TristateValue) => void;
  /**
   * Undefined draws nothing. Leading spaces are kept, so " (3)" stands apart from the text.
   */
  secondaryText?: string;
  text: string;
  value: TristateValue;
  offlineIcon?: 'camera' | 'server';
  /** `tight`: the text takes all the room left. */
  textFit?: 'loose' | 'tight';
}

/** One row of the device tree: a tristate box (or the offline icon) and a tappable text. */
export function CheckboxRow({
  checkboxScale,
  gapCheckboxText,
  isOffline,
  onChanged,
  secondaryText,
  text,
  value,
  offlineIcon = 'camera',
  textFit = 'loose',
}: CheckboxRowProps): ReactNode {
  const l10n = useAppLocalizations();
  const OfflineIcon = offlineIcon === 'server' ? DomainDisabledIcon : VideocamOffIcon;
  return (
    <Box data-testid="checkbox-row" data-text={text} sx={{ display: 'flex', alignItems: 'center', height: isOffline ? 18 : 24, minWidth: 0 }}>
      <Box sx={{ width: 24, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        {isOffline ? (
          <Tooltip title={l10n.offline}>
            <OfflineIcon data-testid="offline-icon" aria-label={l10n.offline} sx={{ fontSize: 16, color: 'error.main' }} />
          </Tooltip>
        ) : (
          <Checkbox
            size="small"
            disableRipple
            checked={value === true}
            indeterminate={value === null}
            onChange={() => onChanged(nextBoxValue(value))}
            slotProps={{ input: { 'aria-label': text, 'aria-checked': value === null ? 'mixed' : value } }}
            sx={{ p: 0, transform: `scale(${checkboxScale})` }}
          />
        )}
      </Box>
      <Box
        role="button"
        tabIndex={-1}
        onClick={() => onChanged(textTapValue(value))}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', cursor: 'pointer', userSelect: 'none' }}
      >
        <Box sx={{ width: gapCheckboxText, flexShrink: 0 }} />
        <Typography
          component="span"
          noWrap
          sx={{ fontSize: 14, color: isOffline ? 'error.main' : undefined, flex: textFit === 'tight' ? 1 : '0 1 auto', minWidth: 0 }}
        >
          {text}
        </Typography>
        {secondaryText !== undefined ? (
          <Typography component="span" variant="caption" data-testid="secondary-text" sx={{ whiteSpace: 'pre', flexShrink: 0 }}>
            {secondaryText}
          </Typography>
        ) : null}
        <Box sx={{ width: 10, flexShrink: 0 }} />
      </Box>
    </Box>
  );
}

/** The checkbox row as a builder, for callers that pass its arguments in order. */
export function buildCheckbox(
  checkboxScale: number,
  gapCheckboxText: number,
  isOffline: boolean,
  onChanged: (value: TristateValue) => void,
  secondaryText: string | undefined,
  text: string,
  value: TristateValue,
  options: { offlineIcon?: 'camera' | 'server'; textFit?: 'loose' | 'tight' } = {},
): ReactNode {
  // The options are spread as they come: a key left out falls back to the defaults of
  // `CheckboxRow`, 'camera' and 'loose'.
  return (
    <CheckboxRow
      checkboxScale={checkboxScale}
      gapCheckboxText={gapCheckboxText}
      isOffline={isOffline}
      onChanged={onChanged}
      secondaryText={secondaryText}
      text={text}
      value={value}
      {...options}
    />
  );
}
