/**
 * The home's cards: the info card that opens its page, lists of rows and figures drawn from a load,
 * and the rows of the drafts and online-order lists.
 */
import type { ReactNode } from 'react';
import type { JsonMap } from '../../data/api';
import { useLiveRefresh } from '../../data/live';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { taka } from '../basics/format';
import { IconTile } from '../basics/icon_tile';
import { ScaleDown } from '../basics/ui';
import { usePageData } from '../frame/page_data';
import styles from './home_cards.module.css';
import { isMap, textOf } from './home_catalogue';

/** One line of a home card list. */
export interface HomeRow {
  readonly title: string;
  readonly sub: string;
  readonly amount: string;
  readonly dot?: Argb | null;
}

/** A figure of a figure row: label, value, optional colour. */
export type HomeFigureData = readonly [label: string, value: string, color?: Argb | null];

const NOT_LOADED = 'লোড হয়নি — See more চাপুন';

/** The frame of every home card: a tinted head band with tile, title, badge and "See more ›", then the body. */
export function HomeInfoCard({
  title,
  icon,
  color,
  onSeeMore,
  children,
  badge = '',
}: {
  title: string;
  icon: IconData;
  color: Argb;
  onSeeMore?: () => void;
  children: ReactNode;
  badge?: string | null;
}) {
  return (
    <section
      className={styles.infoCard}
      data-testid="home-card"
      aria-label={title}
      style={{
        border: `1px solid ${css(lerpColor(K.line, color, 0.18))}`,
        boxShadow: `0 8px 18px ${css(withOpacity(color, 0.07))}`,
      }}
    >
      <div
        className={styles.infoHead}
        style={{
          background: `linear-gradient(to right, ${css(withOpacity(color, 0.1))}, ${css(withOpacity(color, 0.02))})`,
        }}
      >
        <IconTile icon={icon} color={color} size={30} filled />
        <span className={styles.infoTitle} style={ts(14.5, { weight: 700 })}>
          {title}
        </span>
        {badge ? (
          <span
            className={styles.infoBadge}
            style={{ ...ts(11.5, { weight: 700, color: K.white }), background: css(color) }}
            data-testid="home-card-badge"
          >
            {badge}
          </span>
        ) : null}
        <button
          type="button"
          className={styles.seeMore}
          onClick={() => {
            platform.haptics.selection();
            onSeeMore?.();
          }}
        >
          <span style={ts(12.5, { weight: 700, color })}>See more ›</span>
        </button>
      </div>
      <div className={styles.infoBody}>{children}</div>
    </section>
  );
}

/** The first three rows (dot, title over sub, amount), a "+N more" line, or a check seal with the empty text. */
export function HomeRowList({
  rows,
  emptyText,
  color,
  shown = 3,
}: {
  rows: readonly HomeRow[];
  emptyText: string;
  color: Argb;
  shown?: number;
}) {
  if (rows.length === 0) {
    return (
      <div className={styles.emptyRows}>
        <Icon icon={I.verified_rounded} size={20} color={K.good} />
        <span style={ts(13, { color: K.muted })}>{emptyText}</span>
      </div>
    );
  }
  const more = rows.length - shown;
  return (
    <div className={styles.rowList}>
      {rows.slice(0, shown).map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are a server list without ids.
        <div key={i} className={styles.homeRow} data-testid="home-row">
          <span className={styles.rowDot} style={{ background: css(r.dot ?? color) }} />
          <span className={styles.rowText}>
            <span className={styles.oneLine} style={ts(13.5, { weight: 700 })}>
              {r.title}
            </span>
            {r.sub !== '' && (
              <span className={styles.oneLine} style={ts(12, { color: K.muted })}>
                {r.sub}
              </span>
            )}
          </span>
          {r.amount !== '' && (
            <span className={styles.rowAmount} style={ts(13.5, { weight: 700 })}>
              {r.amount}
            </span>
          )}
        </div>
      ))}
      {more > 0 && <span style={ts(12.5, { weight: 700, color })}>{`+${more} more`}</span>}
    </div>
  );
}

function Ring({ color }: { color: Argb }) {
  return (
    <div className={styles.ringBox}>
      <span
        className={styles.ring}
        role="progressbar"
        aria-label="Loading"
        style={{ borderColor: css(withOpacity(color, 0.2)), borderTopColor: css(color) }}
      />
    </div>
  );
}

/**
 * A card's loaded value: loads when first shown and (when `follow`) 900 ms after the last bump of the
 * change signal, under the page-data rule (only the newest load counts). A failed reload keeps the
 * last value; the card shows its failure only while nothing was ever loaded.
 */
function useCardLoad<T>(loader: (() => Promise<T>) | undefined, follow: boolean) {
  const page = usePageData<T>(async () => (loader ? loader() : null) as T, []);
  useLiveRefresh(() => {
    if (follow && loader) void page.reload();
  });
  return { value: page.data, failed: page.data === null && page.error !== null };
}

