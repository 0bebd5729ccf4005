import type { WindowRequestName } from '../../../core/protocol/window';
import type { ChromiumWindow, WindowState } from '../../chromium/chromium-window';
import type { HostContext } from '../../context';
import type { HandlerMap } from '../../rpc/handlers';

/** The window's requests; without a window (--headless) they change nothing. */
export function windowHandlers(
  window: () => ChromiumWindow | undefined,
  quit: () => void,
  broadcast: HostContext['broadcast'],
): HandlerMap<WindowRequestName> {
  // The window reports no state changes of its own, so the pages hear of the ones they ask for
  // (as asked: the window manager may apply them a little later).
  const change = async (state: WindowState): Promise<void> => {
    const w = window();
    if (!w) return;
    await w.setState(state);
    broadcast('window.maximizedChanged', { maximized: state === 'maximized' });
  };
  return {
    'window.minimize': () => change('minimized'),
    'window.maximize': () => change('maximized'),
    'window.restore': () => change('normal'),
    'window.isMaximized': async () => (await window()?.state()) === 'maximized',
    'window.hide': async () => window()?.hide(),
    'window.destroy': async () => {
      const w = window();
      if (w) await w.destroy();
      else quit();
    },
  };
}
