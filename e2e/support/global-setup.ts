// Names a folder for this run: the hosts, pages and simulators of every worker note there
// what the last check (no-secrets.ts) must scan and look for.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runVariable, secretsFileName } from './run-record';

export default function globalSetup(): void {
  const run = mkdtempSync(join(tmpdir(), 'velmar-e2e-run-'));
  process.env[runVariable] = run;
  process.env.VELMAR_SECRETS_LOG = join(run, secretsFileName);
}
