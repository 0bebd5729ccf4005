/*
 * Exercises ensureCertificates on real files, each test in a temporary folder of its own. The
 * folders are recorded as they are made and removed together after the last test. The certificates
 * are parsed with Node's X509Certificate, so names and issuers are checked on what was really
 * written.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ensureCertificates } from './certificates';

const dirs: string[] = [];
const freshDir = async (): Promise<string> => {
  const dir = await mkdtemp(join(tmpdir(), 'velmar-sim-certs-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

describe('certificates', () => {
  it('are made once for several simultaneous starts, for 127.0.0.1 and localhost, by two different CAs', async () => {
    const dir = await freshDir();
    // All three calls find an empty folder. One distinct certificate among the results shows that
    // the later callers read the first one's files.
    const sets = await Promise.all([ensureCertificates(dir), ensureCertificates(dir), ensureCertificates(dir)]);
    expect(new Set(sets.map((s) => s.trusted.cert)).size).toBe(1);
    const { trusted, untrusted } = sets[0];
    const server = new X509Certificate(trusted.cert);
    expect(server.subjectAltName).toBe('IP Address:127.0.0.1, DNS:localhost');
    expect(server.checkIssued(new X509Certificate(trusted.ca))).toBe(true);
    expect(new X509Certificate(untrusted.cert).checkIssued(new X509Certificate(trusted.ca))).toBe(false);
    expect(trusted.caFile).toBe(join(dir, 'ca.pem'));
  });

  it('are kept between runs and made again when a file is damaged', async () => {
    const dir = await freshDir();
    const first = await ensureCertificates(dir);
    expect((await ensureCertificates(dir)).trusted.cert).toBe(first.trusted.cert);
    // Only the trusted set loses its key, so that set is made anew while the one prefixed
    // "untrusted-" must stay the same.
    await writeFile(join(dir, 'server.key'), 'broken');
    const again = await ensureCertificates(dir);
    expect(again.trusted.cert).not.toBe(first.trusted.cert);
    expect(again.untrusted.cert).toBe(first.untrusted.cert);
  });
});
