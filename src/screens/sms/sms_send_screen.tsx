/*
 * Runs the page that composes an SMS campaign. One mutable state object per mounted page holds the
 * audience, text, schedule and server replies; the card functions below only draw from it and call
 * back into it, and it asks React for a new drawing after it changes. A change that affects what
 * would be sent passes through a delayed server preview, and that preview is what unlocks sending.
 * Preview and send build their request with the same method, so the figures and the campaign come
 * from the same fields. Sending asks for confirmation, then goes through the submit journal under
 * a key, and a campaign held there is sent again when the page opens.
 */
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { Api } from '../../data/api';
import { failureText, type JsonMap } from '../../data/api_errors';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { LatestLoad } from '../../ui/latest';
import { showDialog } from '../../ui/navigator';
import { CardActions } from '../../widgets/basics/action_tiles';
import { _card, _maps, _n, _s, _toast } from '../../widgets/basics/settings_kit';
import { EmptyState, KCard } from '../../widgets/basics/ui';
import { dmPickDay } from '../../widgets/fields/date_range';
import { FilterRow } from '../../widgets/fields/filter_row';
import { KField, TextController } from '../../widgets/fields/k_field';
import { DmChips, type DmOption, OptionDropdown } from '../../widgets/fields/option_dropdown';
import { pickTime } from '../../widgets/fields/time_picker';
import { PageFrame } from '../../widgets/frame/page_frame';
import type { ShellOps } from '../../widgets/frame/shell_ops';
import { SearchBox } from '../../widgets/money/sale_flow';
import styles from './sms.module.css';
import { DueMode, dueCard } from './sms_due';
import {
  _boxes,
  _btn,
  _confirm,
  _errorBox,
  _hero,
  _insertCode,
  _listBox,
  _tickRow,
  ring,
} from './sms_pieces';
import {
  _balance,
  _int,
  _tk,
  AUDIENCES,
  audienceLabel,
  canSend,
  personShown,
  previewError,
  type SmsPayload,
  scheduleText,
} from './sms_rules';

type JsonObject = Record<string, unknown>;
type GoTab = ShellOps['goTab'];

/**
 * The wait restarts at each change: keystrokes at 0, 300 and 600 ms lead to a single preview
 * request at about 1000 ms.
 */
const PREVIEW_MS = 400;
/** The journal's name for the composer's send: one campaign is on its way at a time. */
export const SMS_SEND_OP = 'sms-send';
/**
 * In seconds, multiplied by 1000 where the calendar's last day is worked out: 5,184,000 / 86,400 =
 * 60 days ahead.
 */
const LAST_DAY_S = 5_184_000;

/**
 * Looked up by the audience keys of AUDIENCES through a cast in audienceCard, so the compiler does
 * not report a key that has no icon here; add both together. 'due' has no entry because that mode
 * is chosen with the chips above the card, not with a tile.
 */
const AUDIENCE_ICONS = {
  all: I.groups_rounded,
  wholesale_customers: I.domain_rounded,
  retail_customers: I.shopping_cart_rounded,
  salesmen: I.badge_rounded,
  delivery: I.moped_rounded,
  individual: I.person_search_rounded,
  custom: I.dialpad_rounded,
} as const;

/**
 * The empty key is the unfiltered state: the filter row shows as active for any other value, and
 * its reset returns to this one. The other keys are handed to personShown as the group to match.
 */
const GROUPS: readonly DmOption[] = [
  { key: '', label: 'All Groups' },
  { key: 'Wholesale customer', label: 'Wholesale customer' },
  { key: 'Retail customer', label: 'Retail customer' },
  { key: 'Salesman', label: 'Salesman' },
  { key: 'Delivery', label: 'Delivery' },
];

/**
 * Kept at module level so that keys stay distinct across openings of the page. After a reload it
 * starts from 0 again and the clock alone sets the first key.
 */
let lastKeyMs = 0;

/** A send's key: "app-sms-" and now in milliseconds, never the same millisecond twice. */
export function smsSendKey(): string {
  // Takes the clock unless it has not moved past the last key. Two calls at clock 1000 give 1000,
  // then max(1000, 1001) = 1001; a clock set backwards also continues from the last key plus one.
  lastKeyMs = Math.max(Date.now(), lastKeyMs + 1);
  return `app-sms-${lastKeyMs}`;
}

/** Sends one campaign body under its key, in the "Idempotency-Key" header. */
const sendCampaign = (body: JsonMap, key: string) => Api.I.smsPost('send', body, key);

