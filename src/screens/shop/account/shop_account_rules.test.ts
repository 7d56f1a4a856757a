/*
 * Checks the rules that turn loosely typed account, order, bill and payment JSON into what an
 * account screen shows: pills, card lines, figures, chat messages and link addresses. Most inputs
 * are bare objects holding just the fields a case needs, so an absent field also tests its
 * default. Functions that judge age take the current time as an argument, which keeps results
 * independent of the clock. Message text is built in two steps: a line builder makes the body and
 * contactMessage wraps it with greeting, identity and closing. Order again is checked last, with
 * real ShopMed objects instead of plain JSON.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../data/json';
import { ShopMed } from '../../../data/shop_models';
import { K } from '../../../flavor';
import {
  _billPill,
  _isOld,
  _money,
  _when,
  accountLists,
  accountOf,
  billCardLine,
  billItemLine,
  billMessageLines,
  cancelArea,
  contactMessage,
  defaultView,
  dialUrl,
  heroFigures,
  initialOf,
  invoiceAddress,
  invoiceAllowed,
  keyAfterLoad,
  onlineCardLine,
  onlineMessageLines,
  onlinePill,
  payState,
  whatsappNumber,
  whatsappUrl,
} from './shop_account_rules';
import { reorderLines } from './shop_orders_rules';

const NOW = new Date('2026-03-12T12:00:00Z');
/**
 * Builds an order that carries nothing but its creation time, counted back from NOW. A negative
 * argument gives a future date: ago(-8 * DAY) is 20 March.
 */
const ago = (ms: number) => ({ createdAt: new Date(NOW.getTime() - ms).toISOString() });
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

// The rows follow the order of precedence, and several inputs would also fit a later rule, so
// reordering the checks breaks them. Row 2 still owes 50 but reads Paid because its status decides
// first. Rows 3 and 4 differ in the amount paid: with nothing due, 10 paid gives Paid even while
// processing, whereas 0 paid leaves Processing. Row 3 has no due field at all, so a missing amount
// must count as zero.
describe('the bill pill', () => {
  it.each<[string, JsonObject, string, number]>([
    [
      '1: carried wins over a paid status',
      { carriedTo: 'B-9', status: 'paid', paid: 100 },
      'Carried',
      K.muted,
    ],
    ['2: paid in any letter case', { status: 'PaId', due: 50 }, 'Paid', K.good],
    [
      '3: nothing due and something paid, even processing',
      { status: 'processing', paid: 10 },
      'Paid',
      K.good,
    ],
    ['4: processing with nothing paid', { status: 'Processing', due: 0, paid: 0 }, 'Processing', K.warn],
    ['5: part paid', { due: 40, paid: 60, status: 'open' }, 'Partial', K.blue],
    ['6: due with nothing paid', { due: 40, status: 'open' }, 'Due', K.bad],
    ['7: no status, nothing due or paid', {}, '—', K.muted],
    ['8: any other status, as sent', { status: 'On Hold' }, 'On Hold', K.muted],
  ])('rule %s', (_what, bill, text, color) => {
    expect(_billPill(bill)).toEqual({ text, color });
  });
});

describe('the age of an online order', () => {
  // The limit is inclusive: an hour short of seven days is fresh, exactly seven days is old. A
  // missing or unparsable date counts as fresh, so an order with a bad date is not filed away as
  // old.
  it.each<[string, JsonObject, boolean]>([
    ['6 days 23 hours back is fresh', ago(6 * DAY + 23 * HOUR), false],
    ['exactly 7 days back is old', ago(7 * DAY), true],
    ['30 days back is old', ago(30 * DAY), true],
    ['a future date is fresh', ago(-8 * DAY), false],
    ['no createdAt is fresh', {}, false],
    ['an unreadable createdAt is fresh', { createdAt: 'yesterday' }, false],
  ])('%s', (_what, order, old) => {
    expect(_isOld(order, NOW)).toBe(old);
  });

  it('opens an account whose open orders are all old on its bills, and counts them all', () => {
    const reply = { open: [ago(7 * DAY), ago(9 * DAY)], closed: [{}], bills: [{ code: 'B1' }] };
    expect(defaultView(reply, NOW)).toBe('bills');
    const lists = accountLists(reply, NOW);
    // Fresh and old together split the open list, here 0 + 2 = 2, while closed orders are counted
    // apart.
    expect([lists.open.length, lists.fresh.length, lists.old.length, lists.closed.length]).toEqual([
      2, 0, 2, 1,
    ]);
    // A single fresh order is enough to open on the online view. It stands second here, so looking
    // at the first order alone would fail.
    expect(defaultView({ open: [ago(9 * DAY), ago(HOUR)] }, NOW)).toBe('online');
    // Null or a string in place of a list must not throw; it counts as no fresh orders and gives
    // the bills view. The cast lets these wrong shapes through the type check.
    expect(defaultView({ open: null, bills: 'x' } as JsonObject, NOW)).toBe('bills');
  });
});

