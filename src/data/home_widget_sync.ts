import { Role } from '../flavor';
import { platform } from '../platform/index';
import { roundHalfAway, taka } from '../widgets/basics/format';
import { Api } from './api';
import { type JsonObject, textOf } from './json';
import { pageCache } from './page_cache';
import { Store } from './store';

/** The Android widget provider that draws these keys. */
export const WIDGET_PROVIDER = 'KorinWidgetProvider';

/** Every key the widget reads. */
export const WIDGET_KEYS = [
  'w_role',
  'w_name',
  'w_title',
  'w_value',
  'w_sub',
  'w_k1',
  'w_k1_label',
  'w_k2',
  'w_k2_label',
  'w_k3',
  'w_k3_label',
  'w_time',
] as const;

export type WidgetKey = (typeof WIDGET_KEYS)[number];

type FigureKind = 'money' | 'count' | 'percent';

/** The owner's figures, with their labels and kinds; the same keys name the values of the page "widget". */
export const FIGURES = {
  todaySales: { label: "Today's Sales", kind: 'money' },
  wholesaleSales: { label: 'Wholesale Today', kind: 'money' },
  retailSales: { label: 'Retail Today', kind: 'money' },
  collected: { label: 'Collected Today', kind: 'money' },
  todayDue: { label: 'Due Today', kind: 'money' },
  wholesaleOrders: { label: 'Orders Today', kind: 'count' },
  retailOrders: { label: 'Retail Sales Today', kind: 'count' },
  collectionRate: { label: 'Collection Rate', kind: 'percent' },
  orderRequests: { label: 'Order Requests', kind: 'count' },
  wholesaleDue: { label: 'Wholesale Due', kind: 'money' },
  cashInHand: { label: 'Cash in Hand', kind: 'money' },
} as const satisfies Record<string, { label: string; kind: FigureKind }>;

export type FigureKey = keyof typeof FIGURES;

export function isFigureKey(k: unknown): k is FigureKey {
  return typeof k === 'string' && Object.hasOwn(FIGURES, k);
}

const DEFAULT_MAIN: FigureKey = 'todaySales';
const DEFAULT_BOXES: readonly [FigureKey, FigureKey, FigureKey] = [
  'orderRequests',
  'collected',
  'wholesaleDue',
];

/** The owner's choice of the widget's main figure and its three boxes. */
export class WidgetPrefs {
  constructor(
    readonly mainKey: FigureKey = DEFAULT_MAIN,
    readonly boxKeys: readonly [FigureKey, FigureKey, FigureKey] = DEFAULT_BOXES,
  ) {}

  /** The stored choice; anything that is not a figure key falls back to that position's default. */
  static async load(): Promise<WidgetPrefs> {
    const main = await platform.prefs.getString('widget_main');
    const stored = (await platform.prefs.getStringList('widget_boxes')) ?? [];
    const box = (i: 0 | 1 | 2): FigureKey => (isFigureKey(stored[i]) ? stored[i] : DEFAULT_BOXES[i]);
    return new WidgetPrefs(isFigureKey(main) ? main : DEFAULT_MAIN, [box(0), box(1), box(2)]);
  }

  async save(): Promise<void> {
    await platform.prefs.setString('widget_main', this.mainKey);
    await platform.prefs.setStringList('widget_boxes', this.boxKeys);
  }
}

/** What the widget reads of an order. */
export interface WidgetOrder {
  readonly status: string;
  readonly due: number;
}

/** What the widget reads of the signed-in session. */
export interface WidgetSession {
  readonly role: Role;
  readonly name: string;
  readonly live: boolean;
  readonly customer: { readonly due: number; readonly orderCount: number } | null;
  readonly myOrders: readonly WidgetOrder[];
  readonly dailyTotals: readonly number[];
}

/** The snapshot's figures the widget shows when there is no server page. */
export interface WidgetStoreFigures {
  readonly todayWholesale: number;
  readonly todayRetail: number;
  readonly totalDue: number;
}

/** "Updated 9:07 AM". */
export function widgetTime(t: Date): string {
  const h = t.getHours();
  const m = String(t.getMinutes()).padStart(2, '0');
  return `Updated ${h % 12 === 0 ? 12 : h % 12}:${m} ${h < 12 ? 'AM' : 'PM'}`;
}

