import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/fixtures';

/** Starts recording the navigation stream inside the page. */
async function recordStream(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hooks = (window as unknown as { velmarTestHooks: VelmarHooks }).velmarTestHooks;
    const seen: unknown[] = [];
    (window as unknown as { seen: unknown[] }).seen = seen;
    hooks.navigationStream.listen((value) => seen.push(value === undefined ? '<none>' : typeof value === 'string' ? value : (value as { name?: string }).name ?? '<object>'));
  });
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen);

interface VelmarHooks {
  navigatorKey: { currentState: { pushNamed(name: string, args?: unknown): Promise<unknown>; pop(result?: unknown): void; routes: unknown[] } };
  navigationStream: { listen(fn: (value: unknown) => void): () => void };
  showDialog(navigator: unknown, builder: (close: (r?: unknown) => void) => unknown, options?: unknown): Promise<unknown>;
  makePlayer(): unknown;
  players: { reloadAll(options: { onlyIfTimedOut: boolean }): Promise<void> };
  modules: Record<string, { dump(fields: Record<string, unknown>): unknown }>;
}

test.describe('root navigator', () => {
  test('"/rtsp" opens the live page of an external stream and keeps the address for the stream', async ({ page }) => {
    const app = await openApp(page);
    try {
      await recordStream(page);
      await page.evaluate(() => {
        const hooks = (window as unknown as { velmarTestHooks: VelmarHooks }).velmarTestHooks;
        void hooks.navigatorKey.currentState.pushNamed('/rtsp', 'rtsp://admin:pass@127.0.0.1:7002/cam1');
      });
      await expect(page.getByTestId('live-player')).toBeVisible();
      await expect(page.getByTestId('live-player-title')).toHaveText('External stream');
      // The placeholder server is named after the address without its login and password.
      await expect(page.getByTestId('live-player-subtitle')).toHaveText('rtsp://127.0.0.1:7002/cam1');
      expect(await seen(page)).toEqual(['rtsp://admin:pass@127.0.0.1:7002/cam1']);
      // The covered shell stays mounted but hidden.
      await expect(page.getByTestId('home')).toBeHidden();
      await page.evaluate(() => (window as unknown as { velmarTestHooks: VelmarHooks }).velmarTestHooks.navigatorKey.currentState.pop());
      await expect(page.getByTestId('home')).toBeVisible();
      expect(await seen(page)).toEqual(['rtsp://admin:pass@127.0.0.1:7002/cam1', '<none>']);
    } finally {
      await app.close();
    }
  });

  test('"/events" and "/fullscreen" fill in their optional arguments', async ({ page }) => {
    const app = await openApp(page);
    try {
      await recordStream(page);
      await page.evaluate(() => {
        const hooks = (window as unknown as { velmarTestHooks: VelmarHooks }).velmarTestHooks;
        const { Event, Server } = hooks.modules as unknown as Record<string, new (init: Record<string, unknown>) => unknown> & { Server: { dump(f: Record<string, unknown>): unknown } };
        const event = new Event({ server: Server.dump({}), id: 7, deviceID: 1, title: 'Motion on device Gate', published: new Date(), updated: new Date() });
        void hooks.navigatorKey.currentState.pushNamed('/events', { event });
      });
      await expect(page.getByTestId('event-player')).toBeVisible();
      await expect(page.getByTestId('upcoming-count')).toHaveText('0');
      await expect(page.getByTestId('has-player')).toHaveText('false');
      await page.evaluate(() => {
        const hooks = (window as unknown as { velmarTestHooks: VelmarHooks }).velmarTestHooks;
        const device = hooks.modules.Device.dump({ name: 'Gate' });
        Object.defineProperty(device, 'hasPTZ', { value: true });
        void hooks.navigatorKey.currentState.pushNamed('/fullscreen', { device, player: hooks.makePlayer() });
      });
      await expect(page.getByTestId('live-player')).toBeVisible();
      await expect(page.getByTestId('ptz-toggle-button')).toHaveAttribute('aria-label', 'PTZ is disabled');
      // The stream keeps the event of "/events" and the device of "/fullscreen".
      expect(await seen(page)).toEqual(['<object>', 'Gate']);
    } finally {
      await app.close();
    }
  });

  test('"/rtsp" ignores addresses that are not streams, and logs them', async ({ page }) => {
    const app = await openApp(page);
    try {
      const result = await page.evaluate(async () => {
        const hooks = (window as unknown as { velmarTestHooks: VelmarHooks }).velmarTestHooks;
        await hooks.navigatorKey.currentState.pushNamed('/rtsp', 'file:///etc/passwd');
        return hooks.navigatorKey.currentState.routes.length;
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
      const errors = await page.evaluate(() => {
        const hooks = (window as unknown as { velmarTestHooks: VelmarHooks }).velmarTestHooks;
        const nav = hooks.navigatorKey.currentState;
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
          attempt('/fullscreen', { player: hooks.makePlayer() }),
          attempt('/fullscreen', { device: {}, player: hooks.makePlayer() }),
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
      await recordStream(page);
      await page.evaluate(() => {
        const hooks = (window as unknown as { velmarTestHooks: VelmarHooks }).velmarTestHooks;
        const w = window as unknown as { dialog: Promise<unknown>; closeDialog: (r?: unknown) => void };
        w.dialog = hooks.showDialog(hooks.navigatorKey.currentState, (close) => {
          w.closeDialog = close;
          return null;
        });
      });
      expect(await seen(page)).toEqual([]);
      const result = await page.evaluate(async () => {
        const w = window as unknown as { dialog: Promise<unknown>; closeDialog: (r?: unknown) => void };
        w.closeDialog('answer');
        return w.dialog;
      });
      expect(result).toBe('answer');
      expect(await seen(page)).toEqual(['<none>']);
    } finally {
      await app.close();
    }
  });
});

test.describe('life cycle', () => {
  test('a return to the foreground after leaving it reloads timed-out players once', async ({ page }) => {
    const app = await openApp(page);
    try {
      await page.evaluate(() => {
        const hooks = (window as unknown as { velmarTestHooks: VelmarHooks }).velmarTestHooks;
        const w = window as unknown as { reloads: boolean[] };
        w.reloads = [];
        hooks.players.reloadAll = async (options) => {
          w.reloads.push(options.onlyIfTimedOut);
        };
      });
      const reloads = () => page.evaluate(() => (window as unknown as { reloads: boolean[] }).reloads);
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
