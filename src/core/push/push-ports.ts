// What the push handling asks of its platform: the push client, the local-notification
// service and, where a page runs, its root navigator.
import type { Device } from '../models/device';
import type { ZanvoVideoPlayer } from '../zanvo-video-player-platform-interface/zanvo-video-player';
import type { PushServiceOptions } from './default-firebase-options';
import type { BackgroundContext } from './firebase-configuration';
import type { LocalNotification, NotificationAction, PushData } from './notification-content';

export interface PushClient {
  initialize(options?: PushServiceOptions): Promise<void>;
  /** Where no page runs the platform calls it with a context of its own. */
  setBackgroundMessageHandler(handler: (data: PushData, context: BackgroundContext) => Promise<void>): void;
  onMessage(listener: (data: PushData) => void): void;
  requestPermission(): Promise<void>;
  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): void;
  getToken(): Promise<string | null>;
}

export interface LocalNotifications {
  initialize(): Promise<void>;
  isAllowed(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  setActionHandler(handler: (action: NotificationAction) => Promise<void>): void;
  /** Posts, or replaces the notification of the same id. */
  post(notification: LocalNotification): Promise<void>;
  dismiss(id: number): Promise<void>;
}

/** The pages a tap opens on the root navigator. */
export interface NotificationPages {
  /** Pushes the camera's live page (not owning the player); resolves once it is closed. Undefined without a root navigator. */
  pushLivePage(device: Device, player: ZanvoVideoPlayer): Promise<unknown> | undefined;
  /** Pushes the events history; resolves once it is closed. Undefined without a root navigator. */
  pushEventsScreen(): Promise<unknown> | undefined;
  /** Pops the root navigator's top page. */
  pop(): void;
}
