// The events timeline's model: one day of recorded events of several cameras played together.
// Each camera is a tile with a player of its own holding the day's videos as one playlist; a
// clock says which moment of the day is shown, and every tick tells each player to pause,
// start or catch up. Plain logic: the views read it and rebuild when it notifies.
import type { Device } from '../../../core/models/device';
import type { Event } from '../../../core/models/event';
import { ChangeNotifier } from '../../../core/utils/change-notifier';
import { Duration, microsecondsPerMillisecond, secondsPerDay } from '../../../core/utils/extensions/duration';
import { debugPrint, errorText } from '../../../core/utils/logging';
import type { PeriodicTimer } from '../../../core/zanvo-video-player-platform-interface/player-clock';
import { ZanvoVideoPlayer } from '../../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { GlobalKey } from '../../navigation/navigator-state';
import { ScrollHandle } from './scroll-handle';

/** A playing player this far behind the clock, or less, is left alone. */
const lateLimit = Duration.of({ seconds: 3 });
const seekStep = Duration.of({ seconds: 15 });
/**
 * A player whose seek landed this much of the clock's time behind it is sought again, ahead by
 * what its seeks take (at most twice a move); a smaller gap is left to the start.
 */
const startTolerance = Duration.fromMilliseconds(100);
const reseeks = 2;
/** A seek is never aimed further ahead of the clock than this. */
const maxSeekLead = Duration.of({ seconds: 2 });
export const minZoom = 1;
export const maxZoom = 100;

/** The strip's zoom within its bounds; not a number gives the largest. */
export function clampZoom(zoom: number): number {
  return Number.isNaN(zoom) ? maxZoom : Math.min(maxZoom, Math.max(minZoom, zoom));
}

const printFailure = (what: string) => (error: unknown) => debugPrint(`Failed to ${what}: ${errorText(error)}`);
const durationText = (d: Duration) => `${d.inMilliseconds} ms`;

/** One recorded event placed on the timeline. */
export class TimelineEvent {
  readonly duration: Duration;
  /** The event's start, local time. */
  readonly startTime: Date;
  /** What the tile's player opens for it: the downloaded file's address, else the media address. */
  readonly source: string;
  readonly event: Event;

  /** The bounds in milliseconds: every tick and card asks each event whether it covers the clock. */
  private readonly _startMs: number;
  private readonly _endMs: number;

  constructor(init: { duration: Duration; startTime: Date; source: string; event: Event }) {
    this.duration = init.duration;
    this.startTime = init.startTime;
    this.source = init.source;
    this.event = init.event;
    this._startMs = init.startTime.getTime();
    this._endMs = this._startMs + init.duration.inMilliseconds;
  }

  get endTime(): Date {
    return new Date(this._endMs);
  }

  /** The time into the event at `date`; negative before it. */
  position(date: Date): Duration {
    return Duration.fromMilliseconds(date.getTime() - this.startTime.getTime());
  }

  /** Whether `date` lies in the event, both ends included. */
  isPlaying(date: Date): boolean {
    const t = date.getTime();
    return t >= this._startMs && t <= this._endMs;
  }
}

/** One camera's row: its events of the day and the player that plays them as one playlist. */
export class TimelineTile {
  readonly videoController: ZanvoVideoPlayer;
  /** The tile's own playlist as its player last took it. */
  private _ownPlaylist: readonly string[] | undefined;
  /** A jump or seek step runs on the player (see `Timeline`). */
  moving = false;
  /** A newer target came while the step ran: it runs once more for the clock's time. */
  moveAgain = false;
  /** How long the player's last seek took to land, in milliseconds: the next one aims that far ahead. */
  seekMilliseconds = 0;

  constructor(
    readonly device: Device,
    readonly events: readonly TimelineEvent[],
  ) {
    this.videoController = ZanvoVideoPlayer.create('p480', { enableCache: true, title: device.fullName });
    if (events.length > 0) this.restorePlaylist().catch(printFailure(`open the playlist of ${device.fullName}`));
  }

  get sources(): string[] {
    return this.events.map((event) => event.source);
  }

  /** The first event covering `date`, in list order. */
  eventAt(date: Date): TimelineEvent | undefined {
    return this.events.find((event) => event.isPlaying(date));
  }

