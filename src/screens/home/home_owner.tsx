/**
 * The owner's home: the shortcuts and cards it offers (figures, latest orders, top due, stock and
 * retail lists, alerts) and the defaults of both.
 */
import { Api, type JsonMap } from '../../data/api';
import { isObject, objectIn, objectsIn } from '../../data/json';
import type { Session } from '../../data/session';
import { K, type RoleTone } from '../../flavor';
import { ACCENT_K } from '../../theme/accent_palette';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import type { Argb } from '../../ui/color';
import type { IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { HomeFigureRow, type HomeRow, HomeRowList } from '../../widgets/home/home_cards';
import type { HomeCardDef, HomeShortcut } from '../../widgets/home/home_catalogue';
import { loadedCard } from './home_extra_cards';
import {
  _KpiRow,
  _TopDue,
  GREEN,
  GrowingOrderItems,
  type OpenPage,
  ordersOf,
  PENDING,
  RED,
} from './home_figures';
import { homeCount, homeJoin, homeMoney, homeText } from './home_read';
import styles from './home_screen.module.css';

/** The owner's shortcuts shown before any layout is saved. */
export const DEFAULT_SHORTCUTS = [
  'online',
  'requests',
  'wsdrafts',
  'rdrafts',
  'rhistory',
  'whistory',
  'estimate',
  'lowlist',
  'closing',
  'dcollect',
  'qorder',
  'qsale',
] as const;
/** The owner's cards shown before any layout is saved. */
export const DEFAULT_CARDS = ['kpi', 'latest', 'topdue'] as const;

/** Screens that open at once rather than pages (the customize sheet says so under their names). */
const JOBS = new Set(['Quick Order', 'Quick Sale', 'Estimate']);

/** Every shortcut the owner may put on his home, in the catalogue's order. */
export function ownerShortcuts(tone: RoleTone, goTab: OpenPage): HomeShortcut[] {
  // The tuples keep the catalogue readable as a table; the map below turns them into objects. The
  // id is the key that DEFAULT_SHORTCUTS uses, so changing one here means changing it there too.
  // Label and page may differ: 'rules' shows '% Rules' and opens 'Discount Rules'. Where the fifth
  // place holds a badge name, it equals the page name; null stands for no badge.
  const rows: [id: string, label: string, icon: IconData, color: Argb, badge: string | null, page: string][] =
    [
      ['online', 'Online', I.language_rounded, STAFF_K.teal, 'Online Orders', 'Online Orders'],
      ['requests', 'Requests', I.inbox_rounded, K.green, 'Order Requests', 'Order Requests'],
      ['wsdrafts', 'WS Drafts', I.edit_note_rounded, K.blue, 'WS Drafts', 'WS Drafts'],
      ['rdrafts', 'Retail Drafts', I.receipt_rounded, ACCENT_K.brown, 'Retail Drafts', 'Retail Drafts'],
      ['rules', '% Rules', I.percent_rounded, STAFF_K.violet, null, 'Discount Rules'],
      ['rhistory', 'R-History', I.receipt_long_rounded, K.good, null, 'Sales History'],
      ['whistory', 'W-History', I.history_rounded, K.blue, null, 'Order History'],
      ['estimate', 'Estimate', I.calculate_rounded, K.purple, null, 'Estimate'],
      ['closing', 'Closing', I.event_available_rounded, K.pine, null, 'Daily Closing'],
      ['dcollect', 'D-Collection', I.local_shipping_rounded, K.rust, null, 'Delivery Collections'],
      ['qorder', 'Quick Order', I.bolt_rounded, tone.color, null, 'Quick Order'],
      ['qsale', 'Quick Sale', I.flash_on_rounded, STAFF_K.orange, null, 'Quick Sale'],
      ['customers', 'Customers', I.groups_rounded, K.blue, null, 'Customers'],
      ['wsdue', 'WS Due', I.account_balance_wallet_rounded, ACCENT_K.red, null, 'Wholesale Due'],
      ['rdue', 'Retail Due', I.payments_rounded, K.rose, null, 'Retail Due'],
      ['stock', 'Stock', I.inventory_2_rounded, STAFF_K.cyan, null, 'Stock Overview'],
      ['addstock', 'Add Stock', I.add_box_rounded, K.green, null, 'Add Stock'],
      ['lowstock', 'Low Stock', I.warning_amber_outlined, ACCENT_K.amber, null, 'Low Stock'],
      ['lowlist', 'Short Stock', I.checklist_rounded, ACCENT_K.brown, 'Short Stock', 'Short Stock'],
      ['sold', 'Med. Sold', I.medication_rounded, STAFF_K.violet, null, 'Medicine Sold'],
      ['salesreport', 'Sales Report', I.bar_chart_rounded, K.blue, null, 'Sales Report'],
      ['monthly', 'Monthly', I.calendar_month_rounded, K.pine, null, 'Monthly Summary'],
      ['profit', 'Profit', I.trending_up_rounded, STAFF_K.lime, null, 'Profit & Expense'],
      ['alerts', 'Alerts', I.warning_amber_rounded, ACCENT_K.red, null, 'Alert Center'],
      ['salesmen', 'Salesmen', I.badge_rounded, K.slate, null, 'Salesmen'],
      ['dmen', 'Delivery Men', I.moped_rounded, K.slate, null, 'Delivery Men'],
      ['shop', 'Online Shop', I.storefront_rounded, STAFF_K.teal, null, 'Online Shop'],
      ['profile', 'Profile', I.person_rounded, K.slate, null, 'Profile'],
    ];
  // The kind follows from the page name, not from the id or label: 'Quick Sale' is in JOBS and
  // gives 'job', while 'Daily Closing' gives 'page'. Renaming one of those three pages needs the
  // same change in JOBS, or its shortcut silently becomes a 'page'.
  return rows.map(([id, label, icon, color, badge, page]) => ({
    id,
    label,
    icon,
    color,
    badge,
    kind: JOBS.has(page) ? 'job' : 'page',
    // goTab gets the page name, not the id or label, and runs on the tap rather than while the
    // list is built.
    onTap: () => goTab(page),
  }));
}

/**
 * The small muted line under a figure row, used by the sales card for the day's split and by the
 * cash card for the previous closing.
 */
function Note({ text }: { text: string }) {
  return (
    <div className={styles.note} style={ts(11.5, { color: K.muted })}>
      {text}
    </div>
  );
}

/**
 * Sets the row list apart from the figure row above it in the retail due and alerts cards.
 */
const Gap10 = () => <div className={styles.gap10} />;

/**
 * An entry without a unit would leave a trailing space after the quantity, which trim removes:
 * quantity 12 alone gives "12", and 3 with "pcs" gives "3 pcs". homeJoin drops a missing company,
 * so the sub-line is then just "Min 5".
 */
function lowStockRows(reply: JsonMap): HomeRow[] {
  return objectsIn(reply.low).map((m) => ({
    title: homeText(m.name),
    sub: homeJoin([homeText(m.company), `Min ${homeText(m.minimum)}`]),
    amount: `${homeText(m.quantity)} ${homeText(m.unit)}`.trim(),
    dot: ACCENT_K.amber,
  }));
}

/**
 * Address and phone are both optional, as homeJoin leaves out the empty one with its separator.
 * The due may come as a number or as text: "৳1,250.40" and 1250.4 both show as ৳1,250.
 */
function retailDueRows(page: JsonMap): HomeRow[] {
  return objectsIn(page.accounts).map((a) => ({
    title: homeText(a.customerName),
    sub: homeJoin([homeText(a.customerAddress), homeText(a.customerPhone)]),
    amount: homeMoney(a.totalDueValue),
    dot: K.rose,
  }));
}

/**
 * Only a read of exactly true hides an alert. One with read missing, false or the text "true"
 * stays listed, so a field of an unexpected kind can't make an alert disappear. The amount is
 * empty because an alert row has no figure.
 */
function alertRows(reply: JsonMap): HomeRow[] {
  return objectsIn(reply.alerts)
    .filter((a) => a.read !== true)
    .map((a) => ({ title: homeText(a.title), sub: homeText(a.message), amount: '', dot: ACCENT_K.red }));
}

/** The retail due page's customer count: the pagination's total, else the accounts it lists. */
function retailCustomers(page: JsonMap): string {
  const pagination = page.pagination;
  // The total is compared with undefined and null instead of being tested for truth, so a total of
  // 0 is shown as 0 and doesn't fall through to counting the accounts.
  if (isObject(pagination) && pagination.total !== undefined && pagination.total !== null) {
    return homeCount(pagination.total);
  }
  // This counts just the accounts in this reply. As the card asks for page 1, it can be lower than
  // the number of all customers with a due.
  return String(objectsIn(page.accounts).length);
}

/** The owner's own eight cards, in the customize sheet's order. */
export function _ownerCards(tone: RoleTone, session: Session, goTab: OpenPage): HomeCardDef[] {
  // Returns a handler instead of calling goTab, so see('Orders') can be passed as onTap during a
  // draw without changing the page.
  const see = (page: string) => () => goTab(page);
  // Read once when the list of cards is made and captured by the latest card's builder, which
  // shows these orders until _ownerCards is called again.
  const orders = ordersOf(session);
  return [
    {
      id: 'kpi',
      title: 'Pending · Due',
      sub: 'Pending order, Retail Due, WS Due',
      icon: I.speed_rounded,
      color: ACCENT_K.amber,
      // This card and the next two draw their bodies directly. The five after them go through
      // loadedCard, which takes a load and a function that draws its reply.
      builder: () => (
        <div className={styles.kpiCard}>
          <_KpiRow tone={tone} session={session} />
        </div>
      ),
    },
    {
      id: 'latest',
      title: 'Latest Wholesale Orders',
      sub: 'সবশেষ ৪টা wholesale order',
      icon: I.receipt_long_rounded,
      color: K.blue,
      // showCustomer puts the buyer's name on the tiles, since the owner's list mixes the orders
      // of different customers.
      builder: () => (
        <div data-testid="latest-orders">
          <SectionHeader
            title="Latest Wholesale Orders"
            actionLabel="See All"
            actionColor={tone.color}
            onTap={see('Orders')}
          />
          <GrowingOrderItems orders={orders} tone={tone} showCustomer />
        </div>
      ),
    },
    {
      id: 'topdue',
      title: 'Top Due Customers',
      sub: 'সবচেয়ে বেশি বাকি যাদের',
      icon: I.account_balance_wallet_rounded,
      color: ACCENT_K.red,
      // _TopDue is given the tone alone, so the customers it lists don't come from this function.
      builder: () => (
        <div>
          <SectionHeader
            title="Top Due Customers"
            actionLabel="Wholesale Due"
            actionColor={tone.color}
            onTap={see('Wholesale Due')}
          />
          <_TopDue tone={tone} />
        </div>
      ),
    },
    loadedCard(
      {
        id: 'today',
        title: "Today's Sales",
        sub: 'আজকের বিক্রি, collect, due',
        icon: I.trending_up_rounded,
        color: STAFF_K.lime,
        page: 'Sales Report',
      },
      goTab,
      () => Api.I.page('widget'),
      (w) => (
        <>
          <HomeFigureRow
            figures={[
              ['Sales', homeMoney(w.todaySales)],
              ['Collected', homeMoney(w.collected), GREEN],
              ['Due', homeMoney(w.todayDue), RED],
            ]}
          />
          <Note
            text={`Wholesale ${homeMoney(w.wholesaleSales)} (${homeCount(w.wholesaleOrders)}) · Retail ${homeMoney(
              w.retailSales,
            )} (${homeCount(w.retailOrders)}) · Collection ${homeCount(w.collectionRate)}%`}
          />
        </>
      ),
    ),
    loadedCard(
      {
        id: 'cash',
        title: 'Cash & Closing',
        sub: 'হাতে cash, আজকের closing',
        icon: I.account_balance_rounded,
        color: K.pine,
        page: 'Daily Closing',
      },
      goTab,
      async () => {
        // Both pages at once; either failing fails the card's load.
        const [w, c] = await Promise.all([Api.I.page('widget'), Api.I.page('daily-closing')]);
        // The card's load yields a single value, so the two replies travel as one object with a
        // key for each, taken apart again by the draw function below.
        return { w, c };
      },
      (data) => {
        const w = objectIn(data.w);
        const c = objectIn(data.c);
        // A missing or non-boolean isClosed counts as open: the figure then reads "Open" in the
        // pending colour.
        const closed = c.isClosed === true;
        // homeText makes a missing date and the text "null" both empty, so the one test for ''
        // below is enough to leave out the note.
        const previous = homeText(c.previousCloseDate);
        return (
          <>
            <HomeFigureRow
              figures={[
                ['Cash in hand', homeMoney(w.cashInHand), K.pine],
                ['Business day', homeText(c.businessDate)],
                ['Closing', closed ? 'Closed' : 'Open', closed ? GREEN : PENDING],
              ]}
            />
            {previous !== '' && <Note text={`আগের closing: ${previous}`} />}
          </>
        );
      },
    ),
    loadedCard(
      {
        id: 'lowstock',
        title: 'Low Stock',
        sub: 'minimum-এর নিচে নেমে যাওয়া ওষুধ',
        icon: I.warning_amber_outlined,
        color: ACCENT_K.amber,
        page: 'Low Stock',
      },
      goTab,
      () => Api.I.stockPage('reorder'),
      (r) => <HomeRowList rows={lowStockRows(r)} emptyText="সব ওষুধ যথেষ্ট আছে" color={ACCENT_K.amber} />,
      (r) => {
        // The badge counts all low entries in the reply, which may be more than the rows the list
        // shows.
        const n = objectsIn(r.low).length;
        // An empty text means no badge, so a card with nothing low doesn't show a 0.
        return n > 0 ? String(n) : '';
      },
    ),
    loadedCard(
      {
        id: 'rdue',
        title: 'Retail Due',
        sub: 'retail customer-দের বাকি',
        icon: I.payments_rounded,
        color: K.rose,
        page: 'Retail Due',
      },
      goTab,
      () => Api.I.page('retail-due', { page: '1', filter: 'all' }),
      (p) => (
        <>
          <HomeFigureRow
            figures={[
              ['মোট retail due', homeMoney(objectIn(p.overview).totalRetailDueValue), RED],
              ['Customers', retailCustomers(p)],
            ]}
          />
          <Gap10 />
          <HomeRowList rows={retailDueRows(p)} emptyText="কোনো retail due নেই" color={K.rose} />
        </>
      ),
    ),
    loadedCard(
      {
        id: 'alerts',
        title: 'Alerts',
        sub: 'না পড়া alert, জরুরি কাজ',
        icon: I.notifications_active_rounded,
        color: ACCENT_K.red,
        page: 'Alert Center',
      },
      goTab,
      () => Api.I.alerts(),
      (r) => {
        // These figures are the server's own counts, not derived from the rows below. They can
        // differ from the list, and a count that is missing or null shows as 0.
        const counts = objectIn(r.counts);
        return (
          <>
            <HomeFigureRow
              figures={[
                ['Unread', homeCount(counts.unread), RED],
                ['Urgent', homeCount(counts.urgent), PENDING],
                ['Action', homeCount(counts.actionRequired)],
              ]}
            />
            <Gap10 />
            <HomeRowList rows={alertRows(r)} emptyText="নতুন alert নেই" color={ACCENT_K.red} />
          </>
        );
      },
    ),
  ];
}
