/*
 * Sends camera movements through api.ptz and checks what reaches the simulated server: the fields,
 * their order, and the order of commands that are sent without waiting. The later tests are about
 * the queue between commands, where a stop has to get through even if the move before it hangs.
 * Cameras come from a real device list, and the request log is emptied after reading it, so a test
 * sees only its own commands.
 */
import { describe, expect, it } from 'vitest';
import { API } from '../../src/core/api/api';
import { HttpClient } from '../../src/core/api/http-client';
import type { HttpRequest } from '../../src/core/api/http-transport';
import { Movement } from '../../src/core/api/ptz';
import type { Device } from '../../src/core/models/device';
import { account, useServerClient } from './testing';

const client = useServerClient();
const sim = () => client.sim;
const api = API.instance;

async function cameras(): Promise<Device[]> {
  // getDevices gives null when it fails; the empty list then makes the finds below come back with
  // undefined.
  const devices = (await api.getDevices(await client.loggedIn())) ?? [];
  sim().clearRequests();
  return devices;
}

/**
 * The first camera with PTZ, which is number 2 in the simulator's list. The cast hides the
 * undefined of a list without one.
 */
const ptzCamera = async () => (await cameras()).find((d) => d.hasPTZ) as Device;
/**
 * Follow the direction field in a move and are left out of a stop.
 */
const speeds = [
  ['panspeed', '1'],
  ['tiltspeed', '1'],
  ['duration', '250'],
];

describe('ptz', () => {
  it.each([
    ['noMovement', []],
    ['moveNorth', [['tilt', 'u']]],
    ['moveSouth', [['tilt', 'd']]],
    ['moveWest', [['pan', 'l']]],
    ['moveEast', [['pan', 'r']]],
    ['moveWide', [['zoom', 'w']]],
    ['moveTele', [['zoom', 't']]],
  ] as const)('sends %s as a move with the speeds, then as a stop without them', async (movement, fields) => {
    const camera = await ptzCamera();
    expect(await api.ptz(camera, movement)).toBe(true);
    expect(await api.ptz(camera, movement, 'stop')).toBe(true);
    const [move, stop] = sim().requests('ptz');
    // noMovement has no direction field, so its move holds the id, the command and the speeds
    // only.
    expect(move.query).toEqual([['id', String(camera.id)], ['command', 'move'], ...fields, ...speeds]);
    expect(stop.query).toEqual([['id', String(camera.id)], ['command', 'stop'], ...fields]);
    expect(move.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(move.headers.cookie).toBe(camera.server.cookie);
    expect(move.basicAuth).toEqual(account);
    expect(client.printed).toContain('stop 200');
  });

  it('keeps the order of commands on the wire', async () => {
    const camera = await ptzCamera();
    // All three are started before any is answered, so their order on the wire depends on ptz
    // itself and not on the caller's waiting.
    await Promise.all([api.ptz(camera, 'moveEast'), api.ptz(camera, 'moveEast', 'stop'), api.ptz(camera, 'moveTele')]);
    // query[1] is the command field, the second pair after the id.
    expect(sim().requests('ptz').map((r) => r.query[1][1])).toEqual(['move', 'stop', 'move']);
  });

  it('sends nothing for a camera without PTZ', async () => {
    const fixed = (await cameras()).find((d) => !d.hasPTZ) as Device;
    // A fixed camera is no error: the call gives false without a request.
    expect(await api.ptz(fixed, 'moveNorth')).toBe(false);
    expect(sim().requests()).toHaveLength(0);
  });

  it('is false for any answer but 200 and passes request failures on', async () => {
    const camera = await ptzCamera();
    // times: 1 uses the fault up with one request. An answer of 500 gives false; the dropped
    // request below gives no answer at all and rejects.
    sim().setFault('ptz', { status: 500, times: 1 });
    expect(await api.ptz(camera, 'moveWest')).toBe(false);
    sim().setFault('ptz', { drop: true });
    await expect(api.ptz(camera, 'moveWest')).rejects.toThrow();
  });

  it('ends a move that the server trickles at its time limit, and the stop behind it still reaches the server', async () => {
    const camera = await ptzCamera();
    // The answer keeps arriving in small pieces, so the connection is never silent for long and
    // only a limit on the whole answer can end it.
    sim().setFault('ptz', { trickleMs: 20, times: 1 });
    const move = api.ptz(camera, 'moveEast', 'move', 400);
    // Started before the move is awaited, so it really stands behind the hanging command.
    const stop = api.ptz(camera, 'moveEast', 'stop', 400);
    await expect(move).rejects.toMatchObject({ name: 'HttpRequestError', reason: 'answer-time-limit' });
    expect(await stop).toBe(true);
    expect(sim().requests('ptz').map((r) => [r.query[1][1], r.outcome])).toEqual([
      ['move', 'trickling'],
      ['stop', 'answered'],
    ]);
  });

  it('never queues a stop behind a command older than its time limit, whatever the transport does', async () => {
    const camera = await ptzCamera();
    // Taken before the replacement is installed, so later requests can still go through the real
    // transport.
    const platform = HttpClient.current.platform;
    const sent: string[] = [];
    const transport = {
      send: (request: HttpRequest) => {
        sent.push(request.url);
        // The first command's answer never comes back, not even as a failure.
        return sent.length === 1 ? new Promise<never>(() => undefined) : platform.transport.send(request);
      },
    };
    HttpClient.install(new HttpClient({ ...platform, transport }, () => undefined));
    // Not awaited, since its transport never settles.
    void api.ptz(camera, 'moveWest', 'move', 300);
    expect(await api.ptz(camera, 'moveWest', 'stop', 300)).toBe(true);
    // Both commands were handed to the transport, but the first was never passed on, so the
    // simulator knows only the stop.
    expect(sent).toHaveLength(2);
    expect(sim().requests('ptz').map((r) => r.query[1][1])).toEqual(['stop']);
  });

  it('fails for a server without a login cookie', async () => {
    const camera = await ptzCamera();
    // Swapped after the camera was read, because reading the list itself needs a login.
    camera.server = client.server({ devices: [] });
    await expect(api.ptz(camera, 'moveWest')).rejects.toThrow('No login cookie');
  });

  it('prints the address without its credentials', async () => {
    await api.ptz(await ptzCamera(), 'moveNorth');
    // Unlike the media address of an event, the printed one has no login or password before the
    // host.
    expect(client.printed).toContain(`https://${sim().host}:${sim().port}/media/ptz.php?id=2&command=move&tilt=u&panspeed=1&tiltspeed=1&duration=250`);
    // Matches the seven rows of the table at the top, so a new movement without a row there fails
    // here.
    expect(Movement.values).toHaveLength(7);
  });
});
