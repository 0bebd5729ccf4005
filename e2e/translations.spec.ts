// The screens in French, Polish and Portuguese: with the language set in "settings.json",
// nothing the page shows reads as the English of a message that language translates.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { materialLocalizationsOf } from '../src/app/l10n/material-localizations';
import type { ZanvoTab } from '../src/core/providers/home-provider';
import { openApp, useSimulator } from './support/fixtures';
import { hooks } from './support/hooks';
import { expectTranslated, type TranslatedLanguage } from './support/untranslated';
import { writeServersFile } from './support/write-servers';

/**
 * Each code is used three ways: it names a describe group in the loop below, the JSON file that
 * messagesOf reads and the locale put in "settings.json". A new entry needs a JSON file of the
 * same name.
 */
const languages: readonly TranslatedLanguage[] = ['fr', 'pl', 'pt'];

/**
 * Maps a code to its message file, so 'fr' reads src/core/l10n/fr.json relative to this directory.
 * The cast checks nothing at run time: a key absent from the file comes back as undefined, and a
 * call such as toUpperCase on it throws.
 */
const messagesOf = (language: TranslatedLanguage): Record<string, string> =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'src', 'core', 'l10n', `${language}.json`), 'utf8')) as Record<string, string>;

/**
 * The same object is the simulator's account, the login of the stored server and what the wizard
 * test types, so a change here keeps the three in step.
 */
const account = { login: 'l10n-e2e', password: 'L10n-pa55' };

const sim = useSimulator({ accounts: [account] });

/** A data directory whose settings choose the language, with the simulator stored as a server when asked. */
function dataDirFor(language: TranslatedLanguage, { withServer = false } = {}): string {
  // mkdtempSync adds random characters to the prefix, so no two calls share a directory and no
  // test sees the settings of another.
  const dataDir = mkdtempSync(join(tmpdir(), `velmar-e2e-l10n-${language}-`));
  // Written before the application starts, because open evaluates this function as an argument of
  // openApp.
  writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ locale: language }));
  // Spreading the account adds its login and password to the entry. Without a stored server the
  // application opens on the add-server tab, which the title bar and wizard tests rely on. The
  // name 'Sim' is looked up again by the events history test.
  if (withServer) writeServersFile(dataDir, { servers: [{ name: 'Sim', ip: sim.host, port: sim.port, rtspPort: sim.rtspPort, ...account }] });
  return dataDir;
}

/**
 * Starts the application in the given language and returns it to the caller, which must close it.
 * The options go whole to dataDirFor, which reads only withServer, while platform is handed on to
 * openApp.
 */
async function open(page: Page, language: TranslatedLanguage, options: { withServer?: boolean; platform?: string } = {}) {
  const app = await openApp(page, { dataDir: dataDirFor(language, options), platform: options.platform, extra: ['--ca-file', sim.caFile] });
  // Waits until the page has taken up the language, so that a later check does not read text from
  // before the setting was applied.
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  return app;
}

/**
 * Switches tabs through the page's home object instead of a click, so it works in any layout, then
 * waits until the home element reports the new tab.
 */
async function setTab(page: Page, tab: ZanvoTab): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, hence the tab is
  // passed as an argument.
  await (await hooks(page)).evaluate((h, t) => h.home().setTab(t), tab);
  await expect(page.getByTestId('home')).toHaveAttribute('data-tab', tab);
}

/** Until the stored server has listed its cameras. */
async function waitForCameras(page: Page): Promise<void> {
  const h = await hooks(page);
  // The stored server is the only one, at index 0. Until it and its devices exist the expression
  // gives 0 and the poll goes on instead of throwing.
  await expect.poll(() => h.evaluate((h) => h.servers().servers[0]?.devices.length ?? 0)).toBeGreaterThan(0);
}

/** A button by its text as the language writes it, in capitals when the screen shows it so. */
const button = (page: Page, text: string) => page.getByRole('button', { name: text, exact: true });

