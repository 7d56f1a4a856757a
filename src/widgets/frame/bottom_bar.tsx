import { useRef } from 'react';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, lerpColor, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import { Nav } from '../../ui/navigator';
import { useListenable, useValue } from '../../ui/notifier';
import { keepFocus, measureLabel, textScale } from '../basics/action_tiles';
import { useMeasuredWidth } from '../basics/box_width';
import { ScaleDown } from '../basics/ui';
import styles from './bottom_bar.module.css';
import { ShellNav } from './shell_nav';
import { barText, type RoleMenu } from './shell_tabs';

const MAX_SIZE = 11;
const MIN_SIZE = 8.5;

interface LabelFit {
  size: number;
  wrap: boolean;
}

const clampSize = (s: number) => Math.min(MAX_SIZE, Math.max(MIN_SIZE, s));

/**
 * One font size (and whether two-word labels wrap) for every label of the bar, so that the widest
 * fits `room`: shrink to 10 on one line first, then split at spaces, and never below 8.5.
 */
function labelFit(texts: readonly string[], room: number, width: (text: string) => number): LabelFit {
  if (room <= 0) return { size: MAX_SIZE, wrap: false };
  const widest = Math.max(0, ...texts.map(width));
  if (room >= widest) return { size: MAX_SIZE, wrap: false };
  const s = (room * MAX_SIZE) / widest;
  if (s >= 10) return { size: s, wrap: false };
  if (!texts.some((t) => t.includes(' '))) return { size: clampSize(s), wrap: false };
  const words = texts.flatMap((t) => t.split(' ').filter(Boolean));
  const widestWord = Math.max(0, ...words.map(width));
  return { size: room >= widestWord ? MAX_SIZE : clampSize((room * MAX_SIZE) / widestWord), wrap: true };
}

/** Measures a label in the bar's font once, so that the bar's first fit finds the font set up. */
export function warmBarFont(): void {
  measureLabel('Home', MAX_SIZE, 700);
}

/** The laid-out width of a bar label at 11 px bold, through the user's text size. */
function labelWidth(text: string): number {
  return measureLabel(text, MAX_SIZE, 700) * textScale();
}

/**
 * The staff app's bottom bar: one equal cell per tab, a tinted highlight under the selected one (none
 * for a negative index), a count badge on each icon and labels fitted to one common size.
 */
export function KorinBottomBar({
  items,
  selected,
  tone,
  onTap,
}: {
  items: readonly RoleMenu[];
  selected: number;
  tone: RoleTone;
  onTap: (index: number) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  // The bar's cells are drawn at its width, in the frame after its first: that frame holds the page
  // above it and only the bar's ground, and the cells fade in just after.
  const measured = useMeasuredWidth(box, true);
  const width = measured ?? 0;
  const counts = useValue(ShellNav.counts);
  const cell = items.length > 0 ? width / items.length : 0;
  const fit = labelFit(items.map(barText), cell - 6, labelWidth);
  const height = fit.wrap ? 56 : 44;
  const deep = tone.deep;
  return (
    <nav
      className={styles.bar}
      aria-label="Main"
      style={{
        background: `linear-gradient(${css(K.white)}, ${css(lerpColor(K.white, tone.light, 0.9))})`,
        borderTop: `2px solid ${css(tone.color)}`,
        boxShadow: `0 -6px 22px ${css(withOpacity(deep, 0.14))}`,
      }}
    >
      <div
        ref={box}
        className={styles.cells}
        data-testid="bottom-bar"
        data-font-size={fit.size.toFixed(2)}
        data-wrap={fit.wrap}
        style={{ height, gridTemplateColumns: `repeat(${Math.max(1, items.length)}, minmax(0, 1fr))` }}
      >
        {selected >= 0 && selected < items.length && cell > 0 && (
          <div
            className={styles.highlight}
            data-testid="bar-highlight"
            style={{
              left: cell * selected + 2,
              width: cell - 4,
              background: css(lerpColor(K.white, tone.color, 0.13)),
              border: `1px solid ${css(withOpacity(tone.color, 0.22))}`,
            }}
          />
        )}
        {measured !== null &&
          items.map((item, i) => (
            <BarItem
              key={item.label}
              item={item}
              selected={i === selected}
              tone={tone}
              fit={fit}
              count={counts.get(item.label) ?? 0}
              onTap={() => {
                platform.haptics.selection();
                onTap(i);
              }}
            />
          ))}
      </div>
    </nav>
  );
}

function BarItem({
  item,
  selected,
  tone,
  fit,
  count,
  onTap,
}: {
  item: RoleMenu;
  selected: boolean;
  tone: RoleTone;
  fit: LabelFit;
  count: number;
  onTap: () => void;
}) {
  const color = selected ? tone.deep : withOpacity(tone.deep, 0.72);
  const text = barText(item);
  const space = text.indexOf(' ', 1);
  const lines = fit.wrap && space > 0 ? [text.slice(0, space), text.slice(space + 1)] : [text];
  return (
    <button
      type="button"
      className={styles.item}
      aria-label={item.label}
      aria-current={selected ? 'page' : undefined}
      data-selected={selected}
      style={{ ['--ink' as string]: css(withOpacity(tone.color, 0.12)) }}
      onMouseDown={keepFocus}
      onClick={onTap}
    >
      <span className={styles.icon} data-selected={selected}>
        <Icon icon={selected ? item.activeIcon : item.icon} size={21} color={color} />
        {count >= 1 && (
          <span
            className={styles.badge}
            data-testid="bar-badge"
            style={{ ...ts(9.5, { weight: 700, color: K.white }), background: css(K.bad) }}
          >
            {count > 99 ? '99+' : count}
          </span>
        )}
      </span>
      <span
        className={styles.label}
        data-testid="bar-label"
        style={ts(fit.size, { weight: 700, height: 1.1, color })}
      >
        {/* Each line scales down (never up) to fit its cell, below the bar's common size if need be. */}
        {lines.map((l) => (
          <ScaleDown key={l} align="center" style={{ width: '100%' }}>
            {l}
          </ScaleDown>
        ))}
      </span>
    </button>
  );
}

/** The bar at the bottom of pushed staff pages: no tab lit; a tap goes back to the shell and acts there. */
export function AppBottomNav() {
  useListenable(ShellNav);
  const { items, tone, onBar } = ShellNav;
  if (!tone || !onBar || items.length === 0) return null;
  return (
    <KorinBottomBar
      items={items}
      selected={-1}
      tone={tone}
      onTap={(i) => {
        Nav.popToRoot();
        onBar(i);
      }}
    />
  );
}
