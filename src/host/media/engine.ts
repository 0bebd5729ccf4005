// One player's engine inside a media worker: an mpv handle with a software render context.
// Events are taken through the engine's wakeup pipe, frames by polling the render context
// (the worker's timer calls `poll`); nothing of libmpv ever calls back into JavaScript.
import net from 'node:net';
import type { EngineConfig } from './engine-options';
import { optionsAfterInit, optionsBeforeInit } from './engine-options';
import { cleanEngineText, secretsOf } from './engine-text';
import { cropCell, cropRectangle, type CropCell, type FrameRequest, type MediaCommand, type MediaEngineState, type MediaLoadCommand, type Size } from '../../core/protocol/media';
import { renderSize, zoomForCell } from './geometry';
import { OpeningTimes } from './opening-times';
import type { Libmpv, MpvEvent, MpvFormatCode, MpvHandle, MpvRenderContext, RenderParamValue } from './libmpv';
import { MpvEndFileReason, MpvErrorCode, MpvFormat, RenderParam, renderUpdateFrame } from './libmpv';
import type { PixelLayout } from './turbojpeg';
import { turboPixelFormats } from './turbojpeg';
import type { EngineCommand } from './worker-protocol';

/** What an engine hands to its worker. */
export interface EngineOutput {
  /** State changes are waiting in `takeChanges`. */
  changed(): void;
  /** An error for the player's error stream (already cleaned of secrets). */
  error(text: string): void;
  /** A diagnostic line (already cleaned of secrets). */
  log(text: string): void;
  /**
   * A rendered frame, rows without padding: for "rgba" rgb0 pixels, for "jpeg" the layout of
   * `FrameLayout.jpeg`, so the encoder needs no conversion.
   */
  frame(pixels: Buffer, size: Size, request: FrameRequest): void;
  /** An option the engine refused (logged once per name by the worker). */
  optionFailed(name: string, value: string, reason: string): void;
  /**
   * The current entry played to its end: its position is its duration, to be reported on its
   * own after the changes before it and before those after it (the next entry, or the same one
   * again in a loop, starts at once and would hide the end).
   */
  entryEnded(duration: number): void;
}

/** How an engine renders the frames it hands over. */
export interface FrameLayout {
  /** The pixel layout of JPEG frames (the encoder's own, so it reads the render buffer as it is). */
  jpeg: PixelLayout;
  /**
   * The encoder is done with a JPEG frame's pixels when `frame` returns: the next one is rendered
   * into the same buffer. RGBA frames leave with their pixels and always get a buffer of their own.
   */
  reuseJpegBuffer: boolean;
}

type StateKey = keyof MediaEngineState;

/** The observed properties; the index is the observation's reply id. */
const observed: ReadonlyArray<readonly [string, StateKey, MpvFormatCode]> = [
  ['pause', 'pause', MpvFormat.flag],
  ['time-pos', 'timePos', MpvFormat.double],
  ['duration', 'duration', MpvFormat.double],
  ['playlist-pos', 'playlistPos', MpvFormat.int64],
  ['playlist-count', 'playlistCount', MpvFormat.int64],
  ['volume', 'volume', MpvFormat.double],
  ['speed', 'speed', MpvFormat.double],
  ['core-idle', 'coreIdle', MpvFormat.flag],
  ['paused-for-cache', 'pausedForCache', MpvFormat.flag],
  ['demuxer-cache-time', 'demuxerCacheTime', MpvFormat.double],
  ['estimated-vf-fps', 'estimatedVfFps', MpvFormat.double],
  ['dwidth', 'dwidth', MpvFormat.int64],
  ['dheight', 'dheight', MpvFormat.int64],
  ['eof-reached', 'eofReached', MpvFormat.flag],
  ['idle-active', 'idleActive', MpvFormat.flag],
];

/** How often a worker asks its render contexts for a new frame (a frame waits at most this long). */
export const enginePollIntervalMs = 4;

