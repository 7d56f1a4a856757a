/**
 * The owner's alert center: operational and order alerts with filters and a search, read marks,
 * read-all, resolving one or several (each through the submit journal, so a lost reply resends its
 * first key), the detail sheet and the links alerts point at.
 */
import { useRef, useState } from 'react';
import { Api, failureText } from '../../data/api';
import { isObject, type JsonObject, lenientNumber, objectIn, textOf } from '../../data/json';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { Rise } from '../../widgets/basics/motion';
import { EmptyState, KCard, KChip, StatusChip } from '../../widgets/basics/ui';
import { FilterRow } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { DmChips, type DmOption, OptionDropdown } from '../../widgets/fields/option_dropdown';
import { LivePage } from '../../widgets/frame/live_page';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet, useScreenMetrics } from '../../widgets/sheets/app_sheet';
import styles from './messaging.module.css';
import { operationKey } from './notice_common';

/**
 * Milliseconds a pointer must stay down on a card before the press counts as long; released
 * sooner, it stays a tap.
 */
const LONG_PRESS_MS = 500;
/**
 * Both the first page and the step of "Show more". With 75 matches the list draws 30, then 60,
 * then all 75; a new section, filter or search goes back to 30.
 */
const PAGE_STEP = 30;

type Section = 'alerts' | 'orders';
type Reload = () => Promise<void>;

const txt = (a: JsonObject, key: string) => textOf(a[key]);
/**
 * The marks, the selection and the React keys all compare this whole number, so read the id
 * through here and not from the raw field. A fraction is cut off: 7.9 becomes 7.
 */
const idOf = (a: JsonObject) => Math.trunc(lenientNumber(a.id, 0));
/**
 * Only the exact text "orders" leads to the orders section; an alert with a missing or unknown
 * section lands under alerts, so it still shows somewhere.
 */
const sectionOf = (a: JsonObject): Section => (txt(a, 'section') === 'orders' ? 'orders' : 'alerts');

/** The colour of a severity. */
export function _sev(severity: string): Argb {
  // A severity outside these four, an empty one included, takes the blue of the default branch.
  switch (severity) {
    case 'critical':
      return K.bad;
    case 'warning':
      return K.warn;
    case 'attention':
      return STAFF_K.orange;
    case 'success':
      return K.good;
    default:
      return K.blue;
  }
}

/** The filters of a section, in their order. */
export const ALERT_FILTERS: Readonly<Record<Section, readonly DmOption[]>> = {
  alerts: [
    { key: 'all', label: 'All' },
    { key: 'unread', label: 'Unread' },
    { key: 'action', label: 'Action required' },
    { key: 'resolved', label: 'Resolved' },
    { key: 'retail', label: 'Retail' },
    { key: 'wholesale', label: 'Wholesale' },
  ],
  orders: [
    { key: 'all', label: 'All' },
    { key: 'unread', label: 'Unread' },
    { key: 'salesman', label: 'Salesman' },
    { key: 'customer', label: 'Customer' },
    { key: 'online', label: 'Online' },
  ],
};

/** The local marks that stand until the server's flags agree. */
export interface AlertMarks {
  /**
   * Ids marked read before the server has answered; an id is taken out again when its call fails.
   */
  readHere: ReadonlySet<number>;
  /**
   * Ids whose resolve call has succeeded on this screen; unlike the read marks they are never set
   * ahead of the reply.
   */
  resolvedHere: ReadonlySet<number>;
}

/**
 * A local mark can turn an unread alert into a read one but not the reverse. Only a strict true
 * counts from the server, so a missing flag means unread.
 */
export const _read = (a: JsonObject, m: AlertMarks) => a.read === true || m.readHere.has(idOf(a));
/**
 * The alert still waits for action only while the server's flag is true and no local resolve
 * stands against it; a missing flag means nothing is asked.
 */
export const _action = (a: JsonObject, m: AlertMarks) => a.action === true && !m.resolvedHere.has(idOf(a));