// Every failure ends in a red toast with the client's message, or "Unexpected reply" for a reply
// the client could not read (the journal keeps such a send as unknown, to go again with its key).

/**
 * The composer's state: what the page holds between drawings, changed by its steps and redrawn
 * after each (timers and replies read it as it is now, never as it was when they started).
 */
class SmsSendState {
  /**
   * Null until the first reply, which is when the page shows the ring or the error box. A failed
   * refresh leaves the earlier reply in place.
   */
  data: JsonObject | null = null;
  /**
   * Shown only while data is still null, so after a first success a failed refresh does not
   * replace the composer.
   */
  loadError: string | null = null;
  /**
   * Either the key of an audience tile or 'due'; the due mode is nothing more than this value,
   * read through inDue.
   */
  audience = 'wholesale_customers';
  beforeDue = 'wholesale_customers';
  readonly message = new TextController();
  readonly numbers = new TextController();
  readonly peopleSearch = new TextController();
  /**
   * Null means not loaded, which differs from an empty list: setAud fetches only on null, and the
   * picker draws a ring for it.
   */
  people: JsonObject[] | null = null;
  peopleLoading = false;
  /**
   * Keys in the order they were ticked. The group filter and the search hide rows without
   * unticking them, so people out of sight still count and still go into the payload. The keys are
   * joined with commas there, so a key must not contain one.
   */
  chosen: string[] = [];
  group = '';
  later = false;
  sending = false;
  /**
   * Kept when the user goes back to Send Now, so that Send Later offers the same time again. The
   * payload uses it only while later is true.
   */
  sendTime: Date | null = null;
  /**
   * Holds the server's reply, or { error } when the request failed, so canSend and the preview
   * card get both outcomes through one value. Null means there is nothing valid to show.
   */
  preview: JsonObject | null = null;
  /** A preview is asked for or on its way: the figures shown are not yet those of the page. */
  previewPending = false;
  /** Whether the message field was ever focused (else a code goes at the end of the text). */
  focused = false;
  readonly due: DueMode;
  /**
   * False once the page is gone. The async steps test it after their awaits, because a late answer
   * must not redraw, show a toast or change tabs for a closed page.
   */
  open = true;
  private previewTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Separate from loads, so that dropping an outdated preview at a keystroke leaves a page load in
   * progress alone.
   */
  private readonly previews = new LatestLoad();
  private readonly loads = new LatestLoad();

  constructor(
    readonly tone: RoleTone,
    readonly goTab: GoTab,
    readonly redraw: () => void,
  ) {
    this.due = new DueMode(this);
    // Listening on the controllers covers text that is set from code as well: pickTemplate only
    // assigns message.text and relies on this for a new preview. peopleSearch has no such listener
    // because the search only filters the list and is not part of the payload.
    this.message.addListener(() => this.schedulePreview());
    this.numbers.addListener(() => this.schedulePreview());
  }

  get inDue(): boolean {
    return this.audience === 'due';
  }

  /**
   * Stops the waiting preview timer but does not cancel requests already under way; their handlers
   * find open false. The object may be used again afterwards, since the page's effect sets open
   * back to true.
   */
  dispose(): void {
    this.open = false;
    if (this.previewTimer) clearTimeout(this.previewTimer);
    this.due.dispose();
  }

  /**
   * An arrow property rather than a method, because the page frame receives it bare as onRefresh
   * and it must keep its this.
   */
  load = async (): Promise<void> => {
    await this.loads.run(
      () => Api.I.sms('send'),
      (reply) => {
        this.data = reply;
        this.loadError = null;
        this.redraw();
      },
      () => this.open,
      (e) => {
        this.loadError = failureText(e);
        this.redraw();
      },
    );
  };

  /**
   * The people and the due rows are fetched only when their audience is first chosen. A failed
   * people fetch leaves the list null, so tapping the tile again tries once more. The preview is
   * asked for anew in every case, as the old one counted another audience.
   */
  setAud(audience: string): void {
    this.audience = audience;
    if (audience === 'individual' && this.people === null) void this.loadPeople();
    if (audience === 'due' && this.due.rows === null) void this.due.load();
    this.schedulePreview();
  }

  private async loadPeople(): Promise<void> {
    // The list stays null while the request runs, so without this a second tap on the tile would
    // start a second request.
    if (this.peopleLoading) return;
    this.peopleLoading = true;
    try {
      const reply = await Api.I.sms('audience');
      if (this.open) this.people = _maps(reply.people);
    } catch (e) {
      if (this.open) _toast(failureText(e), K.bad);
    } finally {
      // Cleared even when the page has closed; otherwise the guard at the top would block later
      // attempts on this object.
      this.peopleLoading = false;
      if (this.open) this.redraw();
    }
  }

