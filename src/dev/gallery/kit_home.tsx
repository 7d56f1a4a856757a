/*
 * Shows the home widgets and the order and money widgets on fixed sample data. Two sections are
 * exported: one feeds shortcut and card definitions to the customizable home components, the other
 * renders order tiles, tracking steps and draft cards and opens the sheets and popups. Loaders and
 * save callbacks are timers that resolve to constants or reject on purpose, which lets loading,
 * success and failure be seen without a server. Taps that would lead elsewhere end in a toast.
 */
import { useState } from 'react';
import { ApiException, CONNECTION_MESSAGES, type JsonMap } from '../../data/api';
import { OrderRow } from '../../data/models';
import { K, Role, RoleTone } from '../../flavor';
import { ACCENT_K } from '../../theme/accent_palette';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { useTheme } from '../../theme/theme_context';
import * as I from '../../ui/icon_paths';
import { toast } from '../../ui/toast';
import { taka } from '../../widgets/basics/format';
import { IconTile } from '../../widgets/basics/icon_tile';
import { HomeFiguresPeek, HomeLoadedCard, type HomeRow, HomeRowsPeek } from '../../widgets/home/home_cards';
import type { HomeCardDef, HomeShortcut } from '../../widgets/home/home_catalogue';
import { CustomHomeCards, CustomHomeShortcuts, HomeCustomizer } from '../../widgets/home/home_custom';
import { DraftCard, showDraftDetails } from '../../widgets/lists/draft_view';
import { CmTrack } from '../../widgets/lists/order_steps';
import { OrderTile } from '../../widgets/lists/order_tile';
import { showCollectSheet } from '../../widgets/money/collect_sheet';
import { DueAdjustBox } from '../../widgets/money/due_adjust_box';
import { showPayPopup } from '../../widgets/money/pay_popup';
import demo from './kit_demo.module.css';

const caption = (text: string) => (
  <div className={demo.caption} style={ts(12, { color: K.muted, weight: 600 })}>
    {text}
  </div>
);

/**
 * Resolves after the given number of milliseconds and has no path that rejects. Awaiting it before
 * a result holds a loader pending for that long, so the waiting state can be seen.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Takes the name first and returns the handler, so the result can be passed straight to onTap or
 * onSeeMore. Calling openPage('Today') alone shows nothing; the toast comes when the returned
 * function runs.
 */
const openPage = (name: string) => () => toast(`Open page: ${name}`);

/**
 * The rows differ on purpose in what they carry: the subtitles hold one to three parts, and the
 * third row alone sets a dot colour. Amounts are already formatted text, so a card can't add them
 * up.
 */
const ROWS: HomeRow[] = [
  { title: 'Shapla Pharmacy', sub: 'D-1021 · 12 items · Sumon', amount: taka(14250) },
  { title: 'Modina Medical Store', sub: 'D-1019 · 4 items', amount: taka(3120) },
  { title: 'Nirapod Pharmacy', sub: 'D-1017 · 9 items · Rafiq', amount: taka(8800), dot: K.warn },
  { title: 'Taj Pharmacy', sub: 'D-1016', amount: taka(560) },
  { title: 'Lazz Pharma', sub: 'D-1012', amount: taka(1200) },
  { title: 'Popular Drug', sub: 'D-1009', amount: taka(900) },
  { title: 'Rina Store', sub: 'D-1004', amount: taka(450) },
];

/**
 * The label is used twice, as the visible text and as the page name in the toast, so the two can't
 * drift apart. Leaving out the last argument gives the kind 'page'.
 */
function shortcut(
  id: string,
  label: string,
  icon: HomeShortcut['icon'],
  color: number,
  kind = 'page',
): HomeShortcut {
  return { id, label, icon, color, kind, onTap: openPage(label) };
}

/**
 * The ids are what the default list below refers to, so changing one here means changing it there
 * too. The requests entry spreads a finished shortcut and adds a badge, because the helper has no
 * parameter for one.
 */
const SHORTCUTS: HomeShortcut[] = [
  shortcut('quick-order', 'Quick Order', I.add_shopping_cart_rounded, K.green, 'job'),
  shortcut('quick-sale', 'Quick Sale', I.point_of_sale_rounded, K.blue, 'job'),
  {
    ...shortcut('requests', 'Order Requests', I.pending_actions_rounded, STAFF_K.orange),
    badge: 'Order Requests',
  },
  shortcut('ws-due', 'Wholesale Due', I.account_balance_wallet_rounded, ACCENT_K.red),
  shortcut('low-stock', 'Low Stock', I.warning_amber_rounded, ACCENT_K.amber),
  shortcut('closing', 'Daily Closing', I.savings_rounded, K.pine),
  shortcut('sales-report', 'Sales Report', I.bar_chart_rounded, STAFF_K.violet),
  shortcut('alerts', 'Alert Center', I.notifications_rounded, K.slate),
];
/**
 * Five of the eight ids above; low stock is in, while closing, sales-report and alerts are left
 * out, so there is something to add when customizing.
 */
