/*
 * Keeps the state of a card on which a day's notes are counted and compared with the expected
 * money, and draws it. A load fetches a day's record and spreads it over the shown state; the view
 * reads that state through getters, and typing, choosing a reason or resetting changes it in place
 * and notifies. Submitting posts the counts through the journal and stores the reply as the new
 * record. The chosen day can run ahead of the shown record while a load is pending, and submitting
 * waits until the two agree again. Work that outlives the page checks an open flag before touching
 * the card.
 */
import type { Ref } from 'react';
import { Api, ApiException } from '../../data/api';
import { UNEXPECTED_REPLY } from '../../data/api_core';
import { type JsonObject, objectsIn, textOf } from '../../data/json';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, lerpColor } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Notifier, useListenable } from '../../ui/notifier';
import { staffToast } from '../../ui/toast';
import { dmTaka, taka } from '../../widgets/basics/format';
import { ScaleDown } from '../../widgets/basics/ui';
import { KField, TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { NoteCountTile } from '../../widgets/money/stat_tiles';
import styles from './dm_daily.module.css';
import {
  _n,
  cashStateOf,
  countedOf,
  countOf,
  dayBefore,
  dayChips,
  denominationsOf,
  expectedSplit,
  statusLine,
  submissionOf,
  VARIANCE_REASONS,
  varianceOf,
} from './dm_money_rules';

/** The journal operation of a day's cash count. */
export const CASH_OP = 'dm-cash:';
const SENT = 'Cash count জমা হয়েছে — মালিক confirm করবে ✓';
/**
 * Shown instead of SENT when the journal marks its answer as belonging to an earlier count: the
 * figures now on the card still have to be submitted.
 */
const EARLIER = 'আগের গোনা হিসাবটাই জমা হয়েছে — এখনকার হিসাব আবার Submit করুন';
const NO_REASON = 'কম / বেশি টাকার কারণ বেছে নিন';
const NO_NOTE = 'কম / বেশি টাকার ব্যাখ্যা লিখুন';

/**
 * The cash card's state, kept by the Daily Summary for the life of the page: the record shown, the
 * chosen day, the count fields (one per note value, made on first need), the reason and note, and
 * every record loaded or fetched ahead. Listeners redraw on each change.
 */
export class CashCard extends Notifier {
  /**
   * Null until the first record arrives and never null again, so a later failed load leaves the
   * last record on screen.
   */
  _cash: JsonObject | null = null;
  _cashError: string | null = null;
  _busy = false;
  /**
   * Moves as soon as a day is chosen, before its record is there, so it can differ from the
   * business date in `_cash`.
   */
  _day: string | null = null;
  /**
   * Null means no reason is chosen. A reason left over from an earlier variance may stay here;
   * `_submit` leaves it out when the count matches.
   */
  _reason: string | null = null;
  /**
   * The same controllers serve every day: changing the day rewrites their text and doesn't replace
   * them.
   */
  readonly _noteCounts = new Map<number, TextController>();
  readonly _note = new TextController();
  /**
   * Keyed by business date. An entry lets a day show without waiting, but choosing that day still
   * asks the server and replaces the entry.
   */
  readonly _cashCache = new Map<string, JsonObject>();
  /**
   * Set once by the first successful load, so later day changes don't start the fetching ahead
   * again.
   */
  _prefetched = false;
  /**
   * Read after each await, because a request can't be called back once the page has closed.
   */
  #open = true;

  /**
   * Just two API methods and the journal's `submit` are required, so a small object with those is
   * enough to run the card without the shared instances.
   */
  constructor(
    private readonly api: Pick<Api, 'deliveryCash' | 'submitDeliveryCash'> = Api.I,
    private readonly journal: Pick<SubmitJournal, 'submit'> = SubmitJournal.I,
  ) {
    super();
  }

  /** The count field of a note value, made empty on first need. */
  field(note: number): TextController {
    let f = this._noteCounts.get(note);
    if (!f) {
      f = new TextController();
      this._noteCounts.set(note, f);
    }
    return f;
  }

  /** The shown notes' counted total, whole taka. */
  get counted(): number {
    // Reads the fields of the shown record's note values alone; text left in a field of some other
    // value isn't counted.
    return countedOf(denominationsOf(this._cash), (note) => this.field(note).text);
  }

  /**
   * Zero while no record is loaded.
   */
  get expected(): number {
    return this._cash ? _n(this._cash.expected) : 0;
  }

  /**
   * Computed afresh on each read from the field texts, so it can't fall behind the typing. Zero
   * means matched, below zero short, above zero over.
   */
  get variance(): number {
    return varianceOf(this.counted, this.expected);
  }

  /** Whether the shown record is the chosen day's: only then may it be submitted. */
  get showsChosenDay(): boolean {
    // With the 10th on screen and the 9th just tapped, this is false until the 9th's record is
    // applied; it is also false before the first load.
    return this._cash !== null && textOf(this._cash.businessDate) === this._day;
  }

  /** Loads a day's record, or the server's current day's without one; a cached one shows at once. */
  async _loadCash(day?: string): Promise<void> {
    const cached = day !== undefined ? this._cashCache.get(day) : undefined;
    this._cashError = null;
    // Set before the notify below, so the tapped chip lights up while its record is still on the
    // way.
    if (day !== undefined) this._day = day;
    if (cached) this._applyCash(cached);
    this.notify();
    try {
      const reply = (await this.api.deliveryCash(day)) as JsonObject;
      if (!this.#open) return;
      // The cache key comes from the reply, since a load without a day learns its date only here.
      const shownDay = textOf(reply.businessDate);
      this._cashCache.set(shownDay, reply);
      // Guards against replies that arrive late. If the 9th is tapped and then the 8th, the 9th's
      // reply goes into the cache but doesn't replace what is shown for the 8th.
      if (day === undefined || this._day === day) this._applyCash(reply);
      if (!this._prefetched) {
        this._prefetched = true;
        // Not awaited, so this load finishes and redraws without waiting for the other days;
        // failed requests are caught inside.
        void this._prefetchDays(shownDay);
      }
    } catch (e) {
      if (!this.#open) return;
      // A bad reply is shown as such too: the card never stays on its spinner.
      if (!cached) this._cashError = e instanceof ApiException ? e.message : UNEXPECTED_REPLY;
    } finally {
      if (this.#open) this.notify();
    }
  }

  /** Makes a record the shown one and fills the count fields, reason and note from it. */
  _applyCash(record: JsonObject): void {
    // `typeof null` is also 'object', hence the separate null test. Without a counts object every
    // field ends up empty.
    const counts =
      record.counts !== null && typeof record.counts === 'object' ? (record.counts as JsonObject) : {};
    for (const note of denominationsOf(record)) {
      // Counts are keyed by the note value as text. A count of 3 under "500" fills the 500 field
      // with "3", 2.7 would give "2", and zero leaves the field blank.
      const count = Math.trunc(_n(counts[String(note)]));
      this.field(note).text = count >= 1 ? String(count) : '';
    }
    this._cash = record;
    this._day = textOf(record.businessDate);
    const s = submissionOf(record);
    const reason = s ? textOf(s.reason) : '';
    // The empty text becomes null, because `_submit` tests for null to see whether a reason was
    // chosen.
    this._reason = reason !== '' ? reason : null;
    this._note.text = s ? textOf(s.note) : '';
  }

  /** Fetches the six days before a day into the cache, one after another; nothing is redrawn. */
  async _prefetchDays(day: string): Promise<void> {
    // Starting from the 10th this asks for the 9th, then the 8th, and so on to the 4th, with one
    // request open at a time.
    for (let i = 1; i <= 6; i++) {
      const d = dayBefore(day, i);
      if (d === null) return;
      // A day already loaded, for instance by a tap meanwhile, isn't asked for again.
      if (this._cashCache.has(d)) continue;
      try {
        this._cashCache.set(d, (await this.api.deliveryCash(d)) as JsonObject);
      } catch {
        // A day that failed ahead is fetched when it is chosen.
      }
      if (!this.#open) return;
    }
  }

  /** Empties every count field; the reason and the note stay. */
  reset(): void {
    platform.haptics.selection();
    // Goes over every field made so far, including those of note values the shown record doesn't
    // list.
    for (const f of this._noteCounts.values()) f.text = '';
    this.notify();
  }

  /**
   * The view filters out the empty "choose" option, so a chosen reason can be swapped but not
   * cleared from the dropdown; applying a record can clear it.
   */
  setReason(reason: string): void {
    this._reason = reason;
    this.notify();
  }

  /** Checks and posts the shown day's count under one key until its answer is known. */
  async _submit(): Promise<void> {
    // Held for the whole submit, so the day and the list of note values come from the same record.
    const record = this._cash;
    if (this._busy || !record || !this.showsChosenDay) return;
    const variance = this.variance;
    const note = this._note.text.trim();
    // A matching count needs neither reason nor note. With a variance both are required, and the
    // reason is asked for first.
    if (variance !== 0 && this._reason === null) {
      staffToast(NO_REASON, K.bad);
      return;
    }
    if (variance !== 0 && note === '') {
      staffToast(NO_NOTE, K.bad);
      return;
    }
    // Takes the focus off the field being typed in before the busy card turns inert.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const day = textOf(record.businessDate);
    const counts: Record<string, number> = {};
    for (const n of denominationsOf(record)) counts[String(n)] = countOf(this.field(n).text);
    // A matched count sends an empty reason even if one is still selected from before; the note is
    // sent either way.
    const reason = variance !== 0 ? (this._reason ?? '') : '';
    // No await comes before this line, so a second tap meets the busy flag and returns at the top.
    this._busy = true;
    this.notify();
    try {
      // `input` holds the counts and the reason. The note travels in the body alone, so changing
      // just the note leaves `input` the same.
      const sent = await this.journal.submit(
        {
          op: CASH_OP + day,
          input: JSON.stringify({ counts, reason }),
          // Passed as a function, so the time is read when the journal asks for a new key, not on
          // every submit.
          newKey: () => `app-cash-${day}-${Date.now()}`,
          body: () => ({ businessDate: day, counts, varianceReasonCode: reason, note }),
        },
        (body, key) => this.api.submitDeliveryCash(body, key),
      );
      platform.haptics.medium();
      if (!this.#open) return;
      const reply = sent.reply as JsonObject;
      this._cashCache.set(textOf(reply.businessDate) || day, reply);
      // Set directly and not through `_applyCash`, which would refill the fields. What was typed
      // stays, and after an answer to an earlier count it can be submitted again as it stands.
      this._cash = reply;
      staffToast(sent.earlier ? EARLIER : SENT, sent.earlier ? K.warn : K.good);
    } catch (e) {
      platform.haptics.heavy();
      if (!this.#open) return;
      staffToast(e instanceof ApiException ? e.message : UNEXPECTED_REPLY, K.bad);
    } finally {
      if (this.#open) {
        this._busy = false;
        this.notify();
      }
    }
  }

  /** A count field changed: the figures follow the typing. */
  changed(): void {
    this.notify();
  }

  /** The page (again) shows the card. */
  attach(): void {
    this.#open = true;
  }

  /** The page closed: nothing that ends later changes the card. */
  dispose(): void {
    this.#open = false;
  }
}

/** The cash card on the Daily Summary, drawn from its state. */
export function CashCardView({
  card,
  tone,
  cardRef,
}: {
  card: CashCard;
  tone: RoleTone;
  cardRef?: Ref<HTMLDivElement>;
}) {
  // The card object stays the same while its fields change, so React sees no new prop; this
  // subscription is what causes the redraw.
  useListenable(card);
  // A record takes precedence over an error, and an error over the spinner. Retry loads without a
  // day and so returns to the server's current one.
  const record = card._cash;
  return (
    <div
      ref={cardRef}
      className={styles.cashCard}
      data-testid="dm-cash"
      data-day={card._day ?? ''}
      data-state={record ? cashStateOf(record) : card._cashError ? 'failed' : 'loading'}
      inert={card._busy || undefined}
    >
      {record ? (
        <CashBody card={card} record={record} tone={tone} />
      ) : card._cashError !== null ? (
        <div className={styles.errorRow} role="alert">
          <span style={ts(13, { weight: 600, color: K.bad })}>{card._cashError}</span>
          <button type="button" className={styles.textButton} onClick={() => void card._loadCash()}>
            <span style={ts(13.5, { weight: 700, color: tone.color })}>Retry</span>
          </button>
        </div>
      ) : (
        <div className={styles.spinnerRow}>
          <span
            className={styles.spinner}
            style={{ borderTopColor: css(tone.color) }}
            role="progressbar"
            aria-label="Loading"
          />
        </div>
      )}
    </div>
  );
}

/**
 * Draws the loaded record. Figures come from the card's live fields, while status, chips and
 * reversals come from the record, so typing changes the former and not the latter. A variance of
 * -200 is labelled Short and shown as 200, without its sign; it also brings up the reason dropdown
 * and makes the note's hint say it is required.
 */
function CashBody({ card, record, tone }: { card: CashCard; record: JsonObject; tone: RoleTone }) {
  const counted = card.counted;
  const variance = card.variance;
  const split = expectedSplit(record);
  const status = statusLine(record);
  const s = submissionOf(record);
  const state = cashStateOf(record);
  const reversals = objectsIn(record.reversals);
  const varianceColor = variance === 0 ? K.good : K.bad;
  // Disables the Submit button for a confirmed record. `_submit` checks the busy flag and the day
  // but not this, so another caller would have to keep the rule itself.
  const locked = state === 'confirmed';
  return (
    <>
      <div className={styles.chips} data-testid="dm-cash-days">
        {dayChips(record).map((c) => {
          // Compared with the chosen day, not the record's, so the highlight moves on the tap even
          // though the chips still come from the old record.
          const on = c.day === card._day;
          return (
            <button
              type="button"
              key={c.day}
              className={styles.dayChip}
              aria-pressed={on}
              data-day={c.day}
              style={{
                background: css(on ? tone.color : K.white),
                border: `1px solid ${css(on ? tone.color : K.line)}`,
                ...ts(12.5, { weight: on ? 700 : 600, color: on ? K.white : K.ink }),
              }}
              onClick={() => void card._loadCash(c.day)}
            >
              {c.label}
            </button>
          );
        })}
      </div>
      <div className={styles.figures}>
        <Big label="Expected" value={dmTaka(card.expected)} color={K.ink} />
        <span className={styles.vline} style={{ background: css(K.line) }} />
        <Big label="Counted" value={taka(counted)} color={tone.deep} />
        <span className={styles.vline} style={{ background: css(K.line) }} />
        <Big
          label={variance === 0 ? 'Matched' : variance < 0 ? 'Short' : 'Over'}
          value={taka(Math.abs(variance))}
          color={varianceColor}
        />
      </div>
      {split !== '' && (
        <div className={styles.centerLine} style={ts(11.5, { color: K.muted })} data-testid="dm-cash-split">
          {split}
        </div>
      )}
      {status && s && (
        <StatusBox
          color={status.tone === 'good' ? K.good : status.tone === 'bad' ? K.bad : K.blue}
          icon={status.tone === 'good' ? I.verified_rounded : I.hourglass_top_rounded}
          text={status.text}
        />
      )}
      {s?.updateRequired === true && (
        <div style={ts(12, { color: K.muted })} data-testid="dm-cash-earlier">
          {`আগে জমা দিয়েছিলেন ${dmTaka(_n(s.submittedExpected))} · এখন জমা হবে ${dmTaka(card.expected)}`}
        </div>
      )}
      {reversals.length > 0 && <Reversals rows={reversals} />}
      <div style={ts(12.5, { weight: 700, color: K.muted })}>Note count</div>
      <div className={styles.notes}>
        {denominationsOf(record).map((note) => (
          <NoteCountTile
            key={note}
            note={note}
            controller={card.field(note)}
            tone={tone}
            onChanged={() => card.changed()}
          />
        ))}
      </div>
      {variance !== 0 && (
        <div className={styles.reason} data-testid="dm-cash-reason">
          <span style={ts(12, { weight: 600, color: K.muted })}>Short / over reason</span>
          <OptionDropdown
            options={[{ key: '', label: 'বেছে নিন' }, ...VARIANCE_REASONS]}
            value={card._reason ?? ''}
            tone={tone}
            onChanged={(key) => key !== '' && card.setReason(key)}
          />
        </div>
      )}
      <KField
        controller={card._note}
        maxLines={2}
        ariaLabel="Handover note"
        decoration={{
          hintText: variance !== 0 ? 'কম / বেশি টাকার ব্যাখ্যা (required)' : 'Handover note (optional)',
        }}
      />
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.outlined}
          style={{ border: `1px solid ${css(K.bad)}`, ...ts(14, { weight: 700, color: K.bad }) }}
          onClick={() => card.reset()}
        >
          Reset
        </button>
        <button
          type="button"
          className={styles.filled}
          style={{ background: css(tone.color) }}
          disabled={locked || card._busy || !card.showsChosenDay}
          aria-busy={card._busy || undefined}
          onClick={() => void card._submit()}
        >
          {card._busy ? (
            <span className={styles.smallSpinner} role="progressbar" aria-label="Sending" />
          ) : (
            <Icon icon={I.payments_rounded} size={18} color={K.white} />
          )}
          <span style={ts(14, { weight: 700, color: K.white })}>
            {s ? 'Update Cash Count' : 'Submit Cash Count'}
          </span>
        </button>
      </div>
    </>
  );
}

/** One of the three figures: a small grey centred label over the value in bold, shrunk to fit. */
function Big({ label, value, color }: { label: string; value: string; color: Argb }) {
  // The test id follows the label, so the third figure's changes with the variance:
  // dm-cash-matched, dm-cash-short or dm-cash-over.
  return (
    <div className={styles.big} data-testid={`dm-cash-${label.toLowerCase()}`}>
      <span style={ts(11.5, { weight: 600, color: K.muted })}>{label}</span>
      <ScaleDown>
        <span style={ts(18, { weight: 800, color })} data-value>
          {value}
        </span>
      </ScaleDown>
    </div>
  );
}

/**
 * One colour serves for icon, text and background; the background is white with a 9% share of it.
 */
function StatusBox({ color, icon, text }: { color: Argb; icon: typeof I.verified_rounded; text: string }) {
  return (
    <div
      className={styles.statusBox}
      data-testid="dm-cash-status"
      style={{ background: css(lerpColor(K.white, color, 0.09)) }}
    >
      <Icon icon={icon} size={18} color={color} />
      <span style={ts(13, { weight: 700, color })}>{text}</span>
    </div>
  );
}

/**
 * Lists amounts that no longer have to be handed in, each struck through beside its order or the
 * old-due label. The caller leaves it out when there are no rows.
 */
function Reversals({ rows }: { rows: readonly JsonObject[] }) {
  return (
    <div
      className={styles.reversals}
      style={{ border: `1px solid ${css(K.line)}` }}
      data-testid="dm-cash-reversals"
    >
      <div className={styles.reversalHead} style={{ background: css(lerpColor(K.white, K.good, 0.1)) }}>
        <span style={ts(12.5, { weight: 700, color: K.good })}>Reverse হয়েছে · জমা দিতে হবে না</span>
      </div>
      {rows.map((r, i) => {
        // Empty parts are dropped before joining, so a reason without a name shows no dangling
        // separator, and with both empty the line isn't drawn.
        const sub = [textOf(r.reason), textOf(r.by)].filter((t) => t !== '').join(' · ');
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: reversals have no id of their own.
            key={i}
            className={styles.reversalRow}
            style={{ borderTop: i > 0 ? `1px solid ${css(K.line)}` : undefined }}
          >
            <span style={{ ...ts(13, { weight: 700, color: K.muted }), textDecoration: 'line-through' }}>
              {dmTaka(_n(r.amount))}
            </span>
            <div className={styles.reversalText}>
              <span style={ts(13, { weight: 700, color: K.ink })}>
                {r.oldDue === true ? 'পুরনো বাকি (Collect Due)' : textOf(r.order)}
              </span>
              {sub !== '' && <span style={ts(11.5, { color: K.muted })}>{sub}</span>}
            </div>
          </div>
        );
      })}
    </div>
  );
}
