/*
 * Drives the events history through fake ports: a scripted server client, a recorder of running
 * tasks and a filter that runs in place or waits for the test to release it. A load logs in to the
 * online servers, asks their checked cameras, appends the answers and then runs one filter pass.
 * Many cases hold one of these steps open and start another load or pass meanwhile, to prove that
 * late results are dropped. Each case builds its own state with `setup`, which leaves all devices
 * unchecked until `checkAll` or the case itself checks them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { EventsQuery } from '../api/events-feed';
import { Device } from '../models/device';
import { Event } from '../models/event';
import { Server } from '../models/server';
import type { ZanvoLoadingReason } from '../providers/home-provider';
import { filterEvents, type FilterInput, type FilterOutput } from './events-filter';
import { EventsHistory, type EventsHistoryApi, type RunningTasks } from './events-history';

/**
 * Devices are pushed after the server exists because each one refers back to it. Ids count from 1
 * in list order, and `a` gives the host `a.local`, so two calls with the same name describe the
 * same server.
 */
function makeServer(name: string, cameras: { name: string; status?: boolean }[], online = true): Server {
  const server = new Server({ name, ip: `${name}.local`, port: 7001, login: 'admin', password: 'S3cret', devices: [] });
  server.online = online;
  cameras.forEach((camera, i) =>
    server.devices.push(new Device({ name: camera.name, id: i + 1, status: camera.status ?? true, resolutionX: 1, resolutionY: 1, hasPTZ: false, server })),
  );
  return server;
}

const cams = (...names: string[]) => names.map((name) => ({ name }));

/**
 * The device name is written into the title and the priority into the middle of the category; the
 * filter pass gets both from the event.
 */
function eventOf(server: Server, deviceId: number, id: number, priority = 'info'): Event {
  const device = server.devices.find((d) => d.id === deviceId);
  return new Event({
    server,
    id,
    deviceID: deviceId,
    title: `Motion on device ${device?.name ?? 'Unknown'}`,
    published: new Date(2024, 2, 3, 10, 0, 0),
    updated: new Date(2024, 2, 3, 10, 1, 0),
    category: `${deviceId}/${priority}/motion`,
  });
}

/**
 * A timer fires only after the pending promise callbacks have run, so awaiting this lets a load
 * advance until it meets something that is really held.
 */
const tick = () => new Promise<void>((done) => setTimeout(() => done(), 0));

class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: Error) => void;
  /**
   * Declared last on purpose: the executor runs at once and fills in `resolve` and `reject`, and a
   * field declared after it could be reset to undefined when the class is initialized.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** A server client that records calls and answers from a script (or waits when asked to). */
class FakeApi implements EventsHistoryApi {
  logins: string[] = [];
  requests: { server: string; device: number; query: EventsQuery }[] = [];
  failLogin = new Set<string>();
  failDevice = new Set<string>();
  /**
   * Looked at when a request arrives. Requests already waiting keep their own promise, so clearing
   * this lets later ones through without releasing them.
   */
  hold: Deferred<void> | undefined;

  async checkServerCredentials(server: Server): Promise<Server> {
    this.logins.push(server.name);
    if (this.failLogin.has(server.name)) {
      // The stored server itself is changed, not a copy, so the next load finds it offline and
      // skips it.
      server.online = false;
      return server;
    }
    // The name is recorded first, so the first login gives `session-1`.
    return server.copyWith({ cookie: `session-${this.logins.length}` });
  }

  async getEvents(server: Server, query: EventsQuery): Promise<Event[]> {
    if (!server.online) return [];
    const device = query.device?.id ?? -1;
    // Recorded before the wait and the failure, so held and failed requests are counted too.
    this.requests.push({ server: server.name, device, query });
    if (this.hold) await this.hold.promise;
    if (this.failDevice.has(`${server.name}/${device}`)) throw new Error('connection reset');
    // Device 2 answers events 20 (info) and 21 (warn). Ids thus tell which device an event came
    // from, and a last digit of 1 marks the warning.
    return [eventOf(server, device, device * 10), eventOf(server, device, device * 10 + 1, 'warn')];
  }
}

