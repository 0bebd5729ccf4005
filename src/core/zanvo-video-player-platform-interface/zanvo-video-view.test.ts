/*
 * Checks how a video view's state relays its player's changes, using players from a fake factory
 * so engine events can be emitted by hand. Each event passes through the player's own handlers,
 * which notify the state; the state then rebuilds its snapshot, notifies the view, and notifies
 * the dependents only if error, position or duration differ. Two counters record those
 * notifications. Timers are faked for each test, and players left registered are disposed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration } from '../utils/extensions/duration';
import { installFakeVideoPlayerFactory, type FakeVideoPlayer } from './testing';
import { ZanvoVideoPlayer } from './zanvo-video-player';
import { ZanvoVideoPlayerInterface } from './zanvo-video-player-interface';
import { VideoViewInheritance, ZanvoVideoViewState } from './zanvo-video-view';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installFakeVideoPlayerFactory();
});

afterEach(() => {
  // Iterates over a copy because disposing a player is meant to unregister it, which would change
  // the collection during the loop.
  for (const player of [...ZanvoVideoPlayerInterface.appPlayers]) void player.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const newPlayer = () => ZanvoVideoPlayer.create('p720') as FakeVideoPlayer;

/**
 * The returned counts object is live: the listeners keep incrementing it after this function
 * returns.
 */
function watch(player: FakeVideoPlayer) {
  const state = new ZanvoVideoViewState(player);
  const counts = { view: 0, dependents: 0 };
  state.addListener(() => counts.view++);
  state.dependents.addListener(() => counts.dependents++);
  return { state, counts };
}

describe('ZanvoVideoViewState', () => {
  it('redraws on every player change but tells the readers only of error, position and duration', () => {
    const player = newPlayer();
    const { state, counts } = watch(player);
    // The snapshot truncates 24.9 to 24, and a changed frame rate alone fails updateShouldNotify,
    // so only the view is counted.
    player.emitFps(24.9);
    expect(counts).toEqual({ view: 1, dependents: 0 });
    expect(state.inheritance.fps).toBe(24);

    player.emitDuration(2);
    expect(counts).toEqual({ view: 2, dependents: 1 });
    player.emitPosition(1);
    // The error comes last because a position or positive duration event clears it, which would
    // leave no 'boom' in the snapshot.
    player.emitError('boom');
    expect(counts).toEqual({ view: 4, dependents: 3 });
    expect(state.inheritance).toMatchObject({ error: 'boom', player, lastImageUpdate: player.lastImageUpdate });
    expect(state.inheritance.position.equals(Duration.of({ seconds: 1 }))).toBe(true);

    vi.advanceTimersByTime(6000); // the tick: timed out, nothing the readers follow
    expect(counts.dependents).toBe(3);
  });

  it('a view given a second player stops following the first', () => {
    const first = newPlayer();
    const second = newPlayer();
    const { state, counts } = watch(first);
    state.player = second;
    expect(state.inheritance.player).toBe(second);
    // Assigning the player already triggered a rebuild, so the baseline is taken here, as a copy
    // that later increments cannot alter.
    const after = { ...counts };
    first.emitDuration(3);
    expect(counts).toEqual(after);
    second.emitDuration(3);
    expect(counts.view).toBe(after.view + 1);
  });

  it('follows nothing once disposed', () => {
    const player = newPlayer();
    const { state } = watch(player);
    state.dispose();
    expect(player.hasListeners).toBe(false);
  });

  it('asks the installed factory for the picture of its player', () => {
    const player = newPlayer();
    expect(new ZanvoVideoViewState(player).createVideoView('black', 'cover')).toBe(`video of ${player.identityHash} (black, cover)`);
  });
});

describe('VideoViewInheritance.isLoading', () => {
  // A positive duration ends loading whatever the error; at zero duration, only an error does.
  it.each([
    { duration: 0, error: undefined, loading: true },
    { duration: 0, error: 'boom', loading: false },
    { duration: 2, error: undefined, loading: false },
    { duration: 2, error: 'boom', loading: false },
  ])('duration $duration s, error $error: $loading', ({ duration, error, loading }) => {
    const state = new VideoViewInheritance(error, Duration.zero, Duration.of({ seconds: duration }), undefined, 0, newPlayer());
    expect(state.isLoading).toBe(loading);
  });
});
