// The player over the browser's own video element: the alternative to the libmpv player,
// never installed by the registration. It reports no frame rate and cannot crop.
import { Duration, microsecondsPerSecond } from '../../core/utils/extensions/duration';
import { ZanvoVideoPlayer } from '../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { ZanvoVideoPlayerInterface } from '../../core/zanvo-video-player-platform-interface/zanvo-video-player-interface';

/** What the player uses of a video element. */
export type VideoElement = Pick<
  HTMLVideoElement,
  'src' | 'loop' | 'paused' | 'currentTime' | 'duration' | 'volume' | 'playbackRate' | 'buffered' | 'readyState' | 'error' | 'play' | 'pause' | 'load' | 'removeAttribute' | 'addEventListener' | 'removeEventListener'
>;

/** The failure of an operation this platform's player does not have. */
export class UnsupportedError extends Error {
  override readonly name = 'UnsupportedError';
}

/**
 * Converts the element's seconds to a Duration in microseconds: 12.5 becomes 12,500,000. The
 * element gives NaN before its metadata is loaded and Infinity for an unbounded stream; these,
 * zero and negative values become Duration.zero.
 */
const seconds = (value: number) => (Number.isFinite(value) && value > 0 ? new Duration(value * microsecondsPerSecond) : Duration.zero);

/** The HAVE_FUTURE_DATA ready state: below it a playing element waits for data. */
const haveFutureData = 3;

/**
 * Keeps one element from the first opening until disposal and only swaps its source, so the
 * listeners are attached once. Position, duration, buffer and volume are read from the element on
 * demand, and its events publish them to the inherited controllers.
 */
export class ZanvoVideoPlayerSystem extends ZanvoVideoPlayer {
  private controller: VideoElement | undefined;
  private openedWith: string | undefined;
  private entries: readonly string[] = [];
  /**
   * True after setDataSource, false after setMultipleDataSource; it lets an address be opened anew
   * when it is so far only an entry of a list.
   */
  private looping = false;
  private index = 0;
  private buffering = false;
  private stopListening: (() => void) | undefined;

  /** `makeElement` makes the platform controller when the first address is opened. */
  constructor(private readonly makeElement: () => VideoElement = () => document.createElement('video')) {
    super();
  }

  /** The element showing the picture, once an address was opened. */
  get videoElement(): VideoElement | undefined {
    return this.controller;
  }

  get dataSource(): string | undefined {
    // openedWith outlives the element, so this check makes the address undefined again after
    // disposal.
    return this.controller ? this.openedWith : undefined;
  }
  override get playlist(): readonly string[] {
    return this.entries;
  }
  override get loops(): boolean {
    return this.looping;
  }
  override get duration(): Duration {
    return this.controller ? seconds(this.controller.duration) : Duration.zero;
  }
  override get currentPos(): Duration {
    return this.controller ? seconds(this.controller.currentTime) : Duration.zero;
  }
  override get currentBuffer(): Duration {
    const buffered = this.controller?.buffered;
    // The end of the last buffered range, not a total: ranges 0 to 10 and 30 to 45 give 45 seconds
    // despite the gap. end() throws when there are no ranges, hence the length check.
    return buffered && buffered.length ? seconds(buffered.end(buffered.length - 1)) : Duration.zero;
  }
  override get isPlaying(): boolean {
    return this.controller ? !this.controller.paused : false;
  }
  override get isBuffering(): boolean {
    return this.buffering;
  }
  override get volume(): number {
    return this.controller?.volume ?? 1;
  }
  override get fps(): number {
    return 0;
  }

  override async setDataSource(url: string): Promise<void> {
    // Open already only as its own looping playlist, not as an entry of another one.
    if (url === this.dataSource && this.looping) return;
    this.entries = [url];
    this.looping = true;
    await this.open(0, { play: true, loop: true });
  }

  override async setMultipleDataSource(urls: readonly string[]): Promise<void> {
    // Copied, so later changes to the caller's array cannot shift the entries under the current
    // index.
    this.entries = [...urls];
    this.looping = false;
    await this.open(0, { play: false, loop: false });
  }

