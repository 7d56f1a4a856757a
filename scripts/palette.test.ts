/*
 * Reads the product's sources and style sheets as text and holds them to the theme: where colours
 * may be spelled, how the palettes name them, which variables the sheets read, and where radii,
 * gaps and the one-line rule are written. Most tests collect the offending places into a list and
 * expect it to be empty, so a failure names the file and the text to change. Paths are relative,
 * so the tests must run from the project's root. The checks are patterns, not parsers, and so
 * depend on how the code is written.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { K, Role, RoleTone } from '../src/flavor';
import { ACCENT_K } from '../src/theme/accent_palette';
import { buildTheme } from '../src/theme/app_theme';
import { PAY_K } from '../src/theme/pay_palette';
import { SHEET_K } from '../src/theme/sheet_palette';
import { GAPS, RADII, SHEET_VARS } from '../src/theme/sheet_vars';
import { SHOP_K } from '../src/theme/shop_palette';
import { STAFF_K } from '../src/theme/staff_palette';
import { TIER_K } from '../src/theme/tier_palette';

/** Every product source and style sheet under src/, tests left out. */
function sources(): string[] {
  return readdirSync('src', { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(tsx?|css)$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => path.join('src', f));
}

/**
 * The slash keeps a sibling folder whose name merely begins the same from counting as inside.
 */
const under = (file: string, folder: string) => file.startsWith(`${folder}/`);

/** The palette modules of the theme beside `K`, by file: the colours only later pages draw. */
const PALETTES: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  'src/theme/accent_palette.ts': ACCENT_K,
  'src/theme/pay_palette.ts': PAY_K,
  'src/theme/sheet_palette.ts': SHEET_K,
  'src/theme/shop_palette.ts': SHOP_K,
  'src/theme/staff_palette.ts': STAFF_K,
  'src/theme/tier_palette.ts': TIER_K,
};

/**
 * Files that may spell colours: where the palette and the theme are defined (K in flavor.ts, the palette
 * modules and the theme's other files, the page's base sheet, drawn before and outside the theme's root),
 * the generated icons, and the demo data, whose colours are the demo server's replies (a category's look,
 * a banner's tints).
 */
const SPELLS_COLOURS = (file: string) =>
  file === 'src/flavor.ts' ||
  file === 'src/global.css' ||
  under(file, 'src/theme') ||
  under(file, 'src/ui/icons') ||
  under(file, 'src/demo');

/** Literals that read as colours but are not the app's colours, each with its reason. */
const ALLOWED: readonly { file: string; literal: string; why: string }[] = [
  { file: 'src/data/push.ts', literal: '0x7fffffff', why: "the 31-bit mask of a notification's id" },
  { file: 'src/data/fnv.ts', literal: '0x811c9dc5', why: 'the FNV-1a hash offset' },
  { file: 'src/data/fnv.ts', literal: '0x01000193', why: 'the FNV-1a hash prime' },
  ...['0x55555555', '0x33333333', '0x0f0f0f0f', '0x01010101'].map((literal) => ({
    file: 'src/data/med_search_vocabulary.ts',
    literal,
    why: "the masks of a 32-bit word's bit count",
  })),
  {
    file: 'src/platform/picture_encoder.ts',
    literal: '0xedb88320',
    why: "the CRC-32 polynomial of a PNG's chunks",
  },
  {
    file: 'src/platform/picture_encoder.ts',
    literal: '0xffffffff',
    why: 'the CRC-32 start value and final mask',
  },
  ...['#C8F2D4', '#1F7A4D', '#1A8FB8', '#abc', '#123456'].map((literal) => ({
    file: 'src/dev/gallery/kit_sale_tools.tsx',
    literal,
    why: "a look's colour texts as the server sends them, fed to the gallery's colour parser",
  })),
];

/**
 * A hex colour has 8, 6, 4 or 3 digits with no word character or hyphen after it, so five digits
 * match nothing. The look-behind passes over `&#123;` and `a#b`. A `0x` number needs exactly eight
 * digits, and a colour function counts only when its first argument starts with a number, which
 * lets `rgba(var(--ink-rgb), 0.06)` through.
 */
