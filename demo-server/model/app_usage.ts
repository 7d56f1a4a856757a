import { DEMO_STAFF } from '../staff_users.ts';
import type { DemoState } from '../state.ts';
import { DAY_MS, DHAKA_MS } from './clock.ts';

/**
 * How the business's team and its shop's customers use the app: the phones that run it, the seconds
 * they spent per day, panel and page, and the online orders and estimates they marked. The seeded
 * history is drawn per day from a fixed seed; the run's own pings and events are added as they come,
 * so a phone that just pinged is online and its time counts at once.
 */

type Json = Record<string, unknown>;

/** A phone that runs the app. */
export interface UsagePhone {
  key: string;
  name: string;
  role: string;
  /** The signed-in staff member's id, 0 for a shop customer or a guest. */
  staffId: number;
  area: string;
  screen: string;
  model: string;
  /** Milliseconds of the last use. */
  lastSeen: number;
  firstDay: string;
}

/** Seconds of use of one phone on one day, panel and page. */
export interface UsageRow {
  day: string;
  area: string;
  screen: string;
  phone: string;
  staffId: number;
  seconds: number;
}

interface UsageEvent {
  day: string;
  type: string;
  phone: string;
}

interface UsageArea {
  phones: Map<string, UsagePhone>;
  rows: UsageRow[];
  events: UsageEvent[];
  /** A reply that stands in for the business's own while set (tests). */
  fixture: Json | null;
}

/** The days the reply covers when no range is asked for: enough for any window under 90 days back. */
export const DEFAULT_DAYS = 120;
/** A phone whose last ping is this recent is online. */
const ONLINE_MS = 3 * 60_000;
/** A phone that has not opened the app for this long is idle. */
const IDLE_MS = 30 * DAY_MS;

export const AREAS = ['wholesaler', 'salesman', 'delivery', 'shop', 'estimate', 'customer'] as const;
const AREA_LABEL: Record<string, string> = {
  wholesaler: 'Wholesaler',
  salesman: 'Salesman',
  delivery: 'Delivery',
  shop: 'Online Order',
  estimate: 'Estimate',
  customer: 'Pharmacy',
};
const AREA_COLOR: Record<string, string> = {
  wholesaler: '#1D9E75',
  salesman: '185FA5',
  delivery: '#D27A07',
  shop: '#534AB7',
  estimate: '#BE185D',
  customer: '#0F766E',
};
const EVENT_TYPES = ['shop_order', 'estimate_used', 'update_done'];

/** The pages each panel's seeded use spreads over. */
const PAGES: Record<string, readonly string[]> = {
  wholesaler: ['Home', 'Orders', 'Stock', 'Reports', 'Dues', 'Quick Sale'],
  salesman: ['Home', 'Quick Order', 'Customers', 'Dues', 'Orders'],
  delivery: ['Home', 'Deliveries', 'Collections', 'Cash'],
  shop: ['Shop', 'Cart', 'Medicine', 'My Orders'],
  estimate: ['Estimate'],
};

/** The seeded phones: the staff's own (a member may have two) and the shop's customers' phones. */
const SEED_PHONES: readonly {
  key: string;
  name: string;
  role: string;
  username?: string;
  model: string;
  /** Days since the first use. */
  age: number;
  /** Days since the last use; 0 is today. */
  quiet: number;
}[] = [
  {
    key: 'ph-owner',
    name: 'Rafiq Hasan (Wholesaler)',
    role: 'wholesaler',
    username: 'owner',
    model: 'Samsung Galaxy A54',
    age: 110,
    quiet: 0,
  },
  {
    key: 'ph-owner-tab',
    name: 'Rafiq Hasan',
    role: 'wholesaler',
    username: 'owner',
    model: 'Lenovo Tab M10',
    age: 60,
    quiet: 3,
  },
  {
    key: 'ph-sales',
    name: 'Sumon Ahmed (Salesman)',
    role: 'salesman',
    username: 'sales',
    model: 'Xiaomi Redmi Note 12',
    age: 100,
    quiet: 0,
  },
  {
    key: 'ph-sales-old',
    name: 'Sumon Ahmed',
    role: 'salesman',
    username: 'sales',
    model: 'Symphony Z60',
    age: 118,
    quiet: 40,
  },
  {
    key: 'ph-rider',
    name: 'Jamal Uddin (Delivery)',
    role: 'delivery',
    username: 'rider',
    model: 'Realme C55',
    age: 90,
    quiet: 0,
  },
  {
    key: 'ph-rider2',
    name: 'Kamal Hossain',
    role: 'delivery',
    username: 'rider2',
    model: 'Tecno Spark 10',
    age: 70,
    quiet: 1,
  },
  { key: 'ph-shop-1', name: 'নাসরিন আক্তার', role: 'customer', model: 'Vivo Y17s', age: 80, quiet: 0 },
  {
    key: 'ph-shop-2',
    name: 'Farhana Islam (Customer)',
    role: 'customer',
    model: 'Oppo A58',
    age: 50,
    quiet: 2,
  },
  { key: 'ph-shop-3', name: 'মোঃ করিম', role: 'customer', model: 'Samsung Galaxy A14', age: 30, quiet: 5 },
  { key: 'ph-guest', name: '', role: 'customer', model: 'itel A70', age: 20, quiet: 1 },
];

