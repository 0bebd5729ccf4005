/*
 * Checks the message for a saved password that cannot be read, by storing a server under one key
 * and loading it under another state of the key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../core/l10n/app-localizations';
import { Server } from '../../../core/models/server';
import { newSealingKey, setSealingKey } from '../../../core/utils/sealing/sealing';
import { resetForTests } from '../../../core/utils/slot';
import { serverProblem } from './server-problem';

afterEach(() => resetForTests());

const l10n = AppLocalizations.of('en');

describe('serverProblem', () => {
  it.each([
    ['opens', () => undefined, undefined],
    ['was sealed with another key', () => setSealingKey(newSealingKey()), l10n.savedPasswordUnreadable],
    ['cannot be opened without a key', () => resetForTests(), l10n.keyStoreUnreachable],
  ])('says nothing or why, when the stored password %s', (_case, change, message) => {
    // The order matters: toJson seals with this key, and change() then keeps, replaces or removes
    // it before fromJson tries to open the password.
    setSealingKey(newSealingKey());
    const map = new Server({ name: 'Home', ip: 'h', port: 1, login: 'a', password: 'p', devices: [] }).toJson();
    change();
    expect(serverProblem(Server.fromJson(map), l10n)).toBe(message);
  });
});
