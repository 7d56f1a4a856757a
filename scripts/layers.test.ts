import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/** Every .ts and .tsx file under dir, tests included. */
function sources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f))
    .map((f) => path.join(dir, f));
}

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.mock\(\s*)(['"])(\.{1,2}\/[^'"]+)\1/g;
const DYNAMIC = /\bimport\s*\(\s*$/;

/** The project folders (src/...) that a file's relative imports reach, with whether each is dynamic. */
function importsOf(file: string): { target: string; dynamic: boolean }[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(IMPORT)].map((m) => ({
    target: path.normalize(path.join(path.dirname(file), m[2])),
    dynamic: DYNAMIC.test(m[0].slice(0, m[0].length - m[2].length - 2)),
  }));
}

const under = (target: string, folder: string) => target === folder || target.startsWith(`${folder}/`);

describe('the layers', () => {
  it('see the imports this check looks for', () => {
    expect(importsOf('src/app.tsx')).toContainEqual({ target: 'src/dev/dev_links', dynamic: true });
    expect(importsOf('src/app.tsx')).toContainEqual({ target: 'src/app_controller', dynamic: false });
  });

  it.each(['src/widgets', 'src/ui', 'src/data', 'src/platform', 'src/theme'])(
    '%s imports nothing from screens or development code',
    (layer) => {
      const upward = sources(layer).flatMap((file) =>
        importsOf(file)
          .filter(({ target }) => under(target, 'src/screens') || under(target, 'src/dev'))
          .map(({ target }) => `${file} -> ${target}`),
      );
      expect(upward).toEqual([]);
    },
  );

  it('reach development code only through the entry point, by a dynamic import', () => {
    const product = sources('src').filter((f) => !under(f, 'src/dev'));
    const reaches = product.flatMap((file) =>
      importsOf(file)
        .filter(({ target }) => under(target, 'src/dev'))
        .map(({ target, dynamic }) => `${file} -> ${target}${dynamic ? ' (dynamic)' : ''}`),
    );
    expect(reaches).toEqual(['src/app.tsx -> src/dev/dev_links (dynamic)']);
  });
});
