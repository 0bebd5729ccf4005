import { beforeEach, describe, expect, it } from 'vitest';
import { newSealingKey, setSealingKey } from '../sealing/sealing';
import { resetForTests } from '../slot';
import { toLocalIsoString } from '../local-time';
import { configureFileStorage } from './configure-storage';
import { boxFile, boxFrame, boxValue as v } from './legacy-box-writer';
import type { LegacyValue } from './legacy-box-format';
import { legacyToJson } from './legacy-migration';
import { MemoryFileSystem } from './memory-file-system';
import { store, storeFiles } from './stores';
import { configureMemoryStorage, storesIdle, testSupportDirectory as dir } from './testing';

const box = `${dir}/hive.hive`;
const lock = `${dir}/hive.lock`;

const plainServer = {
  name: 'Home',
  ip: '10.0.0.5',
  port: 7001,
  rtspPort: 7002,
  login: 'admin',
  password: 'pa:ss',
  devices: [],
  serverUUID: null,
  cookie: 'session=42',
};

function withBox(bytes: Uint8Array): MemoryFileSystem {
  const fs = new MemoryFileSystem();
  void fs.createDirectory(dir);
  fs.files.set(box, bytes);
  return fs;
}

const json = (fs: MemoryFileSystem, name: string): Record<string, unknown> => JSON.parse(fs.readText(`${dir}/${name}`) ?? 'null');

beforeEach(() => {
  resetForTests();
  setSealingKey(newSealingKey());
});

describe('configureStorage', () => {
  it('creates the eight stores in order and writes nothing on a clean device', async () => {
    const { fs, stores, printed } = await configureMemoryStorage();
    expect(Object.values(stores).map((s) => s.name)).toEqual(Object.values(storeFiles));
    expect(printed[0]).toBe(`App working directory: ${dir}`);
    expect([...fs.files.keys()]).toEqual([]);
    expect(await store('settings').read()).toEqual({});
  });

  it('fails on a second call before it touches any file', async () => {
    const { fs } = await configureMemoryStorage();
    fs.files.set(box, boxFile(boxFrame('theme_mode', v.int(1))));
    await expect(configureFileStorage({ fs, supportDirectory: dir, print: () => {} })).rejects.toThrow(/already been configured/);
    expect(fs.files.has(box)).toBe(true);
  });
});

