// The key that seals passwords and session cookies in the state files. It lives in the
// Secret Service when the session offers one; otherwise in a key file only the user can
// read (mode 0600, in a folder of mode 0700), beside the support directory rather than in
// it: for a support directory D the file is "<D>-keys/sealing-key", so copying the state
// files alone never copies the key.
import { AsyncEntry } from '@napi-rs/keyring';
import { constants } from 'node:fs';
import { chmod, mkdir, open, readFile, rename, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { KeyStoreKind } from '../../../core/protocol/storage';
import { newSealingKey, sealingKeyFromText, sealingKeyToText } from '../../../core/utils/sealing/sealing';

export interface SealingKeyRecord {
  readonly key: Uint8Array;
  readonly keyStore: KeyStoreKind;
  /** The Secret Service entry, or the key file's path. */
  readonly location: string;
}

/** The part of the Secret Service the key store uses. */
export interface SecretServicePort {
  readonly location: string;
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
}

const service = 'velmar-client';
const account = 'state-file-sealing-key';
const secretServiceTimeout = 5000;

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
    get: () => entry().getPassword(AbortSignal.timeout(secretServiceTimeout)),
    set: (value) => entry().setPassword(value, AbortSignal.timeout(secretServiceTimeout)),
  };
}

export function keyFilePath(supportDirectory: string): string {
  return join(dirname(supportDirectory), `${basename(supportDirectory)}-keys`, 'sealing-key');
}

export interface LoadSealingKeyOptions {
  readonly supportDirectory: string;
  readonly secretService: SecretServicePort | undefined;
  readonly print: (message: string) => void;
}

/**
 * The application's sealing key: the one already kept (Secret Service first, then the key
 * file), or a new one, kept in the Secret Service when it takes it, else in the key file.
 */
export async function loadSealingKey({ supportDirectory, secretService, print }: LoadSealingKeyOptions): Promise<SealingKeyRecord> {
  const file = keyFilePath(supportDirectory);
  if (secretService) {
    try {
      const text = await secretService.get();
      if (text !== null) return { key: sealingKeyFromText(text), keyStore: 'secret-service', location: secretService.location };
    } catch (error) {
      print(`The Secret Service cannot give the sealing key: ${String(error)}`);
    }
  }
  const kept = await readKeyFile(file, print);
  if (kept) return { key: kept, keyStore: 'key-file', location: file };

  const key = newSealingKey();
  if (secretService) {
    try {
      await secretService.set(sealingKeyToText(key));
      const back = await secretService.get();
      if (back !== null && sealingKeyToText(sealingKeyFromText(back)) === sealingKeyToText(key)) {
        return { key, keyStore: 'secret-service', location: secretService.location };
      }
    } catch (error) {
      print(`The Secret Service cannot keep the sealing key: ${String(error)}`);
    }
  }
  return { key: await writeKeyFile(file, key), keyStore: 'key-file', location: file };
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
    handle = await open(file, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600);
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
