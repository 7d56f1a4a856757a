/**
 * What the quantity sheet, the cart's steps and the medicine row share: a medicine's packs as they
 * show them, the cart lines of a medicine, and the shop's small dialog with its text buttons. They load
 * with those screens, not with the home.
 */
import type { CSSProperties, ReactNode } from 'react';
import { type CartLine, ShopCart } from '../../data/shop_cart';
import { fallbackUnit, packName, type ShopMed, type ShopUnit } from '../../data/shop_models';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { shopMoney } from './shop_widgets';
import styles from './shop_widgets.module.css';

/** A unit's pack name in the given style and, for a pack of several pieces, " × n টা" smaller in grey. */
export function packSpans(unit: ShopUnit, style: CSSProperties): ReactNode[] {
  const spans: ReactNode[] = [
    <span key="name" style={style}>
      {packName(unit.code, unit.label)}
    </span>,
  ];
  if (unit.size > 1) {
    const size = typeof style.fontSize === 'number' ? style.fontSize : 13;
    spans.push(
      <span key="size" style={{ ...ts(size * 0.82, { color: K.muted, weight: 400 }) }}>
        {packSizeText(unit)}
      </span>,
    );
  }
  return spans;
}

/** The pieces in a pack after its name, " × 10টা"; empty for a single piece. */
export function packSizeText(unit: ShopUnit): string {
  return unit.size > 1 ? ` × ${unit.size}টা` : '';
}

/** A medicine's first pack: its first unit, or one piece at its MRP when it has none. */
export function firstPack(med: ShopMed): ShopUnit {
  return med.units[0] ?? fallbackUnit(med);
}

export function linesOf(code: string): CartLine[] {
  return ShopCart.I.lines.filter((l) => l.med.code === code);
}

/** Cart lines as "3 পাতা + 1 বক্স". */
export function linesText(lines: readonly CartLine[]): string {
  return lines.map((l) => `${l.qty} ${l.pack.bn}`).join(' + ');
}

/** The other packs of a medicine: "পাতা × 10টা: ৳11.4  ·  বক্স …". */
export function packLine(units: readonly ShopUnit[]): ReactNode {
  return units.map((u, i) => (
    <span key={u.code}>
      {i > 0 && '  ·  '}
      {packSpans(u, ts(12, { color: K.muted }))}
      {': '}
      <span style={ts(12, { weight: 700 })}>{shopMoney(u.price)}</span>
    </span>
  ));
}

/** Colours of a card that is in the cart or not; the change between them is animated. */
export function cardColors(inCart: boolean): CSSProperties {
  return inCart
    ? { background: css(lerpColor(K.white, K.green, 0.06)), borderColor: css(withOpacity(K.green, 0.35)) }
    : { background: css(K.white), borderColor: css(K.line) };
}

/** The shop's small dialog: a title, its text, and its buttons in a row at the right. */
export function ShopDialog({
  testId,
  title,
  text,
  children,
}: {
  testId: string;
  title: string;
  text: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className={styles.dialog} data-testid={testId}>
      <div style={ts(18, { weight: 700 })}>{title}</div>
      <p style={ts(14, { height: 1.5 })}>{text}</p>
      <div className={styles.dialogButtons}>{children}</div>
    </div>
  );
}

/** A text button of a shop dialog. */
export function ShopDialogButton({
  label,
  color,
  onTap,
  weight = 700,
  disabled = false,
}: {
  label: string;
  color: Argb;
  onTap: () => void;
  weight?: number;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.textButton}
      disabled={disabled}
      aria-busy={disabled || undefined}
      onClick={onTap}
    >
      <span style={ts(14, { weight, color })}>{label}</span>
    </button>
  );
}
