// Passwords and session cookies are sealed in every state file: encrypted with
// AES-256-GCM under the application's key, which the host keeps in the platform's key
// store and hands to each memory space at start-up. The record serialisers are
// synchronous and nested, hence a synchronous cipher.
import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { Slot } from '../slot';
import { fromBase64Url, toBase64Url } from './base64url';

/** Marks a sealed text; it uses only characters that need no encoding in an address. */
export const sealedPrefix = 'sealed.v1.';
export const sealingKeyLength = 32;
const nonceLength = 12;

/** What the log says when a run has no sealing key. */
export const sealingUnavailableMessage = 'The key store could not be reached; saved passwords cannot be read';

const sealingKey = new Slot<Uint8Array>('the sealing key', { unsetMessage: 'No sealing key' });

export function setSealingKey(key: Uint8Array): void {
  if (key.length !== sealingKeyLength) throw new Error(`The sealing key must have ${sealingKeyLength} bytes`);
  sealingKey.fill(key.slice());
}

export function hasSealingKey(): boolean {
  return sealingKey.isFilled;
}

export function newSealingKey(): Uint8Array {
  return randomBytes(sealingKeyLength);
}

/** The key's text form for the key store and for handing it to the page. */
export function sealingKeyToText(key: Uint8Array): string {
  return toBase64Url(key);
}

export function sealingKeyFromText(text: string): Uint8Array {
  const key = fromBase64Url(text);
  if (key.length !== sealingKeyLength) throw new Error('A sealing key text of the wrong length');
  return key;
}

export function isSealed(text: string): boolean {
  return text.startsWith(sealedPrefix);
}

/** The text sealed under the key. Without a key nothing is written in the clear: it fails. */
export function seal(plain: string): string {
  if (!sealingKey.isFilled) throw new Error('No sealing key: passwords cannot be stored');
  const nonce = randomBytes(nonceLength);
  const sealed = gcm(sealingKey.value, nonce).encrypt(new TextEncoder().encode(plain));
  const out = new Uint8Array(nonce.length + sealed.length);
  out.set(nonce);
  out.set(sealed, nonce.length);
  return sealedPrefix + toBase64Url(out);
}

export interface Unsealed {
  readonly value: string;
  /** The text carried the sealed prefix but did not open (another or a lost key, damage). */
  readonly failed: boolean;
}

/**
 * Opens a sealed text. A text without the prefix is a plain value of an earlier version
 * and is taken as it is; a sealed text that does not open reads as empty and failed: the
 * record keeps the sealed text itself, to write back unchanged.
 */
export function unseal(text: string): Unsealed {
  if (!isSealed(text)) return { value: text, failed: false };
  const value = sealingKey.isFilled ? openWith(sealingKey.value, text) : undefined;
  return value === undefined ? { value: '', failed: true } : { value, failed: false };
}

/** The clear text of a sealed text under the given key; undefined when it does not open. */
export function openWith(key: Uint8Array, sealed: string): string | undefined {
  try {
    const bytes = fromBase64Url(sealed.slice(sealedPrefix.length));
    const plain = gcm(key, bytes.subarray(0, nonceLength)).decrypt(bytes.subarray(nonceLength));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return undefined;
  }
}

/** A sealed text within a longer one (a state file's JSON), as `seal` writes it. */
export const sealedTextPattern = /sealed\.v1\.[A-Za-z0-9_-]+/;
