import { enumeration, type MemberOf } from './enumeration';

/** How a large-screen layout shows its devices; stored by index. */
export const DesktopLayoutType = enumeration('DesktopLayoutType', ['singleView', 'multipleView', 'compactView']);
export type DesktopLayoutType = MemberOf<typeof DesktopLayoutType>;
