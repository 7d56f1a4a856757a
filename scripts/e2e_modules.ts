// The browser tests' server: the tests' build served as `vite preview` serves a release, where a page's
// request for a source module (`/src/data/api.ts`, as the tests import the app's clients on the dev
// server) is answered with a stand-in that hands over the running app's own instance of that module.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const DECLARED =
  /^export\s+(?:declare\s+)?(?:async\s+)?(?:abstract\s+)?(?:function\*?|class|const|let|var|enum)\s+([A-Za-z_$][\w$]*)/gm;
const LISTED = /^export\s+\{([^}]*)\}/gm;

/** The names a TypeScript module exports at run time (types left out), read from its text. */
export function exportedNames(source: string): string[] {
  const names = new Set<string>();
  for (const m of source.matchAll(DECLARED)) names.add(m[1]);
  for (const m of source.matchAll(LISTED)) {
    for (const part of m[1].split(',')) {
      const item = part.trim();
      if (!item || item.startsWith('type ')) continue;
      names.add(
        item
          .split(/\s+as\s+/)
          .pop()!
          .trim(),
      );
    }
  }
  names.delete('default');
  return [...names];
}

/** The stand-in module for the source file at `path`, whose text is `source`. */
export function standInModule(path: string, source: string, loader: string): string {
  const names = exportedNames(source);
  const lines = [`const m = await globalThis.${loader}(${JSON.stringify(path)});`];
  if (names.length > 0) lines.push(`export const { ${names.join(', ')} } = m;`);
  if (/^export\s+default\b/m.test(source)) lines.push('export default m.default;');
  return `${lines.join('\n')}\n`;
}

/** Serves the stand-ins of the source modules from the preview server of the tests' build. */
export function e2eModulesPlugin(enabled: boolean): Plugin {
  return {
    name: 'halvex-e2e-modules',
    configurePreviewServer(server) {
      if (!enabled) return;
      const root = server.config.root;
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (!/^\/src\/[\w/.-]+\.tsx?$/.test(path) || path.includes('..')) return next();
        const file = join(root, path);
        if (!existsSync(file)) return next();
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(standInModule(path, readFileSync(file, 'utf8'), '__halvexModule'));
      });
    },
  };
}
