import { readFileSync, readdirSync } from 'node:fs';

function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // the process ended meanwhile
    }
  }
  const found: number[] = [];
  const walk = (pid: number) =>
    (children.get(pid) ?? []).forEach((child) => (found.push(child), walk(child)));
  walk(root);
  return found;
}

/** The Chromium processes this benchmark started. */
export function browserProcesses(): number[] {
  return descendants(process.pid).filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('chrom');
    } catch {
      return false; // the process ended meanwhile
    }
  });
}

/** Proportional set size of the given processes, in bytes. */
export function browserMemory(pids: number[] = browserProcesses()): number {
  let total = 0;
  for (const pid of pids) {
    try {
      const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      total += pss ? Number(pss[1]) * 1024 : 0;
    } catch {
      // the process ended meanwhile
    }
  }
  return total;
}

/**
 * The highest browser memory seen while `work` runs, sampled every 25 ms. The process tree is
 * walked once, before: walking all of /proc every sample took CPU from the run.
 */
export async function peakMemory<T>(work: () => Promise<T>): Promise<{ peak: number; result: T }> {
  const pids = browserProcesses();
  let peak = browserMemory(pids);
  const sampler = setInterval(() => (peak = Math.max(peak, browserMemory(pids))), 25);
  try {
    const result = await work();
    return { peak: Math.max(peak, browserMemory(pids)), result };
  } finally {
    clearInterval(sampler);
  }
}
