import type { Plugin } from 'vite';
import { API_BASE, createDemoServer } from './server.ts';

/** Mounts the demo server into Vite's dev and preview servers under API_BASE. */
export function demoServerPlugin(): Plugin {
  return {
    name: 'halvex-demo-server',
    configureServer(server) {
      const demo = createDemoServer();
      server.middlewares.use(API_BASE, (req, res) => demo.handle(req, res));
    },
    configurePreviewServer(server) {
      const demo = createDemoServer();
      server.middlewares.use(API_BASE, (req, res) => demo.handle(req, res));
    },
  };
}
