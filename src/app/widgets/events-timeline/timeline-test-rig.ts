// What the timeline's tests share: a day with one server, events placed on it, and a fresh memory
// space for every test (fake timers and players) whose timelines are disposed after it.
import { afterEach, beforeEach, vi } from 'vitest';
import { Event } from '../../../core/models/event';
import { Server } from '../../../core/models/server';
import { Duration } from '../../../core/utils/extensions/duration';
import { resetForTests } from '../../../core/utils/slot';
import { installFakeVideoPlayerFactory, type FakeVideoPlayerFactory } from '../../../core/zanvo-video-player-platform-interface/testing';
import { Timeline, TimelineEvent, type TimelineTile } from './timeline';

export const day = new Date(2026, 11, 20);
export const at = (seconds: number): Date => new Date(day.getTime() + seconds * 1000);
export const seconds = (s: number): Duration => Duration.fromMilliseconds(s * 1000);
export const server = Server.dump({ name: 'Depot', ip: '10.0.0.1' });

let nextId = 1;
/** An event of `length` seconds from `start` seconds into the day, played from its source. */
export function placedEvent(start: number, length: number, sourceOf: (id: number) => string): TimelineEvent {
  const id = nextId++;
  const source = sourceOf(id);
  const event = new Event({ server, id, deviceID: 1, title: 'Motion on device Gate', published: at(start), updated: at(start + length), mediaURL: source });
  return new TimelineEvent({ duration: seconds(length), startTime: at(start), source, event });
}

export interface TimelineRig {
  /** The fake player factory of the running test. */
  readonly factory: FakeVideoPlayerFactory;
  /** A timeline of the day over these tiles, disposed after the test. */
  timelineOf(tiles: TimelineTile[]): Timeline;
}

/** Registers the per-test set-up and clean-up of the calling test file. */
export function timelineRig(): TimelineRig {
  let factory: FakeVideoPlayerFactory | undefined;
  let timelines: Timeline[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    factory = installFakeVideoPlayerFactory();
  });
  afterEach(() => {
    for (const timeline of timelines) timeline.dispose();
    timelines = [];
    resetForTests();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return {
    get factory() {
      if (!factory) throw new Error('The timeline rig is used outside a test');
      return factory;
    },
    timelineOf(tiles) {
      const timeline = new Timeline(day, tiles);
      timelines.push(timeline);
      return timeline;
    },
  };
}
