import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { demoServerPlugin } from './demo-server/vite_plugin.ts';
import { buildDefines } from './scripts/build_defines.ts';
import { demoSnapshotPlugin } from './scripts/build_demo_snapshot.ts';
import { compileHintsPlugin } from './scripts/compile_hints.ts';
import { shortClassNames } from './scripts/css_names.ts';
import { e2eModulesPlugin } from './scripts/e2e_modules.ts';
import { preloadStartPlugin } from './scripts/preload_start.ts';
import { previewNoticePlugin } from './scripts/preview_notice.ts';
import { splashHtmlPlugin } from './scripts/splash_html.ts';
import { startChunking } from './scripts/start_chunks.ts';
import { webManifestPlugin } from './scripts/web_manifest.ts';
import { flavorTitle } from './src/flavor_names.ts';

const flavor = process.env.HALVEX_FLAVOR ?? 'shop';
const title = flavorTitle(flavor);
// The browser tests' build: the release build with the development tools and the test harness kept,
// in a folder of its own so the shipped build never holds them.
const e2e = Boolean(process.env.HALVEX_E2E);

export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    demoServerPlugin(),
    demoSnapshotPlugin(),
    preloadStartPlugin(flavor),
    compileHintsPlugin(),
    // The splash, drawn by index.html itself from the first paint (see the plugin).
    splashHtmlPlugin(),
    // The web app manifest, so a phone installs the build as its flavor.
    webManifestPlugin(),
    previewNoticePlugin(flavor),
    e2eModulesPlugin(e2e),
    // The page's title is the flavor's from the first paint.
    { name: 'halvex-title', transformIndexHtml: (html) => html.replaceAll('%HALVEX_TITLE%', title) },
  ],
  // The browser tests' build keeps the development branches (the harness pages, the dev tools).
  define: { ...buildDefines(), ...(e2e && command === 'build' ? { 'import.meta.env.DEV': 'true' } : {}) },
  // Readable class names while developing and in the browser tests, short ones in a release.
  css: {
    modules: command === 'build' && !e2e ? { generateScopedName: shortClassNames(process.cwd()) } : {},
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    strictPort: false,
    // Browser tests run against a server that must not reload the page when files change meanwhile.
    ...(process.env.HALVEX_E2E ? { hmr: false, watch: null } : {}),
  },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173) },
  build: {
    outDir: `${e2e ? 'dist-e2e' : 'dist'}/${flavor}`,
    emptyOutDir: true,
    manifest: true,
    target: 'es2022',
    // The browsers the app runs in follow module preloads themselves; the polyfill would only add
    // bytes to the first script.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: startChunking(flavor),
        // File names go into the scripts that load them (each dynamic import lists the files it needs),
        // and a name is text a compressor cannot shorten. The screens and the start's own file keep
        // theirs, to be told apart in traces; shared pieces, icons and style sheets go by hash alone.
        chunkFileNames: (chunk) =>
          chunk.name === 'start' || /[\\/]src[\\/]screens[\\/]/.test(chunk.facadeModuleId ?? '')
            ? 'assets/[name]-[hash].js'
            : 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
      },
    },
  },
  worker: { format: 'es' },
}));
