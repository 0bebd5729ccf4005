// The events history end to end: the real host, the page in Chromium and one or two simulators.
// Cameras are checked in the tree, days chosen in the picker and loads started with Filter, as a
// user would; what reached the simulators is read from their request logs.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { startSimulator, type Simulator } from '../sim/simulator';
import { openApp, type OpenApp } from './support/fixtures';
import { hooks } from './support/hooks';
import { readLog } from './support/host';
import { writeServersFile } from './support/write-servers';

/**
 * Both simulators accept this login and openEvents writes it into the servers file. The player
 * test also searches for the password in the output, so keep it a string that nothing else on the
 * page or in the logs would contain.
 */
const account = { login: 'events-e2e', password: 'Ev3nts-Pa55-w0rd' };

// Keeps the tests of this file in order in one worker. They share two simulators, and a reset or a
// cleared request log in one test would spoil the counts of another running beside it.
test.describe.configure({ mode: 'default' });
test.setTimeout(120_000);

let sim: Simulator;
let second: Simulator;

test.beforeAll(async () => {
  [sim, second] = await Promise.all([startSimulator({ config: { accounts: [account] } }), startSimulator({ config: { accounts: [account] } })]);
});

test.afterAll(() => Promise.all([sim.stop(), second.stop()]));

// No test undoes its own setFault or configure, so keeping them from the next test is left to this
// reset. Set faults in the test body, which runs after it.
test.beforeEach(() => Promise.all([sim.reset(), second.reset()]));

/**
 * Writes a servers file into a new data directory, starts the app on it and returns once the
 * events screen is visible. The caller owns the app and closes it in a finally block.
 */
async function openEvents(page: Page, servers: Simulator[] = [sim], platform?: string): Promise<OpenApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmar-e2e-events-'));
  // Names go by position: the first server is "Sim", any later one "Second". Tests find tree rows
  // by these names, so a third server would need a name of its own.
  writeServersFile(dataDir, {
    servers: servers.map((s, i) => ({ name: i === 0 ? 'Sim' : 'Second', ip: s.host, port: s.port, rtspPort: s.rtspPort, ...account })),
  });
  const app = await openApp(page, { dataDir, platform, extra: ['--ca-file', sim.caFile] });
  const h = await hooks(page);
  // Waits until each listed server has its devices. Without it a test could look for a camera row
  // before the tree has any.
  await expect.poll(() => h.evaluate((h) => h.servers().servers.filter((s) => s.devices.length > 0).length)).toBe(servers.length);
  // A given platform switches the tab through the test hook; without one the tab strip is clicked
  // as a user would.
  if (platform) await h.evaluate((h) => h.home().setTab('eventsScreen'));
  else await page.getByTestId('tab-strip').getByRole('button', { name: 'Events History' }).click();
  await expect(page.getByTestId('events-screen')).toBeVisible();
  return app;
}

/**
 * The match on data-text is exact, case included: the tree's "Front door" is not found as "Front
 * Door".
 */
const row = (page: Page, text: string) => page.locator(`[data-testid="checkbox-row"][data-text="${text}"]`).first();
const eventRequests = (s: Simulator) => s.requests('events');
/**
 * Built from local date fields because toISOString would give the UTC day: at UTC+2, local
 * midnight of 5 March is still 4 March there.
 */
const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Chooses the last `days` days up to today in the picker. */
async function chooseDays(page: Page, days: number): Promise<{ start: Date; end: Date }> {
  const end = new Date();
  end.setHours(0, 0, 0, 0);
  // Today counts as one of the days, hence the minus one. A day of zero or less rolls back into
  // the month before: three days ending on 2 March start on day 0, the last of February.
  const start = new Date(end.getFullYear(), end.getMonth(), end.getDate() - (days - 1));
  await page.getByTestId('time-filter-tile').first().click();
  const picker = page.getByTestId('date-range-picker');
  // One step back is enough only while the range reaches no further than the previous month, which
  // holds for the three days used here.
  if (start.getMonth() !== end.getMonth()) await picker.getByRole('button', { name: 'Go to the Previous Month' }).click();
  await picker.locator(`[data-day="${iso(start)}"] button`).click();
  if (start.getMonth() !== end.getMonth()) await picker.getByRole('button', { name: 'Go to the Next Month' }).click();
  await picker.locator(`[data-day="${iso(end)}"] button`).click();
  await picker.getByTestId('date-range-confirm').click();
  // The picker must be gone before returning, so that the caller's next click lands on the screen
  // and not on it.
  await expect(picker).toBeHidden();
  return { start, end };
}

