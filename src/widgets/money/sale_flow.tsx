/*
 * Provides the shared pieces of the selling screens: a filter picker in a sheet, a medicine search
 * result, a search field, a step indicator and a remove button. Apart from the picker's search
 * text they keep no state of their own; the host passes values in and hears about taps and typing
 * through callbacks. The picker reports differently: tapping a row pops its route with a value,
 * and that value settles the promise its opener is waiting on. Prices are computed from the
 * medicine's base-unit price at drawing time and rounded only for display.
 */
import { type ReactNode, useState } from 'react';
import type { Medicine } from '../../data/models';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import type { RouteHandle } from '../../ui/navigator';
import { pct, rate, roundHalfAway } from '../basics/format';
import { type FocusNode, KField, type TextController } from '../fields/k_field';
import { sheetContentLimit, showAppSheet, useScreenMetrics } from '../sheets/app_sheet';
import styles from './sale_flow.module.css';

// The kit's line icon, kept here under its old address too.
export { LineIcon } from '../basics/ui';

/** Above this many options the picker gets a search box and most of the screen. */
const OPTION_SEARCH_ABOVE = 8;

/**
 * One tappable row of the picker, used both for plain options and for the "All" row, which adds an
 * icon and bold, slightly larger text.
 */
function OptionRow({
  label,
  icon,
  tone,
  bold,
  onTap,
}: {
  label: string;
  icon?: IconData;
  tone: RoleTone;
  bold?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.optionRow} onClick={onTap}>
      {icon && <Icon icon={icon} size={22} color={tone.color} />}
      <span style={ts(bold ? 14.5 : 14, { weight: bold ? 700 : 400 })}>{label}</span>
    </button>
  );
}

/**
 * Keyed by the sheet's title, so the title is more than a heading: it selects the text of the
 * "All" row, and a title not listed here falls back to 'All Groups'.
 */
const ALL_LABELS: Readonly<Record<string, string>> = {
  Company: 'All Companies',
  Group: 'All Groups',
  Address: 'All Addresses',
};

/** The sheet that picks one company, group or address as a filter. */
export function OptionSheet({
  title,
  options,
  tone,
  route,
}: {
  title: string;
  /**
   * Each option's text serves as row key and as the answer, so the texts should be distinct.
   */
  options: readonly string[];
  tone: RoleTone;
  /**
   * The sheet's own route; popping it closes the sheet and delivers the answer.
   */
  route: RouteHandle;
}) {
  // Held already trimmed and lower-cased, so the filter below has to lower-case only the options.
  const [query, setQuery] = useState('');
  // Read before the early return although only the tall form uses it: hooks must run in the same
  // order on every render, whatever the number of options.
  const screen = useScreenMetrics();
  // Answers '' rather than undefined, because undefined already means that the sheet was
  // dismissed. It stands outside the filtered list and so stays visible during a search.
  const all = (
    <OptionRow
      label={ALL_LABELS[title] ?? 'All Groups'}
      icon={I.clear_all_rounded}
      tone={tone}
      bold
      onTap={() => route.pop('')}
    />
  );
  const rows = (list: readonly string[]) =>
    list.map((o) => <OptionRow key={o} label={o} tone={tone} onTap={() => route.pop(o)} />);
  // With 8 options or fewer the sheet has no search box and shows its title instead; from 9 on,
  // the title appears only inside the search hint.
  if (options.length <= OPTION_SEARCH_ABOVE) {
    return (
      <div className={styles.options} data-testid="option-sheet">
        <div className={styles.handle} />
        <div className={styles.optionsHead} style={ts(16, { weight: 700 })}>
          {title}
        </div>
        <div className={styles.optionList}>
          {all}
          {rows(options)}
        </div>
      </div>
    );
  }
  // Matches anywhere in the text, not just at its start: 'in' keeps both 'Incepta' and 'Opsonin'.
  // The order of the options is unchanged.
  const shown = query === '' ? options : options.filter((o) => o.toLowerCase().includes(query));
  return (
    <div
      className={`${styles.options} ${styles.optionsTall}`}
      style={{ height: Math.min(screen.height * 0.7, sheetContentLimit(screen, false)) }}
      data-testid="option-sheet"
    >
      <div className={styles.handle} />
      <div className={styles.optionsSearch}>
        <SearchBox
          hint={`Search ${title.toLowerCase()}`}
          onChanged={(t) => setQuery(t.trim().toLowerCase())}
        />
      </div>
      <div className={styles.optionList}>
        {all}
        {rows(shown)}
      </div>
    </div>
  );
}

/**
 * Opens the picker: resolves with the picked option, "" for the "All" row, or undefined when the sheet
 * is dismissed (the caller then keeps its filter).
 */
OptionSheet.show = (title: string, options: readonly string[], tone: RoleTone): Promise<string | undefined> =>
  showAppSheet<string>((route) => <OptionSheet title={title} options={options} tone={tone} route={route} />, {
    backgroundColor: K.page,
    shape: { topRadius: 22 },
    name: 'option-sheet',
  });

