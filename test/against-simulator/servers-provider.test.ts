/*
 * Drives ServersProvider against the simulator and checks three sides of each outcome: the
 * holder's list in memory, the state file as read back from the store, and the requests the
 * simulator logged. A typical test writes a state file, starts a holder from it with `startWith`,
 * acts on the holder and then compares those sides. `storage`, `notified` and the configured links
 * are shared by the module and set anew before each test. A test that watches a link configures
 * its own set over `noLinks` before the action concerned.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { API } from '../../src/core/api/api';
import { ServersProvider, type ServersProviderLinks } from '../../src/core/providers/servers-provider';
import { AdditionalServerOptions } from '../../src/core/models/additional-server-options';
import { Device } from '../../src/core/models/device';
import { Server } from '../../src/core/models/server';
import { newSealingKey, setSealingKey } from '../../src/core/utils/sealing/sealing';
import { resetForTests } from '../../src/core/utils/slot';
import type { JsonMap } from '../../src/core/utils/storage/json';
import { store } from '../../src/core/utils/storage/stores';
import { configureMemoryStorage, type MemoryStorage } from '../../src/core/utils/storage/testing';
import { useServerClient } from './testing';

/**
 * This call registers hooks of its own, so it stands above the `beforeEach` below: the key,
 * storage and links set there belong in the memory space that the fixture's hook has just made
 * afresh.
 */
const client = useServerClient();
const sim = () => client.sim;

/**
 * Counts notifications from holders made by `startWith`, which attaches its listener after the
 * start-up log-ins have ended, so their notifications are not in the count.
 */
let notified = 0;
let storage: MemoryStorage;

/** Links that reach nothing; a test replaces the ones it watches. */
const noLinks: ServersProviderLinks = {
  phoneGrid: { removeDevicesWhere: async () => undefined, tabs: new Map(), replace: async () => undefined },
  layouts: { removeDevicesWhere: async () => undefined, layouts: [], updateDevice: async () => undefined },
  players: { has: () => false, reloadDevice: async () => undefined, reloadAll: () => undefined, releaseDevice: async () => undefined },
};

beforeEach(async () => {
  setSealingKey(newSealingKey());
  storage = await configureMemoryStorage();
  // Puts the inert links back, so that a link replaced by one test does not reach into the next.
  ServersProvider.configure(noLinks);
  notified = 0;
});

/** A later run over the same files in which the key store gave no key. */
async function runWithoutKey(): Promise<void> {
  // The reset takes the client, storage and links with it, so all three are set up again. The
  // sealing key is deliberately not: its absence is the case under test. Passing on `storage.fs`
  // keeps the files written so far.
  resetForTests();
  client.install();
  storage = await configureMemoryStorage(storage.fs);
  ServersProvider.configure(noLinks);
}

/** A holder over the given state file, made the way start-up makes it. */
async function startWith(map: JsonMap | undefined): Promise<ServersProvider> {
  // With undefined nothing is written, which leaves either no file at all or the one the test
  // wrote earlier, as the sealed-password tests rely on.
  if (map) await store('serversStorage').write(map);
  const holder = await ServersProvider.ensureInitialized();
  await settled(holder);
  holder.addListener(() => notified++);
  return holder;
}

async function stored(): Promise<Server[]> {
  // Rebuilds the servers from the file, so a check on the result shows what was saved and not what
  // the holder has in memory.
  const list = (await store('serversStorage').read()).servers as unknown[];
  return list.map((s) => Server.fromJson(s));
}

/** Waits for the log-ins that `initialize` started. */
const settled = (holder: ServersProvider): Promise<void> => holder.startupRefresh ?? Promise.resolve();

/**
 * Servers with these options are not logged in to at start-up, which keeps the request log free of
 * log-ins the test did not ask for.
 */
const manual = new AdditionalServerOptions({ connectAutomaticallyAtStartup: false });

