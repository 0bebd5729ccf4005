/*
 * Takes the client through its dealings with one simulated server: login, camera list, push-token
 * registration and thumbnails. A test shapes the simulator's answers with configure or setFault,
 * makes the call, then compares the logged requests, the server record and the printed lines. Much
 * depends on which record changes: a good login returns a copy, a failed one marks the record it
 * was given. The printed lines are checked for secrets as well as for messages.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { API } from '../../src/core/api/api';
import { APIHelpers } from '../../src/core/api/api-helpers';
import { ServersProvider } from '../../src/core/providers/servers-provider';
import { account, useServerClient } from './testing';

const client = useServerClient();
const sim = () => client.sim;
const api = API.instance;


describe('checkServerCredentials', () => {
  it('sends the login fields in order in the query and the form, without Basic authorization', async () => {
    // Starts with another identifier, so the one expected below can only come from the answer.
    const server = client.server({ serverUUID: 'old' });
    const result = await api.checkServerCredentials(server);
    const [login] = sim().requests('login');
    const fields = [
      ['login', account.login],
      ['password', account.password],
      ['from_client', 'true'],
    ];
    expect(login.method).toBe('POST');
    // The same three fields go out twice, in the query and in the multipart form.
    expect(login.query).toEqual(fields);
    expect(login.form).toEqual(fields);
    expect(login.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(login.basicAuth).toBeNull();
    expect(result).not.toBe(server);
    expect(result).toMatchObject({ online: true, serverUUID: 'velmar-sim-0001' });
    // The cookie is kept as the whole header, attributes included, and later requests send it back
    // exactly so.
    expect(result.cookie).toMatch(/^velmar_session=[0-9a-f]+; path=\/; secure; HttpOnly$/);
    // The copy shares the device array itself with the original, so a camera added through one
    // record shows in the other.
    expect(result.devices).toBe(server.devices);
    expect(client.printed).toContain(`Checking server credentials for server ${server.id}`);
    expect(client.printed).toContain('checkServerCredentials 200');
  });

  it('form-encodes the query, so a login and password with "!\'()*~", "+" and spaces arrive as typed', async () => {
    // encodeURIComponent leaves !'()*~ as they are, so these characters show whether the form
    // rules are applied.
    const typed = { login: "o'neil (cam)", password: "a b!c*d~e'(f)+g%h" };
    sim().configure({ accounts: [typed] });
    const result = await api.checkServerCredentials(client.server(typed));
    expect(result.online).toBe(true);
    const [login] = sim().requests('login');
    // A space becomes '+', so a typed '+' has to be %2B and '%' has to be %25. '*' is sent as %2A,
    // which URLSearchParams would leave alone, so it cannot simply take over the encoding.
    expect(login.rawQuery).toBe('login=o%27neil+%28cam%29&password=a+b%21c%2Ad%7Ee%27%28f%29%2Bg%25h&from_client=true');
    expect(login.query.slice(0, 2)).toEqual([
      ['login', typed.login],
      ['password', typed.password],
    ]);
  });

  it('joins several set-cookie headers with ","', async () => {
    sim().configure({ login: { extraCookies: ['lang=en', 'theme=dark'] } });
    const result = await api.checkServerCredentials(client.server());
    // No comma may stand inside the first cookie, so the commas matched are the ones that join the
    // headers.
    expect(result.cookie).toMatch(/^velmar_session=[^,]+,lang=en,theme=dark$/);
  });

  it('keeps the previous identifier and cookie when the answer has neither', async () => {
    sim().configure({ login: { serverUUID: null, setCookie: false } });
    const server = client.server({ serverUUID: 'kept', cookie: 'old=1' });
    // Set offline so the last check can show that success is recorded on the copy only.
    server.online = false;
    const result = await api.checkServerCredentials(server);
    expect(result).toMatchObject({ online: true, serverUUID: 'kept', cookie: 'old=1' });
    expect(server.online).toBe(false);
  });

  it('returns the same record offline on a refused login and prints the body', async () => {
    const server = client.server({ password: 'wrong' });
    const result = await api.checkServerCredentials(server);
    // Success returns a new record, but a refusal returns the very one passed in, changed to
    // offline. Code that holds on to the old record sees only the failure.
    expect(result).toBe(server);
    expect(server.online).toBe(false);
    expect(client.printed).toContain('checkServerCredentials 401');
    expect(client.printed.some((l) => l.includes('Wrong login or password'))).toBe(true);
  });

  it('marks every server of the host when the certificate fails, and the login fails', async () => {
    const untrusted = client.server({ port: sim().untrustedPort });
    // Has the same host as the failing record but another port and name; it is marked all the
    // same, so the host alone decides.
    const sameHost = client.server({ name: 'Other' });
    // The comparison is by the written host: 'localhost' is a different one and stays unmarked.
    const otherHost = client.server({ ip: 'localhost' });
    ServersProvider.instance.servers = [sameHost, otherHost];
    // The device starts out pointing at the wrong server. Marking its owner also sets it to point
    // at the record whose list it is in, which the check on device.server shows.
    const device = { server: otherHost } as (typeof sameHost.devices)[number];
    sameHost.devices.push(device);
    const result = await api.checkServerCredentials(untrusted);
    expect(result.online).toBe(false);
    expect(client.printed).toContain(`==== RECEIVED BAD CERTIFICATE FROM ${sim().host}`);
    expect(client.printed.some((l) => l.startsWith('Failed to checkServerCredentials on server Server(Sim'))).toBe(true);
    expect(sameHost.passedCertificates).toBe(false);
    expect(device.server).toBe(sameHost);
    expect(otherHost.passedCertificates).toBe(true);
    // The certificate is checked before anything is sent, so the login data never left the client.
    expect(sim().requests('login')).toHaveLength(0);
  });

  it('never prints the password or the cookie, neither on success nor on failure', async () => {
    const server = await api.checkServerCredentials(client.server());
    await api.getDevices(server);
    await api.checkServerCredentials(client.server({ password: 'wrong-s3cret' }));
    // Nothing is expected to listen on port 1, so this covers the message of a failed connection,
    // next to the refused login above.
    await api.checkServerCredentials(client.server({ password: 'unreachable-s3cret', port: 1 }));
    const printed = client.printed.join('\n');
    // The password is looked for as typed and percent-encoded, since it also travels in addresses.
    // 's3cret' is the shared ending of both wrong passwords and catches either.
    for (const secret of [account.password, encodeURIComponent(account.password), server.cookie ?? '-', 's3cret']) expect(printed).not.toContain(secret);
  });
});

describe('getDevices', () => {
  it('makes no request for an offline server and leaves its devices alone', async () => {
    const server = client.server();
    // Read through another record and copied into the offline one, so that one has devices to
    // lose.
    const before = await api.getDevices(await client.loggedIn());
    server.devices.push(...(before ?? []));
    server.online = false;
    sim().clearRequests();
    expect(await api.getDevices(server)).toEqual([]);
    // No list has length -1, so a failed first read fails the test here instead of comparing
    // nothing with nothing.
    expect(server.devices).toHaveLength(before?.length ?? -1);
    expect(sim().requests()).toHaveLength(0);
    expect(client.printed.some((l) => l.startsWith('Can not get devices of an offline server: Server(Sim'))).toBe(true);
  });

  it('sends Basic authorization of the plain credentials and the cookie exactly, and reads the cameras', async () => {
    const server = await client.loggedIn();
    const devices = await api.getDevices(server);
    const [request] = sim().requests('devices');
    expect(request.query).toEqual([['XML', '1']]);
    // The decoded header has to give back the login and password as typed, without the
    // percent-encoding they need inside an address.
    expect(request.basicAuth).toEqual(account);
    expect(request.headers.cookie).toBe(server.cookie);
    expect(devices?.map((d) => [d.id, d.name, d.status, d.hasPTZ, d.resolutionY])).toEqual([
      [1, 'Front door', true, false, 1080],
      [2, 'Parking lot', true, true, 1080],
      [3, 'Warehouse', true, false, 720],
      [4, 'Back yard', true, true, 1440],
      [5, 'Reception', true, false, 480],
      [6, 'Loading dock', false, false, 1080],
    ]);
    expect(server.devices).toEqual(devices);
    // Each camera points back to the very record it was read for; ptz takes the server and its
    // cookie from there.
    expect(devices?.every((d) => d.server === server)).toBe(true);
  });

  it('reads a list of one camera as a one-element list', async () => {
    // In an XML answer a single element is easily read as an object instead of a list, so one
    // camera is a case of its own.
    sim().configure({ cameras: [{ id: 9, name: 'Only' }] });
    expect((await api.getDevices(await client.loggedIn()))?.map((d) => d.id)).toEqual([9]);
  });

  it('fails on an empty list and keeps the previous devices', async () => {
    const server = await client.loggedIn();
    await api.getDevices(server);
    sim().configure({ cameras: [] });
    // null means failure, while an offline server gives an empty list. An empty answer counts as a
    // failure, so the six cameras read before stay.
    expect(await api.getDevices(server)).toBeNull();
    expect(server.devices).toHaveLength(6);
    expect(client.printed.some((l) => l.startsWith('Failed to getDevices on server Server(Sim'))).toBe(true);
  });

  it('keeps the devices read before an entry that cannot be read', async () => {
    sim().configure({
      cameras: [
        { id: 1, name: 'A' },
        { id: 2, name: 'B', resolutionY: null },
        { id: 3, name: 'C' },
      ],
    });
    const server = await client.loggedIn();
    expect(await api.getDevices(server)).toBeNull();
    // Cameras are stored as they are read: A is in the list, B fails and C is never reached. The
    // call still gives null, so null does not mean the list was left untouched.
    expect(server.devices.map((d) => d.name)).toEqual(['A']);
  });
});

describe('push-token registration', () => {
  it('registers with the service the server names, without printing the token', async () => {
    const server = await client.loggedIn();
    expect(await api.registerNotificationToken(server, 'push-token-123')).toBe(true);
    // Registration takes two steps: the server is asked where its notification service is, then
    // the token is posted there.
    const [config] = sim().requests('notificationConfig');
    expect(config.basicAuth).toEqual(account);
    expect(config.headers.cookie).toBe(server.cookie);
    const [store] = sim().requests('storeToken');
    expect(store.path).toBe('/notifications/store-token');
    expect(store.headers['content-type']).toBe('application/json');
    // Checked apart from the values, because toEqual on objects ignores the order of the keys.
    expect(Object.keys(JSON.parse(store.body) as object)).toEqual(['client_id', 'server_id', 'token', 'disable_payload_notification']);
    expect(sim().tokens()).toEqual([
      { client_id: expect.any(String), server_id: 'velmar-sim-0001', token: 'push-token-123', disable_payload_notification: true },
    ]);
    expect(client.printed.join('\n')).not.toContain('push-token-123');
  });

  it('joins an endpoint without a trailing "/" directly to "store-token"', async () => {
    sim().configure({ notifications: { endpoint: `${sim().address}/push` } });
    expect(await api.registerNotificationToken(await client.loggedIn(), 't')).toBe(true);
    // The two parts are joined as plain text: '/push' and 'store-token' give '/pushstore-token'.
    // The slash has to come from the server's setting.
    expect(sim().requests('storeToken')[0].path).toBe('/pushstore-token');
  });

  it('reports only a 2xx answer as done', async () => {
    sim().setFault('storeToken', { status: 500 });
    expect(await api.registerNotificationToken(await client.loggedIn(), 't')).toBe(false);
    // Removal follows the same rule: even a 404, where there may be nothing to remove, is not
    // reported as done.
    sim().setFault('removeToken', { status: 404 });
    expect(await api.unregisterNotificationToken(await client.loggedIn())).toBe(false);
  });

  it.each([`http://127.0.0.1:1/`, '/relative/', 'ftp://host/'])('refuses the service address %s, so the cookie stays home', async (endpoint) => {
    // The three cases are plain http on another port, an address without a scheme and a scheme
    // that is not for the web.
    sim().configure({ notifications: { endpoint: endpoint.startsWith('/') ? 'relative/' : endpoint } });
    expect(await api.registerNotificationToken(await client.loggedIn(), 't')).toBe(false);
    // The refusal comes before any request to the service, so neither the token nor the cookie is
    // sent.
    expect(sim().requests('storeToken')).toHaveLength(0);
    expect(client.printed.some((l) => l.startsWith('Failed to registerNotificationToToken on server Server(Sim'))).toBe(true);
  });

  it('fails without a login cookie', async () => {
    expect(await api.registerNotificationToken(client.server(), 't')).toBe(false);
    // The first step already fails, so the message names the endpoint lookup and not the
    // registration.
    expect(client.printed.some((l) => l.startsWith('Failed to getNotificationAPIEndpoint on server'))).toBe(true);
  });

  it('removes the registration with the platform suffix', async () => {
    const server = await client.loggedIn();
    // Registered first, so the empty token list at the end shows a removal and not just a fresh
    // simulator.
    await api.registerNotificationToken(server, 't');
    expect(await api.unregisterNotificationToken(server)).toBe(true);
    const body = JSON.parse(sim().requests('removeToken')[0].body) as { client_id: string; server_id: string };
    expect(body.client_id).toMatch(/_desktop$/);
    expect(body.server_id).toBe('velmar-sim-0001');
    expect(sim().tokens()).toEqual([]);
  });
});

describe('thumbnails', () => {
  it('fetches a screenshot into the cache once, then serves it from there', async () => {
    const server = await client.loggedIn();
    // Not every event has media, so the first one with an id is taken; -1 would match no
    // screenshot and fail below.
    const mediaId = (await api.getEvents(server)).find((e) => e.mediaID !== null)?.mediaID ?? -1;
    sim().clearRequests();
    const result = await APIHelpers.getThumbnailForMediaID(server, mediaId);
    const file = join(client.thumbnailsDir, `${mediaId}.png`);
    expect(result).toBe(`file://${file}`);
    // A PNG file starts with one byte that is not text, followed by the letters PNG, hence bytes 1
    // to 3.
    expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
    const [request] = sim().requests('screenshot');
    expect(request.query).toEqual([
      ['id', String(mediaId)],
      ['mode', 'screenshot'],
    ]);
    expect(request.basicAuth).toEqual(account);
    // Screenshots are fetched with Basic authorization alone, though the record has a cookie.
    expect(request.headers.cookie).toBeUndefined();
    // No request at all: the server is unreachable now.
    expect(await APIHelpers.getThumbnailForMediaID(server.copyWith({ port: 1 }), mediaId)).toBe(`file://${file}`);
    // Still the one request from before: the file name is the media id alone, so a record with
    // another port finds the same file.
    expect(sim().requests('screenshot')).toHaveLength(1);
  });

  it('gives the newest screenshot of a camera', async () => {
    // A record without a login is enough here, and the camera's id is given as text.
    const thumbnail = await APIHelpers.getLatestThumbnailForDeviceID(client.server(), '3');
    expect(thumbnail).toMatch(/^file:\/\/.*\.png$/);
    const events = sim().requests('events');
    expect(events).toHaveLength(1);
    // No device_id is sent: the whole feed is asked for and the camera's events are picked from
    // the answer.
    expect(events[0].query.map(([k]) => k)).toEqual(['XML', 'limit']);
  });

  it('writes nothing for an answer that is not 2xx', async () => {
    expect(await APIHelpers.getThumbnailForMediaID(await client.loggedIn(), 424242)).toBeNull();
    // An error page saved under this name would be served as the thumbnail from then on, because a
    // file in the cache is used without asking the server again.
    expect(existsSync(join(client.thumbnailsDir, '424242.png'))).toBe(false);
  });
});
