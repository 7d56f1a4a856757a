// The shop categories' readers and the choice of a category from a product's title by its words.

import type { JsonMap } from '../../data/api_errors';
import { _s } from './shop_records';

/** An integer: a number cut to its whole part, anything else read from its text as a whole number; 0 when that fails. */
export function _i(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (v === null || v === undefined) return 0;
  const t = String(v).trim();
  return /^[-+]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** A list's elements as texts; anything else is an empty list. */
export function _words(v: unknown): string[] {
  return Array.isArray(v) ? v.map(_s) : [];
}

/** Lower case, every run of what is not a letter, mark or digit one blank, trimmed. */
export function normaliseWords(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
    .trim();
}

const PLAIN_WORD = /^[a-z0-9 ]+$/;

/** A category chosen by a title's words: the category's name and the keyword as written. */
export interface CategoryHit {
  name: string;
  word: string;
}

/**
 * The category a product's title points to: the longest keyword that stands in the title as whole
 * words, or, for a plain keyword of four or more letters and digits, at the start of a word. On equal
 * lengths the earlier category (and the earlier keyword) stays, so the shop's order decides ties.
 */
export function suggestCategory(categories: readonly JsonMap[], title: string): CategoryHit | null {
  const normal = normaliseWords(title);
  if (normal === '') return null;
  const t = ` ${normal} `;
  let best: CategoryHit | null = null;
  for (const c of categories) {
    for (const w of _words(c.keywords)) {
      const k = normaliseWords(w);
      if (k === '') continue;
      const hit = t.includes(` ${k} `) || (k.length > 3 && PLAIN_WORD.test(k) && t.includes(` ${k}`));
      if (hit && (best === null || w.length > best.word.length)) best = { name: _s(c.name), word: w };
    }
  }
  return best;
}
