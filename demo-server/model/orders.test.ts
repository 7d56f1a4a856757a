/*
 * Runs the order book against a stub business and checks its money, stock moves, carried dues and
 * visibility, then checks the operation keys on their own. Nearly every order test builds a fresh
 * book with `makeBook`, places the same order through `placeOne`, and drives it by confirming,
 * sending out and delivering, in that order. The book updates the order object it handed out, so
 * the tests keep reading the same `o` after later calls. Seeded customers may already owe
 * something, so customer dues are compared with a figure read beforehand.
 */
import { describe, expect, it } from 'vitest';
import { demoMedicines } from '../../src/demo/demo_catalogue.ts';
import type { DemoBusiness } from './business.ts';
import { OperationKeys } from './keys.ts';
import { type Actor, DELIVERY_MEN, OrderBook, OWNER, seedOrders, type WholesaleOrder } from './orders.ts';

/**
 * A fixed instant, 06:00 UTC or 12:00 at UTC+6, so no result depends on the real clock. It sits
 * far enough from midnight that adding an hour stays within the same day, which the seed test
 * needs.
 */
const NOON = Date.parse('2026-12-27T06:00:00Z');
/**
 * The name matters as well as the role: a placed order stores it as `salesman`, and the visibility
 * test filters by it.
 */
const SALES: Actor = { username: 'sales', name: 'Sumon Ahmed', role: 'salesman' };
const RIDER: Actor = { username: 'rider', name: 'Jamal Uddin', role: 'delivery' };

/**
 * One stock change as the stub receives it. `qty` is signed, negative for goods going out, and
 * counts base units rather than the unit ordered: 3 strips arrive as 30.
 */
interface Move {
  code: string;
  qty: number;
  kind: string;
  ref: string;
}

/** An order book on a business of its own, seeded at `now`, whose stock records the moves it is sent. */
function makeBook(now = NOON): { book: OrderBook; moves: Move[] } {
  const moves: Move[] = [];
  // Holds just the parts of the business these tests rely on, hence the cast through `unknown`.
  // The mapped type strips `readonly` so that `orders` can be assigned afterwards.
  const biz = {
    now: () => now,
    stock: {
      move: (m: Move) => moves.push(m),
      medicine: (code: string) => demoMedicines().find((m) => m.c === code),
    },
    sales: { list: () => [] },
  } as unknown as { -readonly [K in keyof DemoBusiness]: DemoBusiness[K] };
  // The book and the business refer to each other, so the business must exist first. The book has
  // to be in place before seeding, because `seedOrders` is given nothing but the business.
  biz.orders = new OrderBook(biz as DemoBusiness);
  seedOrders(biz as DemoBusiness);
  // Drops whatever the seeding recorded. The array is emptied in place because the stub's `move`
  // holds this same array; a new one would stay empty.
  moves.length = 0;
  return { book: biz.orders, moves };
}

/** What placing Shapla Pharmacy's order takes: 3 strips of Nalo (৳12 each) and 2 boxes of Tex (৳132, 10% off). */
function placeInput(payMode: 'due' | 'paid' = 'due', by: Actor = SALES) {
  return {
    customerCode: 'C-1001',
    lines: [
      { medicineCode: 'M1', unitCode: 'STRIP', quantity: 3, discount: 0 },
      { medicineCode: 'M3', unitCode: 'BOX', quantity: 2, discount: 10 },
    ],
    payMode,
    by,
    at: NOON,
  };
}

/** A new order of Shapla Pharmacy (see `placeInput`). */
function placeOne(book: OrderBook, payMode: 'due' | 'paid' = 'due', by: Actor = SALES): WholesaleOrder {
  return book.place(placeInput(payMode, by));
}

/** Takes a confirmed order out to the door. */
function outForDelivery(book: OrderBook, code: string): void {
  // The order matters: an order is made ready with a delivery man before it can be marked as
  // picked up. The caller must have confirmed it already.
  book.ready(code, DELIVERY_MEN[0], false, OWNER, NOON);
  book.advance(code, 'picked_up', RIDER, NOON);
}

