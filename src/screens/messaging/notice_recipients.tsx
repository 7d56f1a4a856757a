/**
 * Who one sent notice reached: a summary, a search sent 400 ms after the last key, filters by
 * reading state and server pages. Loads are numbered and only the newest one's reply is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { Api, failureText } from '../../data/api';
import { type JsonObject, objectIn, textOf } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { FilterRow } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { type DmOption, OptionDropdown } from '../../widgets/fields/option_dropdown';
import { SearchBox } from '../../widgets/money/sale_flow';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import styles from './messaging.module.css';
import { _int, _maps, _n } from './notice_common';

const SEARCH_DELAY_MS = 400;

/** The filters of a notice: the acknowledgement ones only when it asks for acknowledgement. */
export function recipientFilters(notice: JsonObject): DmOption[] {
  const base = [
    { key: 'all', label: 'All' },
    { key: 'seen', label: 'Seen' },
    { key: 'unseen', label: 'Unseen' },
  ];
  // Only a literal `true` adds the three extra filters; a missing field or the text "true" leaves
  // the first three. The keys double as the `filter` value sent to the server, so renaming one
  // changes the request and not just the menu.
  if (notice.requiresAcknowledgement !== true) return base;
  return [
    ...base,
    { key: 'acknowledged', label: 'Acknowledged' },
    { key: 'pending', label: 'Pending' },
    { key: 'expired', label: 'Expired' },
  ];
}

/** A recipient's second line: the role, then the seen and acknowledgement times that are there. */
export function recipientLine(r: JsonObject): string {
  // The role always takes the first place, while each time is added only when it has text. A role
  // "Staff" seen at "10:05" without an acknowledgement gives "Staff · Seen 10:05".
  const parts = [textOf(r.recipientRole)];
  if (textOf(r.seenAt) !== '') parts.push(`Seen ${textOf(r.seenAt)}`);
  if (textOf(r.acknowledgedAt) !== '') parts.push(`Ack ${textOf(r.acknowledgedAt)}`);
  return parts.join(' · ');
}

/**
 * One complete request: filter, search text and page always travel together, so a caller that
 * changes one field has to carry over or reset the other two. Pages count from 1.
 */
interface Ask {
  filter: string;
  search: string;
  page: number;
}

/** The recipients sheet of one notice (the whole map the sent list gave). */
export function _RecipientsSheet(props: { tone: RoleTone; notice: JsonObject }) {
  return <RecipientsSheet {...props} />;
}

