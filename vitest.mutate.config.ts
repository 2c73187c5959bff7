// The headless tests as npm run mutate runs them: the same tests, with time to spare for code slowed
// down by the planted faults' switches.
import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config.js';

export default mergeConfig(base, defineConfig({ test: { testTimeout: 60_000 } }));
