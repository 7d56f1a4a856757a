// The project's import graph, read from the source text: which file imports which, statically or by a
// dynamic import(), with or without `import type`. The layer and circle checks are built on it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** One relative import: the file it resolves to (the written path when nothing matches) and how it is made. */
export interface ImportEdge {
  from: string;
  to: string;
  dynamic: boolean;
  typeOnly: boolean;
}

/** Every .ts and .tsx file under dir, tests included, with forward slashes. */
export function sources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f))
    .map((f) => path.join(dir, f).replaceAll('\\', '/'))
    .sort();
}

// A statement that starts a line: `import ... from '...'`, `export ... from '...'`, `import '...'`.
const STATEMENT = /^[ \t]*(import|export)(\s+type\b)?([^;'"]*?)\bfrom\s*(['"])(\.{1,2}\/[^'"]+)\4/gm;
const BARE = /^[ \t]*import\s*(['"])(\.{1,2}\/[^'"]+)\1/gm;
// import('...') and vi.mock('...') anywhere.
const CALL = /\b(import|vi\.mock)\s*\(\s*(['"])(\.{1,2}\/[^'"]+)\2/g;

const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The file a relative import names, as the bundler finds it; the written path when none exists. */
export function resolveImport(from: string, spec: string): string {
  const base = path.normalize(path.join(path.dirname(from), spec)).replaceAll('\\', '/');
  for (const ext of EXTENSIONS) {
    const file = base + ext;
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  return base;
}

/** The relative imports of one file. */
export function importsOf(file: string): ImportEdge[] {
  const text = readFileSync(file, 'utf8');
  const edges: ImportEdge[] = [];
  const add = (spec: string, dynamic: boolean, typeOnly: boolean) =>
    edges.push({ from: file, to: resolveImport(file, spec), dynamic, typeOnly });
  for (const m of text.matchAll(STATEMENT)) add(m[5], false, m[2] !== undefined);
  for (const m of text.matchAll(BARE)) add(m[2], false, false);
  for (const m of text.matchAll(CALL)) add(m[3], m[1] === 'import', false);
  return edges;
}

/** Whether a path is the folder or lies under it. */
export const under = (file: string, folder: string) => file === folder || file.startsWith(`${folder}/`);

/**
 * The circles among the given files: each strongly connected group of two or more files (or a file
 * that imports itself), its files sorted, the groups sorted by their first file. Every kind of import
 * is an edge: a type-only import still ties the two files' meanings, and a dynamic one their code.
 */
export function circles(files: readonly string[]): string[][] {
  const inside = new Set(files);
  const next = new Map<string, string[]>();
  for (const f of files) {
    next.set(
      f,
      importsOf(f)
        .map((e) => e.to)
        .filter((t) => inside.has(t)),
    );
  }
  // Tarjan's strongly connected components, iterative so a deep chain cannot overflow the stack.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  for (const root of files) {
    if (index.has(root)) continue;
    const work: { node: string; i: number }[] = [{ node: root, i: 0 }];
    index.set(root, counter);
    low.set(root, counter++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const out = next.get(top.node) ?? [];
      if (top.i < out.length) {
        const to = out[top.i++];
        if (!index.has(to)) {
          index.set(to, counter);
          low.set(to, counter++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, i: 0 });
        } else if (onStack.has(to)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== top.node);
        if (group.length > 1 || out.includes(top.node)) found.push(group.sort());
      }
    }
  }
  return found.sort((a, b) => a[0].localeCompare(b[0]));
}
