import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { ConsoleMessage, Page } from '@playwright/test';
import { noteSecret } from '../../sim/server/secret-log';
import { appendLine, browserConsoleFile, recordDataDir, recordHostOutput, watchProcesses } from './run-record';

const root = resolve(import.meta.dirname, '..', '..');

export interface RunningHost {
  /** The page's address with its token. */
  address: string;
  origin: string;
  token: string;
  dataDir: string;
  output: () => string;
  /** Resolves with the exit code once the host has ended. */
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

export interface HostStart {
  args?: string[];
  dataDir?: string;
  platform?: string;
  extra?: string[];
  /** Open the real window (needs a display). */
  windowed?: boolean;
  /** The update feed (`simulatorUpdateFeed`); none unless given, so no start waits on an unreachable feed. */
  updateFeed?: string;
  /** Added to the host's environment (a PATH with stub programs first, say). */
  env?: Record<string, string>;
}

/** The simulator's update feed, for a host's `updateFeed`. */
export function simulatorUpdateFeed(sim: { address: string }): string {
  return `${sim.address}/updates/feed.xml`;
}

/** Starts the real host without a window and waits for its address. */
export async function startHost({ args = [], dataDir, platform, extra = [], windowed = false, updateFeed = '', env = {} }: HostStart = {}): Promise<RunningHost> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'velmar-e2e-'));
  const mode = windowed ? ['--test-hooks'] : ['--headless'];
  const hostArgs = ['--import', 'tsx', 'src/host/main.ts', ...mode, '--data-dir', dir, '--update-feed', updateFeed, ...extra];
  if (platform) hostArgs.push('--platform', platform);
  const child: ChildProcess = spawn(process.execPath, [...hostArgs, ...args], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  let output = '';
  child.stdout?.setEncoding('utf8');
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => (output += chunk));
  const address = await new Promise<string>((resolveAddress, reject) => {
    const timer = setTimeout(() => reject(new Error(`The host did not start:\n${output}`)), 30_000);
    child.stdout?.on('data', (chunk: string) => {
      output += chunk;
      const match = /Velmar client listening on (\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveAddress(match[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The host ended with ${code}:\n${output}`));
    });
  });
  const exited = new Promise<number | null>((done) => {
    if (child.exitCode !== null) done(child.exitCode);
    else child.once('exit', (code) => done(code));
  });
  const url = new URL(address);
  const token = new URLSearchParams(url.hash.slice(1)).get('token') ?? '';
  noteSecret('token', token);
  recordDataDir(dir);
  watchProcesses(child.pid, exited);
  void exited.then(() => recordHostOutput(output));
  return {
    address,
    origin: url.origin,
    token,
    dataDir: dir,
    output: () => output,
    exited,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

export function readLog(host: RunningHost): string {
  const file = join(host.dataDir, 'logs.txt');
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/** Collects the page's console lines (and keeps them for the suite's last check). */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  const kept = browserConsoleFile();
  page.on('console', (message: ConsoleMessage) => {
    lines.push(message.text());
    appendLine(kept, message.text());
  });
  return lines;
}
