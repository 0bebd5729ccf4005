/*
 * Runs the storage handlers against real files in a temporary folder, through a HostStorage as the
 * host would make it. Most checks compare what a handler returns with what then lies on disk: the
 * JSON text, history copies, the log and the legacy box. No Secret Service is passed in, so the
 * sealing key is kept in a key file. The tests call the handlers directly, with no page or
 * transport between.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Server } from '../../../core/models/server';
import { resetForTests } from '../../../core/utils/slot';
import { boxFile, boxFrame, boxValue } from '../../../core/utils/storage/legacy-box-writer';
import type { HostContext } from '../../context';
import type { Connection } from '../../rpc/handlers';
import { HostStorage } from './host-storage';
import { storageHandlers } from './storage-handlers';

let root: string;
let support: string;
const printed: string[] = [];
/**
 * Has no members, so a handler that began to call its connection would fail here.
 */
const connection = {} as Connection;

function context(): HostContext {
  return {
    supportDir: support,
    tempDir: join(root, 'tmp'),
    downloadsDir: join(root, 'dl'),
    caFile: undefined,
    platform: 'linux',
    broadcast: () => {},
    print: (m) => printed.push(m),
  };
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'velmar-storage-'));
  // Only the path is set. Tests that place files beforehand must create the folder, while the
  // others leave that to the storage. The key folder lies beside it under the root, so removing
  // the root clears both.
  support = join(root, 'data');
  printed.length = 0;
  resetForTests();
});

afterEach(async () => {
  resetForTests();
  await rm(root, { recursive: true, force: true });
});

/**
 * Joins the text of the files at every depth under the support folder, so history copies and logs
 * are searched for secrets too. The key file lies outside that folder and is not read.
 */
async function everyStateText(): Promise<string> {
  const texts: string[] = [];
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await walk(path);
      else texts.push(await readFile(path, 'utf8'));
    }
  };
  await walk(support);
  return texts.join('\n');
}

