// The built page keeps its testing modules apart: the page a user gets loads none of them, and
// only a host started with --test-hooks makes the page fetch them.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { startHost } from './support/host';

const assets = resolve(import.meta.dirname, '..', 'dist', 'app', 'assets');

/** A text each testing module carries into whatever chunk it is built into. */
const testingModules = {
  'main/testing/test-hooks': 'velmarTestHooks',
  'widgets/misc/testing': '/shared-views-test',
  'widgets/desktop-buttons/testing': '/title-bar-test',
  'widgets/device-grid/testing': 'Test layout',
  'zanvo-video-player-main/testing/video-test-hooks': 'video-stage',
};

const chunk = (name: string): string => readFileSync(join(assets, name), 'utf8');

/** The chunks the page loads at once: the entry and what it imports statically, not `import()`. */
function loadedAtOnce(): Set<string> {
  const html = readFileSync(join(assets, '..', 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]* src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('The built page names no entry script');
  const loaded = new Set<string>();
  const visit = (name: string): void => {
    if (loaded.has(name)) return;
    loaded.add(name);
    for (const [, imported] of chunk(name).matchAll(/(?:\bfrom\s*|\bimport\s*)"\.\/([^"]+\.js)"/g)) visit(imported);
  };
  visit(entry);
  return loaded;
}

test.describe('the built page', () => {
  test.skip(!existsSync(assets), 'the page is not built: npm run build');

  test('loads no testing module unless the host asks for the test hooks', async ({ page }) => {
    const chunks = readdirSync(assets).filter((name) => name.endsWith('.js'));
    const home = (marker: string) => chunks.filter((name) => chunk(name).includes(marker));
    const atOnce = loadedAtOnce();
    for (const [module, marker] of Object.entries(testingModules)) {
      // Each testing module is built, into chunks of its own that the page does not load at once.
      expect(home(marker), module).not.toEqual([]);
      expect(home(marker).filter((name) => atOnce.has(name)), module).toEqual([]);
    }

    const host = await startHost();
    try {
      const fetched: string[] = [];
      page.on('request', (request) => fetched.push(new URL(request.url()).pathname.split('/').pop() ?? ''));
      await page.goto(host.address);
      await page.getByTestId('home').waitFor();
      const testing = new Set(Object.values(testingModules).flatMap(home));
      expect(fetched.filter((name) => testing.has(name))).toEqual([]);
      expect(await page.evaluate(() => 'velmarTestHooks' in window)).toBe(false);
    } finally {
      await host.stop();
    }
  });
});
