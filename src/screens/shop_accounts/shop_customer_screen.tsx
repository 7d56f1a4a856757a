/**
 * One pharmacy's account page: its header, the owner's actions, the figures, the business summary
 * and pulse, the statement in brief with printing, and the order history. It hands its opener
 * whether anything was changed from it. Only the owner gets Edit, Discount and Deactivate or
 * Restore; a salesman sees the rest.
 */
import { type ReactElement, useRef, useState } from 'react';
import { Api, type JsonMap } from '../../data/api';
import { OrderRow } from '../../data/models';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { css, lerpColor, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav, useRoute, useWillPop } from '../../ui/navigator';
import { useOpen } from '../../ui/use_open';
import { taka } from '../../widgets/basics/format';
import { fadeRoute, Rise, statusColor, statusLabel } from '../../widgets/basics/motion';
import {
  type ProfileAction,
  ProfileActionTiles,
  ProfileHero,
  ProfileKpis,
  SectionHeader,
} from '../../widgets/basics/profile_kit';
import { contactLines, EmptyState, KCard, StatusChip } from '../../widgets/basics/ui';
import { FilterRow } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { LivePage } from '../../widgets/frame/live_page';
import { PageFrame } from '../../widgets/frame/page_frame';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { showStatementPrint } from '../customer/cm_statement_screen';
import { DiscountsScreen } from '../discounts/discounts_screen';
import { OrderDetailScreen } from '../orders/order_detail_screen';
import { setShopAccountDoors } from './shop_account_pages';
import { _call, _page, openStatement, showCustomerForm, toggleCustomer } from './shop_customer_ops';
import styles from './shop_customers.module.css';
import {
  _n,
  _s,
  carriedIn,
  isInactive,
  orderStatusOptions,
  orderTimeLine,
  shownOrders,
  snapshotLine,
} from './shop_customers_rules';

/**
 * The role is read at each call, not once when the module loads, so a later sign-in is seen. With
 * no signed-in user the optional chain gives undefined, the comparison is false and the owner's
 * tiles are left out.
 */
const isOwner = () => Api.I.user?.role === 'wholesaler';

/** The order card's `OrderRow`: the order's code, status, figures and item count, under the page's title. */
export function orderRowOf(o: JsonMap, title: string): OrderRow {
  // Figures pass through `_n`, so one that is absent or is not a number becomes 0, and the item
  // count is cut to a whole number: 2.7 gives 2.
  return new OrderRow({
    code: _s(o.code),
    status: _s(o.status),
    customer: title,
    area: '',
    salesman: '',
    at: new Date(),
    total: _n(o.total),
    due: _n(o.due),
    itemCount: Math.trunc(_n(o.items)),
  });
}

/**
 * Narrows an unknown value to a map, giving {} for null, a primitive or an array. Arrays need
 * their own test because `typeof []` is also 'object'. Used over a list, it turns a bad entry into
 * {} and keeps the length, where `_maps` in the rules file would drop the entry.
 */
function map(v: unknown): JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {};
}

/**
 * Only the exactly empty text becomes a dash; '0' is a real value and stays.
 */
const orNone = (t: string) => (t === '' ? '—' : t);

/**
 * The label serves as React key and as test id as well as the caption, so labels must stay unique
 * within one grid. `wide` gives the pair the full-width class, used for long texts such as the
 * address and notes.
 */
function pair(label: string, value: string, wide: boolean): ReactElement {
  return (
    <div key={label} className={wide ? styles.full : styles.half} data-testid={`pair-${label}`}>
      <span style={ts(11.5, { color: K.muted })}>{label}</span>
      <span style={ts(13.5, { weight: 600 })}>{orNone(value)}</span>
    </div>
  );
}

