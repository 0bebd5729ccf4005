import { test as base, type Page } from '@playwright/test';
import { collectConsole, startHost, type HostStart, type RunningHost } from './host';

export interface AppFixture {
  host: RunningHost;
  page: Page;
  console: string[];
}

/** Starts a host without a window, opens its page and waits for the first screen. */
export async function openApp(page: Page, start: HostStart = {}): Promise<AppFixture & { close: () => Promise<void> }> {
  const host = await startHost({ ...start, extra: ['--test-hooks', ...(start.extra ?? [])] });
  const lines = collectConsole(page);
  await page.goto(host.address);
  await page.getByTestId('home').waitFor();
  return { host, page, console: lines, close: () => host.stop() };
}

export const test = base;
export { expect } from '@playwright/test';
