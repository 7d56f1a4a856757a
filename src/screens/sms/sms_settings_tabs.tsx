// The settings screen's Messages, Templates and Opt-out tabs, on the screen's shared state.
import { type ReactNode, useState } from 'react';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { ActionSquare } from '../../widgets/basics/action_tiles';
import { _card, _maps, _s } from '../../widgets/basics/settings_kit';
import { ToggleSwitch } from '../../widgets/basics/toggle_switch';
import { InfoKind, InfoLine } from '../../widgets/basics/ui';
import { KField, TextController } from '../../widgets/fields/k_field';
import { PagedBox } from '../../widgets/lists/paged_list';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import styles from './sms.module.css';
import { _btn, _confirm, _insertCode } from './sms_pieces';
import rs from './sms_record.module.css';
import type { SmsSettingsState } from './sms_settings_state';

/**
 * Values stay unknown because they come straight from the server's reply. The tabs therefore turn
 * them into text with _s and into lists of records with _maps before showing them, and a new field
 * should go through the same helpers.
 */
type JsonObject = Record<string, unknown>;

/** A tick in the tone's colour, before its label. */
export function tick(st: SmsSettingsState, label: string, on: boolean, set: (v: boolean) => void): ReactNode {
  // The box is controlled: what it shows comes from `on`, not from the click. `set` therefore has
  // to change the state that `on` is read from, and the redraw has to follow, or the tick falls
  // back to its old value.
  return (
    <label className={rs.tick} key={label}>
      <input
        type="checkbox"
        checked={on}
        style={{ accentColor: css(st.tone.color), width: 18, height: 18 }}
        onChange={(e) => {
          // Writes first and redraws second, so the new render already reads the changed switch.
          set(e.target.checked);
          st.redraw();
        }}
      />
      <span style={ts(13.5)}>{label}</span>
    </label>
  );
}

/** "Insert Code" for one field: every code is offered, the chosen one goes in at that field's caret. */
function codeButton(st: SmsSettingsState, controller: TextController, fieldId: string): ReactNode {
  // Works only when the field sits in a wrapper whose data-field equals `fieldId`, as "retail",
  // "wholesale" and "template" do below. With a mismatched name the lookup gives null, so no caret
  // is passed on and none is set afterwards.
  return (
    <button
      type="button"
      className={rs.smallButton}
      onClick={async () => {
        // Looked up at click time, so the button needs no ref into the field and finds the
        // textarea that is on the page now.
        const el = document.querySelector<HTMLTextAreaElement>(`[data-field="${fieldId}"] textarea`);
        // Read before the await, while the selection is still the user's. Characters 3 to 7
        // selected give { start: 3, end: 7 }, and a bare caret at 5 gives 5 for both. When the
        // textarea doesn't have the focus, null is passed instead of a position.
        const at =
          el && document.activeElement === el ? { start: el.selectionStart, end: el.selectionEnd } : null;
        // The codes come from the newest reply; before the first load, or when it carries none,
        // the list is empty.
        const caret = await _insertCode(st.tone, controller, st.reply?.placeholders ?? [], true, at);
        // A null caret leaves the selection as it is. A number puts a collapsed caret there, since
        // start and end are the same.
        if (caret !== null) el?.setSelectionRange(caret, caret);
      }}
    >
      <Icon icon={I.code_rounded} size={16} color={st.tone.deep} />
      <span style={ts(12.5, { weight: 700, color: st.tone.deep })}>Insert Code</span>
    </button>
  );
}