const DEFAULT_SHORTCUTS = ['quick-order', 'quick-sale', 'requests', 'ws-due', 'low-stock'];

/**
 * A function and not a constant because the drafts card uses the theme's colour, which is known
 * only while rendering. Each entry pairs descriptive fields with a builder that creates the
 * content when called, so making the list starts no loader. The default id lists in the section
 * name three of these four ids; 'failing' is not among them.
 */
function cards(color: number): HomeCardDef[] {
  return [
    {
      id: 'drafts',
      title: 'WS Drafts',
      sub: 'Drafts waiting to be placed',
      icon: I.inbox_rounded,
      color,
      builder: () => (
        <HomeRowsPeek
          title="WS Drafts"
          emptyText="কোনো draft নেই"
          icon={I.inbox_rounded}
          color={color}
          onSeeMore={openPage('WS Drafts')}
          loader={async () => {
            // Keeps the card waiting for 0.9 seconds before the seven rows arrive.
            await pause(900);
            return ROWS;
          }}
        />
      ),
    },
    {
      id: 'today',
      title: 'Today',
      sub: 'Sales and collections of the day',
      icon: I.bar_chart_rounded,
      color: K.blue,
      // This card gets its figures directly and has no loader, so there is nothing to wait for. A
      // figure is a label and a formatted amount, with an optional third element for the colour,
      // used here for the due figure.
      builder: () => (
        <HomeFiguresPeek
          title="Today"
          icon={I.bar_chart_rounded}
          color={K.blue}
          onSeeMore={openPage('Sales Report')}
          figures={[
            ['Wholesale', taka(84250)],
            ['Retail', taka(12340)],
            ['Due', taka(230500), K.bad],
          ]}
        />
      ),
    },
    {
      id: 'online',
      title: 'Online Orders',
      sub: 'Orders from the shop',
      icon: I.storefront_rounded,
      color: STAFF_K.teal,
      // The loader's object is the link between the three callbacks: badge and body both read what
      // it resolves to. With pending 4 and today 11, the badge is "4" and the body reads "4
      // waiting · 11 today". Renaming a key in the loader means renaming it in both readers, as
      // String() would turn a missing one into the text "undefined".
      builder: () => (
        <HomeLoadedCard
          title="Online Orders"
          icon={I.storefront_rounded}
          color={STAFF_K.teal}
          onSeeMore={openPage('Online Orders')}
          loader={async () => {
            await pause(1200);
            return { pending: 4, today: 11 };
          }}
          badge={(d) => String(d.pending)}
          body={(d) => (
            <div style={ts(13.5)}>{`${String(d.pending)} waiting · ${String(d.today)} today`}</div>
          )}
        />
      ),
    },
    {
      id: 'failing',
      title: 'Retail Drafts',
      sub: 'A card whose loader fails',
      icon: I.receipt_long_rounded,
      color: K.rose,
      builder: () => (
        <HomeRowsPeek
          title="Retail Drafts"
          emptyText="কোনো draft নেই"
          icon={I.receipt_long_rounded}
          color={K.rose}
          onSeeMore={openPage('Retail Drafts')}
          loader={async () => {
            // The delay comes before the throw, so the card is first seen waiting and then
            // failing.
            await pause(600);
            // Inside an async function a throw becomes a rejected promise, so the card receives
            // the failure through the promise its loader returned and not as an exception at the
            // call.
            throw new Error('down');
          }}
        />
      ),
    },
  ];
}