  /** Each person's row as last drawn, kept while the person's tick stays as it was. */
  private readonly rowCache = new WeakMap<JsonObject, { ticked: boolean; node: ReactNode }>();

  /** The people list's rows under the group and the search: a keystroke redraws only what changed. */
  peopleRows(): ReactNode[] {
    // A set, so that each person's tick is one lookup instead of a scan through all the chosen
    // keys.
    const chosen = new Set(this.chosen);
    const search = this.peopleSearch.text;
    const rows: ReactNode[] = [];
    for (const p of this.people ?? []) {
      if (!personShown(p, this.group, search)) continue;
      const key = _s(p.key);
      const ticked = chosen.has(key);
      let row = this.rowCache.get(p);
      // With no cached entry row?.ticked is undefined, which differs from both true and false, so
      // the first drawing also builds the row. An unchanged person gets the very same React
      // element back, which lets React skip that row. The cached click handler does not go stale,
      // because togglePerson reads the chosen list when it is clicked. Reloaded people are new
      // objects and start without entries.
      if (row?.ticked !== ticked) {
        const phone = _s(p.phone);
        row = {
          ticked,
          node: _tickRow(
            p.valid === true,
            ticked,
            () => this.togglePerson(key),
            `${_s(p.group)} · ${phone === '' ? 'নম্বর নেই' : phone}`,
            _s(p.name) === '' ? '—' : _s(p.name),
            this.tone,
            { rowKey: key },
          ),
        };
        this.rowCache.set(p, row);
      }
      rows.push(row.node);
    }
    return rows;
  }

  togglePerson(key: string): void {
    // Builds a new array and keeps the tick order: from [a, b], toggling a gives [b], and toggling
    // c then gives [b, c].
    this.chosen = this.chosen.includes(key) ? this.chosen.filter((k) => k !== key) : [...this.chosen, key];
    this.schedulePreview();
  }

  /** The body of a preview and of a send, built fresh from what the page holds now. */
  payload(): SmsPayload {
    // Stays empty for the audiences that are whole groups. Ticked people a and b give "a,b"; typed
    // numbers go out exactly as written, with no splitting here.
    let ref = '';
    if (this.audience === 'individual') ref = this.chosen.join(',');
    else if (this.audience === 'custom') ref = this.numbers.text;
    else if (this.inDue) ref = this.due.ref();
    // scheduleAt is filled only when Send Later is on and a time has been picked, so a time left
    // over from an earlier choice does not turn Send Now into a schedule.
    return {
      audienceType: this.audience,
      audienceRef: ref,
      body: this.message.text,
      scheduleAt: this.later && this.sendTime ? scheduleText(this.sendTime) : '',
    };
  }

  /**
   * Drops the preview shown (what it counted no longer holds) and asks for a new one 400 ms after
   * the last change; a reply to an older request is never shown.
   */
  schedulePreview = (): void => {
    if (this.previewTimer) clearTimeout(this.previewTimer);
    // Dropped now and not when the next request starts: during the wait an older reply could
    // otherwise arrive and put figures for the previous text back on the page.
    this.previews.drop();
    // Also closes the way to sending, since send returns at once when there is no preview.
    this.preview = null;
    // Blank text is not pending, so the card shows its hint to write a message instead of the
    // waiting dots.
    this.previewPending = this.message.text.trim() !== '';
    this.previewTimer = setTimeout(() => {
      this.previewTimer = null;
      void this.runPreview();
    }, PREVIEW_MS);
    this.redraw();
  };

  /**
   * Runs when the timer fires. A blank message settles the state without a request; otherwise the
   * payload is built at this moment, so it includes whatever changed during the wait.
   */
  private async runPreview(): Promise<void> {
    if (this.message.text.trim() === '') {
      this.preview = null;
      this.previewPending = false;
      this.redraw();
      return;
    }
    // The due rows' keys go with every due preview: one comes again once the rows are in.
    if (this.inDue && this.due.rows === null) return;
    await this.previews.run(
      () => Api.I.smsPost('preview', { ...this.payload() }),
      (reply) => {
        this.preview = reply;
        this.previewPending = false;
        this.redraw();
      },
      () => this.open,
      (e) => {
        // Put where a reply would go, so the sample box can show the reason in place of the text.
        this.preview = { error: failureText(e) };
        this.previewPending = false;
        this.redraw();
      },
    );
  }

