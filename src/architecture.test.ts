/** @jest-environment node */
import { readdirSync, readFileSync, statSync } from 'fs';
import { join, posix } from 'path';
import * as ts from 'typescript';

import { isTestSide, LAYERS, layerFault, layerIndexOf } from '../scripts/layers.cjs';

/*
 * Which part of the source may load which, read from the files themselves, against the layer table of
 * scripts/layers.cjs (which the lint rule reads too). Each layer may import the layers below it, never
 * one above, type imports included.
 */

const ROOT = join(__dirname, '..');

/** All that the alarm module may use from outside its own folder. */
const WAKE_ALARM_REACHES: Readonly<Record<string, string>> = {
  'src/platform/memoryKeyValueStore.ts': 'the JavaScript module keeps its state in a memory store when given none',
  'src/platform/types.ts': 'the key-value store contract it keeps its state through',
  'src/platform/storedValues.ts': 'the store’s reader of stored values, which keeps an unreadable one aside rather than losing it',
};

type Build = 'web' | 'phone';
/** The file endings each bundler tries before the plain name, as Metro picks a platform's file. */
const PLATFORM_ENDINGS: Record<Build, readonly string[]> = { web: ['.web', ''], phone: ['.android', '.native', ''] };
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.json'];

const isSource = (name: string) => /\.tsx?$/.test(name);

function walk(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = posix.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : walk(path);
    return isSource(entry.name) ? [path] : [];
  });
}

const ALL_FILES = [
  ...walk('src'),
  ...readdirSync(join(ROOT, 'modules/wake-alarm')).filter(isSource).map((name) => `modules/wake-alarm/${name}`),
].sort();
const SHIPPED = ALL_FILES.filter((file) => !isTestSide(file));

/** `later`: loaded by `import()`, after the file that names it has run. */
type Use = { specifier: string; typeOnly: boolean; line: number; later?: boolean };

/** The calls that name a module to load (or to stand in for one). */
const LOADERS = new Set(['require', 'jest.mock', 'jest.doMock', 'jest.requireActual', 'jest.requireMock', 'jest.setMock']);

/**
 * Every module a file names. Only `import type` / `export type` (and `typeof import(...)`) count as
 * type-only: an import whose names are each marked `type` is still kept for its side effects by some
 * compilers, so it is taken as a runtime import.
 */
