import { enumeration, type MemberOf } from './enumeration';

/** The theme mode of the settings, stored by index: follow the system, light or dark. */
export const ThemeMode = enumeration('ThemeMode', ['system', 'light', 'dark']);
export type ThemeMode = MemberOf<typeof ThemeMode>;
