import { constants } from 'node:fs';
import { access, readdir, stat } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { HostError } from '../../rpc/handlers';

export interface DirectoryListing {
  /** The folder, absolute. */
  path: string;
  /** Its parent; null at the root. */
  parent: string | null;
  /** The names of its sub-folders, sorted; hidden ones left out. */
  directories: string[];
  /** Whether files can be written into it. */
  writable: boolean;
}

/** One folder of the folder browser; a missing path or one that is no folder is refused. */
export async function listDirectories(path: string): Promise<DirectoryListing> {
  const folder = resolve(path);
  const stats = await stat(folder).catch(() => undefined);
  if (stats === undefined) throw new HostError('DirectoryError', `The folder ${folder} does not exist`);
  if (!stats.isDirectory()) throw new HostError('DirectoryError', `${folder} is not a folder`);
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  const directories = entries
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
    .map((entry) => entry.name)
    .sort((a, b) => a.localeCompare(b));
  const writable = await access(folder, constants.W_OK).then(
    () => true,
    () => false,
  );
  const parent = dirname(folder);
  return { path: folder, parent: parent === folder ? null : parent, directories, writable };
}
