/*
 * Runs a simulator and calls it over the network, then compares what the client got with what the
 * request log recorded. Most faults are tried on the device list, and the other groups cover
 * stopping, logging, certificates and added routes. Many tests read the first log entry or compare
 * the whole log, so each needs a log without entries from earlier tests.
 */
import { describe, expect, it } from 'vitest';
import { text } from './server/router';
import { startSimulator } from './simulator';
import { ADMIN, call } from './testing/client';
import { useSimulator } from './testing/use-simulator';

const fixture = useSimulator();

/**
 * The optional timeout is for calls that are expected to get no answer.
 */
const devices = (timeoutMs?: number) => call(fixture.sim, '/devices.php?XML=1', { headers: { cookie: fixture.cookie }, basic: ADMIN, timeoutMs });

describe('faults', () => {
  it('answer an error status with the given body instead of the endpoint', async () => {
    fixture.sim.setFault('devices', { status: 503, body: 'down for maintenance' });
    const res = await devices();
    expect([res.status, res.text]).toEqual([503, 'down for maintenance']);
    // The log shows the fault's status under the endpoint's own name, although the route's handler
    // never ran.
    expect(fixture.sim.requests('devices')[0]).toMatchObject({ status: 503, outcome: 'answered' });
  });

  it('delay the answer by at least the given time', async () => {
    fixture.sim.setFault('devices', { delayMs: 300 });
    const started = Date.now();
    expect((await devices()).status).toBe(200);
    // Ten milliseconds of slack, because a timer and Date.now() can disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drop the connection without an answer', async () => {
    fixture.sim.setFault('devices', { drop: true });
    await expect(devices()).rejects.toThrow(/socket hang up|ECONNRESET/);
    // The status stays null since nothing was sent; only the outcome tells this from a pending
    // request.
    expect(fixture.sim.requests('devices')[0]).toMatchObject({ status: null, outcome: 'dropped' });
  });

  it('stall until cleared, then serve again', async () => {
    fixture.sim.setFault('devices', { stall: true });
    // The client's own 300 ms limit ends this call, as a stalled request gets no answer by itself.
    await expect(devices(300)).rejects.toThrow('timed out');
    expect(fixture.sim.requests('devices')[0].outcome).toBe('stalled');
    fixture.sim.clearFaults('devices');
    expect((await devices()).status).toBe(200);
  });

  it('apply a limited number of times, and "*" covers the endpoints without a fault of their own', async () => {
    fixture.sim.setFault('devices', { status: 500, times: 1 });
    fixture.sim.setFault('*', { status: 502 });
    // The first request uses up the single 500, which removes that fault. The second finds none
    // under "devices" and falls back to "*", giving 502, as does the hls request, which never had
    // a fault of its own.
    expect((await devices()).status).toBe(500);
    expect((await devices()).status).toBe(502);
    expect((await call(fixture.sim, '/media/hls?id=1', { basic: ADMIN })).status).toBe(502);
    fixture.sim.clearFaults();
    expect((await devices()).status).toBe(200);
  });

  it('narrowed to a query apply only to requests holding those values, and count only those', async () => {
    fixture.sim.setFault('events', { status: 500, query: { device_id: '2' }, times: 1 });
    const events = (device: number) => call(fixture.sim, `/events/?XML=1&limit=5&device_id=${device}`, { headers: { cookie: fixture.cookie }, basic: ADMIN });
    // Device 1 does not hold the wanted value, so it passes without being counted. The one allowed
    // use is still there for the first request of device 2, and the next one is served normally.
    expect((await events(1)).status).toBe(200);
    expect((await events(2)).status).toBe(500);
    expect((await events(2)).status).toBe(200);
  });
});

describe('stopping', () => {
  it('cuts stalled and delayed requests instead of waiting for them', async () => {
    // A separate instance, because this test stops it and the shared one must keep running for the
    // others.
    const own = await startSimulator();
    own.setFault('hls', { stall: true });
    own.setFault('ptz', { delayMs: 60_000 });
    // Both client limits are a minute, so a quick rejection must come from the stop and not from
    // the client giving up.
    const stalled = call(own, '/media/hls?id=1', { basic: ADMIN, timeoutMs: 60_000 });
    const delayed = call(own, '/media/ptz.php?id=2', { basic: ADMIN, timeoutMs: 60_000 });
    // An entry is added before its fault is applied, so two entries show that both requests have
    // arrived. Stopping earlier might leave nothing in flight to cut.
    await expect.poll(() => own.requests().length).toBe(2);
    await own.stop();
    await expect(stalled).rejects.toThrow();
    await expect(delayed).rejects.toThrow();
  });
});

