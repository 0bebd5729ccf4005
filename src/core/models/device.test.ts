import { beforeAll, describe, expect, it, vi } from 'vitest';
import { newSealingKey, setSealingKey } from '../utils/sealing/sealing';
import { Device, type HttpGet } from './device';
import { ExternalDeviceData } from './external-device-data';
import { Server } from './server';
import { VideoOverlay } from './video-overlay';

beforeAll(() => setSealingKey(newSealingKey()));

function server(init: Partial<ConstructorParameters<typeof Server>[0]> = {}): Server {
  return new Server({ name: 'Home', ip: '10.0.0.5', port: 7001, login: 'admin', password: 'pw', devices: [], ...init });
}

function camera(s = server(), init: Partial<ConstructorParameters<typeof Device>[0]> = {}): Device {
  return new Device({ name: 'Front', id: 3, status: true, resolutionX: 1280, resolutionY: 720, hasPTZ: false, server: s, ...init });
}

const roundTrip = (d: Device) => Device.fromJson(JSON.parse(JSON.stringify(d.toJson())));

describe('stream addresses', () => {
  it.each([
    ['rtspURL', 'rtsp://admin:pw@10.0.0.5:7002/live/3'],
    ['hlsURL', 'https://admin:pw@10.0.0.5:7001/hls/3/index.m3u8'],
    ['mjpegURL', 'https://admin:pw@10.0.0.5:7001/media/mjpeg?multipart=true&id=3'],
  ] as const)('builds %s from the server', (getter, expected) => {
    expect(camera()[getter]).toBe(expected);
  });

  it.each([
    [null, 'rtsp://admin:pw@10.0.0.5:7002/live/3'],
    ['rtsp', 'rtsp://admin:pw@10.0.0.5:7002/live/3'],
    ['hls', 'https://admin:pw@10.0.0.5:7001/hls/3/index.m3u8'],
    ['mjpeg', 'https://admin:pw@10.0.0.5:7001/media/mjpeg?multipart=true&id=3'],
  ] as const)('chooses the stream address by the streaming type %s', (type, expected) => {
    expect(camera(server(), { preferredStreamingType: type }).streamURL).toBe(expected);
  });

  it('leaves out port 443 of the HTTPS addresses but always writes the RTSP port', () => {
    const d = camera(server({ port: 443 }));
    expect(d.hlsURL).toBe('https://admin:pw@10.0.0.5/hls/3/index.m3u8');
    expect(d.mjpegURL).toBe('https://admin:pw@10.0.0.5/media/mjpeg?multipart=true&id=3');
    expect(d.rtspURL).toBe('rtsp://admin:pw@10.0.0.5:7002/live/3');
  });

  it('percent-encodes login and password, with one plain ":" between them', () => {
    const d = camera(server({ login: 'my user', password: "p:a/s@s!~*'()" }));
    expect(d.rtspURL).toBe("rtsp://my%20user:p%3Aa%2Fs%40s!~*'()@10.0.0.5:7002/live/3");
  });

  it('puts an IPv6 host in brackets and keeps the case of a host name', () => {
    expect(camera(server({ ip: 'fe80::1' })).rtspURL).toBe('rtsp://admin:pw@[fe80::1]:7002/live/3');
    expect(camera(server({ ip: 'MyDVR.local' })).hlsURL).toBe('https://admin:pw@MyDVR.local:7001/hls/3/index.m3u8');
  });

  it('encodes a host that would end the authority', () => {
    expect(camera(server({ ip: 'evil.example/x?' })).rtspURL).toBe('rtsp://admin:pw@evil.example%2Fx%3F:7002/live/3');
  });

  it('uses the own address of a device for every kind of stream', async () => {
    const own = 'rtsp://cam.example/stream';
    const get = vi.fn<HttpGet>();
    const d = camera(server(), { url: own, preferredStreamingType: 'hls' });
    expect([d.rtspURL, d.hlsURL, d.mjpegURL, d.streamURL, await d.getHLSUrl(get)]).toEqual([own, own, own, own, own]);
    expect(get).not.toHaveBeenCalled();
  });
});

