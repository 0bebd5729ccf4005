// The engine's "tls-ca-file" replaces its trusted roots instead of adding to them, so streams
// from a server with a private CA get a bundle of the system's roots and the extra ones.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { trustedRoots } from '../tls/trusted-roots';

/** Writes the bundle into the directory and returns its path. */
export async function writeTlsCaBundle(extraCaFile: string, dir: string): Promise<string> {
  const roots = await trustedRoots(extraCaFile);
  const path = join(dir, 'media-ca-bundle.pem');
  await writeFile(path, `${roots.map((pem) => pem.trimEnd()).join('\n')}\n`);
  return path;
}
