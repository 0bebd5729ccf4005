import { mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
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

  it('holds the system roots and the extra ones, in a new file only the user can read', async () => {
    await writeFile(join(dir, 'extra.pem'), extra);
    const path = await writeTlsCaBundle(join(dir, 'extra.pem'), dir);
    const bundle = await readFile(path, 'utf8');
    expect(bundle).toContain('TESTROOT');
    expect(bundle.split('-----BEGIN CERTIFICATE-----').length).toBeGreaterThan(10);
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    expect(await writeTlsCaBundle(join(dir, 'extra.pem'), dir)).not.toBe(path);
  });

  it('never writes through a link someone placed in the folder', async () => {
    const victim = join(dir, 'victim.txt');
    await writeFile(victim, 'mine');
    await symlink(victim, join(dir, 'media-ca-bundle.pem'));
    await writeTlsCaBundle(join(dir, 'extra.pem'), dir);
    expect(await readFile(victim, 'utf8')).toBe('mine');
  });

  it('refuses a file without certificates', async () => {
    await writeFile(join(dir, 'empty.pem'), 'nothing here');
    await expect(writeTlsCaBundle(join(dir, 'empty.pem'), dir)).rejects.toThrow(/no PEM certificate/);
  });
});
