/*
 * Drives the view state of one timeline with fake players and a fake strip, and checks what it
 * does when a camera is picked, the player reports, the user scrolls, Play is pressed or the event
 * page opens. The fixture wires these together and records each request the state makes, so cases
 * assert on glides, player calls and rebuild counts. Choosing a camera opens its first event and,
 * on an attached strip, starts a glide that runs until the test finishes it. Glides asked for
 * meanwhile are dropped, so a case that follows the player has to finish that first one.
 */
import { describe, expect, it, vi } from 'vitest';
import { Device } from '../../../../core/models/device';
import type { PlayerStream } from '../../../../core/zanvo-video-player-platform-interface/player-stream';
import type { FakeVideoPlayer } from '../../../../core/zanvo-video-player-platform-interface/testing';
import { at, placedEvent, server, timelineRig } from '../timeline-test-rig';
import { Timeline, TimelineEvent, TimelineTile } from '../timeline';
import { _TimelineDeviceViewState, easeCurve, linearCurve, type Curve, type DevicePickRequest, type EventPageRequest, type StripScroll } from './timeline-device-state';

const rig = timelineRig();
/**
 * Start and length are in seconds: 4 s into an event placed at 100, the current date is at(104).
 */
const placed = (start: number, length: number): TimelineEvent => placedEvent(start, length, (id) => `https://dvr/media/${id}`);

/** A strip whose glides end when the test says. */
class FakeStrip implements StripScroll {
  attached = true;
  offset = 0;
  /**
   * In the order they were asked for, so the last entry is the latest glide.
   */
  readonly glides: { target: number; ms: number; curve: Curve; finish: () => void }[] = [];
  animateTo(target: number, ms: number, curve: Curve): Promise<void> {
    return new Promise((resolve) => {
      this.glides.push({
        target,
        ms,
        curve,
        // The offset jumps to the target only here; until then the strip reads as standing where
        // it was, and the state takes the glide as running.
        finish: () => {
          this.offset = target;
          resolve();
        },
      });
    });
  }
  /** Ends the running glide and lets its completion run. */
  async finish(): Promise<void> {
    // Does nothing when no glide was ever started.
    this.glides[this.glides.length - 1]?.finish();
    // Code awaiting the glide's promise resumes in a microtask, so yielding twice lets it run
    // before the test looks at the result.
    await Promise.resolve();
    await Promise.resolve();
  }
}

const viewStreams = ['onCurrentPosUpdate', 'onBufferStateUpdate', 'onBufferUpdate', 'onPlayingStateUpdate'] as const;

/** Counts the listeners added to the four streams after this call (the view's, not the timeline's). */
function watchSubscriptions(player: FakeVideoPlayer): Record<(typeof viewStreams)[number], number> {
  // This object is returned live: a test keeps it and reads the counts again after later steps.
  const active = { onCurrentPosUpdate: 0, onBufferStateUpdate: 0, onBufferUpdate: 0, onPlayingStateUpdate: 0 };
  for (const name of viewStreams) {
    // The four streams differ only in their value's type, which counting does not read.
    const stream = player[name] as PlayerStream<unknown>;
    // Bound before the spy replaces the method; looked up later, the mock would call itself
    // without end.
    const listen = stream.listen.bind(stream);
    // The listener is still handed to the real stream, so the view keeps receiving values while it
    // is counted.
    vi.spyOn(stream, 'listen').mockImplementation((listener: (value: unknown) => void) => {
      active[name]++;
      const cancel = listen(listener);
      // A second call of the same cancel function must not lower the count again.
      let cancelled = false;
      return () => {
        if (!cancelled) active[name]--;
        cancelled = true;
        cancel();
      };
    });
  }
  return active;
}

/**
 * Entries of tiles and players match by index: players[i] is the video controller of tiles[i].
 */