/** The name with the first match of the query marked. */
function highlight(name: string, query: string): ReactNode {
  // Trimmed here because the tile receives the query as typed; 'PLUS ' would otherwise miss 'Alpha
  // Plus'.
  const q = query.trim().toLowerCase();
  // An empty query is turned into "not found" explicitly, since indexOf('') returns 0 and would
  // yield an empty mark at the start.
  const at = q === '' ? -1 : name.toLowerCase().indexOf(q);
  if (at < 0) return name;
  // The position found in the lower-cased name is used to cut the original, so the marked part
  // keeps its own case: 'pha p' marks 'pha P' in 'Alpha Plus'.
  return (
    <>
      {name.slice(0, at)}
      <mark style={{ background: css(STAFF_K.matchYellow), color: 'inherit', padding: 0 }}>
        {name.slice(at, at + q.length)}
      </mark>
      {name.slice(at + q.length)}
    </>
  );
}

/**
 * Rounds to two decimals by way of whole hundredths, halves away from zero: 2.916375 becomes
 * 291.6375, then 292, then 2.92.
 */
function round2(x: number): number {
  return roundHalfAway(x * 100) / 100;
}

/** A dashed rule: 4 px dashes every 7 px. */
function Dashes() {
  return <div className={styles.dashes} aria-hidden="true" />;
}

