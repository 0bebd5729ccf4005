/*
 * Drives the app's frame in the browser: which tab opens first, the title bar, the task indicator,
 * the rail and drawer of the phone forms, and the theme and language. Tests start the app with
 * openApp, often with a prepared data directory, a window size or the android platform, and close
 * it in a finally block. They change state either by real clicks and taps or by calling the app's
 * own objects inside the page through the hooks. Results are read from the page, from those
 * objects or from the settings file. Expected texts come partly from the language catalogues in
 * the source tree.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { ZanvoTab } from '../src/core/providers/home-provider';
import { openApp } from './support/fixtures';
import { hooks } from './support/hooks';

// The navigation shell, its title bar and task indicator, theme and language, in the page.

const setTab = async (page: Page, tab: ZanvoTab) => (await hooks(page)).evaluate((h, t) => h.home().setTab(t), tab);

/**
 * The path starts from this file's folder, so the catalogue is found whatever directory the tests
 * are run from.
 */
const catalogue = (language: string) => JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'src', 'core', 'l10n', `${language}.json`), 'utf8')) as Record<string, string>;
const english = catalogue('en');

test.describe('initial tab', () => {
  test('opens on the add-server wizard without servers, and on the camera grid once a server is stored', async ({ page }) => {
    // The directory is held by the test because the stored server has to outlive the reload below.
    const dataDir = mkdtempSync(join(tmpdir(), 'velmar-e2e-shell-'));
    const app = await openApp(page, { dataDir });
    try {
      await expect(page.getByTestId('home')).toHaveAttribute('data-tab', 'addServer');
      await expect(page.getByTestId('add-server-wizard')).toBeVisible();
      // The callback runs in the page, where this file's imports do not exist, so the model
      // classes come from the hooks.
      await (await hooks(page)).evaluate(async (h) => {
        const holder = h.servers();
        const { Server, AdditionalServerOptions } = h.models();
        // Keeps the app from connecting to the stored server at start-up; it exists only to make
        // the server list non-empty.
        const manual = new AdditionalServerOptions({ connectAutomaticallyAtStartup: false });
        holder.servers.push(Server.dump({ name: 'Stored', ip: '127.0.0.1', port: 1 }).copyWith({ additionalSettings: manual }));
        // The save is awaited before the reload, or the page could start again without the server.
        await holder.save();
      });
      // The first tab is picked at start-up, so adding a server to the running page is not enough
      // to see the grid chosen.
      await page.reload();
      await page.getByTestId('home').waitFor();
      await expect(page.getByTestId('home')).toHaveAttribute('data-tab', 'deviceGrid');
      await expect(page.getByTestId('device-grid')).toBeVisible();
    } finally {
      await app.close();
    }
  });
});