describe('an order and its customer', () => {
  it('keeps the lines as entered and prices them', () => {
    const { book } = makeBook();
    const o = placeOne(book);
    expect(o.lines.map((l) => [l.medicineCode, l.unitCode, l.quantity, l.price, l.discount])).toEqual([
      ['M1', 'STRIP', 3, 12, 0],
      ['M3', 'BOX', 2, 132, 10],
    ]);
    // 3 × 12 = 36, and 2 × 132 = 264 less 10% is 237.6, which together make 273.6.
    expect([book.total(o), book.paid(o), book.due(o)]).toEqual([273.6, 0, 273.6]);
    expect(o.salesman).toBe('Sumon Ahmed');
  });

  it('has a due of its total less its payments after payments and reversals, and the customer owes the same more', () => {
    const { book } = makeBook();
    const before = book.customer('C-1001')?.due ?? 0;
    const o = placeOne(book);
    book.confirm(o.code, OWNER, NOON);
    const first = book.takePayment(o.code, 100, 'cash', OWNER, NOON);
    book.takePayment(o.code, 50, 'bkash', OWNER, NOON);
    book.reversePayment(o.code, first.id, 'ভুল entry', OWNER, NOON);
    // The reversed 100 no longer counts, leaving 50 paid and 273.6 − 50 = 223.6 due. That is also
    // why the payment of 300 below is refused.
    expect(book.paid(o)).toBe(50);
    expect(book.due(o)).toBe(223.6);
    expect(book.customer('C-1001')?.due).toBeCloseTo(before + 223.6, 2);
    expect(() => book.reversePayment(o.code, first.id, 'again', OWNER, NOON)).toThrow('আগেই reverse');
    expect(() => book.takePayment(o.code, 300, 'cash', OWNER, NOON)).toThrow('বেশি নেওয়া যাবে না');
  });

  it('takes a "paid" order whole at once, and a trashed order out of its customer\'s due', () => {
    const { book } = makeBook();
    const before = book.customer('C-1001')?.due ?? 0;
    const paid = placeOne(book, 'paid');
    expect([book.paid(paid), book.due(paid)]).toEqual([273.6, 0]);
    const owed = placeOne(book);
    // `before` was read ahead of both orders, yet the due rises by one order's total, since the
    // paid order adds nothing.
    expect(book.customer('C-1001')?.due).toBeCloseTo(before + 273.6, 2);
    book.trash(owed.code, '', OWNER, NOON);
    expect(book.customer('C-1001')?.due).toBeCloseTo(before, 2);
    expect(() => book.takePayment(owed.code, 1, 'cash', OWNER, NOON)).toThrow('Trash');
    book.restoreFromTrash(owed.code, OWNER, NOON);
    expect(book.customer('C-1001')?.due).toBeCloseTo(before + 273.6, 2);
  });

  it('lowers the due by what comes back on delivery, and the delivery takes no more than is left', () => {
    const { book } = makeBook();
    const o = placeOne(book);
    book.confirm(o.code, OWNER, NOON);
    outForDelivery(book, o.code);
    // The map goes from item id to the quantity the customer keeps, as the figures show: item 1
    // drops from 3 strips to 1, so 2 × 12 = 24 comes off and 273.6 becomes 249.6.
    book.returnLines(o.code, new Map([[1, 1]]), 'ভাঙা', RIDER, NOON);
    expect(book.due(o)).toBe(249.6);
    expect(() => book.deliver(o.code, 260, 'cash', RIDER, NOON)).toThrow('বেশি নেওয়া যাবে না');
    // A delivery may collect less than is due; the remaining 49.6 stays owed on the delivered
    // order.
    book.deliver(o.code, 200, 'cash', RIDER, NOON);
    expect([o.status, book.paid(o), book.due(o)]).toEqual(['delivered', 200, 49.6]);
  });
});

describe('stock and orders', () => {
  it('takes the stock on confirming, gives back what is returned or trashed, and takes it again on restore', () => {
    const { book, moves } = makeBook();
    const o = placeOne(book);
    // Placing an order leaves the stock alone; it is confirming that takes it.
    expect(moves).toEqual([]);
    book.confirm(o.code, OWNER, NOON);
    // A strip holds 10 base units and a box 120, so 3 strips give −30 and 2 boxes give −240.
    expect(moves.map((m) => [m.code, m.qty, m.kind, m.ref])).toEqual([
      ['M1', -30, 'order', o.code],
      ['M3', -240, 'order', o.code],
    ]);
    outForDelivery(book, o.code);
    book.returnLines(o.code, new Map([[2, 1]]), '', RIDER, NOON);
    // One of the 2 boxes comes back, so the last move is a positive 120.
    expect(moves.at(-1)).toMatchObject({ code: 'M3', qty: 120, kind: 'return' });
    const other = placeOne(book);
    book.confirm(other.code, OWNER, NOON);
    moves.length = 0;
    book.trash(other.code, '', OWNER, NOON);
    book.restoreFromTrash(other.code, OWNER, NOON);
    expect(moves.map((m) => [m.code, m.qty])).toEqual([
      ['M1', 30],
      ['M3', 240],
      ['M1', -30],
      ['M3', -240],
    ]);
  });

  it("moves only the change when a confirmed order's lines are edited", () => {
    const { book, moves } = makeBook();
    const o = placeOne(book);
    book.confirm(o.code, OWNER, NOON);
    moves.length = 0;
    // Quantity 0 takes a line off the order. Strips go from 3 to 5, so 20 more units leave, while
    // both boxes, 240 units, come back.
    book.editLines(
      o.code,
      [
        { itemId: 1, medicineCode: 'M1', unitCode: 'STRIP', quantity: 5, discount: 0 },
        { itemId: 2, medicineCode: 'M3', unitCode: 'BOX', quantity: 0, discount: 10 },
      ],
      OWNER,
      NOON,
    );
    // Sorted because the sequence of the two moves is not part of what is checked.
    expect(moves.map((m) => [m.code, m.qty]).sort()).toEqual([
      ['M1', -20],
      ['M3', 240],
    ]);
    expect(book.liveLines(o).length).toBe(1);
  });
});

