/*
 * Checks how a CPU-limited control group is found, made, used and cleaned up. The search runs
 * against small made-up file trees in a temporary folder; the rest needs a real group and is
 * skipped where a probe cannot make one. Those tests run programs through a group's launcher and
 * read back its limits, counters and processes, or start a separate maker process and end it in
 * different ways. Helpers note groups and long-running processes in two shared lists, emptied
 * after each test.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type CpuGroup, findCpuHierarchy, makeCpuGroup } from '../../bench/cgroup.js';

const root = resolve(import.meta.dirname, '..', '..');

describe('finding the cpu controller', () => {
  // Each case gives the files to create under a stand-alone root, then either the version and
  // folder to be found, relative to that root, or a pattern for the reason none is.
  const trees: [string, Record<string, string>, { version: 1 | 2; dir: string } | RegExp][] = [
    ['v1 cpu alone', { 'cpu/cpu.cfs_quota_us': '-1' }, { version: 1, dir: 'cpu' }],
    [
      'v1 cpu mounted with cpuacct',
      { 'cpu,cpuacct/cpu.cfs_quota_us': '-1' },
      { version: 1, dir: 'cpu,cpuacct' },
    ],
    [
      'v1 cpu beside a hybrid unified tree',
      { 'cpu/cpu.cfs_quota_us': '-1', 'unified/cgroup.controllers': '' },
      { version: 1, dir: 'cpu' },
    ],
    ['v2 offering cpu', { 'cgroup.controllers': 'cpuset cpu io memory pids\n' }, { version: 2, dir: '' }],
    ['v2 on a hybrid system', { 'unified/cgroup.controllers': 'cpu pids' }, { version: 2, dir: 'unified' }],
    ['v2 with cpuset but not cpu', { 'cgroup.controllers': 'cpuset io memory\n' }, /does not offer the cpu/],
    ['v1 without its cpu hierarchy', { 'memory/memory.limit_in_bytes': '0' }, /no cgroup cpu controller/],
  ];
  it.each(trees)('%s', (_, files, expected) => {
    const fsRoot = mkdtempSync(join(tmpdir(), 'cgroup-tree-'));
    try {
      for (const [path, text] of Object.entries(files)) {
        mkdirSync(dirname(join(fsRoot, path)), { recursive: true });
        writeFileSync(join(fsRoot, path), text);
      }
      const found = findCpuHierarchy(fsRoot);
      if (expected instanceof RegExp) {
        // If a hierarchy is found after all, the left side is false, which is no string to match,
        // so the case fails.
        expect('unavailable' in found && found.unavailable).toMatch(expected);
      } else expect(found).toEqual({ version: expected.version, dir: join(fsRoot, expected.dir) });
    } finally {
      rmSync(fsRoot, { recursive: true });
    }
  });
});

/** Whether this machine lets the tests make a group (root, and a cpu controller to write). */
function groupsWritable(): string | undefined {
  const probe = makeCpuGroup({ quota: 4000, period: 4000, executable: '/bin/true', label: 'probe' });
  if ('unavailable' in probe) return probe.unavailable;
  probe.remove();
  return undefined;
}
/**
 * Worked out while the file loads, because `skipIf` needs the answer before any test runs.
 */
const unavailable = groupsWritable();

