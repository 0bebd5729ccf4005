import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

/** The colour roles of a tonal scheme that the theme and the screens read. */
export const schemeRoles = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'surface', 'onSurface', 'onSurfaceVariant', 'surfaceDim', 'surfaceBright',
  'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest',
  'surfaceTint', 'outline', 'outlineVariant', 'inverseSurface', 'inverseOnSurface', 'inversePrimary', 'shadow', 'scrim',
] as const;

export type SchemeRole = (typeof schemeRoles)[number];

/** A tonal scheme: each role as a CSS hex colour. */
export type ToneScheme = Readonly<Record<SchemeRole, string>>;

/** The tonal-spot scheme that a seed colour (ARGB) gives for one brightness. */
export function schemeFromSeed(seed: number, dark: boolean): ToneScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  return Object.fromEntries(schemeRoles.map((role) => [role, hexFromArgb(scheme[role])])) as Record<SchemeRole, string>;
}
