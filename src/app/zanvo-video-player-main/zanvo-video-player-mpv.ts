// The player over the host's libmpv: a proxy that mirrors the engine's state synchronously as
// the host reports it, queues every call until the engine exists, and resolves each once the
// engine has accepted it.
import { cropCell, cropRectangle, initialMediaEngineState, type MediaCommand, type MediaEngineState, type MediaFrameEncoding, type Size } from '../../core/protocol/media';
import { Duration, microsecondsPerSecond } from '../../core/utils/extensions/duration';
import { debugPrint, errorText } from '../../core/utils/logging';
import { ZanvoVideoPlayer } from '../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { ZanvoVideoPlayerInterface } from '../../core/zanvo-video-player-platform-interface/zanvo-video-player-interface';
import { shownPicture } from './frame-size';
import type { MediaChannel } from './media-channel';
import { MpvVideoController } from './mpv-video-controller';

export interface MpvPlayerOptions {
  enableCache?: boolean;
  /** The size asked for, in logical pixels. */
  width?: number;
  height?: number;
  title?: string;
}

const seconds = (value: number | null) => (value === null ? Duration.zero : new Duration(value * microsecondsPerSecond));

export class ZanvoVideoPlayerMpv extends ZanvoVideoPlayer {
  /** The video output: frames and the views that show them. */
  readonly mpvVideoController: MpvVideoController;
  /** The largest display width and height the engine has reported, each kept on its own. */
  readonly maxSize: Size = { width: 0, height: 0 };
  readonly title: string;
  readonly enableCache: boolean;
  private _fps = 0;
  private _isCropped = false;
  private _cellsPerSide = 1;
  private _buffering = false;
  private _engine: MediaEngineState = { ...initialMediaEngineState };
  private _playlist: readonly string[] = [];
  private _loops = false;
  private _loads = 0;
  /** The picture time of the last spell without pictures in which the same address was re-opened. */
  private _reopenedAfter: Date | undefined;
  private readonly _askedSize: Size | undefined;
  private readonly _playerId: Promise<number>;
  private _engineId: number | undefined;
  private _detach: (() => void) | undefined;
  /** The host's defaults unless a measurement or test chose otherwise. */
  private _frameEncoding: Partial<MediaFrameEncoding> = {};
  /** When this player's first steps happened (epoch ms), for measurements of its opening. */
  private readonly _opening: Record<string, number> = { made: Date.now() };

  constructor(
    options: MpvPlayerOptions,
    private readonly channel: MediaChannel,
    pixelRatio: number = globalThis.devicePixelRatio ?? 1,
  ) {
    super({ width: options.width, height: options.height });
    this.title = options.title ?? 'Velmar';
    this.enableCache = options.enableCache ?? false;
    if (this.width !== undefined && this.height !== undefined) {
      this.width = Math.trunc(this.width * pixelRatio);
      this.height = Math.trunc(this.height * pixelRatio);
      this._askedSize = { width: this.width, height: this.height };
    }
    debugPrint(`Pixel ratio: ${pixelRatio}`);
    this.mpvVideoController = new MpvVideoController(
      () => ({ asked: this._askedSize, picture: shownPicture(this.displaySize, this._cellsPerSide) }),
      (size) => this.requestFrames(size),
    );
    this._playerId = this.makeEngine();
    // The failure is reported where it happens; queued calls see it as their own.
    this._playerId.catch(() => undefined);
  }

  // ---- The engine's state.

  get dataSource(): string | undefined {
    const index = this._engine.playlistPos;
    return index >= 0 ? this._playlist[index] : undefined;
  }
  override get playlist(): readonly string[] {
    return this._playlist;
  }
  override get loops(): boolean {
    return this._loops;
  }
  override get duration(): Duration {
    return seconds(this._engine.duration);
  }
  override get currentPos(): Duration {
    return seconds(this._engine.timePos);
  }
  override get currentBuffer(): Duration {
    return seconds(this._engine.demuxerCacheTime);
  }
  override get isPlaying(): boolean {
    return this._engine.pause === false;
  }
  override get isBuffering(): boolean {
    return this._buffering;
  }
  override get volume(): number {
    return this._engine.volume / 100;
  }
  override get fps(): number {
    return this._fps;
  }
  override get isCropped(): boolean {
    return this._isCropped;
  }
  /**
   * The host's number of the engine and when the player's first steps happened (epoch ms: made,
   * engine, load-sent, load-answered, frames-asked), for measurements of its opening.
   */
  get openingTimes(): { engineId: number | undefined; steps: Readonly<Record<string, number>> } {
    return { engineId: this._engineId, steps: { ...this._opening } };
  }

