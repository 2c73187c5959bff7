// The headless tests as npm run mutate runs them: the same tests, with time to spare for code slowed
// down by the planted faults' switches, and the quickest files first. A mutant's run stops at the
// first failing test, and most mutants are caught by a quick test aimed at their code, while vitest's
// own order (the slowest files first, and those that failed last time before them) would start most
// runs with the soak tests.
import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config.js';

class QuickestFirst extends BaseSequencer {
  override sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const { cache, config } = this.ctx;
    const cost = (file: TestSpecification) => {
      const key = `${file.project.name}:${relative(config.root, file.moduleId)}`;
      // The long-running games last, then by the time the file took before, or else by its size.
      const last = file.moduleId.includes('/test/robustness/') ? 1e12 : 0;
      return last + (cache.getFileTestResults(key)?.duration ?? cache.getFileStats(key)?.size ?? 0);
    };
    return Promise.resolve([...files].sort((a, b) => cost(a) - cost(b)));
  }
}

export default mergeConfig(
  base,
  defineConfig({ test: { testTimeout: 60_000, sequence: { sequencer: QuickestFirst } } }),
);
