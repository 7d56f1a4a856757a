/*
 * Runs the pure editor rules against small hand-built records, with no page, server or stub
 * involved. Two builders feed the cases: one fills an editor form around the fields a case
 * changes, the other makes an option whose value ids follow from its own id, so variants can point
 * at them. Most rules are checked through tables of input and expected result, and the table row's
 * first text often serves as the test name. The save body, the opening texts and the size guide
 * get their own groups, followed by the small string and byte helpers.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../data/api_errors';
import {
  base64Of,
  type EditorTexts,
  fillTexts,
  freshProduct,
  guideFromSizes,
  isVideoLink,
  saveBody,
  shopPageUrl,
  splitValues,
  videoType,
  wordToLearn,
} from './product_editor_rules';

/**
 * The overrides are spread last, so a case names just the fields it is about and the rest stay
 * blank apart from the title.
 */
const texts = (t: Partial<EditorTexts> = {}): EditorTexts => ({
  title: 'Diaper',
  category: '',
  words: '',
  description: '',
  highlights: '',
  specs: [],
  guide: [],
  ...t,
});

/**
 * Value ids are the option id times 100 plus the position: with the default id 7, the values M and
 * L get 700 and 701. Variants in the cases below refer to these numbers.
 */
const sizeOption = (name: string, values: string[], id = 7): JsonMap => ({
  id,
  name,
  kind: 'text',
  values: values.map((value, i) => ({ id: id * 100 + i, value })),
});

describe('the save body', () => {
  it.each<[string, Partial<EditorTexts>, JsonMap]>([
    [
      'search words cut at commas and line feeds',
      { words: 'pampers,, diaper\n  ডায়াপার ' },
      { searchWords: ['pampers', 'diaper', 'ডায়াপার'] },
    ],
    [
      'highlights without blank lines, trimmed',
      { highlights: ' নরম \n\n  ১২ ঘণ্টা\n' },
      { highlights: ['নরম', '১২ ঘণ্টা'] },
    ],
    ['the description untouched', { description: '  two\nlines  \n' }, { description: '  two\nlines  \n' }],
    [
      'only whole specification rows',
      {
        specs: [
          [' Brand ', ' Supermom '],
          ['Size', ' '],
          ['', 'x'],
        ],
      },
      { specs: [{ name: 'Brand', value: 'Supermom' }] },
    ],
    [
      'an empty size guide as null',
      {
        guide: [
          ['', ''],
          [' ', ''],
        ],
      },
      { sizeGuide: null },
    ],
    [
      'a blank header row dropped, cells trimmed',
      {
        guide: [
          ['', ''],
          [' M ', '5 kg'],
        ],
      },
      { sizeGuide: { image: '', rows: [['M', '5 kg']] } },
    ],
    [
      'title and category trimmed',
      { title: '  Diaper ', category: ' Baby Care ' },
      { title: 'Diaper', category: 'Baby Care' },
    ],
  ])('sends %s', (_what, t, want) => {
    // Matching is partial for the body's keys, so each case checks its own field, but an array
    // must match in full. A specification row that should have been dropped would therefore fail
    // the case.
    expect(saveBody(freshProduct(), texts(t))).toMatchObject(want);
  });

  it('holds the twelve keys in order, carrying the stored guide image and the default variant', () => {
    // Each override differs from the fresh record's value (null, null and true), so a body that
    // fell back to defaults could not pass.
    const p = {
      ...freshProduct(),
      sizeGuide: { image: 'g.webp', rows: [] },
      defaultVariantId: 5,
      visible: false,
    };
    const body = saveBody(p, texts());
    // Comparing the key list as an array makes the order count; comparing the two objects would
    // ignore it.
    expect(Object.keys(body)).toEqual([
      'title',
      'category',
      'searchWords',
      'description',
      'highlights',
      'specs',
      'choiceOptions',
      'photos',
      'videos',
      'sizeGuide',
      'defaultVariantId',
      'visible',
    ]);
    // The guide has no filled rows here, yet it is not null, because a stored image alone is
    // enough to keep it.
    expect(body).toMatchObject({
      sizeGuide: { image: 'g.webp', rows: [] },
      defaultVariantId: 5,
      visible: false,
    });
  });
});

describe('filling the texts from a record', () => {
  it.each([
    [
      [['S'], ['M', '1', '2'], ['L', '3']],
      [
        ['S', '', ''],
        ['M', '1', '2'],
        ['L', '3', ''],
      ],
    ],
    [
      [['S'], ['M']],
      [
        ['S', ''],
        ['M', ''],
      ],
    ],
  ])('opens the stored guide %j as %j', (rows, want) => {
    // Short rows are padded to the widest one. In the second case the widest row has a single
    // cell, so the minimum width of 2 decides.
    expect(fillTexts({ sizeGuide: { image: '', rows } }).guide).toEqual(want);
  });

  it('joins words with ", " and highlights with line feeds', () => {
    const t = fillTexts({
      searchWords: ['a', 'b'],
      highlights: ['x', 'y'],
      specs: [{ name: 'N', value: 'V' }],
    });
    expect([t.words, t.highlights, t.specs]).toEqual(['a, b', 'x\ny', [['N', 'V']]]);
  });
});

