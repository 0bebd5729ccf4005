import { beforeEach, describe, expect, it } from 'vitest';
import { FileStore } from './file-store';
import { LockMap } from './lock';
import { MemoryFileSystem } from './memory-file-system';

const dir = '/support';
const file = `${dir}/settings.json`;
const temp = `${dir}/Temp`;

let fs: MemoryFileSystem;
let clock: number;
let printed: string[];

function makeStore(path = file): FileStore {
  return new FileStore(path, { fs, tempDirectory: temp, pathLocks: new LockMap(), print: (m) => printed.push(m), now: () => clock });
}

const tempNames = () => [...fs.files.keys()].filter((p) => p.startsWith(`${temp}/`)).map((p) => p.slice(temp.length + 1));

beforeEach(() => {
  fs = new MemoryFileSystem();
  void fs.createDirectory(dir);
  clock = 1_700_000_000_000;
  printed = [];
});

describe('write', () => {
  it('writes the map as JSON with a four-space indent and keeps a history copy named by the time', async () => {
    const store = makeStore();
    await store.write({ a: 1, b: [true, null], c: { d: 'x' } });
    const text = '{\n    "a": 1,\n    "b": [\n        true,\n        null\n    ],\n    "c": {\n        "d": "x"\n    }\n}';
    expect(fs.readText(file)).toBe(text);
    expect(tempNames()).toEqual(['settings.json.1700000000000']);
    expect(fs.readText(`${temp}/settings.json.1700000000000`)).toBe(text);
  });

  it('keeps the ten newest history copies after twelve writes', async () => {
    const store = makeStore();
    for (let i = 0; i < 12; i++) {
      clock += 1000;
      await store.write({ i });
    }
    await store.idle();
    const stamps = tempNames().map((n) => Number(n.slice('settings.json.'.length)));
    expect(stamps.sort()).toEqual(Array.from({ length: 10 }, (_, i) => 1_700_000_000_000 + (i + 3) * 1000));
    expect(JSON.parse(fs.readText(file) ?? '')).toEqual({ i: 11 });
  });

  it('trims left-over transaction files first, then the oldest copies', async () => {
    const store = makeStore();
    fs.writeText(`${temp}/settings.json.5.src`, '{}');
    for (let i = 0; i < 10; i++) {
      clock += 1;
      await store.write({ i });
    }
    await store.idle();
    expect(tempNames()).not.toContain('settings.json.5.src');
    expect(tempNames()).toHaveLength(10);
  });

  it('gives two writes in one millisecond distinct history copies', async () => {
    const store = makeStore();
    await store.write({ n: 1 });
    await store.write({ n: 2 });
    expect(tempNames().sort()).toEqual(['settings.json.1700000000000', 'settings.json.1700000000001']);
  });

  it.each([
    ['a restart that followed a burst of writes', 5],
    ['a clock set back by a day', -86_400_000],
  ])('numbers new copies above every existing one after %s', async (_case, clockChange) => {
    const before = makeStore();
    for (let n = 0; n < 20; n++) await before.write({ n });
    await before.idle();
    clock += clockChange;
    const after = makeStore();
    await after.write({ n: 'last' });
    await after.idle();
    const newest = (await after.history())[0];
    expect(fs.readText(`${temp}/${newest}`)).toContain('last');
    expect(tempNames()).toHaveLength(10);
    // Damaged, the file comes back as the last value written.
    fs.writeText(file, '{');
    expect(await makeStore().read()).toEqual({ n: 'last' });
  });

  it('replaces a folder standing where the file should be', async () => {
    await fs.createDirectory(file);
    fs.writeText(`${file}/inner`, 'x');
    await makeStore().write({ a: 1 });
    expect(await fs.kind(file)).toBe('file');
  });

  it('prints a failed rename and keeps the old file readable', async () => {
    const store = makeStore();
    await store.write({ old: true });
    fs.rename = async () => {
      throw new Error('disk full');
    };
    clock += 5;
    await expect(store.write({ new: true })).resolves.toBeUndefined();
    expect(printed.some((m) => m.includes('disk full'))).toBe(true);
    expect(await store.read()).toEqual({ old: true });
  });

  it('passes on an error in creating the empty file', async () => {
    const store = makeStore('/missing/settings.json');
    await expect(store.write({ a: 1 })).rejects.toThrow();
  });
});

