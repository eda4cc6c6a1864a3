// Writes modules/wake-alarm/parity/vectors.json: the cases of modules/wake-alarm/parity/vectors.ts with the
// JavaScript module's answers, for the Kotlin core's tests. Run it after changing a case or a rule on purpose.
import { join } from 'node:path';

import { ensurePackages, root, run } from './setup.mjs';

ensurePackages();
const status = run(join(root, 'node_modules', '.bin', 'jest'), ['modules/wake-alarm/parity.test.ts'], {
  env: { ...process.env, TZ: 'Europe/London', ORVANE_WRITE_PARITY: '1' },
});
process.exit(status);
