import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { fontStack, ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import styles from './action_tiles.module.css';
import { useBoxWidth } from './box_width';

/** Kept here too for the screens that measure their grids with the tiles. */
export { useBoxWidth };

/** An action of a grid or a card: icon, label, colour and the tap (none: shown greyed, inert). */
export type ActionItem = readonly [icon: IconData, label: string, color: Argb, onTap?: (() => void) | null];

let measureContext: CanvasRenderingContext2D | null | undefined;
/** The font last set on the measuring context: setting it again costs as much as a first time. */
let contextFont = '';
let widths: Map<string, number> | null = null;
const KEPT_WIDTHS_MAX = 2000;

/** `textScale` as last read: kept until the root's font size changes, null before the first read. */
let scaleKept: number | null = null;
let rootFollowed = false;

/**
 * Forgets the kept scale whenever the root's font size changes (the user's text size): a hidden box
 * 1 rem wide is followed by a size observer. Without one, the scale is kept for the running script.
 */
function followRootSize(): void {
  if (rootFollowed) return;
  rootFollowed = true;
  if (typeof ResizeObserver !== 'function' || document.body === null) {
    rootFollowed = false;
    queueMicrotask(() => {
      scaleKept = null;
    });
    return;
  }
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;top:0;left:0;width:1rem;height:0;overflow:hidden;visibility:hidden;pointer-events:none';
  document.body.append(probe);
  // The probe is 1 rem wide: its width is the root's font size, so its report gives the new scale
  // with no read of the root's style (the first report comes as it is first laid out).
  new ResizeObserver((entries?: readonly { contentRect?: DOMRectReadOnly }[]) => {
    const rem = entries?.at(-1)?.contentRect?.width ?? 0;
    scaleKept = rem > 0 ? scaleOf(rem) : null;
  }).observe(probe);
}

/** The text scale for a root font size, in px. */
const scaleOf = (rootPx: number) => Math.min(rootPx / 16, MAX_TEXT_SCALE);

/**
 * How much the user's text size setting enlarges text (the browser's default font size against 16 px).
 * Read once and kept: reading the root's style in a draw would restyle every box changed before it.
 */
export function textScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  if (scaleKept !== null) return scaleKept;
  const base = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  scaleKept = Number.isFinite(base) && base > 0 ? scaleOf(base) : 1;
  followRootSize();
  return scaleKept;
}

/**
 * A bar's or sheet's button takes it as its mouse-down: a tap leaves the focus where it was. A button
 * focused by the tap would be let go as the sheet or page it opens comes, and letting go restyles
 * what the tap has changed, inside the tap. Keys still focus it.
 */
export const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

/** The most the user's text size may enlarge the app's text (the root font size is held there too). */
export const MAX_TEXT_SCALE = 1.3;

/**
 * The laid-out width of a text on one line in the app's font at a size and weight, before scaling.
 * Bars and sheets measure the same labels at each draw: a width is kept, and forgotten when faces
 * that were coming have come.
 */
export function measureLabel(text: string, fontSize: number, weight = 700): number {
  if (measureContext === undefined) {
    try {
      measureContext =
        typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
    } catch {
      measureContext = null;
    }
  }
  if (!measureContext) return 0;
  const font = `${weight} ${fontSize}px ${fontStack()}`;
  const kept = keptWidths();
  const key = `${font}\n${text}`;
  const known = kept?.get(key);
  if (known !== undefined) return known;
  if (font !== contextFont) {
    measureContext.font = font;
    contextFont = font;
  }
  const width = measureContext.measureText(text).width;
  // The labels measured are the app's own, a few hundred at most; a text that is not one of them
  // (a name, say) must not grow the store for good.
  if (kept !== null && kept.size >= KEPT_WIDTHS_MAX) kept.clear();
  kept?.set(key, width);
  return width;
}

/**
 * The widths measured since faces last came, or null where the page cannot tell when they come. A
 * width measured while a face is still coming is kept until the faces coming have come; the draws
 * after that measure anew.
 */
function keptWidths(): Map<string, number> | null {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (fonts === undefined) return null;
  if (widths === null) {
    const fresh = new Map<string, number>();
    widths = fresh;
    fonts.addEventListener?.('loadingdone', () => fresh.clear());
  }
  return widths;
}

