/*
 * Pins down how the cart merges, clamps, prices, saves and reloads its lines, using the real cart
 * class over an in-memory preference store. A test installs a fresh store, drives a cart through
 * its public methods, and then checks the cart's lines, its notification count or the saved
 * record. Cart methods change the lines at once but save asynchronously, so the tests that read
 * storage after a change wait for the write first. Carts built later in the same test work on the
 * same store, which is how reloads and two browser tabs are imitated.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/index';
import type { MemoryPrefs } from '../platform/prefs';
import { ShopCart } from './shop_cart';
import { ShopMed, ShopUnit } from './shop_models';

/**
 * The last argument is the price of one such unit: 2 STRIP at 11.4 plus 3 UNIT at 1.2 give the
 * 26.4 expected by the subtotal test.
 */
const strip = new ShopUnit('STRIP', 'Strip', 10, 11.4);
const piece = new ShopUnit('UNIT', 'Unit', 1, 1.2);
const box = new ShopUnit('BOX', 'Box', 100, 110);

/**
 * Each call builds a new object, so two calls with the same code give equal but distinct
 * medicines. The clamping test after a load depends on this: its added medicine has to merge with
 * the loaded line without being the same object.
 */
function makeMed({
  code = 'FEV500',
  mrp = 1.2,
  units = [piece, strip, box],
}: {
  code?: string;
  mrp?: number;
  units?: ShopUnit[];
} = {}): ShopMed {
  return new ShopMed(
    code,
    `Med ${code}`,
    'Paracetamol 500 mg',
    'Padma',
    'Padma Ltd.',
    'Tablet',
    'Tab',
    0,
    mrp,
    units,
  );
}

/** A cart on fresh in-memory storage, counting its notifications. */
function makeCart(): { cart: ShopCart; mem: MemoryPrefs; told: () => number } {
  // Installing comes before the cart is built, and each call starts an empty store. Tests that
  // need prepared storage call this for `mem` alone, fill it, and then make their own cart. The
  // cast opens up `data` and `failing`, which the tests use to plant records and to simulate
  // storage failures.
  const mem = installMemoryPlatform().prefs.store as MemoryPrefs;
  const cart = new ShopCart();
  let n = 0;
  cart.addListener(() => n++);
  // `told` is a function because returning `n` itself would copy the count as it stands now, 0.
  return { cart, mem, told: () => n };
}

/** Lets started preference writes finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Parses a record held as JSON text and passes anything else through, so an absent key gives
 * undefined.
 */
function stored(mem: MemoryPrefs): unknown {
  const raw = mem.data.get('shop_cart');
  return typeof raw === 'string' ? JSON.parse(raw) : raw;
}

describe('ShopCart adding', () => {
  // A merged quantity is held within 1 to 999: 997 + 5 = 1002 becomes 999, and 2 - 3 = -1 becomes
  // 1. Adding a negative amount therefore never removes the line.
  it.each([
    ['997 + 5', 997, 5, 999],
    ['2 - 3', 2, -3, 1],
    ['1 + 1', 1, 1, 2],
  ])('merging %s leaves %i', (_name, had, add, want) => {
    const { cart } = makeCart();
    const med = makeMed();
    cart.add(med, 'STRIP', had);
    cart.add(med, 'STRIP', add);
    expect(cart.lines).toHaveLength(1);
    expect(cart.lines[0].qty).toBe(want);
  });

  // New lines follow the same range as merged ones, and a fraction is cut rather than rounded: 2.7
  // holds 2.
  it.each([
    [0, 1],
    [-4, 1],
    [1500, 999],
    [2.7, 2],
  ])('a new line of %d holds %d', (qty, want) => {
    const { cart } = makeCart();
    cart.add(makeMed(), 'STRIP', qty);
    expect(cart.lines[0].qty).toBe(want);
  });

  // Medicine and unit together identify a line. The second STRIP merges, leaving `added` at 1 and
  // the title "first", while UNIT of the same medicine opens a second line.
  it('raises added for a new line only, and keeps the first title on a merge', () => {
    const { cart } = makeCart();
    const med = makeMed();
    cart.add(med, 'STRIP', 1, { title: 'first' });
    cart.add(med, 'STRIP', 1, { title: 'second' });
    expect(cart.added).toBe(1);
    cart.add(med, 'UNIT', 3);
    expect(cart.added).toBe(2);
    expect(cart.lines.map((l) => [l.unit, l.qty, l.title])).toEqual([
      ['STRIP', 2, 'first'],
      ['UNIT', 3, ''],
    ]);
  });

  it('never makes a line without a sale unit', () => {
    const { cart } = makeCart();
    // With no units to choose from, the line gets a one-piece UNIT priced at the medicine's mrp,
    // so 2 × 7 gives the total of 14.
    cart.add(makeMed({ code: 'BARE', units: [], mrp: 7 }), 'STRIP', 2);
    cart.add(makeMed(), 'CARTON', 1);
    const [bare, other] = cart.lines;
    expect(bare.unit).toBe('UNIT');
    expect(bare.med.units).toEqual([new ShopUnit('UNIT', 'Unit', 1, 7)]);
    expect(bare.total).toBe(14);
    // An unknown unit code becomes the unit that is priced, so the order asks for what was shown.
    expect(other.unit).toBe('UNIT');
    expect(cart.itemsJson()).toEqual([
      { code: 'BARE', unit: 'UNIT', qty: 2 },
      { code: 'FEV500', unit: 'UNIT', qty: 1 },
    ]);
  });
});

