/**
 * The owner writes a notice and sends or schedules it: title, message and category; whole groups
 * or chosen users of one kind after another; up to three files that travel inside the request;
 * acknowledgement, pin, expiry and publishing time. The send goes through the submit journal with its
 * key in the "Idempotency-Key" header, so a lost reply is resent as first sent and never makes two.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { JsonMap } from '../../data/api';
import { Api, failureText } from '../../data/api';
import { base64 } from '../../data/base64';
import { fnv1a } from '../../data/fnv';
import { type JsonObject, textOf } from '../../data/json';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { ToggleSwitch } from '../../widgets/basics/toggle_switch';
import { CardTitle, KCard, MapPin } from '../../widgets/basics/ui';
import { dmPickDay } from '../../widgets/fields/date_range';
import { KField, TextController } from '../../widgets/fields/k_field';
import { DmChips, OptionDropdown } from '../../widgets/fields/option_dropdown';
import { TickBox } from '../../widgets/fields/tick_box';
import { pickTime } from '../../widgets/fields/time_picker';
import { PageFrame } from '../../widgets/frame/page_frame';
import { PagedBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import styles from './messaging.module.css';
import { _catIcon, _confirm, _maps, _n, CATEGORIES, operationKey } from './notice_common';

/** The most files, the largest file and the file types a notice takes. */
export const MAX_FILES = 3;
/**
 * This is 5 × 1024 × 1024, and a file of exactly this size is accepted. It counts the raw bytes,
 * before base64 makes them about a third longer.
 */
export const MAX_FILE_BYTES = 5_242_880;
export const FILE_TYPES = ['pdf', 'png', 'jpg', 'jpeg', 'webp', 'txt', 'csv', 'doc', 'docx', 'xls', 'xlsx'];
/**
 * 365 days of 86,400,000 ms each; it sets the last day the day picker offers.
 */
const YEAR_MS = 31_536_000_000;
/**
 * The journal is asked and written under this one name. If the lookup and the submit used
 * different names, a held send would not be found.
 */
const SEND_OP = 'notice-send';

/**
 * The keys are sent as `recipientTypes` and, with a capital first letter, shown in the summary.
 * "all" is special: `tapGroup`, `noticeBody` and the summary test for it by name.
 */
const GROUPS: readonly (readonly [key: string, title: string, line: string, icon: IconData])[] = [
  ['all', 'All Users', 'Customers, Salesmen & Delivery', I.groups_rounded],
  ['salesmen', 'Salesmen', 'Only salesmen', I.badge_rounded],
  ['customers', 'Customers', 'Only customers', I.storefront_rounded],
  ['delivery', 'Delivery', 'Only delivery', I.two_wheeler_rounded],
];
/**
 * The empty key means no type is picked: `_loadUsers` then makes no request and the list stays
 * hidden. The other keys go into the users request as they are.
 */
const USER_TYPES = [
  { key: '', label: 'Select User Type' },
  { key: 'customers', label: 'Customers' },
  { key: 'salesmen', label: 'Salesmen' },
  { key: 'delivery', label: 'Delivery' },
];

