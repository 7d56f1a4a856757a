// The composer's due-reminder mode: the customers who owe, by a filter the server applies, each
// sent his own due.
import type { ReactNode } from 'react';
import { Api } from '../../data/api';
import { failureText } from '../../data/api_errors';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { LatestLoad } from '../../ui/latest';
import { _card, _maps, _n, _s, _toast } from '../../widgets/basics/settings_kit';
import { FilterRow } from '../../widgets/fields/filter_row';
import { digitsOnly, KField, TextController } from '../../widgets/fields/k_field';
import { type DmOption, OptionDropdown } from '../../widgets/fields/option_dropdown';
import { SearchBox } from '../../widgets/money/sale_flow';
import styles from './sms.module.css';
import { _confirm, _listBox, _tickRow, ring } from './sms_pieces';
import {
  _int,
  _tk,
  DUE_INITIAL,
  DUE_TEXTS,
  type DueState,
  dueFilter,
  dueFiltered,
  dueRef,
  dueRowShown,
  dueSelected,
  isDueText,
} from './sms_rules';
import type { SmsSendState } from './sms_send_screen';

type JsonObject = Record<string, unknown>;

const DUE_MS = 350;

/**
 * The key is what the state holds and what goes into the filter; the label is for display only.
 */
const KINDS: readonly DmOption[] = [
  { key: 'both', label: 'রিটেইল + হোলসেল' },
  { key: 'retail', label: 'শুধু রিটেইল' },
  { key: 'wholesale', label: 'শুধু হোলসেল' },
];
/**
 * Each key is the lowest and highest due in taka, joined by a hyphen. A 0 as the highest means no
 * upper limit: '10001-0' is everything above 10,000, and '0-0' is every amount.
 */
const RANGES: readonly DmOption[] = [
  { key: '0-0', label: 'সব অঙ্ক' },
  { key: '0-500', label: '৳০ – ৫০০' },
  { key: '501-1000', label: '৳৫০১ – ১,০০০' },
  { key: '1001-5000', label: '৳১,০০১ – ৫,০০০' },
  { key: '5001-10000', label: '৳৫,০০১ – ১০,০০০' },
  { key: '10001-0', label: '৳১০,০০০-এর বেশি' },
];
/**
 * The key is a number of days as text; '0' leaves nobody out for having had a reminder.
 */
const SKIPS: readonly DmOption[] = [
  { key: '0', label: 'রিমাইন্ডার পেলেও রাখুন' },
  { key: '3', label: 'গত ৩ দিনে পেলে বাদ' },
  { key: '7', label: 'গত ৭ দিনে পেলে বাদ' },
  { key: '15', label: 'গত ১৫ দিনে পেলে বাদ' },
  { key: '30', label: 'গত ৩০ দিনে পেলে বাদ' },
];

/** The due mode's own state and steps, beside the composer's. */
export class DueMode {
  kind = DUE_INITIAL.kind;
  range = DUE_INITIAL.range;
  skipDays = DUE_INITIAL.skipDays;
  /**
   * The least number of days without a payment, as typed. It is part of the server's filter, so
   * its listener starts a reload.
   */
  readonly days = new TextController();
  /**
   * Narrows the rows shown on the card and nothing else: it causes no reload and does not change
   * who is selected.
   */
  readonly search = new TextController();
  /** The customers who owe under the filter; none while they load. */
  rows: JsonObject[] | null = null;
  /** Rows the owner unticked, by key; they stay unticked over every reload. */
  excluded = new Set<string>();
  /**
   * The waiting reload; null when none is due.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly loads = new LatestLoad();

  constructor(private readonly st: SmsSendState) {
    // The controller already holds the new text when the listener runs, so there is nothing left
    // to apply.
    this.days.addListener(() => this.changed(() => undefined));
  }

  /**
   * Built afresh at each read, so a reload and an audienceRef both see the filter as it is at that
   * moment.
   */
  private get state(): DueState {
    return { kind: this.kind, range: this.range, skipDays: this.skipDays, days: this.days.text };
  }

