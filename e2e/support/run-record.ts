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

function readProc(pid: string, file: string): string | undefined {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return undefined; // gone meanwhile
  }
}

/**
 * The command lines of a host and every process it starts (media workers, the window), as
 * any local user can read them in the process list: looked at twice a second while the host
 * runs, kept once it has ended.
 */
export function watchProcesses(hostPid: number | undefined, exited: Promise<unknown>): void {
  const dir = folder('processes');
  if (!dir || hostPid === undefined) return;
  const seen = new Set<string>();
  const look = () => processTree(hostPid).forEach((line) => seen.add(line));
  look();
  const timer = setInterval(look, 500);
  void exited.then(() => {
    clearInterval(timer);
    writeFileSync(join(dir, `${unique()}.txt`), [...seen].join('\n'));
  });
}

function processTree(hostPid: number): string[] {
  const children = new Map<string, string[]>();
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    // "pid (name) state ppid ...": the name may hold spaces and parentheses.
    const stat = readProc(pid, 'stat');
    const parent = stat?.slice(stat.lastIndexOf(')') + 2).split(' ')[1];
    if (parent) children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  const lines: string[] = [];
  const pending = [String(hostPid)];
  for (let pid = pending.pop(); pid !== undefined; pid = pending.pop()) {
    const cmdline = readProc(pid, 'cmdline');
    if (cmdline !== undefined) lines.push(`${pid} ${cmdline.split('\0').join(' ')}`);
    pending.push(...(children.get(pid) ?? []));
  }
  return lines;
}
