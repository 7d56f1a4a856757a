// The end of the shop's checkout: prescription photos, the quote and the order placed once per key.

import type { DemoShopCustomer } from '../../src/demo/shop_catalogue.ts';
import { SHOP_MEDICINES, SHOP_OFFER, SHOP_PAY } from '../../src/demo/shop_catalogue.ts';
import { shopDelivery } from '../../src/screens/shop/shop_cart_steps.ts';
import { payQrSvg } from '../pay_qr.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { addShopRoute, header, needShopCustomer, shopDemo } from './shop_common.ts';

/** The largest prescription photo taken, in bytes once decoded. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const MAX_QTY = 999;
const MAX_LINES = 100;
/** The time-slot keys the shop delivers in. */
const SLOT_KEYS = ['asap', 't15', 't18', 'n09', 'n15', 'n18'];
const TRX = /^[A-Z0-9]{6,20}$/;
const KEY = /^[A-Za-z0-9_-]{8,80}$/;
/** What every demo customer is taken to owe from the counter, and the points each one holds. */
const PREVIOUS_DUE = 200;
const POINTS = 180;
const TIER = { name: 'Silver', mult: 1 };

type Body = Record<string, unknown>;

/** One order body as the server takes it, after every field has been checked. */
interface Order {
  account: { key: string; kind: string };
  items: { code: string; unit: string; qty: number; price: number; name: string; label: string }[];
  prescriptionIds: number[];
  fulfilment: 'delivery' | 'pickup';
  address: string;
  note: string;
  refill: { days: number; on: true } | null;
  slot: string;
  usePoints: boolean;
  pay: { method: string; trx?: string; from?: string };
  ref: string;
}

function bad(message: string): never {
  throw new DemoError(400, message);
}

function text(body: Body, key: string, max: number, required = true): string {
  const v = body[key];
  if (v === undefined && !required) return '';
  if (typeof v !== 'string') bad(`"${key}" must be text`);
  if (v.length > max) bad(`"${key}" is too long`);
  return v;
}

function wholeIn(v: unknown, min: number, max: number, what: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) bad(`"${what}" is out of range`);
  return v;
}

