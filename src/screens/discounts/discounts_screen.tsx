/**
 * The owner's discount rules: the common rates in the hero, the companies with their group rates,
 * the own companies, the customers' rates and the customers whose discount lies above Buy. Every
 * figure is the server's; the screen sends what is typed and shows what comes back.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Api } from '../../data/api';
import { type JsonObject, objectsIn, textOf } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { useOpen } from '../../ui/use_open';
import { pct } from '../../widgets/basics/format';
import { GlowFill, Rise } from '../../widgets/basics/motion';
import { EmptyState, KCard, ScaleDown, StatusChip } from '../../widgets/basics/ui';
import { KField, TextController } from '../../widgets/fields/k_field';
import { LivePage } from '../../widgets/frame/live_page';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet, useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { CustomersTab, openCustomerSheet } from './discount_customers';
import { LocalTab } from './discount_local';
import {
  _p,
  companyMatches,
  type DiscountsReply,
  fieldText,
  fullNamesOf,
  heroLine,
  num,
  readDiscounts,
  searchText,
} from './discount_rules';
import { _run, type RunResult, resendDiscountChanges } from './discount_send';
import { DiscountSheet, type DiscountsContext } from './discount_sheet';
import styles from './discounts.module.css';

type Reload = () => Promise<void>;
type Tab = 'companies' | 'local' | 'customers' | 'conflicts';

/** One rate editor's use: its title, fields' start, Buy hint and how the two texts are saved. */
interface RateEdit {
  title: string;
  /**
   * The server's raw value; fieldText makes it the field's first text, and anything but a finite
   * number starts the field empty.
   */
  discount: unknown;
  buy: unknown;
  /**
   * Shown in the empty Buy field to tell which rate applies without an own one; it is not sent.
   */
  buyHint: string;
  /**
   * Gets both texts trimmed but otherwise as typed, possibly empty; the server judges them.
   */
  save: (discount: string, buy: string) => Promise<RunResult>;
}

/**
 * The two fields of a rate editor inside the shared sheet frame. The frame calls save, hands down
 * busy to lock the fields while it runs, and closes the route only on "done"; after "refused" or
 * "earlier" the typed texts stay for another try.
 */
function RateSheet({
  edit,
  tone,
  route,
  reload,
}: {
  edit: RateEdit;
  tone: RoleTone;
  route: Parameters<typeof DiscountSheet>[0]['route'];
  reload: Reload;
}) {
  // The controllers are made once per opened sheet, so a redraw, such as the one when busy
  // changes, keeps what was typed.
  const [discount] = useState(() => new TextController(fieldText(edit.discount)));
  const [buy] = useState(() => new TextController(fieldText(edit.buy)));
  return (
    <DiscountSheet
      route={route}
      label="Save"
      color={tone.color}
      testId="rate-sheet"
      reload={reload}
      save={() => edit.save(discount.text.trim(), buy.text.trim())}
    >
      {(busy) => (
        <>
          <span style={ts(17, { weight: 800 })}>{edit.title}</span>
          <div className={styles.pair}>
            <KField
              controller={discount}
              decoration={{ labelText: 'Discount (%)' }}
              keyboardType="decimal"
              autofocus
              enabled={!busy}
            />
            <KField
              controller={buy}
              decoration={{ labelText: 'Buy (%)', hintText: edit.buyHint }}
              keyboardType="decimal"
              enabled={!busy}
            />
          </div>
          <span style={ts(12, { color: K.muted })}>
            Buy % ফাঁকা = common / platform rate · discount কখনো Buy-এর বেশি না
          </span>
        </>
      )}
    </DiscountSheet>
  );
}

/** Opens the rate editor; the reload runs once its save is done. */
async function editRate(edit: RateEdit, tone: RoleTone, reload: Reload): Promise<void> {
  // Resolves when the sheet closes. DiscountSheet pops with true only after a save that is "done";
  // any other way of closing changes nothing here and needs no reload. An "earlier" result is
  // reloaded by the sheet itself, which stays open.
  const saved = await showAppSheet<boolean>(
    (route) => <RateSheet edit={edit} tone={tone} route={route} reload={reload} />,
    {
      scroll: true,
      name: 'rate-sheet',
    },
  );
  if (saved === true) await reload();
}

/**
 * A plain function, not a component, so the key has to sit on the button it returns; the labels
 * must therefore differ from each other.
 */
