/*
 * Runs the key loader against a temporary folder and a fake Secret Service, to pin down which key
 * it picks, where it keeps a new one and when it gives none. A test first lays down sealed state,
 * a key file or both, then loads, then looks at the returned record, the fake's counters and the
 * files left behind. The helpers share the folder variables, which are set anew before each test.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newSealingKey, seal, sealingKeyToText, setSealingKey } from '../../../core/utils/sealing/sealing';
import { resetForTests } from '../../../core/utils/slot';
import { keyFilePath, loadSealingKey, type SecretServicePort } from './key-store';

let root: string;
let support: string;
const printed: string[] = [];
const print = (m: string) => printed.push(m);

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'velmar-keys-'));
  // Only named here, not created. The key folder becomes "data-keys" beside it, still under the
  // temporary root, so the clean-up removes both.
  support = join(root, 'data');
  printed.length = 0;
});

afterEach(async () => {
  resetForTests();
  await rm(root, { recursive: true, force: true });
});

type Behaviour = 'holds' | 'empty' | 'times-out' | 'no-service';

/** A Secret Service that holds a value, holds none, never answers in time, or is not on the bus. */
function fakeSecretService(behaviour: Behaviour, value: string | null = null): SecretServicePort & { value: string | null; gets: number; sets: number } {
  // The methods count and store through `this`, so they must be called on the object itself, as
  // the loader does.
  return {
    value: behaviour === 'holds' ? value : null,
    gets: 0,
    sets: 0,
    location: 'Secret Service (test)',
    async get() {
      // Counted before the failure, so attempts that throw show up too.
      this.gets++;
      // This text matches none of the loader's "no such service" patterns, so it is worth another
      // attempt; the next one matches and ends the asking at once.
      if (behaviour === 'times-out') throw new Error('TimeoutError: The operation was aborted due to timeout');
      if (behaviour === 'no-service') throw new Error('Platform failure: DBus error: The name org.freedesktop.secrets was not provided by any .service files');
      return this.value;
    },
    async set(v: string) {
      this.sets++;
      // The loader catches a failing set, so this error alone would not fail a test; the `sets`
      // counter is what shows a wrong call.
      if (behaviour === 'times-out' || behaviour === 'no-service') throw new Error('unreachable');
      this.value = v;
    },
  };
}

/**
 * The attempts stay at the default of 3; the pauses between them shrink from 500 and 1000 ms to 1
 * and 2 ms.
 */
const load = (secretService: SecretServicePort | undefined) => loadSealingKey({ supportDirectory: support, secretService, print, pauseMs: 1 });

/** A servers.json holding a password sealed with the key, as the store writes it. */
async function sealedStateWith(key: Uint8Array, where = 'servers.json'): Promise<void> {
  setSealingKey(key);
  const text = JSON.stringify({ servers: [{ password: seal('hunter2') }] });
  // The key was set only to seal the sample; the loader has to find its key by itself.
  resetForTests();
  // Creating Temp recursively creates the support directory as well, so one call serves both
  // places a sample can go.
  await mkdir(join(support, 'Temp'), { recursive: true });
  await writeFile(join(support, where), text);
}

async function keepKeyFile(key: Uint8Array): Promise<void> {
  await mkdir(join(root, 'data-keys'), { recursive: true });
  await writeFile(keyFilePath(support), `${sealingKeyToText(key)}\n`, { mode: 0o600 });
}

const keyFileText = () => readFile(keyFilePath(support), 'utf8').catch(() => undefined);

