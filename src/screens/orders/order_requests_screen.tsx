/**
 * The owner's queue of wholesale orders waiting for confirmation, confirmed or cancelled here with a
 * short note or opened for managing, and a second tab of recent confirmations not yet delivered; all
 * drawn from the server page "order-requests".
 */
import { type ReactNode, useRef, useState } from 'react';
import { Api, ApiException, failureText } from '../../data/api';
import { type JsonObject, lenientNumber, objectIn, objectsIn, textOf } from '../../data/json';
import { OrderRow } from '../../data/models';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav, showDialog } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { roundHalfAway, taka } from '../../widgets/basics/format';
import { fadeRoute, Rise } from '../../widgets/basics/motion';
import { CountUp } from '../../widgets/basics/profile_kit';
import { contactLines, EmptyState, InfoKind, InfoLine, KCard } from '../../widgets/basics/ui';
import { KField, TextController } from '../../widgets/fields/k_field';
import { PageLoader } from '../../widgets/frame/page_kit';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { ManageOrderScreen } from './manage_order_screen';
import { OrderDetailScreen } from './order_detail_screen';
import styles from './order_requests_screen.module.css';

/**
 * Longest note the field accepts, in characters; the field's hint repeats the number as text, so
 * change both together.
 */
const NOTE_MAX = 30;
/**
 * A filter value that shares one string state with the stage names; the leading underscores keep
 * it apart from the stages in the table below.
 */
const LATE = '__late';

const STAGES: Readonly<Record<string, string>> = {
  processing: 'Processing',
  ready_to_delivery: 'Ready to deliver',
  picked_up: 'Picked up',
  on_the_way: 'On the way',
};

/** A delivery stage's label; a stage the table lacks shows as it is. */
export const stageLabel = (stage: string): string => STAGES[stage] ?? stage;

/** The stage filter chips: All, the late filter, then each stage in the order it first occurs. */
export function stageChips(rows: readonly JsonObject[]): { value: string; label: string }[] {
  const chips = [
    { value: '', label: 'All' },
    { value: LATE, label: 'Older than 1 day' },
  ];
  // Filters compare raw stages, not labels, so duplicates are dropped by raw value. Stages
  // picked_up, processing, picked_up, parked give three chips after the two fixed ones.
  const seen = new Set<string>();
  for (const r of rows) {
    const stage = textOf(r.deliveryStage);
    if (seen.has(stage)) continue;
    seen.add(stage);
    chips.push({ value: stage, label: stageLabel(stage) });
  }
  return chips;
}

/**
 * A missing or unreadable wait counts as 0 days, which makes the row neither late nor coloured as
 * waiting.
 */
const waitingDays = (r: JsonObject) => lenientNumber(r.waitingDays, 0);

/** The confirmed rows that the search text (code, customer, handler) and the stage filter let through. */
export function matchConfirmed(rows: readonly JsonObject[], search: string, filter: string): JsonObject[] {
  // Trimmed and lower-cased once, ahead of the loop; a search of blanks alone becomes empty and
  // lets every row through to the filter.
  const q = search.trim().toLowerCase();
  return rows.filter((r) => {
    // The three fields are joined by single spaces, so a search may run over a boundary: "ws-3
    // care" finds code WS-3 of customer Care. The words must stand in this order, as it is one
    // substring test.
    const text = `${textOf(r.code)} ${textOf(r.customerName)} ${textOf(r.salesmanName)}`.toLowerCase();
    if (q !== '' && !text.includes(q)) return false;
    if (filter === '') return true;
    // A wait of exactly one day already counts as late, the same bound at which waitingColor
    // leaves green.
    if (filter === LATE) return waitingDays(r) >= 1;
    return textOf(r.deliveryStage) === filter;
  });
}

/** Green below a day, amber for one or two, red from three. */
export function waitingColor(days: number): Argb {
  // The bounds are tested in rising order, so each line may assume the earlier ones failed: 0.5 is
  // green, 1 and 2 are amber, 3 is red.
  if (days < 1) return K.good;
  if (days < 3) return K.warn;
  return K.bad;
}

