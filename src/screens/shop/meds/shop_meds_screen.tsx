/**
 * The customer's medicines with their dose times: the card on the account screen (`ShopMedsCard`) and
 * the full screen (`ShopMedsScreen`), with today's doses grouped by the time of day (`MedDayGroups`).
 * Every list the server answers with goes to `MedReminders.sync`, which brings the phone in line.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { JsonObject } from '../../../data/json';
import { textOf } from '../../../data/json';
import { MedReminders } from '../../../data/med_reminders';
import {
  doseAmount,
  doseOf,
  doseTime,
  hourOfTime,
  isActiveReminder,
  mealLabel,
  partOfDay,
  timesOf,
} from '../../../data/med_texts';
import { ShopApi } from '../../../data/shop_api';
import { K, Role, RoleTone } from '../../../flavor';
import { platform } from '../../../platform/index';
import { DHAKA_OFFSET_MS } from '../../../platform/wake_timer';
import { ts } from '../../../theme/app_theme';
import { css, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { Nav, showDialog, useRoute } from '../../../ui/navigator';
import { useOpen } from '../../../ui/use_open';
import { fadeRoute, Rise } from '../../../widgets/basics/motion';
import { ShopSkeleton } from '../../../widgets/basics/ui';
import type { DmOption } from '../../../widgets/fields/option_dropdown';
import { OptionDropdown } from '../../../widgets/fields/option_dropdown';
import { usePageData } from '../../../widgets/frame/page_data';
import { PageFrame } from '../../../widgets/frame/page_frame';
import { PullToRefresh } from '../../../widgets/frame/pull_refresh';
import { PAGE_SIZE, PageBar } from '../../../widgets/lists/paged_list';
import { shopFailure, shopToast } from '../shop_widgets';
import { openMedForm } from './shop_med_form';
import { medFormIcon } from './shop_meds_look';
import styles from './shop_meds_screen.module.css';

/**
 * The limit counts dose rows in one box, not time blocks; the full screen passes no limit and
 * shows every row.
 */
const CARD_GROUP_LIMIT = 4;

/** The dose clock: the phone's clock at UTC+6, as hour and minute. */
function doseClock(): { hour: number; minute: number } {
  // Adding the offset to the epoch and then reading the UTC fields gives the same wall clock
  // whatever time zone the phone is set to. For example, 20:30 UTC reads as hour 2, minute 30. The
  // local getters would add the phone's own offset on top.
  const d = new Date(Date.now() + DHAKA_OFFSET_MS);
  return { hour: d.getUTCHours(), minute: d.getUTCMinutes() };
}

/** The minutes of a time text: the number after its ":", 0 when missing or not a number. */
function minuteOfTime(time: string): number {
  // Only the part between the first and second colon is looked at, and the pattern wants that
  // whole part to be digits with an optional sign. So "8:30" gives 30, while "8" and "8:30 pm"
  // both give 0.
  const m = time.split(':')[1]?.trim() ?? '';
  return /^[+-]?\d+$/.test(m) ? Number.parseInt(m, 10) : 0;
}

/** The next dose of the reminders: its when text (আজ রাত 10:00 pm) and the medicine's name; null without times. */
function _nextDose(reminders: readonly JsonObject[]): { when: string; name: string } | null {
  const { hour, minute } = doseClock();
  // Both sides of the comparison are minutes since midnight, so a day is 1440 long.
  const nowMin = hour * 60 + minute;
  let best: { distance: number; when: string; name: string } | null = null;
  for (const r of reminders) {
    for (const time of timesOf(r)) {
      const t = hourOfTime(time) * 60 + minuteOfTime(time);
      const today = t >= nowMin;
      // A time already past today is measured to its turn tomorrow. At 21:30 (1290) a 22:00 dose
      // is 30 away, and an 08:00 dose is 480 + 1440 - 1290 = 630 away. A dose due in this very
      // minute has distance 0 and still counts as today.
      const distance = today ? t - nowMin : t + 1440 - nowMin;
      // The strict comparison keeps the first of equal distances, so when two medicines share the
      // next time, the one earlier in the list gives the name.
      if (best === null || distance < best.distance) {
        const when = `${today ? 'আজ' : 'কাল'} ${partOfDay(time)} ${doseTime(time)}`;
        best = { distance, when, name: textOf(r.name) };
      }
    }
  }
  // The distance only served the comparison and is dropped here; null passes through when no
  // reminder has a time.
  return best && { when: best.when, name: best.name };
}

