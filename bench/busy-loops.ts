// A fixed background load for the contended measurements: one busy loop per process, started
// and stopped by the benchmark itself (and ended with it, however it ends).
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';

export interface BusyLoops {
  count: number;
  stop(): void;
}

/** Starts busy loops on `share` of the processor cores (at least one). */
export function startBusyLoops(share: number): BusyLoops {
  const count = Math.max(1, Math.floor(os.availableParallelism() * share));
  const children: ChildProcess[] = Array.from({ length: count }, () => spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
  const stop = () => {
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  process.once('exit', stop);
  return { count, stop };
}