  /** The index of the first event with this address; -1 for none. */
  indexOfSource(source: string | undefined): number {
    return this.events.findIndex((event) => event.source === source);
  }

  /** Whether the player still holds this tile's playlist (not one the event page or the phone view opened). */
  get ownsPlaylist(): boolean {
    const player = this.videoController;
    if (player.loops) return false;
    const playlist = player.playlist;
    if (playlist === this._ownPlaylist) return true;
    const sources = this.events;
    return playlist.length === sources.length && playlist.every((url, i) => url === sources[i].source);
  }

  /** Whether the player's current entry is this event's video of the tile's own playlist. */
  shows(event: TimelineEvent): boolean {
    return this.ownsPlaylist && this.videoController.dataSource === event.source;
  }

  /** Opens the whole playlist again, at its first entry, not playing and not looping. */
  restorePlaylist(): Promise<void> {
    const opened = this.videoController.setMultipleDataSource(this.sources);
    this._ownPlaylist = this.videoController.playlist;
    return opened;
  }

  dispose(): Promise<void> {
    return this.videoController.dispose();
  }
}

function nowMilliseconds(): number {
  return ZanvoVideoPlayer.clock.now().getTime();
}

/** Settles after `ms` milliseconds of the player layer's clock. */
function after(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = ZanvoVideoPlayer.clock.periodic(Math.max(1, Math.round(ms)), () => {
      timer.cancel();
      resolve();
    });
  });
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The clock and the tiles of one day. */
export class Timeline extends ChangeNotifier {
  readonly tiles: TimelineTile[] = [];
  /** The day shown: its start, 00:00 local. */
  readonly date: Date;
  /** The clock: the offset from `date`. */
  position = Duration.zero;
  private _volume = 1;
  private _speed = 1;
  private _zoom = 1;
  /** Key of the desktop strip's current-time indicator ("Indicator key"). */
  readonly indicatorKey = new GlobalKey<unknown>();
  /** Horizontal scrolling of the zoomed desktop strip. */
  readonly zoomController = new ScrollHandle('Zoom Indicator Controller');
  timer: PeriodicTimer | undefined;
  /** The event of event mode; none for the free clock. */
  private _event: TimelineEvent | undefined;
  /** When the clock last took its position (a start, a tick or a seek), in milliseconds of the player layer's clock. */
  private _setAt = 0;
  private _gone = false;
  private readonly _subscriptions: (() => void)[] = [];
  private readonly _onZoomScroll = () => this.notifyListeners();

  constructor(date: Date, tiles: readonly TimelineTile[], { placeholder = false }: { placeholder?: boolean } = {}) {
    super();
    this.date = date;
    if (placeholder) return;
    const empty = tiles.filter((tile) => tile.events.length === 0);
    for (const tile of empty) tile.dispose().catch(printFailure(`dispose the player of ${tile.device.fullName}`));
    this.add(tiles.filter((tile) => tile.events.length > 0));
    this.zoomController.addListener(this._onZoomScroll);
  }

  /** An empty timeline dated 1 January 2023 that listens to nothing; shown while nothing is loaded. */
  static placeholder(): Timeline {
    return new Timeline(new Date(2023, 0, 1), [], { placeholder: true });
  }

  /**
   * Appends the tiles with an event on the timeline's day; the others are dropped and their
   * players disposed.
   */
  add(tiles: readonly TimelineTile[]): void {
    for (const tile of tiles) {
      if (tile.events.some((event) => sameLocalDay(event.startTime, this.date))) {
        this.tiles.push(tile);
        this._subscribe(tile);
      } else {
        tile.dispose().catch(printFailure(`dispose the player of ${tile.device.fullName}`));
      }
    }
    this.notifyListeners();
  }

  forEachEvent(f: (tile: TimelineTile, event: TimelineEvent) => void): void {
    for (const tile of this.tiles) for (const event of tile.events) f(tile, event);
  }

  get currentDate(): Date {
    return new Date(this.date.getTime() + this.position.inMicroseconds / microsecondsPerMillisecond);
  }

  /** The tick's period in milliseconds: 1000 divided by the speed, truncated. */
  get period(): number {
    return Math.trunc(1000 / this._speed);
  }

