/** A set of listeners; one that throws is reported and does not stop the others. */
export class Listeners<A extends unknown[]> {
  private readonly set = new Set<(...args: A) => void>();

  constructor(private readonly report: (error: unknown) => void) {}

  /** Adds a listener; the result removes it. */
  add(listener: (...args: A) => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  emit(...args: A): void {
    for (const listener of [...this.set]) {
      try {
        listener(...args);
      } catch (error) {
        this.report(error);
      }
    }
  }

  clear(): void {
    this.set.clear();
  }
}
