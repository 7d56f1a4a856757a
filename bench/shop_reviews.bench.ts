// The reviews page's work per redraw over 5,000 reviews: the filter (all, shown, hidden, a star
// count), the page of fifty, the breakdown's counts, and the sort of the rated products. Beside the
// star filter, a plain loop over the same rows stands as the reference: the filter should cost no
// more than a pass over the list.
import { bench, describe } from 'vitest';
import { seededRandom } from '../src/demo/demo_catalogue';
import { filterReviews, pageOf, sortRated, takeReviews } from '../src/screens/marketing/shop_reviews_screen';

const COUNT = 5_000;
const rnd = seededRandom(86);
const reply = {
  reviews: Array.from({ length: COUNT }, (_, i) => ({
    id: i + 1,
    stars: 1 + Math.floor(rnd() * 5),
    shown: rnd() < 0.2,
    name: `Customer ${i}`,
    body: i % 3 === 0 ? '' : 'ভালো সার্ভিস, ঠিক সময়ে পেয়েছি।',
    phone: '01711234567',
    code: `KS-${10000 + i}`,
    at: new Date(Date.UTC(2026, 0, 1) - i * 3_600_000).toISOString(),
  })),
  byStars: [1000, 1000, 1000, 1000, 1000],
  stats: { avg: 3 },
};
const products = Array.from({ length: 500 }, (_, i) => ({
  id: i,
  n: Math.floor(rnd() * 400),
  avg: 1 + rnd() * 4,
}));
const { reviews } = takeReviews(reply);

describe('reviews page redraw over 5,000 reviews', () => {
  bench('take the reply', () => {
    takeReviews(reply);
  });
  for (const key of ['all', 'shown', 'hidden', '4']) {
    bench(`filter "${key}" and page 3`, () => {
      pageOf(filterReviews(reviews, key), 2);
    });
  }
  bench('reference: one loop keeping 4 stars', () => {
    const out = [];
    for (const r of reviews) if (r.stars === 4) out.push(r);
    out.slice(100, 150);
  });
  bench('sort 500 rated products by lowest stars', () => {
    sortRated(products, 'low');
  });
});
