/**
 * A lock for asynchronous work: `synchronized` runs its task once every task handed in
 * before it has settled, so the tasks of one lock never overlap.
 */
export class Lock {
  private _tail: Promise<void> = Promise.resolve();

  synchronized<T>(task: () => Promise<T> | T): Promise<T> {
    const run = this._tail.then(task);
    // The next task waits for this one whether it succeeds or fails.
    this._tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}

/** Locks made at first use, one per key (a file path), kept for the life of the map. */
export class LockMap {
  private readonly _locks = new Map<string, Lock>();

  of(key: string): Lock {
    let lock = this._locks.get(key);
    if (!lock) {
      lock = new Lock();
      this._locks.set(key, lock);
    }
    return lock;
  }
}
