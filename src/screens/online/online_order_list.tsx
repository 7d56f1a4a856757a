/**
 * The content of an order tab: the shop-off hint, the filter block (search, date, type, Reset), the
 * summary line and the matching orders, fifty at a time, each as its card.
 */
import type { ReactNode } from 'react';
import type { JsonMap } from '../../data/api';

import { K, Role } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { taka } from '../../widgets/basics/format';
import { Rise } from '../../widgets/basics/motion';
import { KCard, KEmpty } from '../../widgets/basics/ui';
import { dmDay, dmPickRange } from '../../widgets/fields/date_range';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { _order } from './online_order_card';
import styles from './online_orders.module.css';
import { _note, _Tap } from './online_parts';
import {
  _filtered,
  _filtering,
  DATE_OPTIONS,
  moreCount,
  NO_FILTERS,
  ordersOf,
  summaryText,
  TYPE_OPTIONS,
  totalLine,
  totalOf,
} from './online_rules';
import type { DeskState } from './online_state';

/** The body of an order tab, from the tab's reply. */
export function _orders(desk: DeskState, reply: JsonMap, screenHeight: number): ReactNode[] {
  // Orders go through three stages: all in the reply, those matching the filters, and the slice
  // shown. The summary count and the sum use the matching stage, so they do not change when "Show
  // more" is pressed.
  const orders = ordersOf(reply);
  const matching = _filtered(orders, desk.filters);
  const filtering = _filtering(desk.filters);
  // The blocks are returned as an array, and each has a fixed key. When the shop-off hint appears
  // or goes, React can still match the filter block by key, so the search box is not remounted and
  // keeps its focus.
  const out: ReactNode[] = [];
  // Compares with false itself, so a reply that lacks the enabled field shows no hint. Only the
  // wholesaler role gets the extra sentence pointing to the settings.
  if (reply.enabled === false) {
    const owner = desk.session.role === Role.wholesaler;
    out.push(
      <div key="off">
        {_note(
          I.info_rounded,
          K.warn,
          `Online Shop এখন বন্ধ।${owner ? ' Settings → Online Shop থেকে চালু করুন।' : ''}`,
        )}
      </div>,
    );
  }
  out.push(<div key="filters">{_filters(desk)}</div>);
  out.push(
    <div key="summary" className={styles.summary} data-testid="orders-summary">
      <span className={styles.grow} style={ts(12.5, { color: K.muted })}>
        {summaryText(matching.length, orders.length, filtering)}
      </span>
      {matching.length > 0 && (
        <span style={ts(13, { weight: 800 })} data-testid="orders-sum">
          {taka(totalOf(matching))}
        </span>
      )}
    </div>,
  );
  // Three cases are kept apart: no orders in the reply, some that match, and some of which none
  // match. The first ignores the filters, so an empty tab never tells the user to search
  // differently.
  if (orders.length === 0) {
    out.push(
      <KCard key="empty">
        <KEmpty
          icon={I.public_rounded}
          title="No online orders here"
          sub="নতুন অনলাইন অর্ডার এলে এখানে দেখাবে, নোটিফিকেশনও যাবে।"
        />
      </KCard>,
    );
  } else if (matching.length > 0) {
    // Only this slice is rendered, which keeps a long tab light. With 120 matches and desk.shown
    // at 50, the button reads "Show more (70)"; it disappears when moreCount reaches 0.
    const shown = matching.slice(0, desk.shown);
    const more = moreCount(matching.length, shown.length);
    // The list scrolls inside its own box of at most 72% of the screen height, 576 for a height of
    // 800. Cards are keyed by order code, so a card keeps its identity when filtering moves it,
    // and codes must be unique within a reply. The Rise index stops at 6, so the seventh card and
    // those after it share one value.
    out.push(
      <ScrollBox key="list" maxHeight={screenHeight * 0.72}>
        <div className={styles.list} data-testid="online-orders">
          {shown.map((o, i) => (
            <Rise key={String(o.code)} index={Math.min(i, 6)} distance={18}>
              {_order(desk, o, reply)}
            </Rise>
          ))}
          {more > 0 && (
            <button
              type="button"
              className={styles.more}
              style={{ border: `1px solid ${css(desk.tone.deep)}` }}
              onClick={desk.showMore}
            >
              <Icon icon={I.expand_more_rounded} size={18} color={desk.tone.deep} />
              <span style={ts(13, { weight: 700, color: desk.tone.deep })}>{`Show more (${more})`}</span>
            </button>
          )}
        </div>
      </ScrollBox>,
    );
  } else {
    out.push(
      <KCard key="none">
        <KEmpty icon={I.search_off_rounded} title="No matching order" sub="অন্য নাম, নম্বর বা কোড দিয়ে খুঁজুন।" />
      </KCard>,
    );
  }
  // Added after whichever case ran above, so it can also stand under an empty list; null leaves it
  // out.
  const line = totalLine(reply);
  if (line !== null)
    out.push(
      <div key="total" style={{ ...ts(12, { color: K.muted }), textAlign: 'center' }}>
        {line}
      </div>,
    );
  return out;
}

