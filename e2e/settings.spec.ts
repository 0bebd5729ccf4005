// The settings screens end to end: the real host writes "settings.json", the page in Chromium
// shows and changes the settings.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { startSimulator, type Simulator } from '../sim/simulator';
import { openApp, openWithSimulator, type AppFixture, useSimulator } from './support/fixtures';
import { hooks } from './support/hooks';
import { simulatorUpdateFeed } from './support/host';
import { expectTranslated } from './support/untranslated';

// The waits within one test can add up: the cameras test at the end allows 30 s for the picture,
// 20 s for the crop and 30 s for the playlist, 80 s before anything else is counted.
test.setTimeout(90_000);

/**
 * The tests here call close in a finally block, so a failed expectation still ends the app it
 * opened.
 */
type App = AppFixture & { close: () => Promise<void> };

/**
 * Reads the file anew on each call, so a poll around it sees the host's later writes. It throws
 * when the file is absent or does not hold complete JSON.
 */
const storedSettings = (app: App): Record<string, unknown> => JSON.parse(readFileSync(join(app.host.dataDir, 'settings.json'), 'utf8'));

/**
 * The same read for callers that must not fail: a file that cannot be read or parsed counts as no
 * settings, and spreading the result then adds no keys.
 */
function storedSettingsOrEmpty(app: App): Record<string, unknown> {
  try {
    return storedSettings(app);
  } catch {
    return {};
  }
}

/**
 * Opens the app in a wide window and goes to the settings tab through the test hooks, without
 * clicking in the shell. The start options go to openApp untouched, so a test can bring a data
 * directory it has already filled.
 */
async function openSettings(page: Page, start: Parameters<typeof openApp>[1] = {}): Promise<App> {
  await page.setViewportSize({ width: 1400, height: 900 });
  const app = await openApp(page, start);
  await (await hooks(page)).evaluate((h) => h.home().setTab('settings'));
  // Either form will do here. The wait makes sure the settings element is laid out before
  // settingsWidth measures it.
  await expect(page.getByTestId('settings')).toHaveAttribute('data-form', /mobile|desktop/);
  return app;
}

/** Gives the settings tab exactly this width (the shell's rail takes the rest of the window). */
async function settingsWidth(page: Page, width: number): Promise<void> {
  // viewportSize gives null when the page has no fixed viewport; the fallback is the size
  // openSettings sets.
  const viewport = page.viewportSize() ?? { width: 1400, height: 900 };
  const current = await page.getByTestId('settings').evaluate((e) => e.getBoundingClientRect().width);
  // What lies beside the settings keeps its width, so the window changes by the difference. If the
  // rest takes 80 of 1400, the tab measures 1320, and a wish for 799 gives 1400 - 1320 + 799 =
  // 879.
  await page.setViewportSize({ width: Math.round(viewport.width - current + width), height: viewport.height });
  // The layout follows the resize a little later, so the width is polled. This also catches a
  // resize that changed the width of the rest, where the sum above would miss its target.
  await expect.poll(() => page.getByTestId('settings').evaluate((e) => Math.round(e.getBoundingClientRect().width))).toBe(width);
}

// The widths sit in pairs on both sides of each limit: 799 is still mobile and 800 already
// desktop; 1000 keeps the rail narrow and 1001 extends it.
test('the form follows the width; the rail shows labels above 1000 and restarts at General', async ({ page }) => {
  const app = await openSettings(page);
  try {
    const settings = page.getByTestId('settings');
    await settingsWidth(page, 799);
    await expect(settings).toHaveAttribute('data-form', 'mobile');
    await settingsWidth(page, 800);
    await expect(settings).toHaveAttribute('data-form', 'desktop');
    await settingsWidth(page, 1000);
    await expect(page.getByTestId('settings-rail')).toHaveAttribute('data-extended', 'false');
    await settingsWidth(page, 1001);
    await expect(page.getByTestId('settings-rail')).toHaveAttribute('data-extended', 'true');
    await expect(page.getByTestId('settings-rail-updates')).toContainText('Updates');

    await page.getByTestId('settings-rail-updates').click();
    await expect(page.getByTestId('desktop-settings')).toHaveAttribute('data-pane', 'updates');
    // The text names the system the host runs on, so this expectation holds only on Linux.
    await expect(page.getByTestId('running-on')).toHaveText('Running on linux');
    // Leaves the desktop form with "updates" chosen and comes back to it. The chosen pane does not
    // survive the change of form, so the rail stands at General again.
    await settingsWidth(page, 700);
    await expect(settings).toHaveAttribute('data-form', 'mobile');
    await settingsWidth(page, 1100);
    await expect(page.getByTestId('desktop-settings')).toHaveAttribute('data-pane', 'general');
  } finally {
    await app.close();
  }
});

