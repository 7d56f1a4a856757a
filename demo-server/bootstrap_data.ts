import { demoMoment, demoSnapshot } from '../src/demo/demo_snapshot.ts';
import type { DemoBusiness } from './model/business.ts';
import { dhakaDay } from './model/clock.ts';
import { orderRowOf } from './model/orders.ts';

let made: { moment: number; data: Record<string, unknown> } | null = null;

/**
 * The bootstrap object "/bootstrap" answers with (compact keys): the app's demo snapshot of the
 * same moment as the asset, so its catalogue version is the asset's and a phone on demo data is not
 * sent the catalogue again. Each call gets its own top-level object to change.
 */
export function demoBootstrap(): Record<string, unknown> {
  const moment = demoMoment(new Date()).getTime();
  if (made === null || made.moment !== moment) made = { moment, data: demoSnapshot(new Date(moment)) };
  return { ...made.data };
}

/**
 * The bootstrap a signed-in user is answered with: the demo's catalogue and settings, and from the
 * business the wholesale customers with their dues, the orders and today's figures, as that user may
 * see them (the owner all; a salesman his own orders; a pharmacy itself and its own orders; a
 * delivery man the orders handed to him and their customers).
 */
export function staffBootstrap(biz: DemoBusiness, user: Record<string, unknown>): Record<string, unknown> {
  return { ...demoBootstrap(), ...stockPart(biz), ...ordersPart(biz, user), ...settingsPart(biz) };
}

/** The owner's settings the app follows: stock control and the cutoff of the clock in force. */
function settingsPart(biz: DemoBusiness): Record<string, unknown> {
  return { stockControl: biz.settings.stockControl, clock: { cutoff: biz.settings.clock().cutoff } };
}

/**
 * The medicines of the bootstrap with their stock as it stands, and the catalogue version ("mv") of
 * exactly what is served: any stock movement or catalogue edit gives a new one, so the app takes the
 * catalogue anew, and a business that has moved nothing since the snapshot serves the asset's.
 */
export function stockPart(biz: DemoBusiness): { mv: string; meds: Record<string, unknown>[] } {
  const meds = biz.stock.medicines();
  return { mv: biz.stock.catalogueVersion(meds), meds };
}

/** The customers, orders and today's figures of the bootstrap for a user. */
function ordersPart(biz: DemoBusiness, user: Record<string, unknown>): Record<string, unknown> {
  const book = biz.orders;
  const orders = book.visibleTo(user).filter((o) => o.status !== 'trashed');
  const role = String(user.role);
  const own = new Set(orders.map((o) => o.customerCode));
  const customers = book
    .customers()
    .filter((c) =>
      role === 'customer'
        ? c.code === String(user.customerCode ?? '')
        : role === 'delivery'
          ? own.has(c.code)
          : true,
    );
  const today = dhakaDay(biz.now());
  const todays = orders.filter((o) => o.placedAt >= today && o.status !== 'cancelled');
  const sales = role === 'wholesaler' ? book.counterSales().filter((x) => x.at >= today) : [];
  return {
    customers: customers.map((c) => {
      const row: Record<string, unknown> = {
        c: c.code,
        n: c.name,
        a: c.area,
        d: c.due,
        s: c.bought,
        o: c.orderCount,
      };
      if (c.excluded) row.g = 1;
      return row;
    }),
    // Newest first, as the server lists them.
    orders: orders.reverse().map((o) => orderRowOf(book, o)),
    today: {
      ws: Math.round(todays.reduce((sum, o) => sum + book.total(o), 0)),
      rt: Math.round(sales.reduce((sum, x) => sum + x.total, 0)),
    },
  };
}