/** One chooser of the filter line: tinted while active, its label cut to one line, an arrow. */
function chip(desk: DeskState, label: string, active: boolean, onTap: () => void): ReactNode {
  // The label is both the visible text and the name passed to _Tap, so the chip is announced by
  // its current choice even where the text is cut off.
  return (
    <div className={styles.grow}>
      <_Tap
        label={label}
        onTap={onTap}
        child={
          <div
            className={styles.chip}
            style={
              active
                ? { background: css(desk.tone.light), borderColor: css(desk.tone.color) }
                : { background: css(K.white) }
            }
            data-active={active}
          >
            <span
              className={`${styles.grow} ${styles.oneLine}`}
              style={ts(13, { weight: 700, color: active ? desk.tone.deep : K.ink })}
            >
              {label}
            </span>
            <Icon icon={I.expand_more_rounded} size={18} color={active ? desk.tone.deep : K.muted} />
          </div>
        }
      />
    </div>
  );
}

/** The single-choice sheet: a tile per option, the current one ticked; the chosen key or undefined. */
export async function _pick(
  desk: DeskState,
  title: string,
  options: readonly { key: string; label: string }[],
  current: string,
): Promise<string | undefined> {
  // A tapped row closes the sheet with its key, also when that row was already the current one.
  // Closing the sheet without a choice gives undefined, which is why the callers compare with
  // undefined and not by truthiness.
  return showAppSheet<string>(
    (route) => (
      <div className={styles.pickList} data-testid="desk-pick">
        <div style={{ ...ts(16, { weight: 800 }), padding: '0 10px 6px' }}>{title}</div>
        {options.map((o) => {
          const on = o.key === current;
          return (
            <button
              type="button"
              key={o.key}
              role="option"
              aria-selected={on}
              className={styles.pickRow}
              style={{ background: on ? css(desk.tone.light) : 'transparent' }}
              onClick={() => route.pop(o.key)}
            >
              <span
                className={styles.grow}
                style={ts(14.5, { weight: on ? 700 : 500, color: on ? desk.tone.deep : K.ink })}
              >
                {o.label}
              </span>
              {on && <Icon icon={I.check_rounded} size={20} color={desk.tone.color} />}
            </button>
          );
        })}
      </div>
    ),
    { scroll: true, name: 'desk-pick' },
  );
}

async function chooseDate(desk: DeskState): Promise<void> {
  // Starts from the filter in force. If the sheet is closed while a range is already set, choice
  // is still 'range' and the range picker opens next.
  let choice = desk.filters.date;
  const key = await _pick(desk, 'Date', DATE_OPTIONS, desk.filters.date);
  if (key !== undefined) {
    choice = key;
    // A fixed period applies at once. 'range' is held back until dates are picked, so cancelling
    // the picker leaves the earlier filter working.
    if (key !== 'range') desk.setFilters({ date: key });
  }
  // desk.shown_() is asked before the picker opens and again after it closes, since the user may
  // have left during either wait.
  if (choice !== 'range' || !desk.shown_()) return;
  const range = await dmPickRange(desk.tone, desk.filters.range);
  // The range and the 'range' key are stored in one call, so no render sees the new key with the
  // previous dates.
  if (range && desk.shown_()) desk.setFilters({ range, date: 'range' });
}

async function chooseType(desk: DeskState): Promise<void> {
  const key = await _pick(desk, 'Type', TYPE_OPTIONS, desk.filters.type);
  // A dismissed sheet leaves the type filter as it was.
  if (key !== undefined) desk.setFilters({ type: key });
}

/** Clears the filters and the search box. */
function _reset(desk: DeskState): void {
  platform.haptics.selection();
  // The search text lives twice, in the text field and in the filters, and both have to be cleared
  // or the box would show a term that no longer filters. The spread hands over a copy, so the
  // NO_FILTERS constant is not itself put to use as the live filters.
  desk.searchField.text = '';
  desk.setFilters({ ...NO_FILTERS });
}

/** The filter block: the search box, then Date, Type and Reset on one line. */
export function _filters(desk: DeskState): ReactNode {
  const f = desk.filters;
  // A range shows its two days only when it is really there; with the 'range' key and a null range
  // the label falls back to the option's own text, and for an unknown key to "All dates".
  const dateLabel =
    f.date === 'range' && f.range !== null
      ? `${dmDay(f.range.start)} – ${dmDay(f.range.end)}`
      : (DATE_OPTIONS.find((o) => o.key === f.date)?.label ?? 'All dates');
  const typeLabel = TYPE_OPTIONS.find((o) => o.key === f.type)?.label ?? 'All Types';
  const filtering = _filtering(f);
  // The search box and the two choosers each pass setFilters just the field they change. Reset is
  // disabled while nothing is filtered, using the same _filtering test that the summary line gets.
  return (
    <div className={styles.list}>
      <SearchBox
        hint="Code, phone, name, medicine"
        controller={desk.searchField}
        onChanged={(search) => desk.setFilters({ search })}
      />
      <div className={styles.filterRow}>
        {chip(desk, dateLabel, f.date !== 'all', () => void chooseDate(desk))}
        {chip(desk, typeLabel, f.type !== '', () => void chooseType(desk))}
        <button
          type="button"
          className={styles.reset}
          style={{ background: css(K.bad) }}
          disabled={!filtering}
          onClick={() => _reset(desk)}
        >
          <span style={ts(13, { weight: 700, color: K.white })}>Reset</span>
        </button>
      </div>
    </div>
  );
}
