/** @jest-environment node */
import { existsSync, readdirSync, readFileSync } from 'fs';
import { join } from 'path';

// "Where things live" in the README says in a sentence what each folder holds; this keeps it true of
// the tree: no folder named there is gone, and no folder of the source goes unnamed.

const ROOT = join(__dirname, '..');

function whereThingsLive(): string[] {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  const section = readme.split(/^## /m).find((part) => part.startsWith('Where things live\n'));
  if (!section) throw new Error('README.md has no "Where things live" section');
  return [...section.matchAll(/^- `([^`]+)`/gm)].map((match) => match[1]);
}

const folders = (dir: string) =>
  readdirSync(join(ROOT, dir), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `${dir}/${entry.name}`);

test('every place the README names exists', () => {
  expect(whereThingsLive().filter((path) => !existsSync(join(ROOT, path)))).toEqual([]);
});

test('every folder of the source is named', () => {
  const named = new Set(whereThingsLive());
  const source = [...folders('src'), ...folders('modules'), ...folders('tools'), 'e2e', 'bench', 'scripts', '.ci'];
  expect(source.filter((folder) => !named.has(folder))).toEqual([]);
});