describe('ShopCart changes', () => {
  it('set may give a line the unit of another line without merging them', () => {
    const { cart } = makeCart();
    const med = makeMed();
    cart.add(med, 'STRIP', 1);
    cart.add(med, 'UNIT', 4);
    // Changing a line's unit edits it in place, unlike adding, so two STRIP lines of one medicine
    // can stand side by side. The quantity is still clamped, 1200 to 999.
    cart.set(cart.lines[1], 'STRIP', 1200);
    expect(cart.lines.map((l) => [l.unit, l.qty])).toEqual([
      ['STRIP', 1],
      ['STRIP', 999],
    ]);
  });

  // An emptied cart must not carry the old estimate's offer and note into the next order. Compare
  // the refresh with an empty map below, which keeps both.
  it('removing the last line resets the refill offer and the note', () => {
    const { cart } = makeCart();
    cart.addFromEstimate([[makeMed(), 'STRIP', 3]], 30, true, 'estimate note');
    expect([cart.refillFromEstimate, cart.note]).toEqual([30, 'estimate note']);
    cart.remove(cart.lines[0]);
    expect([cart.lines.length, cart.refillFromEstimate, cart.note]).toEqual([0, 0, '']);
  });

  it('clear empties everything and saves', async () => {
    const { cart, mem } = makeCart();
    cart.addFromEstimate([[makeMed(), 'STRIP', 3]], 30, true, 'n');
    cart.clear();
    await settle();
    expect(stored(mem)).toEqual({ lines: [], refillFromEstimate: 0, note: '' });
  });

  it('refreshFrom re-prices kept lines and drops those whose medicine or unit is gone', async () => {
    const { cart, mem, told } = makeCart();
    cart.add(makeMed({ code: 'A' }), 'STRIP', 2, { title: 'kept' });
    cart.add(makeMed({ code: 'B' }), 'BOX', 1);
    // Three outcomes are set up here: A is still sold but dearer, B has lost its BOX unit, and C
    // is missing from the map altogether.
    cart.add(makeMed({ code: 'C' }), 'UNIT', 1);
    const dearer = makeMed({ code: 'A', units: [new ShopUnit('STRIP', 'Strip', 10, 12)] });
    const before = told();
    cart.refreshFrom(
      new Map([
        ['A', dearer],
        ['B', makeMed({ code: 'B', units: [strip] })],
      ]),
    );
    // One refresh gives one notification, however many lines it changes or drops.
    expect(told()).toBe(before + 1);
    expect(cart.lines).toHaveLength(1);
    expect(cart.lines[0]).toMatchObject({ med: dearer, unit: 'STRIP', qty: 2, title: 'kept' });
    // The kept quantity is priced from the new medicine: 2 × 12 = 24, where the old strip price
    // would give 22.8.
    expect(cart.subtotal).toBe(24);
    await settle();
    expect((stored(mem) as { lines: unknown[] }).lines).toHaveLength(1);
  });

  it('refreshFrom with an empty map empties the cart but keeps the refill offer and note', async () => {
    const { cart, mem, told } = makeCart();
    cart.addFromEstimate([[makeMed(), 'STRIP', 1]], 10, true, 'note');
    const before = told();
    cart.refreshFrom(new Map());
    await settle();
    expect(told()).toBe(before + 1);
    expect([cart.lines.length, cart.refillFromEstimate, cart.note]).toEqual([0, 10, 'note']);
    expect(stored(mem)).toEqual({ lines: [], refillFromEstimate: 10, note: 'note' });
  });

  // The first estimate leaves an offer of 7, and the second decides what becomes of it. A daily
  // estimate replaces it, with 0 when the days are too few (2) or too many (150); one that is not
  // daily leaves the 7 alone. The note already in the cart wins over the later one.
  it.each([
    ['2 days, daily', 2, true, 0],
    ['30 days, daily', 30, true, 30],
    ['150 days, daily', 150, true, 0],
    ['30 days, not daily', 30, false, 7],
  ])('an estimate of %s sets the refill offer to %i', (_name, days, daily, want) => {
    const { cart } = makeCart();
    cart.addFromEstimate([[makeMed(), 'STRIP', 1]], 7, true, 'first');
    cart.addFromEstimate([[makeMed({ code: 'B' }), 'UNIT', 2]], days, daily, 'second');
    expect(cart.refillFromEstimate).toBe(want);
    expect(cart.note).toBe('first');
    expect(cart.lines).toHaveLength(2);
  });

  it('sums the subtotal and lists the order items in cart order', () => {
    const { cart } = makeCart();
    cart.add(makeMed({ code: 'A' }), 'STRIP', 2);
    cart.add(makeMed({ code: 'B' }), 'UNIT', 3);
    // 2 × 11.4 + 3 × 1.2 = 26.4, compared with a tolerance because floating-point sums may be off
    // in the last digits.
    expect(cart.subtotal).toBeCloseTo(26.4, 10);
    expect(cart.itemsJson()).toEqual([
      { code: 'A', unit: 'STRIP', qty: 2 },
      { code: 'B', unit: 'UNIT', qty: 3 },
    ]);
  });

  it('tells its listeners on every change', () => {
    const { cart, told } = makeCart();
    const med = makeMed();
    cart.add(med, 'STRIP', 1);
    cart.set(cart.lines[0], 'UNIT', 2);
    cart.remove(cart.lines[0]);
    // The cart is already empty at this point, yet clearing it still counts as the fourth
    // notification.
    cart.clear();
    expect(told()).toBe(4);
  });
});

