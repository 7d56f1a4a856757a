import { deflateSync } from 'node:zlib';
import { business } from '../model/business.ts';
import type { RetailCustomer } from '../model/sales.ts';
import { DemoError, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { serverDate } from './order_detail.ts';
import { headerKey } from './order_life.ts';
import { customerSales } from './retail_history.ts';
import { once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

const STAFF = ['wholesaler', 'salesman'] as const;
const DAY = 24 * 3600_000;
/** The largest prescription photo the server keeps, decoded. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const MAX_LABEL = 120;

interface Prescription {
  id: number;
  label: string;
  ms: number;
  mime: string;
  /** The stored photo; null when its file was lost on the server (the list still names it). */
  bytes: Uint8Array | null;
  size: number;
}

interface ProfileArea {
  /** Prescriptions per customer code, made from the code on first use. */
  prescriptions: Map<string, Prescription[]>;
  nextId: number;
}

function area(s: DemoState): ProfileArea {
  return s.area<ProfileArea>('retail-customer-profile', () => ({ prescriptions: new Map(), nextId: 1 }));
}

/** The number at the end of a customer's code; the profile-only data is derived from it. */
const numberOf = (code: string) => Number(/(\d+)$/.exec(code)?.[1] ?? 0);

// ---------------------------------------------------------------------------------------------
// Photos: a small drawn prescription sheet as a PNG, made once.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A sheet of paper with a blue letterhead, an "Rx" block and lines of writing, as a PNG (tests pick it too). */
export function sheetPng(width: number, height: number, ink: [number, number, number]): Uint8Array {
  const raw = Buffer.alloc((width * 3 + 1) * height, 0xff);
  const paint = (x0: number, y0: number, w: number, h: number, rgb: readonly number[]) => {
    for (let y = y0; y < Math.min(height, y0 + h); y++)
      for (let x = x0; x < Math.min(width, x0 + w); x++) raw.set(rgb, y * (width * 3 + 1) + 1 + x * 3);
  };
  for (let y = 0; y < height; y++) raw[y * (width * 3 + 1)] = 0;
  paint(0, 0, width, 90, ink);
  paint(40, 130, 70, 70, [40, 48, 60]);
  for (let i = 0; i < 9; i++) paint(140, 230 + i * 56, width - 200 - ((i * 53) % 140), 10, [120, 128, 140]);
  paint(width - 220, height - 110, 180, 6, ink);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

let seedPhoto: Uint8Array | null = null;
const seededPhoto = () => {
  seedPhoto ??= sheetPng(600, 800, [47, 111, 208]);
  return seedPhoto;
};

/** The type of photo bytes by their first bytes, or null for anything else. */
export function photoType(bytes: Uint8Array): 'png' | 'jpg' | 'webp' | null {
  const at = (i: number, ...b: number[]) => b.every((x, k) => bytes[i + k] === x);
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpg';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return null;
}

const MIME = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' } as const;

function sizeText(n: number): string {
  return n >= 1024 * 1024 ? `${(n / 1024 / 1024).toFixed(1)} MB` : `${Math.max(1, Math.round(n / 1024))} KB`;
}

/**
 * Every third customer seen at the counter comes with prescriptions kept: one named, one without a
 * name, one whose file is lost. A new customer has none.
 */
function seedPrescriptions(s: DemoState, a: ProfileArea, c: RetailCustomer): Prescription[] {
  if (business(s).sales.figures(c.code).orders === 0 || numberOf(c.code) % 3 !== 2) return [];
  const now = Date.now();
  const photo = seededPhoto();
  const made = (label: string, daysAgo: number, bytes: Uint8Array | null): Prescription => ({
    id: a.nextId++,
    label,
    ms: now - daysAgo * DAY,
    mime: 'image/png',
    bytes,
    size: photo.length,
  });
  return [made('Dr. Karim · Nov 2026', 9, photo), made('', 40, photo), made('পুরনো prescription', 120, null)];
}

function prescriptionsOf(s: DemoState, c: RetailCustomer): Prescription[] {
  const a = area(s);
  let list = a.prescriptions.get(c.code);
  if (!list) {
    list = seedPrescriptions(s, a, c);
    a.prescriptions.set(c.code, list);
  }
  return list;
}

// ---------------------------------------------------------------------------------------------
// Points and the online-shop password, derived from the customer's code.

const TIERS: Record<string, readonly Json[]> = {
  high: [
    { key: 'gold', name: 'Gold', mult: 1.5, next: { name: 'Platinum', need: 520.8 } },
    { key: 'diamond', name: 'Diamond', mult: 3 },
  ],
  // A tier of the shop's own that the app does not know, without a multiplier, and a known one.
  low: [
    { key: 'member', name: 'Member', next: { name: 'Silver', need: 80 } },
    { key: 'silver', name: 'Silver', mult: 1.2, next: { name: 'Gold', need: 300 } },
  ],
};

const OFF_POINTS: Json = {
  off: true,
  tier: TIERS.low[1],
  balance: 0,
  value: 0,
  earned: 0,
  since: '',
  history: [],
};

/**
 * The points of a customer, by the code's number: every fourth has none (no shop account), one in
 * four has them switched off, the others hold a tier (a high or a low one) and, mostly, a history.
 */
function pointsOf(code: string): Json | null {
  const n = numberOf(code);
  const kind = n % 4;
  if (kind === 3) return null;
  if (kind === 0) return { ...OFF_POINTS };
  const now = Date.now();
  const history =
    (n >> 2) % 3 === 2
      ? []
      : [
          { points: 120.6, note: 'Online order KS-2207', at: new Date(now - 5 * DAY).toISOString() },
          { points: 0, note: 'Points কম — এবার যোগ হয়নি', at: new Date(now - 12 * DAY).toISOString() },
          { points: -50, note: 'Checkout-এ ব্যবহার', at: new Date(now - 20 * DAY).toISOString() },
          { points: 300, note: 'Welcome bonus', at: new Date(now - 60 * DAY).toISOString() },
        ];
  const balance = history.reduce((t, h) => t + h.points, 0);
  return {
    off: false,
    tier: TIERS[kind === 1 ? 'high' : 'low'][(n >> 2) % 2],
    balance,
    value: Math.floor(balance) / 10,
    earned: history.length === 0 ? 0 : 420.9,
    since: kind === 1 ? new Date(now - 30 * DAY).toISOString() : '',
    history,
  };
}

/**
 * The profile of a saved customer: the server's own figures of the customer (as the list shows
 * them), the sales of the history that name the customer, the prescriptions and the points.
 */
function profile(s: DemoState, c: RetailCustomer): Json {
  const sales = customerSales(s, c.code);
  const f = business(s).sales.figures(c.code);
  const { orders, spent, due } = f;
  const collected = Math.max(0, Math.round((spent - Math.max(0, due)) * 100) / 100);
  const lastPaymentMs = f.lastPaymentMs;
  const points = c.pointsOff ? { ...OFF_POINTS } : pointsOf(c.code);
  return {
    customer: {
      name: c.name,
      status: c.archivedMs > 0 ? 'Archived' : due > 0.5 ? 'Due' : orders > 0 ? 'Paid' : '',
      code: c.code,
      phone: c.phone,
      address: c.address,
      due,
      orders,
      average: orders === 0 ? 0 : Math.round((spent / orders) * 100) / 100,
      spent,
      collected,
      lastPayment: lastPaymentMs === null ? 'Never' : serverDate(lastPaymentMs),
      dueOrders: due > 0.5 ? Math.max(1, f.dueOrders) : 0,
    },
    sales: sales.rows,
    prescriptions: prescriptionsOf(s, c).map((p) => ({
      id: p.id,
      label: p.label,
      at: serverDate(p.ms),
      size: sizeText(p.size),
    })),
    canEdit: c.archivedMs === 0,
    shopPassword: c.shopPassword,
    ...(points ? { points } : {}),
  };
}

function customerOf(s: DemoState, code: string): RetailCustomer {
  const c = business(s).sales.customer(code);
  if (!c) throw new DemoError(404, 'Customer পাওয়া যায়নি', 'not_found');
  return c;
}

function prescriptionOf(
  s: DemoState,
  code: string,
  idText: string,
): { list: Prescription[]; p: Prescription } {
  const id = Number(idText);
  if (!/^\d+$/.test(idText) || !Number.isSafeInteger(id))
    throw new DemoError(400, 'Prescription id চেনা যায়নি');
  const list = prescriptionsOf(s, customerOf(s, code));
  const p = list.find((x) => x.id === id);
  if (!p) throw new DemoError(404, 'Prescription পাওয়া যায়নি', 'not_found');
  return { list, p };
}

/** Checks an upload's body: its name fits the bytes, the label is short, the photo decodes and is not too big. */
function uploadOf(body: Json | undefined): { label: string; mime: string; bytes: Uint8Array } {
  const keys = Object.keys(body ?? {});
  const extra = keys.filter((k) => !['name', 'label', 'data'].includes(k));
  if (extra.length > 0) throw new DemoError(400, `Unknown field "${extra[0]}"`);
  const { name, label, data } = body ?? {};
  if (typeof name !== 'string' || !/^prescription\.(png|jpg|webp)$/.test(name))
    throw new DemoError(400, '"name" must be prescription.png, .jpg or .webp');
  if (typeof label !== 'string' || label.trim() === '') throw new DemoError(400, '"label" is required');
  if (label.length > MAX_LABEL) throw new DemoError(400, '"label" is too long');
  if (
    typeof data !== 'string' ||
    data === '' ||
    !/^[A-Za-z0-9+/]+={0,2}$/.test(data) ||
    data.length % 4 !== 0
  )
    throw new DemoError(400, '"data" must be base64');
  const bytes = new Uint8Array(Buffer.from(data, 'base64'));
  if (bytes.length > MAX_PHOTO_BYTES) throw new DemoError(413, 'ছবি ৫ MB-এর বেশি বড়', 'too_large');
  const type = photoType(bytes);
  if (type === null) throw new DemoError(400, 'এটা ছবি নয়', 'not_an_image');
  if (`prescription.${type}` !== name)
    throw new DemoError(400, `"name" says ${name} but the photo is ${type}`);
  return { label: label.trim(), mime: MIME[type], bytes };
}

/** The retail customer's profile, its prescription photos (served only with a valid bearer token). */
export function register(r: Router, s: DemoState): void {
  r.get('/retail-customers/:code', (req) => {
    requireRole(req, s, STAFF);
    return ok(profile(s, customerOf(s, req.params.code)));
  });

  r.post('/retail-customers/:code/prescriptions', (req) => {
    const account = requireRole(req, s, STAFF);
    const key = headerKey(req);
    const c = customerOf(s, req.params.code);
    const photo = uploadOf(req.body);
    return ok(
      once(s, account, `rx:${key}`, req.body, () => {
        const a = area(s);
        const p: Prescription = { id: a.nextId++, ms: Date.now(), size: photo.bytes.length, ...photo };
        prescriptionsOf(s, c).unshift(p);
        return { id: p.id, message: 'Prescription saved' };
      }),
    );
  });

  r.post('/retail-customers/:code/prescriptions/:id/delete', (req) => {
    requireRole(req, s, STAFF);
    if (Object.keys(req.body ?? {}).length > 0) throw new DemoError(400, 'This request takes no body');
    const { list, p } = prescriptionOf(s, req.params.code, req.params.id);
    list.splice(list.indexOf(p), 1);
    return ok({ message: 'Prescription deleted' });
  });

  // Test control: how many prescriptions a customer has kept and whether the customer is archived.
  r.get('/__demo/retail/customers/:code', (req) => {
    const c = customerOf(s, req.params.code);
    return ok({ prescriptions: prescriptionsOf(s, c).length, archived: c.archivedMs > 0 });
  });

  r.get('/retail-customers/:code/prescriptions/:id', (req) => {
    // Only the bearer header opens a photo: a token in the address is not looked at.
    requireRole(req, s, STAFF);
    const { p } = prescriptionOf(s, req.params.code, req.params.id);
    if (p.bytes === null) throw new DemoError(404, 'ছবির file পাওয়া যায়নি', 'not_found');
    return { status: 200, bytes: p.bytes, headers: { 'content-type': p.mime, 'cache-control': 'no-store' } };
  });
}