function tabBtn(
  label: string,
  count: number,
  open: boolean,
  red: boolean,
  tone: RoleTone,
  onTap: () => void,
) {
  // Open wins over red: the open tab is white on the role's colour even when it is the one that
  // warns, and red shows only while it is closed.
  const ink = open ? K.white : red ? K.bad : K.ink;
  return (
    <button
      type="button"
      key={label}
      className={styles.tab}
      aria-pressed={open}
      style={{
        background: css(open ? tone.color : K.white),
        borderColor: css(open ? tone.color : red ? K.bad : K.line),
      }}
      onClick={onTap}
    >
      <span style={ts(13, { weight: 700, color: ink })}>{`${label} ${count}`}</span>
    </button>
  );
}

/** The discount rules editor; given a customer's code it opens on Customers with that customer's sheet. */
export function DiscountsScreen({ tone, customerCode }: { tone: RoleTone; customerCode: string | null }) {
  // The customer's code picks the tab only at the first draw; after that the tab follows the taps.
  const [tab, setTab] = useState<Tab>(customerCode !== null ? 'customers' : 'companies');
  const [query, setQuery] = useState('');
  // The controller holds the text in the box, while query is the copy that redraws the lists. Both
  // live here rather than in a tab, so the search survives a change of tab, also through the one
  // that has no box.
  const [searchCtl] = useState(() => new TextController());
  // Short names of unfolded cards, at most one at a time. It is kept by name and not by position,
  // so a reload or a search that reorders the list leaves the same company open.
  const [openCompanies, setOpenCompanies] = useState<ReadonlySet<string>>(new Set());
  // A ref, because build sets it while drawing: a state change there would ask for another draw.
  // It lasts as long as the screen, so later replies find it already set.
  const autoOpened = useRef(false);
  const metrics = useScreenMetrics();
  const open = useOpen();
  // Reads the ref at the moment of the call, so a save or load that ends late sees whether the
  // screen is still open then, not when it started.
  const shown = () => open.current;
  // The latest reload that build was given. The effect below runs once and could not see it
  // otherwise; it is null until the first reply is built.
  const reloadRef = useRef<Reload | null>(null);
  useEffect(() => {
    // A change whose reply was lost before a reload goes again with its key, then the reply follows.
    void resendDiscountChanges().then((done) => {
      // Reloads only when at least one change was answered. If the page's first reply has not been
      // built yet there is no reload to call, and this does nothing.
      if (done > 0 && open.current) void reloadRef.current?.();
    });
  }, []);

  const toggle = (short: string) => {
    platform.haptics.selection();
    // Makes a new set each time so that React sees the change. With Beta open, a tap on Acme
    // leaves only Acme, and a second tap on Acme leaves none.
    setOpenCompanies((s) => (s.has(short) ? new Set() : new Set([short])));
  };

  // Draws one company card for the Companies tab and, through ctx.company, for whoever holds the
  // context; all of them share the one unfolded card. The reload is passed in because it comes
  // from the page's builder, and it is handed on to the rate editor.
  const _company = (entry: JsonObject, reload: Reload): ReactNode => {
    const short = textOf(entry.short);
    const full = textOf(entry.full);
    const groups = objectsIn(entry.groups);
    const isOpen = openCompanies.has(short);
    // One group above Buy marks the whole card, so the warning shows while the card is folded. The
    // flag is the server's; only a real true counts.
    const above = groups.some((g) => g.aboveBuy === true);
    return (
      <div
        className={styles.company}
        data-testid="company-card"
        data-short={short}
        data-open={isOpen || undefined}
        style={{ borderColor: css(isOpen ? tone.color : K.line), background: css(K.white) }}
      >
        <button type="button" className={styles.companyHead} onClick={() => toggle(short)}>
          <span className={styles.shortTile} style={{ background: css(tone.light) }}>
            <ScaleDown align="center">
              <span style={ts(12, { weight: 800, color: tone.deep })}>{short}</span>
            </ScaleDown>
          </span>
          <span className={styles.grow}>
            <span className={styles.titleRow}>
              <span className={styles.oneLine} style={ts(14.5, { weight: 700 })}>
                {full !== '' ? full : short}
              </span>
              {entry.local === true && <StatusChip label="Mine" color={K.blue} />}
              {above && <StatusChip label="Above Buy" color={K.bad} />}
            </span>
            <span className={styles.oneLine} style={ts(12, { color: K.muted })} data-testid="company-line">
              {groups.map((g) => `${textOf(g.label)} ${_p(g.effective)}`).join(' · ')}
            </span>
          </span>
          <Icon
            icon={I.expand_more_rounded}
            color={K.muted}
            style={isOpen ? { transform: 'rotate(180deg)' } : undefined}
          />
        </button>
        {isOpen && (
          <div className={styles.panel}>
            {groups.map((g) => {
              const label = textOf(g.label);
              // Null only when the rate is missing: a rate of 0 is still shown as a percent, a
              // missing one as a dash.
              const eff = num(g.effective);
              // Colours this group's pill alone, so the unfolded card tells which group caused the
              // chip in its head.
              const red = g.aboveBuy === true;
              return (
                <button
                  type="button"
                  key={textOf(g.name)}
                  className={styles.groupRow}
                  data-testid="group-row"
                  onClick={() =>
                    void editRate(
                      {
                        title: `${short} ${label}`,
                        discount: g.own ?? g.effective,
                        buy: g.buyOwn,
                        buyHint: num(g.buy) !== null ? textOf(g.buy) : 'Buy',
                        // The journal name carries the target, as senderOf takes the company and
                        // group back out of it: "A/B Co/eye_ear" is cut at the last slash into
                        // "A/B Co" and "eye_ear". The name must therefore keep this form, and a
                        // retry finds its earlier attempt by it. The discount field starts from
                        // the effective rate when the group has no own one, but Buy starts only
                        // from buyOwn, with the effective Buy as its hint.
                        save: (d, b) =>
                          _run(
                            {
                              op: `discount-company:${short}/${textOf(g.name)}`,
                              what: 'rate',
                              body: { discountPercent: d, purchasePercent: b },
                              success: `${short} ${label} saved ✓`,
                            },
                            shown,
                          ),
                      },
                      tone,
                      reload,
                    )
                  }
                >
                  <span className={styles.grow} style={ts(13.5, { weight: 600 })}>
                    {label}
                  </span>
                  <span style={ts(12, { color: K.muted })}>
                    {`Buy ${num(g.buy) !== null ? `${pct(num(g.buy) ?? 0)}%` : '—'}`}
                  </span>
                  <span
                    className={styles.pill}
                    data-testid="group-pill"
                    style={{
                      ...ts(13, { weight: 800, color: red ? K.bad : tone.deep }),
                      background: css(red ? withOpacity(K.bad, 0.1) : tone.light),
                    }}
                  >
                    {eff !== null ? `${pct(eff)}%` : '—'}
                  </span>
                  <Icon icon={I.edit_rounded} size={16} color={K.muted} />
                </button>
              );
            })}
          </div>
        )}
      </div>
    );
  };

  // The head card with the common rates. Its edit button opens the same rate editor as a group
  // row, with the platform's Buy rate as the hint when the server sent one.
  const hero = (d: DiscountsReply, reload: Reload) => (
    <Rise index={0} key="hero">
      <div
        className={styles.hero}
        data-testid="discount-hero"
        style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})` }}
      >
        <GlowFill insets={{ left: 0, top: 0, right: 0, bottom: 0 }} />
        <div className={styles.heroText}>
          <span style={ts(12.5, { weight: 600, color: withOpacity(K.white, 0.9) })}>My common discount</span>
          <span style={ts(30, { weight: 800, color: K.white })} data-testid="hero-own">
            {_p(d.common.own)}
          </span>
          <span style={ts(12.5, { color: withOpacity(K.white, 0.9) })} data-testid="hero-line">
            {heroLine(d)}
          </span>
        </div>
        <button
          type="button"
          className={styles.heroEdit}
          title="Edit Common"
          aria-label="Edit Common"
          style={{ background: css(withOpacity(K.white, 0.2)) }}
          onClick={() =>
            void editRate(
              {
                title: 'Common Discount',
                discount: d.common.own,
                buy: d.common.buyOwn,
                buyHint:
                  d.common.buyPlatform !== undefined && d.common.buyPlatform !== null
                    ? `Platform ${textOf(d.common.buyPlatform)}`
                    : 'Not set',
                // There is one common rate pair, so the journal name needs no target. An empty Buy
                // goes as an empty text, not as 0.
                save: (disc, buy) =>
                  _run(
                    {
                      op: 'discount-common',
                      what: 'common',
                      body: { discountPercent: disc, purchasePercent: buy },
                      success: 'Common discount saved ✓',
                    },
                    shown,
                  ),
              },
              tone,
              reload,
            )
          }
        >
          <Icon icon={I.edit_rounded} color={K.white} />
        </button>
      </div>
    </Rise>
  );

  // Shows the customers the server lists as above Buy, with its own wording for each. This tab has
  // no search box and ignores a search typed in another tab.
  const conflictsTab = (d: DiscountsReply) =>
    d.conflicts.length === 0 ? (
      <KCard key="empty">
        <EmptyState
          icon={I.verified_rounded}
          title="কোনো customer-এর discount Buy-এর বেশি নেই"
          color={tone.color}
        />
      </KCard>
    ) : (
      <ScrollBox
        key="conflicts"
        maxHeight={metrics.height * 0.7}
        paging
        itemCount={d.conflicts.length}
        itemBuilder={(i) => {
          // The position serves as the key below, so a customer listed twice causes no clash.
          const c = d.conflicts[i];
          return (
            <div
              key={i}
              className={styles.conflict}
              data-testid="conflict"
              style={{ background: css(withOpacity(K.bad, 0.07)) }}
            >
              <span style={ts(13.5, { weight: 700 })}>
                {`${textOf(c.customerName)} · ${textOf(c.customerCode)}`}
              </span>
              <span style={ts(12.5, { color: K.bad })}>{textOf(c.text)}</span>
            </div>
          );
        }}
      />
    );

  // Turns the reply into the page. It also runs on redraws with the same reply, so whatever must
  // happen once, such as opening the given customer's sheet, needs its own guard.
  const build = (reply: JsonObject, reload: Reload): ReactNode[] => {
    reloadRef.current = reload;
    const d = readDiscounts(reply);
    // Made from all companies, not the searched ones, so a customer's rule still finds its
    // company's full name while a search hides that company.
    const fullNames = fullNamesOf(d.companies);
    // A subset of the same list: an own company shows under both Companies and My Companies.
    const own = d.companies.filter((c) => c.local === true);
    const ctx: DiscountsContext = {
      tone,
      reload,
      shown,
      fullNames,
      // Binds this build's reload, so the tabs can draw a card without passing one.
      company: (entry) => _company(entry, reload),
    };
    if (customerCode !== null && !autoOpened.current) {
      // Set before the frame is asked for: a second build ahead of that frame would otherwise open
      // the sheet twice. It also stays set when the load is refused, so a reload does not try
      // again.
      autoOpened.current = true;
      // Opening a sheet changes the navigator, which must not happen while this page is being
      // drawn, so it waits for the next frame. The screen may have closed by then, hence the check
      // inside.
      requestAnimationFrame(() => {
        if (shown()) void openCustomerSheet(ctx, customerCode);
      });
    }
    const search = searchText(query);
    // The counts are those of the whole lists, whatever the search: with 12 companies of which 3
    // match, the tab still says 12. The order here is the order of the buttons.
    const tabs: [Tab, string, number][] = [
      ['companies', 'Companies', d.companies.length],
      ['local', 'My Companies', own.length],
      ['customers', 'Customers', d.customers.length],
      ['conflicts', 'Above Buy', d.conflicts.length],
    ];
    // Only the company list is filtered here; the local and customer tabs get their full lists
    // together with the search text.
    const matching = d.companies.filter((c) => companyMatches(c, search));
    // "No company" stands both for an empty reply and for a search without a match. The distinct
    // keys make React build a tab's content afresh instead of reusing another's.
    const body =
      tab === 'companies' ? (
        matching.length === 0 ? (
          <KCard key="empty">
            <EmptyState icon={I.domain_rounded} title="No company" color={tone.color} />
          </KCard>
        ) : (
          <ScrollBox
            key="companies"
            maxHeight={metrics.height * 0.68}
            paging
            itemCount={matching.length}
            itemBuilder={(i) => <div key={textOf(matching[i].short)}>{_company(matching[i], reload)}</div>}
          />
        )
      ) : tab === 'local' ? (
        <LocalTab key="local" ctx={ctx} own={own} trashed={d.trashed} search={search} />
      ) : tab === 'customers' ? (
        <CustomersTab key="customers" ctx={ctx} customers={d.customers} search={search} />
      ) : (
        conflictsTab(d)
      );
    return [
      <div key="page" className={styles.page} data-testid="discounts-screen" data-tab={tab}>
        {hero(d, reload)}
        <div className={styles.tabs} role="tablist">
          {tabs.map(([key, label, count]) =>
            tabBtn(label, count, tab === key, key === 'conflicts' && count > 0, tone, () => {
              // Changes the tab only; the search text and the unfolded card stay as they are.
              platform.haptics.selection();
              setTab(key);
            }),
          )}
        </div>
        {tab !== 'conflicts' && (
          <SearchBox
            hint={tab === 'customers' ? 'Customer name or code' : 'Search company'}
            controller={searchCtl}
            onChanged={setQuery}
          />
        )}
        {body}
      </div>,
    ];
  };

  // One cache key is enough, since the reply is the same with or without a given customer; that
  // customer's own rates are loaded separately by the sheet.
  return <LivePage cacheKey="discounts" loader={() => Api.I.discounts()} builder={build} />;
}
