import { seededRandom } from '../../src/demo/demo_catalogue.ts';
import { DemoError } from '../router.ts';
import type { DemoBusiness } from './business.ts';
import { type CustomerFigures, customerPhone, type WholesaleCustomer } from './orders.ts';

type Json = Record<string, unknown>;

/** The statuses a pharmacy's login may hold. */
export const SHOP_ACCOUNT_STATUSES = ['active', 'due', 'overdue', 'inactive'] as const;
export type ShopAccountStatus = (typeof SHOP_ACCOUNT_STATUSES)[number];

/** A wholesale customer's online login and the details the owner keeps with it. */
export interface ShopLogin {
  readonly code: string;
  customerName: string;
  mobile: string;
  email: string;
  zila: string;
  postalCode: string;
  drugLicense: string;
  notes: string;
  username: string;
  password: string;
  status: ShopAccountStatus;
  /** Barred from signing in and ordering, whatever the status says. */
  deactivated: boolean;
  creditLimit: number;
  readonly createdAt: number;
  lastLoginAt: number;
}

/** The writable fields of a pharmacy as the owner's form sends them (texts, trimmed). */
export interface ShopAccountInput {
  businessName: string;
  customerName: string;
  phone: string;
  mobile: string;
  email: string;
  zila: string;
  postalCode: string;
  drugLicense: string;
  address: string;
  notes: string;
}

/** One effect of an owner's change, in order: the server's own count for tests. */
export interface ShopAccountEffect {
  kind: 'create' | 'edit' | 'deactivate' | 'restore';
  code: string;
}

const DAY_MS = 86_400_000;

/** The digits of a phone, a leading 88 of a longer number dropped, for comparing numbers. */
export function phoneDigits(phone: string): string {
  const d = phone.replace(/\D/g, '');
  return d.length > 11 && d.startsWith('88') ? d.slice(2) : d;
}

/**
 * The pharmacies' logins: one per wholesale customer of the order book, which keeps the business
 * name, phone and address, so a pharmacy made or renamed here is the one every other list shows.
 */
export class ShopAccountBook {
  private readonly logins = new Map<string, ShopLogin>();
  readonly effects: ShopAccountEffect[] = [];
  private nextCode = 5001;

  constructor(readonly biz: DemoBusiness) {}

  private customers(): CustomerFigures[] {
    return this.biz.orders.customers().filter((c) => !c.excluded);
  }

  /** The login of a customer, made with defaults the first time it is asked for. */
  login(c: WholesaleCustomer): ShopLogin {
    let l = this.logins.get(c.code);
    if (!l) {
      l = {
        code: c.code,
        customerName: '',
        mobile: '',
        email: '',
        zila: '',
        postalCode: '',
        drugLicense: '',
        notes: '',
        username: c.code.toLowerCase().replace(/[^a-z0-9]/g, ''),
        password: '',
        status: 'active',
        deactivated: false,
        creditLimit: 0,
        createdAt: this.biz.now() - 400 * DAY_MS,
        lastLoginAt: 0,
      };
      this.logins.set(c.code, l);
    }
    return l;
  }

  /** Every pharmacy with its login, in the order book's order. */
  list(): { c: CustomerFigures; l: ShopLogin }[] {
    return this.customers().map((c) => ({ c, l: this.login(c) }));
  }

  /** One pharmacy with its login; a 404 for an unknown code. */
  get(code: string): { c: CustomerFigures; l: ShopLogin } {
    const c = this.customers().find((x) => x.code === code);
    if (!c) throw new DemoError(404, 'Customer পাওয়া যায়নি');
    return { c, l: this.login(c) };
  }

  /** Whether a username is free, leaving out one customer's own. */
  usernameFree(username: string, except = ''): boolean {
    const u = username.trim().toLowerCase();
    return !this.list().some(({ c, l }) => c.code !== except && l.username.toLowerCase() === u);
  }

  /** The other pharmacy holding a phone or mobile number, or null. */
  phoneOwner(phone: string, except: string): { c: CustomerFigures; l: ShopLogin } | null {
    const d = phoneDigits(phone);
    if (d.length < 10) return null;
    return (
      this.list().find(
        ({ c, l }) => c.code !== except && (phoneDigits(c.phone) === d || phoneDigits(l.mobile) === d),
      ) ?? null
    );
  }

  private setDetails(l: ShopLogin, input: ShopAccountInput): void {
    l.customerName = input.customerName;
    l.mobile = input.mobile;
    l.email = input.email;
    l.zila = input.zila;
    l.postalCode = input.postalCode;
    l.drugLicense = input.drugLicense;
    l.notes = input.notes;
  }

  /** Makes a pharmacy with its login; the username must be free. */
  create(input: ShopAccountInput, username: string, password: string): string {
    if (!this.usernameFree(username)) throw new DemoError(409, 'এই username আগেই নেওয়া আছে', 'username_taken');
    let code = `C-${this.nextCode++}`;
    while (this.biz.orders.customer(code)) code = `C-${this.nextCode++}`;
    this.biz.orders.addCustomer({
      code,
      name: input.businessName,
      area: input.address,
      phone: input.phone,
      salesman: '',
      opening: 0,
      pastBought: 0,
      pastOrders: 0,
      excluded: false,
    });
    const l = this.login(this.get(code).c);
    this.setDetails(l, input);
    l.username = username.trim();
    l.password = password;
    this.effects.push({ kind: 'create', code });
    return code;
  }

