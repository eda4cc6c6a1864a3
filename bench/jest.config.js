/** Benchmarks run through Jest only for its TypeScript transform; each writes its figures to BENCH_OUT. */
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 300000,
};
