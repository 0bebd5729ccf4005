/*
 * Checks how stored servers are logged in to when the app starts, against a simulated camera
 * server. Results are read from two sides: the simulator's request log shows what was sent, and
 * the page's servers holder shows what the app made of the answers. The cases are a good login
 * with its events and push registration, a certificate that is not trusted, and a key store that
 * is missing at first and then back. That last case prepares the data directory before the app
 * opens, because the stored password is needed at start-up.
 */
import { readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { openWithSimulator, storeSimulator, useSimulator } from './support/fixtures';
import { hooks } from './support/hooks';
import { readLog } from './support/host';

/**
 * The space and the characters @ : / have a meaning in addresses and in basic authentication, so a
 * missing or doubled encoding would show. Encoded, the password reads p%40ss%3Aw%2Frd.
 */
const account = { login: 'ad min', password: 'p@ss:w/rd' };

interface ServerView {
  online: boolean;
  passedCertificates: boolean;
  devices: { name: string; cookie: string | null }[];
}

/** The listed servers as the page's servers holder has them. */
async function listedServers(page: Page): Promise<ServerView[]> {
  // Only plain data can leave evaluate, so the servers are copied field by field in the page
  // instead of being returned as objects.
  return (await hooks(page)).evaluate((h) =>
    h.servers().servers.map((s) => ({
      online: s.online,
      passedCertificates: s.passedCertificates,
      devices: s.devices.map((d) => ({ name: d.name, cookie: d.server.cookie })),
    })),
  );
}

const sim = useSimulator({ accounts: [account] });

const pushToken = 'push-token-e2e-0123456789';

test('logs in to the stored server at start-up and lists its cameras', async ({ page }) => {
  const app = await openWithSimulator(page, sim, { account, notificationToken: pushToken, waitForCameras: false });
  try {
    await expect.poll(() => sim.requests('devices').length).toBe(1);
    const [login] = sim.requests('login');
    const fields = [
      ['login', account.login],
      ['password', account.password],
      ['from_client', 'true'],
    ];
    // The login carries the same three fields twice, in the query and in the form body, and in
    // this order.
    expect(login.query).toEqual(fields);
    expect(login.form).toEqual(fields);

    const [devices] = sim.requests('devices');
    // Ids grow with each request, so the device list must have been asked for after the login,
    // whose cookie it needs to carry.
    expect(devices.id).toBeGreaterThan(login.id);
    expect(devices.status).toBe(200);
    expect(devices.basicAuth).toEqual(account);
    const cookie = devices.headers.cookie;
    // The cookie goes back with its attributes (path, secure, HttpOnly) still attached, not cut
    // down to name and value.
    expect(cookie).toMatch(/^velmar_session=[0-9a-f]+; path=\/; secure; HttpOnly$/);

    await expect.poll(async () => (await listedServers(page))[0]?.devices.length).toBe(6);
    const [server] = await listedServers(page);
    expect(server.online).toBe(true);
    expect(server.devices[0]).toEqual({ name: 'Front door', cookie });

    // A feed of hundreds of events is read in the page's worker.
    const read = await (await hooks(page)).evaluate(async (h) => {
      const events = await h.api().getEvents(h.servers().servers[0].devices[0].server);
      // Returns two counts and not the events, which keeps hundreds of objects from crossing over
      // to the test.
      return { count: events.length, media: events.filter((e) => e.mediaURL !== null).length };
    });
    expect(read.count).toBeGreaterThan(100);
    expect(read.media).toBeGreaterThan(0);
    expect(app.console).toContain('Server returned a XML response');
    expect(page.workers().length).toBeGreaterThan(0);
    // The limit follows the machine's link: 400 on a fixed or Wi-Fi one, 200 otherwise.
    expect(sim.requests('events')[0].query).toEqual([
      ['XML', '1'],
      ['limit', expect.stringMatching(/^(400|200)$/)],
    ]);

    // The push set-up replaces the stored token by the intake's own and registers it; a server
    // added now is registered with the stored push token.
    await expect.poll(() => sim.tokens().map((t) => t.token)).toEqual([expect.stringMatching(/^velmar-push\//)]);
    const [{ token: intakeToken }] = sim.tokens();
    const registrations = sim.requests('storeToken').length;
    await (await hooks(page)).evaluate(
      async (h, { host, port, login, password }) => {
        // The model classes live in the page, so the second server is built there from values
        // passed in as an argument.
        const server = new (h.models().Server)({ name: 'Second', ip: host, port, login, password, devices: [] });
        await h.servers().add(await h.api().checkServerCredentials(server));
      },
      { host: sim.host, port: sim.port, ...account },
    );
    // The second entry points at the same simulator. It makes one more registration request, but
    // with the token already known, so the token list stays at one.
    expect(sim.requests('storeToken').length).toBe(registrations + 1);
    expect(sim.tokens().map((t) => t.token)).toEqual([intakeToken]);

    const session = /velmar_session=([0-9a-f]+)/.exec(cookie)?.[1] ?? 'none';
    const seen = [app.console.join('\n'), readLog(app.host), app.host.output()].join('\n');
    // The password is searched for both as typed and encoded, because a logged address would hold
    // only the encoded form.
    for (const secret of [account.password, encodeURIComponent(account.password), session, pushToken, intakeToken.split('/').at(-1) ?? intakeToken]) expect(seen).not.toContain(secret);
  } finally {
    await app.close();
  }
});

test('marks a server whose certificate is not trusted', async ({ page }) => {
  const app = await openWithSimulator(page, sim, { account, port: sim.untrustedPort, notificationToken: pushToken, waitForCameras: false });
  try {
    await expect.poll(() => app.console.includes(`==== RECEIVED BAD CERTIFICATE FROM ${sim.host}`)).toBe(true);
    await expect.poll(async () => (await listedServers(page))[0]).toMatchObject({ online: false, passedCertificates: false, devices: [] });
    // The certificate is turned down before any request is made, so not even the login reaches the
    // simulator.
    expect(sim.requests()).toHaveLength(0);
    expect(app.console.join('\n')).not.toContain(account.password);
  } finally {
    await app.close();
  }
});

test('with the key store out of reach, a stored server stays offline with a message, no login is sent and its password stays as stored', async ({ page }) => {
  const dataDir = storeSimulator(sim, { account, notificationToken: pushToken });
  // Reads the file anew on each call, so the later comparison sees what is on disk at that moment.
  const passwordOf = () => (JSON.parse(readFileSync(join(dataDir, 'servers.json'), 'utf8')) as { servers: { password: string }[] }).servers[0].password;
  const sealed = passwordOf();
  // The keys lie in a directory beside the data directory; renaming it makes them unreachable
  // without destroying them.
  renameSync(`${dataDir}-keys`, `${dataDir}-keys.away`);
  const app = await openWithSimulator(page, sim, { dataDir });
  try {
    await expect(page.getByTestId('server-problem')).toHaveText('The key store could not be reached; saved passwords cannot be read');
    await expect.poll(() => readLog(app.host)).toContain('Not logging in to server Server(Sim');
    expect(readLog(app.host)).toContain('The key store could not be reached; saved passwords cannot be read');
    expect(sim.requests('login')).toHaveLength(0);
    // The sealed text must be unchanged to the letter. A save that wrote back an empty password
    // here would lose it for good.
    expect(passwordOf()).toBe(sealed);
  } finally {
    await app.close();
  }
  // With the key back, the same password logs in.
  renameSync(`${dataDir}-keys.away`, `${dataDir}-keys`);
  // Opens the same directory again after the first app has closed, so the login below can only use
  // the password sealed before.
  const again = await openWithSimulator(page, sim, { dataDir });
  try {
    await expect.poll(() => sim.requests('devices').length).toBe(1);
    expect(sim.requests('login')[0].form).toContainEqual(['password', account.password]);
    await expect(page.getByTestId('server-problem')).toHaveCount(0);
  } finally {
    await again.close();
  }
});
