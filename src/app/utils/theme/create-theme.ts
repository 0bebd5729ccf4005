/*
 * Builds the MUI theme for one brightness on one system. `themeValues` first turns the seed colour
 * and the platform flags into plain values; `createTheme` then feeds those values into the MUI
 * palette and component overrides, and also publishes the same object as `theme.zanvo`. Views that
 * draw a part themselves therefore read the same numbers as the MUI components. Colours start from
 * a numeric ARGB seed, which goes to `schemeFromSeed` as a number and into the styles as a hex
 * string. Nothing is cached here, so each call to `createTheme` builds a new theme.
 */
import { alpha, createTheme as createMuiTheme, type Theme } from '@mui/material/styles';
import { red } from '@mui/material/colors';
import type { PopperProps } from '@mui/material/Popper';
import './mui-augmentation';
import { schemeFromSeed } from './tonal-scheme';
import { textTheme } from './text-theme';
import type { Brightness, ThemePlatform, ZanvoThemeValues } from './theme-values';
import { ZanvoColors } from './zanvo-colors';

/** The seed colours of the two schemes. */
export const seedColors: Readonly<Record<Brightness, number>> = { light: 0xff3f51b5, dark: 0xff8c9eff };

/**
 * The mask drops the alpha byte, so 0xff3f51b5 becomes '#3f51b5'. The padding matters when the red
 * channel is small: 0xff00ff00 leaves 'ff00', which must become '#00ff00' to remain a six-digit
 * colour.
 */
const argbToHex = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
const black = (opacity: number): string => `rgba(0, 0, 0, ${opacity})`;
const white = (opacity: number): string => `rgba(255, 255, 255, ${opacity})`;

/** The named values of one brightness on one system. */
export function themeValues(brightness: Brightness, platform: ThemePlatform): ZanvoThemeValues {
  const dark = brightness === 'dark';
  const seed = argbToHex(seedColors[brightness]);
  // `error` has to follow the spread, or the generated error colour would win. Only this one role
  // is replaced; `onError` and the error container roles still come from the seed.
  const scheme = { ...schemeFromSeed(seedColors[brightness], dark), error: red[400] };
  const onBar = dark ? white(0.87) : black(0.87);
  // Tooltip keys are spread in only where they apply, so they are absent rather than undefined
  // elsewhere; `createTheme` decides on its tooltip styles by whether `verticalOffset` and
  // `height` are there. Apart from that, the platform changes only the title's centring and the
  // page transition, while the colours depend on brightness alone.
  return {
    brightness,
    seedColor: seed,
    scheme,
    icon: { size: 24, color: dark ? '#8a8a8a' : '#757575' },
    appBar: {
      elevation: 0,
      scrolledUnderElevation: 0,
      shadowColor: dark ? '#202020' : '#ffffff',
      iconSize: 24,
      iconColor: onBar,
      title: { fontSize: 18, fontWeight: 500, color: onBar },
      centerTitle: platform.isCupertino || platform.isLinux,
    },
    statusBar: dark
      ? { color: white(0.12), iconBrightness: 'light', brightness: 'dark' }
      : { color: black(0.12), iconBrightness: 'dark', brightness: 'light' },
    scrollbar: {
      thumbAlwaysVisible: true,
      thickness: 8,
      radius: 0,
      crossAxisMargin: 0,
      minThumbLength: 96,
      thumbColor: alpha(scheme.onSurface, 0.4),
    },
    tooltip: {
      ...(platform.isMobile ? { height: 32 } : {}),
      ...(platform.isDesktop ? { verticalOffset: 28, preferBelow: true } : {}),
    },
    textField: { borderColor: dark ? white(0.24) : black(0.26), focusedBorderColor: seed, focusedBorderWidth: 2 },
    button: { disabledColor: dark ? white(0.24) : black(0.12), alignedDropdown: true },
    ink: { splashColor: alpha(seed, 0.15), highlightColor: 'transparent' },
    pageTransition: platform.isLinux ? 'openUpwards' : 'standard',
  };
}

/**
 * Places a tooltip so that its near edge lies `verticalOffset` from the centre of its target,
 * whatever the target's height.
 */
function offsetFromCentre(verticalOffset: number): NonNullable<PopperProps['modifiers']>[number] {
  // Popper measures this distance from the target's edge, hence the subtraction of half the
  // height. With an offset of 28, a target 20 high gives 28 - 10 = 18. A target 80 high would give
  // -12, which the clamp turns into 0, so the tooltip touches a tall target's edge instead of
  // covering it. The first number, 0, leaves the tooltip unshifted along that edge. The name must
  // stay 'offset', because that is how Popper matches these options to its built-in modifier.
  return {
    name: 'offset',
    options: { offset: ({ reference }: { reference: { height: number } }) => [0, Math.max(0, verticalOffset - reference.height / 2)] },
  };
}

