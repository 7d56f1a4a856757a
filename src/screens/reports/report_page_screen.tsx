/*
 * Loads one server-described report and turns its JSON into a column of widgets, then turns taps
 * into a changed query, a posted action or a move to another page. Handlers write the next query
 * to a ref and call `_load`, whose loader reads that ref, so a load never waits for a render.
 * `_load` also records whether the load is quiet, which decides both the spinner and the failure
 * toast. Posts go through `postAction`, and its callers reload after a save. The server's reply
 * decides which parts are drawn, and `TabBar` picks its layout from the tabs it is given.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Api, ApiException, type JsonMap } from '../../data/api';
import type { JsonObject } from '../../data/json';
import { textOf as _s } from '../../data/json';
import { useLiveRefresh } from '../../data/live';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { openOutside } from '../../ui/links';
import { Nav } from '../../ui/navigator';
import { ValueNotifier } from '../../ui/notifier';
import { fadeRoute, Rise } from '../../widgets/basics/motion';
import { KCard } from '../../widgets/basics/ui';
import { ScaleDown } from '../../widgets/basics/ui_start';
import { DmChips, OptionDropdown, selectionTick } from '../../widgets/fields/option_dropdown';
import { usePageData } from '../../widgets/frame/page_data';
import { PullToRefresh } from '../../widgets/frame/pull_refresh';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { FileViewer } from '../../widgets/sheets/file_viewer';
import { AuditDetailView } from './audit_detail_view';
import { AuditListView } from './audit_list_view';
import { DeliveryCollectionsView } from './delivery_collections_view';
import { confirmTexts, fileTitle, linkRoute, resendReportActions, sendReportAction } from './report_actions';
import { _card, _hero, _note, type ReportContext } from './report_cards';
import { _confirm, _maps, _page, _toast } from './report_common';
import { _filters, type FilterState } from './report_filters';
import { _GenericForm } from './report_form';
import styles from './report_pages.module.css';
import {
  _monthsOnly,
  applyChanges,
  MONTHLY_PATH,
  PROFIT_PATH,
  pickTab,
  withMonthFilter,
  withYear,
} from './report_rules';
import { _ExpenseSheet, _LoanSheet, type Attachment } from './report_sheets';
import { _Table, type TableHost } from './report_table';

type Query = Readonly<Record<string, string>>;

/**
 * One of the owner's reports as the server describes it: the page of `path` for the current query,
 * drawn from its JSON (hero, notice, filters, cards, tabs, forms, or the audit and collections
 * views). Filters, links and actions change the query and load again; a bump of the change signal
 * reloads quietly. Only the newest load's reply is drawn. The frame around it is the caller's.
 */
