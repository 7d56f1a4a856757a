/*
 * Draws the building blocks of profile, report and step-flow screens. Data comes in through props
 * and taps go back out through callbacks, so nothing here loads or saves anything. Colours arrive
 * as Argb values, are mixed or faded with lerpColor and withOpacity, and become CSS text where a
 * style is written. Only the counting number keeps state between renders; it runs its own frame
 * loop and cancels it when its value changes or it is unmounted.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { roundHalfAway, taka, vehicleIcon } from './format';
import { GlowFill, useReducedMotion } from './motion';
import styles from './profile_kit.module.css';
import { KTone, kToneColors, ScaleDown } from './ui';

export { ScaleDown };

/** The initials of a name: the first letters of its first two words, upper-cased; "?" for none. */
export function initialsOf(name: string): string {
  // The filter matters for an empty name: splitting '' gives [''], and the missing first letter of
  // that word would make toUpperCase throw below.
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2);
  // Spreading a word splits it by code point, so a first character stored as a surrogate pair is
  // not cut in half. "karim uddin khan" gives "KU", a single word gives one letter.
  const letters = words.map((w) => [...w][0].toUpperCase()).join('');
  return letters === '' ? '?' : letters;
}

/** The coloured header of a customer: avatar, name and badge, extra lines, the current due and a call button. */
export function ProfileHero({
  tone,
  name,
  badge = '',
  badgeBad = false,
  phone = '',
  onCall,
  lines = [],
  due,
}: {
  tone: RoleTone;
  name: string;
  badge?: string;
  badgeBad?: boolean;
  /**
   * Decides only whether the call button is drawn. The number is not handed to onCall, so the
   * caller must know which one to dial.
   */
  phone?: string;
  onCall?: () => void;
  lines?: readonly ReactNode[];
  /**
   * Above 0 the amount takes the on-dark due colour; at 0 or below it stays white. It goes through
   * roundHalfAway before taka formats it.
   */
  due: number;
}) {
  // The tone moved 28 % toward ink. It ends the gradient and also colours the call button's
  // content and a normal badge, so those match the header.
  const deep = lerpColor(tone.color, K.ink, 0.28);
  return (
    <div
      className={styles.hero}
      style={{
        background: `linear-gradient(135deg, ${css(tone.color)}, ${css(deep)})`,
        boxShadow: `0 10px 24px ${css(withOpacity(tone.color, 0.28))}`,
      }}
    >
      <div className={styles.heroInner}>
        <GlowFill insets={{ left: 16, top: 16, right: 16, bottom: 16 }} />
        <div className={styles.heroTop}>
          <div
            className={styles.avatar}
            style={{
              ...ts(18, { weight: 700, color: K.white }),
              background: css(withOpacity(K.white, 0.22)),
            }}
            data-testid="hero-initials"
          >
            {initialsOf(name)}
          </div>
          <div className={styles.heroText}>
            <div className={styles.nameRow}>
              <span className={styles.name} style={ts(17, { weight: 700, color: K.white, height: 1.25 })}>
                {name}
              </span>
              {badge !== '' && (
                <span
                  className={styles.badge}
                  style={{
                    ...ts(11, { weight: 700, color: badgeBad ? K.bad : deep }),
                    background: css(K.white),
                  }}
                >
                  {badge}
                </span>
              )}
            </div>
            {lines.length > 0 && <div className={styles.heroLines}>{lines}</div>}
          </div>
        </div>
        <div className={styles.dueStrip} style={{ background: css(withOpacity(K.white, 0.15)) }}>
          <div className={styles.grow}>
            <div style={ts(12, { weight: 600, color: withOpacity(K.white, 0.85) })}>Current Due</div>
            <ScaleDown style={ts(24, { weight: 800, color: due > 0 ? STAFF_K.dueOnDark : K.white })}>
              <span data-testid="hero-due">{taka(roundHalfAway(due))}</span>
            </ScaleDown>
          </div>
          {phone !== '' && (
            <button
              type="button"
              className={styles.callButton}
              style={{ background: css(K.white) }}
              onClick={() => {
                platform.haptics.selection();
                onCall?.();
              }}
            >
              <Icon icon={I.phone_rounded} size={17} color={deep} />
              <span style={ts(13, { weight: 700, color: deep })}>Call</span>
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/** One figure of a profile. */
export interface ProfileKpi {
  icon: IconData;
  /**
   * Doubles as the React key, so two figures in one list must not share a label.
   */
  label: string;
  value: string;
  sub: string;
  /**
   * Colours the left border, the icon and the value. K.muted is the exception: the value then
   * turns to ink, so it still stands apart from its muted label.
   */
  color: Argb;
}

/** A profile's figures as tiles, two to a row. */
export function ProfileKpis({ items }: { items: readonly ProfileKpi[] }) {
  return (
    <div className={styles.kpis}>
      {items.map((k) => (
        <div key={k.label} className={styles.kpi} style={{ borderLeft: `3.5px solid ${css(k.color)}` }}>
          <div className={styles.kpiHead}>
            <Icon icon={k.icon} size={16} color={k.color} />
            <span className={styles.ellipsis} style={ts(12, { weight: 600, color: K.muted })}>
              {k.label}
            </span>
          </div>
          <ScaleDown style={ts(18, { weight: 700, color: k.color === K.muted ? K.ink : k.color })}>
            {k.value}
          </ScaleDown>
          <div className={styles.ellipsis} style={ts(11, { color: K.muted })}>
            {k.sub}
          </div>
        </div>
      ))}
    </div>
  );
}

/** One action tile of a profile; without an action it is inert. */
export interface ProfileAction {
  icon: IconData;
  label: string;
  color: Argb;
  onTap?: (() => void) | null;
}

/** A profile's actions side by side in equal widths. */
export function ProfileActionTiles({ items }: { items: readonly ProfileAction[] }) {
  return (
    <div className={styles.actionTiles}>
      {items.map((a) => (
        <button
          type="button"
          key={a.label}
          className={styles.actionTile}
          disabled={!a.onTap}
          style={{ border: `1px solid ${css(withOpacity(a.color, 0.25))}` }}
          onClick={() => {
            if (!a.onTap) return;
            platform.haptics.selection();
            a.onTap();
          }}
        >
          <span className={styles.actionIcon} style={{ background: css(withOpacity(a.color, 0.1)) }}>
            <Icon icon={a.icon} size={19} color={a.color} />
          </span>
          <ScaleDown align="center" style={ts(12.5, { weight: 700, color: a.color })}>
            {a.label}
          </ScaleDown>
        </button>
      ))}
    </div>
  );
}

const COUNT_MS = 1100;

/**
 * Starts fast and settles slowly: t = 0 gives 0, 0.1 gives 0.5 and 0.5 gives about 0.97. At t = 1
 * the formula alone would stop at about 0.999, so the end is set to 1.
 */
function easeOutExpo(t: number): number {
  return t >= 1 ? 1 : 1 - 2 ** (-10 * t);
}

/** A number that counts up from 0 when first shown, and from what it shows to a new value after. */
export function CountUp({
  value,
  style,
  format,
}: {
  value: number;
  style?: CSSProperties;
  /**
   * Receives fractions while the count runs, such as 100.4 on the way to 200, so it has to do any
   * rounding itself.
   */
  format: (n: number) => string;
}) {
  const reduced = useReducedMotion();
  // Holds the number on screen for the effect to read. Reading the state instead would make it a
  // dependency, and each frame would then restart the count.
  const shownRef = useRef(0);
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // A change during a run starts from what is on screen: if 200 becomes 300 after 110 ms, the
    // first run has reached about 100 and the next goes from there to 300.
    const from = shownRef.current;
    // The value is shown at once when there is no distance to cover or motion is reduced, even if
    // that setting changes during a run.
    if (from === value || reduced) {
      shownRef.current = value;
      setShown(value);
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      // Share of the run that has passed. A frame's timestamp can lie slightly before `start`, so
      // the lower clamp keeps the first step from moving backwards; the upper one ends the run.
      const t = Math.min(1, Math.max(0, (now - start) / COUNT_MS));
      // The last step takes the value itself, not the sum, so no floating-point remainder is left
      // and the next comparison with `from` is exact.
      const v = t >= 1 ? value : from + (value - from) * easeOutExpo(t);
      shownRef.current = v;
      setShown(v);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    // Without this, an old run would go on writing beside the new one, or after unmounting.
    return () => cancelAnimationFrame(frame);
  }, [value, reduced]);
  return <span style={style}>{format(shown)}</span>;
}

/** A section's heading with an accent bar, an optional grey note and an optional action. */
export function SectionHeader({
  title,
  note,
  actionLabel,
  actionIcon,
  actionColor,
  onTap,
}: {
  title: string;
  note?: string | null;
  actionLabel?: string | null;
  /**
   * Chooses the form of the action: with an icon a filled pill, without one a plain link ending in
   * a chevron. An icon without a label draws no action.
   */
  actionIcon?: IconData | null;
  /**
   * Fills the pill, or colours the link's text and chevron. Unset, the pill uses the CSS variable
   * --primary, or green where that is not defined, and the link uses K.muted.
   */
  actionColor?: Argb | null;
  onTap?: (() => void) | null;
}) {
  const label = actionLabel ?? null;
  let action: ReactNode = null;
  if (label !== null && actionIcon) {
    action = (
      <button
        type="button"
        className={styles.actionPill}
        style={{ background: actionColor != null ? css(actionColor) : `var(--primary, ${css(K.green)})` }}
        onClick={() => onTap?.()}
      >
        <Icon icon={actionIcon} size={16} color={K.white} />
        <span style={ts(12.5, { weight: 700, color: K.white })}>{label}</span>
      </button>
    );
  } else if (label !== null) {
    const color = actionColor ?? K.muted;
    action = (
      <button type="button" className={styles.actionLink} onClick={() => onTap?.()}>
        <span style={ts(13, { weight: 600, color })}>{label}</span>
        <Icon icon={I.chevron_right_rounded} size={18} color={color} />
      </button>
    );
  }
  return (
    <div className={styles.sectionHeader}>
      <span className={styles.accentBar} />
      <span className={styles.grow} style={ts(16.5, { weight: 700 })}>
        {title}
      </span>
      {note != null && <span style={ts(12.5, { color: K.muted })}>{note}</span>}
      {action}
    </div>
  );
}

/** Figure tiles in rows of two; an odd last tile stands alone at the left. */
export function KpiGrid({ tiles }: { tiles: readonly ReactNode[] }) {
  return (
    <div className={styles.kpiGrid} data-testid="kpi-grid">
      {tiles.map((t, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the tiles are positional.
        <div key={i} className={styles.kpiCell}>
          {t}
        </div>
      ))}
    </div>
  );
}

/** One figure of a report: label, value in the tone's figure colour, optional sub-line. */
export function KpiTile({
  label,
  value,
  sub,
  tone = KTone.neutral,
}: {
  label: string;
  value: string;
  sub?: string | null;
  tone?: KTone;
}) {
  const colors = kToneColors(tone);
  return (
    <div className={styles.kpiTile}>
      <div className={styles.ellipsis} style={ts(12, { weight: 600, color: K.muted })}>
        {label}
      </div>
      <ScaleDown style={ts(21, { weight: 700, color: colors.figure })}>{value}</ScaleDown>
      {sub != null && (
        <div className={styles.clamp2} style={ts(11.5, { color: colors.sub })}>
          {sub}
        </div>
      )}
    </div>
  );
}

/** A vehicle type's name after its icon, the icon 3 px larger than the text. */
export function VehicleLine({ vehicle, style }: { vehicle: string; style?: CSSProperties }) {
  // Only a numeric font size counts: 14 gives an icon of 17, while a text such as '14px' or no
  // size falls back to 12 and gives 15.
  const size = (typeof style?.fontSize === 'number' ? style.fontSize : 12) + 3;
  const color = style?.color ?? css(K.muted);
  return (
    <span className={styles.vehicle} style={{ color }}>
      <Icon icon={vehicleIcon(vehicle)} size={size} />
      <span className={styles.ellipsis} style={style}>
        {vehicle}
      </span>
    </span>
  );
}

/**
 * The bottom bar of the step flows: back, the cart's total and item count, and the next button. No
 * back action hides the back button; no next action disables the next button.
 */
export function StepActionBar({
  tone,
  items,
  total,
  nextLabel,
  onBack,
  onNext,
  busy = false,
}: {
  tone: RoleTone;
  items: number;
  total: number;
  nextLabel: string;
  onBack?: (() => void) | null;
  onNext?: (() => void) | null;
  /**
   * Replaces the next button's label with a spinner and blocks the button, while back stays
   * usable.
   */
  busy?: boolean;
}) {
  // Both reasons block the button, but they look different: without onNext the tone fades to 40 %,
  // while busy keeps it at full strength behind the spinner.
  const off = busy || !onNext;
  return (
    <div className={styles.stepBar} style={{ borderTop: `1px solid ${css(K.line)}` }}>
      {onBack && (
        <button
          type="button"
          className={styles.backButton}
          title="Back"
          aria-label="Back"
          style={{ border: `1px solid ${css(K.outline)}` }}
          onClick={onBack}
        >
          <Icon icon={I.arrow_back_rounded} size={20} color={K.ink} />
        </button>
      )}
      <ScaleDown style={{ flex: 1, minWidth: 0, whiteSpace: 'pre' }}>
        <span style={ts(16, { weight: 700 })}>{taka(total)}</span>
        <span style={ts(13, { weight: 600, color: K.muted })}>
          {`  ·  ${items} ${items === 1 ? 'item' : 'items'}`}
        </span>
      </ScaleDown>
      <button
        type="button"
        className={styles.nextButton}
        style={{ background: css(off && !busy ? withOpacity(tone.color, 0.4) : tone.color) }}
        disabled={off}
        aria-busy={busy || undefined}
        onClick={() => {
          // Testing the const `off` also lets the compiler narrow onNext to a function; this holds
          // only while neither is reassigned.
          if (!off) onNext();
        }}
      >
        {busy ? (
          <span className={styles.spinner} role="progressbar" aria-label="Working" />
        ) : (
          <>
            <span style={ts(15, { weight: 700, color: K.white })}>{nextLabel}</span>
            <Icon icon={I.arrow_forward_rounded} size={18} color={K.white} />
          </>
        )}
      </button>
    </div>
  );
}
