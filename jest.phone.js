// The phone runs its JavaScript on Hermes inside React Native, not on Node: before each test file of the
// phone's project, the globals Node gives Jest and the phone lacks are taken away (the list and where
// it comes from: scripts/phone-globals.cjs), so code that reaches one fails here as it would on the phone.
const { WEB_ONLY_GLOBALS } = require('./scripts/phone-globals.cjs');

for (const name of Object.keys(WEB_ONLY_GLOBALS)) {
  delete globalThis[name];
  if (name in globalThis) throw new Error(`The phone's Jest project could not remove the global ${name}`);
}
