// The phone timeline's state: one chosen camera whose own tile player plays its events one
// after another, the moment being played taken from the player's position, and the strip
// that follows it under the fixed marker or, flicked by the user, chooses an event and a
// second in it. Plain logic: the view gives it a way to pick a camera, to open the event page,
// to rebuild, and the strip's scroll handle.
import type { Device } from '../../../../core/models/device';
import type { Event } from '../../../../core/models/event';
import { Duration } from '../../../../core/utils/extensions/duration';
import { debugPrint, errorText } from '../../../../core/utils/logging';
import { ZanvoVideoPlayer } from '../../../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { cubicBezier } from '../../collapsable-sidebar/collapse-animation';
import type { Timeline, TimelineEvent, TimelineTile } from '../timeline';
import { eventAtScrollEnd, scrollTarget, stripGeometry, type StripGeometry } from './strip-geometry';

export type Curve = (t: number) => number;
export const linearCurve: Curve = (t) => t;
/** The ease of a change of event. */
export const easeCurve: Curve = cubicBezier(0.25, 0.1, 0.25, 1.0);
/** The glide to another event. */
export const eventChangeMs = 650;
/** A glide given no positive duration takes this long. */
export const shortestGlideMs = 100;
/** A position this near the second a scroll chose shows the seek there has landed. */
const seekLandingMargin = Duration.of({ seconds: 2 });
/** A seek that has not landed by then is given up waiting for. */
const seekLandingMs = 3000;

/** The strip's scroll view as the state reads and moves it. */
export interface StripScroll {
  /** Whether the strip is shown. */
  readonly attached: boolean;
  /** The present offset, in logical pixels. */
  readonly offset: number;
  /** Glides to the offset; completes when the glide ended or was cut short. */
  animateTo(offset: number, durationMs: number, curve: Curve): Promise<void>;
}

export interface DevicePickRequest {
  available: Device[];
  selected: Device[];
  eventsPerDevice: Map<Device, number>;
}

export interface EventPageRequest {
  event: Event;
  upcoming: Event[];
  videoPlayer: ZanvoVideoPlayer;
}

export interface TimelineDeviceViewPorts {
  /** The camera picker; none when it was closed without a choice. */
  pickDevice(request: DevicePickRequest): Promise<Device | undefined>;
  /** The recorded-event page with the player lent to it; completes when that page closed. */
  openEventPage(request: EventPageRequest): Promise<unknown>;
  /** The view builds again (it reads the getters below). */
  rebuild(): void;
}

const printFailure = (what: string) => (error: unknown) => debugPrint(`Failed to ${what}: ${errorText(error)}`);

export class _TimelineDeviceViewState {
  device: Device | undefined;
  currentDate: Date | undefined;
  /** The index in the tile's events of the event last made current; -1 before any. */
  index = -1;
  /** A scroll of the strip that the view did not start is under way. */
  isScrolling = false;
  isBuffering = false;
  /** The player position of the previous position change that moved the strip. */
  lastPosition = Duration.zero;
  /** Whether the clock ran when the latest scroll began. */
  wasPlaying = false;
  /** The view itself animates the strip. */
  isAnimating = false;
  /** Whether the view is shown; changes after it are ignored. */
  mounted = true;
  /** Opens on their way: an end reported meanwhile is the end of the video before. */
  private _opening = 0;
  /**
   * A seek to the second a scroll chose, until the player reports a position near it (the new
   * video's first positions come before it) or for at most `seekLandingMs`.
   */
  private _seekTarget: { position: Duration; until: number } | undefined;
  positionSubscription: (() => void) | undefined;
  bufferingSubscription: (() => void) | undefined;
  bufferSubscription: (() => void) | undefined;
  playingSubscription: (() => void) | undefined;
  private _geometry: { tile: TimelineTile; geometry: StripGeometry } | undefined;

  constructor(
    readonly timeline: Timeline,
    readonly scrollController: StripScroll,
    private readonly ports: TimelineDeviceViewPorts,
  ) {}

  // ---- What the view reads.

  get tile(): TimelineTile | undefined {
    const device = this.device;
    if (!device) return undefined;
    return this.timeline.tiles.find((tile) => tile.device.equals(device));
  }

  /**
   * The event being played: the one last made current while it covers the moment (two events
   * may share it when one ends as the next begins), else the first that covers it.
   */
  get currentEvent(): TimelineEvent | undefined {
    const tile = this.tile;
    const date = this.currentDate;
    if (!tile || !date) return undefined;
    const chosen = tile.events[this.index];
    if (chosen?.isPlaying(date)) return chosen;
    return tile.events.find((event) => event.isPlaying(date));
  }

  /** The current event's index in the tile's events; -1 without one. */
  get currentIndex(): number {
    const event = this.currentEvent;
    return event ? (this.tile?.events.indexOf(event) ?? -1) : -1;
  }