/** The pharmacy's page; closing it gives the opener true when something was changed from it. */
export function ShopCustomerScreen({ tone, code, title }: { tone: RoleTone; code: string; title: string }) {
  const route = useRoute();
  const shown = useOpen();
  // A ref, not state: `close` must read the newest value at the moment of leaving, and setting it
  // needs no redraw.
  const changed = useRef(false);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState('all');
  // The lazy initialiser keeps one controller for the page's whole life. The search text lives in
  // two places, this controller for the field and `search` for the filtering, so code that changes
  // it by hand must set both.
  const [searchCtl] = useState(() => new TextController());
  const [toggling, setToggling] = useState(false);
  // Partner of `toggling`: the state disables the tile on the next draw, while this ref changes at
  // once and blocks a second tap that arrives before that draw.
  const togglingRef = useRef(false);
  const metrics = useScreenMetrics();
  const deep = lerpColor(tone.color, K.ink, 0.28);
  const owner = isOwner();

  // The shared way out for the frame's back button and the will-pop callback, so both hand
  // `changed` to the opener. Leaving by a bare pop would lose that answer and the opener could
  // keep showing old figures.
  const close = () => {
    route?.pop(changed.current);
  };
  useWillPop(() => {
    // Without a route there is nothing to pop, so the callback answers false; otherwise it closes
    // the page itself, with the result, and answers true.
    if (!route) return false;
    close();
    return true;
  });

  // Called as a plain function from LivePage's builder, not mounted as a component, so it must not
  // call hooks; whatever has to survive a redraw is held above in ShopCustomerScreen. It returns
  // an array, which is why each section carries a key.
  const page = (reply: JsonMap, reload: () => Promise<void>): ReactElement[] => {
    // A reply without a customer or ledger gives {}, from which `_s` reads '' and `_n` reads 0, so
    // the sections still draw, with dashes and zeros, instead of throwing.
    const c = map(reply.customer);
    const ledger = map(reply.ledger);
    const orders = Array.isArray(reply.orders) ? reply.orders.map(map) : [];
    // The common ending of Edit, Discount and the activation tile. Nothing happens when no change
    // was made or the page is already gone.
    const after = async (did: boolean) => {
      if (!did || !shown.current) return;
      // Set before the reload is awaited, so the opener still learns of the change if the page is
      // closed while the reload runs or if the reload fails.
      changed.current = true;
      await reload();
    };
    const inactive = isInactive(c);
    // Runs the confirm dialog, the request and the reload as one guarded stretch: the tile is off
    // from the first tap until the reload has ended, not merely until the server has answered.
    const toggle = async () => {
      if (togglingRef.current) return;
      togglingRef.current = true;
      setToggling(true);
      try {
        // `shown` is passed as a function because toggleCustomer asks it again after the dialog
        // and after the request, and the page may close during either. Cancel and a failed request
        // both come back as false, so neither marks a change nor reloads.
        await after(await toggleCustomer(tone, c, () => shown.current));
      } finally {
        // The finally block frees the guard even when the reload throws; otherwise the tile would
        // stay dead until the page was reopened. The state is set only while the page is still
        // shown.
        togglingRef.current = false;
        if (shown.current) setToggling(false);
      }
    };
    // The code comes from the page's own prop and not from the reply. The business name falls back
    // to the page title when the reply has none, so the statement has a heading.
    const customerRef = { code, business: _s(c.business) || title };
    // Array order is tile order. The owner gets Edit, Discount, Statement and then the activation
    // tile; for other roles both spreads are empty and Statement stands alone.
    const actions: ProfileAction[] = [
      ...(owner
        ? [
            {
              icon: I.edit_rounded,
              label: 'Edit',
              color: deep,
              // The form resolves with the saved code, or null when closed unsaved, so `r !==
              // null` is what tells a save from a plain close.
              onTap: () => void showCustomerForm(tone, { customer: c }).then((r) => after(r !== null)),
            },
            {
              icon: I.percent_rounded,
              label: 'Discount',
              color: STAFF_K.violet,
              // Whatever the pushed page resolves with is ignored: closing Discount Rules counts
              // as a change each time. A look without edits therefore costs one reload and still
              // gives the opener true.
              onTap: () =>
                void Nav.push(
                  ...fadeRoute(
                    _page('Discount Rules', <DiscountsScreen tone={tone} customerCode={code} />),
                    'Discount Rules',
                  ),
                ).then(() => after(true)),
            },
          ]
        : []),
      {
        icon: I.receipt_long_rounded,
        label: 'Statement',
        color: K.blue,
        // Not followed by `after`: closing the statement neither reloads this page nor marks it as
        // changed.
        onTap: () => void openStatement(tone, customerRef),
      },
      ...(owner
        ? [
            _s(c.status) === 'inactive'
              ? {
                  icon: I.history_rounded,
                  label: 'Restore',
                  color: K.good,
                  onTap: toggling ? null : () => void toggle(),
                }
              : {
                  icon: I.block_rounded,
                  label: 'Deactivate',
                  color: K.bad,
                  onTap: toggling ? null : () => void toggle(),
                },
          ]
        : []),
    ];
    // `due` comes from the customer part and feeds the hero and the Outstanding figure; `balance`
    // comes from the ledger part and feeds only the snapshot's closing balance. They are two
    // server figures, and nothing here makes them agree.
    const due = _n(c.due);
    const balance = _n(ledger.balance);
    // Only a balance above 0 is red; 0 and below are green. The amount is printed without its
    // sign, so -250 appears as 250 in green, and the ledger's label and the colour carry the
    // direction.
    const balanceColor = balance > 0 ? K.bad : K.good;
    const white = ts(12.5, { color: withOpacity(K.white, 0.92) });
    return [
      <Rise key="hero" index={0}>
        <ProfileHero
          tone={tone}
          name={_s(c.business)}
          badge={statusLabel(_s(c.status))}
          badgeBad={_s(c.status) === 'inactive'}
          lines={contactLines(white, {
            name: `${_s(c.name)} (${_s(c.code)})`,
            phone: _s(c.phone),
            address: _s(c.address),
            iconColor: K.white,
          })}
          due={due}
          phone={_s(c.phone)}
          onCall={() => _call(_s(c.phone))}
        />
      </Rise>,
      <div key="actions" data-testid="account-actions" data-inactive={String(inactive)}>
        <ProfileActionTiles items={actions} />
      </div>,
      <ProfileKpis
        key="kpis"
        items={[
          {
            icon: I.receipt_long_rounded,
            label: 'Total Orders',
            value: _s(c.orders),
            sub: `${_s(c.openOrders)} open`,
            color: deep,
          },
          {
            icon: I.trending_up_rounded,
            label: 'Total Sales',
            value: taka(_n(c.sales)),
            sub: `Avg ${_s(c.average)}`,
            color: K.good,
          },
          {
            icon: I.savings_rounded,
            label: 'Collected',
            value: taka(_n(c.paid)),
            sub: `${Math.round(_n(c.collectionRate))}% paid`,
            color: K.blue,
          },
          {
            icon: I.account_balance_wallet_rounded,
            label: 'Outstanding',
            value: taka(due),
            sub: due > 0 ? 'Due' : 'Clear',
            color: due > 0 ? K.bad : K.muted,
          },
        ]}
      />,
      <KCard key="summary">
        <div className={styles.sectionCard} data-testid="business-summary">
          <span style={ts(15, { weight: 800 })}>Business Summary</span>
          <div className={styles.pairs}>
            {pair('Owner Name', _s(c.owner), false)}
            {pair('Customer Name', _s(c.name), false)}
            {pair('Phone', _s(c.phone), false)}
            {pair('Mobile', _s(c.mobile), false)}
            {pair('Email', _s(c.email), false)}
            {pair('Drug License', _s(c.drugLicense), false)}
            {pair('Zila', _s(c.zila), false)}
            {pair('Postal Code', _s(c.postalCode), false)}
            {pair('Joined', _s(c.createdAt), false)}
            {pair('Username', `@${_s(c.username)}`, false)}
            {pair('Address', _s(c.address), true)}
            {_s(c.notes) !== '' && pair('Notes', _s(c.notes), true)}
          </div>
        </div>
      </KCard>,
      <KCard key="pulse">
        <div className={styles.sectionCard} data-testid="business-pulse">
          <div className={styles.titleRow}>
            <Icon icon={I.monitor_heart_rounded} size={20} color={tone.color} />
            <span style={ts(15, { weight: 800 })}>Business Pulse</span>
          </div>
          <div className={styles.pulse}>
            {(
              [
                [I.login_rounded, 'Last Login', _s(c.lastLoginAt)],
                [I.payments_rounded, 'Last Payment', _s(c.lastPaymentAt)],
                [I.credit_score_rounded, 'Credit Limit', taka(_n(c.creditLimit))],
                [I.format_list_numbered_rounded, 'Statement Items', _s(c.statementItems)],
                [I.percent_rounded, 'Discount', _s(c.discountLabel)],
                [I.calendar_month_rounded, 'Latest Order', _s(c.latestOrder)],
              ] as [IconData, string, string][]
            ).map(([icon, label, value]) => (
              <div
                key={label}
                className={styles.pulseTile}
                style={{ background: css(K.soft), border: `1px solid ${css(K.line)}` }}
              >
                <Icon icon={icon} size={17} color={deep} />
                <span className={styles.oneLine} style={ts(11.5, { color: K.muted })}>
                  {label}
                </span>
                <span style={ts(13.5, { weight: 800 })}>{orNone(value)}</span>
              </div>
            ))}
          </div>
        </div>
      </KCard>,
      <KCard key="snapshot">
        <div className={styles.sectionCard} data-testid="statement-snapshot">
          <div className={styles.titleRow}>
            <Icon icon={I.receipt_long_rounded} size={20} color={tone.color} />
            <span style={ts(15, { weight: 800 })}>Statement Snapshot</span>
            <button
              type="button"
              className={styles.print}
              style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(deep)})` }}
              onClick={() => void showStatementPrint(tone, code)}
            >
              <Icon icon={I.print_rounded} size={16} color={K.white} />
              <span style={ts(12.5, { weight: 700, color: K.white })}>Print</span>
            </button>
          </div>
          <div className={styles.boxes}>
            {box('Total Debit', taka(_n(ledger.debit)), K.bad, I.arrow_upward_rounded)}
            {box('Total Credit', taka(_n(ledger.credit)), K.good, I.arrow_downward_rounded)}
          </div>
          <div
            className={styles.balance}
            data-testid="closing-balance"
            data-color={balanceColor === K.bad ? 'red' : 'green'}
            style={{ background: css(withOpacity(balanceColor, 0.08)) }}
          >
            <Icon icon={I.account_balance_wallet_rounded} size={18} color={balanceColor} />
            <span style={ts(13, { weight: 700 })}>Closing Balance</span>
            <span style={{ marginLeft: 'auto', ...ts(14, { weight: 800, color: balanceColor }) }}>
              {`${taka(Math.abs(balance))} ${_s(ledger.label)}`}
            </span>
          </div>
        </div>
      </KCard>,
      ...ordersSection(orders, reload),
    ];
  };

  // Builds the heading, search box, filter and list. The heading counts every order while the list
  // holds only those let through, so 12 orders with 3 matching still read 12. The same full count
  // picks the empty text: nothing found, or no order yet.
  const ordersSection = (orders: JsonMap[], _reload: () => Promise<void>): ReactElement[] => {
    // Taken from all the orders, not the filtered ones; otherwise choosing one status would remove
    // the others from the dropdown.
    const options = orderStatusOptions(orders, statusLabel);
    // Also built from the full list. If WS-2 is carried into WS-3 and the filter hides WS-2, the
    // card of WS-3 still names it as a source.
    const into = carriedIn(orders);
    // A reload that leaves no order of the chosen status drops the filter back to all of them.
    const picked = options.some((o) => o.key === filter) ? filter : 'all';
    // Filters by `picked`, not `filter`: a status that has vanished would otherwise give an empty
    // list. The `filter` state itself is left alone, so the choice applies again if a later reload
    // brings that status back.
    const list = shownOrders(orders, picked, search);
    return [
      <SectionHeader key="head" title={`Order History · ${orders.length}`} />,
      <SearchBox
        key="search"
        hint="Order ID or date"
        controller={searchCtl}
        onChanged={(t) => setSearch(t)}
      />,
      <FilterRow
        key="filter"
        cellWidth={100}
        active={picked !== 'all' || search !== ''}
        onReset={() => {
          // The controller empties the visible field and `setSearch` the text used for filtering;
          // clearing only one would leave the field and the list disagreeing.
          searchCtl.text = '';
          setSearch('');
          setFilter('all');
        }}
      >
        {[
          <OptionDropdown
            key="status"
            options={options}
            value={picked}
            tone={tone}
            icon={I.flag_rounded}
            onChanged={setFilter}
          />,
        ]}
      </FilterRow>,
      list.length === 0 ? (
        <KCard key="empty">
          <EmptyState
            icon={I.receipt_long_rounded}
            title={orders.length > 0 ? 'কিছু পাওয়া যায়নি' : 'এখনো কোনো অর্ডার নেই'}
            color={tone.color}
          />
        </KCard>
      ) : (
        <ScrollBox
          key="orders"
          maxHeight={metrics.height * 0.62}
          paging
          itemCount={list.length}
          itemBuilder={(i) => {
            // The index counts within the filtered `list`, the same array that gives `itemCount`,
            // so the two must be changed together.
            const o = list[i];
            return (
              <div key={_s(o.code)} className={styles.cardRow}>
                {orderCard(o, into)}
              </div>
            );
          }}
        />
      ),
    ];
  };

  // Draws one order. With `carriedTo` set, the Carried chip and the target's code replace the
  // status chip and the due: an order carried to WS-3 shows "→ WS-3" and no due of its own.
  // Otherwise the status is shown, and the due only when it is above 0.
  const orderCard = (o: JsonMap, into: ReadonlyMap<string, string[]>) => {
    const carried = _s(o.carriedTo);
    const snap = snapshotLine(o, into, taka);
    // The detail screen starts from this row turned into an OrderRow, with the page title as the
    // customer. Its result is not used, so returning from it triggers no reload here.
    const openOrder = () =>
      void Nav.push(
        ...fadeRoute(<OrderDetailScreen order={orderRowOf(o, title)} tone={tone} />, 'OrderDetailScreen'),
      );
    return (
      <KCard onTap={openOrder} label={`Order ${_s(o.code)}`}>
        <div className={styles.rowTop} data-testid="account-order" data-code={_s(o.code)}>
          <div className={styles.grow}>
            <span style={ts(14.5, { weight: 800, color: deep })}>{_s(o.code)}</span>
            <span style={ts(12, { color: K.muted })}>{orderTimeLine(o)}</span>
            {snap !== null && (
              <span style={ts(12, { weight: 600, color: K.bad })} data-testid="snapshot-due">
                {snap}
              </span>
            )}
          </div>
          <div className={styles.right}>
            <span style={ts(14.5, { weight: 800 })}>{taka(_n(o.total))}</span>
            {carried !== '' ? (
              <>
                <StatusChip label="Carried" color={K.warn} dot />
                <span
                  style={ts(12, { weight: 600, color: K.warn })}
                  data-testid="carried-to"
                >{`→ ${carried}`}</span>
              </>
            ) : (
              <>
                <StatusChip label={statusLabel(_s(o.status))} color={statusColor(_s(o.status))} dot />
                {_n(o.due) > 0 && (
                  <span style={ts(12, { weight: 600, color: K.bad })}>{`Due ${taka(_n(o.due))}`}</span>
                )}
              </>
            )}
          </div>
        </div>
      </KCard>
    );
  };

  // The cache key includes the code, which keeps one pharmacy's reply from being taken for
  // another's. `onBack` must stay `close`, so that the back button also returns the changed flag.
  return (
    <PageFrame
      title={title}
      titleSize={20}
      titleWeight={800}
      onBack={close}
      staffBar
      bodyStyle={{ background: css(K.page) }}
      testId="shop-customer-page"
      data={{ code }}
    >
      <LivePage
        cacheKey={`shop-customer-${code}`}
        loader={() => Api.I.shopCustomer(code)}
        builder={(reply, reload) => [
          <div key="page" className={styles.page}>
            {page(reply, reload)}
          </div>,
        ]}
      />
    </PageFrame>
  );
}

/**
 * One colour drives the whole box: 7% strength for the background, 20% for the border, and full
 * strength for the icon and label. The value keeps the default text colour.
 */
function box(label: string, value: string, color: number, icon: IconData): ReactElement {
  return (
    <div
      className={styles.box}
      style={{
        background: css(withOpacity(color, 0.07)),
        border: `1px solid ${css(withOpacity(color, 0.2))}`,
      }}
    >
      <div className={styles.titleRow}>
        <Icon icon={icon} size={15} color={color} />
        <span style={ts(12, { weight: 600, color })}>{label}</span>
      </div>
      <span style={ts(15, { weight: 800 })}>{value}</span>
    </div>
  );
}

// Runs once, when this module is first evaluated, and hands over the page and the statement
// opener. Some module has to import this one for its effect before those doors are used; a
// type-only import is erased and would not register them.
setShopAccountDoors({ page: (p) => <ShopCustomerScreen {...p} />, statement: openStatement });