/** A live stream whose frames stopped this long catches up to its edge when they come again. */
const stallCatchUpMs = 1500;
/** A live RTSP picture this far behind its own clock is opened again (the player abstraction's "late"). */
const maxLiveLagMs = 1500;

/** A jump is answered once its entry is open, or after this long (the engine's network time limit is 5 s). */
const openWaitMs = 8000;
/** A seek is answered once the engine shows the new position, or after this long. */
const landWaitMs = 3000;

/** At most this many diagnostic lines per player and window, so a broken stream cannot flood the host. */
const logBudget = { lines: 20, windowMs: 10_000 };

export class MpvPlayerEngine {
  private pending: Partial<MediaEngineState> = {};
  private secrets: string[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private disposed = false;
  private cell: CropCell | null = null;
  private readonly maxSize: Size = { width: 0, height: 0 };
  private readonly video: Size = { width: 0, height: 0 };
  private request: FrameRequest | null = null;
  private inFlight = 0;
  private hasFrame = false;
  private needRedraw = false;
  private skippedSinceSent = false;
  private lastErrorLine: string | undefined;
  private endError: number | undefined;
  /**
   * The last positive duration reported: the engine may clear it before telling the entry's end,
   * and need not report it again when the next entry (the same, in a loop) has the same one.
   */
  private entryDuration: number | null = null;
  /** The end of the entry playing was reported; a seek back or the next entry allows another. */
  private endReported = false;
  /** A jump or load asked for an entry that the engine has not opened yet: it refuses seeks until then. */
  private opening = false;
  /** The newest seek asked while opening, in seconds: made once the entry is open. */
  private seekWhenOpen: number | undefined;
  /** Answers of the seeks asked while opening: given once the seek made after the opening lands. */
  private seekWhenOpenLanded: (() => void)[] = [];
  /** Answers waiting for the entry being opened. */
  private openWaiters: (() => void)[] = [];
  /** Answers waiting for the engine to show the position of a seek (its next playback restart). */
  private restartWaiters: (() => void)[] = [];
  private logWindowStart = 0;
  private logLines = 0;
  private readonly pipe: net.Socket;
  private readonly pixelFormats: Record<FrameRequest['format'], { name: Buffer; bytes: number }>;
  private jpegBuffer: Buffer | null = null;
  /** The steps of the latest opening until its first frame is rendered (see `takeOpening`). */
  private openingSteps: OpeningTimes | null = null;
  private readonly noBlockParam = new Int32Array([0]);
  private readonly skipParam = new Int32Array([1]);

  private constructor(
    private readonly mpv: Libmpv,
    private readonly handle: MpvHandle,
    private readonly renderContext: MpvRenderContext,
    /** The engine has "video-crop"; otherwise cells are shown by zoom and alignment. */
    readonly cropsByProperty: boolean,
    private readonly output: EngineOutput,
    private readonly layout: FrameLayout,
  ) {
    const named = (name: PixelLayout) => ({ name: Buffer.from(`${name}\0`), bytes: turboPixelFormats[name].bytes });
    this.pixelFormats = { rgba: named('rgb0'), jpeg: named(layout.jpeg) };
    // The engine keeps its own descriptor; the event loop reads (and closes) a copy.
    this.pipe = new net.Socket({ fd: mpv.dup(mpv.wakeupPipe(handle)), readable: true, writable: false });
    this.pipe.on('data', () => this.drainEvents());
    this.pipe.on('error', (error) => this.output.log(`Engine wakeup pipe failed: ${error.message}`));
    this.drainEvents();
  }

  /** Makes and initialises an engine; throws when the engine refuses to start. */
  static create(mpv: Libmpv, config: EngineConfig, output: EngineOutput, layout: FrameLayout): MpvPlayerEngine {
    const handle = mpv.create();
    if (!handle) throw new Error('The media engine could not make a player');
    const destroyQuietly = () => mpv.terminateDestroyAsync(handle, () => undefined);
    for (const [name, value] of optionsBeforeInit(config)) {
      const code = mpv.setOptionString(handle, name, value);
      if (code < 0) output.optionFailed(name, value, mpv.errorString(code));
    }
    const init = mpv.initialize(handle);
    if (init < 0) {
      destroyQuietly();
      throw new Error(`The media engine failed to start: ${mpv.errorString(init)}`);
    }
    mpv.requestLogMessages(handle, 'warn');
    for (const [name, value] of optionsAfterInit(config)) {
      const code = mpv.setPropertyString(handle, name, value);
      if (code < 0) output.optionFailed(name, value, mpv.errorString(code));
    }
    const renderContext = mpv.renderContextCreate(handle, [
      { type: RenderParam.apiType, data: Buffer.from('sw\0') },
      { type: RenderParam.invalid, data: null },
    ]);
    if (typeof renderContext === 'number') {
      destroyQuietly();
      throw new Error(`The media engine refused software rendering: ${mpv.errorString(renderContext)}`);
    }
    // The video track is chosen only once frames have somewhere to go.
    const vid = mpv.setPropertyString(handle, 'vid', 'auto');
    if (vid < 0) output.optionFailed('vid', 'auto', mpv.errorString(vid));
    observed.forEach(([name, , format], id) => mpv.observeProperty(handle, id, name, format));
    const cropsByProperty = mpv.getPropertyString(handle, 'video-crop') !== MpvErrorCode.propertyNotFound;
    const engine = new MpvPlayerEngine(mpv, handle, renderContext, cropsByProperty, output, layout);
    engine.recorded = config.enableCache;
    if (config.lowLatency) {
      engine.lowLatency = true;
      void engine.enqueue(() => engine.command(['apply-profile', 'low-latency']));
    }
    return engine;
  }

  /** The engine was made: its first opening's steps start with those of its making. */
  noteMade(steps: OpeningTimes): void {
    this.openingSteps = steps;
  }

  /** The steps of the latest opening, once, after its first frame was rendered. */
  takeOpening(): OpeningTimes | null {
    const steps = this.openingSteps;
    if (!steps?.has('rendered')) return null;
    this.openingSteps = null;
    return steps;
  }

  private markOpening(step: string): void {
    this.openingSteps?.mark(step);
  }

  /** Runs one command of the host, after the ones before it. */
  run(command: EngineCommand): Promise<void> {
    if (command.op === 'load') {
      // An opening after the engine's first starts its own steps.
      if (!this.openingSteps || this.openingSteps.has('load')) this.openingSteps = new OpeningTimes();
      this.openingSteps.mark('load');
    }
    switch (command.op) {
      case 'frames':
        this.setFrameRequest(command.request);
        return Promise.resolve();
      case 'dispose':
        return this.dispose();
      // Answered once the entry is open, so that the page's seek after it is timed from there.
      case 'jump':
        return this.enqueue(() => this.apply(command)).then(() => this.untilOpen());
      // A recorded video's seek is answered once the engine shows the position: the page starts a
      // player when its seek has landed. Later commands do not wait for it. A live stream's seek
      // is a catch-up nobody waits for.
      case 'seek': {
        if (!this.recorded) return this.enqueue(() => this.apply(command));
        let landed: Promise<void> = Promise.resolve();
        return this.enqueue(async () => {
          ({ landed } = await this.seekCommand(command.seconds));
        }).then(() => landed);
      }
      default:
        return this.enqueue(() => this.apply(command));
    }
  }

  /** The consumer released a frame. */
  frameDone(): void {
    this.inFlight = Math.max(0, this.inFlight - 1);
    if (this.skippedSinceSent) this.needRedraw = true;
  }

  /** The state changes since the last call. */
  takeChanges(): Partial<MediaEngineState> | null {
    const changes = this.pending;
    this.pending = {};
    return Object.keys(changes).length ? changes : null;
  }

  /**
   * Called by the worker's timer: takes a new frame from the engine and renders it at the size
   * asked, or drops it without conversion when nobody wants it (an unconsumed frame holds the
   * engine's playback back).
   */
  poll(): void {
    if (this.disposed) return;
    const fresh = (this.mpv.renderContextUpdate(this.renderContext) & renderUpdateFrame) !== 0;
    if (fresh) {
      this.markOpening('decoded');
      this.noteFreshFrame();
    }
    const request = this.request;
    const canSend = request !== null && this.inFlight < request.maxInFlight;
    if (canSend && (fresh || (this.needRedraw && this.hasFrame))) {
      this.renderFrame(request);
    } else if (fresh) {
      this.mpv.renderContextRender(this.renderContext, [
        { type: RenderParam.skipRendering, data: this.skipParam },
        { type: RenderParam.blockForTargetTime, data: this.noBlockParam },
        { type: RenderParam.invalid, data: null },
      ]);
      if (request) this.skippedSinceSent = true;
    }
  }

  /**
   * A live stream shown as it comes resumes behind its edge after a stall (the engine plays on
   * from what it held): the first frame after a gap drops the engine's buffers, once per gap.
   * An RTSP picture that fell behind its own clock (a busy machine decoded slower than the
   * stream came, and the rest waits in the connection) is opened again at the live edge.
   */
  private noteFreshFrame(): void {
    const now = Date.now();
    if (this.untimedLive && this.lastFreshAt > 0 && now - this.lastFreshAt > stallCatchUpMs) {
      void this.enqueue(() => this.command(['drop-buffers'])).catch((error: unknown) => this.logLimited(`Catching up failed: ${String(error)}`));
    }
    this.hasFrame = true;
    this.lastFreshAt = now;
    this.watchLag(now);
  }

  private watchLag(now: number): void {
    const url = this.reopenableUrl;
    const position = this.position;
    if (!url || position === null) return;
    const anchor = this.lagAnchor;
    // The lag is how much less of the stream was shown than time went by, since the anchor; a
    // stream that is ahead of that (a burst, a jump after a stall) moves the anchor.
    const lagMs = anchor ? now - anchor.at - (position - anchor.position) * 1000 : 0;
    if (!anchor || lagMs < 0) {
      this.lagAnchor = { at: now, position };
    } else if (lagMs > maxLiveLagMs) {
      this.lagAnchor = null;
      this.position = null;
      this.logLimited(`The live picture fell ${Math.round(lagMs)} ms behind; opening it again at its live edge`);
      void this.enqueue(() => this.command(['loadfile', url, 'replace'])).catch((error: unknown) => this.logLimited(`Opening again failed: ${String(error)}`));
    }
  }

  private renderFrame(request: FrameRequest): void {
    const size = renderSize(request, this.video, this.cropsByProperty ? null : this.cell);
    const pixelFormat = this.pixelFormats[request.format];
    const pixels = this.renderBuffer(request.format, size.width * size.height * pixelFormat.bytes);
    const params: RenderParamValue[] = [
      { type: RenderParam.swSize, data: new Int32Array([size.width, size.height]) },
      { type: RenderParam.swFormat, data: pixelFormat.name },
      { type: RenderParam.swStride, data: new BigUint64Array([BigInt(size.width * pixelFormat.bytes)]) },
      { type: RenderParam.swPointer, data: pixels },
      { type: RenderParam.blockForTargetTime, data: this.noBlockParam },
      { type: RenderParam.invalid, data: null },
    ];
    const code = this.mpv.renderContextRender(this.renderContext, params);
    this.needRedraw = false;
    this.skippedSinceSent = false;
    if (code < 0) {
      this.logLimited(`Rendering failed: ${this.mpv.errorString(code)}`);
      return;
    }
    this.inFlight += 1;
    this.markOpening('rendered');
    this.output.frame(pixels, size, request);
  }

  private renderBuffer(format: FrameRequest['format'], bytes: number): Buffer {
    if (format === 'jpeg' && this.layout.reuseJpegBuffer) {
      if (this.jpegBuffer?.length !== bytes) this.jpegBuffer = Buffer.allocUnsafeSlow(bytes);
      return this.jpegBuffer;
    }
    // Never a slice of Node's shared pool: the bytes leave with the frame.
    return Buffer.allocUnsafeSlow(bytes);
  }

  private setFrameRequest(request: FrameRequest | null): void {
    this.request = request;
    if (!request) this.jpegBuffer = null;
    this.needRedraw = request !== null;
    this.skippedSinceSent = false;
  }

  /** What each of the page's commands does to the engine. */
  private apply(command: MediaCommand): Promise<void> {
    switch (command.op) {
      case 'load':
        return this.open(() => this.load(command));
      case 'jump':
        return this.open(() => this.command(['playlist-play-index', String(command.index)]));
      case 'play':
        return this.set('pause', 'no');
      case 'pause':
        return this.set('pause', 'yes');
      case 'seek':
        return this.seekCommand(command.seconds).then(() => undefined);
      case 'volume':
        return this.set('volume', String(command.volume * 100));
      case 'speed':
        return this.set('speed', String(command.speed));
      case 'crop':
        return this.crop(cropCell(command.row, command.col, command.size));
    }
  }

  private async load(options: MediaLoadCommand): Promise<void> {
    const { urls } = options;
    if (urls.length === 0) throw new Error('Nothing to open');
    this.secrets = secretsOf(urls);
    // Playing by timestamps keeps whatever delay a live stream started with; a live RTSP or
    // MJPEG picture is shown as it comes. HLS arrives in segments and keeps its timing.
    this.untimedLive = this.lowLatency && !isSegmentedStream(urls[0]);
    // The first frame of a new stream is no resumption, and its clock starts anew.
    this.lastFreshAt = 0;
    this.reopenableUrl = this.untimedLive && urls.length === 1 && /^rtsps?:/i.test(urls[0]) ? urls[0] : null;
    this.lagAnchor = null;
    this.position = null;
    const writes: Array<readonly [string, string]> = [
      ...(options.rtspTransport ? [['rtsp-transport', options.rtspTransport] as const] : []),
      ...(this.lowLatency ? [['untimed', this.untimedLive ? 'yes' : 'no'] as const] : []),
      // Each load says whether it loops: a playlist after a looping address must not loop too.
      ['loop-file', 'no'],
      ['loop-playlist', options.loop ? 'yes' : 'no'],
      ['pause', options.play ? 'no' : 'yes'],
    ];
    // Independent of each other, so written at once (each waits for the engine's core). All of
    // them end before the open or a failure goes on: none may still run when the handle goes.
    const written = await Promise.allSettled(writes.map(([name, value]) => this.set(name, value)));
    const failed = written.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    this.markOpening('loadfile');
    await this.command(['loadfile', urls[0], 'replace']);
    this.markOpening('loadfile-done');
    for (const url of urls.slice(1)) await this.command(['loadfile', url, 'append']);
    if (options.index > 0) await this.command(['playlist-play-index', String(options.index)]);
  }

  /**
   * A seek; `landed` settles once the engine shows its position (the answer is wrapped, so the
   * command queue does not wait for it).
   */
  private async seekCommand(seconds: number): Promise<{ landed: Promise<void> }> {
    // A live stream shown as it comes has no past to seek into: its live edge is what arrives
    // next, so catching up (the late-video seek to the end) drops what the engine holds. A
    // real seek there makes the engine re-ask the server and fall half a second or more behind.
    // One being opened starts at its edge anyway.
    if (this.untimedLive) {
      if (!this.opening) await this.command(['drop-buffers']);
      return { landed: Promise.resolve() };
    }
    if (this.opening) {
      this.seekWhenOpen = seconds;
      return { landed: this.waitOn(this.seekWhenOpenLanded, openWaitMs + landWaitMs) };
    }
    const landed = this.nextRestart();
    await this.seek(seconds);
    return { landed };
  }

  private seek(seconds: number): Promise<void> {
    return this.command(['seek', String(seconds), 'absolute']);
  }

  /** Settles at the engine's next playback restart (a seek or an opening done), or after a time limit. */
  private nextRestart(): Promise<void> {
    return this.waitOn(this.restartWaiters, landWaitMs);
  }

  /** Settles once no entry is being opened, or after a time limit. */
  private untilOpen(): Promise<void> {
    return this.opening ? this.waitOn(this.openWaiters, openWaitMs) : Promise.resolve();
  }

  private waitOn(waiters: (() => void)[], limitMs: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, limitMs);
      timer.unref();
      function done(): void {
        clearTimeout(timer);
        resolve();
      }
      waiters.push(done);
    });
  }

  private static release(waiters: (() => void)[]): void {
    for (const done of waiters.splice(0)) done();
  }

  /** Runs a step that opens another entry; seeks asked until the entry is open wait for it. */
  private async open(step: () => Promise<void>): Promise<void> {
    this.opening = true;
    this.seekWhenOpen = undefined;
    try {
      await step();
    } catch (error) {
      this.opened();
      throw error;
    }
  }

  /** The entry is open (or failed to open): the seek that waited is made now. */
  private opened(): void {
    this.opening = false;
    MpvPlayerEngine.release(this.openWaiters);
    const seconds = this.seekWhenOpen;
    this.seekWhenOpen = undefined;
    const answers = this.seekWhenOpenLanded.splice(0);
    const land = () => MpvPlayerEngine.release(answers);
    if (seconds === undefined) {
      land();
      return;
    }
    void this.enqueue(async () => {
      const landed = this.nextRestart();
      await this.seek(seconds);
      void landed.then(land);
    }).catch((error: unknown) => {
      land();
      this.logLimited(`A seek after opening failed: ${String(error)}`);
    });
  }

  /** Whether the engine plays live streams near their edge. */
  lowLatency = false;
  /** Whether the engine plays recorded videos (made with the cache). */
  private recorded = false;
  /** The open stream is live and shown as it comes (RTSP, MJPEG), not by its timestamps. */
  private untimedLive = false;
  private lastFreshAt = 0;
  /** The one address of a live RTSP playlist, which catching up opens again. */
  private reopenableUrl: string | null = null;
  /** The engine's last "time-pos", in seconds. */
  private position: number | null = null;
  private lagAnchor: { at: number; position: number } | null = null;

  private async crop(cell: CropCell | null): Promise<void> {
    this.cell = cell;
    if (this.cropsByProperty) {
      await this.set('video-crop', cropRectangle(cell, this.maxSize));
    } else {
      const { zoom, alignX, alignY } = zoomForCell(cell);
      await this.set('video-zoom', String(zoom));
      await this.set('video-align-x', String(alignX));
      await this.set('video-align-y', String(alignY));
    }
    this.needRedraw = true;
  }

  private async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.request = null;
    this.pipe.destroy();
    for (const waiters of [this.openWaiters, this.restartWaiters, this.seekWhenOpenLanded]) MpvPlayerEngine.release(waiters);
    // Calls still running on the handle must end before it is destroyed.
    await this.queue.catch(() => undefined);
    await new Promise<void>((resolve) => this.mpv.renderContextFreeAsync(this.renderContext, () => resolve()));
    await new Promise<void>((resolve) => this.mpv.terminateDestroyAsync(this.handle, () => resolve()));
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(() => {
      if (this.disposed) throw new Error('The player was disposed');
      return step();
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private command(args: string[]): Promise<void> {
    return new Promise((resolve, reject) =>
      this.mpv.commandAsync(this.handle, args, (error, code) => {
        if (error) reject(error instanceof Error ? error : new Error(String(error)));
        else if (code < 0) reject(new Error(`The engine refused "${args[0]}": ${this.mpv.errorString(code)}`));
        else resolve();
      }),
    );
  }

  private set(name: string, value: string): Promise<void> {
    return new Promise((resolve, reject) =>
      this.mpv.setPropertyStringAsync(this.handle, name, value, (error, code) => {
        if (error) reject(error instanceof Error ? error : new Error(String(error)));
        else if (code < 0) reject(new Error(`The engine refused ${name}: ${this.mpv.errorString(code)}`));
        else resolve();
      }),
    );
  }

  private drainEvents(): void {
    if (this.disposed) return;
    let changed = false;
    for (let event = this.mpv.nextEvent(this.handle); event; event = this.mpv.nextEvent(this.handle)) {
      changed = this.handleEvent(event) || changed;
    }
    // The load's error line is logged before its end-of-file event but delivered after it:
    // only a drained queue holds both.
    if (this.endError !== undefined) {
      const text = this.lastErrorLine ?? this.mpv.errorString(this.endError);
      this.endError = undefined;
      this.lastErrorLine = undefined;
      this.output.error(cleanEngineText(text, this.secrets));
    }
    if (changed) this.output.changed();
  }

  /** Returns whether the state changed. */
  private handleEvent(event: MpvEvent): boolean {
    switch (event.kind) {
      case 'property':
        return this.handleProperty(event.id, event.value);
      case 'log':
        this.handleLog(event.prefix, event.level, event.text);
        return false;
      case 'start-file':
        this.endReported = false;
        return false;
      case 'file-loaded':
        this.markOpening('file-loaded');
        if (this.opening) this.opened();
        return false;
      case 'video-reconfig':
        this.markOpening('video-reconfig');
        return false;
      case 'playback-restart':
        this.markOpening('playback-restart');
        MpvPlayerEngine.release(this.restartWaiters);
        return false;
      case 'end-file':
        if (event.reason === MpvEndFileReason.error) {
          this.endError = event.error;
          if (this.opening) this.opened();
          // Nothing of a failed entry will be shown.
          MpvPlayerEngine.release(this.restartWaiters);
        }
        if (event.reason === MpvEndFileReason.eof) this.reportEntryEnd();
        return false;
      default:
        return false;
    }
  }

  private handleProperty(id: number, value: number | boolean | string | null): boolean {
    const entry = observed[id];
    if (!entry) return false;
    const [, key] = entry;
    const state = this.pending as Record<StateKey, number | boolean | null>;
    state[key] = typeof value === 'string' ? null : value;
    if (key === 'dwidth' || key === 'dheight') this.noteDisplaySize(key, value);
    if (key === 'duration' && typeof value === 'number' && value > 0) this.entryDuration = value;
    if (key === 'timePos') this.position = typeof value === 'number' ? value : null;
    // Kept open at the end of the last entry, the engine pauses there without ending the file.
    if (key === 'eofReached') {
      if (value === true) this.reportEntryEnd();
      else this.endReported = false;
    }
    return true;
  }

  /** Reports, once per end, the entry's position as its duration (its last frame starts earlier). */
  private reportEntryEnd(): void {
    if (this.endReported || this.entryDuration === null) return;
    this.endReported = true;
    this.output.entryEnded(this.entryDuration);
  }

  private noteDisplaySize(key: 'dwidth' | 'dheight', value: unknown): void {
    const whole = typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
    const side = key === 'dwidth' ? 'width' : 'height';
    this.video[side] = whole;
    this.maxSize[side] = Math.max(this.maxSize[side], whole);
    this.needRedraw = this.hasFrame;
  }

  private handleLog(prefix: string, level: string, text: string): void {
    if (level === 'fatal') {
      this.output.error(cleanEngineText(text, this.secrets));
      return;
    }
    // The player core's own error line names why a load failed ("Failed to recognize file format.").
    if (level === 'error' && prefix === 'cplayer') this.lastErrorLine = text;
    if (level === 'error') this.logLimited(`[${prefix}] ${text}`);
  }

  /** A diagnostic line of this player, within its budget. */
  note(text: string): void {
    this.logLimited(text);
  }

  private logLimited(text: string): void {
    const now = Date.now();
    if (now - this.logWindowStart > logBudget.windowMs) {
      this.logWindowStart = now;
      this.logLines = 0;
    }
    if (++this.logLines > logBudget.lines) return;
    this.output.log(cleanEngineText(text, this.secrets));
  }
}

/** HLS playlists arrive in segments: untimed playback would play each segment in a burst. */
function isSegmentedStream(url: string): boolean {
  return /\.m3u8(\?|#|$)/i.test(url);
}