  get eventsBefore(): readonly TimelineEvent[] {
    const tile = this.tile;
    const at = this.currentIndex;
    return tile && at > 0 ? tile.events.slice(0, at) : [];
  }

  get isLastEvent(): boolean {
    const tile = this.tile;
    return this.index < 0 || this.index + 1 === (tile?.events.length ?? 0);
  }

  /** The strip's sums, made once per tile. */
  get geometry(): StripGeometry | undefined {
    const tile = this.tile;
    if (!tile) return undefined;
    if (this._geometry?.tile !== tile) this._geometry = { tile, geometry: stripGeometry(tile.events.map((event) => event.duration)) };
    return this._geometry.geometry;
  }

  get player(): ZanvoVideoPlayer | undefined {
    return this.tile?.videoController;
  }

  // ---- Operations.

  /** Asks for a camera; a choice makes it current and plays its first event. */
  async selectDevice(): Promise<void> {
    const tiles = this.timeline.tiles;
    const current = this.tile;
    const chosen = await this.ports.pickDevice({
      available: tiles.map((tile) => tile.device),
      selected: current ? [current.device] : [],
      eventsPerDevice: new Map(tiles.map((tile) => [tile.device, tile.events.length])),
    });
    if (!chosen || !this.mounted) return;
    this.device = chosen;
    const tile = this.tile;
    this.cancelSubscriptions();
    if (!tile || tile.events.length === 0) {
      this.ports.rebuild();
      return;
    }
    const player = tile.videoController;
    this.positionSubscription = player.onCurrentPosUpdate.listen((position) => this._tilePositionListener(position));
    this.bufferingSubscription = player.onBufferStateUpdate.listen((buffering) => {
      this.isBuffering = buffering;
      this._updateScreen();
    });
    this.bufferSubscription = player.onBufferUpdate.listen(() => this._updateScreen());
    const first = tile.events[0];
    this.currentDate = first.event.published;
    this.index = 0;
    this.lastPosition = Duration.zero;
    this.open(player, first.source).catch(printFailure(`open the first event of ${tile.device}`));
    this.playingSubscription = player.onPlayingStateUpdate.listen(() => this._updateScreen());
    void this.ensureScrollPosition();
    this.setEvent(first);
    this.ports.rebuild();
  }

  /** Makes the event current, opens it on the player and, when given, seeks to the position in it. */
  setEvent(event: TimelineEvent, position?: Duration): void {
    const tile = this.tile;
    if (!tile) return;
    const changed = event !== this.currentEvent;
    if (changed) {
      this.currentDate = event.event.published;
      // Recorded first, so that the moment it shares with the event before it names it.
      this.index = tile.events.indexOf(event);
      void this.ensureScrollPosition(eventChangeMs, easeCurve);
    }
    const current = this.currentEvent;
    // Shown at once: a video that fails to open reports no position that would redraw the view.
    this._updateScreen();
    if (!current) return;
    // The next glide lasts as long as the playback advanced from where this puts the player,
    // not from a position of the video or the moment before (a flick forward would glide for as
    // long as it jumped, the strip standing still meanwhile).
    if (changed || position !== undefined) this.lastPosition = position ?? Duration.zero;
    const player = tile.videoController;
    const opened = this.open(player, current.source);
    if (position !== undefined) {
      this._seekTarget = position.equals(player.currentPos) ? undefined : { position, until: ZanvoVideoPlayer.clock.now().getTime() + seekLandingMs };
      opened
        .then(() => (position.equals(player.currentPos) ? undefined : player.seekTo(position)))
        .catch(printFailure(`seek in ${current.event.toString()}`));
    } else {
      this._seekTarget = undefined;
      opened.catch(printFailure(`open ${current.event.toString()}`));
    }
    this.index = tile.events.indexOf(current);
  }

  /** Glides the strip until the marker points at the moment being played; a call during a glide is dropped. */
  async ensureScrollPosition(durationMs = shortestGlideMs, curve: Curve = linearCurve): Promise<void> {
    const event = this.currentEvent;
    const geometry = this.geometry;
    const date = this.currentDate;
    if (!event || !geometry || !date || this.isScrolling || !this.scrollController.attached || this.isAnimating) return;
    const target = scrollTarget(geometry, this.currentIndex, event.position(date));
    this.isAnimating = true;
    try {
      await this.scrollController.animateTo(target, durationMs > 0 ? durationMs : shortestGlideMs, curve);
    } finally {
      this.isAnimating = false;
    }
  }

