// The shop's books for a customer's accounts: the online orders of each account that the Orders tab does
// not carry, the bills the shop made, and the customers' requests to cancel. Made once per run.

import type { DemoShopCustomer, DemoShopOrder, DemoShopOrderLine } from '../../src/demo/shop_catalogue.ts';
import type { DemoState } from '../state.ts';

/** An online order as the account's books hold it: the order, the account it is on, and its money parts. */
export interface LedgerOrder extends DemoShopOrder {
  account: string;
  pay?: { label: string; trx: string; status: string };
  slot?: string;
  offer?: { title: string; percent: number; discount: number };
  points?: { used: number; discount: number };
}

/** A medicine line of a bill, with the medicine and unit it reorders as. */
export interface LedgerBillItem {
  med: string;
  unit: string;
  name: string;
  form: string;
  qty: number;
  base: string;
  rate: number;
  discount: number;
  returned: number;
  company: string;
  total: number;
}

export interface LedgerBill {
  code: string;
  account: string;
  daysAgo: number;
  delivery: string;
  bill: number;
  previousDue: number;
  payable: number;
  paid: number;
  due: number;
  carriedTo: string;
  status: string;
  confirmed: boolean;
  /** The online order the bill was made from. */
  online?: string;
  items: LedgerBillItem[];
}

export interface Ledger {
  /** Online orders by customer phone, beside the customer's own orders. */
  orders: Map<string, LedgerOrder[]>;
  bills: Map<string, LedgerBill[]>;
  /** Requests to cancel, by order code: when it was asked and why. */
  cancelRequests: Map<string, { at: string; reason: string }>;
  /** Cancel requests answered, by customer, order and key: their replies. */
  answered: Map<string, Record<string, unknown>>;
  /** How many times a cancel request was taken, by order code (tests read it). */
  requestsTaken: Map<string, number>;
}

function line(
  code: string,
  name: string,
  qty: number,
  total: number,
  unavailable = false,
): DemoShopOrderLine {
  return {
    code,
    name,
    unit: 'STRIP',
    unitLabel: 'Strip',
    qty,
    total,
    ...(unavailable ? { unavailable } : {}),
  };
}

function item(
  med: string,
  name: string,
  qty: number,
  rate: number,
  more: Partial<LedgerBillItem> = {},
): LedgerBillItem {
  const discount = more.discount ?? 0;
  const returned = more.returned ?? 0;
  return {
    med,
    unit: 'STRIP',
    name,
    form: 'Tab',
    qty,
    base: `${qty * 10} tab`,
    rate,
    discount,
    returned,
    company: 'Square',
    total: Math.round((qty - returned) * rate * (1 - discount / 100)),
    ...more,
  };
}

const MEDS: [string, string][] = [
  ['FEV500', 'Fevac 500'],
  ['OME20', 'Omepra 20'],
  ['GLU500', 'Glucomin 500'],
  ['AML5', 'Amlodin 5'],
  ['CET10', 'Cetril 10'],
];

/** Rahim's books: a retail account with orders of every kind and bills of every state, and a pharmacy. */
function rahimOrders(): LedgerOrder[] {
  const many = Array.from({ length: 15 }, (_, i) => {
    const [code, name] = MEDS[i % MEDS.length];
    return line(code, `${name} #${i + 1}`, 1 + (i % 3), 100 + i * 10, i === 4);
  });
  return [
    {
      code: 'W-2044',
      account: 'r1',
      status: 'pending',
      total: 2230,
      items: 15,
      daysAgo: 0,
      lines: many,
      note: 'বিকেলে দিবেন',
      deliveryCharge: 60,
      slot: 'আজ সন্ধ্যা ৬টা – ৯টা',
      offer: { title: 'শীতের অফার', percent: 5, discount: 112 },
      points: { used: 200, discount: 20 },
      pay: { label: 'bKash', trx: 'TX9A71', status: 'checking' },
    },
    {
      code: 'W-2035',
      account: 'r1',
      status: 'accepted',
      stage: 2,
      total: 760,
      items: 2,
      daysAgo: 3,
      fulfilment: 'pickup',
      lines: [line('OME20', 'Omepra 20', 2, 380), line('CET10', 'Cetril 10', 3, 380)],
      slot: 'কাল সকাল ১০টা',
      pay: { label: 'Nagad', trx: 'NG5521', status: 'received' },
    },
    {
      code: 'W-2001',
      account: 'r1',
      status: 'pending',
      total: 0,
      items: 0,
      daysAgo: 9,
      orderType: 'prescription',
      lines: [],
      prescriptions: [],
      pay: { label: 'Card', trx: 'CD0031', status: 'failed' },
    },
    {
      code: 'W-1990',
      account: 'r1',
      status: 'cancelled',
      total: 300,
      items: 1,
      daysAgo: 15,
      lines: [line('FEV500', 'Fevac 500', 2, 300)],
    },
    {
      code: 'W-1985',
      account: 'r1',
      status: 'rejected',
      total: 520,
      items: 1,
      daysAgo: 18,
      lines: [line('AML5', 'Amlodin 5', 4, 520)],
    },
    // A billed order still on its way, and the pharmacy's old requests.
    {
      code: 'W-2030',
      account: 'r1',
      status: 'accepted',
      stage: 3,
      total: 1000,
      items: 2,
      daysAgo: 4,
      lines: [line('GLU500', 'Glucomin 500', 5, 600), line('AML5', 'Amlodin 5', 2, 400)],
    },
    {
      code: 'W-1950',
      account: 'w1',
      channel: 'wholesale',
      status: 'pending',
      total: 5400,
      items: 2,
      daysAgo: 8,
      lines: [line('OME20', 'Omepra 20', 20, 3800), line('CET10', 'Cetril 10', 10, 1600)],
    },
    {
      code: 'W-1941',
      account: 'w1',
      channel: 'wholesale',
      status: 'accepted',
      stage: 1,
      total: 2600,
      items: 1,
      daysAgo: 10,
      lines: [line('FEV500', 'Fevac 500', 40, 2600)],
    },
  ];
}