describe('ShopCart saving and loading', () => {
  it('writes the saved form, with a title only when there is one', async () => {
    const { cart, mem } = makeCart();
    const med = makeMed({ units: [strip] });
    cart.add(med, 'STRIP', 2);
    cart.add(makeMed({ code: 'P7-1', units: [piece] }), 'UNIT', 1, { title: 'Size: M' });
    await settle();
    expect(stored(mem)).toEqual({
      lines: [
        { med: med.toJson(), unit: 'STRIP', qty: 2 },
        { med: makeMed({ code: 'P7-1', units: [piece] }).toJson(), unit: 'UNIT', qty: 1, title: 'Size: M' },
      ],
      refillFromEstimate: 0,
      note: '',
    });
  });

  it('loads a saved cart back equal', async () => {
    const { cart, told } = makeCart();
    cart.addFromEstimate(
      [
        [makeMed({ code: 'A' }), 'STRIP', 3],
        [makeMed({ code: 'B' }), 'BOX', 1],
      ],
      30,
      true,
      '🧮 30 দিনের হিসাব (Estimate)',
    );
    cart.add(makeMed({ code: 'C' }), 'UNIT', 5, { title: 'Colour: Blue' });
    // The second cart reads what the first one wrote, so the write has to finish before the load
    // starts.
    await settle();

    const again = new ShopCart();
    let heard = 0;
    again.addListener(() => heard++);
    await again.load();
    expect(heard).toBe(1);
    expect(again.lines).toEqual(cart.lines);
    expect([again.refillFromEstimate, again.note, again.subtotal]).toEqual([
      cart.refillFromEstimate,
      cart.note,
      cart.subtotal,
    ]);
    expect(told()).toBeGreaterThan(0);
  });

  it('takes saved lines as they are, and the next add clamps them', async () => {
    const { mem } = makeCart();
    mem.data.set(
      'shop_cart',
      JSON.stringify({ lines: [{ med: makeMed().toJson(), unit: 'STRIP', qty: 5000 }] }),
    );
    const cart = new ShopCart();
    await cart.load();
    // Loading does not clamp; the limit is applied at the next merge, where 5000 + 1 becomes 999.
    expect(cart.lines[0].qty).toBe(5000);
    cart.add(makeMed(), 'STRIP', 1);
    expect(cart.lines[0].qty).toBe(999);
  });

  it('leaves the cart alone and tells nobody when nothing is saved', async () => {
    const { cart, mem, told } = makeCart();
    await cart.load();
    expect([cart.lines.length, told(), mem.data.size]).toEqual([0, 0, 0]);
  });

  it('keeps the readable lines when one saved line is unreadable, and sets that one aside', async () => {
    const { mem } = makeCart();
    // The price is text instead of a number, which makes the medicine unreadable although the
    // entry has the right outline.
    const bad = { med: { code: 'X', mrp: '1.20' }, unit: 'UNIT', qty: 1 };
    mem.data.set(
      'shop_cart',
      JSON.stringify({
        lines: [{ med: makeMed({ code: 'A' }).toJson(), unit: 'STRIP', qty: 2 }, bad, 'not a line'],
        refillFromEstimate: 12,
        note: 'n',
      }),
    );
    const cart = new ShopCart();
    await cart.load();
    expect(cart.lines.map((l) => l.med.code)).toEqual(['A']);
    expect([cart.refillFromEstimate, cart.note]).toEqual([12, 'n']);
    // Rejected entries are kept in their original form and order under a separate key, while the
    // good line, the offer and the note load normally.
    expect(mem.data.get('shop_cart_aside')).toEqual([bad, 'not a line']);
  });

  it('keeps the lines and the earlier refill offer when the saved one is not a number', async () => {
    const { mem } = makeCart();
    mem.data.set(
      'shop_cart',
      JSON.stringify({
        lines: [{ med: makeMed().toJson(), unit: 'STRIP', qty: 2 }],
        refillFromEstimate: 'x',
      }),
    );
    const cart = new ShopCart();
    await cart.load();
    expect([cart.lines.length, cart.refillFromEstimate]).toEqual([1, 0]);
  });

  // Here nothing can be recovered line by line, so the whole text is set aside as a single entry,
  // listeners hear nothing, and the later save may replace the main record.
  it.each([
    ['not JSON', '{"lines": ['],
    ['not an object', '[1, 2]'],
    ['without lines', '{"note": "n"}'],
  ])('sets a saved cart that is %s aside before it writes over it', async (_name, text) => {
    const { mem } = makeCart();
    mem.data.set('shop_cart', text);
    const cart = new ShopCart();
    let heard = 0;
    cart.addListener(() => heard++);
    await cart.load();
    expect([cart.lines.length, heard]).toEqual([0, 0]);
    expect(mem.data.get('shop_cart_aside')).toEqual([text]);
    cart.add(makeMed(), 'STRIP', 1);
    await settle();
    expect((stored(mem) as { lines: unknown[] }).lines).toHaveLength(1);
    expect(mem.data.get('shop_cart_aside')).toEqual([text]);
  });

  it('never writes over a saved cart it could not read', async () => {
    const { mem } = makeCart();
    const saved = JSON.stringify({ lines: [{ med: makeMed().toJson(), unit: 'STRIP', qty: 2 }] });
    mem.data.set('shop_cart', saved);
    // The failure covers just the first load. That load must resolve rather than reject, and it
    // leaves the cart barred from saving, so adding B after storage recovers does not touch the
    // stored text.
    mem.failing = true;
    const cart = new ShopCart();
    await cart.load();
    mem.failing = false;
    cart.add(makeMed({ code: 'B' }), 'UNIT', 1);
    await settle();
    expect(mem.data.get('shop_cart')).toBe(saved);
    // A later load that succeeds reads the saved cart and lets writes through again.
    await cart.load();
    cart.add(makeMed({ code: 'B' }), 'UNIT', 1);
    await settle();
    // Units alone are compared, so the test does not fix what quantity B ends with after being
    // added twice.
    expect((stored(mem) as { lines: { unit: string }[] }).lines.map((l) => l.unit)).toEqual([
      'STRIP',
      'UNIT',
    ]);
  });

  it('keeps a line added while the first load runs, together with the saved lines', async () => {
    const { mem } = makeCart();
    mem.data.set(
      'shop_cart',
      JSON.stringify({ lines: [{ med: makeMed({ code: 'A' }).toJson(), unit: 'STRIP', qty: 2 }] }),
    );
    const cart = new ShopCart();
    const loading = cart.load();
    // This add runs before the load has finished. The load must put the saved lines first and keep
    // this one after them, instead of replacing the cart's contents.
    cart.add(makeMed({ code: 'B' }), 'UNIT', 1);
    await loading;
    await settle();
    expect(cart.lines.map((l) => l.med.code)).toEqual(['A', 'B']);
    expect((stored(mem) as { lines: unknown[] }).lines).toHaveLength(2);
  });

  it('survives a failing preference store when saving', async () => {
    const { cart, mem } = makeCart();
    mem.failing = true;
    cart.add(makeMed(), 'STRIP', 1);
    await settle();
    expect(cart.lines).toHaveLength(1);
  });
});

