import type { ZanvoTab } from '../../../core/providers/home-provider';

export interface ShellLayout {
  /** The navigation rail beside the pages (large phone and tablet screens). */
  railMode: boolean;
  /** A drawer for the tabs (small phone screens). */
  hasDrawer: boolean;
}

/** Which navigation the shell shows; desktop systems have neither, their title bar has the tabs. */
export function shellLayout({ width, height, desktop }: { width: number; height: number; desktop: boolean }): ShellLayout {
  const railMode = !desktop && width > 700 && height > 440;
  return { railMode, hasDrawer: !desktop && !railMode };
}

/** The tabs listed for navigation: the direct camera only on narrow screens or with a drawer. */
export function listedTabs(tabs: readonly ZanvoTab[], { width, hasDrawer }: { width: number; hasDrawer: boolean }): ZanvoTab[] {
  const directCamera = width <= 800 || hasDrawer;
  return tabs.filter((tab) => tab !== 'directCameraScreen' || directCamera);
}

/** The entry marked selected: the current tab's, or the first when it is not listed. */
export function selectedIndex(listed: readonly ZanvoTab[], current: ZanvoTab): number {
  return Math.max(0, listed.indexOf(current));
}
