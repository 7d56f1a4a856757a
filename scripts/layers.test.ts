import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { importsOf, sources, under } from './import_graph.ts';

/** Every import of the files under `dir` that lands where `bad` says, as "file -> target". */
function importsInto(dir: string, bad: (target: string, file: string) => boolean): string[] {
  return sources(dir).flatMap((file) =>
    importsOf(file)
      .filter(({ to }) => bad(to, file))
      .map(({ from, to, dynamic }) => `${from} -> ${to}${dynamic ? ' (dynamic)' : ''}`),
  );
}

const SCREENS = 'src/screens';
/** The screen folder a file lies in ("shop" for src/screens/shop/storefront/shop_home.tsx); null outside them. */
function screenFolder(file: string): string | null {
  const m = /^src\/screens\/([^/]+)\//.exec(file);
  return m ? m[1] : null;
}
/** A screen folder's entry files, the only ones another folder may import: its screens and pages. */
const ENTRY = /_(screen|screens|page|pages)\.tsx$/;
/** The staff shell puts the staff app together from every other folder's screens. */
const SHELL = 'shell';

/**
 * The demo server's imports of src/screens that its rewrite takes out (it must not run a screen's
 * rules); the list is emptied then, and nothing may be added to it.
 */

describe('the layers', () => {
  it('see the imports this check looks for', () => {
    expect(importsOf('src/app.tsx')).toContainEqual(
      expect.objectContaining({ to: 'src/dev/dev_links.tsx', dynamic: true }),
    );
    expect(importsOf('src/app.tsx')).toContainEqual(
      expect.objectContaining({ to: 'src/app_controller.ts', dynamic: false }),
    );
    expect(screenFolder('src/screens/shop/storefront/shop_home.tsx')).toBe('shop');
  });

  it.each(['src/widgets', 'src/ui', 'src/data', 'src/platform', 'src/theme', 'src/demo'])(
    '%s imports nothing from screens or development code',
    (layer) => {
      expect(importsInto(layer, (to) => under(to, SCREENS) || under(to, 'src/dev'))).toEqual([]);
    },
  );

  it("let a screen folder import another's entry files only, the shell any of them, and none the shell", () => {
    const folders = readdirSync(SCREENS, { withFileTypes: true }).filter((d) => d.isDirectory());
    expect(folders.map((d) => d.name)).toContain(SHELL);
    const across = importsInto(SCREENS, (to, file) => {
      const [from, into] = [screenFolder(file), screenFolder(to)];
      return into !== null && into !== from && from !== SHELL && (into === SHELL || !ENTRY.test(to));
    });
    expect(across).toEqual([]);
  });

  it('keep the demo server off the screens', () => {
    expect(importsInto('demo-server', (to) => under(to, SCREENS))).toEqual([]);
  });

  it('reach development code only through the entry point, by a dynamic import', () => {
    const product = sources('src').filter((f) => !under(f, 'src/dev'));
    const reaches = product.flatMap((file) =>
      importsOf(file)
        .filter(({ to }) => under(to, 'src/dev'))
        .map(({ to, dynamic }) => `${file} -> ${to}${dynamic ? ' (dynamic)' : ''}`),
    );
    expect(reaches).toEqual(['src/app.tsx -> src/dev/dev_links.tsx (dynamic)']);
  });
});
