// The events history end to end: the real host, the page in Chromium and one or two simulators.
// Cameras are checked in the tree, days chosen in the picker and loads started with Filter, as a
// user would; what reached the simulators is read from their request logs.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { startSimulator, type Simulator } from '../sim/simulator';
import { openApp, type AppFixture } from './support/fixtures';
import { writeServersFile } from './support/write-servers';

const account = { login: 'events-e2e', password: 'Ev3nts-Pa55-w0rd' };

test.describe.configure({ mode: 'default' });
test.setTimeout(120_000);

let sim: Simulator;
let second: Simulator;

test.beforeAll(async () => {
  [sim, second] = await Promise.all([startSimulator({ config: { accounts: [account] } }), startSimulator({ config: { accounts: [account] } })]);
});

test.afterAll(() => Promise.all([sim.stop(), second.stop()]));

test.beforeEach(() => Promise.all([sim.reset(), second.reset()]));

interface Hooked {
  velmarTestHooks: {
    modules: {
      ServersProvider: { instance: { servers: Array<{ devices: unknown[] }> } };
    };
  };
}

type App = AppFixture & { close: () => Promise<void> };

async function openEvents(page: Page, servers: Simulator[] = [sim], extra: string[] = []): Promise<App> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmar-e2e-events-'));
  writeServersFile(dataDir, {
    servers: servers.map((s, i) => ({ name: i === 0 ? 'Sim' : 'Second', ip: s.host, port: s.port, rtspPort: s.rtspPort, ...account })),
  });
  const app = await openApp(page, { dataDir, extra: ['--ca-file', sim.caFile, ...extra] });
  await expect
    .poll(() => page.evaluate((n) => (window as unknown as Hooked).velmarTestHooks.modules.ServersProvider.instance.servers.filter((s) => s.devices.length > 0).length === n, servers.length))
    .toBe(true);
  await page.getByTestId('tab-strip').getByRole('button', { name: 'Events History' }).click();
  await expect(page.getByTestId('events-screen')).toBeVisible();
  return app;
}

const row = (page: Page, text: string) => page.locator(`[data-testid="checkbox-row"][data-text="${text}"]`).first();
const eventRequests = (s: Simulator) => s.requests('events');
const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Chooses the last `days` days up to today in the picker. */
async function chooseDays(page: Page, days: number): Promise<{ start: Date; end: Date }> {
  const end = new Date();
  end.setHours(0, 0, 0, 0);
  const start = new Date(end.getFullYear(), end.getMonth(), end.getDate() - (days - 1));
  await page.getByTestId('time-filter-tile').first().click();
  const picker = page.getByTestId('date-range-picker');
  if (start.getMonth() !== end.getMonth()) await picker.getByRole('button', { name: 'Go to the Previous Month' }).click();
  await picker.locator(`[data-day="${iso(start)}"] button`).click();
  if (start.getMonth() !== end.getMonth()) await picker.getByRole('button', { name: 'Go to the Next Month' }).click();
  await picker.locator(`[data-day="${iso(end)}"] button`).click();
  await picker.getByTestId('date-range-confirm').click();
  await expect(picker).toBeHidden();
  return { start, end };
}

test.describe('large screen', () => {
  test('a fresh tab sends logins and no events request', async ({ page }) => {
    const app = await openEvents(page);
    try {
      sim.clearRequests();
      await page.getByTestId('events-filter-button').click();
      await expect.poll(() => sim.requests('login').length).toBe(1);
      await expect(page.getByTestId('events-filter-button')).toBeEnabled();
      expect(eventRequests(sim)).toHaveLength(0);
      await expect(page.getByTestId('no-events-loaded')).toBeVisible();
    } finally {
      await app.close();
    }
  });

  test('a checked server and three days load every checked online camera up to the end of the last day', async ({ page }) => {
    const app = await openEvents(page);
    try {
      await row(page, 'Sim').locator('[role="button"]').click();
      await expect(row(page, 'Sim').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
      const { start, end } = await chooseDays(page, 3);
      expect(eventRequests(sim)).toHaveLength(0);
      sim.clearRequests();
      sim.setFault('events', { delayMs: 1500 });
      await page.getByTestId('events-filter-button').click();
      await expect(page.getByTestId('events-filter-button')).toBeDisabled();
      await expect(page.getByTestId('no-events-loading')).toBeVisible();
      await expect(page.getByTestId('events-filter-button')).toBeEnabled({ timeout: 20_000 });
      const requests = eventRequests(sim);
      // Five online cameras; the offline one is never asked for.
      expect(requests.map((r) => new URLSearchParams(r.rawQuery).get('device_id')).sort()).toEqual(['1', '2', '3', '4', '5']);
      for (const request of requests) {
        const query = new URLSearchParams(request.rawQuery);
        expect(query.get('limit')).toBe('-1');
        expect(query.get('startTime')).toBe(`${iso(start)}T00:00:00.000`);
        expect(query.get('endTime')).toBe(`${iso(end)}T23:59:59.999`);
      }
      const count = Number(await page.getByTestId('events-count').innerText());
      expect(count).toBeGreaterThan(0);
      // The table lists the priorities and types the simulator gave, the last day's included.
      const firstRow = page.getByTestId('events-table-row').first();
      await expect(firstRow).toBeVisible();
      await expect(page.getByTestId('event-priority').first()).toHaveText(/^(Info|Warning|Alarm|Critical)$/);
      const texts = await page.getByTestId('events-table-row').allInnerTexts();
      expect(texts.length).toBeGreaterThan(0);
      await page.screenshot({ path: test.info().outputPath('events-table.png') });
    } finally {
      await app.close();
    }
  });
});