class Tasks implements RunningTasks {
  reasons: ZanvoLoadingReason[] = [];
  /**
   * Counts registrations and never goes down, which tells a task that was added and removed from
   * one that was never added.
   */
  registered = 0;
  loading(reason: ZanvoLoadingReason): void {
    this.registered++;
    this.reasons.push(reason);
  }
  notLoading(reason: ZanvoLoadingReason): void {
    this.reasons.splice(this.reasons.indexOf(reason), 1);
  }
}

function setup(servers: Server[], filter: (input: FilterInput) => Promise<FilterOutput> = async (input) => filterEvents(input)) {
  const api = new FakeApi();
  const tasks = new Tasks();
  const prints: string[] = [];
  const state = new EventsHistory({ servers: () => servers, api, filter, print: (text) => prints.push(text) }, () => tasks);
  // `fetch` throws unless the view is shown.
  state.mounted = true;
  const checkAll = () => servers.forEach((s) => s.devices.forEach((d) => state.disabledDevices.delete(d.streamURL)));
  return { api, tasks, state, prints, checkAll };
}

const ids = (events: readonly Event[]) => events.map((e) => `${e.server.name}/${e.id}`);

describe('EventsHistory loading', () => {
  it('starts with every device left out, so a first load logs in and asks for nothing', async () => {
    const { api, state, tasks } = setup([makeServer('a', cams('x', 'y', 'z')), makeServer('b', cams('x', 'y', 'z'))]);
    expect(state.disabledDevices.size).toBe(6);
    await state.fetch();
    // Login comes before the devices are filtered, so it happens even with nothing to ask. Entries
    // are made when an answer is appended, hence none here.
    expect(api.logins).toEqual(['a', 'b']);
    expect(api.requests).toEqual([]);
    expect(state.events.size).toBe(0);
    expect(state.filteredEvents).toEqual([]);
    expect(tasks.reasons).toEqual([]);
  });

  it('registers and removes the running task with no server at all', async () => {
    const { state, tasks } = setup([]);
    await state.fetch();
    expect(tasks.registered).toBe(1);
    expect(tasks.reasons).toEqual([]);
    expect(state.filteredEvents).toEqual([]);
  });

  it('fails at once when the view is not shown', async () => {
    const { state, tasks } = setup([makeServer('a', cams('x'))]);
    state.mounted = false;
    // The check comes before the task is registered, so a refused load leaves nothing to remove.
    await expect(state.fetch()).rejects.toThrow();
    expect(tasks.reasons).toEqual([]);
  });

  it.each([
    ['offline', makeServer('off', cams('x'), false)],
    ['without devices', makeServer('empty', [])],
  ])('skips a server %s: no login, no entry, no flag', async (_, server) => {
    const { api, state, checkAll } = setup([server]);
    checkAll();
    await state.fetch();
    expect(api.logins).toEqual([]);
    expect(state.events.size).toBe(0);
    expect(state.invalid.size).toBe(0);
  });

  // After the failed login the requests still go out but answer with empty lists. Appending an
  // empty answer creates the entry and sets the flag to false.
  it('gives a server whose login fails an empty entry and flag false, and skips it next time', async () => {
    const { api, state, checkAll } = setup([makeServer('a', cams('x', 'y'))]);
    checkAll();
    api.failLogin.add('a');
    await state.fetch();
    expect(state.entryOf(makeServer('a', []))?.events).toEqual([]);
    expect(state.invalid.get('a;a.local;7001')).toBe(false);
    await state.fetch();
    expect(api.logins).toEqual(['a']);
  });

  it('keeps the answers of the other devices when one request fails, and flags the server', async () => {
    const { api, state, prints, checkAll } = setup([makeServer('a', cams('x', 'y', 'z'))]);
    checkAll();
    api.failDevice.add('a/2');
    await state.fetch();
    // Sorted because answers join in order of arrival. The flag ends up true although two answers
    // set it to false, since a failure is recorded after all requests have ended.
    expect(ids(state.entryOf(makeServer('a', []))!.events).sort()).toEqual(['a/10', 'a/11', 'a/30', 'a/31']);
    expect(state.invalid.get('a;a.local;7001')).toBe(true);
    expect(prints.join('\n')).toContain('connection reset');
  });

  it('keeps an invalid flag across loads until an answer of that server is appended', async () => {
    const { api, state, checkAll } = setup([makeServer('a', cams('x'))]);
    checkAll();
    api.failDevice.add('a/1');
    await state.fetch();
    // A new load clears the events but not the flags, and this one fails as well.
    await state.fetch();
    expect(state.invalid.get('a;a.local;7001')).toBe(true);
    api.failDevice.clear();
    await state.fetch();
    expect(state.invalid.get('a;a.local;7001')).toBe(false);
  });

  it('asks only for checked online devices, in device order', async () => {
    const server = makeServer('a', [{ name: 'x' }, { name: 'y', status: false }, { name: 'z' }, { name: 'w' }]);
    const { api, state } = setup([server]);
    // `w` stays unchecked and `y` is checked but offline, which leaves devices 1 and 3.
    for (const d of server.devices.slice(0, 3)) state.disabledDevices.delete(d.streamURL);
    await state.fetch();
    expect(api.requests.map((r) => r.device)).toEqual([1, 3]);
  });

  it('matches entries by server identity, though each load stores the logged-in copy', async () => {
    const server = makeServer('a', cams('x'));
    const { state, checkAll } = setup([server]);
    checkAll();
    await state.fetch();
    const entry = state.entryOf(server)!;
    // The entry holds the copy returned by the login, with its cookie, while the listed server
    // stays as it was. Lookup still works because it goes by `Server.id`.
    expect(entry.server).not.toBe(server);
    expect(entry.server.cookie).toBe('session-1');
    expect(entry.events).toHaveLength(2);
  });

  it('lets a second load supersede a running one: its answers and result are dropped, its task still removed', async () => {
    const { api, state, tasks, checkAll } = setup([makeServer('a', cams('x'))]);
    checkAll();
    const first = new Deferred<void>();
    api.hold = first;
    const firstLoad = state.fetch();
    await Promise.resolve();
    // The first load has to reach its held request before `hold` is cleared, or it would not wait
    // at all.
    await tick();
    api.hold = undefined;
    const secondLoad = state.fetch();
    await secondLoad;
    // Both loads registered the same reason. The second has removed one, and the one left belongs
    // to the first.
    expect(tasks.reasons).toEqual(['fetchingEventsHistory']);
    first.resolve();
    await firstLoad;
    expect(tasks.reasons).toEqual([]);
    expect(ids(state.filteredEvents)).toEqual(['a/10', 'a/11']);
    // Two events, not four: the first load's late answer was not appended.
    expect(state.entryOf(makeServer('a', []))!.events).toHaveLength(2);
  });

  it('drops answers that arrive after the view was left', async () => {
    const { api, state, checkAll } = setup([makeServer('a', cams('x'))]);
    checkAll();
    const held = new Deferred<void>();
    api.hold = held;
    const load = state.fetch();
    await tick();
    state.mounted = false;
    held.resolve();
    await load;
    expect(state.events.size).toBe(0);
  });
});

