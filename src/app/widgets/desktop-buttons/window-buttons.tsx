/*
 * Draws the desktop title bar and keeps the document's title in step with it. The navigator
 * decides between a back button and, where asked for, the tab strip; the home provider supplies
 * the current tab and the running tasks. The title text is chosen from the given title, the latest
 * page arguments or the tab label, and then goes both to the bar and to the window title.
 * Navigator changes and new page arguments cause a new render, in which all of this is worked out
 * again.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Fade, Typography, useTheme } from '@mui/material';
import { type ReactNode } from 'react';
import { isDesktop, isMobile } from '../../../core/utils/platform';
import { useAppLocalizations, useMaterialLocalizations } from '../../l10n/localizations';
import { useMaybeRoute } from '../../navigation/navigator';
import type { NavigatorState } from '../../navigation/navigator-state';
import { useListenable } from '../../providers/use-listenable';
import { useStream } from '../../providers/use-stream';
import { hintColor } from '../../utils/theme-colors';
import { SquaredIconButton } from '../../utils/widgets/squared-icon-button';
import { eventsScreenKey } from '../events/events-screen';
import { eventsPlaybackScreenKey } from '../events-timeline/events-playback';
import { useHomeProvider } from '../home/home-scope';
import { navigatorDataFor, useNavigatorData, type NavigatorData } from '../home/navigator-data';
import { navigationStream } from './navigation-stream';
import { titleText } from './title-text';
import { WindowCaption } from './window-caption';
import { useWindowTitle } from './window-title';
import { ZanvoLoadingIndicator } from './zanvo-loading-indicator';

export interface WindowButtonsProps {
  /** The page's own title; else the camera of the latest page, else the current tab. */
  title?: string;
  /** The navigation shell asks for its tab strip. */
  showNavigator?: boolean;
}

/** The arguments of the latest page that came to the top, from when this bar was shown. */
function useLatestRouteArguments(): unknown {
  // Starts as undefined, so the title falls back to the tab label until the stream delivers a
  // page's arguments.
  return useStream(navigationStream, () => undefined);
}

/** A navigator that never pops, for a bar outside any navigator. */
const noNavigator = { canPop: () => false, maybePop: () => false };

/** The application's title bar on desktop systems; nothing at all on phones and tablets. */
export function WindowButtons(props: WindowButtonsProps): ReactNode {
  // The check sits in this wrapper because the bar below uses hooks, which may not be skipped by
  // an early return. On other systems none of them runs, so the document's title is left alone as
  // well.
  if (!isDesktop() || isMobile()) return null;
  return <DesktopTitleBar {...props} />;
}

function DesktopTitleBar({ title, showNavigator = false }: WindowButtonsProps): ReactNode {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const texts = useMaterialLocalizations();
  const home = useHomeProvider();
  const route = useMaybeRoute();
  const navigator: Pick<NavigatorState, 'canPop' | 'maybePop'> = route?.navigator ?? noNavigator;
  // Whether the navigator can pop changes without any prop changing, so the bar listens to it. A
  // hook must run on every render, so home takes its place when there is no route.
  useListenable(route?.navigator ?? home);
  const latestArguments = useLatestRouteArguments();
  const entries = useNavigatorData();

  const canGoBack = navigator.canPop();
  // Tabs give way as soon as there is a page to go back from, even if the shell asked for them.
  const showTabs = showNavigator && !canGoBack;
  // The tab strip is centred as well, so a centred title would lie under it; the title then moves
  // to the left.
  const centerTitle = theme.zanvo.appBar.centerTitle && !showTabs;
  const text = titleText(title, latestArguments, navigatorDataFor(home.tab, l10n).text);
  // A bar without a route counts as visible, so it can still own the window title.
  const shown = route?.visible ?? true;

  useWindowTitle(text, shown);

  const hint = hintColor(theme);
  // noWrap together with minWidth 0 lets a long title shrink inside the flex row and end in an
  // ellipsis instead of pushing the buttons out.
  const titleView = (
    <Typography
      data-testid="window-title"
      noWrap
      sx={{ fontSize: 12, color: theme.palette.mode === 'dark' ? 'white' : 'black', minWidth: 0 }}
    >
      {text}
    </Typography>
  );

  let trailing: ReactNode = null;
  // Running tasks come first: the refresh button stays away until the list of load reasons is
  // empty.
  if (home.loadReasons.length > 0) trailing = <ZanvoLoadingIndicator />;
  else if (home.tab === 'eventsScreen' || (home.tab === 'eventsPlayback' && !canGoBack)) {
    trailing = (
      <SquaredIconButton
        testId="title-bar-refresh"
        tooltip={l10n.refresh}
        icon={<RefreshIcon sx={{ fontSize: 20 }} />}
        onPressed={() => {
          // Only the screens shown now reload; neither shown: nothing happens.
          void eventsScreenKey.currentState?.fetch();
          void eventsPlaybackScreenKey.currentState?.fetch();
        }}
      />
    );
  }

  // A centred title lies in a layer across the whole bar. It ignores the pointer so that clicks
  // reach the buttons, and its 160px side padding keeps the text clear of the 138 wide caption
  // buttons.
  return (
    <Box data-testid="window-buttons" sx={{ position: 'relative', height: 40, flexShrink: 0, display: 'flex', alignItems: 'center', userSelect: 'none' }}>
      {centerTitle ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', px: '160px' }}>
          {titleView}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', height: '100%', pl: 1 }}>
        {canGoBack ? (
          <SquaredIconButton
            testId="title-bar-back"
            tooltip={texts.backButtonTooltip}
            icon={<ArrowBackIcon sx={{ fontSize: 20, color: hint }} />}
            onPressed={() => void navigator.maybePop()}
          />
        ) : null}
        {centerTitle ? <Box sx={{ flex: 1 }} /> : <Box sx={{ flex: 1, minWidth: 0, display: 'flex', pl: 1 }}>{titleView}</Box>}
        {trailing}
        {showTabs ? null : <WindowCaption />}
      </Box>
      {showTabs ? <TabStrip entries={entries} current={home.tab} onSelect={(tab) => void home.setTab(tab, route?.navigator)} /> : null}
    </Box>
  );
}

/**
 * Reports the chosen tab through onSelect and keeps no selection of its own, so the highlight
 * moves only when current changes.
 */
function TabStrip({ entries, current, onSelect }: { entries: NavigatorData[]; current: string; onSelect: (tab: NavigatorData['tab']) => void }): ReactNode {
  const theme = useTheme();
  const hint = hintColor(theme);
  return (
    <Box data-testid="tab-strip" sx={{ position: 'absolute', top: '4px', left: '50%', transform: 'translateX(-50%)', display: 'flex' }}>
      {entries.map((entry) => {
        const selected = entry.tab === current;
        const Icon = selected ? entry.selectedIcon : entry.icon;
        // The Fade's key differs between selected and plain, so a change of selection remounts the
        // icon and fades the new one in over 200 ms.
        return (
          <SquaredIconButton
            key={entry.tab}
            testId={`tab-${entry.tab}`}
            tooltip={entry.text}
            onPressed={() => onSelect(entry.tab)}
            icon={
              <Fade in key={selected ? 'selected' : 'plain'} timeout={200} appear>
                <Icon data-selected={selected} sx={{ fontSize: 22, color: selected ? 'primary.main' : hint }} />
              </Fade>
            }
          />
        );
      })}
    </Box>
  );
}
