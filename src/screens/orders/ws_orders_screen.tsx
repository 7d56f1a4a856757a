/**
 * The wholesale order history of the owner and the salesmen: the list the server sends (or its failed
 * deliveries), filtered on the phone by salesman, status, date, address and a search, summed in a
 * header card. Also the header card, date picker and readers the confirmed orders screen shares.
 */
import { memo, type ReactElement, type RefObject, useRef, useState } from 'react';
import { Api, ApiException, UNEXPECTED_REPLY } from '../../data/api';
import { type JsonObject, lenientNumber, objectsIn, parseDateTime, textOf } from '../../data/json';
import { OrderRow } from '../../data/models';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import type { LinkSlot } from '../../platform/links';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import type { ActionItem } from '../../widgets/basics/action_tiles';
import { CardActions, useBoxWidth } from '../../widgets/basics/action_tiles';
import { roundHalfAway, taka } from '../../widgets/basics/format';
import { fadeRoute, GlowFill, statusColor, statusLabel } from '../../widgets/basics/motion';
import { CountUp } from '../../widgets/basics/profile_kit';
import {
  contactLines,
  EmptyState,
  InfoKind,
  InfoLine,
  KCard,
  ScaleDown,
  StatusChip,
} from '../../widgets/basics/ui';
import { type DateRange, dmInRange, dmPickRange, dmRangeItems } from '../../widgets/fields/date_range';
import { FilterRow } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { LivePage } from '../../widgets/frame/live_page';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { showCollectSheet } from '../../widgets/money/collect_sheet';
import { OptionSheet, SearchBox } from '../../widgets/money/sale_flow';
import { trashWholesaleOrder } from '../../widgets/money/trash_order';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { handOutside } from '../../widgets/sheets/file_viewer';
import { ShopCustomerScreen } from '../shop_accounts/shop_customer_screen';
import { OrderDetailScreen } from './order_detail_screen';
import styles from './order_lists.module.css';

const ALL_ADDRESSES = 'All Addresses';

// Readers and pieces shared with the confirmed orders screen (and only with it).

/** A JSON value as a number: a number as it is (a numeral in text too), anything else 0. */
export function _n(v: unknown): number {
  return lenientNumber(v, 0);
}

/** A JSON list as its maps; anything else an empty list. */
export function _maps(v: unknown): JsonObject[] {
  return objectsIn(v);
}

/** A date-time text (local time without a zone) in ms since the epoch; null when it does not parse. */
export function _ms(text: string): number | null {
  return parseDateTime(text)?.getTime() ?? null;
}

/** The date range picker in the tone's colour, from the current range; null when cancelled. */
export function _pickRange(tone: RoleTone, current: DateRange | null): Promise<DateRange | null> {
  return dmPickRange(tone, current);
}

const DUE_LABEL = /due|payable|remaining|outstanding/i;

