import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { Account } from '../config';
import { accountMatches, basicCredentials } from '../server/auth';

// Tokens are valid for this process only, like a server's session secret across a restart.
const SECRET = randomBytes(32);

/**
 * The token in the HLS addresses the lookup hands out: players open those addresses without the
 * credentials, so the address itself carries proof of the account that asked. It changes with the
 * account's password.
 */
export function streamToken(account: Account): string {
  return createHmac('sha256', SECRET).update(`${account.login}\n${account.password}`).digest('base64url').slice(0, 32);
}

export function tokenMatches(accounts: Account[], token: string): boolean {
  const given = Buffer.from(token);
  return accounts.some((a) => {
    const expected = Buffer.from(streamToken(a));
    return expected.length === given.length && timingSafeEqual(expected, given);
  });
}

/** Whether a request carries the Basic credentials of one of the accounts. */
export function basicMatches(accounts: Account[], headers: IncomingHttpHeaders | { authorization?: string }): boolean {
  const credentials = basicCredentials(headers as IncomingHttpHeaders);
  return credentials !== null && accountMatches(accounts, credentials.login, credentials.password);
}