  /**
   * The picker opens by itself only while no time is set. Cancelling it leaves Send Later on
   * without a time, and the button in the preview card opens it again. The preview is renewed
   * because scheduleAt belongs to the payload.
   */
  setLater(later: boolean): void {
    this.later = later;
    if (later && this.sendTime === null) void this.pickWhen();
    this.schedulePreview();
  }

  /**
   * Asks for the day, then for the time, and stores the result only when both are given;
   * cancelling either one keeps the earlier sendTime. The first day is today's local midnight, not
   * the present moment, so that today itself lies in the range.
   */
  async pickWhen(): Promise<void> {
    const now = new Date();
    const day = await dmPickDay(this.tone, {
      first: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
      initial: this.sendTime ?? now,
      last: new Date(now.getTime() + LAST_DAY_S * 1000),
    });
    if (!day || !this.open) return;
    // With no earlier choice the time sheet opens one hour from now: at 14:20 it proposes 15:20.
    // Only the hour and minute are taken from this date; the day comes from the calendar.
    const from = this.sendTime ?? new Date(now.getTime() + 3600_000);
    const time = await pickTime(this.tone, { hour: from.getHours(), minute: from.getMinutes() });
    if (!time || !this.open) return;
    // Joined from its parts in the device's own time zone, with the seconds set to zero.
    this.sendTime = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0);
    this.schedulePreview();
  }

  /**
   * Gathers the page's state for the rule in sms_rules. dueLoading can be true only in due mode,
   * so due rows that are not loaded do not hold up a normal campaign. The Send button and send
   * both ask here.
   */
  canSend(): boolean {
    return canSend({
      preview: this.preview,
      sending: this.sending,
      later: this.later,
      sendTime: this.sendTime,
      dueLoading: this.inDue && this.due.rows === null,
    });
  }

  /**
   * Confirms, submits through the journal, then moves to the history. The text stays in the fields
   * on failure, so the user can try again.
   */
  send = async (): Promise<void> => {
    const preview = this.preview;
    // Tested again although the button is disabled by the same rule, because a handler from an
    // earlier drawing may run after the state has changed.
    if (!preview || !this.canSend()) return;
    const at = this.payload().scheduleAt;
    const rows: [string, string][] = [
      ['কাকে', audienceLabel(this.audience)],
      ['কতজন', `${_int(preview.count)} জন`],
      ['পার্ট / SMS', _int(preview.parts)],
      ['আনুমানিক খরচ', _tk(preview.cost)],
    ];
    // The T between date and time becomes a space for the dialog only; the payload keeps its own
    // form.
    if (at !== '') rows.push(['কখন', at.replace('T', ' ')]);
    const yes =
      at !== ''
        ? await _confirm('নির্ধারিত সময়ে নিজে থেকে পাঠানো হবে।', 'Schedule', 'SMS শিডিউল করবেন?', { rows })
        : await _confirm('এখনই পাঠানো শুরু হবে, পরে ফেরানো যাবে না।', 'Send', 'SMS পাঠাবেন?', { rows });
    if (!yes || !this.open) return;
    // Set after the confirmation, so that a cancelled dialog leaves the button as it was, and
    // before the first wait, so that canSend sees it during the request.
    this.sending = true;
    this.redraw();
    try {
      // Taken once. The journal's input text and the posted body come from this same object, so
      // what the journal records and what goes out cannot differ.
      const body = { ...this.payload() };
      const sent = await SubmitJournal.I.submit(
        { op: SMS_SEND_OP, input: JSON.stringify(body), newKey: smsSendKey, body: () => body },
        sendCampaign,
      );
      if (!this.open) return;
      // The reply belongs to a campaign submitted before this one, and the present text has not
      // gone. The toast says so and asks to send again, the page stays open with everything filled
      // in, and the finally block frees the button despite the return.
      if (sent.earlier) {
        _toast(`আগের SMS-টা গেছে: ${_s(sent.reply.message)} — এটা আবার পাঠান`, K.warn);
        return;
      }
      _toast(_s(sent.reply.message), K.good);
      this.goTab('SMS History');
    } catch (e) {
      if (this.open) _toast(failureText(e), K.bad);
    } finally {
      if (this.open) {
        this.sending = false;
        this.redraw();
      }
    }
  };

  /** Sends again, as it was, a campaign whose answer never came (a lost reply, then a reload). */
  async resendHeld(): Promise<void> {
    // A journal that cannot be read counts as holding nothing, so opening the page does not fail
    // because of it.
    const held = await SubmitJournal.I.pending(SMS_SEND_OP).catch(() => null);
    if (!held || !this.open) return;
    try {
      // Key and body come from the held entry and not from the page, which may hold quite
      // different text by now. Keeping the key is what lets the server recognise a repeat of a
      // request it has already taken; a new key would make it a second campaign.
      const sent = await SubmitJournal.I.submit(
        { op: SMS_SEND_OP, input: held.input, newKey: () => held.key, body: () => held.body },
        sendCampaign,
      );
      if (this.open) _toast(_s(sent.reply.message), K.good);
    } catch (e) {
      if (this.open) _toast(failureText(e), K.bad);
    }
  }

  pickTemplate(id: string): void {
    // Both sides are compared as text, as ids in the reply need not be strings. The empty id is
    // the dropdown's own title row and changes nothing; any other match replaces the whole
    // message.
    const t = _maps(this.data?.templates).find((x) => _s(x.id) === id);
    if (t && id !== '') this.message.text = _s(t.body);
  }

  async insertCode(): Promise<void> {
    // The field keeps its selection while the sheet is up; a field never focused has none to keep.
    const el = document.querySelector<HTMLTextAreaElement>('[data-sms-message] textarea');
    // A caret without a selection has equal ends, for example { start: 5, end: 5 }. Null tells
    // _insertCode that there is no place to use.
    const at = this.focused && el ? { start: el.selectionStart, end: el.selectionEnd } : null;
    const caret = await _insertCode(this.tone, this.message, this.data?.placeholders, this.inDue, at);
    if (caret === null) return;
    // The insertion changes the field's text, so the caret is put at the position _insertCode
    // returned and typing can go on from there.
    el?.setSelectionRange(caret, caret);
  }

  async saveTemplate(): Promise<void> {
    if (this.message.text.trim() === '') {
      _toast('আগে মেসেজ লিখুন', K.bad);
      return;
    }
    const name = await askName(this.tone);
    // A blank name ends quietly, just like Cancel. The name is trimmed before it is saved, while
    // the message body is kept as typed.
    if (name === null || name.trim() === '' || !this.open) return;
    try {
      await Api.I.smsPost('templates', { name: name.trim(), body: this.message.text });
      if (!this.open) return;
      _toast('টেমপ্লেট সেভ হয়েছে', K.good);
      // Loads the page data again so that the new template appears in the dropdown and in the
      // hero's count.
      void this.load();
    } catch (e) {
      if (this.open) _toast(failureText(e), K.bad);
    }
  }
}