function numberAt(page: JsonObject, key: string): number {
  const v = page[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return 0;
}

/** A figure's value as the widget writes it: money, a whole count, or a whole percent with "%". */
export function figureText(key: FigureKey, value: number): string {
  const kind: FigureKind = FIGURES[key].kind;
  if (kind === 'money') return taka(value);
  const whole = roundHalfAway(value);
  return kind === 'percent' ? `${whole}%` : String(whole);
}

function ownerFigures(page: JsonObject, prefs: WidgetPrefs): [WidgetKey, string][] {
  const main = prefs.mainKey;
  const sub =
    main === 'todaySales'
      ? `Wholesale ${taka(numberAt(page, 'wholesaleSales'))} · Retail ${taka(numberAt(page, 'retailSales'))}`
      : `Today's sales ${taka(numberAt(page, 'todaySales'))}`;
  const out: [WidgetKey, string][] = [
    ['w_title', `${FIGURES[main].label} · ${textOf(page.businessDate)}`],
    ['w_value', figureText(main, numberAt(page, main))],
    ['w_sub', sub],
  ];
  prefs.boxKeys.forEach((key, i) => {
    const n = (i + 1) as 1 | 2 | 3;
    out.push([`w_k${n}`, figureText(key, numberAt(page, key))], [`w_k${n}_label`, FIGURES[key].label]);
  });
  return out;
}

function sum(values: readonly number[]): number {
  return values.reduce((s, v) => s + v, 0);
}

function fixedFigures(session: WidgetSession, store: WidgetStoreFigures): [WidgetKey, string][] {
  const orders = session.myOrders;
  const count = (status: string) => orders.filter((o) => o.status === status).length;
  let main: [title: string, value: string, sub: string, k3Label: string, k3: string];
  switch (session.role) {
    case Role.wholesaler:
      main = [
        "Today's Sales",
        taka(store.todayWholesale + store.todayRetail),
        `Wholesale ${taka(store.todayWholesale)} · Retail ${taka(store.todayRetail)}`,
        'Total Due',
        taka(store.totalDue),
      ];
      break;
    case Role.salesman:
      main = [
        'My sales (last 14 days)',
        taka(sum(session.dailyTotals)),
        `${orders.length} orders in total`,
        'Total Due',
        taka(store.totalDue),
      ];
      break;
    case Role.customer: {
      const due = session.customer?.due ?? 0;
      main = [
        'Current due',
        taka(due),
        `${session.customer?.orderCount ?? 0} orders`,
        'Total Due',
        taka(due),
      ];
      break;
    }
    case Role.delivery:
      main = [
        'To collect',
        taka(sum(orders.map((o) => o.due))),
        `${orders.length} orders waiting`,
        'Paid',
        String(count('paid')),
      ];
      break;
  }
  const [title, value, sub, k3Label, k3] = main;
  return [
    ['w_title', title],
    ['w_value', value],
    ['w_sub', sub],
    ['w_k1', String(count('processing'))],
    ['w_k1_label', 'Pending'],
    ['w_k2', String(count('due'))],
    ['w_k2_label', 'Due'],
    ['w_k3', k3],
    ['w_k3_label', k3Label],
  ];
}

// Each update or clear takes the next number; an older update stops writing once a newer one began,
// so a slow update can never put a signed-out user's figures back after the clear.
let generation = 0;

/** The home-screen widget's data: the signed-in staff user's figures, written through the widget bridge. */
export const HomeWidgetSync = {
  /** Where the snapshot's figures come from (the store; tests put their own here). */
  storeFigures: (): WidgetStoreFigures => Store.I,

  /** Computes and writes the widget's keys, then asks it to redraw; never fails. */
  async update(session: WidgetSession): Promise<void> {
    const mine = ++generation;
    try {
      const time = widgetTime(new Date());
      const page = session.role === Role.wholesaler && session.live ? await HomeWidgetSync.today() : null;
      const keys =
        page !== null
          ? ownerFigures(page, await WidgetPrefs.load())
          : fixedFigures(session, HomeWidgetSync.storeFigures());
      keys.push(['w_role', session.role], ['w_name', session.name], ['w_time', time]);
      for (const [key, value] of keys) {
        if (mine !== generation) return;
        await platform.homeWidget.saveWidgetData(key, value);
      }
      if (mine !== generation) return;
      await platform.homeWidget.updateWidget({ androidName: WIDGET_PROVIDER });
    } catch {
      // What was saved stays; the next update tries again.
    }
  },

  /** Removes every key and asks the widget to redraw; never fails. */
  async clear(): Promise<void> {
    generation++;
    // Each key on its own: one that fails to go must not keep the others.
    for (const key of WIDGET_KEYS) await platform.homeWidget.saveWidgetData(key, null).catch(() => {});
    await platform.homeWidget.updateWidget({ androidName: WIDGET_PROVIDER }).catch(() => {});
  },

  /** The owner's figures: the server page "widget", else the last one kept, else none. */
  async today(): Promise<JsonObject | null> {
    try {
      const page = await Api.I.page('widget');
      pageCache.set('widget', page);
      return page;
    } catch {
      return pageCache.get('widget') ?? null;
    }
  },
};
