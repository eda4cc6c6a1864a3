/** Benchmarks run through Jest only for its TypeScript transform; each writes its figures to BENCH_OUT. */
const base = require('../jest.config');

// The app project's transform and setup, without its name (a single project prints none).
const app = { ...base.projects.find((project) => project.displayName === 'app') };
delete app.displayName;

module.exports = {
  ...app,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  // The incident matching is timed in plain Node on code compiled by tsc (scripts/bench.mjs runs it):
  // the test transform's helpers would be part of what is measured.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/bench/incidents\\.bench\\.ts$'],
  // The simulator is plain Node; the transform's helpers would slow its route engine about tenfold, and
  // the watch's benchmark asks it for thousands of answers in-process.
  transformIgnorePatterns: [...app.transformIgnorePatterns, '/tools/traffic-sim/'],
  testTimeout: 600000,
};