export type { SmsSendState };

/** The dialog that names a new template; null when cancelled. */
async function askName(tone: RoleTone): Promise<string | null> {
  const name = new TextController();
  // The dialog resolves to what close was given. Only an explicit true counts as saved, so Cancel
  // or any other ending yields null, while Save on an empty field yields an empty string.
  const saved = await showDialog<boolean>((close) => (
    <div className={styles.dialog} data-testid="template-dialog">
      <div style={ts(18, { weight: 700 })}>Save as Template</div>
      <div style={ts(13.5, { color: K.muted })}>পরে এক ট্যাপে ব্যবহার করতে একটা নাম দিন</div>
      <KField
        controller={name}
        autofocus
        maxLength={120}
        decoration={{ labelText: 'Name', hintText: 'যেমন: ঈদ অফার' }}
      />
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.textButton} onClick={() => close(false)}>
          <span style={ts(14, { weight: 600, color: K.muted })}>Cancel</span>
        </button>
        <button
          type="button"
          className={styles.filled}
          style={{ background: css(tone.color) }}
          onClick={() => close(true)}
        >
          <span style={ts(14, { weight: 700, color: K.white })}>Save</span>
        </button>
      </div>
    </div>
  ));
  return saved === true ? name.text : null;
}

/** The owner's "Send SMS" page: whom to send to, the message, the server's preview and the send. */
export function SmsSendScreen({ tone, goTab }: { tone: RoleTone; goTab: GoTab }) {
  // The number itself is not used; adding one is how code outside React asks for a new drawing.
  // React keeps this function the same between drawings, so the state object can hold on to it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const held = useRef<SmsSendState | null>(null);
  // Creates the state at the first drawing only. A new object at each drawing would lose the text,
  // the timer and the requests under way. It keeps the tone and goTab it was given then.
  held.current ??= new SmsSendState(tone, goTab, redraw);
  const st = held.current;

  useEffect(() => {
    // The ref outlives the effect's cleanup. When React runs cleanup and effect again on the same
    // component, as Strict Mode does in development, the object would otherwise stay closed and
    // ignore its replies.
    st.open = true;
    void st.load();
    void st.resendHeld();
    return () => st.dispose();
  }, [st]);

  const data = st.data;
  if (data === null) {
    return (
      <PageFrame title="Send SMS" bar={false} bodyClassName={styles.body} testId="sms-send">
        {st.loadError !== null ? _errorBox(st.loadError) : ring()}
      </PageFrame>
    );
  }
  // Only an explicit true opens the composer; a missing or different value leads to the setup card
  // with its link to the settings.
  if (data.active !== true) {
    return (
      <PageFrame title="Send SMS" bar={false} bodyClassName={styles.body} testId="sms-send">
        <KCard>
          <div className={styles.setup} data-testid="sms-setup">
            <EmptyState
              icon={I.chat_error_rounded}
              color={tone.color}
              title="SMS এখনো চালু হয়নি"
              sub="SMS পাঠাতে আগে SMS Settings-এ প্রোভাইডার সেট করে Test করুন।"
            />
            {_btn(tone, I.settings_rounded, 'SMS Settings', () => goTab('SMS Settings'))}
          </div>
        </KCard>
      </PageFrame>
    );
  }
  const counts = (data.counts ?? {}) as JsonObject;
  const templates = _maps(data.templates);
  // Shown as the server sent it, with no arithmetic here. It also fills the line under the balance
  // when the reply has no balance time.
  const cost = _s(data.costPerPart);
  return (
    <PageFrame
      title="Send SMS"
      bar={false}
      bodyClassName={styles.body}
      onRefresh={st.load}
      tone={tone}
      testId="sms-send"
    >
      {_hero(
        tone,
        _balance(data.balance),
        _s(data.balanceAt) !== '' ? _s(data.balanceAt) : `রেট ৳${cost} / পার্ট`,
        [
          ['আজ পাঠানো', _int(data.sentToday)],
          ['টেমপ্লেট', String(templates.length)],
          ['অপ্ট-আউট', _int(data.optouts)],
          ['রেট / পার্ট', `৳${cost}`],
        ],
        'এখনই বা পরে',
        'অফার / নোটিশ পাঠান',
      )}
      <CardActions
        actions={[
          [I.history_rounded, 'History', tone.deep, () => goTab('SMS History')],
          [I.receipt_long_rounded, 'Log', tone.deep, () => goTab('SMS Log')],
          [I.star_rounded, 'Templates', tone.deep, () => goTab('SMS Settings')],
        ]}
      />
      <div className={styles.modes}>
        <DmChips
          options={[
            { key: 'normal', label: 'Normal SMS' },
            { key: 'due', label: `Due Reminder · ${_int(counts.due)}` },
          ]}
          value={st.inDue ? 'due' : 'normal'}
          tone={tone}
          height={40}
          onChanged={(k) => st.due.setMode(k === 'due')}
        />
      </div>
      {st.inDue ? dueCard(st) : audienceCard(st, counts)}
      {messageCard(st, templates)}
      {previewCard(st)}
    </PageFrame>
  );
}