describe('getHLSUrl', () => {
  const answer = (status: number, body: unknown): HttpGet => async () => ({ status, body: JSON.stringify(body) });

  it('asks the server with the id, host name and port in order', async () => {
    const get = vi.fn<HttpGet>(answer(200, { status: 6, msg: ['https://10.0.0.5:7001/hls/x y.m3u8'] }));
    expect(await camera().getHLSUrl(get)).toBe('https://10.0.0.5:7001/hls/x%20y.m3u8');
    expect(get).toHaveBeenCalledWith('https://admin:pw@10.0.0.5:7001/media/hls?id=3&hostname=10.0.0.5&port=7001');
  });

  it.each([
    ['another status', answer(500, {}), 'Request failed with status: 500'],
    ['an answer whose status is not 6', answer(200, { status: 2, msg: ['https://x/'] }), undefined],
    ['an address that is no web address', answer(200, { status: 6, msg: ['file:///etc/passwd'] }), undefined],
  ])('falls back to the built address on %s', async (_, get, printed) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await camera().getHLSUrl(get)).toBe(camera().hlsURL);
    if (printed) expect(log).toHaveBeenCalledWith(printed);
    log.mockRestore();
  });

  it.each([
    ['a body that is no JSON map', async () => ({ status: 200, body: '[1]' })],
    ['a status-6 answer without an address', answer(200, { status: 6, msg: [] })],
    ['a failed request', async () => Promise.reject(new Error('timeout'))],
  ] as [string, HttpGet][])('fails on %s', async (_, get) => {
    await expect(camera().getHLSUrl(get)).rejects.toThrow();
  });
});

describe('stored map', () => {
  it('writes its keys in order and reads back the same device', () => {
    const overlay = new VideoOverlay('Gate', { color: 0x80ff0000, fontSize: 14 }, { x: 10.5, y: 20 }, true);
    const d = camera(server(), { matrixType: 't9', overlays: [overlay], preferredStreamingType: 'mjpeg', externalData: new ExternalDeviceData('Rack', 'https://h:1') });
    const map = d.toJson();
    expect(Object.keys(map)).toEqual(['name', 'id', 'status', 'resolutionX', 'resolutionY', 'server', 'hasPTZ', 'url', 'matrixType', 'overlays', 'preferredStreamingType', 'externalData']);
    expect([map.matrixType, map.preferredStreamingType]).toEqual([1, 'mjpeg']);
    const back = roundTrip(d);
    expect(back.equals(d)).toBe(true);
    expect([back.name, back.matrixType, back.preferredStreamingType, back.resolutionX]).toEqual(['Front', 't9', 'mjpeg', 1280]);
    expect(back.overlays[0].equals(overlay)).toBe(true);
    expect(back.externalData?.equals(d.externalData)).toBe(true);
  });

  it.each(['rtsp://user:secret@cam.example:554/live', 'rtsp://user:se#c/r?et@cam.example/live', 'rtsp://us er:secr et@[::1]/live'])(
    'seals the login and password of the own address %s and reads them back',
    (url) => {
      const d = camera(server(), { url });
      const text = JSON.stringify(d.toJson());
      expect(text).not.toMatch(/secr|us er/);
      expect(roundTrip(d).url).toBe(url);
    },
  );

  it('keeps the sealed login of an own address that does not open, and asks with none', () => {
    const map = camera(server(), { url: 'rtsp://user:secret@cam.example/live' }).toJson();
    setSealingKey(newSealingKey());
    const back = Device.fromJson(map);
    expect(back.url).toBe('rtsp://cam.example/live');
    expect(back.copyWith({ matrixType: 't4' }).toJson().url).toBe(map.url);
  });

  it('reads an own address with a plain login of an earlier file', () => {
    const map = { ...camera().toJson(), url: 'rtsp://user:secret@cam.example/live' };
    expect(Device.fromJson(map).url).toBe('rtsp://user:secret@cam.example/live');
  });

  it.each([
    [{ id: undefined, uri: 'live/12' }, 12],
    [{ id: undefined }, 0],
    [{ id: '7' }, 7],
    [{ id: 'x' }, 0],
  ])('reads the id of %o as %d', (change, id) => {
    expect(Device.fromJson({ ...camera().toJson(), ...change }).id).toBe(id);
  });

  it('reads missing flags, matrix type and overlays as their defaults', () => {
    const map = { name: 'Cam', server: server().toJson({ devices: false }) };
    const d = Device.fromJson(map);
    expect([d.status, d.hasPTZ, d.matrixType, d.overlays, d.preferredStreamingType, d.externalData]).toEqual([false, false, 't16', [], null, null]);
  });

  it.each([
    ['a matrix type outside 0 to 3', { matrixType: 7 }],
    ['no server', { server: undefined }],
    ['an unreadable server', { server: { name: 'x' } }],
    ['no name', { name: undefined }],
  ])('cannot read a map with %s', (_, change) => {
    expect(() => Device.fromJson({ ...camera().toJson(), ...change })).toThrow();
  });
});

