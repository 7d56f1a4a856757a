import { Role, roleByName } from '../flavor';
import { isObject, type JsonObject, textOf } from './json';
import type { Customer, OrderRow } from './models';
import { Store } from './store';

export { autosaveKey, homeLayoutKey, userKey, webUserKey } from './user_keys';

/** The business's trading name, the seller on demo data. */
const TRADING_NAME = 'Belmora';
const FALLBACK_NAME = 'HALVEX';
const SERIES_DAYS = 14;

/** Local midnight of the moment's calendar day, as a day count that ignores clock changes. */
function calendarDay(at: Date): number {
  return Date.UTC(at.getFullYear(), at.getMonth(), at.getDate()) / 86_400_000;
}

function displayName(role: Role, user: JsonObject): string {
  let name: string;
  switch (role) {
    case Role.wholesaler:
      name = isObject(user.wholesaler) ? textOf(user.wholesaler.businessName) : '';
      if (name === '') name = textOf(user.name);
      break;
    case Role.customer:
      name = textOf(user.businessName ?? user.name);
      break;
    default:
      name = textOf(user.name);
  }
  return name === '' ? FALLBACK_NAME : name;
}

/** The signed-in staff user: role, the name to show, the pharmacy a customer-role user stands for. */
export class Session {
  /** Every session comes from the server's user map. */
  readonly live = true;

  private constructor(
    readonly role: Role,
    /** Never empty. */
    readonly name: string,
    /** A salesman's own name; null for other roles. */
    readonly salesmanName: string | null,
    /** For the customer role, the store's customer the user stands for; null when not found. */
    readonly customer: Customer | null,
    /** Always true for the owner. */
    readonly canModifyDiscount: boolean,
    private readonly store: Store,
  ) {}

  /**
   * The session of a saved user map, or null when its role is missing or not one of the four: such
   * a user gets no session (and no owner's rights). A customer-role user is matched to the store's
   * customer by "customerCode", and to no other customer when none matches.
   */
  static fromUser(user: JsonObject, store: Store = Store.I): Session | null {
    const role = roleByName(user.role);
    if (role === null) return null;
    let customer: Customer | null = null;
    if (role === Role.customer && store.hasData) {
      const code = user.customerCode;
      if (code !== undefined && code !== null) {
        const wanted = textOf(code);
        customer = store.customers.find((c) => c.code === wanted) ?? null;
      }
    }
    return new Session(
      role,
      displayName(role, user),
      role === Role.salesman ? textOf(user.name) : null,
      customer,
      role === Role.wholesaler || user.canModifyDiscount === true,
      store,
    );
  }

  /** The store's orders as they stand; the server already limits them to the user's. */
  get myOrders(): readonly OrderRow[] {
    return this.store.orders;
  }

  /**
   * Order totals per calendar day, 14 of them, oldest first, ending on the day of the most recent
   * order (not today); older orders are not counted.
   */
  get dailyTotals(): number[] {
    const totals = new Array<number>(SERIES_DAYS).fill(0);
    const orders = this.myOrders;
    if (orders.length === 0) return totals;
    let latest = orders[0].at.getTime();
    for (const o of orders) latest = Math.max(latest, o.at.getTime());
    const lastDay = calendarDay(new Date(latest));
    for (const o of orders) {
      const d = lastDay - calendarDay(o.at);
      if (d >= 0 && d < SERIES_DAYS) totals[SERIES_DAYS - 1 - d] += o.total;
    }
    return totals;
  }

  /** The seller printed and sent with orders: a salesman's name; else the name once data is real. */
  get sellerName(): string {
    if (this.role === Role.salesman) return this.name;
    return this.store.fromServer ? this.name : TRADING_NAME;
  }
}
