/*
 * Checks the timeline page's state and its pure helpers without drawing the page. Loads run
 * through a fake server and filter whose answers the test holds back, so it decides which of two
 * overlapping loads finishes first and what happens in between. A fake player factory records the
 * players made, which lets the tests count those left undisposed. The remaining cases feed widths
 * to the form choice and key names to the key actions, the latter on a timeline without tiles.
 * Timers are fake, so waiting work moves on only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventsQuery } from '../../../core/api/events-feed';
import { filterEvents, type FilterInput, type FilterOutput } from '../../../core/events/events-filter';
import { Device } from '../../../core/models/device';
import { Event } from '../../../core/models/event';
import { Server } from '../../../core/models/server';
import { HomeProvider } from '../../../core/providers/home-provider';
import { resetForTests } from '../../../core/utils/slot';
import { installFakeVideoPlayerFactory, type FakeVideoPlayerFactory } from '../../../core/zanvo-video-player-platform-interface/testing';
import { _EventsPlaybackState, timelineForm } from './events-playback';
import { Timeline } from './timeline';
import { timelineKeyAction } from './timeline-keys';

/**
 * Months count from 0, so this is 20 December, at local midnight.
 */
const day = new Date(2026, 11, 20);
const server = new Server({ name: 'Depot', ip: '10.0.0.1', port: 7001, login: 'admin', password: 'S3cret', devices: [] });
// Added after the server is built because the device needs a reference back to it.
server.devices.push(new Device({ name: 'Gate', id: 1, status: true, resolutionX: 640, resolutionY: 480, hasPTZ: false, server }));

/** A server whose answers wait until released, one gate per request. */
function loader() {
  // Holds the resolvers in request order; with one server, each load adds one.
  const gates: (() => void)[] = [];
  let filterGate: Promise<void> | undefined;
  const api = {
    checkServerCredentials: async (s: Server) => s,
    async getEvents(s: Server, query: EventsQuery): Promise<Event[]> {
      await new Promise<void>((resolve) => gates.push(resolve));
      const start = query.startTime ?? day;
      // Published at the range's start plus one hour and updated 60 seconds later; `deviceID` 1
      // matches the Gate camera.
      return [new Event({ server: s, id: start.getDate(), deviceID: 1, title: 'Motion on device Gate', published: new Date(start.getTime() + 3600_000), updated: new Date(start.getTime() + 3660_000), category: '1/info/motion', mediaURL: 'https://10.0.0.1/media/request.php?id=1' })];
    },
  };
  // Only the timing is faked: the real filter runs once the gate, if one was set, has opened.
  const filter = async (input: FilterInput): Promise<FilterOutput> => {
    await filterGate;
    return filterEvents(input);
  };
  const state = new _EventsPlaybackState({ servers: () => [server], api, filter, print: () => undefined });
  // Set by hand because no page mounts the state here; while it is false, a finished load disposes
  // its tiles and sets no timeline.
  state.mounted = true;
  state.disabledDevices.clear();
  state.date = day;
  return {
    state,
    /** Lets the waiting answers go, the newest first when asked. */
    release: async ({ newestFirst = false } = {}) => {
      // Lets started loads reach the server first; otherwise their gates would not be in the list
      // yet.
      await vi.advanceTimersByTimeAsync(0);
      // `splice(0)` also empties the list, so a later release opens only newer requests. Two loads
      // give [first, second], opened as second, first when `newestFirst` is set.
      for (const gate of newestFirst ? gates.splice(0).reverse() : gates.splice(0)) {
        gate();
        // Lets this answer's follow-up work run before the next gate opens, so loads proceed in
        // the order of release.
        await vi.advanceTimersByTimeAsync(0);
      }
    },
    holdFilter: () => {
      // A placeholder until the promise's executor, which runs at once, puts the real resolver in;
      // the returned closure reads the variable when called.
      let open = () => undefined as void;
      filterGate = new Promise<void>((resolve) => (open = resolve));
      return () => open();
    },
  };
}

