/** Benchmarks run through Jest only for its TypeScript transform; each writes its figures to BENCH_OUT. */
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  // The incident matching is timed in plain Node on code compiled by tsc (scripts/bench.mjs runs it):
  // the test transform's helpers would be part of what is measured.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/bench/incidents\\.bench\\.ts$'],
  testTimeout: 300000,
};