test('the phone list shows a value written to settings.json meanwhile', async ({ page }) => {
  const app = await openSettings(page);
  try {
    await settingsWidth(page, 1100);
    await page.getByTestId('theme-tile-dark').click();
    // Modes are stored as numbers: the dark tile writes 2, and the 1 written further down checks
    // the light tile. The poll also lets the page's own write finish before the test writes the
    // same file.
    await expect.poll(() => storedSettings(app).theme_mode).toBe(2);
    // The page darkens.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toMatch(/rgb\((\d{1,2}), (\d{1,2}), (\d{1,2})\)/);
    // A background worker's write, while the large-screen form is shown.
    await expect.poll(() => storedSettingsOrEmpty(app).theme_mode).toBe(2);
    // Goes straight to the disk, past the page. The spread keeps the other stored keys, so only
    // the theme and the period differ; 120,000 ms must later read as "2min".
    writeFileSync(join(app.host.dataDir, 'settings.json'), JSON.stringify({ ...storedSettingsOrEmpty(app), theme_mode: 1, camera_refresh_period: 120_000 }));
    // There is no reload: changing to the phone form is the only step between the write and the
    // new values showing.
    await settingsWidth(page, 700);
    await expect(page.getByTestId('theme-tile-light').getByRole('radio')).toBeChecked();
    await expect(page.getByTestId('camera-refresh-tile')).toContainText('2min');
  } finally {
    await app.close();
  }
});

test('Disabled stores 0; a snooze already past today ends tomorrow; a second tap clears it', async ({ page }) => {
  // Months count from 0, so 4 is May: the page believes it is 10 May 2026, 10:00 local time. The
  // clock is fixed before the app opens, so its start-up code sees this time too.
  await page.clock.setFixedTime(new Date(2026, 4, 10, 10, 0));
  const app = await openSettings(page);
  try {
    await settingsWidth(page, 1100);
    await page.getByTestId('camera-refresh-tile').click();
    await page.getByTestId('period-0').click();
    // Disabled is a real stored 0, not a missing key.
    await expect.poll(() => storedSettings(app).camera_refresh_period).toBe(0);
    await expect(page.getByTestId('period-0')).toHaveText('Disabled');

    await page.getByTestId('snooze-tile').click();
    const picker = page.getByTestId('time-picker');
    await expect(picker).toContainText('SNOOZE NOTIFICATIONS UNTIL');
    // 09:00 has already passed at the fixed 10:00, so the snooze must roll over to the next day:
    // 10 May becomes 2026-05-11T09:00. A time later than 10:00 would not test this.
    await picker.locator('input').fill('09:00');
    await picker.getByRole('button', { name: 'OK' }).click();
    // The stored text carries no zone offset; it is the local time as picked.
    await expect.poll(() => storedSettings(app).snoozed_until).toBe('2026-05-11T09:00:00.000');
    await expect(page.getByTestId('snooze-tile')).toContainText('Snoozed until');
    // While a snooze is set, a tap on the tile ends it at once, with no picker to answer.
    await page.getByTestId('snooze-tile').click();
    await expect(page.getByTestId('snooze-tile')).toContainText('Not snoozing');
  } finally {
    await app.close();
  }
});

