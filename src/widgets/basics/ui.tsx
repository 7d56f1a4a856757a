import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import type { TextController } from '../fields/k_field';
import { isFilterHint, shortEmpty } from './format';
import styles from './ui.module.css';
import { type Insets, insetsCss, MapPin, OneLine } from './ui_start';

// The pieces the start draws, from their own module (see there).
export { BrandLines, MadeBy } from './ui_brand';
export { type Insets, MapPin, OneLine, ScaleDown, ShopSkeleton } from './ui_start';

/**
 * The standard card. With `onTap` it gives a light tick, then acts, and shrinks a little while a
 * finger rests on it; without it the card is inert.
 */
export function KCard({
  children,
  padding: pad = 14,
  onTap,
  color,
  radius = 14,
  label,
}: {
  children: ReactNode;
  padding?: Insets;
  onTap?: () => void;
  color?: Argb;
  radius?: number;
  /** An accessible name for a tappable card. */
  label?: string;
}) {
  const [pressed, setPressed] = useState(false);
  const style: CSSProperties = {
    padding: insetsCss(pad),
    background: css(color ?? K.white),
    borderRadius: radius,
  };
  if (!onTap) {
    return (
      <div className={styles.card} style={style}>
        {children}
      </div>
    );
  }
  const tap = () => {
    platform.haptics.selection();
    onTap();
  };
  const release = () => setPressed(false);
  return (
    // A button element cannot hold the cards' block content and their own buttons.
    // biome-ignore lint/a11y/useSemanticElements: see above.
    <div
      className={`${styles.card} ${styles.tappable}`}
      style={style}
      role="button"
      tabIndex={0}
      aria-label={label}
      data-pressed={pressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={tap}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          tap();
        }
      }}
    >
      {children}
    </div>
  );
}

/** A label chip: bold text in the colour on a faint fill of it. */
export function KChip({ label, color = K.ink }: { label: string; color?: Argb }) {
  return (
    <span
      className={styles.chip}
      style={{ ...ts(12, { color, weight: 700 }), background: css(withOpacity(color, 0.07)) }}
    >
      {label}
    </span>
  );
}

/** A count chip: the number in bold in the tone's deep colour on a small white rounded chip. */
export function KChipCount({ count, tone }: { count: number; tone: RoleTone }) {
  return (
    <span
      className={styles.chip}
      data-testid="chip-count"
      style={{ ...ts(12.5, { color: tone.deep, weight: 800 }), background: css(K.white), borderRadius: 999 }}
    >
      {count}
    </span>
  );
}

/** A status chip: the label (and a dot) in the colour on white tinted 11 % toward it. */
export function StatusChip({ label, color, dot = false }: { label: string; color: Argb; dot?: boolean }) {
  return (
    <span
      className={styles.status}
      style={{ background: css(lerpColor(K.white, color, 0.11)) }}
      data-testid="status-chip"
    >
      {dot && <span className={styles.dot} style={{ background: css(color) }} />}
      <span style={ts(11.5, { color, weight: 700 })}>{label}</span>
    </span>
  );
}

/** The kinds of contact line, each with its icon. */
export enum InfoKind {
  name = 'name',
  phone = 'phone',
  address = 'address',
  time = 'time',
}

const INFO_ICONS: Record<Exclude<InfoKind, InfoKind.address>, IconData> = {
  [InfoKind.name]: I.person_rounded,
  [InfoKind.phone]: I.phone_rounded,
  [InfoKind.time]: I.schedule_rounded,
};

const DEFAULT_INFO_STYLE = ts(13, { color: K.muted });

/** The relative luminance (0 dark to 1 light) of a CSS colour written as "#rrggbb" or "rgb(a)(…)". */
export function cssLuminance(color: string | undefined): number | null {
  if (!color) return null;
  let rgb: number[] | null = null;
  const hex = /^#([0-9a-f]{6})$/i.exec(color.trim());
  if (hex) {
    const v = Number.parseInt(hex[1], 16);
    rgb = [(v >> 16) & 255, (v >> 8) & 255, v & 255];
  } else {
    const m = /^rgba?\(([^)]+)\)$/i.exec(color.trim());
    if (m)
      rgb = m[1]
        .split(',')
        .slice(0, 3)
        .map((x) => Number.parseFloat(x));
  }
  if (!rgb || rgb.some((x) => !Number.isFinite(x))) return null;
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(rgb[0]) + 0.7152 * lin(rgb[1]) + 0.0722 * lin(rgb[2]);
}

function clampStyle(maxLines: number): { className: string; style: CSSProperties } {
  return maxLines <= 1
    ? { className: styles.oneClamp, style: {} }
    : { className: styles.clamp, style: { WebkitLineClamp: maxLines } };
}

