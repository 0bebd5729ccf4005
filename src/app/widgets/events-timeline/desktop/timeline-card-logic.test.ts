/*
 * Checks the card logic without rendering anything: which event the clock points at, how often the
 * events are searched, the texts over the picture, and the clock's stop while an event is shown
 * full screen. Events are placed by seconds from a fixed midnight, so clock positions and dates
 * come from the same numbers. Fake timers and a fake player factory are set up before each test,
 * so the timeline's clock moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '../../../../core/models/device';
import { Event } from '../../../../core/models/event';
import { Server } from '../../../../core/models/server';
import { Duration } from '../../../../core/utils/extensions/duration';
import { resetForTests } from '../../../../core/utils/slot';
import { installFakeVideoPlayerFactory } from '../../../../core/zanvo-video-player-platform-interface/testing';
import { Timeline, TimelineEvent, TimelineTile } from '../timeline';
import { cardTexts, currentEventOf, currentIndexSelector, openEventFullscreen, type CardTextsInput } from './timeline-card-logic';

/**
 * Months count from zero, so 11 is December. This is local midnight, which makes at(36000) 10:00.
 */
const day = new Date(2026, 11, 20);
const at = (seconds: number) => new Date(day.getTime() + seconds * 1000);
const server = Server.dump({ name: 'Depot', ip: '10.0.0.1' });
const ms = (value: number) => Duration.fromMilliseconds(value);

/**
 * The event's own dates and the timeline entry's start and duration describe the same span; length
 * is in seconds and becomes milliseconds for the duration.
 */
function placed(start: number, length: number, id: number): TimelineEvent {
  const event = new Event({ server, id, deviceID: 1, title: 'Motion on device Gate', published: at(start), updated: at(start + length), mediaURL: `video-${id}` });
  return new TimelineEvent({ duration: ms(length * 1000), startTime: at(start), source: `video-${id}`, event });
}

// The timers must be faked before a timeline starts its clock, and the factory installed before a
// tile needs a player.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installFakeVideoPlayerFactory();
});
afterEach(() => {
  resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a card's current event", () => {
  // 10:00 to 10:05 and 10:05 to 10:06, then nothing.
  const events = [placed(36000, 300, 1), placed(36300, 60, 2)];
  // The two events share the instant 36300. Both bounds count as inside and the first match wins,
  // so the first event keeps it; one millisecond later only the second matches.
  it.each([
    ['before the first', at(35999), -1],
    ['at the first one’s start', at(36000), 0],
    ['at its end, which the next one starts at: still the first', at(36300), 0],
    ['just past it: the next one', new Date(at(36300).getTime() + 1), 1],
    ['at the last one’s end', at(36360), 1],
    ['past everything', new Date(at(36360).getTime() + 1), -1],
  ])('%s', (_, date, index) => {
    // No current event gives undefined, turned into -1 here so that every case compares a number.
    expect(currentEventOf({ events }, date)?.index ?? -1).toBe(index);
  });
});

describe("a card's selector of its current event", () => {
  it('searches the events again only when the clock moved, and then finds the new one', () => {
    const events = [placed(36000, 300, 1), placed(36300, 60, 2)];
    // The spies still run the real isPlaying; they only count its calls.
    const searched = events.map((event) => vi.spyOn(event, 'isPlaying'));
    const select = currentIndexSelector({ events });
    // Position and date name the same moment. The selector compares the position to decide whether
    // to search and uses the date for the search itself.
    const clock = (seconds: number) => ({ position: Duration.fromMilliseconds(seconds * 1000), currentDate: at(seconds) });
    const steps: [number, number][] = [
      [36010, 0],
      [36010, 0],
      [36310, 1],
      [36400, -1],
      [36400, -1],
    ];
    // At 36010 the search stops at the first event; at 36310 and 36400 it goes on to the second.
    // The repeated positions answer from the kept index, also when that is -1, which gives the
    // counts 3 and 2.
    const found = steps.map(([seconds]) => select(clock(seconds)));
    expect(found).toEqual(steps.map(([, index]) => index));
    // One search per distinct position: the first event is looked at three times, the second twice.
    expect(searched.map((spy) => spy.mock.calls.length)).toEqual([3, 2]);
  });
});