function RecipientsSheet({ tone, notice }: { tone: RoleTone; notice: JsonObject }) {
  // Null means that no reply has been drawn yet, which is when the spinner shows. Later loads
  // leave the old reply in place until the new one arrives, so the rows don't flash back to a
  // spinner on every filter or page change.
  const [reply, setReply] = useState<JsonObject | null>(null);
  const [ask, setAsk] = useState<Ask>({ filter: 'all', search: '', page: 1 });
  // The initialiser function makes React build the controller on the first render only; a plain
  // `new` here would construct a fresh one on each render.
  const [field] = useState(() => new TextController());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref rather than state, because every pending `_load` must read the current count after its
  // await, even when it was started by an older render, and because counting should not cause a
  // render.
  const loads = useRef(0);
  const open = useOpen();
  const metrics = useScreenMetrics();

  // The newest ask for code that runs later than the render that created it. The search timer
  // needs it: if the filter changes to "seen" while a search is waiting, the timer spreads this
  // ref and keeps "seen", whereas the `ask` it closed over would still say "all".
  const askRef = useRef(ask);

  // Every change of filter, search or page goes through here with a full Ask. The ref and the
  // state are set before the request starts, so the controls show the new choice at once and the
  // rows follow with the reply.
  const _load = async (next: Ask) => {
    askRef.current = next;
    setAsk(next);
    // Takes this load's number before awaiting. If load 1 is slow and load 2 starts meanwhile, the
    // counter stands at 2, so load 1's late reply fails the `n === loads.current` test and is
    // dropped.
    const n = ++loads.current;
    const query: Record<string, string> = { filter: next.filter };
    // An empty search is left out of the query altogether instead of being sent as a blank value.
    if (next.search !== '') query.search = next.search;
    query.page = String(next.page);
    try {
      const r = await Api.I.sentNotices(['sent', textOf(notice.id), 'recipients'], query);
      // Two conditions guard the reply: the sheet must still be open, and no newer load may have
      // started during the await.
      if (open.current && n === loads.current) setReply(r);
    } catch (e) {
      // Errors pass the same test, so the failure of an overtaken request raises no toast. The
      // last drawn reply is left as it was.
      if (open.current && n === loads.current) staffToast(failureText(e), K.bad);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when shown; the timer goes with it.
  useEffect(() => {
    void _load(ask);
    return () => {
      // Without this, closing the sheet within the delay after a keystroke would still send the
      // search.
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const summary = objectIn(reply?.summary);
  const pages = _n(objectIn(reply?.pagination).totalPages);
  const rows = _maps(reply?.recipients);
  // The labels also serve as React keys and as part of the test ids, so they must stay unique.
  const tiles: [string, string][] = [
    ['Total', _int(summary.totalCount)],
    ['Seen', _int(summary.seenCount)],
    ['Unseen', _int(summary.unseenCount)],
    ['Read rate', textOf(summary.readRateLabel)],
  ];

  return (
    <div className={styles.sheet} data-testid="recipients-sheet" style={{ maxHeight: metrics.height * 0.88 }}>
      <div>
        <div style={ts(17, { weight: 700 })}>Recipients</div>
        <div className={styles.oneLine} style={ts(12.5, { color: K.muted })}>
          {textOf(notice.title)}
        </div>
      </div>
      <div className={styles.tiles}>
        {tiles.map(([label, value]) => (
          <div
            key={label}
            className={styles.tile}
            style={{ borderColor: css(K.line) }}
            data-testid={`recipients-${label}`}
          >
            <span style={ts(14, { weight: 800 })}>{value}</span>
            <span className={styles.oneLine} style={ts(11.5, { color: K.muted })}>
              {label}
            </span>
          </div>
        ))}
      </div>
      <SearchBox
        controller={field}
        hint="Name, code or username"
        onChanged={(t) => {
          // Dropping the waiting timer on each change is what makes the delay count from the last
          // key.
          if (timer.current) clearTimeout(timer.current);
          // A new search goes back to page 1, since the page being viewed may not exist in the
          // narrower result. The text is trimmed, so spaces alone count as no search.
          timer.current = setTimeout(
            () => void _load({ ...askRef.current, search: t.trim(), page: 1 }),
            SEARCH_DELAY_MS,
          );
        }}
      />
      <FilterRow
        cellWidth={150}
        active={ask.filter !== 'all' || ask.search !== ''}
        hint={`${_int(summary.filteredCount)} people`}
        onReset={() => {
          // The field, the timer and the ask are reset together. A timer left running would fire
          // after the reset and bring the old search text back.
          field.text = '';
          if (timer.current) clearTimeout(timer.current);
          void _load({ filter: 'all', search: '', page: 1 });
        }}
      >
        {[
          <OptionDropdown
            key="filter"
            icon={I.filter_list_rounded}
            options={recipientFilters(notice)}
            value={ask.filter}
            tone={tone}
            onChanged={(k) => void _load({ ...ask, filter: k, page: 1 })}
          />,
        ]}
      </FilterRow>
      {reply === null ? (
        <div className={styles.center} style={{ color: css(tone.color) }}>
          <span className={styles.spin} role="progressbar" aria-label="Loading" />
        </div>
      ) : rows.length === 0 ? (
        <div style={ts(13, { color: K.muted })}>কেউ নেই</div>
      ) : (
        <div>
          {rows.map((r, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional on their page.
              key={i}
              className={styles.row}
              data-testid="recipient-row"
              style={{ padding: '8px 0', borderTop: i === 0 ? undefined : `1px solid ${css(K.line)}` }}
            >
              <div className={`${styles.col} ${styles.grow}`}>
                <span className={styles.oneLine} style={ts(13.5, { weight: 700 })}>
                  {`${textOf(r.recipientName) || '—'} (${textOf(r.recipientCode)})`}
                </span>
                <span className={styles.lines2} style={ts(12, { color: K.muted })}>
                  {recipientLine(r)}
                </span>
                {textOf(r.acknowledgementNote) !== '' && (
                  <span style={ts(12.5, { color: K.ink })}>{`“${textOf(r.acknowledgementNote)}”`}</span>
                )}
              </div>
              {textOf(r.seenAt) !== '' ? (
                <Icon icon={I.done_all_rounded} size={20} color={K.good} />
              ) : (
                <Icon icon={I.schedule_rounded} size={20} color={K.muted} />
              )}
            </div>
          ))}
        </div>
      )}
      {pages > 1 && (
        <div className={styles.pager}>
          <button
            type="button"
            className={styles.square}
            aria-label="Previous page"
            disabled={ask.page <= 1}
            onClick={() => void _load({ ...ask, page: ask.page - 1 })}
          >
            <Icon icon={I.chevron_left_rounded} size={22} color={ask.page <= 1 ? K.line : K.ink} />
          </button>
          <span style={ts(13, { weight: 600 })}>{`Page ${ask.page} of ${_int(pages)}`}</span>
          <button
            type="button"
            className={styles.square}
            aria-label="Next page"
            disabled={pages <= ask.page}
            onClick={() => void _load({ ...ask, page: ask.page + 1 })}
          >
            <Icon icon={I.chevron_right_rounded} size={22} color={pages <= ask.page ? K.line : K.ink} />
          </button>
        </div>
      )}
    </div>
  );
}
