/*
 * Drives one handler through a run of life-cycle states, with a mock in place of the reload, and
 * checks that a resume reloads just when another state came before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLifecycleHandler } from './app-lifecycle';

describe('AppLifecycleHandler', () => {
  it('reloads once per return to the foreground, and not on a resume alone', () => {
    const reload = vi.fn(async () => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const handler = new AppLifecycleHandler(reload);
    handler.didChangeAppLifecycleState('resumed');
    expect(reload).not.toHaveBeenCalled();
    handler.didChangeAppLifecycleState('inactive');
    handler.didChangeAppLifecycleState('hidden');
    expect(handler.inBackground).toBe(true);
    handler.didChangeAppLifecycleState('resumed');
    // The previous resume cleared the flag, so this one adds no call.
    handler.didChangeAppLifecycleState('resumed');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(handler.inBackground).toBe(false);
  });
});
