// Groups the code a start loads into few files. Left to itself the bundler gives every set of modules
// shared by a different set of chunks a file of its own, and a start then waits for a score of small
// files (each one more request and a compression of its own). Here everything the entry imports
// statically joins the entry's file, and the home and the services, with all they import statically
// besides, share one file beside it: one request, one compression, and no imports between them. No
// module is loaded where it was not before: each group holds only code that the start already
// loaded before the home could show (the entry loads the home and the services together, in its
// first task). Modules keep their order of evaluation within a file; the file's modules (the home's
// and the services' own included: declarations only, no work at load) evaluate when it has come,
// before the first of the two loads resolves.
import path from 'node:path';
import type { ChunkingContext, CodeSplittingOptions } from 'rolldown';
import { startModules } from './preload_start.ts';

const REEXPORT = /^export \{ (\w+) \} from ["']([^"']+)["'];?$/;

/**
 * The platform's in-memory facilities (tests): the platform imports them, but a release build keeps
 * none of them, so what they import is not part of a start.
 */
const IN_MEMORY = /[\\/]src[\\/]platform[\\/]\w+_memory\.ts$/;

/**
 * The modules a module of nothing but re-exports (the icons' index) stands for, by exported name;
 * null for any other module.
 */
function barrelOf(ctx: ChunkingContext, id: string): Map<string, string> | null {
  const code = ctx.getModuleInfo(id)?.code;
  if (!code) return null;
  const out = new Map<string, string>();
  for (const line of code.split('\n')) {
    const text = line.trim();
    if (text === '' || text.startsWith('//')) continue;
    const m = REEXPORT.exec(text);
    if (m === null) return null;
    out.set(m[1], path.resolve(path.dirname(id), m[2]));
  }
  return out.size > 0 ? out : null;
}

/**
 * The static import closure of `roots`, module ids. Through a module of re-exports it reaches only
 * the modules whose names the importer's code mentions, as the bundler keeps only those.
 */
function closure(ctx: ChunkingContext, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const barrels = new Map<string, Map<string, string> | null>();
  const todo = [...roots];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    const info = ctx.getModuleInfo(id);
    if (info === null) continue;
    seen.add(id);
    for (const dep of info.importedIds) {
      if (IN_MEMORY.test(dep)) continue;
      if (!barrels.has(dep)) barrels.set(dep, barrelOf(ctx, dep));
      const barrel = barrels.get(dep);
      if (!barrel) {
        todo.push(dep);
        continue;
      }
      for (const [name, target] of barrel)
        if (new RegExp(`\\b${name}\\b`).test(info.code ?? '')) todo.push(target);
    }
  }
  return seen;
}

/** The build's grouping of a flavor's start (see above). */
export function startChunking(flavor: string, root = process.cwd()): CodeSplittingOptions {
  const roots = startModules(flavor).map((m) => path.resolve(root, m));
  // One walk per chunking pass.
  const walks = new WeakMap<ChunkingContext, Set<string>>();
  const startOf = (ctx: ChunkingContext) => {
    let found = walks.get(ctx);
    if (found === undefined) {
      found = closure(ctx, roots);
      walks.set(ctx, found);
    }
    return found;
  };
  return {
    groups: [
      // The entry's static imports: the bundler tags them itself, and puts the group in the entry's file.
      { name: 'boot', tags: ['$initial'], priority: 2 },
      // Then the home and the services and their own static imports: what the first group took is
      // not theirs.
      {
        name: (id, ctx) => (startOf(ctx).has(id) ? 'start' : null),
        priority: 1,
        debugName: 'start',
      },
    ],
  };
}
