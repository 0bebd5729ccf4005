/** A listener of a change notifier: called with no arguments after each change. */
export type VoidCallback = () => void;

/** Anything that tells listeners of its changes: a holder, a player, a view's state. */
export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

/**
 * The base of every state holder: keeps its listeners and a version counter that
 * grows with every notification, so views can use the counter as their snapshot.
 */
export class ChangeNotifier implements Listenable {
  private readonly _listeners = new Set<VoidCallback>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: VoidCallback): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: VoidCallback): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // A copy, so listeners may add or remove listeners while being called.
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