describe('times and money', () => {
  // The dates are built from local parts, with months counted from 0, and then sent as UTC text.
  // The expected hours therefore hold in any time zone as long as _when formats in local time.
  // Midnight and noon both have to read 12, not 0.
  it.each([
    ['an afternoon, without a leading zero on the hour', new Date(2026, 2, 5, 15, 7), '05 Mar, 3:07 pm'],
    ['midnight', new Date(2026, 0, 9, 0, 5), '09 Jan, 12:05 am'],
    ['noon', new Date(2026, 11, 31, 12, 0), '31 Dec, 12:00 pm'],
  ])('writes %s', (_what, at, text) => {
    expect(_when(at.toISOString())).toBe(text);
  });

  it.each([undefined, '', 'soon'])('writes nothing for the time %s', (at) => {
    expect(_when(at)).toBe('');
  });

  // Halves round away from zero: -2.5 must give -৳3, where a bare Math.round would give -2. The
  // minus sign goes before the currency sign. Grouping is three digits and then pairs, so 123456.7
  // rounds to 123457 and prints as 1,23,457.
  it.each<[unknown, string]>([
    [2.5, '৳3'],
    [-2.5, '-৳3'],
    [2.4, '৳2'],
    [undefined, '৳0'],
    [123456.7, '৳1,23,457'],
  ])('writes %s as %s', (amount, text) => {
    expect(_money(amount)).toBe(text);
  });
});

describe('accounts and figures', () => {
  const accounts = [
    { key: 'r1', kind: 'retail', name: 'Rahim', totals: { spent: 500, paid: 200, due: 300, orders: 4 } },
    { key: 'w1', kind: 'wholesale', name: 'Rahim Pharmacy' },
  ];

  it('selects by key, else the first, else none', () => {
    expect(accountOf(accounts, 'w1')?.key).toBe('w1');
    expect(accountOf(accounts, 'gone')?.key).toBe('r1');
    expect(accountOf([], 'r1')).toBeNull();
  });

  it('keeps a chosen key across a reload while it is there', () => {
    expect(keyAfterLoad(accounts, 'w1')).toBe('w1');
    expect(keyAfterLoad(accounts, 'gone')).toBe('r1');
    expect(keyAfterLoad(accounts, '')).toBe('r1');
    // An empty list keeps the chosen key instead of clearing it, although accountOf returns null
    // for such a list. The choice can then still match once accounts arrive.
    expect(keyAfterLoad([], 'w1')).toBe('w1');
  });

  it('takes the figures of the lists over the overview, and 0 for missing ones', () => {
    expect(heroFigures(accounts[0], null)).toEqual({
      spent: 500,
      paid: 200,
      due: 300,
      orders: 4,
      lastOrderAt: '',
    });
    // Totals from the lists replace the account's own as a whole and are not merged field by
    // field: spent becomes 0 here even though the account holds 500.
    expect(heroFigures(accounts[0], { totals: { due: 7, lastOrderAt: '2 Mar' } })).toEqual({
      spent: 0,
      paid: 0,
      due: 7,
      orders: 0,
      lastOrderAt: '2 Mar',
    });
    expect(heroFigures(null, null).orders).toBe(0);
  });

  it.each([
    ['  rahim ', 'R'],
    ['   ', '?'],
    [undefined, '?'],
  ])('gives %j the avatar %s', (name, letter) => {
    expect(initialOf(name)).toBe(letter);
  });
});

