/**
 * The form that adds a medicine to the customer's dose reminders or changes one: the medicine (bought
 * before, found in the shop, or a typed name), up to six daily times, the dose, the meal, and the
 * optional course length, stock and note. It closes with the server's new list after a save.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type JsonObject, textOf } from '../../../data/json';
import { doseAmount, doseOf, doseTime, mealLabel, partOfDay, timesOf } from '../../../data/med_texts';
import { baseForm } from '../../../data/models';
import { ShopApi, ShopException } from '../../../data/shop_api';
import type { ShopMed } from '../../../data/shop_models';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { css } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import type { RouteHandle } from '../../../ui/navigator';
import { useOpen } from '../../../ui/use_open';
import { KField, TextController } from '../../../widgets/fields/k_field';
import { showAppSheet } from '../../../widgets/sheets/app_sheet';
import { shopToast } from '../shop_widgets';
import styles from './shop_med_form.module.css';
import { medFormIcon } from './shop_meds_look';

/**
 * The pause in typing before a search is sent. `onSearch` restarts the wait at each change, so a
 * quickly typed name costs one request and not one per letter.
 */
const SEARCH_DELAY_MS = 160;
/**
 * Enforced by hiding the add button at six rows; `addRow` does not check the limit itself.
 */
const MAX_ROWS = 6;
/**
 * The remove button shows while there are more rows than this. A reminder opened with one time
 * therefore has no remove button on its row, though the row can still be switched off.
 */
const MIN_ROWS = 3;
/**
 * Times offered to an added row, in order of preference. With fewer than six rows present at most
 * five of these seven can be taken, so a free one is found whenever the add button is visible.
 */
const SPARE_TIMES = ['18:00', '11:00', '16:00', '20:00', '06:00', '13:00', '23:00'];
/**
 * The rows of a new reminder: morning and night on, 14:00 ready but off. The constant is shared by
 * every new form, so row changes must build new objects and arrays, as `setRow`, `addRow` and the
 * remove handler do.
 */
const NEW_ROWS: TimeRow[] = [
  { on: true, time: '08:00' },
  { on: false, time: '14:00' },
  { on: true, time: '22:00' },
];
/**
 * The keys are what the save sends as `meal`. The initial state of `meal` lists the same three
 * keys, so a new one has to be added in both places.
 */
const MEALS: [key: string, label: string][] = [
  ['before', 'আগে'],
  ['after', 'পরে'],
  ['any', 'যেকোনো সময়'],
];
/**
 * Shown when a save fails with something other than a `ShopException`, whose own message is shown
 * instead.
 */
const UNEXPECTED = 'Unexpected reply';

/**
 * A row that is off keeps its time on the form but is left out of the saved times and of the doses
 * per day.
 */
interface TimeRow {
  on: boolean;
  time: string;
}

/** Opens the form in a full-height sheet; gives the server's list after a save, or nothing. */
export function openMedForm(record: JsonObject | null): Promise<JsonObject[] | undefined> {
  return showAppSheet<JsonObject[]>((route) => <_MedForm record={record} route={route} />, {
    full: true,
    name: 'med-form',
  });
}

