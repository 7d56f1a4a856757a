/*
 * Exercises the demo business's stock, seed, counter and keyed acts from the outside, on real
 * `DemoBusiness` instances with a fixed clock. The tests build their own business, since acts
 * change it in place. Seeded figures are mostly read before an act, so assertions compare
 * differences. `expectStockIsItsMovements` is the shared check: it adds up the raw movements and
 * holds the served stock, `onHand` and the ledger against that sum. A movement recorded by a sale,
 * the seed or a direct `move` therefore has to show up alike in all three.
 */
import { describe, expect, it } from 'vitest';
import { demoMoment, demoSnapshot } from '../../src/demo/demo_snapshot.ts';
import type { DemoBusiness as Biz } from './business.ts';
import { DemoBusiness } from './business.ts';

const MOMENT = demoMoment(new Date('2026-12-27T06:00:00Z')).getTime();
const NOW = MOMENT + 3600_000;
const business = () => new DemoBusiness(() => NOW);

/** Every medicine's stock, as served, equals the sum of its movements; no ledger entry lies. */
function expectStockIsItsMovements(biz: Biz): void {
  // Adds the movements up here because `medicines()` and `onHand` each do their own sum; comparing
  // both with a third shows when one drifts.
  const sums = new Map<string, number>();
  for (const m of biz.stock.moves()) sums.set(m.code, (sums.get(m.code) ?? 0) + m.qty);
  for (const med of biz.stock.medicines()) {
    const code = String(med.c);
    // A medicine that never moved has no entry in `sums`, and must be served as 0 rather than
    // without a stock.
    expect(med.s).toBe(sums.get(code) ?? 0);
    expect(biz.stock.onHand(code)).toBe(sums.get(code) ?? 0);
  }
  // The ledger walks movements by time, not by recording order, so its running stock is checked
  // apart from the sums.
  for (const m of biz.stock.ledger()) expect(m.after - m.before).toBe(m.qty);
}

describe('the stock book', () => {
  it.each<[string, (biz: Biz) => void]>([
    [
      'an intake',
      (b) => b.stock.move({ code: 'M1', qty: 42, kind: 'intake', ref: '', by: 'owner', at: NOW }),
    ],
    [
      'an adjustment',
      (b) => b.stock.move({ code: 'M3', qty: -5, kind: 'adjustment', ref: '', by: 'owner', at: NOW }),
    ],
    [
      'a company return',
      (b) => b.stock.move({ code: 'M1', qty: -20, kind: 'return', ref: 'RET-1', by: 'owner', at: NOW }),
    ],
    [
      'an order',
      (b) => b.stock.move({ code: 'M1', qty: -30, kind: 'order', ref: 'WS-1', by: 'owner', at: NOW }),
    ],
    [
      'a counter sale',
      (b) =>
        b.sales.save({
          lines: [{ medicineCode: 'M1', unitCode: 'STRIP', quantity: 2 }],
          customerCode: null,
          discountPercent: 0,
          pay: { mode: 'paid', amount: 0 },
          by: 'owner',
          handler: 'Rafiq Hasan',
          at: NOW,
        }),
    ],
    [
      'a trashed sale',
      (b) =>
        b.sales.trash(
          String(b.sales.list().find((s) => s.kind === 'sale' && s.carriedTo === '')?.code),
          'owner',
          NOW,
        ),
    ],
  ])('keeps every stock the sum of its movements after %s', (_, act) => {
    const biz = business();
    // Checking before the act pins a later failure on the act, not the seed. It also fills the
    // ledger's cache, so the second check fails if a new movement does not rebuild it.
    expectStockIsItsMovements(biz);
    act(biz);
    expectStockIsItsMovements(biz);
  });

  it('moves a sold medicine by its base quantity and the catalogue version with it', () => {
    const biz = business();
    const before = biz.stock.onHand('M1');
    const version = biz.stock.catalogueVersion();
    const sale = biz.sales.save({
      lines: [{ medicineCode: 'M1', unitCode: 'STRIP', quantity: 3 }],
      customerCode: null,
      discountPercent: 0,
      pay: { mode: 'paid', amount: 0 },
      by: 'owner',
      handler: 'Rafiq Hasan',
      at: NOW,
    });
    // Three strips take 30 base units, so a strip of M1 counts as 10; stock is kept in base units
    // whatever unit was sold.
    expect(biz.stock.onHand('M1')).toBe(before - 30);
    // `moves` keeps recording order, so the last entry is the one this sale just made, whatever
    // times the seeded ones carry.
    expect(biz.stock.moves('M1').at(-1)).toMatchObject({
      kind: 'sale',
      ref: sale.code,
      qty: -30,
      by: 'owner',
    });
    // The version is drawn from the served rows, stock included, so a sale alone has to change it.
    expect(biz.stock.catalogueVersion()).not.toBe(version);
    // Mode `paid` settles the whole total: 36 is paid although the amount given was 0.
    expect(biz.sales.list()[0]).toMatchObject({ code: sale.code, total: 36, paid: 36, customerCode: null });
  });

  it('refuses an unknown medicine and a quantity that is not a whole number', () => {
    const biz = business();
    // Returns a function instead of moving at once, since `toThrow` has to make the call itself to
    // catch the error.
    const move = (code: string, qty: number) => () =>
      biz.stock.move({ code, qty, kind: 'intake', ref: '', by: 'owner', at: NOW });
    expect(move('NOPE', 1)).toThrow(/পাওয়া যায়নি/);
    expect(move('M1', 1.5)).toThrow();
    // Zero is a whole number, so it needs its own refusal beside the one for fractions.
    expect(move('M1', 0)).toThrow();
  });
});