test.describe('large screen', () => {
  test('a fresh tab sends logins and no events request', async ({ page }) => {
    const app = await openEvents(page);
    try {
      // Drops the requests made while the app opened, so the single login counted below belongs to
      // the Filter click.
      sim.clearRequests();
      await page.getByTestId('events-filter-button').click();
      await expect.poll(() => sim.requests('login').length).toBe(1);
      // Waiting for the button to come back gives the load time to end; checked earlier, the zero
      // below could pass merely because no request had been sent yet.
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
      // Checked before the log is cleared, since clearing would wipe out a request wrongly sent by
      // ticking the server or choosing days.
      expect(eventRequests(sim)).toHaveLength(0);
      sim.clearRequests();
      // The delay holds the load open long enough to see the disabled button and the loading
      // placeholder.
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
        // The range is whole local days: three days ending on 10 March ask from 8 March
        // 00:00:00.000 to 10 March 23:59:59.999.
        expect(query.get('endTime')).toBe(`${iso(end)}T23:59:59.999`);
      }
      const count = Number(await page.getByTestId('events-count').innerText());
      expect(count).toBeGreaterThan(0);
      // The table lists the priorities and types the simulator gave, the last day's included.
      const firstRow = page.getByTestId('events-table-row').first();
      // allInnerTexts below does not wait for rows, so the first one has to be visible before it
      // is called.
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

/** Checks every camera of the named server by a tap on its name, and waits for the table to settle. */
async function checkServer(page: Page, name: string): Promise<void> {
  await row(page, name).locator('[role="button"]').click();
  // A partly checked server would read "mixed" under ARIA, so "true" means that all its cameras
  // are checked.
  await expect(row(page, name).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
}

/**
 * Takes the button becoming enabled as the end of the load. It says nothing of success: with a
 * server that drops its requests it returns in the same way.
 */
async function filter(page: Page): Promise<void> {
  await page.getByTestId('events-filter-button').click();
  await expect(page.getByTestId('events-filter-button')).toBeEnabled({ timeout: 20_000 });
}

/**
 * Reads the count once, without waiting for it to change; poll it where the table is still
 * updating. Text that is not a number gives NaN, which fails the comparisons.
 */
const rowCount = async (page: Page) => Number(await page.getByTestId('events-count').innerText());

test.describe('large screen, loaded', () => {
  test('a camera unchecked in the tree leaves the table without a request', async ({ page }) => {
    const app = await openEvents(page);
    try {
      await checkServer(page, 'Sim');
      await filter(page);
      const before = await rowCount(page);
      // Keeps only the digits of the camera's secondary text, so "12 events" would give 12. Text
      // without digits gives 0, which the next check rejects.
      const frontDoor = Number((await row(page, 'Front door').getByTestId('secondary-text').innerText()).replace(/\D/g, ''));
      expect(frontDoor).toBeGreaterThan(0);
      sim.clearRequests();
      await row(page, 'Front door').getByRole('checkbox').click();
      // The table must lose exactly this camera's events: with 40 rows and 12 from the front door,
      // 28 stay.
      await expect.poll(() => rowCount(page)).toBe(before - frontDoor);
      // A string given to hasText matches without regard to case, so this finds the camera however
      // the table capitalises its name.
      await expect(page.getByTestId('events-table-row').filter({ hasText: 'Front Door' })).toHaveCount(0);
      expect(eventRequests(sim)).toHaveLength(0);
    } finally {
      await app.close();
    }
  });

  test('a row opens the player with the list; one without media opens nothing; no password is printed', async ({ page }) => {
    const published = new Date(Date.now() - 60_000);
    // Local wall time without a zone: the date from iso, then the first eight characters of
    // toTimeString, such as 14:05:09.
    const local = (d: Date) => `${iso(d)}T${d.toTimeString().slice(0, 8)}`;
    // Done before the app opens, so the load sees just these two events. The first has a media id
    // and can be played; the second has null and must open nothing.
    sim.configure({
      events: {
        generate: false,
        extra: [
          { id: 9001, deviceId: 1, title: 'Motion event on device Front door', published: local(new Date(published.getTime() - 30_000)), updated: local(published), category: '1/warn/motion', mediaId: 77 },
          { id: 9002, deviceId: 2, title: 'Motion event on device Parking lot', published: local(new Date(published.getTime() - 20_000)), updated: local(published), category: '2/info/motion', mediaId: null },
        ],
      },
    });
    const app = await openEvents(page);
    try {
      await checkServer(page, 'Sim');
      await filter(page);
      expect(await rowCount(page)).toBe(2);
      await page.getByTestId('events-table-row').filter({ hasText: 'Parking Lot' }).click();
      await expect(page.getByTestId('event-player')).toHaveCount(0);
      await page.getByTestId('events-table-row').filter({ hasText: 'Front Door' }).click();
      await expect(page.getByTestId('event-player')).toBeVisible();
      // The list: the opened event first, then the other one of the table.
      await expect(page.getByTestId('event-tile')).toHaveCount(2);
      // The covered table keeps its form: no phone filter sheet comes over the player, and
      // back leads to the same table.
      await page.waitForTimeout(500);
      // A count of zero passes at once, so the pause before it gives a wrongly opened sheet time
      // to appear.
      await expect(page.getByTestId('events-filter-sheet')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('event-player')).toHaveCount(0);
      await expect(page.getByTestId('events-screen')).toHaveAttribute('data-form', 'desktop');
      expect(await rowCount(page)).toBe(2);
      // Shows that console lines are really captured; otherwise the password search below could
      // pass on an empty list.
      expect(app.console.some((line) => line.startsWith('Displaying event '))).toBe(true);
      for (const text of [app.console.join('\n'), readLog(app.host), await page.content()]) expect(text).not.toContain(account.password);
    } finally {
      await app.close();
    }
  });

  test('two quick title-bar refreshes list each event once', async ({ page }) => {
    const app = await openEvents(page);
    try {
      await checkServer(page, 'Sim');
      await filter(page);
      const once = await rowCount(page);
      // Keeps the first refresh running while the second is started, so that the two loads
      // overlap.
      sim.setFault('events', { delayMs: 400 });
      const refresh = page.getByTestId('title-bar-refresh');
      await refresh.click();
      // The title bar shows the running task instead of its refresh button: the second one comes from the key.
      const h = await hooks(page);
      await h.evaluate((h) => h.eventsScreen()?.fetch());
      await expect(page.getByTestId('events-filter-button')).toBeEnabled({ timeout: 20_000 });
      expect(await rowCount(page)).toBe(once);
      const filtered = await h.evaluate((h) => (h.eventsScreen()?.filteredEvents ?? []).map((e) => e.id));
      // A repeated id shrinks the set but not the list: ids 5, 5, 7 give a size of 2 against a
      // length of 3.
      expect(new Set(filtered).size).toBe(filtered.length);
    } finally {
      await app.close();
    }
  });
});

test.describe('two servers', () => {
  test('a failing server leaves the other one shown, and the phone form says it failed', async ({ page }) => {
    // Only events requests are dropped. The second server still delivers its devices, which
    // openEvents waits for.
    second.setFault('events', { drop: true });
    const app = await openEvents(page, [sim, second]);
    try {
      await checkServer(page, 'Sim');
      await checkServer(page, 'Second');
      await filter(page);
      const texts = await page.getByTestId('events-table-row').allInnerTexts();
      // Needed because every() is true for an empty list, so an empty table would pass the next
      // check.
      expect(texts.length).toBeGreaterThan(0);
      expect(texts.every((text) => text.startsWith('Sim'))).toBe(true);
      // Narrowing the window switches the loaded screen to its phone form, where the filter sheet
      // opens by itself and has to be closed before a section can be tapped.
      await page.setViewportSize({ width: 700, height: 800 });
      const sheet = page.getByTestId('events-filter-sheet');
      await expect(sheet).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
      const failing = page.locator('[data-testid="events-section"][data-server="Second"]');
      // A failed server also ends in the "loaded" state; the failure shows only as the text inside
      // its opened section.
      await expect(failing).toHaveAttribute('data-state', 'loaded');
      await failing.click();
      await expect(page.getByTestId('section-empty')).toHaveText('Invalid response received from the server');
    } finally {
      await app.close();
    }
  });
});

test.describe('phone', () => {
  // Playwright's tap() needs hasTouch, so the taps below depend on this setting.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('the sheet opens by itself; a level loads on closing, devices and no change do not; Refresh and a pull reload', async ({ page }) => {
    const app = await openEvents(page, [sim], 'android');
    try {
      const sheet = page.getByTestId('events-filter-sheet');
      await expect(sheet).toBeVisible();
      sim.clearRequests();
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
      await expect(page.getByTestId('no-events-loaded')).toBeVisible();
      // Logins serve as the sign of a load: in the large-screen test even Filter with nothing
      // checked sends one, so zero means that closing the sheet started nothing.
      expect(sim.requests('login')).toHaveLength(0);

      // Devices only: no load.
      await page.getByTestId('placeholder-filter-button').tap();
      await expect(sheet).toBeVisible();
      await row(page, 'Sim').locator('[role="button"]').tap();
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
      expect(sim.requests('login')).toHaveLength(0);

      // A level: one load, and only warning events.
      await page.getByTestId('mobile-filter-action').tap();
      await page.getByTestId('min-level-select').click();
      await page.getByRole('option', { name: 'Warning' }).tap();
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
      // Five is one request for each online camera. The server ticked in the earlier visit to the
      // sheet still counts, though that visit loaded nothing.
      await expect.poll(() => eventRequests(sim).length).toBe(5);
      const section = page.locator('[data-testid="events-section"][data-server="Sim"]');
      await expect(section).toHaveAttribute('aria-expanded', 'true');
      await expect(page.getByTestId('events-mobile-row').first()).toBeVisible();
      const shown = await (await hooks(page)).evaluate((h) => (h.eventsScreen()?.filteredEvents ?? []).map((e) => e.priority));
      expect(shown.length).toBeGreaterThan(0);
      expect(new Set(shown)).toEqual(new Set(['warning']));
      await page.screenshot({ path: test.info().outputPath('events-phone.png') });

      // Refresh reloads; so does a pull from the top of the list.
      sim.clearRequests();
      await page.getByRole('button', { name: 'Refresh' }).tap();
      await expect.poll(() => eventRequests(sim).length).toBe(5);
      // Waits for the button to be shown after the reload before the pull begins.
      await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
      // Without clearing, the five requests of the Refresh tap would satisfy the last poll before
      // the pull had done anything.
      sim.clearRequests();
      const list = page.getByTestId('events-mobile-list');
      const box = (await list.boundingBox())!;
      // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events
      // through the DevTools protocol, which ties this test to Chromium.
      const cdp = await page.context().newCDPSession(page);
      const x = box.x + box.width / 2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] });
      // Nine moves of 20 pixels take the finger from 20 to 200 below the list's top, a pull of 180
      // in steps as a real drag would send them.
      for (let y = 40; y <= 200; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => eventRequests(sim).length).toBe(5);
    } finally {
      await app.close();
    }
  });
});
