// What the last check of the suite (no-secrets.ts) scans: every data directory a host used,
// the hosts' and browsers' console output, and the process list while hosts ran. The
// global set-up names a folder for the run in VELMAR_E2E_RUN; without one nothing is kept.
import { randomBytes } from 'node:crypto';
import { appendFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const runVariable = 'VELMAR_E2E_RUN';
export const secretsFileName = 'secrets.jsonl';

function folder(name: string): string | undefined {
  const run = process.env[runVariable];
  if (!run) return undefined;
  const dir = join(run, name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

const unique = (): string => `${process.pid}-${Date.now()}-${randomBytes(4).toString('hex')}`;

export function recordDataDir(dataDir: string): void {
  const dir = folder('data-dirs');
  if (dir) writeFileSync(join(dir, unique()), dataDir);
}

export function recordHostOutput(output: string): void {
  const dir = folder('host-output');
  if (dir) writeFileSync(join(dir, `${unique()}.txt`), output);
}

/** A file the page's console lines are appended to, one per line. */
export function browserConsoleFile(): string | undefined {
  const dir = folder('browser-console');
  return dir && join(dir, `${unique()}.txt`);
}

export function appendLine(file: string | undefined, line: string): void {
  if (file) appendFileSync(file, `${line}\n`);
}

/** The command lines of every process there is now, as another local user could read them. */
export function snapshotProcesses(): void {
  const dir = folder('processes');
  if (!dir) return;
  const lines: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      lines.push(`${pid} ${readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ')}`);
    } catch {
      // Gone meanwhile.
    }
  }
  writeFileSync(join(dir, `${unique()}.txt`), lines.join('\n'));
}
