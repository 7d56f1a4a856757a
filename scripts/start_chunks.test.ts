import path from 'node:path';
import type { ChunkingContext, CodeSplittingNameFunction } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { startChunking } from './start_chunks.ts';

const ROOT = '/app';
const at = (file: string) => path.join(ROOT, file);

/** A module graph: each module's code and its static and dynamic imports, by path under ROOT. */
type Graph = Record<string, { code?: string; imports?: string[]; dynamic?: string[] }>;

function contextOf(graph: Graph): ChunkingContext {
  return {
    getModuleInfo: (id: string) => {
      const m = graph[path.relative(ROOT, id)];
      if (m === undefined) return null;
      return {
        id,
        code: m.code ?? '',
        importedIds: (m.imports ?? []).map(at),
        dynamicallyImportedIds: (m.dynamic ?? []).map(at),
      } as unknown as ReturnType<ChunkingContext['getModuleInfo']>;
    },
  };
}

/** Which group each module of the graph goes to as the second (start) group names it. */
function startGroup(graph: Graph): Record<string, string | null> {
  const groups = startChunking('shop', ROOT).groups ?? [];
  expect(groups.map((g) => g.name)).toContain('boot');
  const name = groups[1].name as CodeSplittingNameFunction;
  const ctx = contextOf(graph);
  return Object.fromEntries(Object.keys(graph).map((f) => [f, name(at(f), ctx) ?? null]));
}

describe('the start chunks', () => {
  it('takes in the home and the services and what they import statically, not what they load later', () => {
    const graph: Graph = {
      'src/screens/shop/storefront/shop_home.tsx': { imports: ['src/a.ts'], dynamic: ['src/later.ts'] },
      'src/app_services.ts': { imports: ['src/b.ts'] },
      'src/a.ts': { imports: ['src/c.ts'] },
      'src/b.ts': { imports: ['src/c.ts'] },
      'src/c.ts': {},
      'src/later.ts': { imports: ['src/later_dep.ts'] },
      'src/later_dep.ts': {},
    };
    expect(startGroup(graph)).toEqual({
      'src/screens/shop/storefront/shop_home.tsx': 'start',
      'src/app_services.ts': 'start',
      'src/a.ts': 'start',
      'src/b.ts': 'start',
      'src/c.ts': 'start',
      'src/later.ts': null,
      'src/later_dep.ts': null,
    });
  });

  it('takes from a module of re-exports only what the importer names', () => {
    const icons = 'src/ui/icon_paths.ts';
    const graph: Graph = {
      'src/screens/shop/storefront/shop_home.tsx': {
        imports: [icons],
        code: 'jsx(Icon, { icon: I.close_rounded })',
      },
      'src/app_services.ts': {},
      [icons]: {
        code: [
          '// Generated; do not edit.',
          'export { close_rounded } from "./icons/close_rounded.ts";',
          "export { closed_caption } from './icons/closed_caption.ts';",
        ].join('\n'),
        imports: ['src/ui/icons/close_rounded.ts', 'src/ui/icons/closed_caption.ts'],
      },
      'src/ui/icons/close_rounded.ts': {},
      'src/ui/icons/closed_caption.ts': {},
    };
    const groups = startGroup(graph);
    expect(groups['src/ui/icons/close_rounded.ts']).toBe('start');
    expect(groups['src/ui/icons/closed_caption.ts']).toBeNull();
  });

  it('walks into a module that only partly re-exports as into any other', () => {
    const graph: Graph = {
      'src/screens/shop/storefront/shop_home.tsx': { imports: ['src/mixed.ts'] },
      'src/app_services.ts': {},
      'src/mixed.ts': {
        code: "export { x } from './x.ts';\nexport const y = 1;",
        imports: ['src/x.ts'],
      },
      'src/x.ts': {},
    };
    expect(startGroup(graph)['src/x.ts']).toBe('start');
  });

  it('does not follow the in-memory facilities the platform imports for tests', () => {
    const graph: Graph = {
      'src/screens/shop/storefront/shop_home.tsx': { imports: ['src/platform/index.ts'] },
      'src/app_services.ts': {},
      'src/platform/index.ts': { imports: ['src/platform/prefs.ts', 'src/platform/scanner_memory.ts'] },
      'src/platform/prefs.ts': {},
      'src/platform/scanner_memory.ts': { imports: ['src/platform/scanner.ts'] },
      'src/platform/scanner.ts': {},
    };
    const groups = startGroup(graph);
    expect(groups['src/platform/prefs.ts']).toBe('start');
    expect(groups['src/platform/scanner_memory.ts']).toBeNull();
    expect(groups['src/platform/scanner.ts']).toBeNull();
  });
});