/** The light or the dark theme of the application on the given system. */
export function createTheme({ brightness, platform }: { brightness: Brightness; platform: ThemePlatform }): Theme {
  const values = themeValues(brightness, platform);
  const { scheme, seedColor, scrollbar, tooltip, textField } = values;
  const dark = brightness === 'dark';
  // This picks a function, not a colour: `textColor(0.54)` gives 'rgba(0, 0, 0, 0.54)' in the
  // light theme and the white counterpart in the dark one.
  const textColor = dark ? white : black;
  // Linux, Windows and macOS share one set of roles through `isDesktop`. The `onSurface` colour
  // shows only on other systems, in the roles for which they have no size of their own.
  const roles = textTheme(platform.isDesktop, dark, scheme.onSurface);

  // Several overrides cancel MUI defaults. Paper's background image is removed because MUI
  // lightens raised dark surfaces with an overlay, which would shift the scheme's colours. The
  // outlined input's hover rule repeats the resting border colour so that hovering changes
  // nothing, and it skips focused, disabled and error inputs so their own borders show. Where a
  // vertical offset is set, the tooltip's own margin is zero, since it would add to the distance
  // `offsetFromCentre` computes.
  return createMuiTheme({
    palette: {
      mode: brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error },
      background: { default: scheme.surface, paper: scheme.surfaceContainer },
      text: { primary: textColor(0.87), secondary: textColor(0.54), disabled: textColor(0.38) },
      divider: scheme.outlineVariant,
      action: { active: values.icon.color, disabledBackground: values.button.disabledColor },
    },
    typography: { ...roles },
    zanvoColors: dark ? ZanvoColors.dark : ZanvoColors.light,
    zanvo: values,
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          'input, textarea, [contenteditable]': { caretColor: seedColor },
          '::selection': { backgroundColor: alpha(seedColor, 0.2) },
          // Square, always-visible thumbs; the track takes no room across the bar.
          '*::-webkit-scrollbar': { width: scrollbar.thickness, height: scrollbar.thickness },
          '*::-webkit-scrollbar-track, *::-webkit-scrollbar-corner': { backgroundColor: 'transparent', margin: scrollbar.crossAxisMargin },
          '*::-webkit-scrollbar-thumb': {
            backgroundColor: scrollbar.thumbColor,
            borderRadius: scrollbar.radius,
            minHeight: scrollbar.minThumbLength,
            minWidth: scrollbar.minThumbLength,
          },
        },
      },
      MuiButtonBase: {
        styleOverrides: {
          // The ripple draws its child at 30 % opacity: half the seed colour gives 15 %.
          root: { '& .MuiTouchRipple-child': { backgroundColor: alpha(seedColor, 0.5) } },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: scheme.surfaceContainerHigh } } },
      MuiAppBar: {
        defaultProps: { elevation: values.appBar.elevation, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: scheme.surface,
            color: values.appBar.iconColor,
            boxShadow: 'none',
            '& .MuiIconButton-root': { color: values.appBar.iconColor },
            '& .MuiSvgIcon-root': { fontSize: values.appBar.iconSize },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            '& .MuiOutlinedInput-notchedOutline': { borderColor: textField.borderColor },
            '&:hover:not(.Mui-focused):not(.Mui-disabled):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: textField.borderColor,
            },
            '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: textField.focusedBorderColor,
              borderWidth: textField.focusedBorderWidth,
            },
          },
        },
      },
      MuiTooltip: {
        defaultProps: tooltip.verticalOffset === undefined
          ? {}
          : { placement: 'bottom', slotProps: { popper: { modifiers: [offsetFromCentre(tooltip.verticalOffset)] } } },
        styleOverrides: {
          tooltip: {
            ...(tooltip.verticalOffset === undefined ? {} : { '--_spacing': '0px', margin: 0 }),
            ...(tooltip.height === undefined ? {} : { minHeight: tooltip.height, display: 'flex', alignItems: 'center' }),
          },
        },
      },
      MuiAccordion: {
        defaultProps: { square: true, disableGutters: true, elevation: 0 },
        styleOverrides: { root: { border: 'none', backgroundColor: 'transparent', '&::before': { display: 'none' } } },
      },
    },
  });
}