describe('legacy box migration', () => {
  it('copies "theme_mode" and "servers" into their files, seals the password, and deletes the box', async () => {
    const fs = withBox(boxFile(boxFrame('theme_mode', v.int(2)), boxFrame('servers', v.text(JSON.stringify([plainServer])))));
    fs.files.set(lock, new Uint8Array());
    const { stores } = await configureMemoryStorage(fs);
    await storesIdle(stores);
    expect(json(fs, 'settings.json')).toEqual({ theme_mode: 2 });
    const servers = json(fs, 'servers.json').servers;
    expect(typeof servers).toBe('string');
    const [server] = JSON.parse(servers as string) as Record<string, unknown>[];
    expect(server.password).toMatch(/^sealed\.v1\./);
    expect(server.cookie).toMatch(/^sealed\.v1\./);
    expect(fs.readText(`${dir}/servers.json`)).not.toContain('pa:ss');
    expect(fs.files.has(box)).toBe(false);
    expect(fs.files.has(lock)).toBe(false);
  });

  it('cuts a damaged tail, migrates the entries before it', async () => {
    const good = boxFrame('date_format', v.text('dd/MM/yyyy'));
    const { fs, printed } = await configureMemoryStorage(withBox(boxFile(good, boxFrame('time_format', v.text('HH:mm')).slice(0, 7))));
    expect(printed).toContain('Recovering corrupted box.');
    expect(json(fs, 'settings.json')).toEqual({ date_format: 'dd/MM/yyyy' });
  });

  it('keeps the entries before a frame it cannot read and carries on', async () => {
    const bytes = boxFile(boxFrame('theme_mode', v.int(1)), boxFrame('date_format', v.unknown(99)));
    const { fs, printed } = await configureMemoryStorage(withBox(bytes));
    expect(printed.some((m) => m.includes('unknown typeId: 99'))).toBe(true);
    expect(json(fs, 'settings.json')).toEqual({ theme_mode: 1 });
    expect(fs.files.has(box)).toBe(false);
  });

  it('only opens and closes a box without entries, which stays on disk', async () => {
    const { fs } = await configureMemoryStorage(withBox(new Uint8Array()));
    expect(fs.files.has(box)).toBe(true);
    expect(fs.files.has(lock)).toBe(false);
    expect([...fs.files.keys()]).toEqual([box]);
  });

  it('restores a compacted data file left by an interrupted compaction', async () => {
    const fs = new MemoryFileSystem();
    void fs.createDirectory(dir);
    fs.files.set(`${dir}/hive.hivec`, boxFile(boxFrame('notification_token', v.text('tok'))));
    const { printed } = await configureMemoryStorage(fs);
    expect(printed).toContain('Restoring compacted file.');
    expect(json(fs, 'velmar.json')).toEqual({ notification_token: 'tok' });
  });

  it('does not copy a null value, so the file keeps what it held', async () => {
    const fs = withBox(boxFile(boxFrame('theme_mode', v.null()), boxFrame('camera_view_fit', v.int(2))));
    fs.writeText(`${dir}/settings.json`, '{"theme_mode": 1}');
    await configureMemoryStorage(fs);
    expect(json(fs, 'settings.json')).toEqual({ theme_mode: 1, camera_view_fit: 2 });
  });

  it('lands every settings key although the copies run at once', async () => {
    const keys = ['theme_mode', 'date_format', 'time_format', 'snoozed_until', 'notification_click_action', 'camera_view_fit', 'downloads_dir'];
    const { fs } = await configureMemoryStorage(withBox(boxFile(...keys.map((k) => boxFrame(k, v.text(k))))));
    expect(Object.keys(json(fs, 'settings.json')).sort()).toEqual([...keys].sort());
  });

  it('copies a record text that does not decode unchanged', async () => {
    const { fs } = await configureMemoryStorage(withBox(boxFile(boxFrame('servers', v.text('not json')))));
    expect(json(fs, 'servers.json')).toEqual({ servers: 'not json' });
  });

  it('rewrites the layouts, phone slots and downloads texts with their servers sealed', async () => {
    const device = { name: 'Cam', id: 3, status: true, server: plainServer };
    const event = {
      server: plainServer,
      deviceID: 3,
      id: 9,
      title: 't',
      published: '2024-01-02T03:04:05.000',
      updated: '2024-01-02T03:05:05.000',
      mediaURL: 'https://admin:pa%3Ass@10.0.0.5:7001/media/9.mp4',
    };
    const bytes = boxFile(
      boxFrame('desktop_view_layouts', v.text(JSON.stringify([{ name: 'L', devices: [device], layoutType: 1 }]))),
      boxFrame('mobile_view', v.text(JSON.stringify({ '1': [device], '2': [null, device] }))),
      boxFrame('downloads', v.text(JSON.stringify([{ event, downloadPath: '/d/e.mp4' }]))),
    );
    const { fs } = await configureMemoryStorage(withBox(bytes));
    for (const name of ['desktopView.json', 'mobileView.json', 'downloads.json']) {
      const text = fs.readText(`${dir}/${name}`) ?? '';
      expect(text).toContain('sealed.v1.');
      expect(text).not.toContain('pa:ss');
      expect(text).not.toContain('pa%3Ass');
    }
    const slots = JSON.parse(json(fs, 'mobileView.json').mobile_view as string) as Record<string, unknown[]>;
    expect(slots['2'][0]).toBeNull();
  });
});

describe('legacyToJson', () => {
  it.each([
    [{ kind: 'date', milliseconds: 86_400_000, utc: false } as const, toLocalIsoString(new Date(86_400_000))],
    [{ kind: 'date', milliseconds: 0, utc: true } as const, toLocalIsoString(new Date(0))],
    [{ kind: 'bigint', text: '42' } as const, 42],
    [{ kind: 'bigint', text: '123456789012345678901' } as const, '123456789012345678901'],
    [Uint8Array.of(1, 2), [1, 2]],
    [{ kind: 'links', box: 'b', keys: [1] } as const, undefined],
    [[1, { kind: 'links', box: 'b', keys: [] } as const], [1, null]],
    [new Map<string | number, number>([[1, 2], ['a', 3]]), { 1: 2, a: 3 }],
  ] as [LegacyValue, unknown][])('converts %o', (value, expected) => {
    expect(legacyToJson(value)).toEqual(expected);
  });
});
