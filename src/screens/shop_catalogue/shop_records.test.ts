/*
 * Pins how loosely typed catalogue records become the texts, counts and request body of the shop
 * screens. Cases start from two small builders, a plain variant and a plain product, and override
 * only the fields under test. The records then go through the value readers, the product-level
 * readers built on them, and at last the list-level filters, counters, chips and paging. The
 * closing group covers matching a title to a category by keywords, where the order of the
 * categories matters. No state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../data/api_errors';
import { _i, suggestCategory } from './category_rules';
import {
  _hex,
  _n,
  _payload,
  _priceLine,
  _Shop,
  _statusOk,
  _tk,
  categoryChips,
  coverName,
  filterProducts,
  offBadge,
  pageCount,
  productCounts,
  rangeText,
  variantLine,
} from './shop_records';

/**
 * The overrides are spread last, so they win over the defaults. There is no effectiveSale here,
 * which makes the price line fall back to the MRP of 100.
 */
const variant = (v: JsonMap = {}): JsonMap => ({
  hidden: false,
  inStock: true,
  mrp: 100,
  off: 0,
  photos: [],
  ...v,
});
/**
 * The photos key is left out on purpose of the default: listOf reads a missing list as empty, so a
 * bare product() passes the "nophoto" filter.
 */
const product = (p: JsonMap = {}): JsonMap => ({
  title: 'Item',
  category: '',
  visible: true,
  variants: [],
  ...p,
});

describe('the readers', () => {
  // Text must be a number from end to end to count, and booleans give 0 before any text
  // conversion, so true never becomes 1.
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['abc', 0],
    [null, 0],
    [true, 0],
  ])('_n reads %j as %j', (v, n) => expect(_n(v)).toBe(n));

  // Unlike _n, a fractional text gives 0 here, while the fractional number 12.5 still gives 12.
  it.each([
    [12.5, 12],
    ['12.5', 0],
    ['7', 7],
    [null, 0],
    ['x', 0],
  ])('_i reads %j as %j', (v, n) => expect(_i(v)).toBe(n));

  // 1.005 * 100 is slightly under 100.5 in floating point; cutting it to twelve digits restores
  // 100.5, which rounds to 101 and shows as 1.01. 99.5 becomes 9950, not a multiple of 100, so it
  // keeps two decimals.
  it.each([
    [120, '৳120'],
    [120.456, '৳120.46'],
    [0, '৳0'],
    [99.5, '৳99.50'],
    [1.005, '৳1.01'],
  ])('_tk shows %j as %j', (v, t) => expect(_tk(v)).toBe(t));

  // The match is exact apart from letter case: a missing "#" or one trailing space already gives
  // the default colour, and null arrives there as the empty text.
  it.each([
    ['#1f9d62', 0xff1f9d62],
    ['#1F9D62', 0xff1f9d62],
    ['1f9d62', 0xffe6ebe8],
    ['#1f9d62 ', 0xffe6ebe8],
    [null, 0xffe6ebe8],
  ])('_hex reads %j', (v, c) => expect(_hex(v)).toBe(c));
});

describe('picture addresses and covers', () => {
  // The base carries its own trailing slash because media joins base and file with nothing between
  // them.
  const shop = new _Shop({ mediaBase: 'B/' });
  // Only a lower-case ".webp" at the very end gets the "-t" thumbnail name. An empty name returns
  // before the base is added, so it never turns into the bare address "B/".
  it.each([
    ['a.webp', 'B/a-t.webp'],
    ['a.WEBP', 'B/a.WEBP'],
    ['a.webp.jpg', 'B/a.webp.jpg'],
    ['', ''],
  ])('media of %j is %j', (name, address) => expect(shop.media(name)).toBe(address));

  it('gives bare names without a media base, and an empty catalogue without products', () => {
    const bare = new _Shop({});
    expect(bare.media('x.webp')).toBe('x-t.webp');
    expect(bare.products).toEqual([]);
    expect(bare.option(3)).toBeNull();
  });

  it('takes the first variant photo when the product has none, but never past an empty first photo', () => {
    const variants = [variant(), variant({ photos: ['v2.webp'] })];
    // The first variant has an empty photo list and is skipped, so the second one supplies the
    // cover.
    expect(coverName(product({ photos: [], variants }))).toBe('v2.webp');
    // The list's length decides, not the name in it: [''] has one entry, so the search stops there
    // and the variants are not consulted.
    expect(coverName(product({ photos: [''], variants }))).toBe('');
  });
});