describe('storage handlers', () => {
  it('configure twice (a page reload) and share one set of stores', async () => {
    const storage = new HostStorage(context(), undefined);
    const handlers = storageHandlers(storage);
    expect(await handlers['storage.configure']({}, connection)).toMatchObject({ supportDirectory: support });
    await handlers['storage.write']({ store: 'settings', map: { theme_mode: 1 } }, connection);
    // A second handler map over the same HostStorage stands for the reloaded page; ready() returns
    // the promise it already holds, so the stores are not made again.
    const reloaded = storageHandlers(storage);
    await reloaded['storage.configure']({}, connection);
    expect(await reloaded['storage.read']({ store: 'settings' }, connection)).toEqual({ theme_mode: 1 });
    // Compares the exact text, so a change of indent or a newline at the end would fail here.
    expect(await readFile(join(support, 'settings.json'), 'utf8')).toBe('{\n    "theme_mode": 1\n}');
  });

  it('keep history copies on disk, trim them to ten and restore a damaged file', async () => {
    const handlers = storageHandlers(new HostStorage(context(), undefined));
    // Each write is awaited, so the order is fixed and the newest value is 11.
    for (let i = 0; i < 12; i++) await handlers['storage.write']({ store: 'updates', map: { i } }, connection);
    await handlers['storage.read']({ store: 'updates' }, connection);
    const copies = await handlers['storage.history']({ store: 'updates' }, connection);
    expect(copies).toHaveLength(10);
    expect(copies.every((c) => /^updates\.json\.\d+$/.test(c))).toBe(true);
    // This is cut off and cannot be parsed. The 1 in it differs from the last written 11, so the
    // next read shows that the value came from a history copy.
    await writeFile(join(support, 'updates.json'), '{"i": 1');
    expect(await handlers['storage.read']({ store: 'updates' }, connection)).toEqual({ i: 11 });
    // The read repairs the file on disk as well, not just the value it returns.
    expect(JSON.parse(await readFile(join(support, 'updates.json'), 'utf8'))).toEqual({ i: 11 });
    // A file that is gone is also read from its history, rather than as an empty store.
    await rm(join(support, 'updates.json'));
    expect(await handlers['storage.read']({ store: 'updates' }, connection)).toEqual({ i: 11 });
  });

  it('merge additions and refuse to roll back to anything but a history copy', async () => {
    const handlers = storageHandlers(new HostStorage(context(), undefined));
    // The three additions start without waiting for one another. If two of them read the same old
    // map, the later write would drop the other's key.
    await Promise.all(['a', 'b', 'c'].map((k) => handlers['storage.add']({ store: 'storage', map: { [k]: k } }, connection)));
    expect(await handlers['storage.read']({ store: 'storage' }, connection)).toEqual({ a: 'a', b: 'b', c: 'c' });
    // A name that leads out of the history is answered with false, not with an error.
    expect(await handlers['storage.rollBack']({ store: 'storage', copy: '../settings.json' }, connection)).toBe(false);
  });

  it('hand out the sealing key and its store with the support directory, and make the downloads folder', async () => {
    const handlers = storageHandlers(new HostStorage(context(), undefined));
    const { supportDirectory, sealingKey: key } = await handlers['storage.configure']({}, connection);
    expect(supportDirectory).toBe(support);
    // The key folder takes the support folder's name with "-keys" added and lies next to it, so
    // copying the support folder alone does not copy the key.
    expect([key.keyStore, key.location, key.key?.length, key.problem]).toEqual(['key-file', join(root, 'data-keys', 'sealing-key'), 43, null]);
    expect(await handlers['storage.defaultDownloadsDirectory']({}, connection)).toBe(join(support, 'downloads'));
  });

  it('migrate a legacy box on disk with its passwords sealed, leaving no secret in clear text', async () => {
    await mkdir(support, { recursive: true });
    const server = { name: 'Home', ip: '10.0.0.5', port: 7001, rtspPort: 7002, login: 'admin', password: 'hunter2-secret', devices: [], cookie: 'SESSION=c00kie' };
    // The box holds the password and the cookie in clear text, which is why it must be gone after
    // the migration.
    await writeFile(join(support, 'hive.hive'), boxFile(boxFrame('servers', boxValue.text(JSON.stringify([server]))), boxFrame('theme_mode', boxValue.int(2))));
    const handlers = storageHandlers(new HostStorage(context(), undefined));
    await handlers['storage.configure']({}, connection);
    const text = await everyStateText();
    expect(text).not.toContain('hunter2-secret');
    expect(text).not.toContain('c00kie');
    await expect(readdir(support)).resolves.not.toContain('hive.hive');
    const servers = (await handlers['storage.read']({ store: 'serversStorage' }, connection)).servers as string;
    // The servers entry is itself JSON text inside the store's map, so it is parsed once more. The
    // clear password coming back shows that it was sealed and not dropped.
    const [restored] = (JSON.parse(servers) as unknown[]).map((s) => Server.fromJson(s));
    expect([restored.password, restored.cookie, restored.devices.length]).toEqual(['hunter2-secret', 'SESSION=c00kie', 0]);
  });

  it('without a key for what is sealed, say so in the log, hand out no key and keep the legacy box for later', async () => {
    await mkdir(support, { recursive: true });
    const sealedElsewhere = 'sealed.v1.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
    // A value already sealed under a key this host does not have; a newly made key could not open
    // it.
    const stored = JSON.stringify({ servers: [{ password: sealedElsewhere }] });
    await writeFile(join(support, 'servers.json'), stored);
    // This password is still in clear text, and without a key the migration could not seal its
    // copy.
    await writeFile(join(support, 'hive.hive'), boxFile(boxFrame('servers', boxValue.text(JSON.stringify([{ password: 'hunter2-secret' }])))));
    const handlers = storageHandlers(new HostStorage(context(), undefined));
    const { sealingKey: key } = await handlers['storage.configure']({}, connection);
    // Configuring still succeeds without a key: the page gets null and the reason instead of a
    // rejected call.
    expect(key.key).toBeNull();
    expect(key.problem).toMatch(/state files hold sealed values/);
    expect(await readFile(join(support, 'logs.txt'), 'utf8')).toContain('The key store could not be reached; saved passwords cannot be read');
    await expect(readdir(support)).resolves.toContain('hive.hive');
    // The file must stay exactly as it was, so the sealed password is not lost while its key is
    // out of reach.
    expect(await readFile(join(support, 'servers.json'), 'utf8')).toBe(stored);
  });
});
