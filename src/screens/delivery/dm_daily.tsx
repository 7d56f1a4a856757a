/*
 * Draws the delivery man's summary page and, as it opens, sends again the money submissions that
 * never got an answer. Day figures and orders come from the shared DmData, while one CashCard
 * object, created with the page and disposed with it, holds the cash state. The first cash load
 * and the resending start side by side; if a resend was answered, the cash is loaded again and the
 * Collect Due card is remounted. A change reported by that card reloads the cash too, so the two
 * money cards keep in step.
 */
import { type RefObject, useEffect, useRef, useState } from 'react';
import { Api } from '../../data/api';
import type { JsonMap } from '../../data/api_core';
import { objectIn, textOf } from '../../data/json';
import { type JournalEntry, SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { useOpen } from '../../ui/use_open';
import { dmTaka, taka } from '../../widgets/basics/format';
import { easeOutCubic, GlowFill, Rise } from '../../widgets/basics/motion';
import { CountUp, SectionHeader } from '../../widgets/basics/profile_kit';
import { EmptyState, KCard } from '../../widgets/basics/ui';
import { DmChips } from '../../widgets/fields/option_dropdown';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { DmGrid, DmStat } from '../../widgets/money/stat_tiles';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { CASH_OP, CashCard, CashCardView } from './dm_cash_card';
import { CANCEL_OP, DmCollectDue, REQUEST_OP } from './dm_collect_due';
import { COLLECT_OP } from './dm_collect_sheet';
import styles from './dm_daily.module.css';
import { DmBuilder, DmData, dmIntent } from './dm_data';
import { _n } from './dm_money_rules';
import { DmOrderCard } from './dm_order_card';
import { type DmOrder, dmFlag } from './dm_values';

/**
 * The keys double as the names of the lists from `dailyLists` and of the chip counts, so a renamed
 * key has to change in all three places.
 */
const VIEWS = [
  { key: 'delivered', label: 'Delivered' },
  { key: 'failed', label: 'Failed' },
  { key: 'pending', label: 'Pending Follow-up' },
];

/** The day's three order lists, in the workspace's order. */
export function dailyLists(
  orders: readonly DmOrder[],
): Record<'delivered' | 'failed' | 'pending', DmOrder[]> {
  // The lists may overlap, and an order may be in none: one delivered and failed today is in both,
  // while one still pending from an earlier day's assignment is left out of pending.
  return {
    delivered: orders.filter((o) => dmFlag(o, 'deliveredToday')),
    failed: orders.filter((o) => dmFlag(o, 'failedToday')),
    pending: orders.filter((o) => dmFlag(o, 'assignedToday') && dmFlag(o, 'pending')),
  };
}

/** How a journaled delivery-money attempt is sent again, by its operation's name. */
function senderOf(entry: JournalEntry): ((body: JsonMap, key: string) => Promise<JsonMap>) | null {
  // Splits at the first colon and keeps it with the kind: 'x:5' gives 'x:' and '5'. The operation
  // constants must therefore end in that colon to match a case. Without a colon the kind is empty,
  // and the entry falls to the default.
  const [kind, target] = [
    entry.op.slice(0, entry.op.indexOf(':') + 1),
    entry.op.slice(entry.op.indexOf(':') + 1),
  ];
  switch (kind) {
    case CASH_OP:
      return (body, key) => Api.I.submitDeliveryCash(body, key);
    case COLLECT_OP:
      return (body, key) => Api.I.collectDueSave(body, key);
    case CANCEL_OP:
      // A cancel is described fully by its entry id and key, so the stored body is not used.
      return (_body, key) => Api.I.collectDueCancel(Number(target), key);
    case REQUEST_OP:
      return (body, key) => Api.I.collectDueRequest(Number(target), textOf(body.reason), key);
    default:
      // Null tells the caller to leave the entry alone, as the journal can hold operations that
      // this page does not know how to send.
      return null;
  }
}

/**
 * Sends again, with their first keys and bodies, the cash counts, collections, cancels and
 * correction requests whose answer never came (a lost reply, then a reload); gives how many the
 * server has now answered. Failures stay in the journal.
 */
export async function resendDeliveryMoney(): Promise<number> {
  let done = 0;
  // A journal that cannot be read counts as empty, so the page still opens. Entries are sent one
  // after another, each waiting for the one before.
  for (const entry of await SubmitJournal.I.unresolved().catch(() => [])) {
    const send = senderOf(entry);
    if (!send) continue;
    try {
      // The stored key and body are handed back unchanged. A fresh key would make the resend look
      // like a new submission, and money the server had already booked could be booked twice.
      await SubmitJournal.I.submit(
        { op: entry.op, input: entry.input, newKey: () => entry.key, body: () => entry.body },
        send,
      );
      done++;
    } catch {
      // Still unknown or now refused: the journal keeps what it needs.
    }
  }
  return done;
}

/** Scrolls an element's nearest scrolling box so its top lands 5% down, over 450 ms. */
function scrollToCard(el: HTMLElement): void {
  // A box qualifies if its content overflows and its style lets it scroll. Overflow alone would
  // also stop at a clipped box, where moving the content is not meant to happen.
  let box: HTMLElement | null = el.parentElement;
  while (
    box &&
    !(box.scrollHeight > box.clientHeight && /(auto|scroll)/.test(getComputedStyle(box).overflowY))
  )
    box = box.parentElement;
  const scroller = box ?? (document.scrollingElement as HTMLElement | null);
  if (!scroller) return;
  const top = scroller.getBoundingClientRect().top;
  const from = scroller.scrollTop;
  // Clamped so that the animation does not aim past either end. For a box 600 high with 2000 of
  // content, at scroll 0 and with the card 900 below its top, the target is 900 - 30 = 870, under
  // the limit of 1400. When the page itself scrolls, its own top is not subtracted: that value
  // already moves with the scroll position, which would then count twice.
  const target = Math.max(
    0,
    Math.min(
      scroller.scrollHeight - scroller.clientHeight,
      from + el.getBoundingClientRect().top - (box ? top : 0) - scroller.clientHeight * 0.05,
    ),
  );
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a late frame lands on the target instead of beyond it, and the loop ends
    // there.
    const t = Math.min(1, (now - start) / 450);
    scroller.scrollTop = from + (target - from) * easeOutCubic(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The delivery man's Daily Summary: the day's figures, the cash handover card, the Collect Due card
 * and the day's orders split into delivered, failed and pending follow-up. The Home sends it "cash"
 * through `dmIntent` to scroll to the cash card.
 */
export function DmDaily({ tone }: { tone: RoleTone }) {
  // The initializer runs once, so re-renders keep the same card along with its loaded days and
  // typed counts.
  const [card] = useState(() => new CashCard());
  const [view, setView] = useState('delivered');
  const [collectRound, setCollectRound] = useState(0);
  const cashRef = useRef<HTMLDivElement>(null);
  const shown = useOpen();

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once for the page's life.
  useEffect(() => {
    card.attach();
    void card._loadCash();
    // Not awaited, so a slow resend does not hold up the first cash load. With nothing answered
    // there is nothing new to show, and a page closed in the meantime must not be touched.
    void resendDeliveryMoney().then((n) => {
      if (n === 0 || !shown.current) return;
      // Reloads the day the card is on, which may no longer be today; without one, no date is
      // sent.
      void card._loadCash(card._day ?? undefined);
      setCollectRound((r) => r + 1);
    });
    let timer: ReturnType<typeof setTimeout> | null = null;
    const _intent = () => {
      // Other intents are left in place for whoever handles them; "collect" is taken up by the
      // Collect Due card.
      if (dmIntent.value !== 'cash') return;
      // Used up before the scroll begins, so a later mount does not scroll for the same intent
      // again.
      dmIntent.value = null;
      timer = setTimeout(() => {
        const el = cashRef.current;
        if (el?.isConnected) scrollToCard(el);
      }, 350);
    };
    const stop = dmIntent.addListener(_intent);
    // The listener hears later changes only. An intent set before this page mounted is picked up
    // by this one call, a frame later.
    const frame = requestAnimationFrame(_intent);
    // Besides the listener, a waiting frame or timer is dropped too, so nothing scrolls or uses up
    // an intent after the page has gone.
    return () => {
      stop();
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
      card.dispose();
    };
  }, []);

  return (
    <DmBuilder
      padding={[10, 12, 24, 12]}
      builder={(ws) => [
        <DailyRows
          key="daily"
          workspace={ws}
          tone={tone}
          card={card}
          cashRef={cashRef}
          view={view}
          onView={setView}
          collectRound={collectRound}
        />,
      ]}
    />
  );
}

/**
 * Keeps no state of its own: the chosen view, the cash card and the round counter belong to
 * `DmDaily` and outlast a redraw of these rows.
 */
function DailyRows({
  workspace,
  tone,
  card,
  cashRef,
  view,
  onView,
  collectRound,
}: {
  workspace: JsonMap;
  tone: RoleTone;
  card: CashCard;
  cashRef: RefObject<HTMLDivElement | null>;
  view: string;
  onView: (key: string) => void;
  /**
   * Used as the key of the Collect Due card. Raising it from 0 to 1 makes React drop that card and
   * build a new one, which starts over without the old list.
   */
  collectRound: number;
}) {
  const metrics = useScreenMetrics();
  const today = objectIn(workspace.today);
  const lists = dailyLists(DmData.I.orders);
  // A key that is neither failed nor pending falls back to the delivered list.
  const chosen = view === 'failed' ? lists.failed : view === 'pending' ? lists.pending : lists.delivered;
  const white = (size: number, weight = 500, alpha = 1) =>
    ts(size, { weight, color: alpha === 1 ? K.white : withOpacity(K.white, alpha) });
  // Passed to the order cards, so a change made on one reloads the shared workspace that the
  // figures and lists are drawn from.
  const refresh = () => void DmData.I.refresh();
  return (
    <div className={styles.stack} data-testid="dm-daily">
      <Rise index={0}>
        <div
          className={styles.hero}
          data-testid="dm-daily-hero"
          style={{
            background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})`,
            boxShadow: `0 10px 24px ${css(withOpacity(tone.color, 0.28))}`,
          }}
        >
          <GlowFill insets={{ left: 0, top: 0, right: 0, bottom: 0 }} />
          <span style={white(13, 700, 0.9)}>{`Today · ${textOf(today.date)}`}</span>
          <CountUp value={_n(today.collected)} format={(v) => taka(v)} style={white(30, 800)} />
          <span
            style={white(12.5, 500, 0.9)}
          >{`Cash collected · Order value ${dmTaka(_n(today.orderValue))}`}</span>
        </div>
      </Rise>
      <Rise index={1}>
        <div data-testid="dm-daily-figures">
          <DmGrid>
            {(
              [
                ['Assigned', today.assigned, K.blue, I.assignment_ind_rounded],
                ['Delivered', today.delivered, K.good, I.check_circle_rounded],
                ['Pending', today.pending, K.warn, I.pending_actions_rounded],
                ['Failed', today.failed, K.bad, I.cancel_rounded],
              ] as const
            ).map(([label, value, color, icon]) => (
              <DmStat key={label} label={label} value={textOf(value)} color={color} icon={icon} />
            ))}
          </DmGrid>
        </div>
      </Rise>
      <Rise index={2}>
        <SectionHeader title="Cash Handover" />
      </Rise>
      <Rise index={3}>
        <CashCardView card={card} tone={tone} cardRef={cashRef} />
      </Rise>
      <Rise index={4}>
        <SectionHeader title="Collect Due" />
      </Rise>
      <Rise index={5}>
        <DmCollectDue
          key={collectRound}
          tone={tone}
          onChanged={() => void card._loadCash(card._day ?? undefined)}
        />
      </Rise>
      <Rise index={6}>
        <SectionHeader title="Today's Orders" />
      </Rise>
      <Rise index={7}>
        <DmChips
          options={VIEWS}
          value={view}
          tone={tone}
          height={36}
          counts={{
            delivered: lists.delivered.length,
            failed: lists.failed.length,
            pending: lists.pending.length,
          }}
          onChanged={onView}
        />
      </Rise>
      <div data-testid="dm-daily-list" data-view={view}>
        {chosen.length === 0 ? (
          <KCard>
            <EmptyState icon={I.inbox_rounded} color={tone.color} title="আজ এখানে কিছু নেই" />
          </KCard>
        ) : (
          <ScrollBox maxHeight={metrics.height * 0.6} paging>
            {chosen.map((o, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a code may come twice; the index keeps keys apart.
              <div key={`${textOf(o.code)}-${i}`} style={{ marginBottom: 8 }}>
                <DmOrderCard order={o} tone={tone} onChanged={refresh} />
              </div>
            ))}
          </ScrollBox>
        )}
      </div>
    </div>
  );
}