describe('the visibility body', () => {
  it('re-sends the whole product with the new visibility, missing lists as empty ones', () => {
    const body = _payload(product({ id: 4, slug: 's', sizeGuide: null, description: 'd' }), false);
    // The exact key list also proves that id, slug and variants stay out of the body, although the
    // product holds them.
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
    // The product itself is visible, so false can only come from the argument. An absent
    // defaultVariantId is sent as null instead of being dropped.
    expect(body).toMatchObject({ videos: [], sizeGuide: null, defaultVariantId: null, visible: false });
  });
});

describe('a card’s lines', () => {
  // An MRP of 0 removes a variant even when it has a sale price of 50. A null sale price falls
  // back to the MRP, equal ends collapse to one price, and a hidden variant at 10 does not lower
  // the range.
  it.each([
    [[], 'দাম নেই'],
    [[variant({ mrp: 0, effectiveSale: 50 })], 'দাম নেই'],
    [[variant({ mrp: 100, effectiveSale: 80 }), variant({ mrp: 120, effectiveSale: null })], '৳80 – ৳120'],
    [[variant({ mrp: 99.5 }), variant({ mrp: 99.5 })], '৳99.50'],
    [[variant({ mrp: 100 }), variant({ mrp: 10, hidden: true })], '৳100'],
  ])('the price line of %j is %j', (variants, line) => expect(_priceLine(product({ variants }))).toBe(line));

  it('counts hidden variants in the total but not in what is out of stock', () => {
    const p = product({
      variants: [variant({ inStock: false }), variant(), variant({ hidden: true, inStock: false })],
    });
    expect(variantLine(p)).toEqual({ text: '3 variants · 1 out of stock', out: 1 });
    expect(variantLine(product({ variants: [variant()] })).text).toBe('1 variant');
    expect(variantLine(product()).text).toBe('0 variants');
  });

  // Halves round up, so 12.5 gives 13, and a best offer of 0 gives no badge at all.
  it.each([
    [12.5, '13% OFF'],
    [12.4, '12% OFF'],
    [0, null],
  ])('an offer of %j shows %j', (off, badge) =>
    expect(offBadge(product({ variants: [variant({ off })] }))).toBe(badge),
  );
});

