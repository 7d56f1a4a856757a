// Writes the splash into index.html, for the build and for the dev server: its markup, rendered from
// the `Splash` component itself (the same elements and class names the app would draw), and its style
// sheets inline in the head, so the page paints the splash from its first paint, before any script.
import { transform } from 'lightningcss';
import type { EnvironmentModuleNode, Plugin, ViteDevServer } from 'vite';
import { buildRunner } from './build_runner.ts';

/** The module that renders the splash's markup; run on the server side only. */
const PAGE_MODULE = '/src/screens/start/splash_page.tsx';
/** Where index.html takes the splash. */
export const SPLASH_PLACE = '<!--splash-->';

/** index.html with the splash's markup in its place and its style sheets at the end of the head. */
export function placeSplash(html: string, markup: string, css: string): string {
  if (!html.includes(SPLASH_PLACE)) throw new Error(`index.html has no ${SPLASH_PLACE} for the splash`);
  if (!html.includes('</head>')) throw new Error('index.html has no head');
  // Replaced by functions: a "$" in the markup or the styles is taken as it is.
  return html
    .replace('</head>', () => `<style>${css}</style>\n  </head>`)
    .replace(SPLASH_PLACE, () => markup);
}

/**
 * The app's own style sheets a module imports, directly or through others, each before those importing
 * it. Packages' sheets (the font faces) stay with the app's scripts, whose build gives their files'
 * addresses.
 */
function styleFiles(from: EnvironmentModuleNode): string[] {
  const files: string[] = [];
  const seen = new Set<EnvironmentModuleNode>();
  const walk = (mod: EnvironmentModuleNode) => {
    if (seen.has(mod)) return;
    seen.add(mod);
    for (const dep of mod.importedModules) walk(dep);
    const file = mod.file;
    if (file?.endsWith('.css') && !file.includes('/node_modules/') && !files.includes(file)) files.push(file);
  };
  walk(from);
  return files;
}

/** The splash's markup and style sheets, rendered by a server's module runner. */
async function renderSplash(server: ViteDevServer): Promise<{ markup: string; css: string }> {
  const page = (await server.ssrLoadModule(PAGE_MODULE)) as {
    splashMarkup(): string;
    sheetVarsCss(): string;
  };
  const markup = page.splashMarkup();
  const node = await server.environments.ssr.moduleGraph.getModuleByUrl(PAGE_MODULE);
  if (!node) throw new Error(`${PAGE_MODULE} was not loaded`);
  const sheets = await Promise.all(
    styleFiles(node).map(async (file) => {
      const m = (await server.ssrLoadModule(`${file}?inline`)) as { default: string };
      return m.default;
    }),
  );
  // The variables every theme shares come first: the page's root holds them for the splash and the app.
  return { markup, css: [page.sheetVarsCss(), ...sheets].join('\n') };
}

export function splashHtmlPlugin(): Plugin {
  let command: 'build' | 'serve' = 'serve';
  let root = process.cwd();
  let mode = 'production';
  let cssModules: unknown = {};
  return {
    name: 'halvex-splash-html',
    configResolved(config) {
      command = config.command;
      root = config.root;
      mode = config.mode;
      cssModules = config.css.modules;
    },
    async transformIndexHtml(html, ctx) {
      if (command === 'serve') {
        if (!ctx.server) return html;
        const { markup, css } = await renderSplash(ctx.server);
        return placeSplash(html, markup, css);
      }
      // A build renders through a server of its own, with the build's class names, constants and
      // settings (the mode picks the same .env files).
      const server = await buildRunner(root, mode, { modules: cssModules as never });
      try {
        const { markup, css } = await renderSplash(server);
        const small = transform({ filename: 'splash.css', code: Buffer.from(css), minify: true }).code;
        return placeSplash(html, markup, small.toString());
      } finally {
        await server.close();
      }
    },
  };
}