function usesOf(file: string, text = readFileSync(join(ROOT, file), 'utf8')): Use[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const uses: Use[] = [];
  const add = (node: ts.Node, specifier: ts.Node | undefined, typeOnly: boolean, later = false) => {
    if (specifier && ts.isStringLiteralLike(specifier)) {
      uses.push({ specifier: specifier.text, typeOnly, line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1, later });
    }
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) add(node, node.moduleSpecifier, node.importClause?.isTypeOnly ?? false);
    else if (ts.isExportDeclaration(node)) add(node, node.moduleSpecifier, node.isTypeOnly);
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node, node.moduleReference.expression, node.isTypeOnly);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) add(node, node.argument.literal, true);
    else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword) add(node, node.arguments[0], false, true);
      else if (LOADERS.has(callee.getText(source))) add(node, node.arguments[0], false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

const isFile = (file: string) => {
  try {
    return statSync(join(ROOT, file)).isFile();
  } catch {
    return false;
  }
};

/** The file a relative specifier loads in one build, or null; a package is not followed. */
function resolveIn(build: Build, from: string, specifier: string, exists: (file: string) => boolean = isFile): string | null {
  const base = posix.normalize(posix.join(posix.dirname(from), specifier));
  if (exists(base)) return base;
  for (const stem of [base, `${base}/index`]) {
    for (const ending of PLATFORM_ENDINGS[build]) {
      const found = EXTENSIONS.map((ext) => `${stem}${ending}${ext}`).find(exists);
      if (found) return found;
    }
  }
  return null;
}

const isRelative = (specifier: string) => specifier.startsWith('./') || specifier.startsWith('../');

type Edge = Use & { from: string; to: Record<Build, string | null> };

const EDGES: Edge[] = SHIPPED.flatMap((from) =>
  usesOf(from)
    .filter((use) => isRelative(use.specifier))
    .map((use) => ({ ...use, from, to: { web: resolveIn('web', from, use.specifier), phone: resolveIn('phone', from, use.specifier) } })),
);

/** Each file an edge can load, in either build. */
const targetsOf = (edge: Edge) => [...new Set([edge.to.web, edge.to.phone].filter((to): to is string => to !== null))];

const layerOf = (file: string) => layerIndexOf(file);
const where = (edge: Edge, to: string) => `${edge.from}:${edge.line} imports '${edge.specifier}' (${to})`;

/** The folder of a screen file under src/screens, e.g. 'home' or 'shared'. */
const screenFolder = (file: string) => file.split('/')[2];

describe('import directions', () => {
  test('every shipped file is in a layer', () => {
    expect(SHIPPED.filter((file) => layerOf(file) < 0)).toEqual([]);
  });

  test('every relative import names a file that exists', () => {
    expect(EDGES.filter((edge) => targetsOf(edge).length === 0).map((edge) => `${edge.from}:${edge.line} '${edge.specifier}'`)).toEqual([]);
  });

  test('the layers are in the order the design gives', () => {
    expect(LAYERS.map((layer) => layer.name)).toEqual([
      'app',
      'screens',
      'state',
      'ui',
      'services',
      'alarm',
      'planner',
      'traffic',
      'core',
      'wake-alarm',
      'platform',
    ]);
  });

  test('no layer imports a layer above it, nor one it reaches only through another', () => {
    const wrong = EDGES.flatMap((edge) =>
      targetsOf(edge).flatMap((to) => {
        const fault = layerFault(edge.from, to);
        return fault === null ? [] : [`${where(edge, to)}: ${fault}${edge.typeOnly ? ' (a type import)' : ''}`];
      }),
    );
    expect(wrong).toEqual([]);
  });

  test.each<[string, string, string | null]>([
    ['src/core/jobs.ts', 'src/state/index.ts', 'core may not import state, a layer above it'],
    ['src/ui/ServicesContext.tsx', 'src/app/services.ts', null],
    ['src/app/services.ts', 'src/state/index.ts', 'services may not import state, a layer above it'],
    ['src/app/services.ts', 'src/app/RootStack.tsx', 'services may not import app, a layer above it'],
    ['src/app/RootStack.tsx', 'src/app/services.ts', null],
    ['src/screens/home/HomeScreen.tsx', 'modules/wake-alarm/index.ts', 'screens may not import wake-alarm: it goes through the services and the state layer (src/state re-exports what screens show)'],
    ['src/screens/detail/OtherRoutes.tsx', 'src/traffic', 'screens may not import traffic: it goes through the services and the state layer (src/state re-exports what screens show)'],
    ['src/state/index.ts', 'modules/wake-alarm/index.ts', null],
    ['src/screens/home/HomeScreen.test.tsx', 'modules/wake-alarm/index.ts', null],
  ])('%s importing %s: %s', (from, to, fault) => {
    expect(layerFault(from, to)).toBe(fault);
  });

  test('a screen imports only its own folder and screens/shared', () => {
    const wrong = EDGES.filter((edge) => edge.from.startsWith('src/screens/')).flatMap((edge) =>
      targetsOf(edge)
        .filter((to) => to.startsWith('src/screens/'))
        .filter((to) => screenFolder(to) !== screenFolder(edge.from) && screenFolder(to) !== 'shared')
        .map((to) => `${where(edge, to)}: screens/${screenFolder(edge.from)} may not import screens/${screenFolder(to)}`),
    );
    expect(wrong).toEqual([]);
  });

  test('the alarm module uses nothing outside its folder but the key-value store', () => {
    const wrong = EDGES.filter((edge) => edge.from.startsWith('modules/wake-alarm/')).flatMap((edge) =>
      targetsOf(edge)
        .filter((to) => !to.startsWith('modules/wake-alarm/') && !(to in WAKE_ALARM_REACHES))
        .map((to) => where(edge, to)),
    );
    expect(wrong).toEqual([]);
  });

  test('nothing that ships imports a test, a test kit or the test support', () => {
    const wrong = EDGES.flatMap((edge) =>
      targetsOf(edge)
        .filter(isTestSide)
        .map((to) => where(edge, to)),
    );
    expect(wrong).toEqual([]);
  });
});

/** One shortest cycle through `start` in an import graph, or null. */
function cycleThrough(start: string, next: Map<string, string[]>): string[] | null {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const to of next.get(file) ?? []) {
      if (to === start) {
        const path = [file];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0])!);
        return [...path, start];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, file);
        queue.push(to);
      }
    }
  }
  return null;
}

/** Which files each file imports in one build, type imports included, among `files`. */
function importGraph(edges: readonly Edge[], files: readonly string[], build: Build): Map<string, string[]> {
  const next = new Map<string, string[]>();
  for (const edge of edges) {
    const to = edge.to[build];
    if (to === null || !files.includes(to)) continue;
    next.set(edge.from, [...(next.get(edge.from) ?? []), to]);
  }
  return next;
}

/** Every cycle among `files`, each reported once, from the first of its files. */
function cyclesAmong(files: readonly string[], next: Map<string, string[]>): string[] {
  const reported = new Set<string>();
  const cycles: string[] = [];
  for (const file of files) {
    if (reported.has(file)) continue;
    const cycle = cycleThrough(file, next);
    if (!cycle) continue;
    cycle.forEach((member) => reported.add(member));
    cycles.push(cycle.join(' → '));
  }
  return cycles;
}

/**
 * A type import leaves the bundle, so it cannot make a load-time cycle, but it still makes each file's
 * meaning hang on the other's: neither can be read, moved or tested alone. So type imports count too.
 */
