import type { Event } from '../../../core/models/event';
import { debugPrint } from '../../../core/utils/logging';
import type { NavigatorState } from '../../navigation/navigator-state';

/** Opens the recorded-event player; an event without media opens nothing. */
export function openEvent(navigator: NavigatorState, event: Event, upcoming: readonly Event[]): void {
  if (event.mediaURL === null) return;
  // The text form shows the media address without its credentials.
  debugPrint(`Displaying event ${event.toString()}`);
  void navigator.pushNamed('/events', { event, upcoming });
}
