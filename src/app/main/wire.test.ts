/*
 * Runs the real wiring and the real start-up against a fake host, and checks that no slot stays
 * empty and that requests reach the host in the required order. The fake host logs every request
 * by name, and the test compares positions in that log. Slots are module-level state shared by the
 * whole page, so they are reset around each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ArgsOf, LaunchInfo, RequestName, ResultOf } from '../../core/protocol';
import { newSealingKey, sealingKeyToText } from '../../core/utils/sealing/sealing';
import { emptySlots, resetForTests } from '../../core/utils/slot';
import type { HostPort } from '../host-channel/host-client';
import { main } from './startup';
import { wirePage } from './wire';
// The whole page, so that every slot its modules make is listed.
import './zanvo-app';

/**
 * There is no `updateFeed` here, so `wirePage` falls back to the built-in feed address.
 */
const info: LaunchInfo = {
  arguments: [],
  workingDirectory: '/home/someone',
  platform: 'linux',
  version: '1.0.0',
  windowed: false,
  testHooks: false,
  supportDir: '/data',
  tempDir: '/tmp',
  downloadsDir: '/data/downloads',
};

/**
 * Each answer is typed by its request name, so a change to the protocol's arguments or results
 * breaks this table at compile time.
 */
type Answers = { [N in RequestName]?: (args: ArgsOf<N>) => ResultOf<N> };

/** A host that answers what start-up asks on a fresh installation and records each request. */
function fakeHost(): { host: HostPort; asked: string[] } {
  const asked: string[] = [];
  const answers: Answers = {
    'app.launchInfo': () => info,
    'app.notificationPermission': () => 'granted',
    'log.append': () => undefined,
    'log.file': () => '/data/logs.txt',
    'media.engine': () => ({ apiVersion: 0x20003, libraryPath: 'libmpv.so.2' }),
    'storage.configure': () => ({
      supportDirectory: '/data',
      sealingKey: { key: sealingKeyToText(newSealingKey()), problem: null, keyStore: 'key-file', location: '/data/sealing-key' },
    }),
    'storage.defaultDownloadsDirectory': () => '/data/downloads',
    'storage.read': () => ({}),
    'storage.write': () => undefined,
    'storage.history': () => [],
    'push.token': () => 'velmar-push/test',
    'push.attach': () => null,
  };
  const host: HostPort = {
    origin: 'http://127.0.0.1:1',
    token: 'token',
    call<N extends RequestName>(name: N, args: ArgsOf<N>): Promise<ResultOf<N>> {
      const store = (args as { store?: string }).store;
      // Storage requests carry a store name, so reading the settings is logged as "storage.read
      // settings". Logging comes before the answer is looked up, so a request without an answer is
      // recorded too.
      asked.push(store ? `${name} ${store}` : name);
      const answer = answers[name] as ((args: ArgsOf<N>) => ResultOf<N>) | undefined;
      // A request missing from the table rejects with its name. When start-up awaits that call,
      // the rejection ends in the catch of `main`.
      return answer ? Promise.resolve(answer(args)) : Promise.reject(new Error(`Start-up asked the host for ${name}`));
    },
    on: () => () => undefined,
    dataUrl: (path) => path,
  };
  return { host, asked };
}

let printed: string[];

beforeEach(() => {
  resetForTests();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
});

afterEach(() => {
  resetForTests();
  vi.restoreAllMocks();
});

it('wired with fakes and started, the page leaves no slot empty, in the order of start-up', async () => {
  const { host, asked } = fakeHost();
  const { push, links } = await wirePage(host);
  // Stays -1 until `runApp` is called, then holds the number of requests logged so far. With 12
  // logged, indexes 0 to 11 came before the root view.
  let shown = -1;
  main(info.arguments, { host, push, links, ui: { initialize: () => ({ runApp: () => void (shown = asked.length), addPostFrameCallback: () => undefined }) } });
  // `main` returns before start-up ends, hence the wait. An uncaught error also ends it, so a
  // failed start shows its message in the next check instead of a timeout.
  await vi.waitFor(() => expect(shown >= 0 || printed.some((line) => line.startsWith('Uncaught error'))).toBe(true));

  expect(printed.filter((line) => line.startsWith('Uncaught error'))).toEqual([]);
  expect(emptySlots()).toEqual([]);
  const first = (request: string) => asked.indexOf(request);
  const order = ['app.launchInfo', 'media.engine', 'storage.configure', 'storage.read settings', 'storage.read desktopView'].map(first);
  // The numeric comparator matters: the default sort compares as text and would put 10 before 9.
  expect(order).toEqual([...order].sort((a, b) => a - b));
  // A request never made has index -1, and a leading -1 would still pass the sorted check above.
  expect(order.every((at) => at >= 0)).toBe(true);
  // The holders of the layouts, the servers and the events all read their files before the root view shows.
  expect(['storage.read serversStorage', 'storage.read eventsPlayback'].map(first).every((at) => at > first('storage.read settings') && at < shown)).toBe(true);
  expect(first('log.append')).toBeGreaterThan(first('storage.configure'));
});
