import { useEffect, useState, type ReactNode } from 'react';
import { DownloadsManager } from '../../core/providers/downloads-manager';
import { ServersProvider } from '../../core/providers/servers-provider';
import { AppLifecycleHandler } from '../../core/utils/app-lifecycle';
import { isDesktop } from '../../core/utils/platform';
import { ZanvoPlayers } from '../../core/utils/video-player/zanvo-players';
import { HostClient } from '../host-channel/host-client';
import { launchInfo } from '../host-channel/launch-info';
import { installSystemBackGesture } from '../navigation/back-handler';
import { Navigator } from '../navigation/navigator';
import { NavigatorState } from '../navigation/navigator-state';
import { showDialog } from '../navigation/show-dialog';
import { AppTheme } from '../utils/app-theme';
import { HomeProviderScope } from '../widgets/home/home-scope';
import { CloseDownloadsDialog } from '../widgets/downloads-manager';
import { NObserver } from './n-observer';
import { navigatorKey } from './root-navigator';
import { generateRoute } from './routes';
import { onWindowClose } from './window-close';
import { watchLifecycle } from './lifecycle-events';

/** The root view: the holders, the root navigator with its routes, theme and language. */
export function ZanvoApp(): ReactNode {
  const [navigator] = useState(() => new NavigatorState(generateRoute));
  // A new observer each time the application is built.
  navigator.observers = [new NObserver()];

  // The system back gesture (Escape, the browser's back): views that refuse it or do
  // something else register with the back-handler stack; otherwise the top route closes.
  useEffect(() => installSystemBackGesture(window, () => navigator), [navigator]);

  useEffect(() => {
    const handler = new AppLifecycleHandler(() => ZanvoPlayers.instance.reloadAll({ onlyIfTimedOut: true }));
    return watchLifecycle(window, document, (state) => handler.didChangeAppLifecycleState(state));
  }, []);

  useEffect(() => {
    // Only a window of our own has a close to guard.
    if (!isDesktop() || !launchInfo().windowed) return;
    const host = HostClient.instance;
    let mounted = true;
    // The close prevention is this listener: while the page holds it, the window asks before it
    // closes, and the host turns the question into "window.close", which onWindowClose answers.
    const beforeUnload = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('beforeunload', beforeUnload);
    const stop = host.on('window.close', () => {
      void onWindowClose({
        host,
        mounted: () => mounted && navigatorKey.mounted,
        confirmWithRunningDownloads: async () => {
          if (DownloadsManager.instance.downloadProgress.length === 0) return true;
          const answer = await showDialog<boolean>(
            navigator,
            (close) => <CloseDownloadsDialog close={close} />,
            { barrierDismissible: false },
          );
          return answer === true;
        },
      });
    });
    return () => {
      mounted = false;
      window.removeEventListener('beforeunload', beforeUnload);
      stop();
    };
  }, [navigator]);

  return (
    <HomeProviderScope hasServers={() => ServersProvider.instance.servers.length > 0}>
      <AppTheme>
        <Navigator state={navigator} navigatorKey={navigatorKey} initialRoute="/" />
      </AppTheme>
    </HomeProviderScope>
  );
}
