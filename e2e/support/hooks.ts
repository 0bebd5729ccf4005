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
