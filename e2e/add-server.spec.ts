/*
 * Walks the add-server wizard in a real page against a simulated server, from the welcome page
 * over the form and the options to the finish page, and ends with the options dialog of a server
 * already stored. Tests run their steps through `withApp`, which closes the application however
 * the steps end. The page's own controls do the clicking, the test hooks switch tabs and read the
 * held servers, and the simulator's request log tells what was really sent. Faults and refusals
 * have to be set before the press of NEXT that should meet them, because the login starts with it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { openWithSimulator, type OpenApp, type SimulatorStart, useSimulator } from './support/fixtures';
import { hooks } from './support/hooks';

/**
 * The password has blanks at both ends. The delayed-login test compares the sent form with this
 * exact text, so trimming it anywhere on the way to the server would fail there, while the server
 * name is expected trimmed.
 */
const account = { login: 'operator', password: ' pass word ' };

const sim = useSimulator({ accounts: [account] });

/** Runs the steps with the application open (trusting the simulator), then closes it. */
async function withApp(page: Page, steps: (app: OpenApp) => Promise<void>, start: SimulatorStart = {}): Promise<void> {
  // Opened before the `try`, so `finally` only ever closes an application that did open.
  const app = await openWithSimulator(page, sim, start);
  try {
    await steps(app);
  } finally {
    await app.close();
  }
}

/** Runs a step of the shell's state holder in the page. */
async function home(page: Page, step: 'chooseAddServer' | 'openAddServerForm' | 'toDeviceGrid'): Promise<void> {
  // The callback runs in the page and cannot see variables of this process, so `step` is handed
  // over as an argument and arrives as `what`.
  await (await hooks(page)).evaluate(async (h, what) => {
    const shell = h.home();
    if (what === 'toDeviceGrid') return shell.setTab('deviceGrid');
    // The server list's "Add new server" asks for the form just before it switches tabs.
    if (what === 'openAddServerForm') shell.openAddServerForm = true;
    // Both other steps end here. Without the flag the tab opens on the welcome page, with it on
    // the form.
    await shell.setTab('addServer');
  }, step);
}

/** To the camera grid, until the wizard is gone (the tab's page slides out first). */
async function leaveWizard(page: Page): Promise<void> {
  await home(page, 'toDeviceGrid');
  // Waits until the old wizard has left the page. A test that opens the tab again sooner could
  // find the leaving wizard and take it for the new one.
  await expect(page.getByTestId('add-server-wizard')).toHaveCount(0);
}

/**
 * The field's name is part of its test id: `port` gives `server-port`. The union turns a mistyped
 * field into a type error instead of a locator that finds nothing.
 */
function field(page: Page, name: 'hostname' | 'port' | 'rtspPort' | 'name' | 'username' | 'password') {
  return page.getByTestId(`server-${name}`);
}

/**
 * Needs the welcome page on screen, and returns only once the form is visible, so callers can fill
 * it at once.
 */
async function toForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: "LET'S GO!" }).click();
  await expect(page.getByTestId('configure-server')).toBeVisible();
}

/**
 * Fills all that a login needs but presses nothing. `host` may be a whole URL, as some tests pass;
 * the port field gets the simulator's port in every case.
 */
async function fillForm(page: Page, { host = sim.host, name = 'Yard' }: { host?: string; name?: string } = {}): Promise<void> {
  await field(page, 'hostname').fill(host);
  await field(page, 'port').fill(String(sim.port));
  await field(page, 'name').click();
  // The form proposes a name taken from the host. `fill` replaces whatever stands in the field, so
  // the name is the one passed in.
  await field(page, 'name').fill(name);
  await field(page, 'username').fill(account.login);
  await field(page, 'password').fill(account.password);
}

/**
 * Copies the held servers into plain values, since what `evaluate` returns must survive
 * serialisation. Devices shrink to their names, in the holder's order.
 */
async function listedServers(page: Page): Promise<{ name: string; ip: string; port: number; devices: string[]; cookie: string | null }[]> {
  return (await hooks(page)).evaluate((h) =>
    h.servers().servers.map((s) => ({ name: s.name, ip: s.ip, port: s.port, cookie: s.cookie, devices: s.devices.map((d) => d.name) })),
  );
}

/**
 * Gives an empty text while the file does not exist yet, so a poll on its content tries again
 * instead of failing on the read.
 */
