/*
 * Lists the tabs in a drawer at the left edge and marks the row of the current one. The owner
 * keeps the open state; swipes and taps only report back through the callbacks. A tap starts a
 * timer, and when it fires the drawer is told to close first and the tab change follows in the
 * same callback.
 */
import { Box, ButtonBase, SwipeableDrawer, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import type { ZanvoTab } from '../../../core/providers/home-provider';
import { NavigationRailDrawerData, type NavigatorData } from './navigator-data';
import { selectedIndex } from './shell-layout';

/** A tap on a row waits this long before the drawer closes. */
export const drawerTapDelay = 200;

export interface HomeDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  entries: NavigatorData[];
  current: ZanvoTab;
  /** Runs once the drawer has closed after a row was tapped. */
  onSelected: (tab: ZanvoTab, builtFor: ZanvoTab) => void;
}

/** The drawer of small phone screens: one row per tab, no task indicator. */
export function HomeDrawer({ open, onOpen, onClose, entries, current, onSelected }: HomeDrawerProps): ReactNode {
  const theme = useTheme();
  // Gives 0 when the current tab is not among the entries, so the first row is marked then.
  const selected = selectedIndex(
    entries.map((e) => e.tab),
    current,
  );
  // Captured with each render, so a tap's timer compares against the tab that was current when the
  // tapped row was drawn, even if the tab changes during the wait.
  const builtFor = current;
  return (
    <SwipeableDrawer open={open} onOpen={onOpen} onClose={onClose} anchor="left" disableSwipeToOpen={false} slotProps={{ paper: { 'data-testid': 'home-drawer' } as object }}>
      <Box component="nav" sx={{ width: 304, overflow: 'hidden', height: '100%' }}>
        <Box sx={{ height: 'env(safe-area-inset-top)', backgroundColor: 'rgba(0, 0, 0, 0.2)' }} />
        <Box sx={{ height: 8 }} />
        {entries.map((entry, index) => {
          const isSelected = index === selected;
          const Icon = isSelected ? entry.selectedIcon : entry.icon;
          const colour = isSelected ? theme.palette.primary.main : theme.zanvo.icon.color;
          return (
            <ButtonBase
              key={entry.tab}
              data-testid={`drawer-${entry.tab}`}
              aria-current={isSelected ? 'page' : undefined}
              onClick={() => {
                // Unmounting does not cancel this timer, so `onSelected` can run after the shell
                // is gone; the caller has to check for that.
                setTimeout(() => {
                  onClose();
                  // Tapping the row of the current tab just closes the drawer and reports no
                  // selection.
                  if (entry.tab !== builtFor) onSelected(entry.tab, builtFor);
                }, drawerTapDelay);
              }}
              sx={{
                height: 48,
                width: 'calc(100% - 12px)',
                marginInlineEnd: '12px',
                borderStartEndRadius: 28,
                borderEndEndRadius: 28,
                justifyContent: 'flex-start',
                gap: 2,
                px: 2,
                backgroundColor: isSelected ? NavigationRailDrawerData.selectedBackgroundColor(theme) : 'transparent',
              }}
            >
              <Icon sx={{ color: colour }} />
              <Typography noWrap sx={{ color: isSelected ? colour : 'text.primary', fontSize: 14, fontWeight: 500 }}>
                {entry.text}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </SwipeableDrawer>
  );
}