describe('request log', () => {
  it('records method, path, query in order, headers and body of every request', async () => {
    await call(fixture.sim, '/notifications/store-token?x=1&a=2', {
      method: 'POST',
      headers: { cookie: fixture.cookie, 'content-type': 'application/json', 'x-extra': 'yes' },
      body: '{"client_id":"c","server_id":null,"token":"t","disable_payload_notification":true}',
    });
    const [entry] = fixture.sim.requests();
    expect(entry).toMatchObject({
      id: expect.any(Number),
      endpoint: 'storeToken',
      method: 'POST',
      path: '/notifications/store-token',
      rawQuery: 'x=1&a=2',
      query: [['x', '1'], ['a', '2']],
      body: '{"client_id":"c","server_id":null,"token":"t","disable_payload_notification":true}',
      basicAuth: null,
      port: fixture.sim.port,
      trusted: true,
      status: 200,
    });
    // A partial match, since the client may send further headers such as host.
    expect(entry.headers).toMatchObject({ cookie: fixture.cookie, 'content-type': 'application/json', 'x-extra': 'yes' });
    expect(entry.rawHeaders).toContainEqual(['x-extra', 'yes']);
  });

  it('names unknown paths and wrong methods', async () => {
    expect((await call(fixture.sim, '/nothing/here')).status).toBe(404);
    expect((await call(fixture.sim, '/ajax/loginapp.php')).status).toBe(405);
    // A path that matches a route but not its method is logged under that route's name, here
    // "login"; "unknown" is kept for paths that match nothing.
    expect(fixture.sim.requests().map((e) => e.endpoint)).toEqual(['unknown', 'login']);
  });
});

describe('certificates', () => {
  it('of the untrusted port fail verification with the test CA', async () => {
    await expect(call(fixture.sim, '/devices.php?XML=1', { port: fixture.sim.untrustedPort })).rejects.toMatchObject({
      code: expect.stringMatching(/UNABLE_TO_VERIFY_LEAF_SIGNATURE|SELF_SIGNED|UNABLE_TO_GET_ISSUER/),
    });
    // The client gives up during the TLS handshake, before any HTTP request is sent, so there is
    // nothing to log.
    expect(fixture.sim.requests()).toEqual([]);
  });

  it('of the untrusted port verify with their own CA, so only the trust differs', async () => {
    // Same kind of request with the matching CA: it now succeeds, which shows that the port itself
    // works and that the failure above was about trust alone.
    const res = await call(fixture.sim, '/media/hls?id=1', { port: fixture.sim.untrustedPort, caFile: fixture.sim.untrustedCaFile, basic: ADMIN });
    expect(res.status).toBe(200);
    expect(fixture.sim.requests()[0]).toMatchObject({ trusted: false, port: fixture.sim.untrustedPort });
  });
});

describe('route table', () => {
  it('takes new routes, in front of the built-in ones when asked, with faults by their name', async () => {
    fixture.sim.addRoute({ endpoint: 'extra', methods: ['GET'], path: '/media/extra.php', handle: () => text(200, 'video') });
    // With `first` the route is searched before those already in the table, so it wins wherever
    // both match. The pattern is tested against the path only, without the query.
    fixture.sim.addRoute({ endpoint: 'playlist', methods: ['GET'], path: /^\/hls\/\d+\/index\.m3u8$/, handle: () => text(200, '#EXTM3U') }, { first: true });
    expect((await call(fixture.sim, '/media/extra.php?id=5')).text).toBe('video');
    expect((await call(fixture.sim, '/hls/1/index.m3u8')).text).toBe('#EXTM3U');
    fixture.sim.setFault('playlist', { status: 500 });
    expect((await call(fixture.sim, '/hls/1/index.m3u8')).status).toBe(500);
    // The faulted call is logged as "playlist" as well, because the route is looked up before the
    // fault is taken.
    expect(fixture.sim.requests().map((e) => e.endpoint)).toEqual(['extra', 'playlist', 'playlist']);
  });
});
