// What the offers screen, its two forms and the reviews screen share: the small readers and writers
// of their replies, the header card, the delete question, the failure view and the way their
// changes go to the server (each under one key until its answer is known).
import type { ReactNode } from 'react';
import { Api } from '../../data/api';
import type { JsonMap } from '../../data/api_core';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { showDialog } from '../../ui/navigator';
import { roundHalfAway } from '../../widgets/basics/format';
import { GlowFill } from '../../widgets/basics/motion';
import { _maps, _n, _num, _s } from '../../widgets/basics/settings_kit';
import { EmptyState } from '../../widgets/basics/ui';
import styles from './marketing.module.css';

export { _maps, _n, _num, _s };

type Json = Record<string, unknown>;

/** The colours these screens name beyond the kit's. */
export const MK = {
  purple: STAFF_K.pointsPurple,
  gold: STAFF_K.offerGold,
  mintText: K.figureMint,
  paleAmber: K.figureAmber,
  silver: STAFF_K.tierSilver,
  goldTier: STAFF_K.tierGold,
  platinum: STAFF_K.tierPlatinum,
} as const;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The fields of an ISO date or date-time text, in UTC when it names a zone; null when it is none. */
function isoFields(text: string): { month: number; day: number; hour: number; minute: number } | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [h, mi] = [Number(m[4] ?? 0), Number(m[5] ?? 0)];
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59) return null;
  if (new Date(Date.UTC(y, mo - 1, d)).getUTCDate() !== d) return null;
  if (m[4] === undefined && m[7] !== undefined) return null;
  if (m[7] === undefined) return { month: mo, day: d, hour: h, minute: mi };
  const zone =
    m[7] === 'Z'
      ? 0
      : Number(m[7].slice(0, 3)) * 60 + Math.sign(Number(m[7].slice(0, 3)) || 1) * Number(m[7].slice(-2));
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi) - zone * 60_000);
  return {
    month: at.getUTCMonth() + 1,
    day: at.getUTCDate(),
    hour: at.getUTCHours(),
    minute: at.getUTCMinutes(),
  };
}

/**
 * A time in short words ("5 Mar, 9:05 PM"), its fields as written; a text with a zone is shown in
 * UTC. A text that is no date comes back unchanged.
 */
export function _when(text: string): string {
  const f = isoFields(text);
  if (!f) return text;
  const h12 = f.hour % 12 === 0 ? 12 : f.hour % 12;
  return `${f.day} ${MONTHS[f.month - 1]}, ${h12}:${String(f.minute).padStart(2, '0')} ${f.hour < 12 ? 'AM' : 'PM'}`;
}

