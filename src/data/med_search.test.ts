/*
 * Checks the medicine search in two ways: small catalogues with scores worked out by hand, and
 * generated catalogues where the index must agree with a plain reference search that scores each
 * medicine directly. The reference (`refEntries`, then `refSearch`, built on the other `ref`
 * helpers) repeats the scoring rules without candidate lists or early stops, so a change to the
 * rules must be made on both sides. Later groups drive `IndexBuild` slice by slice with pauses the
 * test controls, and compare partial indexes with whole ones built from the same medicines. The
 * stepwise sort is checked last against the built-in one.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeCatalogue, makeQueries, makeTargetedQueries } from '../../bench/synthetic_catalogue';
import { scaled } from '../../scripts/test_limits.mjs';
import { IndexBuild, MedSearchIndex, medNormalize, type SearchableMed, sortInSteps } from './med_search';
import { misspeltWordOf } from './med_search_index';
import { EditPattern } from './med_search_score';

interface TestMed extends SearchableMed {
  readonly group: string;
}

/**
 * Fields left out are blank, so a test names only what its score depends on. The code has no
 * default because it is the last tie-breaker and what the tests identify medicines by.
 */
function makeMedicine(fields: Partial<TestMed> & { code: string }): TestMed {
  return {
    name: '',
    generic: '',
    form: '',
    company: '',
    popularity: 0,
    aliases: '',
    formFull: '',
    companyFull: '',
    group: 'others',
    ...fields,
  };
}

/**
 * Only Tex and Tomel hold a strength, so a query with one can drop the two Nalos. The popularities
 * all differ, which settles the order wherever scores tie.
 */
const FOUR = [
  makeMedicine({
    code: 'M1',
    name: 'Nalo',
    generic: 'Paracetamol',
    form: 'Tab',
    formFull: 'Tablet',
    company: 'Alpha',
    companyFull: 'Alpha Pharma Ltd',
    popularity: 50,
  }),
  makeMedicine({
    code: 'M2',
    name: 'Nalo Extra',
    generic: 'Paracetamol + Caffeine',
    form: 'Tab',
    company: 'Alpha',
    popularity: 40,
  }),
  makeMedicine({
    code: 'M3',
    name: 'Tex 500 mg',
    generic: 'Paracetamol',
    form: 'Tab',
    company: 'Beta',
    companyFull: 'Beta Labs',
    popularity: 60,
  }),
  makeMedicine({
    code: 'M4',
    name: 'Tomel 20 mg',
    generic: 'Esomeprazole',
    form: 'Cap',
    formFull: 'Capsule',
    company: 'Gamma',
    popularity: 30,
  }),
];

function scored(index: MedSearchIndex<TestMed>, query: string, n = 30): [string, number][] {
  return index.searchScored(query, null, n).map((h) => [h.medicine.name, h.score]);
}

function expectScored(actual: [string, number][], expected: [string, number][]): void {
  // The names go first because the loop below pairs the scores by position and would read past the
  // end of a shorter expected list.
  expect(actual.map(([name]) => name)).toEqual(expected.map(([name]) => name));
  actual.forEach(([, score], i) => {
    expect(score).toBeCloseTo(expected[i][1], 6);
  });
}

describe('MedSearchIndex on the four-medicine catalogue', () => {
  const index = new MedSearchIndex(FOUR);

  // A field equal to the whole query earns 1.08 times its weight, one starting with it 1.01. For
  // 'naloo' the edit similarity is 1 − 1/5 = 0.8, but the sound keys are equal and give 0.86.
  // 'parasitamol' is two edits from an 11-letter generic: (1 − 2/11) × 0.88 = 0.72. For 'tomel
  // 40mg', Tomel gets (1 + 0.75) ÷ 2, less 0.3 because its strength is another one: 0.575.
  it.each<[string, [string, number][]]>([
    [
      'nalo',
      [
        ['Nalo', 1.08],
        ['Nalo Extra', 1.01],
      ],
    ],
    [
      'নালো',
      [
        ['Nalo', 1.08],
        ['Nalo Extra', 1.01],
      ],
    ],
    [
      'nal',
      [
        ['Nalo', 1.01],
        ['Nalo Extra', 1.01],
      ],
    ],
    [
      'naloo',
      [
        ['Nalo', 0.86],
        ['Nalo Extra', 0.86],
      ],
    ],
    [
      'parasitamol',
      [
        ['Tex 500 mg', 0.72],
        ['Nalo', 0.72],
        ['Nalo Extra', 0.72],
      ],
    ],
    ['paracetamol 500mg', [['Tex 500 mg', 0.94]]],
    [
      'tomel 40mg',
      [
        ['Tomel 20 mg', 0.575],
        ['Tex 500 mg', 0.347924],
      ],
    ],
    ['tex 250mg', [['Tex 500 mg', 0.544]]],
    [
      'alpha',
      [
        ['Nalo', 0.756],
        ['Nalo Extra', 0.756],
      ],
    ],
    ['beta tex', [['Tex 500 mg', 0.85]]],
    ['--', []],
    ['', []],
    ['   ', []],
  ])('%j gives the expected order and scores', (query, expected) => {
    expectScored(scored(index, query), expected);
  });

  it('search gives the medicines of searchScored', () => {
    expect(index.search('nal', null, 30)).toEqual([FOUR[0], FOUR[1]]);
  });

  // The strength field is drawn from the name and generic, and '500 mg' is joined into one token.
  // Sound keys drop vowels and then doubled characters, so 'paracetamol' becomes 'prktml' and
  // '500mg' becomes '50mg'. Fields not matched by sound have no keys, and a blank full company
  // name takes the short one.
  it('holds nine normalised fields and the strengths of each entry', () => {
    const [nalo, extra, tex] = index.entries;
    expect(tex.medicine).toBe(FOUR[2]);
    expect(tex.fields.map((f) => [f.name, f.weight, f.text])).toEqual([
      ['name', 1.0, 'tex 500mg'],
      ['aliases', 1.04, ''],
      ['genericName', 0.88, 'paracetamol'],
      ['strength', 0.84, '500mg'],
      ['dosageForm', 0.72, ''],
      ['dosageFormShort', 0.68, 'tab'],
      ['companyShortName', 0.7, 'beta'],
      ['companyFullName', 0.66, 'beta labs'],
      ['code', 0.9, 'm3'],
    ]);
    expect(tex.fields[0].tokens).toEqual(['tex', '500mg']);
    expect(tex.fields[0].keys).toEqual(['tx', '50mg']);
    expect(tex.fields[2].keys).toEqual(['prktml']);
    expect(tex.fields[3].keys).toEqual([]);
    expect(tex.fields[1].tokens).toEqual([]);
    expect(tex.strengths).toEqual(['500mg']);
    expect(nalo.strengths).toEqual([]);
    expect(extra.fields[7].text).toBe('alpha');
  });
});

