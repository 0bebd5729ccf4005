/*
 * Checks the decisions behind the status badge without drawing anything: which status a player
 * has, how the badge looks, what the information box holds and where it goes, and how pointer
 * input changes it. Tests that need a player take a fake one from a factory installed afresh
 * before each test, drive it with emitted events and move a fake clock forward. The status is then
 * read from a view state built from that player. Placement and pointer input are plain functions,
 * tested from tables. The last group checks when subscribers hear of a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../../core/l10n/app-localizations';
import { Device } from '../../../core/models/device';
import { Event as RecordedEvent } from '../../../core/models/event';
import { Server } from '../../../core/models/server';
import { SelectedValue } from '../../../core/utils/selected-value';
import { installFakeVideoPlayerFactory, type FakeVideoPlayer, type FakeVideoPlayerFactory } from '../../../core/zanvo-video-player-platform-interface/testing';
import { VideoViewInheritance, ZanvoVideoViewState } from '../../../core/zanvo-video-player-platform-interface/zanvo-video-view';
import {
  badgeInteraction,
  hiddenInfoBox,
  infoBoxPlacement,
  infoBoxRows,
  isManualLate,
  textColourOn,
  VideoLabel,
  videoLabelColour,
  videoLabelText,
  videoStatusOf,
  type BadgeInput,
  type InfoBoxState,
} from './video-status-label-logic';

const en = AppLocalizations.of('en');
/**
 * Counts as a live source, unlike the media request and the downloaded file used for recorded
 * videos.
 */
const rtsp = 'rtsp://10.0.0.5:7002/live/3';
let factory: FakeVideoPlayerFactory;

const server = new Server({ name: 'Depot', ip: '10.0.0.5', port: 7001, login: 'admin', password: 'secret', devices: [] });
const device = new Device({ name: 'Gate', id: 3, status: true, resolutionX: 1920, resolutionY: 1080, hasPTZ: true, server });

/**
 * Made through the factory so that the cleanup finds the player in factory.created and disposes
 * it.
 */
async function playerOn(address?: string): Promise<FakeVideoPlayer> {
  const player = factory.createPlayer();
  if (address !== undefined) await player.setDataSource(address);
  return player;
}

