// Makes `vite preview` say which flavor's build it serves, and answer with what to do when that build
// is missing rather than with a bare 404.
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

/** The text shown when the flavor has no build to serve. */
export function missingBuildText(flavor: string, outDir: string): string {
  return (
    `No ${flavor} build in ${outDir}: build it first with HALVEX_FLAVOR=${flavor} npm run build, ` +
    `or preview another flavor with HALVEX_FLAVOR=<flavor> npm run preview.`
  );
}

/** The preview server's notice of the flavor it serves, and its answer while there is no build. */
export function previewNoticePlugin(flavor: string): Plugin {
  return {
    name: 'halvex-preview-notice',
    configurePreviewServer(server) {
      const outDir = server.config.build.outDir;
      const shown = relative(server.config.root, outDir) || outDir;
      const built = existsSync(join(outDir, 'index.html'));
      const logger = server.config.logger;
      if (built) logger.info(`\n  Serving the ${flavor} flavor (HALVEX_FLAVOR=${flavor}) from ${shown}\n`);
      else logger.warn(`\n  ${missingBuildText(flavor, shown)}\n`);
      if (built) return;
      server.middlewares.use((req, res, next) => {
        // The demo server's routes still answer; every page asks for the build.
        if (req.url?.startsWith('/api/')) return next();
        res.statusCode = 503;
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(`${missingBuildText(flavor, shown)}\n`);
      });
    },
  };
}
