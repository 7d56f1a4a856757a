/** The daily closing screen's frame pieces: the hero, the tabs, the cash flow, the side cards and notes. */
import { useLayoutEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../data/api';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, lerpColor } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { taka } from '../../widgets/basics/format';
import { GlowFill } from '../../widgets/basics/motion';
import { CountUp } from '../../widgets/basics/profile_kit';
import { KCard, ScaleDown } from '../../widgets/basics/ui';
import { cutoffShort, flowFontSize, paisaOf, variancePill } from './closing_rules';
import styles from './daily_closing.module.css';

/**
 * Null and undefined become an empty string, but 0 and false keep their text ("0", "false"), so a
 * caller can test for a missing value with `=== ''`.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The tinted note box: an icon and a text in a colour. */
export function ClosingNote({ icon, color, children }: { icon: IconData; color: Argb; children: string }) {
  return (
    <div
      className={styles.note}
      style={{ background: css(lerpColor(K.white, color, 0.1)) }}
      data-testid="closing-note"
    >
      <Icon icon={icon} size={18} color={color} />
      <span style={ts(12.5, { weight: 600, color: lerpColor(color, K.ink, 0.25) })}>{children}</span>
    </div>
  );
}

/** The hero of the chosen day: its date, open or closed, the big figure and the three pills. */
export function ClosingHero({
  page,
  tone,
  counted,
  hasDate,
  onPickDate,
  onToday,
}: {
  page: JsonMap;
  /**
   * Paisa, like `expected` and `variance` below; each is divided by 100 only where it is shown. A
   * counted 0 is a real count and must stay distinct from null, so the checks compare with null
   * and don't rely on truthiness.
   */
  tone: RoleTone;
  /** The counted cash in paisa shown in the hero (the closing's when closed), or null. */
  counted: number | null;
  hasDate: boolean;
  onPickDate: () => void;
  onToday: () => void;
}) {
  // A page without amounts falls back to an empty object, so the lookups below give undefined
  // instead of throwing.
  const a = (page.amounts ?? {}) as JsonMap;
  // Only the boolean true closes the day; a missing flag or the text "true" leaves it open.
  const closed = page.isClosed === true;
  const expected = paisaOf(a.expected);
  // Stays null without a count. A closed day uses the variance the page carries when there is one;
  // otherwise it is counted minus expected. With 498800 counted against 500000 expected, the
  // result is -1200 paisa, a shortage of ৳12.
  let variance: number | null = null;
  if (counted !== null)
    variance = closed && a.headVariance !== undefined ? paisaOf(a.headVariance) : counted - expected;
  const big = closed && counted !== null ? counted : expected;
  const previous = text(page.previousCloseDate);
  // Each label is also the React key and part of the pill's test id, so the labels must stay
  // different from one another.
  const pills: [string, string][] = [
    ['Counted', counted === null ? '—' : taka(counted / 100)],
    ['Variance', variancePill(variance)],
    ['Prev close', previous === '' ? '—' : previous],
  ];
  return (
    <div className={styles.hero} style={{ background: css(tone.color) }} data-testid="closing-hero">
      <GlowFill insets={{ left: 0, top: 0, right: 0, bottom: 0 }} />
      <div className={styles.heroRow}>
        <button
          type="button"
          className={styles.dateChip}
          style={{ background: css(lerpColor(tone.color, K.white, 0.18)) }}
          onClick={onPickDate}
          aria-label={`Business day ${text(page.businessDate)}`}
        >
          <Icon icon={I.calendar_today_rounded} size={15} color={K.white} />
          <span style={ts(13, { weight: 700, color: K.white })} data-testid="closing-date">
            {text(page.businessDate)}
          </span>
          <Icon icon={I.expand_more_rounded} size={16} color={K.white} />
        </button>
        {hasDate && (
          <button type="button" className={styles.link} onClick={onToday}>
            <span style={ts(13, { weight: 700, color: K.white })}>Today</span>
          </button>
        )}
        <span className={styles.badge} style={{ background: css(K.white) }} data-testid="closing-badge">
          <Icon
            icon={closed ? I.lock_rounded : I.lock_open_rounded}
            size={14}
            color={closed ? K.good : K.warn}
          />
          <span style={ts(12, { weight: 700, color: closed ? K.good : K.warn })}>
            {closed ? 'Closed' : 'Open'}
          </span>
        </span>
      </div>
      <div className={styles.heroRow}>
        <span style={ts(12.5, { color: lerpColor(K.white, tone.color, 0.2) })}>
          {closed ? 'Closing cash' : 'Expected in drawer'} · Cutoff {cutoffShort(text(page.cutoff))}
        </span>
      </div>
      <div className={styles.heroRow} data-testid="closing-big">
        <CountUp value={big / 100} format={taka} style={ts(30, { weight: 800, color: K.white })} />
      </div>
      <div className={styles.pills}>
        {pills.map(([label, value]) => (
          <div
            key={label}
            className={styles.pill}
            style={{ background: css(lerpColor(tone.color, K.white, 0.16)) }}
          >
            <ScaleDown style={ts(14, { weight: 800, color: K.white })}>
              <span data-testid={`pill-${label}`}>{value}</span>
            </ScaleDown>
            <span style={ts(11, { color: lerpColor(K.white, tone.color, 0.25) })}>{label}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The four tabs, two of them with the length of their list. */
export function ClosingTabs({
  tab,
  tone,
  extra,
  onTab,
}: {
  tab: string;
  tone: RoleTone;
  extra: JsonMap;
  onTab: (key: string) => void;
}) {
  // Anything but an array counts as 0, so a tab reads "History 0" while its list is absent.
  const len = (v: unknown) => (Array.isArray(v) ? v.length : 0);
  // Each row is key, label and count. A null count shows the bare label, while 0 is still printed.
  // The key is what `onTab` receives and what `tab` is compared with, so it must match the keys
  // the parent uses.
  const tabs: [string, string, number | null][] = [
    ['today', 'Today', null],
    ['history', 'History', len(extra.history)],
    ['differences', 'Differences', null],
    ['adjustments', 'Adjustments', len(extra.adjustments)],
  ];
  return (
    <div className={styles.tabs} role="tablist">
      {tabs.map(([key, label, count]) => {
        const on = key === tab;
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={on}
            className={styles.tab}
            style={{
              background: css(on ? tone.color : K.white),
              border: `1px solid ${css(on ? tone.color : K.line)}`,
            }}
            onClick={() => {
              // Runs on each click, also on the tab already chosen. The selected tab is not kept
              // here: the highlight moves only when the parent passes a new `tab`.
              platform.haptics.selection();
              onTab(key);
            }}
          >
            <span style={ts(13, { weight: 700, color: on ? K.white : K.ink })}>
              {count === null ? label : `${label} ${count}`}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shared by all measurements and holds three states: undefined before the first try, null when no
 * 2D context could be had, otherwise the context. Keeping null apart from undefined stops the
 * lookup from being repeated on each call.
 */
let canvas: CanvasRenderingContext2D | null | undefined;

/** How the flow card measures an amount's width on one line, bold at size 15 (replaceable in tests). */
export const flowMeasure = {
  width(t: string): number {
    if (canvas === undefined) canvas = document.createElement('canvas').getContext('2d');
    // Without a canvas the width is estimated at 9px a character, so the six characters of
    // "৳1,000" count as 54px.
    if (!canvas) return t.length * 9;
    // A canvas does not inherit the page's font, so the body's family is read and set before each
    // measurement. The 15px must agree with the size `flowFontSize` scales from, or the fitted
    // size will be wrong.
    canvas.font = `700 15px ${getComputedStyle(document.body).fontFamily || 'sans-serif'}`;
    return canvas.measureText(t).width;
  },
};

/** The cash flow line: Opening + In − Out = Expected, its amounts in one size that fits the widest. */
export function ClosingFlow({
  opening,
  inflow,
  outflow,
  expected,
  tone,
}: {
  /**
   * These four amounts are in taka, not paisa: they go to `taka` undivided, unlike the hero's
   * figures.
   */
  opening: number;
  inflow: number;
  outflow: number;
  expected: number;
  tone: RoleTone;
}) {
  // The order matters, because `ops` is matched to it by index. Nothing is added up here; Expected
  // is shown just as the caller passes it.
  const cells: [string, number, Argb][] = [
    ['Opening', opening, K.ink],
    ['In', inflow, K.good],
    ['Out', outflow, K.bad],
    ['Expected', expected, tone.deep],
  ];
  const box = useRef<HTMLDivElement>(null);
  // Starts at the full size of 15, the size at which widths are measured, and the layout effect
  // below lowers it when the amounts are too wide.
  const [size, setSize] = useState(15);
  const texts = cells.map(([, v]) => taka(v));
  // `texts` is a new array on each render, so it would trigger the effect every time. The joined
  // string compares by value and changes only when a formatted amount does.
  const key = texts.join('|');
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the amounts change.
  useLayoutEffect(() => {
    // As a layout effect this runs after the row is in the document but before the browser paints,
    // so the unfitted size is not seen first.
    const width = box.current?.clientWidth ?? 0;
    // A width of 0 means the row has no layout yet, and fitting to it would be meaningless, so the
    // current size is kept.
    if (width <= 0) return;
    const widest = Math.max(...texts.map((t) => flowMeasure.width(t)));
    // One size serves all four cells, led by the widest. An amount 80px wide in a 350px row leaves
    // 70px a cell, which gives 15 × 70 / 80 = 13.125.
    setSize(flowFontSize(widest, width));
  }, [key]);
  // Three signs for four cells: `ops[3]` is undefined, which is how the last cell ends up with no
  // sign after it.
  const ops = ['+', '−', '='];
  return (
    <KCard>
      <div className={styles.flow} ref={box} data-testid="closing-flow" data-size={size.toFixed(2)}>
        {cells.map(([label, , color], i) => (
          <FlowCell key={label} label={label} value={texts[i]} color={color} size={size} op={ops[i]} />
        ))}
      </div>
    </KCard>
  );
}

/**
 * Returns a fragment so that the amount and the sign after it are both direct children of the flow
 * row, and the row's layout places them side by side.
 */
function FlowCell({
  label,
  value,
  color,
  size,
  op,
}: {
  label: string;
  value: string;
  color: Argb;
  size: number;
  op?: string;
}) {
  return (
    <>
      <div className={styles.flowCell}>
        <span style={ts(size, { weight: 800, color })} data-testid={`flow-${label}`}>
          {value}
        </span>
        <span style={ts(11, { color: K.muted })}>{label}</span>
      </div>
      {op !== undefined && (
        <span className={styles.flowOp} style={ts(14, { weight: 700, color: K.muted })}>
          {op}
        </span>
      )}
    </>
  );
}

/** A side card: its header, its total and the items that are at least half a taka away from 0. */
export function ClosingSide({
  title,
  icon,
  color,
  total,
  items,
}: {
  title: string;
  icon: IconData;
  color: Argb;
  /**
   * In taka and shown as given, not summed from `items`. Since near-zero items are left out of the
   * list, the lines shown need not add up to it.
   */
  total: number;
  /**
   * Pairs of label and amount in taka. The label is the React key of its line, so no two items of
   * a card should share one.
   */
  items: readonly (readonly [string, number])[];
}) {
  return (
    <KCard padding={12}>
      <div className={styles.card} data-testid={`side-${title}`}>
        <div className={styles.sideHead}>
          <Icon icon={icon} size={17} color={color} />
          <span style={ts(13, { weight: 700, color })}>{title}</span>
        </div>
        <ScaleDown style={ts(18, { weight: 800 })}>
          <span data-testid="side-total">{taka(total)}</span>
        </ScaleDown>
        {items
          .filter(([, v]) => Math.abs(paisaOf(v)) >= 50)
          .map(([label, v]) => (
            <div key={label} className={styles.sideLine}>
              <span className={styles.ellipsis} style={ts(11.5, { color: K.muted })}>
                {label}
              </span>
              <span style={ts(11.5, { weight: 700 })}>{taka(v)}</span>
            </div>
          ))}
      </div>
    </KCard>
  );
}

/**
 * One choice of a row of choices: filled with `color` when `on`, white with a hairline when not. A
 * segment has bold text (and an optional icon) in a two-column grid; a chip is a smaller pill.
 */
export function ClosingChoice({
  kind,
  on,
  color,
  label,
  icon,
  onTap,
}: {
  kind: 'segment' | 'chip';
  /**
   * Held by the parent: a tap only calls `onTap`, even when the choice is already on, so the
   * parent decides whether that clears it or does nothing.
   */
  on: boolean;
  color: Argb;
  label: string;
  icon?: IconData;
  onTap: () => void;
}) {
  const ink = on ? K.white : K.ink;
  // A style object that hides the module's `text` helper inside this component, so the helper
  // can't be called here.
  const text =
    kind === 'segment' ? ts(13.5, { weight: 700, color: ink }) : ts(12.5, { weight: 600, color: ink });
  return (
    <button
      type="button"
      aria-pressed={on}
      className={kind === 'segment' ? styles.segment : styles.chip}
      style={{
        background: css(on ? color : K.white),
        border: `1px solid ${css(on ? color : K.line)}`,
      }}
      onClick={onTap}
    >
      {icon && <Icon icon={icon} size={18} color={ink} />}
      <span style={text}>{label}</span>
    </button>
  );
}
