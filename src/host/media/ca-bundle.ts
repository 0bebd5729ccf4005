// The engine's "tls-ca-file" replaces its trusted roots instead of adding to them, so streams
// from a server with a private CA get a bundle of the system's roots and the extra ones.
// The bundle decides whom the streams trust: it is created new (never through a link or
// over a file someone else put there), readable by this user alone.
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { trustedRoots } from '../tls/trusted-roots';

/** Writes the bundle into the (private) directory and returns its path. */
export async function writeTlsCaBundle(extraCaFile: string, dir: string): Promise<string> {
  const roots = await trustedRoots(extraCaFile);
  const path = join(dir, `media-ca-bundle-${randomBytes(6).toString('hex')}.pem`);
  const file = await open(path, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, 0o600);
  try {
    await file.writeFile(`${roots.map((pem) => pem.trimEnd()).join('\n')}\n`);
  } finally {
    await file.close();
  }
  return path;
}
