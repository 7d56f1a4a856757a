/** Builds with Vite; `args` may name another config. Exits the benchmark when the build fails. */
export function build(args?: string[], env?: Record<string, string>): void;
/** Serves a build on a port; resolves once it answers. Call `stop` on the result at the end. */
export function preview(
  port: number,
  args?: string[],
  env?: Record<string, string>,
): Promise<{ url: string; stop: () => void }>;
/** Runs Vite's dev server on a port; resolves once it answers. Call `stop` on the result at the end. */
export function devServer(
  port: number,
  env?: Record<string, string>,
): Promise<{ url: string; stop: () => void }>;