/** A medicine in the search results, with its units, price, discount and stock. */
export function MedResultTile({
  medicine: m,
  query,
  tone,
  discount = null,
  onTap,
  bengaliUnits = false,
}: {
  medicine: Medicine;
  /**
   * The search as the user typed it; used only for marking the name, not for filtering.
   */
  query: string;
  tone: RoleTone;
  /** The customer's percent off, or none. */
  discount?: number | null;
  onTap: () => void;
  /**
   * Chooses the unit's `bn` name over its `label` in the pack line; the base unit beside stock and
   * price is unaffected.
   */
  bengaliUnits?: boolean;
}) {
  // Units of factor 1 are the base unit itself, whose price stands in the bottom row; a medicine
  // sold only by the piece therefore gets no pack line.
  const packs = m.units.filter((u) => u.toBase > 1);
  // Empty parts are dropped before joining, so a medicine without a generic name shows its company
  // with no stray dot.
  const sub = [m.generic, m.company].filter((t) => t !== '').join(' · ');
  let extra: ReactNode = null;
  // A minimum price wins over a discount, so at most one of the two notes is shown. A product
  // whose minimum is null falls through to the discount like any other medicine.
  if (m.isProduct && m.minPrice !== null) {
    extra = <span style={ts(11.5, { weight: 700, color: K.warn })}>Min {rate(m.minPrice)}</span>;
  } else if (discount !== null) {
    // Price less the percentage, rounded to two decimals: 12.5 percent off 3.333 is 3.333 × 0.875
    // = 2.916375, shown as 2.92. A discount of 0 is not null, so it still draws the note.
    extra = (
      <span style={ts(11.5, { weight: 700, color: tone.color })}>
        {pct(discount)}% → {rate(round2(m.price * (1 - discount / 100)))}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid="med-result"
      onClick={() => {
        // The tick comes before the callback, so it is felt even when the tap makes the host
        // replace this screen.
        platform.haptics.selection();
        onTap();
      }}
    >
      <div>
        <span style={ts(14.5, { weight: 700 })}>{highlight(m.name, query)}</span>
        {m.form !== '' && <span style={ts(11.5, { color: K.muted })}>{`  · ${m.form}`}</span>}
      </div>
      {sub !== '' && <div style={{ ...ts(12.5, { color: K.muted }), marginTop: 2 }}>{sub}</div>}
      {packs.length > 0 && (
        <div style={{ marginTop: 2 }} data-testid="med-units">
          {packs.map((u, i) => (
            <span key={u.unitCode + String(i)}>
              {i > 0 && <span style={ts(11.5, { color: STAFF_K.sage })}>{'  ·  '}</span>}
              <span
                style={ts(11.5, { color: STAFF_K.sage })}
              >{`${bengaliUnits ? u.bn : u.label} ×${u.toBase}: `}</span>
              <span style={ts(12, { weight: 700 })}>{rate(m.price * u.toBase)}</span>
            </span>
          ))}
        </div>
      )}
      <Dashes />
      <div className={styles.bottomRow}>
        <span style={ts(12, { weight: 700, color: m.stockColor })}>
          Stock: {roundHalfAway(m.stock)} {m.baseUnit}
        </span>
        <span>
          <span style={ts(14.5, { weight: 700 })}>{rate(m.price)}</span>
          {m.baseUnit !== '' && <span style={ts(11.5, { color: K.muted })}>/{m.baseUnit}</span>}
        </span>
        {extra}
      </div>
    </button>
  );
}

/** The rounded search field of the pick screens; with an accent it takes the screen's colour. */
export function SearchBox({
  hint,
  onChanged,
  controller,
  suffix,
  onSubmitted,
  autofocus = false,
  focusNode,
  accent,
}: {
  hint: string;
  /**
   * Receives the text as typed; trimming and changing case are left to the caller, as the option
   * sheet does.
   */
  onChanged: (text: string) => void;
  /**
   * Optional: the option sheet passes none and follows the text through `onChanged` alone.
   */
  controller?: TextController;
  suffix?: ReactNode;
  onSubmitted?: (text: string) => void;
  autofocus?: boolean;
  focusNode?: FocusNode;
  /**
   * Changes more than the colour: with it the field is dense, has a larger icon, smaller text and
   * a fainter hint, and gets a thicker border of its own while focused.
   */
  accent?: Argb;
}) {
  // The accent moved 30 percent towards black. It colours the icon and the focused border, so both
  // stand out from the resting border in the plain accent.
  const dark = accent !== undefined ? lerpColor(accent, K.black, 0.3) : K.muted;
  const icon = (
    <span
      style={
        accent !== undefined
          ? { display: 'grid', placeItems: 'center', minWidth: 30, minHeight: 40 }
          : undefined
      }
    >
      <Icon icon={I.search_rounded} size={accent !== undefined ? 21 : 20} color={dark} />
    </span>
  );
  // With an accent there is a single tinted shadow; without one, two faint layers, a tight one at
  // the edge and a wide soft one.
  const shadow =
    accent !== undefined
      ? `0 5px 14px ${css(withOpacity(accent, 0.16))}`
      : `0 1px 2px ${css(withOpacity(K.shadowInk, 0.04))}, 0 6px 18px ${css(withOpacity(K.shadowInk, 0.05))}`;
  return (
    <div className={styles.search} style={{ boxShadow: shadow }}>
      <KField
        controller={controller}
        focusNode={focusNode}
        autofocus={autofocus}
        onChanged={onChanged}
        onSubmitted={onSubmitted}
        inputAction="search"
        ariaLabel={hint}
        style={ts(accent !== undefined ? 14.5 : 15)}
        decoration={{
          hintText: hint,
          prefixIcon: icon,
          suffixIcon: suffix ?? undefined,
          isDense: accent !== undefined,
          contentPadding: accent !== undefined ? 11 : undefined,
          hintStyle: accent !== undefined ? { color: css(K.muted), fontSize: 13, opacity: 0.55 } : undefined,
          border:
            accent !== undefined
              ? { radius: 14, width: 1.5, color: accent }
              : { radius: 14, width: 1, color: withOpacity(K.line, 0.6) },
          focusedBorder: accent !== undefined ? { radius: 14, width: 2, color: dark } : undefined,
        }}
      />
    </div>
  );
}

/** The step indicator of the step-by-step flows; tapping a step asks the host to go there. */
export function StepHeader({
  steps,
  current,
  tone,
  onTap,
  horizontal = false,
}: {
  /**
   * The labels are also the React keys, so no two steps may share one.
   */
  steps: readonly string[];
  /**
   * Zero-based. Lower indexes count as done, so a value equal to the number of steps marks them
   * all done, and a negative one leaves them all as later.
   */
  current: number;
  tone: RoleTone;
  /**
   * Called for any step, including the current one and later ones; the host must decide whether
   * the move is allowed.
   */
  onTap: (index: number) => void;
  horizontal?: boolean;
}) {
  return (
    <div className={styles.steps}>
      {steps.map((label, i) => {
        // At most one of the two flags is true, and a later step has neither. With `current` at 1
        // of three steps, index 0 is done, 1 is current and 2 is later.
        const done = i < current;
        const now = i === current;
        return (
          <button
            type="button"
            key={label}
            className={horizontal ? `${styles.step} ${styles.stepRow}` : styles.step}
            aria-current={now ? 'step' : undefined}
            data-step={done ? 'done' : now ? 'current' : 'later'}
            style={{
              background: css(now ? tone.light : K.white),
              border: now ? `1.4px solid ${css(tone.color)}` : `1px solid ${css(K.line)}`,
            }}
            onClick={() => onTap(i)}
          >
            <span className={styles.circle} style={{ background: css(done || now ? tone.color : K.soft) }}>
              {done ? (
                <Icon icon={I.check_rounded} size={13} color={K.white} label="Done" />
              ) : (
                <span style={ts(11, { weight: 700, color: now ? K.white : K.muted })}>{i + 1}</span>
              )}
            </span>
            <span
              className={styles.stepLabel}
              style={ts(12, { weight: 700, color: now ? tone.deep : done ? K.ink : K.muted })}
            >
              {label}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The small red remove button of a cart line. */
export function RemoveButton({ onTap, tooltip = 'Remove' }: { onTap: () => void; tooltip?: string }) {
  // The button holds nothing but an icon, so the tooltip text doubles as its accessible name; pass
  // a more specific one where several lines need telling apart.
  return (
    <button
      type="button"
      className={styles.remove}
      aria-label={tooltip}
      title={tooltip}
      style={{
        background: css(withOpacity(K.bad, 0.08)),
        border: `1px solid ${css(withOpacity(K.bad, 0.22))}`,
      }}
      onClick={onTap}
    >
      <Icon icon={I.close_rounded} size={16} color={K.bad} />
    </button>
  );
}