/** Whether every label fits its equal share of the width. */
export function labelsFit(
  labels: readonly string[],
  width: number,
  gap: number,
  needOf: (label: string) => number,
): boolean {
  if (labels.length === 0) return true;
  const share = (width - (labels.length - 1) * gap) / labels.length;
  return labels.every((l) => needOf(l) <= share);
}

function tapThen(onTap: (() => void) | null | undefined): (() => void) | undefined {
  if (!onTap) return undefined;
  return () => {
    platform.haptics.selection();
    onTap();
  };
}

/** A 40 px square icon button; without a tap it is grey and inert. */
export function ActionSquare({
  icon,
  tooltip,
  color,
  onTap,
}: {
  icon: IconData;
  tooltip: string;
  color: Argb;
  onTap?: (() => void) | null;
}) {
  const enabled = !!onTap;
  return (
    <button
      type="button"
      className={styles.square}
      title={tooltip}
      aria-label={tooltip}
      disabled={!enabled}
      style={{ background: css(enabled ? withOpacity(color, 0.09) : K.soft) }}
      onClick={tapThen(onTap)}
    >
      <Icon icon={icon} size={21} color={enabled ? color : K.line} />
    </button>
  );
}

/** Labelled action buttons in a grid of equal columns (three at its uses), 44 px high, 8 px apart. */
export function ActionGrid({ items, columns = 3 }: { items: readonly ActionItem[]; columns?: number }) {
  return (
    <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {items.map(([icon, label, color, onTap]) => {
        const enabled = !!onTap;
        return (
          <button
            type="button"
            key={label}
            className={styles.gridCell}
            disabled={!enabled}
            style={{ background: css(withOpacity(color, 0.08)) }}
            onClick={tapThen(onTap)}
          >
            <Icon icon={icon} size={19} color={enabled ? color : K.line} />
            <span
              className={styles.ellipsis}
              style={ts(13.5, { weight: 700, color: enabled ? color : K.muted })}
            >
              {label}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** A card's compact action buttons, aligned to the right; `iconsOnly` keeps text only for `keepLabels`. */
export function CardActions({
  actions,
  iconsOnly = false,
  keepLabels = new Set<string>(),
}: {
  actions: readonly ActionItem[];
  iconsOnly?: boolean;
  keepLabels?: ReadonlySet<string>;
}) {
  return (
    <div className={styles.cardActions}>
      {actions.map(([icon, label, color, onTap]) => {
        const bare = iconsOnly && !keepLabels.has(label);
        return (
          <button
            type="button"
            key={label}
            className={bare ? styles.iconAction : styles.labelAction}
            title={label}
            aria-label={label}
            style={{ background: css(withOpacity(color, 0.09)) }}
            disabled={!onTap}
            onClick={tapThen(onTap)}
          >
            <Icon icon={icon} size={bare ? 21 : iconsOnly ? 20 : 16} color={color} />
            {!bare && (
              <span className={styles.ellipsis} style={ts(12.5, { weight: 700, color })}>
                {label}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

/**
 * A row of equal cells, 6 px apart, when every label fits its share of the width; otherwise a strip
 * that scrolls sideways with each cell at its own width. Always exactly `height` high.
 */
export function FitOrScrollRow({
  labels,
  fontSize,
  gap = 6,
  pad,
  height,
  builder,
}: {
  labels: readonly string[];
  fontSize: number;
  gap?: number;
  pad: number;
  height: number;
  builder: (index: number) => ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const width = useBoxWidth(box);
  const [, redraw] = useState(0);
  useLayoutEffect(() => {
    let live = true;
    // Widths measured before the app's fonts arrive are those of a fallback font.
    document.fonts?.ready.then(() => {
      if (live) redraw((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, []);
  const scale = textScale();
  const fits = width === 0 || labelsFit(labels, width, gap, (l) => measureLabel(l, fontSize) * scale + pad);
  return (
    <div
      ref={box}
      className={fits ? styles.fitRow : styles.scrollRow}
      style={{ height, gap }}
      data-layout={fits ? 'fit' : 'scroll'}
    >
      {labels.map((label, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional; labels may repeat.
        <div key={`${i}:${label}`} className={fits ? styles.fitCell : styles.scrollCell}>
          {builder(i)}
        </div>
      ))}
    </div>
  );
}