/** One contact detail with its icon: a name, a phone, an address (with the map pin) or a time. */
export function InfoLine({
  kind,
  text,
  style = DEFAULT_INFO_STYLE,
  maxLines = 1,
  iconColor,
}: {
  kind: InfoKind;
  text: string;
  style?: CSSProperties;
  maxLines?: number;
  iconColor?: Argb;
}) {
  const font = typeof style.fontSize === 'number' ? style.fontSize : 12;
  const textColor = typeof style.color === 'string' ? style.color : undefined;
  const clamp = clampStyle(maxLines);
  if (kind === InfoKind.address) {
    const lum = cssLuminance(textColor);
    const pinColor: Argb | string | undefined =
      iconColor ?? (lum !== null && lum > 0.6 ? textColor : undefined);
    return (
      <div className={clamp.className} style={{ ...style, ...clamp.style }} data-info={kind}>
        <span className={styles.pinInline}>
          <MapPin size={font + 3} color={pinColor} />
        </span>
        {text}
      </div>
    );
  }
  const iconCss = iconColor !== undefined ? css(iconColor) : (textColor ?? css(K.muted));
  return (
    <div className={styles.infoRow} data-multi={maxLines > 1} data-info={kind}>
      <span style={{ color: iconCss, display: 'flex' }}>
        <Icon icon={INFO_ICONS[kind]} size={font + 2} />
      </span>
      <span className={clamp.className} style={{ ...style, ...clamp.style }}>
        {text}
      </span>
    </div>
  );
}

/** An address line with the map pin; an empty address says so. */
export function AddressLine({
  address,
  style,
  maxLines = 2,
}: {
  address: string;
  style?: CSSProperties;
  maxLines?: number;
}) {
  return (
    <InfoLine
      kind={InfoKind.address}
      text={address.trim() === '' ? 'Address not provided' : address}
      style={style}
      maxLines={maxLines}
    />
  );
}

function present(v: string | null | undefined): string | null {
  if (v === null || v === undefined) return null;
  const t = v.trim();
  return t === '' || t === '—' ? null : t;
}

/** The contact lines for the details that are present, in the order name, phone, address. */
export function contactLines(
  style: CSSProperties,
  {
    name,
    phone,
    address,
    iconColor,
  }: { name?: string | null; phone?: string | null; address?: string | null; iconColor?: Argb | null },
): ReactElement[] {
  const lines: ReactElement[] = [];
  const color = iconColor ?? undefined;
  const n = present(name);
  const p = present(phone);
  const a = present(address);
  if (n !== null)
    lines.push(<InfoLine key="name" kind={InfoKind.name} text={n} style={style} iconColor={color} />);
  if (p !== null)
    lines.push(<InfoLine key="phone" kind={InfoKind.phone} text={p} style={style} iconColor={color} />);
  if (a !== null)
    lines.push(
      <InfoLine
        key="address"
        kind={InfoKind.address}
        text={a}
        style={style}
        maxLines={2}
        iconColor={color}
      />,
    );
  return lines;
}

/** The message of an empty list: a faded icon, a short title, and a sub-line unless it only hints at filters. */
export function EmptyState({
  icon,
  title,
  sub,
  color = K.muted,
}: {
  icon: IconData;
  title: string;
  sub?: string | null;
  color?: Argb;
}) {
  return (
    <div className={styles.empty} data-testid="empty-state">
      <Icon icon={icon} size={40} color={withOpacity(color, 0.7)} />
      <div style={ts(14.5, { color: K.muted, weight: 600 })}>{shortEmpty(title)}</div>
      {sub && !isFilterHint(sub) && <div style={ts(12.5, { color: K.muted })}>{sub}</div>}
    </div>
  );
}

/** The compact empty message for lists inside cards. */
export function KEmpty({ icon, title, sub = '' }: { icon: IconData; title: string; sub?: string }) {
  return (
    <div className={styles.kEmpty} data-testid="k-empty">
      <div className={styles.kEmptyIcon} style={{ background: css(K.soft) }}>
        <Icon icon={icon} size={22} color={K.muted} />
      </div>
      <div style={ts(13.5, { color: K.muted, weight: 600 })}>{shortEmpty(title)}</div>
      {sub !== '' && !isFilterHint(sub) && <div style={ts(12, { color: K.muted })}>{sub}</div>}
    </div>
  );
}

/** A card heading: an accent bar in the theme's colour, the title, and an optional trailing action. */
export function CardTitle({
  title,
  sub,
  trailing,
}: {
  title: string;
  sub?: string | null;
  trailing?: ReactNode;
}) {
  return (
    <div>
      <div className={styles.cardTitle}>
        <span className={styles.accent} />
        <div className={styles.grow} style={ts(15, { weight: 700 })}>
          {title}
        </div>
        {trailing}
      </div>
      {sub && sub.trim() !== '' && <OneLine text={sub} style={ts(12, { color: K.muted })} />}
    </div>
  );
}