  get isPlaying(): boolean {
    return this.timer !== undefined;
  }

  /** The event the clock is frozen on (event mode); none for the free clock. */
  get event(): TimelineEvent | undefined {
    return this.timer ? this._event : undefined;
  }

  get volume(): number {
    return this._volume;
  }

  set volume(volume: number) {
    this._volume = volume;
    this.notifyListeners();
    for (const tile of this.tiles) tile.videoController.setVolume(volume).catch(printFailure('set the volume'));
  }

  get isMuted(): boolean {
    return this._volume === 0;
  }

  get speed(): number {
    return this._speed;
  }

  /** Re-rates the clock and the players; always leaves the clock running. A speed that is not a positive number is ignored. */
  set speed(speed: number) {
    if (!Number.isFinite(speed) || speed <= 0) {
      debugPrint(`Ignoring the timeline speed ${speed}`);
      return;
    }
    this._speed = speed;
    this.stop();
    this.notifyListeners();
    for (const tile of this.tiles) tile.videoController.setSpeed(speed).catch(printFailure('set the speed'));
    this.play();
  }

  get zoom(): number {
    return this._zoom;
  }

  /** Zooms the desktop strip (1 to 100) and scrolls it so the clock stays in view. */
  set zoom(zoom: number) {
    this._zoom = clampZoom(zoom);
    if (this._zoom === minZoom) {
      this.scrollTo(0);
    } else {
      const view = this.zoomController.position;
      if (view) {
        const v = view.viewportDimension;
        const w = v * this._zoom;
        const p = (this.position.inSeconds * w) / secondsPerDay;
        if (p < v) this.scrollTo(0);
        else if (p > w - (v / 6) * this._zoom) this.scrollTo(w - v, w);
        else this.scrollTo(p - v / 6);
      }
    }
    this.notifyListeners();
  }

  /** Jumps the strip to `offset`, clamped to 0 … `max` (the view's largest offset unless given); not a number: the maximum. */
  scrollTo(offset: number, max?: number): void {
    const view = this.zoomController.position;
    if (!view) return;
    const limit = max ?? view.maxScrollExtent;
    const target = Number.isNaN(offset) ? limit : Math.min(limit, Math.max(0, offset));
    view.jumpTo(target);
  }

  /** Starts the clock; with an event, in event mode (the clock stands still and that event's tile is left to its view). */
  play(event?: TimelineEvent): void {
    if (this._gone) return;
    debugPrint(`Playing timeline with ${this.period}`);
    this._event = event;
    this._startTimer();
    this.notifyListeners();
  }

  private _startTimer(): void {
    this.timer?.cancel();
    this._setAt = nowMilliseconds();
    this.timer = ZanvoVideoPlayer.clock.periodic(this.period, () => this._tick());
  }

  /** Stops the clock and leaves every player paused at the clock's time; nothing at all while stopped. */
  stop(): void {
    const timer = this.timer;
    if (!timer) return;
    timer.cancel();
    this.timer = undefined;
    const owner = this._ownerOf(this._event);
    this._event = undefined;
    const now = this.currentDate;
    for (const tile of this.tiles) {
      const player = tile.videoController;
      // Paused even when it looks paused: a start may still be on its way to the engine.
      player.pause().catch(printFailure('pause'));
      if (tile === owner) continue;
      if (tile.moving) {
        tile.moveAgain = true;
        continue;
      }
      const event = tile.eventAt(now);
      if (!event) continue;
      if (tile.shows(event)) player.seekTo(event.position(now)).catch(printFailure('seek'));
      else this._move(tile);
    }
    this.notifyListeners();
  }

  /** Sets the clock and moves the players of the tiles with an event at the new time there. */
  seekTo(position: Duration): void {
    this.position = position;
    // The running clock's next step comes a whole period after the seek, so the players, which
    // play on from the moment sought, keep in step with it.
    if (this.timer && !this._event) this._startTimer();
    this.notifyListeners();
    const now = this.currentDate;
    const owner = this._ownerOf(this.event);
    for (const tile of this.tiles) {
      if (tile !== owner && tile.eventAt(now)) this._move(tile);
    }
  }