export function ReportPageScreen({
  tone,
  path,
  query: startQuery,
  openPath,
}: {
  tone: RoleTone;
  path: string;
  query: Query;
  openPath: (path: string) => void;
}) {
  // The start query is copied once, on the first render; a later change of the `query` prop
  // doesn't reach this state.
  const [query, setQuery] = useState<Query>(() => ({ ...startQuery }));
  // The query of the next load, ahead of the render that shows it.
  const nextQuery = useRef<Query>(query);
  const [tab, setTab] = useState(() => startQuery.tab ?? '');
  const [months, setMonths] = useState('');
  // Whether the newest load runs without showing progress (the change signal's).
  const quiet = useRef(false);
  // Lets the failure handler tell whether a page is already on screen.
  const shownPage = useRef<JsonObject | null>(null);
  // Filled by `_openFile` just before the link is followed. Until then it is null and the viewer's
  // title is `Document`.
  const docTitle = useRef<string | null>(null);
  // The actions now being posted. Each change makes a new set, since React would not redraw for
  // one altered in place.
  const [posting, setPosting] = useState<ReadonlySet<string>>(() => new Set());
  // False once the page is gone, so that answers arriving late don't toast or reload. The effect
  // sets it to true again because React's strict mode runs cleanup and effect once more on mount.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const page = usePageData<JsonObject>(
    async () => {
      // Read once per load, so the request and the month filter use the same query even if the
      // user changes it while the request runs.
      const q = nextQuery.current;
      return withMonthFilter(path, await Api.I.reportPage(path, q), q);
    },
    [],
    {
      onData: (reply) => {
        shownPage.current = reply;
        // The updater form hands `pickTab` the tab chosen by now, which may have changed while the
        // load ran.
        setTab((t) => pickTab(_maps(reply.tabs), t));
      },
      // A failure the user's own load met over a shown page says so, so the old figures never pass
      // for the asked ones; without a page the error card says it.
      onFailure: (message) => {
        if (!quiet.current && shownPage.current !== null) _toast(message, K.bad);
      },
    },
  );
  // Stays false during a quiet load. It controls the spinner under the page and also whether a
  // live refresh may start.
  const progress = page.loading && !quiet.current;

  // `quiet` has to be set before the reload starts, as the spinner and the failure handler read
  // it. A user's load that begins during a quiet one sets it back to false, so the newer load
  // shows its progress and reports its failure.
  const _load = ({ quiet: q = false }: { quiet?: boolean } = {}): Promise<void> => {
    quiet.current = q;
    return page.reload();
  };

  useLiveRefresh(() => {
    // A bump during a visible load is dropped, not kept for later. A quiet load doesn't hold the
    // next one back.
    if (!progress) void _load({ quiet: true });
  });

  // Actions whose answer was lost before a reload go again with their first keys.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the page opens.
  useEffect(() => {
    // Nothing resent means no toast and no extra load. With several messages just the last is
    // shown, since a new toast takes the place of the one before.
    void resendReportActions().then((messages) => {
      if (messages.length === 0 || !shown.current) return;
      _toast(messages[messages.length - 1], K.good);
      void _load();
    });
  }, []);

  // Writes the ref first, so a second change in the same tick builds on this one and not on the
  // query last rendered. It starts no load; the caller decides that.
  const writeQuery = (next: Query) => {
    nextQuery.current = next;
    setQuery(next);
  };

  /** Applies changes to the query (an empty value removes its key) and loads. */
  const _set = (changes: Query) => {
    // `withYear` gets the query as it stood before the changes, and its result is then applied to
    // that same query. The write must come before `_load`, whose loader reads the ref.
    writeQuery(applyChanges(nextQuery.current, withYear(path, nextQuery.current, changes)));
    void _load();
  };

  const filterState: FilterState = {
    tone,
    filters: _maps(page.data?.filters),
    query,
    months,
    set: _set,
    // Stores a value without loading, so it goes out with whichever load comes next. An empty
    // value stays in the query as an empty string, where `_set` would remove the key.
    put: (key, value) => writeQuery({ ...nextQuery.current, [key]: value }),
    setMonths,
    // Keeps just the tab: `{datePreset: 'today', tab: 'loan'}` becomes `{tab: 'loan'}`, and
    // without a tab the query ends up empty. The months live outside the query and are cleared
    // separately.
    reset: () => {
      const tabOnly: Record<string, string> = {};
      if (Object.hasOwn(nextQuery.current, 'tab')) tabOnly.tab = nextQuery.current.tab;
      writeQuery(tabOnly);
      setMonths('');
      void _load();
    },
  };
  // An open Filters sheet follows the page's newest state.
  const filterSource = useRef(new ValueNotifier<FilterState>(filterState)).current;
  // Has no dependency list because `filterState` is a new object on each render. Writing in an
  // effect keeps an open sheet from being updated while this page is still rendering.
  useEffect(() => {
    filterSource.value = filterState;
  });

  /** Opens a link: outside the app, in the file viewer, on this page, as another report, or in the shell. */
  const _href = (link: string) => {
    const to = linkRoute(link, path);
    switch (to.kind) {
      case 'outside':
        void openOutside(to.url);
        return;
      case 'file':
        void FileViewer.open(() => Api.I.reportFileUrl(to.link), docTitle.current ?? 'Document');
        return;
      case 'same':
        // Goes through `_set`, so the link's changes are laid over the current query and the rest
        // of it survives.
        _set(to.changes);
        return;
      case 'report':
        // Another report gets a screen of its own, with its own query, tab and load, while this
        // one's state stays as it is.
        void Nav.push(
          ...fadeRoute(
            _page(
              to.title,
              <ReportPageScreen tone={tone} path={to.path} query={to.query} openPath={openPath} />,
            ),
            'ReportPageScreen',
          ),
        );
        return;
      case 'shell':
        openPath(to.link);
    }
  };

  /** Keeps a file's name as the viewer's title, then opens its link. */
  const _openFile = (href: string, name: string) => {
    // Must come before `_href`, which reads the title as it opens the viewer.
    docTitle.current = fileTitle(name);
    _href(href);
  };

  /** Posts one report action (sheet or row) through the journal; answers whether it was saved. */
  const postAction = async (kind: string, action: string, fields: JsonMap, files: Attachment[] = []) => {
    setPosting((p) => new Set(p).add(action));
    try {
      const sent = await sendReportAction(kind, action, fields, files as unknown as JsonMap[]);
      if (!shown.current) return false;
      // The earlier attempt did change the server's data, so the page reloads here. False then
      // tells the caller that the values just entered are not saved yet, and keeps `_post` from
      // loading a second time.
      if (sent.earlier) {
        // What went through was an earlier attempt whose answer had been lost; this one is still to send.
        _toast('আগের পাঠানোটা save হয়েছে — নতুনটা আবার পাঠান', K.warn);
        void _load();
        return false;
      }
      _toast(_s(sent.reply.message), K.good);
      return true;
    } catch (e) {
      // Just the API's own errors become a toast. Anything else is thrown on, after the `finally`
      // has cleared the action.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) _toast(e.message, K.bad);
      return false;
    } finally {
      // Runs on every way out, early returns and rethrown errors included, so an action can't stay
      // marked as posting.
      setPosting((p) => {
        const next = new Set(p);
        next.delete(action);
        return next;
      });
    }
  };

  /** An action of the page: asks first when `confirm` is given, posts, says how it went, reloads. */
  const _post = async (action: string, label = '', confirm?: string, fields: JsonMap = {}) => {
    // Leaving `confirm` out skips the question; an empty string still asks. Answering no ends
    // here, with nothing posted and nothing reloaded.
    if (confirm !== undefined) {
      const t = confirmTexts(action, label, confirm, tone.color);
      if (!(await _confirm(t.title, t.message, t.button, t.color))) return;
    }
    if (await postAction('action', action, fields)) {
      if (shown.current) await _load();
    }
  };

  const tableHost: TableHost = {
    href: _href,
    post: (action, label, confirm) => void _post(action, label, confirm),
    openFile: _openFile,
    // Looks in the set of the current render, so a table row sees its action start and end when
    // the page redraws.
    posting: (action) => posting.has(action),
  };

  const _expenseForm = async (form: JsonObject) => {
    const action = _s(form.expenseAction);
    // The sheet posts through `postAction` while it is still open, and the page reloads after it
    // closes. Closing it without a save doesn't yield true, so no load follows.
    const saved = await showAppSheet<boolean>(
      (route) => (
        <_ExpenseSheet
          route={route}
          tone={tone}
          form={form}
          submit={(fields, files) => postAction('expense', action, fields, files)}
        />
      ),
      { backgroundColor: K.white, full: true, scroll: true, name: 'expense-sheet' },
    );
    if (saved === true && shown.current) await _load();
  };

  const _loanForm = async (form: JsonObject) => {
    // The same form object serves both sheets and carries one action for each. Unlike an expense,
    // a loan entry passes no files.
    const action = _s(form.loanAction);
    const saved = await showAppSheet<boolean>(
      (route) => (
        <_LoanSheet
          route={route}
          tone={tone}
          form={form}
          submit={(fields) => postAction('loan', action, fields)}
        />
      ),
      { backgroundColor: K.white, full: true, scroll: true, name: 'loan-sheet' },
    );
    if (saved === true && shown.current) await _load();
  };

  // Reached until a first page has arrived: the error if that load failed, else the spinner. The
  // hooks all stand above these early returns, since React needs the same hooks in the same order
  // on each render.
  if (page.data === null) {
    if (page.error !== null) {
      return (
        <div className={styles.screen}>
          <KCard>
            <div role="alert" data-testid="report-error" style={ts(13.5, { weight: 500, color: K.bad })}>
              {page.error}
            </div>
          </KCard>
        </div>
      );
    }
    return (
      <div className={styles.centre} data-testid="report-loading">
        <span className={styles.spinner} role="progressbar" aria-label="Loading" />
      </div>
    );
  }

  const loaded = page.data;
  // The months choice narrows the page already loaded, and just on the monthly report, so changing
  // it needs no request.
  const drawn = path === MONTHLY_PATH && months !== '' ? _monthsOnly(loaded, months) : loaded;
  const audit = isMap(drawn.audit) ? drawn.audit : null;
  const dc = isMap(drawn.dc) ? drawn.dc : null;
  // An audit or collections page draws its own view in place of the notice, filters, cards and
  // tabs. Forms in the JSON are still added below it.
  const special = audit !== null || dc !== null;
  const tabs = special ? [] : _maps(drawn.tabs);
  // Hands the cards their renderers for tables and forms, so that posts and links from inside a
  // card end in this page's own handlers.
  const ctx: ReportContext = {
    tone,
    path,
    table: (part, count, pinReduction) => (
      <_Table part={part} tone={tone} host={tableHost} count={count} pinReduction={pinReduction} />
    ),
    form: (form) => (
      <_GenericForm
        form={form}
        tone={tone}
        inCard
        submit={(fields) => _post(_s(form.action), '', undefined, fields)}
      />
    ),
  };
  const notice = _s(drawn.notice);
  const filters = _maps(drawn.filters);
  const expenseForm = isMap(drawn.expenseForm) ? drawn.expenseForm : null;
  // Counts the animated blocks so that each enters after the one before: the hero takes 0 and the
  // filters, when present, take 1.
  let rise = 0;

  const chooseTab = (id: string, asks: boolean) => {
    setTab(id);
    // Remembers the tab for the next load without starting one, as the chosen tab is drawn from
    // the page at hand. Reset keeps this key.
    if (asks && path === PROFIT_PATH) writeQuery({ ...nextQuery.current, tab: id });
  };

  const body: ReactNode[] = [
    <Rise key="hero" index={rise++}>
      {_hero(drawn, tone, path)}
    </Rise>,
  ];
  if (audit !== null) {
    const detail = isMap(audit.detail) ? audit.detail : null;
    // The detail needs both its data and a path deep enough. The leading slash gives an empty
    // first piece, so `/a/b/c` splits into 4 and shows the list, while `/a/b/c/d` splits into 5
    // and shows the detail.
    body.push(
      detail !== null && path.split('/').length > 4 ? (
        <AuditDetailView
          key="audit"
          detail={detail}
          tone={tone}
          apply={(action, fields) => _post(action, 'Apply Repair', 'Due-chain repair চালাবেন?', fields)}
        />
      ) : (
        <AuditListView key="audit" audit={audit} tone={tone} open={_href} />
      ),
    );
  } else if (dc !== null) {
    // With no date in the query, the view is told `today`. Its reload is a visible one, as `_load`
    // runs here without `quiet`.
    body.push(
      <DeliveryCollectionsView
        key="dc"
        dc={dc}
        tone={tone}
        post={(action, label, confirm, fields) => _post(action, label, confirm, fields)}
        open={_href}
        datePreset={query.datePreset ?? 'today'}
        reload={() => _load()}
      />,
    );
  } else {
    if (notice !== '') body.push(<div key="notice">{_note(notice, '')}</div>);
    if (filters.length > 0)
      body.push(
        <Rise key="filters" index={Math.min(6, rise++)}>
          {_filters(filterState, filterSource)}
        </Rise>,
      );
    _maps(drawn.cards).forEach((c, i) => {
      // biome-ignore lint/suspicious/noArrayIndexKey: cards are positional.
      body.push(<div key={`card${i}`}>{_card(c, ctx)}</div>);
    });
  }
  if (tabs.length > 0) {
    body.push(<TabBar key="tabs" tabs={tabs} tab={tab} tone={tone} onTab={chooseTab} />);
    // Each entry button needs the form from the server and its own tab to be the chosen one, so at
    // most one of the two is drawn.
    if (expenseForm !== null && tab === 'expense')
      body.push(
        <SheetButton
          key="expense"
          icon={I.receipt_long_rounded}
          label="Add Expense"
          color={K.bad}
          onTap={() => void _expenseForm(expenseForm)}
        />,
      );
    if (expenseForm !== null && tab === 'loan')
      body.push(
        <SheetButton
          key="loan"
          icon={I.account_balance_rounded}
          label="Add Loan / Capital Entry"
          color={K.good}
          onTap={() => void _loanForm(expenseForm)}
        />,
      );
    // This `shown` is the chosen tab and hides the mounted flag of the same name inside this
    // block. The card keys below include the tab's id, so the first card of one tab never passes
    // its state to the first card of another.
    const shown = tabs.find((t) => _s(t.id) === tab);
    _maps(shown?.cards).forEach((c, i) => {
      // biome-ignore lint/suspicious/noArrayIndexKey: cards are positional.
      body.push(<div key={`tab-${tab}-${i}`}>{_card(c, ctx)}</div>);
    });
  }
  // Keyed by position, so a reload that returns the forms in the same order keeps what the user
  // has typed. These posts ask for no confirmation.
  _maps(drawn.forms).forEach((f, i) => {
    body.push(
      <_GenericForm
        // biome-ignore lint/suspicious/noArrayIndexKey: forms are positional.
        key={`form${i}`}
        form={f}
        tone={tone}
        inCard={false}
        submit={(fields) => _post(_s(f.action), '', undefined, fields)}
      />,
    );
  });
  // Added below the page, which stays readable while a visible load runs.
  if (progress)
    body.push(
      <div key="progress" className={styles.centre}>
        <span className={styles.spinner} role="progressbar" aria-label="Loading" />
      </div>,
    );

  return (
    <PullToRefresh onRefresh={() => _load()} color={css(tone.color)}>
      <div className={styles.column} data-testid="report-page" data-path={path}>
        {body}
      </div>
    </PullToRefresh>
  );
}