describe('the seed', () => {
  it('is the same for the same day, never below 0, and ends on the snapshot stock where it can', () => {
    const a = business();
    // A clock one hour later on the same day must not alter what is seeded.
    const b = new DemoBusiness(() => NOW + 3600_000);
    expect(a.stock.medicines()).toEqual(b.stock.medicines());
    expect(a.sales.list().map((s) => [s.code, s.total, s.paid])).toEqual(
      b.sales.list().map((s) => [s.code, s.total, s.paid]),
    );
    expect(a.stock.ledger().every((m) => m.after >= 0)).toBe(true);
    expectStockIsItsMovements(a);
  });

  it.each([
    ['a day the history falls short of one medicine', '2026-12-27T18:00:00Z'],
    ['a day it falls short of two', '2026-12-25T18:00:00Z'],
  ])(
    "ends exactly on the snapshot's stock on %s, a count correction taking back what the opening had to add",
    (_, day) => {
      const moment = demoMoment(new Date(day)).getTime();
      const biz = new DemoBusiness(() => moment);
      const snapshot = demoSnapshot(new Date(moment)).meds as Record<string, unknown>[];
      expect(biz.stock.medicines().map((m) => [m.c, m.s])).toEqual(snapshot.map((m) => [m.c, m.s]));
      // Both fields are needed: the seed's ordinary count increases share this reason but have an
      // empty note. A closing count arises when the opening had to be raised. With a snapshot
      // stock of 50, a history that dips to -80 and stands at -10 at the moment, the opening is
      // 80, which leaves 70, and the correction is -20.
      const corrections = biz.stock
        .moves()
        .filter((m) => m.reason === 'Count correction' && m.note === 'Closing count');
      // Without this, the loop below would pass on an empty list.
      expect(corrections.length).toBeGreaterThan(0);
      for (const m of corrections) {
        expect(m).toMatchObject({ kind: 'adjustment', type: 'manual_decrease' });
        expect(m.qty).toBeLessThan(0);
        // The correction may share the time of the medicine's last movement before the moment; its
        // higher id then sorts it after that one.
        expect(m.at).toBeLessThanOrEqual(moment);
      }
      expect(biz.stock.ledger().every((m) => m.after >= 0)).toBe(true);
      expectStockIsItsMovements(biz);
    },
  );

  it('makes its counter sales real sales: each line left the stock under the sale', () => {
    const biz = business();
    const sale = biz.sales.list().find((s) => s.kind === 'sale' && s.lines.length > 1);
    // The loop falls back to no lines, so a missing sale would otherwise pass unnoticed.
    expect(sale).toBeDefined();
    for (const line of sale?.lines ?? [])
      expect(biz.stock.moves(line.medicineCode)).toContainEqual(
        expect.objectContaining({ kind: 'sale', ref: sale?.code, qty: -line.baseQuantity }),
      );
  });
});

describe('the counter', () => {
  // Leaves out carried bills, whose due already counts in the bill they went to, and adds in
  // hundredths so that fractions do not drift.
  const dueOfBills = (biz: Biz, code: string) =>
    biz.sales
      .list()
      .filter((s) => s.customerCode === code && s.carriedTo === '')
      .reduce((n, s) => n + Math.round(s.due * 100), 0) / 100;

  it('keeps a customer’s due the sum of their bills through a sale, a collection and a reversal', () => {
    const biz = business();
    expect(biz.sales.figures('RC-1001').due).toBe(300);
    const sale = biz.sales.save({
      lines: [{ medicineCode: 'M1', unitCode: 'STRIP', quantity: 10 }],
      customerCode: 'RC-1001',
      discountPercent: 0,
      pay: { mode: 'partial', amount: 100 },
      by: 'owner',
      handler: 'Rafiq Hasan',
      at: NOW,
    });
    // The old due joins the new bill: 300 + 120 = 420 payable, less 100 paid, leaves 320.
    expect(sale).toMatchObject({ previous: 300, total: 120, payable: 420, paid: 100, due: 320 });
    expect(biz.sales.figures('RC-1001').due).toBe(320);
    expect(dueOfBills(biz, 'RC-1001')).toBe(320);
    biz.sales.collect(sale.code, { amount: 20, method: 'cash', note: '', by: 'x', at: NOW });
    expect(biz.sales.figures('RC-1001').due).toBe(300);
    // The first payment is the 100 handed over with the sale, not the later 20, so undoing it
    // lifts the due from 300 to 400.
    const first = biz.sales.get(sale.code)?.payments[0];
    biz.sales.reversePayment(sale.code, Number(first?.id), 'ভুল', 'x', NOW);
    expect(biz.sales.figures('RC-1001').due).toBe(400);
    expect(dueOfBills(biz, 'RC-1001')).toBe(400);
  });

  it('refuses to collect on a carried bill and more than half a taka over a due', () => {
    const biz = business();
    const carried = biz.sales.list().find((s) => s.carriedTo !== '');
    expect(() =>
      biz.sales.collect(String(carried?.code), { amount: 1, method: 'cash', note: '', by: 'x', at: NOW }),
    ).toThrow(/চলে গেছে/);
    // The amount tried below is one hundredth past the half-taka margin: on a due of 100 it would
    // be 100.51.
    const open = biz.sales.list().find((s) => s.kind === 'sale' && s.carriedTo === '' && s.due > 10);
    expect(() =>
      biz.sales.collect(String(open?.code), {
        amount: Number(open?.due) + 0.51,
        method: 'cash',
        note: '',
        by: 'x',
        at: NOW,
      }),
    ).toThrow();
  });
});