  /** The engine's state as last reported (and as this page's accepted calls changed it). */
  get engineState(): Readonly<MediaEngineState> {
    return this._engine;
  }

  // ---- Operations.

  override async setDataSource(url: string): Promise<void> {
    // Open already only as its own looping playlist, not as an entry of another one.
    if (url === this.dataSource && this._loops && !this.reopensTimedOut()) return;
    debugPrint(`Playing ${url}`);
    await this.load([url], { index: 0, play: true, loop: true });
  }

  override async setMultipleDataSource(urls: readonly string[]): Promise<void> {
    await this.load(urls, { index: 0, play: false, loop: false });
  }

  override async jumpToIndex(index: number): Promise<void> {
    if (await this.send({ op: 'jump', index })) this.mirror({ playlistPos: index });
  }

  override async start(): Promise<void> {
    if (await this.send({ op: 'play' })) this.mirror({ pause: false });
  }

  override async pause(): Promise<void> {
    if (await this.send({ op: 'pause' })) this.mirror({ pause: true });
  }

  override async seekTo(position: Duration): Promise<void> {
    await this.send({ op: 'seek', seconds: Math.max(0, position.inMicroseconds / microsecondsPerSecond) });
  }

  override async setVolume(volume: number): Promise<void> {
    const clamped = Math.min(1, Math.max(0, volume));
    if (await this.send({ op: 'volume', volume: clamped })) this.mirror({ volume: clamped * 100 });
  }

  override async setSpeed(speed: number): Promise<void> {
    if (await this.send({ op: 'speed', speed })) this.mirror({ speed });
  }

  override async crop(row: number, col: number, size: number): Promise<void> {
    const cell = cropCell(row, col, size);
    if (!cell) {
      await this.send({ op: 'crop', row: -1, col: -1, size: -1 });
      this.setCell(false, 1);
      return;
    }
    if (this.width === undefined || this.height === undefined) return;
    const maxSize = `Size(${this.maxSize.width}, ${this.maxSize.height})`;
    debugPrint(`Cropping | row=${row} | col=${col} | size=${maxSize} | viewport=${cropRectangle(cell, this.maxSize)}`);
    // The engine shows the cell by zooming, which needs no picture size: the cell shows even
    // when asked before the first display size.
    await this.send({ op: 'crop', row, col, size });
    this.setCell(true, size);
  }

  /**
   * How this player's frames travel from now on (measurements compare encodings); what is left
   * out is the host's default. Frames on show are asked for again at once.
   */
  useFrameEncoding(encoding: Partial<MediaFrameEncoding>): void {
    this._frameEncoding = { ...encoding };
    const size = this.mpvVideoController.requestedSize;
    if (size) this.requestFrames(size);
  }

