/*
 * Defines the two choices for a tapped notification and picks the label of one from texts the
 * caller supplies, so no language is fixed here.
 */
import { enumeration, type MemberOf } from './enumeration';

/** What a tap on a push notification opens. */
export const NotificationClickBehavior = enumeration('NotificationClickBehavior', ['showFullscreenCamera', 'showEventsScreen']);
export type NotificationClickBehavior = MemberOf<typeof NotificationClickBehavior>;

export interface NotificationClickBehaviorMessages {
  readonly showInFullscreen: string;
  readonly showEventsHistory: string;
}

export function notificationClickBehaviorLabel(
  value: NotificationClickBehavior,
  messages: NotificationClickBehaviorMessages,
): string {
  // Every value but showFullscreenCamera gets the history text, including a member added later.
  return value === 'showFullscreenCamera' ? messages.showInFullscreen : messages.showEventsHistory;
}
