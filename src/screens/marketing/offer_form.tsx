/*
 * Edits one offer and posts it, then hands the server's new list to the caller. The text boxes
 * live in controllers kept in a ref and the other inputs in React state; both are filled when the
 * form mounts, so showing a different offer needs a fresh mount. Presets and pickers write the
 * same two date texts, and a delayed product search feeds the chosen list. On save, offerBody
 * gathers these inputs and sendChange sends them. Work that waits checks open.current before it
 * touches the form again.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Api, ApiException } from '../../data/api';
import type { JsonMap } from '../../data/api_core';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { ToggleSwitch } from '../../widgets/basics/toggle_switch';
import { dmPickDay } from '../../widgets/fields/date_range';
import { type InputFormatter, KField, TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { pickTime } from '../../widgets/fields/time_picker';
import { PagedBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import styles from './marketing.module.css';
import { _key, _maps, _n, _num, _s, _when, localMoment, sendChange } from './offers_common';

type Json = Record<string, unknown>;

const DAY_S = 86_400;
const SEARCH_WAIT_MS = 300;
const FOUND_MAX = 30;
/**
 * An offer stored with another multiplier gets an extra option further down, so this list doesn't
 * limit what can be edited.
 */
const POINTS = [1, 1.5, 2, 3];

/** Lets only digits and dots into a number box. */
export const decimalOnly: InputFormatter = (next) => next.replace(/[^0-9.]/g, '');

/**
 * The title is a suggestion, used when the name box is blank as the preset is tapped. The as const
 * keeps the keys literal, so PresetKey follows this list and presetRange has to handle each key to
 * compile.
 */
const PRESETS = [
  { key: 'today', label: 'আজ সারাদিন', title: 'আজকের অফার' },
  { key: 'tomorrow', label: 'কাল সারাদিন', title: 'কালকের অফার' },
  { key: 'friday', label: 'এই শুক্রবার', title: 'শুক্রবার স্পেশাল' },
  { key: '3days', label: '3 দিন', title: '3 দিনের অফার' },
  { key: '7days', label: '7 দিন', title: 'সাপ্তাহিক অফার' },
] as const;

export type PresetKey = (typeof PRESETS)[number]['key'];

/** A preset's start and end as local date-time texts, from `now` on the phone's clock. */
export function presetRange(key: PresetKey, now: Date): { start: string; end: string } {
  // Built from local parts, so days begin at midnight on the phone's clock, not in UTC.
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Date carries overflow along, so a day past the end of the month and a large count of seconds
  // both work. From 30 January, at(3) is 2 February at 00:00.
  const at = (days: number, seconds = 0) =>
    _key(new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + days, 0, 0, seconds));
  // 86,400 - 60 = 86,340 seconds after midnight is 23:59, the last minute that the text from _key
  // can express, as it has no seconds.
  const lastMinute = DAY_S - 60;
  // getDay gives 0 for Sunday; here the week runs from Monday as 1 to Sunday as 7, which makes
  // Friday 5.
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  // Days until Friday, from 0 to 6. Thursday is (12 - 4) % 7 = 1, Friday 7 % 7 = 0 and Saturday 6
  // % 7 = 6. Starting from 12 instead of 5 keeps the left side positive; 5 - 6 would leave -1 and
  // point at yesterday.
  const toFriday = (12 - weekday) % 7;
  switch (key) {
    case 'today':
      return { start: _key(now), end: at(0, lastMinute) };
    case 'tomorrow':
      return { start: at(1), end: at(1, lastMinute) };
    case 'friday':
      // On a Friday the offer starts now, because midnight has already passed; otherwise it starts
      // when that day begins.
      return { start: toFriday === 0 ? _key(now) : at(toFriday), end: at(toFriday, lastMinute) };
    case '3days':
      // Today is the first day, so three days end two days from now. The 7-day case adds 6 for the
      // same reason.
      return { start: _key(now), end: at(2, lastMinute) };
    case '7days':
      return { start: _key(now), end: at(6, lastMinute) };
  }
}

/** The save body, in its order; `id` only when editing. */
export function offerBody(f: {
  /**
   * Undefined is what marks a new offer. Any other value, null included, is put in the body.
   */
  id?: unknown;
  title: string;
  start: string;
  end: string;
  /**
   * The amounts stay as typed text, so a blank box and '0' reach the server as different values.
   */
  percent: string;
  minOrder: string;
  maxDiscount: string;
  points: number;
  scope: string;
  chosen: readonly Json[];
  bar: boolean;
  popup: boolean;
}): JsonMap {
  // The id is spread in first so that it leads the keys when present. Items are reduced to their
  // codes and sent whatever the scope is, so a selection made before switching to all medicines is
  // still in the body.
  return {
    ...(f.id !== undefined ? { id: f.id as JsonMap[string] } : {}),
    title: f.title,
    startsAt: f.start,
    endsAt: f.end,
    percent: f.percent,
    minOrder: f.minOrder,
    maxDiscount: f.maxDiscount,
    points: f.points,
    scope: f.scope,
    items: f.chosen.map((m) => _s(m.code)),
    show: f.bar,
    popup: f.popup,
  };
}

