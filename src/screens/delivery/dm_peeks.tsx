/**
 * The delivery man's home cards: the first pending deliveries and the week, drawn from the workspace,
 * and today's cash handover and old-due collections, each loaded once when the card is first drawn.
 */
import type { ReactNode } from 'react';
import { Api } from '../../data/api';
import type { JsonMap } from '../../data/api_core';
import { objectsIn, textOf } from '../../data/json';
import { K } from '../../flavor';
import { ACCENT_K } from '../../theme/accent_palette';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { dmTaka, roundHalfAway, taka } from '../../widgets/basics/format';
import { ScaleDown } from '../../widgets/basics/ui';
import { usePageData } from '../../widgets/frame/page_data';
import {
  HomeFigure,
  HomeFigureRow,
  HomeInfoCard,
  type HomeRow,
  HomeRowList,
} from '../../widgets/home/home_cards';
import { dmStatusColor } from '../../widgets/lists/delivery_status';
import { _n, submissionOf } from './dm_money_rules';
import styles from './dm_peeks.module.css';
import { type DmOrder, dmFlag, dmPlacedMs } from './dm_values';

/** The all-clear line of a card with nothing pending. */
const QUIET = 'এখন কোনো ডেলিভারি বাকি নেই';

/** A JSON value as text; empty for none. */
function _s(v: unknown): string {
  return textOf(v);
}

/** The card's spinner while its first load runs. */
function _Loading({ color }: { color: Argb }) {
  return (
    <div className={styles.loading}>
      <span
        className={styles.ring}
        role="progressbar"
        aria-label="Loading"
        style={{ borderColor: css(withOpacity(color, 0.2)), borderTopColor: css(color) }}
      />
    </div>
  );
}

/** What a card says when its load failed: the client's message, else "Unexpected reply". */
function _Failed({ message }: { message: string }) {
  return (
    <div className={styles.failed} data-testid="dm-peek-failed">
      <Icon icon={I.error_outline_rounded} size={18} color={K.bad} />
      <span style={ts(13, { weight: 600, color: K.muted })}>{message}</span>
    </div>
  );
}

/** A label over a value in a tinted box taking an equal share of its row. */
function _chip(label: string, value: string, color: Argb): ReactNode {
  return (
    <div
      className={styles.chip}
      data-testid={`dm-chip-${label}`}
      style={{
        background: css(lerpColor(K.white, color, 0.07)),
        border: `1px solid ${css(lerpColor(K.white, color, 0.25))}`,
      }}
    >
      <span style={ts(11, { weight: 600, color: K.muted })}>{label}</span>
      <ScaleDown>
        <span style={{ ...ts(15, { weight: 800, color }), whiteSpace: 'nowrap' }} data-value>
          {value}
        </span>
      </ScaleDown>
    </div>
  );
}

/** A pending delivery as a card row: status dot, customer, status and address, the total. */
function pendingRow(o: DmOrder): HomeRow {
  return {
    title: _s(o.customer),
    sub: [_s(o.statusLabel), _s(o.address)].filter((p) => p !== '').join(' · '),
    amount: taka(roundHalfAway(_n(o.total))),
    dot: dmStatusColor(_s(o.status)),
  };
}

/** The first three pending deliveries of the workspace, with a count of the rest. */
export function DmPendingPeek({ orders, onOpen }: { orders: readonly DmOrder[]; onOpen: () => void }) {
  const pending = orders.filter((o) => dmFlag(o, 'pending'));
  return (
    <HomeInfoCard
      title="Pending"
      icon={I.pending_actions_rounded}
      color={ACCENT_K.amber}
      onSeeMore={onOpen}
      badge={pending.length > 0 ? String(pending.length) : ''}
    >
      <HomeRowList rows={pending.map(pendingRow)} emptyText={QUIET} color={ACCENT_K.amber} />
    </HomeInfoCard>
  );
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** One column of the week: its day, label and deliveries. */
export interface WeekDay {
  readonly day: Date;
  readonly label: string;
  readonly count: number;
}

/** The week's figures: seven days ending today, the money collected and the failures since its start. */
export interface WeekFigures {
  readonly days: readonly WeekDay[];
  readonly delivered: number;
  readonly collected: number;
  readonly failed: number;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The last seven calendar days on the phone's clock (today less n days, so a day that a clock change
 * made 23 or 25 hours long is still one day), with each day's deliveries by placing date.
 */
export function weekFigures(orders: readonly DmOrder[], now: Date = new Date()): WeekFigures {
  const days: WeekDay[] = [];
  for (let n = 6; n >= 0; n--) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
    const count = orders.filter((o) => {
      const at = dmPlacedMs(o);
      return at !== null && dmFlag(o, 'delivered') && sameDay(new Date(at), day);
    }).length;
    days.push({ day, label: n === 0 ? 'Today' : WEEKDAYS[day.getDay()], count });
  }
  const start = days[0].day.getTime();
  const week = orders.filter((o) => {
    const at = dmPlacedMs(o);
    return at !== null && at >= start;
  });
  return {
    days,
    delivered: days.reduce((sum, d) => sum + d.count, 0),
    collected: week.reduce((sum, o) => sum + _n(o.collected), 0),
    failed: week.filter((o) => dmFlag(o, 'failed')).length,
  };
}

/** A bar's height: 44 for the busiest day, in proportion below it, never under 3. */
export function barHeight(count: number, most: number): number {
  return Math.max(3, (44 * count) / Math.max(most, 1));
}

