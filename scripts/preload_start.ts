// Lists in index.html the chunks that the first screen waits for, so the browser fetches them while it
// parses the page, beside the entry, instead of finding them one after another as each script runs.
import type { OutputAsset, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The modules a start loads on its own (dynamic imports of the entry): the flavor's home and the services. */
export function startModules(flavor: string): string[] {
  const home =
    flavor === 'shop' ? 'src/screens/shop/storefront/shop_home.tsx' : 'src/screens/shell/staff_root.tsx';
  return [home, 'src/app_services.ts'];
}

/**
 * Whether a chunk holds a module (a path under the root). A start module may share its file with
 * others (the build groups the start's code), so what the file stands for does not say.
 */
export function holdsModule(
  chunk: Pick<OutputChunk, 'facadeModuleId' | 'moduleIds'>,
  module: string,
): boolean {
  return [chunk.facadeModuleId, ...chunk.moduleIds].some((id) =>
    id?.replaceAll('\\', '/').endsWith(`/${module}`),
  );
}

/** The files `from` and every file they import statically, among the build's chunks. */
export function staticFiles(chunks: readonly OutputChunk[], from: readonly string[]): Set<string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const found = new Set<string>();
  const walk = (file: string) => {
    if (found.has(file)) return;
    found.add(file);
    for (const dep of byFile.get(file)?.imports ?? []) walk(dep);
  };
  for (const file of from) walk(file);
  return found;
}

/**
 * The files to preload: the chunks of `modules` and everything they import statically, less what the
 * entry imports statically (Vite lists those already), with their style sheets.
 */
export function startFiles(
  chunks: readonly OutputChunk[],
  modules: readonly string[],
): { js: string[]; css: string[] } {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  const listed = staticFiles(chunks, entry ? [entry.fileName] : []);
  const wanted = staticFiles(
    chunks,
    chunks.filter((c) => modules.some((m) => holdsModule(c, m))).map((c) => c.fileName),
  );
  const js = [...wanted].filter((f) => !listed.has(f));
  const css = js.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]);
  return { js, css };
}

/** The data file every start reads before the splash may go: the bundled demo snapshot. */
const START_DATA = 'assets/demo/snapshot.json.gz';

/**
 * The build's files of the data a start reads (see `START_DATA`): asked for by the page itself, they
 * come while the entry is still being evaluated rather than a round trip after the store asks.
 */
export function startDataFiles(
  assets: readonly Pick<OutputAsset, 'fileName' | 'originalFileNames'>[],
): string[] {
  return assets
    .filter((a) => a.originalFileNames.some((name) => name.replaceAll('\\', '/').endsWith(START_DATA)))
    .map((a) => a.fileName);
}

export function preloadStartPlugin(flavor: string): Plugin {
  let base = '/';
  return {
    name: 'halvex-preload-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const chunks = Object.values(ctx.bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const assets = Object.values(ctx.bundle).filter((c): c is OutputAsset => c.type === 'asset');
        const { js, css } = startFiles(chunks, startModules(flavor));
        const tags: HtmlTagDescriptor[] = [
          ...js.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` },
            injectTo: 'head' as const,
          })),
          ...css.map((f) => ({
            tag: 'link',
            // The page then asks for the sheet with crossorigin (Vite's loader does); a preload in
            // another mode would not be used, and the sheet would be fetched twice.
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${f}` },
            injectTo: 'head' as const,
          })),
          // The store reads it with a plain same-origin fetch, which this preload's mode matches.
          ...startDataFiles(assets).map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'fetch', crossorigin: true, href: `${base}${f}` },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}
