/*
 * Finds rings of files that import one another and, run as a script, exits with 1 when there are
 * some. Each source text is parsed into a TypeScript syntax tree, its relative specifiers are
 * resolved against the set of files at hand, and the resulting graph is searched for strongly
 * connected components. Graph and search work on plain maps; the disk is touched only by the
 * command-line part.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

/** File → every file it names in an import: static, type-only or lazy. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

/**
 * Serves both to pick files from disk and to complete specifiers written without an extension.
 */
const sourceExtensions = ['.ts', '.tsx'];

// Type-only and lazy imports count too: a ring of types still ties the layers into one knot.
function specifierOf(node: ts.Node): string | undefined {
  if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
    // An `export { x }` without `from` has no module specifier.
    const specifier = node.moduleSpecifier;
    return specifier && ts.isStringLiteral(specifier) ? specifier.text : undefined;
  }
  if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
    const [argument] = node.arguments;
    // A computed path names no fixed file and gives no edge.
    return argument && ts.isStringLiteralLike(argument) ? argument.text : undefined;
  }
  if (ts.isImportTypeNode(node)) {
    const argument = node.argument;
    return ts.isLiteralTypeNode(argument) && ts.isStringLiteral(argument.literal)
      ? argument.literal.text
      : undefined;
  }
  return undefined;
}

/** The relative module specifiers a file names, in any kind of import. */
export function moduleImports(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const specifiers: string[] = [];
  const visit = (node: ts.Node): void => {
    const specifier = specifierOf(node);
    if (specifier?.startsWith('.')) specifiers.push(specifier);
    // Goes into every node, since `import()` and import types can sit deep inside expressions and
    // types.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers;
}

/**
 * From `/s/a.ts`, `./b` tries `/s/b`, `/s/b.ts`, `/s/b.tsx`, `/s/b/index.ts` and `/s/b/index.tsx`;
 * the first known file wins, and undefined means the target is not in the tree.
 */
function resolveSpecifier(from: string, specifier: string, known: ReadonlySet<string>) {
  const base = resolve(dirname(from), specifier);
  const candidates = [
    base,
    ...sourceExtensions.map((ext) => base + ext),
    ...sourceExtensions.map((ext) => join(base, 'index' + ext)),
  ];
  return candidates.find((candidate) => known.has(candidate));
}

export function importGraph(files: ReadonlyMap<string, string>): ImportGraph {
  const known = new Set(files.keys());
  const graph = new Map<string, string[]>();
  for (const [file, text] of files) {
    const targets = moduleImports(file, text).flatMap((specifier) => {
      const target = resolveSpecifier(file, specifier, known);
      return target ? [target] : [];
    });
    // A file imported twice, say for a type and for a value, gives one edge. Files without imports
    // still get a key.
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** Every group of files that import each other in a ring (Tarjan's strongly connected components). */
export function findCycles(graph: ImportGraph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const lowLink = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];

  const visit = (file: string): void => {
    index.set(file, counter);
    lowLink.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        lowLink.set(file, Math.min(lowLink.get(file)!, lowLink.get(target)!));
      } else if (onStack.has(target)) {
        // Only a target still on the stack can lead back to this file. One already popped belongs
        // to a finished component, and counting it would spoil the root test below.
        lowLink.set(file, Math.min(lowLink.get(file)!, index.get(target)!));
      }
    }
    // Equal values mark the root of a component. For a → b → c → a the indexes are 0, 1, 2 and
    // every low link ends at 0, so only a passes and pops c, b and itself.
    if (lowLink.get(file) !== index.get(file)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    // A file outside any ring also comes out as a component of one, which is a cycle only if it
    // imports itself.
    const selfImport = (graph.get(file) ?? []).includes(file);
    if (component.length > 1 || selfImport) cycles.push(component.sort());
  };

  for (const file of [...graph.keys()].sort()) if (!index.has(file)) visit(file);
  return cycles;
}

function sourceFilesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFilesUnder(path);
    // `.d.ts` also ends in `.ts`, so declaration files need their own exclusion.
    return sourceExtensions.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

function main(): void {
  // Made absolute so that the file keys match the paths `resolveSpecifier` builds.
  const root = resolve(process.argv[2] ?? 'src');
  const files = new Map(sourceFilesUnder(root).map((file) => [file, readFileSync(file, 'utf8')]));
  const cycles = findCycles(importGraph(files));
  for (const cycle of cycles) {
    const names = cycle.map((file) => relative(process.cwd(), file));
    console.error(`import cycle among ${names.length} files: ${names.join(', ')}`);
  }
  if (cycles.length > 0) {
    console.error('Move what both sides need (often a type) into the lower layer.');
    process.exitCode = 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
