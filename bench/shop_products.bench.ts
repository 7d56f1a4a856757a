// The shop products list's work on every redraw at 5,000 products: the filtered list, the counters
// over the whole catalogue, the category chips and the texts of the twenty cards of the page, with
// no filter, with a category and a status, and with a search typed.
import { afterAll, bench, describe } from 'vitest';
import type { JsonMap } from '../src/data/api_errors';
import {
  _priceLine,
  categoryChips,
  filterProducts,
  offBadge,
  PAGE_SIZE,
  type ProductFilters,
  productCounts,
  variantLine,
} from '../src/screens/shop_catalogue/shop_records';
import { seededRandom } from './synthetic_catalogue';

const COUNT = 5_000;
/**
 * The seed makes every run build the same catalogue. The draws are taken in sequence, so adding,
 * removing or moving one `random()` call changes all the products made after it, and figures from
 * before and after are no longer comparable.
 */
const random = seededRandom(11);
const CATEGORIES = Array.from({ length: 24 }, (_, i) => `Category ${i + 1}`);
const WORDS = ['Baby', 'Soft', 'Herbal', 'Lotion', 'Cream', 'শিশু', 'তেল', 'Monitor', 'Mask', 'Gel', 'Plus'];

function makeProduct(id: number): JsonMap {
  const words = Array.from({ length: 3 }, () => WORDS[Math.floor(random() * WORDS.length)]);
  // One to four variants: a draw of 0.6 gives 1 + floor(2.4) = 3. With at most four, `id * 10 + i`
  // stays unique across products: product 7 has 70 to 73, product 8 starts at 80.
  const variants = Array.from({ length: 1 + Math.floor(random() * 4) }, (_, i) => {
    const mrp = 50 + Math.floor(random() * 2000);
    const onOffer = random() < 0.2;
    // `mrp` comes as a number or as a string, about half each, so the price code is timed on both
    // forms. An offer on 200 gives `effectiveSale` 180 and `off` 10; without one they are null and
    // 0.
    return {
      id: id * 10 + i,
      name: `Size ${i + 1}`,
      hidden: random() < 0.05,
      inStock: random() > 0.1,
      mrp: random() < 0.5 ? mrp : String(mrp),
      effectiveSale: onOffer ? Math.round(mrp * 0.9) : null,
      off: onOffer ? 10 : 0,
      photos: random() < 0.3 ? [`v${id}-${i}.webp`] : [],
    };
  });
  return {
    id,
    title: `${words.join(' ')} ${id}`,
    category: random() < 0.05 ? '' : CATEGORIES[Math.floor(random() * CATEGORIES.length)],
    visible: random() > 0.15,
    photos: random() < 0.5 ? [`p${id}.webp`] : [],
    variants,
  };
}

const products = Array.from({ length: COUNT }, (_, i) => makeProduct(i + 1));
/**
 * Names 20 of the 24 categories, so the chips are also timed with products whose category is not
 * in the given order.
 */
const order = CATEGORIES.slice(0, 20);

/**
 * Every result read ends up in this sum, so the engine cannot drop the calls as unused work. One
 * NaN added would stay in it to the end, which the check after the benches catches.
 */
let sink = 0;
afterAll(() => {
  if (!Number.isFinite(sink) || sink === 0) throw new Error('a redraw gave no figures');
});

function redraw(f: ProductFilters, pageIndex = 0): void {
  const filtered = filterProducts(products, f);
  const counts = productCounts(products);
  const chips = categoryChips(products, order);
  // `pageIndex` counts from 0. A slice past the end of a short filtered list is empty and adds
  // nothing.
  for (const p of filtered.slice(pageIndex * PAGE_SIZE, (pageIndex + 1) * PAGE_SIZE))
    sink += _priceLine(p).length + variantLine(p).text.length + (offBadge(p)?.length ?? 0);
  sink += filtered.length + counts.live + chips.length;
}

const queries = ['b', 'ba', 'bab', 'baby', 'baby ', 'baby l', 'শি', 'শিশু', 'cream 12', 'category 7'];
/**
 * Shared by both search benches and not reset between them. The remainder by 10 wraps it, so
 * consecutive calls get different queries.
 */
let turn = 0;

describe(`shop products redraw at ${COUNT} products`, () => {
  bench('no filter', () => redraw({ category: '', query: '', status: '' }));
  bench('a category and "out of stock"', () => redraw({ category: 'Category 3', query: '', status: 'out' }));
  bench('"on offer", page 10', () => redraw({ category: '', query: '', status: 'offer' }, 10));
  bench('a search typed (10 queries in turn)', () =>
    redraw({ category: '', query: queries[turn++ % queries.length], status: 'live' }),
  );
});

describe('the parts alone', () => {
  bench('counters', () => {
    sink += productCounts(products).out;
  });
  bench('category chips', () => {
    sink += categoryChips(products, order).length;
  });
  bench('filter: search typed', () => {
    sink += filterProducts(products, {
      category: '',
      query: queries[turn++ % queries.length],
      status: '',
    }).length;
  });
});
