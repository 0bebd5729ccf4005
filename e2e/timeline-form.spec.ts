// The timeline page's two forms: the phone form below 630 pixels of page width, the large-screen
// form from 630 on.
import { expect, test } from '@playwright/test';
import { startSimulator, type Simulator } from '../sim/simulator';
import { openWithSimulator } from './support/fixtures';
import { hooks } from './support/hooks';

const account = { login: 'timeline-e2e', password: 'T1meline-Pa55' };

test.setTimeout(90_000);
test.use({ hasTouch: false, isMobile: false, viewport: { width: 1200, height: 700 } });

let sim: Simulator;
test.beforeAll(async () => {
  sim = await startSimulator({ config: { accounts: [account] } });
});
test.afterAll(() => sim.stop());

test('629 px of page give the phone form, 630 the large-screen one', async ({ page }) => {
  const app = await openWithSimulator(page, sim, { account });
  try {
    await (await hooks(page)).evaluate((h) => h.home().setTab('eventsPlayback'));
    const screen = page.getByTestId('events-playback');
    await expect(screen).toHaveAttribute('data-form', 'wide');
    // What the shell takes beside the page at this window size.
    const beside = 1200 - ((await screen.boundingBox())?.width ?? 0);
    await page.setViewportSize({ width: beside + 629, height: 700 });
    await expect(screen).toHaveAttribute('data-form', 'narrow');
    expect((await screen.boundingBox())?.width).toBe(629);
    await page.setViewportSize({ width: beside + 630, height: 700 });
    await expect(screen).toHaveAttribute('data-form', 'wide');
    expect((await screen.boundingBox())?.width).toBe(630);
  } finally {
    await app.close();
  }
});
