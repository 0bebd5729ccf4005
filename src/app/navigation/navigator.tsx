import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { GlobalKey, NavigatorState } from './navigator-state';
import type { Route } from './route';
import { useListenable } from '../providers/use-listenable';

export interface RouteScope {
  route: Route;
  navigator: NavigatorState;
  /** Whether the route is the top one of its navigator. */
  isCurrent: boolean;
  /** Whether the route is on screen: pages covered by another page are hidden. */
  visible: boolean;
}

const RouteContext = createContext<RouteScope | null>(null);

/** The route the calling view belongs to. */
export function useRoute(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('This view is not inside a navigator');
  return scope;
}

/** The route scope, or null outside any navigator. */
export function useMaybeRoute(): RouteScope | null {
  return useContext(RouteContext);
}

export function useNavigator(): NavigatorState {
  return useRoute().navigator;
}

interface NavigatorProps {
  state: NavigatorState;
  navigatorKey?: GlobalKey<NavigatorState>;
  initialRoute: string;
}

/**
 * Draws a navigator's stack: every page stays mounted, only the top page and the pop-ups
 * over it are visible. Covered pages are hidden, so their videos stop drawing.
 */
export function Navigator({ state, navigatorKey, initialRoute }: NavigatorProps): ReactNode {
  useListenable(state);
  useEffect(() => {
    if (navigatorKey) navigatorKey.currentState = state;
    return () => {
      if (navigatorKey && navigatorKey.currentState === state) navigatorKey.currentState = undefined;
    };
  }, [navigatorKey, state]);
  useEffect(() => state.start(initialRoute), [state, initialRoute]);

  const routes = state.routes;
  let topPage = -1;
  routes.forEach((route, index) => {
    if (!route.isPopup) topPage = index;
  });
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {routes.map((route, index) => {
        const visible = index >= topPage;
        const scope: RouteScope = { route, navigator: state, isCurrent: index === routes.length - 1, visible };
        const close = (result?: unknown) => state.removeRoute(route, result);
        return (
          <RouteContext.Provider key={route.key} value={scope}>
            {route.isPopup ? (
              visible ? route.build(close) : null
            ) : (
              <div
                data-route={route.settings.name}
                aria-hidden={!visible}
                style={{ position: 'absolute', inset: 0, display: visible ? 'block' : 'none' }}
              >
                {route.build(close)}
              </div>
            )}
          </RouteContext.Provider>
        );
      })}
    </div>
  );
}