function audienceCard(st: SmsSendState, counts: JsonObject): ReactNode {
  const { tone } = st;
  const tiles = AUDIENCES.map(([key, label]) => {
    const on = st.audience === key;
    // A count from the server comes first. Without one, 'individual' invites a search, and the
    // remaining case asks for typed numbers.
    const sub =
      key in counts ? `${_int(counts[key])} জন` : key === 'individual' ? 'খুঁজে বাছাই করুন' : 'নম্বর লিখে দিন';
    return (
      <button
        type="button"
        key={key}
        className={styles.tile}
        aria-pressed={on}
        data-testid={`aud-${key}`}
        style={{
          background: css(on ? withOpacity(tone.color, 0.08) : K.white),
          border: `1px solid ${css(on ? tone.color : K.line)}`,
        }}
        onClick={() => {
          platform.haptics.selection();
          st.setAud(key);
        }}
      >
        <Icon
          icon={AUDIENCE_ICONS[key as keyof typeof AUDIENCE_ICONS]}
          size={22}
          color={on ? tone.color : K.muted}
        />
        <span className={styles.grow}>
          <span className={styles.oneLine} style={ts(13, { weight: 700 })}>
            {label}
          </span>
          <span className={styles.oneLine} style={ts(11.5, { color: K.muted })}>
            {sub}
          </span>
        </span>
        {on && (
          <span className={styles.tileCheck}>
            <Icon icon={I.check_circle_rounded} size={16} color={tone.color} />
          </span>
        )}
      </button>
    );
  });
  // Only the chosen audience's own input is drawn. The ticks and the typed numbers live in the
  // state, so switching tiles and coming back does not lose them.
  return _card(
    '① কাকে পাঠাবেন',
    <>
      <div className={styles.tiles}>{tiles}</div>
      {st.audience === 'individual' && peoplePicker(st)}
      {st.audience === 'custom' && (
        <KField
          controller={st.numbers}
          minLines={3}
          maxLines={6}
          keyboardType="multiline"
          ariaLabel="নম্বরগুলো"
          decoration={{ hintText: 'নম্বরগুলো দিন — কমা, স্পেস বা নতুন লাইনে আলাদা করে\n01711XXXXXX, 01812XXXXXX' }}
        />
      )}
    </>,
    { sub: 'একই নম্বর একবারই যাবে · ভুল নম্বর ও অপ্ট-আউট বাদ', testId: 'sms-audience' },
  );
}

