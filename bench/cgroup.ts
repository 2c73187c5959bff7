// A CPU quota for a whole browser: a Linux control group with the `cpu` controller, a quota of CPU
// time per period, and a launcher that joins the group before it runs the browser, so that every
// process the browser starts (renderers, the GPU process, utility processes and their threads) shares
// the one quota. DevTools throttling slows only a page's main thread; this slows every thread alike.
// Needs root (or a delegated group) and either cgroup v1's `cpu` hierarchy or cgroup v2 with `cpu`.
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where a new group can go: cgroup v1's `cpu` hierarchy, or a cgroup v2 folder with `cpu` available. */
export type CpuHierarchy =
  | { readonly version: 1; readonly dir: string }
  | { readonly version: 2; readonly dir: string }
  | { readonly unavailable: string };

const prefix = 'skyvane-bench-';

/**
 * Finds the hierarchy to make a group in under `fsRoot` (the cgroup mount, normally /sys/fs/cgroup):
 * v1's `cpu` controller when it is mounted (alone or as "cpu,cpuacct"), else a v2 root that offers
 * `cpu`. Says why not when neither is there.
 */
export function findCpuHierarchy(fsRoot = '/sys/fs/cgroup'): CpuHierarchy {
  for (const name of ['cpu', 'cpu,cpuacct', 'cpuacct,cpu']) {
    const dir = join(fsRoot, name);
    if (existsSync(join(dir, 'cpu.cfs_quota_us'))) return { version: 1, dir };
  }
  // A pure v2 system mounts the unified tree at the root; a hybrid one under "unified", where the cpu
  // controller is offered only if v1 does not hold it.
  for (const dir of [fsRoot, join(fsRoot, 'unified')]) {
    const list = join(dir, 'cgroup.controllers');
    if (!existsSync(list)) continue;
    const controllers = readFileSync(list, 'utf8').trim().split(/\s+/);
    if (controllers.includes('cpu')) return { version: 2, dir };
    return {
      unavailable: `cgroup v2 at ${dir} does not offer the cpu controller (it offers: ${controllers.join(' ') || 'none'})`,
    };
  }
  return {
    unavailable: `no cgroup cpu controller under ${fsRoot} (neither v1 cpu/cpu.cfs_quota_us nor v2 cgroup.controllers)`,
  };
}

export interface CpuGroup {
  /** The group's folder. */
  readonly dir: string;
  readonly version: 1 | 2;
  /** A program that joins the group and then runs `executable` with the arguments it was given. */
  readonly launcher: string;
  /** Reads back the quota and period the group holds, in µs (the quota null when unlimited). */
  limits(): { quota: number | null; period: number };
  /** The processes in the group now. */
  pids(): number[];
  /** Quota periods so far, and in how many of them the group was held back for having used its quota. */
  throttling(): { periods: number; throttled: number };
  /** Moves whatever is left in the group out of it and removes the group and the launcher. */
  remove(): void;
}

