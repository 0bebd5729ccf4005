/*
 * Drives the timeline's clock by fake time and checks what it asks of the players. Tiles are built
 * on fake players that record their calls as text, such as "jump 1" or "seek 20000", so most tests
 * compare an ordered list of calls after a seek, a tick or a stop. Positions are fed to a player
 * in seconds, while the recorded seeks are in milliseconds. The remaining tests cover the scroll
 * position that follows from the zoom, the choice and disposal of tiles, and lending a player out.
 */
import { describe, expect, it, vi } from 'vitest';
import { Device } from '../../../core/models/device';
import type { FakeVideoPlayer } from '../../../core/zanvo-video-player-platform-interface/testing';
import type { ScrollPosition } from './scroll-handle';
import { at, day, placedEvent, seconds, server, timelineRig } from './timeline-test-rig';
import { Timeline, TimelineEvent, TimelineTile } from './timeline';

/**
 * Called at module level so that its hooks surround the tests below: fake timers and the fake
 * player factory must be in place before a test builds its first tile.
 */
const rig = timelineRig();
/** An event of `length` seconds from `start` seconds into the day, played from `source`. */
const placed = (start: number, length: number, source?: string): TimelineEvent => placedEvent(start, length, (id) => source ?? `video-${id}`);

const tileOf = (name: string, events: TimelineEvent[]) => new TimelineTile(Device.dump({ name, server }), events);
/**
 * The cast holds because the rig installs the fake factory before each test.
 */
