/*
 * Wires the push client and the local notifications to the message, tap and token handlers. The
 * set-up connects the push client, attaches the message handlers, prepares the notification
 * service with its tap handler, and ends by requesting the token. A message without a running page
 * takes a separate path, which prepares its own holders first.
 */
import { debugPrint } from '../utils/logging';
import { _backgroundClickAction, type ClickActionContext } from './click-action';
import { DefaultFirebaseOptions } from './default-firebase-options';
import type { PushData } from './notification-content';
import type { LocalNotifications, NotificationPages, PushClient } from './push-ports';
import { printError, showMessage } from './show-message';
import { tokenHandler, tokenRefreshHandler } from './push-token';

export interface PushSetup {
  readonly push: PushClient;
  readonly notifications: LocalNotifications;
  readonly pages?: NotificationPages;
}

export interface BackgroundContext {
  readonly notifications: LocalNotifications;
  /** Makes the stores, the HTTP client and fresh holders from the state files. */
  readonly prepare: () => Promise<void>;
}

/** The handler of messages that arrive where no page runs. */
export async function _firebaseMessagingHandler(data: PushData, context: BackgroundContext): Promise<void> {
  // Must finish first: `showMessage` reads the settings and server holders at once.
  await context.prepare();
  // The service starts through the callback, so a snoozed message returns before starting it.
  await showMessage(data, context.notifications, () => context.notifications.initialize());
}

export class FirebaseConfiguration {
  private constructor() {}

  /** The set-up, once per start. */
  static async ensureInitialized({ push, notifications, pages }: PushSetup): Promise<void> {
    await push.initialize(DefaultFirebaseOptions.currentPlatform);
    push.setBackgroundMessageHandler(_firebaseMessagingHandler);
    push.onMessage((data) => void showMessage(data, notifications));
    // A failed permission request is logged and the set-up goes on, so taps and tokens are still
    // wired.
    try {
      await push.requestPermission();
    } catch (error) {
      printError(error);
    }
    await notifications.initialize();
    void notifications.isAllowed().then(
      (allowed) => (allowed ? undefined : notifications.requestPermission()),
      (error: unknown) => printError(error),
    );
    // No `prepare` here, since the holders belong to the running application.
    const context: ClickActionContext = { notifications, pages };
    notifications.setActionHandler((action) => _backgroundClickAction(action, context));
    await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    push.onTokenRefresh((token) => void tokenRefreshHandler(token).catch((error: unknown) => printError(error)));
    // Not awaited, so the set-up resolves without the token.
    push.getToken().then(
      (token) => tokenHandler(token).catch((error: unknown) => printError(error)),
      (error: unknown) => debugPrint(`The push token request failed: ${String(error)}`),
    );
  }
}
