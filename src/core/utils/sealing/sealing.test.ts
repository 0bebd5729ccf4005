import { afterEach, describe, expect, it } from 'vitest';
import { resetForTests } from '../slot';
import { newSealingKey, seal, sealedPrefix, sealingKeyFromText, sealingKeyToText, setSealingKey, unseal } from './sealing';

afterEach(() => resetForTests());

describe('sealing', () => {
  it('seals a text into a prefixed form without the clear text, and opens it again', () => {
    setSealingKey(newSealingKey());
    const sealed = seal('pässwörd:/@');
    expect(sealed.startsWith(sealedPrefix)).toBe(true);
    expect(sealed).not.toContain('pässwörd');
    expect(sealed).toMatch(/^[A-Za-z0-9._~-]+$/);
    expect(seal('pässwörd:/@')).not.toBe(sealed);
    expect(unseal(sealed)).toEqual({ value: 'pässwörd:/@', failed: false });
  });

  it('takes a text without the prefix as a plain value of an earlier version', () => {
    setSealingKey(newSealingKey());
    expect(unseal('plain')).toEqual({ value: 'plain', failed: false });
  });

  it.each([
    ['another key', () => setSealingKey(newSealingKey())],
    ['no key', () => resetForTests()],
  ])('reads a sealed text under %s as empty and failed', (_, change) => {
    setSealingKey(newSealingKey());
    const sealed = seal('secret');
    change();
    expect(unseal(sealed)).toEqual({ value: '', failed: true });
  });

  it('reads a damaged sealed text as empty and failed', () => {
    setSealingKey(newSealingKey());
    const sealed = seal('secret');
    // One character of the body changed, always to another one (a fixed replacement would now
    // and then equal what stood there).
    const at = sealedPrefix.length + 2;
    const damaged = `${sealed.slice(0, at)}${sealed[at] === 'A' ? 'B' : 'A'}${sealed.slice(at + 1)}`;
    expect(unseal(damaged).failed).toBe(true);
    expect(unseal(`${sealedPrefix}!!`).failed).toBe(true);
  });

  it('refuses to seal without a key, so nothing is written in the clear', () => {
    expect(() => seal('secret')).toThrow(/No sealing key/);
  });

  it('keeps the key through its text form', () => {
    const key = newSealingKey();
    expect(sealingKeyFromText(sealingKeyToText(key))).toEqual(key);
    expect(() => sealingKeyFromText('abc')).toThrow();
  });
});
