// What the benchmarks share: the CPU time of the host, its media workers and the browser read
// from /proc, medians and percentiles, and tables printed in columns.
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

export function median(values: number[]): number {
  if (!values.length) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}


export function printTable(header: string[], lines: string[][]): void {
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => line[i].length)));
  const format = (cells: string[]) => cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  console.log(format(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const line of lines) console.log(format(line));
  console.log();
}
