import type { HandlerMap } from '../../rpc/handlers';
import type { ChromiumWindow } from '../../chromium/chromium-window';

type WindowRequest =
  | 'window.minimize' | 'window.maximize' | 'window.restore' | 'window.isMaximized' | 'window.hide'
  | 'window.destroy' | 'window.setTitle' | 'window.setPreventClose' | 'window.isPreventClose';

/** The window's requests; without a window (--headless) they change nothing. */
export function windowHandlers(window: () => ChromiumWindow | undefined, quit: () => void): HandlerMap<WindowRequest> {
  let preventClose = false;
  return {
    'window.minimize': async () => window()?.setState('minimized'),
    'window.maximize': async () => window()?.setState('maximized'),
    'window.restore': async () => window()?.setState('normal'),
    'window.isMaximized': async () => (await window()?.state()) === 'maximized',
    'window.hide': async () => window()?.hide(),
    'window.destroy': async () => {
      const w = window();
      if (w) await w.destroy();
      else quit();
    },
    // The page's title is the window's title; nothing to do here beyond keeping the call.
    'window.setTitle': () => undefined,
    'window.setPreventClose': ({ prevent }) => {
      preventClose = prevent;
      const w = window();
      if (w) w.preventClose = prevent;
    },
    'window.isPreventClose': () => preventClose,
  };
}
