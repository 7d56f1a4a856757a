/*
 * Exercises the shop's book of orders, bills and sign-in guesses through a business whose clock
 * stands still. Each test builds its own business, so the orders, payments and wrong guesses it
 * records stay out of the others. The first tests recompute totals from the seeded rows and
 * compare them with the book's own figures. The later ones change the book and check what each
 * change does to dues, order steps and waiting times.
 */
import { describe, expect, it } from 'vitest';
import { DemoBusiness } from './business';
import { billItemTotal, lineTotal, orderStep, orderTotal, type ShopOrderRequest } from './shop';

const NOW = Date.parse('2026-12-27T06:00:00Z');

/**
 * The clock returns the same instant on every call, so a wait measured from it does not shrink
 * between two calls.
 */
const fresh = () => new DemoBusiness(() => NOW);

/** An order body as the checkout's checks leave it, for the customer's first account. */
function request(biz: DemoBusiness, phone: string, items: [string, string, number][]): ShopOrderRequest {
  const c = biz.shop.customer(phone);
  if (!c) throw new Error(`no customer ${phone}`);
  // Cash leaves the placed order without a payment record, and `asap` is a slot key that
  // `placeOrder` swaps for the shop's words.
  return {
    account: c.accounts[0],
    lines: items.map(([code, unit, qty]) => biz.shop.priceLine(code, unit, qty)),
    prescriptionIds: [],
    fulfilment: 'delivery',
    address: c.address,
    note: '',
    refill: null,
    slot: 'asap',
    usePoints: false,
    pay: { method: 'cash' },
    ref: '',
  };
}

