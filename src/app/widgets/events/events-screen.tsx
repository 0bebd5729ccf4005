import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations';
import { GlobalKey } from '../../navigation/navigator-state';
import { useGlobalKeyState } from '../global-key-state';
import { PlaceholderPage } from '../placeholder-page';

/** The state of the events history page while it is shown. */
export class EventsScreenState {
  /** Loads the events of the selected devices again. */
  async fetch(): Promise<void> {
    // The history loads nothing yet.
  }
}

export const eventsScreenKey = new GlobalKey<EventsScreenState>();

/** The events history page. */
export function EventsScreen({ globalKey = eventsScreenKey }: { globalKey?: GlobalKey<EventsScreenState> }): ReactNode {
  const l10n = useAppLocalizations();
  const [state] = useState(() => new EventsScreenState());
  useGlobalKeyState(globalKey, state);
  return <PlaceholderPage testId="events-screen" title={l10n.eventsHistory} />;
}