/** Home shortcuts and cards: the grid and the column as saved, the customize sheet, the card kinds. */
export function HomeKitSection() {
  const tone = useTheme().tone;
  // One list serves both the shortcuts component and the card column, so the two work from the
  // same definitions. It is rebuilt on each render, with new builder functions each time. The
  // default card ids are written out at both places and have to stay equal.
  const homeCards = cards(tone.color);
  return (
    <div className={demo.stack}>
      {caption('IconTile: filled and light, 30 · 42 · 54')}
      <div className={demo.row}>
        {[30, 42, 54].map((size) => (
          <IconTile key={`f${size}`} icon={I.storefront_rounded} color={tone.color} size={size} filled />
        ))}
        {[30, 42, 54].map((size) => (
          <IconTile key={`l${size}`} icon={I.receipt_long_rounded} color={STAFF_K.violet} size={size} />
        ))}
      </div>
      {caption('The saved home (long-press a shortcut to customize)')}
      <CustomHomeShortcuts
        tone={tone}
        shortcuts={SHORTCUTS}
        defaultShortcutIds={DEFAULT_SHORTCUTS}
        cards={homeCards}
        defaultCardIds={['drafts', 'today', 'online']}
      />
      <div className={demo.row}>
        <button type="button" className={demo.button} onClick={() => void HomeCustomizer.open()}>
          Customize Home
        </button>
      </div>
      <CustomHomeCards cards={homeCards} defaultCardIds={['drafts', 'today', 'online']} />
      {caption('A rows card with no rows')}
      <HomeRowsPeek
        title="Order Requests"
        emptyText="সব request দেখা হয়েছে"
        icon={I.pending_actions_rounded}
        color={STAFF_K.orange}
        onSeeMore={openPage('Order Requests')}
        rows={[]}
      />
    </div>
  );
}

/**
 * Two contrasting orders: the first has its whole total still due, the second has nothing due, a
 * fractional total, a single item and empty strings for area and salesman. Times are counted back
 * from module load, 25 minutes (1,500,000 ms) and 3 days, so they look recent whenever the app is
 * started but don't move on later renders.
 */
const orders = [
  new OrderRow({
    code: 'WS-24031',
    status: 'processing',
    customer: 'Shapla Pharmacy',
    area: 'Mirpur 10',
    salesman: 'Sumon',
    at: new Date(Date.now() - 25 * 60_000),
    total: 14250,
    due: 14250,
    itemCount: 12,
  }),
  new OrderRow({
    code: 'WS-24018',
    status: 'delivered',
    customer: 'Modina Medical Store',
    area: '',
    salesman: '',
    at: new Date(Date.now() - 3 * 86_400_000),
    total: 3120.5,
    due: 0,
    itemCount: 1,
  }),
];

/**
 * The extra fields are spread last, so a label or state among them would replace the first two
 * arguments. Callers use them for date, time or at; a step without extras has just its label and
 * state.
 */
const step = (label: string, state: string, more: JsonMap = {}) => ({ label, state, ...more });

/**
 * The amounts are written out, not computed, so a change to a quantity or rate needs its amount
 * and the total changed by hand. Line one is 10 × 120 = 1200 less 5 percent = 1140, line two 2.5 ×
 * 560 = 1400, line three 20 × 6 = 120, and 1140 + 1400 + 120 = 2660. The later items leave out
 * discount, and the last one also company, to cover absent fields.
 */
const DRAFT_DETAILS: JsonMap = {
  customer: 'Shapla Pharmacy',
  customerCode: 'C-1001',
  phone: '01711-000000',
  address: 'House 12, Road 3, Mirpur 10, Dhaka',
  payMode: 'due',
  salesman: 'Sumon Ahmed',
  discountPercent: 7.5,
  at: '5 Mar · 2:07 PM',
  items: [
    { name: 'Napa 500 mg', company: 'Beximco', qty: 10, unit: 'Box', rate: 120, discount: 5, amount: 1140 },
    { name: 'Seclo 20', company: 'Square', qty: 2.5, unit: 'Box', rate: 560, amount: 1400 },
    { name: 'Orsaline-N', qty: 20, unit: 'Pcs', rate: 6, amount: 120 },
  ],
  total: 2660,
};