describe('EventsHistory filter passes', () => {
  it('applies only the newest pass, whatever order they end in', async () => {
    const passes: { input: FilterInput; done: Deferred<FilterOutput> }[] = [];
    const server = makeServer('a', cams('x', 'y'));
    const { state, api } = setup([server], (input) => {
      const done = new Deferred<FilterOutput>();
      passes.push({ input, done });
      return done.promise;
    });
    api.hold = undefined;
    state.disabledDevices.clear();
    const load = state.fetch();
    // Lets the load get as far as its filter pass, so that `passes[0]` exists.
    await tick();
    passes[0].done.resolve(filterEvents(passes[0].input));
    await load;
    expect(state.filteredEvents).toHaveLength(4);
    const uncheckY = state.setState(() => state.disabledDevices.add(server.devices[1].streamURL));
    const uncheckX = state.setState(() => state.disabledDevices.add(server.devices[0].streamURL));
    // The newer pass ends first, with both devices left out and an empty result. The older one
    // knows only of `y` and would bring back the two events of `x` if it were stored.
    passes[2].done.resolve(filterEvents(passes[2].input));
    await uncheckX;
    passes[1].done.resolve(filterEvents(passes[1].input));
    await uncheckY;
    expect(state.filteredEvents).toEqual([]);
  });

  it('drops a pass that was running when a load cleared the events', async () => {
    const passes: Deferred<FilterOutput>[] = [];
    const server = makeServer('a', cams('x'));
    const { state, checkAll } = setup([server], async (input) => {
      if (passes.length > 0) return filterEvents(input);
      const done = new Deferred<FilterOutput>();
      passes.push(done);
      return done.promise;
    });
    checkAll();
    // This pass starts before anything is loaded and hangs; the load's own pass then answers at
    // once.
    const stale = state.setState(() => (state.levelFilter = 'warning'));
    await state.fetch();
    // Position 0 means nothing to a pass that began with no entries. Stored, it would replace
    // `a/11` with an undefined event.
    passes[0].resolve(Uint32Array.of(0));
    await stale;
    expect(ids(state.filteredEvents)).toEqual(['a/11']);
  });

  it('runs no pass for appends or typing, one for each filter change', async () => {
    let count = 0;
    const server = makeServer('a', cams('x', 'y'));
    const { state, checkAll } = setup([server], async (input) => {
      count++;
      return filterEvents(input);
    });
    checkAll();
    await state.fetch();
    // Two devices answered and were appended separately, yet the load ran a single pass.
    expect(count).toBe(1);
    state.setSearchQuery('x');
    expect(count).toBe(1);
    // Not awaited, but its pass starts synchronously and is counted: one for the load, one for
    // this and one for the level make three.
    state.toggleSearch();
    await state.setLevelFilter('warning');
    expect(count).toBe(3);
  });

  it('follows the level and the left-out devices', async () => {
    const server = makeServer('a', cams('x', 'y'));
    const { state, checkAll } = setup([server]);
    checkAll();
    await state.fetch();
    await state.setLevelFilter('warning');
    expect(ids(state.filteredEvents)).toEqual(['a/11', 'a/21']);
    await state.setState(() => state.disabledDevices.add(server.devices[0].streamURL));
    expect(ids(state.filteredEvents)).toEqual(['a/21']);
  });
});

