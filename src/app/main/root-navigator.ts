import { GlobalKey, type NavigatorState } from '../navigation/navigator-state';

/** The root navigator's key; its state is there once the root view has been built. */
export const navigatorKey = new GlobalKey<NavigatorState>();
