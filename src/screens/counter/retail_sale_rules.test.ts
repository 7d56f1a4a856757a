/*
 * Pins the pure rules behind the sale page by feeding them small hand-made replies and comparing
 * exact texts, colours and flags. The cases go from the summary and bill through payments and
 * their reversals to the correction deadline and the trash offer. Nothing is rendered or fetched,
 * and the clock is a fixed date handed in, so the results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  _canTrash,
  _left,
  billLines,
  carriedLine,
  collectable,
  customerLine,
  discountLabel,
  itemChip,
  payMethodIcon,
  paymentGroups,
  reverseReason,
  saleHeadline,
  showsNote,
} from './retail_sale_rules';

describe('the summary', () => {
  // A due of 0.5 counts as settled, so the headline switches to the total of 800 and the pill says
  // Paid. For a bulk entry the pill changes but the label still follows the due. A carried sale
  // has no headline at all, and neither of these two can be collected.
  it.each<[Record<string, unknown>, ReturnType<typeof saleHeadline>, boolean]>([
    [
      { total: 800, due: 0.5 },
      { label: 'Total', amount: '৳800', pill: 'Paid', pillColor: 0xff12805c },
      false,
    ],
    [{ total: 800, due: 300 }, { label: 'Due', amount: '৳300', pill: 'Due', pillColor: 0xffd64545 }, true],
    [
      { total: 800, due: 300, bulk: true },
      { label: 'Due', amount: '৳300', pill: 'Bulk', pillColor: 0xff6b7685 },
      false,
    ],
    [{ total: 800, due: 300, carriedTo: 'RADJ-9' }, null, false],
  ])('%o gives its headline; collectable %s', (d, headline, canCollect) => {
    expect(saleHeadline(d)).toEqual(headline);
    expect(collectable(d)).toBe(canCollect);
  });

  it('names the customer and the carried due', () => {
    expect([{ bulk: true, customerName: 'X' }, { customerName: 'Rahim' }, {}].map(customerLine)).toEqual([
      'Bulk entry',
      'Rahim',
      'Walk-in customer',
    ]);
    expect(carriedLine({ due: 1250.5, carriedTo: 'RADJ-9' })).toBe('৳1,251 Due Carried to RADJ-9');
  });
});

describe('the bill', () => {
  // 12.5 and 7.25 aren't whole, so they get one decimal, and 7.25 rounds up to 7.3; 10 stays bare.
  it.each<[number, string]>([
    [12.5, 'Discount (12.5%)'],
    [10, 'Discount (10%)'],
    [7.25, 'Discount (7.3%)'],
  ])('writes %d as %s', (p, label) => {
    expect(discountLabel(p)).toBe(label);
  });

  it('lists previous due and payable together, and a settled due in grey', () => {
    const lines = billLines({
      subtotal: 1000,
      discount: 125,
      discountPercent: 12.5,
      total: 875,
      previous: 100,
      payable: 975,
      paid: 974.5,
      due: 0.5,
    });
    expect(lines.map((l) => [l.label, l.value])).toEqual([
      ['Subtotal', '৳1,000'],
      ['Discount (12.5%)', '− ৳125'],
      ['Total', '৳875'],
      ['Previous Due', '৳100'],
      ['Payable', '৳975'],
      ['Paid', '৳975'],
      ['Due', '৳1'],
    ]);
    // The colour follows the raw due of 0.5, which is settled, and not the ৳1 that rounding puts
    // on the line.
    expect(lines.at(-1)?.color).toBe(0xff6b7685);
    // Subtotal, discount and previous due drop out when absent, since they read as 0. Total, Paid
    // and Due stay, even with nothing paid.
    const plain = billLines({ total: 500, paid: 0, due: 500 });
    expect(plain.map((l) => l.label)).toEqual(['Total', 'Paid', 'Due']);
    expect(plain.at(-1)?.color).toBe(0xffd64545);
  });

  // The unit price is the line total over the entered count: 100 / 2 = 50. A count of 0 skips the
  // division and leaves the quantity alone.
  it.each<[Record<string, unknown>, string]>([
    [{ qty: '2 Strip', entered: 2, total: 100 }, '2 Strip × ৳50'],
    [{ qty: '3 Pcs', entered: 0, total: 30 }, '3 Pcs'],
    [{ entered: 0 }, ''],
  ])('the item chip of %o reads %j', (item, chip) => {
    expect(itemChip(item)).toBe(chip);
  });
});

describe('payments and reversals', () => {
  // Payment 1 has two reversals, one of them naming it by the string '1', so ids must be compared
  // as numbers. Reversal 9 points at 77, which isn't in the list.
  const payments = [
    { id: 1, amount: 200, method: 'cash', reversed: true },
    { id: 2, amount: 150, method: 'bkash' },
    { id: 9, amount: 50, reversal: true, reverses: 77, reason: 'old' },
    { id: 10, amount: 200, reversal: true, reverses: '1', reason: 'first' },
    { id: 11, amount: 200, reversal: true, reverses: 1, reason: 'wrong amount' },
  ];

  it('pairs each payment with its latest reversal and puts unmatched reversals last', () => {
    const g = paymentGroups(payments);
    expect(g.ordinary.map((p) => p.id)).toEqual([1, 2]);
    // The later entry wins, so 11 replaces 10 and 10 gets no box of its own. Reversal 9 finds no
    // payment and takes a box at the end.
    expect(g.boxes.map((b) => [b.payment.id, b.reversal?.id ?? null])).toEqual([
      [1, 11],
      [2, null],
      [9, null],
    ]);
    // Payment 1 is reversed and left out of the sum, which leaves the 150 of payment 2.
    expect(g.paid).toBe(150);
    expect(paymentGroups(undefined)).toEqual({ ordinary: [], boxes: [], paid: 0 });
  });

  // 'Mobile Banking' contains words from both lists; it shows the mobile icon because that list is
  // tried first. An unknown or empty method falls back to cash.
  it.each<[string, string]>([
    ['bKash', 'mobile'],
    ['nagad', 'mobile'],
    ['Mobile Banking', 'mobile'],
    ['bank_transfer', 'bank'],
    ['Cheque', 'bank'],
    ['cash', 'cash'],
    ['', 'cash'],
  ])('the method %j shows the %s icon', (method, icon) => {
    expect(payMethodIcon(method)).toBe(icon);
  });

  it.each<[Record<string, unknown>, boolean]>([
    [{ note: 'at the counter' }, true],
    [{ note: '' }, false],
    [{ note: 'Partial retail sale payment' }, false],
    [{ note: 'x', reversal: true }, false],
  ])('the note of %o is shown: %s', (p, shown) => {
    expect(showsNote(p)).toBe(shown);
  });
});

describe('the time left to correct a payment', () => {
  const now = new Date('2026-02-12T09:00:00Z');
  const hint = 'ঠিক করা যাবে আজ রাত ১২টা পর্যন্ত';
  // Minutes are cut, not rounded: 20 min 59 s reads as 20, and 30 s reads as 0, which leaves the
  // hint alone. 16:00 at +06:00 is 10:00 UTC, exactly 60 minutes ahead, so it is written as one
  // hour and 0 minutes.
  it.each<[string | undefined, string, string]>([
    ['2026-02-12T10:30:00Z', hint, '1 ঘ 30 মি বাকি · আজ রাত ১২টা পর্যন্ত'],
    ['2026-02-12T09:20:59Z', hint, '20 মি বাকি · আজ রাত ১২টা পর্যন্ত'],
    ['2026-02-12T16:00:00+06:00', hint, '1 ঘ 0 মি বাকি · আজ রাত ১২টা পর্যন্ত'],
    ['2026-02-12T08:59:00Z', hint, 'আজ রাত ১২টা পর্যন্ত'],
    ['2026-02-12T09:00:30Z', hint, 'আজ রাত ১২টা পর্যন্ত'],
    ['not a date', hint, 'আজ রাত ১২টা পর্যন্ত'],
    [undefined, 'সময় শেষ', 'সময় শেষ'],
    ['2026-02-12T09:45:00Z', '', '45 মি বাকি · '],
  ])('until %s gives %j', (until, h, text) => {
    expect(_left({ until, hint: h }, now)).toBe(text);
  });
});

describe('reversal reason and trash', () => {
  it.each<[string, string | null]>([
    ['', null],
    ['   ', null],
    ['  wrong amount ', 'wrong amount'],
  ])('the reason %j sends %j', (text, sent) => {
    expect(reverseReason(text)).toBe(sent);
  });

  const sale = { carriedTo: '' };
  // A null reply stands for a sale not loaded yet. The adjustment prefix is matched at the start
  // of the code in either letter case, with or without the R, so 'XRADJ-12' is an ordinary sale.
  it.each<[Record<string, unknown> | null, string, string, boolean]>([
    [sale, 'wholesaler', 'RS-5001', true],
    [null, 'wholesaler', 'RS-5001', false],
    [sale, 'salesman', 'RS-5001', false],
    [{ carriedTo: 'RADJ-3' }, 'wholesaler', 'RS-5001', false],
    [sale, 'wholesaler', 'RADJ-12', false],
    [sale, 'wholesaler', 'adj-12', false],
    [sale, 'wholesaler', 'rAdJ-12', false],
    [sale, 'wholesaler', 'XRADJ-12', true],
  ])('%o for %s on %s offers trash: %s', (reply, role, code, offered) => {
    expect(_canTrash(reply, role, code)).toBe(offered);
  });
});