/** The week's deliveries per day as bars, with the week's delivered, collected and failed figures. */
export function DmWeekPeek({ orders, onOpen }: { orders: readonly DmOrder[]; onOpen: () => void }) {
  const week = weekFigures(orders);
  const most = week.days.reduce((m, d) => Math.max(m, d.count), 0);
  const blue = K.blue;
  return (
    <HomeInfoCard title="This Week" icon={I.trending_up_rounded} color={blue} onSeeMore={onOpen} badge="">
      <HomeFigureRow
        figures={[
          ['Delivered', String(week.delivered), blue],
          ['Collected', dmTaka(week.collected), K.good],
          ['Failed', String(week.failed), week.failed > 0 ? K.bad : K.muted],
        ]}
      />
      <div className={styles.bars} data-testid="dm-week-bars">
        {week.days.map((d, i) => (
          <div key={d.day.getTime()} className={styles.barColumn}>
            <div className={styles.barSpace}>
              <span
                className={styles.bar}
                data-testid="dm-week-bar"
                data-height={barHeight(d.count, most)}
                style={{
                  height: barHeight(d.count, most),
                  background: `linear-gradient(to bottom, ${css(blue)}, ${css(withOpacity(blue, 0.55))})`,
                  animationDuration: `${500 + 40 * i}ms`,
                }}
              />
            </div>
            <span
              style={ts(9.5, i === 6 ? { weight: 700, color: blue } : { color: K.muted })}
              data-testid="dm-week-label"
            >
              {d.label}
            </span>
          </div>
        ))}
      </div>
    </HomeInfoCard>
  );
}

/** The cash record's status as its pill says it. */
export function cashPill(record: JsonMap): { text: string; color: Argb } {
  const submission = submissionOf(record);
  if (submission === null) return { text: 'Not counted yet', color: K.warn };
  if (submission.status === 'confirmed') return { text: 'Confirmed by shop', color: K.good };
  if (submission.updateRequired === true) return { text: 'Count again', color: K.bad };
  return { text: 'Submitted · waiting', color: K.blue };
}

/** Today's cash to hand over, split into order cash and old due, and whether the count is done. */
export function DmCashPeek({ onOpen }: { onOpen: () => void }) {
  const color = STAFF_K.lime;
  const page = usePageData(() => Api.I.deliveryCash(), []);
  let body: ReactNode;
  if (page.data !== null) {
    const record = page.data;
    const pill = cashPill(record);
    const order = Object.hasOwn(record, 'expectedOrder') ? record.expectedOrder : record.expected;
    body = (
      <div className={styles.column} data-testid="dm-cash-peek">
        <div className={styles.figureLine}>
          <HomeFigure label="আজ জমা দিতে হবে" value={dmTaka(_n(record.expected))} color={color} />
          <span
            className={styles.pill}
            data-testid="dm-cash-pill"
            style={{ background: css(lerpColor(K.white, pill.color, 0.12)) }}
          >
            <span className={styles.pillDot} style={{ background: css(pill.color) }} />
            <span style={ts(12, { weight: 700, color: pill.color })}>{pill.text}</span>
          </span>
        </div>
        <div className={styles.chips}>
          {_chip('Order', dmTaka(_n(order)), K.blue)}
          {_chip('Old Due', dmTaka(_n(record.expectedDue)), ACCENT_K.red)}
        </div>
      </div>
    );
  } else if (page.error !== null) body = <_Failed message={page.error} />;
  else body = <_Loading color={color} />;
  return (
    <HomeInfoCard title="Cash Count" icon={I.calculate_rounded} color={color} onSeeMore={onOpen} badge="">
      {body}
    </HomeInfoCard>
  );
}

/** Today's collections of a Collect Due reply: of the reply's own day, collected, in its order. */
export function todaysCollections(reply: JsonMap): JsonMap[] {
  const today = _s(reply.today);
  return objectsIn(reply.entries).filter((e) => _s(e.businessDate) === today && e.status === 'collected');
}

/** What was collected of old dues today, the first two collections, and the "Collect" button. */
export function DmCollectPeek({ onOpen, onCollect }: { onOpen: () => void; onCollect: () => void }) {
  const color = ACCENT_K.red;
  const page = usePageData(() => Api.I.collectDue(), []);
  let body: ReactNode;
  if (page.data !== null) {
    const total = _s(page.data.todayTotalText);
    const today = todaysCollections(page.data).slice(0, 2);
    body = (
      <div className={styles.column} data-testid="dm-collect-peek">
        <div className={styles.figureLine}>
          <HomeFigure label="আজ collect" value={total !== '' ? total : '৳0'} color={color} />
          <button
            type="button"
            className={styles.collect}
            style={{ background: css(color) }}
            onClick={onCollect}
          >
            <Icon icon={I.add_rounded} size={18} color={K.white} />
            <span style={ts(13.5, { weight: 700, color: K.white })}>Collect</span>
          </button>
        </div>
        {today.length > 0 && (
          <div className={styles.collections}>
            {today.map((e, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the reply's order; names may repeat.
              <div key={i} className={styles.collection} data-testid="dm-collect-row">
                <Icon icon={I.check_circle_rounded} size={16} color={K.good} />
                <span className={styles.oneLine} style={ts(13, { weight: 600 })}>
                  {_s(e.customerName)}
                </span>
                <span style={ts(13, { weight: 800 })}>{_s(e.amountText)}</span>
              </div>
            ))}
          </div>
        )}
      </div>
    );
  } else if (page.error !== null) body = <_Failed message={page.error} />;
  else body = <_Loading color={color} />;
  return (
    <HomeInfoCard title="Due Collect" icon={I.savings_rounded} color={color} onSeeMore={onOpen} badge="">
      {body}
    </HomeInfoCard>
  );
}
