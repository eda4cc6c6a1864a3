/** @jest-environment node */
import { readdirSync, readFileSync, statSync } from 'fs';
import { join, posix } from 'path';
import * as ts from 'typescript';

/*
 * Which part of the source may load which, read from the files themselves. Each layer may import the
 * layers below it, never one above: a lower layer that reaches up can no longer be tested, reused or
 * loaded without everything above it, and it is how load-time cycles start.
 */

const ROOT = join(__dirname, '..');

/**
 * Highest first. The alarm module sits just above the platform: the alarm layer, the planner (the texts
 * of an overnight move) and the app all speak its contract, and it needs nothing of the app's own but
 * the key-value store (see WAKE_ALARM_REACHES).
 */
const LAYERS: readonly (readonly [name: string, folder: string])[] = [
  ['app', 'src/app/'],
  ['screens', 'src/screens/'],
  ['state', 'src/state/'],
  ['ui', 'src/ui/'],
  ['alarm', 'src/alarm/'],
  ['planner', 'src/planner/'],
  ['traffic', 'src/traffic/'],
  ['core', 'src/core/'],
  ['wake-alarm', 'modules/wake-alarm/'],
  ['platform', 'src/platform/'],
];

/**
 * Type-only imports of a layer above, each with its reason. A type import is gone from the bundle, so it
 * cannot make a load-time cycle, but it still ties the lower file's meaning to the upper one: only these.
 */
const TYPE_IMPORTS_UPWARD: readonly { from: string; to: string; why: string }[] = [
  {
    from: 'src/ui/ServicesContext.tsx',
    to: 'src/app/services.ts',
    why: 'the context hands screens the services object the app wires; its type is what createServices returns',
  },
];

/** All that the alarm module may use from outside its own folder. */
const WAKE_ALARM_REACHES: Readonly<Record<string, string>> = {
  'src/platform/memoryKeyValueStore.ts': 'the JavaScript module keeps its state in a memory store when given none',
  'src/platform/types.ts': 'the key-value store contract it keeps its state through',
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

/** Tests, the kits only tests load, and the shared test support: none of these ships. */
function isTestSide(file: string): boolean {
  const name = posix.basename(file);
  return /\.test\.tsx?$/.test(name) || /(^|\.)testKit\.tsx?$/.test(name) || file.startsWith('src/testSupport/');
}

const ALL_FILES = [
  ...walk('src'),
  ...readdirSync(join(ROOT, 'modules/wake-alarm')).filter(isSource).map((name) => `modules/wake-alarm/${name}`),
].sort();
const SHIPPED = ALL_FILES.filter((file) => !isTestSide(file));

type Use = { specifier: string; typeOnly: boolean; line: number };

/** The calls that name a module to load (or to stand in for one). */
const LOADERS = new Set(['require', 'jest.mock', 'jest.doMock', 'jest.requireActual', 'jest.requireMock', 'jest.setMock']);

/**
 * Every module a file names. Only `import type` / `export type` (and `typeof import(...)`) count as
 * type-only: an import whose names are each marked `type` is still kept for its side effects by some
 * compilers, so it is taken as a runtime import.
 */
function usesOf(file: string): Use[] {
  const text = readFileSync(join(ROOT, file), 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const uses: Use[] = [];
  const add = (node: ts.Node, specifier: ts.Node | undefined, typeOnly: boolean) => {
    if (specifier && ts.isStringLiteralLike(specifier)) {
      uses.push({ specifier: specifier.text, typeOnly, line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1 });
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
      if (callee.kind === ts.SyntaxKind.ImportKeyword || LOADERS.has(callee.getText(source))) add(node, node.arguments[0], false);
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
function resolveIn(build: Build, from: string, specifier: string): string | null {
  const base = posix.normalize(posix.join(posix.dirname(from), specifier));
  if (isFile(base)) return base;
  for (const stem of [base, `${base}/index`]) {
    for (const ending of PLATFORM_ENDINGS[build]) {
      const found = EXTENSIONS.map((ext) => `${stem}${ending}${ext}`).find(isFile);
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

const layerOf = (file: string) => LAYERS.findIndex(([, folder]) => file.startsWith(folder));
const layerName = (file: string) => LAYERS[layerOf(file)]?.[0] ?? 'no layer';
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

  test('no layer imports a layer above it', () => {
    const wrong = EDGES.flatMap((edge) =>
      targetsOf(edge)
        .filter((to) => layerOf(to) >= 0 && layerOf(to) < layerOf(edge.from))
        .filter((to) => !(edge.typeOnly && TYPE_IMPORTS_UPWARD.some((allowed) => allowed.from === edge.from && allowed.to === to)))
        .map((to) => `${where(edge, to)}: ${layerName(edge.from)} may not import ${layerName(to)}${edge.typeOnly ? ' (type import not listed)' : ''}`),
    );
    expect(wrong).toEqual([]);
  });

  test('every upward type import listed is still made, as a type import', () => {
    const made = (allowed: (typeof TYPE_IMPORTS_UPWARD)[number]) =>
      EDGES.some((edge) => edge.typeOnly && edge.from === allowed.from && targetsOf(edge).includes(allowed.to));
    expect(TYPE_IMPORTS_UPWARD.filter((allowed) => !made(allowed)).map(({ from, to }) => `${from} → ${to}`)).toEqual([]);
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

/** One shortest cycle through `start` among the runtime imports of one build, or null. */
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

describe('runtime imports', () => {
  test.each<Build>(['web', 'phone'])('form no cycle in the %s build', (build) => {
    const next = new Map<string, string[]>();
    for (const edge of EDGES) {
      const to = edge.to[build];
      if (edge.typeOnly || to === null || !SHIPPED.includes(to)) continue;
      next.set(edge.from, [...(next.get(edge.from) ?? []), to]);
    }
    // A cycle is reported once, from the first of its files.
    const reported = new Set<string>();
    const cycles: string[] = [];
    for (const file of SHIPPED) {
      if (reported.has(file)) continue;
      const cycle = cycleThrough(file, next);
      if (!cycle) continue;
      cycle.forEach((member) => reported.add(member));
      cycles.push(cycle.join(' → '));
    }
    expect(cycles).toEqual([]);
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
