/*
 * Starts the application against a simulated update feed that answers, refuses with 404 or stalls,
 * and compares the versions and check time held in the page with what "updates.json" stores. A
 * fault has to be set before openApp, because the check runs during the start. The state is read
 * through the page's hooks, the file straight from the host's data directory.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { openApp, useSimulator } from './support/fixtures';
import { hooks } from './support/hooks';
import { readLog, simulatorUpdateFeed } from './support/host';

const sim = useSimulator();

interface UpdateView {
  versions: string[];
  checking: boolean;
  lastCheck: number | null;
}

async function updateState(page: Page): Promise<UpdateView> {
  return (await hooks(page)).evaluate((h) => {
    const m = h.updates();
    // Reduces the model to plain values that survive the trip out of the browser: version strings,
    // and the time in milliseconds or null when no check has succeeded.
    return { versions: m.versions.map((v) => v.version), checking: m.checking, lastCheck: m.lastCheck?.getTime() ?? null };
  });
}

const updatesFile = (dataDir: string): Record<string, unknown> => JSON.parse(readFileSync(join(dataDir, 'updates.json'), 'utf8'));

test("keeps the feed's versions and stores the check's time", async ({ page }) => {
  const before = Date.now();
  const app = await openApp(page, { updateFeed: simulatorUpdateFeed(sim), extra: ['--ca-file', sim.caFile] });
  try {
    // The first screen shows only once the feed has answered.
    const state = await updateState(page);
    expect(state).toMatchObject({ versions: ['1.0.0', '1.1.0', '1.2.0'], checking: false });
    expect(state.lastCheck).toBeGreaterThanOrEqual(before - 1000);
    const stored = updatesFile(app.host.dataDir);
    // Compares the order of the keys as well as their names.
    expect(Object.keys(stored)).toEqual(['automatic_download_updates', 'last_update_check']);
    // Milliseconds are required and no zone suffix is allowed, so the output of toISOString, which
    // ends in Z, would not match.
    expect(stored.last_update_check).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  } finally {
    await app.close();
  }
});

test('a feed answering 404 leaves "updates.json" as the fresh installation wrote it', async ({ page }) => {
  sim.setFault('updateFeed', { status: 404, body: 'gone' });
  const app = await openApp(page, { updateFeed: simulatorUpdateFeed(sim), extra: ['--ca-file', sim.caFile] });
  try {
    expect(await updateState(page)).toEqual({ versions: [], checking: false, lastCheck: null });
    expect(updatesFile(app.host.dataDir)).toEqual({ automatic_download_updates: false, last_update_check: null });
    expect(app.console.join('\n')).toContain('Failed to check for updates (404): gone');
  } finally {
    await app.close();
  }
});

test('a feed that stalls does not hold the first screen; the failure is logged', async ({ page }) => {
  sim.setFault('updateFeed', { stall: true });
  const started = Date.now();
  const app = await openApp(page, { updateFeed: simulatorUpdateFeed(sim), extra: ['--ca-file', sim.caFile] });
  try {
    // The limit covers the whole of openApp, including the start of the host.
    expect(Date.now() - started).toBeLessThan(25_000);
    expect(await updateState(page)).toEqual({ versions: [], checking: false, lastCheck: null });
    // Polled, since the log line may be written after the first screen is up.
    await expect.poll(() => readLog(app.host)).toMatch(/Error: .*(10 seconds|time)/);
    expect(existsSync(join(app.host.dataDir, 'updates.json'))).toBe(true);
  } finally {
    sim.clearFaults();
    await app.close();
  }
});