/** A figure with its label above it. */
export function LabelValue({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <div style={ts(11.5, { color: K.muted })}>{label}</div>
      <div style={ts(14, { weight: 700 })}>{value}</div>
    </div>
  );
}

/** A white bordered card with a title row, an optional sub-line and its content. */
export function PageCard({
  title,
  sub,
  trailing,
  children,
}: {
  title: string;
  sub?: string | null;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className={styles.pageCard}>
      <div className={styles.pageCardHead}>
        <div className={styles.grow} style={ts(16, { weight: 700 })}>
          {title}
        </div>
        {trailing}
      </div>
      {sub && <div style={{ ...ts(12.5, { color: K.muted }), marginTop: 2 }}>{sub}</div>}
      <div style={{ marginTop: 10 }}>{children}</div>
    </div>
  );
}

/** The tones of a figure. */
export enum KTone {
  neutral = 'neutral',
  good = 'good',
  warn = 'warn',
  bad = 'bad',
  info = 'info',
}

const TONE_COLORS: Record<KTone, { figure: Argb; sub: Argb }> = {
  [KTone.neutral]: { figure: K.ink, sub: K.muted },
  [KTone.good]: { figure: K.good, sub: K.good },
  [KTone.warn]: { figure: K.warn, sub: K.warn },
  [KTone.bad]: { figure: K.bad, sub: K.bad },
  [KTone.info]: { figure: K.blue, sub: K.blue },
};

/** The colours of a figure of a tone and of its sub-line. */
export function kToneColors(tone: KTone): { figure: Argb; sub: Argb } {
  return TONE_COLORS[tone];
}

const OWNER_LOOKUP_MS = 350;
const OWNER_MIN_DIGITS = 10;

/** A customer that already has a phone number, as the server names it. */
export type PhoneOwner = { readonly [key: string]: unknown };

function digitsOf(text: string): string {
  return text.replace(/\D+/g, '');
}

/**
 * A warning under a customer form's phone field when another customer already has the number. It asks
 * once the typing pauses on a number of 10 digits or more, and drops a reply that no longer matches.
 */
export function PhoneOwnerHint({
  controller,
  lookup,
}: {
  controller: TextController;
  lookup: (phone: string) => Promise<PhoneOwner | null>;
}) {
  const [owner, setOwner] = useState<PhoneOwner | null>(null);
  const ownerRef = useRef<PhoneOwner | null>(null);
  const lookupRef = useRef(lookup);
  lookupRef.current = lookup;
  useEffect(() => {
    let shown = true;
    let lastDigits = '';
    let timer: ReturnType<typeof setTimeout> | null = null;
    const show = (o: PhoneOwner | null) => {
      ownerRef.current = o;
      setOwner(o);
    };
    const onChange = () => {
      const digits = digitsOf(controller.text);
      if (digits === lastDigits) return;
      lastDigits = digits;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (digits.length >= OWNER_MIN_DIGITS) {
        timer = setTimeout(() => {
          timer = null;
          lookupRef.current(controller.text.trim()).then(
            (reply) => {
              if (shown && digitsOf(controller.text) === digits) show(reply ?? null);
            },
            () => {
              // A failed lookup leaves the hint as it is.
            },
          );
        }, OWNER_LOOKUP_MS);
      } else if (ownerRef.current !== null) {
        show(null);
      }
    };
    const stop = controller.addListener(onChange);
    return () => {
      shown = false;
      if (timer !== null) clearTimeout(timer);
      stop();
    };
  }, [controller]);
  if (!owner) return null;
  const style = ts(12.5, { color: K.bad, weight: 600, height: 1.35 });
  const text =
    `এই নম্বরে আগে থেকেই customer আছে: ${String(owner.name ?? '')} (${String(owner.code ?? '')})` +
    (owner.archived === true ? ' — Archived-এ' : '');
  return (
    <div className={styles.ownerHint} role="alert">
      <LineIcon icon={I.error_rounded} size={16} lineHeight={12.5 * 1.35} color={K.bad} />
      <span style={style}>{text}</span>
    </div>
  );
}

/** An icon sitting on a text line without changing the line's height, however large the icon. */
export function LineIcon({
  icon,
  size,
  lineHeight,
  color,
}: {
  icon: IconData;
  size: number;
  lineHeight: number;
  color?: Argb;
}) {
  return (
    <span className={styles.lineIcon} style={{ width: size, height: lineHeight }}>
      <Icon icon={icon} size={size} color={color} />
    </span>
  );
}