function rahimBills(): LedgerBill[] {
  const bill = (b: Partial<LedgerBill> & Pick<LedgerBill, 'code' | 'account' | 'daysAgo'>): LedgerBill => ({
    delivery: 'Home delivery',
    bill: 0,
    previousDue: 0,
    payable: 0,
    paid: 0,
    due: 0,
    carriedTo: '',
    status: '',
    confirmed: true,
    items: [],
    ...b,
  });
  return [
    bill({
      code: 'B-7010',
      account: 'r1',
      daysAgo: 4,
      bill: 1000,
      paid: 400,
      due: 600,
      online: 'W-2030',
      items: [item('GLU500', 'Glucomin 500', 5, 120), item('AML5', 'Amlodin 5', 2, 200)],
    }),
    bill({
      code: 'B-7008',
      account: 'r1',
      daysAgo: 12,
      bill: 860,
      previousDue: 300,
      payable: 1160,
      paid: 1160,
      status: 'Paid',
      online: 'W-1987',
      items: [
        item('FEV500', 'Fevac 500', 3, 150),
        item('OME20', 'Omepra 20', 2, 190, { discount: 10, returned: 1 }),
      ],
    }),
    bill({
      code: 'B-7005',
      account: 'r1',
      daysAgo: 20,
      bill: 500,
      paid: 200,
      due: 300,
      carriedTo: 'B-7008',
      status: 'due',
      items: [item('CET10', 'Cetril 10', 5, 100)],
    }),
    bill({
      code: 'B-7003',
      account: 'r1',
      daysAgo: 25,
      bill: 350,
      status: 'processing',
      delivery: '',
      items: [item('AML5', 'Amlodin 5', 1, 350)],
    }),
    bill({
      code: 'B-7002',
      account: 'r1',
      daysAgo: 28,
      bill: 240,
      due: 240,
      status: 'open',
      items: [item('FEV500', 'Fevac 500', 2, 120)],
    }),
    bill({
      code: 'B-7001',
      account: 'r1',
      daysAgo: 30,
      bill: 180,
      paid: 180,
      status: 'processing',
      items: [item('OME20', 'Omepra 20', 1, 180)],
    }),
    bill({ code: 'B-6990', account: 'r1', daysAgo: 40, delivery: 'Counter', items: [] }),
    bill({
      code: 'P-501',
      account: 'w1',
      daysAgo: 14,
      bill: 12400,
      paid: 12400,
      status: 'PAID',
      delivery: 'Van',
      items: [item('OME20', 'Omepra 20', 50, 190), item('CET10', 'Cetril 10', 30, 96.67)],
    }),
    bill({
      code: 'P-502',
      account: 'w1',
      daysAgo: 5,
      bill: 6800,
      due: 6800,
      confirmed: false,
      delivery: 'Van',
      items: [item('GLU500', 'Glucomin 500', 40, 170)],
    }),
    bill({ code: 'P-503', account: 'w1', daysAgo: 2, status: 'On hold', confirmed: false, items: [] }),
  ];
}

/** Salma's bill of her order the shop already billed. */
function salmaBills(): LedgerBill[] {
  return [
    {
      code: 'B-7781',
      account: 'r3',
      daysAgo: 1,
      delivery: 'Home delivery',
      bill: 1460,
      previousDue: 0,
      payable: 1460,
      paid: 0,
      due: 1460,
      carriedTo: '',
      status: 'processing',
      confirmed: false,
      online: 'W-2049',
      items: [item('OME20', 'Omepra 20', 4, 190), item('CET10', 'Cetril 10', 5, 140)],
    },
  ];
}

export function ledger(s: DemoState): Ledger {
  return s.area<Ledger>('shop-ledger', () => ({
    orders: new Map([['01711000001', rahimOrders()]]),
    bills: new Map([
      ['01711000001', rahimBills()],
      ['01911000003', salmaBills()],
    ]),
    cancelRequests: new Map(),
    answered: new Map(),
    requestsTaken: new Map(),
  }));
}

/** Every online order of a customer: the customer's own and those the books hold beside them. */
export function customerOrders(s: DemoState, c: DemoShopCustomer): DemoShopOrder[] {
  return [...c.orders, ...(ledger(s).orders.get(c.phone) ?? [])];
}

/** An online order of the customer by its code. */
export function findShopOrder(s: DemoState, c: DemoShopCustomer, code: string): DemoShopOrder | undefined {
  return customerOrders(s, c).find((o) => o.code === code);
}