function serversFile(app: OpenApp): string {
  const file = join(app.host.dataDir, 'servers.json');
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

// NEXT is pressed four times here, and the single check of the request log at the end covers all
// of them.
test('NEXT on the empty form shows the four messages and sends nothing; an unreadable or empty host sends no login', async ({ page }) => {
  await withApp(page, async () => {
    await expect(page.getByTestId('add-server-info')).toBeVisible();
    await toForm(page);
    // `exact` matters because Playwright otherwise matches a button's name as a part of the text
    // and ignores case.
    await page.getByRole('button', { name: 'NEXT', exact: true }).click();
    for (const label of ['Hostname', 'Server Name', 'Username', 'Password']) {
      await expect(page.getByText(`${label} must not be empty.`, { exact: true })).toBeVisible();
    }
    // Checked after the four messages are visible: by then the form has been validated, so a
    // missing message means the untouched port passed.
    await expect(page.getByText('Port must not be empty.')).toHaveCount(0);

    // An address with a port but no scheme is stopped by the form itself, with a message in the
    // page. The two cases after it pass the form and end in the dialog instead.
    await fillForm(page, { host: '192.168.1.10:7001' });
    await page.getByRole('button', { name: 'NEXT', exact: true }).click();
    await expect(page.getByText(/^This hostname cannot be read\./)).toBeVisible();
    await expect(page.getByText('Server Name must not be empty.')).toHaveCount(0);

    // A name and a port without scheme read as a scheme and a path: no host at all.
    await field(page, 'hostname').fill(`localhost:${sim.port}`);
    await page.getByRole('button', { name: 'NEXT', exact: true }).click();
    await expect(page.getByRole('dialog')).toContainText('Yard could not be added.');
    await page.getByRole('button', { name: 'OK' }).click();

    // A port no server can listen on counts as a refused login, before any request.
    await field(page, 'hostname').fill(sim.host);
    // TCP ports end at 65535.
    await field(page, 'port').fill('70001');
    await page.getByRole('button', { name: 'NEXT', exact: true }).click();
    await expect(page.getByRole('dialog')).toContainText('Yard could not be added.');
    await page.getByRole('button', { name: 'OK' }).click();
    expect(sim.requests()).toHaveLength(0);
  });
});

test('a delayed login shows its progress, then the options; UDP is stored; the finish page lists the cameras and FINISH opens the grid', async ({ page }) => {
  await withApp(page, async (app) => {
    await toForm(page);
    // Login and device list are each held back 1.5 s, once. That keeps both progress texts on
    // screen long enough to be seen one after the other.
    sim.setFault('login', { delayMs: 1500, times: 1 });
    sim.setFault('devices', { delayMs: 1500, times: 1 });
    // Of this text only the host may survive. The record checked below has the simulator's host in
    // its own spelling, the port from the port field instead of 1, and the name without its
    // blanks.
    await fillForm(page, { host: `https://${sim.host.toUpperCase()}:1/some/path`, name: ' Yard ' });
    await page.getByRole('button', { name: 'NEXT', exact: true }).click();
    await expect(page.getByTestId('server-add-progress')).toHaveText('Checking server credentials');
    await expect(field(page, 'hostname')).toBeDisabled();
    await expect(page.getByTestId('server-add-progress')).toHaveText('Getting devices');
    await expect(page.getByTestId('server-settings')).toBeVisible();

    const [login] = sim.requests('login');
    // The comparison covers the order of the fields and allows no further one. The password must
    // arrive with its blanks.
    expect(login.form).toEqual([
      ['login', account.login],
      ['password', account.password],
      ['from_client', 'true'],
    ]);
    const [stored] = await listedServers(page);
    // Only one camera is asked for here; the finish page below checks the full list.
    expect(stored).toMatchObject({ name: 'Yard', ip: sim.host, port: sim.port, devices: expect.arrayContaining(['Front door']) });

    // No back arrow once a server is held; the default of each row is its hint.
    await expect(page.getByTestId('server-settings').getByTestId('card-back')).toHaveCount(0);
    // "Clear" depends on a value that differs from the default: none is shown now, and one appears
    // as soon as UDP is chosen.
    await expect(page.getByRole('button', { name: 'Clear' })).toHaveCount(0);
    await page.getByRole('combobox', { name: /^RTSP Protocol/ }).click();
    await page.getByRole('option', { name: 'UDP' }).click();
    await expect(page.getByRole('button', { name: 'Clear' })).toBeVisible();
    // This FINISH belongs to the options page and leads to the finish page, whose own FINISH is
    // pressed at the end of the test.
    await page.getByRole('button', { name: 'FINISH', exact: true }).click();

    await expect(page.getByTestId('lets-go')).toBeVisible();
    await expect(page.getByTestId('server-added')).toHaveText('Server has been added');
    // With an array, `toHaveText` wants exactly these six rows in this order.
    await expect(page.getByTestId('server-devices').getByTestId('device-row')).toHaveText([
      'Back yard',
      'Front door',
      'Parking lot',
      'Reception',
      'Warehouse',
      'Loading dock',
    ]);
    // The file is written some time after the page moves on, hence the poll. The pattern accepts
    // the JSON with or without a blank after the colon.
    await expect.poll(() => serversFile(app)).toMatch(/"rtspProtocol":\s*"udp"/);
    // Searching for the trimmed password also finds the untrimmed one, which contains it. The poll
    // before it ensures that the file has content to search.
    expect(serversFile(app)).not.toContain(account.password.trim());

    // The options went onto the stored record: its session is the one the holder's own login got.
    const [afterOptions] = await listedServers(page);
    expect(afterOptions.cookie).toBe(stored.cookie);

    await page.getByRole('button', { name: 'FINISH', exact: true }).click();
    await expect(page.getByTestId('home')).toHaveAttribute('data-tab', 'deviceGrid');
    expect((await listedServers(page))[0].devices).toHaveLength(6);
  });
});

test('a refused login shows the alert and RETRY logs in again', async ({ page }) => {
  await withApp(page, async () => {
    // Set as configuration and not as a one-time fault, so the login sent by RETRY is refused as
    // well.
    sim.configure({ login: { refuse: true } });
    await toForm(page);
    await fillForm(page);
    await page.getByRole('button', { name: 'NEXT', exact: true }).click();
    const alert = page.getByRole('dialog');
    await expect(alert).toContainText('Yard could not be added.');
    await expect(alert).toContainText('Please check the entered details and ensure the server is online.');
    await expect(alert).toContainText('make sure the 7001 and 7002 ports are open to the Velmar server!');
    // Fixes the count before RETRY, so the 2 awaited below means one further login.
    expect(sim.requests('login')).toHaveLength(1);
    // The form is usable again, with the texts typed.
    await expect(field(page, 'hostname')).toBeEnabled();
    await expect(field(page, 'hostname')).toHaveValue(sim.host);

    await alert.getByRole('button', { name: 'RETRY' }).click();
    await expect.poll(() => sim.requests('login').length).toBe(2);
    // The second refusal must leave one alert, not a second one on top of the first.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await listedServers(page)).toEqual([]);
  });
});

test('a host already stored shows its alert and sends nothing', async ({ page }) => {
  await withApp(page, async () => {
    await expect(page.getByTestId('home')).toHaveAttribute('data-tab', 'deviceGrid');
    // Start-up traffic has to be over before the log is cleared. A late device or token request
    // would otherwise break the check that NEXT sent nothing.
    await expect.poll(() => sim.requests('devices').length).toBe(1);
    // The push set-up registers its token with the stored server after its own login.
    await expect.poll(() => sim.tokens().length).toBe(1);
    sim.clearRequests();
    await home(page, 'openAddServerForm');
    // Scheme in capitals, another port and a trailing slash: the host alone decides that the
    // server is already stored.
    await fillForm(page, { host: `HTTPS://${sim.host}:9999/`, name: 'Second' });
    await page.getByRole('button', { name: 'NEXT', exact: true }).click();
    await expect(page.getByRole('dialog')).toContainText('Second could not be added.');
    await expect(page.getByRole('dialog')).toContainText('The Second server is already added');
    // The refused login's alert has RETRY; this one must not.
    await expect(page.getByRole('dialog').getByRole('button', { name: 'RETRY' })).toHaveCount(0);
    expect(sim.requests()).toHaveLength(0);
    expect((await listedServers(page)).map((s) => s.name)).toEqual(['Sim']);
  }, { account });
});

test('the tab chosen directly opens on the welcome page, the "add" path on the form; "back" follows the wizard', async ({ page }) => {
  await withApp(page, async () => {
    await expect(page.getByTestId('add-server-info')).toBeVisible();
    await leaveWizard(page);
    // Clicks the real tab, so the path without the flag is tried the way a user takes it.
    await page.getByTestId('tab-addServer').click();
    await expect(page.getByTestId('add-server-info')).toBeVisible();
    await expect(page.getByTestId('configure-server')).toHaveCount(0);

    await leaveWizard(page);
    await home(page, 'openAddServerForm');
    await expect(page.getByTestId('configure-server')).toBeVisible();
    await expect(page.getByTestId('add-server-info')).toHaveCount(0);

    // Without a server, "back" leads from the form to the welcome page.
    await field(page, 'hostname').fill('cam.example.com');
    // The first label of the host becomes the proposed name: `cam.example.com` gives `cam`.
    await expect(field(page, 'name')).toHaveValue('cam');
    await page.keyboard.press('Escape');
    // `data-page` is 0 on the welcome page and 3 on the finish page.
    await expect(page.getByTestId('add-server-wizard')).toHaveAttribute('data-page', '0');

    // SKIP: options with their back arrow, then the finish page without a server.
    await toForm(page);
    // SKIP passes the form without a login, so the pages that follow have no server to show.
    await page.getByRole('button', { name: 'SKIP' }).click();
    await expect(page.getByTestId('server-settings')).toBeVisible();
    await expect(page.getByTestId('server-settings').getByTestId('card-back')).toBeVisible();
    await page.getByRole('button', { name: 'FINISH', exact: true }).click();
    await expect(page.getByTestId('lets-go')).toBeVisible();
    await expect(page.getByTestId('server-added')).toHaveCount(0);
    await expect(page.getByTestId('server-devices')).toHaveCount(0);
    // The finish page refuses "back".
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('add-server-wizard')).toHaveAttribute('data-page', '3');
    expect(sim.requests()).toHaveLength(0);
  });
});