  /**
   * Cancels a reload that is still waiting. A request already under way is not stopped; load hands
   * its runner the st.open check for that case.
   */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
  }

  /** The audienceRef of a due preview or send. */
  ref(): string {
    return dueRef(this.state, this.rows, this.excluded);
  }

  /**
   * Enters or leaves the due mode. Entering fills in the English reminder only if the message is
   * blank; leaving clears the message only if it is one of the reminder texts, so the owner's own
   * words survive both ways.
   */
  setMode(on: boolean): void {
    const st = this.st;
    // Without this return, switching on twice would store the due audience as the one to go back
    // to.
    if (on === st.inDue) return;
    if (on) {
      // Must come before setAud('due'), which replaces the audience being remembered.
      st.beforeDue = st.audience;
      if (st.message.text.trim() === '') st.message.text = DUE_TEXTS.en;
      st.setAud('due');
    } else {
      if (isDueText(st.message.text)) st.message.text = '';
      st.setAud(st.beforeDue);
    }
  }

  /**
   * Puts a reminder text into the message. It asks first only when words of the owner's own would
   * be lost; a blank message, or a switch from the English reminder to the Bangla one, goes
   * through at once.
   */
  async putText(lang: 'en' | 'bn'): Promise<void> {
    const st = this.st;
    const now = st.message.text;
    if (now.trim() !== '' && !isDueText(now)) {
      const yes = await _confirm('এখনকার লেখা মুছে বাকির রিমাইন্ডার মেসেজ বসবে।', 'Replace', 'মেসেজ বদলাবেন?');
      // The screen may have been closed while the question was up, so a yes alone is not enough.
      if (!yes || !st.open) return;
    }
    st.message.text = DUE_TEXTS[lang];
  }

  /** Applies a change of the filter and loads the rows again 350 ms after the last change. */
  changed(apply: () => void): void {
    // Applied at once, and redrawn below, so a dropdown shows its new choice while the reload
    // still waits. Changes at 0 ms and 200 ms give a single load at about 550 ms, with both in its
    // filter.
    apply();
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.load();
    }, DUE_MS);
    this.st.redraw();
  }

  /**
   * Drops the rows, which turns the list into the loading ring, then asks the server for the
   * customers matching the current filter.
   */
  async load(): Promise<void> {
    const st = this.st;
    this.rows = null;
    // What the preview counted is gone with the rows; a new one comes once they are in.
    st.schedulePreview();
    await this.loads.run(
      () => Api.I.smsPost('due-audience', { ...dueFilter(this.state) }),
      (reply) => {
        // Stored before the preview is scheduled, because ref() builds the audience from these
        // rows.
        this.rows = _maps(reply.people);
        st.schedulePreview();
      },
      () => st.open,
      (e) => {
        // An empty list instead of null ends the loading ring; the toast tells why nobody is
        // listed.
        this.rows = [];
        st.redraw();
        _toast(failureText(e), K.bad);
      },
    );
  }

  /**
   * Flips one customer. The set holds the unticked keys, so adding a key takes the customer out of
   * the sending and removing it puts him back.
   */
  toggle(key: string): void {
    const next = new Set(this.excluded);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    this.excluded = next;
    this.st.schedulePreview();
  }

  /**
   * Ticks everybody by emptying the set, including customers whom the present filter or search
   * does not show.
   */
  all(): void {
    this.excluded = new Set();
    this.st.schedulePreview();
  }

  none(): void {
    // Takes the keys from all loaded rows, not just those the search leaves visible.
    this.excluded = new Set((this.rows ?? []).map((r) => _s(r.key)));
    this.st.schedulePreview();
  }

  reset(): void {
    // One call for all four parts, so a reset costs one reload. The search text and the unticked
    // customers are left alone.
    this.changed(() => {
      this.kind = DUE_INITIAL.kind;
      this.range = DUE_INITIAL.range;
      this.skipDays = DUE_INITIAL.skipDays;
      this.days.clear();
    });
  }

  /** The two buttons of the message card that put a reminder text in. */
  textButtons(): ReactNode {
    const { tone } = this.st;
    const soft = (label: string, lang: 'en' | 'bn') => (
      <button
        type="button"
        className={styles.outlined}
        style={{ border: `1px solid ${css(tone.color)}` }}
        onClick={() => void this.putText(lang)}
      >
        <span style={ts(13, { weight: 700, color: tone.deep })}>{label}</span>
      </button>
    );
    return (
      <div className={styles.twoParts}>
        {soft('English text', 'en')}
        {soft('বাংলা text', 'bn')}
      </div>
    );
  }
}