describe('start-up', () => {
  it('logs in to the servers that connect automatically and keeps the others as stored', async () => {
    const auto = client.server({ name: 'Auto' });
    const kept = client.server({ name: 'Manual', port: sim().untrustedPort, additionalSettings: manual });
    kept.devices.push(Device.dump({ name: 'Stored camera', id: 42, server: kept }));
    const loadingSeen: string[][] = [];
    await store('serversStorage').write({ servers: [auto.toJson(), kept.toJson()] });
    // Not `startWith`: the listener has to be attached before the start-up log-ins end, or their
    // loading states would go unseen.
    const holder = await ServersProvider.ensureInitialized();
    // The spread takes a snapshot at each notification; keeping the list itself could show later
    // changes in earlier entries.
    holder.addListener(() => loadingSeen.push([...holder.loadingServers]));
    await settled(holder);
    const [first, second] = holder.servers;
    expect(first.devices.map((d) => d.name)).toContain('Front door');
    expect(first.devices[0].server.cookie).toMatch(/^velmar_session=/);
    // The listed record keeps its own login values; its devices carry the logged-in copy.
    expect(first.cookie).toBeNull();
    expect(second.devices.map((d) => d.id)).toEqual([42]);
    expect(loadingSeen.flat()).not.toContain(kept.id);
    expect(sim().requests('login')).toHaveLength(1);
    // The file was written with no devices for this server, so six of them here prove that the
    // start-up refresh was saved.
    expect((await stored())[0].devices).toHaveLength(6);
  });

  it('restores the earlier form, a JSON text, and writes the list form', async () => {
    const server = client.server({ additionalSettings: manual });
    const holder = await startWith({ servers: JSON.stringify([server.toJson()]) });
    expect(holder.servers.map((s) => s.id)).toEqual([server.id]);
    expect(holder.servers[0].password).toBe(server.password);
    await holder.save();
    expect(Array.isArray((await store('serversStorage').read()).servers)).toBe(true);
  });

  it('shows a server whose login fails offline, without devices, and stores it so', async () => {
    // The simulator knows a single account with another password, so it refuses this login.
    const server = client.server({ password: 'wrong' });
    server.devices.push(Device.dump({ name: 'Old', id: 1, server }));
    const holder = await startWith({ servers: [server.toJson()] });
    await holder.refreshDevices();
    expect(holder.servers[0].online).toBe(false);
    expect(holder.servers[0].devices).toEqual([]);
    const [back] = await stored();
    expect(back.devices).toEqual([]);
    // Being offline is not carried over by the file: the holder's server has `online` false, while
    // the one rebuilt from the file has true.
    expect(back.online).toBe(true);
  });

  it('writes the defaults when there is no state file', async () => {
    const holder = await startWith(undefined);
    expect(holder.servers).toEqual([]);
    expect(await store('serversStorage').read()).toEqual({ servers: [] });
  });
});

describe('a stored password that cannot be read', () => {
  /** servers.json holding the server sealed under another key, as the raw text of the file. */
  async function sealedUnderAnotherKey(server: Server): Promise<string> {
    // The password is sealed while `toJson` runs, under the key set here. The second key then
    // takes its place, so a later start finds a text it cannot open. The sealed text is returned
    // for comparison with the file afterwards.
    setSealingKey(newSealingKey());
    const map = server.toJson();
    setSealingKey(newSealingKey());
    await store('serversStorage').write({ servers: [map] });
    return map.password as string;
  }

  it.each([
    ['a key that does not open it', async () => undefined],
    ['no key in this run', runWithoutKey],
  ])('with %s stays byte-identical through start-up and refreshes, and no login is sent', async (_case, change) => {
    const server = client.server({ cookie: 'velmar_session=old' });
    server.devices.push(Device.dump({ name: 'Stored camera', id: 4, server }));
    const sealed = await sealedUnderAnotherKey(server);
    await change();
    const holder = await startWith(undefined);
    await holder.refreshDevices();
    expect(sim().requests('login')).toHaveLength(0);
    const listed = holder.servers[0];
    // Unlike a refused login, which empties the device list, an unreadable password leaves the
    // stored devices listed while the server is offline.
    expect([listed.online, listed.devices.map((d) => d.name)]).toEqual([false, ['Stored camera']]);
    // Read straight from the store and not through `stored`, because the sealed text itself is
    // compared, before `Server.fromJson` handles it.
    const file = (await store('serversStorage').read()).servers as JsonMap[];
    expect(file[0].password).toBe(sealed);
    // Start-up and the explicit refresh both meet this server, yet the line is printed a single
    // time.
    expect(client.printed.filter((l) => l.startsWith('Not logging in to server Server(Sim'))).toHaveLength(1);
    // Nothing is sent with the empty password in its place, not even a stream address's.
    expect(listed.devices[0].rtspURL).toBe(`rtsp://${sim().host}:7002/live/4`);
    // Asks the API directly, past the holder, to show that the login is held back there too.
    expect((await API.instance.checkServerCredentials(listed)).online).toBe(false);
    expect(sim().requests('login')).toHaveLength(0);
  });

  it('is replaced by editing the password, and the server logs in again', async () => {
    await sealedUnderAnotherKey(client.server());
    const holder = await startWith(undefined);
    // The listed server is offline at this point; a copy with a new password counts as online
    // again, so the refresh can log in to it.
    const edited = holder.servers[0].copyWith({ password: client.server().password });
    expect(edited.online).toBe(true);
    await holder.update(edited);
    await holder.refreshDevices();
    expect(sim().requests('login')).toHaveLength(1);
    const [back] = await stored();
    // Once the new password is saved, nothing of the unreadable one remains: `unopened` comes back
    // null.
    expect([back.password, back.unopened]).toEqual([client.server().password, null]);
  });
});