describe('identity', () => {
  it('is equal by server host, port and id only', () => {
    const a = camera(server(), { name: 'A', preferredStreamingType: 'hls' });
    const b = camera(server({ name: 'Other' }), { name: 'B', overlays: [new VideoOverlay('x', { color: null, fontSize: null }, { x: 0, y: 0 }, true)] });
    expect(a.uuid).toBe('10.0.0.5:7001/3');
    expect(a.equals(b)).toBe(true);
    expect(a.equals(camera(server({ port: 7002 })))).toBe(false);
  });

  it('has its full name and text form', () => {
    const d = camera(server(), { resolutionX: null });
    expect(d.fullName).toBe('Front (Home)');
    expect(d.toString()).toBe('Device(Front, live/3, online: true, nullx720, ptz: false)');
  });

  it('copies keep the server, own address and external data, and cannot clear the streaming type', () => {
    const d = camera(server(), { preferredStreamingType: 'hls', url: 'rtsp://x/' });
    const copy = d.copyWith({ matrixType: 't4' });
    expect([copy.matrixType, copy.preferredStreamingType, copy.url]).toEqual(['t4', 'hls', 'rtsp://x/']);
    expect(copy.server).toBe(d.server);
    expect(d.copyWith({ preferredStreamingType: null }).preferredStreamingType).toBe('hls');
  });
});

describe('Device.fromUUID', () => {
  const servers = () => {
    const v4 = server();
    v4.devices.push(camera(v4));
    const v6 = server({ ip: '::1', port: 8443 });
    v6.devices.push(camera(v6, { id: 5 }));
    return [v4, v6];
  };

  it.each([
    ['10.0.0.5:7001/3', '10.0.0.5:7001/3'],
    ['::1:8443/5', '::1:8443/5'],
    ['10.0.0.5:7001', undefined],
    ['10.0.0.5:7001/9', undefined],
    ['10.0.0.6:7001/3', undefined],
    ['', undefined],
    ['no-colon/3', undefined],
    ['10.0.0.5:x/3', undefined],
  ])('finds %s', (uuid, expected) => {
    expect(Device.fromUUID(uuid, servers())?.uuid).toBe(expected);
  });
});

describe('Device.fromServerJson', () => {
  it('reads an entry of texts', () => {
    const d = Device.fromServerJson(
      { device_name: 'Cam', id: '4', status: 'OK', resolutionX: '1920', resolutionY: 'n/a', ptz_control_protocol: 'onvif' },
      server(),
    );
    expect([d.name, d.id, d.status, d.resolutionX, d.resolutionY, d.hasPTZ, d.matrixType]).toEqual(['Cam', 4, true, 1920, null, true, 't16']);
  });

  it.each([
    [{ ptz_control_protocol: '' }, false],
    [{ ptz_control_protocol: null }, false],
    [{}, false],
  ])('has no PTZ for %o', (ptz, hasPTZ) => {
    const entry = { device_name: 'Cam', id: 'x', status: 'DISABLED', resolutionX: '1', resolutionY: '1', ...ptz };
    const d = Device.fromServerJson(entry, server());
    expect([d.hasPTZ, d.id, d.status]).toEqual([hasPTZ, 0, false]);
  });

  it('fails on an entry without a name', () => {
    expect(() => Device.fromServerJson({ id: '1', resolutionX: '1', resolutionY: '1' }, server())).toThrow();
  });
});

describe('Device.dump', () => {
  it('is an online 640 by 480 placeholder on a placeholder server', () => {
    const d = Device.dump({ name: 'External stream', url: 'rtsp://cam/1' });
    expect([d.id, d.status, d.resolutionX, d.resolutionY, d.hasPTZ, d.server.name, d.url]).toEqual([-1, true, 640, 480, false, 'server', 'rtsp://cam/1']);
  });
});
