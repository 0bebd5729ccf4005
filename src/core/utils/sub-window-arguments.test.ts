import { beforeEach, describe, expect, it } from 'vitest';
import { Device } from '../models/device';
import { Server } from '../models/server';
import { newSealingKey, setSealingKey } from './sealing/sealing';
import { resetForTests } from './slot';
import { readSubWindowArguments, subWindowArguments } from './sub-window-arguments';

beforeEach(() => {
  resetForTests();
  setSealingKey(newSealingKey());
});

describe('sub-window arguments', () => {
  it('carry the device as one sealed record and the theme index, and read back to the same device', () => {
    const server = new Server({ name: 'Home', ip: '10.0.0.5', port: 7001, login: 'admin', password: 'S3cret pass', cookie: 'SID=abc', devices: [] });
    const device = new Device({ name: 'Door "A", 1 & 2\nback', id: 4, status: true, resolutionX: 640, resolutionY: 480, hasPTZ: false, server, url: 'rtsp://cam:Own-pa55@10.0.0.9/live' });
    const args = subWindowArguments(JSON.stringify(device.toJson()), 'dark');
    expect(args).toHaveLength(3);
    expect([args[0], args[2]]).toEqual(['0', '2']);
    for (const secret of ['S3cret pass', 'SID=abc', 'Own-pa55']) expect(args[1]).not.toContain(secret);
    const launch = readSubWindowArguments(args);
    expect(launch?.themeMode).toBe('dark');
    const back = Device.fromJson(launch?.device);
    expect([back.name, back.uuid, back.server.password, back.url]).toEqual([device.name, device.uuid, 'S3cret pass', device.url]);
  });

  it.each([
    [['0', '{}']],
    [['0', '{}', '1', 'x']],
    [['1', '{}', '1']],
    [['0', '{}', '3']],
    [['0', '{}', '-1']],
    [['0', 'not json', '1']],
    [['0', '[1]', '1']],
    [['0', 'null', '1']],
    [['rtsp://x/1']],
  ])('%j is no sub-window start', (args) => {
    expect(readSubWindowArguments(args)).toBeUndefined();
  });
});