/** The order detail's row for a request or a confirmed row. */
export function rowOf(r: JsonObject): OrderRow {
  // An empty delivery address falls through to the customer's own address, because || treats an
  // empty string as absent.
  const address = textOf(r.deliveryAddress) || textOf(r.customerAddress);
  // Missing values get defaults so that the detail screen can open from a sparse row: no status
  // means processing, missing amounts mean 0, and a fractional item count such as 4.7 is cut to 4.
  // An empty status string is kept as it is, since only null and undefined take the default.
  return new OrderRow({
    code: textOf(r.code),
    status: r.status === undefined || r.status === null ? 'processing' : textOf(r.status),
    customer: textOf(r.customerName),
    area: address,
    salesman: textOf(r.salesmanName),
    at: new Date(),
    total: lenientNumber(r.totalAmountValue, 0),
    due: lenientNumber(r.remainingDueValue, 0),
    itemCount: Math.trunc(lenientNumber(r.itemCount, 0)),
  });
}

/**
 * Shared by every screen instance in this module, so that keys stay distinct even after the screen
 * is closed and reopened.
 */
let lastKeyMs = 0;
/** "app-", the action, "-", the code, "-" and now in milliseconds, never the same millisecond twice. */
function newActionKey(action: string, code: string): string {
  // Takes the clock unless it has not moved past the last key. With the last at 1000, a call at
  // 1000 gives 1001, and one after the clock has slipped back to 990 gives 1002.
  lastKeyMs = Math.max(Date.now(), lastKeyMs + 1);
  return `app-${action}-${code}-${lastKeyMs}`;
}

/** Whether the signed-in user may change discounts on the manage screen. */
function canEditDiscount(): boolean {
  // Without a signed-in user the empty object makes both tests below fail, so the answer is false.
  const user = Api.I.user ?? {};
  // A wholesaler may edit regardless of the flag; for other roles the flag must be exactly true,
  // so a 1 or "true" from the server does not grant it.
  return user.role === 'wholesaler' || user.canModifyDiscount === true;
}

/**
 * Serves both tabs: the order is built from the row already at hand, and nothing waits for the
 * pushed route to close.
 */
function openDetail(r: JsonObject, tone: RoleTone): void {
  void Nav.push(...fadeRoute(<OrderDetailScreen order={rowOf(r)} tone={tone} />, 'OrderDetailScreen'));
}

/**
 * Draws the page through PageLoader, which calls build with the page data and a reload function;
 * that function is passed down to each card, so that confirm, cancel and manage can refresh the
 * list once they succeed. Tab, search, filter and the open card are local state and survive such a
 * reload. Changes to a request go through _act, which runs at most one action per order code at a
 * time.
 */
