/*
 * Draws a saved draft twice over: as a card in a list, and as a sheet with its lines and total.
 * The sheet opens at once with a spinner and waits on the request its caller has already started,
 * then shows either the data or an error text. Draft data arrives as loosely typed maps, so fields
 * pass through small readers that turn missing or odd values into empty text or 0. Card and sheet
 * share the same pair of buttons. The card is told outright whether it is busy, while the sheet
 * follows a set of busy codes and looks up its own chip in it.
 */
import { type KeyboardEvent, type ReactNode, useEffect, useState } from 'react';
import { ApiException, type JsonMap } from '../../data/api';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { type Listenable, useListenable } from '../../ui/notifier';
import { pct, rate, taka } from '../basics/format';
import { contactLines, KChip } from '../basics/ui';
import { sheetHeightLimit, showAppSheet, useScreenMetrics } from '../sheets/app_sheet';
import styles from './draft_view.module.css';

/**
 * Stands in when a request fails with something other than an ApiException, or succeeds with
 * something that is not a map.
 */
const DRAFT_FAILED = 'Draft খোলা যায়নি';

/**
 * Only undefined and null become empty text; 0 and false are kept as '0' and 'false'.
 */
function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * Accepts finite numbers and numeric strings, so 2.5 and '2.5' both give 2.5. Blank text, 'abc',
 * NaN, infinities and missing values all give 0, which keeps the formatters from ever receiving
 * NaN.
 */
function numberOf(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return 0;
}

/**
 * The null test is needed because `typeof null` is 'object', and arrays are refused because they
 * are objects too.
 */
function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Load (filled in the tone) and Delete (red outline): stacked, or side by side when `wide`. */
export function draftActions({
  onDelete,
  onLoad,
  tone,
  busy,
  wide = false,
}: {
  onDelete: () => void;
  onLoad: () => void;
  tone: RoleTone;
  busy: boolean;
  wide?: boolean;
}): ReactNode {
  // The height is in pixels: 44 for the sheet's side-by-side pair, 34 for the pair stacked on a
  // card.
  const height = wide ? 44 : 34;
  const load = (
    <button
      key="load"
      type="button"
      className={styles.load}
      style={{ background: css(tone.color), height }}
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={(e) => {
        // On a card the button sits inside a clickable element, so without this a tap on Load
        // would also open the details.
        e.stopPropagation();
        onLoad();
      }}
    >
      {busy ? (
        <span className={styles.spinner} role="progressbar" aria-label="Working" />
      ) : (
        <span style={ts(13, { weight: 700, color: K.white })}>Load</span>
      )}
    </button>
  );
  const del = (
    <button
      key="delete"
      type="button"
      className={styles.delete}
      style={{ border: `1px solid ${css(withOpacity(K.bad, 0.35))}`, height }}
      disabled={busy}
      onClick={(e) => {
        e.stopPropagation();
        onDelete();
      }}
    >
      <span style={ts(13, { weight: 700, color: K.bad })}>Delete</span>
    </button>
  );
  // The order differs by layout: Load is on top when stacked, but last, after Delete, when wide.
  // The buttons are placed as an array, which is why each carries a key.
  return (
    <div className={styles.actions} data-wide={wide}>
      {wide ? [del, load] : [load, del]}
    </div>
  );
}

/** A saved draft in a list: title, code chip and summary, a note, and Load / Delete; inert while busy. */
export function DraftCard({
  title,
  chip,
  sub,
  note,
  busy,
  tone,
  onTap,
  onLoad,
  onDelete,
}: {
  title: string;
  chip: string;
  sub: string;
  /**
   * An empty note draws no line at all.
   */
  note: string;
  busy: boolean;
  tone: RoleTone;
  onTap: () => void;
  onLoad: () => void;
  onDelete: () => void;
}) {
  // Mouse and keyboard both come through here, so the busy check covers the two. A div has no
  // `disabled` of its own, and `aria-disabled` alone blocks nothing.
  const tap = () => {
    if (busy) return;
    platform.haptics.selection();
    onTap();
  };
  return (
    // The card holds its own buttons, so it cannot itself be a button element.
    // biome-ignore lint/a11y/useSemanticElements: see above.
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      aria-disabled={busy || undefined}
      data-testid="draft-card"
      onClick={tap}
      onKeyDown={(e: KeyboardEvent) => {
        // Key presses on Load and Delete bubble up to the card. Without the target check, Enter on
        // Load would open the details as well, and `preventDefault` would cancel the button's own
        // click.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          // Keeps Space from scrolling the page.
          e.preventDefault();
          tap();
        }
      }}
    >
      <div className={styles.cardText}>
        <span className={styles.oneLine} style={ts(15, { weight: 700 })}>
          {title}
        </span>
        <div className={styles.chipLine}>
          <KChip label={chip} />
          <span className={styles.oneLine} style={ts(12, { weight: 600, color: tone.deep })}>
            {sub}
          </span>
        </div>
        {note !== '' && (
          <span className={styles.twoLines} style={{ ...ts(11, { color: K.muted }), marginTop: 3 }}>
            {note}
          </span>
        )}
      </div>
      <div className={styles.cardActions}>{draftActions({ onDelete, onLoad, tone, busy })}</div>
    </div>
  );
}

