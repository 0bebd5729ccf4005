import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test as base, type Page } from '@playwright/test';
import { startSimulator, type Simulator, type SimulatorOptions } from '../../sim/simulator';
import { hooks } from './hooks';
import { collectConsole, startHost, type HostStart, type RunningHost } from './host';
import { writeServersFile } from './write-servers';

export interface AppFixture {
  host: RunningHost;
  page: Page;
  console: string[];
}

export type OpenApp = AppFixture & { close: () => Promise<void> };

/** Starts a host without a window, opens its page and waits for the first screen. */
export async function openApp(page: Page, start: HostStart = {}): Promise<OpenApp> {
  const host = await startHost({ ...start, extra: ['--test-hooks', ...(start.extra ?? [])] });
  const lines = collectConsole(page);
  await page.goto(host.address);
  await page.getByTestId('home').waitFor();
  return { host, page, console: lines, close: () => host.stop() };
}

export interface SimulatorStart extends Omit<HostStart, 'extra'> {
  /** The account the stored server logs in with; without one nothing is stored. */
  account?: { login: string; password: string };
  /** The stored server's RTSP port (the simulator's own unless given). */
  rtspPort?: number;
  /** The stored server's HTTPS port (the simulator's own unless given). */
  port?: number;
  /** The push token kept in "velmar.json". */
  notificationToken?: string;
  /** Whether to wait until the stored server's cameras are listed; true with an account. */
  waitForCameras?: boolean;
  extra?: string[];
}

export interface StoredSimulator {
  account: { login: string; password: string };
  rtspPort?: number;
  port?: number;
  notificationToken?: string;
  dataDir?: string;
}

/** Writes the simulator as the one stored server "Sim" (in a new data directory unless one is given); returns the directory. */
export function storeSimulator(sim: Simulator, { account, rtspPort = sim.rtspPort, port = sim.port, notificationToken, dataDir }: StoredSimulator): string {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'velmar-e2e-'));
  writeServersFile(dir, { servers: [{ name: 'Sim', ip: sim.host, port, rtspPort, ...account }], notificationToken });
  return dir;
}

/**
 * Opens the application trusting the simulator's test CA. With an account, the simulator is
 * its one stored server "Sim" (in a new data directory unless one is given), and the call
 * returns once that server's cameras are listed.
 */
export async function openWithSimulator(page: Page, sim: Simulator, options: SimulatorStart = {}): Promise<OpenApp> {
  const { account, rtspPort, port, notificationToken, waitForCameras = account !== undefined, extra = [], ...start } = options;
  const dataDir = account ? storeSimulator(sim, { account, rtspPort, port, notificationToken, dataDir: start.dataDir }) : start.dataDir;
  const app = await openApp(page, { ...start, dataDir, extra: ['--ca-file', sim.caFile, ...extra] });
  if (waitForCameras) {
    await expect
      .poll(async () => (await hooks(page)).evaluate((h) => h.servers().servers[0]?.devices.length ?? 0))
      .toBeGreaterThan(0);
  }
  return app;
}

/**
 * Runs one simulator for the specs of the file (or describe block) it is called in: started before
 * the first, stopped after the last, reset before each. The simulator it returns stands in for the
 * one started, so a spec can keep it in a module constant before the start.
 */
export function useSimulator(config?: SimulatorOptions['config']): Simulator {
  let started: Simulator | undefined;
  base.beforeAll(async () => {
    started = await startSimulator({ config });
  });
  base.afterAll(() => started?.stop());
  base.beforeEach(() => current().reset());
  const current = (): Simulator => {
    if (!started) throw new Error('The simulator is used before it has started (useSimulator starts it in beforeAll).');
    return started;
  };
  return new Proxy({} as Simulator, {
    get: (_target, key) => {
      const sim = current();
      const value: unknown = Reflect.get(sim, key, sim);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(sim) : value;
    },
  });
}

export const test = base;
export { expect } from '@playwright/test';
