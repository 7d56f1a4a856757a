import { business } from '../model/business.ts';
import { DELIVERY_MEN, unitsOf, type WholesaleOrder } from '../model/orders.ts';
import type { DeliveryProof, ProofPicture, ProofSlot } from '../model/proofs.ts';
import { DemoError, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import type { StaffAccount } from './auth.ts';
import { headerKey } from './order_life.ts';
import { actorOf, once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

const READERS = ['wholesaler', 'salesman', 'delivery'] as const;
const MAX_NAME = 120;
const BODY_KEYS = ['photo', 'photo2', 'signature', 'receiverName', 'latitude', 'longitude'];
const SLOTS: readonly ProofSlot[] = ['photo', 'photo2', 'signature'];

interface ProofArea {
  /** Orders handed to tests as open for a proof, so that no two tests share one. */
  handed: Set<string>;
}

function area(s: DemoState): ProofArea {
  return s.area<ProofArea>('proofs', () => ({ handed: new Set() }));
}

const roleOf = (a: StaffAccount) => String(a.user.role);
const deliveryCodeOf = (a: StaffAccount) => String(a.user.dbId ?? '');

/** The order, if the user may see it: a delivery man sees only the orders handed to him. */
function orderFor(s: DemoState, account: StaffAccount, code: string): WholesaleOrder {
  const o = business(s).orders.get(code);
  const hidden = roleOf(account) === 'delivery' && o?.deliveryMan?.code !== deliveryCodeOf(account);
  if (!o || hidden) throw new DemoError(404, 'অর্ডার পাওয়া যায়নি', 'not_found');
  return o;
}

function record(p: DeliveryProof): Json {
  return {
    id: p.id,
    hasPhoto: p.pictures.photo !== undefined,
    hasPhoto2: p.pictures.photo2 !== undefined,
    hasSignature: p.pictures.signature !== undefined,
    receiverName: p.receiverName,
    at: new Date(p.at).toISOString(),
    by: p.by.name,
    source: p.source,
    ...(p.place ?? {}),
  };
}

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A picture sent as a data address of its type: null when none, refused when it is not that type. */
function pictureOf(v: unknown, key: string, mime: ProofPicture['mime']): ProofPicture | undefined {
  if (v === null) return undefined;
  const prefix = `data:${mime};base64,`;
  if (typeof v !== 'string' || !v.startsWith(prefix))
    throw new DemoError(400, `"${key}" must be ${prefix}… or null`);
  const data = v.slice(prefix.length);
  if (data === '' || data.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(data))
    throw new DemoError(400, `"${key}" is not base64`);
  const bytes = new Uint8Array(Buffer.from(data, 'base64'));
  const magic = mime === 'image/jpeg' ? JPEG : PNG;
  if (!magic.every((b, i) => bytes[i] === b))
    throw new DemoError(400, `"${key}" is not ${mime === 'image/jpeg' ? 'a JPEG' : 'a PNG'}`, 'not_an_image');
  return { mime, bytes };
}

function coordinate(v: unknown, key: string, bound: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > bound)
    throw new DemoError(400, `"${key}" must be a number from -${bound} to ${bound}`);
  return v;
}

/** Reads a proof's body strictly: its six keys (the place's two only together) and nothing else. */
function proofBody(body: Json | undefined): {
  pictures: Partial<Record<ProofSlot, ProofPicture>>;
  receiverName: string;
  place: { latitude: number; longitude: number } | null;
} {
  const b = body ?? {};
  const extra = Object.keys(b).find((k) => !BODY_KEYS.includes(k));
  if (extra !== undefined) throw new DemoError(400, `Unknown field "${extra}"`);
  for (const k of ['photo', 'photo2', 'signature', 'receiverName'])
    if (!(k in b)) throw new DemoError(400, `"${k}" is required`);
  if ('latitude' in b !== 'longitude' in b)
    throw new DemoError(400, '"latitude" and "longitude" go together');
  const { receiverName } = b;
  if (typeof receiverName !== 'string' || receiverName !== receiverName.trim())
    throw new DemoError(400, '"receiverName" must be a text without surrounding blanks');
  if (receiverName.length > MAX_NAME) throw new DemoError(400, '"receiverName" is too long');
  const pictures: Partial<Record<ProofSlot, ProofPicture>> = {};
  const photo = pictureOf(b.photo, 'photo', 'image/jpeg');
  const photo2 = pictureOf(b.photo2, 'photo2', 'image/jpeg');
  const signature = pictureOf(b.signature, 'signature', 'image/png');
  if (photo) pictures.photo = photo;
  if (photo2) pictures.photo2 = photo2;
  if (signature) pictures.signature = signature;
  const place =
    'latitude' in b
      ? {
          latitude: coordinate(b.latitude, 'latitude', 90),
          longitude: coordinate(b.longitude, 'longitude', 180),
        }
      : null;
  return { pictures, receiverName, place };
}

/**
 * An order's proofs of delivery and their pictures (to the bearer token only), and recording a new
 * proof once per "Idempotency-Key".
 */
export function register(r: Router, s: DemoState): void {
  r.get('/orders/:code/proofs', (req) => {
    const account = requireRole(req, s, READERS);
    const o = orderFor(s, account, req.params.code);
    const book = business(s).proofs;
    const now = Date.now();
    return ok({
      proofs: book.of(o.code).map(record),
      canAdd: book.canAdd(o, now, roleOf(account), deliveryCodeOf(account)),
      windowClosed: book.windowClosed(o, now),
    });
  });

  r.post('/orders/:code/proofs', (req) => {
    const account = requireRole(req, s, ['wholesaler', 'delivery']);
    const key = headerKey(req);
    const o = orderFor(s, account, req.params.code);
    const input = proofBody(req.body);
    return ok(
      once(s, account, `proof:${key}`, req.body, () => {
        const book = business(s).proofs;
        const now = Date.now();
        if (book.windowClosed(o, now))
          throw new DemoError(409, 'Delivery-র ২৪ ঘণ্টা পার হয়েছে — নতুন প্রমাণ যোগ করা যাবে না', 'window_closed');
        if (!book.canAdd(o, now, roleOf(account), deliveryCodeOf(account)))
          throw new DemoError(409, 'এই অর্ডারে এখন প্রমাণ যোগ করা যাবে না', 'not_allowed');
        const p = book.add(o.code, { ...input, source: 'app' }, actorOf(account), now);
        return { id: p.id, message: 'Proof saved' };
      }),
    );
  });

  r.get('/proofs/:id/:slot', (req) => {
    // Only the bearer header opens a picture: a token in the address is not looked at.
    const account = requireRole(req, s, READERS);
    const id = Number(req.params.id);
    const slot = req.params.slot as ProofSlot;
    if (!/^\d+$/.test(req.params.id) || !SLOTS.includes(slot))
      throw new DemoError(404, 'Not found', 'not_found');
    const p = business(s).proofs.get(id);
    if (!p) throw new DemoError(404, 'প্রমাণ পাওয়া যায়নি', 'not_found');
    orderFor(s, account, p.orderCode);
    const picture = p.pictures[slot];
    if (!picture) throw new DemoError(404, 'ছবি পাওয়া যায়নি', 'not_found');
    return {
      status: 200,
      bytes: picture.bytes,
      headers: { 'content-type': picture.mime, 'cache-control': 'no-store' },
    };
  });

  // Test controls: how many proofs an order holds, and an order of its own that takes a proof from
  // the owner now (each handed out once, so tests side by side never share one; made anew when the
  // seed's are gone).
  r.get('/__demo/proofs/:code', (req) => {
    const o = business(s).orders.get(req.params.code);
    if (!o) throw new DemoError(404, 'No such order', 'not_found');
    return ok({ proofs: business(s).proofs.of(o.code).length });
  });
  r.post('/__demo/proofs/open', () => {
    const b = business(s);
    const book = b.proofs;
    const handed = area(s).handed;
    const now = Date.now();
    const open = b.orders
      .list()
      .find(
        (x) => !handed.has(x.code) && book.of(x.code).length === 0 && book.canAdd(x, now, 'wholesaler', ''),
      );
    const o = open ?? orderOnItsWay(s, now);
    handed.add(o.code);
    return ok({ code: o.code });
  });
}

/**
 * A new order of one strip taken through the business's own steps until its delivery man has it on
 * the way (a test's order that takes a proof, when the seed's have all been handed out).
 */
function orderOnItsWay(s: DemoState, now: number): WholesaleOrder {
  const b = business(s);
  const customer = b.orders.customers().find((c) => !c.excluded);
  const med = b.stock.medicines().find((m) => m.c !== 'M139' && b.stock.onHand(String(m.c)) >= 50);
  if (!customer || !med) throw new DemoError(404, 'No order can be made for a proof', 'not_found');
  const by = { username: 'owner', name: 'Rafiq Hasan', role: 'wholesaler' };
  const unit = unitsOf(med as Json)[0][0];
  const o = b.orders.place({
    customerCode: customer.code,
    lines: [{ medicineCode: String(med.c), unitCode: unit, quantity: 1, discount: 0 }],
    payMode: 'due',
    by,
    at: now,
  });
  b.orders.confirm(o.code, by, now);
  b.orders.ready(o.code, DELIVERY_MEN[0], false, by, now);
  b.orders.advance(o.code, 'picked_up', by, now);
  return b.orders.advance(o.code, 'on_the_way', by, now);
}