/** Order tiles, tracking steps, and the money sheets: collect, payment popup, due adjust, drafts. */
export function MoneySheetsSection() {
  const tone = useTheme().tone;
  // Fixed to the customer role whatever the current theme is, so the same widgets can be compared
  // in two tones on one page.
  const customer = RoleTone.of(Role.customer);
  // Belongs to the first draft card only; the second passes a constant false and so stays usable
  // while the first is busy.
  const [busy, setBusy] = useState(false);
  // Builds a save callback for the collect sheet: the outer call fixes the popup content, the
  // returned function waits and then delivers it. Whatever arguments the sheet passes are ignored,
  // so the popup reads ৳5,000 whichever amount was entered.
  const popup = (p: JsonMap) => async () => {
    await pause(900);
    // As the order list's save gives it: the reply's "order", which may carry the popup.
    return { payPopup: p };
  };
  return (
    <div className={demo.stack}>
      {caption('OrderTile: staff, then the customer role')}
      {orders.map((o) => (
        <OrderTile key={o.code} order={o} tone={tone} showCustomer onTap={openPage(o.code)} />
      ))}
      <OrderTile order={orders[0]} tone={customer} showCustomer={false} onTap={openPage(orders[0].code)} />
      {caption('CmTrack: 4 steps, then 5')}
      <CmTrack
        tone={customer}
        track={{
          steps: [
            step('Placed', 'done', { date: '5 Mar', time: '10:02 AM' }),
            step('Confirmed', 'done', { at: '5 Mar, 11:40 AM' }),
            step('Packed', 'now', { time: '1:15 PM' }),
            step('Delivered', 'todo'),
          ],
        }}
      />
      <CmTrack
        tone={tone}
        track={{
          steps: [
            step('Placed', 'done', { date: '5 Mar' }),
            step('Confirmed', 'done'),
            step('Ready', 'done'),
            step('On the way', 'now'),
            step('Delivered', 'todo'),
          ],
        }}
      />
      {caption('Collect sheet and payment popup')}
      <div className={demo.row}>
        <button
          type="button"
          className={demo.button}
          onClick={() =>
            void showCollectSheet(
              tone,
              'WS-24031',
              popup({ title: '৳5,000 জমা হয়েছে', sub: 'বাকি ৳9,250' }),
              14250.4,
            )
          }
        >
          Collect (popup)
        </button>
        <button
          type="button"
          className={demo.button}
          onClick={() =>
            void showCollectSheet(
              tone,
              'WS-24018',
              async () => {
                // The sheet stays in its saving state for 0.7 seconds before the failure arrives.
                await pause(700);
                // Rejects with an ApiException and not a plain Error, so the caller gets the
                // connection message together with status 0. The second draft card below fails
                // with the same class but status 404 and false as the third argument, which gives
                // a different kind of failure to compare.
                throw new ApiException(CONNECTION_MESSAGES.unreachable, 0, true, null);
              },
              180,
            )
          }
        >
          Collect (no network)
        </button>
        <button
          type="button"
          className={demo.button}
          onClick={() =>
            showPayPopup({ title: 'Payment ফেরত নেওয়া হয়েছে', sub: 'বাকি এখন ৳3,800', bad: true, sec: 3 })
          }
        >
          Bad popup
        </button>
      </div>
      {caption('DueAdjustBox: reduced, then increased')}
      <DueAdjustBox
        box={{
          direction: 'down',
          beforeText: '৳5,000',
          changeText: '৳1,200',
          afterText: '৳3,800',
          reason: 'Return',
          note: 'দুই strip ফেরত',
          by: 'Rafiq Hasan',
          atText: '5 Mar · 2:07 PM',
        }}
      />
      <DueAdjustBox
        box={{ direction: 'up', beforeText: '৳0', changeText: '৳750', afterText: '৳750', reason: 'Old due' }}
      />
      {caption('DraftCard and the details sheet')}
      <div>
        <DraftCard
          title="Shapla Pharmacy"
          chip="D-1021"
          sub="12 items · ৳14,250 · due"
          note="5 Mar · 2:07 PM · by Rafiq · Salesman Sumon"
          busy={busy}
          tone={tone}
          onTap={() =>
            void showDraftDetails(
              'D-1021',
              pause(700).then(() => DRAFT_DETAILS),
              () => toast('Delete D-1021'),
              () => toast('Load D-1021'),
              tone,
            )
          }
          onLoad={() => {
            // No draft is loaded here; the flag is raised only to show the card's busy look.
            setBusy(true);
            // Lowers the flag after 1.5 seconds; without this the card would stay busy until the
            // section is mounted again.
            setTimeout(() => setBusy(false), 1500);
          }}
          onDelete={() => toast('Delete D-1021')}
        />
        <DraftCard
          title="Draft"
          chip="D-1022"
          sub="3 items · ৳2,660"
          note=""
          busy={false}
          tone={customer}
          onTap={() =>
            void showDraftDetails(
              'D-1022',
              pause(500).then(() => Promise.reject(new ApiException('Draft পাওয়া যায়নি', 404, false, null))),
              () => undefined,
              () => undefined,
              customer,
              { title: 'Draft' },
            )
          }
          onLoad={() => toast('Load D-1022')}
          onDelete={() => toast('Delete D-1022')}
        />
      </div>
    </div>
  );
}