describe('online order card and sheet', () => {
  // The status key picks the colour and the label is shown as sent, so a translated label does not
  // affect the red of a cancelled order.
  it.each<[string, JsonObject, string, number]>([
    ['a cancelled order, red', { status: { key: 'cancelled', label: 'বাতিল' } }, 'বাতিল', K.bad],
    ['a rejected order, red', { status: { key: 'rejected', label: 'Rejected' } }, 'Rejected', K.bad],
    ['an order with no status, amber', {}, 'Pending', K.warn],
    ['an accepted order, amber', { status: { key: 'accepted', label: 'Accepted' } }, 'Accepted', K.warn],
  ])('pills %s', (_what, order, text, color) => {
    expect(onlinePill(order)).toEqual({ text, color });
  });

  // The amount appears only in the row with a positive total; a zero or absent one leaves no
  // trailing separator.
  it.each<[string, JsonObject, string]>([
    ['one item', { items: 1, total: 120.4 }, '💊 1 item · ৳120'],
    ['items with photos', { items: 3, prescriptions: 2 }, '💊 3 items · 📄 প্রেসক্রিপশন'],
    ['photos only', { prescriptions: 1, total: 0 }, '📄 প্রেসক্রিপশন'],
  ])('writes the card line of %s', (_what, order, line) => {
    expect(onlineCardLine(order)).toBe(line);
  });

  // The flags must be the boolean true: the string 'yes' in the last row grants nothing.
  it.each<[string, JsonObject, string]>([
    [
      'a request wins over cancel',
      { cancelRequest: { at: 'now' }, canCancel: true, canAskCancel: true },
      'requested',
    ],
    ['cancel wins over ask', { canCancel: true, canAskCancel: true }, 'cancel'],
    ['ask alone', { canAskCancel: true }, 'ask'],
    ['neither', { canCancel: 'yes' }, 'none'],
  ])('gives the cancel area: %s', (_what, order, area) => {
    expect(cancelArea(order)).toBe(area);
  });

  // Received and failed have their own texts; an unfinished or missing status falls to the same
  // "being matched" text and colour.
  it.each([
    ['received', '✓ টাকা পেয়েছে', K.good],
    ['failed', '✕ পায়নি', K.bad],
    ['checking', 'মিলানো হচ্ছে', 0xffb45309],
    [undefined, 'মিলানো হচ্ছে', 0xffb45309],
  ])('writes a payment %s', (status, text, color) => {
    expect(payState({ status })).toEqual({ text, color });
  });
});

describe('bills', () => {
  it.each<[string, JsonObject, string]>([
    ['one item', { at: '2 Mar', items: 1, delivery: 'Home' }, '2 Mar · 1 item · Home'],
    ['two items', { at: '2 Mar', items: 2 }, '2 Mar · 2 items'],
    ['no count', { at: '2 Mar', items: 0 }, '2 Mar'],
  ])('writes the card line of %s', (_what, bill, line) => {
    expect(billCardLine(bill)).toBe(line);
  });

  // Confirmation matters for wholesale accounts alone; the retail row passes with an empty bill.
  it.each<[string, JsonObject, JsonObject, boolean]>([
    ['a retail bill', { kind: 'retail' }, {}, true],
    ['an unconfirmed pharmacy bill', { kind: 'wholesale' }, { confirmed: false }, false],
    ['a confirmed pharmacy bill', { kind: 'wholesale' }, { confirmed: true }, true],
  ])('lets %s fetch its invoice: %s', (_what, account, bill, allowed) => {
    expect(invoiceAllowed(account, bill)).toBe(allowed);
  });

  // The quantity may be a number or ready text such as '1 box'. An empty rate drops the whole rate
  // part, unit included, and a zero discount is left out too.
  it.each<[string, JsonObject, string]>([
    [
      'every part',
      { qty: 2, base: '20 tab', rate: 5, unit: 'tab', discount: 10, returned: 1, company: 'ACI' },
      '2 · = 20 tab · 5/tab · −10% · Return 1 · ACI',
    ],
    ['a bare line', { qty: '1 box', rate: '', discount: 0 }, '1 box'],
  ])('writes the item line with %s', (_what, item, line) => {
    expect(billItemLine(item)).toBe(line);
  });
});

