import type { ReactNode } from 'react';

export interface RouteSettings {
  name?: string;
  /** What the navigation stream receives for this route. */
  arguments?: unknown;
}

/** One entry of a navigator's stack; its `popped` promise settles with the pop result. */
export abstract class Route<T = unknown> {
  abstract readonly isPopup: boolean;
  private settle!: (value: T | undefined) => void;
  readonly popped: Promise<T | undefined>;
  private done = false;
  private static nextKey = 1;
  readonly key = Route.nextKey++;

  constructor(readonly settings: RouteSettings) {
    this.popped = new Promise((resolve) => (this.settle = resolve));
  }

  abstract build(close: (result?: T) => void): ReactNode;

  /** @internal called by the navigator */
  complete(result: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.settle(result);
  }
}

/** A full-screen page; it keeps its state while covered. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly isPopup = false;
  constructor(
    settings: RouteSettings,
    private readonly builder: () => ReactNode,
  ) {
    super(settings);
  }
  build(): ReactNode {
    return this.builder();
  }
}

/** A dialog, a menu or a sheet: drawn over the page below, which stays visible. */
export class PopupRoute<T = unknown> extends Route<T> {
  readonly isPopup = true;
  constructor(
    settings: RouteSettings,
    private readonly builder: (close: (result?: T) => void) => ReactNode,
    /** Whether a tap outside or Escape closes it. */
    readonly barrierDismissible = true,
  ) {
    super(settings);
  }
  build(close: (result?: T) => void): ReactNode {
    return this.builder(close);
  }
}
