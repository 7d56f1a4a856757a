/*
 * Checks the order panel's rules as plain functions: order maps built by hand go in, and the
 * buttons, status card, SMS flag, return body and paisa amounts that come out are compared, with
 * nothing rendered or sent. Some cases chain two rules the way their data flows, such as the
 * parsed return lines going on into the change count and the request body. Labels and card texts
 * are written out literally, so rewording one in the rules fails here, while the two refusal
 * messages are imported and follow their constants. The tests share only constant helpers, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../data/api';
import {
  changedCount,
  checkAmount,
  deliveryStaffOf,
  fullAmountPaisa,
  fullAmountText,
  mapText,
  modifyBody,
  NO_COLLECTION,
  NO_PAYMENT,
  panelButtons,
  returnLinesOf,
  sendSmsFlag,
  smsTickOf,
  statusCard,
} from './order_action_rules';

/**
 * Keeps only the labels, so one list comparison checks both which buttons appear and their order.
 */
const labels = (d: JsonMap) => panelButtons(d).map((b) => b.label);

describe('the buttons', () => {
  it('come in their fixed order, whatever the order of "can"', () => {
    // The keys run in exactly the reverse of the expected order, so a panel that followed the
    // map's own key order would fail. "Correct Collection" has no key here because it depends on
    // `correctionReversalId` instead.
    const can = {
      payment: true,
      restore: true,
      modify: true,
      failed: true,
      delivered: true,
      onTheWay: true,
      pickedUp: true,
      direct: true,
      ready: true,
    };
    expect(labels({ can, correctionReversalId: 9 })).toEqual([
      'Ready to Deliver',
      'Direct Delivery',
      'Picked Up',
      'On the Way',
      'Delivered',
      'Failed',
      'Modify / Return',
      'Correct Collection',
      'Restore to WS',
      'Collect Payment',
    ]);
  });

  // Only the boolean true grants a button. A plain truthiness test would wrongly let the text
  // "true" and the number 1 through.
  it.each([
    ['true', true, ['Ready to Deliver']],
    ['the text "true"', 'true', []],
    ['1', 1, []],
    ['null', null, []],
    ['false', false, []],
  ])('"can" "ready" %s shows %j', (_, value, shown) => {
    expect(labels({ can: { ready: value } })).toEqual(shown);
  });

  // A missing or wrongly shaped permission map must read as no permissions rather than throw. The
  // list case also shows that naming an action inside an array grants nothing.
  it.each([
    ['missing', {}],
    ['null', { can: null }],
    ['a list', { can: ['ready'] }],
    ['a text', { can: 'ready' }],
  ])('"can" %s gives no button', (_, d) => {
    expect(labels(d as JsonMap)).toEqual([]);
  });

  // The id is compared with null, not tested for truthiness, so 0, an empty text and false still
  // count as an id.
  it.each([
    [0, ['Correct Collection']],
    ['', ['Correct Collection']],
    [false, ['Correct Collection']],
    [null, []],
  ])('"correctionReversalId" %j, even with "can" empty, shows %j', (id, shown) => {
    expect(labels({ can: {}, correctionReversalId: id })).toEqual(shown);
  });

  it('draw Failed and Restore in red, Direct and Modify outlined, the rest filled', () => {
    // Actions left out of the map drop out of the result, so the six looks line up with ready,
    // direct, failed, modify, restore and payment, in that order.
    const looks = panelButtons({
      can: { ready: true, direct: true, failed: true, modify: true, restore: true, payment: true },
    }).map((b) => b.look);
    expect(looks).toEqual(['filled', 'outlined', 'red', 'outlined', 'red', 'filled']);
  });
});

