import react from '@vitejs/plugin-react';
import { createServer, type UserConfig, type ViteDevServer } from 'vite';
import { buildDefines } from './build_defines.ts';

/**
 * A module runner of the build's own, for a step that renders or reads app modules at build time:
 * the build's root, mode (so the same .env files) and constants, with no watching and no reloads.
 * `css` gives it the build's style sheet settings when the step needs the build's class names.
 */
export function buildRunner(root: string, mode: string, css?: UserConfig['css']): Promise<ViteDevServer> {
  return createServer({
    configFile: false,
    root,
    mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    plugins: [react()],
    define: buildDefines(),
    ...(css === undefined ? {} : { css }),
  });
}