/** The grey line of a draft's line: company · qty unit × rate · −discount%. */
export function draftLineText(line: JsonMap): string {
  // A qty of 2.5, unit Box, rate 120 and discount 5 without a company give '2.5 Box × ৳120 · −5%'.
  // A discount of 0 or below is left out.
  const company = textOf(line.company);
  const discount = numberOf(line.discount);
  return (
    (company !== '' ? `${company} · ` : '') +
    `${pct(numberOf(line.qty))} ${textOf(line.unit)} × ${rate(numberOf(line.rate))}` +
    (discount > 0 ? ` · −${pct(discount)}%` : '')
  );
}

/** The terms line of a draft: pay mode, salesman, delivery, discount and time, where present. */
export function draftTermsText(d: JsonMap): string {
  // Parts are collected first and joined last, so an absent field leaves no stray separator. The
  // order of the calls below is the order on screen.
  const parts: string[] = [];
  const add = (label: string, v: unknown) => {
    const t = textOf(v);
    if (t !== '') parts.push(label + t);
  };
  add('Pay: ', d.payMode);
  add('Salesman: ', d.salesman);
  add('Delivery: ', d.delivery);
  // The discount skips `add` because a 0 would pass there as the text '0'; here it has to be above
  // 0 to show.
  const discount = numberOf(d.discountPercent);
  if (discount > 0) parts.push(`Discount ${pct(discount)}%`);
  add('', d.at);
  return parts.join(' · ');
}

/** The codes of the drafts whose load or delete runs, announcing each change. */
export type BusyCodes = Listenable & { readonly value: ReadonlySet<string>; readonly changeCount?: number };

/**
 * Opens a draft's details: customer and terms, every line and the total, with Load and Delete (each
 * closes the sheet first). `details` is the caller's request; its failure is shown in the sheet. With
 * `busy`, the buttons are disabled and do nothing while the draft's code is in it.
 */
export async function showDraftDetails(
  chip: string,
  details: Promise<JsonMap>,
  onDelete: () => void,
  onLoad: () => void,
  tone: RoleTone,
  { title = '', busy }: { title?: string; busy?: BusyCodes } = {},
): Promise<void> {
  // Reads the set at the moment of the click rather than at the last draw, so a draft that has
  // just become busy is refused even if its buttons still look enabled.
  const free = () => busy === undefined || !busy.value.has(chip);
  // The returned promise settles when the sheet closes, whichever way that happens, and does not
  // tell whether Load or Delete was chosen.
  await showAppSheet<void>(
    (route) => (
      <DraftSheet
        chip={chip}
        details={details}
        title={title}
        tone={tone}
        busy={busy}
        onLoad={() => {
          if (!free()) return;
          // The sheet goes first, so whatever the caller opens or shows next does not land on top
          // of it.
          route.pop();
          onLoad();
        }}
        onDelete={() => {
          if (!free()) return;
          route.pop();
          onDelete();
        }}
      />
    ),
    { scroll: true, backgroundColor: K.white, shape: { topRadius: 22 }, name: 'draft-details' },
  );
}

/**
 * The message exists only in the failed state and the data only in the done state, so the compiler
 * makes the sheet check `state` before reading either.
 */
type Loaded = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'done'; data: JsonMap };

/**
 * Used when the caller passes no `busy`. It lets the hook below run on every draw, and being one
 * shared object it keeps the same identity between draws.
 */
const NOT_BUSY: BusyCodes = { value: new Set(), addListener: () => () => {} };

