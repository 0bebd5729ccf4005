import type { WindowRequestName } from '../../../core/protocol/window';
import { readSubWindowArguments } from '../../../core/utils/sub-window-arguments';
import type { WindowControl, WindowState } from '../../chromium/app-window';
import type { HostContext } from '../../context';
import type { Connection, HandlerMap } from '../../rpc/handlers';
import type { SubWindows } from './sub-windows';

export interface WindowPorts {
  /** The main window, once there is one (none with --headless). */
  readonly main: () => WindowControl | undefined;
  readonly subWindows: SubWindows;
  /** Ends the host (a window-less host's close). */
  readonly quit: () => void;
  readonly broadcast: HostContext['broadcast'];
}

/** The window's requests, each on the asking page's own window; without one they change nothing. */
export function windowHandlers({ main, subWindows, quit, broadcast }: WindowPorts): HandlerMap<WindowRequestName> {
  const windowOf = (connection: Connection): WindowControl | undefined =>
    connection.role.kind === 'main' ? main() : subWindows.windowFor(connection);
  // The window reports no state changes of its own, so the pages hear of the ones they ask for
  // (as asked: the window manager may apply them a little later).
  const change = async (state: WindowState, connection: Connection): Promise<void> => {
    const w = windowOf(connection);
    if (!w) return;
    await w.setState(state);
    const payload = { maximized: state === 'maximized' };
    if (connection.role.kind === 'main') broadcast('window.maximizedChanged', payload);
    else connection.emit('window.maximizedChanged', payload);
  };
  return {
    'window.minimize': (_args, connection) => change('minimized', connection),
    'window.maximize': (_args, connection) => change('maximized', connection),
    'window.restore': (_args, connection) => change('normal', connection),
    'window.isMaximized': async (_args, connection) => (await windowOf(connection)?.state()) === 'maximized',
    'window.hide': async (_args, connection) => windowOf(connection)?.hide(),
    'window.destroy': async (_args, connection) => {
      const w = windowOf(connection);
      if (w) await w.destroy();
      else if (connection.role.kind === 'main') quit();
    },
    'window.openSubWindow': async ({ arguments: args }) => {
      if (!readSubWindowArguments(args)) throw new Error('Not the arguments of a sub-window');
      return await subWindows.run(args);
    },
  };
}
