/**
 * The demo shop's collections and popup promotions. Collections name their products by slug and are
 * sent as product cards; the promotions are sent as the shop's staff would define them.
 */
import { demoProductCard, SHOP_PRODUCTS } from './shop_catalogue.ts';

/** A named collection of the demo shop's products. */
export interface DemoCollection {
  slug: string;
  /** The line under the collection's heading. */
  sub: string;
  /** Product slugs, in the order the collection shows them. */
  products: string[];
}

const slugsOf = (...categories: string[]) =>
  SHOP_PRODUCTS.filter((p) => categories.includes(p.category)).map((p) => p.slug);

/** The collections the home's blocks open ("baby-care", "devices") and one that spans categories. */
export const SHOP_COLLECTIONS: DemoCollection[] = [
  { slug: 'baby-care', sub: 'ডায়াপার, লোশন, ফিডার — শিশুর যত্নে যা লাগে', products: slugsOf('Baby Care') },
  { slug: 'devices', sub: 'ঘরে বসেই মাপুন: প্রেশার, সুগার, জ্বর', products: slugsOf('Devices') },
  {
    slug: 'home-first-aid',
    sub: 'Family first aid — ঘরের জন্য জরুরি জিনিস',
    products: [
      ...slugsOf('First Aid'),
      'digital-thermometer',
      'face-mask-3ply',
      'hand-sanitizer',
      'antiseptic-liquid',
    ].filter((slug, i, all) => all.indexOf(slug) === i),
  },
  { slug: 'coming-soon', sub: 'শীঘ্রই আসছে', products: [] },
];

/** The cards of a collection, in its order. */
export function demoCollectionCards(c: DemoCollection) {
  return c.products
    .map((slug) => SHOP_PRODUCTS.find((p) => p.slug === slug))
    .filter((p) => p !== undefined)
    .map(demoProductCard);
}

/**
 * The promotions as the server lists them, in its order. Only the first two pop up in the app: the
 * third is a web-only format, the fourth points to the web site's app download page.
 */
export const SHOP_PROMOS: Record<string, unknown>[] = [
  {
    id: 11,
    fmt: 'popup',
    pages: ['home'],
    who: 'all',
    dev: 'all',
    delay: 2,
    badge: 'নতুন অফার',
    title: 'ডিজিটাল থার্মোমিটার এখন ২২% কমে',
    text: 'Quick 10-second reading. জ্বর মাপুন ঘরে বসেই — স্টক থাকা পর্যন্ত।',
    icon: '🌡️',
    price: '৳220',
    old: '৳280',
    btn: 'এখনই কিনুন',
    url: 'act:product:digital-thermometer',
    btn2: 'পরে',
    url2: '',
    ac: '#0F8F70',
    acf: '#FFFFFF',
    fg: '#0F1923',
    bg: 'grad',
    c1: '#FFFFFF',
    c2: '#E7F6F0',
  },
  {
    id: 12,
    fmt: 'popup',
    pages: [],
    who: 'guest',
    dev: '',
    delay: 1,
    badge: 'Baby Care',
    title: 'শিশুর যত্নের সব কিছু এক জায়গায়',
    text: 'Diapers, wipes and lotion — প্রথম অর্ডারে ডেলিভারি চার্জ লাগবে না।',
    icon: '👶',
    btn: 'দেখুন',
    url: 'act:col:baby-care',
    ac: '#C2185B',
    bg: 'plain',
    c1: '#FFF7FB',
  },
  {
    id: 13,
    fmt: 'bar',
    who: 'all',
    title: 'ফ্রি ডেলিভারি ৳2,000+ অর্ডারে',
    btn: 'অর্ডার করুন',
    url: 'act:cart',
  },
  {
    id: 14,
    fmt: 'popup',
    who: 'all',
    title: 'Get the app',
    btn: 'Download',
    url: '/get-app',
  },
];