describe('MedSearchIndex similarity and ranking', () => {
  it.each<[string, Partial<TestMed>, number]>([
    // a misspelling one edit from an 11-letter name
    ['parcetamol', { name: 'Paracetamol' }, 1 - 1 / 11],
    // codes are not matched by sound, so the edit similarity shows: 0.75 × 0.9
    ['nepa', { code: 'NAPA' }, 0.75 * 0.9],
    // a prefix of a later token of the code: 0.94 × 0.9
    ['nal', { code: 'X NALO' }, 0.94 * 0.9],
    // contained in a longer token: 0.86 × 0.72
    ['let', { formFull: 'Tablet' }, 0.86 * 0.72],
    // the field starting with the whole query outscores the token prefix: 0.72 × 1.01
    ['tab', { formFull: 'Tablet' }, 0.72 * 1.01],
    // aliases weigh more than the name; a Bengali alias is found by its Latin spelling
    ['napa', { name: 'Napa', aliases: 'নাপা' }, 1.04 * 1.08],
  ])('%j against %j scores %s', (query, fields, want) => {
    // The fields are spread after the code, so the rows that test the code replace Z9; in the
    // others it resembles none of the queries and adds no score.
    const index = new MedSearchIndex([makeMedicine({ code: 'Z9', ...fields })]);
    const hits = index.searchScored(query, null, 5);
    expect(hits).toHaveLength(1);
    expect(hits[0].score).toBeCloseTo(want, 9);
  });

  // Up to three letters no edit is allowed, and the sound key of 'nao' is the single letter 'n',
  // too short to be compared. One more letter would allow one edit.
  it('finds nothing for a three-letter token that is neither a prefix nor contained', () => {
    const index = new MedSearchIndex([makeMedicine({ code: 'Z9', name: 'Nalo' })]);
    expect(index.search('nao', null, 5)).toEqual([]);
  });

  it('finds precomposed and decomposed nukta letters from either spelling', () => {
    const index = new MedSearchIndex([
      makeMedicine({ code: 'A', aliases: '\u09AA\u09DCা' }),
      makeMedicine({ code: 'B', aliases: '\u09AA\u09A1\u09BCা' }),
    ]);
    // Both medicines must score the same here: with equal popularity and blank names, the order A,
    // B comes from the code alone.
    expect(index.search('\u09AA\u09A1\u09BCা', null, 5).map((m) => m.code)).toEqual(['A', 'B']);
    expect(index.search('\u09AA\u09DCা', null, 5).map((m) => m.code)).toEqual(['A', 'B']);
    expect(index.search('pora', null, 5).map((m) => m.code)).toEqual(['A', 'B']);
  });

  it.each([
    [9, 5],
    [9.5, 5.25],
  ])('orders equal scores by popularity (%d, %d), then lower-case name, then code', (high, low) => {
    // The company match gives all five the same score. 'beta' and 'Beta' are equal once in lower
    // case, so the code puts C0 before C1, and a negative popularity sorts last.
    const index = new MedSearchIndex([
      makeMedicine({ code: 'C2', name: 'Zeta', company: 'Acme', popularity: low }),
      makeMedicine({ code: 'C1', name: 'beta', company: 'Acme', popularity: low }),
      makeMedicine({ code: 'C0', name: 'Beta', company: 'Acme', popularity: low }),
      makeMedicine({ code: 'C3', name: 'Alpha', company: 'Acme', popularity: high }),
      makeMedicine({ code: 'C4', name: 'Omega', company: 'Acme', popularity: -1 }),
    ]);
    expect(index.search('acme', null, 10).map((m) => m.code)).toEqual(['C3', 'C0', 'C1', 'C2', 'C4']);
  });

  it('scores only the medicines that pass the filter', () => {
    const index = new MedSearchIndex(FOUR);
    const seen: string[] = [];
    const alphaOnly = (m: TestMed): boolean => {
      seen.push(m.code);
      return m.company === 'Alpha';
    };
    expect(index.search('paracetamol', alphaOnly, 30).map((m) => m.code)).toEqual(['M1', 'M2']);
    // Tomel shares no word, likeness or sound with the query, so it is never a candidate and the
    // filter is not even asked about it.
    expect(seen).not.toContain('M4');
  });

  it('gives no result for a blank query, even with a filter', () => {
    // The listing of a company's medicines for a blank query is the store's own step.
    const index = new MedSearchIndex(FOUR);
    expect(index.search('', (m) => m.company === 'Alpha', 30)).toEqual([]);
    expect(index.search(' - ', (m) => m.company === 'Alpha', 30)).toEqual([]);
  });

  // Only two medicines match 'nalo', so the limits 2.7 and infinity both give those two. Zero, a
  // negative number and NaN give an empty list and no error.
  it.each([
    [1, ['M1']],
    [0, []],
    [-3, []],
    [Number.NaN, []],
    [2.7, ['M1', 'M2']],
    [Number.POSITIVE_INFINITY, ['M1', 'M2']],
  ])('returns at most n = %d results', (n, codes) => {
    const index = new MedSearchIndex(FOUR);
    expect(index.search('nalo', null, n).map((m) => m.code)).toEqual(codes);
  });

  it('keeps a medicine whose strength differs, with less score, and drops one without strengths', () => {
    const index = new MedSearchIndex(FOUR);
    // 7ml is like no token nor key: Tex and Tomel keep it at 0.48 less 0.3; the Nalos miss it.
    expectScored(scored(index, '7ml'), [
      ['Tex 500 mg', 0.18],
      ['Tomel 20 mg', 0.18],
    ]);
    // Tomel's key 20mg is one edit from 50mg, the key of 500mg: 0.75 × 0.86, less 0.3.
    expectScored(scored(index, '500mg'), [
      ['Tex 500 mg', 1.0],
      ['Tomel 20 mg', 0.345],
    ]);
  });

  it('does not stop early on a medicine whose bound its score falls short of', () => {
    // For 20mg, Alfa's 20mcg bounds it at 0.8 but the strength it lacks brings it to 0.5; the
    // dosage form 2omg of Beta (0.75 × 0.72) then still ranks first.
    const index = new MedSearchIndex([
      makeMedicine({ code: 'A1', name: 'Alfa 20mcg', popularity: 9 }),
      makeMedicine({ code: 'B1', name: 'Beta', formFull: '2omg', popularity: 1 }),
    ]);
    expect(index.search('20mg', null, 1).map((m) => m.code)).toEqual(['B1']);
    expectScored(scored(index, '20mg'), [
      ['Beta', 0.54],
      ['Alfa 20mcg', 0.5],
    ]);
  });

  it('lets a more popular medicine of a large tied group replace one scored earlier', () => {
    // The worst kept (0.86 × 0.68 from its form) had a higher bound from its company's sound key,
    // which is not used once the form gave 0.86; forty medicines tie it and are more popular.
    const crowd = Array.from({ length: 40 }, (_, i) =>
      makeMedicine({ code: `C${i}`, name: 'Zed', form: 'X20MGX', popularity: 100 + i }),
    );
    const index = new MedSearchIndex([
      makeMedicine({ code: 'W', name: 'Wye', form: 'X20MGX', company: '20MUG', popularity: 1 }),
      ...crowd,
    ]);
    expectScored(scored(index, '20mg', 2), [
      ['Zed', 0.86 * 0.68],
      ['Zed', 0.86 * 0.68],
    ]);
    // The crowd's popularities run from 100 to 139, so the top two are the last two made, although
    // scores alone cannot tell the forty-one apart.
    expect(index.search('20mg', null, 2).map((m) => m.code)).toEqual(['C39', 'C38']);
    expect(index.search('20mg', null, 41).at(-1)?.code).toBe('W');
  });

  it('keeps a medicine through the strength fallback of one token while the others match', () => {
    // Tomel misses 7ml but has a strength: (1.0 + 0.48) ÷ 2 − 0.3. Tex keeps tomel by sound.
    expectScored(scored(new MedSearchIndex(FOUR), 'tomel 7ml'), [
      ['Tomel 20 mg', 0.44],
      ['Tex 500 mg', (0.650848 + 0.48) / 2 - 0.3],
    ]);
  });

  it('ranks a strength held inside a longer word above a match that loses 0.3', () => {
    // x%5g holds the strength 5g without a word like it: 0.48, nothing off. 5GZ starts the
    // company field (0.7 × 1.01) but Zed has another strength.
    const index = new MedSearchIndex([
      makeMedicine({ code: 'Z', name: 'Zed 7 ml', company: '5GZ', popularity: 9 }),
      makeMedicine({ code: 'Y', name: 'Yew', aliases: 'x%5g', popularity: 1 }),
    ]);
    expect(index.search('5g', null, 1).map((m) => m.code)).toEqual(['Y']);
    expectScored(scored(index, '5g'), [
      ['Yew', 0.48],
      ['Zed 7 ml', 0.7 * 1.01 - 0.3],
    ]);
  });

  it('ranks medicines that only keep a strength query by their strength above weaker matches', () => {
    // 1o0mak is like 10mg only by its sound key, in the company's full name: 0.75 × 0.86 × 0.66,
    // less 0.3; Gee keeps 10mg by having a strength at all: 0.48 − 0.3.
    const index = new MedSearchIndex([
      makeMedicine({ code: 'X', name: 'Xan 5 mg', company: 'Zz', companyFull: '1o0mak', popularity: 9 }),
      makeMedicine({ code: 'G', name: 'Gee 7 ml', popularity: 1 }),
    ]);
    expect(index.search('10mg', null, 1).map((m) => m.code)).toEqual(['G']);
    expectScored(scored(index, '10mg'), [
      ['Gee 7 ml', 0.18],
      ['Xan 5 mg', 0.75 * 0.86 * 0.66 - 0.3],
    ]);
  });

  it('searches an empty catalogue and one of blank medicines', () => {
    expect(new MedSearchIndex([]).search('nalo', null, 5)).toEqual([]);
    const blank = new MedSearchIndex([makeMedicine({ code: '' })]);
    expect(blank.search('nalo', null, 5)).toEqual([]);
    expect(blank.entries[0].fields.every((f) => f.tokens.length === 0)).toBe(true);
  });

  it('does not follow later changes to the list it was built from', () => {
    const meds = [...FOUR];
    const index = new MedSearchIndex(meds);
    meds.length = 0;
    expect(index.search('nalo', null, 5)).toHaveLength(2);
  });
});