describe('refreshDevices', () => {
  it('refreshes nothing for ids naming no listed server, but saves and notifies once', async () => {
    const holder = await startWith({ servers: [client.server({ additionalSettings: manual }).toJson()] });
    sim().clearRequests();
    notified = 0;
    // An id that matches no listed server narrows the refresh to nothing, which is different from
    // leaving `ids` out: that refreshes the listed servers.
    await holder.refreshDevices({ ids: ['nobody;1.2.3.4;1'] });
    expect(sim().requests()).toHaveLength(0);
    expect(notified).toBe(1);
  });

  it('holds a server as loading while it logs in, once', async () => {
    const holder = await startWith({ servers: [client.server({ additionalSettings: manual }).toJson()] });
    const server = holder.servers[0];
    const seen: boolean[] = [];
    holder.addListener(() => seen.push(holder.isServerLoading(server)));
    // Both calls start before either is awaited, so the second finds the server already loading.
    // The loading list must still be empty when both have ended.
    await Promise.all([holder.refreshDevices(), holder.refreshDevices()]);
    expect(seen.slice(0, 1)).toEqual([true]);
    expect(holder.loadingServers).toEqual([]);
  });
});

describe('add', () => {
  it('adds, saves and refreshes a server, and skips the registration without a stored token', async () => {
    const holder = await startWith(undefined);
    const server = client.server();
    await holder.add(server);
    expect(holder.servers).toEqual([server]);
    // Reads the very object that was passed in: `add` resolves after the refresh and has filled in
    // its devices.
    expect(server.devices).toHaveLength(6);
    expect((await stored()).map((s) => s.id)).toEqual([server.id]);
    // A missing push token is reported as a printed line and does not make `add` reject.
    expect(client.printed.some((l) => l.startsWith('Error: No push token is stored'))).toBe(true);
    expect(sim().requests('storeToken')).toHaveLength(0);
  });

  it('registers the stored push token with the added server', async () => {
    await store('storage').write({ notification_token: 'tok-1' });
    const holder = await startWith(undefined);
    const loggedIn = await client.loggedIn();
    await holder.add(loggedIn);
    expect(sim().tokens().map((t) => t.token)).toEqual(['tok-1']);
  });

  it('changes nothing for a server equal to a listed one', async () => {
    const holder = await startWith(undefined);
    const server = client.server({ additionalSettings: manual });
    await holder.add(server);
    // The first `add` sends requests of its own; emptying the log leaves just those of the second.
    sim().clearRequests();
    notified = 0;
    await holder.add(server);
    expect(holder.servers).toHaveLength(1);
    expect(notified).toBe(0);
    expect(sim().requests()).toHaveLength(0);
  });
});

describe('update', () => {
  it('replaces the server of the same host and port at its index and reloads its players', async () => {
    const first = client.server({ name: 'First', additionalSettings: manual });
    const other = client.server({ name: 'Other', port: 1, additionalSettings: manual });
    const holder = await startWith({ servers: [first.toJson(), other.toJson()] });
    // Same host and port as `first` but another name, so the match cannot rest on the name.
    // `other` differs by its port and must stay second.
    const renamed = client.server({ name: 'Renamed' });
    // Made with the old server on purpose: the update has to point the camera at `renamed`, which
    // is checked by identity below.
    const camera = Device.dump({ name: 'Cam', id: 3, server: first });
    renamed.devices.push(camera);
    const reloaded: string[] = [];
    let reloadedAll = 0;
    ServersProvider.configure({
      ...noLinks,
      players: { ...noLinks.players, has: (uuid) => uuid === camera.uuid, reloadDevice: async (d) => void reloaded.push(d.uuid), reloadAll: () => reloadedAll++ },
    });
    await holder.update(renamed);
    expect(holder.servers.map((s) => s.name)).toEqual(['Renamed', 'Other']);
    expect(camera.server).toBe(renamed);
    expect(reloaded).toEqual([camera.uuid]);
    expect(reloadedAll).toBe(1);
    expect((await stored()).map((s) => s.name)).toEqual(['Renamed', 'Other']);
  });

  it('adds a server of a new host and port', async () => {
    const holder = await startWith(undefined);
    await holder.update(client.server());
    expect(holder.servers).toHaveLength(1);
    expect(sim().requests('login')).toHaveLength(1);
  });
});

