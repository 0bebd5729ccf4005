// The key that seals passwords and session cookies in the state files. It lives in the
// Secret Service when the session offers one; otherwise in a key file only the user can
// read (mode 0600, in a folder of mode 0700), beside the support directory rather than in
// it: for a support directory D the file is "<D>-keys/sealing-key", so copying the state
// files alone never copies the key.
//
// Losing the key loses every stored password for good, so a new one is made only when
// nothing was sealed yet and the key store answered that it holds none. When the store
// cannot be reached, the application starts without sealing: nothing sealed is rewritten,
// and the key is found again at a later start.
import { AsyncEntry } from '@napi-rs/keyring';
import { constants } from 'node:fs';
import { chmod, mkdir, open, readFile, rename, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { KeyStoreKind } from '../../../core/protocol/storage';
import { newSealingKey, openWith, sealingKeyFromText, sealingKeyToText } from '../../../core/utils/sealing/sealing';
import { findSealedText } from './sealed-sample';

export interface SealingKeyRecord {
  /** Absent when sealing is unavailable in this run (see `problem`). */
  readonly key: Uint8Array | undefined;
  readonly keyStore: KeyStoreKind;
  /** The Secret Service entry, or the key file's path. */
  readonly location: string;
  /** Why there is no key, for the log. */
  readonly problem?: string;
}

/** The part of the Secret Service the key store uses. */
export interface SecretServicePort {
  readonly location: string;
  /** The entry's text, or null when the store answers that it holds none. */
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
}

const service = 'velmar-client';
const account = 'state-file-sealing-key';
const secretServiceTimeout = 4000;

/**
 * The Secret Service of the session, or none when the session has no message bus. The
 * entry is pinned to the Secret Service: the kernel keyring would lose the key at the
 * next boot.
 */
export function sessionSecretService(environment: NodeJS.ProcessEnv = process.env): SecretServicePort | undefined {
  if (!environment.DBUS_SESSION_BUS_ADDRESS) return undefined;
  const entry = () => new AsyncEntry(service, account, { linux: { store: 'secret-service' } });
  return {
    location: `Secret Service (${service}, ${account})`,
    get: async () => entry().getPassword(AbortSignal.timeout(secretServiceTimeout)),
    set: async (value) => entry().setPassword(value, AbortSignal.timeout(secretServiceTimeout)),
  };
}

export function keyFilePath(supportDirectory: string): string {
  return join(dirname(supportDirectory), `${basename(supportDirectory)}-keys`, 'sealing-key');
}

export interface LoadSealingKeyOptions {
  readonly supportDirectory: string;
  readonly secretService: SecretServicePort | undefined;
  readonly print: (message: string) => void;
  /** How often a Secret Service that fails or does not answer is asked (default 3). */
  readonly attempts?: number;
  /** The pause before each further attempt (default 500 ms). */
  readonly pauseMs?: number;
}

/** What the Secret Service said: a text, none held, no such service in the session, or no answer. */
type Answer = { kind: 'found'; text: string } | { kind: 'none' } | { kind: 'absent' } | { kind: 'unreachable'; error: string };

// A session bus without any Secret Service answers at once that the name is not there.
const noSecretService = /not provided by any \.service files|ServiceUnknown|autolaunch|DBUS_SESSION_BUS_ADDRESS/i;

async function ask(port: SecretServicePort | undefined, attempts: number, pauseMs: number, print: (m: string) => void): Promise<Answer> {
  if (!port) return { kind: 'absent' };
  let error = '';
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      const text = await port.get();
      return text === null ? { kind: 'none' } : { kind: 'found', text };
    } catch (failure) {
      error = String(failure);
      if (noSecretService.test(error)) return { kind: 'absent' };
      print(`The Secret Service did not give the sealing key (attempt ${attempt} of ${attempts}): ${error}`);
      if (attempt < attempts) await new Promise((done) => setTimeout(done, pauseMs * attempt));
    }
  }
  return { kind: 'unreachable', error };
}

/**
 * The application's sealing key: the one already kept (Secret Service first, then the key
 * file); a new one only when the store holds none and no state file holds a sealed value;
 * otherwise none, with the reason.
 */
export async function loadSealingKey(options: LoadSealingKeyOptions): Promise<SealingKeyRecord> {
  const { supportDirectory, secretService, print } = options;
  const file = keyFilePath(supportDirectory);
  const answer = await ask(secretService, options.attempts ?? 3, options.pauseMs ?? 500, print);
  const inService = { keyStore: 'secret-service', location: secretService?.location ?? '' } as const;
  const inFile = { keyStore: 'key-file', location: file } as const;
  const unavailable = (problem: string): SealingKeyRecord => ({ key: undefined, ...(answer.kind === 'absent' ? inFile : inService), problem });

  if (answer.kind === 'found') {
    try {
      return { key: sealingKeyFromText(answer.text), ...inService };
    } catch {
      // Not ours to repair: the entry stays as it is.
      return unavailable('the Secret Service holds a damaged sealing key');
    }
  }

  const sample = await findSealedText(supportDirectory);
  const kept = await readKeyFile(file, print);
  if (kept) {
    // While the Secret Service is silent, a key file is used only when it opens what is sealed.
    if (answer.kind === 'unreachable' && sample !== undefined && openWith(kept, sample) === undefined) {
      return unavailable(`the Secret Service could not be reached (${answer.error})`);
    }
    return { key: kept, ...inFile };
  }
  if (answer.kind === 'unreachable') return unavailable(`the Secret Service could not be reached (${answer.error})`);
  if (sample !== undefined) {
    return unavailable(
      answer.kind === 'none'
        ? 'the Secret Service holds no sealing key, but the state files hold sealed values'
        : 'there is no Secret Service and no key file, but the state files hold sealed values',
    );
  }

  const key = newSealingKey();
  if (secretService && answer.kind === 'none') {
    try {
      await secretService.set(sealingKeyToText(key));
      const back = await secretService.get();
      if (back !== null && back === sealingKeyToText(key)) return { key, ...inService };
    } catch (error) {
      print(`The Secret Service cannot keep the sealing key: ${String(error)}`);
    }
  }
  return { key: await writeKeyFile(file, key), ...inFile };
}

async function readKeyFile(file: string, print: (message: string) => void): Promise<Uint8Array | undefined> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    const key = sealingKeyFromText(text.trim());
    // Only the user may read it, whatever an earlier copy left.
    if (((await stat(file)).mode & 0o077) !== 0) await chmod(file, 0o600);
    return key;
  } catch {
    // A damaged key opens nothing; it is kept aside, not overwritten.
    const aside = `${file}.damaged-${Date.now()}`;
    await rename(file, aside);
    print(`The sealing key file was damaged and was moved to ${aside}`);
    return undefined;
  }
}

async function writeKeyFile(file: string, key: Uint8Array): Promise<Uint8Array> {
  await mkdir(dirname(file), { recursive: true, mode: 0o700 });
  await chmod(dirname(file), 0o700);
  let handle;
  try {
    handle = await open(file, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, 0o600);
  } catch (error) {
    // Another start made it first: use that one.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return sealingKeyFromText((await readFile(file, 'utf8')).trim());
    throw error;
  }
  try {
    await handle.writeFile(`${sealingKeyToText(key)}\n`);
    await handle.sync();
  } finally {
    await handle.close();
  }
  return key;
}
