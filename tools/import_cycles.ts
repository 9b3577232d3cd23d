// Fails on any import cycle among the project's own files, type-only imports and import() included:
// a cycle makes the order modules start in depend on who imports first.
import { relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** Every module a file names: imports, re-exports, import() calls and import types. */
export function importedNames(file: ts.SourceFile): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      found.push(node.moduleReference.expression.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** Which of the given files each one imports; modules outside them (packages) are left out. */
export function importGraph(
  fileNames: readonly string[],
  options: ts.CompilerOptions,
  host: ts.ModuleResolutionHost,
): Map<string, string[]> {
  const files = new Set(fileNames.map((f) => resolve(f)));
  const graph = new Map<string, string[]>();
  for (const name of files) {
    const text = host.readFile(name) ?? '';
    const source = ts.createSourceFile(name, text, ts.ScriptTarget.Latest, false);
    const targets = new Set<string>();
    for (const imported of importedNames(source)) {
      const file = ts.resolveModuleName(imported, name, options, host).resolvedModule?.resolvedFileName;
      if (file && files.has(resolve(file))) targets.add(resolve(file));
    }
    graph.set(name, [...targets].sort());
  }
  return graph;
}

/** A set of files that reach one another through imports, and one ring of imports through them. */
export interface ImportCycle {
  files: string[];
  ring: string[];
}

/** Each set of files that import one another in a ring (Tarjan's strongly connected components). */
export function importCycles(graph: ReadonlyMap<string, readonly string[]>): ImportCycle[] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  let next = 0;

  const connect = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      const selfImport = graph.get(v)?.includes(v) ?? false;
      if (component.length > 1 || selfImport) components.push(component);
    }
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) connect(v);

  return components.map((component) => ({
    files: component.sort(),
    ring: ringThrough(graph, new Set(component)),
  }));
}

/** A shortest way from the component's first file (by name) back to itself, inside the component. */
function ringThrough(graph: ReadonlyMap<string, readonly string[]>, inside: ReadonlySet<string>): string[] {
  const start = [...inside].sort()[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (!inside.has(w)) continue;
      if (w === start) {
        const ring = [start];
        for (let at: string | undefined = v; at !== start && at !== undefined; at = cameFrom.get(at)) {
          ring.splice(1, 0, at);
        }
        ring.push(start);
        return ring;
      }
      if (!cameFrom.has(w)) {
        cameFrom.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

/** The cycles among the files of a tsconfig, with paths relative to its folder. */
export function projectCycles(configPath: string): ImportCycle[] {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`Cannot read ${configPath}`);
  const root = resolve(configPath, '..');
  const graph = importGraph(parsed.fileNames, parsed.options, ts.sys);
  const local = (files: string[]) => files.map((f) => relative(root, f));
  return importCycles(graph).map((c) => ({ files: local(c.files), ring: local(c.ring) }));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const cycles = projectCycles(resolve(process.argv[2] ?? 'tsconfig.json'));
  for (const { files, ring } of cycles) {
    const more = files.length - (ring.length - 1);
    console.error(
      `Import cycle: ${ring.join(' → ')}${more > 0 ? ` (and ${more} more ${more === 1 ? 'file' : 'files'} in it)` : ''}`,
    );
  }
  if (cycles.length > 0) {
    console.error('Move what both sides need into a module that both import.');
    process.exit(1);
  }
}