/** Checks an order body key by key; anything a careful server would refuse is a 400. */
function orderOf(s: DemoState, c: DemoShopCustomer, body: Body | undefined): Order {
  if (!body) bad('A JSON body is required');
  const key = text(body, 'account', 40);
  const account = c.accounts.find((a) => a.key === key);
  if (!account) bad('এই account-এ অর্ডার দেওয়া যায় না');
  if (!Array.isArray(body.items) || body.items.length > MAX_LINES) bad('"items" must be a list');
  const items = body.items.map((raw) => {
    const line = (raw !== null && typeof raw === 'object' ? raw : bad('an item must be an object')) as Body;
    const med = SHOP_MEDICINES.find((m) => m.code === line.code);
    const unit = med?.units.find((u) => u.code === line.unit);
    if (!med || !unit) bad('একটি ওষুধ আর পাওয়া যাচ্ছে না');
    const qty = wholeIn(line.qty, 1, MAX_QTY, 'qty');
    return { code: med.code, unit: unit.code, qty, price: unit.price, name: med.name, label: unit.label };
  });
  if (!Array.isArray(body.prescriptionIds)) bad('"prescriptionIds" must be a list');
  const photos = shopDemo(s).prescriptions;
  const prescriptionIds = body.prescriptionIds.map((id) => {
    const n = wholeIn(id, 1, Number.MAX_SAFE_INTEGER, 'prescriptionIds');
    if (photos.get(n)?.phone !== c.phone) bad('প্রেসক্রিপশনের ছবি পাওয়া যায়নি');
    return n;
  });
  if (items.length === 0 && prescriptionIds.length === 0) bad('অর্ডারে কিছু নেই');
  if (items.length === 0 && account.kind !== 'retail') bad('প্রেসক্রিপশন দিয়ে অর্ডার শুধু retail account-এ');
  const fulfilment = body.fulfilment;
  if (fulfilment !== 'delivery' && fulfilment !== 'pickup') bad('"fulfilment" must be delivery or pickup');
  const address = text(body, 'address', 300).trim();
  if (fulfilment === 'delivery' && account.kind === 'retail' && address.length < 4) bad('ডেলিভারির ঠিকানা লিখুন');
  const note = text(body, 'note', 300).trim();
  let refill: Order['refill'] = null;
  if (!('refill' in body)) bad('"refill" is required');
  if (body.refill !== null) {
    const r = (typeof body.refill === 'object' ? body.refill : bad('"refill" must be an object')) as Body;
    if (r.on !== true) bad('"refill.on" must be true');
    refill = { days: wholeIn(r.days, 1, 365, 'refill.days'), on: true };
  }
  const slot = text(body, 'slot', 10);
  if (!SLOT_KEYS.includes(slot)) bad('এই সময়টা আর নেওয়া যাচ্ছে না — অন্য সময় বেছে নিন');
  if (typeof body.usePoints !== 'boolean') bad('"usePoints" must be true or false');
  const p = (body.pay !== null && typeof body.pay === 'object' ? body.pay : bad('"pay" is required')) as Body;
  let pay: Order['pay'];
  if (p.method === 'cash') pay = { method: 'cash' };
  else if (p.method === 'bkash' || p.method === 'nagad' || p.method === 'qr') {
    const trx = text(p, 'trx', 20);
    if (!TRX.test(trx)) bad('TrxID ঠিক নেই');
    pay = { method: p.method, trx, from: text(p, 'from', 14, false).trim() };
  } else bad('"pay.method" is unknown');
  const ref = text(body, 'ref', 12, false);
  if (ref !== '' && !/^[A-Z0-9]{1,12}$/.test(ref)) bad('"ref" must be letters and digits');
  return {
    account: { key: account.key, kind: account.kind },
    items,
    prescriptionIds,
    fulfilment,
    address,
    note,
    refill,
    slot,
    usePoints: body.usePoints,
    pay,
    ref,
  };
}

/** The server's price of an order: offer, points, delivery and the previous due. */
function quoteOf(s: DemoState, o: Order) {
  const delivery = shopDemo(s).info.delivery as { charge: number; rules: unknown[] };
  const pharmacy = o.account.kind === 'wholesale';
  const rxOnly = o.items.length === 0;
  const subtotal = o.items.reduce((sum, l) => sum + l.qty * l.price, 0);
  const onOffer = o.items
    .filter((l) => (SHOP_OFFER.codes as readonly string[]).includes(l.code))
    .reduce((sum, l) => sum + l.qty * l.price, 0);
  const reached = subtotal >= SHOP_OFFER.minOrder && onOffer > 0;
  const discount = pharmacy || !reached ? 0 : Math.min(SHOP_OFFER.maxDiscount, Math.round(onOffer * 0.1));
  const offer = {
    title: SHOP_OFFER.title,
    discount,
    percent: SHOP_OFFER.percent,
    scope: SHOP_OFFER.scope,
    need: reached ? 0 : Math.max(0, SHOP_OFFER.minOrder - subtotal),
    points: SHOP_OFFER.points,
  };
  const usable = pharmacy || rxOnly ? 0 : Math.min(POINTS, Math.floor((subtotal - discount) * 0.2));
  const use = o.usePoints ? usable : 0;
  const base = pharmacy ? 0 : delivery.charge;
  const charged =
    o.fulfilment === 'pickup' ? { fee: 0, pct: 0 } : shopDelivery(base, delivery.rules, subtotal);
  const total = pharmacy ? subtotal : subtotal - discount - use + charged.fee;
  const mult = TIER.mult * (discount > 0 ? SHOP_OFFER.points : 1);
  const previousDue = pharmacy ? 0 : PREVIOUS_DUE;
  return {
    fulfilment: o.fulfilment,
    prescriptionOnly: rxOnly,
    items: o.items.map((l) => ({
      name: l.name,
      qty: l.qty,
      unit: l.unit,
      unitLabel: l.label,
      total: l.qty * l.price,
    })),
    subtotal,
    ...(pharmacy ? {} : { offer }),
    points: {
      usable,
      use,
      balance: POINTS,
      discount: use,
      usableTaka: usable,
      earn: rxOnly ? 0 : Math.floor(total / 100) * mult,
      tier: TIER,
    },
    deliveryCharge: charged.fee,
    deliveryBaseCharge: o.fulfilment === 'pickup' ? 0 : base,
    deliveryDiscountPercent: charged.pct,
    total,
    previousDue,
    totalWithDue: total + previousDue,
  };
}

