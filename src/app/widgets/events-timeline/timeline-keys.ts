// The timeline's keyboard shortcuts: what each key does to the loaded timeline.
import type { Timeline } from './timeline';

/** An action on the timeline, or "fetch" (the page loads the day again). */
export type TimelineKeyAction = ((timeline: Timeline) => void) | 'fetch';

const actions: Record<string, TimelineKeyAction> = {
  ' ': (timeline) => (timeline.isPlaying ? timeline.stop() : timeline.play()),
  m: (timeline) => (timeline.volume = timeline.isMuted ? 1 : 0),
  F5: 'fetch',
  ArrowRight: (timeline) => timeline.seekForward(),
  ArrowLeft: (timeline) => timeline.seekBackward(),
};

/** The action of a key (as a keyboard event names it); none for the keys the timeline passes on. */
export function timelineKeyAction(key: string): TimelineKeyAction | undefined {
  return Object.hasOwn(actions, key) ? actions[key] : key === 'M' ? actions.m : undefined;
}
