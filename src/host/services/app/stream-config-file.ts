// Reads the one stream configuration file a link names for the page. The page may ask for any
// path, so this reads nothing but a regular ".velmar" file of bounded size.
import { constants } from 'node:fs';
import { open, realpath } from 'node:fs/promises';
import { extname, isAbsolute, resolve } from 'node:path';
import type { StreamConfigFile } from '../../../core/protocol/app';

export const maxStreamConfigBytes = 1 << 20;

const missingCodes = new Set(['ENOENT', 'ENOTDIR', 'ELOOP', 'EISDIR', 'ENAMETOOLONG']);

/** The file at `path` (a relative one counting from the absolute `directory`). */
export async function readStreamConfigFile(path: string, directory: string): Promise<StreamConfigFile> {
  if (extname(path) !== '.velmar') throw new Error('Only ".velmar" files are read');
  if (!isAbsolute(path) && !isAbsolute(directory)) throw new Error('A relative path needs an absolute folder');
  let handle;
  try {
    // A link named like a configuration file may point anywhere: the file it ends at must be one.
    const real = await realpath(resolve(directory, path));
    if (extname(real) !== '.velmar') return { kind: 'refused', reason: `The file ${path} is not a ".velmar" file` };
    // Non-blocking, so that a FIFO given as the path cannot hold the call; checked below.
    handle = await open(real, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOFOLLOW);
  } catch (error) {
    if (missingCodes.has((error as NodeJS.ErrnoException).code ?? '')) return { kind: 'missing' };
    return { kind: 'refused', reason: `The file ${path} cannot be read: ${(error as Error).message}` };
  }
  try {
    // The opened file itself is checked, so nothing can be swapped in between.
    const stats = await handle.stat();
    if (!stats.isFile()) return { kind: 'missing' };
    const buffer = Buffer.alloc(maxStreamConfigBytes + 1);
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
    // One byte more than allowed is read, so that a larger file shows.
    if (bytesRead > maxStreamConfigBytes) return { kind: 'refused', reason: `The file ${path} is larger than 1 MB` };
    return { kind: 'text', text: new TextDecoder('utf-8').decode(buffer.subarray(0, bytesRead)) };
  } finally {
    await handle.close();
  }
}