export function OrderRequestsScreen({
  tone,
  onChange,
  owner,
}: {
  tone: RoleTone;
  /** The shell's reload, awaited after every change. */
  onChange: () => Promise<void>;
  /** Cancel is offered to the owner only. */
  owner: boolean;
}) {
  const [tab, setTab] = useState<'pending' | 'confirmed'>('pending');
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState('');
  // One code at most, so opening a card closes the one that was open.
  const [openCode, setOpenCode] = useState<string | null>(null);
  // Drives what the buttons show, while the running ref below does the actual locking. State set
  // by one tap is not visible to a second tap handled before the next render, so it could not stop
  // a double send.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Note fields by order code. They live in a ref outside the cards, because a closed card
  // unmounts its field; the typed text thus survives closing, reopening and a failed action.
  const notes = useRef(new Map<string, TextController>());
  // Codes whose action is under way, counting the time the cancel dialog is open; read and written
  // synchronously.
  const running = useRef(new Set<string>());
  const shown = useOpen();
  const metrics = useScreenMetrics();

  // Returns the same controller for a code at every render; a fresh one each time would lose the
  // text while it is being typed.
  const noteOf = (code: string): TextController => {
    let field = notes.current.get(code);
    if (!field) {
      field = new TextController();
      notes.current.set(code, field);
    }
    return field;
  };

  const mark = (code: string, on: boolean) =>
    setBusy((set) => {
      // Copied rather than changed in place, since React skips an update that returns the same
      // object. Starting from the updater's argument keeps marks for two orders from overwriting
      // each other.
      const next = new Set(set);
      if (on) next.add(code);
      else next.delete(code);
      return next;
    });

  // Runs one confirm or cancel from tap to toast: lock the code, ask if cancelling, submit through
  // the journal, announce the result, then reload. Codes are locked separately, so different
  // orders can be handled side by side.
  const _act = async (code: string, action: 'confirm' | 'cancel', reload: () => Promise<void>) => {
    if (running.current.has(code)) return;
    // Held from the tap on, so that taps landing together ask and send once.
    running.current.add(code);
    if (action === 'cancel') {
      const yes = await showDialog<boolean>((close) => <CancelDialog code={code} onClose={close} />, {
        name: 'cancel-request',
      });
      // Anything but an explicit true keeps the order, including a dialog closed without an
      // answer. The lock must be given back here, because this return comes before the try whose
      // finally would do it.
      if (yes !== true || !shown.current) {
        running.current.delete(code);
        return;
      }
    }
    // Set only after the dialog, so the spinner and the disabled buttons stand for a request being
    // sent, not for a question still open.
    mark(code, true);
    // Read once before sending, so text typed while the request runs does not change what is sent.
    // Blanks alone become an empty note.
    const note = notes.current.get(code)?.text.trim() ?? '';
    try {
      // Both actions on an order share one op and differ in input, so the journal sees a confirm
      // and a cancel of WS-1 as the same operation with different content. The key and the body
      // are given as functions, and the last callback sends whichever body and key the journal
      // hands it.
      const sent = await SubmitJournal.I.submit(
        {
          op: `order-request:${code}`,
          input: action,
          newKey: () => newActionKey(action, code),
          body: () => ({ note }),
        },
        (body, key) => Api.I.pageAction(['order-requests', code, action], body, key),
      );
      platform.haptics.medium();
      // An earlier attempt whose answer was lost went through in place of this one: say what it did.
      const applied = sent.earlier ? (action === 'confirm' ? 'cancel' : 'confirm') : action;
      if (applied === 'confirm') {
        // The server's message is preferred; with an empty one the toast reads "Confirmed ✓".
        const message = textOf(sent.reply.message);
        staffToast(`${message === '' ? 'Confirmed' : message} ✓`, K.good);
      } else {
        staffToast(`Order ${code} cancelled`, K.ink);
      }
      // The list is refreshed before the shell, and the lock is held through both, so the buttons
      // stay disabled until the card reflects the new state.
      await reload();
      await onChange();
    } catch (e) {
      // An ApiException is an expected kind of failure and gets a vibration; anything else is
      // logged, as the toast alone would hide its cause. The note is left in its field for another
      // try.
      if (e instanceof ApiException) platform.haptics.heavy();
      else console.error('Order request action failed', e);
      staffToast(failureText(e), K.bad);
    } finally {
      // The ref is released in every case, but state is touched only while the screen is still
      // shown.
      running.current.delete(code);
      if (shown.current) mark(code, false);
    }
  };

  // Opens the manage screen and waits for it to close. Unlike _act it takes no lock, as nothing is
  // sent from here.
  const manage = async (code: string, reload: () => Promise<void>) => {
    const saved = await Nav.push<boolean>(
      ...fadeRoute(
        <ManageOrderScreen code={code} tone={tone} canEditDiscount={canEditDiscount()} />,
        'ManageOrderScreen',
      ),
    );
    // Leaving without saving gives something other than true, and then neither the list nor the
    // shell is reloaded.
    if (saved !== true) return;
    await reload();
    await onChange();
  };

  // Draws one pending card: a head that toggles it and a body that is mounted only while open.
  // While the order is busy, Manage, Cancel and Confirm are disabled but View still works.
  const _request = (r: JsonObject, index: number, reload: () => Promise<void>) => {
    const code = textOf(r.code);
    const isOpen = openCode === code;
    const isBusy = busy.has(code);
    const name = textOf(r.customerName);
    // A customer without a name gets "?", as an empty string has no first character to show.
    const letter = name === '' ? '?' : name.charAt(0).toUpperCase();
    const items = lenientNumber(r.itemCount, 0);
    // Chips are keyed by their label when drawn, so labels within a card need to differ.
    const chips: [string, Argb][] = [];
    if (r.online === true) chips.push(['🌐 Online', K.blue]);
    chips.push([textOf(r.orderDate), K.muted]);
    if (r.deliveryCode === 'customer_pickup') chips.push(['Pickup', K.blue]);
    // Ten items already count, in line with the header pill that reads "Large (10+)".
    if (items >= 10) chips.push(['Large', K.warn]);
    // Fetched for closed cards as well, so the controller exists before the field is first
    // mounted.
    const field = noteOf(code);
    return (
      <Rise key={code} index={Math.min(index, 6)}>
        <div
          className={styles.request}
          style={{ borderColor: css(isOpen ? tone.color : K.line) }}
          data-testid="request-card"
          data-code={code}
          data-open={isOpen}
        >
          <button
            type="button"
            className={styles.requestHead}
            aria-expanded={isOpen}
            onClick={() => {
              platform.haptics.selection();
              // Tapping the open card's head closes it; tapping another moves the open mark there.
              setOpenCode(isOpen ? null : code);
            }}
          >
            <span
              className={styles.avatar}
              style={{ background: css(tone.light), ...ts(17, { weight: 800, color: tone.color }) }}
            >
              {letter}
            </span>
            <span className={styles.grow}>
              <span className={styles.oneLine} style={ts(15, { weight: 700 })}>
                {name}
              </span>
              <span className={styles.oneLine} style={ts(12.5, { color: K.muted })}>
                {`${code} · ${textOf(r.itemCount)} items · ${textOf(r.placedByName)}`}
              </span>
              <span className={styles.chips}>
                {chips.map(([label, color]) => (
                  <span
                    key={label}
                    className={styles.chip}
                    data-testid="request-chip"
                    style={{ borderColor: css(color), ...ts(11.5, { weight: 700, color }) }}
                  >
                    {label}
                  </span>
                ))}
              </span>
            </span>
            <span className={styles.amount}>
              <span style={ts(15, { weight: 800 })}>{textOf(r.totalAmountText)}</span>
              <span className={styles.chevron} style={{ transform: isOpen ? 'rotate(180deg)' : undefined }}>
                <Icon icon={I.expand_more_rounded} color={K.muted} />
              </span>
            </span>
          </button>
          <div className={styles.openPart} style={{ gridTemplateRows: isOpen ? '1fr' : '0fr' }}>
            <div className={styles.openInner}>
              {isOpen && (
                <div className={styles.openBody} style={{ background: css(STAFF_K.faint) }}>
                  {contactLines(ts(13, { color: K.ink }), {
                    phone: textOf(r.customerPhone),
                    address: textOf(r.deliveryAddress),
                  })}
                  {textOf(r.salesmanCode) !== '' && (
                    <InfoLine
                      kind={InfoKind.name}
                      text={`Handled by ${textOf(r.salesmanName)}`}
                      style={ts(13)}
                    />
                  )}
                  <KField
                    controller={field}
                    decoration={{ hintText: 'Confirmation note (max 30)', counterText: '' }}
                    maxLength={NOTE_MAX}
                    maxLines={1}
                    ariaLabel="Confirmation note"
                  />
                  <div className={styles.buttons}>
                    <button
                      type="button"
                      className={styles.outlined}
                      style={{ borderColor: css(K.outline) }}
                      onClick={() => openDetail(r, tone)}
                    >
                      <span style={ts(14, { weight: 700 })}>View</span>
                    </button>
                    <button
                      type="button"
                      className={styles.outlined}
                      style={{ borderColor: css(tone.color) }}
                      disabled={isBusy}
                      onClick={() => void manage(code, reload)}
                    >
                      <Icon icon={I.edit_note_rounded} size={18} color={tone.color} />
                      <span style={ts(14, { weight: 700, color: tone.color })}>Manage</span>
                    </button>
                  </div>
                  <div className={styles.buttons}>
                    {owner && (
                      <button
                        type="button"
                        className={styles.outlined}
                        style={{ borderColor: css(K.bad) }}
                        disabled={isBusy}
                        onClick={() => void _act(code, 'cancel', reload)}
                      >
                        <span style={ts(14, { weight: 700, color: K.bad })}>Cancel</span>
                      </button>
                    )}
                    <button
                      type="button"
                      className={styles.filled}
                      style={{ background: css(tone.color), flexGrow: owner ? 2 : 1 }}
                      disabled={isBusy}
                      onClick={() => void _act(code, 'confirm', reload)}
                    >
                      {isBusy ? (
                        <span className={styles.smallSpinner} role="progressbar" />
                      ) : (
                        <Icon icon={I.check_rounded} size={18} color={K.white} />
                      )}
                      <span style={ts(14, { weight: 800, color: K.white })}>Confirm</span>
                    </button>
                  </div>
                </div>
              )}
            </div>
          </div>
        </div>
      </Rise>
    );
  };

  // Draws one confirmed order; a tap opens its detail.
  const _confirmedRow = (r: JsonObject) => {
    // One colour for the side bar and the waiting text, so the two cannot disagree; the stage chip
    // uses the role's tone instead.
    const color = waitingColor(waitingDays(r));
    const dot = (label: string, c: Argb) => (
      <span className={styles.dotChip} style={ts(11.5, { weight: 700, color: c })}>
        <span className={styles.dot} style={{ background: css(c) }} />
        {label}
      </span>
    );
    return (
      <div
        key={textOf(r.code)}
        className={styles.confirmedRow}
        data-testid="confirmed-row"
        data-code={textOf(r.code)}
      >
        <KCard onTap={() => openDetail(r, tone)} label={textOf(r.code)} padding={0}>
          <div className={styles.confirmed} data-waiting={color.toString(16)}>
            <span className={styles.waitBar} style={{ background: css(color) }} data-testid="waiting-bar" />
            <div className={styles.grow}>
              <div className={styles.oneLine} style={ts(14.5, { weight: 700 })}>
                {textOf(r.customerName)}
              </div>
              <div className={styles.oneLine} style={ts(12, { color: K.muted })}>
                {`${textOf(r.code)} · ${textOf(r.salesmanName)} · ${textOf(r.confirmedAt)}`}
              </div>
              <div className={styles.chips}>
                {dot(stageLabel(textOf(r.deliveryStage)), tone.color)}
                {dot(textOf(r.waitingText), color)}
              </div>
            </div>
            <span style={ts(14.5, { weight: 800 })}>{textOf(r.totalAmountText)}</span>
          </div>
        </KCard>
      </div>
    );
  };

  // Turns the server page into the list of rows: header, tabs, then the content of the chosen tab.
  // It reads tab, search and filter from the enclosing render, so both tabs are served from one
  // loaded page without a further request.
  const build = (page: JsonObject, reload: () => Promise<void>) => {
    const kpis = objectIn(page.kpis);
    const requests = objectsIn(page.requests);
    const confirmed = objectsIn(page.recentConfirmed);
    const late = Math.trunc(lenientNumber(page.confirmedLate, 0));
    // The late part is added only from one late order up: 5 confirmed with 2 late reads "5 · 2
    // late", with none late just "5". The late count comes from the server, not from the rows.
    const pills: [string, string][] = [
      [textOf(kpis.large), 'Large (10+)'],
      [textOf(kpis.pickup), 'Pickup'],
      [late >= 1 ? `${confirmed.length} · ${late} late` : String(confirmed.length), 'To deliver'],
    ];
    const tabButton = (value: 'pending' | 'confirmed', label: string) => {
      const on = tab === value;
      return (
        <button
          type="button"
          className={styles.tab}
          aria-pressed={on}
          style={{ background: css(on ? tone.color : K.white), borderColor: css(on ? tone.color : K.line) }}
          onClick={() => {
            platform.haptics.selection();
            setTab(value);
          }}
        >
          <span style={ts(13.5, { weight: 700, color: on ? K.white : K.ink })}>{label}</span>
        </button>
      );
    };
    // Returned as a plain array, which is why each entry carries its own key.
    const rows: ReactNode[] = [
      <Rise key="header" index={0}>
        <div
          className={styles.header}
          style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})` }}
          data-testid="requests-header"
        >
          <div
            style={ts(13.5, { weight: 600, color: K.white })}
          >{`${textOf(kpis.pending)} waiting to confirm`}</div>
          <CountUp
            value={roundHalfAway(lenientNumber(kpis.pendingValue, 0))}
            format={(n) => taka(Math.round(n))}
            style={ts(28, { weight: 800, color: K.white })}
          />
          <div className={styles.pills}>
            {pills.map(([value, label]) => (
              <div key={label} className={styles.pill} data-testid="requests-pill">
                <span style={ts(16, { weight: 800, color: K.white })}>{value}</span>
                <span style={ts(11.5, { color: K.white })}>{label}</span>
              </div>
            ))}
          </div>
        </div>
      </Rise>,
      <Rise key="tabs" index={1}>
        <div className={styles.tabs}>
          {tabButton('pending', `Pending · ${requests.length}`)}
          {tabButton('confirmed', `Recent Confirms · ${confirmed.length}`)}
        </div>
      </Rise>,
    ];
    // Only the chosen tab's rows are built; the search box and the stage chips belong to the
    // confirmed tab.
    if (tab === 'pending') {
      rows.push(
        requests.length > 0 ? (
          <ScrollBox
            key="requests"
            maxHeight={metrics.height * 0.7}
            paging
            itemCount={requests.length}
            itemBuilder={(i) => (
              <div key={textOf(requests[i].code)} className={styles.requestRow}>
                {_request(requests[i], i, reload)}
              </div>
            )}
          />
        ) : (
          <KCard key="empty">
            <EmptyState icon={I.inbox_rounded} title="No pending order requests" color={tone.color} />
          </KCard>
        ),
      );
    } else {
      // Filtering happens on the loaded rows at each render, so typing asks nothing of the server.
      const shownRows = matchConfirmed(confirmed, search, filter);
      rows.push(
        <SearchBox key="search" hint="Order ID / Customer / Handled By" onChanged={setSearch} />,
        <div key="stages" className={styles.stages} data-testid="stage-chips">
          {stageChips(confirmed).map((c) => {
            const on = c.value === filter;
            return (
              <button
                key={c.value}
                type="button"
                className={styles.stage}
                aria-pressed={on}
                style={{
                  background: css(on ? tone.color : K.white),
                  borderColor: css(on ? tone.color : K.line),
                }}
                onClick={() => {
                  platform.haptics.selection();
                  // The value is stored, not the label, as matchConfirmed compares raw stages;
                  // choosing All stores the empty string.
                  setFilter(c.value);
                }}
              >
                <span style={ts(12.5, { weight: 700, color: on ? K.white : K.ink })}>{c.label}</span>
              </button>
            );
          })}
        </div>,
      );
      // The line appears only when something is hidden. With 4 confirmed rows and 2 of them picked
      // up, that filter gives "Showing 2 of 4" and the total of those two; an unreadable amount
      // adds 0.
      if (shownRows.length !== confirmed.length) {
        const sum = shownRows.reduce((s, r) => s + lenientNumber(r.totalAmountValue, 0), 0);
        rows.push(
          <div key="showing" style={ts(12.5, { color: K.muted })} data-testid="showing-line">
            {`Showing ${shownRows.length} of ${confirmed.length} · ${taka(sum)}`}
          </div>,
        );
      }
      // The test is on all confirmed rows, so a search without a match shows an empty list and not
      // the message that everything is delivered.
      rows.push(
        confirmed.length > 0 ? (
          <ScrollBox
            key="confirmed"
            maxHeight={metrics.height * 0.62}
            paging
            itemCount={shownRows.length}
            itemBuilder={(i) => _confirmedRow(shownRows[i])}
          />
        ) : (
          <KCard key="delivered">
            <EmptyState icon={I.task_alt_rounded} title="All orders delivered" color={tone.color} />
          </KCard>
        ),
      );
    }
    return rows;
  };

  return (
    <div data-testid="order-requests" className={styles.screen}>
      <PageLoader cacheKey="order-requests" loader={() => Api.I.page('order-requests')} builder={build} />
    </div>
  );
}

/**
 * Asks before a cancel is sent, and tells that it cannot be undone. It sends nothing itself: Keep
 * closes with false, Cancel Order with true, and _act goes on only with true.
 */
function CancelDialog({ code, onClose }: { code: string; onClose: (yes?: boolean) => void }) {
  return (
    <div className={styles.dialog} data-testid="cancel-request-dialog">
      <div style={ts(18, { weight: 800 })}>Cancel Order Request?</div>
      <p style={ts(14, { height: 1.5 })}>{`${code} বাতিল হবে — আর ফেরানো যাবে না।`}</p>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.textButton} onClick={() => onClose(false)}>
          <span style={ts(14, { weight: 700, color: K.muted })}>Keep</span>
        </button>
        <button type="button" className={styles.textButton} onClick={() => onClose(true)}>
          <span style={ts(14, { weight: 800, color: K.bad })}>Cancel Order</span>
        </button>
      </div>
    </div>
  );
}