// The search as written out step by step, scoring every entry directly: the index must give the same.
const WEIGHTS = [1.0, 1.04, 0.88, 0.84, 0.72, 0.68, 0.7, 0.66, 0.9];
/**
 * Goes by position together with `WEIGHTS` and the sources in `refEntries`: name, aliases,
 * generic, strength, full form, short form, company, full company, code. Reordering one without
 * the others would score fields with the wrong weight or sound rule.
 */
const PHONETIC = [true, true, true, false, false, false, true, true, false];

function refUnique(list: string[]): string[] {
  return list.filter((t, i) => t !== '' && list.indexOf(t) === i);
}
/**
 * Splitting an empty string gives one empty token, not none, hence the separate case.
 */
function refTokens(text: string): string[] {
  return text === '' ? [] : text.split(' ');
}
/**
 * The number and its unit must touch, so this expects normalised text, where '500 mg' has become
 * '500mg'. A strength may stand inside a longer token: in 'x%5g' the percent sign is a word
 * boundary, so '5g' is found.
 */
function refStrengths(text: string): string[] {
  return refUnique([...text.matchAll(/\b\d+(?:\.\d+)?(?:mg|mcg|g|ml|iu|%|mmol)\b/g)].map((m) => m[0]));
}
/**
 * The order matters. Letter pairs are reduced first, so 'ch' passes through 'c' to 'k'. Vowels go
 * before doubled characters are merged, so letters that a vowel kept apart merge too: 'napapa'
 * ends as 'np'.
 */