beforeEach(() => {
  // Months count from zero, so this is 6 May 2024, 09:30 local time. The image time row below
  // expects exactly this clock.
  vi.useFakeTimers({ now: new Date(2024, 4, 6, 9, 30, 0) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  factory = installFakeVideoPlayerFactory();
});

afterEach(async () => {
  // The players are disposed while the fake clock is still installed, before real timers return.
  for (const player of factory.created) await player.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the status', () => {
  // The waits pin the limits: a picture 1500 ms old is still live and one of 1501 ms is late,
  // while exactly 6000 ms is already timed out. At that age the picture is late as well, so the
  // row also checks that timed out is decided first.
  it.each([
    { why: 'an error wins even before any picture', address: rtsp, picture: false, error: 'loading failed', wait: 0, label: 'error' },
    { why: 'no picture yet', address: rtsp, picture: false, wait: 0, label: 'loading' },
    { why: 'an event from its media address', address: 'https://10.0.0.5:7001/media/request.php?id=77', picture: true, wait: 0, label: 'recorded' },
    { why: 'a downloaded event, even when its picture is old', address: '/downloads/event-77.mp4', picture: true, wait: 7000, label: 'recorded' },
    { why: 'an HLS live stream', address: 'https://10.0.0.5:7001/hls/3/index.m3u8', picture: true, wait: 0, label: 'live' },
    { why: 'a late picture', address: rtsp, picture: true, wait: 1501, label: 'late' },
    { why: 'a picture just in time', address: rtsp, picture: true, wait: 1500, label: 'live' },
    { why: 'a picture older than 6 seconds, late as well', address: rtsp, picture: true, wait: 6000, label: 'timedOut' },
  ] as const)('$why: $label', async ({ address, picture, error, wait, label }) => {
    const player = await playerOn(address);
    // A duration event stands for an arriving picture: without it the status stays at loading.
    if (picture) player.emitDuration(4);
    if (error) player.emitError(error);
    await vi.advanceTimersByTimeAsync(wait);
    // Built after the wait, so that it reflects the player at that moment.
    expect(videoStatusOf(VideoViewInheritance.fromPlayer(player))).toBe(label);
  });

  it('the lateness is manual only for a late badge with the manual setting', () => {
    // Runs through every label, so a label added later that also counted as manual late would fail
    // here.
    expect(VideoLabel.values.filter((label) => isManualLate(label, 'manual'))).toEqual(['late']);
    expect([isManualLate('late', 'automatic'), isManualLate('late', 'never')]).toEqual([false, false]);
  });
});

describe('the badge', () => {
  // The ink follows the 0.5 luminance limit: the amber of timedOut reaches about 0.53 and gets
  // black text, while the grey of error, at about 0.34, keeps white.
  it.each([
    { label: 'loading', text: 'LOADING', colour: '#2196f3', ink: '#ffffff' },
    { label: 'live', text: 'LIVE', colour: '#e53935', ink: '#ffffff' },
    { label: 'timedOut', text: 'TIMED OUT', colour: '#ffb300', ink: '#000000' },
    { label: 'recorded', text: 'RECORDED', colour: '#4caf50', ink: '#ffffff' },
    { label: 'error', text: 'Error', colour: '#9e9e9e', ink: '#ffffff' },
    { label: 'late', text: 'LATE', colour: '#9c27b0', ink: '#ffffff' },
  ] as const)('$label reads "$text" on $colour', ({ label, text, colour, ink }) => {
    expect([videoLabelText(label, en), videoLabelColour[label], textColourOn(colour)]).toEqual([text, colour, ink]);
  });
});

describe('the information box', () => {
  // The date formatter is a stub that prints only the day, which shows that the date row goes
  // through the callback.
  const rowsOf = (state: VideoViewInheritance, event?: RecordedEvent, locale = 'en') =>
    infoBoxRows({ state, device, event, messages: AppLocalizations.of(locale), locale, formatDate: (d) => `on ${d.getDate()}` });
  // Published and updated lie 65 seconds apart, the source of the expected "1 minute 5 seconds".
  // The day, 5 May, differs from the clock's 6 May, so a row built from the current date would
  // fail.
  const event = new RecordedEvent({
    server,
    id: 77,
    deviceID: 3,
    title: 'Motion event on device Gate',
    published: new Date(2024, 4, 5, 22, 0, 0),
    updated: new Date(2024, 4, 5, 22, 1, 5),
    category: '3/alrm/motion',
  });

  it('shows the device, the server and the live picture facts', async () => {
    const player = await playerOn(rtsp);
    expect(rowsOf(VideoViewInheritance.fromPlayer(player))).toContainEqual(['Last Image Update', 'Unknown']);
    // The expected row is 24, so the fraction is cut off, not rounded.
    player.emitFps(24.7);
    player.emitDuration(4);
    expect(rowsOf(VideoViewInheritance.fromPlayer(player))).toEqual([
      ['Device', 'Gate'],
      ['Server', 'Depot (3)'],
      ['Supports PTZ?', 'Yes'],
      ['Resolution', '1920x1080'],
      ['FPS', '24'],
      ['Last Image Update', '09:30:00'],
    ]);
  });

  it('shows the event of a recorded video in the user language, and only device and server without one', async () => {
    const state = VideoViewInheritance.fromPlayer(await playerOn('/downloads/event-77.mp4'));
    expect(rowsOf(state, event)).toEqual([
      ['Device', 'Gate'],
      ['Server', 'Depot (3)'],
      ['Duration', '1 minute 5 seconds'],
      ['Date', 'on 5'],
      ['Event type', 'Motion'],
    ]);
    // Skips the device and server rows and takes the value of the next one, the duration.
    expect(rowsOf(state, event, 'pt').slice(2).map(([, value]) => value)[0]).toBe('1 minuto 5 segundos');
    expect(rowsOf(state)).toHaveLength(2);
  });

  const overlay = { width: 1000, height: 800 };
  // Six rows need 6 * 15 + 8 = 98 pixels above the badge. A top of 300 fits: right is 1000 - 540 =
  // 460, bottom 800 - 300 + 8 = 508. A top of exactly 98 does not, so the box starts at 98 + 20 +
  // 8 = 126. In the last row 900 + 211 passes the width of 1000, so left becomes 1000 - 211 - 8 =
  // 781.
  it.each([
    { why: 'room above: above, right edges aligned', badge: { left: 500, top: 300, width: 40, height: 20 }, rows: 6, place: { right: 460, bottom: 508 } },
    { why: 'at the top: below, left edges aligned', badge: { left: 500, top: 98, width: 40, height: 20 }, rows: 6, place: { left: 500, top: 126 } },
    { why: 'at the top near the right edge: moved left to stay inside', badge: { left: 900, top: 10, width: 40, height: 20 }, rows: 2, place: { left: 781, top: 38 } },
  ])('$why', ({ badge, rows, place }) => {
    expect(infoBoxPlacement(badge, overlay, rows)).toEqual(place);
  });
});

describe('hover and tap', () => {
  const shownByHover: InfoBoxState = { pinned: false, shown: true };
  const pinned: InfoBoxState = { pinned: true, shown: true };
  // Manual late blocks opening by hover and turns a tap into a dismissal that leaves the box as it
  // was, pinned or hidden.
  it.each([
    { from: hiddenInfoBox, input: 'enter', manualLate: false, to: shownByHover, dismiss: false },
    { from: shownByHover, input: 'leave', manualLate: false, to: hiddenInfoBox, dismiss: false },
    { from: shownByHover, input: 'tap', manualLate: false, to: pinned, dismiss: false },
    { from: pinned, input: 'leave', manualLate: false, to: pinned, dismiss: false },
    { from: pinned, input: 'tap', manualLate: false, to: hiddenInfoBox, dismiss: false },
    { from: hiddenInfoBox, input: 'enter', manualLate: true, to: hiddenInfoBox, dismiss: false },
    // Opened by hover, then the picture turned late under the manual setting.
    { from: shownByHover, input: 'leave', manualLate: true, to: hiddenInfoBox, dismiss: false },
    { from: pinned, input: 'leave', manualLate: true, to: pinned, dismiss: false },
    { from: hiddenInfoBox, input: 'tap', manualLate: true, to: hiddenInfoBox, dismiss: true },
    { from: pinned, input: 'tap', manualLate: true, to: pinned, dismiss: true },
  ] as const)('$input on $from (manual late $manualLate)', ({ from, input, manualLate, to, dismiss }) => {
    const result = badgeInteraction(from, input as BadgeInput, manualLate);
    expect([result.box, result.dismissLate]).toEqual([to, dismiss]);
  });
});

describe('redrawing', () => {
  it('tells the badge of status changes only, not of every position event', async () => {
    const player = await playerOn(rtsp);
    const view = new ZanvoVideoViewState(player);
    const status = new SelectedValue(view, () => videoStatusOf(view.inheritance));
    const seen: string[] = [];
    const unsubscribe = status.subscribe(() => seen.push(status.read()));
    player.emitDuration(1);
    // Fifty positions over one second keep the picture fresh; none may add an entry to the list.
    for (let i = 1; i <= 50; i++) {
      await vi.advanceTimersByTimeAsync(20);
      player.emitPosition(i / 50);
    }
    // With no events for 6 seconds the picture becomes too old, and the next duration event makes
    // the status live again.
    await vi.advanceTimersByTimeAsync(6000);
    player.emitDuration(8);
    // Unsubscribed before the error, so the list must not gain an error entry.
    unsubscribe();
    player.emitError('gone');
    expect(seen).toEqual(['live', 'timedOut', 'live']);
    // The cleanup after each test disposes players only, so the view is disposed here.
    view.dispose();
  });

  it('reads changes made before it was first subscribed', async () => {
    const player = await playerOn(rtsp);
    const status = new SelectedValue(player, () => videoStatusOf(VideoViewInheritance.fromPlayer(player)));
    // This first read matters: the value has been computed once, and the change that follows
    // happens with no subscriber to announce it. A remembered "loading" would fail the last check.
    expect(status.read()).toBe('loading');
    player.emitDuration(1);
    const unsubscribe = status.subscribe(() => {});
    expect(status.read()).toBe('live');
    unsubscribe();
  });
});
