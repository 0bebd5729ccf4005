/*
 * Checks small shared widgets in a real browser: hover buttons, a sidebar, a search bar, the video
 * error overlay, tap handling and two icon controls. Each test opens the app afresh, pushes one
 * page holding all of them through the test hooks, and closes the app in a finally block. The
 * widgets write their state into their own text or into elements beside them, so the tests act
 * with mouse, touch-free clicks or keys and then read that text. Nothing carries over from one
 * test to the next, but the steps within a test build on each other's counts and states.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/fixtures';
import { hooks } from './support/hooks';

// The small shared views in a real browser, on a page of their own pushed through the test hooks.

async function openGallery(page: Page): Promise<{ close: () => Promise<void> }> {
  const app = await openApp(page);
  // void keeps evaluate from returning, and so waiting for, the result of the push. The next line
  // waits for the page itself to appear.
  await (await hooks(page)).evaluate((h) => void h.pushSharedViews());
  await page.getByTestId('shared-views').waitFor();
  return app;
}

test.describe('shared views', () => {
  test('hover buttons report their states: disabled without actions, pressing until just after the click', async ({ page }) => {
    const app = await openGallery(page);
    try {
      const enabled = page.getByTestId('hover-enabled');
      const disabled = page.getByTestId('hover-disabled');
      const hoverOnly = page.getByTestId('hover-only');
      await disabled.hover();
      await expect(disabled).toHaveText('disabled');
      await enabled.hover();
      // The text holds the current states, a slash and the number of taps so far.
      await expect(enabled).toHaveText('hovering / 0');
      // Press and release are sent apart, so the state in between can be read. The count stays 0
      // while the button is down and rises to 1 on release.
      await page.mouse.down();
      await expect(enabled).toHaveText('pressing hovering / 0');
      await page.mouse.up();
      await expect(enabled).toHaveText('hovering / 1');
      // With hovering as its only action, this button shows neither a pressing state nor a count,
      // whether clicked or held down.
      await hoverOnly.click();
      await expect(hoverOnly).toHaveText('hovering');
      await page.mouse.down();
      await expect(hoverOnly).toHaveText('hovering');
      await page.mouse.up();
      // The keyboard presses a focused button: focus shows, and the tap runs.
      await enabled.focus();
      await page.keyboard.press('Enter');
      await expect(enabled).toContainText('/ 2');
      // A button inside a hover button takes its own click; the hover button's tap does not run.
      await page.getByTestId('nested-button').click();
      await expect(page.getByTestId('nested-button')).toHaveText('nested 1');
      await expect(enabled).toContainText('/ 2');
    } finally {
      await app.close();
    }
  });

  test('the collapsable sidebar goes from 256 to 48 wide and back, with its button named for what it does', async ({ page }) => {
    const app = await openGallery(page);
    try {
      const sidebar = page.getByTestId('collapsable-sidebar');
      const button = sidebar.getByTestId('collapse-button');
      // The width is polled here and after each click, since it may take a moment to settle at its
      // final value.
      await expect.poll(async () => (await sidebar.boundingBox())?.width).toBe(256);
      await expect(button).toHaveAccessibleName('Collapse');
      await expect(page.getByTestId('sidebar-content')).toHaveAttribute('data-collapsed', 'false');
      await expect(sidebar.getByTestId('sub-header')).toContainText('Cameras');
      await button.click();
      await expect.poll(async () => (await sidebar.boundingBox())?.width).toBe(48);
      await expect(page.getByTestId('sidebar-content')).toHaveAttribute('data-collapsed', 'true');
      await expect(sidebar.getByTestId('collapse-button')).toHaveAccessibleName('Expand');
      await sidebar.getByTestId('collapse-button').click();
      await expect.poll(async () => (await sidebar.boundingBox())?.width).toBe(256);
    } finally {
      await app.close();
    }
  });

  test('the search bar takes no space while hidden; the toggle shows it and names what it does', async ({ page }) => {
    const app = await openGallery(page);
    try {
      const bar = page.getByTestId('toggle-search-bar');
      const toggle = page.getByTestId('search-toggle-button');
      // boundingBox gives null for an element that is not visible; that counts as height 0 as
      // well.
      expect((await bar.boundingBox())?.height ?? 0).toBe(0);
      await expect(toggle).toHaveAccessibleName('Search');
      await toggle.click();
      await expect(toggle).toHaveAccessibleName('Disable search');
      await expect.poll(async () => (await bar.boundingBox())?.height ?? 0).toBeGreaterThan(30);
      await bar.getByRole('textbox', { name: 'Search' }).fill('gate');
      await expect(page.getByTestId('search-query')).toHaveText('gate');
    } finally {
      await app.close();
    }
  });

  test('a video error shows its detail; a long press copies it and says so', async ({ page, context }) => {
    // The page may read the clipboard only with this permission, which the check at the end of the
    // test needs.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const app = await openGallery(page);
    try {
      const withMessage = page.getByTestId('error-with-message');
      await expect(withMessage.getByTestId('error-warning-title')).toHaveText('An error happened while trying to play the video.');
      await expect(withMessage.getByTestId('error-warning-message')).toHaveText('Failed to open rtsp://10.0.0.1/live');
      const empty = page.getByTestId('error-without-message');
      // Without a message the element is left out entirely, not shown empty.
      await expect(empty.getByTestId('error-warning-message')).toHaveCount(0);
      // The title shrinks to fit the narrow overlay on one line.
      const fontSize = await empty.getByTestId('error-warning-title').evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
      // Below 14 proves that the title did shrink; the check after it holds the lower limit of 6.
      expect(fontSize).toBeLessThan(14);
      expect(fontSize).toBeGreaterThanOrEqual(6);
      const box = (await withMessage.boundingBox())!;
      await page.mouse.move(box.x + 20, box.y + 20);
      // The button stays down until the notice appears, so the press is as long as needed and the
      // test fixes no duration. The point lies 20 pixels inside the overlay's corner.
      await page.mouse.down();
      await expect(page.getByText('Copied Failed to open rtsp://10.0.0.1/live to clipboard')).toBeVisible();
      await page.mouse.up();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Failed to open rtsp://10.0.0.1/live');
    } finally {
      await app.close();
    }
  });

  test('taps and double taps are told apart; the fit button cycles; the play icon follows its flag', async ({ page }) => {
    const app = await openGallery(page);
    try {
      const area = page.getByTestId('tap-area');
      // A double click also contains two single clicks. The text must read "double" alone, so
      // neither of them was taken for a tap; the single click afterwards adds "tap" to it.
      await area.dblclick();
      await expect(area).toHaveText('double');
      await area.click();
      await expect(area).toHaveText('double tap');

      const fit = page.getByTestId('camera-view-fit-button');
      // The name tells the fit in use, not the next one: it is Cover before the click and Contain
      // after it.
      await expect(fit).toHaveAccessibleName('Cover');
      await fit.click();
      await expect(page.getByTestId('fit')).toHaveText('contain');
      await expect(fit).toHaveAccessibleName('Contain');

      const icon = page.getByTestId('play-pause-icon');
      await expect(icon).toHaveAttribute('data-state', 'play');
      await page.getByTestId('play-toggle').click();
      await expect(icon).toHaveAttribute('data-state', 'pause');
      await expect(page.getByTestId('no-server-warning')).toContainText("You haven't added any servers yet :/");
    } finally {
      await app.close();
    }
  });
});
