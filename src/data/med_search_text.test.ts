/*
 * Pins the exact output of the two text functions that catalogue texts and queries pass through.
 * Tables of input and expected text cover Bengali script, units, accents and punctuation, and a
 * randomised comparison checks the ASCII path of `medNormalize` against a chain of regular
 * expressions.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../bench/synthetic_catalogue';
import { medNormalize, transliterateBangla } from './med_search_text';

describe('medNormalize', () => {
  it.each([
    ['Nalo 500 mg Tab.', 'nalo 500mg tab'],
    ['নালো ৫০০ মিলিগ্রাম', 'nalo 500mg'],
    ['টোমেল ২০ এমজি', 'tomel 20mg'],
    ['ডক্সি', 'doksi'],
    ['ক্ষ', 'ksh'],
    ['বাংলা', 'ba la'],
    ['ড\u09BC', 'r'],
    ['\u09DC', 'r'],
    ['  Tex\t500\u00A0ML, syrup  ', 'tex 500ml syrup'],
    ['Calcium 500 mg + Vitamin D3 200 IU', 'calcium 500mg vitamin d3 200iu'],
    ['Ketoconazole 2 %', 'ketoconazole 2 %'],
    ['Lotion 2 %w', 'lotion 2%w'],
    ['Solution 5 mmol/L', 'solution 5mmol l'],
    ['5 mgx', '5 mgx'],
    ['5 mg_x', '5 mg x'],
    ['Cafe\u0301 Tab', 'cafe tab'],
    ['NAPA_Extra--500', 'napa extra 500'],
    ['--', ''],
    ['', ''],
  ])('%j becomes %j', (text, want) => {
    expect(medNormalize(text)).toBe(want);
  });

  // ASCII input takes the one-pass scanner and never reaches the regular expressions in
  // `medNormalize`, so `steps` repeats them here. A change to the units or kept characters must be
  // made in both.
  it('agrees with the regular-expression steps on any ASCII text', () => {
    const steps = (text: string): string =>
      text
        .toLowerCase()
        .replace(/[\u0300-\u036f]/g, '')
        .replace(/([0-9])\s+(mg|mcg|g|ml|iu|%|mmol)\b/g, '$1$2')
        .replace(/[^a-z0-9%]+/g, ' ')
        .replace(/\s+/g, ' ')
        .trim();
    // The pieces meet at word boundaries: "%" is kept but is no word character, "_" the reverse.
    // So "5 %" stays as it is, "5 %m" gives "5%m", and "5 mg_" gives "5 mg".
    const parts = [
      '5',
      '0',
      ' ',
      '  ',
      '\t',
      '\n',
      'm',
      'g',
      'c',
      'l',
      'i',
      'u',
      'o',
      '%',
      '_',
      '-',
      '.',
      'M',
      'G',
    ];
    const more = ['mg', 'MG', 'mmol', 'ml', 'iu', 'mcg', 'x', 'Tab'];
    const rnd = seededRandom(11);
    const all = [...parts, ...more];
    for (let r = 0; r < 20_000; r++) {
      let text = '';
      const length = Math.floor(rnd() * 10);
      for (let i = 0; i < length; i++) text += all[Math.floor(rnd() * all.length)];
      // The quoted text in the failure message makes tabs, newlines and double blanks visible.
      expect(medNormalize(text), JSON.stringify(text)).toBe(steps(text));
    }
  });
});

describe('transliterateBangla', () => {
  it.each([
    ['নালো', 'nalo'],
    ['টোমেল', 'tomel'],
    ['কল', 'kol'],
    ['ক্ষ', 'ksh'],
    ['বাংলা', 'baংla'],
    ['আমি', 'ami'],
    ['ঋষি', 'rishi'],
    ['ঐ ঔ', 'oi ou'],
    ['০১২৩৪৫৬৭৮৯', '0123456789'],
    ['ছত্র', 'chhotr'],
    ['শ ষ স', 'sh sh s'],
    ['উৎস', 'utos'],
    // precomposed and decomposed nukta letters alike
    ['\u09DF', 'y'],
    ['য\u09BC', 'y'],
    ['\u09DD', 'rh'],
    ['প\u09DCা', 'pora'],
    // a two-part vowel sign typed in halves
    ['ন\u09C7\u09BE', 'no'],
    ['ি', 'i'],
    ['৫০০ মিলিগ্রাম', '500 mg'],
    ['২ মাইক্রোগ্রাম', '2 mcg'],
    ['১ গ্রাম', '1 g'],
    ['১০ মিলিলিটার', '10 ml'],
    ['২০ এম জি', '20 mg'],
    ['২০ এম সি জি', '20 mcg'],
    ['৫ এমএল', '5 ml'],
    ['১০০০ আই ইউ', '1000 iu'],
    ['Napa নাপা', 'Napa napa'],
  ])('%j becomes %j', (text, want) => {
    // A sign in no table is copied through, hence "baংla"; `medNormalize` later blanks it, giving
    // "ba la".
    expect(transliterateBangla(text)).toBe(want);
  });

  it('returns a text without Bengali characters as it is', () => {
    // The accent is decomposed on purpose: composing the whole text would merge it into the "e"
    // and fail the comparison.
    const text = 'Cafe\u0301 Ÿ 500 MG';
    expect(transliterateBangla(text)).toBe(text);
  });
});