interface Fixture {
  state: _TimelineDeviceViewState;
  timeline: Timeline;
  strip: FakeStrip;
  tiles: TimelineTile[];
  players: FakeVideoPlayer[];
  picks: DevicePickRequest[];
  pages: EventPageRequest[];
  /**
   * A function, because a plain number would be copied once and stay at its first value.
   */
  rebuilds: () => number;
  /** The next answer of the picker (none: closed without a choice). */
  answer: (device: Device | undefined) => void;
  /** What the event page does while it is open. */
  onPage: (run: (request: EventPageRequest) => void) => void;
}

/**
 * Each argument is the event list of one camera; names and ids count from 1.
 */
function fixture(...cameras: TimelineEvent[][]): Fixture {
  const tiles = cameras.map((events, i) => new TimelineTile(Device.dump({ name: `Camera ${i + 1}`, id: i + 1, server }), events));
  const timeline = rig.timelineOf(tiles);
  const strip = new FakeStrip();
  const picks: DevicePickRequest[] = [];
  const pages: EventPageRequest[] = [];
  let answer: Device | undefined;
  let page: (request: EventPageRequest) => void = () => undefined;
  let rebuilds = 0;
  const state = new _TimelineDeviceViewState(timeline, strip, {
    // Reads the answer at the time of the call, so it stays in force for later picks until a test
    // replaces it.
    pickDevice: async (request) => {
      picks.push(request);
      return answer;
    },
    // The page's actions run before this promise resolves, which makes them happen while the page
    // is still open for the state.
    openEventPage: async (request) => {
      pages.push(request);
      page(request);
    },
    rebuild: () => void rebuilds++,
  });
  return {
    state,
    timeline,
    strip,
    tiles,
    players: tiles.map((tile) => tile.videoController as FakeVideoPlayer),
    picks,
    pages,
    rebuilds: () => rebuilds,
    answer: (device) => (answer = device),
    onPage: (run) => (page = run),
  };
}

/** Chooses the camera of tile `i`. */
async function choose(f: Fixture, i: number): Promise<void> {
  f.answer(f.tiles[i].device);
  await f.state.selectDevice();
}

/** The player reports a position; currentPos follows. */
function report(player: FakeVideoPlayer, seconds: number): void {
  player.emitPosition(seconds);
}

/** The player reports the end of its entry: one position equal to its duration. */
function reportEnd(player: FakeVideoPlayer, seconds: number): void {
  // The duration goes first, so that the position equal to it is already recognisable as the end
  // when it arrives.
  player.emitDuration(seconds);
  player.emitPosition(seconds);
}