describe('the shop book', () => {
  it('seeds the same rows every time, from the business clock', () => {
    const a = fresh().shop;
    const b = fresh().shop;
    expect(b.orders).toEqual(a.orders);
    expect(b.bills).toEqual(a.bills);
    expect(a.order('W-2044')?.placedAt).toBe(NOW);
  });

  it('gives every seeded order a total of its lines less its offer and points, plus its delivery', () => {
    for (const o of fresh().shop.orders) {
      const lines = o.lines.reduce((n, l) => n + lineTotal(l), 0);
      expect(orderTotal(o)).toBe(
        lines - (o.offer?.discount ?? 0) - (o.points?.discount ?? 0) + o.deliveryCharge,
      );
      // `orderTotal` does not round: three strips at 28.5 would come to 85.5, so seeded quantities
      // and prices must work out whole.
      expect(Number.isInteger(orderTotal(o))).toBe(true);
    }
  });

  it("makes each account's due what its bills came to less what was paid, a carried due once", () => {
    const { shop } = fresh();
    for (const c of shop.customers) {
      for (const a of c.accounts) {
        const bills = shop.billsOf(c, a.key);
        // Sums item lines only, whereas `accountTotals` also counts each bill's delivery charge;
        // the two agree while those charges add up to 0 for the account.
        const billed = bills.reduce((n, b) => n + b.items.reduce((m, i) => m + billItemTotal(i), 0), 0);
        const paid = bills.reduce((n, b) => n + b.payments.reduce((m, p) => m + p.amount, 0), 0);
        // A carried bill is skipped in the due and counted through the bill it went to. If 300
        // unpaid is carried to a bill of 200 with 100 paid, the due is 200 + 300 - 100 = 400, the
        // same as 500 billed less 100 paid.
        expect(shop.accountTotals(c, a.key)).toMatchObject({ spent: billed, paid, due: billed - paid });
      }
    }
  });

  it('moves the due with a new bill and a payment on it', () => {
    const { shop } = fresh();
    const karima = shop.customer('01811000002');
    if (!karima) throw new Error('no Karima');
    const before = shop.accountTotals(karima, 'r2').due;
    const bill = shop.makeBill({
      code: 'B-9001',
      phone: karima.phone,
      account: 'r2',
      at: NOW,
      delivery: 'Counter',
      deliveryCharge: 0,
      items: [
        {
          med: 'CET10',
          unit: 'STRIP',
          name: 'Cetril 10',
          form: 'Tab',
          qty: 3,
          base: '30 tab',
          rate: 50,
          discount: 0,
          returned: 0,
          company: 'Square',
        },
      ],
      status: '',
      confirmed: true,
      online: '',
    });
    // 3 strips at 50, with no discount, return or delivery charge, add 150.
    expect(shop.accountTotals(karima, 'r2').due).toBe(before + 150);
    shop.pay(bill, 100);
    expect(shop.accountTotals(karima, 'r2').due).toBe(before + 50);
    // The amount is checked before anything is pushed, so a refused payment leaves the bill as it
    // was.
    expect(() => shop.pay(bill, 0)).toThrow();
  });

  it('prices a product variant under its code beside a medicine, at its own price', () => {
    const biz = fresh();
    const o = request(biz, '01811000002', [
      ['P6-1', 'UNIT', 2],
      ['P12-1', 'BOX', 1],
      ['CET10', 'STRIP', 4],
    ]);
    // The price is for one unit; the quantity is not multiplied in until `lineTotal`.
    expect(o.lines.map((l) => [l.code, l.kind, l.name, l.unitLabel, l.price])).toEqual([
      ['P6-1', 'variant', 'Digital Thermometer', 'Unit', 220],
      ['P12-1', 'variant', '3-Ply Face Mask', 'Box of 50', 238],
      ['CET10', 'medicine', 'Cetril 10', 'Strip', 28.5],
    ]);
    expect(() => biz.shop.priceLine('P3-2', 'BOX', 1)).toThrow('একটি ওষুধ আর পাওয়া যাচ্ছে না');
    // The XL diaper is sold out.
    expect(() => biz.shop.priceLine('P1-7', 'UNIT', 1)).toThrow('একটি ওষুধ আর পাওয়া যাচ্ছে না');
  });

  it('places one order per key, refuses another body under it, and steps it along', () => {
    const biz = fresh();
    const { shop } = biz;
    const karima = shop.customer('01811000002');
    if (!karima) throw new Error('no Karima');
    const o = request(biz, karima.phone, [['P6-1', 'UNIT', 1]]);
    const first = shop.placeOrder(karima, 'app-order-1', 'body', o);
    // `toBe` demands the very same order object, so a repeat hands back the stored order rather
    // than an equal copy.
    expect(shop.placeOrder(karima, 'app-order-1', 'body', o)).toBe(first);
    expect(() => shop.placeOrder(karima, 'app-order-1', 'other', o)).toThrow();
    // Seeded orders are left out because only `placeOrder` records a key.
    expect(shop.ordersPlacedBy(karima.phone)).toEqual([first]);
    // 220 and the full ৳60 delivery under the ৳1000 tier.
    expect([orderTotal(first), first.deliveryCharge, first.slot]).toEqual([280, 60, 'যত দ্রুত সম্ভব']);
    // The order of calls matters: accepting needs a pending order, which rules out the customer's
    // cancel, and delivering needs an accepted one.
    shop.accept(first);
    expect(() => shop.cancel(first)).toThrow();
    shop.deliver(first);
    expect(orderStep(first).status).toBe('delivered');
  });

  it('makes a number wait after five wrong guesses, and forgets them after a right one', () => {
    const { shop } = fresh();
    for (let i = 0; i < 4; i++) expect(shop.wrongGuess('01711000001')).toBe(0);
    // Without this reset the next wrong guess would be the fifth and start the wait.
    shop.rightGuess('01711000001');
    for (let i = 0; i < 4; i++) shop.wrongGuess('01711000001');
    expect(shop.wrongGuess('01711000001')).toBe(900);
    expect(shop.guessWait('01711000001')).toBe(900);
    expect(shop.guessWait('01811000002')).toBe(0);
  });
});
