// The product editor's rules apart from its page: the fresh record, filling the texts from a record,
// the save body, the size guide built from the size option, the word a hand-picked category may learn,
// and the small splits and checks of the option, photo and video steps.

import type { JsonMap } from '../../data/api_errors';
import { _i, _words, normaliseWords } from './category_rules';
import { _s, listOf, mapsOf } from './shop_records';

/** At most this many photos per product. */
export const MAX_PHOTOS = 12;
/** "Add Video" is off from this many videos on. */
export const MAX_VIDEOS = 6;
/** The largest video file taken: 30 MiB. */
export const MAX_VIDEO_BYTES = 31_457_280;

/** The record of a product never saved. */
export function freshProduct(): JsonMap {
  return {
    id: null,
    title: '',
    category: '',
    searchWords: [],
    description: '',
    highlights: [],
    specs: [],
    choiceOptions: [],
    photos: [],
    videos: [],
    sizeGuide: null,
    defaultVariantId: null,
    visible: true,
    variants: [],
  };
}

/** The editor's texts, as its fields hold them. */
export interface EditorTexts {
  title: string;
  category: string;
  words: string;
  description: string;
  highlights: string;
  specs: [string, string][];
  guide: string[][];
}

/** The texts a record opens with; the size guide is as wide as its widest row, and at least 2. */
export function fillTexts(p: JsonMap): EditorTexts {
  const guideMap = p.sizeGuide;
  const rows =
    guideMap !== null && typeof guideMap === 'object' && !Array.isArray(guideMap)
      ? listOf((guideMap as JsonMap).rows).map((r) => listOf(r).map(_s))
      : [];
  const width = Math.max(2, ...rows.map((r) => r.length));
  return {
    title: _s(p.title),
    category: _s(p.category),
    words: _words(p.searchWords).join(', '),
    description: _s(p.description),
    highlights: _words(p.highlights).join('\n'),
    specs: mapsOf(p.specs).map((x) => [_s(x.name), _s(x.value)]),
    guide: rows.map((r) => Array.from({ length: width }, (_, i) => r[i] ?? '')),
  };
}

/** The integer ids of "choiceOptions". */
export function chosenOf(p: JsonMap): number[] {
  return listOf(p.choiceOptions).map(_i);
}

/** The body a save sends, its keys in the order the server reads them. */
export function saveBody(p: JsonMap, t: EditorTexts): JsonMap {
  const rows = t.guide.map((r) => r.map((c) => c.trim())).filter((r) => r.some((c) => c !== ''));
  const held = p.sizeGuide;
  const image =
    held !== null && typeof held === 'object' && !Array.isArray(held) ? _s((held as JsonMap).image) : '';
  return {
    title: t.title.trim(),
    category: t.category.trim(),
    searchWords: t.words
      .split(/[,\n]+/)
      .map((w) => w.trim())
      .filter((w) => w !== ''),
    description: t.description,
    highlights: t.highlights
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== ''),
    specs: t.specs
      .map(([n, v]) => [n.trim(), v.trim()])
      .filter(([n, v]) => n !== '' && v !== '')
      .map(([name, value]) => ({ name, value })),
    choiceOptions: chosenOf(p),
    photos: listOf(p.photos).map(_s),
    videos: mapsOf(p.videos),
    sizeGuide: rows.length === 0 && image === '' ? null : { image, rows },
    defaultVariantId: p.defaultVariantId ?? null,
    visible: p.visible === true,
  };
}

/** The option value ids the variants use for one option. */
export function usedValueIds(variants: readonly JsonMap[], optionId: number): Set<number> {
  const out = new Set<number>();
  for (const v of variants) {
    const values = v.values;
    const x =
      values !== null && typeof values === 'object' && !Array.isArray(values)
        ? (values as JsonMap)[String(optionId)]
        : undefined;
    if (typeof x === 'number' && Number.isFinite(x)) out.add(Math.trunc(x));
  }
  return out;
}

/** What building the size guide from the sizes gives: the new table and the number of sizes. */
export type GuideFromSizes = { rows: string[][]; sizes: number } | null;

/**
 * The size guide rebuilt from the first chosen option named like "size": a row per size in use (or
 * the option's first 8 values when no variant names one), keeping the measurements of a size's
 * current row; null when the product has no size option.
 */
export function guideFromSizes(
  chosenOptions: readonly JsonMap[],
  variants: readonly JsonMap[],
  guide: readonly (readonly string[])[],
): GuideFromSizes {
  const size = chosenOptions.find((o) => _s(o.name).toLowerCase().includes('size'));
  if (!size) return null;
  const used = usedValueIds(variants, _i(size.id));
  const values = mapsOf(size.values);
  let sizes = values.filter((v) => used.has(_i(v.id))).map((v) => _s(v.value));
  if (sizes.length === 0) sizes = values.slice(0, 8).map((v) => _s(v.value));
  const columns = guide.length > 0 ? guide[0].length : 3;
  const header =
    guide.length > 0 && guide[0].some((c) => c.trim() !== '') ? [...guide[0]] : ['Size', 'ওজন', ''];
  const kept = new Map<string, readonly string[]>();
  for (const row of guide.slice(1)) kept.set((row[0] ?? '').trim().toLowerCase(), row);
  const table = [header, ...sizes.map((s) => kept.get(s.toLowerCase()) ?? [s])];
  return {
    rows: table.map((r) => Array.from({ length: columns }, (_, i) => r[i] ?? '')),
    sizes: sizes.length,
  };
}

/**
 * The word of the title offered to teach a hand-picked category: the first of 3 or more characters
 * that does not begin with a digit and that no category knows; null when there is none.
 */
export function wordToLearn(categories: readonly JsonMap[], title: string): string | null {
  const known = new Set<string>();
  for (const c of categories) for (const k of _words(c.keywords)) known.add(k);
  const words = normaliseWords(title).split(' ');
  return words.find((w) => [...w].length >= 3 && !/^[0-9]/.test(w) && !known.has(w)) ?? null;
}

/** A values text cut at its commas, pieces trimmed, empty ones dropped, duplicates kept. */
export function splitValues(text: string): string[] {
  return text
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

/** A video link is taken only with a lower-case web scheme. */
export function isVideoLink(text: string): boolean {
  return /^https?:\/\//.test(text);
}

/** A video file's type by its name: "webm" in any case is WebM, anything else MP4. */
export function videoType(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && name.slice(dot + 1).toLowerCase() === 'webm' ? 'video/webm' : 'video/mp4';
}

/** Standard padded base64 of some bytes. */
export function base64Of(bytes: Uint8Array): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(bin);
}

/** The shop page of a product: the shop link, "/p/" and the slug as one encoded segment. */
export function shopPageUrl(shopLink: string, slug: string): string {
  return `${shopLink.replace(/\/+$/, '')}/p/${encodeURIComponent(slug)}`;
}