describe('choosing a camera', () => {
  it('offers the tiles’ cameras with their event counts, then plays the first event with the strip at its start', async () => {
    const f = fixture([placed(100, 60), placed(200, 30)], [placed(300, 10)]);
    await choose(f, 1);
    expect(f.picks[0].available).toEqual(f.tiles.map((tile) => tile.device));
    expect(f.picks[0].selected).toEqual([]);
    expect([...f.picks[0].eventsPerDevice]).toEqual([
      [f.tiles[0].device, 2],
      [f.tiles[1].device, 1],
    ]);
    const [event] = f.tiles[1].events;
    expect([f.state.index, f.state.currentDate, f.state.currentEvent]).toEqual([0, event.startTime, event]);
    // The slice drops the one call recorded before the event's video was opened.
    expect(f.players[1].calls.slice(1)).toEqual([`open ${event.source}`]);
    expect(f.strip.glides.map(({ target, ms, curve }) => [target, ms, curve])).toEqual([[0, 100, linearCurve]]);
    await choose(f, 0);
    expect(f.picks[1].selected).toEqual([f.tiles[1].device]);
  });

  it('keeps four subscriptions to the chosen player and cancels all four at a switch and at dispose; the old player is left as it was', async () => {
    const f = fixture([placed(100, 60)], [placed(300, 10)]);
    // The spies must be in place before a camera is chosen, since listeners added earlier are not
    // counted.
    const [a, b] = f.players.map(watchSubscriptions);
    await choose(f, 0);
    expect(a).toEqual({ onCurrentPosUpdate: 1, onBufferStateUpdate: 1, onBufferUpdate: 1, onPlayingStateUpdate: 1 });
    // Copied, because the player goes on appending to its own list.
    const callsOfA = [...f.players[0].calls];
    await choose(f, 1);
    expect(Object.values(a)).toEqual([0, 0, 0, 0]);
    expect(Object.values(b)).toEqual([1, 1, 1, 1]);
    const rebuilds = f.rebuilds();
    // The first player is no longer listened to, so neither its position nor its pause may redraw
    // the view or change the event.
    report(f.players[0], 5);
    f.players[0].setPlaying(false);
    expect([f.rebuilds(), f.state.currentEvent]).toEqual([rebuilds, f.tiles[1].events[0]]);
    expect(f.players[0].calls).toEqual(callsOfA);
    f.state.dispose();
    expect(Object.values(b)).toEqual([0, 0, 0, 0]);
  });

  it.each([
    { when: 'before any camera', first: undefined },
    { when: 'while a camera plays', first: 0 },
  ])('changes nothing when the picker is closed without a choice $when', async ({ first }) => {
    const f = fixture([placed(100, 60)], [placed(300, 10)]);
    const watched = f.players.map(watchSubscriptions);
    if (first !== undefined) await choose(f, first);
    // The call lists are copied and the counts turned into text, as both are live objects that
    // would otherwise change along with the state and make the comparison below pass regardless.
    const before = { device: f.state.device, date: f.state.currentDate, index: f.state.index, calls: f.players.map((p) => [...p.calls]), subs: JSON.stringify(watched) };
    f.answer(undefined);
    await f.state.selectDevice();
    expect({ device: f.state.device, date: f.state.currentDate, index: f.state.index, calls: f.players.map((p) => p.calls), subs: JSON.stringify(watched) }).toEqual(before);
  });
});

