/*
 * Drives the player with a fake video element in place of a browser's. The player calls the fake's
 * methods, the fake fires events back to the listeners the player attached, and the tests then
 * read the player's getters and the fake's fields. What a browser would change on its own, such as
 * the duration, the test sets itself and then fires the matching event by hand.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../core/utils/extensions/duration';
import { ZanvoVideoPlayerSystem, type VideoElement } from './zanvo-video-player-system';

/** The parts of a video element the player uses, with events the test fires. */
function fakeElement() {
  const listeners = new Map<string, Set<() => void>>();
  const element = {
    src: '',
    loop: false,
    paused: true,
    currentTime: 0,
    duration: Number.NaN,
    volume: 1,
    playbackRate: 1,
    readyState: 0,
    error: null,
    buffered: { length: 0, start: () => 0, end: () => 0 },
    loads: 0,
    async play() {
      element.paused = false;
      fire('play');
    },
    pause() {
      element.paused = true;
      fire('pause');
    },
    load() {
      // Counts the loads, so a test can tell a skipped opening from a repeated one.
      element.loads++;
    },
    removeAttribute() {
      element.src = '';
    },
    addEventListener(type: string, listener: () => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)?.add(listener);
    },
    removeEventListener(type: string, listener: () => void) {
      listeners.get(type)?.delete(listener);
    },
  };
  // Listeners run synchronously, so the player has handled the event by the time fire returns.
  const fire = (type: string) => listeners.get(type)?.forEach((listener) => listener());
  return { element, fire, asElement: element as unknown as VideoElement };
}

describe('ZanvoVideoPlayerSystem', () => {
  it('reports the address it opened, a duration of zero until the element knows one, and no frame rate', async () => {
    const { element, fire, asElement } = fakeElement();
    const player = new ZanvoVideoPlayerSystem(() => asElement);
    expect([player.dataSource, player.duration, player.fps]).toEqual([undefined, Duration.zero, 0]);
    await player.setDataSource('https://cam/live.m3u8');
    expect([player.dataSource, player.isPlaying, element.loop]).toEqual(['https://cam/live.m3u8', true, true]);
    await player.setDataSource('https://cam/live.m3u8');
    // The second call with the same address returned early: it is already open as its own loop,
    // and loading it again would start it over.
    expect(element.loads).toBe(1);
    element.duration = 12.5;
    fire('durationchange');
    expect(player.duration).toEqual(Duration.of({ milliseconds: 12500 }));
    expect(player.lastImageUpdate).toBeInstanceOf(Date);
  });

  it('plays a playlist entry by entry and cannot crop', async () => {
    const { element, asElement } = fakeElement();
    const player = new ZanvoVideoPlayerSystem(() => asElement);
    await player.setMultipleDataSource(['a.mp4', 'b.mp4']);
    expect([player.dataSource, player.isPlaying]).toEqual(['a.mp4', false]);
    // The player is paused here, so the jump opens the second entry without playing it.
    await player.jumpToIndex(1);
    expect(element.src).toBe('b.mp4');
    await expect(player.crop(0, 0, 2)).rejects.toThrow('Cropping is not implemented on this platform');
    await player.dispose();
    expect([player.dataSource, element.src]).toEqual([undefined, '']);
  });
});
