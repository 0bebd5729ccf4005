// The page's push platform: the host's push intake stands for the push client, its desktop
// notifications for the local-notification service, the root navigator for the tapped pages.
import type { PushRequestName } from '../../core/protocol/push';
import type { HostChannel, HostEventName, PayloadOf, RequestName } from '../../core/protocol';
import type { LocalNotifications, NotificationPages, PushClient } from '../../core/push/push-ports';
import { navigatorKey } from '../main/root-navigator';
import { PageRoute } from '../navigation/route';
import { EventsScreen, eventsScreenKey } from '../widgets/events/events-screen';
import { LivePlayer } from '../widgets/player/live-player';

export interface PushHost extends HostChannel<PushRequestName | Extract<RequestName, 'app.notificationPermission'>> {
  on<E extends HostEventName>(event: E, listener: (payload: PayloadOf<E>) => void): () => void;
}

export function hostPushClient(host: PushHost): PushClient {
  return {
    initialize: async () => undefined,
    // The host runs the background handler itself when no page is there.
    setBackgroundMessageHandler: () => undefined,
    onMessage: (listener) => void host.on('push.message', ({ data }) => listener(data)),
    // The desktop needs no permission for push messages.
    requestPermission: async () => undefined,
    setForegroundPresentationOptions: async () => undefined,
    onTokenRefresh: (listener) => void host.on('push.tokenRefresh', ({ token }) => listener(token)),
    getToken: () => host.call('push.token', {}),
  };
}

export function hostLocalNotifications(host: PushHost): LocalNotifications {
  return {
    initialize: async () => undefined,
    isAllowed: async () => (await host.call('app.notificationPermission', {})) === 'granted',
    requestPermission: async () => (await host.call('app.notificationPermission', {})) === 'granted',
    setActionHandler: (handler) => {
      host.on('push.action', (action) => void handler(action));
      // From here on messages and actions come to this page; taps made meanwhile arrive now.
      void host.call('push.attach', {});
    },
    post: async (notification) => {
      await host.call('push.notify', { ...notification, payload: { ...notification.payload }, buttons: [...notification.buttons] });
    },
    dismiss: async (id) => {
      await host.call('push.dismiss', { id });
    },
  };
}

export const rootNavigatorPages: NotificationPages = {
  pushLivePage: (device, player) =>
    navigatorKey.currentState?.push(new PageRoute({ name: '/fullscreen', arguments: device }, () => <LivePlayer device={device} player={player} ptzEnabled={false} />)),
  pushEventsScreen: () => navigatorKey.currentState?.push(new PageRoute({ name: 'events_screen' }, () => <EventsScreen globalKey={eventsScreenKey} />)),
  pop: () => navigatorKey.currentState?.pop(),
};
