import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations';
import { GlobalKey } from '../../navigation/navigator-state';
import { EventsScreenState } from '../events/events-screen';
import { useGlobalKeyState } from '../global-key-state';
import { PlaceholderPage } from '../placeholder-page';

/** The timeline page's state: an events history load for one day. */
export class _EventsPlaybackState extends EventsScreenState {}

export const eventsPlaybackScreenKey = new GlobalKey<_EventsPlaybackState>();

/** The events timeline page. */
export function EventsPlayback({ globalKey = eventsPlaybackScreenKey }: { globalKey?: GlobalKey<_EventsPlaybackState> }): ReactNode {
  const l10n = useAppLocalizations();
  const [state] = useState(() => new _EventsPlaybackState());
  useGlobalKeyState(globalKey, state);
  return <PlaceholderPage testId="events-playback" title={l10n.timelineOfEvents} />;
}
