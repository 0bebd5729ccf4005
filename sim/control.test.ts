/*
 * Drives a running simulator through its HTTP control interface and checks the effect from both
 * sides: in the control answers and in what an ordinary client then gets. The control helper sends
 * the commands, while login and call play the client against the same simulator. Push delivery is
 * checked with a small local HTTP server that records what reaches it.
 */
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { ADMIN, call, login } from './testing/client';
import { useSimulator } from './testing/use-simulator';

/**
 * Port 0 leaves the choice of a free port to the system; the helper below reads the real one from
 * the running simulator.
 */
const fixture = useSimulator({ controlPort: 0 });

/**
 * Sends one request and resolves with its status and parsed body, so every answer, refusals
 * included, must be JSON. The JSON content type is set only when there is a body, which is how the
 * 415 case below comes to lack it. The caller's headers are spread last and may replace it, or set
 * a host of their own.
 */
async function control(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: fixture.sim.controlPort ?? 0, method, path, headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers } },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

describe('control interface', () => {
  it('tells the addresses and the CA file', async () => {
    expect(await control('GET', '/control/info')).toEqual({ status: 200, json: fixture.sim.info() });
    expect(fixture.sim.controlAddress).toBe(`http://127.0.0.1:${fixture.sim.controlPort}`);
  });

  it('changes the configuration, refusing what does not fit', async () => {
    // Lists are replaced whole and sections merged: one camera remains, with its status and size
    // filled from the schema defaults, while login changes only "refuse" and keeps its serverUUID.
    const changed = await control('POST', '/control/config', { cameras: [{ id: 9, name: 'Gate', ptz: 'onvif' }], login: { refuse: true } });
    expect(changed.status).toBe(200);
    expect(fixture.sim.config().cameras).toEqual([{ id: 9, name: 'Gate', status: 'OK', resolutionX: 1920, resolutionY: 1080, ptz: 'onvif' }]);
    expect(fixture.sim.config().login).toMatchObject({ refuse: true, serverUUID: 'velmar-sim-0001' });
    expect((await control('POST', '/control/config', { cameras: [{ id: 'x' }] })).status).toBe(400);
    // The patch schema is strict, so an unknown key is refused rather than ignored.
    expect((await control('POST', '/control/config', { unknown: 1 })).status).toBe(400);
    expect((await login(fixture.sim)).result.status).toBe(401);
    // Reset undoes the refusal set above: the same login goes from 401 to 200.
    await control('POST', '/control/reset', {});
    expect((await login(fixture.sim)).result.status).toBe(200);
  });

  it('sets and clears faults, and reads and clears the request log', async () => {
    await control('POST', '/control/faults', { endpoint: 'hls', fault: { status: 500 } });
    expect((await control('GET', '/control/faults')).json).toEqual({ faults: { hls: { status: 500 } } });
    expect((await call(fixture.sim, '/media/hls?id=1', { basic: ADMIN })).status).toBe(500);
    await control('POST', '/control/faults', { endpoint: 'hls', fault: null });
    expect((await call(fixture.sim, '/media/hls?id=1', { basic: ADMIN })).status).toBe(200);
    const log = (await control('GET', '/control/requests?endpoint=hls')).json as { requests: { status: number }[] };
    // One entry for each call above, in order: 500 under the fault, then 200 once a null fault had
    // cleared it.
    expect(log.requests.map((r) => r.status)).toEqual([500, 200]);
    await control('POST', '/control/requests/clear', {});
    // The clearing request and this one leave no entry of their own, so the log reads as empty.
    expect((await control('GET', '/control/requests')).json).toEqual({ requests: [] });
    expect((await control('POST', '/control/faults', { endpoint: 'hls', fault: { delayMs: -1 } })).status).toBe(400);
  });

  it('expires the sessions and lists the tokens', async () => {
    const { cookie } = await login(fixture.sim);
    await control('POST', '/control/sessions/expire', {});
    // The credentials are still right; the expired cookie alone turns the answer into 401.
    expect((await call(fixture.sim, '/devices.php?XML=1', { headers: { cookie: cookie ?? '' }, basic: ADMIN })).status).toBe(401);
    expect((await control('GET', '/control/tokens')).json).toEqual({ tokens: [] });
  });

  // Each row gives name, method, path, body, headers and the expected status.
  it.each([
    ['a POST without a JSON body type', 'POST', '/control/reset', undefined, {}, 415],
    ['a foreign host name', 'GET', '/control/info', undefined, { host: 'attacker.example:80' }, 403],
    ['an unknown route', 'GET', '/control/nothing', undefined, {}, 404],
  ])('refuses %s', async (_name, method, path, body, headers, status) => {
    expect((await control(method, path, body, headers)).status).toBe(status);
  });
});

describe('push messages', () => {
  it('sends a data message to every registered token, or the one given, with the defaults overridden', async () => {
    const received: unknown[] = [];
    // Plays the receiving end of the push messages and keeps path, content type and body for the
    // comparison below.
    const intake = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        received.push({ path: req.url, type: req.headers['content-type'], body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
        res.writeHead(200).end('{}');
      });
    });
    await new Promise<void>((done) => intake.listen(0, '127.0.0.1', done));
    try {
      // The token itself carries the address to deliver to, so it can be built only after the
      // server is listening and its port is known.
      const token = `velmar-push/127.0.0.1:${(intake.address() as AddressInfo).port}/${'s'.repeat(43)}`;
      const registration = { client_id: 'client-1', server_id: 'velmar-sim-0001', token, disable_payload_notification: true };
      const body = JSON.stringify(registration);
      expect((await call(fixture.sim, '/notifications/store-token', { method: 'POST', body, headers: { cookie: fixture.cookie, 'content-type': 'application/json' } })).status).toBe(200);

      // Without a token in the request the message goes to the registered ones, here just one,
      // hence a single entry in "sent".
      expect(await control('POST', '/control/push', {})).toEqual({ status: 200, json: { sent: [{ status: 200 }] } });
      // The given data is laid over the defaults: eventType is replaced, state is added,
      // deviceName stays, and the null removes deviceId from the message.
      const sent = await control('POST', '/control/push', { token, data: { eventType: 'device_state', state: 'offline', deviceId: null } });
      expect(sent.json).toEqual({ sent: [{ status: 200 }] });
      expect(received).toEqual([
        { path: '/push', type: 'application/json', body: { token, data: { eventType: 'motion_event', deviceName: 'Front door', deviceId: '1', serverId: 'velmar-sim-0001' } } },
        { path: '/push', type: 'application/json', body: { token, data: { eventType: 'device_state', deviceName: 'Front door', serverId: 'velmar-sim-0001', state: 'offline' } } },
      ]);
      // A token that names no address yields status 0 in the result, not a failed control request.
      expect((await control('POST', '/control/push', { token: 'no intake' })).json).toEqual({ sent: [{ status: 0 }] });
    } finally {
      intake.close();
    }
  });
});