describe('read', () => {
  it('gives an empty map on a clean device', async () => {
    expect(await makeStore().read()).toEqual({});
  });

  it.each([
    ['text that is not JSON', 'not json {'],
    ['an empty file', ''],
    ['JSON that is not a map', '[1, 2]'],
  ])('restores %s from the newest history copy and rewrites the file', async (_, damage) => {
    const store = makeStore();
    await store.write({ v: 1 });
    clock += 10;
    await store.write({ v: 2 });
    fs.writeText(file, damage);
    expect(await store.read()).toEqual({ v: 2 });
    expect(JSON.parse(fs.readText(file) ?? '')).toEqual({ v: 2 });
    // The roll-back makes no new history copy.
    expect(tempNames().filter((n) => !n.endsWith('.src'))).toHaveLength(2);
    expect(printed).toContain(`${file} was found corrupt`);
  });

  it('skips history copies that cannot be read', async () => {
    const store = makeStore();
    await store.write({ v: 1 });
    clock += 10;
    await store.write({ v: 2 });
    fs.writeText(`${temp}/settings.json.${clock}`, '{ broken');
    await fs.deleteFile(file);
    expect(await store.read()).toEqual({ v: 1 });
  });

  it('restores a deleted file from its copies', async () => {
    const store = makeStore();
    await store.write({ v: 1 });
    await fs.deleteFile(file);
    expect(await store.read()).toEqual({ v: 1 });
    expect(printed).toContain(`${file} was found missing`);
    expect(await fs.kind(file)).toBe('file');
  });

  it('gives an empty map when the file and "Temp" are gone', async () => {
    const store = makeStore();
    await store.write({ v: 1 });
    await fs.deleteFile(file);
    await fs.deleteDirectory(temp);
    expect(await store.read()).toEqual({});
  });

  it('gives an empty map when no copy is readable', async () => {
    const store = makeStore();
    await store.write({ v: 1 });
    fs.writeText(file, 'x');
    fs.writeText(`${temp}/settings.json.${clock}`, 'y');
    expect(await store.read()).toEqual({});
  });
});

describe('add', () => {
  it('merges concurrent additions so that every key ends up in the file', async () => {
    const store = makeStore();
    await store.write({ kept: 0 });
    await Promise.all(Array.from({ length: 15 }, (_, i) => store.add({ [`k${i}`]: i })));
    const map = await store.read();
    expect(Object.keys(map)).toHaveLength(16);
    expect(map.k14).toBe(14);
  });

  it('replaces keys that exist', async () => {
    const store = makeStore();
    await store.write({ a: 1, b: 2 });
    await store.add({ b: 3 });
    expect(await store.read()).toEqual({ a: 1, b: 3 });
  });
});

describe('history and rollBackTo', () => {
  it('lists copies newest first and writes a chosen copy over the file', async () => {
    const store = makeStore();
    await store.write({ v: 1 });
    clock += 10;
    await store.write({ v: 2 });
    const copies = await store.history();
    expect(copies).toEqual([`settings.json.${clock}`, `settings.json.${clock - 10}`]);
    expect(await store.rollBackTo(copies[1])).toBe(true);
    expect(await store.read()).toEqual({ v: 1 });
  });

  it('refuses a name that is no history copy of the file', async () => {
    const store = makeStore();
    await store.write({ v: 1 });
    expect(await store.rollBackTo('../servers.json')).toBe(false);
    expect(await store.rollBackTo(`settings.json.${clock}.src`)).toBe(false);
  });
});
