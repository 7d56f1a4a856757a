/**
 * The desk's "Not Found" tab: the medicines customers asked for and did not get, by range and
 * search, each marked "Done" or "Ignore" (or opened again from the marked list) through the
 * submission journal, so that a lost reply resends the first key.
 */
import type { ReactNode } from 'react';
import { Api, ApiException, type JsonMap } from '../../data/api';
import { failureText } from '../../data/api_errors';
import { objectsIn } from '../../data/json';
import { SubmitJournal } from '../../data/submit_journal';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { staffToast } from '../../ui/toast';
import { Rise } from '../../widgets/basics/motion';
import { KCard, KChip, KEmpty, PageCard, StatusChip } from '../../widgets/basics/ui';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import styles from './online_orders.module.css';
import { _note, _Tap } from './online_parts';
import { countOf, text } from './online_rules';
import type { DeskState } from './online_state';

/** The journal's name of a mark of one not-found request. */
export const MARK_OP = 'online-nf:';

/** The key of one mark: "app-nf-" and the time in ms (a request's key may hold any script). */
export function markKey(now: number = Date.now()): string {
  // Plain ASCII whatever the request is called: for 1700000000000 it gives "app-nf-1700000000000".
  // The default is evaluated at each call, so it reads the current time.
  return `app-nf-${now}`;
}

/** The open requests a search lets through: all for a blank search, else those whose text and key hold it. */
export function matchingMisses(rows: readonly JsonMap[], search: string): JsonMap[] {
  // Trimmed here, so the caller can pass the box's text as typed: "  Para " becomes "para" and
  // finds "Paracetamol".
  const q = search.trim().toLowerCase();
  // Returns a copy, so sorting or cutting the result would leave the reply's own list untouched.
  if (q === '') return [...rows];
  return rows.filter((r) => `${text(r.text)} ${text(r.key)}`.toLowerCase().includes(q));
}

/** Sends one mark once: an unanswered attempt of the same request and status goes with its first key. */
export function sendMark(key: string, status: string): Promise<unknown> {
  // The operation names the request and the input is the status, so "done" and "ignored" on one
  // request differ in input but share an operation. The sender reads key and status from the body
  // it is handed, not from the arguments here, so a resend carries the body that belongs to its
  // key.
  return SubmitJournal.I.submit(
    {
      op: `${MARK_OP}${key}`,
      input: status,
      // The arrow keeps markKey on its default, the present time, whatever arguments the journal
      // might call this with.
      newKey: () => markKey(),
      body: () => ({ key, status }),
    },
    (b, idem) => Api.I.onlineMarkNotFound(text(b.key), text(b.status), idem),
  );
}

/** Marks a request: its buttons are busy until the tab and the shell have reloaded, or the mark failed. */
export async function _mark(desk: DeskState, key: string, status: string): Promise<void> {
  // The prefix keeps these marks apart from the order codes held in the same busy set. The open
  // and the marked rows test this exact string, so all three places must change together.
  const busy = `nf:${key}`;
  desk.setBusy(busy, true);
  try {
    // Awaited first, so the buzz and the reloads follow an accepted mark. The tab reloads before
    // the shell, one after the other.
    await sendMark(key, status);
    platform.haptics.selection();
    await desk._load();
    await desk.onChanged();
  } catch (e) {
    // The client's own message is shown even if the desk was left meanwhile, as the mark did not
    // go through; any other error is told only while the desk is still shown.
    if (e instanceof ApiException) staffToast(e.message, K.bad);
    else if (desk.shown_()) staffToast(failureText(e), K.bad);
  } finally {
    // Cleared after success and failure alike, so a failed mark can be tried again.
    desk.setBusy(busy, false);
  }
}

/**
 * One of the range buttons, lit when its key equals the desk's range. The key is what setNfRange
 * receives, so it must be one of the values the desk understands, while the label is free to
 * change.
 */
function seg(desk: DeskState, key: string, label: string): ReactNode {
  const on = desk.nfRange === key;
  return (
    <div className={styles.grow} key={key}>
      <_Tap
        label={label}
        onTap={() => desk.setNfRange(key)}
        child={
          <div
            className={styles.seg}
            data-on={on}
            style={{
              background: css(on ? desk.tone.light : K.white),
              borderColor: css(on ? desk.tone.color : K.outline),
              ...ts(12.5, { weight: 700, color: on ? desk.tone.deep : K.ink }),
            }}
          >
            {label}
          </div>
        }
      />
    </div>
  );
}