/** A card of rows: the given rows, else what its loader yields (reloaded on the change signal). */
export function HomeRowsPeek({
  title,
  emptyText,
  icon,
  color,
  onSeeMore,
  loader,
  rows: given,
  shown = 3,
}: {
  title: string;
  emptyText: string;
  icon: IconData;
  color: Argb;
  onSeeMore?: () => void;
  loader?: () => Promise<readonly HomeRow[]>;
  rows?: readonly HomeRow[];
  shown?: number;
}) {
  const { value, failed } = useCardLoad(loader, loader !== undefined);
  const rows = given !== undefined && (given.length > 0 || loader === undefined) ? given : value;
  let body: ReactNode;
  if (rows) body = <HomeRowList rows={rows} emptyText={emptyText} color={color} shown={shown} />;
  else if (failed) body = <span style={ts(13, { color: K.muted })}>{NOT_LOADED}</span>;
  else body = <Ring color={color} />;
  return (
    <HomeInfoCard
      title={title}
      icon={icon}
      color={color}
      onSeeMore={onSeeMore}
      badge={rows && rows.length > 0 ? String(rows.length) : ''}
    >
      {body}
    </HomeInfoCard>
  );
}

/** A card whose body is made from a loaded JSON object; reloads on the change signal. */
export function HomeLoadedCard({
  title,
  icon,
  color,
  onSeeMore,
  loader,
  body,
  badge,
}: {
  title: string;
  icon: IconData;
  color: Argb;
  onSeeMore?: () => void;
  loader: () => Promise<JsonMap>;
  body: (data: JsonMap) => ReactNode;
  badge?: (data: JsonMap) => string;
}) {
  const { value, failed } = useCardLoad(loader, true);
  let content: ReactNode;
  if (value) content = body(value);
  else if (failed) content = <span style={ts(13, { color: K.muted })}>{NOT_LOADED}</span>;
  else content = <Ring color={color} />;
  return (
    <HomeInfoCard
      title={title}
      icon={icon}
      color={color}
      onSeeMore={onSeeMore}
      badge={value && badge ? badge(value) : ''}
    >
      {content}
    </HomeInfoCard>
  );
}

/** A label over its value, the value scaled down to fit. */
export function HomeFigure({ label, value, color }: { label: string; value: string; color?: Argb | null }) {
  return (
    <div className={styles.figure}>
      <span className={styles.oneLine} style={ts(11, { weight: 600, color: K.muted })}>
        {label}
      </span>
      <ScaleDown>
        <span style={{ ...ts(17, { weight: 700, color: color ?? K.ink }), whiteSpace: 'nowrap' }}>
          {value}
        </span>
      </ScaleDown>
    </div>
  );
}

/** Figures side by side in equal widths. */
export function HomeFigureRow({ figures }: { figures: readonly HomeFigureData[] }) {
  return (
    <div className={styles.figureRow}>
      {figures.map(([label, value, color]) => (
        <HomeFigure key={label} label={label} value={value} color={color} />
      ))}
    </div>
  );
}

/** A home card of figures. */
export function HomeFiguresPeek({
  title,
  icon,
  color,
  onSeeMore,
  figures,
}: {
  title: string;
  icon: IconData;
  color: Argb;
  onSeeMore?: () => void;
  figures: readonly HomeFigureData[];
}) {
  return (
    <HomeInfoCard title={title} icon={icon} color={color} onSeeMore={onSeeMore}>
      <HomeFigureRow figures={figures} />
    </HomeInfoCard>
  );
}

function numberOf(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return 0;
}

function objectsIn(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

function joinParts(parts: readonly string[]): string {
  return parts.filter((p) => p !== '' && p !== 'null').join(' · ');
}

/** Rows of a draft list reply ("drafts"): customer (else code), code · n items · by, and the total. */
export function homeDraftRows(reply: JsonMap): HomeRow[] {
  return objectsIn(reply.drafts).map((d) => {
    const code = textOf(d.code);
    const customer = textOf(d.customer);
    return {
      title: customer !== '' ? customer : code,
      sub: joinParts([code, `${numberOf(d.items)} items`, textOf(d.by)]),
      amount: taka(numberOf(d.total)),
    };
  });
}

/** Rows of the online orders reply ("orders"): name (else code), code · address, and the total when given. */
export function homeOnlineRows(reply: JsonMap): HomeRow[] {
  return objectsIn(reply.orders).map((o) => {
    const code = textOf(o.code);
    const name = textOf(o.name);
    return {
      title: name !== '' ? name : code,
      sub: joinParts([code, textOf(o.address)]),
      amount: o.total === undefined || o.total === null ? '' : taka(numberOf(o.total)),
      dot: STAFF_K.teal,
    };
  });
}