const playerOf = (tile: TimelineTile) => tile.videoController as FakeVideoPlayer;
/** The calls since the tile's playlist was opened. */
const callsOf = (tile: TimelineTile) => playerOf(tile).calls.slice(1);
/**
 * Lets pending promise steps and timers that are already due run, without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function timelineOf(...tiles: TimelineTile[]): Timeline {
  return rig.timelineOf(tiles);
}

describe('the clock', () => {
  // The period is 1000 ms divided by the speed, cut to whole milliseconds, and the step is that
  // period times the speed. At 1.5 x this gives 666 ms and 999 ms, so the clock moves by what the
  // shortened period is worth instead of a full second.
  it.each([
    { speed: 1, period: 1000, step: 1000 },
    { speed: 2, period: 500, step: 1000 },
    { speed: 0.5, period: 2000, step: 1000 },
    { speed: 1.5, period: 666, step: 999 },
  ])('at $speed x ticks every $period ms and moves $step ms', async ({ speed, period, step }) => {
    const timeline = timelineOf();
    // Setting the speed is enough to start the clock; no `play` is called here.
    timeline.speed = speed;
    expect([timeline.period, timeline.isPlaying]).toEqual([period, true]);
    await vi.advanceTimersByTimeAsync(period * 3);
    expect(timeline.position.inMilliseconds).toBe(step * 3);
  });

  it('keeps running when played again, and a stop while stopped does nothing at all', async () => {
    const tile = tileOf('Gate', [placed(0, 100)]);
    const timeline = timelineOf(tile);
    const notified = vi.fn();
    timeline.addListener(notified);
    timeline.stop();
    expect([notified.mock.calls.length, callsOf(tile)]).toEqual([0, []]);
    timeline.play();
    await vi.advanceTimersByTimeAsync(500);
    // Played again 500 ms into a period. The 2500 ms in all hold two ticks; a second timer running
    // beside the first would have made four and put the clock at 4000 ms.
    timeline.play();
    await vi.advanceTimersByTimeAsync(2000);
    expect([timeline.isPlaying, timeline.position.inMilliseconds]).toEqual([true, 2000]);
  });

  it('starts a player as the clock enters its event, keeps it playing and pauses it as the clock leaves', async () => {
    const tile = tileOf('Gate', [placed(10, 5)]);
    const timeline = timelineOf(tile);
    timeline.seekTo(seconds(8));
    timeline.play();
    // The ticks take the clock from 8 to 18 s. At 10 s the event is entered with a seek to its
    // start and a play, at 15 s it still counts as covered, and at 16 s comes the pause. Without
    // the reported positions the player would fall more than 3 s behind and be sought again.
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      // The engine keeps up with the clock.
      if (playerOf(tile).playing) playerOf(tile).emitPosition(timeline.position.inSeconds - 10);
    }
    expect(callsOf(tile)).toEqual(['seek 0', 'play', 'pause']);
  });

  it('after a seek into a gap, the next event plays its own video', async () => {
    const tile = tileOf('Gate', [placed(10, 10, 'a'), placed(40, 10, 'b')]);
    const timeline = timelineOf(tile);
    timeline.seekTo(seconds(30));
    timeline.play();
    // Ten ticks bring the clock from 30 to 40 s, the start of the second event. The jump has to
    // come before the seek, since the seek's offset counts from the start of the open video.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(callsOf(tile)).toEqual(['jump 1', 'seek 0', 'play']);
    expect(playerOf(tile).dataSource).toBe('b');
  });

  it('leaves a player that went on to its next video by itself alone until the clock gets there', async () => {
    const tile = tileOf('Gate', [placed(0, 10, 'a'), placed(10, 10, 'b')]);
    const timeline = timelineOf(tile);
    timeline.play();
    await vi.advanceTimersByTimeAsync(1000);
    // Stands in for the engine moving on by itself. The clock then runs from 1 to 6 s, still
    // inside the first event, and must not pull the player back.
    await playerOf(tile).jumpToIndex(1);
    playerOf(tile).calls.length = 0;
    await vi.advanceTimersByTimeAsync(5000);
    expect(playerOf(tile).calls).toEqual([]);
  });

  it('makes one decision per player and tick', async () => {
    const tile = tileOf('Gate', [placed(100, 10), placed(200, 10), placed(300, 10)]);
    const timeline = timelineOf(tile);
    // Playing although the clock is far from all three events, so the first tick has to pause it,
    // once and not per event.
    playerOf(tile).setPlaying(true);
    timeline.play();
    await vi.advanceTimersByTimeAsync(1000);
    // Paused once, then left alone: nothing a player already obeys.
    await vi.advanceTimersByTimeAsync(1000);
    expect(callsOf(tile)).toEqual(['pause']);
  });

  // The tick takes the clock from 49 to 50 s in an event that starts at 0, so the player should be
  // at 50 s. At 47 s it is exactly 3 s behind, which is still tolerated.
  it.each([
    { why: 'exactly 3 s behind: left alone', playerAt: 47, calls: [] },
    { why: 'more than 3 s behind: sought to the clock', playerAt: 46.999, calls: ['seek 50000'] },
    { why: 'ahead: never sought', playerAt: 58, calls: [] },
  ])('a playing player $why', async ({ playerAt, calls }) => {
    const tile = tileOf('Gate', [placed(0, 100)]);
    const timeline = timelineOf(tile);
    timeline.seekTo(seconds(49));
    timeline.play();
    // Lets the calls caused by the seek and the play finish first, so that they cannot land among
    // those of the tick under test.
    await flush();
    playerOf(tile).setPlaying(true);
    playerOf(tile).emitPosition(playerAt);
    playerOf(tile).calls.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    expect(playerOf(tile).calls).toEqual(calls);
  });

  it('notifies on the players buffer, duration and playing changes once a duration is known, never on their positions', () => {
    const tile = tileOf('Gate', [placed(0, 100)]);
    const timeline = timelineOf(tile);
    const notified = vi.fn();
    timeline.addListener(notified);
    // Not counted, as no duration is known yet. The two notifications are the duration itself and
    // the later change to not playing; the position between them adds none.
    playerOf(tile).setPlaying(true);
    playerOf(tile).emitDuration(100);
    playerOf(tile).emitPosition(5);
    playerOf(tile).setPlaying(false);
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('seeking', () => {
  it.each([
    { clock: 'running', play: true, last: 'play' },
    { clock: 'stopped', play: false, last: 'pause' },
  ])('jumps to the event, seeks to the clock and, the clock $clock, ends with $last', async ({ play, last }) => {
    const other = tileOf('Yard', [placed(500, 10)]);
    const tile = tileOf('Gate', [placed(0, 10, 'a'), placed(100, 50, 'b')]);
    const timeline = timelineOf(other, tile);
    if (play) timeline.play();
    // 120 s is 20 s into the event that starts at 100 s, hence the seek to 20000.
    timeline.seekTo(seconds(120));
    await flush();
    expect(callsOf(tile)).toEqual(['jump 1', 'seek 20000', last]);
    // A tile without an event at the new time is left as it is.
    expect(callsOf(other)).toEqual([]);
  });

  it('while a jump runs, only the newest target waits (a drag)', async () => {
    const tile = tileOf('Gate', [placed(0, 100, 'a'), placed(200, 100, 'b')]);
    const timeline = timelineOf(tile);
    // Keeps the first jump open while the other targets arrive. After the release, both the seek
    // that follows the jump and the one for the waiting target use the newest time, 280 s, which
    // is 80 s into the event. The targets 250, 260 and 270 s never reach the player.
    playerOf(tile).holdJumps = true;
    for (const s of [250, 260, 270, 280]) timeline.seekTo(seconds(s));
    await flush();
    expect(callsOf(tile)).toEqual(['jump 1']);
    playerOf(tile).releaseJumps();
    await flush();
    expect(callsOf(tile)).toEqual(['jump 1', 'seek 80000', 'pause', 'seek 80000', 'pause']);
  });

  it('moves 15 s either way without a bound', () => {
    const timeline = timelineOf();
    timeline.seekTo(seconds(10));
    // 10 s less 15 s gives -5 s, a moment on the day before; the position is not held at 0.
    timeline.seekBackward();
    expect([timeline.position.inSeconds, timeline.currentDate.getDate()]).toEqual([-5, day.getDate() - 1]);
    timeline.seekForward();
    timeline.seekForward();
    expect(timeline.position.inSeconds).toBe(25);
  });

  it('gives a replaced playlist back, not looping, before moving the player', async () => {
    const tile = tileOf('Gate', [placed(0, 10, 'a'), placed(100, 50, 'b')]);
    const timeline = timelineOf(tile);
    // The event page opened the second video on its own.
    await playerOf(tile).setDataSource('b');
    timeline.seekTo(seconds(105));
    await flush();
    // The playlist has to be open again before the jump, because index 1 means nothing to a player
    // holding a single video. The closing pause is there because the clock is stopped.
    expect(callsOf(tile)).toEqual(['open b', 'playlist a,b', 'jump 1', 'seek 5000', 'pause']);
    expect([playerOf(tile).loops, playerOf(tile).playlist]).toEqual([false, ['a', 'b']]);
  });
});

describe('keeping the players in step', () => {
  it('a seek while the clock runs has its next step a whole period later', async () => {
    const timeline = timelineOf();
    timeline.play();
    await vi.advanceTimersByTimeAsync(600);
    // Sought 600 ms into a period. The old tick would have come 400 ms later; instead the clock
    // still shows 20 s after 900 ms and moves at 1000 ms.
    timeline.seekTo(seconds(20));
    await vi.advanceTimersByTimeAsync(900);
    expect(timeline.position.inMilliseconds).toBe(20_000);
    await vi.advanceTimersByTimeAsync(100);
    expect(timeline.position.inMilliseconds).toBe(21_000);
  });

  // After 700 ms no tick has come, so the time since the seek is added to the 20 s offset. After
  // 1300 ms one tick has added a second and 300 ms have passed since, giving 21300.
  it.each([
    { wait: 700, seek: 'seek 20700', why: 'the time the jump took' },
    { wait: 1300, seek: 'seek 21300', why: 'the step made meanwhile and the time since' },
  ])('a slow jump is followed by a seek to the running clock, with $why', async ({ wait, seek }) => {
    const tile = tileOf('Gate', [placed(0, 10, 'a'), placed(100, 50, 'b')]);
    const timeline = timelineOf(tile);
    timeline.play();
    playerOf(tile).holdJumps = true;
    timeline.seekTo(seconds(120));
    await vi.advanceTimersByTimeAsync(wait);
    playerOf(tile).releaseJumps();
    await flush();
    expect(callsOf(tile)).toEqual(['jump 1', seek, 'play']);
  });

  it.each([
    // Landed 200 ms behind: sought again 250 ms further ahead, 50 ms early, so started 50 ms later.
    { speed: 1, clock: 'running', first: ['seek 20000', 'seek 20450'], next: 'seek 50250' },
    { speed: 2, clock: 'running', first: ['seek 20000', 'seek 20900'], next: 'seek 50500' },
    { speed: 1, clock: 'started right after the seek', first: ['seek 20000', 'seek 20450'], next: 'seek 50250' },
  ])('at $speed x, the clock $clock, a seek that takes 200 ms aims ahead by what the last one took and starts the player as the clock gets there', async ({ speed, clock, first, next }) => {
    const tile = tileOf('Gate', [placed(0, 100)]);
    const timeline = timelineOf(tile);
    playerOf(tile).seekMilliseconds = 200;
    // Setting the speed starts the clock in both branches; the order decides whether the seek
    // begins under a running or a stopped clock.
    if (clock === 'running') {
      timeline.speed = speed;
      timeline.seekTo(seconds(20));
    } else {
      timeline.seekTo(seconds(20));
      timeline.speed = speed;
    }
    // The start is due 450 ms after the seek, so 440 ms is just before it and 460 ms just after.
    // At 2 x the first seek lands with the clock at 20400, and the next aims 250 ms of real time
    // ahead, which is 500 ms of video: 20900. It lands at clock 20800, and the missing 100 ms of
    // video pass in 50 ms.
    await vi.advanceTimersByTimeAsync(440);
    expect(callsOf(tile)).toEqual(first);
    await vi.advanceTimersByTimeAsync(20);
    expect(callsOf(tile)).toEqual([...first, 'play']);
    // The next seek aims ahead at once; the player, paused at the moment it landed on, starts as the clock gets there.
    await playerOf(tile).pause();
    // Keeps the opening call, because `callsOf` drops the first entry.
    playerOf(tile).calls.length = 1;
    timeline.seekTo(seconds(50));
    await vi.advanceTimersByTimeAsync(240);
    expect(callsOf(tile)).toEqual([next]);
    await vi.advanceTimersByTimeAsync(20);
    expect(callsOf(tile)).toEqual([next, 'play']);
  });
});

describe('stop and speed', () => {
  it('stop pauses every player and seeks the covering one within its video', async () => {
    const idle = tileOf('Yard', [placed(500, 10)]);
    const tile = tileOf('Gate', [placed(0, 100)]);
    const timeline = timelineOf(idle, tile);
    timeline.play();
    await vi.advanceTimersByTimeAsync(3000);
    const notified = vi.fn();
    timeline.addListener(notified);
    playerOf(tile).calls.length = 0;
    timeline.stop();
    expect([timeline.isPlaying, notified.mock.calls.length]).toEqual([false, 1]);
    // Three ticks have put the clock at 3 s, and the event starts at 0. The idle tile has no event
    // at that time, so there is nothing to seek to and it is just paused.
    expect(playerOf(tile).calls).toEqual(['pause', 'seek 3000']);
    expect(callsOf(idle)).toEqual(['pause']);
  });

  it('stop jumps to the event first when its video is not open', async () => {
    const tile = tileOf('Gate', [placed(0, 10, 'a'), placed(12, 100, 'b')]);
    const timeline = timelineOf(tile);
    // 11 s lies in the gap between the events, so the jump comes from the tick that reaches 12 s
    // and not from this seek.
    timeline.seekTo(seconds(11));
    timeline.play();
    playerOf(tile).holdJumps = true;
    await vi.advanceTimersByTimeAsync(1000);
    // The tick's jump is still under way: the stop has it end paused, at the stopped clock.
    timeline.stop();
    playerOf(tile).releaseJumps();
    await flush();
    // The first pause is the stop acting at once, while the jump is still held. Then come two
    // rounds of seek and pause, with no play among them although the jump began under a running
    // clock. The offset is 0 because the clock stopped right at the start of the second event.
    expect(callsOf(tile)).toEqual(['jump 1', 'pause', 'seek 0', 'pause', 'seek 0', 'pause']);
    expect(playerOf(tile).playing).toBe(false);
  });

  it('a new speed stops, notifies, re-rates every player and leaves the clock running', () => {
    const tile = tileOf('Gate', [placed(0, 100)]);
    const timeline = timelineOf(tile);
    const seen: string[] = [];
    timeline.addListener(() => seen.push(`${timeline.isPlaying}`));
    timeline.speed = 2;
    // The first notification must already see the clock stopped. Afterwards it runs, although it
    // stood still before the speed was set.
    expect([seen[0], timeline.isPlaying, timeline.period, playerOf(tile).speeds]).toEqual(['false', true, 500, [2]]);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('ignores the speed %s', (speed) => {
    const tile = tileOf('Gate', [placed(0, 100)]);
    const timeline = timelineOf(tile);
    timeline.speed = speed;
    // A refused speed has no side effect: the clock is not started and the player gets no new
    // rate.
    expect([timeline.speed, timeline.isPlaying, playerOf(tile).speeds]).toEqual([1, false, []]);
  });

  it('sets the volume of every player', () => {
    const tiles = [tileOf('Gate', [placed(0, 100)]), tileOf('Yard', [placed(0, 100)])];
    const timeline = timelineOf(...tiles);
    timeline.volume = 0;
    expect([timeline.isMuted, tiles.map((tile) => playerOf(tile).volumes)]).toEqual([true, [[0], [0]]]);
  });
});

describe('event mode', () => {
  it('freezes the clock, leaves the event tile to its view and drives the others', async () => {
    const own = placed(0, 100, 'mine');
    const owner = tileOf('Gate', [own]);
    const other = tileOf('Yard', [placed(0, 100, 'theirs')]);
    const timeline = timelineOf(owner, other);
    timeline.seekTo(seconds(40));
    await flush();
    // The phone view plays its own video on the tile's player.
    await playerOf(owner).setDataSource('mine-alone');
    for (const tile of [owner, other]) playerOf(tile).calls.length = 0;
    const notified = vi.fn();
    timeline.addListener(notified);
    timeline.play(own);
    // Drops whatever entering event mode notified, so that the count covers the tick alone.
    notified.mockClear();
    await vi.advanceTimersByTimeAsync(1000);
    expect([timeline.position.inSeconds, notified.mock.calls.length]).toEqual([40, 0]);
    // Both paused: both started, neither sought.
    expect([playerOf(owner).calls, playerOf(other).calls]).toEqual([['play'], ['play']]);
    // Far behind: only the other tile is corrected.
    playerOf(owner).calls.length = playerOf(other).calls.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    // The owner's player shows a video of its own, so the clock's offset does not apply to it. It
    // is still started and paused with the others, but neither sought nor given its playlist back.
    expect([playerOf(owner).calls, playerOf(other).calls]).toEqual([[], ['seek 40000']]);
    playerOf(owner).calls.length = playerOf(other).calls.length = 0;
    timeline.stop();
    await flush();
    expect([playerOf(owner).calls, playerOf(other).calls]).toEqual([['pause'], ['pause', 'seek 40000']]);
    expect(playerOf(owner).dataSource).toBe('mine-alone');
  });
});

describe('zoom and scrolling', () => {
  function attach(timeline: Timeline, viewportDimension = 1000): { jumps: number[] } {
    const jumps: number[] = [];
    const view: ScrollPosition = {
      pixels: 0,
      viewportDimension,
      // Computed on reading, so it follows a zoom set after attaching: at zoom 2 the 1000 px view
      // can scroll by 1000 px.
      get maxScrollExtent() {
        return viewportDimension * timeline.zoom - viewportDimension;
      },
      jumpTo: (offset) => jumps.push(offset),
    };
    timeline.zoomController.attach(view);
    return { jumps };
  }

  // Zoom is held between 1 and 100, and NaN ends at 100. At zoom 2 the day is 2000 px wide, so
  // noon lies at 1000 px and the view scrolls to a sixth of its width before it. At 86000 s that
  // sum gives about 1824 px, cut to the maximum of 1000; at 600 s it is negative and becomes 0.
  it.each([
    { zoom: 0.3, stored: 1, clock: 43_200, jump: 0 },
    { zoom: 250, stored: 100, clock: 0, jump: 0 },
    { zoom: Number.NaN, stored: 100, clock: 0, jump: 0 },
    { zoom: 2, stored: 2, clock: 43_200, jump: 1000 - 1000 / 6 },
    { zoom: 2, stored: 2, clock: 86_000, jump: 1000 },
    { zoom: 2, stored: 2, clock: 600, jump: 0 },
  ])('zoom $zoom at $clock s is $stored and scrolls to $jump', ({ zoom, stored, clock, jump }) => {
    const timeline = timelineOf();
    const { jumps } = attach(timeline);
    timeline.seekTo(seconds(clock));
    timeline.zoom = zoom;
    expect(timeline.zoom).toBe(stored);
    // One jump for the seek and the zoom together: with the view attached, the seek alone does not
    // scroll it.
    expect(jumps).toHaveLength(1);
    expect(jumps[0]).toBeCloseTo(jump, 6);
  });

  it.each([
    { target: -20, max: 3000, to: 0 },
    { target: 5000, max: 3000, to: 3000 },
    { target: Number.NaN, max: 3000, to: 3000 },
    { target: 120, max: undefined, to: 120 },
  ])('scrollTo $target (maximum $max) goes to $to', ({ target, max, to }) => {
    const timeline = timelineOf();
    timeline.zoom = 2;
    // Attached after the zoom is set, so the jump made by zooming is not recorded. A maximum that
    // is passed in wins over the view's own 1000 px, as the rows ending at 3000 show.
    const { jumps } = attach(timeline);
    timeline.scrollTo(target, max);
    expect(jumps).toEqual([to]);
  });

  it('notifies on every scroll of the strip', () => {
    const timeline = timelineOf();
    const notified = vi.fn();
    timeline.addListener(notified);
    // No view is attached here; the report alone has to reach the timeline's listeners.
    timeline.zoomController.scrolled();
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('tiles and players', () => {
  it('makes each tile a 480p cached player titled after the device, with one unstarted playlist', () => {
    const tile = tileOf('Gate', [placed(0, 10, 'a'), placed(20, 10, 'b')]);
    expect(playerOf(tile).options).toMatchObject({ enableCache: true, title: 'Gate (Depot)', height: 480 });
    // This one opening call is the entry that `callsOf` skips elsewhere.
    expect([playerOf(tile).calls, playerOf(tile).playing]).toEqual([['playlist a,b'], false]);
  });

  it('keeps the tiles with an event on its day and disposes the players of the others', () => {
    // One event before midnight does not cost the tile its place as long as another lies on the
    // day.
    const today = tileOf('Gate', [placed(-100, 10), placed(10, 10)]);
    const yesterday = tileOf('Yard', [placed(-100, 10)]);
    const empty = tileOf('Door', []);
    const timeline = timelineOf(today, yesterday, empty);
    expect(timeline.tiles).toEqual([today]);
    expect([today, yesterday, empty].map((tile) => playerOf(tile).disposeCount)).toEqual([0, 1, 1]);
    // The rig disposes this timeline once more after the test, so a second dispose has to be
    // harmless.
    timeline.dispose();
    expect(playerOf(today).disposeCount).toBe(1);
    expect(rig.factory.created.every((player) => player.isDisposed)).toBe(true);
  });

  it('an event covers its start and its end', () => {
    const event = placed(10, 5);
    // Both ends count, so two events that touch both cover the instant they share.
    expect([9.999, 10, 15, 15.001].map((s) => event.isPlaying(at(s)))).toEqual([false, true, true, false]);
  });

  it('the placeholder is dated 1 January 2023 and listens to nothing', () => {
    // Not made through the rig, so the test has to dispose it itself.
    const placeholder = Timeline.placeholder();
    const notified = vi.fn();
    placeholder.addListener(notified);
    placeholder.zoomController.scrolled();
    expect([placeholder.date.getTime(), placeholder.tiles, notified.mock.calls.length]).toEqual([new Date(2023, 0, 1).getTime(), [], 0]);
    placeholder.dispose();
  });

  it('lending a player stops the clock, then gives the player its volume and speed back and runs on', async () => {
    const tile = tileOf('Gate', [placed(0, 100)]);
    const timeline = timelineOf(tile);
    timeline.volume = 0.4;
    timeline.speed = 1.5;
    // Starts as true so that the test fails if the callback is never run.
    let clockDuringShow = true;
    await timeline.lendPlayer(tile, async () => {
      clockDuringShow = timeline.isPlaying;
      // The borrower leaves its own volume and speed on the player; the last recorded values must
      // be the timeline's again.
      await playerOf(tile).setVolume(1);
      await playerOf(tile).setSpeed(1);
    });
    expect([clockDuringShow, timeline.isPlaying, playerOf(tile).volumes.at(-1), playerOf(tile).speeds.at(-1)]).toEqual([false, true, 0.4, 1.5]);
  });
});
