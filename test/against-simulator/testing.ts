// For tests of the server client against the simulator over real HTTPS: the Node platform
// with the simulator's test CA, a fresh client factory, and the printed lines.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import { DevHttpOverrides } from '../../src/core/api/dev-http-overrides';
import { Server, type ServerInit } from '../../src/core/models/server';
import type { Simulator, SimulatorOptions } from '../../sim/simulator';
import { useSimulator } from '../../sim/testing/use-simulator';
import { API } from '../../src/core/api/api';
import { resetForTests } from '../../src/core/utils/slot';
import { nodeApiPlatform } from '../../src/host/services/http/node-platform';

/** The account of the simulator in these tests: "@" and ":" must survive the trip. */
export const account = { login: 'ad min', password: 'p@ss:w/rd' };

export interface ClientFixture {
  readonly sim: Simulator;
  /** Every line the client printed in the current test. */
  readonly printed: string[];
  readonly thumbnailsDir: string;
  server(changes?: Partial<ServerInit>): Server;
  /** A server logged in to the simulator, with the request log emptied after the login. */
  loggedIn(changes?: Partial<ServerInit>): Promise<Server>;
  /** Installs the client in a memory space made afresh (`resetForTests`), as each test begins. */
  install(): void;
}

/** A simulator for the test file and the client installed for each of its tests. */
export function useServerClient(options: SimulatorOptions = {}): ClientFixture {
  const simulator = useSimulator(options);
  const sim = (): Simulator => simulator.sim;
  const printed: string[] = [];
  let thumbnailsDir = '';
  const install = (): void => {
    DevHttpOverrides.configure(nodeApiPlatform({ caFile: sim().caFile, thumbnailsDir, connectionType: async () => 'ethernet' }));
    DevHttpOverrides.configureCertificates();
  };
  beforeEach(() => {
    resetForTests();
    sim().configure({ accounts: [account] });
    thumbnailsDir = mkdtempSync(join(tmpdir(), 'velmar-thumbnails-'));
    install();
    printed.length = 0;
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    resetForTests();
  });
  const server = (changes: Partial<ServerInit> = {}): Server =>
    new Server({ name: 'Sim', ip: sim().host, port: sim().port, ...account, devices: [], ...changes });
  return {
    get sim() {
      return sim();
    },
    printed,
    get thumbnailsDir() {
      return thumbnailsDir;
    },
    server,
    install,
    loggedIn: async (changes = {}) => {
      const loggedIn = await API.instance.checkServerCredentials(server(changes));
      if (!loggedIn.cookie) throw new Error('The simulator refused the login');
      sim().clearRequests();
      return loggedIn;
    },
  };
}
