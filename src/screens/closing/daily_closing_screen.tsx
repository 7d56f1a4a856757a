/**
 * The owner's desk for the business day's cash: the day's hero, the tabs, and the "Today" view with
 * where the cash came from and went, then the count that closes the day or, once closed, its snapshot.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Api, ApiException, type JsonMap } from '../../data/api';
import type { JsonObject } from '../../data/json';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import * as I from '../../ui/icon_paths';
import { staffToast } from '../../ui/toast';
import { taka } from '../../widgets/basics/format';
import { Rise } from '../../widgets/basics/motion';
import { dmPickDay } from '../../widgets/fields/date_range';
import { PageLoader } from '../../widgets/frame/page_kit';
import { AdjustmentsTab } from './closing_adjustments';
import { CountCard } from './closing_count';
import { DifferencesTab, HistoryTab } from './closing_history';
import { ClosingFlow, ClosingHero, ClosingNote, ClosingSide, ClosingTabs } from './closing_parts';
import { closingOpOf, paisaOf } from './closing_rules';
import { SnapshotCard } from './closing_snapshot';
import { amountsOf, type ClosingState, countOf, extraOf, useClosingState } from './closing_state';
import styles from './daily_closing.module.css';

/**
 * A tab name from the shell that is not in this set falls back to "today", so the tab tests in
 * blocks meet only names they know when the screen opens.
 */
const TABS = new Set(['today', 'history', 'differences', 'adjustments']);
/**
 * Months count from zero in Date, so 0 is January; the value is local midnight, like the dates
 * dayOf builds.
 */
const FIRST_DAY = new Date(2024, 0, 1);
/**
 * 24 × 60 × 60 × 1000 milliseconds; pickDate adds it to now to get the last day on offer.
 */
const DAY_MS = 86_400_000;

