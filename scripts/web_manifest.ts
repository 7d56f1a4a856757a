// Serves the build's web app manifest (src/web_manifest.ts) at /manifest.webmanifest: the dev server
// answers it from its module runner, a build writes it beside index.html (so preview serves it too),
// and the page links it from its head.
import type { Plugin, ViteDevServer } from 'vite';
import { buildRunner } from './build_runner.ts';

const MANIFEST_MODULE = '/src/web_manifest.ts';
/** The manifest's file name, beside index.html. */
export const MANIFEST_FILE = 'manifest.webmanifest';

async function manifestText(server: ViteDevServer): Promise<string> {
  const m = (await server.ssrLoadModule(MANIFEST_MODULE)) as { webManifest(): unknown };
  return `${JSON.stringify(m.webManifest(), null, 2)}\n`;
}

/** The manifest plugin: served in development, written by a build, linked from the page. */
export function webManifestPlugin(): Plugin {
  let root = process.cwd();
  let mode = 'production';
  let base = '/';
  return {
    name: 'halvex-web-manifest',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        if (req.url?.split('?')[0] !== `${base}${MANIFEST_FILE}`) return next();
        try {
          const text = await manifestText(server);
          res.setHeader('Content-Type', 'application/manifest+json');
          res.end(text);
        } catch (e) {
          next(e);
        }
      });
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: `${base}${MANIFEST_FILE}` }, injectTo: 'head' },
    ],
    async generateBundle() {
      // The build's own constants decide the flavor, read through a module runner of its own.
      const server = await buildRunner(root, mode);
      try {
        this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: await manifestText(server) });
      } finally {
        await server.close();
      }
    },
  };
}