function dayText(ms: number): string {
  return new Date(ms + DHAKA_MS).toISOString().slice(0, 10);
}

/** The business's calendar day in Dhaka, as YYYY-MM-DD. */
export function usageToday(now: number = Date.now()): string {
  return dayText(now);
}

/** A small fixed hash of a text: the same seed day after day. */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return (h >>> 0) / 4294967296;
}

function staffOf(username: string | undefined): { id: number; name: string } | null {
  const u = DEMO_STAFF.find((x) => x.username === username);
  return u ? { id: Number(u.id), name: String(u.name) } : null;
}

function seed(now: number): UsageArea {
  const phones = new Map<string, UsagePhone>();
  const rows: UsageRow[] = [];
  const events: UsageEvent[] = [];
  const today = Date.parse(`${usageToday(now)}T00:00:00Z`);
  for (const p of SEED_PHONES) {
    const staffId = staffOf(p.username)?.id ?? 0;
    const isShop = p.role === 'customer';
    const pages = PAGES[isShop ? 'shop' : p.role];
    let lastDay = '';
    for (let back = Math.min(p.age, DEFAULT_DAYS - 1); back >= p.quiet; back--) {
      const day = new Date(today - back * DAY_MS).toISOString().slice(0, 10);
      const r = hash(`${p.key}|${day}`);
      if (r < (isShop ? 0.55 : 0.2)) continue;
      lastDay = day;
      const count = 1 + Math.floor(r * 3);
      for (let k = 0; k < count; k++) {
        const page = pages[Math.floor(hash(`${p.key}|${day}|${k}`) * pages.length)];
        const area = isShop && k === count - 1 && r > 0.8 ? 'estimate' : isShop ? 'shop' : p.role;
        const seconds = Math.round(60 + hash(`${day}|${k}|${p.key}`) * (isShop ? 600 : 1500));
        rows.push({
          day,
          area,
          screen: area === 'estimate' ? 'Estimate' : page,
          phone: p.key,
          staffId,
          seconds,
        });
        if (area === 'estimate') events.push({ day, type: 'estimate_used', phone: p.key });
      }
      if (isShop && r > 0.7) events.push({ day, type: 'shop_order', phone: p.key });
    }
    const last = rows.filter((x) => x.phone === p.key).at(-1);
    const seen = lastDay === '' ? today - p.quiet * DAY_MS : Date.parse(`${lastDay}T00:00:00Z`) - DHAKA_MS;
    phones.set(p.key, {
      key: p.key,
      name: p.name,
      role: p.role,
      staffId,
      area: last?.area ?? (isShop ? 'shop' : p.role),
      screen: last?.screen ?? '',
      model: p.model,
      // Late in the afternoon of the last day used, in Dhaka.
      lastSeen: seen + (10 + Math.floor(hash(p.key) * 8)) * 3600_000,
      firstDay: new Date(today - p.age * DAY_MS).toISOString().slice(0, 10),
    });
  }
  return { phones, rows, events, fixture: null };
}

/** The run's usage, seeded on first use. */
export function usageOf(s: DemoState): UsageArea {
  return s.area<UsageArea>('appUsage', () => seed(Date.now()));
}

/** Sets, or with null clears, a reply that stands in for the business's own. */
export function setUsageFixture(s: DemoState, reply: Json | null): void {
  usageOf(s).fixture = reply;
}

