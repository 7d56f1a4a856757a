import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { demoServerPlugin } from './demo-server/vite_plugin.ts';
import { buildDefines } from './scripts/build_defines.ts';

export default defineConfig({
  plugins: [react(), demoServerPlugin()],
  define: buildDefines(),
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: false },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173) },
  build: {
    outDir: `dist/${process.env.HALVEX_FLAVOR ?? 'shop'}`,
    emptyOutDir: true,
    manifest: true,
    target: 'es2022',
  },
  worker: { format: 'es' },
});