/**
 * A multiplier of 1 is the normal rate, so it is worded as no extra instead of 1×.
 */
const pointsLabel = (p: number) => (p === 1 ? 'No extra points' : `${_num(p)}× points`);

/** The form of one offer, new (`offer` null) or edited; `onSaved` gets the server's new list. */
export const _OfferForm = OfferFormView;

function OfferFormView({
  tone,
  offer,
  onSaved,
}: {
  tone: RoleTone;
  offer: Json | null;
  onSaved: (offers: Json[]) => void;
}) {
  // Read after each await below. Once it is false, a late result changes no state, shows no toast
  // and doesn't call onSaved.
  const open = useOpen();
  const o = offer;
  // Zero, missing and unreadable amounts open as a blank box. The cap doesn't use this, because a
  // stored cap of 0 has to show as 0.
  const amountText = (v: unknown) => (o && _n(v) > 0 ? _num(_n(v)) : '');
  const ctl = useRef<{ [k in 'title' | 'percent' | 'minOrder' | 'maxDiscount']: TextController } | null>(
    null,
  );
  // The ??= creates the controllers on the first render and keeps them afterwards. New ones on
  // each render would throw away what was typed.
  ctl.current ??= {
    title: new TextController(o ? _s(o.title) : ''),
    percent: new TextController(amountText(o?.percent)),
    minOrder: new TextController(amountText(o?.minOrder)),
    maxDiscount: new TextController(
      o && o.maxDiscount !== undefined && o.maxDiscount !== null ? _num(_n(o.maxDiscount)) : '',
    ),
  };
  const c = ctl.current;
  const [start, setStart] = useState(o ? _s(o.startsAt) : '');
  const [end, setEnd] = useState(o ? _s(o.endsAt) : '');
  const [points, setPoints] = useState(o ? _n(o.points) : 1);
  // An offer with a missing or blank scope is treated as covering all medicines.
  const [scope, setScope] = useState(o && _s(o.scope) !== '' ? _s(o.scope) : 'all');
  // Stored items are read just when the scope is 'items'. They are cut to the same code, name and
  // form that toggleFound stores, so both sources can share one list.
  const [chosen, setChosen] = useState<Json[]>(() =>
    o && _s(o.scope) === 'items'
      ? _maps(o.items).map((m) => ({ code: m.code, name: m.name, form: _s(m.form) }))
      : [],
  );
  // A stored flag counts as on just when it is exactly true. A new offer starts with the bar on
  // and the popup off.
  const [bar, setBar] = useState(o ? o.show === true : true);
  const [popup, setPopup] = useState(o ? o.popup === true : false);
  const [query, setQuery] = useState('');
  // Mirrors the query outside React state, because a search that is waiting for its reply would
  // otherwise see the text from the render it began in.
  const queryNow = useRef('');
  const [found, setFound] = useState<Json[]>([]);
  const [searching, setSearching] = useState(false);
  const [saving, setSaving] = useState(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The title's text is held by its controller, not by state, so bumping this counter asks for a
  // render after code has changed it. The value itself isn't read.
  const [, redraw] = useState(0);

  useEffect(
    () => () => {
      // Stops a search still waiting on its timer from starting after the form has gone.
      if (debounce.current) clearTimeout(debounce.current);
    },
    [],
  );

  const preset = (key: PresetKey) => {
    platform.haptics.selection();
    const r = presetRange(key, new Date());
    setStart(r.start);
    setEnd(r.end);
    // A name already in the box is kept, whether it was typed or filled in by an earlier preset.
    if (c.title.text.trim() === '') {
      c.title.text = PRESETS.find((p) => p.key === key)?.title ?? '';
      redraw((n) => n + 1);
    }
  };

  const pick = async (isStart: boolean) => {
    const value = isStart ? start : end;
    const now = new Date();
    const parsed = localMoment(value);
    // A blank or unreadable value opens the pickers at the current moment.
    const initial = parsed ?? now;
    // The range runs from 1 January of last year to 365 days from now.
    const first = new Date(now.getFullYear() - 1, 0, 1);
    const last = new Date(now.getTime() + 365 * DAY_S * 1000);
    // A stored time outside the picker's range opens it at the nearest end of the range.
    const day = new Date(Math.min(Math.max(initial.getTime(), first.getTime()), last.getTime()));
    const date = await dmPickDay(tone, { first, last, initial: day });
    // Closing the picker without a day leaves the old value as it was; the same goes for the time
    // below. Neither half is stored until both are picked.
    if (!date || !open.current) return;
    // An end with no readable value is offered 23:59, so that picking just a day covers the whole
    // of it. In the other cases the picker starts at the stored time, or at the present one for an
    // empty start.
    const time = await pickTime(
      tone,
      !isStart && parsed === null
        ? { hour: 23, minute: 59 }
        : { hour: initial.getHours(), minute: initial.getMinutes() },
    );
    if (!time || !open.current) return;
    // The day comes from one picker and the time from the other; they are joined in local time and
    // written in the same text form as the presets use.
    const text = _key(new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute));
    if (isStart) setStart(text);
    else setEnd(text);
  };

  const search = async () => {
    const q = queryNow.current.trim();
    // One letter is too short to search for, so the old results are cleared without a request.
    if (q.length < 2) {
      setFound([]);
      return;
    }
    setSearching(true);
    try {
      const reply = await Api.I.shopProducts('GET', 'pick', null, { q });
      // The reply is taken just when its query is still the one in the box. If 'na' is answered
      // after the text became 'napa', its rows are dropped, and at most 30 rows are kept.
      if (open.current && queryNow.current.trim() === q) setFound(_maps(reply.items).slice(0, FOUND_MAX));
    } catch (e) {
      if (open.current && e instanceof ApiException) staffToast(e.message, K.bad);
    } finally {
      if (open.current) setSearching(false);
    }
  };

  const typed = (text: string) => {
    setQuery(text);
    // The state drives what is drawn and the ref is what search reads, so both have to be set
    // together.
    queryNow.current = text;
    if (debounce.current) clearTimeout(debounce.current);
    // Each key press cancels the earlier timer, so the request goes out 300 ms after typing
    // pauses. The timer may hold search from an older render; that does no harm, as it takes the
    // query from the ref.
    debounce.current = setTimeout(() => void search(), SEARCH_WAIT_MS);
  };

  const toggleFound = (m: Json) => {
    platform.haptics.selection();
    // A medicine is known by its code, so tapping it again removes it and it can't be added twice.
    // Working from the list passed in, not from the rendered one, keeps quick taps from undoing
    // each other. Search rows carry the form as formShort, stored here as form.
    setChosen((list) =>
      list.some((x) => x.code === m.code)
        ? list.filter((x) => x.code !== m.code)
        : [...list, { code: m.code, name: m.name, form: _s(m.formShort) }],
    );
  };

  const save = async () => {
    // Set before the first await, so the button is disabled while the request runs; the finally
    // below frees it again after success, refusal or an early return.
    setSaving(true);
    // Taken from the current inputs at each save, so a retry after a failure sends whatever the
    // boxes hold by then.
    const body = offerBody({
      id: o?.id,
      title: c.title.text,
      start,
      end,
      percent: c.percent.text,
      minOrder: c.minOrder.text,
      maxDiscount: c.maxDiscount.text,
      points,
      scope,
      chosen,
      bar,
      popup,
    });
    const id = o ? Math.trunc(_n(o.id)) : null;
    try {
      // An edit of offer 4 passes 'offer-4' and '4', a new offer 'offer' and 'new'. The first of
      // the two shows up in the idempotency key, which separates changes to one offer from changes
      // to another.
      const { reply, earlier } = await sendChange(
        'offers',
        '',
        body,
        id === null ? 'offer' : `offer-${id}`,
        id === null ? 'new' : String(id),
      );
      if (!open.current) return;
      // Here the reply belongs to an earlier save, not to the inputs now on screen. The form
      // therefore stays open with its edits, asks for another save and doesn't report success to
      // the caller.
      if (earlier) {
        staffToast('আগের Save-টা জমা হয়েছে — এই বদলগুলো আবার Save করুন', K.warn);
        return;
      }
      // The caller gets the list as the server returned it, not one patched together from these
      // inputs.
      onSaved(_maps(reply.offers));
    } catch (e) {
      // The server's own wording is shown for an ApiException and a general text for anything
      // else. The inputs aren't touched, so the user can correct them and save again.
      if (open.current) staffToast(e instanceof ApiException ? e.message : 'Unexpected reply', K.bad);
    } finally {
      if (open.current) setSaving(false);
    }
  };

  const label = (text: string) => <div style={ts(13, { weight: 700, color: K.ink })}>{text}</div>;
  // The hint doubles as the accessible name, so changing its text also changes how assistive tools
  // and the tests find the box. The numeric filter removes other characters but doesn't check the
  // number: '12a.5' becomes '12.5', and '1.2.3' passes.
  const field = (controller: TextController, hint: string, numeric = false, suffix?: string) => (
    <KField
      controller={controller}
      decoration={{ hintText: hint, suffixText: suffix }}
      keyboardType={numeric ? 'decimal' : 'text'}
      inputFormatters={numeric ? [decimalOnly] : undefined}
      ariaLabel={hint}
    />
  );
  // An empty value is drawn muted with a prompt, and a filled one gets a tinted border. What is
  // shown is the wording from _when; the stored text stays in its original form.
  const dateBox = (text: string, value: string, isStart: boolean) => (
    <button
      type="button"
      className={styles.dateBox}
      data-testid={isStart ? 'offer-start' : 'offer-end'}
      style={{ border: `1px solid ${css(value !== '' ? withOpacity(tone.color, 0.5) : K.line)}` }}
      onClick={() => void pick(isStart)}
    >
      <span className={styles.grow}>
        <span style={{ ...ts(11.5, { color: K.muted }), display: 'block' }}>{text}</span>
        <span style={ts(13.5, { weight: 600, color: value === '' ? K.muted : K.ink })}>
          {value === '' ? 'বাছুন' : _when(value)}
        </span>
      </span>
      <Icon icon={I.calendar_month_rounded} size={18} color={K.muted} />
    </button>
  );
  const toggle = (title: string, sub: string, on: boolean, flip: (v: boolean) => void) => (
    <div className={styles.toggleCard}>
      <div className={styles.grow}>
        <div style={ts(13.5, { weight: 600 })}>{title}</div>
        <div style={ts(11.5, { color: K.muted })}>{sub}</div>
      </div>
      <ToggleSwitch on={on} color={tone.color} label={title} onChanged={flip} />
    </div>
  );
  const foundRow = (m: Json): ReactNode => {
    // Any value in usedBy other than undefined or null marks the medicine as taken. Its row is
    // then disabled, and the second line says that it keeps its own shop price in place of the
    // maker details.
    const used = m.usedBy !== undefined && m.usedBy !== null;
    const isChosen = chosen.some((x) => x.code === m.code);
    // Blank parts are removed before joining, so a medicine with just a company doesn't start with
    // a stray dot.
    const second = used
      ? 'Shop Product — নিজের দাম'
      : [_s(m.generic), _s(m.company)].filter((t) => t !== '').join(' · ');
    return (
      <button
        type="button"
        key={_s(m.code)}
        className={styles.foundRow}
        data-testid={`found-${_s(m.code)}`}
        aria-pressed={isChosen}
        disabled={used}
        style={{ background: css(isChosen ? tone.light : K.white) }}
        onClick={() => toggleFound(m)}
      >
        <span className={styles.grow}>
          <span className={styles.oneLine} style={{ ...ts(13.5, { weight: 600 }), display: 'block' }}>
            {_s(m.name)}
            {_s(m.formShort) !== '' && (
              <span style={ts(11.5, { color: K.muted, weight: 400 })}>{`  ${_s(m.formShort)}`}</span>
            )}
          </span>
          <span style={ts(11.5, { color: used ? K.warn : K.muted })}>{second}</span>
        </span>
        <Icon
          icon={
            used ? I.do_not_disturb_on_rounded : isChosen ? I.check_circle_rounded : I.add_circle_outlined
          }
          size={20}
          color={used ? K.muted : tone.color}
        />
      </button>
    );
  };

  // A stored multiplier outside the four is added at the end, so 2.5 gives five options. Without
  // it the dropdown would have no entry for the current value. The keys are text because the
  // dropdown works with text; its onChanged turns them back into numbers.
  const pointOptions = [...POINTS, ...(POINTS.includes(points) ? [] : [points])].map((p) => ({
    key: String(p),
    label: pointsLabel(p),
  }));

  // The found list also checks the query length, because old results stay in state until the
  // delayed search clears them; without that check they would linger for a moment after the box is
  // emptied. Switching the scope to all hides the search and the chosen medicines but keeps the
  // selection, so switching back shows it again.
  return (
    <div className={styles.form} data-testid="offer-form">
      <div className={styles.formHead} style={ts(17, { weight: 700 })}>
        {o ? 'Edit Offer' : 'New Offer'}
      </div>
      <div className={styles.formBody}>
        {label('Offer name')}
        {field(c.title, 'যেমন: শুক্রবার স্পেশাল')}
        {label('কখন')}
        <div className={styles.chips}>
          {PRESETS.map((p) => (
            <button
              type="button"
              key={p.key}
              className={styles.chip}
              style={{ background: css(tone.light), ...ts(12.5, { weight: 600, color: tone.deep }) }}
              onClick={() => preset(p.key)}
            >
              {p.label}
            </button>
          ))}
        </div>
        <div className={styles.pair}>
          {dateBox('Start', start, true)}
          {dateBox('End', end, false)}
        </div>
        {label('ছাড় আর পয়েন্ট')}
        <div className={styles.pair}>
          {field(c.percent, 'Extra %', true, '%')}
          <div data-testid="offer-points">
            <OptionDropdown
              options={pointOptions}
              value={String(points)}
              tone={tone}
              onChanged={(k) => setPoints(k === '' ? 1 : Number(k))}
            />
          </div>
        </div>
        <div className={styles.pair}>
          {field(c.minOrder, 'Min order ৳', true)}
          {field(c.maxDiscount, 'Max ছাড় ৳', true)}
        </div>
        {label('কোন ওষুধে')}
        <fieldset className={styles.segments} aria-label="কোন ওষুধে">
          {(
            [
              ['all', 'সব ওষুধে'],
              ['items', 'বাছাই করা'],
            ] as const
          ).map(([value, text]) => (
            <button
              type="button"
              key={value}
              aria-pressed={scope === value}
              className={styles.segment}
              style={{
                background: scope === value ? css(tone.light) : undefined,
                ...ts(13.5, { weight: 600, color: scope === value ? tone.deep : K.muted }),
              }}
              onClick={() => setScope(value)}
            >
              {text}
            </button>
          ))}
        </fieldset>
        {scope === 'items' && (
          <>
            <SearchBox hint="ওষুধ খুঁজুন — নাম, generic, company" onChanged={typed} accent={tone.color} />
            {searching ? (
              <span
                className={styles.spinner}
                data-testid="offer-searching"
                style={{ borderTopColor: css(tone.color) }}
              />
            ) : (
              found.length > 0 &&
              query.trim().length >= 2 && (
                <div
                  style={{ border: `1px solid ${css(K.line)}`, borderRadius: 12, overflow: 'hidden' }}
                  data-testid="offer-found"
                >
                  <PagedBox items={found.map(foundRow)} maxHeight={240} dividers pageSize={50} />
                </div>
              )
            )}
            {chosen.length > 0 ? (
              <>
                <div style={ts(12.5, { weight: 600 })}>{`${chosen.length}টা বাছা হয়েছে`}</div>
                <div className={styles.chosen} data-testid="offer-chosen">
                  {chosen.map((m) => (
                    <span
                      key={_s(m.code)}
                      className={styles.chosenChip}
                      style={{ background: css(tone.light) }}
                    >
                      <span style={ts(12.5, { weight: 600 })}>{_s(m.name)}</span>
                      {_s(m.form) !== '' && (
                        <span style={ts(11, { color: K.muted })}>{`  ${_s(m.form)}`}</span>
                      )}
                      <button
                        type="button"
                        className={styles.chipX}
                        aria-label={`${_s(m.name)} বাদ দিন`}
                        onClick={() => setChosen((l) => l.filter((x) => x.code !== m.code))}
                      >
                        <Icon icon={I.close_rounded} size={15} color={K.muted} />
                      </button>
                    </span>
                  ))}
                </div>
              </>
            ) : (
              <div style={ts(12.5, { color: K.muted })}>এখনো কোনো ওষুধ বাছা হয়নি</div>
            )}
          </>
        )}
        {label('Shop-এ দেখানো')}
        {toggle('Home-এ ছোট bar', 'বন্ধ থাকলেও ছাড় ঠিকই বসবে', bar, setBar)}
        {toggle('নিজে-আসা popup', 'shop খুললে একবার দেখাবে', popup, setPopup)}
        <div style={ts(11.5, { color: K.muted, height: 1.45 })}>
          শুধু Personal অনলাইন অর্ডারে · Shop Products-এর নিজের দাম থাকে · দুটো offer চললে বেশি ছাড়েরটা
        </div>
      </div>
      <div className={styles.formFoot}>
        <button
          type="button"
          className={styles.save}
          disabled={saving}
          style={{ background: css(tone.color), ...ts(15, { weight: 700, color: K.white }) }}
          onClick={() => void save()}
        >
          {saving ? (
            <span className={styles.whiteSpinner} data-testid="saving" />
          ) : o ? (
            'Save Changes'
          ) : (
            'Save Offer'
          )}
        </button>
      </div>
    </div>
  );
}