const COLOUR =
  /(?<![\w&#])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w-])|\b0x[0-9a-fA-F]{8}\b|\b(?:rgba?|hsla?)\(\s*[\d.]/g;

/** The colour literals of a text, comments included (a colour kept in a comment is one copy too many). */
function coloursIn(text: string): string[] {
  // Literals come back exactly as written, letter case included, and the lists they are compared
  // with must spell them the same way. A colour function is cut at its first digit: `rgba(15, 25,
  // 35, 0.06)` gives `rgba(1`.
  return [...text.matchAll(COLOUR)].map((m) => m[0]);
}

/** The rules of a style sheet at its top level: selector and body (an at-rule's block is one entry). */
function rulesOf(sheet: string): { selector: string; body: string }[] {
  // Comments go first, or one standing before a rule would become part of its selector.
  const bare = sheet.replace(/\/\*[\s\S]*?\*\//g, '');
  return [...bare.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => ({ selector: m[1].trim(), body: m[2] }));
}

const sheets = () => sources().filter((f) => f.endsWith('.css'));
const read = (file: string) => readFileSync(file, 'utf8');

describe('the palette', () => {
  it.each([
    ['color: #fff;', ['#fff']],
    ['border: 1px solid #e6ebe8;', ['#e6ebe8']],
    ["background: '#0f1923cc'", ['#0f1923cc']],
    ['css(0xff12805c)', ['0xff12805c']],
    ['rgba(15, 25, 35, 0.06)', ['rgba(1']],
    ['rgb(255 255 255 / 40%)', ['rgb(2']],
    ['rgba(var(--ink-rgb), 0.06)', []],
    ['var(--white)', []],
    ['url(#mark) &#123; a#b h#1 0x7f', []],
  ])('finds the colour literals of %s', (text, found) => {
    expect(coloursIn(text)).toEqual(found);
  });

  it('has no colour literal outside the palette, the theme, the icons and the demo data', () => {
    // An exception holds for one file and one spelling; the same literal in another file, or in
    // other letter case, is still a stray.
    const strays = sources()
      .filter((f) => !SPELLS_COLOURS(f))
      .flatMap((file) =>
        coloursIn(read(file))
          .filter((literal) => !ALLOWED.some((a) => a.file === file && a.literal === literal))
          .map((literal) => `${file}: ${literal}`),
      );
    expect(strays).toEqual([]);
  });

  it('keeps each allowed literal where it is still written', () => {
    // The reverse check: an entry that outlived its literal would silently excuse the same literal
    // if it came back.
    const stale = ALLOWED.filter((a) => !coloursIn(read(a.file)).includes(a.literal));
    expect(stale).toEqual([]);
  });

  it('has every palette module of the theme listed, each file holding its colours', () => {
    const found = readdirSync('src/theme')
      .filter((f) => f.endsWith('_palette.ts'))
      .map((f) => `src/theme/${f}`);
    // The other palette tests go through `PALETTES` only, so a new `_palette.ts` file left out of
    // it would escape them.
    expect(found.sort()).toEqual(Object.keys(PALETTES).sort());
    // Each value is turned back into its source spelling, in lower case. `toString(16)` writes no
    // leading zeros, so this works for values from 0x10000000 up, which have all eight digits.
    const missing = Object.entries(PALETTES).flatMap(([file, palette]) =>
      Object.values(palette)
        .map((c) => `0x${c.toString(16)}`)
        .filter((literal) => !coloursIn(read(file)).includes(literal))
        .map((literal) => `${file}: ${literal}`),
    );
    expect(missing).toEqual([]);
  });

  it('names each colour once, across K and the palette modules', () => {
    const byValue = new Map<number, string[]>();
    const named = [
      ...Object.entries(K).map(([name, value]) => [`K.${name}`, value] as const),
      ...Object.entries(PALETTES).flatMap(([file, palette]) =>
        Object.entries(palette).map(
          ([name, value]) => [`${path.basename(file, '.ts')}.${name}`, value] as const,
        ),
      ),
    ];
    // Groups the names by value: if two names both held 0xff12805c, their entry would be a list of
    // two and would fail the test below.
    for (const [name, value] of named) byValue.set(value, [...(byValue.get(value) ?? []), name]);
    expect([...byValue.values()].filter((names) => names.length > 1)).toEqual([]);
  });

  it('keeps the palette modules to colour members, one literal a line', () => {
    // Only indented lines that begin with a name and a colon are looked at, so comments, blank
    // lines and braces pass. Such a line must end right after the comma, and its digits must be
    // lower case, as the spelling check above expects.
    const strays = Object.keys(PALETTES).flatMap((file) =>
      read(file)
        .split('\n')
        .filter((line) => /^\s+\w+:/.test(line) && !/^\s+\w+: 0x[0-9a-f]{8},$/.test(line))
        .map((line) => `${file}: ${line.trim()}`),
    );
    expect(strays).toEqual([]);
  });

  it("has the style sheets read only variables that are set: the theme's, a sheet's own or the code's", () => {
    // Only the variables' names matter here, not their values, so the theme of a single role is
    // built.
    const themeVars = new Set([
      ...Object.keys(buildTheme(RoleTone.of(Role.wholesaler)).vars),
      ...Object.keys(SHEET_VARS),
    ]);
    const declared = new Set(
      sheets().flatMap((f) => [...read(f).matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1])),
    );
    // For the code, a variable counts as set when its name stands anywhere in single quotes.
    const code = sources()
      .filter((f) => !f.endsWith('.css'))
      .map(read)
      .join('\n');
    // A fallback does not excuse a variable: `var(--x, 4px)` still needs `--x` to be set
    // somewhere.
    const unset = sheets()
      .filter((f) => !under(f, 'src/theme'))
      .flatMap((file) =>
        [...read(file).matchAll(/var\((--[\w-]+)/g)]
          .map((m) => m[1])
          .filter((v) => !themeVars.has(v) && !declared.has(v) && !code.includes(`'${v}'`))
          .map((v) => `${file}: ${v}`),
      );
    expect(unset).toEqual([]);
  });
});

// A px value off the scale may stay as a plain number; only one that has a variable is reported.
// With 8 on the scale and 3 not, `gap: 8px 3px;` is reported for the 8 alone. Negative values are
// passed over, and a declaration is read only up to a closing semicolon.
describe('the scale of radii and gaps', () => {
  /** The px values of a sheet's declarations of the given properties that the scale holds. */
  const onScale = (property: RegExp, scale: readonly number[], extra: readonly number[] = []) =>
    sheets()
      .filter((f) => !under(f, 'src/theme'))
      .flatMap((file) =>
        rulesOf(read(file)).flatMap(({ body }) =>
          [...body.matchAll(new RegExp(`(?<![\\w-])${property.source}\\s*:([^;]+);`, 'g'))].flatMap((m) =>
            [...m[1].matchAll(/(?<![\w.-])(\d+(?:\.\d+)?)px\b/g)]
              .map((px) => Number(px[1]))
              .filter((px) => scale.includes(px) || extra.includes(px))
              .map((px) => `${file}: ${m[0].trim()} (${px}px)`),
          ),
        ),
      );

  // The pattern takes in single corners such as `border-top-left-radius`. The 999 is passed beside
  // the scale so that it is reported too.
  it('gives every radius the scale holds as its variable', () => {
    expect(onScale(/border(?:-[a-z]+)*-radius/, RADII, [999])).toEqual([]);
  });

  it('gives every gap the scale holds as its variable', () => {
    expect(onScale(/(?:row-|column-)?gap/, GAPS)).toEqual([]);
  });

  it('has each step of the scales read by the style sheets', () => {
    const all = sheets().map(read).join('\n');
    // Steps are numbered from 1, so index 0 is `--r-1`. The closing bracket in the search keeps
    // `--r-10` from passing for `--r-1`.
    const steps = [
      ...RADII.map((_, i) => `--r-${i + 1}`),
      '--r-pill',
      ...GAPS.map((_, i) => `--gap-${i + 1}`),
    ];
    expect(steps.filter((v) => !all.includes(`var(${v})`))).toEqual([]);
  });
});

describe('the one-line rule', () => {
  it("is declared only by the kit's sheet; a sheet's own one-line class composes it", () => {
    const kit = 'src/widgets/basics/one_line.module.css';
    // A rule is reported only when it holds all three declarations, in whatever order; two of them
    // alone are allowed.
    const redeclared = sheets()
      .filter((f) => f !== kit)
      .flatMap((file) =>
        rulesOf(read(file))
          // A descendant or pseudo selector cannot compose a class; a class, or a list of them, can.
          .filter(({ selector }) => selector.split(',').every((s) => /^\.[\w-]+$/.test(s.trim())))
          .filter(
            ({ body }) =>
              /(?<![\w-])overflow:\s*hidden/.test(body) &&
              /white-space:\s*nowrap/.test(body) &&
              /text-overflow:\s*ellipsis/.test(body),
          )
          .map(({ selector }) => `${file}: ${selector}`),
      );
    expect(redeclared).toEqual([]);
    // Makes sure the shared class still exists, since the check above skips this sheet.
    expect(read(kit)).toMatch(/\.oneLine\s*\{[^}]*text-overflow:\s*ellipsis/);
  });
});
