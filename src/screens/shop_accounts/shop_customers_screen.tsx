/**
 * The owner's pharmacies with their online logins: the totals, the search and filters, and a card
 * per pharmacy with its actions. The operations other screens share live beside it and are handed
 * on from here.
 */
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { Api, type JsonMap } from '../../data/api';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { css, lerpColor, withOpacity } from '../../ui/color';
import type { IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav } from '../../ui/navigator';
import { useOpen } from '../../ui/use_open';
import { ActionSquare } from '../../widgets/basics/action_tiles';
import { taka } from '../../widgets/basics/format';
import { FullButton } from '../../widgets/basics/full_button';
import { fadeRoute, Rise, statusLabel } from '../../widgets/basics/motion';
import { CountUp } from '../../widgets/basics/profile_kit';
import { contactLines, EmptyState, KCard, ScaleDown, StatusChip } from '../../widgets/basics/ui';
import { FilterRow } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { LivePage } from '../../widgets/frame/live_page';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import {
  _call,
  openStatement,
  resendCustomerChanges,
  showCustomerForm,
  toggleCustomer,
} from './shop_customer_ops';
import { ShopCustomerScreen } from './shop_customer_screen';

export { _page, openStatement, showCustomerForm, toggleCustomer } from './shop_customer_ops';

import styles from './shop_customers.module.css';
import {
  _maps,
  _n,
  _s,
  type CustomerFilters,
  countText,
  customerSummary,
  discountText,
  isFiltering,
  NO_FILTERS,
  STATUS_OPTIONS,
  shownCustomers,
  TYPE_OPTIONS,
} from './shop_customers_rules';

/** One action square of a card. */
function _iconBtn(icon: IconData, label: string, onTap: (() => void) | null, color: number): ReactElement {
  // A null onTap leaves the square without an action, as for Call with no phone number. The key is
  // the label, so when Restore takes the place of Deactivate React mounts a new square and does
  // not reuse the old one.
  return <ActionSquare key={label} icon={icon} tooltip={label} color={color} onTap={onTap} />;
}

/**
 * Statuses not listed here, 'inactive' and an empty one among them, get the muted colour where the
 * chip is drawn.
 */
const STATUS_COLORS: Readonly<Record<string, number>> = { active: K.good, due: K.warn, overdue: K.bad };

function mini(label: string, value: string): ReactElement {
  return (
    <div key={label} className={styles.mini} style={{ background: css(withOpacity(K.white, 0.15)) }}>
      <ScaleDown align="center">
        <span style={ts(16, { weight: 800, color: K.white })}>{value}</span>
      </ScaleDown>
      <span className={styles.oneLine} style={ts(11, { color: withOpacity(K.white, 0.85) })}>
        {label}
      </span>
    </div>
  );
}

/**
 * Receives all the customers and not the filtered list, so the totals stay the same while the
 * owner searches or filters.
 */