for (const language of languages) {
  test.describe(language, () => {
    // Read while the tests are being declared, once per language, so an unreadable message file
    // stops the whole spec from loading and not just one test.
    const l10n = messagesOf(language);

    test('the title bar with each tab and the task card', async ({ page }) => {
      const app = await open(page, language);
      try {
        await expectTranslated(page, language, 'the add-server tab');
        // The direct-camera tab is left out here and visited after the loop, in a smaller window.
        for (const tab of ['deviceGrid', 'eventsPlayback', 'eventsScreen', 'downloads', 'settings'] as const) {
          await page.getByTestId(`tab-${tab}`).click();
          await expect(page.getByTestId('home')).toHaveAttribute('data-tab', tab);
          await expectTranslated(page, language, `the tab ${tab}`);
        }
        await page.setViewportSize({ width: 800, height: 600 });
        await page.getByTestId('tab-directCameraScreen').click();
        await expect(page.getByTestId('home')).toHaveAttribute('data-tab', 'directCameraScreen');
        await expectTranslated(page, language, 'the direct-camera tab');

        // Reports a running task by hand, so the loading indicator appears without a real
        // download. Hovering over it then opens the task card.
        await (await hooks(page)).evaluate((h) => h.home().loading('downloadEvent'));
        await page.getByTestId('zanvo-loading-indicator').hover();
        await expect(page.getByTestId('current-tasks')).toContainText(l10n.currentTasks);
        await expectTranslated(page, language, 'the task card');
      } finally {
        await app.close();
      }
    });

    test.describe('phone forms', () => {
      // Playwright's tap throws in a context without touch, so the tests of this group need
      // hasTouch.
      test.use({ hasTouch: true, isMobile: true });

      test('the rail at 750x500 and the drawer at 750x400', async ({ page }) => {
        // Set before the application opens, so its first layout is already the one for this size.
        await page.setViewportSize({ width: 750, height: 500 });
        const app = await open(page, language, { platform: 'android' });
        try {
          await expect(page.getByTestId('navigation-rail')).toBeVisible();
          await expectTranslated(page, language, 'the rail');
          await page.getByTestId('rail-deviceGrid').tap();
          await expect(page.getByTestId('home')).toHaveAttribute('data-tab', 'deviceGrid');
          await expectTranslated(page, language, 'the phone camera grid');

          // Only the height changes, from 500 to 400, and that alone replaces the rail with the
          // drawer. The count of 0 is awaited before the drawer's button is looked for.
          await page.setViewportSize({ width: 750, height: 400 });
          await expect(page.getByTestId('navigation-rail')).toHaveCount(0);
          // This label comes from the material localizations and not from the JSON messages.
          // Finding the button by it also proves that its accessible name is translated.
          await page.getByRole('button', { name: materialLocalizationsOf(language).openAppDrawerTooltip }).tap();
          await expect(page.getByTestId('home-drawer')).toBeVisible();
          await expect(page.getByTestId('drawer-eventsScreen')).toHaveText(l10n.eventsHistory);
          await expectTranslated(page, language, 'the drawer');
        } finally {
          await app.close();
        }
      });

      test('the events history at 750x500: its filter sheet and its list', async ({ page }) => {
        await page.setViewportSize({ width: 750, height: 500 });
        const app = await open(page, language, { withServer: true, platform: 'android' });
        try {
          await waitForCameras(page);
          await setTab(page, 'eventsScreen');
          // The sheet opens by itself on entering the tab; nothing is tapped.
          await expect(page.getByTestId('events-filter-sheet')).toBeVisible();
          await expectTranslated(page, language, 'the filter sheet');
          await page.keyboard.press('Escape');
          // The sheet must be gone before the next check, which is meant to read the list and not
          // the sheet still closing over it.
          await expect(page.getByTestId('events-filter-sheet')).toHaveCount(0);
          await expect(page.getByTestId('events-screen-mobile')).toBeVisible();
          await expectTranslated(page, language, 'the phone events list');
        } finally {
          await app.close();
        }
      });
    });

    test("the add-server wizard's four pages, its messages and its alert", async ({ page }) => {
      const app = await open(page, language);
      try {
        await expect(page.getByTestId('add-server-info')).toBeVisible();
        await expectTranslated(page, language, 'the welcome page');
        // An exact name match is case-sensitive, so the message is put in capitals as the button
        // shows it: a message "Suivant" would be looked for as "SUIVANT".
        await button(page, l10n.letsGo.toUpperCase()).click();
        await expect(page.getByTestId('configure-server')).toBeVisible();
        // Pressed with the form still empty, to bring up the messages of the required fields.
        await button(page, l10n.next.toUpperCase()).click();
        // The message is a template: its {field} is filled with the translated label of the host
        // name, so both parts must be in the language for the exact match to succeed.
        await expect(page.getByText(l10n.fieldMustNotBeEmpty.replace('{field}', l10n.hostname), { exact: true })).toBeVisible();
        await expectTranslated(page, language, 'the connection form with its empty-field messages');

        const field = (name: string) => page.getByTestId(`server-${name}`);
        await field('hostname').fill(sim.host);
        await field('port').fill(String(sim.port));
        await field('name').fill('Yard');
        await field('username').fill(account.login);
        await field('password').fill(account.password);
        // Refuses the login only now, with the form filled in, so that Next gets past the field
        // checks and ends in the alert.
        sim.configure({ login: { refuse: true } });
        await button(page, l10n.next.toUpperCase()).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await expectTranslated(page, language, 'the server-not-added alert');
        // The button reads OK in all three languages, so it is found by a fixed name.
        await page.getByRole('button', { name: 'OK', exact: true }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);

        // Lifts the refusal, so that the same form, still filled in, can log in on the next press.
        sim.reset();
        // Holds back one login answer for 1.5 seconds. The progress text is on the page only that
        // long, and both checks after the press have to fit in it.
        sim.setFault('login', { delayMs: 1500, times: 1 });
        await button(page, l10n.next.toUpperCase()).click();
        await expect(page.getByTestId('server-add-progress')).toHaveText(l10n.checkingServerCredentials);
        await expectTranslated(page, language, 'the connection form while it logs in');

        await expect(page.getByTestId('server-settings')).toBeVisible();
        await expectTranslated(page, language, 'the server options page');
        // The options are on the page only while the menu is open, so it is opened to have them
        // checked too.
        await page.getByRole('combobox').first().click();
        await expect(page.getByRole('option').first()).toBeVisible();
        await expectTranslated(page, language, "an options page's menu");
        await page.keyboard.press('Escape');
        await expect(page.getByRole('option')).toHaveCount(0);

        await button(page, l10n.finish.toUpperCase()).click();
        await expect(page.getByTestId('lets-go')).toBeVisible();
        // Waits for a listed camera, so the finish page is checked with its device rows and not
        // while they are still loading.
        await expect(page.getByTestId('server-devices').getByTestId('device-row').first()).toBeVisible();
        await expectTranslated(page, language, 'the finish page');
      } finally {
        await app.close();
      }
    });

    test('the events history: its filters, the day picker and a loaded table', async ({ page }) => {
      test.setTimeout(120_000);
      const app = await open(page, language, { withServer: true });
      try {
        await waitForCameras(page);
        await page.getByTestId('tab-eventsScreen').click();
        // Confirms the desktop form of the screen; the phone test above sees the mobile one.
        await expect(page.getByTestId('events-screen')).toHaveAttribute('data-form', 'desktop');
        await expectTranslated(page, language, 'the events history');
        await page.getByTestId('time-filter-tile').first().click();
        await expect(page.getByTestId('date-range-picker')).toBeVisible();
        await expectTranslated(page, language, 'the day picker');
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('date-range-picker')).toHaveCount(0);
        // The row is found by the server name from dataDirFor, which is data and reads the same in
        // every language.
        await page.locator('[data-testid="checkbox-row"][data-text="Sim"] [role="button"]').first().click();
        await page.getByTestId('events-filter-button').click();
        // The rows come from the server after the filter button is pressed, hence the longer wait.
        await expect(page.getByTestId('events-table-row').first()).toBeVisible({ timeout: 20_000 });
        await expectTranslated(page, language, 'the loaded events table');
      } finally {
        await app.close();
      }
    });

    test("the camera grid with a tile's bar, its badge and the badge's information", async ({ page }) => {
      test.setTimeout(120_000);
      const app = await open(page, language, { withServer: true });
      try {
        await waitForCameras(page);
        const h = await hooks(page);
        await setTab(page, 'deviceGrid');
        await h.evaluate((h) => h.showLayout({ cameras: [1, 2], name: 'Hall' }));
        // Index 1 is the second tile, as nth counts from zero; the layout above shows cameras 1
        // and 2.
        const tile = page.getByTestId('desktop-device-tile').nth(1);
        // The translated live label appears once the video plays, which may take far longer than
        // an ordinary assertion waits.
        await expect(tile.getByTestId('video-status-label')).toHaveText(l10n.live, { timeout: 30_000 });
        await expectTranslated(page, language, 'the camera grid');
        await tile.hover();
        // The bar is complete only under the pointer, so its full state is awaited before its
        // texts are checked.
        await expect(tile.getByTestId('tile-bottom-bar')).toHaveAttribute('data-full', 'true');
        await expectTranslated(page, language, "a hovered tile's bar");
        await tile.getByTestId('video-status-label').hover();
        await expect(page.getByTestId('video-status-info')).toBeVisible();
        await expectTranslated(page, language, "the badge's information");
      } finally {
        await app.close();
      }
    });
  });
}
