/*
 * Tests the decisions behind the event players against a fake player that records its calls as
 * strings in the order they arrive. Each test gets a fresh fake, puts it in a state, runs one
 * function and compares the recorded calls or the returned value. The source tests need no player;
 * they use memory storage and a real downloads manager, and `resetForTests` runs after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Event } from '../../../core/models/event';
import { Server } from '../../../core/models/server';
import { DownloadedEvent } from '../../../core/models/downloaded-event';
import { DownloadsManager } from '../../../core/providers/downloads-manager';
import { resetForTests } from '../../../core/utils/slot';
import { configureMemoryStorage } from '../../../core/utils/storage/testing';
import { FakeVideoPlayer, installFakeVideoPlayerFactory } from '../../../core/zanvo-video-player-platform-interface/testing';
import { ZanvoVideoPlayer } from '../../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { eventSource, fileUri, playPause, SeekDrag, shownDuration } from './event-player-logic';

const at = new Date(2024, 0, 2, 10, 0, 0);
/**
 * Both servers get events with the same default id 5 and device 1, so only the server tells them
 * apart. The 60 seconds between `published` and `updated` are the recorded length.
 */
const eventOf = (server: Server, id = 5, seconds = 60) =>
  new Event({ server, id, deviceID: 1, title: 'Motion on device Door', published: at, updated: new Date(at.getTime() + seconds * 1000), mediaURL: `https://${server.ip}:7001/media/request.php?id=${id}` });
const serverA = Server.dump({ name: 'Home #2', ip: '10.0.0.1', port: 7001 });
const serverB = Server.dump({ name: 'Office', ip: '10.0.0.2', port: 7001 });

let player: FakeVideoPlayer;
beforeEach(() => {
  // Has to come before `create`, because the cast below relies on the factory handing out the
  // fake.
  installFakeVideoPlayerFactory();
  player = ZanvoVideoPlayer.create('p480', { enableCache: true }) as FakeVideoPlayer;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  resetForTests();
  vi.restoreAllMocks();
});

describe('playPause', () => {
  // Position and duration are compared in whole seconds: 60.2 and 60.9 both give 60, so playback
  // restarts, while 59.9 and 60.1 give 59 and 60 and it plays on.
  it.each([
    { why: 'playing: pauses', playing: true, position: 3, duration: 60, calls: ['pause'] },
    { why: 'paused midway: plays on', playing: false, position: 3, duration: 60, calls: ['play'] },
    { why: 'paused in the last whole second: from the start', playing: false, position: 60.2, duration: 60.9, calls: ['seek 0', 'play'] },
    { why: 'paused just before that second: plays on', playing: false, position: 59.9, duration: 60.1, calls: ['play'] },
  ])('$why', async ({ playing, position, duration, calls }) => {
    player.playing = playing;
    player.emitDuration(duration);
    player.emitPosition(position);
    await playPause(player);
    expect(player.calls).toEqual(calls);
  });
});

describe('shownDuration', () => {
  // The recorded 60 s are a lower bound: a player that reports 0 or 59 s shows 60 s, and only a
  // longer length such as 61 s replaces it.
  it.each([
    { engine: 0, shown: 60_000 },
    { engine: 59, shown: 60_000 },
    { engine: 61, shown: 61_000 },
  ])('an engine length of $engine s shows $shown ms', ({ engine, shown }) => {
    player.emitDuration(engine);
    expect(shownDuration(player, eventOf(serverA)).inMilliseconds).toBe(shown);
  });
});

describe('SeekDrag', () => {
  // 1000.4 and 1002.2 are cut to even numbers and sought, 1001.7 becomes 1001 and is skipped. The
  // release has no such filter: 1003.9 seeks to 1003.
  it.each([
    { why: 'playing at the start: resumes', playing: true, calls: ['pause', 'seek 1000', 'seek 1002', 'seek 1003', 'play'] },
    { why: 'paused at the start: stays paused', playing: false, calls: ['pause', 'seek 1000', 'seek 1002', 'seek 1003'] },
  ])('pauses, seeks only at even whole milliseconds, seeks on release; $why', async ({ playing, calls }) => {
    player.playing = playing;
    const drag = new SeekDrag(player);
    // Notes whether the player was playing before pausing it; `end` decides from that note whether
    // to play again.
    drag.start();
    for (const value of [1000.4, 1001.7, 1002.2]) drag.change(value);
    await drag.end(1003.9);
    expect(player.calls).toEqual(calls);
  });
});

describe('eventSource', () => {
  it('plays a download from its percent-encoded file, only for the event of the same server', async () => {
    await configureMemoryStorage();
    // `eventSource` asks about downloads only once the manager is initialised; before that it
    // would return the media address.
    const downloads = await DownloadsManager.ensureInitialized();
    downloads.downloadedEvents.push(new DownloadedEvent(eventOf(serverA), '/videos/event_5_1_Home #2.mp4'));
    // An unescaped # would start the fragment of the address and cut the file name short, so it
    // becomes %23 and the space %20.
    expect(eventSource(eventOf(serverA))).toBe('file:///videos/event_5_1_Home%20%232.mp4');
    // Same event id as the download but another server, so the file must not be used.
    expect(eventSource(eventOf(serverB))).toBe('https://10.0.0.2:7001/media/request.php?id=5');
    expect(fileUri('/a b/c#d.mp4')).toBe('file:///a%20b/c%23d.mp4');
  });
});