describe('following the player', () => {
  it('glides the strip over the playback time since the last step; the first over its own position, a backward one in 100 ms', async () => {
    const f = fixture([placed(100, 60), placed(200, 30)]);
    await choose(f, 0);
    await f.strip.finish();
    const player = f.players[0];
    player.emitDuration(60);
    const glides: [number, number][] = [];
    // From 0 to 10 takes 10 000 ms, 10 to 10.05 takes 50 ms and 10.05 to 10.25 takes 200 ms; going
    // back to 4 has no positive playback time and gets the fixed 100 ms.
    for (const position of [10, 10.05, 10.25, 4]) {
      report(player, position);
      const glide = f.strip.glides[f.strip.glides.length - 1];
      glides.push([glide.target, glide.ms]);
      // Without this the next position would meet a running glide and leave no entry of its own.
      await f.strip.finish();
    }
    expect(glides).toEqual([
      [10, 10_000],
      [10.05, 50],
      [10.25, 200],
      [4, 100],
    ]);
    expect(f.state.currentDate).toEqual(at(104));
  });

  it('drops a glide asked for while one runs; the next change after it is followed', async () => {
    const f = fixture([placed(100, 60)]);
    await choose(f, 0);
    const player = f.players[0];
    player.emitDuration(60);
    // The glide from choosing the camera is unfinished, so position 1 adds none and is not made up
    // for later: the targets are 0 and then 2.
    report(player, 1);
    expect(f.strip.glides).toHaveLength(1);
    await f.strip.finish();
    report(player, 2);
    expect(f.strip.glides.map((g) => g.target)).toEqual([0, 2]);
  });

  it('opens the next event when the video ends, with the 650 ms ease, and stays at the last one', async () => {
    const f = fixture([placed(100, 60), placed(200, 30), placed(300, 45)]);
    await choose(f, 0);
    await f.strip.finish();
    const player = f.players[0];
    const [first, second, third] = f.tiles[0].events;
    reportEnd(player, 60);
    expect([f.state.index, f.state.currentEvent, player.dataSource]).toEqual([1, second, second.source]);
    // The target is the 60 s of the first event plus one 8 px gap. The third event later gives 60
    // + 30 + 16 = 106.
    expect(f.strip.glides.slice(1).map(({ target, ms, curve }) => [target, ms, curve])).toEqual([[68, 650, easeCurve]]);
    await f.strip.finish();
    reportEnd(player, 30);
    await f.strip.finish();
    expect([f.state.index, player.dataSource, f.strip.glides[f.strip.glides.length - 1].target]).toEqual([2, third.source, 106]);
    // Remembered to show that the end of the last video opens nothing more, not even the same
    // event again.
    const opened = player.opened.length;
    reportEnd(player, 45);
    expect([f.state.index, f.state.isLastEvent, player.opened.length, f.state.currentEvent]).toEqual([2, true, opened, third]);
    expect(first).toBeDefined();
  });

  it('takes an end reported while the next video opens for the end of the video before', async () => {
    const f = fixture([placed(100, 60), placed(200, 30), placed(300, 45)]);
    await choose(f, 0);
    await f.strip.finish();
    const player = f.players[0];
    // Nothing is awaited after this, so the end below arrives while the second video is still
    // being opened. Counted for the second event, it would skip on to index 2.
    f.state.setEvent(f.tiles[0].events[1]);
    reportEnd(player, 60);
    await vi.advanceTimersByTimeAsync(0);
    expect([f.state.index, player.dataSource]).toEqual([1, f.tiles[0].events[1].source]);
    // With the opening settled, an end belongs to the second video and moves on.
    reportEnd(player, 30);
    expect(f.state.index).toBe(2);
  });

  it('makes the later of two adjacent events current, at the end of the first and by Next', async () => {
    // Each event starts at the second the one before it ends: 100 + 60 = 160 and 160 + 30 = 190.
    const f = fixture([placed(100, 60), placed(160, 30), placed(190, 10)]);
    await choose(f, 0);
    await f.strip.finish();
    const player = f.players[0];
    const [, second, third] = f.tiles[0].events;
    reportEnd(player, 60);
    expect([f.state.index, f.state.currentEvent]).toEqual([1, second]);
    await f.strip.finish();
    // The new video's first positions keep the later event, whose start the earlier one shares.
    player.emitDuration(30);
    // Position 0 of the second video is the date at(160), which is also the first event's end, so
    // a lookup by date alone would find both.
    report(player, 0);
    expect([f.state.currentEvent, f.state.currentIndex]).toEqual([second, 1]);
    f.state.setEvent(f.tiles[0].events[f.state.index + 1]);
    expect([f.state.index, f.state.currentEvent, player.dataSource]).toEqual([2, third, third.source]);
  });

  it('redraws the view at a change of event asked for by the user, before the player reports anything', async () => {
    const f = fixture([placed(100, 60), placed(200, 30)]);
    await choose(f, 0);
    const rebuilds = f.rebuilds();
    // Next, or a tap on an item: a video that fails to open never reports a position.
    f.state.setEvent(f.tiles[0].events[1]);
    // Only asks for at least one more rebuild; how many a change of event causes is left open.
    expect(f.rebuilds()).toBeGreaterThan(rebuilds);
  });

  it('ignores positions after the view is gone, and moves no strip that is not shown', async () => {
    const f = fixture([placed(100, 60)]);
    // Set before the camera is chosen, so that not even the first glide is started. The current
    // date must still follow the player.
    f.strip.attached = false;
    await choose(f, 0);
    f.players[0].emitDuration(60);
    report(f.players[0], 3);
    expect([f.strip.glides.length, f.state.currentDate]).toEqual([0, at(103)]);
    f.state.dispose();
    report(f.players[0], 9);
    expect(f.state.currentDate).toEqual(at(103));
  });
});

