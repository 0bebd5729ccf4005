import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSimulator, type Simulator, type SimulatorOptions } from '../simulator';
import { login } from './client';

/** One simulator for a test file, reset and logged in to before each test. */
export interface SimulatorFixture {
  readonly sim: Simulator;
  /** The session cookie of the login made before the test, as a client keeps it. */
  readonly cookie: string;
}

export function useSimulator(options: SimulatorOptions = {}): SimulatorFixture {
  let sim: Simulator | null = null;
  let cookie = '';
  beforeAll(async () => {
    sim = await startSimulator(options);
  });
  afterAll(() => sim?.stop());
  beforeEach(async () => {
    if (!sim) throw new Error('the simulator did not start');
    sim.reset();
    cookie = (await login(sim)).cookie ?? '';
    sim.clearRequests();
  });
  return {
    get sim(): Simulator {
      if (!sim) throw new Error('the simulator did not start');
      return sim;
    },
    get cookie(): string {
      return cookie;
    },
  };
}