function peoplePicker(st: SmsSendState): ReactNode {
  const { tone } = st;
  const search = st.peopleSearch.text;
  const rows = st.people === null ? null : st.peopleRows();
  return (
    <>
      <SearchBox hint="নাম বা নম্বর দিয়ে খুঁজুন" controller={st.peopleSearch} onChanged={() => st.redraw()} />
      <FilterRow
        cellWidth={150}
        active={st.group !== '' || search !== ''}
        hint={`${_int(st.chosen.length)} জন বাছাই`}
        onReset={() => {
          // Resets the filter only; the ticked people stay chosen. The explicit redraw is needed
          // because group is a plain field that nothing watches.
          st.group = '';
          st.peopleSearch.clear();
          st.redraw();
        }}
      >
        {[
          <OptionDropdown
            key="group"
            options={GROUPS}
            value={st.group}
            tone={tone}
            icon={I.groups_rounded}
            onChanged={(g) => {
              // Redraws without a new preview, since the group only filters the list and does not
              // change who receives the message.
              st.group = g;
              st.redraw();
            }}
          />,
        ]}
      </FilterRow>
      {rows === null ? ring() : _listBox(rows)}
    </>
  );
}

function messageCard(st: SmsSendState, templates: JsonObject[]): ReactNode {
  const { tone, data } = st;
  // Shown for information. The payload carries the typed message alone, without this text.
  const signature = _s(data?.signature);
  // The dropdown's value is fixed to the empty key, so it works as a menu: it always shows this
  // first row as its title and does not remember the template last picked.
  const options: DmOption[] = [
    { key: '', label: templates.length > 0 ? 'Template' : 'No templates' },
    ...templates.map((t) => ({ key: _s(t.id), label: _s(t.name) })),
  ];
  return _card(
    '② মেসেজ',
    <>
      <div className={styles.twoParts}>
        <OptionDropdown
          options={options}
          value=""
          tone={tone}
          icon={I.star_rounded}
          onChanged={(id) => st.pickTemplate(id)}
        />
        <button
          type="button"
          className={styles.outlined}
          style={{ border: `1px solid ${css(tone.color)}` }}
          onClick={() => void st.insertCode()}
        >
          <Icon icon={I.code_rounded} size={18} color={tone.deep} />
          <span style={ts(13, { weight: 700, color: tone.deep })}>Insert Code</span>
        </button>
      </div>
      {st.inDue && st.due.textButtons()}
      <div
        data-sms-message=""
        onFocus={() => {
          // React's focus event bubbles, so the wrapper hears the textarea inside it. No redraw
          // follows because only insertCode reads the flag.
          st.focused = true;
        }}
      >
        <KField
          controller={st.message}
          maxLength={1000}
          minLines={4}
          maxLines={8}
          keyboardType="multiline"
          ariaLabel="মেসেজ"
          decoration={{ hintText: 'যেমন: প্রিয় {customer}, এই সপ্তাহে সব ওষুধে ১০% ছাড়!' }}
        />
      </div>
      <div className={styles.signRow}>
        <span className={styles.grow} style={ts(12, { color: K.muted })}>
          {`শেষে যোগ হবে: ${signature !== '' ? signature : 'সিগনেচার বন্ধ আছে'}`}
        </span>
        <button type="button" className={styles.textButton} onClick={() => void st.saveTemplate()}>
          <Icon icon={I.star_outlined} size={16} color={tone.deep} />
          <span style={ts(12.5, { weight: 700, color: tone.deep })}>Save as Template</span>
        </button>
      </div>
    </>,
    { testId: 'sms-message' },
  );
}

