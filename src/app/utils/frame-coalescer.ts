// Work that input events ask for more often than the screen is drawn (pointer moves, wheel
// turns): only the newest request runs, once per animation frame.

export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export class FrameCoalescer {
  private pending: (() => void) | undefined;
  private handle: number | undefined;

  constructor(private readonly frames: FrameScheduler = animationFrames) {}

  /** Whether a request waits for the next frame. */
  get isPending(): boolean {
    return this.pending !== undefined;
  }

  /** Runs `work` at the next frame instead of whatever was asked before it. */
  schedule(work: () => void): void {
    this.pending = work;
    this.handle ??= this.frames.request(() => {
      this.handle = undefined;
      this.flush();
    });
  }

  /** Runs the waiting request now (the gesture ended: its last step must not wait). */
  flush(): void {
    this.cancelFrame();
    const work = this.pending;
    this.pending = undefined;
    work?.();
  }

  /** Drops the waiting request. */
  cancel(): void {
    this.cancelFrame();
    this.pending = undefined;
  }

  private cancelFrame(): void {
    if (this.handle === undefined) return;
    this.frames.cancel(this.handle);
    this.handle = undefined;
  }
}