test.describe('desktop title bar', () => {
  test('shows one button per tab with its label as tooltip; a tap switches the tab and the title', async ({ page }) => {
    const app = await openApp(page);
    try {
      const strip = page.getByTestId('tab-strip');
      const labels = ['Screens', 'Timeline of Events', 'Events History', 'Add Server', 'Downloads', 'Settings'];
      // The count comes first: the names below are compared by position, and an extra button at
      // the end would otherwise go unnoticed.
      await expect(strip.getByRole('button')).toHaveCount(labels.length);
      for (const [i, label] of labels.entries()) await expect(strip.getByRole('button').nth(i)).toHaveAccessibleName(label);
      await page.getByTestId('tab-eventsScreen').hover();
      await expect(page.getByRole('tooltip')).toHaveText('Events History');
      await page.getByTestId('tab-eventsScreen').click();
      await expect(page.getByTestId('home')).toHaveAttribute('data-tab', 'eventsScreen');
      await expect(page.getByTestId('events-screen')).toBeVisible();
      await expect(page.getByTestId('window-title')).toHaveText('Events History');
      // The browser's own title follows the tab as well, with the app's name after it.
      await expect(page).toHaveTitle('Events History - Velmar');
      // The events tabs offer Refresh; the shell has no caption box while its tabs show.
      await expect(page.getByTestId('title-bar-refresh')).toBeVisible();
      await expect(page.getByTestId('window-caption')).toHaveCount(0);
      await page.getByTestId('tab-settings').click();
      // The settings tab has nothing to refresh, so the button leaves the bar.
      await expect(page.getByTestId('title-bar-refresh')).toHaveCount(0);
      // At most 800 wide the direct camera has its button too.
      await page.setViewportSize({ width: 800, height: 600 });
      await expect(page.getByTestId('tab-directCameraScreen')).toHaveAccessibleName('Direct Camera');
    } finally {
      await app.close();
    }
  });

  test('a page pushed over the shell shows its own bar: its title, a back button, the window buttons, no tabs', async ({ page }) => {
    const app = await openApp(page);
    try {
      await (await hooks(page)).evaluate((h) => void h.pushTitleBarPage('Player'));
      // The search is confined to the pushed page, since the shell below has a bar with parts of
      // the same names.
      const bar = page.getByTestId('title-bar-page').getByTestId('window-buttons');
      await expect(bar.getByTestId('window-title')).toHaveText('Player');
      await expect(bar.getByTestId('title-bar-back')).toHaveAccessibleName('Back');
      await expect(bar.getByTestId('tab-strip')).toHaveCount(0);
      await expect(bar.getByTestId('window-caption').getByRole('button')).toHaveCount(3);
      await expect(page).toHaveTitle('Player - Velmar');
      await bar.getByTestId('title-bar-back').click();
      await expect(page.getByTestId('title-bar-page')).toHaveCount(0);
      await expect(page.getByTestId('tab-strip')).toBeVisible();
      // Without any server the shell stands on the add-server tab, so that is the title it returns
      // to after each page is closed.
      await expect(page).toHaveTitle('Add Server - Velmar');
      // A page without a bar of its own: the shell's bar below names its camera.
      await (await hooks(page)).evaluate((h) => {
        // The camera needs only names here: the title is built from the device's name and its
        // server's, giving "Gate (Home DVR)".
        const device = h.models().Device.dump({ name: 'Gate', server: h.models().Server.dump({ name: 'Home DVR' }) });
        void h.navigator().pushNamed('/fullscreen', { device, player: h.inertPlayer() });
      });
      await expect(page.getByTestId('live-player')).toBeVisible();
      await expect(page).toHaveTitle('Gate (Home DVR) - Velmar');
      // The page is closed through the navigator, and the title must fall back just as it does
      // after the back button.
      await (await hooks(page)).evaluate((h) => h.navigator().pop());
      await expect(page).toHaveTitle('Add Server - Velmar');
    } finally {
      await app.close();
    }
  });

  test('refuses the reload keys while the host runs the page', async ({ page }) => {
    const app = await openApp(page);
    try {
      // evaluateHandle leaves the array in the page, where the listener goes on filling it;
      // jsonValue copies it out at the end. A reload that got through would destroy the array, and
      // the test would fail on that too.
      const reloadKeys = await page.evaluateHandle(() => {
        const seen: string[] = [];
        window.addEventListener('keydown', (event) => {
          // Holding Control or Shift sends a key event of its own; these are left out so the list
          // has one entry for each key that matters. Listening on window, the handler sees whether
          // one that ran before it has refused the key.
          if (!['Control', 'Shift'].includes(event.key)) seen.push(`${event.key} ${event.defaultPrevented ? 'refused' : 'passed'}`);
        });
        return seen;
      });
      // The click gives the page the focus, so the keys arrive there.
      await page.locator('body').click();
      await page.keyboard.press('F5');
      await page.keyboard.press('Control+r');
      await page.keyboard.press('Control+Shift+R');
      // An ordinary key must still pass, which shows that not everything is refused.
      await page.keyboard.press('a');
      // With Shift held the key is reported as a capital R, so the refusal has to cover both
      // spellings.
      expect(await reloadKeys.jsonValue()).toEqual(['F5 refused', 'r refused', 'R refused', 'a passed']);
    } finally {
      await app.close();
    }
  });
});