/** A year-month-day text as that local day, or null. */
function dayOf(text: string): Date | null {
  // The pattern is anchored at both ends, so an empty text or one with a time after the day gives
  // null, and pickDate then starts from now.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // Building from parts gives local midnight. Passing the text itself to Date would read it as UTC
  // midnight, which is the day before in zones behind UTC. "2024-03-05" becomes Date(2024, 2, 5).
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/**
 * The reverse of dayOf, from local getters so that the picked day does not shift as it could
 * through a UTC text. 5 March 2024 gives "2024-03-05"; the padding keeps the two-digit form that
 * dayOf requires.
 */
const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Loads a day's page and its extra at once; either failing fails the load. */
async function loadDay(date: string | null): Promise<JsonObject> {
  // Both requests start together. With no date the page request carries no date field at all,
  // while the extra request is handed the null.
  const [page, extra] = await Promise.all([
    Api.I.page('daily-closing', date ? { date } : {}),
    Api.I.closingExtra(date),
  ]);
  // The extra goes in after the spread, so it wins over a page field of the same name, and blocks
  // gets one object to read both from.
  return { ...page, extra } as JsonObject;
}

/**
 * The daily closing screen. The shell opens it with no first tab and the date "today": that is the
 * "Today" tab on the server's current business day.
 */
export function DailyClosingScreen({
  tone,
  initialTab,
  date,
}: {
  tone: RoleTone;
  initialTab: string | null;
  /**
   * A year-month-day text, or "today" or null, which both become null in the state.
   */
  date: string | null;
}) {
  const st = useClosingState(
    tone,
    initialTab !== null && TABS.has(initialTab) ? initialTab : 'today',
    date === null || date === 'today' ? null : date,
  );
  // True only while unanswered acts are being sent again; blocks then shows a note above the
  // cards.
  const [resending, setResending] = useState(false);

  // An act whose answer never came (a lost reply, then a reload) goes again with its first key.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen opens.
  useEffect(() => {
    void resendUnanswered(st, setResending);
  }, []);

  // The reload count is left out on purpose of the key's role: every reload of one day shares one
  // cache entry, and each date has its own.
  const cacheKey = `daily-closing-${st.date ?? ''}`;
  // Used as the React key, so a new date or a reload mounts a fresh PageLoader, which loads again.
  // The tab is not part of it, so switching tabs keeps the page already loaded.
  const identity = `dc-${st.reloadCount}-${st.date ?? ''}`;
  return (
    <div className={styles.frame} data-testid="daily-closing-screen" data-tab={st.tab}>
      <PageLoader
        key={identity}
        cacheKey={cacheKey}
        loader={() => loadDay(st.date)}
        builder={(page) => blocks(page as JsonMap, st, resending)}
      />
    </div>
  );
}

/** Resends the closing's unanswered acts; a success reloads the page. */
async function resendUnanswered(st: ClosingState, setResending: (on: boolean) => void): Promise<void> {
  // A journal that cannot be read counts as empty, so the screen still opens. Entries whose op
  // closingOpOf does not recognise are left alone.
  const entries = (await SubmitJournal.I.unresolved().catch(() => [])).filter((e) => closingOpOf(e.op));
  if (entries.length === 0) return;
  setResending(true);
  let done = 0;
  // One entry at a time, in the journal's order; a failed one does not stop those after it.
  for (const entry of entries) {
    const what = closingOpOf(entry.op);
    // The filter above has dropped these already; the test is here to narrow the type for the
    // switch.
    if (!what) continue;
    try {
      // newKey and body hand back the stored values instead of making new ones, so the repeat is
      // the same request under the same key.
      await SubmitJournal.I.submit(
        { op: entry.op, input: entry.input, newKey: () => entry.key, body: () => entry.body },
        (body, key) => {
          // Every act except close works on the id parsed from the op; reverse sends no body.
          switch (what.act) {
            case 'close':
              return Api.I.pageAction('daily-closing/close', body);
            case 'reconcile':
              return Api.I.closingReconcile(what.id, body, key);
            case 'reopen':
              return Api.I.closingReopen(what.id, body, key);
            case 'adjust':
              return Api.I.closingAdjust(what.id, body, key);
            case 'reverse':
              return Api.I.closingReverse(what.id, key);
          }
        },
      );
      done++;
    } catch (e) {
      // Only an error from the API is told to the user, and only while the screen is up; other
      // errors pass silently and the loop goes on.
      if (e instanceof ApiException && st.shown()) staffToast(e.message, 'bad');
    }
  }
  // The screen may have been left during the awaits, so the state, toast and reload are skipped
  // then.
  if (!st.shown()) return;
  setResending(false);
  // One toast and one reload cover the whole run: with three entries and one failure, done is 2
  // and the page still reloads once.
  if (done > 0) {
    platform.haptics.medium();
    staffToast('আগের পাঠানো কাজ জমা হয়েছে ✓', 'good');
    st.refresh();
  }
}

/** The page's blocks for a closing page. */
function blocks(page: JsonMap, st: ClosingState, resending: boolean): ReactNode[] {
  const a = amountsOf(page);
  const x = extraOf(page);
  // Only a literal true counts as closed; a missing field leaves the day open with its count card.
  const closed = page.isClosed === true;
  const count = countOf(st);
  // A closed day shows the count stored with it, or null if there is none; an open day follows
  // what is being counted now.
  const shownCount = closed ? (a.headActual === undefined ? null : paisaOf(a.headActual)) : count.counted;
  // Blockers come before warnings. A field that is not a list counts as empty, and null or empty
  // messages are dropped so that no blank note is drawn.
  const messages = [
    ...(Array.isArray(page.blockers) ? page.blockers : []),
    ...(Array.isArray(page.warnings) ? page.warnings : []),
  ]
    .map((m) => (m === null || m === undefined ? '' : String(m)))
    .filter((m) => m !== '');
  const out: ReactNode[] = [
    <Rise key="hero" index={0}>
      <ClosingHero
        page={page}
        tone={st.tone}
        counted={shownCount}
        hasDate={st.date !== null}
        onPickDate={() => void pickDate(st, String(page.businessDate ?? ''))}
        onToday={() => st.setDate(null)}
      />
    </Rise>,
    <Rise key="tabs" index={1}>
      <ClosingTabs tab={st.tab} tone={st.tone} extra={x} onTab={st.setTab} />
    </Rise>,
  ];
  // The three other tabs return early, under the same hero and tabs, so the cash figures below are
  // worked out for "Today" alone.
  if (st.tab === 'adjustments') {
    out.push(<AdjustmentsTab key="adjustments-tab" extra={x} st={st} />);
    return wrap(out);
  }
  if (st.tab === 'differences') {
    out.push(<DifferencesTab key="differences-tab" st={st} reference={String(page.businessDate ?? '')} />);
    return wrap(out);
  }
  if (st.tab === 'history') {
    out.push(<HistoryTab key="history-tab" extra={x} st={st} />);
    return wrap(out);
  }
  // Amounts are summed in taka: 12550 paisa gives 125.5.
  const n = (k: string) => paisaOf(a[k]) / 100;
  // Non-cash is listed on the Cash In side but left out of this sum, since it is not in the
  // drawer. With 5000, 3000 and 1000 in cash and 2000 non-cash, the total stays 9000.
  const inflow = n('wholesaleCash') + n('retailCash') + n('loanTaken');
  const outflow = n('expenses') + n('loanRepaid');
  out.push(
    <Rise key="flow" index={2}>
      <ClosingFlow
        opening={n('opening')}
        inflow={inflow}
        outflow={outflow}
        expected={n('expected')}
        tone={st.tone}
      />
    </Rise>,
    <Rise key="sides" index={3}>
      <div className={styles.sides}>
        <ClosingSide
          title="Cash In"
          icon={I.call_received_rounded}
          color={K.good}
          total={inflow}
          items={[
            ['WS Cash', n('wholesaleCash')],
            ['Retail Cash', n('retailCash')],
            ['Loan taken', n('loanTaken')],
            ['Non-cash (not in drawer)', n('nonCash')],
          ]}
        />
        <ClosingSide
          title="Cash Out"
          icon={I.call_made_rounded}
          color={K.bad}
          total={outflow}
          items={[
            ['Expenses', n('expenses')],
            ['Loan paid', n('loanRepaid')],
          ]}
        />
      </div>
    </Rise>,
  );
  // Indexes 0 to 3 are taken by the blocks above. With the adjustments note shown, that note takes
  // 4 and the next card gets 5; otherwise the card gets 4.
  let index = 4;
  // The test is in paisa and ignores the sign: -60 shows the note, 49 does not.
  if (Math.abs(paisaOf(a.adjustments)) >= 50) {
    out.push(
      <Rise key="adjustments" index={index++}>
        <ClosingNote icon={I.tune_rounded} color={K.blue}>
          {`Today's adjustments ${taka(paisaOf(a.adjustments) / 100)}`}
        </ClosingNote>
      </Rise>,
    );
  }
  messages.forEach((m, i) => {
    out.push(
      // biome-ignore lint/suspicious/noArrayIndexKey: the server's messages may repeat; their order is fixed.
      <ClosingNote key={`message-${i}`} icon={I.warning_amber_rounded} color={K.warn}>
        {m}
      </ClosingNote>,
    );
  });
  if (resending)
    out.push(
      <ClosingNote key="resending" icon={I.info_outline_rounded} color={K.blue}>
        আগের পাঠানো কাজের উত্তর আসেনি — আবার পাঠানো হচ্ছে…
      </ClosingNote>,
    );
  if (!closed) {
    out.push(
      <Rise key="count" index={index}>
        <CountCard page={page} st={st} />
      </Rise>,
    );
  } else {
    out.push(
      <Rise key="snapshot" index={index}>
        <SnapshotCard page={page} st={st} />
      </Rise>,
    );
    // A day that was closed automatically can still be counted: the card gets the snapshot's id as
    // a whole number and sits after the snapshot. Without a numeric id it is left out.
    if (page.closeOrigin === 'automatic' && typeof x.snapshotId === 'number')
      out.push(
        <Rise key="reconcile" index={index + 1}>
          <CountCard page={page} st={st} reconcile={Math.trunc(x.snapshotId)} />
        </Rise>,
      );
  }
  return wrap(out);
}

/**
 * PageLoader's builder returns a list, so the blocks go in as one keyed element whose class lays
 * them out together.
 */
function wrap(out: ReactNode[]): ReactNode[] {
  return [
    <div key="blocks" className={styles.blocks}>
      {out}
    </div>,
  ];
}

/** The date picker from 1 January 2024 to a day after now, on the shown business day. */
async function pickDate(st: ClosingState, current: string): Promise<void> {
  const picked = await dmPickDay(st.tone, {
    first: FIRST_DAY,
    last: new Date(Date.now() + DAY_MS),
    initial: dayOf(current) ?? new Date(),
  });
  // A dismissed picker gives nothing and leaves the date as it was; the screen may also be gone by
  // the time the picker answers.
  if (picked && st.shown()) st.setDate(dayText(picked));
}