/** Who sent a ping: the signed-in staff member, or nobody (a shop customer or a guest). */
export interface PingSender {
  staffId: number;
  name: string;
  role: string;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Adds one ping or event the app sent: its phone becomes online, its seconds count today. */
export function recordTelemetry(
  s: DemoState,
  kind: 'ping' | 'event',
  body: Json,
  sender: PingSender | null,
  now = Date.now(),
): void {
  const u = usageOf(s);
  const key = text(body.installId);
  const day = usageToday(now);
  let phone = u.phones.get(key);
  if (!phone) {
    phone = {
      key,
      name: sender?.name ?? '',
      role: sender?.role ?? 'customer',
      staffId: sender?.staffId ?? 0,
      area: '',
      screen: '',
      model: text(body.model),
      lastSeen: now,
      firstDay: day,
    };
    u.phones.set(key, phone);
  } else if (sender) {
    phone.name = sender.name;
    phone.role = sender.role;
    phone.staffId = sender.staffId;
  }
  phone.lastSeen = now;
  if (text(body.model) !== '') phone.model = text(body.model);
  if (kind === 'event') {
    const type = text(body.type);
    if (type !== '') u.events.push({ day, type, phone: key });
    return;
  }
  const area = text(body.area);
  const screen = text(body.screen);
  if (area !== '') phone.area = area;
  if (screen !== '') phone.screen = screen;
  const seconds =
    typeof body.seconds === 'number' && Number.isFinite(body.seconds)
      ? Math.max(0, Math.min(120, Math.round(body.seconds)))
      : 0;
  if (seconds > 0 && area !== '')
    u.rows.push({ day, area, screen, phone: key, staffId: phone.staffId, seconds });
}

function indexOf(list: string[], value: string): number {
  let i = list.indexOf(value);
  if (i < 0) {
    list.push(value);
    i = list.length - 1;
  }
  return i;
}

/** The usage reply for the days from `from` to `to` (both included), as compact numbered tables. */
export function usageReply(s: DemoState, from: string, to: string, now = Date.now()): Json {
  const u = usageOf(s);
  const days: string[] = [];
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= Date.parse(`${to}T00:00:00Z`); t += DAY_MS)
    days.push(new Date(t).toISOString().slice(0, 10));
  const dayAt = new Map(days.map((d, i) => [d, i]));
  const areas: string[] = [...AREAS];
  const screens: string[] = [];
  const eventTypes = [...EVENT_TYPES];
  const phoneList = [...u.phones.values()];
  const phoneAt = new Map(phoneList.map((p, i) => [p.key, i]));
  const usage: number[][] = [];
  for (const r of u.rows) {
    const d = dayAt.get(r.day);
    if (d === undefined) continue;
    usage.push([
      d,
      indexOf(areas, r.area),
      indexOf(screens, r.screen),
      phoneAt.get(r.phone) ?? 0,
      r.staffId,
      0,
      r.seconds,
    ]);
  }
  const events: number[][] = [];
  for (const e of u.events) {
    const d = dayAt.get(e.day);
    if (d !== undefined) events.push([d, indexOf(eventTypes, e.type), phoneAt.get(e.phone) ?? 0]);
  }
  return {
    today: usageToday(now),
    days,
    areas,
    screens,
    eventTypes,
    areaLabel: Object.fromEntries(areas.map((a) => [a, AREA_LABEL[a] ?? a])),
    areaColor: Object.fromEntries(areas.map((a) => [a, AREA_COLOR[a] ?? ''])),
    phones: phoneList.map((p) => ({
      name: p.name,
      role: p.role,
      area: p.area,
      screen: p.screen,
      model: p.model,
      lastSeen: new Date(p.lastSeen).toISOString(),
      firstDay: p.firstDay,
      online: now - p.lastSeen <= ONLINE_MS,
      idle: now - p.lastSeen >= IDLE_MS,
    })),
    usage,
    events,
    staff: DEMO_STAFF.filter((x) => ['wholesaler', 'salesman', 'delivery'].includes(String(x.role))).map(
      (x) => ({
        id: x.id,
        name: x.name,
      }),
    ),
  };
}

/** The stand-in reply, when one is set. */
export function usageFixture(s: DemoState): Json | null {
  return usageOf(s).fixture;
}

/**
 * A staff member's own usage, as his member page shows it: whether he runs the app, online or last
 * seen, his minutes today and over the last 7 days, and his 5 most used pages of those 7 days.
 */
export function memberAppUsage(s: DemoState, staffId: number, now = Date.now()): Json {
  const u = usageOf(s);
  const mine = [...u.phones.values()].filter((p) => p.staffId === staffId && staffId !== 0);
  if (mine.length === 0) return { hasApp: false };
  const today = usageToday(now);
  const weekFrom = new Date(Date.parse(`${today}T00:00:00Z`) - 6 * DAY_MS).toISOString().slice(0, 10);
  const keys = new Set(mine.map((p) => p.key));
  const week = u.rows.filter((r) => keys.has(r.phone) && r.day >= weekFrom && r.day <= today);
  const perScreen = new Map<string, number>();
  for (const r of week)
    if (r.screen !== '') perScreen.set(r.screen, (perScreen.get(r.screen) ?? 0) + r.seconds);
  const last = Math.max(...mine.map((p) => p.lastSeen));
  const sum = (rows: UsageRow[]) => Math.round((rows.reduce((a, r) => a + r.seconds, 0) / 60) * 10) / 10;
  return {
    hasApp: true,
    online: now - last <= ONLINE_MS,
    lastSeen: new Date(last).toISOString(),
    today: sum(week.filter((r) => r.day === today)),
    week: sum(week),
    topScreens: [...perScreen]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([screen, seconds]) => ({ screen, minutes: Math.round((seconds / 60) * 10) / 10 })),
  };
}
