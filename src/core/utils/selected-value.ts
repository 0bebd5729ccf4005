// A value read from a notifier and kept while it stays equal, for a view that needs less
// than every notification: a live player notifies many times a second, a badge over it
// changes a few times a minute. The view's external-store hook reads it as its snapshot.
import type { Listenable, VoidCallback } from './change-notifier';

export type Equality<T> = (a: T, b: T) => boolean;

export class SelectedValue<N extends Listenable | undefined, T> {
  private _kept: { value: T } | undefined;
  /** Grows with every notification heard (and every subscription): a stale reading is read again. */
  private _notices = 0;
  private _readAt = -1;

  constructor(
    readonly notifier: N,
    private _select: (notifier: N) => T,
    private _equals: Equality<T> = Object.is,
  ) {}

  /**
   * The value: read again after a notification or with another selector, and then the kept
   * one while the reading equals it, so that one notification gives one stable reading.
   */
  read(select: (notifier: N) => T = this._select, equals: Equality<T> = this._equals): T {
    if (this._kept && this._readAt === this._notices && select === this._select) return this._kept.value;
    this._select = select;
    this._equals = equals;
    this._readAt = this._notices;
    const next = select(this.notifier);
    if (!this._kept || !equals(this._kept.value, next)) this._kept = { value: next };
    return this._kept.value;
  }

  /** Calls `onChange` after each notification that changed the value; returns the way to stop. */
  readonly subscribe = (onChange: VoidCallback): (() => void) => {
    const notifier = this.notifier;
    if (!notifier) return () => undefined;
    // Whatever changed before the subscription came is read at the next reading.
    this._notices++;
    const listener = () => {
      this._notices++;
      const before = this._kept;
      this.read();
      if (this._kept !== before) onChange();
    };
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  };
}