describe('ShopCart in two tabs over one storage', () => {
  const codes = (mem: MemoryPrefs) =>
    (stored(mem) as { lines: { med: { code: string } }[] }).lines.map((l) => l.med.code);

  it('changes the stored cart line by line, so neither tab writes over the other', async () => {
    const { mem } = makeCart();
    const tab1 = new ShopCart();
    const tab2 = new ShopCart();
    // Both tabs load while storage is empty, so tab 2 does not know about A when it adds B. Saving
    // its own list whole would erase A.
    await Promise.all([tab1.load(), tab2.load()]);
    tab1.add(makeMed({ code: 'A' }), 'STRIP', 1);
    await settle();
    tab2.add(makeMed({ code: 'B' }), 'UNIT', 2);
    await settle();
    expect(codes(mem)).toEqual(['A', 'B']);
    // The tab that wrote last shows what is stored, the other tab's line included.
    expect(tab2.lines.map((l) => l.med.code)).toEqual(['A', 'B']);

    tab1.set(tab1.lines[0], 'BOX', 3);
    await settle();
    expect(codes(mem)).toEqual(['A', 'B']);
    expect((stored(mem) as { lines: { unit: string; qty: number }[] }).lines[0]).toMatchObject({
      unit: 'BOX',
      qty: 3,
    });
    // Tab 2 last saved before tab 1 changed A to BOX. Its removal must take out B alone and leave
    // the stored BOX as it is, not put back the STRIP it saw earlier.
    tab2.remove(tab2.lines[1]);
    await settle();
    expect(codes(mem)).toEqual(['A']);
    expect((stored(mem) as { lines: { unit: string }[] }).lines[0].unit).toBe('BOX');
  });

  it('keeps a line another tab stored after this one loaded, when this one empties its own', async () => {
    const { mem } = makeCart();
    const tab1 = new ShopCart();
    await tab1.load();
    tab1.add(makeMed({ code: 'A' }), 'STRIP', 1);
    await settle();
    const tab2 = new ShopCart();
    await tab2.load();
    tab2.add(makeMed({ code: 'B' }), 'UNIT', 1);
    await settle();
    // Tab 1 has seen only A, so its own list becomes empty here. The removal still applies to A
    // alone: B stays stored, and tab 1 then shows it.
    tab1.remove(tab1.lines[0]);
    await settle();
    expect(codes(mem)).toEqual(['B']);
    expect(tab1.lines.map((l) => l.med.code)).toEqual(['B']);
  });
});