  override async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.disposeShared();
    this._detach?.();
    this._detach = undefined;
    this.mpvVideoController.dispose();
    try {
      // An engine still being made is released as soon as it exists (see makeEngine).
      if (this._engineId !== undefined) await this.channel.call('media.dispose', { playerId: this._engineId });
    } catch (error) {
      debugPrint(`Failed to release the engine of ${this}: ${errorText(error)}`);
    } finally {
      ZanvoVideoPlayerInterface.unregisterPlayer(this);
    }
  }

  // ---- The engine.

  private async makeEngine(): Promise<number> {
    let playerId: number;
    try {
      ({ playerId } = await this.channel.call('media.create', {
        title: this.title,
        enableCache: this.enableCache,
        // Live streams start at once and stay at the live edge.
        lowLatency: !this.enableCache,
      }));
    } catch (error) {
      if (!this.isDisposed) {
        // The views show why nothing plays.
        this.onReady();
        this.errorController.add(`The media engine could not make a player: ${error instanceof Error ? error.message : String(error)}`);
      }
      throw error;
    }
    if (this.isDisposed) {
      await this.channel.call('media.dispose', { playerId }).catch(() => undefined);
      return playerId;
    }
    this._engineId = playerId;
    this._opening.engine ??= Date.now();
    this._detach = this.channel.attach(playerId, {
      state: (changes) => this.mirror(changes),
      error: (text) => this.errorController.add(text),
      frame: (header, bytes, done) => this.mpvVideoController.receive(header, bytes, done),
    });
    this.onReady();
    return playerId;
  }

  private requestFrames(size: Size | null): void {
    const request = size && { ...size, ...this._frameEncoding };
    this.whenReady((playerId) => {
      if (request) this._opening['frames-asked'] ??= Date.now();
      return this.channel.call('media.frames', { playerId, request });
    }).catch(this.printFailure('ask for frames'));
  }

  /** Runs once the engine exists, after every call before it; nothing for a disposed player. */
  private whenReady<T>(step: (playerId: number) => Promise<T>): Promise<T | undefined> {
    return this._playerId.then((playerId) => (this.isDisposed ? undefined : step(playerId)));
  }

  /** Whether the engine accepted the command (false: the player was disposed first). */
  private async send(command: MediaCommand): Promise<boolean> {
    const sent = await this.whenReady(async (playerId) => {
      if (command.op === 'load') this._opening['load-sent'] ??= Date.now();
      await this.channel.call('media.command', { playerId, command });
      return true;
    });
    return sent === true && !this.isDisposed;
  }

  private async load(urls: readonly string[], options: { index: number; play: boolean; loop: boolean }): Promise<void> {
    const transport = this.rtspProtocol;
    const command: MediaCommand = { op: 'load', urls: [...urls], ...options, ...(transport ? { rtspTransport: transport } : {}) };
    // The new playlist is the current one from now on: an engine error of its open may come
    // before the engine's answer, and must be told with its address.
    const load = ++this._loads;
    const before = { playlist: this._playlist, loops: this._loops, playlistPos: this._engine.playlistPos, playlistCount: this._engine.playlistCount };
    this._playlist = [...urls];
    this._loops = options.loop;
    this._engine = { ...this._engine, playlistPos: options.index, playlistCount: urls.length };
    try {
      if (!(await this.send(command))) return;
      this._opening['load-answered'] ??= Date.now();
    } catch (error) {
      // Unless another load has replaced it meanwhile, the playlist before comes back.
      if (this._loads === load) {
        this._playlist = before.playlist;
        this._loops = before.loops;
        this._engine = { ...this._engine, playlistPos: before.playlistPos, playlistCount: before.playlistCount };
      }
      throw error;
    }
    this.mirror({ playlistPos: options.index, playlistCount: urls.length, pause: !options.play });
  }

  /**
   * The reload of a player whose picture timed out opens its address again: the tick's reload
   * asks for the address already open, which would otherwise do nothing. Once per spell
   * without pictures, so a stream that fails at once is not re-opened in a loop.
   */
  private reopensTimedOut(): boolean {
    const last = this.lastImageUpdate;
    if (!this.isImageOld || last === undefined || this._reopenedAfter === last) return false;
    this._reopenedAfter = last;
    return true;
  }

  private get displaySize(): Size | undefined {
    const { dwidth, dheight } = this._engine;
    return dwidth && dheight ? { width: dwidth, height: dheight } : undefined;
  }

  private setCell(cropped: boolean, cellsPerSide: number): void {
    if (this.isDisposed) return;
    this._isCropped = cropped;
    this._cellsPerSide = cellsPerSide;
    this.mpvVideoController.changed();
    this.notifyListeners();
  }

  /** Takes the engine's changes, then tells the streams (pictures before positions). */
  private mirror(changes: Partial<MediaEngineState>): void {
    if (this.isDisposed) return;
    const before = this._engine;
    const now = { ...before, ...changes };
    this._engine = now;
    const has = (key: keyof MediaEngineState) => key in changes;
    if (has('dwidth')) this.displaySide('width', now.dwidth);
    if (has('dheight')) this.displaySide('height', now.dheight);
    if (has('dwidth') || has('dheight')) this.mpvVideoController.changed();
    if (has('estimatedVfFps') && typeof now.estimatedVfFps === 'number' && Number.isFinite(now.estimatedVfFps)) {
      this._fps = now.estimatedVfFps;
      this.fpsController.add(this._fps);
    }
    if (has('pause') && now.pause !== before.pause) this.playingStateController.add(this.isPlaying);
    // A flag the engine cannot tell (no stream open) comes as null: not buffering.
    const buffering = has('pausedForCache') ? now.pausedForCache === true : has('coreIdle') ? now.coreIdle === true : this._buffering;
    if (buffering !== this._buffering) {
      this._buffering = buffering;
      this.bufferStateController.add(buffering);
    }
    if (has('duration')) this.durationController.add(this.duration);
    if (has('timePos')) this.positionController.add(this.currentPos);
    if (has('demuxerCacheTime')) this.bufferController.add(this.currentBuffer);
    if (has('volume') && now.volume !== before.volume) this.volumeController.add(this.volume);
  }

  private displaySide(side: 'width' | 'height', value: number | null): void {
    debugPrint(`display ${side}: ${value}`);
    const whole = typeof value === 'number' && Number.isInteger(value) ? value : undefined;
    this[side] = whole;
    if (whole !== undefined && whole > this.maxSize[side]) this.maxSize[side] = whole;
  }

  private printFailure(what: string): (error: unknown) => void {
    return (error) => debugPrint(`Failed to ${what} for ${this}: ${errorText(error)}`);
  }
}
