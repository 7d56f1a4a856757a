/**
 * The counter's book of saved and archived retail customers: the due summary, the two tabs, the
 * search, status, visit-date and sort filters, and a card per customer with its actions. The whole
 * list comes in one reply; filtering and sorting run on the phone at every redraw.
 */
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { Api } from '../../data/api';
import { dialNumber } from '../../data/help_read';
import type { JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { css, withOpacity } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { openOutside } from '../../ui/links';
import { useOpen } from '../../ui/use_open';
import { type ActionItem, CardActions } from '../../widgets/basics/action_tiles';
import { roundHalfAway, taka } from '../../widgets/basics/format';
import { FullButton } from '../../widgets/basics/full_button';
import { CountUp } from '../../widgets/basics/profile_kit';
import { ToneTabs } from '../../widgets/basics/tone_tabs';
import { contactLines, EmptyState, KCard, ScaleDown, StatusChip } from '../../widgets/basics/ui';
import { dmChooseDate } from '../../widgets/fields/date_range';
import { FilterRow } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { LivePage } from '../../widgets/frame/live_page';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { DueScreen } from '../dues/due_screen';
import { openHelpPage } from '../home/help_screens';
import {
  type RetailCustomerActionName,
  resendCustomerActions,
  retailCustomerAction,
} from './retail_customer_action';
import { retailCustomerForm } from './retail_customer_form';
import { RetailCustomerScreen } from './retail_customer_screen';
import styles from './retail_customers.module.css';
import {
  type CustomerFilters,
  customerCountLine,
  customerSummary,
  emptyText,
  isFilteringCustomers,
  NO_CUSTOMER_FILTERS,
  type RetailCustomerRow,
  readCustomerBook,
  SORT_OPTIONS,
  STATUS_OPTIONS,
  shownCustomers,
  visitDateOptions,
} from './retail_customers_rules';
import { RetailGradient, RetailMinis } from './retail_parts';

/**
 * Starts a sale with the given values already filled in; this screen never calls it, it only hands
 * it on to the profile.
 */
type Prefill = (prefill: JsonObject) => void;

/**
 * Rounds to whole taka before formatting. Sums are added unrounded and rounded here once, so two
 * dues of 10.4 show as 10 each on their cards but as 21 in the summary.
 */
const money = (v: number) => taka(roundHalfAway(v));

/** The summary card of the saved customers, whichever tab is shown. */
function Summary({ tone, saved }: { tone: RoleTone; saved: readonly RetailCustomerRow[] }) {
  // Recomputed with one pass over the saved list at each redraw; search and filters do not touch
  // it, because the caller passes the unfiltered list.
  const f = customerSummary(saved);
  return (
    <RetailGradient tone={tone}>
      <span style={ts(13, { weight: 600, color: withOpacity(K.white, 0.9) })}>Retail Due</span>
      <span data-testid="retail-due-sum">
        <CountUp
          value={roundHalfAway(f.due)}
          format={money}
          style={ts(28, { weight: 800, color: f.due > 0 ? STAFF_K.dueOnDark : K.white })}
        />
      </span>
      <RetailMinis
        items={[
          ['Customers', String(f.customers)],
          ['With Due', String(f.withDue)],
          ['Total Spent', money(f.spent)],
        ]}
      />
    </RetailGradient>
  );
}

/** A figure cell of a card: the value in bold, scaled down to fit, over a grey label. */
function Stat({ label, value, color }: { label: string; value: string; color: number }) {
  // The label is also part of the test id, so rewording it changes the id as well.
  return (
    <div className={styles.stat} data-testid={`stat-${label}`}>
      <ScaleDown>
        <span style={ts(14.5, { weight: 800, color })}>{value}</span>
      </ScaleDown>
      <span style={ts(11.5, { color: K.muted })}>{label}</span>
    </div>
  );
}

// Every button but Due Desk keeps its label.
const LABELLED: ReadonlySet<string> = new Set(['Details', 'Call', 'Delete', 'Restore', 'Permanent Delete']);

/** One customer's card; `act` is undefined for a customer whose action is under way. */
function _card(
  c: RetailCustomerRow,
  archivedTab: boolean,
  tone: RoleTone,
  open: () => void,
  dueDesk: () => void,
  act: ((action: RetailCustomerActionName) => void) | undefined,
): ReactElement {
  // One style for both the contact lines and the visit line, so they read as a single block.
  const muted = ts(12, { color: K.muted });
  // `act && …` leaves the handler undefined while an action on this customer is under way.
  // Details, Call and Due Desk do not depend on `act` and keep their handlers. A blank phone drops
  // the Call button entirely, so the saved tab shows three or four buttons.
  const actions: ActionItem[] = archivedTab
    ? [
        [I.unarchive_rounded, 'Restore', K.good, act && (() => act('restore'))],
        [I.delete_forever_rounded, 'Permanent Delete', K.bad, act && (() => act('delete-forever'))],
      ]
    : [
        [I.person_rounded, 'Details', tone.deep, open],
        [I.account_balance_wallet_rounded, 'Due Desk', tone.deep, dueDesk],
        ...(c.phone.trim() !== ''
          ? [[I.call_rounded, 'Call', K.good, () => void openOutside(`tel:${dialNumber(c.phone)}`)] as const]
          : []),
        [I.archive_rounded, 'Delete', K.bad, act && (() => act('archive'))],
      ];
  const line = css(K.line);
  // The same body serves both tabs; what differs is the date line, the status chip and the
  // buttons. The chip takes its colour from the due, not from the status text.
  const body = (
    <div className={styles.card} data-testid="customer-card" data-code={c.code}>
      <div className={styles.rowTop}>
        <div className={styles.grow}>
          <span className={styles.oneLine} style={ts(15, { weight: 800 })}>
            {`${c.name} (${c.code})`}
          </span>
          {contactLines(muted, { phone: c.phone, address: c.address })}
          <span style={muted} data-testid="clock-line">
            {archivedTab
              ? `Archived ${c.deletedAt}`
              : c.lastVisit !== ''
                ? `Last visit ${c.lastVisit}`
                : 'No visit yet'}
          </span>
        </div>
        {!archivedTab && c.status !== '' && (
          <StatusChip label={c.status} color={c.due > 0 ? K.bad : K.good} />
        )}
      </div>
      <div className={styles.stats} style={{ background: css(withOpacity(K.line, 0.45)) }}>
        <Stat label="Orders" value={String(roundHalfAway(c.orders))} color={K.ink} />
        <span className={styles.statLine} style={{ background: line }} />
        <Stat label="Spent" value={money(c.spent)} color={K.good} />
        <span className={styles.statLine} style={{ background: line }} />
        <Stat label="Due" value={money(c.due)} color={c.due > 0 ? K.bad : K.muted} />
      </div>
      {/* The buttons act on their own: a tap on one is not a tap on the card. */}
      <div onClick={(e) => e.stopPropagation()}>
        <CardActions actions={actions} iconsOnly keepLabels={LABELLED} />
      </div>
    </div>
  );
  // An archived card has no tap of its own, so a profile can be opened only from the saved tab.
  return archivedTab ? (
    <KCard>{body}</KCard>
  ) : (
    <KCard onTap={open} label={`Customer ${c.code}`}>
      {body}
    </KCard>
  );
}

/** The retail customers' list; the profile it opens gets `openQuickSale` to start a sale from it. */
export function RetailCustomersScreen({ tone, openQuickSale }: { tone: RoleTone; openQuickSale: Prefill }) {
  // One set of filters serves both tabs, so a search typed under Saved still applies after
  // switching to Archived.
  const [filters, setFilters] = useState<CustomerFilters>(NO_CUSTOMER_FILTERS);
  const [archivedTab, setArchivedTab] = useState(false);
  // The drawn copy of `running`: it decides which cards lose their action handlers, while the ref
  // decides whether an action may start.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // The lazy initializer makes the controller once for the life of the screen. Its text is
  // separate from `filters.search`, so the two have to be cleared together.
  const [field] = useState(() => new TextController());
  // A ref changes at once, while `busy` changes only with the next render. Two quick taps from the
  // same render would both see the old `busy`, but the second one already finds its code here.
  const running = useRef(new Set<string>());
  const metrics = useScreenMetrics();
  // Read through `.current` after each wait, since the screen may have been closed while a request
  // or a sheet was open.
  const shown = useOpen();
  // `reload` exists only inside the page's builder, while the mount effect runs outside it; this
  // ref carries the latest one across.
  const reloadRef = useRef<(() => Promise<void>) | null>(null);
  // The empty dependency list makes this run once per mount.
  useEffect(() => {
    // An action whose reply was lost before a reload goes again with its key, then the list follows.
    void resendCustomerActions().then((done) => {
      // Nothing resent means no extra load. Until the builder has run the ref is null, and the
      // optional call then does nothing.
      if (done > 0 && shown.current) void reloadRef.current?.();
    });
  }, []);
  // Passed as a function so that sheets and actions ask for the present state instead of keeping
  // the value from when they were opened.
  const isShown = () => shown.current;
  // Merges into the newest filters rather than those of the render that made the callback, so a
  // date chosen after a wait does not undo a search or sort changed meanwhile.
  const set = (patch: Partial<CustomerFilters>) => setFilters((f) => ({ ...f, ...patch }));

  // When the chooser answers without a range, only the key is patched and the range picked earlier
  // stays in the filters, where the date options and the next choice still receive it.
  const pickDate = (key: string) =>
    dmChooseDate(tone, key, filters.range, (date, range) => set(range ? { date, range } : { date }), isShown);

  // Clears the text box as well as the filters: without the first line the old words would stay
  // visible while the list ignored them. The range is dropped too, but the tab stays where it is.
  const reset = () => {
    field.text = '';
    setFilters(NO_CUSTOMER_FILTERS);
  };

  const mark = (code: string, on: boolean) => {
    if (on) running.current.add(code);
    else running.current.delete(code);
    // A fresh Set is needed because React skips a redraw when the state is the same object;
    // passing `running.current` itself would leave the buttons as they were.
    setBusy(new Set(running.current));
  };

  /** The card's call of the shared action; one action per customer at a time. */
  const _act = async (
    c: RetailCustomerRow,
    action: RetailCustomerActionName,
    reload: () => Promise<void>,
  ) => {
    // Customers are locked one by one: an action on one code does not hold back an action on
    // another.
    if (running.current.has(c.code)) return;
    // Marked before the first await, so no second tap can slip in between the check and the mark.
    mark(c.code, true);
    try {
      // The reload is awaited inside the try, so the customer stays locked until the new list is
      // in and no action starts from the outdated row. A falsy result skips the reload.
      if (await retailCustomerAction(tone, c.source, action, isShown)) await reload();
    } finally {
      // Runs after a failure too, so a card does not stay locked. Once the screen is closed the
      // mark is left alone, as there is nothing to redraw.
      if (shown.current) mark(c.code, false);
    }
  };

  // Waits until the profile is closed. Only a result of exactly `true` reloads the list; closing
  // it with any other result leaves the list as it is.
  const openProfile = async (c: RetailCustomerRow, reload: () => Promise<void>) => {
    const changed = await openHelpPage(
      c.name,
      <RetailCustomerScreen tone={tone} customerCode={c.code} openQuickSale={openQuickSale} />,
    );
    if (changed === true && shown.current) await reload();
  };

  const add = async (reload: () => Promise<void>) => {
    // Null means that nothing was saved. The returned code serves only as that signal; the new
    // customer appears through the reload.
    const code = await retailCustomerForm(tone, { shown: isShown });
    if (code !== null && shown.current) await reload();
  };

  return (
    <LivePage
      cacheKey="retail-customers"
      loader={() => Api.I.retailCustomers()}
      builder={(reply, reload) => {
        // Renewed on each build, so the resend effect calls the current reload.
        reloadRef.current = reload;
        // The reading is cached per reply object, so redraws get the same arrays back. The sort
        // cache is keyed by those arrays: copying a list here would make each keystroke sort
        // again.
        const book = readCustomerBook(reply);
        const all = archivedTab ? book.archived : book.saved;
        const list = shownCustomers(all, filters);
        // A changed sort counts as filtering although it hides nobody: with 40 customers, choosing
        // "Top Spent" turns the line from "40 customers" into "40 of 40 customers" and marks the
        // filter row active.
        const filtering = isFilteringCustomers(filters);
        // The summary and the tab counts use the whole lists of the book; only the count line and
        // the cards follow the filters.
        const rows = [
          <Summary key="summary" tone={tone} saved={book.saved} />,
          <FullButton
            key="add"
            label="Add Customer"
            icon={I.person_add_rounded}
            color={tone.color}
            onTap={() => void add(reload)}
          />,
          <ToneTabs
            key="tabs"
            labels={[`Saved ${book.saved.length}`, `Archived ${book.archived.length}`]}
            selected={archivedTab ? 1 : 0}
            tone={tone}
            onTap={(i) => setArchivedTab(i === 1)}
          />,
          <SearchBox
            key="search"
            hint="Name, phone, code, address"
            controller={field}
            onChanged={(text) => set({ search: text })}
          />,
          <FilterRow
            key="filters"
            cellWidth={100}
            active={filtering}
            onReset={reset}
            hint={customerCountLine(list.length, all.length, filtering)}
          >
            {[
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
                options={visitDateOptions(filters.range)}
                value={filters.date}
                tone={tone}
                icon={I.calendar_month_rounded}
                onChanged={(k) => void pickDate(k)}
              />,
              <OptionDropdown
                key="sort"
                options={SORT_OPTIONS}
                value={filters.sort}
                tone={tone}
                icon={I.sort_rounded}
                onChanged={(k) => set({ sort: k })}
              />,
            ]}
          </FilterRow>,
          list.length === 0 ? (
            <KCard key="empty">
              <EmptyState
                icon={I.people_alt_rounded}
                title={emptyText(all.length, archivedTab)}
                color={tone.color}
              />
            </KCard>
          ) : (
            <ScrollBox
              key={archivedTab ? 'archived' : 'saved'}
              maxHeight={metrics.height * 0.7}
              paging
              itemCount={list.length}
              itemBuilder={(i) => {
                // The index points into the filtered, sorted list, not into the reply.
                const c = list[i];
                // Keyed by code, so a card keeps its identity when a sort moves it. Due Desk opens
                // with this code as its search, and its closing does not reload the list.
                return (
                  <div key={c.code} className={styles.cardRow}>
                    {_card(
                      c,
                      archivedTab,
                      tone,
                      () => void openProfile(c, reload),
                      () =>
                        void openHelpPage(
                          'Retail Due',
                          <DueScreen tone={tone} retail={true} search={c.code} />,
                        ),
                      busy.has(c.code) ? undefined : (action) => void _act(c, action, reload),
                    )}
                  </div>
                );
              }}
            />
          ),
        ];
        return [
          <div key="page" className={styles.page}>
            {rows}
          </div>,
        ];
      }}
    />
  );
}
