// The engine's "tls-ca-file" replaces its trusted roots instead of adding to them, so streams
// from a server with a private CA get a bundle of the system's roots and the extra ones.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { rootCertificates } from 'node:tls';

const systemBundle = '/etc/ssl/certs/ca-certificates.crt';

/** Writes the bundle into the directory and returns its path. */
export async function writeTlsCaBundle(extraCaFile: string, dir: string): Promise<string> {
  const extra = await readFile(extraCaFile, 'utf8');
  if (!extra.includes('-----BEGIN CERTIFICATE-----')) throw new Error(`${extraCaFile} holds no PEM certificate`);
  const system = await readFile(systemBundle, 'utf8').catch(() => rootCertificates.join('\n'));
  const path = join(dir, 'media-ca-bundle.pem');
  await writeFile(path, `${system.trimEnd()}\n${extra.trimEnd()}\n`);
  return path;
}