function Summary({ tone, rows }: { tone: RoleTone; rows: readonly JsonMap[] }) {
  const f = customerSummary(rows);
  // The gradient ends 28% of the way from the role's colour to ink. The cards compute the same
  // shade for their squares and discount text.
  const deep = lerpColor(tone.color, K.ink, 0.28);
  return (
    <Rise index={0}>
      <div
        className={styles.summary}
        data-testid="customers-summary"
        style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(deep)})` }}
      >
        <span style={ts(13, { weight: 600, color: withOpacity(K.white, 0.9) })}>Total Due</span>
        <span data-testid="customers-due">
          <CountUp
            value={f.due}
            format={taka}
            style={ts(28, { weight: 800, color: f.due > 0 ? STAFF_K.dueOnDark : K.white })}
          />
        </span>
        <div className={styles.minis}>
          {mini('Total', String(f.total))}
          {mini('Active', String(f.active))}
          {mini('With Due', String(f.withDue))}
          {mini('Open', String(f.open))}
        </div>
      </div>
    </Rise>
  );
}

/**
 * The label also goes into the test id, for example stat-Due, so changing the wording changes the
 * id as well.
 */
function stat(label: string, value: string, color: number = K.ink): ReactElement {
  return (
    <div className={styles.stat} data-testid={`stat-${label}`}>
      <ScaleDown align="center">
        <span style={ts(14.5, { weight: 800, color })}>{value}</span>
      </ScaleDown>
      <span style={ts(11.5, { color: K.muted })}>{label}</span>
    </div>
  );
}

/**
 * The screen binds each callback to one customer and the current reload, which lets the card be
 * drawn by a plain function without state or hooks.
 */
interface CardActions {
  open: () => void;
  statement: () => void;
  edit: () => void;
  /** Undefined while this customer's Deactivate or Restore runs. */
  toggle: (() => void) | undefined;
}

/** One customer's card. */
function _card(c: JsonMap, tone: RoleTone, a: CardActions): ReactElement {
  const status = _s(c.status);
  const deep = lerpColor(tone.color, K.ink, 0.28);
  // Read once for the contact lines and for Call. A number made up only of spaces counts as
  // missing there, so Call gets no action.
  const phone = _s(c.phone);
  const line = css(K.line);
  const muted = ts(12, { color: K.muted });
  return (
    <KCard onTap={a.open} label={`Customer ${_s(c.code)}`}>
      <div className={styles.card} data-testid="shop-customer-card" data-code={_s(c.code)}>
        <div className={styles.rowTop}>
          <div className={styles.grow}>
            <span
              className={styles.oneLine}
              style={ts(15, { weight: 800, color: status === 'inactive' ? K.muted : K.ink })}
              data-testid="card-title"
            >
              {_s(c.business)}
            </span>
            {contactLines(muted, { name: `${_s(c.name)} (${_s(c.code)})`, phone, address: _s(c.address) })}
          </div>
          <div className={styles.right}>
            <StatusChip label={statusLabel(status)} color={STATUS_COLORS[status] ?? K.muted} dot />
            <span style={ts(12, { weight: 700, color: deep })} data-testid="discount-text">
              {discountText(c)}
            </span>
          </div>
        </div>
        <div className={styles.stats} style={{ background: css(withOpacity(K.line, 0.45)) }}>
          {stat('Orders', _s(c.orders))}
          <span className={styles.statLine} style={{ background: line }} />
          {stat('Sales', taka(_n(c.sales)), K.good)}
          <span className={styles.statLine} style={{ background: line }} />
          {stat('Due', taka(_n(c.due)), _n(c.due) > 0 ? K.bad : K.muted)}
        </div>
        {/* The squares act on their own: a tap on one is not a tap on the card. */}
        <div className={styles.squares} onClick={(e) => e.stopPropagation()}>
          {_iconBtn(I.visibility_rounded, 'View Profile', a.open, deep)}
          {_iconBtn(I.call_rounded, 'Call', phone.trim() === '' ? null : () => _call(phone), deep)}
          {_iconBtn(I.receipt_long_rounded, 'Statement', a.statement, deep)}
          {_iconBtn(I.edit_rounded, 'Edit', a.edit, deep)}
          {status === 'inactive'
            ? _iconBtn(I.history_rounded, 'Restore', a.toggle ?? null, K.good)
            : _iconBtn(I.block_rounded, 'Deactivate', a.toggle ?? null, K.bad)}
        </div>
      </div>
    </KCard>
  );
}

/** The owner's "Customers": the pharmacies with their dues and logins. */
export function ShopCustomersScreen({ tone }: { tone: RoleTone }) {
  // Only the criteria are kept in state. The visible list is worked out from the loaded rows at
  // each build, so a change of filter needs no new request.
  const [filters, setFilters] = useState<CustomerFilters>(NO_FILTERS);
  // Created once through the lazy initialiser, so the search text survives re-renders. The text
  // lives here and the criterion in filters.search, two places that must be kept in step.
  const [field] = useState(() => new TextController());
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Holds the codes whose toggle is under way. A ref changes at once, while the busy state is seen
  // only after the next render, so two quick taps could both get past a check on busy. The ref
  // guards and the state draws.
  const running = useRef(new Set<string>());
  const shown = useOpen();
  const metrics = useScreenMetrics();
  // The mount effect runs outside the builder, which is where reload is handed over. This carries
  // it across and stays null until the first build.
  const reloadRef = useRef<(() => Promise<void>) | null>(null);
  // Passed on as a function so that the operation reads the value at the moment it asks, after its
  // waits, and not the one from when it began.
  const isShown = () => shown.current;
  // Merges into the newest filters, so two changes made before a render both survive: a new status
  // does not undo a search text set just before it.
  const set = (patch: Partial<CustomerFilters>) => setFilters((f) => ({ ...f, ...patch }));

  // Runs once per mount. The promise gives the number of changes sent again, and with none the
  // list is left as loaded.
  useEffect(() => {
    // A change whose reply was lost before a reload goes again with its key, then the list follows.
    void resendCustomerChanges().then((done) => {
      if (done > 0 && shown.current) void reloadRef.current?.();
    });
  }, []);

  // Clears both halves of the search. With only the filters reset, the box would go on showing
  // words that no longer narrow the list.
  const reset = () => {
    field.text = '';
    setFilters(NO_FILTERS);
  };

  // Allows one run per customer at a time, while different customers may overlap. A second tap on
  // C-1001 returns at once, but a tap on C-1002 goes ahead and both codes are then in the set.
  const toggle = async (c: JsonMap, reload: () => Promise<void>) => {
    const code = _s(c.code);
    if (running.current.has(code)) return;
    running.current.add(code);
    // The set is copied because React compares state by identity: passing the ref's own set again
    // would look unchanged and the square would stay active.
    setBusy(new Set(running.current));
    try {
      // The reload is awaited inside the try, so the customer stays locked until it has finished
      // and not merely until the change was accepted. A false result skips the reload.
      if (await toggleCustomer(tone, c, isShown)) await reload();
    } finally {
      // Runs after a failure too, otherwise the code would stay locked for as long as the screen
      // is mounted. The ref is cleared in either case, the state only while the screen is still
      // shown.
      running.current.delete(code);
      if (shown.current) setBusy(new Set(running.current));
    }
  };

  // The push settles when the customer's page closes, with true after a saved change and false
  // after mere looking. The strict comparison lets no other closing value cause a reload.
  const open = async (c: JsonMap, reload: () => Promise<void>) => {
    const changed = await Nav.push(
      ...fadeRoute(
        <ShopCustomerScreen tone={tone} code={_s(c.code)} title={_s(c.business)} />,
        'ShopCustomerScreen',
      ),
    );
    if (changed === true && shown.current) await reload();
  };

  // A null customer opens the form for a new one. The form gives a string after a save, and that
  // string is '' when the reply carried no code, so the test is against null: a truthiness check
  // would skip the reload after such a save.
  const edit = async (c: JsonMap | null, reload: () => Promise<void>) => {
    const code = await showCustomerForm(tone, { customer: c });
    if (code !== null && shown.current) await reload();
  };

  return (
    <LivePage
      cacheKey="shop-customers"
      loader={() => Api.I.shopCustomers()}
      builder={(reply, reload) => {
        // Refreshed at each build, so the effect calls the reload that belongs to the latest one.
        reloadRef.current = reload;
        // The full rows feed the totals and the count, the narrowed list feeds the cards.
        // Comparing the two also picks the empty text: rows without matches mean nothing was
        // found, no rows at all means there are no customers yet.
        const rows = _maps(reply.customers);
        const list = shownCustomers(rows, filters);
        const filtering = isFiltering(filters);
        return [
          <div key="page" className={styles.page}>
            <Summary tone={tone} rows={rows} />
            <FullButton
              label="Add Customer"
              icon={I.add_business_rounded}
              color={tone.color}
              onTap={() => void edit(null, reload)}
            />
            <SearchBox
              hint="Name, code, phone, address"
              controller={field}
              onChanged={(text) => set({ search: text })}
            />
            <FilterRow
              cellWidth={100}
              active={filtering}
              onReset={reset}
              hint={countText(list.length, rows.length, filtering)}
            >
              {[
                <OptionDropdown
                  key="status"
                  options={STATUS_OPTIONS}
                  value={filters.status}
                  tone={tone}
                  icon={I.toggle_on_rounded}
                  onChanged={(k) => set({ status: k })}
                />,
                <OptionDropdown
                  key="type"
                  options={TYPE_OPTIONS}
                  value={filters.type}
                  tone={tone}
                  icon={I.percent_rounded}
                  onChanged={(k) => set({ type: k })}
                />,
              ]}
            </FilterRow>
            {list.length === 0 ? (
              <KCard>
                <EmptyState
                  icon={I.storefront_rounded}
                  title={rows.length > 0 ? 'কিছু পাওয়া যায়নি' : 'এখনো কোনো customer নেই'}
                  color={tone.color}
                />
              </KCard>
            ) : (
              <ScrollBox
                maxHeight={metrics.height * 0.7}
                paging
                itemCount={list.length}
                itemBuilder={(i) => {
                  // The index counts within the filtered list, so it must not be used on rows. The
                  // element is keyed by customer code, which keeps a card tied to its customer
                  // when filtering shifts the positions.
                  const c = list[i];
                  return (
                    <div key={_s(c.code)} className={styles.cardRow}>
                      {_card(c, tone, {
                        open: () => void open(c, reload),
                        // The statement gets just the code and business name, and nothing is
                        // reloaded after it, unlike the actions that can change a customer.
                        statement: () =>
                          void openStatement(tone, { code: _s(c.code), business: _s(c.business) }),
                        edit: () => void edit(c, reload),
                        toggle: busy.has(_s(c.code)) ? undefined : () => void toggle(c, reload),
                      })}
                    </div>
                  );
                }}
              />
            )}
          </div>,
        ];
      }}
    />
  );
}
