import { execFile } from 'node:child_process';
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A CA and a server certificate it signed, as PEM texts, with the CA's file. */
export interface CertificateSet {
  caFile: string;
  ca: string;
  key: string;
  cert: string;
}

export interface Certificates {
  /** The test CA that clients are told to trust, and the server certificate of the main port. */
  trusted: CertificateSet;
  /** Another CA nobody trusts, for the port whose certificate must fail verification. */
  untrusted: CertificateSet;
}

const SERVER_EXTENSIONS = [
  'basicConstraints = critical, CA:FALSE',
  'keyUsage = critical, digitalSignature, keyEncipherment',
  'extendedKeyUsage = serverAuth',
  'subjectAltName = IP:127.0.0.1, DNS:localhost',
  '',
].join('\n');

const DAY_MS = 86_400_000;

async function openssl(args: string[]): Promise<void> {
  await run('openssl', args, { timeout: 30_000 });
}

async function generate(dir: string, prefix: string, caName: string): Promise<void> {
  const file = (name: string): string => join(dir, `${prefix}${name}`);
  const ecKey = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  await openssl(['req', '-x509', ...ecKey, '-keyout', file('ca.key'), '-out', file('ca.pem'), '-days', '3650',
    '-subj', `/CN=${caName}`, '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign']);
  await openssl(['req', '-new', ...ecKey, '-keyout', file('server.key'), '-out', file('server.csr'), '-subj', '/CN=127.0.0.1']);
  await writeFile(file('server.ext'), SERVER_EXTENSIONS);
  await openssl(['x509', '-req', '-in', file('server.csr'), '-CA', file('ca.pem'), '-CAkey', file('ca.key'), '-set_serial',
    String(Date.now()), '-days', '825', '-sha256', '-extfile', file('server.ext'), '-out', file('server.pem')]);
  await rm(file('server.csr'), { force: true });
  await rm(file('server.ext'), { force: true });
}

/** The set under a prefix when it is complete, consistent and valid for at least another day. */
async function readSet(dir: string, prefix: string): Promise<CertificateSet | null> {
  const caFile = join(dir, `${prefix}ca.pem`);
  try {
    const [ca, key, cert] = await Promise.all([caFile, join(dir, `${prefix}server.key`), join(dir, `${prefix}server.pem`)].map((f) => readFile(f, 'utf8')));
    const caCert = new X509Certificate(ca);
    const serverCert = new X509Certificate(cert);
    const fresh = (c: X509Certificate): boolean => new Date(c.validTo).getTime() > Date.now() + DAY_MS;
    const sound =
      fresh(caCert) && fresh(serverCert) && serverCert.checkIssued(caCert) && serverCert.verify(caCert.publicKey) &&
      serverCert.checkPrivateKey(createPrivateKey(key)) && serverCert.checkIP('127.0.0.1') !== undefined &&
      serverCert.checkHost('localhost') !== undefined;
    return sound ? { caFile, ca, key, cert } : null;
  } catch {
    return null;
  }
}

/** Several simulators (parallel test files) may start at once: one makes the files, the others wait. */
async function withLock<T>(dir: string, work: () => Promise<T>): Promise<T> {
  const lock = join(dir, '.lock');
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      await mkdir(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const age = await stat(lock).then((s) => Date.now() - s.mtimeMs, () => 0);
      if (age > 60_000) await rm(lock, { recursive: true, force: true });
      else if (Date.now() > deadline) throw new Error(`Timed out waiting for the certificate lock ${lock}`, { cause: error });
      else await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  try {
    return await work();
  } finally {
    await rm(lock, { recursive: true, force: true });
  }
}

/** The certificates in a folder, made there with openssl when missing or no longer usable. */
export async function ensureCertificates(dir: string): Promise<Certificates> {
  await mkdir(dir, { recursive: true });
  const ensure = async (prefix: string, caName: string): Promise<CertificateSet> => {
    const existing = await readSet(dir, prefix);
    if (existing) return existing;
    await generate(dir, prefix, caName);
    const made = await readSet(dir, prefix);
    if (!made) throw new Error(`openssl made no usable certificates in ${dir}`);
    return made;
  };
  return withLock(dir, async () => ({
    trusted: await ensure('', 'Velmar Simulator Test CA'),
    untrusted: await ensure('untrusted-', 'Velmar Simulator Untrusted CA'),
  }));
}