describe('the filters, counters and chips', () => {
  // The photo sits on a hidden variant because "nophoto" looks at all variants, whereas "out" and
  // "offer" look at shown ones only.
  const withPhoto = product({ variants: [variant({ hidden: true, photos: ['p.webp'] })] });
  // Only the boolean true counts as live, so 'yes' fails and null passes as hidden. An offer held
  // as the text '5' still counts, since it is read through _n.
  it.each([
    ['', product(), true],
    ['live', product({ visible: true }), true],
    ['live', product({ visible: 'yes' }), false],
    ['hidden', product({ visible: null }), true],
    ['out', product({ variants: [variant({ inStock: false })] }), true],
    ['out', product({ variants: [variant({ inStock: false, hidden: true })] }), false],
    ['offer', product({ variants: [variant({ off: '5' })] }), true],
    ['offer', product(), false],
    ['nophoto', product(), true],
    ['nophoto', withPhoto, false],
  ])('status %j passes %j: %j', (status, p, passes) => expect(_statusOk(p, status)).toBe(passes));

  it('applies category, trimmed search and status together, never looking at search words', () => {
    const list = [
      product({ title: 'Lotion', category: 'Baby Care' }),
      product({ title: 'Lotion', category: 'Baby Care', visible: false }),
      product({ title: 'Soap', category: 'Baby Care', searchWords: ['baby'] }),
      product({ title: 'Baby Wipes', category: 'Skin' }),
    ];
    // The query becomes "baby" and is looked up in title and category joined: three products match
    // by category, the last by title.
    expect(filterProducts(list, { category: '', query: '  BABY ', status: '' })).toHaveLength(4);
    expect(filterProducts(list, { category: 'Baby Care', query: ' lotion', status: 'live' })).toEqual([
      list[0],
    ]);
    // The category filter compares whole names, so "Baby" does not select "Baby Care".
    expect(filterProducts(list, { category: 'Baby', query: '', status: '' })).toEqual([]);
  });

  it('counts the whole catalogue and orders chips by the shop’s list, unknown names last', () => {
    const list = [
      product({ category: 'Zeta', visible: false }),
      product({ category: 'Beta', variants: [variant({ inStock: false })] }),
      product({ category: 'Alpha' }),
      product({ category: 'Beta' }),
      product({ category: 'Omega' }),
      product({ category: '' }),
    ];
    expect(productCounts(list)).toEqual({ all: 6, live: 5, hidden: 1, out: 1 });
    // The empty category gets no chip. Zeta and Omega are both unlisted and tie, so they keep the
    // order in which the products first name them.
    expect(categoryChips(list, ['Alpha', 'Beta'])).toEqual([
      ['Alpha', 1],
      ['Beta', 2],
      ['Zeta', 1],
      ['Omega', 1],
    ]);
  });

  // Page indexes start at 0. An empty list still has one page, whose range reads 1–0 because the
  // first number is computed without looking at the total.
  it.each([
    [0, 0, 1, '1–0 of 0'],
    [20, 0, 1, '1–20 of 20'],
    [41, 2, 3, '41–41 of 41'],
    [57, 1, 3, '21–40 of 57'],
  ])('%j products on page %j: %j pages, %j', (n, index, pages, range) => {
    expect(pageCount(n)).toBe(pages);
    expect(rangeText(index, n)).toBe(range);
  });
});

describe('the category a title points to', () => {
  const cats = (...list: [string, string[]][]) => list.map(([name, keywords]) => ({ name, keywords }));
  // The longer "baby care" wins over "care" from an earlier category, but equally long words go to
  // the earlier category, whatever their order in the title. "care" accepts "Careful" yet not
  // "Babycare", while "gel" refuses "Gelatin". The hit returns the keyword as the shop spelled it,
  // and keywords made only of punctuation or blanks match nothing.
  it.each([
    [
      cats(['A', ['care']], ['B', ['baby care']]),
      'Baby Care Lotion (100ml)',
      { name: 'B', word: 'baby care' },
    ],
    [cats(['A', ['care']], ['B', ['baby care']]), 'Babycare Lotion', null],
    [cats(['A', ['care']], ['B', ['baby care']]), 'Careful Baby Wash', { name: 'A', word: 'care' }],
    [cats(['A', ['wipe']]), 'Baby Wipes 80 pcs', { name: 'A', word: 'wipe' }],
    [cats(['A', ['gel']]), 'Gelatin Capsules', null],
    [cats(['A', ['BABY CARE!']]), 'baby-care wipes', { name: 'A', word: 'BABY CARE!' }],
    [cats(['A', ['care']], ['B', ['hand']]), 'Hand Care Cream', { name: 'A', word: 'care' }],
    [cats(['A', ['দাঁত']]), 'দাঁতের মাজন', null],
    [cats(['A', ['দাঁত']]), 'নরম দাঁত ব্রাশ', { name: 'A', word: 'দাঁত' }],
    [cats(['A', ['care']]), ' - !! ', null],
    [cats(['A', ['!!', ' ']]), 'Any thing', null],
    [[{ keywords: ['soap'] }], 'Soap bar', { name: '', word: 'soap' }],
  ])('%j with %j gives %j', (categories, title, hit) =>
    expect(suggestCategory(categories, title)).toEqual(hit),
  );

  it('lets the shop’s order break a tie, so moving a category changes the result', () => {
    const a = { name: 'A', keywords: ['hand'] };
    const b = { name: 'B', keywords: ['care'] };
    // Both keywords have four letters and both occur in the title, so only the list order can
    // decide.
    expect(suggestCategory([a, b], 'Hand Care')?.name).toBe('A');
    expect(suggestCategory([b, a], 'Hand Care')?.name).toBe('B');
  });
});