/** One open request: what was asked, how often and by how many, and its two marks. */
export function _missRow(desk: DeskState, r: JsonMap): ReactNode {
  // Identifies the request when marking it; the customer's wording in r.text is for display and
  // searching.
  const key = text(r.key);
  const times = countOf(r, 'times');
  // One entry covers the request, so tapping Done disables Ignore as well and two marks cannot be
  // sent at once from the row.
  const busy = desk.busy.has(`nf:${key}`);
  // From 5 times up the badge turns red with heavier white text: 4 is still grey, 5 is red.
  const hot = times >= 5;
  return (
    <div className={styles.missRow} data-testid="miss-row" data-key={key}>
      <div className={styles.missHead}>
        <span className={`${styles.grow} ${styles.clamp2}`} style={ts(14.5, { weight: 700 })}>
          {text(r.text)}
        </span>
        <span
          className={styles.times}
          data-testid="miss-times"
          data-hot={hot}
          style={{
            background: css(hot ? K.bad : K.line),
            ...ts(11.5, { weight: hot ? 800 : 700, color: hot ? K.white : K.ink }),
          }}
        >
          {times} বার
        </span>
      </div>
      <div className={styles.missMeta}>
        <span style={ts(12, { color: K.muted })}>
          {text(r.people)} জন · {text(r.last)}
        </span>
        {r.fromSearch === true && <StatusChip label="Customer asked" color={K.blue} />}
        {r.fromOrders === true && <StatusChip label="Order-এ নেই" color={K.warn} />}
      </div>
      <div className={styles.missButtons}>
        <button
          type="button"
          className={styles.outline}
          disabled={busy}
          onClick={() => void _mark(desk, key, 'ignored')}
        >
          <span style={ts(13.5, { weight: 700, color: K.ink })}>Ignore</span>
        </button>
        <button
          type="button"
          className={styles.filled}
          disabled={busy}
          style={{ background: css(K.good) }}
          onClick={() => void _mark(desk, key, 'done')}
        >
          <span style={ts(13.5, { weight: 700, color: K.white })}>Done</span>
        </button>
      </div>
    </div>
  );
}

/**
 * A request already marked, titled by its key. Reopen goes the same way as the other marks, with
 * the status "open", and the reload then brings the lists up to date. Any status but "done" is
 * labelled "Ignored".
 */
function markedLine(desk: DeskState, m: JsonMap): ReactNode {
  const key = text(m.key);
  // When blank, the part of the line that tells the removal date is left out.
  const removeOn = text(m.removeOn);
  return (
    <div className={styles.markedLine} key={key} data-testid="marked-row" data-key={key}>
      <div className={styles.grow}>
        <div className={styles.meta}>
          <span className={`${styles.grow} ${styles.oneLine}`} style={ts(13.5, { weight: 700 })}>
            {key}
          </span>
          {m.status === 'done' ? (
            <StatusChip label="Done" color={K.good} />
          ) : (
            <StatusChip label="Ignored" color={K.muted} />
          )}
        </div>
        <div style={ts(11.5, { color: K.muted })}>
          {text(m.by)} · {text(m.at)}
          {removeOn !== '' && ` · ${removeOn}-এ মুছে যাবে`}
        </div>
      </div>
      <button
        type="button"
        className={styles.textButton}
        disabled={desk.busy.has(`nf:${key}`)}
        onClick={() => void _mark(desk, key, 'open')}
      >
        <span style={ts(13.5, { weight: 700, color: desk.tone.deep })}>Reopen</span>
      </button>
    </div>
  );
}

/** The body of the "Not Found" tab from its reply. */
export function _notFound(desk: DeskState, reply: JsonMap, height: number): ReactNode {
  // Kept apart from the filtered list so that the two empty cards differ: no rows at all means
  // nothing was missed in the range, while rows without a match show "No match".
  const rows = objectsIn(reply.rows);
  // Not touched by the search, and its card appears even when there are no open rows. Unfolded, it
  // may take 30 percent of the height against 60 for the open list: 240 and 480 of 800.
  const marked = objectsIn(reply.marked);
  // Filtered on each render from the desk's search text, without a new request. The rows rise in
  // one after another, with the step capped at 6 so that a long list does not keep its last rows
  // waiting.
  const matching = matchingMisses(rows, desk.nfSearch);
  return (
    <div className={styles.nfBody} data-testid="not-found-tab">
      {_note(I.lightbulb_outline_rounded, K.blue, 'কাস্টমার যা পায়নি — মাল আনলে Done, না লাগলে Ignore')}
      <div className={styles.segs}>
        {seg(desk, '7', 'Last 7 days')}
        {seg(desk, '30', 'Last 30 days')}
        {seg(desk, 'all', 'All time')}
      </div>
      <SearchBox hint="Search medicine" onChanged={(t) => desk.setNfSearch(t)} />
      {rows.length === 0 ? (
        <KCard>
          <KEmpty icon={I.search_off_rounded} title="কিছু নেই" sub="এই সময়ে সব খোঁজা ওষুধ পাওয়া গেছে।" />
        </KCard>
      ) : matching.length === 0 ? (
        <KCard>
          <KEmpty icon={I.search_off_rounded} title="No match" />
        </KCard>
      ) : (
        <ScrollBox maxHeight={height * 0.6} paging>
          {matching.map((r, i) => (
            <Rise key={text(r.key)} index={Math.min(i, 6)} distance={18}>
              {_missRow(desk, r)}
            </Rise>
          ))}
        </ScrollBox>
      )}
      {marked.length > 0 && (
        <PageCard
          title="Done / Ignored"
          trailing={
            <_Tap
              label="Done / Ignored"
              onTap={() => desk.toggleMarked()}
              child={
                <span className={styles.meta} data-testid="marked-toggle" data-open={desk.showMarked}>
                  <KChip label={String(marked.length)} />
                  <span
                    className={styles.arrow}
                    data-open={desk.showMarked}
                    style={{ color: css(desk.tone.color) }}
                  >
                    <Icon icon={I.expand_more_rounded} size={22} color={desk.tone.color} />
                  </span>
                </span>
              }
            />
          }
        >
          {desk.showMarked ? (
            <ScrollBox maxHeight={height * 0.3} paging>
              {marked.map((m) => markedLine(desk, m))}
            </ScrollBox>
          ) : null}
        </PageCard>
      )}
    </div>
  );
}
