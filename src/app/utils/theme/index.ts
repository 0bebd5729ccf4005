import './fonts';

export { createTheme, seedColors, themeValues } from './create-theme';
export { ZanvoColors, lerpColor } from './zanvo-colors';
export { schemeFromSeed, schemeRoles, type SchemeRole, type ToneScheme } from './tonal-scheme';
export { textRoles, type TextRole } from './text-theme';
export type { Brightness, ThemePlatform, ZanvoThemeValues } from './theme-values';