/** A local date-time as "YYYY-MM-DDTHH:MM" (no seconds, no zone); the empty text for none. */
export function _iso(t: Date | null): string {
  // `getMonth` counts from 0, hence the + 1, and single digits are padded: 5 March 2025 at 3:07 PM
  // gives "2025-03-05T15:07".
  if (t === null) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}T${p(t.getHours())}:${p(t.getMinutes())}`;
}

/** A time button's reading: "Pick date & time" for none. */
export function _label(t: Date | null): string {
  // The "T" becomes two spaces, so the button reads "2025-03-05  15:07".
  return t === null ? 'Pick date & time' : _iso(t).replace('T', '  ');
}

/** The groups after a tap on one: "all" stands alone; any other key drops "all" and flips itself. */
export function tapGroup(groups: readonly string[], key: string): string[] {
  // With ['salesmen'] a tap on "all" gives ['all'], and a second tap gives []. With ['all'] a tap
  // on "salesmen" gives ['salesmen'], so "all" never stands beside another key.
  if (key === 'all') return groups.includes('all') ? [] : ['all'];
  const rest = groups.filter((g) => g !== 'all');
  // A new key goes to the end, so the groups are shown and sent in the order they were tapped. The
  // result is a new array, which React needs to see a change.
  return rest.includes(key) ? rest.filter((g) => g !== key) : [...rest, key];
}

/** The users a search lets through: its lower-cased text in name, display name, code or detail. */
export function searchUsers(users: readonly JsonObject[], search: string): JsonObject[] {
  const q = search.trim().toLowerCase();
  // A blank search lets everyone through, as a copy of the list.
  if (q === '') return [...users];
  // The four fields are joined by spaces into one text, so a search may run across two of them:
  // name "Corner" with code "C12" is found by "corner c12".
  return users.filter((u) =>
    [u.displayName, u.name, u.code, u.detail].map(textOf).join(' ').toLowerCase().includes(q),
  );
}

/** A user's id as a whole number. */
export const userId = (u: JsonObject) => Math.trunc(_n(u.id));
/**
 * An empty display name falls back to the plain name.
 */
const shownName = (u: JsonObject) => textOf(u.displayName) || textOf(u.name);

/** A picked file's name and bytes. */
export interface Attachment {
  readonly name: string;
  /**
   * The whole file is held in memory from the pick until the send encodes it.
   */
  readonly bytes: Uint8Array;
}

/** Everything the form holds that goes into a notice. */
export interface NoticeForm {
  /**
   * Title and message are kept as typed; `formProblem` and `noticeBody` trim them.
   */
  title: string;
  message: string;
  category: string;
  /**
   * Decides which of `groups` and `chosen` counts. The other keeps its content but is neither
   * checked nor sent.
   */
  selectionType: 'groups' | 'individual';
  groups: readonly string[];
  /**
   * Keyed by user id, so a user ticked twice counts once. The ids are sent in the order they were
   * added; the names stay on this side.
   */
  chosen: ReadonlyMap<number, string>;
  attachments: readonly Attachment[];
  acknowledgement: boolean;
  pinned: boolean;
  schedule: boolean;
  pinUntil: Date | null;
  expiresAt: Date | null;
  /**
   * May still hold a time while `schedule` is off; `noticeBody` then sends the empty text.
   */
  publishAt: Date | null;
}

/** The first check the form fails, as its toast; null when it may be sent. */
export function formProblem(f: NoticeForm): string | null {
  // The order of the checks is the order in which the user is told. Text made of spaces alone
  // counts as missing.
  if (f.title.trim() === '' || f.message.trim() === '') return 'Title আর Message দুটোই লিখুন';
  // The recipients are checked for the selected way of choosing, so ticked users do not make up
  // for an empty group list.
  if (f.selectionType === 'groups' && f.groups.length === 0) return 'কমপক্ষে একটা group বাছুন';
  if (f.selectionType === 'individual' && f.chosen.size === 0) return 'কমপক্ষে একজনকে বাছুন';
  if (f.schedule && f.publishAt === null) return 'Schedule-এর সময় দিন';
  return null;
}

/** The notice's body, key for key in its order. */
export function noticeBody(f: NoticeForm): JsonMap {
  // `JSON.stringify` follows the order in which keys are added, so the order here is also part of
  // the text `sameness` builds.
  const body: JsonMap = {
    title: f.title.trim(),
    message: f.message.trim(),
    category: f.category,
    selectionType: f.selectionType,
  };
  if (f.selectionType === 'groups') {
    // ['all'] gives scope "all" with no types; ['salesmen', 'delivery'] gives an empty scope with
    // both types.
    const all = f.groups.includes('all');
    body.recipientScope = all ? 'all' : '';
    body.recipientTypes = all ? [] : [...f.groups];
  } else {
    // A notice to chosen users has this key in place of the scope and types keys, which are then
    // absent altogether.
    body.recipientUserIds = [...f.chosen.keys()];
  }
  body.requiresAcknowledgement = f.acknowledgement;
  body.isPinned = f.pinned;
  // A time counts only while its switch is on. An unused time is sent as the empty text, so the
  // key is present in every body.
  body.pinUntil = f.pinned ? _iso(f.pinUntil) : '';
  body.expiresAt = _iso(f.expiresAt);
  body.scheduleAt = f.schedule ? _iso(f.publishAt) : '';
  // Base64 turns three bytes into four characters, so one file at the size limit adds nearly 7
  // million characters to the request.
  body.files = f.attachments.map((a) => ({ name: a.name, data: base64(a.bytes) }));
  return body;
}

/** What makes two sends the same operation: the whole notice, files by name, size and hash. */
function sameness(f: NoticeForm, body: JsonMap): string {
  // `files` comes after the spread and so replaces the encoded contents with a short fingerprint.
  // The text stays small, yet a renamed or resized file makes it a different operation.
  return JSON.stringify({
    ...body,
    files: f.attachments.map((a) => [a.name, a.bytes.length, fnv1a(a.bytes)]),
  });
}

/** The compose screen; it closes with true after a send went through. */
export function _ComposeScreen(props: { tone: RoleTone }) {
  return <ComposeScreen {...props} />;
}

/**
 * Typed text lives in the controllers and the rest in React state; `form` gathers both into one
 * `NoticeForm` for checking and sending. Work that waits for a dialog, a file or a reply looks at
 * `open.current` afterwards and changes no state once the screen is gone.
 */
function ComposeScreen({ tone }: { tone: RoleTone }) {
  // The initialiser function makes each controller once, so the typed text survives later renders.
  const [titleField] = useState(() => new TextController());
  const [messageField] = useState(() => new TextController());
  const [searchField] = useState(() => new TextController());
  const [category, setCategory] = useState('general');
  const [selectionType, setSelectionType] = useState<'groups' | 'individual'>('groups');
  const [userType, setUserType] = useState('');
  const [groups, setGroups] = useState<readonly string[]>([]);
  // Null means still loading and shows the spinner; an empty list means loaded with nobody in it,
  // or a failed load.
  const [users, setUsers] = useState<JsonObject[] | null>(null);
  // Changing the user type does not clear this, which is how users of several kinds gather in one
  // notice.
  const [chosen, setChosen] = useState<ReadonlyMap<number, string>>(new Map());
  const [attachments, setAttachments] = useState<readonly Attachment[]>([]);
  const [acknowledgement, setAcknowledgement] = useState(false);
  const [pinned, setPinned] = useState(false);
  const [schedule, setSchedule] = useState(false);
  const [sending, setSending] = useState(false);
  const [pinUntil, setPinUntil] = useState<Date | null>(null);
  const [expiresAt, setExpiresAt] = useState<Date | null>(null);
  const [publishAt, setPublishAt] = useState<Date | null>(null);
  const [search, setSearch] = useState('');
  // The value is not read; raising it just forces a render.
  const [, redraw] = useState(0);
  // The type asked for last. A reply compares itself with this, because the `userType` it closed
  // over belongs to the render that started the request.
  const typeRef = useRef('');
  const attachedRef = useRef<readonly Attachment[]>([]);
  // Renewed on each render, so `_pickFiles` can read the present list after its wait instead of
  // the one from when the button was tapped.
  attachedRef.current = attachments;
  const open = useOpen();

  // Until users are loaded the list counts as empty. The memo spares a new search on renders that
  // change neither the users nor the search text.
  const passing = useMemo(() => searchUsers(users ?? [], search), [users, search]);
  // A send whose answer never came (a lost reply, a reload) goes again, as it was, before any other.
  const [held, setHeld] = useState<string | null>(null);
  const lookHeld = () =>
    void SubmitJournal.I.pending(SEND_OP).then((e) => {
      // The title comes from the journal's stored body, not from the form, which may hold another
      // notice by now. An entry in another state, or no entry, takes the line off the screen.
      if (open.current) setHeld(e && e.state === 'unknown' ? textOf(e.body.title) : null);
    });
  // Runs once when the screen opens, to find a send left over from before; `_send` asks again
  // after a failure.
  useEffect(lookHeld, []);

  // Asks for the day, then the time. `set` is called when both were given, so cancelling either
  // one leaves the old value as it was.
  const _pickTime = async (current: Date | null, set: (t: Date) => void) => {
    const now = new Date();
    // The first day is today at midnight, without the time of day, so that today itself is within
    // the range.
    const day = await dmPickDay(tone, {
      first: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
      last: new Date(now.getTime() + YEAR_MS),
      initial: current ?? now,
    });
    if (day === null || !open.current) return;
    // With no earlier value the time picker starts one hour from now. Only the hour and minute of
    // this are used: at 23:30 it proposes 00:30, still on the day just picked.
    const base = current ?? new Date(now.getTime() + 3_600_000);
    const time = await pickTime(tone, { hour: base.getHours(), minute: base.getMinutes() });
    if (time === null || !open.current) return;
    // Built from local parts with the seconds at 0, in line with `_iso`, which writes local time
    // without seconds.
    set(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0));
  };

  const _pickFiles = async () => {
    const files = await platform.filePicker.pickMany(FILE_TYPES);
    // An empty result means nothing was picked, so the list is left alone.
    if (files.length === 0 || !open.current) return;
    // Read after the picker has closed, and copied so that the array in state is not changed in
    // place.
    let list = [...attachedRef.current];
    for (const f of files) {
      // Checked before the file is read, so a file with no place left is not loaded. The `break`
      // gives one toast however many files remain: with two attached and four picked, one is added
      // and the toast shows once.
      if (list.length >= MAX_FILES) {
        staffToast('সর্বোচ্চ ৩টা ফাইল', K.bad);
        break;
      }
      const bytes = await f.bytes();
      if (!open.current) return;
      // A file that is too large is named in a toast and skipped, and the loop goes on. It takes
      // no place, so a later file can still fit.
      if (bytes.length <= MAX_FILE_BYTES) list = [...list, { name: f.name, bytes }];
      else staffToast(`${f.name} — 5 MB-এর বেশি`, K.bad);
    }
    setAttachments(list);
  };

  const _loadUsers = async (type: string) => {
    // Set before the request goes out, because the reply is measured against it.
    typeRef.current = type;
    setUserType(type);
    // Removes the previous type's rows at once and shows the spinner until the reply comes.
    setUsers(null);
    if (type === '') return;
    try {
      const reply = await Api.I.sentNotices(['users', type]);
      // If Customers is picked and then Salesmen, a late customers reply finds "salesmen" in the
      // ref and is dropped, so it cannot fill the wrong list.
      if (open.current && typeRef.current === type) setUsers(_maps(reply.users));
    } catch (e) {
      // A failure for a type no longer selected is dropped as well, without a toast.
      if (!open.current || typeRef.current !== type) return;
      // The empty list ends the spinner, which would otherwise keep turning after a failed load.
      setUsers([]);
      staffToast(failureText(e), K.bad);
    }
  };

  // The controllers are read at the moment of the call; the other values are those of the render
  // this function belongs to.
  const form = (): NoticeForm => ({
    title: titleField.text,
    message: messageField.text,
    category,
    selectionType,
    groups,
    chosen,
    attachments,
    acknowledgement,
    pinned,
    schedule,
    pinUntil,
    expiresAt,
    publishAt,
  });

  const _send = async () => {
    if (sending) return;
    // Taken once, before the dialog. The check, the body and the sameness text all come from this
    // one copy, so what was checked is what is sent.
    const f = form();
    const problem = formProblem(f);
    if (problem !== null) {
      staffToast(problem, K.bad);
      return;
    }
    const yes = schedule
      ? await _confirm('Schedule notice?', 'নির্ধারিত সময়ে নিজে থেকে পাঠানো হবে।', 'Schedule', tone.color)
      : await _confirm('Send notice?', 'এখনই সবার কাছে পৌঁছে যাবে।', 'Send', tone.color);
    if (!yes || !open.current) return;
    // Set after the confirmation, so declining the dialog leaves the button usable.
    setSending(true);
    try {
      const body = noticeBody(f);
      // The callback posts the body and key the journal hands it, not the local `body`. That is
      // what lets an earlier, unanswered notice go out again with its own content and key.
      const sent = await SubmitJournal.I.submit(
        {
          op: SEND_OP,
          input: sameness(f, body),
          // Gives "app-notice-" followed by a millisecond count. It is passed as a function, so
          // the key is made when the journal calls for one.
          newKey: () => operationKey('notice'),
          body: () => body,
        },
        (b, key) => Api.I.sentNoticesPost('sent', b, key),
      );
      if (!open.current) return;
      // The journal came back with an answer, so the line about an unanswered send is taken down.
      setHeld(null);
      // The answer belongs to the held notice, not to this form. The screen stays open with
      // everything filled in, and another tap on the button sends the present notice.
      if (sent.earlier) {
        staffToast('আগের নোটিশটা পৌঁছেছে — এটা এখনো পাঠানো হয়নি', K.warn);
        return;
      }
      staffToast(textOf(sent.reply.message), K.good);
      // Hands true to whoever opened the screen; the earlier branch returns before this.
      Nav.pop(true);
    } catch (e) {
      if (open.current) staffToast(failureText(e), K.bad);
      // The failure may have been a lost reply, so the journal is asked again and the held title
      // appears if the outcome is unknown.
      lookHeld();
    } finally {
      // Also runs after the early returns above, so the button comes back when an earlier notice
      // was sent in place of this one.
      if (open.current) setSending(false);
    }
  };

  // Clears what goes into a notice. The user type, its loaded list, the search text and the held
  // title are not part of that and stay.
  const reset = () => {
    titleField.text = '';
    messageField.text = '';
    setCategory('general');
    setSelectionType('groups');
    setGroups([]);
    // A fresh map, not a cleared one: React compares references and would take the same map for no
    // change.
    setChosen(new Map());
    setAttachments([]);
    setAcknowledgement(false);
    setPinned(false);
    setSchedule(false);
    setPinUntil(null);
    setExpiresAt(null);
    setPublishAt(null);
  };

  // `every` is true for an empty list, so without the length test "Select all (0)" would show as
  // ticked.
  const allTicked = passing.length > 0 && passing.every((u) => chosen.has(userId(u)));
  // Acts on all users the search lets through, including those on pages not yet drawn, and leaves
  // the others alone. With A, B and C chosen and a search passing C and D, ticking gives four
  // chosen and unticking then leaves A and B.
  const tickAll = (on: boolean) =>
    setChosen((c) => {
      // Works on a copy of the latest map, so quick ticks build on one another and React sees a
      // new reference.
      const next = new Map(c);
      for (const u of passing) {
        if (on) next.set(userId(u), shownName(u));
        else next.delete(userId(u));
      }
      return next;
    });
  // Ticking a user who is already in the map just writes the name again, so the count does not
  // grow.
  const tickOne = (u: JsonObject, on: boolean) =>
    setChosen((c) => {
      const next = new Map(c);
      if (on) next.set(userId(u), shownName(u));
      else next.delete(userId(u));
      return next;
    });

  // ['salesmen', 'delivery'] reads "Salesmen, Delivery". For single users the count covers all
  // types, so it can be larger than the number ticked in the visible list.
  const summary =
    selectionType === 'groups'
      ? groups.length === 0
        ? 'No recipients selected'
        : groups.includes('all')
          ? 'All users'
          : groups.map((g) => g.charAt(0).toUpperCase() + g.slice(1)).join(', ')
      : chosen.size === 0
        ? 'No recipients selected'
        : `${chosen.size} selected`;

  // The clear button needs both a value and a `clear` callback. The publishing time passes none,
  // so it can be changed but is dropped just by Reset.
  const timeBtn = (label: string, value: Date | null, onTap: () => void, clear?: () => void) => (
    <div className={styles.rowCenter}>
      <button
        type="button"
        className={`${styles.button} ${styles.outlined} ${styles.grow}`}
        style={{ borderColor: css(K.line), justifyContent: 'flex-start' }}
        onClick={onTap}
      >
        <Icon icon={I.schedule_rounded} size={18} color={tone.deep} />
        <span style={ts(13, { weight: 600 })}>{`${label}: ${_label(value)}`}</span>
      </button>
      {value !== null && clear && (
        <button
          type="button"
          className={styles.square}
          aria-label="Clear"
          style={{ background: css(withOpacity(K.bad, 0.1)) }}
          onClick={clear}
        >
          <Icon icon={I.close_rounded} size={18} color={K.bad} />
        </button>
      )}
    </div>
  );

  // The title is also the switch's accessible label, which is how the tests find it.
  const toggle = (title: string, line: string, value: boolean, onChange: (v: boolean) => void) => (
    <div className={styles.rowCenter}>
      <div className={`${styles.col} ${styles.grow}`}>
        <span style={ts(14, { weight: 700 })}>{title}</span>
        <span style={ts(12, { color: K.muted })}>{line}</span>
      </div>
      <ToggleSwitch on={value} color={tone.color} label={title} onChanged={onChange} />
    </div>
  );

  return (
    <PageFrame title="Compose a Notice" testId="notice-compose">
      <div className={styles.page} style={{ padding: '10px 12px 24px' }}>
        <KCard>
          <div className={styles.col} style={{ gap: 10 }}>
            <CardTitle title="Notice" sub="গ্রাহক ও টিমের জন্য পরিষ্কার বার্তা" />
            <KField
              controller={titleField}
              maxLength={255}
              decoration={{ labelText: 'Notice Title *', hintText: 'Enter notice title', counterText: '' }}
            />
            <KField
              controller={messageField}
              maxLength={20_000}
              keyboardType="multiline"
              minLines={4}
              maxLines={10}
              decoration={{
                labelText: 'Message Body *',
                hintText: 'Customers, salesmen বা delivery-র জন্য পরিষ্কার করে লিখুন',
                counterText: '',
              }}
            />
            <OptionDropdown
              icon={_catIcon(category)}
              options={CATEGORIES.map(([key, label]) => ({ key, label }))}
              value={category}
              tone={tone}
              onChanged={setCategory}
            />
          </div>
        </KCard>
        <KCard>
          <div className={styles.col} style={{ gap: 10 }}>
            <CardTitle title="Send To *" />
            <DmChips
              options={[
                { key: 'groups', label: 'By Groups' },
                { key: 'individual', label: 'Individual Users' },
              ]}
              value={selectionType}
              tone={tone}
              height={40}
              onChanged={(k) => setSelectionType(k === 'individual' ? 'individual' : 'groups')}
            />
            {selectionType === 'groups' ? (
              <div className={styles.groupTiles}>
                {GROUPS.map(([key, title, line, icon]) => {
                  const on = groups.includes(key);
                  return (
                    <button
                      type="button"
                      key={key}
                      className={styles.groupTile}
                      aria-pressed={on}
                      style={{
                        background: css(on ? withOpacity(tone.color, 0.08) : K.white),
                        border: `${on ? 1.5 : 1}px solid ${css(on ? tone.color : K.line)}`,
                      }}
                      onClick={() => {
                        platform.haptics.selection();
                        // Worked out from the latest groups, so two quick taps both count even
                        // before a render comes between them.
                        setGroups((g) => tapGroup(g, key));
                      }}
                    >
                      <Icon icon={icon} size={22} color={tone.deep} />
                      <span className={`${styles.col} ${styles.grow}`}>
                        <span style={ts(13.5, { weight: 700 })}>{title}</span>
                        <span style={ts(11.5, { color: K.muted })}>{line}</span>
                      </span>
                      <Icon
                        icon={on ? I.check_circle_rounded : I.radio_button_unchecked_rounded}
                        size={20}
                        color={on ? tone.color : K.outline}
                      />
                    </button>
                  );
                })}
              </div>
            ) : (
              <>
                <OptionDropdown
                  icon={I.person_search_rounded}
                  options={USER_TYPES}
                  value={userType}
                  tone={tone}
                  onChanged={(k) => void _loadUsers(k)}
                />
                {userType !== '' && (
                  <>
                    <SearchBox
                      controller={searchField}
                      hint="Search by name, code or address"
                      onChanged={(t) => setSearch(t)}
                    />
                    {users === null ? (
                      <div className={styles.center} style={{ color: css(tone.color) }}>
                        <span className={styles.spin} role="progressbar" aria-label="Loading users" />
                      </div>
                    ) : (
                      <>
                        <TickBox
                          checked={allTicked}
                          onChange={tickAll}
                          color={tone.color}
                          label={
                            <span style={ts(13.5, { weight: 700 })}>{`Select all (${passing.length})`}</span>
                          }
                        />
                        <PagedBox
                          maxHeight={320}
                          pageSize={50}
                          dividers
                          framed
                          empty={<div style={ts(13, { color: K.muted })}>কেউ নেই</div>}
                          itemCount={passing.length}
                          itemBuilder={(i) => (
                            <UserRow
                              user={passing[i]}
                              chosen={chosen.has(userId(passing[i]))}
                              tone={tone}
                              onTick={tickOne}
                            />
                          )}
                        />
                      </>
                    )}
                  </>
                )}
              </>
            )}
            <div data-testid="recipient-summary" style={ts(13.5, { weight: 700, color: tone.deep })}>
              {summary}
            </div>
          </div>
        </KCard>
        <KCard>
          <div className={styles.col} style={{ gap: 10 }}>
            <CardTitle title="Attachment" sub="Optional · up to 3 files, 5 MB each" />
            {attachments.map((a, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: attachments are positional.
              <div key={i} className={styles.rowCenter} data-testid="attachment-row">
                <Icon icon={I.description_rounded} size={20} color={tone.deep} />
                <span className={`${styles.oneLine} ${styles.grow}`} style={ts(13, { weight: 600 })}>
                  {`${a.name} · ${Math.round(a.bytes.length / 1024)} KB`}
                </span>
                <button
                  type="button"
                  className={styles.square}
                  aria-label="Remove"
                  style={{ background: css(withOpacity(K.bad, 0.1)) }}
                  onClick={() => setAttachments((l) => l.filter((_, j) => j !== i))}
                >
                  <Icon icon={I.close_rounded} size={18} color={K.bad} />
                </button>
              </div>
            ))}
            {attachments.length < MAX_FILES && (
              <button
                type="button"
                className={`${styles.button} ${styles.outlined} ${styles.full}`}
                style={{ borderColor: css(tone.color) }}
                onClick={() => void _pickFiles()}
              >
                <Icon icon={I.attach_file_rounded} size={18} color={tone.color} />
                <span style={ts(13.5, { weight: 700, color: tone.color })}>Attach File</span>
              </button>
            )}
          </div>
        </KCard>
        <KCard>
          <div className={styles.col} style={{ gap: 12 }}>
            <CardTitle title="Options" />
            {toggle('Acknowledgement', 'প্রাপক পড়া নিশ্চিত করবেন', acknowledgement, setAcknowledgement)}
            {toggle('Pin notice', 'ইনবক্সের উপরে রাখুন', pinned, (v) => {
              // Unpinning forgets the end time, so pinning again starts without one.
              setPinned(v);
              if (!v) setPinUntil(null);
            })}
            {pinned &&
              timeBtn(
                'Pin until',
                pinUntil,
                () => void _pickTime(pinUntil, setPinUntil),
                () => setPinUntil(null),
              )}
            {timeBtn(
              'Expires at',
              expiresAt,
              () => void _pickTime(expiresAt, setExpiresAt),
              () => setExpiresAt(null),
            )}
            {toggle('Schedule Notice', 'পরে নির্ধারিত সময়ে পাঠান', schedule, (v) => {
              setSchedule(v);
              // Switching on without a time leads straight to the pickers. Cancelling them leaves
              // the switch on, and `formProblem` then stops the send. A time from before is kept
              // when the switch goes off, so switching on again asks nothing.
              if (v && publishAt === null) void _pickTime(null, setPublishAt);
            })}
            {schedule && timeBtn('Publish', publishAt, () => void _pickTime(publishAt, setPublishAt))}
          </div>
        </KCard>
        {held !== null && (
          <div data-testid="held-send" style={ts(12.5, { weight: 600, color: K.warn })}>
            {`“${held}” পাঠানোর উত্তর আসেনি — Send চাপলে আগে সেটাই আবার যাবে`}
          </div>
        )}
        <div className={styles.rowCenter}>
          <button
            type="button"
            className={styles.button}
            style={{ background: css(K.bad) }}
            onClick={() => {
              reset();
              // The controllers' text is not React state, so this makes sure the screen is drawn
              // again with the emptied fields.
              redraw((n) => n + 1);
            }}
          >
            <span style={ts(14, { weight: 700, color: K.white })}>Reset</span>
          </button>
          <button
            type="button"
            className={`${styles.button} ${styles.grow}`}
            style={{ background: css(tone.color) }}
            disabled={sending}
            onClick={() => void _send()}
          >
            {sending ? (
              <span className={styles.spin} style={{ color: css(K.white), width: 16, height: 16 }} />
            ) : (
              <Icon
                icon={schedule ? I.schedule_send_rounded : I.campaign_rounded}
                size={18}
                color={K.white}
              />
            )}
            <span style={ts(14.5, { weight: 700, color: K.white })}>
              {schedule ? 'Schedule Notice' : 'Send Notice'}
            </span>
          </button>
        </div>
      </div>
    </PageFrame>
  );
}

/**
 * Holds no state of its own: the tick comes from the parent's map, so it outlasts paging and
 * searching.
 */
function UserRow({
  user: u,
  chosen,
  tone,
  onTick,
}: {
  user: JsonObject;
  chosen: boolean;
  tone: RoleTone;
  /**
   * Takes the whole user, because the parent needs the id as the key and the shown name as the
   * value.
   */
  onTick: (u: JsonObject, on: boolean) => void;
}) {
  // An empty detail leaves out the second line; a detail of the kind "address" gets a map pin in
  // front.
  const detail = textOf(u.detail);
  return (
    <TickBox
      checked={chosen}
      onChange={(on) => onTick(u, on)}
      color={tone.color}
      label={
        <span className={styles.col}>
          <span style={ts(13.5, { weight: 700 })}>{shownName(u)}</span>
          {detail !== '' &&
            (textOf(u.detailKind) === 'address' ? (
              <span className={styles.rowCenter} style={ts(12, { color: K.muted })}>
                <MapPin size={13} color={K.muted} />
                <span className={styles.oneLine}>{detail}</span>
              </span>
            ) : (
              <span className={styles.oneLine} style={ts(12, { color: K.muted })}>
                {detail}
              </span>
            ))}
        </span>
      }
    />
  );
}