describe('the texts over a card', () => {
  // The two formatters leave different marks, a trailing s and a leading equals sign, so the
  // expected texts show which one was used.
  const base: CardTextsInput = { hovered: false, intoEvent: ms(65_000), compact: (d) => `${d.inSeconds}s`, exact: (d) => `=${d.inMilliseconds}` };
  // The buffer ratio is 12345 / 60000 = 0.20575, shown with two significant digits as 0.21. The
  // difference is 65000 - 64000 = 1000; with the player at 66500 it is -1500, formatted as a
  // positive duration behind a minus sign.
  const debug = { currentPos: ms(64_000), buffer: ms(12_345), duration: ms(60_000), index: 3 };
  it.each<[string, CardTextsInput, { below: string; buffer?: string }]>([
    ['not hovered: only the name', base, { below: '' }],
    ['hovered: the time into the event', { ...base, hovered: true }, { below: '65s' }],
    [
      'hovered with debug: exact times, the player’s position, the difference and the index',
      { ...base, hovered: true, debug },
      { below: '=65000\ndebug: =64000\ndiff: =1000\nindex: 3', buffer: 'buffer: 0.21\n12s' },
    ],
    ['debug without hover: the player’s figures still show', { ...base, debug }, { below: '\ndebug: =64000\ndiff: =1000\nindex: 3', buffer: 'buffer: 0.21\n12s' }],
    ['a player ahead of the clock: a negative difference', { ...base, debug: { ...debug, currentPos: ms(66_500) } }, { below: '\ndebug: =66500\ndiff: -=1500\nindex: 3', buffer: 'buffer: 0.21\n12s' }],
  ])('%s', (_, input, texts) => {
    expect(cardTexts(input)).toEqual(texts);
  });
});

describe('full screen from a card', () => {
  it.each([
    ['a running clock stops while the page is open and runs on after', true],
    ['a stopped clock stays stopped', false],
  ])('%s', async (_, running) => {
    const tile = new TimelineTile(Device.dump({ name: 'Gate', server }), [placed(10, 60, 7)]);
    const timeline = new Timeline(day, [tile]);
    if (running) timeline.play();
    // Holds the resolver of the pushed page's promise; calling it stands for closing the page.
    let pageOpen: (() => void) | undefined;
    const pushed: unknown[] = [];
    const navigator = {
      pushNamed: (name: string, args?: unknown) => {
        pushed.push(name, args);
        return new Promise<unknown>((resolve) => (pageOpen = () => resolve(undefined)));
      },
    };
    const shown = openEventFullscreen(navigator, timeline, tile, tile.events[0].event);
    // Three seconds pass with the page open. A clock still running would have left position 0 by
    // then.
    await vi.advanceTimersByTimeAsync(3000);
    // Taken before the page closes, because a running clock moves on afterwards.
    const whileOpen = { playing: timeline.isPlaying, position: timeline.position.inMilliseconds };
    pageOpen?.();
    // Waits until the player has been handed back, so the next two seconds count in full.
    await shown;
    await vi.advanceTimersByTimeAsync(2000);
    expect(pushed).toEqual(['/events', { event: tile.events[0].event, videoPlayer: tile.videoController }]);
    expect(whileOpen).toEqual({ playing: false, position: 0 });
    // Only the 2000 ms after closing count; the 3000 ms with the page open are not made up.
    expect([timeline.isPlaying, timeline.event, timeline.position.inMilliseconds]).toEqual(running ? [true, undefined, 2000] : [false, undefined, 0]);
    timeline.dispose();
  });
});