function DraftSheet({
  chip,
  details,
  title,
  tone,
  busy: busyCodes = NOT_BUSY,
  onLoad,
  onDelete,
}: {
  chip: string;
  details: Promise<JsonMap>;
  title: string;
  tone: RoleTone;
  busy?: BusyCodes;
  onLoad: () => void;
  onDelete: () => void;
}) {
  // Redraws the sheet when the set announces a change; the next line then reads the current value.
  useListenable(busyCodes);
  const busy = busyCodes.value.has(chip);
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const metrics = useScreenMetrics();
  // The sheet takes at most 88% of the screen, and less when the limit or the keyboard leaves
  // less. With a height of 800, a limit of 720 and a keyboard of 300 it is min(704, 418) = 418.
  // The inner `max` keeps the result from going below 0.
  const room = Math.min(
    metrics.height * 0.88,
    Math.max(0, sheetHeightLimit(metrics, false) - 2 - metrics.keyboard),
  );
  useEffect(() => {
    // Cleared on unmount or when `details` changes, so a late answer from an earlier request
    // cannot overwrite the state.
    let live = true;
    details.then(
      (data) => {
        // A resolved value that is not a map is treated as a failure, since everything drawn below
        // reads named fields from it.
        if (live)
          setLoaded(isMap(data) ? { state: 'done', data } : { state: 'failed', message: DRAFT_FAILED });
      },
      (e: unknown) => {
        if (live)
          setLoaded({ state: 'failed', message: e instanceof ApiException ? e.message : DRAFT_FAILED });
      },
    );
    return () => {
      live = false;
    };
  }, [details]);

  // The early returns come after all the hooks, which React needs to be called in the same order
  // on every draw.
  if (loaded.state === 'loading') {
    return (
      <div className={styles.middle}>
        <span
          className={styles.bigSpinner}
          role="progressbar"
          aria-label="Loading"
          style={{ borderColor: css(withOpacity(tone.color, 0.2)), borderTopColor: css(tone.color) }}
        />
      </div>
    );
  }
  if (loaded.state === 'failed') {
    return (
      <div className={styles.failed} role="alert" style={ts(14, { color: K.bad })}>
        {loaded.message}
      </div>
    );
  }
  const d = loaded.data;
  const customer = textOf(d.customer);
  const heading = customer !== '' ? customer : title !== '' ? title : 'Draft';
  const code = textOf(d.customerCode);
  const terms = draftTermsText(d);
  // Entries that are not maps are dropped, and the item count further down counts only those kept.
  // Anything but an array gives no lines and '0 items'.
  const items = Array.isArray(d.items) ? d.items.filter(isMap) : [];
  const grey = ts(12.5, { color: K.muted });
  return (
    <div
      className={styles.details}
      style={{ maxHeight: room, boxSizing: 'border-box' }}
      data-testid="draft-details"
    >
      <div className={styles.head}>
        <div className={`${styles.headTitle} ${styles.twoLines}`} style={ts(18, { weight: 700 })}>
          {heading}
        </div>
        <KChip label={chip} />
      </div>
      {code !== '' && <div style={grey}>{code}</div>}
      {contactLines(grey, { phone: textOf(d.phone), address: textOf(d.address) })}
      {terms !== '' && <div style={{ ...ts(12, { color: K.muted }), marginTop: 2 }}>{terms}</div>}
      <div className={styles.lines} data-testid="draft-lines">
        {items.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: draft lines have no ids.
          <div key={i} className={styles.line} data-testid="draft-line">
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <span className={styles.oneLine} style={ts(13.5, { weight: 700 })}>
                {textOf(line.name)}
              </span>
              <span className={styles.oneLine} style={ts(11.5, { color: K.muted })}>
                {draftLineText(line)}
              </span>
            </div>
            <span style={ts(13.5, { weight: 700 })}>{taka(numberOf(line.amount))}</span>
          </div>
        ))}
      </div>
      <div className={styles.totalRow}>
        <span style={ts(13, { color: K.muted })}>{`${items.length} items`}</span>
        <span style={ts(13, { color: K.muted })}>Total </span>
        <span style={ts(17, { weight: 700, color: tone.deep })}>{taka(numberOf(d.total))}</span>
      </div>
      {draftActions({ onDelete, onLoad, tone, busy, wide: true })}
    </div>
  );
}