describe('loadSealingKey', () => {
  it('without a Secret Service and with nothing sealed keeps a new key in a file only the user can read, outside the support directory', async () => {
    const first = await load(undefined);
    expect([first.keyStore, first.location]).toEqual(['key-file', join(root, 'data-keys', 'sealing-key')]);
    // The slash matters: "data-keys" does begin with "data", but not with "data/".
    expect(keyFilePath(support).startsWith(`${support}/`)).toBe(false);
    expect((await stat(first.location)).mode & 0o777).toBe(0o600);
    expect((await stat(join(root, 'data-keys'))).mode & 0o777).toBe(0o700);
    const again = await load(undefined);
    // An equal key shows that the second load read the file instead of making another key.
    expect(again.key).toEqual(first.key);
  });

  it('keeps a new key in the Secret Service when it answers that it holds none and nothing is sealed', async () => {
    const secrets = fakeSecretService('empty');
    const record = await load(secrets);
    expect(record.keyStore).toBe('secret-service');
    expect(secrets.value).toBe(sealingKeyToText(record.key ?? new Uint8Array()));
    // An empty root means that neither a key file nor its folder was made on the way.
    await expect(readdir(root)).resolves.toEqual([]);
  });

  it('uses a key the Secret Service holds and copies it nowhere', async () => {
    const key = newSealingKey();
    await sealedStateWith(key);
    const secrets = fakeSecretService('holds', sealingKeyToText(key));
    const record = await load(secrets);
    expect([record.key, record.keyStore, secrets.sets]).toEqual([key, 'secret-service', 0]);
    expect(await keyFileText()).toBeUndefined();
  });

  it('goes on with a kept key file when the Secret Service holds none, without copying it there', async () => {
    const key = newSealingKey();
    await keepKeyFile(key);
    const secrets = fakeSecretService('empty');
    const record = await load(secrets);
    expect([record.key, record.keyStore, secrets.sets]).toEqual([key, 'key-file', 0]);
  });

  // The last column is how often the service is asked: a timeout uses up all 3 attempts, a missing
  // service ends after 1, and without a bus there is nothing to ask.
  it.each<[string, Behaviour | undefined, number]>([
    ['a Secret Service that times out', 'times-out', 3],
    ['a session without a bus', undefined, 0],
    ['a bus without a Secret Service', 'no-service', 1],
  ])('with %s, no key file and sealed values, starts without sealing and replaces nothing', async (_case, behaviour, asked) => {
    await sealedStateWith(newSealingKey());
    const before = await readFile(join(support, 'servers.json'), 'utf8');
    const secrets = behaviour && fakeSecretService(behaviour);
    const record = await load(secrets);
    expect(record.key).toBeUndefined();
    expect(record.problem).toBeTruthy();
    expect([secrets?.gets ?? 0, secrets?.sets ?? 0]).toEqual([asked, 0]);
    expect(await keyFileText()).toBeUndefined();
    expect(await readFile(join(support, 'servers.json'), 'utf8')).toBe(before);
  });

  it('finds sealed values in history copies too', async () => {
    // No servers.json exists here, so the copy in Temp is all that can keep a new key from being
    // made.
    await sealedStateWith(newSealingKey(), 'Temp/servers.json.1700000000000');
    expect((await load(undefined)).key).toBeUndefined();
  });

  it('starts without sealing when the Secret Service holds no key but something was sealed', async () => {
    await sealedStateWith(newSealingKey());
    const secrets = fakeSecretService('empty');
    const record = await load(secrets);
    // An answer of "none" is not enough for a new key: it could not open the values already
    // sealed.
    expect([record.key, secrets.sets]).toEqual([undefined, 0]);
  });

  it('while the Secret Service is silent, uses a key file only when it opens what is sealed', async () => {
    const key = newSealingKey();
    await sealedStateWith(key);
    await keepKeyFile(key);
    expect((await load(fakeSecretService('times-out'))).key).toEqual(key);
    // Overwrites the file with a key that does not open the sample; with the service still silent,
    // the loader then gives no key rather than this one.
    await keepKeyFile(newSealingKey());
    expect((await load(fakeSecretService('times-out'))).key).toBeUndefined();
  });

  it('tightens a readable key file and moves a damaged one aside, making no new key over sealed values', async () => {
    const file = keyFilePath(support);
    await mkdir(join(root, 'data-keys'));
    // Readable by others on purpose; the key itself is valid, so the load only has to narrow the
    // mode.
    await writeFile(file, `${sealingKeyToText(newSealingKey())}\n`, { mode: 0o644 });
    await load(undefined);
    expect((await stat(file)).mode & 0o777).toBe(0o600);

    await writeFile(file, 'garbage');
    // Sealed only now, so that the damaged file is the one place a key could come from and a new
    // one is ruled out.
    await sealedStateWith(newSealingKey());
    const record = await load(undefined);
    expect(record.key).toBeUndefined();
    // The name ends in the time of the move, so only its beginning can be checked.
    expect((await readdir(join(root, 'data-keys'))).some((n) => n.startsWith('sealing-key.damaged-'))).toBe(true);
    expect(await keyFileText()).toBeUndefined();
  });
});