/** The checkout's endpoints under "/api/app/v1/shop". */
export function register(r: Router, s: DemoState): void {
  const post = (pattern: string, handler: (req: DemoRequest) => ReturnType<typeof ok>) =>
    addShopRoute(r, s, 'POST', pattern, handler);

  post('/shop/prescriptions', (req) => {
    const c = needShopCustomer(s, req);
    const image = req.body?.image;
    if (typeof image !== 'string' || image === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(image))
      bad('"image" must be a base64 photo');
    const bytes = Buffer.from(image, 'base64');
    if (bytes.length > MAX_PHOTO_BYTES) throw new DemoError(413, 'ছবিটা খুব বড়');
    const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
    const png = bytes[0] === 0x89 && bytes[1] === 0x50;
    if (!jpeg && !png) bad('ছবিটা পড়া গেল না');
    const d = shopDemo(s);
    const id = d.prescriptions.size + 1;
    d.prescriptions.set(id, { phone: c.phone, bytes, type: jpeg ? 'image/jpeg' : 'image/png' });
    return ok({ prescription: { id } });
  });

  post('/shop/quote', (req) => {
    const c = needShopCustomer(s, req);
    return ok({ quote: quoteOf(s, orderOf(s, c, req.body)) });
  });

  post('/shop/order', (req) => {
    const c = needShopCustomer(s, req);
    const key = header(req, 'idempotency-key') ?? (req.body?.idempotencyKey as string | undefined) ?? '';
    if (!KEY.test(key)) bad('"idempotencyKey" is required');
    const d = shopDemo(s);
    const { idempotencyKey: _k, ...rest } = req.body ?? {};
    const sent = JSON.stringify(rest);
    const held = d.placed.get(`${c.phone}|${key}`);
    if (held) {
      if (held.body !== sent)
        throw new DemoError(409, 'এই অর্ডার আগেই অন্যভাবে পাঠানো হয়েছে', 'idempotency_conflict');
      return ok({ order: held.order });
    }
    const o = orderOf(s, c, req.body);
    const q = quoteOf(s, o);
    const code = `W-${d.nextOrder++}`;
    const wholesale = o.account.kind === 'wholesale';
    const order = {
      code,
      channel: wholesale ? 'wholesale' : 'retail',
      ...(wholesale ? { linkedOrderCode: `WS-${code.slice(2)}` } : {}),
      total: q.total,
    };
    d.placed.set(`${c.phone}|${key}`, { body: sent, order });
    c.orders.unshift({
      code,
      status: 'pending',
      total: q.total,
      items: o.items.length,
      daysAgo: 0,
      placedAt: Date.now(),
      lines: o.items.map((l) => ({
        code: l.code,
        name: l.name,
        unit: l.unit,
        unitLabel: l.label,
        qty: l.qty,
        total: l.qty * l.price,
      })),
      channel: order.channel,
      fulfilment: o.fulfilment,
      orderType: o.items.length === 0 ? 'prescription' : 'medicine',
      prescriptions: o.prescriptionIds,
      note: o.note,
      deliveryCharge: q.deliveryCharge,
    });
    return ok({ order });
  });

  // The shop's payment code picture: a plain image, as a bank gives it, loaded without the shop's headers.
  r.get('/shop/pay-qr.svg', () => ({
    status: 200,
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' },
    text: payQrSvg(`${SHOP_PAY.bkash}|korin`),
  }));
}