/** The Messages tab: the SMS switch, the order messages with their signature, the rules, "Save". */
export function messagesTab(st: SmsSettingsState): ReactNode {
  // Nothing on this tab is sent until "Save": fields and switches only change the shared state,
  // and `messagesBody` later reads it, turning the switches into "1" or "0".
  const { tone } = st;
  const m = st.messages;
  // `fillMessages` replaces the switches object instead of changing it, so the handlers below hold
  // the one from this render. Whoever refills must redraw afterwards, as `load` and `saveMessages`
  // do, or later ticks would land in the discarded object.
  const sw = st.switches;
  // The flag only picks the keyboard type. Nothing here parses the number: the text is trimmed in
  // `messagesBody` and sent as a string.
  const number = (c: TextController, label: string, hint?: string, decimal = false) => (
    <KField
      controller={c}
      keyboardType={decimal ? 'decimal' : 'number'}
      decoration={{ labelText: label, hintText: hint }}
    />
  );
  return (
    <>
      {_card(
        'SMS System',
        <div className={rs.switchRow}>
          <span className={styles.grow}>
            <span style={ts(14, { weight: 700 })}>SMS চালু</span>
            <br />
            <span style={ts(12, { color: K.muted })}>বন্ধ করলে টিক আর SMS পেজ লুকিয়ে যাবে</span>
          </span>
          <ToggleSwitch
            on={sw.is_enabled}
            color={tone.color}
            label="SMS চালু"
            onChanged={(v) => {
              sw.is_enabled = v;
              st.redraw();
            }}
          />
        </div>,
        { testId: 'messages-system' },
      )}
      {_card(
        'অর্ডারের মেসেজ',
        <div className={rs.fields}>
          <div className={rs.labelRow}>
            <span style={ts(13, { weight: 700 })}>Retail</span>
            {codeButton(st, m.retail_template, 'retail')}
          </div>
          <div data-field="retail">
            <KField
              controller={m.retail_template}
              keyboardType="multiline"
              minLines={3}
              maxLines={6}
              maxLength={700}
              ariaLabel="Retail"
            />
          </div>
          <div className={rs.labelRow}>
            <span style={ts(13, { weight: 700 })}>Wholesale</span>
            {codeButton(st, m.wholesale_template, 'wholesale')}
          </div>
          <div data-field="wholesale">
            <KField
              controller={m.wholesale_template}
              keyboardType="multiline"
              minLines={3}
              maxLines={6}
              maxLength={700}
              ariaLabel="Wholesale"
            />
          </div>
          <KField
            controller={m.signature}
            maxLines={1}
            maxLength={250}
            decoration={{ labelText: 'Signature', hintText: '- দোকানের নাম, 01XXXXXXXXX' }}
          />
          {tick(st, 'সিগনেচার যোগ করুন', sw.signature_enabled, (v) => (sw.signature_enabled = v))}
        </div>,
        { testId: 'messages-texts' },
      )}
      {_card(
        'নিয়ম',
        <div className={rs.fields}>
          {tick(st, 'রিটেইলে টিক আগে থেকে চালু', sw.retail_tick_default, (v) => (sw.retail_tick_default = v))}
          {tick(
            st,
            'হোলসেলে টিক আগে থেকে চালু',
            sw.wholesale_tick_default,
            (v) => (sw.wholesale_tick_default = v),
          )}
          {tick(st, 'সেলসম্যান টিক দিতে পারবে', sw.salesman_can_tick, (v) => (sw.salesman_can_tick = v))}
          {number(m.cost_per_part, 'রেট / পার্ট (৳)', undefined, true)}
          {number(m.low_balance_limit, 'কম ব্যালেন্স অ্যালার্ট (৳)', 'যেমন 100')}
          {number(m.order_sms_expiry_hours, 'অর্ডার SMS মেয়াদ (ঘণ্টা)')}
          {number(m.offer_sms_expiry_hours, 'অফার SMS মেয়াদ (ঘণ্টা)')}
          {_btn(tone, I.save_rounded, 'Save', () => void st.saveMessages(), { busy: st.saving })}
        </div>,
        { testId: 'messages-rules' },
      )}
    </>
  );
}