/** Card ① of the due mode: the filter, the search, the summary with All and None, the rows. */
export function dueCard(st: SmsSendState): ReactNode {
  const d = st.due;
  const { tone } = st;
  // Worked out from all loaded rows, before the search is applied: searching for one name does not
  // lower the count or the total in the summary.
  const selected = d.rows === null ? [] : dueSelected(d.rows, d.excluded);
  // Adds whole hundredths and divides once at the end, so fractions do not drift: dues of 0.1 and
  // 0.2 become 10 + 20 = 30, then 0.3, where plain addition gives 0.30000000000000004.
  const sum = selected.reduce((n, r) => n + Math.round(_n(r.due) * 100), 0) / 100;
  const search = d.search.text;
  // Null means still loading and shows the ring; an empty list shows the text that nobody matches.
  const rows =
    d.rows === null
      ? null
      : d.rows
          .filter((r) => dueRowShown(r, search))
          .map((r) => {
            // A row whose valid is not true is drawn unticked even if its key is not among the
            // excluded ones.
            const key = _s(r.key);
            const phone = _s(r.phone);
            // Only its absence matters here: with no last payment the row adds a note saying so
            // after the idle days.
            const paid = _s(r.lastPaid);
            return _tickRow(
              r.valid === true,
              r.valid === true && !d.excluded.has(key),
              () => d.toggle(key),
              `${_s(r.group) === 'Retail customer' ? 'রিটেইল' : 'হোলসেল'} · ${phone === '' ? 'নম্বর নেই' : phone}`,
              _s(r.name) === '' ? '—' : _s(r.name),
              tone,
              {
                rowKey: key,
                side: (
                  <span className={styles.tickSide}>
                    <span style={ts(13, { weight: 700, color: K.bad })}>{_tk(r.due)}</span>
                    <span style={ts(11, { color: K.muted })}>
                      {`${_int(r.idleDays)} দিন${paid === '' ? ' · পেমেন্ট নেই' : ''}`}
                    </span>
                  </span>
                ),
              },
            );
          });
  // The dropdowns and the days field lead to a reload through changed, while the search box merely
  // redraws the card.
  return _card(
    '① বাকি আছে এমন কাস্টমার',
    <>
      <FilterRow
        cellWidth={150}
        active={dueFiltered({ kind: d.kind, range: d.range, skipDays: d.skipDays, days: d.days.text })}
        onReset={() => d.reset()}
      >
        {[
          <OptionDropdown
            key="kind"
            options={KINDS}
            value={d.kind}
            tone={tone}
            icon={I.groups_rounded}
            onChanged={(k) => d.changed(() => (d.kind = k))}
          />,
          <OptionDropdown
            key="range"
            options={RANGES}
            value={d.range}
            tone={tone}
            icon={I.payments_rounded}
            onChanged={(k) => d.changed(() => (d.range = k))}
          />,
          <OptionDropdown
            key="skip"
            options={SKIPS}
            value={d.skipDays}
            tone={tone}
            icon={I.notifications_off_rounded}
            onChanged={(k) => d.changed(() => (d.skipDays = k))}
          />,
        ]}
      </FilterRow>
      <KField
        controller={d.days}
        keyboardType="number"
        inputFormatters={[digitsOnly]}
        decoration={{ labelText: 'টাকা দেয়নি কমপক্ষে (দিন)', hintText: 'যেমন 30' }}
      />
      <SearchBox hint="নাম, কোড বা নম্বর" controller={d.search} onChanged={() => st.redraw()} />
      <div className={styles.summary}>
        <span
          className={styles.grow}
          style={ts(13.5, { weight: 700, color: tone.deep })}
          data-testid="due-summary"
        >
          {`${_int(selected.length)} জন · মোট ${_tk(sum)}`}
        </span>
        <button type="button" className={styles.textButton} onClick={() => d.all()}>
          <span style={ts(13, { weight: 700, color: tone.deep })}>All</span>
        </button>
        <button type="button" className={styles.textButton} onClick={() => d.none()}>
          <span style={ts(13, { weight: 700, color: K.bad })}>None</span>
        </button>
      </div>
      {rows === null ? ring() : _listBox(rows, { empty: 'এই ফিল্টারে কেউ নেই' })}
    </>,
    { sub: 'শুধু সেভ করা কাস্টমার · প্রত্যেকে নিজের বাকির অঙ্ক পাবে', testId: 'sms-due' },
  );
}
