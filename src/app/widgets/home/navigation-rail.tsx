/*
 * Draws the vertical bar beside the pages, top to bottom: the icon, one button per entry, then the
 * search toggle and the loading indicator when they apply. It holds no state of its own; the shell
 * passes in the entries, the current tab and the direct-camera state, and taps go back through the
 * callbacks. What it shows changes only when the shell renders it again with new props.
 */
import { Box, ButtonBase, Card, Tooltip, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import type { ZanvoTab } from '../../../core/providers/home-provider';
import { ZanvoLoadingIndicator } from '../desktop-buttons/zanvo-loading-indicator';
import { SearchToggleButton } from '../search/search';
import { AppIcon } from '../servers/welcome-artwork';
import type { DirectCameraScreenState } from './direct-camera-key';
import { NavigationRailDrawerData, type NavigatorData } from './navigator-data';
import { selectedIndex } from './shell-layout';

export interface ZanvoNavigationRailProps {
  entries: NavigatorData[];
  current: ZanvoTab;
  /**
   * Called on each tap, including one on the tab already selected; the drawer, by contrast,
   * filters that case out.
   */
  onSelect: (tab: ZanvoTab) => void;
  /** The direct-camera screen, while it is shown. */
  directCamera: DirectCameraScreenState | undefined;
  /**
   * The owner must render the rail again after toggling, since `showSearch` is read from
   * `directCamera` during render.
   */
  onToggleSearch: () => void;
  /**
   * Adds a slot 58 high at the bottom while true; the slot takes no room otherwise.
   */
  isLoading: boolean;
}

/** The rail of large phone and tablet screens: the icon, the tabs, search and running tasks. */
export function ZanvoNavigationRail({ entries, current, onSelect, directCamera, onToggleSearch, isLoading }: ZanvoNavigationRailProps): ReactNode {
  const theme = useTheme();
  // On screens wider than 800 the entries leave out the direct camera. If that is the current tab
  // at a width of 900, the lookup finds nothing and index 0 is used, so the first button is
  // marked.
  const selected = selectedIndex(
    entries.map((e) => e.tab),
    current,
  );
  // The tab list takes the height that is left over and scrolls within itself, so on a short
  // screen the entries scroll inside the card and the card does not grow.
  return (
    <Card
      data-testid="navigation-rail"
      component="nav"
      square
      elevation={1}
      sx={{
        width: 72,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        // Clear of the system's insets at the left, top and bottom (and the right when text runs right to left).
        pl: 'env(safe-area-inset-left)',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pr: theme.direction === 'rtl' ? 'env(safe-area-inset-right)' : 0,
      }}
    >
      <Box sx={{ height: 16, flexShrink: 0 }} />
      <AppIcon size={42} />
      <Box role="tablist" aria-orientation="vertical" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 1, overflow: 'auto', width: '100%' }}>
        {entries.map((entry, index) => {
          // Compares positions and not tabs, since the marked entry may be the fallback at 0,
          // whose tab differs from `current`.
          const isSelected = index === selected;
          const Icon = isSelected ? entry.selectedIcon : entry.icon;
          return (
            <Tooltip key={entry.tab} title={entry.text} placement="right" disableInteractive>
              <ButtonBase
                role="tab"
                aria-selected={isSelected}
                aria-label={entry.text}
                data-testid={`rail-${entry.tab}`}
                onClick={() => onSelect(entry.tab)}
                sx={{ width: 56, height: 32, my: 1, borderRadius: 16, flexShrink: 0, backgroundColor: isSelected ? NavigationRailDrawerData.selectedBackgroundColor(theme) : 'transparent' }}
              >
                <Icon sx={{ fontSize: 24, color: isSelected ? 'primary.main' : theme.zanvo.icon.color }} />
              </ButtonBase>
            </Tooltip>
          );
        })}
      </Box>
      {directCamera ? <SearchToggleButton searchVisible={directCamera.showSearch} onPressed={onToggleSearch} iconSize={24} /> : null}
      {isLoading ? (
        <Box sx={{ height: 58, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <ZanvoLoadingIndicator />
        </Box>
      ) : null}
    </Card>
  );
}