/** A shell word that stands for `text` as it is. */
function quoted(text: string): string {
  return `'${text.replaceAll("'", `'\\''`)}'`;
}

function pidsIn(dir: string): number[] {
  const file = join(dir, 'cgroup.procs');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map(Number);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes a group: whatever still runs in it (a browser's child that outlived the browser by a moment)
 * is moved to the parent group first, because a group with processes cannot be removed.
 */
function removeGroup(dir: string, parent: string): void {
  if (!existsSync(dir)) return;
  for (let attempt = 0; ; attempt++) {
    for (const pid of pidsIn(dir)) {
      try {
        writeFileSync(join(parent, 'cgroup.procs'), `${pid}\n`);
      } catch {
        // Gone in the meantime.
      }
    }
    try {
      rmdirSync(dir);
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      // A process that was exiting may still be counted for a moment.
      if (attempt >= 50) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
}

/** Groups left by earlier runs that were killed before they could clean up: their owner is gone. */
function sweepStale(parent: string): void {
  for (const name of readdirSync(parent)) {
    const owner = Number(new RegExp(`^${prefix}(\\d+)-`).exec(name)?.[1]);
    if (owner && owner !== process.pid && !alive(owner)) {
      try {
        removeGroup(join(parent, name), parent);
      } catch {
        // Not ours to force; it stays.
      }
    }
  }
}

const live = new Set<CpuGroup>();
let made = 0;
let exitHooked = false;

/** Removes every group still made, on the way out however the process ends (an error, Ctrl-C). */
function hookExit(): void {
  if (exitHooked) return;
  exitHooked = true;
  const removeAll = () => {
    for (const group of live) {
      try {
        group.remove();
      } catch {
        // Leaves it to the next run's sweep.
      }
    }
  };
  process.on('exit', removeAll);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.once(signal, () => {
      removeAll();
      process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 1));
    });
}

export interface GroupOptions {
  /** CPU time the group may use per period, in µs: a period's worth is one core. */
  readonly quota: number;
  readonly period: number;
  /** The program the launcher runs once it is in the group. */
  readonly executable: string;
  /** A word for the group's name. */
  readonly label: string;
  /** The cgroup mount (for tests of the lookup; the group itself needs the real one). */
  readonly fsRoot?: string;
}

/**
 * Makes a group with the given quota and a launcher for `executable` inside it; or says why it cannot
 * (no controller, not allowed to write). The caller removes it (`remove`), and it is removed at exit
 * if the caller does not get to.
 */
export function makeCpuGroup(options: GroupOptions): CpuGroup | { unavailable: string } {
  const hierarchy = findCpuHierarchy(options.fsRoot);
  if ('unavailable' in hierarchy) return hierarchy;
  const parent = hierarchy.dir;
  const dir = join(parent, `${prefix}${process.pid}-${options.label}-${++made}`);
  try {
    sweepStale(parent);
    if (hierarchy.version === 2) {
      const subtree = join(parent, 'cgroup.subtree_control');
      if (!readFileSync(subtree, 'utf8').split(/\s+/).includes('cpu')) writeFileSync(subtree, '+cpu');
    }
    mkdirSync(dir);
  } catch (error) {
    return { unavailable: `cannot make a cgroup at ${dir}: ${(error as Error).message}` };
  }
  const scratch = mkdtempSync(join(tmpdir(), prefix));
  const launcher = join(scratch, 'launch');
  const group: CpuGroup = {
    dir,
    version: hierarchy.version,
    launcher,
    limits() {
      if (hierarchy.version === 2) {
        const [quota, period] = readFileSync(join(dir, 'cpu.max'), 'utf8').trim().split(/\s+/);
        return { quota: quota === 'max' ? null : Number(quota), period: Number(period) };
      }
      const quota = Number(readFileSync(join(dir, 'cpu.cfs_quota_us'), 'utf8'));
      return {
        quota: quota < 0 ? null : quota,
        period: Number(readFileSync(join(dir, 'cpu.cfs_period_us'), 'utf8')),
      };
    },
    pids: () => pidsIn(dir),
    throttling() {
      const stat = readFileSync(join(dir, 'cpu.stat'), 'utf8');
      const count = (name: string) =>
        Number(new RegExp(`^${name} (\\d+)`, 'm').exec(stat)?.[1] ?? Number.NaN);
      return { periods: count('nr_periods'), throttled: count('nr_throttled') };
    },
    remove() {
      live.delete(group);
      rmSync(scratch, { recursive: true, force: true });
      removeGroup(dir, parent);
    },
  };
  live.add(group);
  hookExit();
  try {
    if (hierarchy.version === 2) writeFileSync(join(dir, 'cpu.max'), `${options.quota} ${options.period}`);
    else {
      // The period first: a quota is checked against the period in force.
      writeFileSync(join(dir, 'cpu.cfs_period_us'), String(options.period));
      writeFileSync(join(dir, 'cpu.cfs_quota_us'), String(options.quota));
    }
    // The shell writes its own pid, then becomes the program (exec keeps the pid), so the program and
    // everything it starts are in the group from their first instruction.
    writeFileSync(
      launcher,
      `#!/bin/sh\necho $$ > ${quoted(join(dir, 'cgroup.procs'))} || exit 97\nexec ${quoted(options.executable)} "$@"\n`,
    );
    chmodSync(launcher, 0o755);
  } catch (error) {
    group.remove();
    return { unavailable: `cannot set the quota of ${dir}: ${(error as Error).message}` };
  }
  return group;
}