/** A local date and time as the server takes it: "2025-03-05T09:07", no seconds, no zone. */
export function _key(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}T${p(at.getHours())}:${p(at.getMinutes())}`;
}

/** A local date-time text ("2025-03-05T09:07") as a moment of the phone's clock; null when it is none. */
export function localMoment(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const at = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]));
  return at.getDate() === Number(m[3]) && Number(m[4]) < 24 && Number(m[5]) < 60 ? at : null;
}

/** Taka to the paisa, halves away from zero, without separators: "৳1234.57", "৳500". */
export function _tk(amount: number): string {
  return `৳${_num(roundHalfAway(Number((amount * 100).toPrecision(12))) / 100)}`;
}

/** Taka of discount that 100 points are worth; none or 0 counts as 20. */
export function takaPer100(loyalty: Json): number {
  const t = _n(loyalty.takaPer100);
  return t === 0 ? 20 : t;
}

/** The points that make ৳1 of discount, to the nearest whole point: 20 → 5, 30 → 3, 8 → 13. */
export function pointsPerTaka(loyalty: Json): number {
  return roundHalfAway(100 / takaPer100(loyalty));
}

/** A badge tier's looks by its key: its sign and colour. */
export function tierLook(key: unknown): { emoji: string; color: Argb; known: boolean } {
  switch (key) {
    case 'silver':
      return { emoji: '🥈', color: MK.silver, known: true };
    case 'gold':
      return { emoji: '🥇', color: MK.goldTier, known: true };
    case 'platinum':
      return { emoji: '💠', color: MK.platinum, known: true };
    case 'diamond':
      return { emoji: '💎', color: MK.purple, known: true };
    default:
      return { emoji: '', color: K.ink, known: false };
  }
}

/** A tier's points range: "0–500 pt" up to the next tier's minimum, "2000+ pt" for the last. */
export function _ptRange(tiers: readonly Json[], tier: Json): string {
  const at = tiers.findIndex((t) => t.key === tier.key);
  const min = _num(_n(tier.min));
  if (at >= 0 && at + 1 < tiers.length) return `${min}–${_num(_n(tiers[at + 1].min))} pt`;
  return `${min}+ pt`;
}

/** The header card: the tone's gradient, a title and sub-line, and a row of figures. */
export function _Hero({
  tone,
  title,
  sub,
  stats,
}: {
  tone: RoleTone;
  title: string;
  sub: string;
  stats: readonly (readonly [string, string, Argb])[];
}) {
  return (
    <section
      className={styles.hero}
      aria-label={title}
      style={{
        background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})`,
        boxShadow: `0 10px 24px ${css(withOpacity(tone.color, 0.28))}`,
      }}
    >
      <GlowFill insets={{ left: 0, top: 0, right: 0, bottom: 0 }} intensity={1} />
      <div className={styles.heroBody}>
        <div style={ts(11.5, { weight: 600, color: withOpacity(K.white, 0.8) })}>Online Shop</div>
        <div style={ts(22, { weight: 800, color: K.white })}>{title}</div>
        <div style={ts(12, { color: K.white })}>{sub}</div>
        <div className={styles.heroTiles}>
          {stats.map(([value, label, color]) => (
            <div key={label} className={styles.heroTile} data-testid={`hero-${label}`}>
              <div style={ts(17, { weight: 800, color })}>{value}</div>
              <div className={styles.oneLine} style={ts(11, { color: K.white })}>
                {label}
              </div>
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}

/** Asks before deleting; true only when "Delete" is tapped. */
export async function _ask(title: string, message: string): Promise<boolean> {
  const yes = await showDialog<boolean>(
    (close) => (
      <div className={styles.dialog} data-testid="marketing-ask">
        <div style={ts(17, { weight: 700 })}>{title}</div>
        <div style={ts(13.5, { color: K.muted, height: 1.45 })}>{message}</div>
        <div className={styles.dialogButtons}>
          <button type="button" className={styles.textButton} onClick={() => close(false)}>
            <span style={ts(14, { weight: 600, color: K.muted })}>Cancel</span>
          </button>
          <button
            type="button"
            className={styles.filled}
            style={{ background: css(K.bad), ...ts(14, { weight: 700, color: K.white }) }}
            onClick={() => close(true)}
          >
            Delete
          </button>
        </div>
      </div>
    ),
    { name: 'delete-question' },
  );
  return yes === true;
}

/** The failure view of a load: "লোড হয়নি", the message and "Retry". */
export function _loadFailed(tone: RoleTone, message: string, retry: () => void): ReactNode {
  return (
    <div className={styles.failed} data-testid="load-failed">
      <EmptyState icon={I.cloud_off_rounded} title="লোড হয়নি" sub={message} color={K.bad} />
      <button
        type="button"
        className={styles.filled}
        style={{ background: css(tone.color), ...ts(14, { weight: 700, color: K.white }) }}
        onClick={retry}
      >
        Retry
      </button>
    </div>
  );
}

/** The small square button of the cards: its tooltip as its name, a spinner while busy. */
export function CardButton({
  icon,
  tip,
  color,
  busy,
  off = false,
  testId,
  onTap,
  disabled = false,
}: {
  icon: Parameters<typeof Icon>[0]['icon'];
  tip: string;
  color: Argb;
  busy: boolean;
  off?: boolean;
  testId?: string;
  onTap: () => void;
  disabled?: boolean;
}) {
  const shade = off ? K.muted : color;
  return (
    <button
      type="button"
      className={styles.cardButton}
      title={tip}
      aria-label={tip}
      aria-busy={busy}
      data-testid={testId}
      disabled={disabled}
      style={{
        background: css(off ? K.soft : withOpacity(color, 0.08)),
        border: `1px solid ${css(off ? K.line : withOpacity(color, 0.3))}`,
      }}
      onClick={() => {
        if (!busy) onTap();
      }}
    >
      {busy ? (
        <span className={styles.spinner} style={{ borderTopColor: css(shade) }} />
      ) : (
        <Icon icon={icon} size={19} color={shade} />
      )}
    </button>
  );
}

/**
 * Sends one change of the shop's marketing under one key until its answer is known: the attempt is
 * journaled first, a retry of the same change reuses its key and body, and a refusal lets a changed
 * one go with a new key. `family` names the server calls ("offers", "reviews", "ratings"); `thing`
 * tells apart changes sent to one path (the offer a save is for). `earlier` in the answer is true
 * when what went through was an unanswered earlier attempt with other input.
 */
export async function sendChange(
  family: Family,
  path: string,
  body: JsonMap,
  kind: string,
  thing = '',
): Promise<{ reply: JsonMap; earlier: boolean }> {
  const sent = await SubmitJournal.I.submit(
    {
      op: `shop-${family}:${path}${thing === '' ? '' : `#${thing}`}`,
      input: JSON.stringify(body),
      newKey: () => `app-${kind}-${Date.now()}`,
      body: () => body,
    },
    (b, key) => SENDERS[family](path, b, key),
  );
  return { reply: sent.reply, earlier: sent.earlier };
}

/** Resends the changes of a family whose answers were not known when the app last ran. */
export async function resendUnanswered(family: Family): Promise<void> {
  const prefix = `shop-${family}:`;
  for (const e of await SubmitJournal.I.unresolved()) {
    if (!e.op.startsWith(prefix)) continue;
    const path = e.op.slice(prefix.length).split('#')[0];
    try {
      await SubmitJournal.I.submit(
        { op: e.op, input: e.input, newKey: () => e.key, body: () => e.body },
        (b, key) => SENDERS[family](path, b, key),
      );
    } catch {
      // Still unknown (kept for the next start) or refused (nothing was applied).
    }
  }
}

type Family = 'offers' | 'reviews' | 'ratings';

const SENDERS: Record<Family, (path: string, body: JsonMap, key: string) => Promise<JsonMap>> = {
  offers: (path, body, key) => Api.I.shopOffers('POST', path, body, undefined, key),
  reviews: (path, body, key) => Api.I.shopReviews('POST', path, body, undefined, key),
  ratings: (path, body, key) => Api.I.shopRatings('POST', path, body, undefined, key),
};

/**
 * Numbers the changes of a screen so that, when several overlap, only the newest one's list is
 * shown: an older reply arriving after it is dropped.
 */
export class NewestChange {
  #started = 0;
  #applied = 0;

  /** A ticket for a change now starting. */
  start(): number {
    this.#started += 1;
    return this.#started;
  }

  /** Whether the reply of the change with this ticket may be shown (no newer one was shown). */
  take(ticket: number): boolean {
    if (ticket < this.#applied) return false;
    this.#applied = ticket;
    return true;
  }
}