/** The Templates tab: the saved texts, each opening the editor; "New" opens it empty. */
export function templatesTab(st: SmsSettingsState): ReactNode {
  // Read from the reply on every render, so the reload at the end of a successful `post` is what
  // brings a saved or deleted template into view.
  const list = _maps(st.reply?.templates);
  return _card(
    'সেভ করা টেমপ্লেট',
    list.length === 0 ? (
      <div style={ts(13, { color: K.muted })}>এখনো কোনো টেমপ্লেট নেই</div>
    ) : (
      <div className={rs.rows}>
        {list.map((t) => (
          <button
            type="button"
            key={_s(t.id)}
            className={rs.row}
            data-testid="template-tile"
            style={{ border: `1px solid ${css(K.line)}`, borderRadius: 12 }}
            onClick={() => void editTemplate(st, t)}
          >
            <span className={rs.middle}>
              <span style={ts(14, { weight: 700 })}>{_s(t.name)}</span>
              <span className={rs.threeLines} style={ts(12.5, { color: K.muted })}>
                {_s(t.body)}
              </span>
            </span>
            <Icon icon={I.edit_rounded} size={18} color={K.muted} />
          </button>
        ))}
      </div>
    ),
    {
      sub: 'Send SMS-এ এক ট্যাপে বসবে',
      testId: 'templates-card',
      trailing: (
        <button type="button" className={rs.smallButton} onClick={() => void editTemplate(st, null)}>
          <Icon icon={I.add_rounded} size={18} color={st.tone.deep} />
          <span style={ts(13, { weight: 700, color: st.tone.deep })}>New</span>
        </button>
      ),
    },
  );
}

/**
 * The template editor: the sheet stays open until its save (or delete) succeeded, so a refused
 * save keeps what was typed.
 */
async function editTemplate(st: SmsSettingsState, t: JsonObject | null): Promise<void> {
  // The controllers are created once per opening, outside the component, so a re-render of the
  // sheet can't reset the typing. They hold copies of the text, which leaves the record in the
  // reply unchanged until a save and reload.
  const name = new TextController(t ? _s(t.name) : '');
  const body = new TextController(t ? _s(t.body) : '');
  await showAppSheet<void>(
    (route) => <TemplateSheet st={st} t={t} name={name} body={body} done={() => route.pop()} />,
    {
      name: 'template-sheet',
      scroll: true,
    },
  );
}

/**
 * A null `t` means a new template: the title changes, "Delete" is left out and the payload carries
 * no id. Save and delete share one `busy` flag, so neither starts while the other is running.
 */
