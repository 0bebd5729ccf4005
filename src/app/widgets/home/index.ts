export { Home } from './home';
export { HomeProviderScope, useHomeProvider, useHomeProviderOnce } from './home-scope';
export { NavigationRailDrawerData, navigatorDataFor, tabLabel, useNavigatorData, type NavigatorData } from './navigator-data';
export type { DirectCameraScreenState } from './direct-camera-key';
