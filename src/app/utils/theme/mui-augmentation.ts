// Makes the theme's own parts and text roles known to MUI's types.
import type { CSSProperties } from 'react';
import type { ZanvoColors } from './zanvo-colors';
import type { ZanvoThemeValues } from './theme-values';

/**
 * These names must match `textRoles`, since `createTheme` spreads the record from `textTheme` into
 * `typography`; a role added only there would stay unknown to the types.
 */
type TextRoleStyles = {
  displayLarge: CSSProperties;
  displayMedium: CSSProperties;
  displaySmall: CSSProperties;
  headlineMedium: CSSProperties;
  headlineSmall: CSSProperties;
  titleMedium: CSSProperties;
  bodyMedium: CSSProperties;
  bodySmall: CSSProperties;
};

/**
 * The parts are required on `Theme` but optional in the options, so views read them without a
 * check. A theme built by MUI's own `createTheme` without them still type-checks and yields
 * undefined at run time.
 */
declare module '@mui/material/styles' {
  interface Theme {
    zanvoColors: ZanvoColors;
    zanvo: ZanvoThemeValues;
  }
  interface ThemeOptions {
    zanvoColors?: ZanvoColors;
    zanvo?: ZanvoThemeValues;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends TextRoleStyles {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<TextRoleStyles> {}
}

/**
 * Each `true` lets the `variant` prop of `Typography` accept that role.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineMedium: true;
    headlineSmall: true;
    titleMedium: true;
    bodyMedium: true;
    bodySmall: true;
  }
}

export {};