  seekForward(): void {
    this.seekTo(new Duration(this.position.inMicroseconds + seekStep.inMicroseconds));
  }

  seekBackward(): void {
    this.seekTo(new Duration(this.position.inMicroseconds - seekStep.inMicroseconds));
  }

  /**
   * Lends a tile's player to a page that plays it (the event page): the clock stops while
   * `show` runs; afterwards the player takes the timeline's volume and speed again, and the
   * clock runs on (with `resumeWith`, in event mode) if it ran before, else the player pauses.
   * The page may replace the playlist; the timeline gives it back before it next moves the player.
   */
  async lendPlayer(tile: TimelineTile, show: () => Promise<unknown>, resumeWith?: TimelineEvent): Promise<void> {
    const wasPlaying = this.isPlaying;
    if (wasPlaying) this.stop();
    try {
      await show();
    } finally {
      if (!this._gone) {
        const player = tile.videoController;
        player.setVolume(this._volume).catch(printFailure('set the volume'));
        player.setSpeed(this._speed).catch(printFailure('set the speed'));
        if (wasPlaying) this.play(resumeWith);
        else player.pause().catch(printFailure('pause'));
      }
    }
  }

  override dispose(): void {
    if (this._gone) return;
    this.stop();
    this._gone = true;
    for (const cancel of this._subscriptions.splice(0)) cancel();
    for (const tile of this.tiles) tile.dispose().catch(printFailure(`dispose the player of ${tile.device.fullName}`));
    this.zoomController.removeListener(this._onZoomScroll);
    this.zoomController.dispose();
    super.dispose();
  }

  get isDisposed(): boolean {
    return this._gone;
  }

  // ---- The clock.

  private _tick(): void {
    const event = this._event;
    if (!event) {
      // The clock moves at the players' speed: 1000 ms a tick at 0.5, 1 and 2, 999 at 1.5.
      this.position = new Duration(this.position.inMicroseconds + Math.trunc(this.period * this._speed * microsecondsPerMillisecond));
      this._setAt = nowMilliseconds();
      this.notifyListeners();
    }
    const now = this.currentDate;
    const owner = this._ownerOf(event);
    for (const tile of this.tiles) {
      if (tile === owner) this._startOwner(tile);
      else this._follow(tile, now, event !== undefined);
    }
  }

  /** Event mode: the event's tile plays as its view drives it; the tick only keeps it playing. */
  private _startOwner(tile: TimelineTile): void {
    const player = tile.videoController;
    if (player.isPlaying) return;
    player.start().catch(printFailure('start'));
    debugPrint(`Playing ${tile.device}`);
  }

  /** One decision per player and tick, for its first event at the clock's time. */
  private _follow(tile: TimelineTile, now: Date, eventMode: boolean): void {
    // A jump or seek step is under way: it ends at the clock's time by itself.
    if (tile.moving) return;
    const player = tile.videoController;
    const event = tile.eventAt(now);
    if (!event) {
      if (player.isPlaying) player.pause().catch(printFailure('pause'));
      return;
    }
    if (!tile.shows(event)) {
      // A player that went on to a later entry by itself is ahead of the clock: left alone.
      if (player.isPlaying && tile.ownsPlaylist && tile.indexOfSource(player.dataSource) > tile.events.indexOf(event)) return;
      // The clock entered an event whose video is not open (after a seek into a gap, or a
      // page replaced the playlist): that entry first.
      this._move(tile);
      return;
    }
    const target = event.position(now);
    if (player.isPlaying) {
      // Only a player well behind is corrected; one ahead never is.
      if (target.inMicroseconds - player.currentPos.inMicroseconds > lateLimit.inMicroseconds) {
        player.seekTo(target).catch(printFailure('seek'));
        debugPrint(`Device is late. Seeking ${tile.device} to ${durationText(target)}`);
      }
      return;
    }
    if (!eventMode) {
      // Sought, then started once the seek has landed and the clock has reached it.
      debugPrint(`-- Seeking ${tile.device} to ${durationText(target)}`);
      this._move(tile);
      return;
    }
    player.start().catch(printFailure('start'));
    debugPrint(`Playing ${tile.device}`);
  }

