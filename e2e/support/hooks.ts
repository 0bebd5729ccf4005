import type { JSHandle, Page } from '@playwright/test';
import type { TestHooks } from '../../src/app/main/test-hooks-interface';

export type { TestHooks, VideoStage } from '../../src/app/main/test-hooks-interface';

/**
 * The page's test hooks, once the page has them: run functions on them inside the page with
 * `evaluate` (plain values back) or `evaluateHandle` (a handle to work on later). A page that
 * reloads has new hooks: ask again.
 */
export function hooks(page: Page): Promise<JSHandle<TestHooks>> {
  return page.waitForFunction(() => window.velmarTestHooks);
}

/**
 * A value that a test makes in the page from the hooks, once per page load, and keeps there to
 * work on through its handle (players it made, the stage that shows them). A page that reloads
 * starts without one: `forget` it then.
 */
export function keptInPage<T>(make: (hooks: TestHooks) => T | Promise<T>): { of(page: Page): Promise<JSHandle<T>>; forget(page: Page): void } {
  const kept = new WeakMap<Page, Promise<JSHandle<T>>>();
  return {
    of(page) {
      let handle = kept.get(page);
      if (!handle) {
        handle = hooks(page).then((h) => h.evaluateHandle(make));
        kept.set(page, handle);
      }
      return handle;
    },
    forget: (page) => void kept.delete(page),
  };
}
