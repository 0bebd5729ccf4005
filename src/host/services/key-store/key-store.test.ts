import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newSealingKey, sealingKeyToText } from '../../../core/utils/sealing/sealing';
import { keyFilePath, loadSealingKey, type SecretServicePort } from './key-store';

let root: string;
let support: string;
const printed: string[] = [];
const print = (m: string) => printed.push(m);

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'velmar-keys-'));
  support = join(root, 'data');
  printed.length = 0;
});

afterEach(async () => rm(root, { recursive: true, force: true }));

function fakeSecretService(initial: string | null = null, failing = false): SecretServicePort & { value: string | null } {
  return {
    value: initial,
    location: 'Secret Service (test)',
    async get() {
      if (failing) throw new Error('no secret service');
      return this.value;
    },
    async set(value: string) {
      if (failing) throw new Error('no secret service');
      this.value = value;
    },
  };
}

describe('loadSealingKey', () => {
  it('without a Secret Service keeps a new key in a file only the user can read, outside the support directory', async () => {
    const first = await loadSealingKey({ supportDirectory: support, secretService: undefined, print });
    expect([first.keyStore, first.location]).toEqual(['key-file', join(root, 'data-keys', 'sealing-key')]);
    expect(keyFilePath(support).startsWith(`${support}/`)).toBe(false);
    expect((await stat(first.location)).mode & 0o777).toBe(0o600);
    expect((await stat(join(root, 'data-keys'))).mode & 0o777).toBe(0o700);
    const again = await loadSealingKey({ supportDirectory: support, secretService: undefined, print });
    expect(again.key).toEqual(first.key);
  });

  it('keeps a new key in the Secret Service when the session offers one', async () => {
    const secrets = fakeSecretService();
    const record = await loadSealingKey({ supportDirectory: support, secretService: secrets, print });
    expect(record.keyStore).toBe('secret-service');
    expect(secrets.value).toBe(sealingKeyToText(record.key));
    await expect(readdir(root)).resolves.toEqual([]);
  });

  it('prefers a key already in the Secret Service, then a kept key file', async () => {
    const key = newSealingKey();
    const fromService = await loadSealingKey({ supportDirectory: support, secretService: fakeSecretService(sealingKeyToText(key)), print });
    expect(fromService.key).toEqual(key);
    const fileKey = (await loadSealingKey({ supportDirectory: support, secretService: undefined, print })).key;
    // A session that gains a Secret Service later goes on with the file's key.
    const later = await loadSealingKey({ supportDirectory: support, secretService: fakeSecretService(), print });
    expect([later.keyStore, later.key]).toEqual(['key-file', fileKey]);
  });

  it('falls back to the key file when the Secret Service fails', async () => {
    const record = await loadSealingKey({ supportDirectory: support, secretService: fakeSecretService(null, true), print });
    expect(record.keyStore).toBe('key-file');
    expect(printed.some((m) => m.includes('no secret service'))).toBe(true);
  });

  it('tightens a readable key file and moves a damaged one aside', async () => {
    const file = keyFilePath(support);
    await mkdir(join(root, 'data-keys'));
    await writeFile(file, `${sealingKeyToText(newSealingKey())}\n`, { mode: 0o644 });
    await loadSealingKey({ supportDirectory: support, secretService: undefined, print });
    expect((await stat(file)).mode & 0o777).toBe(0o600);

    await writeFile(file, 'garbage');
    const record = await loadSealingKey({ supportDirectory: support, secretService: undefined, print });
    expect(record.key).toHaveLength(32);
    expect((await readdir(join(root, 'data-keys'))).some((n) => n.startsWith('sealing-key.damaged-'))).toBe(true);
    expect((await readFile(file, 'utf8')).trim()).toBe(sealingKeyToText(record.key));
  });
});
