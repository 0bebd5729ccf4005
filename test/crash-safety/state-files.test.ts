// Crash safety of the state files: the real store over the real file system, in a child that
// writes several files in a loop, killed with SIGKILL at random moments. After each kill
// every file is read through the store (as the next start would) and must hold the last value
// written or the one before it, and a roll-back must not lead to a state older than the file.
//   VELMAR_CRASH_ROUNDS=2000 npx vitest run test/crash-safety   (100 rounds by default)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { FileStore, historyCopiesKept } from '../../src/core/utils/storage/file-store';
import type { JsonMap } from '../../src/core/utils/storage/json';
import { LockMap } from '../../src/core/utils/storage/lock';
import { storeFiles, type StoreName } from '../../src/core/utils/storage/stores';
import { NodeFileSystem } from '../../src/host/services/storage/node-file-system';
import { mergedFile, mergedKeys, padding, wholeFiles } from './state-file-writer';

const rounds = Number(process.env.VELMAR_CRASH_ROUNDS ?? 100);
/** Rounds run side by side, each lane in a folder of its own. */
const lanes = 3;
const root = join(import.meta.dirname, '..', '..');
const writer = join(import.meta.dirname, 'state-file-writer.ts');

interface Watched {
  readonly file: StoreName;
  readonly key: string;
}

const watched: readonly Watched[] = [...wholeFiles.map((file) => ({ file, key: 'n' })), ...mergedKeys.map((key) => ({ file: mergedFile, key }))];
const id = ({ file, key }: Watched) => `${file} ${key}`;

/** What a round's journal says of each counter: the last write begun and the last one done. */
function readJournal(path: string): Map<string, { begun: number; done: number }> {
  const out = new Map<string, { begun: number; done: number }>();
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const m = /^(begin|done) (\S+) (\S+) (\d+)$/.exec(line);
    if (!m) continue;
    const entry = out.get(`${m[2]} ${m[3]}`) ?? { begun: 0, done: 0 };
    entry[m[1] === 'begin' ? 'begun' : 'done'] = Number(m[4]);
    out.set(`${m[2]} ${m[3]}`, entry);
  }
  return out;
}

/** Starts the writer, kills it with SIGKILL at a random moment after it started writing. */
async function killedRun(support: string, journal: string): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', writer, support, journal], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += String(chunk)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    child.stdout.once('data', () => resolve());
    child.once('exit', (code) => reject(new Error(`The writer ended by itself (${code}): ${errors}`)));
  });
  await new Promise((resolve) => setTimeout(resolve, Math.random() * 120));
  child.kill('SIGKILL');
  await exited;
}

function readCopy(path: string): JsonMap | undefined {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as JsonMap;
  } catch {
    return undefined; // cut short by the kill: a roll-back skips it too
  }
}

async function readdirOrNone(dir: string): Promise<string[]> {
  try {
    return await readdir(dir);
  } catch {
    return [];
  }
}

/**
 * Writes cut short leave their copy and transaction file behind; the next write that
 * completes trims each file's history back to its ten newest copies.
 */
async function trimmedAfterNextWrite(support: string): Promise<string[]> {
  const context = { fs: new NodeFileSystem(), tempDirectory: join(support, 'Temp'), pathLocks: new LockMap(), print: () => undefined, now: Date.now };
  const left: string[] = [];
  for (const file of new Set(watched.map((w) => w.file))) {
    const store = new FileStore(join(support, storeFiles[file]), context);
    await store.write(await store.read());
    await store.idle();
    const names = (await readdirOrNone(join(support, 'Temp'))).filter((n) => n.startsWith(`${storeFiles[file]}.`));
    if (names.length > historyCopiesKept) left.push(`${file}: ${names.length} history and transaction files after a write`);
  }
  return left;
}

interface Check {
  readonly losses: string[];
  /** Counters caught with a write under way. */
  readonly midWrite: number;
}

/** Reads every file through the store, as the next start does, and checks it and its history. */
async function check(support: string, journal: string, before: Map<string, number>, highestBegun: Map<string, number>): Promise<Check> {
  const fs = new NodeFileSystem();
  const context = { fs, tempDirectory: join(support, 'Temp'), pathLocks: new LockMap(), print: () => undefined, now: Date.now };
  const journalNow = readJournal(journal);
  const losses: string[] = [];
  let midWrite = 0;
  const values = new Map<StoreName, JsonMap>();
  for (const file of new Set(watched.map((w) => w.file))) values.set(file, await new FileStore(join(support, storeFiles[file]), context).read());
  for (const w of watched) {
    const map = values.get(w.file) ?? {};
    const value = typeof map[w.key] === 'number' ? (map[w.key] as number) : 0;
    const written = journalNow.get(id(w));
    const allowed = written ? [written.begun, written.done, ...(written.done === 0 ? [before.get(id(w)) ?? 0] : [])] : [before.get(id(w)) ?? 0];
    if (written && written.begun !== written.done) midWrite++;
    if (!allowed.includes(value)) losses.push(`${id(w)}: read ${value}, expected one of ${allowed.join(', ')}`);
    if (w.key === 'n' && value > 0 && map.body !== padding(value)) losses.push(`${id(w)}: the body does not belong to ${value}`);
    before.set(id(w), value);
  }
  // A roll-back now would restore the newest readable copy: never older than the file, never
  // newer than a write that was begun. Transaction files are never taken for copies.
  for (const file of new Set(watched.map((w) => w.file))) {
    const store = new FileStore(join(support, storeFiles[file]), context);
    const copies = await store.history();
    if (copies.some((c) => c.endsWith('.src'))) losses.push(`${file}: a transaction file is listed as a history copy`);
    const newest = copies.map((c) => readCopy(join(support, 'Temp', c))).find((m) => m !== undefined);
    for (const w of watched.filter((x) => x.file === file)) {
      const fileValue = before.get(id(w)) ?? 0;
      const copyValue = newest === undefined ? fileValue : typeof newest[w.key] === 'number' ? (newest[w.key] as number) : 0;
      const highest = Math.max(highestBegun.get(id(w)) ?? 0, journalNow.get(id(w))?.begun ?? 0);
      highestBegun.set(id(w), highest);
      if (copyValue < fileValue || copyValue > highest) losses.push(`${id(w)}: the newest history copy holds ${copyValue}, the file ${fileValue}`);
    }
  }
  return { losses, midWrite };
}

it(
  `keeps every state file readable, at the last value written or the one before, through ${rounds} kills`,
  { timeout: 60_000 + rounds * 1500 },
  async () => {
    const losses: string[] = [];
    let midWrite = 0;
    const lane = async (index: number, count: number): Promise<void> => {
      const dir = mkdtempSync(join(tmpdir(), `velmar-crash-${index}-`));
      const support = join(dir, 'data');
      const before = new Map<string, number>();
      const highestBegun = new Map<string, number>();
      try {
        for (let round = 0; round < count; round++) {
          const journal = join(dir, `journal-${round}.txt`);
          await killedRun(support, journal);
          const result = await check(support, journal, before, highestBegun);
          losses.push(...result.losses.map((l) => `lane ${index} round ${round}: ${l}`));
          midWrite += result.midWrite;
        }
        losses.push(...(await trimmedAfterNextWrite(support)).map((l) => `lane ${index}: ${l}`));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    };
    await Promise.all(Array.from({ length: lanes }, (_, i) => lane(i, Math.floor(rounds / lanes) + (i < rounds % lanes ? 1 : 0))));
    console.log(`crash safety: ${rounds} rounds killed with SIGKILL, ${midWrite} writes caught under way, ${losses.length} losses`);
    expect(losses).toEqual([]);
  },
);