describe('the status card', () => {
  const card = (d: JsonMap, role = 'wholesaler') => statusCard(d, role);
  // `more` is spread last and shallowly, so a row can override any default, but a `totals` passed
  // there would replace the whole nested map.
  const delivered = (remainingDue: number, more: JsonMap = {}) => ({
    deliveryStep: 'delivered',
    confirmedAt: 'Mar 1',
    totals: { remainingDue },
    ...more,
  });

  // Each row gives the name, the order, then the expected kind, headline, line and extra. The rows
  // also fix precedence: a failed step wins over a delivered status. The due is rounded before it
  // is compared with 1, so 0.4 becomes 0 and counts as paid, while 0.5 becomes 1 and shows "Due
  // ৳1".
  it.each<[string, JsonMap, string, string, string, string]>([
    ['"FAILED" in capitals', { status: 'FAILED', failReason: 'বন্ধ' }, 'failed', 'Failed', 'বন্ধ', ''],
    [
      'a failed step, any status',
      { status: 'delivered', deliveryStep: 'failed', failNote: 'কাল' },
      'failed',
      'Failed',
      'ডেলিভারি হয়নি।',
      'কাল',
    ],
    [
      'a failed reason of "—"',
      { status: 'failed', failReason: '—' },
      'failed',
      'Failed',
      'ডেলিভারি হয়নি।',
      '',
    ],
    [
      'carried with a due',
      { carriedTo: 'WS-2', totals: { remainingDue: 1500 } },
      'carried',
      'Carried',
      'বাকি ৳1,500 গেছে → WS-2',
      '',
    ],
    [
      'carried with 0.4 left',
      { carriedTo: 'WS-2', totals: { remainingDue: 0.4 } },
      'carried',
      'Carried',
      'বাকি গেছে → WS-2',
      '',
    ],
    ['carried "—" is not carried', delivered(0, { carriedTo: '—' }), 'paid', 'Paid', 'পুরো টাকা নেওয়া হয়েছে', ''],
    ['delivered with 0.4 left', delivered(0.4), 'paid', 'Paid', 'পুরো টাকা নেওয়া হয়েছে', ''],
    [
      'delivered with 0.5 left',
      delivered(0.5),
      'due',
      'Due ৳1',
      'টাকা নিতে Wholesale Due থেকে Collect করুন।',
      '',
    ],
    ['delivered with a negative due', delivered(-20), 'paid', 'Paid', 'পুরো টাকা নেওয়া হয়েছে', ''],
    [
      'paid, " at " replaced once',
      delivered(0, { paidSoFarText: '৳900', paidAt: 'Mar 1 at 10:30 at shop' }),
      'paid',
      'Paid',
      'পুরো টাকা নেওয়া হয়েছে · ৳900',
      'Mar 1, 10:30 at shop',
    ],
    [
      'confirmed',
      { deliveryStep: 'confirmed', confirmedAt: 'Mar 1' },
      'confirmed',
      'Confirmed',
      'Ready for Delivery দিলে ডেলিভারি শুরু হবে।',
      '',
    ],
    [
      'on the way',
      {
        deliveryStep: 'on_the_way',
        confirmedAt: 'Mar 1',
        deliveryStatus: 'On the Way',
        deliveryName: 'Jamal',
      },
      'delivery',
      'On the Way',
      'Delivery Man: Jamal',
      '',
    ],
    [
      'in delivery without names',
      { deliveryStep: 'picked_up', confirmedAt: 'Mar 1' },
      'delivery',
      'In Delivery',
      'ডেলিভারি চলছে।',
      '',
    ],
    [
      'no "confirmedAt"',
      { deliveryStep: 'picked_up' },
      'waiting',
      'Waiting for Confirm',
      'Wholesaler Confirm করলে ডেলিভারির ধাপ শুরু হবে।',
      '',
    ],
    [
      'waiting for confirmation',
      { deliveryStep: 'waiting_for_confirmation', confirmedAt: 'Mar 1' },
      'waiting',
      'Waiting for Confirm',
      'Wholesaler Confirm করলে ডেলিভারির ধাপ শুরু হবে।',
      '',
    ],
  ])('%s', (_, d, kind, headline, line, extra) => {
    // A partial match: the card's colour, icon and `carriedTo` are not checked by these rows.
    expect(card(d)).toMatchObject({ kind, headline, line, extra });
  });

  // The role changes the wording of the line; the default role in `card` covers the wholesaler's
  // version in the table above.
  it.each([
    ['delivery', delivered(300), 'Wholesaler টাকা নেবেন।'],
    ['salesman', delivered(300), 'Wholesaler টাকা নেবেন।'],
    [
      'delivery',
      { deliveryStep: 'confirmed', confirmedAt: 'x' },
      'Wholesaler Ready for Delivery দিলে এখানে কাজ আসবে।',
    ],
  ])('for a %s user', (role, d, line) => {
    expect(card(d, role)?.line).toBe(line);
  });

  it('is none for a customer', () => {
    // The role is tested before anything else, so even a delivered order with 300 due gives no
    // card.
    expect(card(delivered(300), 'customer')).toBeNull();
  });
});