function refPhonetic(t: string): string {
  return t
    .replace(/ph/g, 'f')
    .replace(/bh/g, 'b')
    .replace(/kh/g, 'k')
    .replace(/gh/g, 'g')
    .replace(/chh?/g, 'c')
    .replace(/sh/g, 's')
    .replace(/th/g, 't')
    .replace(/dh/g, 'd')
    .replace(/c/g, 'k')
    .replace(/[aeiouy]/g, '')
    .replace(/(.)\1+/g, '$1');
}
/**
 * Plain Levenshtein distance, one row at a time, exact only up to `m`. Beyond that the result is
 * merely some number above `m`, so callers may compare it with the limit but not use it as a
 * distance.
 */
function refEdit(a: string, b: string, m: number): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  // Each edit changes the length by at most one, so a larger difference in length already exceeds
  // the limit.
  if (Math.abs(a.length - b.length) > m) return m + 1;
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) {
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    // The smallest value of a row never falls in later rows, so once it passes the limit the final
    // distance must too.
    if (Math.min(...cur) > m) return m + 1;
    prev = cur;
  }
  return prev[b.length];
}
/**
 * The cases run from strongest to weakest and the first that fits wins, so a prefix gets 0.94
 * without its distance being measured. The edits allowed grow with the query word: none up to
 * three letters, one up to six, two beyond. 'nepa' against 'napa' is one edit in four letters: 1 −
 * 1/4 = 0.75.
 */
function refSimilar(q: string, t: string): number {
  if (q === t) return 1.0;
  if (t.startsWith(q)) return 0.94;
  if (q.length >= 3 && t.includes(q)) return 0.86;
  const m = q.length <= 3 ? 0 : q.length <= 6 ? 1 : 2;
  if (m === 0) return 0;
  const d = refEdit(q, t, m);
  if (d > m) return 0;
  return Math.max(1 - d / Math.max(q.length, t.length), 0.58);
}

describe('a token made ready for the edit distance to many words', () => {
  it('gives the similarity of the distance written out in full, within one and two edits', () => {
    // Words of a few letters over a small alphabet meet every kind of edit often; the lengths
    // reach past the 31 characters the bit-parallel way takes, and past a plain code unit.
    let seed = 7;
    // A small seeded generator, so the same pairs are tried on each run and a failure can be
    // repeated. The low eight bits are shifted away because in this kind of generator they repeat
    // after short cycles.
    const next = (k: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 8) % k;
    };
    const wordOf = (length: number) => Array.from({ length }, () => 'abn1%'[next(5)]).join('');
    // Chosen by hand for the edges: known misspellings, a word of exactly 31 letters two edits
    // away, one of 34 letters, and characters outside the Latin alphabet in the query or only in
    // the word compared.
    const pairs: [string, string][] = [
      ['insulsn', 'insulin'],
      ['cefixim', 'cefixime'],
      [`${'a'.repeat(31)}`, `${'a'.repeat(29)}bb`],
      [`${'ab'.repeat(17)}`, `${'ab'.repeat(16)}ba`],
      ['রোকেলাম', 'রোকেলামা'],
      ['abcdefg', 'abcdএfg'],
    ];
    for (let i = 0; i < 3000; i++) {
      const q = wordOf(4 + next(8));
      // About a third of the pairs are unrelated words whose lengths differ by at most two, so a
      // difference in length alone does not rule them out; the others are edited copies, which
      // fall near the limits.
      pairs.push([q, next(3) === 0 ? wordOf(q.length - 2 + next(5)) : mutate(q)]);
    }
    function mutate(q: string): string {
      let t = q;
      // Makes zero to three edits, so some copies stay equal and some pass the limit of two. At
      // the very end of the word a deletion changes nothing and a replacement appends a letter.
      for (let k = next(4); k > 0; k--) {
        const at = next(t.length + 1);
        const c = 'abn1%'[next(5)];
        const kind = next(3);
        t =
          kind === 0
            ? t.slice(0, at) + c + t.slice(at)
            : kind === 1
              ? t.slice(0, at) + t.slice(at + 1)
              : t.slice(0, at) + c + t.slice(at + 1);
      }
      return t;
    }
    const wrong = pairs.flatMap(([q, t]) =>
      [1, 2].flatMap((m) => {
        const d = refEdit(q, t, m);
        // The floor of 0.58 matters here because both limits are tried on each word: two edits in
        // four letters give 1 − 2/4 = 0.5, which is raised to 0.58.
        const want = d > m ? 0 : Math.max(1 - d / Math.max(q.length, t.length), 0.58);
        const got = new EditPattern(q).similarity(t, m);
        // Compared exactly, without a tolerance, and gathered into a list so that a failure shows
        // each wrong pair with its limit and both values.
        return got === want ? [] : [{ q, t, m, got, want }];
      }),
    );
    expect(wrong).toEqual([]);
  });
});

