// Layout cycling: every period the next layout shows, the first after the last. Each change
// of the settings or the layouts starts the period again.

export interface CycledLayouts {
  readonly layouts: { readonly length: number };
  readonly currentLayoutIndex: number;
  updateCurrentLayout(index: number): Promise<void>;
}

export interface CyclingSettings {
  readonly layoutCyclingEnabled: boolean;
  readonly layoutCyclingTogglePeriod: number;
}

/** The index after the current one; a negative one counts as 0, after the last comes 0. */
export function nextLayoutIndex(current: number, count: number): number {
  const index = Math.max(0, current);
  return index >= count - 1 ? 0 : index + 1;
}

export class LayoutCycler {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _disposed = false;

  constructor(
    private readonly _layouts: () => CycledLayouts,
    private readonly _settings: () => CyclingSettings,
  ) {}

  /** Cancels the running timer and starts one with the current period. */
  restart(): void {
    if (this._disposed) return;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = setInterval(() => this.tick(), this._settings().layoutCyclingTogglePeriod);
  }

  tick(): void {
    if (this._disposed || !this._settings().layoutCyclingEnabled) return;
    const holder = this._layouts();
    void holder.updateCurrentLayout(nextLayoutIndex(holder.currentLayoutIndex, holder.layouts.length));
  }

  dispose(): void {
    this._disposed = true;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}
