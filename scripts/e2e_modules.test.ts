import { describe, expect, it } from 'vitest';
import { exportedNames, standInModule } from './e2e_modules.ts';

describe('the stand-in of a source module', () => {
  it.each([
    ['export const ShopApi = {};', ['ShopApi']],
    ['export async function load() {}\nexport function* walk() {}', ['load', 'walk']],
    ['export abstract class Base {}\nexport enum Tab { a }', ['Base', 'Tab']],
    ['export { a, b as c, type T };\nexport type { U } from "./u";', ['a', 'c']],
    ['export interface Row {}\nexport type Id = string;\n  export const inner = 1;', []],
  ])('names what %j exports at run time', (source, names) => {
    expect(exportedNames(source)).toEqual(names);
  });

  it('takes each name and the default from the running module', () => {
    const text = standInModule('/src/data/x.ts', 'export const A = 1;\nexport default A;', 'load');
    expect(text).toBe(
      'const m = await globalThis.load("/src/data/x.ts");\nexport const { A } = m;\nexport default m.default;\n',
    );
  });
});