describe('the SMS choice', () => {
  // The last two columns are the user's tick and the flag sent. `defaultOn` has no say in the
  // flag: the unticked row has it true and still sends false.
  it.each<[string, JsonMap | undefined, boolean, boolean]>([
    ['missing', undefined, true, false],
    ['offered', { show: true }, true, true],
    ['offered, unticked', { show: true, defaultOn: true }, false, false],
    ['already sent', { show: true, alreadySent: true, defaultOn: true }, true, false],
    ['"show" as a text', { show: 'true' }, true, false],
  ])('%s: the tick %s sends %s', (_, smsTick, tick, sent) => {
    expect(sendSmsFlag(smsTickOf({ smsTick } as JsonMap), tick)).toBe(sent);
  });

  it('reads its flags only when true and its warning trimmed', () => {
    expect(smsTickOf({ smsTick: { show: 1, defaultOn: true, warning: ' কম ' } })).toEqual({
      show: false,
      alreadySent: false,
      defaultOn: true,
      warning: 'কম',
    });
  });
});

describe('the delivery men and returned lines', () => {
  it('sends a number code as its text form and skips entries that are not maps', () => {
    // The entry 'x' is dropped rather than turned into a blank man, and a missing name becomes an
    // empty text.
    expect(deliveryStaffOf({ deliveryStaff: [{ code: 7, name: 'Jamal' }, 'x', { code: 'D2' }] })).toEqual([
      { code: '7', name: 'Jamal' },
      { code: 'D2', name: '' },
    ]);
    expect(deliveryStaffOf({ deliveryStaff: 'none' })).toEqual([]);
  });

  it('makes quantities whole, a missing one 0, and keeps the id as it came', () => {
    // The quantity 2.7 is cut to 2, not rounded to 3, so a return can't exceed the whole units
    // delivered.
    const lines = returnLinesOf({
      modifyItems: [
        { id: 'a1', name: 'Napa', company: 'Beximco', price: '৳12', quantity: 2.7 },
        { id: 5, name: 'Seclo' },
      ],
    });
    expect(lines).toEqual([
      { id: 'a1', name: 'Napa', sub: 'Beximco · ৳12', quantity: 2 },
      { id: 5, name: 'Seclo', sub: ' · ', quantity: 0 },
    ]);
    // Choices pair with lines by index: 1 differs from 2, 0 equals 0, so one line changed.
    expect(changedCount(lines, [1, 0])).toBe(1);
    // The unchanged second line is still sent, and its id stays the number 5.
    expect(modifyBody(lines, [1, 0], '  ফেরত ')).toEqual({
      note: 'ফেরত',
      items: [
        { itemId: 'a1', quantity: 1 },
        { itemId: 5, quantity: 0 },
      ],
    });
    expect(modifyBody(returnLinesOf({}), [], '')).toEqual({ note: '', items: [] });
  });
});

describe('a typed amount', () => {
  // A payment refuses 0 but a collection accepts it. For 1.005, multiplying by 100 in floating
  // point gives slightly under 100.5 and would round to 100; the expected 101 rules that out.
  it.each<[string, boolean, { paisa: number } | { error: string }]>([
    ['', true, { error: NO_PAYMENT }],
    ['0', true, { error: NO_PAYMENT }],
    ['0.0', true, { error: NO_PAYMENT }],
    ['12abc', true, { error: NO_PAYMENT }],
    ['-5', true, { error: NO_PAYMENT }],
    [' 250.5 ', true, { paisa: 25050 }],
    ['1.005', true, { paisa: 101 }],
    ['', false, { error: NO_COLLECTION }],
    ['abc', false, { error: NO_COLLECTION }],
    ['-1', false, { error: NO_COLLECTION }],
    ['0', false, { paisa: 0 }],
    ['99999', false, { paisa: 9999900 }],
  ])('%j in the %s form', (text, payment, result) => {
    expect(checkAmount(text, payment)).toEqual(result);
  });

  // The shown text and the sent amount are derived separately: 1234.4 shows 1234 but sends 123440
  // paisa, where sending the shown text would fall 40 paisa short.
  it.each([
    [1234.4, '1234', 123440],
    [1234.5, '1235', 123450],
    [1234.49, '1234', 123449],
    [0, '0', 0],
    [99.49, '99', 9949],
  ])('full-only %s shows %s and sends %s paisa', (collectible, text, paisa) => {
    expect(fullAmountText(collectible)).toBe(text);
    expect(fullAmountPaisa(collectible)).toBe(paisa);
  });

  it('reads map texts trimmed, with "—" as empty', () => {
    expect([mapText(' a '), mapText('—'), mapText(null), mapText(7)]).toEqual(['a', '', '', '7']);
  });
});