test.describe('task indicator', () => {
  test('with tasks running shows the indicator; the mouse over it lists them, leaving closes the card', async ({ page }) => {
    const app = await openApp(page);
    try {
      await expect(page.getByTestId('zanvo-loading-indicator')).toHaveCount(0);
      // The same task is started twice on purpose: tasks are kept as a list in starting order, not
      // as a set, so the card must show three entries.
      await (await hooks(page)).evaluate((h) => {
        const home = h.home();
        home.loading('downloadEvent');
        home.loading('fetchingEventsHistory');
        home.loading('downloadEvent');
      });
      const indicator = page.getByTestId('zanvo-loading-indicator');
      await indicator.hover();
      const card = page.getByTestId('current-tasks');
      await expect(card.getByTestId('current-task')).toHaveText(['Downloading event', 'Fetching events', 'Downloading event']);
      await expect(card.getByTestId('current-tasks-count')).toHaveText('3');
      // Checked while the mouse still rests on the indicator, since the card closes once it
      // leaves.
      await expect(card).toContainText('Current tasks');
      // The card follows the tasks while it is open.
      await (await hooks(page)).evaluate((h) => h.home().notLoading('downloadEvent'));
      // Ending a task removes one entry of that name, the earliest: download, fetch, download
      // becomes fetch, download.
      await expect(card.getByTestId('current-task')).toHaveText(['Fetching events', 'Downloading event']);
      // Moves the mouse to a point near the left edge, away from the indicator and the card.
      await page.mouse.move(5, 700);
      await expect(card).toHaveCount(0);
      // One download ends: the indicator stays until the other does.
      await (await hooks(page)).evaluate((h) => h.home().notLoading('fetchingEventsHistory'));
      await expect(indicator).toBeVisible();
      // The card is opened again so that the end of the last task has to remove both the indicator
      // and an open card.
      await indicator.hover();
      await expect(card).toBeVisible();
      await (await hooks(page)).evaluate((h) => h.home().notLoading('downloadEvent'));
      await expect(indicator).toHaveCount(0);
      await expect(card).toHaveCount(0);
    } finally {
      await app.close();
    }
  });

  test('near the bottom of the window the card opens above the indicator', async ({ page }) => {
    // A low window puts the indicator close to the bottom edge.
    await page.setViewportSize({ width: 750, height: 500 });
    const app = await openApp(page, { platform: 'android' });
    try {
      await (await hooks(page)).evaluate((h) => h.home().loading('downloadEvent'));
      const indicator = page.getByTestId('zanvo-loading-indicator');
      await indicator.hover();
      const box = (await indicator.boundingBox())!;
      const card = (await page.getByTestId('current-tasks').boundingBox())!;
      // Confirms the situation under test before the position is judged: at most 250 pixels remain
      // below the indicator in the window of 500.
      expect(500 - (box.y + box.height)).toBeLessThanOrEqual(250);
      // The card ends one pixel above the indicator. With 0 digits toBeCloseTo allows a difference
      // of less than half a pixel.
      expect(card.y + card.height).toBeCloseTo(box.y - 1, 0);
      expect(card.x).toBe(12);
    } finally {
      await app.close();
    }
  });
});