interface RefEntry<T> {
  medicine: T;
  fields: { weight: number; text: string; tokens: string[]; keys: string[] }[];
  strengths: string[];
}

/**
 * Prepares what `refSearch` reads, once per catalogue. A blank full company name falls back to the
 * short one, and a field not matched by sound gets an empty key list, which is how the search
 * knows to skip that step.
 */
function refEntries<T extends SearchableMed>(meds: readonly T[]): RefEntry<T>[] {
  return meds.map((m) => {
    const name = medNormalize(m.name);
    const generic = medNormalize(m.generic);
    const sources = [
      name,
      medNormalize(m.aliases),
      generic,
      medNormalize(refStrengths([name, generic].filter((t) => t !== '').join(' ')).join(' ')),
      medNormalize(m.formFull),
      medNormalize(m.form),
      medNormalize(m.company),
      medNormalize(m.companyFull === '' ? m.company : m.companyFull),
      medNormalize(m.code),
    ];
    const fields = sources.map((text, f) => ({
      weight: WEIGHTS[f],
      text,
      tokens: refTokens(text),
      keys: PHONETIC[f] ? refUnique(refTokens(text).map(refPhonetic)) : [],
    }));
    // These strengths come from all nine texts, while the strength field above draws on the name
    // and generic alone. One found only in an alias thus spares a medicine the 0.3 deduction
    // without being a searchable strength token.
    return { medicine: m, fields, strengths: refStrengths(sources.join(' ')) };
  });
}

/**
 * Each query token takes its best weighted match over the fields of a medicine. One token without
 * a match drops the medicine; otherwise the score is the mean of those bests, less 0.3 when the
 * strengths disagree.
 */
function refSearch<T extends SearchableMed>(
  entries: readonly RefEntry<T>[],
  query: string,
  filter: ((m: T) => boolean) | null,
  n: number,
): { medicine: T; score: number }[] {
  const s = medNormalize(query);
  // A repeated word counts once, so typing it twice does not shift the mean towards it.
  const qTokens = refUnique(refTokens(s));
  if (qTokens.length === 0) return [];
  const qs = refStrengths(s);
  const out: { medicine: T; score: number }[] = [];
  for (const entry of entries) {
    if (filter && !filter(entry.medicine)) continue;
    let sum = 0;
    let kept = true;
    for (const q of qTokens) {
      const key = refPhonetic(q);
      const isStrength = qs.includes(q);
      let best = 0;
      // Holds the similarity behind the current best score, not the highest one seen: a close
      // match in a light field does not replace a weaker one that scores more through its weight.
      // Both values therefore change together.
      let sim = 0;
      for (const field of entry.fields) {
        for (const t of field.tokens) {
          const v = refSimilar(q, t);
          if (v * field.weight > best) [best, sim] = [v * field.weight, v];
        }
        // Sound is tried only while the best match so far is weaker than 0.86, and that state
        // carries over from earlier fields, so the order of the fields affects the result. Keys of
        // one character are skipped as they would match far too much.
        if (field.keys.length > 0 && sim < 0.86 && key.length >= 2) {
          for (const k of field.keys) {
            let v = refSimilar(key, k);
            if (v === 0) continue;
            // Equal keys are worth 0.86 and near ones less: 'tml' inside 'prktml' gives 0.86 ×
            // 0.86 = 0.7396, and 0.650848 after the generic's weight.
            v = Math.min(v * 0.86, 0.86);
            if (v * field.weight > best) [best, sim] = [v * field.weight, v];
          }
        }
        // Compares the field with the whole query, not the token, so in a query of several words
        // each token earns this bonus from the same field. The weight times 1.08 can exceed 1,
        // which lets a full match beat any single token.
        if (field.text === s) {
          if (field.weight * 1.08 > best) [best, sim] = [field.weight * 1.08, 1.0];
        } else if (field.text.startsWith(s)) {
          if (field.weight * 1.01 > best) [best, sim] = [field.weight * 1.01, 0.96];
        }
      }
      // A strength that matches nothing still keeps a medicine that has some strength. The
      // similarity is set to exactly 0.58 so that it passes the check below, while the score is
      // only 0.48.
      if (sim < 0.58 && isStrength && entry.strengths.length > 0) [best, sim] = [0.48, 0.58];
      if (sim < 0.58) {
        kept = false;
        break;
      }
      sum += best;
    }
    if (!kept) continue;
    let score = sum / qTokens.length;
    // Sharing one strength is enough to avoid the deduction. A medicine without strengths is not
    // marked down here, since there is nothing to disagree with.
    if (qs.length > 0 && entry.strengths.length > 0 && !qs.some((x) => entry.strengths.includes(x)))
      score -= 0.3;
    out.push({ medicine: entry.medicine, score });
  }
  out.sort((a, b) => {
    // The same score reached by sums in a different order can differ in its last digits. Without
    // the tolerance such noise would decide the order ahead of popularity.
    if (Math.abs(a.score - b.score) > 1e-9) return b.score - a.score;
    if (a.medicine.popularity !== b.medicine.popularity) return b.medicine.popularity - a.medicine.popularity;
    const an = a.medicine.name.toLowerCase();
    const bn = b.medicine.name.toLowerCase();
    if (an !== bn) return an < bn ? -1 : 1;
    return a.medicine.code < b.medicine.code ? -1 : a.medicine.code > b.medicine.code ? 1 : 0;
  });
  return out.slice(0, n);
}