test('a folder chosen in the browser lands in "downloads_dir"; an unwritable one is refused', async ({ page }) => {
  // The data directory is filled before the app starts, so the host finds the setting at its first
  // read. The folder to choose lives in a separate temporary directory, away from the host's own
  // files.
  const dataDir = mkdtempSync(join(tmpdir(), 'velmar-e2e-folders-'));
  const parent = mkdtempSync(join(tmpdir(), 'velmar-e2e-parent-'));
  mkdirSync(join(parent, 'chosen'));
  // /proc/1 exists on Linux and can be listed, but nobody can create files in it, not even root.
  // That makes it a folder the browser can open and must still refuse.
  writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ downloads_dir: '/proc/1' }));
  const app = await openSettings(page, { dataDir });
  try {
    await settingsWidth(page, 1100);
    await page.getByTestId('directory-tile').click();
    const browser = page.getByTestId('folder-browser');
    // The browser starts at the folder now stored, so choosing at once tries exactly that one.
    await expect(browser.getByTestId('folder-path')).toHaveText('/proc/1');
    await browser.getByTestId('folder-choose').click();
    await expect(browser.getByTestId('folder-problem')).toContainText('/proc/1 is not writable');
    await browser.getByRole('button', { name: 'Cancel' }).click();
    // The refusal and the cancel leave the old value standing.
    await expect(page.getByTestId('directory-tile')).toContainText('/proc/1');

    // Moves the starting point to the prepared parent by writing the file; the change to the phone
    // form then brings the value into the tile, as in the theme test above.
    writeFileSync(join(app.host.dataDir, 'settings.json'), JSON.stringify({ ...storedSettingsOrEmpty(app), downloads_dir: parent }));
    await settingsWidth(page, 700);
    await expect(page.getByTestId('directory-tile')).toContainText(parent);
    await page.getByTestId('directory-tile').click();
    // A click on an entry only enters the folder. The choose button takes the path being shown, so
    // both steps are needed. The locator is resolved on each use, so it finds the newly opened
    // browser as well.
    await browser.getByTestId('folder-entry').filter({ hasText: 'chosen' }).click();
    await expect(browser.getByTestId('folder-path')).toHaveText(join(parent, 'chosen'));
    await browser.getByTestId('folder-choose').click();
    await expect.poll(() => storedSettings(app).downloads_dir).toBe(join(parent, 'chosen'));
  } finally {
    await app.close();
  }
});

test('Français writes "fr" and shows French samples and names', async ({ page }) => {
  const app = await openSettings(page);
  try {
    await settingsWidth(page, 1100);
    await page.getByTestId('settings-rail-dateAndLanguage').click();
    await page.getByTestId('language-select').click();
    await page.getByTestId('language-fr').click();
    await expect.poll(() => storedSettings(app).locale).toBe('fr');
    // The sample date, 20 July 1969, was a Sunday; French writes the day and month names in lower
    // case.
    await expect(page.getByTestId('pattern-EEEE, dd MMMM yyyy')).toContainText('dimanche, 20 juillet 1969');
    await page.getByTestId('language-select').click();
    // Each entry gives the language's name in the current language, then in its own. The anchors
    // rule out any further text.
    await expect(page.getByTestId('language-en')).toHaveText(/^Anglais\s*English$/);
  } finally {
    await app.close();
  }
});

test('every pane and the phone list read French in French', async ({ page }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmar-e2e-settings-fr-'));
  // French comes from the file at start-up here, so the texts are checked without a language
  // change in the running page.
  writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ locale: 'fr' }));
  const app = await openSettings(page, { dataDir });
  try {
    await settingsWidth(page, 1100);
    for (const pane of ['general', 'servers', 'updates', 'dateAndLanguage']) {
      await page.getByTestId(`settings-rail-${pane}`).click();
      // The pane must have changed before its texts are scanned, or the previous pane would be
      // read a second time under the new name.
      await expect(page.getByTestId('desktop-settings')).toHaveAttribute('data-pane', pane);
      await expectTranslated(page, 'fr', `the settings pane ${pane}`);
    }
    await settingsWidth(page, 700);
    await expect(page.getByTestId('mobile-settings')).toBeVisible();
    await expectTranslated(page, 'fr', 'the phone settings');
  } finally {
    await app.close();
  }
});

test('HLS disables "RTSP Protocol", which keeps its value', async ({ page }) => {
  const app = await openSettings(page);
  try {
    await settingsWidth(page, 1100);
    await page.getByTestId('settings-rail-servers').click();
    // Checked before HLS is chosen, so that the disabled state below can only come from that
    // choice.
    await expect(page.getByTestId('rtsp-protocol-select')).not.toHaveClass(/Mui-disabled/);
    await page.getByTestId('streaming-type-select').click();
    await page.getByTestId('streaming-type-hls').click();
    await expect.poll(() => storedSettings(app).streaming_type).toBe(1);
    await expect(page.getByTestId('rtsp-protocol').getByRole('combobox')).toHaveAttribute('aria-disabled', 'true');
    // Disabling the control must not clear it: TCP is still shown, ready for a return to RTSP.
    await expect(page.getByTestId('rtsp-protocol')).toContainText('TCP');
    await page.getByTestId('late-video-behavior-select').click();
    await page.getByTestId('late-video-behavior-manual').click();
    // A text that is not looked up would show its catalogue key, so the raw key must not appear.
    await expect(page.getByTestId('late-description')).not.toContainText('manualBehaviorDescription');
  } finally {
    await app.close();
  }
});

