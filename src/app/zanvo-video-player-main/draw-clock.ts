// One clock for the drawing of every player's frames. Each canvas drawn on its own makes the
// page produce and composite a frame of its own: sixteen tiles at 25 fps, drawn as their frames
// come, keep the page compositing at the display's full rate. Drawn together at the clock's ticks,
// they share one page frame per tick. A tick is never longer than the shortest frame interval of
// the players drawing, so a faster picture (recorded video played at 2x) loses no frame to it.

/** A player's frames waiting for the clock. */
export interface PacedFrames {
  /** Draws the oldest waiting frame; true while more wait. */
  drawNext(): boolean;
  /** The player's usual time between frames in milliseconds, once known. */
  readonly frameIntervalMs: number | undefined;
}

export interface FrameClock {
  /** The source has a frame waiting: it is drawn at the next tick (at once while the clock is idle). */
  wake(source: PacedFrames): void;
}

/** The longest tick: page frames at half a 60 Hz display's rate. */
export const longestTickMs = 1000 / 30;
/** The shortest: a 60 Hz display's frame. */
export const shortestTickMs = 1000 / 60;
/** A tick this much shorter than the shortest frame interval, so that frames jittering early still find a tick of their own. */
const intervalShare = 0.85;

export class DrawClock implements FrameClock {
  private readonly waiting = new Set<PacedFrames>();
  private lastTick = Number.NEGATIVE_INFINITY;
  private timer = false;

  constructor(
    private readonly now: () => number = () => performance.now(),
    private readonly after: (ms: number, run: () => void) => void = (ms, run) => void setTimeout(run, ms),
  ) {}

  wake(source: PacedFrames): void {
    this.waiting.add(source);
    if (this.timer) return;
    const wait = this.lastTick + this.tickMs() - this.now();
    if (wait <= 0) {
      this.tick();
      return;
    }
    this.timer = true;
    this.after(wait, () => {
      this.timer = false;
      this.tick();
    });
  }

  /** The tick for the sources waiting now. */
  private tickMs(): number {
    let tick = longestTickMs;
    for (const source of this.waiting) {
      const interval = source.frameIntervalMs;
      tick = Math.min(tick, interval === undefined ? shortestTickMs : interval * intervalShare);
    }
    return Math.max(shortestTickMs, tick);
  }

  private tick(): void {
    this.lastTick = this.now();
    const sources = [...this.waiting];
    this.waiting.clear();
    const more = sources.filter((source) => source.drawNext());
    // Frames still waiting (two came within one tick) are drawn at the next.
    for (const source of more) this.wake(source);
  }
}

/** The clock of the page's players. */
export const pageDrawClock = new DrawClock();
