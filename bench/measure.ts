// What the benchmarks share for CPU: the time of the host, its media workers and the browser,
// read from /proc.
import { readdirSync, readFileSync } from 'node:fs';
import type { RunningHost } from '../e2e/support/host';

const clockTicks = 100;

export function processTable(): Map<number, { ppid: number; cpu: number; name: string }> {
  const table = new Map<number, { ppid: number; cpu: number; name: string }>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      table.set(Number(entry), { ppid: Number(fields[1]), cpu: (Number(fields[11]) + Number(fields[12])) / clockTicks, name });
    } catch {
      // The process ended meanwhile.
    }
  }
  return table;
}

export function descendants(table: ReturnType<typeof processTable>, root: number): number[] {
  const found = [root];
  for (let i = 0; i < found.length; i++) {
    for (const [pid, info] of table) if (info.ppid === found[i]) found.push(pid);
  }
  return found;
}

/** CPU seconds so far of the host, its media workers and the browser (the simulator's encoders are not counted). */
export function cpuNow(hostPid: number | undefined): { host: number; workers: number; browser: number } {
  const table = processTable();
  const sum = (pids: number[]) => pids.reduce((total, pid) => total + (table.get(pid)?.cpu ?? 0), 0);
  const hostTree = hostPid ? descendants(table, hostPid) : [];
  const browsers = descendants(table, process.pid).filter((pid) => table.get(pid)?.name.startsWith('chrom') && !hostTree.includes(pid));
  const browserTree = [...new Set(browsers.flatMap((pid) => descendants(table, pid)))];
  return { host: hostPid ? sum([hostPid]) : 0, workers: sum(hostTree.slice(1)), browser: sum(browserTree) };
}

export function hostPidOf(host: RunningHost): number | undefined {
  const table = processTable();
  return descendants(table, process.pid).find((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(host.dataDir) && table.get(pid)?.ppid === process.pid;
    } catch {
      return false;
    }
  });
}
