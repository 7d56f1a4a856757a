import type { Plugin } from 'vite';
import { API_BASE, createDemoServer, outlastClientsKeepAlive } from './server.ts';
import { handleSite, isSitePath } from './site.ts';

/** Mounts the demo server into Vite's dev and preview servers under API_BASE. */
export function demoServerPlugin(): Plugin {
  return {
    name: 'halvex-demo-server',
    configureServer(server) {
      outlastClientsKeepAlive(server.httpServer);
      const demo = createDemoServer();
      server.middlewares.use(API_BASE, (req, res) => demo.handle(req, res));
      // The business's web site shares the origin: its few paths are not the app's.
      server.middlewares.use((req, res, next) =>
        isSitePath(req.url ?? '/', req.headers) ? handleSite(demo.state, req, res) : next(),
      );
    },
    configurePreviewServer(server) {
      outlastClientsKeepAlive(server.httpServer);
      const demo = createDemoServer();
      server.middlewares.use(API_BASE, (req, res) => demo.handle(req, res));
      server.middlewares.use((req, res, next) =>
        isSitePath(req.url ?? '/', req.headers) ? handleSite(demo.state, req, res) : next(),
      );
    },
  };
}