describe('a scroll of the strip by the user', () => {
  // Leaves the state in the middle of a user's scroll, with the first glide finished. The strip's
  // offset is still 0; each case sets where the scroll stops and then reports its end.
  async function scrolled(clockRuns: boolean) {
    const f = fixture([placed(100, 60), placed(200, 30), placed(300, 45)]);
    await choose(f, 0);
    await f.strip.finish();
    f.players[0].emitDuration(60);
    if (clockRuns) f.timeline.play();
    f.state._onScrollStart();
    return f;
  }

  it('chooses the event and the whole second under the marker; the strip stays where the user left it', async () => {
    const f = await scrolled(false);
    const [, second] = f.tiles[0].events;
    // A position during the scroll starts no glide, so the count stays at the one from choosing
    // the camera.
    report(f.players[0], 3);
    expect(f.strip.glides).toHaveLength(1);
    // The second event's span starts at 68, so this is trunc(80.4) − 68 = 12 seconds into it,
    // hence the seek to 12000 ms below.
    f.strip.offset = 80.4;
    f.state._onScrollEnd();
    // The new video's first position comes before the seek: the strip stays where the user left it.
    report(f.players[0], 0.04);
    expect([f.state.currentDate, f.strip.glides.length]).toEqual([second.startTime, 1]);
    // Lets the opening settle; the seek follows it.
    await vi.advanceTimersByTimeAsync(0);
    expect([f.state.index, f.state.currentEvent, f.state.isScrolling]).toEqual([1, second, false]);
    expect(f.players[0].calls.slice(-2)).toEqual([`open ${second.source}`, 'seek 12000']);
    expect([f.strip.glides.length, f.timeline.isPlaying]).toEqual([1, false]);
    // Positions of the video's start may still come after the seek was taken.
    report(f.players[0], 0.08);
    expect([f.state.currentDate, f.strip.glides.length]).toEqual([second.startTime, 1]);
    report(f.players[0], 12.04);
    expect(f.state.currentDate?.getTime()).toBe(second.startTime.getTime() + 12_040);
    // The 60 s before the event, 12.04 s inside it and one gap of 8 make 80.04; the 40 ms are
    // 12.04 s less the chosen 12 s.
    expect(f.strip.glides.at(-1)?.target).toBeCloseTo(80.04, 9);
    // Timed from the chosen second, not from the last position of the video before.
    expect(f.strip.glides.at(-1)?.ms).toBeCloseTo(40, 6);
  });

  // The first span ends at 60 and the second starts at 68, with 64 between them; the last one ends
  // at 106 + 45 = 151.
  it.each([
    { offset: 64, where: 'in a gap' },
    { offset: 200, where: 'past the last event' },
  ])('chooses nothing $where, and the clock that ran runs on in event mode', async ({ offset }) => {
    const f = await scrolled(true);
    const [first] = f.tiles[0].events;
    // The clock was started without an event, yet the timeline is on the first event by the time
    // the scroll is under way.
    expect(f.timeline.event).toBe(first);
    const calls = [...f.players[0].calls];
    f.strip.offset = offset;
    f.state._onScrollEnd();
    expect([f.state.index, f.players[0].calls, f.timeline.isPlaying, f.timeline.event]).toEqual([0, calls, true, first]);
  });

  it('seeks within the current event, and not at all to where the player stands', async () => {
    const f = await scrolled(true);
    // Truncated to second 25, which gives the one seek expected below.
    f.strip.offset = 25.7;
    f.state._onScrollEnd();
    await vi.advanceTimersByTimeAsync(0);
    report(f.players[0], 25);
    f.state._onScrollStart();
    // Also truncates to 25, where the player now stands, so no second seek may follow.
    f.strip.offset = 25.2;
    f.state._onScrollEnd();
    await vi.advanceTimersByTimeAsync(0);
    // The slice drops the opening that came with choosing the camera; a second opening would show
    // up here, so moving within an event has to keep its video.
    expect(f.players[0].calls.filter((call) => call.startsWith('seek') || call.startsWith('open')).slice(1)).toEqual(['seek 25000']);
    expect(f.timeline.event).toBe(f.tiles[0].events[0]);
  });

  it('ignores the strip’s notifications while the view animates it', async () => {
    const f = fixture([placed(100, 60), placed(200, 30)]);
    await choose(f, 0);
    expect(f.state.isAnimating).toBe(true);
    f.state._onScrollStart();
    expect(f.state.isScrolling).toBe(false);
    // Taken for a user's scroll, 80 would choose second 12 of the second event, so the unchanged
    // index shows that the end was ignored.
    f.strip.offset = 80;
    f.state._onScrollEnd();
    expect(f.state.index).toBe(0);
    await f.strip.finish();
    expect(f.state.isAnimating).toBe(false);
  });
});

