/*
 * Draws the audit's account list with its totals and filters, and holds the tag helpers that the
 * detail view also uses. Filtering runs in the browser over rows already loaded: each row gets a
 * search text, auditMatches picks the passing rows, and pageOf chooses the slice to draw. Each
 * filter change goes back to page 1, while an effect corrects the page when the list shrinks for
 * another reason. A tapped tile turns its channel and code into a path and passes it to the
 * caller's open, so navigation is left to the caller.
 */
import { Fragment, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { JsonObject } from '../../data/json';
import { textOf } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { pickedStyle } from '../../widgets/basics/picked_style';
import { KCard } from '../../widgets/basics/ui';
import { TextController } from '../../widgets/fields/k_field';
import { PageBar, ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import styles from './audit.module.css';
import {
  _at,
  type AuditFilter,
  accountPath,
  auditMatches,
  figure,
  filtered,
  pageOf,
  searchText,
} from './audit_rules';
import { _maps } from './report_common';

/**
 * Passed on because the detail view imports it from here; dropping this line breaks that import.
 */
export { _maps };

/** A small pill: the text in bold ink on its background, with a dot in the ink before it when asked. */
export function _tag(text: string, background: Argb, ink: Argb, dot = false): ReactNode {
  // Built from spans alone, because the account tile places it inside a button, where a div is not
  // valid HTML.
  return (
    <span className={styles.tag} style={{ background: css(background) }} data-testid="audit-tag">
      {dot && <span className={styles.dot} style={{ background: css(ink) }} />}
      <span style={ts(11.5, { weight: 700, color: ink })}>{text}</span>
    </span>
  );
}

/** The channel's tag: "Retail" in purple, anything else "Wholesale" in blue. */
export function channelTag(channel: string): ReactNode {
  // The match is exact and lowercase, so an empty or unknown channel also reads as Wholesale.
  return channel === 'retail'
    ? _tag('Retail', K.lavender, K.indigo)
    : _tag('Wholesale', STAFF_K.auditBlueFill, K.blue);
}

/**
 * Passed on for the detail view's timeline, like _maps above.
 */
export { _at };

/**
 * Each key is both the field read from the audit and the ending of the box's test id. The numbers
 * are the server's and are not counted from the rows, so the filters do not change them.
 */
const FIGURES: readonly { label: string; key: string; note: string; ink: Argb; background: Argb }[] = [
  { label: 'Total Scopes', key: 'total', note: 'Customer accounts checked', ink: K.ink, background: K.white },
  {
    label: 'Healthy',
    key: 'healthy',
    note: 'No correction required',
    ink: STAFF_K.auditGreen,
    background: STAFF_K.healthyFill,
  },
  {
    label: 'Review',
    key: 'review',
    note: 'Scopes needing attention',
    ink: STAFF_K.auditRed,
    background: STAFF_K.auditRedFill,
  },
];

/**
 * 'all' is also the starting value of the channel state and the one reset puts back, so the three
 * have to change together.
 */
const CHANNELS = [
  { key: 'all', label: 'All' },
  { key: 'wholesale', label: 'Wholesale' },
  { key: 'retail', label: 'Retail' },
];

/**
 * The financial audit's account list: the server's three totals, the channel, health and search
 * filters, and the matching accounts 50 to a page; a tap opens the account's audit page. The
 * filters and page live while the report page shows the view, through its reloads.
 */
export function AuditListView({
  audit,
  tone,
  open,
}: {
  audit: JsonObject;
  tone: RoleTone;
  /**
   * Called with a path only when the row gives one.
   */
  open: (path: string) => void;
}) {
  const [channel, setChannel] = useState('all');
  const [status, setStatus] = useState('');
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  // The search lives in two places: the controller holds what the box shows, the search state
  // holds what the list is filtered by. The controller is made once and kept, so redraws do not
  // lose the text.
  const searchField = useRef<TextController | null>(null);
  if (searchField.current === null) searchField.current = new TextController();

  // Tied to the rows array itself, so typing or paging reuses the result and a reload that brings
  // a new array rebuilds it.
  const rows = useMemo(() => _maps(audit.rows), [audit.rows]);
  // The text at an index belongs to the row at the same index. Both lists go to auditMatches
  // together, so neither may be sorted or cut on its own.
  const texts = useMemo(() => rows.map(searchText), [rows]);
  // A new object on every render, used for the Reset button's test. The memo below lists the three
  // values instead, since depending on this object would make it run every time.
  const filter: AuditFilter = { channel, status, search };
  const passing = useMemo(
    () => auditMatches(rows, { channel, status, search }, texts),
    [rows, texts, channel, status, search],
  );
  // The drawing uses the page returned here, not the one in state, so a page past the end does not
  // show an empty list. Example: with 120 passing accounts and page 5 in state there are three
  // pages, so page 3 is drawn with accounts 101 to 120.
  const paging = pageOf(passing.length, page);
  // A narrower reload pulls the page back to the last one there is.
  useEffect(() => {
    // Brings the state in line with the page drawn. The comparison ends it: after the update both
    // are equal and nothing more is set.
    if (paging.page !== page) setPage(paging.page);
  }, [paging.page, page]);

  const at = textOf(audit.generatedAt);
  // Built inside the render because the first chip takes the role's colours. The keys are filter
  // values, not the server's health words, and '' stands for no health filter.
  const health = [
    { key: '', label: 'All Health', ink: tone.color, fill: tone.light },
    { key: 'ok', label: 'Healthy', ink: STAFF_K.auditGreen, fill: STAFF_K.healthyFill },
    { key: 'bad', label: 'Needs Review', ink: STAFF_K.auditRed, fill: STAFF_K.auditRedFill },
  ];
  // React batches both updates into one render. Without the second, a reader on page 3 would land
  // in the middle or at the end of the newly filtered list.
  const choose = (f: () => void) => {
    f();
    setPage(1);
  };
  // The controller has to be cleared as well as the state, or the old words would stay in the box
  // above an unfiltered list.
  const reset = () => {
    setChannel('all');
    setStatus('');
    setSearch('');
    searchField.current?.clear();
    setPage(1);
  };

  // The page bar appears from 51 passing accounts, as 50 still fit on one page. Row keys join
  // channel and code, so the same code in both channels stays two separate rows, but the pair must
  // be unique. Striping counts within the page, so every page starts with a white tile. The empty
  // message, "nothing found", covers both filters that match nothing and an audit without rows.
  return (
    <div className={styles.column} data-testid="audit-list">
      <div className={styles.figures}>
        {FIGURES.map((f) => (
          <div
            key={f.key}
            className={styles.figure}
            style={{ background: css(f.background) }}
            data-testid={`audit-${f.key}`}
          >
            <span className={styles.note} style={ts(11.5, { weight: 600, color: f.ink })}>
              {f.label}
            </span>
            <span style={ts(20, { weight: 800, color: f.ink })}>{figure(audit[f.key])}</span>
            <span style={ts(10.5, { color: K.muted, height: 1.3 })}>{f.note}</span>
          </div>
        ))}
      </div>
      {at !== '' && (
        <span style={ts(12, { color: K.muted })} data-testid="audit-generated">
          Audit generated {_at(at)}
        </span>
      )}
      <KCard>
        <div className={styles.column}>
          <div>
            <div className={styles.titleRow}>
              <span className={styles.bar} style={{ background: css(tone.color) }} />
              <span className={styles.grow} style={ts(16, { weight: 800 })}>
                Account Audit
              </span>
              <span style={ts(12.5, { weight: 600, color: K.muted })} data-testid="audit-count">
                {passing.length} of {rows.length}
              </span>
            </div>
            <span style={ts(12.5, { color: K.muted })}>Check every customer’s due chain.</span>
          </div>
          <div className={styles.segments}>
            {CHANNELS.map((c) => {
              const on = c.key === channel;
              return (
                <button
                  key={c.key}
                  type="button"
                  aria-pressed={on}
                  className={styles.segment}
                  style={{
                    ...pickedStyle(on, tone.color),
                    ...ts(13, { weight: on ? 700 : 500, color: on ? K.white : K.ink }),
                  }}
                  onClick={() => choose(() => setChannel(c.key))}
                >
                  {c.label}
                </button>
              );
            })}
          </div>
          <SearchBox
            hint="Customer name or code"
            controller={searchField.current}
            onChanged={(text) => {
              // Typing counts as a filter change too, so the page goes back to the first.
              setSearch(text);
              setPage(1);
            }}
          />
          <div className={styles.chipRow}>
            {health.map((h) => {
              const on = h.key === status;
              return (
                <button
                  key={h.key}
                  type="button"
                  aria-pressed={on}
                  className={styles.chip}
                  style={{
                    background: css(on ? h.fill : K.white),
                    borderColor: css(on ? h.ink : K.line),
                    ...ts(12.5, { weight: on ? 700 : 500, color: on ? h.ink : K.ink }),
                  }}
                  onClick={() => choose(() => setStatus(h.key))}
                >
                  {h.label}
                </button>
              );
            })}
            {filtered(filter) && (
              <button
                type="button"
                className={styles.reset}
                style={{ background: css(K.bad), ...ts(12.5, { weight: 700, color: K.white }) }}
                onClick={reset}
              >
                Reset
              </button>
            )}
          </div>
          {passing.length === 0 ? (
            <div className={styles.empty} style={ts(13.5, { color: K.muted })}>
              কিছু পাওয়া যায়নি
            </div>
          ) : (
            <ScrollBox maxHeight={Math.round(window.innerHeight * 0.7)}>
              {passing.slice(paging.from, paging.to).map((r, i) => (
                <Fragment key={`${textOf(r.channel)}/${textOf(r.code)}`}>
                  {_row(r, i % 2 === 1, tone, open)}
                </Fragment>
              ))}
            </ScrollBox>
          )}
          {passing.length > 50 && (
            <PageBar page={paging.page} pages={paging.pages} total={passing.length} onPage={setPage} />
          )}
        </div>
      </KCard>
    </div>
  );
}

/** One account's tile: name, code and orders, channel and health tags, its issues; a tap opens it. */
function _row(row: JsonObject, odd: boolean, tone: RoleTone, open: (path: string) => void): ReactNode {
  // A missing or non-boolean flag counts as needing review, never as healthy.
  const healthy = row.healthy === true;
  // Kept as formatted text and compared as text for the plural: '1' gives "1 order", while '0' and
  // '12' give "orders".
  const orders = figure(row.orders);
  const issues = Array.isArray(row.issues) ? row.issues : [];
  // Needing review wins over striping, so such a tile has a red border on any row. A healthy tile
  // takes the role's colour on odd rows and plain grey on even ones.
  const border = !healthy ? withOpacity(STAFF_K.auditRed, 0.3) : odd ? withOpacity(tone.color, 0.25) : K.line;
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid="audit-row"
      data-healthy={healthy}
      style={{
        background: css(odd ? withOpacity(tone.color, 0.05) : K.white),
        border: `1px solid ${css(border)}`,
      }}
      onClick={() => {
        // Worked out on the tap. When channel and code give no path, the tap does nothing.
        const path = accountPath(row.channel, row.code);
        if (path !== null) open(path);
      }}
    >
      <span className={styles.tileHead}>
        <span className={styles.grow}>
          <span className={styles.oneLine} style={{ display: 'block', ...ts(14.5, { weight: 700 }) }}>
            {textOf(row.name)}
          </span>
          <span style={{ display: 'block', ...ts(12, { color: K.muted }) }}>
            {textOf(row.code)} · {orders} order{orders === '1' ? '' : 's'}
          </span>
        </span>
        <Icon icon={I.chevron_right_rounded} size={20} color={K.muted} />
      </span>
      <span className={styles.tags}>
        {channelTag(textOf(row.channel))}
        {healthy
          ? _tag('Healthy', STAFF_K.healthyFill, STAFF_K.auditGreen, true)
          : _tag('Needs Review', STAFF_K.auditRedFill, STAFF_K.auditRed, true)}
      </span>
      {issues.length > 0 && (
        <span className={styles.tags}>
          {issues.map((x, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: issues are positional and may repeat.
            <span key={i}>{_tag(textOf(x), STAFF_K.auditAmberFill, STAFF_K.auditAmber)}</span>
          ))}
        </span>
      )}
    </button>
  );
}
