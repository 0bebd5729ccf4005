/*
 * Checks what a server record keeps when it is stored, read back, copied and compared, above all
 * its sealed password and cookie. Round trips pass through JSON text, so keys with an undefined
 * value drop out before reading. The sealing key is shared by the whole run: one test replaces it
 * to make sealed texts unreadable, and later tests work because each seals its own map with the
 * key then in force. The second block covers the options stored inside a server.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { factoryDefaultPassword } from '../utils/app-config';
import { newSealingKey, setSealingKey } from '../utils/sealing/sealing';
import { AdditionalServerOptions } from './additional-server-options';
import { Device } from './device';
import { Server } from './server';

beforeAll(() => setSealingKey(newSealingKey()));

/**
 * Leaves out "rtspPort", so the 7002 expected below is the constructor's default. Each call makes
 * a new device list, which matters wherever identity is compared.
 */
const home = () =>
  new Server({ name: 'Home', ip: '10.0.0.5', port: 7001, login: 'admin', password: 's3cret', devices: [], serverUUID: 'uuid-1', cookie: 'PHPSESSID=abc' });

const roundTrip = (server: Server, devices = true) => Server.fromJson(JSON.parse(JSON.stringify(server.toJson({ devices }))));

describe('Server', () => {
  it('writes its keys in order, with the password and the cookie sealed', () => {
    const map = home().toJson();
    expect(Object.keys(map)).toEqual(['name', 'ip', 'port', 'rtspPort', 'login', 'password', 'devices', 'serverUUID', 'cookie', 'additionalSettings']);
    const text = JSON.stringify(map);
    // Searches the whole text and not just the two fields, so a secret written under another key
    // would fail too.
    expect(text).not.toContain('s3cret');
    expect(text).not.toContain('PHPSESSID');
    expect(map.rtspPort).toBe(7002);
  });

  it('reads its map back with equal stored fields', () => {
    const server = home();
    // The device is pushed after the server exists because it needs the server as its owner.
    server.devices.push(new Device({ name: 'Cam', id: 3, status: true, resolutionX: 1920, resolutionY: 1080, hasPTZ: true, server }));
    const back = roundTrip(server);
    expect([back.name, back.ip, back.port, back.rtspPort, back.login, back.password, back.serverUUID, back.cookie]).toEqual([
      'Home',
      '10.0.0.5',
      7001,
      7002,
      'admin',
      's3cret',
      'uuid-1',
      'PHPSESSID=abc',
    ]);
    expect(back.devices.map((d) => d.uuid)).toEqual(['10.0.0.5:7001/3']);
    // Each device carries a server record of its own, equal in its stored fields.
    expect(back.devices[0].server).not.toBe(back);
    expect(back.devices[0].server.password).toBe('s3cret');
    // The nested record has no devices. Otherwise a server would contain its devices, each of them
    // the server again, without end.
    expect(back.devices[0].server.devices).toEqual([]);
  });

  it('writes an empty device list when asked to leave the devices out', () => {
    const server = home();
    server.devices.push(Device.dump({ name: 'x', id: 1 }));
    const back = roundTrip(server, false);
    expect(back.devices).toEqual([]);
    // The id is built from name, address and port, so leaving out the devices does not affect it.
    expect(back.id).toBe(server.id);
  });

  it('reads a plain password and cookie of an earlier version unchanged', () => {
    // Text that was never sealed passes through "unseal" unchanged and does not count as failed,
    // so the server stays online.
    const map = { ...home().toJson(), password: 'plain', cookie: 'c=1' };
    const back = Server.fromJson(map);
    expect([back.password, back.cookie, back.online]).toEqual(['plain', 'c=1', true]);
  });

  it('reads a sealed password that no longer opens as empty, the server as offline, and writes the sealed texts back as they were', () => {
    // The map has to be sealed before the key is replaced on the next line; only then does the new
    // key fail to open it.
    const map = home().toJson();
    setSealingKey(newSealingKey());
    const back = Server.fromJson(map);
    // A key is present but does not fit, hence "undecodable" and not "keyUnavailable". The user
    // info is undefined, not "admin:", so no login can go out with an empty password.
    expect([back.password, back.cookie, back.online, back.userInfo, back.unopened?.reason]).toEqual(['', null, false, undefined, 'undecodable']);
    // Changing unrelated fields must carry the unopened texts along; the constructor then sets
    // each such copy offline again.
    for (const copy of [back, back.copyWith({ name: 'Renamed', additionalSettings: new AdditionalServerOptions({ videoFit: 'fill' }) })]) {
      expect(copy.online).toBe(false);
      expect([copy.toJson().password, copy.toJson().cookie]).toEqual([map.password, map.cookie]);
    }
    // A new password replaces the unopened one; the unopened cookie goes with the next login's.
    const edited = back.copyWith({ password: 'n3w' });
    // Only an unopened password forces a server offline; the cookie left unopened does not.
    expect([edited.online, edited.userInfo, edited.unopened?.cookie]).toEqual([true, 'admin:n3w', map.cookie]);
    expect(Server.fromJson(edited.toJson()).password).toBe('n3w');
    // With the password and the cookie both replaced nothing unopened remains, so the whole record
    // becomes null.
    expect(edited.copyWith({ cookie: 'c=2' }).unopened).toBeNull();
  });

  // Reading is stricter than constructing: "rtspPort" has a default in the constructor but is
  // required in a stored map. One unreadable device makes the whole server unreadable.
  it.each([
    ['without "rtspPort"', { rtspPort: undefined }],
    ['with a text port', { port: '7001' }],
    ['without "password"', { password: undefined }],
    ['without "devices"', { devices: undefined }],
    ['with an unreadable device', { devices: [{ name: 'x' }] }],
  ])('cannot read a map %s', (_, change) => {
    expect(() => Server.fromJson({ ...home().toJson(), ...change })).toThrow();
  });

  it('reads the connect-at-start-up flag true without options and false when the options lack it', () => {
    const map = home().toJson();
    // Missing or null options give the defaults, where the flag is true. An empty options map is
    // read field by field, and there an absent flag means false.
    expect(Server.fromJson({ ...map, additionalSettings: undefined }).additionalSettings.connectAutomaticallyAtStartup).toBe(true);
    expect(Server.fromJson({ ...map, additionalSettings: null }).additionalSettings.connectAutomaticallyAtStartup).toBe(true);
    expect(Server.fromJson({ ...map, additionalSettings: {} }).additionalSettings.connectAutomaticallyAtStartup).toBe(false);
  });

  it('copies keep the device list, come back online and cannot clear fields', () => {
    const server = home();
    server.online = false;
    // A null falls back to the current value through "??", so "uuid-1" stays. The online flag is
    // not copied at all; the constructor sets it anew.
    const copy = server.copyWith({ cookie: 'new', serverUUID: null });
    expect(copy.online).toBe(true);
    expect(server.online).toBe(false);
    expect(copy.devices).toBe(server.devices);
    expect([copy.cookie, copy.serverUUID]).toEqual(['new', 'uuid-1']);
  });

  it('compares all stored fields, the flags and the identity of the device list', () => {
    const a = home();
    expect(a.equals(a.copyWith({}))).toBe(true);
    // All the values match, but each call of "home" makes its own device array, and that alone
    // makes the two unequal.
    expect(a.equals(home())).toBe(false);
    const b = a.copyWith({});
    // The flag is no constructor argument, so it can only be set afterwards.
    b.passedCertificates = false;
    expect(a.equals(b)).toBe(false);
  });

  it('has the identity text and a text form without password or cookie', () => {
    const server = home();
    expect(server.id).toBe('Home;10.0.0.5;7001');
    expect(server.toString()).toBe('Server(Home, 10.0.0.5, 7001, 7002, admin, [], uuid-1, true, true)');
    // A missing value prints as "null".
    expect(new Server({ ...home(), serverUUID: null, devices: [] }).toString()).toBe('Server(Home, 10.0.0.5, 7001, 7002, admin, [], null, true, true)');
  });

  it('makes the placeholder server with the configured factory password', () => {
    const dump = Server.dump({ name: 'rtsp://cam/1' });
    expect([dump.name, dump.ip, dump.port, dump.rtspPort, dump.login, dump.password]).toEqual(['rtsp://cam/1', 'server:ip', 7001, 7002, 'Admin', factoryDefaultPassword]);
    // The placeholder's list is frozen, so the push throws and adds nothing.
    expect(() => dump.devices.push(Device.dump({ name: 'x' }))).toThrow();
  });
});