/**
 * `typeof` also answers `object` for null and for arrays, so both are ruled out here before a
 * caller reads keys from the value.
 */
function isMap(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Chooses among three layouts: a split bar for exactly three tabs with a brand one among them, a
 * dropdown for more than three, and chips for the rest.
 */
function TabBar({
  tabs,
  tab,
  tone,
  onTab,
}: {
  tabs: readonly JsonObject[];
  tab: string;
  tone: RoleTone;
  /** A choice; `asks` when the page may ask the server for the chosen tab. */
  onTab: (id: string, asks: boolean) => void;
}) {
  const pairs = tabs.map((t) => ({ key: _s(t.id), label: _s(t.label) }));
  // Gives -1 when no id contains `brand`; three such tabs then fall through to the chips.
  const brand = pairs.findIndex((p) => p.key.includes('brand'));
  if (pairs.length === 3 && brand >= 0) {
    const rest = pairs.filter((_, i) => i !== brand);
    const ws = rest.map((p) => p.key.includes('wholesale'));
    // Puts the wholesale tab first in the upper pair: `retail, wholesale` is swapped, `wholesale,
    // retail` stays. If both ids or neither contain the word, the server's order is kept.
    const pair = ws[1] && !ws[0] ? [rest[1], rest[0]] : rest;
    // Passes false for `asks`, as the dropdown does, so choosing here switches the drawn cards and
    // leaves the query alone.
    const button = (p: { key: string; label: string }) => (
      <button
        type="button"
        key={p.key}
        aria-pressed={p.key === tab}
        className={styles.splitTab}
        style={{
          background: css(p.key === tab ? tone.color : K.white),
          border: `1px solid ${css(p.key === tab ? tone.color : K.line)}`,
        }}
        onClick={selectionTick(() => onTab(p.key, false))}
      >
        <ScaleDown align="center">
          <span style={ts(13.5, { weight: 700, color: p.key === tab ? K.white : K.ink })}>{p.label}</span>
        </ScaleDown>
      </button>
    );
    return (
      <div
        className={styles.tabBar}
        style={{ height: 116, background: css(K.page) }}
        data-testid="tab-bar"
        data-kind="split"
      >
        <div className={styles.splitPair}>{pair.map(button)}</div>
        <div className={styles.splitBrand}>{button(pairs[brand])}</div>
      </div>
    );
  }
  if (pairs.length > 3) {
    return (
      <div
        className={styles.tabBar}
        style={{ height: 70, background: css(K.page) }}
        data-testid="tab-bar"
        data-kind="dropdown"
      >
        <OptionDropdown
          options={pairs}
          value={tab}
          tone={tone}
          icon={I.dashboard_rounded}
          onChanged={(id) => onTab(id, false)}
        />
      </div>
    );
  }
  // The one layout that passes true, which lets `chooseTab` write the tab into the query on the
  // profit report.
  return (
    <div
      className={styles.tabBar}
      style={{ height: 72, background: css(K.page) }}
      data-testid="tab-bar"
      data-kind="chips"
    >
      <DmChips options={pairs} value={tab} tone={tone} height={44} onChanged={(id) => onTab(id, true)} />
    </div>
  );
}

/** A full-width button that opens one of the page's entry sheets. */
function SheetButton({
  icon,
  label,
  color,
  onTap,
}: {
  icon: IconData;
  label: string;
  /**
   * A numeric colour like those in `K`; `css` turns it into a style value below.
   */
  color: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.sheetButton}
      style={{ background: css(color), ...ts(14.5, { weight: 700, color: K.white }) }}
      onClick={onTap}
    >
      <Icon icon={icon} size={20} color={K.white} />
      {label}
    </button>
  );
}
