// Marks the chunks whose functions nearly all run once they load, so that the browser compiles all of
// a marked chunk's functions as it streams in, off the main thread, rather than each function on the
// main thread as it is first called. The entry and the start's own chunk run under the splash; the
// product page's code is fetched ahead, on idle, and the first tap on a product then runs it at once.
import type { OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** The browser reads the hint only as a script's very first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Whether a chunk is one to mark. */
export function compilesAhead(chunk: Pick<OutputChunk, 'isEntry' | 'name'>): boolean {
  return chunk.isEntry || chunk.name === 'start' || chunk.name === 'shop_product_page';
}

/** A chunk's code with the hint as its first line. */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

export function compileHintsPlugin(): Plugin {
  return {
    name: 'halvex-compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own additions to a chunk's head (the table of a dynamic import's files).
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && compilesAhead(chunk)) chunk.code = withCompileHint(chunk.code);
        }
      },
    },
  };
}