function previewCard(st: SmsSendState): ReactNode {
  const { tone } = st;
  const p = st.preview;
  // A reply that carries an error is present but not usable: its figures become dashes and its
  // reason takes the place of the sample.
  const usable = p !== null && previewError(p) === '';
  const fig = (v: string) => (usable ? v : '—');
  // With 2 invalid numbers and 1 opted-out person this holds two parts, joined by a dot into one
  // line saying they will be left out. With neither, the line is not drawn.
  const left: string[] = [];
  if (usable && _n(p.invalid) > 0) left.push(`${_int(p.invalid)}টা নম্বর ভুল/খালি`);
  if (usable && _n(p.optedOut) > 0) left.push(`${_int(p.optedOut)}জন অপ্ট-আউট করা`);
  let sample: ReactNode;
  // Without a preview the box shows dots while one is pending and a hint otherwise; with one it
  // shows the error in red or the sample text.
  if (p === null)
    sample = (
      <span style={ts(13, { color: K.muted })}>{st.previewPending ? '…' : 'মেসেজ লিখলে এখানে দেখাবে'}</span>
    );
  else if (previewError(p) !== '') sample = <span style={ts(13, { color: K.bad })}>{previewError(p)}</span>;
  else sample = <span style={ts(13, { color: K.ink })}>{_s(p.sample)}</span>;
  // Only an explicit false brings the warning, so a reply without the flag shows none. Its last
  // sentence depends on the mode: recharge before the scheduled time, or recharge now or choose a
  // later time.
  const short = usable && p.enoughBalance === false;
  const at = st.sendTime ? scheduleText(st.sendTime) : '';
  return _card(
    '③ প্রিভিউ ও পাঠানো',
    <>
      {_boxes([
        ['জন পাবে', fig(_int(p?.count))],
        ['পার্ট / SMS', fig(_int(p?.parts))],
        ['আনুমানিক খরচ', fig(_tk(p?.cost))],
        ['ব্যালেন্স', fig(_balance(p?.balance))],
      ])}
      {left.length > 0 && <div style={ts(12, { color: K.muted })}>{`${left.join(' · ')} — বাদ যাবে`}</div>}
      <div
        className={styles.sample}
        data-testid="sms-sample"
        style={{ background: css(K.soft), border: `1px solid ${css(K.line)}` }}
      >
        {sample}
      </div>
      {short && (
        <div
          className={styles.warning}
          data-testid="sms-short"
          style={{ background: css(withOpacity(K.warn, 0.1)) }}
        >
          <span style={ts(12.5, { weight: 600, color: K.warn })}>
            {`ব্যালেন্স যথেষ্ট নয় — আনুমানিক খরচ ${_tk(p?.cost)}, ব্যালেন্স ${_balance(p?.balance)}${
              st.later ? '। শিডিউলের আগে রিচার্জ করে নিন।' : '। রিচার্জ করুন বা পরে পাঠানোর সময় দিন।'
            }`}
          </span>
        </div>
      )}
      <DmChips
        options={[
          { key: 'now', label: 'Send Now' },
          { key: 'later', label: 'Send Later' },
        ]}
        value={st.later ? 'later' : 'now'}
        tone={tone}
        height={40}
        onChanged={(k) => st.setLater(k === 'later')}
      />
      {st.later && (
        <button
          type="button"
          className={styles.outlined}
          data-testid="sms-when"
          style={{ border: `1px solid ${css(tone.color)}` }}
          onClick={() => void st.pickWhen()}
        >
          <Icon icon={I.schedule_rounded} size={18} color={tone.deep} />
          <span style={ts(13, { weight: 700, color: tone.deep })}>
            {at !== '' ? at.replace('T', '  ') : 'Pick date & time'}
          </span>
        </button>
      )}
      {_btn(
        tone,
        st.later ? I.schedule_send_rounded : I.send_rounded,
        st.sending ? 'Sending...' : st.later ? 'Schedule' : 'Send',
        st.canSend() ? () => void st.send() : null,
        { busy: st.sending },
      )}
    </>,
    { testId: 'sms-preview' },
  );
}
