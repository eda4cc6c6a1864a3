// The phone project keeps its snapshots where the app project does, under the same names. jest-expo's
// Android resolver names them `.snap.android`, and reads every plain `.snap` file as one whose test is gone:
// the run then fails for an obsolete snapshot although each test passed. A test whose snapshot would
// differ on the phone stays out of the phone project.
const path = require('path');

module.exports = {
  resolveSnapshotPath: (testPath, extension) => path.join(path.dirname(testPath), '__snapshots__', path.basename(testPath) + extension),
  resolveTestPath: (snapshotPath, extension) => path.join(path.dirname(path.dirname(snapshotPath)), path.basename(snapshotPath, extension)),
  testPathForConsistencyCheck: path.posix.join('consistency_check', '__tests__', 'example.test.js'),
};
