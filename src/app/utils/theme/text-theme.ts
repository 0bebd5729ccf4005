import type { CSSProperties } from 'react';

/** The text roles the screens use beside the standard typography variants. */
export const textRoles = [
  'displayLarge', 'displayMedium', 'displaySmall', 'headlineMedium', 'headlineSmall', 'titleMedium', 'bodyMedium', 'bodySmall',
] as const;

export type TextRole = (typeof textRoles)[number];

/** Size, weight, and the opacity of black (light theme) and of white (dark theme). */
type RoleSpec = readonly [size: number, weight: number, light: number, dark: number];

// Desktop windows show denser, bolder texts than phones.
const desktopRoles: Record<TextRole, RoleSpec> = {
  displayLarge: [16, 600, 1, 1],
  displayMedium: [14, 600, 1, 1],
  displaySmall: [14, 400, 0.7, 0.7],
  headlineMedium: [14, 400, 1, 1],
  headlineSmall: [12, 400, 0.7, 0.7],
  titleMedium: [14, 600, 1, 1],
  bodyMedium: [14, 400, 0.7, 0.7],
  bodySmall: [14, 400, 0.7, 0.7],
};

const otherRoles: Partial<Record<TextRole, RoleSpec>> = {
  displayLarge: [18, 400, 0.87, 0.87],
  displayMedium: [16, 400, 0.87, 0.87],
  displaySmall: [14, 400, 0.87, 0.54],
  headlineMedium: [14, 400, 0.87, 0.87],
  headlineSmall: [14, 400, 0.54, 0.54],
};

/** The standard sizes of the roles these systems leave as they are; coloured `onSurface`. */
const standardRoles: Record<'titleMedium' | 'bodyMedium' | 'bodySmall', CSSProperties> = {
  titleMedium: { fontSize: 16, fontWeight: 500, letterSpacing: 0.15, lineHeight: 1.5 },
  bodyMedium: { fontSize: 14, fontWeight: 400, letterSpacing: 0.25, lineHeight: 1.43 },
  bodySmall: { fontSize: 12, fontWeight: 400, letterSpacing: 0.4, lineHeight: 1.33 },
};

/** The text roles for a desktop or another system, in one brightness. */
export function textTheme(desktop: boolean, dark: boolean, onSurface: string): Record<TextRole, CSSProperties> {
  const roles = desktop ? desktopRoles : otherRoles;
  const style = (role: TextRole): CSSProperties => {
    const spec = roles[role];
    if (!spec) return { ...standardRoles[role as keyof typeof standardRoles], color: onSurface };
    const [fontSize, fontWeight, light, darkOpacity] = spec;
    const color = dark ? `rgba(255, 255, 255, ${darkOpacity})` : `rgba(0, 0, 0, ${light})`;
    return { fontSize, fontWeight, color, lineHeight: 'normal' };
  };
  return Object.fromEntries(textRoles.map((role) => [role, style(role)])) as Record<TextRole, CSSProperties>;
}
