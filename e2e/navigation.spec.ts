import { expect, test, type JSHandle, type Page } from '@playwright/test';
import { openApp } from './support/fixtures';
import { hooks } from './support/hooks';

/** Starts recording the navigation stream inside the page; the handle's value is what it heard. */
async function recordStream(page: Page): Promise<JSHandle<string[]>> {
  return (await hooks(page)).evaluateHandle((h) => {
    const seen: string[] = [];
    const name = (value: unknown) => (typeof value === 'object' && value !== null && 'name' in value && typeof value.name === 'string' ? value.name : '<object>');
    h.navigationStream().listen((value) => seen.push(value === undefined ? '<none>' : typeof value === 'string' ? value : name(value)));
    return seen;
  });
}

test.describe('root navigator', () => {
  test('"/rtsp" opens the live page of an external stream and keeps the address for the stream', async ({ page }) => {
    const app = await openApp(page);
    try {
      const seen = await recordStream(page);
      const h = await hooks(page);
      await h.evaluate((h) => void h.navigator().pushNamed('/rtsp', 'rtsp://admin:pass@127.0.0.1:7002/cam1'));
      await expect(page.getByTestId('live-player')).toBeVisible();
      await expect(page.getByTestId('live-player-title')).toHaveText('External stream');
      // The placeholder server is named after the address without its login and password.
      await expect(page.getByTestId('live-player-subtitle')).toHaveText('rtsp://127.0.0.1:7002/cam1');
      expect(await seen.jsonValue()).toEqual(['rtsp://admin:pass@127.0.0.1:7002/cam1']);
      // The covered shell stays mounted but hidden.
      await expect(page.getByTestId('home')).toBeHidden();
      await h.evaluate((h) => h.navigator().pop());
      await expect(page.getByTestId('home')).toBeVisible();
      expect(await seen.jsonValue()).toEqual(['rtsp://admin:pass@127.0.0.1:7002/cam1', '<none>']);
    } finally {
      await app.close();
    }
  });

  test('"/events" and "/fullscreen" fill in their optional arguments', async ({ page }) => {
    const app = await openApp(page);
    try {
      const seen = await recordStream(page);
      const h = await hooks(page);
      await h.evaluate((h) => {
        const { Event, Server } = h.models();
        const event = new Event({ server: Server.dump({}), id: 7, deviceID: 1, title: 'Motion on device Gate', published: new Date(), updated: new Date() });
        void h.navigator().pushNamed('/events', { event });
      });
      await expect(page.getByTestId('event-player')).toBeVisible();
      // No upcoming events: the player shows no "Next events".
      await expect(page.getByTestId('next-events')).toHaveCount(0);
      await h.evaluate((h) => {
        const device = h.models().Device.dump({ name: 'Gate' });
        Object.defineProperty(device, 'hasPTZ', { value: true });
        void h.navigator().pushNamed('/fullscreen', { device, player: h.inertPlayer() });
      });
      await expect(page.getByTestId('live-player')).toBeVisible();
      await expect(page.getByTestId('ptz-toggle-button')).toHaveAttribute('aria-label', 'PTZ is disabled');
      // The stream keeps the event of "/events" and the device of "/fullscreen".
      expect(await seen.jsonValue()).toEqual(['<object>', 'Gate']);
    } finally {
      await app.close();
    }
  });

  test('"/rtsp" ignores addresses that are not streams, and logs them', async ({ page }) => {
    const app = await openApp(page);
    try {
      const result = await (await hooks(page)).evaluate(async (h) => {
        await h.navigator().pushNamed('/rtsp', 'file:///etc/passwd');
        return h.navigator().routes.length;
      });
      expect(result).toBe(1);
      await expect.poll(() => app.console.some((l) => l.includes('Ignored an address') && l.includes('file:///etc/passwd'))).toBe(true);
    } finally {
      await app.close();
    }
  });

  test('required arguments that are missing or of another type fail with a TypeError', async ({ page }) => {
    const app = await openApp(page);
    try {
      const errors = await (await hooks(page)).evaluate((h) => {
        const nav = h.navigator();
        const attempt = (name: string, args: unknown) => {
          try {
            void nav.pushNamed(name, args);
            return 'pushed';
          } catch (error) {
            return (error as Error).name;
          }
        };
        return [
          attempt('/events', {}),
          attempt('/events', { event: 'not an event' }),
          attempt('/fullscreen', { player: h.inertPlayer() }),
          attempt('/fullscreen', { device: {}, player: h.inertPlayer() }),
          attempt('/rtsp', 42),
          attempt('/nowhere', undefined),
        ];
      });
      expect(errors).toEqual(['TypeError', 'TypeError', 'TypeError', 'TypeError', 'TypeError', 'Error']);
    } finally {
      await app.close();
    }
  });

  test('pop-ups send nothing to the navigation stream; closing one sends the page below', async ({ page }) => {
    const app = await openApp(page);
    try {
      const seen = await recordStream(page);
      const dialog = await (await hooks(page)).evaluateHandle((h) => {
        let close: (result?: string) => void = () => undefined;
        const answer = h.showDialog<string>(h.navigator(), (done) => {
          close = done;
          return null;
        });
        return { answer, close: (result: string) => close(result) };
      });
      expect(await seen.jsonValue()).toEqual([]);
      const result = await dialog.evaluate(async (d) => {
        d.close('answer');
        return d.answer;
      });
      expect(result).toBe('answer');
      expect(await seen.jsonValue()).toEqual(['<none>']);
    } finally {
      await app.close();
    }
  });
});

test.describe('life cycle', () => {
  test('a return to the foreground after leaving it reloads timed-out players once', async ({ page }) => {
    const app = await openApp(page);
    try {
      const recorded = await (await hooks(page)).evaluateHandle((h) => {
        const reloads: boolean[] = [];
        h.players().instance.reloadAll = async (options = {}) => {
          reloads.push(options.onlyIfTimedOut ?? false);
        };
        return reloads;
      });
      const reloads = () => recorded.jsonValue();
      // A resume that follows no other state change reloads nothing.
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      expect(await reloads()).toEqual([]);
      await page.evaluate(() => window.dispatchEvent(new Event('blur')));
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      expect(await reloads()).toEqual([true]);
      expect(app.console.filter((l) => l === 'in background')).toHaveLength(1);
      expect(app.console.filter((l) => l === 'in foreground').length).toBeGreaterThanOrEqual(3);
    } finally {
      await app.close();
    }
  });
});