describe('imports, type imports included,', () => {
  test.each<Build>(['web', 'phone'])('form no cycle in the %s build', (build) => {
    expect(cyclesAmong(SHIPPED, importGraph(EDGES, SHIPPED, build))).toEqual([]);
  });

  test.each<[string, Record<string, string>, string[]]>([
    [
      'a cycle made of type imports alone',
      {
        'lib/a.ts': "import type { B } from './b';\nexport type A = { b: B };",
        'lib/b.ts': "export type { A as Same } from './a';\nexport type B = number;",
      },
      ['lib/a.ts → lib/b.ts → lib/a.ts'],
    ],
    [
      'a type import through a folder index, closed by a runtime import',
      {
        'lib/state/index.ts': "import { use } from '../ui';\nexport const state = use;",
        'lib/ui/index.ts': "export { use } from './context';",
        'lib/ui/context.ts': "import type { App } from '../app';\nexport const use = (app: App) => app;",
        'lib/app.ts': "import { state } from './state';\nexport type App = typeof state;",
      },
      ['lib/state/index.ts → lib/ui/index.ts → lib/ui/context.ts → lib/app.ts → lib/state/index.ts'],
    ],
    [
      'imports one way only',
      { 'lib/a.ts': "import type { B } from './b';\nexport type A = B;", 'lib/b.ts': 'export type B = number;' },
      [],
    ],
  ])('the check finds %s', (_name, sources, cycles) => {
    const files = Object.keys(sources);
    const exists = (file: string) => files.includes(file);
    const edges: Edge[] = files.flatMap((from) =>
      usesOf(from, sources[from]).map((use) => {
        const to = resolveIn('web', from, use.specifier, exists);
        return { ...use, from, to: { web: to, phone: to } };
      }),
    );
    expect(cyclesAmong(files, importGraph(edges, files, 'web'))).toEqual(cycles);
  });
});

/**
 * The files a start of the app runs before its first screen: what the entry imports, and so on, at run
 * time; what a file loads with `import()` comes later and is not followed.
 */
function startFiles(build: Build): Set<string> {
  const reached = new Set(['src/app/App.tsx']);
  const queue = [...reached];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const edge of EDGES) {
      const to = edge.to[build];
      if (edge.from !== file || edge.typeOnly || edge.later || to === null || reached.has(to)) continue;
      reached.add(to);
      queue.push(to);
    }
  }
  return reached;
}

/** Code the first screen never runs, which each build loads after it (the browser from files of their own). */
const AFTER_THE_START = [
  'src/traffic/client.ts',
  'src/planner/plan.ts',
  'src/planner/incidents.ts',
  'src/planner/nearRoute.ts',
  'src/planner/hotspots.ts',
  'src/planner/explain.ts',
  'src/screens/detail/',
  'src/screens/edit/',
  'src/screens/places/',
  'src/screens/settings/',
  'src/screens/about/',
];

describe('the start', () => {
  test.each<Build>(['web', 'phone'])('runs in the %s build none of the traffic code, nor any screen but Home', (build) => {
    const started = [...startFiles(build)];
    expect(started).toContain('src/screens/home/HomeScreen.tsx');
    expect(started.filter((file) => AFTER_THE_START.some((later) => file.startsWith(later)))).toEqual([]);
  });
});

/*
 * A module that differs between the builds is `name.ts` (the browser's, and what tsc reads),
 * `name.native.ts` (the phone's, and what Jest loads) and `name.types.ts`, the contract both take their
 * shape from, so that tsc holds the phone's side to the same contract it checks the browser's against.
 */

describe('platform files', () => {
  const stemOf = (file: string) => file.replace(/\.(native|web|android|ios)\.tsx?$/, '');

  /** What keeps a phone file from the shape, or null when it has it. */
  function splitFault(phone: string): string | null {
    const stem = stemOf(phone);
    const contract = `${stem}.types.ts`;
    const browser = [`${stem}.ts`, `${stem}.tsx`].find((file) => SHIPPED.includes(file));
    if (!browser) return `no ${posix.basename(stem)}.ts(x) beside it`;
    if (!SHIPPED.includes(contract)) return `no ${posix.basename(contract)} beside it`;
    const without = [phone, browser].filter((file) => !EDGES.some((edge) => edge.from === file && targetsOf(edge).includes(contract)));
    return without.length > 0 ? `${without.join(' and ')} not importing ${posix.basename(contract)}` : null;
  }

  const split = SHIPPED.filter((file) => /\.native\.tsx?$/.test(file));

  test('the browser build takes the plain name, not a .web file', () => {
    expect(SHIPPED.filter((file) => /\.(web|ios)\.tsx?$/.test(file))).toEqual([]);
  });

  test('every phone file has a browser twin and a contract both import', () => {
    const wrong = split
      .map((phone) => [phone, splitFault(phone)])
      .filter(([, fault]) => fault !== null)
      .map(([phone, fault]) => `${phone}: ${fault}`);
    expect(wrong).toEqual([]);
  });
});