/** Whether an alert passes a filter key; an unknown key passes all. */
export function _match(a: JsonObject, key: string, m: AlertMarks): boolean {
  switch (key) {
    case 'unread':
      return !_read(a, m);
    case 'action':
      return _action(a, m);
    case 'resolved':
      // The exact opposite of "action", so an alert that never asked for action also counts as
      // resolved. The two counts together give the "all" count.
      return !_action(a, m);
    case 'retail':
    case 'wholesale':
      // The filter key itself is compared with the alert's field, so these keys must stay spelled
      // as the server writes its scopes; the same holds for the sources below.
      return txt(a, 'scope') === key;
    case 'salesman':
    case 'customer':
    case 'online':
      return txt(a, 'source') === key;
    default:
      return true;
  }
}

/** What the list shows of a reply: the section's alerts, searched, filtered, with their counts. */
export function alertView(
  alerts: readonly JsonObject[],
  section: Section,
  query: string,
  filter: string,
  m: AlertMarks,
) {
  // Trimmed and lower-cased once here, as the alert's text is below; a query of blanks alone
  // therefore counts as no search.
  const q = query.trim().toLowerCase();
  const inSection = alerts.filter((a) => sectionOf(a) === section);
  const searched =
    q === ''
      ? inSection
      : inSection.filter((a) =>
          `${txt(a, 'search')} ${txt(a, 'title')} ${txt(a, 'message')}`.toLowerCase().includes(q),
        );
  const shown = searched.filter((a) => _match(a, filter, m));
  const counts: Record<string, number> = {};
  // Counted over the searched alerts and not over the shown ones, so each option tells how many
  // cards it would give if chosen, whichever filter is active now.
  for (const f of ALERT_FILTERS[section]) counts[f.key] = searched.filter((a) => _match(a, f.key, m)).length;
  // Taken over the whole reply, past search and filter, because the two section chips show both
  // numbers side by side whichever section is open.
  const unread = (s: Section) => alerts.filter((a) => sectionOf(a) === s && !_read(a, m)).length;
  return {
    shown,
    counts,
    unread: { alerts: unread('alerts'), orders: unread('orders') },
    action: inSection.filter((a) => _action(a, m)).length,
    total: inSection.length,
  };
}

