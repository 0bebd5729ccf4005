import type { ReactNode } from 'react';
import type { Event } from '../../../core/models/event';
import type { ZanvoVideoPlayer } from '../../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { PlaceholderPage } from '../placeholder-page';

export interface EventPlayerScreenProps {
  event: Event;
  upcoming: readonly Event[];
  videoPlayer?: ZanvoVideoPlayer;
}

/** The recorded-event player. A player handed in is reused and never disposed here. */
export function EventPlayerScreen({ event, upcoming, videoPlayer }: EventPlayerScreenProps): ReactNode {
  return (
    <PlaceholderPage testId="event-player" title={event.title}>
      <div data-testid="upcoming-count">{upcoming.length}</div>
      <div data-testid="has-player">{String(videoPlayer !== undefined)}</div>
    </PlaceholderPage>
  );
}