test.describe('phone forms', () => {
  // tap() works only in a context with touch, so the whole block turns it on.
  test.use({ hasTouch: true, isMobile: true });

  test('the rail lists "Direct Camera" at 750x500 but not at 900x500; no title bar on a phone', async ({ page }) => {
    await page.setViewportSize({ width: 750, height: 500 });
    const app = await openApp(page, { platform: 'android' });
    try {
      const rail = page.getByTestId('navigation-rail');
      await expect(rail).toBeVisible();
      await expect(rail.getByRole('tab', { name: 'Direct Camera' })).toBeVisible();
      await expect(page.getByTestId('window-buttons')).toHaveCount(0);
      // No server is stored, so the add-server tab is the selected one.
      await expect(rail.getByRole('tab', { selected: true })).toHaveAccessibleName('Add Server');
      // Only the width changes. At 900 the rail stays but loses the direct camera, which leaves
      // six tabs.
      await page.setViewportSize({ width: 900, height: 500 });
      await expect(rail.getByRole('tab')).toHaveCount(6);
      await expect(rail.getByRole('tab', { name: 'Direct Camera' })).toHaveCount(0);
      await rail.getByRole('tab', { name: 'Settings' }).tap();
      await expect(page.getByTestId('home')).toHaveAttribute('data-tab', 'settings');
      await expect(page.getByTestId('settings')).toBeVisible();
    } finally {
      await app.close();
    }
  });

  test('at 750x400 the drawer lists "Direct Camera" and switches the tab after it closes', async ({ page }) => {
    await page.setViewportSize({ width: 750, height: 400 });
    const app = await openApp(page, { platform: 'android' });
    try {
      // With a height of 400 there is no rail, unlike at 500 in the test above; the drawer behind
      // the menu button takes its place.
      await expect(page.getByTestId('navigation-rail')).toHaveCount(0);
      // Starts from a known tab, so the drawer has to mark the grid as the current page.
      await setTab(page, 'deviceGrid');
      await page.getByRole('button', { name: 'Open navigation menu' }).tap();
      const drawer = page.getByTestId('home-drawer');
      await expect(drawer).toBeVisible();
      await expect(drawer.getByTestId('drawer-directCameraScreen')).toHaveText('Direct Camera');
      await expect(drawer.getByTestId('drawer-deviceGrid')).toHaveAttribute('aria-current', 'page');
      await drawer.getByTestId('drawer-directCameraScreen').tap();
      // The drawer has to be gone before the tab is read, so the switch is checked with nothing
      // lying over the page.
      await expect(drawer).toBeHidden();
      await expect(page.getByTestId('home')).toHaveAttribute('data-tab', 'directCameraScreen');
    } finally {
      await app.close();
    }
  });

  test('the camera grid asks for landscape and keeps the screen on; other tabs free both; a dialog leaves the orientation', async ({ page }) => {
    await page.setViewportSize({ width: 750, height: 500 });
    const app = await openApp(page, { platform: 'android' });
    // Gathers the last orientation request on the stack, the number of requests and whether the
    // screen is being kept on. An empty list as the top entry means that any orientation is
    // allowed.
    const state = async () =>
      (await hooks(page)).evaluate((h) => ({ top: h.orientations().stack.at(-1), held: h.keepAwake().isHeld, size: h.orientations().stack.length }));
    try {
      // The first tab's orientation is set once the shell is shown.
      await expect.poll(async () => (await state()).top).toEqual([]);
      await setTab(page, 'deviceGrid');
      // Read once, without polling: both effects must be in place by the time the tab change has
      // returned.
      expect(await state()).toMatchObject({ top: ['landscapeLeft', 'landscapeRight'], held: true });
      await setTab(page, 'eventsPlayback');
      // Playback frees the orientation but still keeps the screen on. The settings tab, next, lets
      // go of both.
      expect(await state()).toMatchObject({ top: [], held: true });
      await setTab(page, 'settings');
      expect(await state()).toMatchObject({ top: [], held: false });
      // Counted before the dialog opens, so that a request added either by the dialog or by the
      // tab change under it would show.
      const before = (await state()).size;
      await (await hooks(page)).evaluate((h) => {
        void h.showDialog(h.navigator(), () => null);
      });
      // The grid would normally ask for landscape. With a dialog on top it must not, so the stack
      // keeps its size.
      await setTab(page, 'deviceGrid');
      expect((await state()).size).toBe(before);
    } finally {
      await app.close();
    }
  });

  test('a touch tap on the task indicator pins the card open; a second tap closes it', async ({ page }) => {
    await page.setViewportSize({ width: 750, height: 500 });
    const app = await openApp(page, { platform: 'android' });
    try {
      await (await hooks(page)).evaluate((h) => h.home().loading('fetchingEventsHistory'));
      const indicator = page.getByTestId('zanvo-loading-indicator');
      // A finger cannot hover, so a tap opens the card and pins it.
      await indicator.tap();
      const card = page.getByTestId('current-tasks');
      await expect(card).toBeVisible();
      await expect(page.getByTestId('current-tasks-overlay')).toHaveAttribute('data-pinned', 'true');
      // A tap elsewhere does not close a pinned card; only the second tap on the indicator does.
      await page.getByTestId('home-page').tap();
      await expect(card).toBeVisible();
      await indicator.tap();
      await expect(card).toHaveCount(0);
    } finally {
      await app.close();
    }
  });
});

