/*
 * Turns tabs into what the rail and the drawer need to draw them: an icon pair and a label in the
 * current language. `useNavigatorData` gathers the language, the window width and the presence of
 * a page drawer, lets `listedTabs` drop what should not be listed, and maps the rest through
 * `navigatorDataFor`. Both kinds of navigation thus share one list, one order and one highlight
 * colour.
 */
import DnsIcon from '@mui/icons-material/Dns';
import DnsOutlined from '@mui/icons-material/DnsOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import FeaturedPlayListIcon from '@mui/icons-material/FeaturedPlayList';
import FeaturedPlayListOutlined from '@mui/icons-material/FeaturedPlayListOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SubscriptionsIcon from '@mui/icons-material/Subscriptions';
import SubscriptionsOutlined from '@mui/icons-material/SubscriptionsOutlined';
import VideocamIcon from '@mui/icons-material/Videocam';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import WindowIcon from '@mui/icons-material/Window';
import WindowOutlined from '@mui/icons-material/WindowOutlined';
import { alpha, type Theme } from '@mui/material/styles';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import { ZanvoTab } from '../../../core/providers/home-provider';
import { useAppLocalizations } from '../../l10n/localizations';
import { useWindowSize } from '../../utils/use-window-size';
import { usePageDrawer } from '../misc/page-drawer';
import { listedTabs } from './shell-layout';

/**
 * The type is taken from one of the icons and serves for them all.
 */
type Icon = typeof WindowIcon;

/** One navigation entry: its tab, outlined and filled icons, and label. */
export interface NavigatorData {
  readonly tab: ZanvoTab;
  readonly icon: Icon;
  readonly selectedIcon: Icon;
  readonly text: string;
}

/**
 * The outlined icon comes first and the filled one second. Both have the same type, so a swapped
 * pair would compile and show the filled icon on unselected tabs. The `Record` type makes the
 * compiler ask for a pair when a tab is added.
 */
const icons: Record<ZanvoTab, readonly [Icon, Icon]> = {
  deviceGrid: [WindowOutlined, WindowIcon],
  eventsPlayback: [SubscriptionsOutlined, SubscriptionsIcon],
  directCameraScreen: [VideocamOutlined, VideocamIcon],
  eventsScreen: [FeaturedPlayListOutlined, FeaturedPlayListIcon],
  addServer: [DnsOutlined, DnsIcon],
  downloads: [DownloadOutlined, DownloadIcon],
  settings: [SettingsOutlined, SettingsIcon],
};

/** The label of a tab's navigation entry. */
export function tabLabel(tab: ZanvoTab, l10n: AppLocalizations): string {
  // The text is looked up on each call and not cached, so a changed `l10n` gives new labels at the
  // next render.
  switch (tab) {
    case 'deviceGrid':
      return l10n.screens;
    case 'eventsPlayback':
      return l10n.timelineOfEvents;
    case 'directCameraScreen':
      return l10n.directCamera;
    case 'eventsScreen':
      return l10n.eventsHistory;
    case 'addServer':
      return l10n.addServer;
    case 'downloads':
      return l10n.downloads;
    case 'settings':
      return l10n.settings;
  }
}

/**
 * Builds the entry for one tab, whether or not that tab is listed; the listing rule is applied in
 * `useNavigatorData` alone.
 */
export function navigatorDataFor(tab: ZanvoTab, l10n: AppLocalizations): NavigatorData {
  const [icon, selectedIcon] = icons[tab];
  return { tab, icon, selectedIcon, text: tabLabel(tab, l10n) };
}

/**
 * The entries in tab order, labelled in the current language; the direct camera is listed
 * only on screens at most 800 wide or on a page with a drawer.
 */
export function useNavigatorData(): NavigatorData[] {
  const l10n = useAppLocalizations();
  const { width } = useWindowSize();
  // Read from context, so the caller must sit below the `PageDrawerScope` for its drawer to count.
  // At a width of 900 the direct camera is dropped without a drawer and kept with one.
  const hasDrawer = usePageDrawer() !== null;
  return listedTabs(ZanvoTab.values, { width, hasDrawer }).map((tab) => navigatorDataFor(tab, l10n));
}

/** The colours the rail and the drawer share. */
export const NavigationRailDrawerData = {
  // A function of the theme, so the tint follows the current primary colour; 0.2 is its opacity,
  // which lets the surface behind show through.
  selectedBackgroundColor: (theme: Theme): string => alpha(theme.palette.primary.main, 0.2),
} as const;