describe('MedSearchIndex against the search written out in full', () => {
  const meds = makeCatalogue(600, 5);
  const index = new MedSearchIndex(meds);
  const reference = refEntries(meds);
  const queries = [
    ...makeQueries(meds, 120, 9),
    '500mg',
    '500 mg 20mg',
    'tab',
    't',
    'a',
    'x',
    'pharma ltd',
    'm100',
    '2%',
    'plus 500',
    'পা',
    'সি',
    'tablet capsule',
    'paracetamol caffeine',
    'ds 500mg',
    // hundreds of codes share these prefixes: large groups of equal bounds
    'm',
    'm1',
    'm10',
    '20mg',
    '100 mg',
    '2 5mg',
    'ds',
    'forte',
    'pharma',
  ];

  it.each(queries.map((q) => [q]))('%j gives the same medicines and scores', (query) => {
    // The size of the result affects how much the index may leave unscored, so the same query is
    // asked for a long list, a short one and a single medicine.
    for (const n of [40, 3, 1]) {
      const want = refSearch(reference, query, null, n);
      const got = index.searchScored(query, null, n);
      expect(got.map((h) => h.medicine.code)).toEqual(want.map((h) => h.medicine.code));
      got.forEach((h, i) => {
        expect(h.score).toBeCloseTo(want[i].score, 12);
      });
    }
  });

  it('gives the same results under a filter and for the whole catalogue', () => {
    const group = (m: (typeof meds)[number]): boolean => m.group === 'cardiac';
    for (const query of queries.slice(0, 40)) {
      const want = refSearch(reference, query, group, 30).map((h) => h.medicine.code);
      expect(
        index.search(query, group, 30).map((m) => m.code),
        query,
      ).toEqual(want);
    }
    // Asking for as many results as there are medicines leaves nothing to cut off, so a medicine
    // the index missed or ranked wrongly would show wherever it stands.
    for (const query of ['500mg', 'tab', 'a']) {
      const want = refSearch(reference, query, null, meds.length).map((h) => h.medicine.code);
      expect(
        index.search(query, null, meds.length).map((m) => m.code),
        query,
      ).toEqual(want);
    }
  });
});

describe('a query of several words in a large catalogue', () => {
  // Brands with strengths and typos reach thousands of medicines by their likes and sound keys; the
  // word that drives the candidates is scored last, from its bound down.
  const meds = makeCatalogue(6000, 7);
  const index = new MedSearchIndex(meds);
  const reference = refEntries(meds);
  const queries = [
    ...makeTargetedQueries(meds, 60, 11)
      .map((q) => q.text)
      .filter((q) => medNormalize(q).includes(' ')),
    'rokel 40 mg',
    '40 mg rokel',
    'napa extra 500',
    'cef 200 mg cap',
  ];

  it.each(queries.map((q) => [q]))('%j gives what scoring every medicine gives', (query) => {
    for (const n of [30, 5]) {
      const want = refSearch(reference, query, null, n);
      const got = index.searchScored(query, null, n);
      expect(got.map((h) => h.medicine.code)).toEqual(want.map((h) => h.medicine.code));
      got.forEach((h, i) => {
        expect(h.score).toBeCloseTo(want[i].score, 12);
      });
    }
  });
});

describe('a one-token search that reads the likest words first', () => {
  // Large enough that common strengths reach thousands of medicines by their weaker likes.
  const meds = makeCatalogue(6000, 5);
  const index = new MedSearchIndex(meds);
  const reference = refEntries(meds);
  const queries = ['10mg', '20mg', '40mg', '100mg', '500mg', '250mg', '5mg', 'tab', 'cap', 'm1', 'ds', 'inj'];

  it('gives what scoring every medicine gives, and answers the common strengths without the rest', () => {
    const answered: string[] = [];
    // Wraps an internal method on this one instance to count the searches it answers; null means
    // it gave no answer. The equality checks alone would still pass if that path were never taken.
    // Renaming the method breaks this test at the `bind` below.
    const path = index as unknown as { scoreByWords: (run: unknown, limit: number) => number[] | null };
    const byWords = path.scoreByWords.bind(index);
    path.scoreByWords = (run, limit) => {
      const got = byWords(run, limit);
      if (got !== null) answered.push(`${limit}`);
      return got;
    };
    for (const query of queries) {
      for (const n of [30, 5, 1]) {
        const want = refSearch(reference, query, null, n);
        const got = index.searchScored(query, null, n);
        expect(
          got.map((h) => h.medicine.code),
          `${query} top ${n}`,
        ).toEqual(want.map((h) => h.medicine.code));
        got.forEach((h, i) => {
          expect(h.score).toBeCloseTo(want[i].score, 12);
        });
      }
    }
    // Twelve queries at three sizes make 36 searches, and at least a third of them must be
    // answered by this path.
    expect(answered.length).toBeGreaterThanOrEqual(12);
  });

  it('looks further when a weaker like in a heavier field can outscore the words read first', () => {
    // "napa" itself only in the company (over the budget of postings read first), and a like of it
    // in thousands of generics, a heavier field: those outscore the company's.
    const list = [
      ...Array.from({ length: 2100 }, (_, i) =>
        makeMedicine({ code: `C${i}`, name: `Brand${i}`, company: 'napa', popularity: i % 50 }),
      ),
      ...Array.from({ length: 5000 }, (_, i) =>
        makeMedicine({ code: `G${i}`, name: `Other${i}`, generic: 'nappa', popularity: i % 40 }),
      ),
    ];
    // The margin is thin on purpose. 'napa' equals the company field: 0.7 × 1.08 = 0.756. 'nappa'
    // has the same sound key 'np' in the generic: 0.86 × 0.88 = 0.7568, so the second group just
    // wins.
    const want = refSearch(refEntries(list), 'napa', null, 30);
    const got = new MedSearchIndex(list).searchScored('napa', null, 30);
    // Guards the data itself: if changed weights let the first group lead, the comparison below
    // would no longer test the case described.
    expect(want[0].medicine.code).toMatch(/^G/);
    expect(got.map((h) => h.medicine.code)).toEqual(want.map((h) => h.medicine.code));
  });
});