describe('remove', () => {
  it('removes the server, its cameras by host and port everywhere, and its registration', async () => {
    const holder = await startWith(undefined);
    const server = await client.loggedIn();
    await holder.add(server);
    await holder.refreshDevices();
    // Shares the port with the removed server but not the host, and its camera below has the same
    // id 2 as ours. Matching by port or by camera id alone would take out the wrong camera.
    const neighbour = new Server({ name: 'Neighbour', ip: '10.0.0.9', port: server.port, login: 'a', password: 'b', devices: [] });
    // The camera carries a renamed copy of the server, so neither object identity nor the name can
    // find it.
    const ours = Device.dump({ name: 'Ours', id: 2, server: server.copyWith({ name: 'Copy in a layout' }) });
    const theirs = Device.dump({ name: 'Same id elsewhere', id: 2, server: neighbour });
    const slots: (Device | null)[] = [ours, theirs, null];
    let layout: Device[] = [theirs, ours];
    const links: ServersProviderLinks = {
      ...noLinks,
      phoneGrid: {
        ...noLinks.phoneGrid,
        removeDevicesWhere: async (test) => {
          // Empties a matching slot in place so the others keep their positions: [ours, theirs,
          // null] becomes [null, theirs, null]. An empty slot is not handed to `test`.
          slots.forEach((d, i) => (slots[i] = d && test(d) ? null : d));
        },
      },
      layouts: {
        ...noLinks.layouts,
        removeDevicesWhere: async (test) => {
          layout = layout.filter((d) => !test(d));
        },
      },
    };
    ServersProvider.configure(links);
    // Stored after `add`, which therefore registered nothing; the registration to be removed is
    // made by hand on the next line.
    await store('storage').write({ notification_token: 't' });
    await API.instance.registerNotificationToken(server, 't');
    // A copy with another name, as a screen may hold it, names the same server.
    await holder.remove(server.copyWith({ name: server.name }));
    expect(holder.servers).toEqual([]);
    expect(slots).toEqual([null, theirs, null]);
    expect(layout).toEqual([theirs]);
    expect(sim().requests('removeToken')).toHaveLength(1);
    expect(sim().tokens()).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('unregisters a server restored from its file with the session of its last log-in', async () => {
    const holder = await startWith({ servers: [client.server({ name: 'Stored' }).toJson()] });
    const [listed] = holder.servers;
    expect(listed.cookie).toBeNull();
    // The listed server has no cookie; the copy carried by its devices has the session. `remove`
    // is given the listed one and must find that session itself, or the request would not be
    // answered with 200.
    await API.instance.registerNotificationToken(listed.devices[0].server, 't');
    expect(sim().tokens()).toHaveLength(1);
    await holder.remove(listed);
    expect(sim().requests('removeToken').map((r) => r.status)).toEqual([200]);
    expect(sim().tokens()).toEqual([]);
  });

  it('still unregisters when clearing the views fails', async () => {
    const holder = await startWith(undefined);
    const server = await client.loggedIn();
    await holder.add(server);
    // Only the layouts fail here. `remove` must still resolve, print the error and go on to the
    // request.
    ServersProvider.configure({ ...noLinks, layouts: { ...noLinks.layouts, removeDevicesWhere: async () => Promise.reject(new Error('layouts broke')) } });
    sim().clearRequests();
    await holder.remove(server);
    expect(client.printed.some((l) => l.startsWith('Error: layouts broke'))).toBe(true);
    // No token was stored or registered in this test, so the request goes out regardless of that.
    expect(sim().requests('removeToken')).toHaveLength(1);
  });
});