describe('the seed', () => {
  // Reduces each order to the values that must repeat within a day. Times are left out, since the
  // two books are seeded an hour apart.
  const shape = (book: OrderBook) =>
    book.list().map((o) => [o.code, o.status, o.step, book.total(o), book.paid(o), o.lines.length]);

  it('is the same for two servers of one day, and another the next', () => {
    expect(shape(makeBook().book)).toEqual(shape(makeBook(NOON + 3600_000).book));
    expect(shape(makeBook(NOON + 86_400_000).book)).not.toEqual(shape(makeBook().book));
  });

  it('has orders at every status the tiles count, and every order meets its own figures', () => {
    const { book } = makeBook();
    const orders = book.list();
    // Delivered orders are split by whether anything is still owed, because `due` and `paid` are
    // not statuses of their own.
    const statuses = new Set<string>(
      orders.map((o) => (o.status === 'delivered' ? (book.due(o) > 0 ? 'due' : 'paid') : o.status)),
    );
    // The status is compared along with the result so that a failure names the one that is absent.
    for (const st of ['processing', 'confirmed', 'ready_to_delivery', 'due', 'paid', 'cancelled', 'trashed'])
      expect([st, statuses.has(st)]).toEqual([st, true]);
    for (const o of orders.filter((x) => x.status !== 'cancelled' && x.status !== 'trashed'))
      expect(book.due(o)).toBeCloseTo(book.total(o) + book.previousDue(o) - book.paid(o), 2);
  });

  it("carries two older orders' dues into a later order of the same customer, each counted once", () => {
    const { book } = makeBook();
    const carried = book.list().filter((o) => o.carriedTo !== '');
    expect(carried).toHaveLength(2);
    for (const o of carried) {
      const into = book.get(o.carriedTo) as WholesaleOrder;
      expect([into.customerCode, into.placedAt > o.placedAt]).toEqual([o.customerCode, true]);
      expect(book.carriedFrom(into)).toEqual([o.code]);
      // Orders already carried are skipped: their due is contained in the later order, and adding
      // both would count it twice.
      const owed = book
        .list()
        .filter((x) => x.customerCode === o.customerCode && x.carriedTo === '')
        .reduce((sum, x) => sum + book.due(x), 0);
      const customer = book.customer(o.customerCode);
      expect(customer?.due).toBeCloseTo((customer?.opening ?? 0) + owed, 2);
    }
  });
});