describe('the last token of a longer query, scored from the highest bound down', () => {
  it('still finds the medicines that the last token lifts above those that led after the first', () => {
    // The first token leads in the names of the first group, which lack the strength; the second
    // group has it only in the company, and the strength in its names.
    const list = [
      ...Array.from({ length: 30 }, (_, i) =>
        makeMedicine({ code: `A${i}`, name: `Alpha Brand ${i} 20 mg`, company: 'alpha', popularity: 90 - i }),
      ),
      ...Array.from({ length: 30 }, (_, i) =>
        makeMedicine({ code: `B${i}`, name: `Xeno${i} 500 mg`, company: 'brand', popularity: i }),
      ),
    ];
    const reference = refEntries(list);
    const index = new MedSearchIndex(list);
    // For 'brand 500mg' the first group gets 1.0 for the word and 0.645 for '20mg' by sound, (1.0
    // + 0.645) ÷ 2 − 0.3 = 0.5225. The second gets (0.7 + 1.0) ÷ 2 = 0.85 and overtakes it. For
    // 'alpha 500mg' the second group has no match for the first word and drops out.
    for (const [query, n] of [
      ['brand 500mg', 5],
      ['brand 500mg', 1],
      ['alpha 500mg', 3],
    ] as const) {
      const want = refSearch(reference, query, null, n);
      expect(
        index.searchScored(query, null, n).map((h) => h.medicine.code),
        query,
      ).toEqual(want.map((h) => h.medicine.code));
    }
    expect(refSearch(reference, 'brand 500mg', null, 1)[0].medicine.code).toMatch(/^B/);
  });
});

