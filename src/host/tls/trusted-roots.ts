// The roots a DVR server's certificate is checked against: the system's, and the extra
// ones of --ca-file (a server with a private CA, the simulator's test CA).
import { readFile } from 'node:fs/promises';
import { rootCertificates } from 'node:tls';

const systemBundle = '/etc/ssl/certs/ca-certificates.crt';

export async function trustedRoots(extraCaFile: string | undefined): Promise<string[]> {
  const system = await readFile(systemBundle, 'utf8').then(
    (text) => [text],
    () => [...rootCertificates],
  );
  if (extraCaFile === undefined) return system;
  const extra = await readFile(extraCaFile, 'utf8');
  if (!extra.includes('-----BEGIN CERTIFICATE-----')) throw new Error(`${extraCaFile} holds no PEM certificate`);
  return [...system, extra];
}