describe.skipIf(unavailable !== undefined)('a real CPU group', () => {
  const made: CpuGroup[] = [];
  const started: ChildProcess[] = [];
  afterEach(() => {
    // Processes go first, so that no group still holds one of them when it is removed. `splice(0)`
    // empties each list as it hands over the items, so nothing is cleaned up twice.
    for (const child of started.splice(0)) child.kill('SIGKILL');
    for (const group of made.splice(0)) group.remove();
  });
  // By default the quota is half the period: 2000 of 4000.
  const group = (executable: string, quota = 2000) => {
    const made1 = makeCpuGroup({ quota, period: 4000, executable, label: 'test' });
    if ('unavailable' in made1) throw new Error(made1.unavailable);
    made.push(made1);
    return made1;
  };

  it('holds the quota and period asked for', () => {
    for (const quota of [4000, 2000])
      expect(group('/bin/true', quota).limits()).toEqual({ quota, period: 4000 });
  });

  it('holds its processes to the quota', () => {
    const g = group('/bin/sh');
    expect(g.throttling()).toEqual({ periods: 0, throttled: 0 });
    // Two busy processes for 0.2 s against half a core: held back whenever the host lets them run.
    const run = spawnSync(g.launcher, [
      '-c',
      'busy() { end=$(($(date +%s%N) + 200000000)); while [ $(date +%s%N) -lt $end ]; do :; done; }; busy & busy; wait',
    ]);
    expect(run.status).toBe(0);
    const { periods, throttled } = g.throttling();
    expect(periods).toBeGreaterThan(10);
    expect(throttled).toBeGreaterThan(0);
  });

  it('runs the program inside it, its children too, with its arguments as given', () => {
    const g = group('/bin/sh');
    // The `printf` ends without a newline, so the arguments form the last line of the output,
    // after the two listings.
    const script = 'cat /proc/self/cgroup; sh -c "cat /proc/self/cgroup"; printf "<%s>" "$@"';
    // The shell takes the `sh` after the script as `$0`; only the four arguments behind it appear
    // in `"$@"`. They hold a quote, a space, a dollar sign and nothing at all, which a launcher
    // that quoted badly would change.
    const run = spawnSync(g.launcher, ['-c', script, 'sh', "it's", 'two words', '$HOME', ''], {
      encoding: 'utf8',
    });
    expect(run.status).toBe(0);
    const name = basename(g.dir);
    const lines = run.stdout.split('\n');
    // Once for the program, once for its child.
    expect(lines.filter((line) => line.endsWith(`/${name}`) && /(^|:)cpu[,:]|^0::/.test(line))).toHaveLength(
      2,
    );
    expect(lines.at(-1)).toBe("<it's><two words><$HOME><>");
  });

  it('is removed with a process still in it, which it moves out rather than ends', async () => {
    const g = group('/bin/sleep');
    const child = spawn(g.launcher, ['30'], { stdio: 'ignore' });
    started.push(child);
    // Polled, since `spawn` returns before the launcher has joined the group. The child's own pid
    // must be the only one, so the program has to take the launcher's place rather than run
    // beneath it.
    await expect.poll(() => g.pids()).toEqual([child.pid]);
    g.remove();
    expect(existsSync(g.dir)).toBe(false);
    // Both stay null only while the process has neither exited nor been ended by a signal.
    expect(child.exitCode).toBeNull();
    expect(child.signalCode).toBeNull();
  });

  /** Runs the fixture that makes a group; resolves with the group's folder once it is made. */
  const owner = (mode: 'throw' | 'wait') => {
    const child = spawn('node', ['scripts/run-ts.mjs', 'test/bench/fixtures/group-owner.ts', mode], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    started.push(child);
    // Listening starts at once, so an exit that comes before a test awaits it is not missed.
    const exited = new Promise<void>((done) =>
      child.once('exit', () => {
        done();
      }),
    );
    const dir = new Promise<string>((done, fail) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        // Output may arrive in pieces, so it is gathered before a line is looked for.
        out += chunk.toString();
        const line = out.split('\n').find((l) => l.includes('skyvane-bench-'));
        if (line) done(line.trim());
      });
      // After the folder has been reported this rejection has no effect, as a promise settles
      // once.
      child.once('close', (code) => {
        fail(new Error(`the owner exited (${code}) before making a group: ${out}`));
      });
    });
    return { child, dir, exited };
  };

  it.each([
    ['an error', 'throw', undefined],
    ['Ctrl-C', 'wait', 'SIGINT'],
    ['being told to stop', 'wait', 'SIGTERM'],
  ] as const)('is removed when its maker ends by %s', async (_, mode, signal) => {
    const { child, dir, exited } = owner(mode);
    const made1 = await dir;
    // In `throw` mode the maker ends by itself and its group may already be gone, so only a
    // waiting maker's group is checked beforehand.
    if (signal) {
      expect(existsSync(made1)).toBe(true);
      child.kill(signal);
    }
    await exited;
    expect(existsSync(made1)).toBe(false);
  });

  it('left behind by a killed maker, is swept by the next one', async () => {
    const { child, dir, exited } = owner('wait');
    const left = await dir;
    // SIGKILL cannot be caught, so the maker gets no chance to tidy up, and its group must still
    // be there until another is made.
    child.kill('SIGKILL');
    await exited;
    expect(existsSync(left)).toBe(true);
    group('/bin/true');
    expect(existsSync(left)).toBe(false);
  });
});
