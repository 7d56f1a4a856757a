// The owner's side of the shop's marketing: offers with their states, the points and badges scheme,
// and the moderation of order reviews and product ratings. Reviews are the shop book's own (those
// customers give after delivery, and the shop's earlier ones), ratings are the products' own counts
// with their raters, so what is hidden or deleted here is gone wherever the shop lists it.

import { SHOP_MEDICINES, SHOP_OFFER, SHOP_PRODUCTS } from '../../src/demo/shop_catalogue.ts';
import { business } from '../model/business.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { shopBook } from './shop_common.ts';
import { once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

const DAY_MS = 86_400_000;
const DHAKA_MS = 6 * 3_600_000;
const OWNER = ['wholesaler'] as const;
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** One offer as the business keeps it; times are local (Dhaka) date-time texts. */
export interface ShopOfferRow {
  id: number;
  title: string;
  startsAt: string;
  endsAt: string;
  percent: number;
  minOrder: number;
  maxDiscount: number | null;
  points: number;
  scope: 'all' | 'items';
  codes: string[];
  show: boolean;
  popup: boolean;
  paused: boolean;
}

/** One order review as the owner moderates it. */
interface ReviewRow {
  id: number;
  stars: number;
  name: string;
  body: string;
  phone: string;
  code: string;
  atMs: number;
  shown: boolean;
}

/** One rating of a product with its rater. */
interface RatingRow {
  id: number;
  slug: string;
  stars: number;
  name: string;
  phone: string;
  atMs: number;
}

interface Marketing {
  offers: ShopOfferRow[];
  nextOffer: number;
  /** The shop's reviews before this run, newest first; customers' new ones are read from the book. */
  earlier: ReviewRow[];
  /** Moderation of the reviews customers give in this run: order code → shown, deleted codes. */
  liveShown: Map<string, boolean>;
  liveGone: Set<string>;
  liveIds: Map<string, number>;
  /** The named raters behind each product's earlier counts. */
  ratings: RatingRow[];
  nextId: number;
}

/** The minute a local (Dhaka) date-time text names, or null when it is none. */
export function localMs(text: string): number | null {
  const m = LOCAL_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return null;
  const ms = Date.UTC(y, mo - 1, d, h, mi) - DHAKA_MS;
  return new Date(ms + DHAKA_MS).getUTCDate() === d ? ms : null;
}

/** A moment as a local (Dhaka) date-time text. */
function localText(ms: number): string {
  return new Date(ms + DHAKA_MS).toISOString().slice(0, 16);
}

const NAMES = [
  'Nasrin A.',
  'তানভীর হাসান',
  'Shirin K.',
  'রফিক উদ্দিন',
  '',
  'Mitu',
  'সাবরিনা',
  'Arif Chowdhury',
  'মাহমুদা',
  'Jewel',
];
const PHONES = ['+880 1711-234567', '01812345678', '017', '', '+8801913-555 401', '01556 778899'];
const BODIES = [
  'রাতে অর্ডার দিয়ে সকালে ওষুধ পেয়েছি। ধন্যবাদ!',
  'Good service and genuine medicines.',
  '',
  'ডেলিভারি একটু দেরি হয়েছে।',
  'Packaging could be better, one strip was bent.',
  'দাম দোকানের চেয়ে কম, ডেলিভারিও ভালো।',
  'ভুল ওষুধ এসেছিল, পরে বদলে দিয়েছে।',
];
/** Stars of the earlier reviews, mostly good, a few poor, in a fixed order. */
const STARS = [5, 5, 4, 5, 3, 5, 4, 2, 5, 1, 4, 5];

function seed(now: number): Marketing {
  const codesOf = (names: readonly string[]) =>
    names.flatMap((n) => SHOP_MEDICINES.filter((m) => m.name === n).map((m) => m.code));
  // Whole hours of the Dhaka day, as an owner sets them.
  const today = Math.floor((now + DHAKA_MS) / DAY_MS) * DAY_MS - DHAKA_MS;
  const day = (n: number, hour = 0) => localText(today + n * DAY_MS + hour * 3_600_000);
  const base = { minOrder: 0, maxDiscount: null, points: 1, show: false, popup: false, paused: false };
  const offers: ShopOfferRow[] = [
    {
      ...base,
      id: SHOP_OFFER.id,
      title: SHOP_OFFER.title,
      startsAt: day(-1, 9),
      endsAt: day(3, 23).replace(/:00$/, ':59'),
      percent: SHOP_OFFER.percent,
      minOrder: SHOP_OFFER.minOrder,
      maxDiscount: SHOP_OFFER.maxDiscount,
      points: SHOP_OFFER.points,
      scope: 'items',
      codes: [...SHOP_OFFER.codes],
      show: SHOP_OFFER.bar,
      popup: SHOP_OFFER.popup,
    },
    {
      ...base,
      id: 2,
      title: 'শুক্রবার স্পেশাল',
      startsAt: day(2, 10),
      endsAt: day(2, 23).replace(/:00$/, ':59'),
      percent: 5,
      scope: 'all',
      codes: [],
      show: true,
    },
    {
      ...base,
      id: 3,
      title: 'Double points week',
      startsAt: day(-2),
      endsAt: day(5, 18),
      percent: 0,
      minOrder: 300,
      maxDiscount: 50,
      points: 1.5,
      scope: 'all',
      codes: [],
      paused: true,
    },
    {
      ...base,
      id: 4,
      title: 'জ্বর-সর্দি অফার',
      startsAt: day(-9, 10),
      endsAt: day(-2, 21),
      percent: 8,
      maxDiscount: 0,
      scope: 'items',
      codes: codesOf(['Feverin 500', 'Paracin 500', 'Tempa 500', 'Feverin Syrup', 'Cetril 10']),
    },
  ];
  const earlier: ReviewRow[] = Array.from({ length: 60 }, (_, i) => ({
    id: i + 1,
    stars: STARS[i % STARS.length],
    name: NAMES[i % NAMES.length],
    body: BODIES[i % BODIES.length],
    phone: PHONES[i % PHONES.length],
    code: `KS-${String(24000 + 60 - i)}`,
    atMs: now - (i + 1) * 0.7 * DAY_MS,
    shown: i % 5 === 0,
  }));
  const ratings: RatingRow[] = [];
  let id = 1;
  for (const p of SHOP_PRODUCTS) {
    p.ratings.forEach((count, star) => {
      for (let k = 0; k < count; k++) {
        ratings.push({
          id: id++,
          slug: p.slug,
          stars: star + 1,
          name: NAMES[(id + star) % NAMES.length],
          phone: PHONES[id % PHONES.length],
          atMs: now - (id % 90) * DAY_MS,
        });
      }
    });
  }
  return {
    offers,
    nextOffer: 5,
    earlier,
    liveShown: new Map(),
    liveGone: new Set(),
    liveIds: new Map(),
    ratings,
    nextId: 100_000,
  };
}

/** The business's marketing slice. */
export function marketing(s: DemoState): Marketing {
  return s.area<Marketing>('shop_marketing', () => seed(business(s).now()));
}

/** An offer's state at a moment: paused, upcoming, ended or running. */
export function offerState(o: ShopOfferRow, now: number): { key: string; label: string } {
  const start = localMs(o.startsAt) ?? 0;
  const end = (localMs(o.endsAt) ?? 0) + 59_999;
  if (now > end) return { key: 'ended', label: 'শেষ' };
  if (o.paused) return { key: 'paused', label: 'বন্ধ রাখা' };
  if (now < start) return { key: 'upcoming', label: 'আসছে' };
  return { key: 'running', label: 'চলছে' };
}

function offerJson(s: DemoState, o: ShopOfferRow): Json {
  const items = o.codes.map((code) => {
    const m = SHOP_MEDICINES.find((x) => x.code === code);
    return { code, name: m?.name ?? code, form: m?.formShort ?? '' };
  });
  return {
    id: o.id,
    title: o.title,
    startsAt: o.startsAt,
    endsAt: o.endsAt,
    // Numbers as a server that keeps them as decimals sends them: texts for the money.
    percent: o.percent,
    minOrder: String(o.minOrder),
    maxDiscount: o.maxDiscount,
    points: o.points,
    scope: o.scope,
    items,
    show: o.show,
    popup: o.popup,
    paused: o.paused,
    state: offerState(o, business(s).now()),
  };
}

const offersJson = (s: DemoState) => marketing(s).offers.map((o) => offerJson(s, o));

/** The business's points scheme as the owner's page reads it: what 100 points are worth in taka. */
function loyaltyJson(s: DemoState): Json {
  const l = shopBook(s).loyalty.scheme;
  return {
    enabled: l.enabled,
    earnPer100: l.earnPer100,
    takaPer100: 100 / l.pointsPerTaka,
    minRedeem: l.minRedeem,
    referralPoints: l.referralPoints,
    referralDoubleMin: l.referralDoubleMin,
    tiers: l.tiers.map((t) => ({ ...t })),
  };
}

function needKey(req: DemoRequest): string {
  const header = req.headers['idempotency-key'];
  const key = typeof header === 'string' ? header.trim() : '';
  if (key === '') throw new DemoError(400, '"Idempotency-Key" is required');
  return key;
}

function needFlag(body: Json | undefined, key: string): boolean {
  const v = body?.[key];
  if (typeof v !== 'boolean') throw new DemoError(400, `"${key}" must be true or false`);
  return v;
}

/** A number the form sends as typed: a number or a numeric text; empty is `empty`. */
function amount(body: Json, key: string, empty: number | null, max: number): number | null {
  const v = body[key];
  if (v === undefined || v === null || v === '') return empty;
  const n =
    typeof v === 'number'
      ? v
      : typeof v === 'string' && /^\d*\.?\d+$/.test(v.trim())
        ? Number(v)
        : Number.NaN;
  if (!Number.isFinite(n) || n < 0) throw new DemoError(400, `"${key}" must be a number of 0 or more`);
  if (n > max)
    throw new DemoError(400, key === 'percent' ? 'ছাড় 100%-এর বেশি হতে পারে না' : `"${key}" is too large`);
  return n;
}

/** Checks a save body and makes the offer it describes (a new id when it has none). */
function offerOf(m: Marketing, body: Json | undefined): ShopOfferRow {
  if (!body) throw new DemoError(400, 'a JSON object body is required');
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (title === '') throw new DemoError(400, 'Offer-এর নাম দিন');
  if (title.length > 120) throw new DemoError(400, 'নাম 120 অক্ষরের বেশি হতে পারে না');
  const startsAt = typeof body.startsAt === 'string' ? body.startsAt : '';
  const endsAt = typeof body.endsAt === 'string' ? body.endsAt : '';
  const start = localMs(startsAt);
  const end = localMs(endsAt);
  if (start === null || end === null) throw new DemoError(400, 'শুরু আর শেষের সময় দিন');
  if (end < start) throw new DemoError(400, 'শেষের সময় শুরুর আগে হতে পারে না');
  const percent = amount(body, 'percent', 0, 100) ?? 0;
  const points = typeof body.points === 'number' ? body.points : Number.NaN;
  if (!Number.isFinite(points) || points < 0 || points > 10)
    throw new DemoError(400, '"points" must be 0 to 10');
  if (percent === 0 && points <= 1) throw new DemoError(400, 'ছাড় বা বাড়তি পয়েন্ট — অন্তত একটা দিন');
  const scope = body.scope;
  if (scope !== 'all' && scope !== 'items') throw new DemoError(400, '"scope" must be "all" or "items"');
  const items = body.items;
  if (!Array.isArray(items) || items.some((c) => typeof c !== 'string'))
    throw new DemoError(400, '"items" must list medicine codes');
  const codes = [...new Set(items as string[])];
  const unknown = codes.find((c) => !SHOP_MEDICINES.some((x) => x.code === c));
  if (unknown) throw new DemoError(400, `ওষুধ ${unknown} পাওয়া যায়নি`);
  if (scope === 'items' && codes.length === 0) throw new DemoError(400, 'অন্তত একটা ওষুধ বাছুন');
  let id = m.nextOffer;
  let paused = false;
  if (body.id !== undefined) {
    const old = m.offers.find((o) => o.id === body.id);
    if (!old) throw new DemoError(404, 'Offer পাওয়া যায়নি');
    id = old.id;
    paused = old.paused;
  }
  return {
    id,
    title,
    startsAt,
    endsAt,
    percent,
    minOrder: amount(body, 'minOrder', 0, 10_000_000) ?? 0,
    maxDiscount: amount(body, 'maxDiscount', null, 10_000_000),
    points,
    scope,
    codes,
    show: needFlag(body, 'show'),
    popup: needFlag(body, 'popup'),
    paused,
  };
}

function findOffer(m: Marketing, id: string): ShopOfferRow {
  const o = /^\d+$/.test(id) ? m.offers.find((x) => x.id === Number(id)) : undefined;
  if (!o) throw new DemoError(404, 'Offer পাওয়া যায়নি');
  return o;
}

/** A number of the scheme's body, sent as typed (a number or a numeric text), within its range. */
function schemeNumber(body: Json, key: string, least: number, most: number): number {
  const v = body[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  if (!Number.isFinite(n) || n < least || n > most)
    throw new DemoError(400, `"${key}" must be ${least} to ${most}`);
  return n;
}

/** Every review the owner sees: the customers' new ones first, then the shop's earlier ones. */
function reviewRows(s: DemoState): ReviewRow[] {
  const m = marketing(s);
  const book = shopBook(s);
  const live: ReviewRow[] = [];
  for (const [phone, given] of book.loyalty.reviews) {
    const c = book.customers.find((x) => x.phone === phone);
    for (const [code, r] of given) {
      if (m.liveGone.has(code)) continue;
      let id = m.liveIds.get(code);
      if (id === undefined) {
        id = m.nextId++;
        m.liveIds.set(code, id);
      }
      live.push({
        id,
        stars: r.stars,
        name: c?.name ?? '',
        body: r.text,
        phone,
        code,
        atMs: book.orders.find((o) => o.code === code)?.placedAt ?? business(s).now(),
        shown: m.liveShown.get(code) ?? false,
      });
    }
  }
  return [...live.sort((a, b) => b.id - a.id), ...m.earlier];
}

function reviewsJson(s: DemoState): Json {
  const rows = reviewRows(s);
  const byStars = [0, 0, 0, 0, 0];
  for (const r of rows) byStars[r.stars - 1]++;
  const avg = rows.length === 0 ? 0 : rows.reduce((n, r) => n + r.stars, 0) / rows.length;
  return {
    reviews: rows.map((r) => ({
      id: r.id,
      stars: r.stars,
      shown: r.shown,
      name: r.name,
      body: r.body,
      phone: r.phone,
      code: r.code,
      at: new Date(r.atMs).toISOString(),
    })),
    byStars,
    stats: { avg: Math.round(avg * 100) / 100 },
  };
}

/** The live ratings of one product, as rows with the customers' names. */
function liveRatings(s: DemoState, slug: string): RatingRow[] {
  const m = marketing(s);
  const book = shopBook(s);
  return [...(book.loyalty.ratings.get(slug) ?? new Map<string, number>())].map(([phone, stars]) => {
    const key = `${slug}|${phone}`;
    let id = m.liveIds.get(key);
    if (id === undefined) {
      id = m.nextId++;
      m.liveIds.set(key, id);
    }
    const c = book.customers.find((x) => x.phone === phone);
    return { id, slug, stars, name: c?.name ?? '', phone, atMs: business(s).now() };
  });
}

function ratingsJson(s: DemoState): Json {
  const m = marketing(s);
  const products: Json[] = [];
  let total = 0;
  for (const p of SHOP_PRODUCTS) {
    const rows = [...liveRatings(s, p.slug), ...m.ratings.filter((r) => r.slug === p.slug)];
    if (rows.length === 0) continue;
    const by = [0, 0, 0, 0, 0];
    for (const r of rows) by[r.stars - 1]++;
    const avg = rows.reduce((n, r) => n + r.stars, 0) / rows.length;
    total += rows.length;
    products.push({
      id: p.id,
      title: p.title,
      photo: '',
      // A server that keeps counts as decimals sends them as texts.
      n: String(rows.length),
      avg: Math.round(avg * 100) / 100,
      by,
      ratings: rows.map((r) => ({
        id: r.id,
        stars: r.stars,
        name: r.name,
        phone: r.phone,
        at: new Date(r.atMs).toISOString(),
      })),
    });
  }
  return { products, total };
}

/** The reviews the shop's home slides: those the owner put there, with the average of all. */
export function homeReviews(s: DemoState): { avg: number; count: number; list: Json[] } {
  const rows = reviewRows(s);
  const avg = rows.length === 0 ? 0 : rows.reduce((n, r) => n + r.stars, 0) / rows.length;
  return {
    avg: Math.round(avg * 10) / 10,
    count: rows.length,
    list: rows.filter((r) => r.shown).map((r) => ({ name: r.name || 'ক্রেতা', stars: r.stars, body: r.body })),
  };
}

/**
 * The counts of one to five stars a product's ratings have now: its earlier raters that are left and
 * the customers' own. The shop's product pages read the same.
 */
export function productRatingCounts(s: DemoState, slug: string): number[] {
  const by = [0, 0, 0, 0, 0];
  for (const r of marketing(s).ratings) if (r.slug === slug) by[r.stars - 1]++;
  for (const stars of shopBook(s).loyalty.ratings.get(slug)?.values() ?? []) by[stars - 1]++;
  return by;
}

/** The staff's "/shop-offers", "/shop-reviews" and "/shop-ratings"; the owner only. */
export function register(r: Router, s: DemoState): void {
  const owner = (req: DemoRequest) => requireRole(req, s, OWNER);
  /** Applies an operation once for its key; a resend gets the first answer. */
  const keyed = (req: DemoRequest, kind: string, make: () => Json) =>
    ok(once(s, owner(req), `${kind}:${needKey(req)}`, req.body, make));

  r.get('/shop-offers', (req) => {
    owner(req);
    return ok({ offers: offersJson(s), loyalty: loyaltyJson(s) });
  });

  r.post('/shop-offers', (req) =>
    keyed(req, 'offer', () => {
      const m = marketing(s);
      const offer = offerOf(m, req.body);
      const at = m.offers.findIndex((o) => o.id === offer.id);
      if (at >= 0) m.offers[at] = offer;
      else {
        m.offers.unshift(offer);
        m.nextOffer++;
      }
      return { offers: offersJson(s) };
    }),
  );

  r.post('/shop-offers/loyalty', (req) =>
    keyed(req, 'loyalty', () => {
      const body = req.body ?? {};
      const l = shopBook(s).loyalty.scheme;
      const enabled = needFlag(body, 'enabled');
      const earnPer100 = schemeNumber(body, 'earnPer100', 0, 100);
      const pointsPerTaka = schemeNumber(body, 'pointsPerTaka', 1, 1000);
      const minRedeem = schemeNumber(body, 'minRedeem', 100, 100_000);
      const referralPoints = schemeNumber(body, 'referralPoints', 0, 10_000);
      const referralDoubleMin = schemeNumber(body, 'referralDoubleMin', 0, 1_000_000);
      const tiers = body.tiers;
      if (!Array.isArray(tiers) || tiers.length !== l.tiers.length)
        throw new DemoError(400, `"tiers" must list the ${l.tiers.length} badges`);
      const next = tiers.map((t, i) => {
        if (t === null || typeof t !== 'object') throw new DemoError(400, `"tiers"[${i}] must be an object`);
        const min = i === 0 ? 0 : schemeNumber(t as Json, 'min', 1, 10_000_000);
        return { ...l.tiers[i], min, mult: schemeNumber(t as Json, 'mult', 1, 5) };
      });
      for (let i = 2; i < next.length; i++) {
        if (next[i].min <= next[i - 1].min)
          throw new DemoError(400, `${next[i - 1].name}-এর পয়েন্টের চেয়ে বেশি দিন`);
      }
      Object.assign(l, {
        enabled,
        earnPer100,
        pointsPerTaka,
        minRedeem,
        referralPoints,
        referralDoubleMin,
        tiers: next,
      });
      return { loyalty: loyaltyJson(s) };
    }),
  );

  r.post('/shop-offers/:id/:action', (req) => {
    const { id, action } = req.params;
    if (!['pause', 'show', 'delete'].includes(action)) throw new DemoError(404, 'Not found');
    return keyed(req, 'offer', () => {
      const m = marketing(s);
      const o = findOffer(m, id);
      if (action === 'pause') o.paused = needFlag(req.body, 'paused');
      else if (action === 'show') {
        const what = req.body?.what;
        if (what !== 'bar' && what !== 'popup') throw new DemoError(400, '"what" must be "bar" or "popup"');
        if (what === 'bar') o.show = needFlag(req.body, 'show');
        else o.popup = needFlag(req.body, 'show');
      } else m.offers.splice(m.offers.indexOf(o), 1);
      return { offers: offersJson(s) };
    });
  });

  r.get('/shop-reviews', (req) => {
    owner(req);
    return ok(reviewsJson(s));
  });

  r.post('/shop-reviews/:id/:action', (req) => {
    const { id, action } = req.params;
    if (action !== 'show' && action !== 'delete') throw new DemoError(404, 'Not found');
    return keyed(req, 'review', () => {
      const m = marketing(s);
      const row = reviewRows(s).find((x) => String(x.id) === id);
      if (!row) throw new DemoError(404, 'Review পাওয়া যায়নি');
      const earlier = m.earlier.find((x) => x.id === row.id);
      if (action === 'show') {
        const shown = needFlag(req.body, 'shown');
        if (earlier) earlier.shown = shown;
        else m.liveShown.set(row.code, shown);
      } else if (earlier) m.earlier.splice(m.earlier.indexOf(earlier), 1);
      else m.liveGone.add(row.code);
      return reviewsJson(s);
    });
  });

  r.get('/shop-ratings', (req) => {
    owner(req);
    return ok(ratingsJson(s));
  });

  r.post('/shop-ratings/:id/delete', (req) =>
    keyed(req, 'rating', () => {
      const m = marketing(s);
      const id = req.params.id;
      const earlier = m.ratings.findIndex((x) => String(x.id) === id);
      if (earlier >= 0) m.ratings.splice(earlier, 1);
      else {
        const live = [...m.liveIds].find(([k, v]) => k.includes('|') && String(v) === id);
        const [slug, phone] = live ? live[0].split('|') : [];
        if (!slug || !shopBook(s).loyalty.ratings.get(slug)?.delete(phone))
          throw new DemoError(404, 'রেটিং পাওয়া যায়নি');
      }
      return ratingsJson(s);
    }),
  );
}
