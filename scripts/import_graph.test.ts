/*
 * Tries the import reader and the circle finder on small source trees written to a temporary
 * folder, then runs the finder on the project's own `src`. The trees are real files because the
 * reader resolves an import by looking on disk for the file it names. Each test cuts the temporary
 * root off the results, so the expected values are short names such as `sub/index.ts`. The roots
 * are gathered as they are made and removed once all the tests have run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { circles, importsOf, sources } from './import_graph.ts';

/** A throw-away tree of source files: path -> text. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'import-graph-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  made.push(root);
  return root.replaceAll('\\', '/');
}
/**
 * Declared below `tree`, which is fine as `tree` runs only inside the tests, after the whole
 * module has been evaluated.
 */
const made: string[] = [];
afterAll(() => {
  for (const root of made) rmSync(root, { recursive: true, force: true });
});

describe('the import reader', () => {
  it('reads every kind of relative import, resolved to its file, and no package or commented-out line', () => {
    const root = tree({
      'a.ts': [
        "import { b } from './b';",
        "import type { C } from './c';",
        'import {',
        '  d,',
        '  type D,',
        "} from './d.ts';",
        "export { e } from './sub';",
        "import './f.css';",
        "import React from 'react';",
        '// not an import: from "./g"',
        "const later = () => import('./later');",
      ].join('\n'),
      'b.ts': '',
      'c.ts': '',
      'd.ts': '',
      'sub/index.ts': '',
      'f.css': '',
      'later.tsx': '',
    });
    const seen = importsOf(`${root}/a.ts`).map(({ to, dynamic, typeOnly }) => ({
      to: to.slice(root.length + 1),
      dynamic,
      typeOnly,
    }));
    // The order counts: the reader lists `from` statements first, then bare imports, then calls.
    // The import of `./d.ts` is not type-only, since `type` stands before one name and not
    // straight after `import`.
    expect(seen).toEqual([
      { to: 'b.ts', dynamic: false, typeOnly: false },
      { to: 'c.ts', dynamic: false, typeOnly: true },
      { to: 'd.ts', dynamic: false, typeOnly: false },
      { to: 'sub/index.ts', dynamic: false, typeOnly: false },
      { to: 'f.css', dynamic: false, typeOnly: false },
      { to: 'later.tsx', dynamic: true, typeOnly: false },
    ]);
  });
});

describe('the circle finder', () => {
  it.each([
    [
      'a type-only import',
      { 'a.ts': "import { b } from './b';", 'b.ts': "import type { A } from './a';" },
      [['a.ts', 'b.ts']],
    ],
    [
      'a dynamic import, three files round',
      {
        'a.ts': "const b = () => import('./b');",
        'b.ts': "import { c } from './c';",
        'c.ts': "import { a } from './a';",
      },
      [['a.ts', 'b.ts', 'c.ts']],
    ],
    ['a file importing itself', { 'a.ts': "import { a } from './a';" }, [['a.ts']]],
    [
      'a shared module below two others',
      {
        'a.ts': "import { s } from './s';",
        'b.ts': "import { s } from './s';\nimport { a } from './a';",
        's.ts': '',
      },
      [],
    ],
  ])('finds the circle through %s', (_, files, expected) => {
    const root = tree(files);
    // For the three-file case, `c.ts` reaches `a.ts` while that is still open, so all three close
    // as one group.
    const found = circles(sources(root)).map((c) => c.map((f) => f.slice(root.length + 1)));
    expect(found).toEqual(expected);
  });
});

describe('the files under src/', () => {
  it('import one another without a circle', () => {
    expect(circles(sources('src'))).toEqual([]);
  });
});