  override async jumpToIndex(index: number): Promise<void> {
    if (index < 0 || index >= this.entries.length) throw new RangeError(`There is no entry ${index}`);
    // isPlaying is read before open runs, because loading a new source leaves the element paused.
    // A single entry, as setDataSource leaves it, keeps looping.
    await this.open(index, { play: this.isPlaying, loop: this.entries.length === 1 });
  }

  override async start(): Promise<void> {
    await this.controller?.play();
  }
  override async pause(): Promise<void> {
    this.controller?.pause();
  }
  override async seekTo(position: Duration): Promise<void> {
    if (this.controller) this.controller.currentTime = position.inMicroseconds / microsecondsPerSecond;
  }
  override async setVolume(volume: number): Promise<void> {
    // The element throws on a volume outside 0 to 1, so 1.4 is set as 1 and -0.2 as 0.
    if (this.controller) this.controller.volume = Math.min(1, Math.max(0, volume));
  }
  override async setSpeed(speed: number): Promise<void> {
    if (this.controller) this.controller.playbackRate = speed;
  }
  override async crop(_row: number, _col: number, _size: number): Promise<void> {
    throw new UnsupportedError('Cropping is not implemented on this platform');
  }

  override async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.disposeShared();
    // The listeners go first, so that the pause and the load below publish nothing more.
    this.stopListening?.();
    const element = this.controller;
    this.controller = undefined;
    if (element) {
      element.pause();
      // Without a source, load() makes the element let go of its media; pausing alone could leave
      // it fetching.
      element.removeAttribute('src');
      element.load();
    }
    ZanvoVideoPlayerInterface.unregisterPlayer(this);
  }

  private async open(index: number, { play, loop }: { play: boolean; loop: boolean }): Promise<void> {
    const element = this.element();
    // Set before loading, as the 'ended' listener counts on from this index.
    this.index = index;
    this.openedWith = this.entries[index];
    element.loop = loop;
    element.src = this.openedWith;
    element.load();
    // A play the browser refuses, for example one without a user gesture, rejects here and so
    // fails the call that opened the address.
    if (play) await element.play();
  }

  /**
   * Returns the existing element, or makes one and wires its events. onReady comes last, when the
   * listeners are attached but no source is set yet.
   */
  private element(): VideoElement {
    if (this.controller) return this.controller;
    const element = this.makeElement();
    this.controller = element;
    const on = (type: keyof HTMLMediaElementEventMap, listener: () => void) => {
      element.addEventListener(type, listener);
      return () => element.removeEventListener(type, listener);
    };
    const setBuffering = (value: boolean) => {
      if (value === this.buffering) return;
      this.buffering = value;
      this.bufferStateController.add(value);
    };
    // Holds the functions that remove the listeners again. On 'ended', a list of three goes from
    // index 0 to 1 and from 1 to 2, then stops, since 3 is not below 3; a looping element starts
    // over instead.
    const stops = [
      on('play', () => this.playingStateController.add(true)),
      on('pause', () => this.playingStateController.add(false)),
      on('durationchange', () => this.durationController.add(this.duration)),
      on('timeupdate', () => this.positionController.add(this.currentPos)),
      on('progress', () => this.bufferController.add(this.currentBuffer)),
      on('volumechange', () => this.volumeController.add(this.volume)),
      on('waiting', () => setBuffering(true)),
      on('playing', () => setBuffering(false)),
      on('canplay', () => setBuffering(element.readyState < haveFutureData)),
      on('error', () => this.errorController.add(element.error?.message || 'The video could not be played')),
      on('ended', () => {
        // A playlist goes on with its next entry.
        if (!element.loop && this.index + 1 < this.entries.length) void this.open(this.index + 1, { play: true, loop: false });
      }),
    ];
    this.stopListening = () => stops.forEach((stop) => stop());
    this.onReady();
    return element;
  }
}
