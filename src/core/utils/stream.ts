export type StreamListener<T> = (value: T) => void;

/** A broadcast stream: every listener gets every value added after it subscribed. */
export class StreamController<T> {
  private readonly listeners = new Set<StreamListener<T>>();

  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  listen(listener: StreamListener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
