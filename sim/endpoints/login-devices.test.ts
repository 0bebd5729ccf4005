/*
 * Checks logging in and fetching the device list over HTTP, from credentials through cookies to
 * the XML fields. The device list tests log in first, since the list needs a live session as well
 * as Basic credentials. Configuration patches switch the behaviour under test, and the request log
 * shows what the simulator received.
 */
import { XMLParser } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { ADMIN, call, login } from '../testing/client';
import { useSimulator } from '../testing/use-simulator';

const fixture = useSimulator();

describe('login', () => {
  it('answers the server identifier and a session cookie, and logs the fields in order', async () => {
    const { result, cookie } = await login(fixture.sim);
    expect(result.status).toBe(200);
    expect(JSON.parse(result.text)).toMatchObject({ server_uuid: 'velmar-sim-0001' });
    // The helper hands back the header text whole, attributes included, and the device tests send
    // it in that form.
    expect(cookie).toMatch(/^velmar_session=[0-9a-f]{32}; path=\/; secure; HttpOnly$/);
    const [entry] = fixture.sim.requests('login');
    // Query and form are logged separately as name and value pairs, so the order of the fields can
    // be compared.
    expect(entry.query).toEqual([['login', 'admin'], ['password', 'admin'], ['from_client', 'true']]);
    expect(entry.form).toEqual([['login', 'admin'], ['password', 'admin'], ['from_client', 'true']]);
  });

  // The last row uses the right account, so its 403 can come only from the refuse setting, which
  // is checked before the account.
  it.each([
    ['a wrong password', {}, { login: 'admin', password: 'nope' }, 401],
    ['an unknown login', {}, { login: 'guest', password: 'admin' }, 401],
    ['a server told to refuse', { login: { refuse: true, refuseStatus: 403 } }, ADMIN, 403],
  ])('refuses %s', async (_name, patch, account, status) => {
    fixture.sim.configure(patch);
    const { result, cookie } = await login(fixture.sim, account);
    expect(result.status).toBe(status);
    expect(cookie).toBeNull();
  });

  it('can leave out the identifier and the cookie, or add more cookies', async () => {
    // With no session cookie and no extra ones the list is empty, and the answer then has no
    // set-cookie header at all.
    fixture.sim.configure({ login: { serverUUID: null, setCookie: false } });
    const bare = await login(fixture.sim);
    expect(bare.result.status).toBe(200);
    expect(JSON.parse(bare.result.text)).not.toHaveProperty('server_uuid');
    expect(bare.cookie).toBeNull();

    fixture.sim.configure({ login: { setCookie: true, extraCookies: ['lang=en; path=/'] } });
    const two = await login(fixture.sim);
    expect(two.result.headers['set-cookie']).toHaveLength(2);
    // The session cookie is put first, so the extra one is at index 1.
    expect(two.result.headers['set-cookie']?.[1]).toBe('lang=en; path=/');
  });

  it('accepts a password with "@" and ":" from the form', async () => {
    const account = { login: 'op', password: 'p@ss:word' };
    fixture.sim.configure({ accounts: [account] });
    expect((await login(fixture.sim, account)).result.status).toBe(200);
  });
});

describe('device list', () => {
  // Keeps a list of one camera an array.
  const parser = new XMLParser({ isArray: (name) => name === 'device' });

  // Each refused row differs from the accepted one in a single credential.
  it.each([
    ['no cookie', false, ADMIN, 401],
    ['no authorization', true, undefined, 401],
    ['a wrong password', true, { login: 'admin', password: 'x' }, 401],
    ['both right', true, ADMIN, 200],
  ])('with %s answers %i', async (_name, withCookie, basic, status) => {
    const { cookie } = await login(fixture.sim);
    const headers: Record<string, string> = withCookie && cookie ? { cookie } : {};
    expect((await call(fixture.sim, '/devices.php?XML=1', { headers, basic })).status).toBe(status);
  });

  it('refuses a cookie once the sessions expired, and one joined with other cookies still works', async () => {
    fixture.sim.configure({ login: { extraCookies: ['lang=en; path=/'] } });
    const { cookie } = await login(fixture.sim);
    // Several cookies come back joined by commas, and the session must still be found in that
    // text.
    expect(cookie).toContain(',lang=en');
    expect((await call(fixture.sim, '/devices.php?XML=1', { headers: { cookie: cookie ?? '' }, basic: ADMIN })).status).toBe(200);
    // The same cookie is sent again, so the 401 shows that the session was forgotten and not that
    // the cookie changed.
    fixture.sim.expireSessions();
    expect((await call(fixture.sim, '/devices.php?XML=1', { headers: { cookie: cookie ?? '' }, basic: ADMIN })).status).toBe(401);
  });

  it('lists the cameras with their fields, PTZ only where there is a protocol', async () => {
    const { cookie } = await login(fixture.sim);
    const res = await call(fixture.sim, '/devices.php?XML=1', { headers: { cookie: cookie ?? '' }, basic: ADMIN });
    expect(res.headers['content-type']).toMatch(/^text\/xml/);
    const devices = parser.parse(res.text).devices.device as Record<string, unknown>[];
    expect(devices.length).toBeGreaterThanOrEqual(4);
    // The parser turns element texts such as 1920 into numbers, and fields not named here, such as
    // the stream addresses, are ignored.
    expect(devices[0]).toMatchObject({ device_name: 'Front door', id: 1, status: 'OK', resolutionX: 1920, resolutionY: 1080 });
    expect(devices.filter((d) => 'ptz_control_protocol' in d).map((d) => d.id)).toEqual([2, 4]);
    expect(devices.filter((d) => d.status !== 'OK')).toHaveLength(1);
    expect(devices[0].hls_url).toBe(`${fixture.sim.address}/hls/1/index.m3u8`);
  });

  it('leaves out a missing resolution and writes an empty list as an empty root', async () => {
    // The null height must drop the whole element, and the ampersand in the name must be escaped
    // to keep the XML well formed.
    fixture.sim.configure({ cameras: [{ id: 7, name: 'A & B', resolutionY: null }] });
    const { cookie } = await login(fixture.sim);
    const one = await call(fixture.sim, '/devices.php?XML=1', { headers: { cookie: cookie ?? '' }, basic: ADMIN });
    expect(one.text).toContain('<device_name>A &amp; B</device_name>');
    expect(one.text).not.toContain('resolutionY');
    fixture.sim.configure({ cameras: [] });
    const none = await call(fixture.sim, '/devices.php?XML=1', { headers: { cookie: cookie ?? '' }, basic: ADMIN });
    expect(none.text).toContain('<devices/>');
  });

  it('records the Basic authorization decoded, and the cookie exactly as sent', async () => {
    const { cookie } = await login(fixture.sim);
    await call(fixture.sim, '/devices.php?XML=1', { headers: { cookie: cookie ?? '' }, basic: ADMIN });
    // Asking for one endpoint keeps the login request out, so the first entry is the device
    // request.
    const [entry] = fixture.sim.requests('devices');
    expect(entry).toMatchObject({ method: 'GET', path: '/devices.php', query: [['XML', '1']], basicAuth: ADMIN, status: 200 });
    expect(entry.headers.cookie).toBe(cookie);
  });
});