describe('the size guide from the sizes', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => `S${i + 1}`);
  // Builds one variant per id, keyed by option 7, so it matches only options made with the default
  // id.
  const uses = (...ids: number[]) => ids.map((v) => ({ values: { '7': v } }));

  // Columns after the name: chosen options, variants, the current guide, the expected rows and the
  // expected number of sizes, which leaves out the header. With uses(700) only the first value
  // counts as in use, so L gets no row in the second case.
  it.each<[string, JsonMap[], JsonMap[], string[][], string[][], number]>([
    [
      'no variant names a size: the first 8 values',
      [sizeOption('Size', twelve)],
      [],
      [],
      [['Size', 'ওজন', ''], ...twelve.slice(0, 8).map((s) => [s, '', ''])],
      8,
    ],
    [
      'the later of two rows for one size, its first cell as typed',
      [sizeOption('Shoe Size', ['M', 'L'])],
      uses(700),
      [
        ['Size', 'kg'],
        ['M', '38'],
        ['m', '39'],
      ],
      [
        ['Size', 'kg'],
        ['m', '39'],
      ],
      1,
    ],
    [
      'four header columns cut a five-text row',
      [sizeOption('SIZES', ['M'])],
      uses(700),
      [
        ['Size', 'a', 'b', 'c'],
        ['M', '1', '2', '3', '4'],
      ],
      [
        ['Size', 'a', 'b', 'c'],
        ['M', '1', '2', '3'],
      ],
      1,
    ],
    ['no values at all: the header alone', [sizeOption('Size', [])], [], [], [['Size', 'ওজন', '']], 0],
    [
      'a text or a missing size key names no size',
      [sizeOption('Size', ['S', 'M'])],
      [{ values: { '7': '701' } }, {}, ...uses(701)],
      [],
      [
        ['Size', 'ওজন', ''],
        ['M', '', ''],
      ],
      1,
    ],
    [
      'the first qualifying option in product order',
      [sizeOption('Colour', ['Red'], 3), sizeOption('Size', ['XL']), sizeOption('Shoe size', ['40'], 9)],
      [],
      [],
      [
        ['Size', 'ওজন', ''],
        ['XL', '', ''],
      ],
      1,
    ],
  ])('takes %s', (_what, options, variants, guide, rows, sizes) => {
    // In the case with the text '701', only the numeric 701 counts, which leaves M. Had no id
    // counted, the fallback would have listed both S and M.
    expect(guideFromSizes(options, variants, guide)).toEqual({ rows, sizes });
  });

  it('gives nothing without a size option', () => {
    expect(guideFromSizes([sizeOption('Colour', ['Red'])], [], [])).toBeNull();
  });
});

describe('small rules', () => {
  const cats = [{ id: 1, name: 'Baby Care', keywords: ['diaper', 'baby'] }];

  it.each([
    ['Supermom Baby Diaper', 'supermom'],
    ['2in1 ab Diaper Wipes', 'wipes'],
    ['Baby diaper', null],
  ])('offers from %j the word %j', (title, want) => {
    // In the second title, 2in1 starts with a digit, ab has two characters and diaper is already a
    // keyword, which leaves wipes.
    expect(wordToLearn(cats, title)).toBe(want);
  });

  it.each([
    ['S,, M , ,L ', ['S', 'M', 'L']],
    ['a,a', ['a', 'a']],
    [' , ', []],
  ])('splits values %j as %j', (text, want) => {
    expect(splitValues(text)).toEqual(want);
  });

  it.each([
    ['clip.WEBM', 'video/webm'],
    ['clip.webm', 'video/webm'],
    ['clip.mov', 'video/mp4'],
    ['clip', 'video/mp4'],
  ])('sends %s as %s', (name, type) => {
    expect(videoType(name)).toBe(type);
  });

  it.each([
    ['https://youtu.be/x', true],
    ['http://fb.watch/x', true],
    ['HTTPS://youtu.be/x', false],
    ['youtu.be/x', false],
    ['', false],
  ])('takes %j as a video link: %s', (text, want) => {
    expect(isVideoLink(text)).toBe(want);
  });

  it('encodes bytes as padded base64 and the slug as one path segment', () => {
    // Four bytes make one full group of three and a single byte over, so the result ends in two
    // padding signs.
    expect(base64Of(new Uint8Array([1, 2, 3, 4]))).toBe('AQIDBA==');
    // The link's trailing slash is dropped before the path is added, and the slash inside the slug
    // is encoded so it cannot start a new segment.
    expect(shopPageUrl('https://shop.example/', 'a b/c')).toBe('https://shop.example/p/a%20b%2Fc');
  });
});