describe('one effect per key', () => {
  /** A walk-in sale of these lines, paid in full, by the owner at the test's moment. */
  const walkInSale = (b: Biz, lines: { medicineCode: string; unitCode: string; quantity: number }[]) =>
    b.sales.save({
      lines,
      customerCode: null,
      discountPercent: 0,
      pay: { mode: 'paid', amount: 0 },
      by: 'owner',
      handler: 'Rafiq Hasan',
      at: NOW,
    });
  const sale = (b: Biz) =>
    walkInSale(b, [
      { medicineCode: 'M1', unitCode: 'STRIP', quantity: 2 },
      { medicineCode: 'M3', unitCode: 'UNIT', quantity: 5 },
    ]).code;
  const addition = (b: Biz) =>
    b.stock.move({
      code: 'M1',
      qty: 42,
      kind: 'intake',
      ref: 'GRN-1',
      by: 'owner',
      at: NOW,
      channel: 'stock-add',
    }).id;
  /** What the business holds that an act could add to. */
  const made = (b: Biz) => ({
    sales: b.sales.list().length,
    moves: b.stock.moves().length,
    m1: b.stock.onHand('M1'),
    m3: b.stock.onHand('M3'),
  });

  // The last column is the change expected from one run: two strips of M1 are 20 base units, and a
  // sale of two lines makes two movements.
  it.each<[string, string, (b: Biz) => unknown, Partial<ReturnType<typeof made>>]>([
    ['a counter sale', 'sale:k1', sale, { sales: 1, moves: 2, m1: -20, m3: -5 }],
    ['a stock addition', 'stock:app-stock-k1', addition, { sales: 0, moves: 1, m1: 42, m3: 0 }],
  ])('makes %s once for a key sent again, and refuses the key with a changed body', (_, key, act, once) => {
    const biz = business();
    const before = made(biz);
    const apply = (body: Record<string, unknown>) =>
      biz.keys.once('owner', key, body, () => ({ ref: act(biz) }));
    const first = apply({ q: 1 });
    const after = made(biz);
    // A second run would give a new sale code or movement id, so an equal answer shows the first
    // one was replayed.
    expect(apply({ q: 1 })).toEqual(first);
    expect(() => apply({ q: 2 })).toThrow('একই key');
    expect(made(biz)).toEqual(after);
    expect({
      sales: after.sales - before.sales,
      moves: after.moves - before.moves,
      m1: after.m1 - before.m1,
      m3: after.m3 - before.m3,
    }).toEqual(once);
    // Counts the runs that took effect: one, though the key was sent three times.
    expect(biz.keys.applied.get(key)).toBe(1);
    expectStockIsItsMovements(biz);
  });

  it('makes nothing for a refused sale, and lets its key go through once when it is put right', () => {
    const biz = business();
    const before = made(biz);
    const refused = () =>
      biz.keys.once('owner', 'sale:k2', {}, () => {
        // The good line comes first on purpose: a sale that moved stock line by line before
        // checking them all would leave M1 short by 20.
        walkInSale(biz, [
          { medicineCode: 'M1', unitCode: 'STRIP', quantity: 2 },
          { medicineCode: 'NOPE', unitCode: 'UNIT', quantity: 1 },
        ]);
        return {};
      });
    expect(refused).toThrow(/পাওয়া যায়নি/);
    expect(made(biz)).toEqual(before);
    // The same key and body must run now, because a refused act does not use up its key; the
    // repeat after it is only a replay.
    biz.keys.once('owner', 'sale:k2', {}, () => ({ ref: sale(biz) }));
    biz.keys.once('owner', 'sale:k2', {}, () => ({ ref: sale(biz) }));
    expect(made(biz).sales).toBe(before.sales + 1);
  });
});
