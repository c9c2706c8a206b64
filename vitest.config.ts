import { availableParallelism, totalmem } from 'node:os';
import { defineConfig } from 'vitest/config';

// A worker that runs backend tests holds its own embedded engines, about 1.2 GB at their peak.
// One worker per core took 18 GB of a 24 GB machine, which then stalled beside other work until
// tests timed out; one worker per 4 GB of memory keeps the phase to about a quarter of it.
const GB = 1024 ** 3;
const maxWorkers = Math.max(1, Math.min(availableParallelism() - 1, Math.floor(totalmem() / (4 * GB))));

export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/backend/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers,
  },
});
