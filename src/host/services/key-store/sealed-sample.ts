// Whether anything was sealed already, read before the stores exist: a new key is made
// only when no state file (nor a history copy a roll-back could bring back) holds a
// sealed value, and a kept key is tried on one.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { sealedTextPattern } from '../../../core/utils/sealing/sealing';
import { storeFiles } from '../../../core/utils/storage/stores';

/** The first sealed text of the state files and their history copies; undefined when there is none. */
export async function findSealedText(supportDirectory: string): Promise<string | undefined> {
  const history = join(supportDirectory, 'Temp');
  const names = await readdir(history).catch(() => [] as string[]);
  const files = [...Object.values(storeFiles).map((name) => join(supportDirectory, name)), ...names.map((name) => join(history, name))];
  for (const file of files) {
    const text = await readFile(file, 'utf8').catch(() => '');
    const found = sealedTextPattern.exec(text)?.[0];
    if (found !== undefined) return found;
  }
  return undefined;
}
