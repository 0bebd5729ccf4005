// The server list of the settings, its menu and the edit dialog, end to end against the simulator.
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { openApp, type AppFixture, useSimulator } from './support/fixtures';
import { hooks } from './support/hooks';
import { writeServersFile } from './support/write-servers';

const account = { login: 'list-e2e', password: 'L1st-Pa55' };
test.setTimeout(120_000);

const sim = useSimulator({ accounts: [account] });

type App = AppFixture & { close: () => Promise<void>; opened: () => string[] };

/** The phone list of the settings over one stored server; a recording opener stands first on PATH. */
async function open(page: Page, port = sim.port, notificationToken?: string): Promise<App> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmar-e2e-list-'));
  const bin = mkdtempSync(join(tmpdir(), 'velmar-e2e-opener-'));
  const record = join(bin, 'opened.txt');
  writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$@" >> '${record}'\n`);
  chmodSync(join(bin, 'xdg-open'), 0o755);
  // Only "port" can be set wrong by a caller; the streaming port always stays the simulator's.
  writeServersFile(dataDir, { servers: [{ name: 'Sim', ip: sim.host, port, rtspPort: sim.rtspPort, ...account }], notificationToken });
  // This width gives the list its form of rows, which the last check in this function confirms and
  // the tests rely on.
  await page.setViewportSize({ width: 760, height: 900 });
  const app = await openApp(page, { dataDir, env: { PATH: `${bin}:${process.env.PATH ?? ''}` }, extra: ['--ca-file', sim.caFile] });
  await (await hooks(page)).evaluate((h) => h.home().setTab('settings'));
  await expect(page.getByTestId('servers-list')).toHaveAttribute('data-form', 'rows');
  // The record is read at each call, so it can be polled. Before the first opening there is no
  // file, and the answer is an empty list.
  return { ...app, opened: () => (existsSync(record) ? readFileSync(record, 'utf8').trim().split('\n') : []) };
}

/**
 * Reads from disk on each call, so a poll on it waits for the save itself and not for the page's
 * state.
 */
const stored = (app: App): unknown => (JSON.parse(readFileSync(join(app.host.dataDir, 'servers.json'), 'utf8')) as { servers: unknown }).servers;
/** The identities of the current layout's cameras and of the registry's players. */
const layoutAndPlayers = async (page: Page) =>
  (await hooks(page)).evaluate((h) => ({ layout: h.layouts().currentLayout.devices.map((d) => d.uuid), players: [...h.players().players.keys()] }));
const pageServers = async (page: Page) =>
  (await hooks(page)).evaluate((h) => h.servers().servers.map((s) => ({ name: s.name, port: s.port, online: s.online, devices: s.devices.length })));

test('the menu has seven entries online; "Configure server" opens the server by the address builder; YES removes it with its cameras and push token', async ({ page }) => {
  const app = await open(page, sim.port, 'push-token-list-e2e-0123456789');
  try {
    const row = page.getByTestId('server-tile');
    // The subtitle mentions devices once the server has answered. The menu is shorter for a server
    // that is offline, so this must come first.
    await expect(row.getByTestId('server-subtitle')).toContainText('devices');
    await (await hooks(page)).evaluate((h) => h.showLayout({ cameras: [1, 2], name: 'Removed' }));
    await expect.poll(async () => (await layoutAndPlayers(page)).layout).toHaveLength(2);
    // The registration has to be there before the server is removed; otherwise the empty token
    // list at the end would prove nothing.
    await expect.poll(() => sim.tokens().length, { timeout: 20_000 }).toBe(1);
    await row.click({ button: 'right' });
    const menu = page.getByRole('menu');
    // A list given to toHaveText checks the number and the order of the entries as well as their
    // words.
    await expect(menu.getByRole('menuitem')).toHaveText(['Edit server info', 'Edit server settings', 'Disconnect', 'Browse events', 'Configure server', 'Refresh devices', 'View devices']);
    await menu.getByRole('menuitem', { name: 'Configure server' }).click();
    // Exactly one address was opened, and it has the server's own port.
    await expect.poll(() => app.opened()).toEqual([`https://127.0.0.1:${sim.port}/`]);

    await row.getByTestId('server-disconnect').click();
    // NO must leave the row in place; the same button then asks again, and only YES removes.
    await page.getByTestId('remove-server-dialog').getByRole('button', { name: 'NO' }).click();
    await expect(row).toHaveCount(1);
    await row.getByTestId('server-disconnect').click();
    await page.getByTestId('remove-server-dialog').getByRole('button', { name: 'YES' }).click();
    await expect(row).toHaveCount(0);
    await expect.poll(() => stored(app)).toEqual([]);
    // Removing the server must also empty the layout and end its players. A player left in the
    // registry would fail here even with the tiles gone.
    await expect.poll(() => layoutAndPlayers(page)).toEqual({ layout: [], players: [] });
    await expect.poll(() => sim.tokens()).toEqual([]);
    // The token is withdrawn with a single request, though the button was pressed twice.
    expect(sim.requests('removeToken')).toHaveLength(1);
  } finally {
    await app.close();
  }
});

