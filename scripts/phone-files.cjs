/*
 * Which of the app's source files each build loads, followed from the entry as the bundlers resolve
 * imports: Metro takes `name.android` then `name.native` before the plain `name` for the phone, and
 * `name.web` before the plain name for the browser. The lint rule for code the phone runs
 * (eslint.config.js) leaves out the files only the browser build loads.
 */
const { existsSync, readFileSync, statSync } = require('node:fs');
const { dirname, join, normalize, relative } = require('node:path');
const ts = require('typescript');

const ROOT = join(__dirname, '..');
const ENDINGS = { web: ['.web', ''], phone: ['.android', '.native', ''] };
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.json'];

const isFile = (path) => existsSync(path) && statSync(path).isFile();

function resolve(build, from, specifier) {
  const base = normalize(join(dirname(from), specifier));
  if (isFile(base)) return base;
  for (const stem of [base, join(base, 'index')]) {
    for (const ending of ENDINGS[build]) {
      const found = EXTENSIONS.map((ext) => `${stem}${ending}${ext}`).find(isFile);
      if (found) return found;
    }
  }
  return null;
}

/** Every file of the project one build loads from `index.ts`, relative to the root; packages are not followed. */
function filesOf(build) {
  const seen = new Set();
  const queue = [resolve(build, join(ROOT, 'entry'), './index')];
  while (queue.length > 0) {
    const file = queue.pop();
    if (!file || seen.has(file)) continue;
    seen.add(file);
    if (file.endsWith('.json')) continue;
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      if (fileName.startsWith('./') || fileName.startsWith('../')) queue.push(resolve(build, file, fileName));
    }
  }
  return new Set([...seen].map((file) => relative(ROOT, file).split('\\').join('/')));
}

/** The files the browser build loads and the phone's does not. */
function webOnlyFiles() {
  const phone = filesOf('phone');
  return [...filesOf('web')].filter((file) => !phone.has(file)).sort();
}

module.exports = { filesOf, webOnlyFiles };
