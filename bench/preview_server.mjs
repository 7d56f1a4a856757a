// Builds and serves production builds for the browser benchmarks: Vite's preview server, the shop's
// with the demo server mounted.
import { spawn, spawnSync } from 'node:child_process';

/**
 * Builds with Vite; `args` may name another config, `cwd` another checkout. Exits the benchmark when
 * the build fails.
 */
export function build(args = [], env = {}, cwd = process.cwd()) {
  const out = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
    cwd,
  });
  if (out.status !== 0) process.exit(1);
}

/**
 * Serves a build (of the checkout `cwd`) on a port; resolves once it answers. Call `stop` on the
 * result at the end.
 */
export function preview(port, args = [], env = {}, cwd = process.cwd()) {
  return serve(port, ['preview', ...args], env, 'preview', cwd);
}

/** Runs Vite's dev server on a port; resolves once it answers. Call `stop` on the result at the end. */
export function devServer(port, env = {}) {
  return serve(port, [], env, 'dev');
}

async function serve(port, viteArgs, env, what, cwd = process.cwd()) {
  // Vite itself, not through npx, so that killing it at the end stops the server.
  const server = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      ...viteArgs,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    { env: { ...process.env, ...env }, stdio: 'ignore', cwd },
  );
  // Ready once it answers; its printed banner may be coloured, so it is not read.
  for (let tries = 0; ; tries++) {
    const up = await fetch(`http://127.0.0.1:${port}/`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (tries > 300) {
      server.kill();
      throw new Error(`the ${what} server on ${port} did not start`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url: `http://127.0.0.1:${port}/`, stop: () => server.kill() };
}

/** Builds the shop and the bare peer page and serves them on `port` and the next port. */
export function shopAndBare(port) {
  build([], { HALVEX_FLAVOR: 'shop' });
  build(['--config', 'bench/bare/vite.config.ts']);
  return Promise.all([
    preview(port, [], { HALVEX_FLAVOR: 'shop' }),
    preview(port + 1, ['--config', 'bench/bare/vite.config.ts']),
  ]);
}

/** The middle value of a list of numbers. */
export const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
