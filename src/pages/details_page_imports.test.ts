import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const options: ts.CompilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
};

/** The modules a file loads with it: imports and re-exports that stay in the build (no types, no import()). */
function loadedWith(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const typesOnly =
        clause?.isTypeOnly === true ||
        (clause !== undefined &&
          clause.name === undefined &&
          bindings !== undefined &&
          ts.isNamedImports(bindings) &&
          bindings.elements.length > 0 &&
          bindings.elements.every((e) => e.isTypeOnly));
      if (!typesOnly) found.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      found.push((node.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return found;
}

/** Every package module that comes with `entry`, with the file of ours that asks for it. */
function packagesOf(entry: string): { from: string; module: string }[] {
  const seen = new Set<string>();
  const out: { from: string; module: string }[] = [];
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const name of loadedWith(file)) {
      if (!name.startsWith('.')) {
        out.push({ from: relative(root, file), module: name });
        continue;
      }
      const target = ts.resolveModuleName(name, file, options, ts.sys).resolvedModule?.resolvedFileName;
      // Style sheets and assets are no modules of ours to follow.
      if (target && /\.tsx?$/.test(target)) visit(target);
    }
  };
  visit(resolve(root, entry));
  return out;
}

describe('the details page, a link’s first page', () => {
  it('brings no MUI and no emotion with it', () => {
    const modules = packagesOf('src/pages/details_page.tsx');
    // React comes with it: the walk sees the packages at all.
    expect(modules.some((m) => m.module === 'react')).toBe(true);
    expect(modules.filter((m) => /^@(mui|emotion)\//.test(m.module))).toEqual([]);
  });
});
