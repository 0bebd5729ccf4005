// What a push message becomes on screen: its title, body, buttons and id.

/** The application's name at the notification service. */
export const notificationAppName = 'Velmar DVR';

export interface ActionButton {
  readonly key: string;
  readonly label: string;
}

/** The three snooze buttons, in order. */
export const snoozeButtons: readonly ActionButton[] = [
  { key: 'snooze_15', label: '15 minutes' },
  { key: 'snooze_30', label: '30 minutes' },
  { key: 'snooze_60', label: '1 hour' },
];

export function notificationTitle(eventType: string | undefined): string {
  if (eventType === 'device_state') return 'Device State Event';
  if (eventType === 'motion_event') return 'Motion Event';
  return 'Event';
}

export function notificationBody(deviceName: string | undefined, state: string | undefined): string {
  return state === undefined ? `${deviceName ?? ''}` : `${deviceName ?? ''} • ${state}`;
}

/** Minutes of a snooze button; 15 for a key of no button. */
export function snoozeMinutes(key: string): number {
  return key === 'snooze_30' ? 30 : key === 'snooze_60' ? 60 : 15;
}

/** A notification id, drawn once per message. */
export function drawNotificationId(random: () => number = Math.random): number {
  return Math.floor(random() * 255);
}

/** A push message's data: every value a text. */
export type PushData = Readonly<Record<string, string>>;

/** One local notification as it is posted. */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: PushData;
  readonly buttons: readonly ActionButton[];
  /** The "file://" address of the big picture; none: the default layout. */
  readonly bigPicture?: string;
}

/** What the user did with a notification: a button key, empty for a tap on the notification itself. */
export interface NotificationAction {
  readonly buttonKeyPressed: string;
  readonly id?: number;
  readonly payload: PushData;
}

export function actionText(action: NotificationAction): string {
  return `NotificationAction(buttonKeyPressed: ${action.buttonKeyPressed}, id: ${action.id ?? 'null'}, payload: ${JSON.stringify(action.payload)})`;
}
