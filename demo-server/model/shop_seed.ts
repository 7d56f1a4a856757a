// The shop's demo history, made by the shop's own operations in the order a shop would make it: the
// customers sign up, place orders, the shop accepts, moves on, delivers or turns them down, bills them
// and takes payments. Every figure a screen shows (a due, a total) is worked out from these rows.

import { shopDemoCustomers } from '../../src/demo/shop_catalogue.ts';
import type { DemoBusiness } from './business.ts';
import { rxPhoto } from './rx_photo.ts';
import type { ShopBillItem, ShopLine, ShopOrder } from './shop.ts';
import { shopMedicine, shopVariant } from './shop_catalogue.ts';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

const RAHIM = '01711000001';
const KARIMA = '01811000002';
const SALMA = '01911000003';

/** A strip line as the shop priced it then: its quantity and what it came to. */
function strip(code: string, name: string, qty: number, total: number, unavailable = false): ShopLine {
  return {
    code,
    kind: 'medicine',
    name,
    unit: 'STRIP',
    unitLabel: 'Strip',
    qty,
    price: total / qty,
    unavailable,
  };
}

/** A bill line of strips of ten tablets. */
function billItem(
  med: string,
  name: string,
  qty: number,
  rate: number,
  more: Partial<ShopBillItem> = {},
): ShopBillItem {
  return {
    med,
    unit: 'STRIP',
    name,
    form: 'Tab',
    qty,
    base: `${qty * 10} tab`,
    rate,
    discount: 0,
    returned: 0,
    company: 'Square',
    ...more,
  };
}

/** The bill lines of an order as the shop supplied it: strips of tablets, or products in their units. */
function itemsOf(o: ShopOrder): ShopBillItem[] {
  return o.lines
    .filter((l) => !l.unavailable)
    .map((l) => {
      const found = l.kind === 'variant' ? shopVariant(l.code) : undefined;
      if (!found) return billItem(l.code, l.name, l.qty, l.price);
      return billItem(l.code, l.name, l.qty, l.price, {
        unit: l.unit,
        form: '',
        base: `${l.qty} ${l.unitLabel}`,
        company: found.product.company,
      });
    });
}

const MEDS: [string, string][] = [
  ['FEV500', 'Fevac 500'],
  ['OME20', 'Omepra 20'],
  ['GLU500', 'Glucomin 500'],
  ['AML5', 'Amlodin 5'],
  ['CET10', 'Cetril 10'],
];

type OrderSeed = Partial<Omit<ShopOrder, 'steps'>> & Pick<ShopOrder, 'code' | 'phone' | 'account'>;

