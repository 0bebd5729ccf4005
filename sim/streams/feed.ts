import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';

/** When the frames of a feed were made: frame `firstFrame` at `zeroAt`, then one every 1000 / fps ms. */
export interface FeedClock {
  fps: number;
  firstFrame: number;
  /** Epoch milliseconds. */
  zeroAt: number;
}

export interface FeedStart {
  /** The ffmpeg arguments after the common ones. */
  args: string[];
  fps: number;
  firstFrame: number;
  /** Receives ffmpeg's standard output (a feed that writes its frames there). */
  onStdout?: (chunk: Buffer) => void;
}

export interface FeedOptions {
  /** For messages: camera and kind. */
  name: string;
  /** Called at each start, once the start delay has passed. */
  prepare(): Promise<FeedStart> | FeedStart;
  /** Whether the camera's picture may run now. */
  running(): boolean;
  startDelayMs(): number;
  idleStopMs(): number;
  /** Called after each process has ended (its files or sockets may be cleaned up). */
  stopped?(): void;
}

// Live feeds end on their own after this long and are started again while watched, so an ffmpeg
// left behind by a parent that was killed outright does not run for ever.
export const FEED_LIFETIME_S = 1800;
const RESTART_BACKOFF_MS = [500, 1000, 2000, 5000, 10_000];

const children = new Set<ChildProcess>();
// A parent that exits normally (a test runner's worker, for example) takes its pictures with it.
process.once('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

/**
 * One ffmpeg process that makes a camera's picture for one kind of stream, started when someone
 * watches and stopped a while after the last viewer left, so an unwatched simulator runs no encoder.
 */
export class Feed {
  private viewers = 0;
  private lastDemand = 0;
  private child: ChildProcess | null = null;
  private waiting: NodeJS.Timeout | null = null;
  private idleTimer: NodeJS.Timeout | null = null;
  private restartTimer: NodeJS.Timeout | null = null;
  private failures = 0;
  private closed = false;
  private clockNow: FeedClock | null = null;
  private readonly killed = new WeakSet<ChildProcess>();

  constructor(private readonly options: FeedOptions) {}

  /** A viewer that stays (an RTSP session, an MJPEG connection); call the result when it leaves. */
  acquire(): () => void {
    this.viewers++;
    this.reconcile();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.viewers--;
      this.lastDemand = Date.now();
      this.reconcile();
    };
  }

  /** A request of a viewer that polls (HLS): the picture runs on for the idle time after it. */
  touch(): void {
    this.lastDemand = Date.now();
    this.reconcile();
  }

  get active(): boolean {
    return this.child !== null;
  }

  get viewerCount(): number {
    return this.viewers;
  }

  clock(): FeedClock | null {
    return this.child ? this.clockNow : null;
  }

  private wanted(): boolean {
    if (this.closed || !this.options.running()) return false;
    return this.viewers > 0 || Date.now() < this.lastDemand + this.options.idleStopMs();
  }

  /** Starts or stops the process to match demand and the camera's state. */
  reconcile(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    if (!this.wanted()) {
      this.halt();
      return;
    }
    if (this.viewers === 0 && !this.closed) {
      const left = this.lastDemand + this.options.idleStopMs() - Date.now();
      this.idleTimer = setTimeout(() => this.reconcile(), Math.max(0, left) + 5);
    }
    if (this.child || this.waiting || this.restartTimer) return;
    const delay = this.options.startDelayMs();
    this.waiting = setTimeout(() => {
      this.waiting = null;
      void this.spawn();
    }, delay);
  }

  private halt(): void {
    if (this.waiting) clearTimeout(this.waiting);
    if (this.restartTimer) clearTimeout(this.restartTimer);
    this.waiting = null;
    this.restartTimer = null;
    this.kill();
  }

  private kill(): void {
    if (!this.child) return;
    this.killed.add(this.child);
    this.child.kill('SIGKILL');
  }

  /** Starts the process again (new settings); its viewers stay. */
  restart(): void {
    this.kill();
  }

  private async spawn(): Promise<void> {
    let start: FeedStart;
    try {
      start = await this.options.prepare();
    } catch (error) {
      console.warn(`Simulator picture ${this.options.name} could not be prepared: ${String(error)}`);
      this.scheduleRestart();
      return;
    }
    if (!this.wanted() || this.child) return;
    const args = ['-nostdin', '-hide_banner', '-loglevel', 'error', '-progress', 'pipe:3', '-stats_period', '0.5', ...start.args];
    const child = spawn('ffmpeg', args, { stdio: ['ignore', start.onStdout ? 'pipe' : 'ignore', 'pipe', 'pipe'] });
    this.child = child;
    children.add(child);
    const startedAt = Date.now();
    this.clockNow = { fps: start.fps, firstFrame: start.firstFrame, zeroAt: startedAt };
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString('utf8')).slice(-2000);
    });
    if (start.onStdout) child.stdout?.on('data', start.onStdout);
    this.watchProgress(child.stdio[3] as Readable, start);
    let ended = false;
    const onEnd = (code: number | null, signal: NodeJS.Signals | null): void => {
      if (ended) return;
      ended = true;
      children.delete(child);
      if (this.child === child) this.child = null;
      this.options.stopped?.();
      if (!this.wanted()) return;
      // Ended by us for a restart, by its lifetime limit or by a failure: start again while watched.
      const failed = !this.killed.has(child) && code !== 0 && Date.now() - startedAt < 5000;
      if (failed) {
        console.warn(`Simulator picture ${this.options.name} ended (${signal ?? code}): ${errors.trim()}`);
        this.failures++;
      } else {
        this.failures = 0;
      }
      this.scheduleRestart();
    };
    child.on('exit', onEnd);
    child.on('error', (error) => {
      errors += String(error);
      onEnd(null, null);
    });
  }

  private scheduleRestart(): void {
    if (!this.wanted() || this.restartTimer) return;
    const pause = this.failures === 0 ? 0 : RESTART_BACKOFF_MS[Math.min(this.failures, RESTART_BACKOFF_MS.length) - 1];
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      if (this.wanted() && !this.child) void this.spawn();
    }, pause);
  }

  /**
   * ffmpeg reports the frames it has written; the earliest start those reports allow is the best guess
   * of frame 0 (until the first report, the time of the start).
   */
  private watchProgress(progress: Readable, start: FeedStart): void {
    let pending = '';
    let estimated = false;
    progress.on('data', (chunk: Buffer) => {
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      const now = Date.now();
      for (const line of lines) {
        const m = /^frame=(\d+)/.exec(line);
        if (!m || !this.clockNow) continue;
        const written = Number(m[1]);
        if (written < 1) continue;
        // Frame written-1 was out by now, so frame 0 came at this time or earlier.
        const zero = now - ((written - 1) * 1000) / start.fps;
        if (!estimated || zero < this.clockNow.zeroAt) this.clockNow = { ...this.clockNow, zeroAt: zero };
        estimated = true;
      }
    });
    progress.on('error', () => undefined);
  }

  /** Stops for good (the simulator stops). */
  close(): Promise<void> {
    this.closed = true;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    const child = this.child;
    this.halt();
    if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => child.once('exit', () => resolve()));
  }
}
