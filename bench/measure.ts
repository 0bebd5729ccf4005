// What the benchmarks share for CPU and memory: the time and the resident memory of the host, its
// media workers and the browser, read from /proc.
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

/** The host with its media workers after it, and every process of the browser this process started. */
function trees(table: ReturnType<typeof processTable>, hostPid: number | undefined): { hostTree: number[]; browserTree: number[] } {
  const hostTree = hostPid ? descendants(table, hostPid) : [];
  const browsers = descendants(table, process.pid).filter((pid) => table.get(pid)?.name.startsWith('chrom') && !hostTree.includes(pid));
  return { hostTree, browserTree: [...new Set(browsers.flatMap((pid) => descendants(table, pid)))] };
}

/** CPU seconds so far of the host, its media workers and the browser (the simulator's encoders are not counted). */
export function cpuNow(hostPid: number | undefined): { host: number; workers: number; browser: number } {
  const table = processTable();
  const sum = (pids: number[]) => pids.reduce((total, pid) => total + (table.get(pid)?.cpu ?? 0), 0);
  const { hostTree, browserTree } = trees(table, hostPid);
  return { host: hostPid ? sum([hostPid]) : 0, workers: sum(hostTree.slice(1)), browser: sum(browserTree) };
}

/** Resident memory in MB of the host, of each of its media workers and of the browser (all its processes). */
export function memoryNow(hostPid: number | undefined): { host: number; workers: number[]; browser: number } {
  const { hostTree, browserTree } = trees(processTable(), hostPid);
  return { host: hostPid ? residentMb(hostPid) : 0, workers: hostTree.slice(1).map(residentMb), browser: browserTree.reduce((sum, pid) => sum + residentMb(pid), 0) };
}

/** A process's resident memory in MB; 0 once it has ended. */
export function residentMb(pid: number): number {
  try {
    const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Number(kb) / 1024 : 0;
  } catch {
    return 0;
  }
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