  /** Changes a pharmacy's details, status, credit limit and, when given, its password. */
  edit(
    code: string,
    input: ShopAccountInput,
    status: ShopAccountStatus,
    creditLimit: number,
    newPassword: string | null,
  ): void {
    const { l } = this.get(code);
    this.biz.orders.renameCustomer(code, input.businessName, input.phone, input.address);
    this.setDetails(l, input);
    l.status = status;
    l.deactivated = status === 'inactive';
    l.creditLimit = creditLimit;
    if (newPassword !== null) l.password = newPassword;
    this.effects.push({ kind: 'edit', code });
  }

  /** Bars or lets back a pharmacy; its dues and orders stay as they were. */
  setActive(code: string, active: boolean): void {
    const { l } = this.get(code);
    l.deactivated = !active;
    l.status = active ? 'active' : 'inactive';
    this.effects.push({ kind: active ? 'restore' : 'deactivate', code });
  }

  /** Whether a pharmacy counts as inactive: barred, or its status says so. */
  isInactive(code: string): boolean {
    const { l } = this.get(code);
    return l.deactivated || l.status === 'inactive';
  }

  /** Seeds the logins of the book's pharmacies and a few hundred more, by the same operations. */
  seed(): void {
    const rnd = seededRandom(8701);
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
    // Codes from C-2001 on, past any the business already gave (an approved pharmacy's, say).
    const taken = new Set(this.biz.orders.customers().map((c) => c.code));
    let next = 2001;
    for (let i = 0; i < EXTRA_PHARMACIES; i++) {
      const bn = i % 3 === 0;
      const base = bn ? pick(BN_NAMES) : pick(EN_NAMES);
      const area = pick(AREAS);
      while (taken.has(`C-${next}`)) next++;
      const code = `C-${next++}`;
      this.biz.orders.addCustomer({
        code,
        name: bn ? `${base} ${i + 1}` : `${base} ${area.split(' ')[0]} ${i + 1}`,
        area,
        phone: customerPhone(code),
        salesman: '',
        opening: 0,
        pastBought: i % 4 === 0 ? 0 : Math.round(rnd() * 400_000),
        pastOrders: i % 4 === 0 ? 0 : 1 + Math.floor(rnd() * 60),
        excluded: false,
      });
    }
    this.list().forEach(({ c, l }, i) => {
      l.customerName = pick(OWNERS);
      l.username = `${c.code.toLowerCase().replace(/[^a-z0-9]/g, '')}`;
      l.password = `pass${1000 + i}`;
      l.status = SHOP_ACCOUNT_STATUSES[i % 7 === 6 ? 3 : i % 5 === 4 ? 2 : c.due > 0 ? 1 : 0];
      // A few are barred while their status still reads otherwise.
      l.deactivated = l.status === 'inactive' || i % 23 === 11;
      l.zila = pick(ZILAS);
      l.postalCode = String(1200 + Math.floor(rnd() * 80));
      l.drugLicense = i % 3 === 1 ? '' : `DL-${10_000 + i}`;
      l.email = i % 4 === 2 ? `${l.username}@mail.test` : '';
      l.mobile = i % 5 === 1 ? `0181${String(i).padStart(7, '0')}` : '';
      l.creditLimit = i % 6 === 0 ? 0 : [20_000, 50_000, 1500.5, 100_000][i % 4];
      l.lastLoginAt = i % 3 === 2 ? 0 : this.biz.now() - (i % 30) * DAY_MS;
    });
  }

  /** How many of each customer's orders are still open. */
  openOrders(): Map<string, number> {
    const open = new Map<string, number>();
    for (const o of this.biz.orders.list())
      if (OPEN.has(o.status)) open.set(o.customerCode, (open.get(o.customerCode) ?? 0) + 1);
    return open;
  }

  /** The row of a pharmacy in the list. */
  row(c: CustomerFigures, l: ShopLogin, open: ReadonlyMap<string, number>): Json {
    const d = this.biz.discounts.customerKind(c.code);
    return {
      code: c.code,
      business: c.name,
      name: l.customerName,
      phone: c.phone,
      mobile: l.mobile,
      address: c.area,
      username: l.username,
      status: l.status,
      deactivated: l.deactivated,
      due: c.due,
      sales: c.bought,
      orders: c.orderCount,
      openOrders: open.get(c.code) ?? 0,
      discountType: d.type,
      commonDiscount: d.type === 'common' ? d.common : 0,
      zila: l.zila,
      postalCode: l.postalCode,
      email: l.email,
      drugLicense: l.drugLicense,
      notes: l.notes,
      creditLimit: l.creditLimit,
    };
  }
}

const OPEN: ReadonlySet<string> = new Set(['processing', 'confirmed', 'ready_to_delivery']);
const EXTRA_PHARMACIES = 260;

const EN_NAMES = [
  'Green Life Pharmacy',
  'Popular Drug House',
  'Lazz Pharma',
  'New Medicine Corner',
  'City Medical Hall',
  'Amin Drug Store',
  'Care & Cure Pharmacy',
  'Health Point',
  'Janata Medical',
  'Sunrise Pharmacy',
];
const BN_NAMES = ['শাপলা ফার্মেসি', 'মায়ের দোয়া মেডিকেল', 'জনতা ড্রাগ হাউস', 'নিউ মদিনা ফার্মেসি', 'সেবা মেডিকেল হল'];
const OWNERS = [
  'Abdul Karim',
  'Rafiqul Islam',
  'Nasima Akter',
  'মোঃ হাসান',
  'Jahid Hasan',
  'সেলিনা বেগম',
  'Tariq Aziz',
];
const AREAS = [
  'Mirpur 1',
  'Mirpur 10',
  'Uttara Sector 4',
  'Dhanmondi',
  'Banani',
  'Savar Bazar',
  'Tongi',
  'Jatrabari',
];
const ZILAS = ['Dhaka', 'Gazipur', 'Narayanganj', 'Rangpur', 'Khulna'];