  /** One position change of the chosen camera's player. */
  _tilePositionListener(position: Duration): void {
    if (!this.mounted) return;
    const tile = this.tile;
    if (!tile) return;
    const player = tile.videoController;
    if (player.duration.inMicroseconds > 0 && player.currentPos.equals(player.duration)) {
      if (this._opening > 0) return;
      // The event's video ended: the next one, unless it was the last.
      if (this.index + 1 !== tile.events.length) this.setEvent(tile.events[this.index + 1]);
      this.ports.rebuild();
      return;
    }
    const event = this.currentEvent;
    if (event && this.seekLanded(position)) {
      this.currentDate = new Date(event.startTime.getTime() + player.currentPos.inMilliseconds);
      void this.ensureScrollPosition((position.inMicroseconds - this.lastPosition.inMicroseconds) / 1000);
      this.lastPosition = position;
    }
    this.ports.rebuild();
  }

  /** The strip reports the start of a scroll (ignored while the view animates it). */
  _onScrollStart(): void {
    if (this.isAnimating) return;
    this.isScrolling = true;
    this.wasPlaying = this.timeline.isPlaying;
    if (this.wasPlaying) this.timeline.play(this.currentEvent);
  }

  /** The strip reports the end of a scroll: the event and second under the marker become current. */
  _onScrollEnd(): void {
    if (this.isAnimating) return;
    const tile = this.tile;
    const geometry = this.geometry;
    if (tile && geometry) {
      const chosen = eventAtScrollEnd(geometry, this.scrollController.offset);
      if (chosen) {
        this.setEvent(tile.events[chosen.index], chosen.position);
        debugPrint(`User scrolled to event #${chosen.index} at ${chosen.position.inSeconds}s`);
      }
    }
    this.isScrolling = false;
    if (this.wasPlaying) this.timeline.play(this.currentEvent);
    this.ports.rebuild();
  }

  /**
   * Play and Pause act on what the icon shows, the chosen player: playing, the clock stops
   * (when it runs) and the player pauses; otherwise the clock runs in event mode with the
   * current event, which leaves this camera to the view, and the player starts at once.
   */
  playPause(): void {
    const player = this.player;
    if (!player) return;
    if (player.isPlaying) {
      if (this.timeline.isPlaying) this.timeline.stop();
      player.pause().catch(printFailure('pause'));
    } else {
      const event = this.currentEvent;
      // Without an event the free clock would take the camera from the view.
      if (event) this.timeline.play(event);
      player.start().catch(printFailure('play'));
    }
    this.ports.rebuild();
  }

  /**
   * Opens the current event on the event page with this camera's player. The clock stops
   * meanwhile; afterwards the player takes the timeline's volume and speed again (the page sets
   * its own), the event the player shows becomes current, and the clock runs on if it ran.
   */
  async enterFullscreen(): Promise<void> {
    const tile = this.tile;
    const event = this.currentEvent;
    if (!tile || !event) return;
    const wasPlaying = this.timeline.isPlaying;
    if (wasPlaying) this.timeline.stop();
    const player = tile.videoController;
    try {
      await this.ports.openEventPage({ event: event.event, upcoming: tile.events.map((e) => e.event), videoPlayer: player });
    } finally {
      if (this.mounted && !this.timeline.isDisposed) {
        player.setVolume(this.timeline.volume).catch(printFailure('set the volume'));
        player.setSpeed(this.timeline.speed).catch(printFailure('set the speed'));
        const shown = tile.events.find((e) => e.source === player.dataSource);
        if (shown && shown !== this.currentEvent && this.tile === tile) this.setEvent(shown);
        if (wasPlaying) this.timeline.play(this.currentEvent);
        this.ports.rebuild();
      }
    }
  }

  /** Rebuilds the view while it is shown, changing nothing. */
  _updateScreen(): void {
    if (this.mounted) this.ports.rebuild();
  }

  /** The view is gone: its subscriptions end; the players stay the timeline's. */
  dispose(): void {
    this.mounted = false;
    this.cancelSubscriptions();
  }

  /** Whether a position is past the seek a scroll asked for (or no seek is awaited). */
  private seekLanded(position: Duration): boolean {
    const target = this._seekTarget;
    if (!target) return true;
    const near = Math.abs(position.inMicroseconds - target.position.inMicroseconds) <= seekLandingMargin.inMicroseconds;
    if (near || ZanvoVideoPlayer.clock.now().getTime() > target.until) this._seekTarget = undefined;
    return this._seekTarget === undefined;
  }

  /** Opens the event's video, counting the open while it is on its way. */
  private async open(player: ZanvoVideoPlayer, source: string): Promise<void> {
    this._opening++;
    try {
      await player.setDataSource(source);
    } finally {
      this._opening--;
    }
  }

  private cancelSubscriptions(): void {
    for (const cancel of [this.positionSubscription, this.bufferingSubscription, this.bufferSubscription, this.playingSubscription]) cancel?.();
    this.positionSubscription = undefined;
    this.bufferingSubscription = undefined;
    this.bufferSubscription = undefined;
    this.playingSubscription = undefined;
  }
}