let factory: FakeVideoPlayerFactory;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  factory = installFakeVideoPlayerFactory();
  new HomeProvider({ hasServers: true });
});
afterEach(() => {
  resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A function, since both the factory and its list change between calls.
 */
const livePlayers = () => factory.created.filter((player) => !player.isDisposed);

describe('loading a day', () => {
  it.each([{ newestFirst: false }, { newestFirst: true }])(
    'keeps the newest load only, whichever answers first (newest first: $newestFirst)',
    async ({ newestFirst }) => {
      const { state, release } = loader();
      const first = state.fetch();
      // Started before any answer is released, so the first load is already superseded whichever
      // answer comes first.
      const second = state.fetch();
      await release({ newestFirst });
      await Promise.all([first, second]);
      const shown = state.timeline;
      expect(shown?.isDisposed).toBe(false);
      // Each load builds its own tile, so exactly one live player proves that the superseded load
      // disposed its own.
      expect(livePlayers()).toEqual([shown?.tiles[0].videoController]);
    },
  );

  it('disposes the timeline it replaces at the start of a load', async () => {
    const { state, release } = loader();
    const first = state.fetch();
    await release();
    await first;
    const old = state.timeline;
    const second = state.fetch();
    // Checked before the second answer is released: the old timeline goes when the load starts,
    // not when it ends.
    expect([state.timeline, old?.isDisposed]).toEqual([undefined, true]);
    await release();
    await second;
    expect(livePlayers()).toHaveLength(1);
  });

  it('sets no timeline once the page is gone, and disposes the players it made', async () => {
    const { state, release, holdFilter } = loader();
    const openFilter = holdFilter();
    const load = state.fetch();
    await release();
    // The answer has arrived but the filter is still held, so the page goes away in the middle of
    // the load.
    state.mounted = false;
    openFilter();
    await load;
    // One player created and none alive: the tile was built after the page had gone, then
    // disposed.
    expect([state.timeline, factory.created.length, livePlayers().length]).toEqual([undefined, 1, 0]);
  });
});

describe('the page', () => {
  // 630 is the first wide width, 629.9 still falls below it, and a drawer forces the narrow form
  // even at 1920.
  it.each([
    { width: 630, hasDrawer: false, form: 'wide' },
    { width: 629.9, hasDrawer: false, form: 'narrow' },
    { width: 1920, hasDrawer: true, form: 'narrow' },
  ])('at $width px (drawer: $hasDrawer) takes the $form form', ({ width, hasDrawer, form }) => {
    expect(timelineForm({ width, hasDrawer })).toBe(form);
  });

  // Each case starts at volume 1 and position 0, so the left arrow shows that a seek may go below
  // zero, to -15.
  it.each([
    { key: ' ', playing: false, then: { playing: true, volume: 1, seconds: 0 } },
    { key: ' ', playing: true, then: { playing: false, volume: 1, seconds: 0 } },
    { key: 'm', playing: false, then: { playing: false, volume: 0, seconds: 0 } },
    { key: 'M', playing: false, then: { playing: false, volume: 0, seconds: 0 } },
    { key: 'ArrowRight', playing: false, then: { playing: false, volume: 1, seconds: 15 } },
    { key: 'ArrowLeft', playing: false, then: { playing: false, volume: 1, seconds: -15 } },
  ])('key "$key" (playing: $playing)', ({ key, playing, then }) => {
    const timeline = new Timeline(day, []);
    if (playing) timeline.play();
    const action = timelineKeyAction(key);
    // Narrows the type: an action may also be the string 'fetch' or undefined, which cannot be
    // called.
    if (typeof action !== 'function') throw new Error(`No action for ${key}`);
    action(timeline);
    expect({ playing: timeline.isPlaying, volume: timeline.volume, seconds: timeline.position.inSeconds }).toEqual(then);
    // M again unmutes.
    if (key.toLowerCase() === 'm') {
      action(timeline);
      expect(timeline.volume).toBe(1);
    }
    timeline.dispose();
  });

  it('F5 loads again and every other key is passed on', () => {
    // For undefined the page's key handler returns before `preventDefault`, leaving the key to the
    // browser.
    expect([timelineKeyAction('F5'), ...['Enter', 'a', 'ArrowUp', 'F6', 'Escape'].map(timelineKeyAction)]).toEqual(['fetch', undefined, undefined, undefined, undefined, undefined]);
  });
});