describe('Play and Pause', () => {
  // The player's state decides, not the clock's: a paused player starts both and puts the clock in
  // event mode, even if it was running free, and a playing one stops both.
  it.each([
    { playerPlays: false, clock: 'stopped', then: { playerPlays: true, clockRuns: true, eventMode: true } },
    { playerPlays: false, clock: 'free', then: { playerPlays: true, clockRuns: true, eventMode: true } },
    { playerPlays: true, clock: 'stopped', then: { playerPlays: false, clockRuns: false, eventMode: false } },
    { playerPlays: true, clock: 'event mode', then: { playerPlays: false, clockRuns: false, eventMode: false } },
  ])('with the player playing: $playerPlays and the clock $clock', async ({ playerPlays, clock, then }) => {
    const f = fixture([placed(100, 60)]);
    await choose(f, 0);
    const player = f.players[0];
    const [event] = f.tiles[0].events;
    if (clock === 'free') f.timeline.play();
    if (clock === 'event mode') f.timeline.play(event);
    // Set after the clock, so that playPause meets exactly the player state named in the row.
    player.setPlaying(playerPlays);
    f.state.playPause();
    await vi.advanceTimersByTimeAsync(0);
    expect({ playerPlays: player.isPlaying, clockRuns: f.timeline.isPlaying, eventMode: f.timeline.event === event }).toEqual(then);
  });
});

describe('the event page', () => {
  it('lends the player with the tile’s events; afterwards the timeline’s volume and speed, the event shown, and the clock again', async () => {
    const f = fixture([placed(100, 60), placed(200, 30), placed(300, 45)]);
    await choose(f, 0);
    await f.strip.finish();
    const player = f.players[0];
    const events = f.tiles[0].events;
    f.timeline.speed = 1.5;
    f.timeline.volume = 0.4;
    f.timeline.play(events[0]);
    // Stays undefined if the page is never opened, which the check for false below would catch.
    let clockDuringPage: boolean | undefined;
    // The page leaves its own volume, speed and video behind. The first two have to be put back to
    // the timeline's 0.4 and 1.5, while the third decides which event is shown on return.
    f.onPage((request) => {
      clockDuringPage = f.timeline.isPlaying;
      void request.videoPlayer.setVolume(1);
      void request.videoPlayer.setSpeed(1);
      void request.videoPlayer.setDataSource(events[2].source);
    });
    await f.state.enterFullscreen();
    // The list handed over holds all of the tile's events, the shown one included.
    expect(f.pages).toEqual([{ event: events[0].event, upcoming: events.map((e) => e.event), videoPlayer: player }]);
    expect([clockDuringPage, player.volumes.at(-1), player.speeds.at(-1)]).toEqual([false, 0.4, 1.5]);
    // The clock ran on the first event before the page and has to resume on the third, whose video
    // was opened there.
    expect([f.state.index, f.state.currentEvent, f.timeline.isPlaying, f.timeline.event]).toEqual([2, events[2], true, events[2]]);
  });
});