describe('a carried due', () => {
  /** A delivered order of Shapla Pharmacy with ৳73.6 left, and a newer one waiting. */
  function carriedPair() {
    const { book } = makeBook();
    const older = placeOne(book);
    book.confirm(older.code, OWNER, NOON);
    outForDelivery(book, older.code);
    book.deliver(older.code, 200, 'cash', RIDER, NOON);
    // Both orders are placed with the same `at`, so it is the sequence of the two `place` calls
    // that makes this one newer.
    const newer = placeOne(book);
    return { book, older, newer };
  }

  it('moves to the newer order: the customer owes the same, the newer order the more, the older takes no payment', () => {
    const { book, older, newer } = carriedPair();
    const before = book.customer('C-1001')?.due;
    book.carryDue(older.code, newer.code, OWNER, NOON);
    // The older order still reports its 73.6, while the newer one owes 273.6 + 73.6 = 347.2. The
    // customer's due must therefore count that amount once.
    expect([older.carriedTo, book.due(older), book.previousDue(newer), book.due(newer)]).toEqual([
      newer.code,
      73.6,
      73.6,
      347.2,
    ]);
    expect(book.customer('C-1001')?.due).toBeCloseTo(before ?? 0, 2);
    expect(() => book.takePayment(older.code, 10, 'cash', OWNER, NOON)).toThrow(`${newer.code}-এ চলে গেছে`);
    expect(() => book.reversePayment(older.code, older.payments[0].id, 'x', OWNER, NOON)).toThrow('চলে গেছে');
    book.confirm(newer.code, OWNER, NOON);
    book.takePayment(newer.code, 300, 'cash', OWNER, NOON);
    expect(book.customer('C-1001')?.due).toBeCloseTo((before ?? 0) - 300, 2);
  });

  it('comes back to its own order when the newer one is cancelled or trashed', () => {
    for (const undo of ['cancel', 'trash'] as const) {
      const { book, older, newer } = carriedPair();
      const before = book.customer('C-1001')?.due ?? 0;
      book.carryDue(older.code, newer.code, OWNER, NOON);
      if (undo === 'cancel') book.cancel(newer.code, OWNER, NOON);
      else book.trash(newer.code, '', OWNER, NOON);
      expect([undo, older.carriedTo, book.carriedFrom(newer)]).toEqual([undo, '', []]);
      // `before` includes both orders. Undoing the newer one removes its own 273.6, and the 73.6
      // stays owed on the older order.
      expect(book.customer('C-1001')?.due).toBeCloseTo(before - 273.6, 2);
      // Passes by not throwing: once the due is back, the older order accepts payment again.
      book.takePayment(older.code, 73.6, 'cash', OWNER, NOON);
    }
  });

  it.each([
    ['an order with nothing left', 'paid', 'nothing_due'],
    ['into an older order', 'older', 'not_newer'],
    ['into another customer', 'other', 'not_newer'],
    ['twice', 'twice', 'carried'],
  ])('is refused %s', (_, what, code) => {
    const { book, older, newer } = carriedPair();
    // Placed after the older order, so the customer is the one thing that rules it out as a
    // target.
    const other = book.place({ ...placeInput(), customerCode: 'C-1002' });
    const run = () => {
      if (what === 'paid') {
        // This order is placed after `newer`, so it would fail the age rule too; the expected code
        // shows that having nothing due is reported first.
        const paid = placeOne(book, 'paid');
        book.carryDue(paid.code, newer.code, OWNER, NOON);
      } else if (what === 'older') book.carryDue(older.code, book.list()[0].code, OWNER, NOON);
      else if (what === 'other') book.carryDue(older.code, other.code, OWNER, NOON);
      else {
        book.carryDue(older.code, newer.code, OWNER, NOON);
        book.carryDue(older.code, newer.code, OWNER, NOON);
      }
    };
    expect(run).toThrow(expect.objectContaining({ code }));
  });
});

describe('who sees which orders', () => {
  it.each([
    ['the owner', { role: 'wholesaler', name: 'Rafiq Hasan' }, () => true],
    [
      'a salesman',
      { role: 'salesman', name: 'Sumon Ahmed' },
      (o: WholesaleOrder) => o.salesman === 'Sumon Ahmed',
    ],
    [
      'a pharmacy',
      { role: 'customer', customerCode: 'C-1001' },
      (o: WholesaleOrder) => o.customerCode === 'C-1001',
    ],
    ['a delivery man', { role: 'delivery', dbId: 104 }, (o: WholesaleOrder) => o.deliveryMan?.code === '104'],
  ])('gives %s his own, the one just placed included', (_, user, mine) => {
    const { book } = makeBook();
    const placed = placeOne(book, 'due', SALES);
    const seen = book.visibleTo(user);
    // Guards against an empty list matching an empty filter result below.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen).toEqual(book.list().filter(mine));
    // A newly placed order has no delivery man yet, so it cannot show up for that role.
    if (user.role !== 'delivery') expect(seen).toContain(placed);
  });

  it('gives an unknown role nothing', () => {
    expect(makeBook().book.visibleTo({ role: 'guest' })).toEqual([]);
  });
});

describe('operation keys', () => {
  it('apply once per user and key, answer a resend with the first answer, and refuse a changed body', () => {
    const keys = new OperationKeys();
    let made = 0;
    const make = () => ({ n: ++made });
    expect(keys.once('owner', 'order:a', { x: 1 }, make)).toEqual({ n: 1 });
    expect(keys.once('owner', 'order:a', { x: 1 }, make)).toEqual({ n: 1 });
    expect(keys.once('sales', 'order:a', { x: 1 }, make)).toEqual({ n: 2 });
    expect(() => keys.once('owner', 'order:a', { x: 2 }, make)).toThrow('একই key');
    // Uses count all four calls, including the refused one. Only two were applied, one for each
    // user, and `make` ran just as often.
    expect([keys.keyUses.get('order:a'), keys.applied.get('order:a'), made]).toEqual([4, 2, 2]);
  });

  it('leave a key unused when its operation is refused', () => {
    const keys = new OperationKeys();
    expect(() =>
      keys.once('owner', 'action:k', {}, () => {
        throw new Error('refused');
      }),
    ).toThrow('refused');
    // The operation that threw did not claim the key, so the same user can send it again and have
    // it applied once.
    expect(keys.once('owner', 'action:k', {}, () => ({ ok: 1 }))).toEqual({ ok: 1 });
    expect([keys.applied.get('action:k'), keys.appliedWithPrefix('action:')]).toEqual([1, 1]);
  });
});
