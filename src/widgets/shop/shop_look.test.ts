/*
 * Pins down how category colours and icons are chosen: strict parsing of hex colours, the hash
 * that picks a default pair, and the keyword search behind the icons. Expected palette colours are
 * written out as numbers, so changing or reordering the palette fails these tests.
 */
import { describe, expect, it } from 'vitest';
import * as I from '../../ui/icon_paths';
import { catColorsOf, catIcon, hexColor } from './shop_look';

/**
 * Differs from every colour the rejected inputs could yield, so a wrongly accepted text can't pass
 * as the fallback.
 */
const FALLBACK = 0xff123456;

describe('hexColor', () => {
  // Black shows that full alpha is added to a parsed 0, and white that the result stays unsigned
  // rather than becoming -1.
  it.each([
    ['#1a2b3c', 0xff1a2b3c],
    ['#1A2B3C', 0xff1a2b3c],
    ['#000000', 0xff000000],
    ['#FFFFFF', 0xffffffff],
  ])('reads %s as an opaque colour', (text, color) => {
    expect(hexColor(text, FALLBACK)).toBe(color);
  });

  // The number turns into the text "1122867", which has no "#" and so fails the pattern like the
  // others.
  it.each([
    ['five digits', '#12345'],
    ['three digits', '#abc'],
    ['eight digits with alpha', '#80112233'],
    ['no "#"', '112233'],
    ['a leading space', ' #112233'],
    ['a trailing space', '#112233 '],
    ['a letter that is not hexadecimal', '#11223g'],
    ['no value', undefined],
    ['null', null],
    ['a number', 0x112233],
  ])('gives the fallback for %s', (_label, value) => {
    expect(hexColor(value, FALLBACK)).toBe(FALLBACK);
  });
});

describe('catColorsOf', () => {
  it('gives the first palette pair for an empty key and name', () => {
    // No characters leave the hash at 0, and 0 % 8 is entry 0.
    expect(catColorsOf({}, '', '')).toEqual([0xffbfe3f7, 0xff5aa9dc]);
  });

  it('hashes the key, ignoring its case: "baby" is entry 6', () => {
    // The hash runs 98, 3135, 97283, 3015894, and 3015894 % 8 = 6. A null look counts as one
    // without colours.
    expect(catColorsOf(null, 'baby', '')).toEqual([0xffd9c7ff, 0xff8b5cf6]);
    expect(catColorsOf(null, 'BaBy', '')).toEqual([0xffd9c7ff, 0xff8b5cf6]);
  });

  it('uses the name when the key is empty, and the key over the name', () => {
    expect(catColorsOf({}, '', 'baby')).toEqual(catColorsOf({}, 'baby', ''));
    // "zzz" hashes to 121146, which is entry 2, so a mix-up of key and name would show.
    expect(catColorsOf({}, 'baby', 'zzz')).toEqual(catColorsOf({}, 'baby', ''));
  });

  it('keeps the hash within 32 bits for long keys', () => {
    const [light] = catColorsOf({}, 'personal care and hygiene products for the whole family', '');
    // 31-fold growth overflows a double long before this length; the pair must stay a palette pair.
    const palette = [
      0xffbfe3f7, 0xfff7a8c8, 0xff8fdcb0, 0xffb7b4f7, 0xfff7b0a8, 0xff9fe0f0, 0xffd9c7ff, 0xfff9d98c,
    ];
    expect(palette).toContain(light);
  });

  it('takes each colour of the look on its own', () => {
    expect(catColorsOf({ a: '#010203', b: '#0A0B0C' }, 'baby', '')).toEqual([0xff010203, 0xff0a0b0c]);
    expect(catColorsOf({ a: '#010203' }, 'baby', '')).toEqual([0xff010203, 0xff8b5cf6]);
    // "red" isn't in hex form, so the light colour falls back to entry 6 while the valid deep one
    // is kept.
    expect(catColorsOf({ a: 'red', b: '#0a0b0c' }, 'baby', '')).toEqual([0xffd9c7ff, 0xff0a0b0c]);
  });
});

describe('catIcon', () => {
  // The first name matches both "baby" and "women", and the earlier row wins. "Antiviral" gets the
  // drop because it contains "iv".
  it.each([
    ['Baby & Women care', I.child_care_rounded],
    ['Antiviral', I.water_drop_rounded],
    ['VITAMINS', I.local_dining_rounded],
    ['First Aid', I.healing_rounded],
    ['Dental care', I.sentiment_satisfied_alt_rounded],
    ['Sexual wellness', I.favorite_rounded],
    ['Groceries', I.category_rounded],
    ['', I.category_rounded],
  ])('%s', (name, icon) => {
    expect(catIcon(name)).toBe(icon);
  });

  it('takes any value with a text form', () => {
    // Null is read as empty text, which matches no keyword.
    expect(catIcon(null)).toBe(I.category_rounded);
    expect(catIcon({ toString: () => 'Insulin pens' })).toBe(I.bloodtype_rounded);
  });
});