// Honolulu is ten hours behind UTC and Tokyo nine ahead. A sample taken as a moment in UTC would
// differ between them, while one taken as a local time reads 14:18 in both.
for (const timezoneId of ['Pacific/Honolulu', 'Asia/Tokyo']) {
  test.describe(`in ${timezoneId}`, () => {
    // The zone applies to a whole describe block, hence one block for each zone.
    test.use({ timezoneId });
    test('"hh:mm a" reads 02:18 PM', async ({ page }) => {
      const app = await openSettings(page);
      try {
        await settingsWidth(page, 1100);
        await page.getByTestId('settings-rail-dateAndLanguage').click();
        await expect(page.getByTestId('pattern-hh:mm a')).toContainText('02:18 PM');
        await expect(page.getByTestId('pattern-HH:mm')).toContainText('14:18');
      } finally {
        await app.close();
      }
    });
  });
}

test.describe('against the update feed', () => {
  const sim = useSimulator();

  test('"never" before a check, the ring while one runs, then "Today"', async ({ page }) => {
    // The start-up check fails: nothing has been checked yet.
    sim.setFault('updateFeed', { status: 404, times: 1 });
    // The fault has to be set before this call: the start-up check uses up its single 404, so the
    // check started by the button gets a real answer.
    const app = await openSettings(page, { updateFeed: simulatorUpdateFeed(sim), extra: ['--ca-file', sim.caFile] });
    try {
      await settingsWidth(page, 1100);
      await page.getByTestId('settings-rail-updates').click();
      await expect(page.getByTestId('last-checked')).toHaveText('Last checked: never');
      // Holds the next answer back for 1.5 s, long enough for the ring to be seen before the check
      // ends.
      sim.setFault('updateFeed', { delayMs: 1500, times: 1 });
      const button = page.getByTestId('check-for-updates');
      await button.click();
      await expect(button.getByRole('progressbar', { name: 'Checking for updates' })).toBeVisible();
      await expect(button).toBeEnabled();
      await expect(page.getByTestId('last-checked')).toHaveText('Last checked: Today');
      await expect(button.getByRole('progressbar')).toHaveCount(0);
    } finally {
      await app.close();
    }
  });

  test('the card, the history newest first, and About', async ({ page }) => {
    const app = await openSettings(page, { updateFeed: simulatorUpdateFeed(sim), extra: ['--ca-file', sim.caFile] });
    try {
      await settingsWidth(page, 1100);
      await page.getByTestId('settings-rail-updates').click();
      // No fault is set here, so the start-up check succeeds and the date is there without a
      // click.
      await expect(page.getByTestId('last-checked')).toHaveText('Last checked: Today');
      // The installed 1.0.0 is not the feed's latest.
      await expect(page.getByTestId('update-available')).toHaveText('New version available');
      await expect(page.getByTestId('update-card')).toContainText('1.2.0');
      await page.getByTestId('update-history-row').click();
      const versions = page.getByTestId('update-history-version');
      // Each version becomes an anchored pattern with its dots escaped, such as ^1\.2\.0\s*$.
      // Matching against a list checks the order and the number of rows together.
      await expect(versions).toHaveText(['1.2.0', '1.1.0', '1.0.0'].map((v) => new RegExp(`^${v.replace(/\./g, '\\.')}\\s*$`)));
      const links = page.getByTestId('update-history').getByRole('button', { name: 'Learn more' });
      await expect(links).toHaveCount(3);
      for (const [i, version] of ['1.2.0', '1.1.0', '1.0.0'].entries()) await expect(links.nth(i)).toHaveAttribute('data-address', new RegExp(`^https://.*/v${version.replace(/\./g, '\\.')}$`));
      // The newer version is only shown: nothing but the feed was asked for.
      expect(sim.requests().map((r) => r.endpoint)).toEqual(['updateFeed']);
      await page.keyboard.press('Escape');
      // The expected version is read from the running page, so this line needs no change when the
      // package's version does.
      const version = await (await hooks(page)).evaluate((h) => h.updates().packageInfo?.version);
      await expect(page.getByTestId('about-version')).toHaveText(version ?? '');
    } finally {
      await app.close();
    }
  });
});