/** Seeds the shop: its customers, their orders with their steps, the bills and their payments. */
export function seedShop(biz: DemoBusiness): void {
  const book = biz.shop;
  const now = biz.now();
  const daysAgo = (d: number, hours = 0) => now - d * DAY_MS + hours * HOUR_MS;

  for (const c of shopDemoCustomers()) book.addCustomer(c);
  // Prescription photos the customers sent with their orders, stored as an upload stores them.
  const rx = (phone: string, variant: number) => {
    const id = book.prescriptions.size + 1;
    book.prescriptions.set(id, { phone, bytes: rxPhoto(variant), type: 'image/png' });
    return id;
  };

  const place = (o: OrderSeed, days: number): ShopOrder =>
    book.recordOrder({
      channel: 'retail',
      linkedOrderCode: '',
      placedAt: daysAgo(days),
      fulfilment: 'delivery',
      orderType: 'medicine',
      lines: [],
      prescriptions: [],
      note: '',
      slot: '',
      refillDays: 0,
      deliveryCharge: 0,
      offer: null,
      points: null,
      pay: null,
      ref: '',
      ...o,
    });
  const accepted = (o: ShopOrder, stage: number, days: number) => {
    book.accept(o, daysAgo(days, 1));
    if (stage > 1) book.advance(o, stage, daysAgo(days, 3));
    return o;
  };
  const delivered = (o: ShopOrder, days: number) => book.deliver(accepted(o, 3, days), daysAgo(days, 6));

  // Rahim: a personal account with orders of every kind and bills of every state, and his pharmacy.
  // He climbed to Gold on a large order of devices and a season's medicines, with the shop's bonus
  // and a friend brought in; he spends his points on today's order.
  const r = { phone: RAHIM, account: 'r1' };
  const loyalty = book.loyalty;
  loyalty.grant({ phone: RAHIM, kind: 'adjust', points: 200, note: 'ঈদ বোনাস', at: daysAgo(90) });
  const w1901 = place(
    {
      ...r,
      code: 'W-1901',
      lines: [
        book.priceLine('P1-1', 'UNIT', 2),
        book.priceLine('P6-1', 'UNIT', 1),
        book.priceLine('P7-1', 'UNIT', 1),
        strip('GLU500', 'Glucomin 500', 40, 4800),
        strip('AML5', 'Amlodin 5', 20, 4000),
        strip('OME20', 'Omepra 20', 30, 5700),
        strip('CET10', 'Cetril 10', 20, 3800),
        strip('FEV500', 'Fevac 500', 1, 150),
      ],
    },
    70,
  );
  delivered(w1901, 70);
  const b6901 = book.makeBill({
    ...r,
    code: 'B-6901',
    at: daysAgo(70, 6),
    delivery: 'Home delivery',
    deliveryCharge: 0,
    items: itemsOf(w1901),
    status: 'Paid',
    confirmed: true,
    online: 'W-1901',
  });
  book.pay(b6901, book.billDue(b6901), daysAgo(70, 6));
  const rahim = book.customer(RAHIM);
  if (rahim) loyalty.review(rahim, 'W-1901', 5, 'সময়মতো পেয়েছি');
  loyalty.keepSeededReviews();
  loyalty.grant({ phone: RAHIM, kind: 'shop', points: 0, note: '', at: daysAgo(55) });
  loyalty.grant({ phone: RAHIM, kind: 'referral', points: 50, note: 'Karima B.', at: daysAgo(41) });
  book.makeBill({
    ...r,
    code: 'B-6990',
    at: daysAgo(40),
    delivery: 'Counter',
    deliveryCharge: 0,
    items: [],
    status: '',
    confirmed: true,
    online: '',
  });
  const b7001 = book.makeBill({
    ...r,
    code: 'B-7001',
    at: daysAgo(30),
    delivery: 'Home delivery',
    deliveryCharge: 0,
    items: [billItem('OME20', 'Omepra 20', 1, 180)],
    status: 'processing',
    confirmed: true,
    online: '',
  });
  book.pay(b7001, 180, daysAgo(30));
  book.makeBill({
    ...r,
    code: 'B-7002',
    at: daysAgo(28),
    delivery: 'Home delivery',
    deliveryCharge: 0,
    items: [billItem('FEV500', 'Fevac 500', 2, 120)],
    status: 'open',
    confirmed: true,
    online: '',
  });
  book.makeBill({
    ...r,
    code: 'B-7003',
    at: daysAgo(25),
    delivery: '',
    deliveryCharge: 0,
    items: [billItem('AML5', 'Amlodin 5', 1, 350)],
    status: 'processing',
    confirmed: true,
    online: '',
  });
  const b7005 = book.makeBill({
    ...r,
    code: 'B-7005',
    at: daysAgo(20),
    delivery: 'Home delivery',
    deliveryCharge: 0,
    items: [billItem('CET10', 'Cetril 10', 5, 100)],
    status: 'due',
    confirmed: true,
    online: '',
  });
  book.pay(b7005, 200, daysAgo(20));
  const w1985 = place({ ...r, code: 'W-1985', lines: [strip('AML5', 'Amlodin 5', 4, 520)] }, 18);
  book.reject(w1985, daysAgo(18, 2));
  const w1990 = place({ ...r, code: 'W-1990', lines: [strip('FEV500', 'Fevac 500', 2, 300)] }, 15);
  book.cancel(w1990, daysAgo(15, 1));
  const w1987 = place(
    {
      ...r,
      code: 'W-1987',
      lines: [strip('FEV500', 'Fevac 500', 3, 450), strip('OME20', 'Omepra 20', 2, 380)],
      deliveryCharge: 30,
    },
    12,
  );
  delivered(w1987, 12);
  // Billed with one strip returned and a discount, and the due of B-7005 carried into it, all paid.
  const b7008 = book.makeBill({
    ...r,
    code: 'B-7008',
    at: daysAgo(12, 6),
    delivery: 'Home delivery',
    deliveryCharge: 0,
    items: [
      billItem('FEV500', 'Fevac 500', 3, 150),
      billItem('OME20', 'Omepra 20', 2, 190, { discount: 10, returned: 1 }),
    ],
    status: 'Paid',
    confirmed: true,
    online: 'W-1987',
    carriedFrom: ['B-7005'],
  });
  book.pay(b7008, book.billDue(b7008), daysAgo(12, 6));

  const w = { phone: RAHIM, account: 'w1', channel: 'wholesale' as const };
  const w1941 = place(
    { ...w, code: 'W-1941', linkedOrderCode: 'WS-1941', lines: [strip('FEV500', 'Fevac 500', 40, 2600)] },
    10,
  );
  accepted(w1941, 1, 10);
  place(
    {
      ...w,
      code: 'W-1950',
      linkedOrderCode: 'WS-1950',
      lines: [strip('OME20', 'Omepra 20', 20, 3800), strip('CET10', 'Cetril 10', 10, 1600)],
    },
    8,
  );
  const p501 = book.makeBill({
    ...w,
    code: 'P-501',
    at: daysAgo(14),
    delivery: 'Van',
    deliveryCharge: 0,
    items: [billItem('OME20', 'Omepra 20', 50, 190), billItem('CET10', 'Cetril 10', 30, 96.67)],
    status: 'PAID',
    confirmed: true,
    online: '',
  });
  book.pay(p501, book.billDue(p501), daysAgo(14));
  book.makeBill({
    ...w,
    code: 'P-502',
    at: daysAgo(5),
    delivery: 'Van',
    deliveryCharge: 0,
    items: [billItem('GLU500', 'Glucomin 500', 40, 170)],
    status: '',
    confirmed: false,
    online: '',
  });
  book.makeBill({
    ...w,
    code: 'P-503',
    at: daysAgo(2),
    delivery: 'Van',
    deliveryCharge: 0,
    items: [],
    status: 'On hold',
    confirmed: false,
    online: '',
  });

  place(
    {
      ...r,
      code: 'W-2001',
      orderType: 'prescription',
      prescriptions: [rx(RAHIM, 1)],
      pay: { method: 'card', trx: 'CD0031', from: '', status: 'failed' },
    },
    9,
  );
  const w2030 = place(
    {
      ...r,
      code: 'W-2030',
      lines: [strip('GLU500', 'Glucomin 500', 5, 600), strip('AML5', 'Amlodin 5', 2, 400)],
    },
    4,
  );
  accepted(w2030, 3, 4);
  const b7010 = book.makeBill({
    ...r,
    code: 'B-7010',
    at: daysAgo(4, 4),
    delivery: 'Home delivery',
    deliveryCharge: 0,
    items: itemsOf(w2030),
    status: '',
    confirmed: true,
    online: 'W-2030',
  });
  book.pay(b7010, 400, daysAgo(4, 4));
  const w2035 = place(
    {
      ...r,
      code: 'W-2035',
      fulfilment: 'pickup',
      lines: [strip('OME20', 'Omepra 20', 2, 380), strip('CET10', 'Cetril 10', 2, 380)],
      slot: 'কাল সকাল ১০টা',
      pay: { method: 'nagad', trx: 'NG5521', from: '', status: 'received' },
    },
    3,
  );
  accepted(w2035, 2, 3);
  const w2041 = place(
    {
      ...r,
      code: 'W-2041',
      lines: [
        strip('GLU500', 'Glucomin 500', 2, 240),
        strip('OME20', 'Omepra 20', 2, 380),
        strip('AML5', 'Amlodin 5', 2, 400),
        strip('CET10', 'Cetril 10', 1, 190),
      ],
      deliveryCharge: 30,
    },
    1,
  );
  accepted(w2041, 1, 1);
  const many = Array.from({ length: 15 }, (_, i) => {
    const [code, name] = MEDS[i % MEDS.length];
    return strip(code, `${name} #${i + 1}`, 1 + (i % 3), 100 + i * 10, i === 4);
  });
  place(
    {
      ...r,
      code: 'W-2044',
      lines: many,
      note: 'বিকেলে দিবেন',
      deliveryCharge: 60,
      slot: 'আজ সন্ধ্যা ৬টা – ৯টা',
      offer: { title: 'শীতের অফার', percent: 5, discount: 112 },
      points: { used: 200, discount: 40 },
      pay: { method: 'bkash', trx: 'TX9A71', from: '', status: 'checking' },
    },
    0,
  );

  // Karima: what she owes from the counter, and the points of the shop's old card carried over.
  loyalty.grant({ phone: KARIMA, kind: 'adjust', points: 2500, note: 'পুরনো কার্ডের পয়েন্ট', at: daysAgo(60) });
  book.makeBill({
    phone: KARIMA,
    account: 'r2',
    code: 'B-7101',
    at: daysAgo(30),
    delivery: 'Counter',
    deliveryCharge: 0,
    items: [billItem('CET10', 'Cetril 10', 2, 100)],
    status: 'due',
    confirmed: true,
    online: '',
  });

  // Salma, a regular who signs in by code: orders delivered and cancelled, one billed with a line the
  // shop could not supply, and prescription photos not priced yet.
  const s = { phone: SALMA, account: 'r3' };
  const w1960 = place(
    {
      ...s,
      code: 'W-1960',
      lines: [strip('FEV500', 'Fevac 500', 2, 150), strip('OME20', 'Omepra 20', 1, 300)],
    },
    20,
  );
  book.cancel(w1960, daysAgo(20, 1));
  // Picked up at the counter: the things of a new baby's first weeks.
  const w1931 = place(
    {
      ...s,
      code: 'W-1931',
      fulfilment: 'pickup',
      lines: [
        book.priceLine('P1-1', 'UNIT', 1),
        book.priceLine('P10-1', 'UNIT', 1),
        book.priceLine('P24-2', 'UNIT', 1),
        book.priceLine('P20-1', 'UNIT', 1),
        book.priceLine('P27-1', 'UNIT', 1),
      ],
    },
    25,
  );
  delivered(w1931, 25);
  const b7701 = book.makeBill({
    ...s,
    code: 'B-7701',
    at: daysAgo(25, 6),
    delivery: 'Pickup',
    deliveryCharge: 0,
    items: itemsOf(w1931),
    status: 'Paid',
    confirmed: true,
    online: 'W-1931',
  });
  book.pay(b7701, book.billDue(b7701), daysAgo(25, 6));
  const regulars = ['LOS50', 'ATO10', 'MON10', 'DSUN2K', 'CALBD', 'FERFOL', 'DOM10', 'ESO20', 'AZI500'];
  const totals = [300, 280, 260, 250, 240, 260, 250, 230, 240];
  const w2013 = place(
    {
      ...s,
      code: 'W-2013',
      lines: regulars.map((code, i) => strip(code, shopMedicine(code)?.name ?? code, 2, totals[i])),
    },
    6,
  );
  delivered(w2013, 6);
  const b7760 = book.makeBill({
    ...s,
    code: 'B-7760',
    at: daysAgo(6, 6),
    delivery: 'Home delivery',
    deliveryCharge: 0,
    items: itemsOf(w2013),
    status: 'Paid',
    confirmed: true,
    online: 'W-2013',
  });
  book.pay(b7760, book.billDue(b7760), daysAgo(6, 6));
  const w2049 = place(
    {
      ...s,
      code: 'W-2049',
      lines: [
        strip('OME20', 'Omepra 20', 4, 760),
        strip('CET10', 'Cetril 10', 5, 700),
        strip('RNT150', 'Ranitid 150', 2, 60, true),
      ],
    },
    1,
  );
  accepted(w2049, 2, 1);
  book.makeBill({
    ...s,
    code: 'B-7781',
    at: daysAgo(1, 4),
    delivery: 'Home delivery',
    deliveryCharge: 0,
    items: itemsOf(w2049),
    status: 'processing',
    confirmed: false,
    online: 'W-2049',
  });
  place(
    {
      ...s,
      code: 'W-2052',
      orderType: 'prescription',
      note: 'সন্ধ্যার পর দিন',
      prescriptions: [rx(SALMA, 2), rx(SALMA, 3)],
    },
    0,
  );

  // Rahim's medicines with their dose times, saved two days ago.
  const since = book.reminders.today() - 2;
  const dose = { paused: false, note: '', since, dose: 1 };
  book.reminders.seed(RAHIM, {
    ...dose,
    code: 'NAPA500',
    name: 'Napa 500',
    form: 'Tablet',
    meal: 'after',
    times: ['08:00', '22:00'],
    days: '10',
    stockLeft: '14',
  });
  book.reminders.seed(RAHIM, {
    ...dose,
    name: 'Seclo 20',
    form: 'Capsule',
    meal: 'before',
    times: ['07:30'],
    days: '',
    stockLeft: '',
  });
}
