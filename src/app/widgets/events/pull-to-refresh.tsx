/*
 * Adds a pull-down reload gesture to an existing scroll element and returns the indicator for the
 * caller to place inside it. Touch listeners on the element track the pull, and React state only
 * drives what is drawn.
 */
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/** How far a pull from the top must go before letting go reloads. */
export const pullThreshold = 70;

/**
 * Pull-to-refresh on a scroll view: a pull down from its top, anywhere in it, past the
 * threshold starts the action on release; the indicator shows until the action settles.
 */
export function usePullToRefresh(scroller: RefObject<HTMLElement | null>, onRefresh: () => Promise<void>): { indicator: ReactNode } {
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The listeners are attached once per scroller, so they reach the newest callback through this
  // ref instead of holding the one from the first render.
  const action = useRef(onRefresh);
  action.current = onRefresh;

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // Plain variables, since the handlers need the current values at once and not those of the
    // last render.
    let startY: number | undefined;
    let pulled = 0;
    const onStart = (event: TouchEvent) => {
      // Only a single finger that lands while the view is at its top arms the pull; `<=` also
      // covers the negative offsets of an overscroll bounce.
      startY = element.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0].clientY : undefined;
      pulled = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === undefined) return;
      pulled = Math.max(0, event.touches[0].clientY - startY);
      // The drawn distance stops at 105, while `pulled` keeps the full length for the test on
      // release.
      setDistance(Math.min(pulled, pullThreshold * 1.5));
    };
    const onEnd = () => {
      // A pull of 70 px starts the action, 69 px does not.
      if (startY !== undefined && pulled >= pullThreshold) {
        setRefreshing(true);
        action.current().finally(() => setRefreshing(false));
      }
      startY = undefined;
      setDistance(0);
    };
    // Passive listeners cannot block the browser's own scrolling, which therefore stays smooth.
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: true });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);

  const shown = refreshing || distance > 0;
  // Sticky with zero height, the spinner floats at the top without moving the content. A 40 px
  // pull puts it 20 px down and 57% full; during a refresh it rests at 16 px and spins.
  const indicator = shown ? (
    <Box data-testid="pull-to-refresh" sx={{ position: 'sticky', top: 0, height: 0, zIndex: 1, display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ mt: `${refreshing ? 16 : Math.min(distance, pullThreshold) / 2}px`, bgcolor: 'background.paper', borderRadius: '50%', p: 0.75, boxShadow: 2, display: 'flex' }}>
        <CircularProgress
          size={24}
          thickness={2.5}
          variant={refreshing ? 'indeterminate' : 'determinate'}
          value={refreshing ? undefined : Math.min(100, (distance / pullThreshold) * 100)}
        />
      </Box>
    </Box>
  ) : null;
  return { indicator };
}