/** A context key as a label: "Order" for an order-code entity, else the key spaced at its capitals. */
export function ctxLabel(key: string, value: unknown): string {
  // Two to four capitals, a hyphen and a digit must open the value: WS-24101 gives "Order", while
  // ws-24101 and ABCDE-1 fall through to the spaced key.
  if (key.toLowerCase() === 'entity' && /^[A-Z]{2,4}-\d/.test(textOf(value))) return 'Order';
  // A space goes before each capital, then the first letter is raised: customerName becomes
  // "customer Name" and then "Customer Name".
  const spaced = key.replace(/([A-Z])/g, ' $1');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** Where an order alert leads: the online desk searched by its code, or the order itself. */
export function orderPath(a: JsonObject): string | null {
  const code = txt(a, 'code');
  // Without a code there is nothing to link to; the caller takes null as the sign to open the
  // detail sheet instead.
  if (code === '') return null;
  // Encoding keeps the code in one piece: WS-1/2 becomes WS-1%2F2, which stays a single path
  // segment instead of splitting in two.
  return txt(a, 'source') === 'online'
    ? `/online-orders?q=${encodeURIComponent(code)}`
    : `/wholesale/orders/${encodeURIComponent(code)}`;
}

/**
 * Chip texts for the known sources; the card writes "Order" for a source that is not listed here.
 */
const SOURCE_LABELS: Readonly<Record<string, string>> = {
  salesman: 'Salesman',
  customer: 'Customer',
  online: 'Online',
};

/** One resolve of one alert, through the journal: a lost reply is resent with its first key. */
function resolveOne(id: number): Promise<unknown> {
  // The operation name carries the alert's id, so resolves of different alerts stay apart in the
  // journal. The sending callback must use the body and key it is handed: making a key inside it
  // would defeat the resend under the first one.
  return SubmitJournal.I.submit(
    {
      op: `alert-resolve:${id}`,
      input: '',
      newKey: () => operationKey('alert', id),
      body: () => ({ actionType: 'resolved' }),
    },
    (body, key) => Api.I.alertAction(id, body, key),
  );
}

/** The alert center; `openPath` is the shell's path router, `loadAlerts` its badge reload. */
export function AlertsScreen({
  tone,
  openPath,
  loadAlerts,
}: {
  tone: RoleTone;
  openPath: (path: string) => void;
  loadAlerts: () => Promise<void>;
}) {
  const [filter, setFilter] = useState('all');
  const [query, setQuery] = useState('');
  const [section, setSection] = useState<Section>('alerts');
  const [limit, setLimit] = useState(PAGE_STEP);
  // Made once by the lazy initialiser and kept for the life of the screen. It holds the text in
  // the box while `query` holds the text searched for, so a reset has to clear both.
  const [field] = useState(() => new TextController());
  const [readHere, setReadHere] = useState<ReadonlySet<number>>(new Set());
  const [resolvedHere, setResolvedHere] = useState<ReadonlySet<number>>(new Set());
  // Ids in the order they were picked, which is also the order they are resolved in.
  const [selected, setSelected] = useState<readonly number[]>([]);
  const [busy, setBusy] = useState(false);
  // Guards resolving and read-all against each other. `busy` only disables the buttons at the next
  // render, while this ref changes at once and so stops a second tap that comes before it.
  const running = useRef(false);
  // Looked at after an await before any state of the screen is set, since the user may have left
  // in the meantime.
  const open = useOpen();
  const metrics = useScreenMetrics();
  const marks: AlertMarks = { readHere, resolvedHere };
  const marksRef = useRef(marks);
  // Refreshed on every render, so a handler that runs later reads the current marks and not those
  // of the render that created it.
  marksRef.current = marks;

  const setMark = (set: typeof setReadHere, ids: readonly number[], on: boolean) =>
    set((s) => {
      // React ignores a state update that returns the same object, so the set is copied before it
      // changes. Starting from `s` and not from the rendered value lets marks set one after
      // another in a loop add up.
      const next = new Set(s);
      for (const id of ids) {
        if (on) next.add(id);
        else next.delete(id);
      }
      return next;
    });

  // Adds an id that is not selected and removes one that is; selecting the last remaining card
  // again therefore empties the selection and hides the action row.
  const toggle = (id: number) =>
    setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));

  const _markRead = async (a: JsonObject) => {
    // An alert already read, by the server or by a local mark, costs no further call.
    if (_read(a, marksRef.current)) return;
    const id = idOf(a);
    // Marked before the call, so the card changes at once; the catch below takes the mark back and
    // the alert shows as unread again. The failure brings no toast.
    setMark(setReadHere, [id], true);
    try {
      await Api.I.markAlertRead(id);
      // The badge reloads only after the server has accepted the mark; earlier it could still
      // count this alert.
      void loadAlerts();
    } catch {
      if (open.current) setMark(setReadHere, [id], false);
    }
  };

  // Resolves the ids one after another, each with its own call. A failure is counted and the loop
  // goes on: of three ids with the second failing, two are resolved and the toast reports 2 and 1.
  const _resolve = async (ids: readonly number[]) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let done = 0;
    let failed = 0;
    for (const id of ids) {
      try {
        await resolveOne(id);
        done++;
        if (open.current) {
          // Marked only after the call has succeeded, so a failed alert keeps asking for action.
          // Resolving also counts as reading, hence the second mark.
          setMark(setResolvedHere, [id], true);
          setMark(setReadHere, [id], true);
        }
      } catch {
        failed++;
      }
    }
    // Released before the check below, so the guard is cleared even when the screen has closed;
    // what follows is then skipped, the badge reload included.
    running.current = false;
    if (!open.current) return;
    platform.haptics.medium();
    setBusy(false);
    // The whole selection goes, failed ids too; those still need action and can be picked again.
    setSelected([]);
    void loadAlerts();
    if (failed === 0) staffToast(`${done}টা resolved ✓`, K.good);
    else staffToast(`${done}টা resolved · ${failed}টা হয়নি`, K.warn);
  };

  // Sets no local marks: the cards turn read through the reloaded reply. `reload` comes from the
  // live page by way of `build`.
  const _readAll = async (reload: Reload) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const reply = await Api.I.markAllAlertsRead();
      platform.haptics.medium();
      // A reply without a count gives the word for "all" in the toast; the test is for undefined
      // and null, so a count of 0 is still treated as a count.
      const updated = reply.updated === undefined || reply.updated === null ? 'সব' : textOf(reply.updated);
      staffToast(`${updated}টা পড়া হয়েছে ✓`, K.good);
      // Both reloads are awaited inside the try, so the buttons stay disabled until list and badge
      // have caught up.
      await reload();
      await loadAlerts();
    } catch (e) {
      staffToast(failureText(e), K.bad);
    } finally {
      // The ref is cleared in every case, a failed call included, or neither read-all nor
      // resolving could start again; the state is set only while the screen is open.
      running.current = false;
      if (open.current) setBusy(false);
    }
  };

  const _open = async (a: JsonObject) => {
    platform.haptics.selection();
    // Not awaited, so the sheet opens without waiting for the server.
    void _markRead(a);
    const next = await showAppSheet<{ href: string } | { resolve: true }>(
      (route) => (
        <AlertSheet alert={a} tone={tone} needsAction={_action(a, marksRef.current)} pop={route.pop} />
      ),
      { name: 'alert-detail', shape: { topRadius: 22 } },
    );
    // Closing the sheet without a choice gives no result, and then nothing more happens.
    if (!next || !open.current) return;
    // The key present in the result tells the two answers apart. Resolving from the sheet covers
    // this one alert, whatever else is selected.
    if ('href' in next) openPath(next.href);
    else void _resolve([idOf(a)]);
  };

  const _openOrder = (a: JsonObject) => {
    platform.haptics.selection();
    void _markRead(a);
    const path = orderPath(a);
    if (path === null) void _open(a);
    else openPath(path);
  };

  const tap = (a: JsonObject) => {
    // Order alerts go to their order even while a selection stands. In the alerts section a
    // standing selection turns a tap into select or deselect, but only for cards that need action;
    // the others still open their sheet.
    if (sectionOf(a) === 'orders') _openOrder(a);
    else if (selected.length === 0 || !_action(a, marks)) void _open(a);
    else toggle(idOf(a));
  };

  const longPress = (a: JsonObject) => {
    // Only an alert that still needs action can be selected, since resolving is all a selection is
    // used for.
    if (!_action(a, marks)) return;
    platform.haptics.medium();
    toggle(idOf(a));
  };

  const chooseSection = (key: string) => {
    setSection(key === 'orders' ? 'orders' : 'alerts');
    // The two sections have different filter keys, so a kept "retail" would have no option in the
    // orders list. The selection is dropped as well, or the action row would resolve cards of the
    // section just left.
    setFilter('all');
    setLimit(PAGE_STEP);
    setSelected([]);
  };

  const build = (reply: JsonObject, reload: Reload) => {
    // A reply without a list gives an empty page, and entries that are not objects are dropped
    // before any field is read.
    const alerts = (Array.isArray(reply.alerts) ? reply.alerts : []).filter(isObject);
    const v = alertView(alerts, section, query, filter, marks);
    const drawn = v.shown.slice(0, limit);
    // Matches not yet drawn, shown on the button: 75 matches with a limit of 30 leave 45, and at 0
    // the button goes away.
    const more = v.shown.length - drawn.length;
    const figures: [string, number][] = [['Unread', v.unread[section]]];
    // The filters of the orders section have no "action" key, so this figure is left out there.
    if (section === 'alerts') figures.push(['Action', v.action]);
    figures.push(['Total', v.total]);
    return [
      <div key="page" className={styles.page} data-testid="alerts-screen">
        <Rise index={0}>
          <div
            className={styles.banner}
            style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})` }}
          >
            <div className={styles.figures}>
              {figures.map(([label, n]) => (
                <div key={label} className={styles.figure} data-testid={`alert-figure-${label}`}>
                  <span style={ts(22, { weight: 800, color: K.white })}>{n}</span>
                  <span style={ts(12, { color: K.white })}>{label}</span>
                </div>
              ))}
            </div>
            <button
              type="button"
              className={styles.textButton}
              disabled={busy || v.unread[section] === 0}
              onClick={() => void _readAll(reload)}
              style={{ alignSelf: 'flex-end', display: 'flex', gap: 6, alignItems: 'center' }}
            >
              <Icon icon={I.done_all_rounded} size={18} color={K.white} />
              <span style={ts(13.5, { weight: 700, color: K.white })}>Read all</span>
            </button>
          </div>
        </Rise>
        <Rise index={1}>
          <DmChips
            options={[
              { key: 'alerts', label: `Alerts · ${v.unread.alerts}` },
              { key: 'orders', label: `Orders · ${v.unread.orders}` },
            ]}
            value={section}
            tone={tone}
            onChanged={chooseSection}
            height={40}
          />
        </Rise>
        <Rise index={2}>
          <SearchBox
            controller={field}
            hint={section === 'orders' ? 'Order code, customer, salesman' : 'Customer, order, reason, amount'}
            onChanged={(t) => {
              setQuery(t);
              setLimit(PAGE_STEP);
            }}
          />
        </Rise>
        <Rise index={3}>
          <FilterRow
            cellWidth={170}
            active={filter !== 'all' || query.trim() !== ''}
            hint={`${v.shown.length} ${section === 'orders' ? 'orders' : 'alerts'}`}
            onReset={() => {
              setFilter('all');
              setQuery('');
              // The box keeps its own text, so clearing `query` alone would leave the old words
              // standing over an unsearched list.
              field.text = '';
              setLimit(PAGE_STEP);
            }}
          >
            {[
              <OptionDropdown
                key="filter"
                icon={I.filter_list_rounded}
                options={ALERT_FILTERS[section].map((f) => ({
                  ...f,
                  label: `${f.label} (${v.counts[f.key]})`,
                }))}
                value={filter}
                tone={tone}
                onChanged={(k) => {
                  setFilter(k);
                  setLimit(PAGE_STEP);
                }}
              />,
            ]}
          </FilterRow>
        </Rise>
        {selected.length > 0 && (
          <div className={styles.rowCenter}>
            <button type="button" className={styles.textButton} onClick={() => setSelected([])}>
              <span style={ts(13.5, { weight: 600, color: K.muted })}>{`Clear (${selected.length})`}</span>
            </button>
            <button
              type="button"
              className={`${styles.button} ${styles.grow}`}
              style={{ background: css(tone.color) }}
              disabled={busy}
              onClick={() => void _resolve(selected)}
            >
              <Icon icon={I.task_rounded} size={18} color={K.white} />
              <span
                style={ts(14, { weight: 700, color: K.white })}
              >{`Resolve selected (${selected.length})`}</span>
            </button>
          </div>
        )}
        {drawn.length === 0 ? (
          <KCard>
            <EmptyState icon={I.notifications_off_rounded} title="No alerts" />
          </KCard>
        ) : (
          <ScrollBox maxHeight={metrics.height * 0.7}>
            {drawn.map((a, i) => (
              <Rise key={idOf(a)} index={Math.min(i, 6)}>
                <AlertCard
                  alert={a}
                  tone={tone}
                  read={_read(a, marks)}
                  needsAction={_action(a, marks)}
                  selected={selected.includes(idOf(a))}
                  onTap={() => tap(a)}
                  onLongPress={() => longPress(a)}
                />
              </Rise>
            ))}
            {more > 0 && (
              <button
                type="button"
                className={`${styles.button} ${styles.outlined} ${styles.full}`}
                style={{ borderColor: css(tone.color) }}
                onClick={() => setLimit((n) => n + PAGE_STEP)}
              >
                <Icon icon={I.expand_more_rounded} size={18} color={tone.color} />
                <span style={ts(13.5, { weight: 700, color: tone.color })}>{`Show more (${more})`}</span>
              </button>
            )}
          </ScrollBox>
        )}
      </div>,
    ];
  };

  return <LivePage cacheKey="alerts" loader={() => Api.I.alerts()} builder={build} />;
}

/**
 * One alert as a button. The screen works out read, action and selection with its marks and passes
 * them in; the card itself keeps only the press timing that tells a tap from a long press.
 */
function AlertCard({
  alert: a,
  tone,
  read,
  needsAction,
  selected,
  onTap,
  onLongPress,
}: {
  alert: JsonObject;
  tone: RoleTone;
  read: boolean;
  needsAction: boolean;
  selected: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from the moment a long press fires until the click that follows it has been swallowed.
  const pressed = useRef(false);
  const sev = _sev(txt(a, 'severity'));
  // Selection wins over the read state; an unread card gets a half-strength tint of the role
  // colour and a read one is plain white.
  const background = selected ? tone.light : read ? K.white : lerpColor(K.white, tone.light, 0.5);
  const border = selected ? tone.color : read ? K.line : withOpacity(tone.color, 0.3);
  const source = txt(a, 'source');
  const cancel = () => {
    // Runs on release and when the pointer leaves the card, so a press that slides off before the
    // time is up selects nothing.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="alert-card"
      data-read={read}
      data-action={needsAction}
      aria-pressed={selected}
      style={{ background: css(background), border: `1px solid ${css(border)}` }}
      onPointerDown={() => {
        // Cleared at each new press: a long press that ended off the card may bring no click, and
        // its flag would otherwise swallow the next real tap.
        pressed.current = false;
        timer.current = setTimeout(() => {
          pressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The browser still sends a click when a long press is released; without this branch the
        // card just selected would be tapped at once and deselected again.
        if (pressed.current) pressed.current = false;
        else onTap();
      }}
    >
      <span className={styles.strip} style={{ background: css(needsAction ? sev : K.line) }} />
      <span className={styles.iconBox} style={{ background: css(lerpColor(K.white, sev, 0.12)) }}>
        {selected ? (
          <Icon icon={I.check_rounded} size={20} color={tone.color} />
        ) : (
          <span style={ts(17, { color: sev })}>{txt(a, 'icon')}</span>
        )}
      </span>
      <span className={`${styles.col} ${styles.grow}`}>
        <span className={styles.rowCenter}>
          {!read && <span className={styles.dot} style={{ background: css(tone.color) }} />}
          <span className={`${styles.oneLine} ${styles.grow}`} style={ts(14, { weight: read ? 600 : 800 })}>
            {txt(a, 'title')}
          </span>
        </span>
        <span className={styles.oneLine} style={ts(12.5, { color: K.muted })}>
          {txt(a, 'message')}
        </span>
        <span className={styles.wrap} style={{ alignItems: 'center' }}>
          <StatusChip label={txt(a, 'typeLabel')} color={sev} />
          {sectionOf(a) === 'orders' && source !== '' ? (
            <StatusChip label={SOURCE_LABELS[source] ?? 'Order'} color={tone.deep} />
          ) : (
            !needsAction && <StatusChip label="Resolved" color={K.good} />
          )}
          <span style={ts(11.5, { color: K.muted })}>{txt(a, 'at')}</span>
        </span>
      </span>
    </button>
  );
}

/**
 * What the sheet hands back on closing: a link to open or the wish to resolve. The argument of
 * `pop` is optional, so there may be no result.
 */
type SheetResult = { href: string } | { resolve: true };

/**
 * Shows the details and offers the actions but calls no server itself; each button closes the
 * sheet with a result, and `_open` on the screen acts on it.
 */
function AlertSheet({
  alert: a,
  tone,
  needsAction,
  pop,
}: {
  alert: JsonObject;
  tone: RoleTone;
  needsAction: boolean;
  pop: (v?: SheetResult) => void;
}) {
  const metrics = useScreenMetrics();
  const sev = _sev(txt(a, 'severity'));
  const rows = (Array.isArray(a.detailRows) ? a.detailRows : []).filter(isObject);
  const context = Object.entries(objectIn(a.context));
  const actions = (Array.isArray(a.actions) ? a.actions : []).filter(isObject);
  // Mapping to a list of zero or one button lets an action drop out. Links are offered in every
  // case; any other kind is taken as a resolve and returns an empty list once the alert needs no
  // action.
  const buttons = actions.flatMap((act, i) => {
    const label = txt(act, 'label');
    if (txt(act, 'kind') === 'link') {
      return [
        <button
          type="button"
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's actions are positional.
          key={i}
          className={styles.button}
          style={{ background: css(tone.color) }}
          onClick={() => pop({ href: txt(act, 'href') })}
        >
          <Icon icon={I.open_in_new_rounded} size={17} color={K.white} />
          <span style={ts(13.5, { weight: 700, color: K.white })}>{label}</span>
        </button>,
      ];
    }
    if (!needsAction) return [];
    return [
      <button
        type="button"
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's actions are positional.
        key={i}
        className={`${styles.button} ${styles.outlined}`}
        style={{ borderColor: css(K.good) }}
        onClick={() => pop({ resolve: true })}
      >
        <Icon icon={I.task_rounded} size={17} color={K.good} />
        <span style={ts(13.5, { weight: 700, color: K.good })}>{label}</span>
      </button>,
    ];
  });
  return (
    <div className={styles.sheet} data-testid="alert-sheet" style={{ maxHeight: metrics.height * 0.85 }}>
      <div className={styles.wrap}>
        <StatusChip label={txt(a, 'typeLabel')} color={sev} />
        <KChip label={txt(a, 'categoryLabel') || 'Operations'} />
        <StatusChip label={txt(a, 'severity')} color={sev} dot />
      </div>
      <div style={ts(17, { weight: 700 })}>{txt(a, 'title')}</div>
      <div style={ts(13.5, { color: K.muted, height: 1.4 })}>{txt(a, 'message')}</div>
      {rows.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's rows are positional.
        <div key={i} className={styles.breach} style={{ background: css(withOpacity(K.bad, 0.08)) }}>
          <div style={ts(13, { weight: 700, color: K.bad })}>
            {`Set ${txt(r, 'set')} → ${txt(r, 'pct')} (${txt(r, 'over')})`}
          </div>
          <div style={ts(12.5, { color: K.ink })}>
            {(Array.isArray(r.names) ? r.names : []).map(textOf).join(' · ')}
          </div>
        </div>
      ))}
      {context.length > 0 && (
        <div style={{ borderTop: `1px solid ${css(K.line)}`, paddingTop: 8 }}>
          {context.map(([k, value]) => (
            <div key={k} className={styles.ctxRow} data-testid="alert-context">
              <span style={ts(13, { color: K.muted })}>{ctxLabel(k, value)}</span>
              <span className={styles.oneLine} style={ts(13, { weight: 600 })}>
                {textOf(value)}
              </span>
            </div>
          ))}
        </div>
      )}
      {buttons.length > 0 && (
        <div className={styles.actionBar} style={{ borderTop: `1px solid ${css(K.line)}` }}>
          {buttons}
        </div>
      )}
    </div>
  );
}