// A zone with daylight-saving days, set before the table's dates are made (the tests run in Node).
const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process!.env;
const zone = env.TZ;
env.TZ = 'Europe/Warsaw';
afterAll(() => void (env.TZ = zone));

describe('EventsHistory range', () => {
  // The end must be found by calendar day and not by adding 24 hours. From midnight on 31 March
  // that would reach 01:00 on 1 April, and from midnight on 27 October only 23:00 of the same day.
  it.each([
    ['one ordinary day', new Date(2024, 2, 3), new Date(2024, 2, 3), '2024-03-03T23:59:59.999'],
    ['the day clocks go forward (23 hours)', new Date(2024, 2, 31), new Date(2024, 2, 31), '2024-03-31T23:59:59.999'],
    ['a range ending on the day clocks go back (25 hours)', new Date(2024, 9, 25), new Date(2024, 9, 27), '2024-10-27T23:59:59.999'],
  ])('asks %s up to the end of the last day, never with equal bounds', async (_, start, end, expectedEnd) => {
    const { api, state, checkAll } = setup([makeServer('a', cams('x'))]);
    checkAll();
    await state.setRange(start, end);
    await state.fetch();
    const query = api.requests[0].query;
    expect(query.startTime).toEqual(start);
    const sent = query.endTime!;
    const local = `${sent.getFullYear()}-${String(sent.getMonth() + 1).padStart(2, '0')}-${String(sent.getDate()).padStart(2, '0')}T${sent.toTimeString().slice(0, 8)}.${String(sent.getMilliseconds()).padStart(3, '0')}`;
    expect(local).toBe(expectedEnd);
    // Only the request carries the end of the day; the state keeps the chosen midnight.
    expect(state.endTime).toEqual(end);
  });

  it('asks with no times when no range is chosen', async () => {
    const { api, state, checkAll } = setup([makeServer('a', cams('x'))]);
    checkAll();
    await state.fetch();
    expect(api.requests[0].query).toMatchObject({ startTime: null, endTime: null });
  });
});
