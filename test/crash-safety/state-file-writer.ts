// The child of the crash-safety test: the real stores over the real file system, writing
// several state files in a loop (whole writes, merges through `add`, histories trimming)
// until it is killed. Before and after each write it appends a line to its journal with a
// synchronous write, which outlives a SIGKILL:
//   begin <file> <key> <n>   /   done <file> <key> <n>
// Run: node --import tsx test/crash-safety/state-file-writer.ts <support dir> <journal>
import { openSync, writeSync } from 'node:fs';
import { configureFileStorage } from '../../src/core/utils/storage/configure-storage';
import type { FileStore } from '../../src/core/utils/storage/file-store';
import type { StoreName } from '../../src/core/utils/storage/stores';
import { NodeFileSystem } from '../../src/host/services/storage/node-file-system';

/** The files written whole, with a body whose size changes from write to write. */
export const wholeFiles: readonly StoreName[] = ['serversStorage', 'settings', 'desktopView'];
/** The file merged into by two writers at once, each with its own key. */
export const mergedFile: StoreName = 'storage';
export const mergedKeys = ['a', 'b'] as const;

/** The body that goes with counter n, so a torn or mixed file shows. */
export function padding(n: number): string {
  return String.fromCharCode(97 + (n % 26)).repeat((n * 7919) % 40_000);
}

async function main(supportDirectory: string, journalPath: string): Promise<void> {
  const journal = openSync(journalPath, 'a');
  const note = (line: string): void => void writeSync(journal, `${line}\n`);
  const stores = await configureFileStorage({ fs: new NodeFileSystem(), supportDirectory, print: () => undefined });

  const counter = async (store: FileStore, key: string): Promise<number> => {
    const value = (await store.read())[key];
    return typeof value === 'number' ? value : 0;
  };
  const writeLoop = async (name: StoreName): Promise<never> => {
    let n = await counter(stores[name], 'n');
    for (;;) {
      n++;
      note(`begin ${name} n ${n}`);
      await stores[name].write({ n, body: padding(n) });
      note(`done ${name} n ${n}`);
    }
  };
  const addLoop = async (key: string): Promise<never> => {
    let n = await counter(stores[mergedFile], key);
    for (;;) {
      n++;
      note(`begin ${mergedFile} ${key} ${n}`);
      await stores[mergedFile].add({ [key]: n });
      note(`done ${mergedFile} ${key} ${n}`);
    }
  };
  const loops = [...wholeFiles.map((name) => writeLoop(name)), ...mergedKeys.map((key) => addLoop(key))];
  process.stdout.write('ready\n');
  await Promise.all(loops);
}

if (process.argv[1] === import.meta.filename) {
  main(process.argv[2], process.argv[3]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
