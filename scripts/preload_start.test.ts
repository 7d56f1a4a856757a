/*
 * Checks which built files the page preloads, using hand-made chunks and assets in place of a real
 * build. The chunks carry only a few fields and are cast to the bundler's type, so a function that
 * starts to read another field needs it added to the helper.
 */
import type { OutputChunk } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { startDataFiles, startFiles, startModules } from './preload_start.ts';

/** A chunk of a build: its file, the modules it holds (the first one it stands for, if `facade`), its imports and style sheets. */
function chunk(
  fileName: string,
  {
    modules = [],
    facade = false,
    imports = [],
    css = [],
    entry = false,
  }: {
    modules?: string[];
    /**
     * Takes the first of `modules` as the one the chunk stands for, so it needs at least one.
     */
    facade?: boolean;
    imports?: string[];
    css?: string[];
    entry?: boolean;
  } = {},
): OutputChunk {
  // The prefix makes the ids absolute, as a start module is matched by an id ending in a slash and
  // its path.
  const ids = modules.map((m) => `/app/${m}`);
  return {
    fileName,
    isEntry: entry,
    facadeModuleId: facade ? ids[0] : null,
    moduleIds: ids,
    imports,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  } as unknown as OutputChunk;
}

describe('the start files', () => {
  // Relies on the order of the returned list: the home first, then the services.
  const [home, services] = startModules('shop');

  it.each([
    [
      'each in a file of its own',
      [
        chunk('assets/home.js', {
          modules: [home],
          facade: true,
          imports: ['assets/index.js', 'assets/shared.js'],
        }),
        chunk('assets/services.js', { modules: [services], facade: true, imports: ['assets/shared.js'] }),
        chunk('assets/shared.js', { modules: ['src/a.ts'], css: ['assets/shared.css'] }),
      ],
      ['assets/home.js', 'assets/shared.js', 'assets/services.js'],
    ],
    [
      'sharing one file that stands for neither',
      [
        chunk('assets/start.js', {
          modules: ['src/a.ts', home, services],
          imports: ['assets/index.js'],
          css: ['assets/shared.css'],
        }),
      ],
      ['assets/start.js'],
    ],
  ])(
    'are the files that hold the home and the services, %s, with what they import but the entry',
    (_, start, js) => {
      // The entry and a later chunk surround each case. Nothing wanted imports `later.js`, so it
      // must stay out.
      const chunks = [
        chunk('assets/index.js', { modules: ['src/main.tsx'], facade: true, entry: true }),
        ...start,
        chunk('assets/later.js', { modules: ['src/later.ts'], facade: true, imports: ['assets/index.js'] }),
      ];
      // The order follows the walk. In the first case, the home leads to the entry, which is
      // dropped, and to `shared.js`; the services come next, and their import of `shared.js` adds
      // nothing.
      expect(startFiles(chunks, [home, services])).toEqual({ js, css: ['assets/shared.css'] });
    },
  );
});

describe('the start data files', () => {
  it.each([
    ['the bundled snapshot', ['assets/demo/snapshot.json.gz'], ['assets/Ab12.gz']],
    ['the snapshot under a Windows path', ['assets\\demo\\snapshot.json.gz'], ['assets/Ab12.gz']],
    ['another asset of the same name elsewhere', ['other/snapshot.json.gz'], []],
    ['an image', ['assets/icons/app.png'], []],
  ])('are %s', (_, originalFileNames, files) => {
    // The match is on the original path, folder included, but the result is the built name.
    expect(startDataFiles([{ fileName: 'assets/Ab12.gz', originalFileNames }])).toEqual(files);
  });
});