/** The header card of the order lists: a title, the figure counting up, and a row of tiles. */
export function _hero(
  tone: RoleTone,
  title: string,
  tiles: readonly (readonly [string, string])[],
  figure: number,
): ReactElement {
  return (
    <div
      className={styles.hero}
      data-testid="order-hero"
      style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})` }}
    >
      <GlowFill insets={{ left: 0, top: 0, right: 0, bottom: 0 }} />
      <div style={ts(13, { weight: 600, color: K.white })} data-testid="hero-title">
        {title}
      </div>
      <CountUp
        value={roundHalfAway(figure)}
        format={(v) => taka(roundHalfAway(v))}
        style={ts(28, { weight: 800, color: K.white })}
      />
      <div className={styles.heroTiles}>
        {tiles.map(([label, value]) => {
          const due = DUE_LABEL.test(label) && /[1-9]/.test(value);
          return (
            <div
              key={label}
              className={styles.heroTile}
              style={{ background: css(withOpacity(K.white, 0.14)) }}
              data-testid="hero-tile"
              data-due={due}
            >
              <ScaleDown>
                <span style={ts(15, { weight: 800, color: due ? STAFF_K.dueOnDark : K.white })}>{value}</span>
              </ScaleDown>
              <span className={styles.oneLine} style={ts(11.5, { color: withOpacity(K.white, 0.85) })}>
                {label}
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** What the wholesale list is filtered by. */
export interface WsFilters {
  search: string;
  salesman: string;
  address: string;
  status: string;
  date: string;
  range: DateRange | null;
}

export const NO_WS_FILTERS: WsFilters = {
  search: '',
  salesman: 'all',
  address: 'all',
  status: 'all',
  date: 'all',
  range: null,
};

const t = (o: JsonObject, key: string) => textOf(o[key]);

/** Whether any filter or the search narrows the list. */
export function wsFiltering(f: WsFilters): boolean {
  return (
    f.search !== '' || f.salesman !== 'all' || f.address !== 'all' || f.status !== 'all' || f.date !== 'all'
  );
}

function passesStatus(o: JsonObject, status: string): boolean {
  switch (status) {
    case 'paid':
      return t(o, 'status') === 'paid';
    case 'due':
      return t(o, 'status') === 'due' || t(o, 'status') === 'overdue';
    case 'carried':
      return t(o, 'carriedTo') !== '';
    case 'online':
      return t(o, 'online') !== '';
    default:
      return true;
  }
}

// Per reply order, made once: its search text in lower case and its day in ms (a reply is replaced
// whole, never changed, so the entries go with it).
const searchTexts = new WeakMap<JsonObject, string>();
const days = new WeakMap<JsonObject, number | null>();

function searchText(o: JsonObject): string {
  let text = searchTexts.get(o);
  if (text === undefined) {
    text =
      `${t(o, 'code')} ${t(o, 'customerName')} ${t(o, 'customerCode')} ${t(o, 'customerPhone')} ${t(o, 'handler')}`.toLowerCase();
    searchTexts.set(o, text);
  }
  return text;
}

function dayOf(o: JsonObject): number | null {
  let ms = days.get(o);
  if (ms === undefined) {
    ms = _ms(t(o, 'day'));
    days.set(o, ms);
  }
  return ms;
}

/** The orders the filters let through, in the server's order. */
export function filterWsOrders(orders: readonly JsonObject[], f: WsFilters): JsonObject[] {
  const q = f.search.trim().toLowerCase();
  return orders.filter((o) => {
    if (f.salesman === 'direct' && t(o, 'salesmanCode') !== '') return false;
    if (f.salesman !== 'all' && f.salesman !== 'direct' && t(o, 'salesmanCode') !== f.salesman) return false;
    if (f.address !== 'all' && t(o, 'customerAddress') !== f.address) return false;
    if (!passesStatus(o, f.status)) return false;
    // "range" without a range set lets every order through, even one without a day.
    const dated = f.date !== 'all' && (f.date !== 'range' || f.range !== null);
    if (dated && !dmInRange(dayOf(o), f.date, f.range)) return false;
    return q === '' || searchText(o).includes(q);
  });
}

const isDue = (o: JsonObject) => t(o, 'status') === 'due' || t(o, 'status') === 'overdue';

/** The header card's title, figure and tiles for the shown orders. */
export function wsHeroOf(shown: readonly JsonObject[], filtering: boolean) {
  let total = 0;
  let paid = 0;
  let due = 0;
  let paidCount = 0;
  let dueCount = 0;
  for (const o of shown) {
    total += _n(o.total);
    paid += _n(o.paid);
    // A carried order keeps the due it moved on, which the order it moved to owes again.
    if (t(o, 'carriedTo') === '') due += _n(o.due);
    if (t(o, 'status') === 'paid') paidCount++;
    if (isDue(o)) dueCount++;
  }
  return {
    title: `${filtering ? 'Filtered Orders · ' : 'All Orders · '}${shown.length}`,
    figure: total,
    tiles: [
      ['Paid', taka(roundHalfAway(paid))],
      ['Due', taka(roundHalfAway(due))],
      ['Paid · Due', `${paidCount} · ${dueCount}`],
    ] as const,
  };
}

const SALESMAN_FIXED = [
  { key: 'all', label: 'All Salesmen' },
  { key: 'direct', label: 'Direct / Customer' },
];

const STATUS_OPTIONS = [
  { key: 'all', label: 'All Status' },
  { key: 'paid', label: 'Paid' },
  { key: 'due', label: 'Due' },
  { key: 'carried', label: 'Carried' },
  { key: 'online', label: '🌐 Online' },
  { key: 'failed', label: 'Failed Delivery' },
];

/** The address filter's button (`_SheetPicker`): a map pin when there is room, the label, and a chevron. */
function SheetPicker({ label, icon, onTap }: { label: string; icon: IconData; onTap: () => void }) {
  const box = useRef<HTMLButtonElement>(null);
  const width = useBoxWidth(box);
  return (
    <button
      ref={box}
      type="button"
      className={styles.picker}
      style={{ border: `1px solid ${css(K.line)}` }}
      aria-haspopup="listbox"
      onClick={onTap}
    >
      {(width === 0 || width >= 110) && <Icon icon={icon} size={16} color={K.muted} />}
      <span className={`${styles.grow} ${styles.oneLine}`} style={ts(13, { weight: 700 })}>
        {label}
      </span>
      <Icon icon={I.expand_more_rounded} size={20} color={K.muted} />
    </button>
  );
}

/** The order detail for a row of this list; the list reloads when it closes, whatever happened there. */
async function openOrder(o: JsonObject, tone: RoleTone, reload: () => Promise<void>): Promise<void> {
  const row = new OrderRow({
    code: t(o, 'code'),
    status: t(o, 'status'),
    customer: t(o, 'customerName'),
    area: t(o, 'customerAddress'),
    salesman: t(o, 'salesmanName'),
    at: new Date(),
    total: _n(o.total),
    due: _n(o.due),
    itemCount: 0,
  });
  await Nav.push(...fadeRoute(<OrderDetailScreen order={row} tone={tone} />, 'OrderDetailScreen'));
  await reload();
}

/**
 * Opens a document the server made: on the server's own origin, or https; anything else, and a
 * launcher that does not take it, ends in a red toast.
 */
export async function openServerDocument(url: string, slot?: LinkSlot): Promise<void> {
  const opened = await handOutside(url, slot);
  if (!opened) {
    slot?.cancel();
    staffToast('খোলা যায়নি', 'bad');
  }
}

async function downloadInvoice(code: string, open: () => boolean): Promise<void> {
  // Taken on the tap: once the link is back the pop-up blocker would refuse a new window.
  const slot = platform.links.reserve();
  let link: string;
  try {
    link = await Api.I.invoiceLink(code);
  } catch (e) {
    slot.cancel();
    // Any failure is shown, the client's own exception with its message.
    if (open()) staffToast(e instanceof ApiException ? e.message : UNEXPECTED_REPLY, 'bad');
    return;
  }
  await openServerDocument(`${link}/download`, slot);
}

/**
 * The card of one order and its actions; a salesman sees only View and Download. A card whose order,
 * tone and role are as before is not drawn again when the list is (a reload with the same figures, a
 * filter that keeps it).
 */
const WsOrderCard = memo(function WsOrderCard({
  o,
  reload,
  tone,
  salesman,
  openRef,
}: {
  o: JsonObject;
  reload: () => Promise<void>;
  tone: RoleTone;
  salesman: boolean;
  openRef: RefObject<boolean>;
}): ReactElement {
  const open = () => openRef.current;
  const code = t(o, 'code');
  const online = t(o, 'online');
  const carriedTo = t(o, 'carriedTo');
  const status = t(o, 'status');
  const paid = _n(o.paid);
  const due = _n(o.due);
  const delivery = o.pickup === true ? 'Customer Pickup' : t(o, 'deliveryLabel');
  const view = () => void openOrder(o, tone, reload);
  const actions: ActionItem[] = [
    [I.visibility_rounded, 'View', tone.deep, view],
    [I.download_rounded, 'Download', tone.deep, () => void downloadInvoice(code, open)],
  ];
  if (!salesman) {
    if (o.canCollect === true) {
      actions.push([
        I.payments_rounded,
        'Due Desk',
        K.good,
        () =>
          void showCollectSheet(tone, code, (body) => Api.I.orderAction(code, 'payment', body), due).then(
            (saved) => (saved ? reload() : undefined),
          ),
      ]);
    }
    if (t(o, 'customerCode') !== '') {
      actions.push([
        I.person_rounded,
        'Customer',
        tone.deep,
        () =>
          void Nav.push(
            ...fadeRoute(
              <ShopCustomerScreen tone={tone} code={t(o, 'customerCode')} title={t(o, 'customerName')} />,
              'ShopCustomerScreen',
            ),
          ),
      ]);
    }
    if (t(o, 'deliveryStatus') === 'processing' && t(o, 'deliveryName') === '') {
      actions.push([I.local_shipping_rounded, 'Reassign Delivery', tone.deep, view]);
    }
    if (carriedTo === '') {
      actions.push([
        I.delete_outline_rounded,
        'Trash',
        K.bad,
        () => void trashWholesaleOrder(code).then((done) => (done ? reload() : undefined)),
      ]);
    }
  }
  const muted = ts(12, { color: K.muted });
  return (
    <KCard onTap={view} label={`Order ${code}`}>
      <div className={styles.col} data-testid="ws-order-card" data-code={code}>
        <div className={styles.rowCenter}>
          <span
            className={`${styles.grow} ${styles.oneLine}`}
            style={ts(15, { weight: 800, color: tone.deep })}
          >
            {code}
            {online !== '' && (
              <span title={`Online order ${online}`} style={{ marginLeft: 6 }}>
                🌐
              </span>
            )}
          </span>
          {carriedTo !== '' ? (
            <StatusChip label="Carried" color={K.warn} dot />
          ) : status !== '' ? (
            <StatusChip label={statusLabel(status)} color={statusColor(status)} dot />
          ) : null}
        </div>
        <div className={styles.row}>
          <div className={`${styles.col} ${styles.grow}`}>
            <span className={styles.oneLine} style={ts(14, { weight: 700 })}>
              {t(o, 'customerName')}
            </span>
            {t(o, 'customerCode') !== '' && <span style={muted}>{t(o, 'customerCode')}</span>}
            {contactLines(muted, { phone: t(o, 'customerPhone') })}
          </div>
          <div className={styles.right}>
            <span style={ts(15, { weight: 800 })}>{taka(roundHalfAway(_n(o.total)))}</span>
            {paid > 0 && (
              <span style={ts(12, { weight: 600, color: K.good })}>Paid {taka(roundHalfAway(paid))}</span>
            )}
            {due > 0 && (
              <span style={ts(12, { weight: 600, color: K.bad })}>Due {taka(roundHalfAway(due))}</span>
            )}
          </div>
        </div>
        {contactLines(muted, { address: t(o, 'customerAddress') })}
        <InfoLine kind={InfoKind.time} text={t(o, 'at')} style={muted} />
        {delivery !== '' && (
          <span className={styles.oneLine} style={muted}>
            {delivery}
          </span>
        )}
        {carriedTo !== '' && (
          <span style={ts(12, { weight: 600, color: K.blue })}>Due moved to {carriedTo}</span>
        )}
        {/* The buttons act on their own: a tap on one is not a tap on the card. */}
        <div onClick={(e) => e.stopPropagation()}>
          <CardActions actions={actions} iconsOnly keepLabels={DUE_DESK} />
        </div>
      </div>
    </KCard>
  );
});

const DUE_DESK: ReadonlySet<string> = new Set(['Due Desk']);
/** About the height of an order card with its gap: the list builds the cards in view and a few beyond. */
const CARD_ESTIMATE_PX = 190;

/** The wholesale order history; `salesman` hides the salesman filter and the owner's card actions. */
export function WsOrdersScreen({ tone, salesman }: { tone: RoleTone; salesman: boolean }) {
  const [filters, setFilters] = useState<WsFilters>(NO_WS_FILTERS);
  const [field] = useState(() => new TextController());
  const metrics = useScreenMetrics();
  const open = useOpen();
  const set = (patch: Partial<WsFilters>) => setFilters((f) => ({ ...f, ...patch }));
  const failed = filters.status === 'failed';

  const pickDate = async (key: string) => {
    if (key !== 'range') {
      set({ date: key });
      return;
    }
    const picked = await _pickRange(tone, filters.range);
    if (picked && open.current) set({ range: picked, date: 'range' });
  };

  const pickAddress = async (addresses: readonly string[]) => {
    const picked = await OptionSheet.show('Address', addresses, tone);
    if (picked === undefined || !open.current) return;
    set({ address: picked === '' ? 'all' : picked });
  };

  const reset = () => {
    field.text = '';
    setFilters(NO_WS_FILTERS);
  };

  return (
    <LivePage
      key={failed ? 'failed' : 'all'}
      cacheKey={failed ? 'ws-orders-failed' : 'ws-orders'}
      loader={() => Api.I.wsOrders(failed)}
      builder={(reply, reload) => {
        const orders = _maps(reply.orders);
        const shown = filterWsOrders(orders, filters);
        const filtering = wsFiltering(filters);
        const hero = wsHeroOf(shown, filtering);
        const salesmen = _maps(reply.salesmen).map((s) => ({ key: t(s, 'code'), label: t(s, 'name') }));
        const addresses = Array.isArray(reply.addresses) ? reply.addresses.map(textOf) : [];
        const controls: ReactElement[] = [];
        if (!salesman) {
          controls.push(
            <OptionDropdown
              key="salesman"
              options={[...SALESMAN_FIXED, ...salesmen]}
              value={filters.salesman}
              tone={tone}
              icon={I.badge_rounded}
              onChanged={(k) => set({ salesman: k })}
            />,
          );
        }
        controls.push(
          <OptionDropdown
            key="status"
            options={STATUS_OPTIONS}
            value={filters.status}
            tone={tone}
            icon={I.flag_rounded}
            onChanged={(k) => set({ status: k })}
          />,
          <OptionDropdown
            key="date"
            options={dmRangeItems(filters.range)}
            value={filters.date}
            tone={tone}
            icon={I.date_range_rounded}
            onChanged={(k) => void pickDate(k)}
          />,
          <SheetPicker
            key="address"
            label={filters.address === 'all' ? ALL_ADDRESSES : filters.address}
            icon={I.location_on_rounded}
            onTap={() => void pickAddress(addresses)}
          />,
        );
        return [
          <div key="hero">{_hero(tone, hero.title, hero.tiles, hero.figure)}</div>,
          <SearchBox
            key="search"
            hint="Order ID, customer, phone"
            controller={field}
            onChanged={(text) => set({ search: text })}
          />,
          <FilterRow
            key="filters"
            cellWidth={100}
            active={filtering}
            onReset={reset}
            hint={filtering ? `${shown.length} of ${orders.length} orders` : `${orders.length} orders`}
          >
            {controls}
          </FilterRow>,
          shown.length === 0 ? (
            <KCard key="empty">
              <EmptyState
                icon={I.receipt_long_rounded}
                title={orders.length > 0 ? 'কিছু পাওয়া যায়নি' : 'এখনো কোনো অর্ডার নেই'}
                color={tone.color}
              />
            </KCard>
          ) : (
            <ScrollBox
              key="list"
              maxHeight={metrics.height * 0.72}
              paging
              rowEstimate={CARD_ESTIMATE_PX}
              itemCount={shown.length}
              itemBuilder={(i) => (
                <div key={t(shown[i], 'code')} className={styles.cardRow}>
                  <WsOrderCard o={shown[i]} reload={reload} tone={tone} salesman={salesman} openRef={open} />
                </div>
              )}
            />
          ),
        ];
      }}
    />
  );
}
