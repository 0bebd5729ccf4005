// What a timeline card shows and does, apart from drawing: its current event, the texts over
// its picture, and opening its event full screen with the clock held meanwhile.
import type { Event } from '../../../../core/models/event';
import { Duration } from '../../../../core/utils/extensions/duration';
import type { ZanvoVideoPlayer } from '../../../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import type { Timeline, TimelineEvent, TimelineTile } from '../timeline';

/** The first of the tile's events covering the instant (both bounds included), with its index. */
export function currentEventOf(tile: Pick<TimelineTile, 'events'>, date: Date): { event: TimelineEvent; index: number } | undefined {
  const index = tile.events.findIndex((event) => event.isPlaying(date));
  return index < 0 ? undefined : { event: tile.events[index], index };
}

/**
 * A card's selector of its current event's index (-1 for none) at the clock. The timeline also
 * notifies for its players' buffer and state reports, many a second for 16 cards: the tile's
 * events are searched again only when the clock moved.
 */
export function currentIndexSelector(tile: Pick<TimelineTile, 'events'>): (timeline: Pick<Timeline, 'position' | 'currentDate'>) => number {
  let position: number | undefined;
  let index = -1;
  return (timeline) => {
    const now = timeline.position.inMicroseconds;
    if (now !== position) {
      position = now;
      index = currentEventOf(tile, timeline.currentDate)?.index ?? -1;
    }
    return index;
  };
}

/** The player's figures the debug texts show. */
export interface PlayerFigures {
  currentPos: Duration;
  buffer: Duration;
  duration: Duration;
}

export function playerFigures(player: Pick<ZanvoVideoPlayer, 'currentPos' | 'currentBuffer' | 'duration'>): PlayerFigures {
  return { currentPos: player.currentPos, buffer: player.currentBuffer, duration: player.duration };
}

export function samePlayerFigures(a: PlayerFigures | undefined, b: PlayerFigures | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.currentPos.equals(b.currentPos) && a.buffer.equals(b.buffer) && a.duration.equals(b.duration);
}

export interface CardTextsInput {
  hovered: boolean;
  /** The clock's time into the current event. */
  intoEvent: Duration;
  /** With the debug setting on: the player's figures and the event's index in the tile. */
  debug?: PlayerFigures & { index: number };
  compact: (duration: Duration) => string;
  /** hours:minutes:seconds with six decimals, for durations from zero. */
  exact: (duration: Duration) => string;
}

export interface CardTexts {
  /** The lines under the name. */
  below: string;
  /** The buffer lines at the right edge; only with the debug setting. */
  buffer?: string;
}

/** The texts over a card's picture, under the camera's name and at the right edge. */
export function cardTexts({ hovered, intoEvent, debug, compact, exact }: CardTextsInput): CardTexts {
  const signed = (d: Duration) => (d.inMicroseconds < 0 ? `-${exact(new Duration(-d.inMicroseconds))}` : exact(d));
  let below = hovered ? (debug ? signed(intoEvent) : compact(intoEvent)) : '';
  if (!debug) return { below };
  const diff = new Duration(intoEvent.inMicroseconds - debug.currentPos.inMicroseconds);
  below += `\ndebug: ${signed(debug.currentPos)}\ndiff: ${signed(diff)}\nindex: ${debug.index}`;
  const ratio = debug.buffer.inMilliseconds / debug.duration.inMilliseconds;
  return { below, buffer: `buffer: ${ratio.toPrecision(2)}\n${compact(debug.buffer)}` };
}

/** What opening the event page needs of the navigator. */
export interface EventPageNavigator {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
}

/**
 * Shows the card's event on the event page with the tile's own player. The timeline lends the
 * player: a running clock stops while the page is open and runs on, from where it stood, once
 * the page is closed; the player gets the timeline's volume and speed back.
 */
export function openEventFullscreen(navigator: EventPageNavigator, timeline: Pick<Timeline, 'lendPlayer'>, tile: TimelineTile, event: Event): Promise<void> {
  return timeline.lendPlayer(tile, () => navigator.pushNamed('/events', { event, videoPlayer: tile.videoController }));
}
