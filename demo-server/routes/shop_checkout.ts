// The end of the shop's checkout: prescription photos, the quote and the order placed once per key.

import { SHOP_PAY } from '../../src/demo/shop_catalogue.ts';
import { orderTotal, type ShopCustomer, type ShopOrder, type ShopOrderRequest } from '../model/shop.ts';
import { payQrSvg } from '../pay_qr.ts';
import { DemoError, type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { addShopRoute, header, needShopCustomer, shopBook } from './shop_common.ts';

/** The largest prescription photo taken, in bytes once decoded. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const MAX_QTY = 999;
const MAX_LINES = 100;
/** The time-slot keys the shop delivers in. */
const SLOT_KEYS = ['asap', 't15', 't18', 'n09', 'n15', 'n18'];
const TRX = /^[A-Z0-9]{6,20}$/;
const KEY = /^[A-Za-z0-9_-]{8,80}$/;

type Body = Record<string, unknown>;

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

/**
 * Checks an order body key by key; anything a careful server would refuse is a 400. A quote's body
 * may name a method whose money is not sent yet (an empty TrxID).
 */
function orderOf(s: DemoState, c: ShopCustomer, body: Body | undefined, quote = false): ShopOrderRequest {
  if (!body) bad('A JSON body is required');
  const key = text(body, 'account', 40);
  const account = c.accounts.find((a) => a.key === key);
  if (!account) bad('এই account-এ অর্ডার দেওয়া যায় না');
  if (!Array.isArray(body.items) || body.items.length > MAX_LINES) bad('"items" must be a list');
  const book = shopBook(s);
  // A line is a medicine or a product variant, under the catalogue code it is sold by.
  const lines = body.items.map((raw) => {
    const line = (raw !== null && typeof raw === 'object' ? raw : bad('an item must be an object')) as Body;
    return book.priceLine(line.code, line.unit, wholeIn(line.qty, 1, MAX_QTY, 'qty'));
  });
  if (!Array.isArray(body.prescriptionIds)) bad('"prescriptionIds" must be a list');
  const photos = book.prescriptions;
  const prescriptionIds = body.prescriptionIds.map((id) => {
    const n = wholeIn(id, 1, Number.MAX_SAFE_INTEGER, 'prescriptionIds');
    if (photos.get(n)?.phone !== c.phone) bad('প্রেসক্রিপশনের ছবি পাওয়া যায়নি');
    return n;
  });
  if (lines.length === 0 && prescriptionIds.length === 0) bad('অর্ডারে কিছু নেই');
  if (lines.length === 0 && account.kind !== 'retail') bad('প্রেসক্রিপশন দিয়ে অর্ডার শুধু retail account-এ');
  const fulfilment = body.fulfilment;
  if (fulfilment !== 'delivery' && fulfilment !== 'pickup') bad('"fulfilment" must be delivery or pickup');
  const address = text(body, 'address', 300).trim();
  if (fulfilment === 'delivery' && account.kind === 'retail' && address.length < 4) bad('ডেলিভারির ঠিকানা লিখুন');
  const note = text(body, 'note', 300).trim();
  let refill: ShopOrderRequest['refill'] = null;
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
  let pay: ShopOrderRequest['pay'];
  if (p.method === 'cash') pay = { method: 'cash' };
  else if (p.method === 'bkash' || p.method === 'nagad' || p.method === 'qr') {
    const trx = text(p, 'trx', 20, !quote);
    if (!(quote && trx === '') && !TRX.test(trx)) bad('TrxID ঠিক নেই');
    pay = { method: p.method, trx, from: text(p, 'from', 14, false).trim() };
  } else bad('"pay.method" is unknown');
  const ref = text(body, 'ref', 12, false);
  if (ref !== '' && !/^[A-Z0-9]{1,12}$/.test(ref)) bad('"ref" must be letters and digits');
  return {
    account,
    lines,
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

/** A placed order as the checkout's done step reads it. */
function placedJson(o: ShopOrder) {
  return {
    code: o.code,
    channel: o.channel,
    ...(o.linkedOrderCode ? { linkedOrderCode: o.linkedOrderCode } : {}),
    total: orderTotal(o),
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
    const photos = shopBook(s).prescriptions;
    const id = photos.size + 1;
    photos.set(id, { phone: c.phone, bytes, type: jpeg ? 'image/jpeg' : 'image/png' });
    return ok({ prescription: { id } });
  });

  post('/shop/quote', (req) => {
    const c = needShopCustomer(s, req);
    return ok({ quote: shopBook(s).quote(c, orderOf(s, c, req.body, true)) });
  });

  post('/shop/order', (req) => {
    const c = needShopCustomer(s, req);
    const key = header(req, 'idempotency-key') ?? (req.body?.idempotencyKey as string | undefined) ?? '';
    if (!KEY.test(key)) bad('"idempotencyKey" is required');
    const { idempotencyKey: _k, ...rest } = req.body ?? {};
    const sent = JSON.stringify(rest);
    const book = shopBook(s);
    // A body sent again under its key is not checked again: the order it made stands.
    const order = book.placedUnder(c, key, sent) ?? book.placeOrder(c, key, sent, orderOf(s, c, req.body));
    return ok({ order: placedJson(order) });
  });

  // The shop's payment code picture: a plain image, as a bank gives it, loaded without the shop's headers.
  r.get('/shop/pay-qr.svg', () => ({
    status: 200,
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' },
    text: payQrSvg(`${SHOP_PAY.bkash}|korin`),
  }));
}