type GroupKey = 'morning' | 'noon' | 'night';

/**
 * The order here is the order of the boxes on screen; the grouping map is only looked up by key,
 * so its own order doesn't matter.
 */
const GROUPS: [key: GroupKey, emoji: string, word: string][] = [
  ['morning', '🌅', 'সকাল'],
  ['noon', '☀️', 'দুপুর'],
  ['night', '🌙', 'রাত'],
];

/**
 * Hours 0 to 11 are morning, 12 to 16 noon, and the rest night. Only the hour counts, so 16:59 is
 * still noon, and a dose at 2 in the morning lands in the morning box.
 */
function groupOf(hour: number): GroupKey {
  if (hour < 12) return 'morning';
  if (hour <= 16) return 'noon';
  return 'night';
}

/**
 * Today's doses of the given reminders (callers pass active ones) in boxes for morning, noon and night,
 * the box of the current time of day lit; with a limit each box shows that many rows and a "more" line.
 */
export function MedDayGroups({
  reminders,
  limit,
  onMore,
}: {
  reminders: readonly JsonObject[];
  limit?: number;
  /**
   * Reached only when a limit hides rows: without one, every row is shown and the button is not
   * drawn.
   */
  onMore?: () => void;
}) {
  // Two levels: the box, then the time text, then the reminders due at that time. Boxes without
  // doses get no entry and are filtered out of the output.
  const byGroup = new Map<GroupKey, Map<string, JsonObject[]>>();
  for (const r of reminders) {
    for (const time of timesOf(r)) {
      const g = groupOf(hourOfTime(time));
      const times = byGroup.get(g) ?? new Map<string, JsonObject[]>();
      // A reminder goes in once for each time it lists, so one with three times shows up three
      // times over the day, and a time listed twice gives two rows.
      times.set(time, [...(times.get(time) ?? []), r]);
      byGroup.set(g, times);
    }
  }
  // Read once per render with the same clock as the next dose, so the lit box moves only when
  // something renders the component again.
  const current = groupOf(doseClock().hour);
  return (
    <div className={styles.groups} data-testid="med-day-groups">
      {GROUPS.filter(([key]) => byGroup.has(key)).map(([key, emoji, word]) => {
        const times = byGroup.get(key)!;
        // Counts the doses before the limit cuts them, since the box's head shows the full number
        // and the "more" line needs what is left over.
        const entries = [...times.values()].reduce((n, rs) => n + rs.length, 0);
        const blocks: ReactNode[] = [];
        let shown = 0;
        // The times are sorted as text, which matches the order of the day for zero-padded 24-hour
        // times such as "08:00" and "20:00".
        for (const time of [...times.keys()].sort()) {
          // Stopping before the block is built keeps a time head without rows from appearing once
          // the limit is used up.
          if (limit !== undefined && shown >= limit) break;
          const all = times.get(time)!;
          // The limit runs across all time blocks of the box. With a limit of 4 and three doses at
          // 08:00 and three at 09:00, the first block takes 3, the second is cut to 1, and the
          // button reads +2.
          const rows = limit === undefined ? all : all.slice(0, limit - shown);
          // When the visible rows agree on the meal, it is written once beside the time; otherwise
          // each row carries its own. Rows is never empty here, because each time has at least one
          // reminder and the check above leaves room for one more, so reading rows[0] holds.
          const sameMeal = rows.every((r) => r.meal === rows[0].meal);
          blocks.push(
            <div key={time} className={styles.timeBlock} data-testid="med-time-block">
              <div className={styles.timeHead}>
                <span style={ts(13.5, { weight: 800 })}>{doseTime(time)}</span>
                {sameMeal && <span style={ts(12, { color: K.muted })}>{mealLabel(rows[0].meal)}</span>}
              </div>
              {rows.map((r, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: one medicine may list a time twice.
                <div key={i} className={styles.doseRow}>
                  <Icon icon={medFormIcon(textOf(r.form))} size={16} color={K.green} />
                  <span className={`${styles.oneLine} ${styles.grow}`} style={ts(13)}>
                    <span style={ts(13, { weight: 700 })}>{textOf(r.name)}</span>
                    {` · ${doseAmount(doseOf(r))}`}
                  </span>
                  {!sameMeal && <span style={ts(11.5, { color: K.muted })}>{mealLabel(r.meal)}</span>}
                </div>
              ))}
            </div>,
          );
          shown += rows.length;
        }
        const isNow = key === current;
        return (
          <div
            key={key}
            className={styles.group}
            data-testid="med-group"
            data-group={key}
            data-now={isNow}
            style={{ border: isNow ? `1.4px solid ${css(K.green)}` : `1px solid ${css(K.line)}` }}
          >
            <div className={styles.groupHead}>
              <span style={ts(14, { weight: 800 })}>{`${emoji} ${word}`}</span>
              {isNow && (
                <span
                  className={styles.now}
                  style={{ ...ts(11, { weight: 700, color: K.white }), background: css(K.green) }}
                >
                  এখন
                </span>
              )}
              <span className={styles.grow} />
              <span style={ts(12, { color: K.muted })}>{`${entries}টা`}</span>
            </div>
            {blocks}
            {entries > shown && (
              <button type="button" className={styles.more} onClick={onMore}>
                <span style={ts(12.5, { weight: 700, color: K.deepGreen })}>{`+${entries - shown} আরও`}</span>
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** Pushes the full screen; resolves when it closes. */
function openMedsScreen(openForm: boolean): Promise<unknown> {
  return Nav.push(...fadeRoute(<ShopMedsScreen openForm={openForm} />, 'ShopMedsScreen'));
}

/** The account screen's card: the next dose, today's doses (four rows a group), add and see all. */
export function ShopMedsCard() {
  // Every list the server answers with brings the phone in line, even one that comes after the card went.
  const page = usePageData(
    async () => {
      const got = await ShopApi.I.reminders();
      // Not awaited, so the card can draw the list without waiting for the phone's reminders to be
      // updated.
      void MedReminders.sync(got);
      return got;
    },
    [],
    { errorText: shopFailure },
  );
  // A failed load shows the bare card.
  const list = page.data ?? (page.error !== null ? [] : null);

  // Nothing is drawn until the first load ends either way, so the card takes no space on the
  // account screen before then.
  if (list === null) return null;
  // Both the add button and the links go through here. The reload runs after the full screen
  // closes, because medicines may have been added, paused or deleted there and this card holds its
  // own copy of the list.
  const push = (openForm: boolean) => void openMedsScreen(openForm).then(() => page.reload());
  // The next dose and the boxes use only active reminders, while the link at the bottom counts the
  // whole list. A customer whose medicines are all paused therefore still gets a way to the full
  // screen.
  const active = list.filter(isActiveReminder);
  const next = _nextDose(active);
  return (
    <div className={styles.medsCard} data-testid="shop-meds-card">
      <div className={styles.cardHead}>
        <span className={styles.badge} style={{ background: css(K.paleGreen) }}>
          <Icon icon={I.alarm_rounded} size={24} color={K.green} />
        </span>
        <div className={styles.grow}>
          <div style={ts(15.5, { weight: 800 })}>আমার ওষুধ ও সময়</div>
          <div style={ts(12, { color: K.muted })}>ঠিক সময়ে ফোনে মনে করিয়ে দেবে</div>
        </div>
        <button
          type="button"
          className={styles.addButton}
          style={{ background: css(K.green) }}
          onClick={() => push(true)}
        >
          <Icon icon={I.add_rounded} size={18} color={K.white} />
          <span style={ts(13.5, { weight: 700, color: K.white })}>ওষুধ</span>
        </button>
      </div>
      {next && (
        <div className={styles.strip} style={{ background: css(K.paleGreen) }} data-testid="med-next">
          <Icon icon={I.schedule_rounded} size={18} color={K.deepGreen} />
          <span className={styles.oneLine} style={ts(13, { color: K.deepGreen })}>
            {'পরের ওষুধ: '}
            <span style={ts(13, { weight: 700, color: K.deepGreen })}>{next.when}</span>
            {` · ${next.name}`}
          </span>
        </div>
      )}
      {active.length > 0 && (
        <MedDayGroups reminders={active} limit={CARD_GROUP_LIMIT} onMore={() => push(false)} />
      )}
      {list.length > 0 && (
        <button type="button" className={styles.allLink} onClick={() => push(false)}>
          <span
            style={ts(13.5, { weight: 700, color: K.deepGreen })}
          >{`সব ওষুধ দেখুন (${list.length}) →`}</span>
        </button>
      )}
    </div>
  );
}

/**
 * The keys must match the cases in `passes` and the names in the screen's `counts` object.
 */
const FILTERS: readonly DmOption[] = [
  { key: 'all', label: 'সব' },
  { key: 'on', label: 'চালু' },
  { key: 'paused', label: 'বন্ধ রাখা' },
  { key: 'done', label: 'কোর্স শেষ' },
];

/**
 * The paused and finished flags are tested separately, so a reminder carrying both passes both
 * filters, and the counts need not add up to the total.
 */
function passes(filter: string, r: JsonObject): boolean {
  switch (filter) {
    case 'on':
      return isActiveReminder(r);
    case 'paused':
      return r.paused === true;
    case 'done':
      return r.finished === true;
    default:
      // Takes "all" and also a key it doesn't know, which then hides nothing.
      return true;
  }
}

/** The full screen of the customer's medicines; with `openForm` the form for a new one opens after the first load. */
export function ShopMedsScreen({ openForm = false }: { openForm?: boolean }) {
  const route = useRoute();
  const [filter, setFilter] = useState('all');
  const [pageIndex, setPage] = useState(0);
  // This and the flag below start at the values that show no banner, so no warning flashes up
  // before the phone has answered.
  const [canPopup, setCanPopup] = useState(true);
  const [notifyOff, setNotifyOff] = useState(false);
  const open = useOpen();
  // Mirrors the state for `checkPopup`, because the lifecycle listener keeps the function from the
  // first render, where `canPopup` is still true. Suppose the first answer is false and a later
  // one true: compared with that old state, nothing would seem to have changed and the banner
  // would stay. The ref always holds the latest answer.
  const popupFlag = useRef(true);
  const loaded = usePageData(() => ShopApi.I.reminders(), [], {
    errorText: shopFailure,
    onFailure: (message) => shopToast(message, 'bad'),
    onData: (got) => void MedReminders.sync(got),
  });
  // A failed first load shows the empty list; a failed reload keeps the one shown.
  const list = loaded.data ?? (loaded.error !== null ? [] : null);

  // The one way in for lists that come back from the form, a pause or a delete. Each answer is the
  // complete list and replaces the shown one, and the phone is synced along with it.
  const setList = (next: JsonObject[]) => {
    void MedReminders.sync(next);
    loaded.setData(next);
  };

  const checkPopup = async () => {
    const [answer, off] = await Promise.all([MedReminders.canPopup(), MedReminders.notificationsOff()]);
    // The customer may leave while the phone is being asked, so the state is touched only if the
    // screen is still open.
    if (!open.current) return;
    setNotifyOff(off);
    if (answer !== popupFlag.current) {
      popupFlag.current = answer;
      setCanPopup(answer);
    }
  };

  // A null record opens the form for a new medicine, a reminder opens it for editing. An undefined
  // result means there is no new list, so neither the list nor the phone is touched and no
  // permission is asked for.
  const openFormFor = async (record: JsonObject | null) => {
    const saved = await openMedForm(record);
    if (saved === undefined) return;
    setList(saved);
    // Permission is asked for only after a medicine is saved, and the banners are checked again
    // with the answer. A failure is swallowed here, as the save has already gone through.
    MedReminders.askPermission().then(
      () => void checkPopup(),
      () => {},
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen starts once.
  useEffect(() => {
    // Both settings can be changed outside the app, so they are read again when the customer comes
    // back to it; a banner then goes away by itself. The listener is removed when the screen
    // unmounts.
    const stop = platform.lifecycle.listen((state) => {
      if (state === 'resumed') void checkPopup();
    });
    // The first check doesn't wait for a lifecycle change.
    void checkPopup();
    return stop;
  }, []);

  // Opened to add, the form follows the first load, whatever it brought.
  const formAsked = useRef(openForm);
  // biome-ignore lint/correctness/useExhaustiveDependencies: waits only for the first load to end.
  useEffect(() => {
    if (loaded.loading || !formAsked.current) return;
    // Cleared before the form opens, so a later reload, which may switch loading on and off again,
    // doesn't open the form a second time.
    formAsked.current = false;
    void openFormFor(null);
  }, [loaded.loading]);

  // Takes a function, not a promise, so the call starts inside the try and a throw before its
  // first await is caught too. On failure the shown list stays as it was.
  const change = async (call: () => Promise<JsonObject[]>) => {
    try {
      // There is no check for an open screen here: if the customer left while the server was
      // working, the phone must still be brought in line with the new list. Only the toast for a
      // failure depends on the screen.
      setList(await call());
    } catch (e) {
      if (open.current) shopToast(shopFailure(e), 'bad');
    }
  };

  // An id that is not a number becomes 0, both in the server calls and in the row key.
  const idOf = (r: JsonObject) => (typeof r.id === 'number' ? r.id : 0);
  // Sends the state wanted next, not a bare toggle: a reminder whose flag is false or missing is
  // sent true, a paused one false.
  const pause = (r: JsonObject) => void change(() => ShopApi.I.pauseReminder(idOf(r), r.paused !== true));
  const remove = async (r: JsonObject) => {
    const sure = await showDialog<boolean>((close) => (
      <div className={styles.dialog} data-testid="med-delete-dialog">
        <div style={ts(17, { weight: 800 })}>{textOf(r.name)}</div>
        <div style={ts(14, { color: K.muted })}>এই ওষুধের reminder মুছে দিতে চান?</div>
        <div className={styles.dialogButtons}>
          <button
            type="button"
            className={styles.dialogButton}
            style={{ background: css(K.white), border: `1px solid ${css(K.outline)}` }}
            onClick={() => close(false)}
          >
            <span style={ts(14, { weight: 700 })}>Cancel</span>
          </button>
          <button
            type="button"
            className={styles.dialogButton}
            style={{ background: css(K.bad), border: 'none' }}
            onClick={() => close(true)}
          >
            <span style={ts(14, { weight: 700, color: K.white })}>Delete</span>
          </button>
        </div>
      </div>
    ));
    // Only the Delete button's true goes on to the server; Cancel, or a dialog that ends with no
    // answer, leaves the medicine alone.
    if (sure === true) await change(() => ShopApi.I.deleteReminder(idOf(r)));
  };

  let body: ReactNode;
  if (list === null) {
    body = <ShopSkeleton count={3} />;
  } else {
    const active = list.filter(isActiveReminder);
    const next = _nextDose(active);
    const filtered = list.filter((r) => passes(filter, r));
    // At least one page, even with no rows: otherwise an empty filter would give 0 pages and an
    // index of -1.
    const pages = Math.max(1, Math.ceil(filtered.length / PAGE_SIZE));
    // The clamped index is used for this render already, so no empty page shows. With page index 2
    // and only 2 pages left, it becomes 1. The state is then set during render, which React allows
    // because the condition is false on the next pass and so the loop ends.
    const index = Math.min(pageIndex, pages - 1);
    // A list that shrank under the open page moves to its last page.
    if (index !== pageIndex) setPage(index);
    const onPage = filtered.slice(index * PAGE_SIZE, (index + 1) * PAGE_SIZE);
    // Counted over the whole list, not the filtered one, so each option keeps its own number
    // whichever is selected.
    const counts = {
      all: list.length,
      on: active.length,
      paused: list.filter((r) => r.paused === true).length,
      done: list.filter((r) => r.finished === true).length,
    };
    // At most one banner shows: while notifications are off, the popup one is held back, and
    // neither appears without an active medicine. The page bar counts from 1 while the state
    // counts from 0, hence the +1 going in and the -1 coming back.
    body = (
      <PullToRefresh onRefresh={loaded.reload}>
        <div className={styles.list}>
          <div className={styles.header} style={{ background: css(K.green) }} data-testid="meds-header">
            <span className={styles.badge} style={{ background: css(withOpacity(K.white, 0.2)) }}>
              <Icon icon={I.alarm_rounded} size={24} color={K.white} />
            </span>
            <div className={styles.grow}>
              {next ? (
                <>
                  <div style={ts(12, { color: withOpacity(K.white, 0.85) })}>পরের ওষুধ</div>
                  <div style={ts(19, { weight: 800, color: K.white })} data-testid="meds-next-when">
                    {next.when}
                  </div>
                  <div className={styles.oneLine} style={ts(13, { color: K.white })}>
                    {next.name}
                  </div>
                </>
              ) : (
                <>
                  <div style={ts(15, { weight: 800, color: K.white })}>কোনো ওষুধ চালু নেই</div>
                  <div style={ts(12.5, { color: withOpacity(K.white, 0.85) })}>+ ওষুধ দিয়ে শুরু করুন</div>
                </>
              )}
            </div>
            <span style={ts(13, { weight: 700, color: K.white })}>{`${active.length}টা চালু`}</span>
          </div>
          {notifyOff && active.length > 0 && (
            <div className={styles.banner} data-testid="meds-notify-banner" role="status">
              <Icon icon={I.notifications_rounded} size={22} color={K.bad} />
              <div className={styles.grow}>
                <div style={ts(14, { weight: 800, color: K.bad })}>নোটিফিকেশন বন্ধ আছে</div>
                <div style={ts(12, { color: K.bad })}>
                  {'ওষুধের সময় হলে জানানো যাবে না · ফোনের Settings-এ এই অ্যাপের "Notifications" চালু করুন'}
                </div>
              </div>
            </div>
          )}
          {!notifyOff && !canPopup && active.length > 0 && (
            <button
              type="button"
              className={styles.banner}
              data-testid="meds-popup-banner"
              onClick={() => void MedReminders.openPopupSetting()}
            >
              <div className={styles.grow}>
                <div style={ts(14, { weight: 800, color: K.warn })}>Popup চালু করুন</div>
                <div style={ts(12, { color: K.warn })}>
                  {'সময় হলে স্ক্রিনের মাঝে ছোট কার্ড উঠবে · "Display over other apps" চালু করুন'}
                </div>
              </div>
              <Icon icon={I.chevron_right_rounded} size={22} color={K.warn} />
            </button>
          )}
          {active.some((r) => timesOf(r).length > 0) && (
            <>
              <div style={ts(14.5, { weight: 800 })}>আজকের সময়</div>
              <MedDayGroups reminders={active} />
            </>
          )}
          <div className={styles.pinned}>
            <span className={styles.grow} style={ts(14.5, { weight: 800 })}>{`সব ওষুধ (${list.length})`}</span>
            <div className={styles.filter}>
              <OptionDropdown
                options={FILTERS}
                value={filter}
                counts={counts}
                countInLabel
                icon={I.filter_list_rounded}
                tone={RoleTone.of(Role.wholesaler)}
                onChanged={(key) => {
                  setFilter(key);
                  // A new filter starts at its first page; the clamp alone could leave the
                  // customer on a later page of the new list.
                  setPage(0);
                }}
              />
            </div>
          </div>
          {onPage.length === 0 ? (
            <div className={styles.empty} style={ts(13.5, { color: K.muted })} data-testid="meds-empty">
              {list.length === 0 ? 'এখনো কোনো ওষুধ নেই — নিচের + ওষুধ চাপুন' : 'এই তালিকায় কিছু নেই'}
            </div>
          ) : (
            onPage.map((r, i) => (
              <Rise key={idOf(r)} index={i % 8}>
                <ReminderCard
                  r={r}
                  onPause={() => pause(r)}
                  onEdit={() => void openFormFor(r)}
                  onDelete={() => void remove(r)}
                />
              </Rise>
            ))
          )}
          {filtered.length > PAGE_SIZE && (
            <PageBar page={index + 1} pages={pages} total={filtered.length} onPage={(p) => setPage(p - 1)} />
          )}
          <div style={{ height: 96, flex: 'none' }} />
        </div>
      </PullToRefresh>
    );
  }

  // The add button sits outside the body, so a medicine can be added while the skeleton is still
  // showing. The state reads "shown" after a failed first load too, since that gives an empty
  // list.
  return (
    <PageFrame
      title="আমার ওষুধ ও সময়"
      titleSize={17}
      fill={K.deepGreen}
      barSize="large"
      onBack={route ? () => route.pop() : undefined}
      testId="shop-meds-screen"
      data={{ state: list === null ? 'loading' : 'shown' }}
    >
      {body}
      <button
        type="button"
        className={styles.fab}
        style={{ background: css(K.green) }}
        onClick={() => void openFormFor(null)}
      >
        <Icon icon={I.add_rounded} size={22} color={K.white} />
        <span style={ts(15, { weight: 700, color: K.white })}>ওষুধ</span>
      </button>
    </PageFrame>
  );
}

/** One medicine: its form, name, time chips, dose line, and pause, edit and delete. */
function ReminderCard({
  r,
  onPause,
  onEdit,
  onDelete,
}: {
  r: JsonObject;
  /**
   * One callback serves both pausing and resuming; the card only picks the icon and label from the
   * flag. A finished course has no such button, but can still be edited or deleted.
   */
  onPause: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const finished = r.finished === true;
  const paused = r.paused === true;
  // Anything but a string counts as no end date and leaves that part out of the line, even for a
  // finished course.
  const endsOn = typeof r.endsOn === 'string' ? r.endsOn : '';
  const parts = [`${doseAmount(doseOf(r))} · ${mealLabel(r.meal)}`];
  if (endsOn !== '') parts.push(finished ? 'কোর্স শেষ' : `শেষ ${endsOn}`);
  // Tested against undefined and null rather than for truth, so a stock of 0 still gets its part.
  if (r.stockLeft !== undefined && r.stockLeft !== null) parts.push(`হাতে ${textOf(r.stockLeft)}টা`);
  return (
    <div
      className={styles.card}
      style={{ opacity: paused || finished ? 0.6 : 1 }}
      data-testid="med-card"
      data-id={textOf(r.id)}
    >
      <span className={styles.formBadge} style={{ background: css(K.paleGreen) }}>
        <Icon icon={medFormIcon(textOf(r.form))} size={22} color={K.green} />
      </span>
      <div className={styles.grow}>
        <div className={styles.oneLine} style={ts(15, { weight: 800 })}>
          {textOf(r.name)}
        </div>
        <div className={styles.chips}>
          {timesOf(r).map((time, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: a time may be listed twice.
              key={i}
              className={styles.chip}
              style={{ ...ts(11.5, { weight: 700, color: K.deepGreen }), background: css(K.paleGreen) }}
            >
              {`${partOfDay(time)} ${doseTime(time)}`}
            </span>
          ))}
        </div>
        <div style={ts(12, { color: K.muted })} data-testid="med-card-line">
          {parts.join(' · ')}
        </div>
      </div>
      <div className={styles.actions}>
        {!finished && (
          <button
            type="button"
            className={styles.iconButton}
            title={paused ? 'আবার চালু' : 'বন্ধ রাখুন'}
            aria-label={paused ? 'আবার চালু' : 'বন্ধ রাখুন'}
            onClick={onPause}
          >
            <Icon icon={paused ? I.play_arrow_rounded : I.pause_rounded} size={20} color={K.deepGreen} />
          </button>
        )}
        <button type="button" className={styles.iconButton} title="Edit" aria-label="Edit" onClick={onEdit}>
          <Icon icon={I.edit_rounded} size={19} color={K.ink} />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          title="Delete"
          aria-label="Delete"
          onClick={onDelete}
        >
          <Icon icon={I.delete_outline_rounded} size={20} color={K.bad} />
        </button>
      </div>
    </div>
  );
}