test.describe('theme and language', () => {
  test('the dark theme comes from the settings file, and a change of the setting applies at once', async ({ page }) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmar-e2e-dark-'));
    // Written before the app starts, so the theme is already dark at its first display. In the
    // file 2 stands for dark, and the 1 expected at the end for light.
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ theme_mode: 2 }));
    const app = await openApp(page, { dataDir });
    try {
      await expect(page.getByTestId('app-theme')).toHaveAttribute('data-brightness', 'dark');
      const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      const dark = await background();
      // The computed colour reads like "rgb(18, 18, 18)"; the digits are picked out as three
      // numbers.
      const [r, g, b] = dark.match(/\d+/g)!.map(Number);
      // The sum must stay under 192, an average below 64 for each channel: 18 three times gives
      // 54.
      expect(r + g + b).toBeLessThan(3 * 64);
      // The assignment goes through the setting itself, with no restart. void drops its value, so
      // nothing is sent back to the test.
      await (await hooks(page)).evaluate((h) => void (h.settings().themeMode = 'light'));
      await expect(page.getByTestId('app-theme')).toHaveAttribute('data-brightness', 'light');
      // Light means a sum above 600, an average over 200 for each channel. It is polled because
      // the colour may reach its final value later than the attribute.
      await expect.poll(async () => (await background()).match(/\d+/g)!.map(Number).reduce((s, v) => s + v, 0)).toBeGreaterThan(3 * 200);
      // The change made in the page has to reach the disk as well, in its numeric form.
      expect(JSON.parse(readFileSync(join(dataDir, 'settings.json'), 'utf8')).theme_mode).toBe(1);
    } finally {
      await app.close();
    }
  });

  test('switching the language to French shows the French texts and marks the page French', async ({ page }) => {
    const app = await openApp(page);
    try {
      // Makes sure the page starts in English, so that the later "fr" is a real change.
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await (await hooks(page)).evaluate((h) => void (h.settings().locale = 'fr'));
      await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
      // The French catalogue's texts, each unlike its English one, so a page left in English fails.
      const tabs = ['screens', 'timelineOfEvents', 'eventsHistory', 'addServer', 'downloads', 'settings'];
      // The keys stand in the order of the tab strip, since each label is compared with the button
      // at the same position.
      const french = tabs.map((key) => catalogue('fr')[key]);
      for (const [i, key] of tabs.entries()) expect(french[i]).not.toBe(english[key]);
      const strip = page.getByTestId('tab-strip');
      for (const [i, label] of french.entries()) await expect(strip.getByRole('button').nth(i)).toHaveAccessibleName(label);
      // The standard controls speak French too: the back button of a pushed page.
      await (await hooks(page)).evaluate((h) => void h.pushTitleBarPage('Lecteur'));
      await expect(page.getByTestId('title-bar-page').getByTestId('title-bar-back')).toHaveAccessibleName('Retour');
      // A Portuguese setting with a country still shows Portuguese; another language English.
      await (await hooks(page)).evaluate((h) => void (h.settings().locale = 'pt_BR'));
      await expect(page.locator('html')).toHaveAttribute('lang', 'pt');
      // There is no German to show, so the page falls back to English and must not stay in
      // Portuguese.
      await (await hooks(page)).evaluate((h) => void (h.settings().locale = 'de_DE'));
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    } finally {
      await app.close();
    }
  });

  test('the events-history tips read exactly as the catalogue has them, spaces and line breaks included', async ({ page }) => {
    const app = await openApp(page);
    try {
      // The text as the app looks it up is compared with the raw catalogue and then with a
      // literal. The literal pins down details that a tidied catalogue would lose, such as the
      // space before the second line break.
      const tips = await (await hooks(page)).evaluate((h) => h.texts('en').eventsHistoryTips);
      expect(tips).toBe(english.eventsHistoryTips);
      expect(tips).toBe(
        '•  Select the cameras you want to see the events\n•  Use the calendar to select a specific date or a date range \n•  Use the "Filter" button to perform the search',
      );
      await setTab(page, 'eventsScreen');
      const shown = page.getByTestId('events-history-tips');
      // innerText keeps the line breaks as they are displayed, and toBe compares exactly;
      // toHaveText would fold runs of white space and miss such a difference.
      if (await shown.count()) expect(await shown.evaluate((e) => (e as HTMLElement).innerText)).toBe(english.eventsHistoryTips);
    } finally {
      await app.close();
    }
  });
});
