/*
 * Exercises the media, notification and PTZ endpoints over HTTP and checks the status or JSON they
 * give. The credentials normally sent differ by group: Basic alone for screenshots and HLS
 * lookups, the cookie alone for token requests, and both for PTZ commands. Configuration patches
 * bring about other answers, and the simulator's token list shows what a request stored or
 * removed.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN, call } from '../testing/client';
import { useSimulator } from '../testing/use-simulator';

const fixture = useSimulator({ config: { events: { end: '2025-03-10T12:00:00' } } });

describe('event screenshots', () => {
  it('serve a PNG for a recording of the feed, with Basic authorization alone', async () => {
    const feed = JSON.parse((await call(fixture.sim, '/events/?limit=50', { headers: { cookie: fixture.cookie }, basic: ADMIN })).text);
    // The media id is taken from the feed, since a screenshot is served only for one that belongs
    // to an event.
    const mediaId = feed.entry.find((e: { content?: { media_id: string } }) => e.content).content.media_id;
    const shot = await call(fixture.sim, `/media/request.php?id=${mediaId}&mode=screenshot`, { basic: ADMIN });
    expect(shot.status).toBe(200);
    expect(shot.headers['content-type']).toBe('image/png');
    // A PNG file starts with a non-text byte followed by these three letters, so the slice begins
    // at 1.
    expect(shot.body.subarray(1, 4).toString()).toBe('PNG');
  });

  // The last row has no mode=screenshot, so the screenshot route does not accept it; the row
  // without authorization is refused before the recording is looked up.
  it.each([
    ['an unknown recording', '/media/request.php?id=4&mode=screenshot', ADMIN, 404],
    ['no authorization', '/media/request.php?id=5&mode=screenshot', undefined, 401],
    ['the recording of no event', '/media/request.php?id=5', ADMIN, 404],
  ])('answer %s with %i', async (_name, path, basic, status) => {
    expect((await call(fixture.sim, path, { basic })).status).toBe(status);
  });
});

describe('HLS address lookup', () => {
  // The HTTP status is 200 in all three cases and the outcome lies in the body: 6 comes with an
  // address, 2 answers an unknown camera, and a configured value other than 6 is passed on.
  it.each([
    ['hands out the address on the host and port asked', 'id=2&hostname=localhost&port=8443', {}, { status: 6, msg: [expect.stringMatching(/^https:\/\/localhost:8443\/hls\/2\/index\.m3u8\?token=[\w-]+$/)] }],
    ['says no for an unknown camera', 'id=42&hostname=127.0.0.1&port=1', {}, { status: 2 }],
    ['passes on a configured status', 'id=2&hostname=127.0.0.1&port=1', { hls: { status: 3 } }, { status: 3 }],
  ])('%s', async (_name, query, patch, expected) => {
    fixture.sim.configure(patch);
    const res = await call(fixture.sim, `/media/hls?${query}`, { basic: ADMIN });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toMatchObject(expected);
  });

  it('refuses a host name that would change the address', async () => {
    // Encoded, the slash and question mark arrive inside the one parameter, where the host pattern
    // rejects them.
    const res = await call(fixture.sim, `/media/hls?id=2&hostname=${encodeURIComponent('evil/x?')}&port=1`, { basic: ADMIN });
    expect(res.status).toBe(400);
  });
});

describe('notification service', () => {
  const post = (path: string, body: unknown, headers: Record<string, string> = { cookie: fixture.cookie, 'content-type': 'application/json' }) =>
    call(fixture.sim, path, { method: 'POST', headers, body: JSON.stringify(body) });

  it('tells its address on the answering port, or what it was configured with', async () => {
    const config = async () => JSON.parse((await call(fixture.sim, '/mobile-app-config.json', { headers: { cookie: fixture.cookie }, basic: ADMIN })).text);
    expect(await config()).toEqual({ notification_api_endpoint: `${fixture.sim.address}/notifications/` });
    fixture.sim.configure({ notifications: { endpoint: 'http://127.0.0.1:1/plain/' } });
    expect(await config()).toEqual({ notification_api_endpoint: 'http://127.0.0.1:1/plain/' });
    fixture.sim.configure({ notifications: { endpoint: null } });
    expect(await config()).toEqual({ notification_api_endpoint: null });
  });

  it('stores a token and removes it for the client id with its platform suffix', async () => {
    const registration = { client_id: 'build-1', server_id: 'velmar-sim-0001', token: 'tok', disable_payload_notification: true };
    expect((await post('/notifications/store-token', registration)).status).toBe(200);
    expect(fixture.sim.tokens()).toEqual([registration]);
    // The token was stored under build-1; removal must match it although the client id now ends in
    // _linux.
    const removed = await post('/notifications/remove-token', { client_id: 'build-1_linux', server_id: 'velmar-sim-0001' });
    expect(JSON.parse(removed.text)).toEqual({ success: true, removed: 1 });
    expect(fixture.sim.tokens()).toEqual([]);
  });

  // The table is built before the tests run, so an empty cookie only marks the rows that get the
  // real one below; the first row has no cookie key and goes without.
  it.each([
    ['without the cookie', { 'content-type': 'application/json' }, { client_id: 'a', server_id: null, token: 't', disable_payload_notification: true }, 401],
    ['with another content type', { cookie: '', 'content-type': 'text/plain' }, {}, 415],
    ['with a field missing', { cookie: '', 'content-type': 'application/json' }, { client_id: 'a', server_id: null, token: 't' }, 400],
  ])('refuses a registration %s', async (_name, headers, body, status) => {
    const withCookie = 'cookie' in headers ? { ...headers, cookie: fixture.cookie } : headers;
    expect((await post('/notifications/store-token', body, withCookie)).status).toBe(status);
    expect(fixture.sim.tokens()).toEqual([]);
  });
});

describe('PTZ commands', () => {
  // A move needs both speeds and a duration even without an axis, while a stop needs none of them.
  // The last two rows carry a valid command: camera 1 has no PTZ and gives 400, and camera 42 does
  // not exist and gives 404.
  it.each([
    ['a move up', 'id=2&command=move&tilt=u&panspeed=1&tiltspeed=1&duration=250', 200],
    ['a zoom-in stop without speeds', 'id=2&command=stop&zoom=t', 200],
    ['a move without movement', 'id=4&command=move&panspeed=1&tiltspeed=1&duration=250', 200],
    ['a move without its speeds', 'id=2&command=move&pan=l', 400],
    ['two movements at once', 'id=2&command=stop&pan=l&tilt=u', 400],
    ['an unknown direction', 'id=2&command=stop&pan=up', 400],
    ['an unknown command', 'id=2&command=go&pan=l', 400],
    ['a fixed camera', 'id=1&command=stop&pan=l', 400],
    ['an unknown camera', 'id=42&command=stop&pan=l', 404],
  ])('answer %s', async (_name, query, status) => {
    const res = await call(fixture.sim, `/media/ptz.php?${query}`, {
      headers: { cookie: fixture.cookie, 'content-type': 'application/x-www-form-urlencoded' },
      basic: ADMIN,
    });
    expect(res.status).toBe(status);
  });

  it('need the session cookie', async () => {
    expect((await call(fixture.sim, '/media/ptz.php?id=2&command=stop&pan=l', { basic: ADMIN })).status).toBe(401);
  });
});
