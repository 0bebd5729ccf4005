import { debugPrint } from './logging';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * The root view's reaction to life-cycle changes: a return to the foreground after the
 * application left it reloads the live players whose picture timed out, once.
 */
export class AppLifecycleHandler {
  private wentToBackground = false;

  constructor(private readonly reloadTimedOut: () => Promise<void>) {}

  get inBackground(): boolean {
    return this.wentToBackground;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      debugPrint('in foreground');
      if (this.wentToBackground) void this.reloadTimedOut();
      this.wentToBackground = false;
    } else {
      debugPrint('in background');
      this.wentToBackground = true;
    }
  }
}
