import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTlsCaBundle } from './ca-bundle';

describe('CA bundle for the engine', () => {
  let dir = '';
  const extra = '-----BEGIN CERTIFICATE-----\nTESTROOT\n-----END CERTIFICATE-----\n';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velmar-ca-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('holds the system roots and the extra ones', async () => {
    await writeFile(join(dir, 'extra.pem'), extra);
    const bundle = await readFile(await writeTlsCaBundle(join(dir, 'extra.pem'), dir), 'utf8');
    expect(bundle).toContain('TESTROOT');
    expect(bundle.split('-----BEGIN CERTIFICATE-----').length).toBeGreaterThan(10);
  });

  it('refuses a file without certificates', async () => {
    await writeFile(join(dir, 'empty.pem'), 'nothing here');
    await expect(writeTlsCaBundle(join(dir, 'empty.pem'), dir)).rejects.toThrow(/no PEM certificate/);
  });
});