test('a rename logs in again and keeps one entry; a 401 leaves servers.json unchanged', async ({ page }) => {
  const app = await open(page);
  try {
    // The list may still be empty at first, and then the count is taken as 0 and the poll goes on.
    await expect.poll(async () => (await pageServers(page))[0]?.devices ?? 0).toBeGreaterThan(0);
    await page.getByTestId('server-tile').click();
    const dialog = page.getByTestId('edit-server-dialog');
    await expect(dialog).toContainText('Edit server Sim');
    await dialog.getByTestId('edit-name').fill('Renamed');
    await dialog.getByTestId('edit-finish').click();
    await expect(dialog).toHaveCount(0);
    // The expected list has one element, so this checks two things at once: the new name, and that
    // the old entry was not kept beside it.
    await expect.poll(() => pageServers(page)).toEqual([expect.objectContaining({ name: 'Renamed', online: true })]);

    // Taken after the rename, so it holds the new name; the failed login must leave this text
    // exactly as it is.
    const before = readFileSync(join(app.host.dataDir, 'servers.json'), 'utf8');
    await page.getByTestId('server-tile').click();
    await dialog.getByTestId('edit-password').fill('wrong');
    await dialog.getByTestId('edit-finish').click();
    await expect(page.getByTestId('edit-server-error')).toContainText('Renamed could not be added.');
    expect(readFileSync(join(app.host.dataDir, 'servers.json'), 'utf8')).toBe(before);
    // The dialog stays open with what was typed, so the user can correct it without starting over.
    await expect(dialog.getByTestId('edit-password')).toHaveValue('wrong');
  } finally {
    await app.close();
  }
});

test('a server stored with a wrong port, edited to the right one, is one entry, online, its cameras still in the layout', async ({ page }) => {
  // Port 1 plays the wrong port; the server is listed but cannot be reached there.
  const app = await open(page, 1);
  try {
    await expect(page.getByTestId('server-tile').getByTestId('server-subtitle')).toContainText('Offline');
    // Its cameras were put in a layout under the old address.
    await (await hooks(page)).evaluate(async (h) => {
      await h.showLayout({ cameras: [], name: 'Moved' });
      const server = h.servers().servers[0];
      for (const [id, name] of [[1, 'Front door'], [2, 'Parking lot']] as const) {
        // A server that is offline has no cameras to choose from, so the devices are built by hand
        // and tied to the stored server.
        await h.layouts().add(new (h.models().Device)({ name, id, status: true, resolutionX: 1920, resolutionY: 1080, hasPTZ: false, server }));
      }
    });
    // A camera's identity is host, port and id together, so changing the port changes the identity
    // of each camera in the layout.
    expect((await layoutAndPlayers(page)).layout).toEqual([`${sim.host}:1/1`, `${sim.host}:1/2`]);
    await page.getByTestId('server-tile').click({ button: 'right' });
    // One entry fewer than for a server that is online.
    await expect(page.getByRole('menu').getByRole('menuitem')).toHaveCount(6);
    await page.getByRole('menu').getByRole('menuitem', { name: 'Edit server info' }).click();
    const dialog = page.getByTestId('edit-server-dialog');
    await dialog.getByTestId('edit-port').fill(String(sim.port));
    await dialog.getByTestId('edit-finish').click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => pageServers(page)).toEqual([expect.objectContaining({ name: 'Sim', port: sim.port, online: true })]);
    await expect.poll(async () => (await pageServers(page))[0].devices).toBeGreaterThan(0);
    // Both lists must have moved to the new port. A camera dropped from the layout, or a player
    // still kept under port 1, would make the comparison fail.
    await expect.poll(() => layoutAndPlayers(page)).toEqual({ layout: [`${sim.host}:${sim.port}/1`, `${sim.host}:${sim.port}/2`], players: [`${sim.host}:${sim.port}/1`, `${sim.host}:${sim.port}/2`] });
  } finally {
    await app.close();
  }
});

test('a delayed device list shows "Getting devices"; during a delayed login the dialog cannot close', async ({ page }) => {
  const app = await open(page);
  try {
    const row = page.getByTestId('server-tile');
    await expect(row.getByTestId('server-subtitle')).toContainText('devices');
    // Set only after the first device list has arrived, so that the single delayed answer is the
    // one to the refresh.
    sim.setFault('devices', { delayMs: 1500, times: 1 });
    await row.click({ button: 'right' });
    await page.getByRole('menu').getByRole('menuitem', { name: 'Refresh devices' }).click();
    await expect(row.getByTestId('server-subtitle')).toHaveText('Getting devices');
    // First the text must appear, then go again: without this second check a refresh that never
    // ends would pass.
    await expect(row.getByTestId('server-subtitle')).not.toHaveText('Getting devices');

    sim.setFault('login', { delayMs: 1500, times: 1 });
    await row.click();
    const dialog = page.getByTestId('edit-server-dialog');
    // Nothing was changed in the form, yet finishing it logs in again, which the delay keeps open
    // for 1.5 seconds.
    await dialog.getByTestId('edit-finish').click();
    await expect(dialog).toHaveAttribute('data-busy', 'true');
    // Escape and a click beside the dialog are both tried while the login is still waiting. These
    // checks have to fit into the delay.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // Once the login is answered the dialog closes by itself, and the saved server must still be a
    // single entry.
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => pageServers(page)).toHaveLength(1);
  } finally {
    await app.close();
  }
});