function TemplateSheet({
  st,
  t,
  name,
  body,
  done,
}: {
  st: SmsSettingsState;
  t: JsonObject | null;
  name: TextController;
  body: TextController;
  /**
   * Closes the sheet; called only after `post` has returned true.
   */
  done: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const save = async () => {
    if (busy) return;
    setBusy(true);
    // The id alone tells an edit from a new template, as both go to the same path. Name and body
    // are sent as typed, untrimmed.
    const payload = t
      ? { id: t.id as string | number, name: name.text, body: body.text }
      : { name: name.text, body: body.text };
    // Passing false for the refill keeps unsaved typing in the other tabs. `post` reports a failed
    // request as false instead of throwing, so the busy flag is cleared on both outcomes.
    const ok = await st.post('templates', payload, false);
    setBusy(false);
    if (ok) done();
  };
  const remove = async () => {
    if (!t || busy) return;
    // Asked before `busy` is set, so declining leaves the sheet usable with its text intact.
    const yes = await _confirm('এই টেমপ্লেট স্থায়ীভাবে মুছে যাবে।', 'Delete', 'টেমপ্লেট মুছবেন?', { color: K.bad });
    if (!yes) return;
    setBusy(true);
    // The path goes as separate segments: an id that reads "7" gives 'templates', '7', 'delete'.
    const ok = await st.post(['templates', _s(t.id), 'delete'], {}, false);
    setBusy(false);
    if (ok) done();
  };
  return (
    <div className={rs.sheet} data-testid="template-sheet">
      <div className={rs.sheetTitle} style={ts(17, { weight: 700 })}>
        {t ? 'Edit Template' : 'New Template'}
      </div>
      <KField
        controller={name}
        maxLines={1}
        maxLength={120}
        decoration={{ labelText: 'Name', hintText: 'যেমন: ঈদ অফার' }}
      />
      <div className={rs.labelRow}>
        <span style={ts(13, { weight: 700 })}>Message</span>
        {codeButton(st, body, 'template')}
      </div>
      <div data-field="template">
        <KField
          controller={body}
          keyboardType="multiline"
          minLines={4}
          maxLines={8}
          maxLength={1000}
          ariaLabel="Message"
          decoration={{ hintText: 'প্রিয় {customer}, ...' }}
        />
      </div>
      <div className={rs.buttons}>
        {t && _btn(st.tone, I.delete_rounded, 'Delete', () => void remove(), { busy, color: K.bad })}
        {_btn(st.tone, I.save_rounded, 'Save', () => void save(), { busy })}
      </div>
    </div>
  );
}

/** The Opt-out tab: numbers to add with a reason, and the list, 50 a page, each with "Remove". */
export function optoutTab(st: SmsSettingsState): ReactNode {
  const list = _maps(st.reply?.optouts);
  const add = async () => {
    // `saving` is shared by the whole screen, so a provider or message save in progress blocks
    // this too. Input of spaces alone counts as empty.
    if (st.saving || st.optoutPhones.text.trim() === '') return;
    // The numbers go as one string, commas included; nothing here splits or checks them.
    const ok = await st.post('optout', { phones: st.optoutPhones.text, note: st.optoutNote.text }, false);
    // The typed numbers stay when the server refused them, so they can be mended.
    if (ok && st.open) {
      // `post` also returns true when the screen closed meanwhile, hence the check on `open`. Its
      // own redraw has already run by now, so clearing the fields needs another.
      st.optoutPhones.text = '';
      st.optoutNote.text = '';
      st.redraw();
    }
  };
  const rows = list.map((o) => {
    // Empty parts are dropped before joining: a note "asked" without a time gives "asked" with no
    // stray dot, and with both empty the line isn't rendered.
    const sub = [_s(o.note), _s(o.at)].filter((x) => x !== '').join(' · ');
    // "Remove" has no handler while a post is running, so a second removal can't start from a
    // redrawn row. The row goes once the reload brings a list without it.
    return (
      <div key={_s(o.id)} className={rs.optRow} data-testid="optout-row">
        <span className={rs.middle}>
          <InfoLine kind={InfoKind.phone} text={_s(o.phone)} style={ts(13.5, { weight: 700 })} />
          {sub !== '' && <span style={ts(12, { color: K.muted })}>{sub}</span>}
        </span>
        <ActionSquare
          icon={I.undo_rounded}
          tooltip="Remove"
          color={st.tone.deep}
          onTap={st.saving ? null : () => void st.post(['optout', _s(o.id), 'delete'], {}, false)}
        />
      </div>
    );
  });
  // The count in the title covers the whole list, not just the page being shown.
  return (
    <>
      {_card(
        'অফার SMS পাবে না',
        <div className={rs.fields}>
          <KField
            controller={st.optoutPhones}
            keyboardType="phone"
            maxLines={1}
            decoration={{ labelText: 'Numbers', hintText: '01711XXXXXX, 01812XXXXXX' }}
          />
          <KField
            controller={st.optoutNote}
            maxLength={190}
            decoration={{ labelText: 'Reason (optional)', hintText: 'কাস্টমার নিজে বলেছেন' }}
          />
          {_btn(st.tone, I.block_rounded, 'Add', () => void add(), { busy: st.saving })}
        </div>,
        { sub: 'এই নম্বরে অফার/নোটিশ যাবে না — অর্ডারের SMS তবুও যাবে', testId: 'optout-add' },
      )}
      {_card(
        `List · ${list.length}`,
        list.length === 0 ? (
          <div style={ts(13, { color: K.muted })}>লিস্ট খালি</div>
        ) : (
          <PagedBox items={rows} maxHeight={420} dividers pageSize={50} />
        ),
        { testId: 'optout-list' },
      )}
    </>
  );
}