describe('the contact block', () => {
  const account = { name: 'Rahim', code: 'C-7' };
  // Fifteen lines exceed the twelve a message lists, and only the first is unavailable, so its
  // note can be checked on one known line.
  const lines = Array.from({ length: 15 }, (_, i) => ({
    name: `Med ${i + 1}`,
    qty: 2,
    unit: 'pcs',
    unavailable: i === 0,
  }));

  it('lists 12 of 15 lines and counts the rest', () => {
    const text = contactMessage(
      account,
      '01711000000',
      onlineMessageLines({
        code: 'W-1',
        status: { label: 'Pending' },
        lines,
        prescriptions: 2,
        total: 99.5,
      }),
    );
    const out = text.split('\n');
    expect(out.slice(0, 6)).toEqual([
      'আসসালামু আলাইকুম,',
      'আমি Rahim (C-7) · 📞 01711000000',
      '',
      '🌐 অনলাইন অর্ডার: W-1',
      '🕒 ',
      'অবস্থা: Pending',
    ]);
    expect(out.filter((l) => l.startsWith('• '))).toHaveLength(12);
    // Indexes 0 to 5 hold greeting, identity, blank, title, time and status; index 6 is the blank
    // line before the list, so medicines start at 7.
    expect(out[7]).toBe('• Med 1 × 2 pcs (পাওয়া যায়নি)');
    // The remainder is 15 − 12 = 3, and the total of 99.5 rounds to ৳100. The last two entries, a
    // blank line and the closing sentence, come from contactMessage and not from the order's
    // lines.
    expect(out.slice(-6)).toEqual([
      '• Med 12 × 2 pcs',
      '… আরও 3টা',
      '📄 প্রেসক্রিপশন 2টা',
      'মোট ৳100',
      '',
      'এই অর্ডার নিয়ে কথা বলতে চাই।',
    ]);
  });

  it('writes an order without lines without the empty line or a count', () => {
    const out = onlineMessageLines({ code: 'W-2', total: 0 });
    // Unlike the card line, the message writes a zero total. The leading empty string separates
    // this body from the greeting block.
    expect(out).toEqual(['', '🌐 অনলাইন অর্ডার: W-2', '🕒 ', 'অবস্থা: ', 'মোট ৳0']);
    expect(contactMessage({ name: 'A', code: '' }, '', []).split('\n')[1]).toBe('আমি A · 📞 ');
  });

  // On a carried bill the place of the amount due is taken by the bill it moved to. A missing paid
  // amount is written as ৳0, not left out.
  it.each<[string, JsonObject, string, string]>([
    [
      'a carried bill',
      { code: 'B-1', at: '1 Mar', bill: 500, paid: 100, carriedTo: 'B-2' },
      '🧾 অর্ডার: B-1',
      'বিল ৳500 · জমা ৳100 · Carried → B-2',
    ],
    [
      'a bill of an online order',
      { code: 'B-3', at: '1 Mar', bill: 10, due: 10, online: { code: 'W-9' } },
      '🧾 অর্ডার: B-3 (অনলাইন W-9)',
      'বিল ৳10 · জমা ৳0 · বাকি ৳10',
    ],
  ])('writes the lines of %s', (_what, bill, title, money) => {
    expect(billMessageLines(bill)).toEqual(['', title, '🕒 1 Mar', money]);
  });

  // Separators are stripped before the length is judged: '01711-000 111' becomes 11 digits
  // starting with 0 and gets 88 in front. The land line has only 9 digits, so it gets no prefix
  // despite its leading 0.
  it.each([
    ['11 digits starting with 0 get 88', '01711-000 111', '8801711000111'],
    ['a number already with 88', '8801711000111', '8801711000111'],
    ['a plus sign is dropped', '+880 1711 000111', '8801711000111'],
    ['a short land line stays as its digits', '02-9660000', '029660000'],
  ])('chat number: %s', (_what, phone, number) => {
    expect(whatsappNumber(phone)).toBe(number);
  });

  it('builds the chat and dialler addresses', () => {
    // The text must be percent-encoded, since a raw & would end the text parameter and cut the
    // message short. The dialler address keeps the leading plus, which the chat number drops.
    expect(whatsappUrl('01711000111', 'a & b\nc')).toBe('https://wa.me/8801711000111?text=a%20%26%20b%0Ac');
    expect(dialUrl('+880 (1711) 000-111')).toBe('tel:+8801711000111');
  });
});

describe('the invoice address', () => {
  // Stands in for the resolver handed to invoiceAddress. The base applies only to relative paths;
  // an absolute address keeps its own origin and makes this throw.
  const onServer = (p: string) => {
    const u = new URL(p, 'http://127.0.0.1:7000');
    if (u.origin !== 'http://127.0.0.1:7000') throw new Error('elsewhere');
    return u.href;
  };

  // The resolver throws for the last three rows, so invoiceAddress has to catch that and decide by
  // scheme: https is returned unchanged, while plain http and script addresses give null.
  it.each<[string, string, string | null]>([
    ['a server path', '/invoice/7', 'http://127.0.0.1:7000/invoice/7'],
    ['an https address elsewhere', 'https://files.example.com/i/7.pdf', 'https://files.example.com/i/7.pdf'],
    ['plain http elsewhere', 'http://files.example.com/i/7.pdf', null],
    ['a script address', 'javascript:alert(1)', null],
  ])('opens %s only when it is safe', (_what, url, address) => {
    expect(invoiceAddress(url, onServer)).toBe(address);
  });
});

describe('order again', () => {
  const med = (code: string, units: string[]) =>
    ShopMed.fromJson({ code, name: code, units: units.map((u) => ({ code: u, label: u, price: 10 })) });

  it('keeps the unit while the medicine has it, else the first, skips what is gone, and takes at least 1', () => {
    const meds = [med('A', ['box', 'strip']), med('B', ['tab']), med('C', [])];
    // A still has 'strip', and 2.7 is cut to 2. B no longer has 'box', so it takes its first unit,
    // and its missing quantity becomes 1. C is known but has no units and Z is not in the list, so
    // both are skipped.
    const lines = reorderLines(
      [
        { code: 'A', unit: 'strip', qty: 2.7 },
        { code: 'B', unit: 'box' },
        { code: 'C', unit: 'tab', qty: 1 },
        { code: 'Z', unit: 'tab', qty: 1 },
      ],
      meds,
    );
    expect(lines.map(([m, unit, qty]) => [m.code, unit, qty])).toEqual([
      ['A', 'strip', 2],
      ['B', 'tab', 1],
    ]);
  });
});
