/** Runs one task at a time: a start while a task runs is ignored (a second press of FINISH). */
export class SingleFlight {
  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  /** Starts the task unless one runs; resolves true when this call ran it. */
  async run(task: () => Promise<void>): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await task();
      return true;
    } finally {
      this.running = false;
    }
  }
}
