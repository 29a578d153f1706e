/*
 * Exercises the cycle finder on small in-memory trees that map absolute paths to source text. No
 * file is read, so a specifier resolves only when its target is a key of the map.
 */
import { describe, expect, it } from 'vitest';
import { findCycles, importGraph } from './import_cycles';

const cyclesOf = (files: Record<string, string>) =>
  findCycles(importGraph(new Map(Object.entries(files))));

describe('import cycles', () => {
  it('finds a ring through an import, an export-from and a .tsx file', () => {
    // `d.ts` imports into the ring, but nothing imports it back, so it stays out.
    expect(
      cyclesOf({
        '/s/a.ts': "import { b } from './b';",
        '/s/b.tsx': "export { c } from './sub/c';",
        '/s/sub/c.ts': "import { a } from '../a';\nimport 'node:fs';",
        '/s/d.ts': "import { a } from './a';",
      }),
    ).toEqual([['/s/a.ts', '/s/b.tsx', '/s/sub/c.ts']]);
  });

  it.each([
    ['a type-only import', "import type { A } from './a';"],
    ['type-only specifiers', "import { type A, type B } from './a';"],
    ['a type-only export', "export type { A } from './a';"],
    ['a lazy import()', "export const load = () => import('./a');"],
    ['an import type', "export type A = Awaited<typeof import('./a')>;"],
  ])('is closed by %s as well', (_name, back) => {
    // The forward import is a plain one, so a ring appears only if the form under test counts as
    // an edge back.
    expect(cyclesOf({ '/s/a.ts': "import { b } from './b';", '/s/b.ts': back })).toEqual([
      ['/s/a.ts', '/s/b.ts'],
    ]);
  });

  it('ignores packages and files outside the tree', () => {
    // `./missing` matches no key, which leaves `b` to `a` as a one-way edge.
    expect(
      cyclesOf({
        '/s/a.ts': "import 'react';\nexport const load = () => import('./missing');",
        '/s/b.ts': "import { a } from './a';",
      }),
    ).toEqual([]);
  });

  it('counts a mixed import, and a file importing itself is one', () => {
    expect(
      cyclesOf({ '/s/a.ts': "import './b';", '/s/b.ts': "import { type A, a } from './a';" }),
    ).toHaveLength(1);
    expect(cyclesOf({ '/s/a.ts': "import { x } from './a';" })).toEqual([['/s/a.ts']]);
  });
});
