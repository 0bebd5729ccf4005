// For the end-to-end suite's last check, that no secret the tests used leaked anywhere: when
// VELMAR_SECRETS_LOG names a file, every password, session cookie and token the simulator is
// given or hands out is appended to it, one JSON line each.
import { appendFileSync } from 'node:fs';

export type SecretKind = 'password' | 'basic' | 'cookie' | 'token' | 'push-token';

const noted = new Set<string>();

export function noteSecret(kind: SecretKind, value: string): void {
  const file = process.env.VELMAR_SECRETS_LOG;
  const line = JSON.stringify({ kind, value });
  if (!file || value === '' || noted.has(line)) return;
  noted.add(line);
  appendFileSync(file, `${line}\n`);
}