  /**
   * Moves a tile's player to the clock's time: its own playlist back if it was replaced, the
   * event's entry, the offset, then playing or paused as the clock is. While a step runs, only
   * the newest target waits (a drag asks many times a second).
   */
  private _move(tile: TimelineTile): void {
    if (tile.moving) {
      tile.moveAgain = true;
      return;
    }
    tile.moving = true;
    this._runMoves(tile)
      .catch(printFailure(`seek ${tile.device}`))
      .finally(() => (tile.moving = false));
  }

  private async _runMoves(tile: TimelineTile): Promise<void> {
    do {
      tile.moveAgain = false;
      await this._moveOnce(tile);
    } while (tile.moveAgain && !this._gone);
  }

  private async _moveOnce(tile: TimelineTile): Promise<void> {
    const event = tile.eventAt(this.currentDate);
    // In event mode the event's tile belongs to its view.
    if (!event || this._gone || tile === this._ownerOf(this.event)) return;
    const player = tile.videoController;
    if (!tile.ownsPlaylist) await tile.restorePlaylist();
    if (player.dataSource !== event.source) await player.jumpToIndex(tile.events.indexOf(event));
    if (this._gone) return;
    const offset = await this._seekInStep(tile, event);
    if (this._gone) return;
    if (tile === this._ownerOf(this.event)) return;
    if (this.isPlaying) await player.start();
    else await player.pause();
    debugPrint(`Seeking ${tile.device} to ${durationText(offset)}`);
  }

  /**
   * Seeks a tile's player to the clock's moment within `event`. While the free clock runs, the
   * seek aims as far ahead of the clock as the player's seeks take, and returns once the clock
   * has reached the moment the player landed on, so the start that follows puts the player in
   * step with the clock and with the other players; one that landed behind is sought again.
   */
  private async _seekInStep(tile: TimelineTile, event: TimelineEvent): Promise<Duration> {
    const player = tile.videoController;
    for (let attempt = 0; ; attempt++) {
      const lead = this._runsFree ? Math.min(maxSeekLead.inMilliseconds, tile.seekMilliseconds * this._speed * 1.25) : 0;
      // The clock may have moved during the jump, and moves on during the seek.
      const offset = event.position(this._clockAt(lead));
      const askedAt = nowMilliseconds();
      await player.seekTo(offset);
      tile.seekMilliseconds = nowMilliseconds() - askedAt;
      // A stopped clock waits for nobody; one started meanwhile is caught up with like any other.
      if (!this._runsFree) return offset;
      // A newer target waits: the move runs again for it.
      if (tile.moveAgain) return offset;
      const ahead = offset.inMilliseconds - event.position(this._clockAt(0)).inMilliseconds;
      if (ahead > 0) {
        await after(ahead / this._speed);
        return offset;
      }
      if (-ahead <= startTolerance.inMilliseconds || attempt >= reseeks) return offset;
    }
  }

  /** Whether the clock runs and moves (not frozen on an event). */
  private get _runsFree(): boolean {
    return this.timer !== undefined && this._event === undefined && !this._gone;
  }

  /**
   * The clock's moment `leadMs` milliseconds of its time from now: between its ticks the running
   * clock is where its last step put it plus the time since, as the players play on.
   */
  private _clockAt(leadMs: number): Date {
    if (!this._runsFree) return this.currentDate;
    const since = Math.min(this.period, Math.max(0, nowMilliseconds() - this._setAt)) * this._speed;
    return new Date(this.currentDate.getTime() + since + leadMs);
  }

  private _ownerOf(event: TimelineEvent | undefined): TimelineTile | undefined {
    return event ? this.tiles.find((tile) => tile.events.includes(event)) : undefined;
  }

  private _subscribe(tile: TimelineTile): void {
    const player = tile.videoController;
    // Position changes do not rebuild the views: ticks do.
    const changed = () => this._eventCallback(tile);
    this._subscriptions.push(player.onBufferUpdate.listen(changed), player.onDurationUpdate.listen(changed), player.onPlayingStateUpdate.listen(changed));
  }

  private _eventCallback(tile: TimelineTile, notify = true): void {
    if (notify && tile.videoController.duration.inMicroseconds > 0) this.notifyListeners();
  }
}