test.describe('with the simulator’s cameras', () => {
  // One account serves both sides: the simulator is started with it, and the app logs in with it.
  const account = { login: 'settings-e2e', password: 'S3ttings-Pa55' };
  let sim: Simulator;
  test.beforeAll(async () => {
    sim = await startSimulator({ config: { accounts: [account] } });
  });
  test.afterAll(() => sim.stop());

  test('the settings reach the players: "Disabled" stops the refresh, matrix zoom off un-crops a tile, HLS asks for its stream by HLS', async ({ page }) => {
    // This test opens the app with the simulator's server and not through openSettings, so it sets
    // the window size itself.
    await page.setViewportSize({ width: 1400, height: 900 });
    const app = await openWithSimulator(page, sim, { account });
    // The player's key is the server's address and port, then the camera's number: the 3 is the
    // camera put in the layout below.
    const uuid = `${sim.host}:${sim.port}/3`;
    // Takes a fresh snapshot from inside the page on each call. The callback cannot see the test's
    // variables, so the key goes in as an argument. Without a player, cropped is undefined and the
    // source is empty, so a poll simply goes on waiting.
    const player = async () =>
      (await hooks(page)).evaluate((h, uuid) => {
        const p = h.players().players.get(uuid);
        return { cropped: p?.isCropped, source: p?.dataSource ?? '', refreshing: h.players().isRefreshTimerRunning };
      }, uuid);
    try {
      await (await hooks(page)).evaluate(async (h) => {
        // The zoom is turned on before the layout opens; the clicks on matrix cells below depend
        // on it.
        h.settings().betaMatrixedZoomEnabled = true;
        await h.showLayout({ cameras: [3], type: 'multipleView', name: 'Settings' });
      });
      const tile = page.locator(`[data-testid="desktop-device-tile"][data-device="${uuid}"]`);
      await expect(tile.getByTestId('video-status-label')).toHaveText('LIVE', { timeout: 30_000 });
      // A cell crops once the picture's size is known: until then a click does nothing.
      await expect(async () => {
        // One attempt clicks the second cell and gives the crop 2 s; toPass repeats the pair for
        // up to 20 s.
        await tile.getByTestId('matrix-cell').nth(1).click();
        await expect.poll(player, { timeout: 2000 }).toMatchObject({ cropped: true });
      }).toPass({ timeout: 20_000 });
      // The starting state for all that follows: an RTSP source and a running timer, so each later
      // change can be put down to its setting.
      expect(await player()).toMatchObject({ source: expect.stringMatching(/^rtsp:/), refreshing: true });

      await (await hooks(page)).evaluate((h) => h.home().setTab('settings'));
      await settingsWidth(page, 1100);
      await page.getByTestId('camera-refresh-tile').click();
      await page.getByTestId('period-0').click();
      // Only the timer stops. The player lives on behind the settings tab and keeps its crop.
      await expect.poll(player).toMatchObject({ cropped: true, refreshing: false });

      await page.getByTestId('settings-rail-updates').click();
      // The box follows the setting once the holder has notified: a click, then its state.
      const matrixZoom = page.getByTestId('matrix-zoom').getByRole('checkbox');
      await matrixZoom.click();
      await expect(matrixZoom).not.toBeChecked();
      await expect.poll(() => storedSettings(app).matrized_zoom).toBe(false);
      // The crop goes while the settings are still shown; the grid need not be opened again.
      await expect.poll(player).toMatchObject({ cropped: false });

      await page.getByTestId('settings-rail-servers').click();
      await page.getByTestId('streaming-type-select').click();
      await page.getByTestId('streaming-type-hls').click();
      // The simulator's own record shows that the stream was really requested by HLS. The source
      // is checked after it: an https address of an .m3u8 playlist has replaced the rtsp one.
      await expect.poll(() => sim.requests('hlsPlaylist').length, { timeout: 30_000 }).toBeGreaterThan(0);
      await expect.poll(player).toMatchObject({ source: expect.stringMatching(/^https:.*\.m3u8/) });
    } finally {
      await app.close();
    }
  });
});
