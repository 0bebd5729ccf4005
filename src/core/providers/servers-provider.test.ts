/*
 * Checks what happens when an edited server record is swapped into the list of a
 * `ServersProvider`, above all when its port changed. Storage is in memory and the API calls are
 * mocked, so the log-in and camera reload that end a move run without a network. The first test
 * gives the provider links backed by plain arrays, a map and a set, which `replace` changes as it
 * goes and the assertions then read. The other cases cover the path where `replace` hands over to
 * `update`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../api/api';
import { Device } from '../models/device';
import { Server } from '../models/server';
import { newSealingKey, setSealingKey } from '../utils/sealing/sealing';
import { resetForTests } from '../utils/slot';
import { configureMemoryStorage } from '../utils/storage/testing';
import { ServersProvider } from './servers-provider';

const camera = (id: number, server: Server) => new Device({ name: `Cam ${id}`, id, status: true, resolutionX: 1280, resolutionY: 720, hasPTZ: false, server });

beforeEach(async () => {
  resetForTests();
  setSealingKey(newSealingKey());
  await configureMemoryStorage();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(API.instance, 'checkServerCredentials').mockImplementation(async (server) => server.copyWith({ serverUUID: 'uuid', cookie: 'c' }));
  vi.spyOn(API.instance, 'getDevices').mockImplementation(async (server) => [camera(1, server), camera(2, server)]);
  vi.spyOn(API.instance, 'registerNotificationToken').mockResolvedValue(undefined as never);
});

// The spies sit on the shared `API.instance`, so they are taken off before the next test sets its
// own.
afterEach(() => vi.restoreAllMocks());

describe('ServersProvider.replace', () => {
  it('moves an entry whose address changed in place, with its cameras and players', async () => {
    const holder = new ServersProvider();
    const old = new Server({ name: 'Depot', ip: '10.0.0.5', port: 1, login: 'admin', password: 'pw', devices: [] });
    old.devices.push(camera(1, old), camera(2, old));
    // Shares port 7001 with the edited address and camera id 1 with the old server, so matching by
    // port or id alone would wrongly touch it.
    const other = new Server({ name: 'Yard', ip: '10.0.0.9', port: 7001, login: 'admin', password: 'pw', devices: [] });
    other.devices.push(camera(1, other));
    holder.servers.push(old, other);

    const layout = { devices: [camera(1, old), camera(1, other)] };
    const slots = new Map<number, (Device | null)[]>([[4, [camera(2, old), null, camera(1, other), null]]]);
    const registered = new Set([camera(1, old).uuid, camera(2, old).uuid, camera(1, other).uuid]);
    const updateDevice = vi.fn(async (device: Device, replacement: Device) => {
      layout.devices = layout.devices.map((d) => (d.equals(device) ? replacement : d));
    });
    // Overwrites one index while `replace` iterates the same array; the length stays the same, so
    // no slot is skipped or visited twice.
    const replace = vi.fn(async (tab: number, index: number, device: Device) => {
      slots.get(tab)![index] = device;
    });
    ServersProvider.configure({
      layouts: { removeDevicesWhere: vi.fn(), layouts: [layout], updateDevice },
      phoneGrid: { removeDevicesWhere: vi.fn(), tabs: slots, replace },
      players: { has: (uuid) => registered.has(uuid), reloadDevice: vi.fn(), reloadAll: vi.fn(), releaseDevice: vi.fn(async (uuid: string) => void registered.delete(uuid)) },
    });

    const edited = old.copyWith({ port: 7001, name: 'Depot' });
    // The old address is passed separately because `edited` already carries port 7001.
    await holder.replace({ ip: '10.0.0.5', port: 1 }, edited);

    expect(holder.servers.map((s) => `${s.ip}:${s.port}`)).toEqual(['10.0.0.5:7001', '10.0.0.9:7001']);
    expect(layout.devices.map((d) => d.uuid)).toEqual(['10.0.0.5:7001/1', '10.0.0.9:7001/1']);
    expect(slots.get(4)!.map((d) => d?.uuid ?? null)).toEqual(['10.0.0.5:7001/2', null, '10.0.0.9:7001/1', null]);
    expect([...registered]).toEqual(['10.0.0.9:7001/1']);
    expect(holder.servers[0].devices.map((d) => d.uuid)).toEqual(['10.0.0.5:7001/1', '10.0.0.5:7001/2']);
    expect(API.instance.registerNotificationToken).toHaveBeenCalledTimes(0); // no token stored: printed and ignored
  });

  it.each([
    ['the address is unchanged', { ip: '10.0.0.5', port: 7001 }],
    ['the entry is gone', { ip: '10.0.0.77', port: 7001 }],
  ])('acts as update when %s: one entry of that address', async (_, previous) => {
    const holder = new ServersProvider();
    const stored = new Server({ name: 'Depot', ip: '10.0.0.5', port: 7001, login: 'admin', password: 'pw', devices: [] });
    holder.servers.push(stored);
    await holder.replace(previous, stored.copyWith({ name: 'Renamed' }));
    expect(holder.servers.map((s) => s.name)).toEqual(['Renamed']);
  });
});
