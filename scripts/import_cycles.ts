/*
 * Scans a source folder for rings of run-time imports and fails the process when it finds one.
 * File texts, keyed by absolute path, go through importGraph, which parses them and keeps the
 * relative imports that resolve to another scanned file; findCycles then walks that graph. The
 * steps between reading and printing work on plain maps, so they can be called without touching
 * the disk. Because graph keys and resolved targets must be the same strings, the paths handed to
 * importGraph have to be absolute.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

/** File → the files it imports at run time (type-only imports and lazy `import()` left out). */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const sourceExtensions = ['.ts', '.tsx'];

/**
 * Decides whether a statement vanishes at run time. An import with a default name or a namespace
 * binding counts as run-time unless the whole clause is marked type.
 */
function isTypeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const clause = node.exportClause;
    return !!clause && ts.isNamedExports(clause) && clause.elements.every((e) => e.isTypeOnly);
  }
  const clause = node.importClause;
  if (!clause) return false; // a side-effect import runs the module
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  if (!bindings || ts.isNamespaceImport(bindings)) return false;
  // every() holds for an empty list, so without the length test `import {} from './x'` would count
  // as type-only. `import { type A } from './x'` does, and `import { type A, b } from './x'` does
  // not.
  return bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
}

/** The relative module specifiers a file loads when it runs. */
export function runtimeImports(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const specifiers: string[] = [];
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
    const specifier = statement.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) continue;
    if (!isTypeOnly(statement)) specifiers.push(specifier.text);
  }
  return specifiers;
}

/**
 * Tries the exact path, then the extensions, then an index file, so './a' picks a.ts over
 * a/index.ts. A specifier that matches no scanned file gives undefined and leaves no edge in the
 * graph.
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
    const targets = runtimeImports(file, text).flatMap((specifier) => {
      const target = resolveSpecifier(file, specifier, known);
      return target ? [target] : [];
    });
    // Two statements may load the same file; the Set keeps one edge for them.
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

  // Recurses depth first. For a → b → c → a the indices are 0, 1, 2; c meets a on the stack and
  // takes lowLink 0, which b and then a inherit.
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
        // A target already visited but off the stack belongs to a finished component, so it must
        // not lower this file's link.
        lowLink.set(file, Math.min(lowLink.get(file)!, index.get(target)!));
      }
    }
    // When the two are equal, nothing below reached an earlier file: this file is the root, and
    // its component is what lies above it on the stack, itself included.
    if (lowLink.get(file) !== index.get(file)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    // A lone file is a component too, but it is a ring only if it imports itself.
    const selfImport = (graph.get(file) ?? []).includes(file);
    if (component.length > 1 || selfImport) cycles.push(component.sort());
  };

  // Sorted starting points keep the report independent of the order in which the files were read.
  for (const file of [...graph.keys()].sort()) if (!index.has(file)) visit(file);
  return cycles;
}

function sourceFilesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFilesUnder(path);
    return sourceExtensions.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

function main(): void {
  const root = resolve(process.argv[2] ?? 'src');
  const files = new Map(sourceFilesUnder(root).map((file) => [file, readFileSync(file, 'utf8')]));
  const cycles = findCycles(importGraph(files));
  for (const cycle of cycles) {
    const names = cycle.map((file) => relative(process.cwd(), file));
    console.error(`import cycle among ${names.length} files: ${names.join(', ')}`);
  }
  if (cycles.length > 0) {
    console.error('A lazily loaded module (import()) or a type-only import breaks a ring.');
    // Setting exitCode instead of calling exit() lets pending output be written before the process
    // ends.
    process.exitCode = 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
