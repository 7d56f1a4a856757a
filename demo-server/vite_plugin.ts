import type { Plugin } from 'vite';
import { API_BASE, createDemoServer } from './server.ts';
import { handleSite, isSitePath } from './site.ts';

/**
 * Keeps idle connections open longer than the browser keeps them: a server that closes an idle
 * connection (Node's default is after 5 s) can do so just as the browser sends a request on it, and
 * the browser then sends that request again, key and all, on a new connection.
 */
function holdIdleConnections(http: unknown): void {
  const server = http as { keepAliveTimeout?: number; headersTimeout?: number } | null;
  if (!server || typeof server.keepAliveTimeout !== 'number') return;
  server.keepAliveTimeout = IDLE_KEEP_MS;
  server.headersTimeout = IDLE_KEEP_MS + 1000;
}

/** Longer than Chromium keeps an idle connection to a server (5 minutes). */
const IDLE_KEEP_MS = 6 * 60_000;

/** Mounts the demo server into Vite's dev and preview servers under API_BASE. */
export function demoServerPlugin(): Plugin {
  return {
    name: 'halvex-demo-server',
    configureServer(server) {
      holdIdleConnections(server.httpServer);
      const demo = createDemoServer();
      server.middlewares.use(API_BASE, (req, res) => demo.handle(req, res));
      // The business's web site shares the origin: its few paths are not the app's.
      server.middlewares.use((req, res, next) =>
        isSitePath(req.url ?? '/', req.headers) ? handleSite(demo.state, req, res) : next(),
      );
    },
    configurePreviewServer(server) {
      holdIdleConnections(server.httpServer);
      const demo = createDemoServer();
      server.middlewares.use(API_BASE, (req, res) => demo.handle(req, res));
      server.middlewares.use((req, res, next) =>
        isSitePath(req.url ?? '/', req.headers) ? handleSite(demo.state, req, res) : next(),
      );
    },
  };
}