/** A fresh key for one intended save. */
function newSaveKey(): string {
  // Six bytes become twelve hex digits. The padding keeps a small byte at two digits, so 10 is
  // written '0a' and the length stays fixed.
  const hex = [...platform.random.bytes(6)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `app-reminder-${Date.now()}-${hex}`;
}

/**
 * Pads to two digits, so 8 gives '08', the shape a time input needs for its value.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The hour and minute a time text opens the picker at: hour 8 and minute 0 where they do not read. */
function pickerValue(time: string): string {
  // A missing part falls back to empty text and then to its default: '8' gives '08:00' and 'x'
  // gives '08:00'. Numbers past the clock are held at its end, so '25:70' gives '23:59'.
  const [h = '', m = ''] = time.split(':');
  const hour = /^\d+$/.test(h) ? Math.min(23, Number(h)) : 8;
  const minute = /^\d+$/.test(m) ? Math.min(59, Number(m)) : 0;
  return `${two(hour)}:${two(minute)}`;
}

/** The course summary: the course's end and how many days the stock lasts, each when it can be told. */
export function courseSummary(days: string, stock: string, onRows: number, dose: number): string {
  const parts: string[] = [];
  const d = days.trim();
  // Digits alone count, so '7.5' or a blank leaves this part out, as does '0'. Going through
  // `Number` drops leading zeros: '07' is shown as 7.
  if (/^\d+$/.test(d) && Number(d) > 0) parts.push(`${Number(d)} দিন পর কোর্স শেষ`);
  const s = stock.trim();
  // Units used in a day: three rows on with a dose of 0.5 use 1.5, so a stock of 20 lasts 13.33
  // days and is shown as 13.
  const perDay = onRows * dose;
  // The stock may be a decimal, unlike the days. Requiring `perDay` above zero avoids a division
  // by zero when no row is on. A stock smaller than one day's use still passes and is shown as 0
  // days.
  if (s !== '' && Number.isFinite(Number(s)) && Number(s) > 0 && perDay > 0) {
    parts.push(`হাতে ${Math.floor(Number(s) / perDay)} দিনের ওষুধ`);
  }
  return parts.join(' · ');
}

/** The next dose up from `dose`: quarters below 1, whole steps from 1; at most 20. */
export function doseUp(dose: number): number {
  // Examples: 0.75 goes to 1, 1 to 2, and 19.5 stops at 20. The form passes this function straight
  // to `setDose`, so React calls it with the current dose.
  return Math.min(20, dose < 1 ? dose + 0.25 : dose + 1);
}

/** The next dose down from `dose`: whole steps above 1, quarters from 1; at least 0.25. */
export function doseDown(dose: number): number {
  // From exactly 1 the step is a quarter, giving 0.75, while 3 gives 2. It does not undo `doseUp`
  // for a dose between whole numbers: 1.5 goes down to 0.5, and 0.5 goes up to 0.75.
  return Math.max(0.25, dose > 1 ? dose - 1 : dose - 0.25);
}

/** The form itself; private to this module, opened through `openMedForm`. */
const _MedForm = function MedForm({ record, route }: { record: JsonObject | null; route: RouteHandle }) {
  const editing = record !== null;
  // Stays empty for a name without a code, and the save then leaves `code` out of the body.
  const [code, setCode] = useState(textOf(record?.code));
  // Doubles as the sign that a medicine is chosen: while it is empty the form shows the search
  // field, otherwise the chosen card.
  const [name, setName] = useState(textOf(record?.name));
  const [form, setForm] = useState(textOf(record?.form));
  const [dose, setDose] = useState(record ? doseOf(record) : 1);
  // A missing or unknown meal in the record falls back to 'after', so one of the three segments is
  // pressed from the start.
  const [meal, setMeal] = useState(
    record && ['before', 'after', 'any'].includes(textOf(record.meal)) ? textOf(record.meal) : 'after',
  );
  // A record's times come in as rows that are on, because times switched off are not part of what
  // a save sends.
  const [rows, setRows] = useState<TimeRow[]>(() =>
    record ? timesOf(record).map((time) => ({ on: true, time })) : NEW_ROWS,
  );
  // Created once through the state initializer, so the same controllers, with the text typed into
  // them, survive each render. Days and stock that are absent or null start as blank fields.
  const [fields] = useState(() => ({
    search: new TextController(),
    days: new TextController(record?.days === undefined || record.days === null ? '' : textOf(record.days)),
    stock: new TextController(
      record?.stockLeft === undefined || record.stockLeft === null ? '' : textOf(record.stockLeft),
    ),
    note: new TextController(textOf(record?.note)),
  }));
  // The controllers hold their text outside React state, so typing alone renders nothing. Raising
  // this unused counter makes the query, the footer and the course summary read the new text.
  const [, redraw] = useState(0);
  const [bought, setBought] = useState<ShopMed[]>([]);
  const [results, setResults] = useState<ShopMed[]>([]);
  const [searching, setSearching] = useState(false);
  const [saving, setSaving] = useState(false);
  // Checked after the replies below before they touch state, because the sheet may have been
  // closed while a request was running.
  const open = useOpen();
  // The waiting search, or null when none is waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The last body sent, as text, with its key. It is a ref because it must outlive a failed save
  // and has no effect on what is drawn.
  const saveKey = useRef<{ input: string; key: string } | null>(null);

  useEffect(() => {
    // Loads the medicines bought before, once per opened form. A failure is passed over silently:
    // the list stays empty and searching still works.
    ShopApi.I.again().then(
      (list) => {
        if (open.current) setBought(list);
      },
      () => {},
    );
    // Closing the form cancels a search that is still waiting, so no request goes out for a form
    // that is gone.
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const chosen = name !== '';
  const query = fields.search.text.trim();
  const onRows = rows.filter((r) => r.on).length;

  // Runs at each change of the search text. It cancels the waiting search, then either clears the
  // results for text under two characters or starts a new wait. The text is captured here so that
  // the reply can be compared with what the field holds by then.
  const onSearch = () => {
    redraw((n) => n + 1);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const text = fields.search.text.trim();
    if (text.length <= 1) {
      setResults([]);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      // The spinner is drawn just when the list is empty, so earlier results stay on screen while
      // the next search runs.
      setSearching(true);
      ShopApi.I.search(text, { page: 1 }).then(
        ({ items }) => {
          // A reply for text that has changed since is dropped.
          if (!open.current || fields.search.text.trim() !== text) return;
          setResults(items);
          setSearching(false);
        },
        () => {
          // A failed search leaves the rows already listed and shows no message; the typed name
          // can still be saved.
          if (open.current) setSearching(false);
        },
      );
    }, SEARCH_DELAY_MS);
  };

  // Copies the picked medicine into the form and ends the search. Stopping the timer prevents a
  // request for the old text, and clearing the field makes a reply already on its way fail the
  // text comparison in `onSearch`.
  const choose = (m: ShopMed) => {
    platform.haptics.selection();
    setCode(m.code);
    setName(m.name);
    // The short form stands in when the full one is empty.
    setForm(m.form !== '' ? m.form : m.formShort);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    fields.search.clear();
    setResults([]);
  };

  // Brings the search field back by emptying the name. The code and form go with it, so they
  // cannot be attached to the next medicine; times, dose, meal and note are kept.
  const unchoose = () => {
    setCode('');
    setName('');
    setForm('');
  };

  // Replaces by place and not by time, because two rows may hold the same time.
  const setRow = (i: number, row: TimeRow) => setRows((rs) => rs.map((r, j) => (j === i ? row : r)));

  const addRow = () => {
    // Rows that are off count as taken too. A new form's first added row gets 18:00 and the next
    // one 11:00.
    const free = SPARE_TIMES.find((t) => !rows.some((r) => r.time === t));
    if (free !== undefined) setRows((rs) => [...rs, { on: true, time: free }]);
  };

  // Checks the input, sends it, and closes the sheet with the server's list. On failure the form
  // stays open with its input intact, ready for another try.
  const save = async () => {
    if (saving) return;
    // A typed name that was not picked from the list is saved as it stands, with no code and an
    // empty form.
    const medName = chosen ? name : query;
    // Sent in row order, without sorting or removing duplicates.
    const times = rows.filter((r) => r.on).map((r) => r.time);
    if (medName.length < 2) {
      shopToast('ওষুধ বেছে নিন বা নাম লিখুন');
      return;
    }
    if (times.length === 0) {
      shopToast('অন্তত একটা সময় দিন');
      return;
    }
    // The id is present when changing a reminder and absent when adding one. Days and stock go out
    // as the trimmed text of their fields, blank when not filled in.
    const body: JsonObject = {
      ...(editing ? { id: record.id ?? null } : {}),
      ...(chosen && code !== '' ? { code } : {}),
      name: medName,
      form: chosen ? form : '',
      dose,
      meal,
      times,
      days: fields.days.text.trim(),
      stockLeft: fields.stock.text.trim(),
      note: fields.note.text.trim(),
    };
    // One key for the saves of one input: a retry after a lost reply is applied once.
    const input = JSON.stringify(body);
    // The body's text decides whether this is the same save. Pressing Save again after a failure
    // reuses the key; changing the dose from 1 to 2 alters the text and gets a new one.
    if (saveKey.current?.input !== input) saveKey.current = { input, key: newSaveKey() };
    setSaving(true);
    try {
      const list = await ShopApi.I.saveReminder(body, saveKey.current.key);
      platform.haptics.medium();
      // The popped list is what the promise from `openMedForm` resolves to. `saving` stays true on
      // this path, so the button cannot be pressed again while the sheet closes.
      if (open.current) route.pop(list);
    } catch (e) {
      // With the sheet closed there is no form left to unlock, and the error is not shown.
      if (!open.current) return;
      setSaving(false);
      shopToast(e instanceof ShopException ? e.message : UNEXPECTED, 'bad');
    }
  };

  // Under two characters the earlier purchases are offered, from two on the search results.
  const list = query.length < 2 ? bought : results;
  // Empty parts are filtered out before joining, so no stray separators appear. With two rows on,
  // the count reads "দিনে 2 বার"; with none on, both the count and the dose drop out.
  const footer = [
    chosen ? name : query.length >= 2 ? query : 'ওষুধ বাছুন',
    onRows > 0 ? `দিনে ${onRows} বার` : '',
    onRows > 0 ? doseAmount(dose) : '',
    mealLabel(meal),
  ]
    .filter((p) => p !== '')
    .join(' · ');
  const summary = courseSummary(fields.days.text, fields.stock.text, onRows, dose);

  let medicine: ReactNode;
  if (chosen) {
    const shown = form !== '' ? baseForm(form) : '';
    medicine = (
      <div
        className={styles.chosen}
        style={{ background: css(K.paleGreen), borderColor: css(K.green) }}
        data-testid="med-chosen"
      >
        <Icon icon={I.check_circle_rounded} size={22} color={K.green} />
        <div className={styles.grow}>
          <span style={ts(15, { weight: 700 })}>{name}</span>
          {shown !== '' && <span style={ts(13, { color: K.muted })}>{`  ${shown}`}</span>}
        </div>
        <button type="button" className={styles.textButton} onClick={unchoose}>
          <span style={ts(13.5, { weight: 700, color: K.deepGreen })}>বদলান</span>
        </button>
      </div>
    );
  } else {
    // The heading belongs to the earlier purchases and goes away at two characters, where the note
    // that a typed name will be kept takes its place.
    medicine = (
      <>
        <KField
          controller={fields.search}
          onChanged={onSearch}
          decoration={{
            hintText: 'ওষুধের নাম লিখুন',
            prefixIcon: <Icon icon={I.search_rounded} size={20} color={K.muted} />,
          }}
          ariaLabel="ওষুধের নাম"
        />
        {query.length < 2 && bought.length > 0 && (
          <div className={styles.heading} style={ts(12.5, { weight: 700, color: K.muted })}>
            আগে কেনা ওষুধ
          </div>
        )}
        {(list.length > 0 || searching) && (
          <div className={styles.results} data-testid="med-results">
            {searching && list.length === 0 ? (
              <div className={styles.spinnerBox}>
                <span className={styles.spinner} data-dark="true" role="status" aria-label="Searching" />
              </div>
            ) : (
              list.map((m) => {
                const f = baseForm(m.form !== '' ? m.form : m.formShort);
                return (
                  <button
                    type="button"
                    key={m.code}
                    className={styles.resultRow}
                    data-testid="med-result"
                    onClick={() => choose(m)}
                  >
                    <Icon icon={medFormIcon(m.form)} size={20} color={K.green} />
                    <span className={styles.grow} style={ts(14)}>
                      <span style={ts(14, { weight: 700 })}>{m.name}</span>
                      {f !== '' && <span style={{ color: css(K.muted) }}>{` · ${f}`}</span>}
                    </span>
                    <Icon icon={I.add_rounded} size={20} color={K.green} />
                  </button>
                );
              })
            )}
          </div>
        )}
        {query.length >= 2 && (
          <div className={styles.summary} style={ts(12, { color: K.muted })}>
            তালিকায় না থাকলে লেখা নামটাই থাকবে
          </div>
        )}
      </>
    );
  }

  // The stepper buttons are disabled at 0.25 and 20, the same bounds `doseDown` and `doseUp` hold,
  // so a change of range has to be made in both places. The days, stock and note fields redraw on
  // change so that the text derived from them stays current.
  return (
    <div className={styles.form} data-testid="med-form">
      <div className={styles.scroll}>
        <div style={ts(19, { weight: 800 })}>{editing ? 'ওষুধ বদলান' : 'ওষুধ যোগ করুন'}</div>
        <Heading text="কোন ওষুধ" />
        {medicine}
        <Heading text="কখন খাবেন" />
        {rows.map((row, i) => (
          <TimeRowView
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are known by their place; two may hold one time.
            key={i}
            row={row}
            removable={rows.length > MIN_ROWS}
            onChange={(r) => setRow(i, r)}
            onRemove={() => setRows((rs) => rs.filter((_, j) => j !== i))}
          />
        ))}
        {rows.length < MAX_ROWS && (
          <button
            type="button"
            className={styles.addTime}
            style={{ borderColor: css(K.green) }}
            onClick={addRow}
          >
            <Icon icon={I.add_rounded} size={18} color={K.deepGreen} />
            <span style={ts(13.5, { weight: 700, color: K.deepGreen })}>আরেকটা সময়</span>
          </button>
        )}
        <Heading text="একবারে কতটা" />
        <div className={styles.stepper}>
          <button
            type="button"
            className={styles.stepButton}
            aria-label="কম"
            disabled={dose <= 0.25}
            onClick={() => setDose(doseDown)}
          >
            <Icon icon={I.remove_rounded} size={20} color={K.ink} />
          </button>
          <span style={ts(17, { weight: 800 })} data-testid="med-dose">
            {doseAmount(dose)}
          </span>
          <button
            type="button"
            className={styles.stepButton}
            aria-label="বেশি"
            disabled={dose >= 20}
            onClick={() => setDose(doseUp)}
          >
            <Icon icon={I.add_rounded} size={20} color={K.ink} />
          </button>
        </div>
        <Heading text="খাবারের" />
        <div className={styles.segments}>
          {MEALS.map(([key, label]) => (
            <button
              type="button"
              key={key}
              aria-pressed={meal === key}
              className={styles.segment}
              style={{ background: css(meal === key ? K.paleGreen : K.white) }}
              onClick={() => setMeal(key)}
            >
              <span
                style={ts(13.5, {
                  weight: meal === key ? 700 : 500,
                  color: meal === key ? K.deepGreen : K.ink,
                })}
              >
                {label}
              </span>
            </button>
          ))}
        </div>
        <div className={styles.heading}>
          <span style={ts(13.5, { weight: 700 })}>কত দিন · হাতে কত</span>
          <span style={ts(12.5, { color: K.muted })}>{'  দুটোই ঐচ্ছিক'}</span>
        </div>
        <div className={styles.pair}>
          <KField
            controller={fields.days}
            keyboardType="number"
            onChanged={() => redraw((n) => n + 1)}
            decoration={{ labelText: 'কত দিন খাবেন', hintText: 'যেমন 7', suffixText: 'দিন' }}
          />
          <KField
            controller={fields.stock}
            keyboardType="decimal"
            onChanged={() => redraw((n) => n + 1)}
            decoration={{ labelText: 'হাতে কতটা আছে', hintText: 'যেমন 20', suffixText: 'টা' }}
          />
        </div>
        <div
          className={styles.summary}
          style={ts(12.5, { weight: 600, color: K.deepGreen })}
          data-testid="med-course"
        >
          {summary}
        </div>
        <div className={styles.heading} />
        <KField
          controller={fields.note}
          maxLength={200}
          onChanged={() => redraw((n) => n + 1)}
          decoration={{ labelText: 'নোট (ঐচ্ছিক)', hintText: 'যেমন: ডাক্তার বলেছেন ভরা পেটে', counterText: '' }}
        />
      </div>
      <div className={styles.footer}>
        <div className={styles.footerText} style={ts(12.5, { color: K.muted })} data-testid="med-footer">
          {footer}
        </div>
        <button
          type="button"
          className={styles.save}
          style={{ background: css(K.green) }}
          disabled={saving}
          aria-busy={saving}
          onClick={() => void save()}
        >
          {saving ? (
            <span className={styles.spinner} role="status" aria-label="Saving" />
          ) : (
            <span style={ts(15.5, { weight: 700, color: K.white })}>Save</span>
          )}
        </button>
      </div>
    </div>
  );
};

function Heading({ text }: { text: string }) {
  return (
    <div className={styles.heading} style={ts(13.5, { weight: 700 })}>
      {text}
    </div>
  );
}

/** One dose time: on or off, its part of the day, the time (a tap opens the phone's time picker). */
function TimeRowView({
  row,
  removable,
  onChange,
  onRemove,
}: {
  row: TimeRow;
  removable: boolean;
  /**
   * Gets a whole new row, which the form puts in the old one's place; this view keeps no copy of
   * the row.
   */
  onChange: (row: TimeRow) => void;
  onRemove: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div
      className={styles.timeRow}
      data-testid="med-time-row"
      data-on={row.on}
      data-time={row.time}
      style={{ background: css(row.on ? K.paleGreen : K.white), borderColor: css(row.on ? K.green : K.line) }}
    >
      <button
        type="button"
        className={styles.tick}
        aria-pressed={row.on}
        aria-label={doseTime(row.time)}
        onClick={() => onChange({ ...row, on: !row.on })}
      >
        <Icon
          icon={row.on ? I.check_box_rounded : I.check_box_outline_blank_rounded}
          size={22}
          color={row.on ? K.green : K.muted}
        />
      </button>
      <span className={styles.grow} style={ts(13.5, { weight: 600, color: row.on ? K.deepGreen : K.muted })}>
        {partOfDay(row.time)}
      </span>
      <span className={styles.timeButton}>
        <Icon icon={I.schedule_rounded} size={18} color={row.on ? K.deepGreen : K.muted} />
        <span style={ts(14, { weight: 700 })}>{doseTime(row.time)}</span>
        {/* The phone's own time picker; a cleared picker changes nothing. */}
        <input
          ref={input}
          type="time"
          className={styles.timeInput}
          aria-label={`সময় ${doseTime(row.time)}`}
          value={pickerValue(row.time)}
          onClick={() => {
            // Opens the picker from a tap anywhere on the input. A browser without `showPicker`,
            // or one that refuses the call, throws here, and the tap must still work.
            try {
              input.current?.showPicker();
            } catch {
              // Without showPicker the input opens its picker itself.
            }
          }}
          onChange={(e) => {
            const v = e.currentTarget.value;
            // A cleared picker gives '' and fails the pattern, so the row keeps its time. Picking
            // a time also switches the row on: an off row at 14:00 set to 15:30 becomes an on row
            // at 15:30.
            if (/^\d{2}:\d{2}$/.test(v)) onChange({ on: true, time: v });
          }}
        />
      </span>
      {removable && (
        <button type="button" className={styles.remove} aria-label="Remove" onClick={onRemove}>
          <Icon icon={I.close_rounded} size={20} color={K.bad} />
        </button>
      )}
    </div>
  );
}