test('a login that answers after the wizard was left still stores the server, without moving or alerting', async ({ page }) => {
  await withApp(page, async () => {
    await toForm(page);
    sim.setFault('login', { delayMs: 1500, times: 1 });
    await fillForm(page);
    await page.getByRole('button', { name: 'NEXT', exact: true }).click();
    // Seeing the progress proves that the login is under way before the wizard is left; the delay
    // of 1.5 s leaves time to do so.
    await expect(page.getByTestId('server-add-progress')).toHaveText('Checking server credentials');
    await leaveWizard(page);
    // `[6]` stands for one server with six devices. An empty list, or a server whose devices have
    // not come yet, makes the poll try again.
    await expect.poll(async () => (await listedServers(page)).map((s) => s.devices.length)).toEqual([6]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('home')).toHaveAttribute('data-tab', 'deviceGrid');
  });
});

test('the options dialog of a stored server starts from its stored values, stores once and closes only itself', async ({ page }) => {
  await withApp(page, async (app) => {
    const h = await hooks(page);
    // Each store is counted and held back a little, so a second FINISH lands while it runs.
    const updates = await h.evaluateHandle(
      async (h, { host, port, login, password }) => {
        const { Server, AdditionalServerOptions } = h.models();
        const plain = new Server({ name: 'Sim', ip: host, port, login, password, devices: [] });
        const options = new AdditionalServerOptions({ connectAutomaticallyAtStartup: false, rtspProtocol: 'udp' });
        const holder = h.servers();
        // Added before `update` is replaced below, so nothing done by `add` can enter the count.
        await holder.add(plain.copyWith({ additionalSettings: options }));
        const counted = { count: 0 };
        // Bound to the holder, because the wrapper calls it as a plain function and `this` would
        // be lost.
        const update = holder.update.bind(holder);
        holder.update = async (s) => {
          // Counted before the wait, so a second call shows up even while the first is still held
          // back.
          counted.count += 1;
          await new Promise((done) => setTimeout(done, 1000));
          await update(s);
        };
        // The handle keeps this very object in the page, so the count read later is the current
        // one. A plain `evaluate` would return a copy still at 0.
        return counted;
      },
      { host: sim.host, port: sim.port, ...account },
    );
    // `void` drops the result, so `evaluate` does not wait for whatever the call returns while the
    // dialog is open.
    await h.evaluate((h) => void h.showServerSettings(h.servers().servers[0]));
    const dialog = page.getByTestId('server-settings');
    await expect(dialog.getByRole('checkbox', { name: 'Connect automatically at startup' })).not.toBeChecked();
    await expect(dialog.getByRole('combobox', { name: /^RTSP Protocol/ })).toHaveText('UDP');
    await expect(dialog.getByRole('button', { name: 'Clear' })).toBeVisible();
    await expect(dialog.getByTestId('card-back')).toHaveCount(0);

    // The second click falls into the second for which the first store is held back.
    await dialog.getByRole('button', { name: 'FINISH', exact: true }).dblclick();
    // A pop-up opened over the dialog while it stores stays open when the dialog closes.
    await h.evaluate((h) => void h.showDialog(h.navigator(), () => null, { name: 'over' }));
    await expect(dialog).toHaveCount(0);
    // The dialog has to take its own route out from under `over`. Closing whatever is on top would
    // remove `over` and leave the dialog.
    expect(await h.evaluate((h) => h.navigator().routes.map((r) => r.settings.name))).toEqual(['/', 'over']);
    expect(await updates.evaluate((counted) => counted.count)).toBe(1);
    await expect.poll(() => serversFile(app)).toMatch(/"connectAutomaticallyAtStartup":\s*false/);
    expect(serversFile(app)).toMatch(/"rtspProtocol":\s*"udp"/);
  });
});
