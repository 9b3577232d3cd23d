/*
 * Runs the cycle finder on small sets of sources kept in a map instead of on disk. Each set goes
 * in under /p/, TypeScript's resolver looks its imports up through a host backed by that map, and
 * the cycles come back with the prefix cut off. The cases cover the ways one file can name
 * another, then which ring is reported, and last a self-import and a graph without rings.
 */
import { describe, expect, it } from 'vitest';
import ts from 'typescript';
import { importCycles, importGraph } from './import_cycles';

/**
 * Bundler resolution lets './b' stand for b.ts or for b/index.ts; the extensions option goes with
 * the './b.ts' case.
 */
const OPTIONS: ts.CompilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  allowImportingTsExtensions: true,
};

/** The cycles among a few files held in memory, with their names as given. */
function cyclesOf(files: Record<string, string>) {
  const byPath = new Map(Object.entries(files).map(([name, text]) => [`/p/${name}`, text]));
  const host: ts.ModuleResolutionHost = {
    fileExists: (f) => byPath.has(f),
    readFile: (f) => byPath.get(f),
  };
  const graph = importGraph([...byPath.keys()], OPTIONS, host);
  const short = (list: string[]) => list.map((f) => f.slice('/p/'.length));
  return importCycles(graph).map((c) => ({ files: short(c.files), ring: short(c.ring) }));
}

describe('import cycles', () => {
  it.each([
    [
      'a type-only import back',
      { 'a.ts': "import type { B } from './b';", 'b.ts': "import { a } from './a';" },
    ],
    ['a re-export back', { 'a.ts': "import { b } from './b';", 'b.ts': "export type { A } from './a';" }],
    [
      'an import() back',
      { 'a.ts': "const b = () => import('./b');", 'b.ts': "import type { A } from './a';" },
    ],
    ['an import type back', { 'a.ts': "import './b';", 'b.ts': "let a: typeof import('./a');" }],
    ['a .ts extension', { 'a.ts': "import './b.ts';", 'b.ts': "import { a } from './a';" }],
    [
      'a folder and a .tsx file',
      { 'a.ts': "import './b';", 'b/index.ts': "import '../c';", 'c.tsx': "import './a';" },
    ],
  ])('finds a ring through %s', (_, files) => {
    // Files within a cycle come back sorted, so the expected names are sorted too. The single
    // outer element means the whole set forms one cycle.
    expect(cyclesOf(files).map((c) => c.files)).toEqual([Object.keys(files).sort()]);
  });

  it('names one ring through a knot of three, and leaves files outside it alone', () => {
    const cycles = cyclesOf({
      'a.ts': "import './b'; import './c';",
      'b.ts': "import './c'; import 'some-package';",
      'c.ts': "import './a'; import './d';",
      'd.ts': "import './e';",
      'e.ts': '',
    });
    // The ring is a shortest one, searched breadth first from a.ts. It queues b.ts and c.ts, finds
    // nothing new through b.ts, then sees c.ts import a.ts. So b.ts is in files, by way of a → b →
    // c → a, but not in ring. c.ts leads to d.ts and e.ts, which have no way back.
    expect(cycles).toEqual([{ files: ['a.ts', 'b.ts', 'c.ts'], ring: ['a.ts', 'c.ts', 'a.ts'] }]);
  });

  it('finds a file that imports itself, and nothing where imports only go down', () => {
    // A component of one file counts as a cycle only if that file is among its own imports.
    expect(cyclesOf({ 'a.ts': "export * from './a';" })).toEqual([
      { files: ['a.ts'], ring: ['a.ts', 'a.ts'] },
    ]);
    // Three files import types.ts here; a shared dependency alone makes no ring.
    expect(
      cyclesOf({
        'top.ts': "import './mid'; import type { T } from './types';",
        'mid.ts': "import type { T } from './types'; import('./low');",
        'low.ts': "export type { T } from './types';",
        'types.ts': 'export type T = number;',
      }),
    ).toEqual([]);
  });
});