describe('AdditionalServerOptions', () => {
  it('stores members by name in order and reads them back', () => {
    const options = new AdditionalServerOptions({ connectAutomaticallyAtStartup: false, preferredStreamingType: 'hls', rtspProtocol: 'udp', renderingQuality: 'p720', videoFit: 'cover' });
    expect(options.toMap()).toEqual({ connectAutomaticallyAtStartup: false, preferredStreamingType: 'hls', rtspProtocol: 'udp', renderingQuality: 'p720', videoFit: 'cover' });
    // "toEqual" ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(options.toMap())).toEqual(['connectAutomaticallyAtStartup', 'preferredStreamingType', 'rtspProtocol', 'renderingQuality', 'videoFit']);
    expect(AdditionalServerOptions.fromMap(options.toMap()).equals(options)).toBe(true);
  });

  it('reads names that match no member (case matters) as empty', () => {
    // An unknown name becomes null without an error, while a layout with an unknown type index is
    // refused.
    const options = AdditionalServerOptions.fromMap({ connectAutomaticallyAtStartup: true, preferredStreamingType: 'HLS', videoFit: 'stretch' });
    expect([options.preferredStreamingType, options.videoFit]).toEqual([null, null]);
  });

  it('has its text form', () => {
    expect(new AdditionalServerOptions({ preferredStreamingType: 'hls' }).toString()).toBe(
      'AdditionalServerOptions(connectAutomaticallyAtStartup: true, preferredStreamingType: StreamingType.hls, rtspProtocol: null, renderingQuality: null, videoFit: null)',
    );
  });
});