// Each case builds a 3000-medicine index more than once, which on a busy machine outlasts the default limit.
describe('the build in slices', { timeout: scaled(20_000) }, () => {
  const meds = makeCatalogue(3000, 7);
  const queries = makeQueries(meds, 25, 8);

  it('hands the main thread back between slices and ends with the index a whole build makes', async () => {
    let pauses = 0;
    const build = new IndexBuild(meds, {
      sliceMs: 0,
      pause: async () => {
        pauses++;
      },
    });
    // The index object exists from the start and is filled in place, so the promise below resolves
    // to this same object and not to a new one.
    expect(build.index.built).toBe(false);
    const index = await build.done;
    expect(index).toBe(build.index);
    expect(index?.built).toBe(true);
    expect(pauses).toBeGreaterThan(40);
    const whole = new MedSearchIndex(meds);
    for (const q of queries) {
      expect(index?.searchScored(q, null, 20)).toEqual(whole.searchScored(q, null, 20));
    }
    expect(index?.entries).toEqual(whole.entries);
  });

  it('completes at once when asked, and a later slice finds nothing left to do', async () => {
    const build = new IndexBuild(meds, { sliceMs: 0, pause: async () => {} });
    // Called before the sliced build has ended. The slices still pending must then leave the index
    // alone, and `done` must still resolve to it.
    const index = build.finishNow();
    expect(index.built).toBe(true);
    await expect(build.done).resolves.toBe(index);
    expect(index.search(queries[0], null, 5)).toEqual(new MedSearchIndex(meds).search(queries[0], null, 5));
  });

  it('answers a search during the build over the parts done, as a whole index of them would, without finishing it', async () => {
    let release: (() => void) | null = null;
    const seen: number[] = [];
    // Each pause waits for the test, so that a search can come at any point of the build.
    const build = new IndexBuild(meds, {
      sliceMs: 0,
      partSize: 500,
      // Hands the promise's resolver to the test. The build stands still until `step` calls it, so
      // the searches below see a fixed state.
      pause: () => new Promise<void>((r) => (release = r)),
      onPart: () => seen.push(build.searchable),
    });
    const step = async () => {
      const go = release;
      // Cleared before the build goes on, because its next pause stores a new resolver here;
      // clearing it afterwards could wipe that one and leave the build stuck.
      release = null;
      go?.();
      // Yields to pending promise callbacks so the build can go on towards its next pause. If it
      // needs longer, the next round finds no resolver and simply yields again.
      await Promise.resolve();
      await Promise.resolve();
    };
    const asked = new Set<number>();
    while (!build.index.built) {
      const cover = build.searchable;
      // Most slices do not change how much can be searched, so the costly comparison runs once per
      // size.
      if (!asked.has(cover)) {
        asked.add(cover);
        // The partial answer must equal that of a whole index over the first `cover` medicines,
        // scores included. Before the first part is done, the right answer is an empty list.
        const sofar = cover === 0 ? null : new MedSearchIndex(meds.slice(0, cover));
        for (const q of queries.slice(0, 8)) {
          expect(build.searchSoFar(q, null, 20)).toEqual(sofar?.searchScored(q, null, 20) ?? []);
        }
        const group = (m: (typeof meds)[number]) => m.group === meds[0].group;
        expect(build.searchSoFar(queries[9], group, 10)).toEqual(
          sofar?.searchScored(queries[9], group, 10) ?? [],
        );
        // Answering it did not complete the build.
        expect(build.index.built).toBe(false);
      }
      await step();
    }
    // Parts of 500 and 1000 medicines, then the whole.
    expect(seen).toEqual([500, 1500]);
    expect([...asked]).toEqual([0, 500, 1500]);
    await expect(build.done).resolves.toBe(build.index);
    expect(build.searchSoFar(queries[0], null, 20)).toEqual(
      new MedSearchIndex(meds).searchScored(queries[0], null, 20),
    );
  });

  it('searches the start of a catalogue word, the word, then it misspelt, each on a turn of its own, once its first part is done', async () => {
    const searched: string[] = [];
    // Taken before the spy replaces it; calling the method by name inside the mock would call the
    // mock again. The mock is a `function` and not an arrow because it needs the index it was
    // called on as `this`.
    const real = MedSearchIndex.prototype.searchScored;
    const spy = vi.spyOn(MedSearchIndex.prototype, 'searchScored').mockImplementation(function (
      this: MedSearchIndex,
      query,
      filter,
      n,
    ) {
      searched.push(query);
      return real.call(this, query, filter, n);
    });
    let searchedAtPause: number[] = [];
    const build = new IndexBuild(meds, {
      sliceMs: 0,
      partSize: 500,
      pause: async () => {
        // Notes how many searches had run by each pause. Two searches in the same turn would make
        // the count jump by two.
        searchedAtPause = [...searchedAtPause, searched.length];
      },
    });
    await build.done;
    // Restored before the checks, since the last of them searches too and would otherwise be
    // recorded as a fourth search.
    spy.mockRestore();
    const word = misspeltWordOf(meds);
    // True for a word of the same length that differs from the misspelt one in exactly one
    // position, so the misspelt word itself does not pass.
    const oneOff = (w: string) =>
      w.length === word?.length && [...w].filter((c, i) => c !== word[i]).length === 1;
    expect([searched.length, oneOff(searched[1]), searched[1].startsWith(searched[0]), searched[2]]).toEqual([
      3,
      true,
      true,
      word,
    ]);
    // Each search had a pause before it, and the last one after it.
    const at = searchedAtPause.indexOf(1);
    // Starts one pause before the first that saw a search, so the run 0, 1, 2, 3 proves a pause on
    // both sides of each search.
    expect(searchedAtPause.slice(at - 1, at + 3)).toEqual([0, 1, 2, 3]);
    // The misspelt word is one letter off a word of the first part's, and finds a medicine with it.
    const [hit] = new MedSearchIndex(meds.slice(0, 500)).searchScored(word ?? '', null, 1);
    expect(medNormalize(hit.medicine.name).split(' ').some(oneOff)).toBe(true);
  });

  // In these rows the changed letter stands at half the length, rounded down: index 5 of
  // 'paracetamol' is its 'e'. Words shorter than six letters are passed over, and with none long
  // enough the result is null.
  it.each([
    ['its middle letter changed to an a', [{ name: 'Paracetamol 500' }], 'paracatamol'],
    ['a middle a changed to an e', [{ name: 'Omeprazole 20 mg' }], 'omeprezole'],
    [
      'the first name with a word of six letters',
      [{ name: 'Napa 500' }, { name: 'Ace Plus' }, { name: 'Flucan' }],
      'fluaan',
    ],
    ['none without such a word', [{ name: 'Napa 500' }, { name: 'Ace Plus' }], null],
  ])('gives a catalogue word with %s', (_case, names, word) => {
    expect(misspeltWordOf(names.map((m) => ({ ...meds[0], ...m })))).toBe(word);
  });

  it('gives none when cancelled, and a search on its index still completes it', async () => {
    const build = new IndexBuild(meds, { sliceMs: 0, pause: async () => {} });
    // Cancelling ends the sliced build, and `done` resolves to null instead of rejecting. The
    // index remains usable: a direct search finishes the missing work itself.
    build.cancel();
    await expect(build.done).resolves.toBeNull();
    expect(build.index.search(queries[1], null, 5)).toEqual(
      new MedSearchIndex(meds).search(queries[1], null, 5),
    );
  });
});

describe('sortInSteps', () => {
  // The sizes sit around 4096 to cover an empty list, a single element, one just below, at and
  // just above that length, and a list several times longer whose last stretch is shorter.
  it.each([0, 1, 4095, 4096, 4097, 12_345])('sorts %i elements stably, as a plain sort does', (n) => {
    // Keys with many ties, tagged with their first position to check stability.
    const items = Array.from({ length: n }, (_, i) => ({ key: (i * 7919) % 97, at: i }));
    const compare = (a: { key: number }, b: { key: number }) => a.key - b.key;
    // The sort gets a copy, so the expected value below is computed from the untouched original.
    // Its result is the generator's return value, which arrives with `done`, not with a yield.
    const steps = sortInSteps(items.slice(), compare);
    let r = steps.next();
    let yields = 0;
    while (!r.done) {
      yields++;
      r = steps.next();
    }
    expect(r.value).toEqual(items.slice().sort(compare));
    // Past 4096 elements the sort must give up control at least once. Shorter lists may finish
    // without yielding, so nothing is asked of them.
    if (n > 4096) expect(yields).toBeGreaterThan(0);
  });
});
