/*
 * Adapts page-wide state and browser calls to the interface the core code uses; brightness and
 * navigator are read afresh at each query.
 */
import type { HomePlatform } from '../../core/providers/home-provider';
import { navigatorKey } from '../main/root-navigator';
import { DeviceOrientations } from './device-orientations';
import { KeepAwakeSwitch } from './keep-awake';
import { setStatusBarStyle } from './status-bar';

/** The shell's platform in the page: the orientation stack, the wake lock and the status bar. */
export function pageHomePlatform(): HomePlatform {
  // Shared by all calls on the returned object, so asking twice to keep the screen on takes one
  // reference.
  const keepAwake = new KeepAwakeSwitch();
  return {
    setPreferredOrientations: (orientations) => DeviceOrientations.instance.set(orientations),
    setKeepScreenOn: (keepOn) => keepAwake.set(keepOn),
    setStatusBarStyle: (isLight) => setStatusBarStyle(document, isLight),
    // Undefined while there is no root navigator; after that anything but a dark preference counts
    // as light.
    rootBrightnessIsLight: () => (navigatorKey.currentState ? !window.matchMedia('(prefers-color-scheme: dark)').matches : undefined),
    rootNavigator: () => navigatorKey.currentState,
  };
}
