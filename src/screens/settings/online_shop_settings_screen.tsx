/*
 * Draws the owner's online shop settings as a hero, six section tiles and the cards of the chosen
 * section. The screen holds the whole form in its own state and text controllers, so unsaved edits
 * outlive a change of section. A loaded page goes through `fill` into that state, the cards read
 * and change it, and Save gathers it again with `_body` and posts it through the shared `frame`.
 * Cards kept in another module get the same state through the `form` object. The refill message
 * also needs its cursor tracked, so that a placeholder chip inserts where the owner last stood.
 */
import { useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../data/api_errors';
import type { JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import type { IconData } from '../../ui/icon';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { useListenable } from '../../ui/notifier';
import { ActionSquare } from '../../widgets/basics/action_tiles';
import { _card, _maps, _n, _num, _s, _toast } from '../../widgets/basics/settings_kit';
import { FocusNode, KField, TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import {
  _blockedCard,
  _payCard,
  _qr,
  _refillCard,
  _refillsCard,
  _rulesCard,
  openChecked,
  type ShopForm,
  TextAction,
} from './online_shop_cards';
import styles from './online_shop_settings_screen.module.css';
import { insertTag, PRODUCT_SITE } from './online_shop_text';
import { _btn, _field, _hero, _switch, SettingsBody, useResendHeld, useSettingsPage } from './settings_page';

/** The eight switches, by their keys in the saved settings. */
export const SWITCH_KEYS = [
  'enabled',
  'isDefault',
  'wholesaleEnabled',
  'retailEnabled',
  'deliveryEnabled',
  'pickupEnabled',
  'refillEnabled',
  'payEnabled',
] as const;

/** The eighteen text fields, by their keys in the saved settings, in the save's order. */
export const TEXT_KEYS = [
  'slug',
  'notice',
  'nameBn',
  'addressBn',
  'openHours',
  'drugLicense',
  'pharmacist',
  'deliveryCharge',
  'deliveryNote',
  'pickupNote',
  'maxPending',
  'cooldown',
  'expiryHours',
  'refillMessage',
  'payBkash',
  'payNagad',
  'payNote',
  'wholesaleRules',
] as const;

type TextKey = (typeof TEXT_KEYS)[number];
/**
 * Each key goes into the save twice: under its own name with the dropdown's choice, and with
 * `Custom` appended for the typed number of days.
 */
const OTP_KEYS = ['otpDaysRetail', 'otpDaysWholesale'] as const;
type OtpKey = (typeof OTP_KEYS)[number];
/**
 * The day counts the dropdown offers by name. `fill` looks a saved count up here, and one that is
 * absent, such as 45, is shown as `custom`; dropping a number from this list therefore moves shops
 * that saved it to the custom field.
 */
const OTP_DAYS = [1, 3, 5, 7, 15, 30, 60, 90];
const OTP_OPTIONS = [
  ...OTP_DAYS.map((d) => ({ key: String(d), label: `${d} ${d === 1 ? 'Day' : 'Days'}` })),
  { key: 'custom', label: 'Custom…' },
];
/**
 * Limits adding by hand: the "Add rule" button goes away once five rows stand. `fill` applies no
 * such cap, so a longer saved list is still shown in full and sent back.
 */
const MAX_DISCOUNT_ROWS = 5;
const LOGIN_SUB =
  'কাস্টমার নম্বর + password দিয়ে login করে। প্রথমবার আর এই দিন পর পর একবার SMS কোড লাগবে। এক নম্বরে ঘণ্টায় সর্বোচ্চ ২টা কোড।';

/**
 * The sections. `sectionCards` is a Record over this type, so a new member does not compile until
 * it has a card; its tile in `TILES` has to be added by hand.
 */
type Tab = 'shop' | 'delivery' | 'payment' | 'safety' | 'pharmacy' | 'refill';
/**
 * The pair's identity matters as much as its content: Remove compares rows by reference and
 * `rowKey` numbers the array object. Pass the same pair along instead of copying it, or the row
 * gets a new key and its fields are mounted afresh.
 */
type DiscountRow = readonly [min: TextController, percent: TextController];

/**
 * Gives an empty object for null, arrays and plain values, so reading a key of an absent page
 * section yields undefined instead of throwing.
 */
const asObject = (v: unknown): JsonObject =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonObject) : {};

/** A saved text or number as a field shows it; anything else empty. */
const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? _s(v) : '');

/** The owner's online shop: open or closed, its details, delivery, limits, reminders, payment, rules. */
export function OnlineShopSettingsScreen({ tone }: { tone: RoleTone }) {
  const [tab, setTab] = useState<Tab>('shop');
  // Empty until `fill` runs. Readers compare with `=== true`, so a key that is not there yet
  // counts as off.
  const [switches, setSwitches] = useState<Readonly<Record<string, boolean>>>({});
  // The ref keeps the first set of controllers for the life of the screen. Fields come and go with
  // the sections, while their text stays here, which is why `_body` can read fields that are not
  // on screen.
  const fields = useRef(
    Object.fromEntries(TEXT_KEYS.map((k) => [k, new TextController()])) as Record<TextKey, TextController>,
  ).current;
  const [rows, setRows] = useState<readonly DiscountRow[]>([]);
  const [refillBefore, setRefillBefore] = useState(2);
  const [payQr, setPayQr] = useState('');
  const [qrBusy, setQrBusy] = useState(false);
  const blockPhone = useRef(new TextController()).current;
  const blockNote = useRef(new TextController()).current;
  // Holds the dropdown's key, not a number: a listed day count as text, or `custom`, in which case
  // the days stand in `otpCustom`.
  const [otpChoice, setOtpChoice] = useState<Readonly<Record<OtpKey, string>>>({
    otpDaysRetail: '30',
    otpDaysWholesale: '30',
  });
  const otpCustom = useRef({
    otpDaysRetail: new TextController(),
    otpDaysWholesale: new TextController(),
  }).current;
  const messageFocus = useRef(new FocusNode()).current;
  // Whether the message field's selection is the owner's: false after its text was set from outside.
  const cursorKnown = useRef(false);
  // These three texts are also drawn outside their own fields: in the SMS preview with its count,
  // in the hero's delivery figure and as the numbered rules. Listening to them redraws the screen
  // when they change; the other fields need no such redraw.
  useListenable(fields.refillMessage);
  useListenable(fields.deliveryCharge);
  useListenable(fields.wholesaleRules);

  // Overwrites the whole form with a loaded page, unsaved edits included. It is handed to
  // `useSettingsPage`, and it reads settings from `page.s`, except the pharmacy rules, which come
  // from the page itself.
  const fill = (page: JsonObject) => {
    const s = asObject(page.s);
    setSwitches(Object.fromEntries(SWITCH_KEYS.map((k) => [k, s[k] === true])));
    for (const k of TEXT_KEYS) fields[k].text = textOf(s[k]);
    // Builds new pairs on each load, so the rows also get new keys and their fields start over
    // with the loaded numbers.
    setRows(
      _maps(s.rules).map((r) => [
        new TextController(_num(r.minAmount)),
        new TextController(_num(r.discountPercent)),
      ]),
    );
    // The dropdown offers only 1, 2 and 3, so the number is cut to a whole one and held in that
    // range: 0 becomes 1, 2.9 becomes 2 and 7 becomes 3.
    setRefillBefore(Math.min(3, Math.max(1, Math.trunc(_n(s.refillBefore)))));
    setPayQr(_s(s.payQr));
    // Must come after the loop over `TEXT_KEYS`: that loop has already set this field from
    // `s.wholesaleRules`, and the page's own text has to win.
    fields.wholesaleRules.text = _s(page.wholesaleRules);
    const choice = {} as Record<OtpKey, string>;
    for (const k of OTP_KEYS) {
      // An absent or null setting means 30 days, while a saved 0 is kept as 0. A saved 7 gives the
      // choice `7`; a saved 45 is not on the list, so the choice is `custom` and the field shows
      // 45.
      const days = s[k] === undefined || s[k] === null ? 30 : Math.trunc(_n(s[k]));
      choice[k] = OTP_DAYS.includes(days) ? String(days) : 'custom';
      // Filled for listed counts too, so an owner who switches from 7 to Custom starts with 7 in
      // the field rather than a blank.
      otpCustom[k].text = String(days);
    }
    setOtpChoice(choice);
    // The message was just replaced, so a position remembered from the old text would point to an
    // arbitrary place in the new one.
    cursorKnown.current = false;
  };
  const frame = useSettingsPage('online-shop', fill);
  useResendHeld('online-shop', frame);
  const busy = (key: string) => frame.busy.has(key);

  // The message field's own edits and taps make its selection the owner's again.
  useEffect(() => {
    // The effect has no dependency list and so runs after each render. The message field is drawn
    // only in the refill section, so its element can appear, vanish or be replaced between
    // renders, and a run at mount alone would miss it.
    const el = messageFocus.element;
    if (!el) return;
    const mine = () => {
      cursorKnown.current = true;
    };
    // Four events are needed because `select` does not report a mere move of the caret:
    // `pointerup` covers a tap, `keyup` the arrow keys and `input` typing.
    el.addEventListener('input', mine);
    el.addEventListener('select', mine);
    el.addEventListener('pointerup', mine);
    el.addEventListener('keyup', mine);
    // Removes the listeners from the element captured above, even if `messageFocus.element` has
    // changed by then; without this, each render would leave another set behind.
    return () => {
      el.removeEventListener('input', mine);
      el.removeEventListener('select', mine);
      el.removeEventListener('pointerup', mine);
      el.removeEventListener('keyup', mine);
    };
  });

  // Used for the ready-made texts. It forgets the cursor, so a chip pressed next does not insert
  // at a place that belonged to the replaced message.
  const setMessage = (text: string) => {
    fields.refillMessage.text = text;
    cursorKnown.current = false;
  };

  // Inserts a placeholder in three steps: read the selection if it is the owner's, let `insertTag`
  // work out the new text and cursor, then put the cursor into the field once it has been redrawn.
  const _tag = (tag: string) => {
    const el = messageFocus.element;
    const known = cursorKnown.current && el !== null;
    // -1 tells `insertTag` that no position is known. It is passed when the field has no element,
    // when the text was last set from outside, or when the element reports a null selection.
    const start = known ? (el.selectionStart ?? -1) : -1;
    const end = known ? (el.selectionEnd ?? -1) : -1;
    const next = insertTag(fields.refillMessage.text, start, end, tag);
    fields.refillMessage.text = next.text;
    if (el) {
      // The field takes the new text on this redraw; the cursor goes right after the placeholder.
      requestAnimationFrame(() => {
        // Setting the selection before the redraw would place it in the old text, where
        // `next.cursor` may lie past the end and be cut back.
        el.focus();
        el.setSelectionRange(next.cursor, next.cursor);
        // The cursor now stands at a known place, so a second chip pressed straight away inserts
        // right behind the first placeholder instead of passing -1.
        cursorKnown.current = true;
      });
    }
  };

  // Gathers the form for one save, whichever section is open. Changing what a section shows
  // therefore does not change what is sent.
  const _body = (): JsonMap => {
    const body: JsonMap = {};
    for (const k of SWITCH_KEYS) body[k] = switches[k] === true;
    // Number fields such as the delivery charge go out as trimmed text too; nothing is parsed or
    // range-checked here, and an emptied field is sent as an empty string.
    for (const k of TEXT_KEYS) body[k] = fields[k].text.trim();
    body.refillBefore = refillBefore;
    body.payQr = payQr;
    // Both values are sent whatever the choice: with Custom and 45 typed, `otpDaysRetail` is
    // `custom` and `otpDaysRetailCustom` is `45`; with 7 chosen, the first is `7` and the custom
    // text still goes along.
    for (const k of OTP_KEYS) {
      body[k] = otpChoice[k];
      body[`${k}Custom`] = otpCustom[k].text.trim();
    }
    // A row whose minimum is blank is left out, so an added but unused row does no harm. The
    // percent is not looked at: a row with a minimum of 1000 and no percent is sent with an empty
    // percent.
    body.rules = rows
      .filter(([min]) => min.text.trim() !== '')
      .map(([min, pct]) => ({ minAmount: min.text.trim(), discountPercent: pct.text.trim() }));
    return body;
  };

  // Updates from the previous state rather than from this render's `switches`, so two flips before
  // a redraw both stand.
  const flip = (key: string) => (on: boolean) => setSwitches((old) => ({ ...old, [key]: on }));
  const sw = (title: string, sub: string, key: string) =>
    _switch(tone, title, sub, switches[key] === true, flip(key));

  // Rebuilt on each render, so the cards draw current values. A QR upload may end several renders
  // after it began and still holds the older object; that works because it writes through state
  // setters, which React keeps the same.
  const form: ShopForm = {
    tone,
    frame,
    switches,
    flip,
    fields,
    refillBefore,
    setRefillBefore,
    payQr,
    setPayQr,
    qrBusy,
    setQrBusy,
    blockPhone,
    blockNote,
    messageFocus,
    setMessage,
    tag: _tag,
  };

  return (
    <SettingsBody frame={frame} tone={tone} testId="online-shop-settings">
      {(page) => {
        const links = asObject(page.links);
        const refills = _maps(page.refills);
        const blocked = _maps(page.blocked);
        // One count feeds the hero, the refill tile's badge and the reminders card, so the three
        // agree.
        const waiting = refills.filter((r) => r.status === 'waiting').length;
        const own = _s(links.own);
        // Functions rather than ready elements, so that only the chosen section's cards are built
        // on a render.
        const sectionCards: Record<Tab, () => React.ReactNode> = {
          shop: () => (
            <>
              {_card(
                'Shop Link',
                <>
                  {sw('Shop open', 'বন্ধ করলে কাস্টমার অর্ডার করতে পারবে না', 'enabled')}
                  {sw(
                    'Main /shop link',
                    `${PRODUCT_SITE.replace(/^https:\/\//, '')}/shop খুললে আপনার দোকান আসবে`,
                    'isDefault',
                  )}
                  {_field(fields.slug, 'Link name', { prefix: '/shop/' })}
                  <div className={styles.linkRow}>
                    <span className={styles.linkText} style={ts(13, { weight: 600, color: tone.deep })}>
                      {own}
                    </span>
                    <ActionSquare
                      icon={I.content_copy_rounded}
                      tooltip="Copy link"
                      color={tone.deep}
                      onTap={() => {
                        void platform.clipboard.copy(own).catch(() => undefined);
                        _toast('Link copied');
                      }}
                    />
                    <ActionSquare
                      icon={I.qr_code_2_rounded}
                      tooltip="QR"
                      color={tone.deep}
                      onTap={() => _qr(page, tone)}
                    />
                    <ActionSquare
                      icon={I.open_in_new_rounded}
                      tooltip="Open"
                      color={tone.deep}
                      onTap={() => openChecked(own)}
                    />
                  </div>
                  {_field(fields.notice, 'Shop notice (optional)', {
                    hint: 'যেমন: রাত ১০টার পর অর্ডার পরদিন সকালে ডেলিভারি',
                    lines: 2,
                    max: 300,
                  })}
                </>,
                { testId: 'card-shop-link' },
              )}
              {_card(
                'Shop Info',
                <>
                  {_field(fields.nameBn, 'Shop name (বাংলা)', { hint: 'যেমন: মা ফার্মেসি', max: 120 })}
                  {_field(fields.openHours, 'Opening hours (optional)', {
                    hint: 'যেমন: প্রতিদিন সকাল ৮টা – রাত ১১টা',
                    max: 120,
                  })}
                  {_field(fields.addressBn, 'Address (বাংলা)', {
                    hint: 'যেমন: কলেজ রোড বাজার, শিবগঞ্জ, বগুড়া',
                    lines: 2,
                    max: 300,
                  })}
                  {_field(fields.drugLicense, 'Drug License No.', { hint: 'যেমন: DL-RAN-12345', max: 60 })}
                  {_field(fields.pharmacist, 'Pharmacist (optional)', {
                    hint: 'যেমন: মো. রফিকুল ইসলাম (Grade-C)',
                    max: 120,
                  })}
                </>,
                { sub: 'shop-এর উপরে, নিচে আর তথ্যের পাতায়', testId: 'card-shop-info' },
              )}
              {_card(
                'Who can order',
                <>
                  {sw('Pharmacy (Wholesale) orders', '', 'wholesaleEnabled')}
                  {sw('Retail orders', '', 'retailEnabled')}
                  {page.customerSelfOrdering === false && (
                    <div style={ts(12.5, { weight: 600, color: K.warn })} data-testid="self-ordering-warning">
                      Business Settings-এ Customer Self-ordering বন্ধ আছে — সেটা চালু না করলে অর্ডার আসবে না।
                    </div>
                  )}
                </>,
                { testId: 'card-who' },
              )}
            </>
          ),
          // Rows are keyed by `rowKey` and not by index: with an index, removing the first of
          // three rows would hand its mounted fields to the second. Remove filters by reference,
          // so two rows with equal numbers stay distinct.
          delivery: () =>
            _card(
              'Delivery & Pickup',
              <>
                {sw('Home delivery', '', 'deliveryEnabled')}
                {sw('Pickup from shop', '', 'pickupEnabled')}
                {_field(fields.deliveryCharge, 'Delivery charge (৳)', { type: 'number' })}
                {_field(fields.deliveryNote, 'Delivery note (optional)', {
                  hint: 'যেমন: ২–৪ ঘণ্টার মধ্যে',
                  max: 200,
                })}
                {_field(fields.pickupNote, 'Pickup note (optional)', {
                  hint: 'যেমন: সকাল ৯টা – রাত ১০টা, দোকান থেকে নিয়ে যান',
                  max: 200,
                })}
                <div style={ts(14, { weight: 700 })}>Delivery charge discount</div>
                {rows.map((row) => (
                  <div className={styles.discountRow} key={rowKey(row)} data-testid="discount-row">
                    <div className={styles.grow}>
                      <KField
                        controller={row[0]}
                        keyboardType="number"
                        decoration={{ labelText: 'Order ≥ ৳', hintText: '1000', isDense: true }}
                      />
                    </div>
                    <div className={styles.grow}>
                      <KField
                        controller={row[1]}
                        keyboardType="number"
                        decoration={{ labelText: '% off', hintText: '50', isDense: true }}
                      />
                    </div>
                    <ActionSquare
                      icon={I.close_rounded}
                      tooltip="Remove"
                      color={K.bad}
                      onTap={() => setRows((old) => old.filter((r) => r !== row))}
                    />
                  </div>
                ))}
                {rows.length < MAX_DISCOUNT_ROWS && (
                  <TextAction
                    icon={I.add_rounded}
                    label="Add rule"
                    color={tone.deep}
                    onTap={() => setRows((old) => [...old, [new TextController(), new TextController()]])}
                  />
                )}
              </>,
              { testId: 'card-delivery' },
            ),
          // The custom days field is shown only while its dropdown stands on Custom. Choosing a
          // listed count hides it but leaves its text in `otpCustom`, ready if the owner goes
          // back.
          safety: () => (
            <>
              {_card(
                'Safety',
                <>
                  {_field(fields.maxPending, 'Max waiting orders / number', { type: 'number' })}
                  {_field(fields.cooldown, 'Gap between orders (min)', { type: 'number' })}
                  {_field(fields.expiryHours, 'Auto-expire after (hours)', { type: 'number' })}
                </>,
                { testId: 'card-safety' },
              )}
              {_card(
                'Login Security',
                <>
                  {/* The card's sub line, wrapped: on one line it would shrink past reading. */}
                  <div style={ts(12, { color: K.muted })}>{LOGIN_SUB}</div>
                  {OTP_KEYS.map((k) => (
                    <div key={k} className={styles.otp} data-testid={`otp-${k}`}>
                      <div style={ts(13.5, { weight: 700 })}>
                        {k === 'otpDaysRetail' ? 'Retail: OTP every' : 'Wholesale (Pharmacy): OTP every'}
                      </div>
                      <OptionDropdown
                        options={OTP_OPTIONS}
                        value={otpChoice[k]}
                        tone={tone}
                        icon={I.verified_user_rounded}
                        onChanged={(key) => setOtpChoice((old) => ({ ...old, [k]: key }))}
                      />
                      {otpChoice[k] === 'custom' &&
                        _field(otpCustom[k], 'Custom (days, 1–365)', { type: 'number' })}
                    </div>
                  ))}
                  <div style={ts(12, { color: K.muted })}>
                    যেমন 5 দিন দিলে: ৫ দিন পর নম্বর + password দিলে কোড যাবে, কোড দিলে আবার ৫ দিন শুধু নম্বর +
                    password। দিন কম হলে SMS খরচ বেশি।
                  </div>
                </>,
                { testId: 'card-login' },
              )}
            </>
          ),
          refill: () => _refillCard(form, page),
          payment: () => _payCard(form, page),
          // The card's edit sheet writes into `fields.wholesaleRules`, one of the texts listened
          // to above, so the numbered rows follow as soon as the sheet is done.
          pharmacy: () => _rulesCard(form),
        };
        // The hero and the payment dot read the form, so a flipped switch shows there before it is
        // saved. Save is drawn in each section and sends the whole form. The reminders and blocked
        // numbers stand below it because their buttons post on their own, without `_body`.
        return (
          <>
            {_hero(
              tone,
              'Online Shop',
              switches.enabled === true ? 'Shop খোলা আছে' : 'Shop বন্ধ',
              switches.isDefault === true ? _s(links.main) : own,
              [
                ['Waiting reminders', String(waiting)],
                ['Blocked', String(blocked.length)],
                ['Delivery', `৳${fields.deliveryCharge.text}`],
              ],
            )}
            {_sections(tone, tab, setTab, switches.payEnabled === true, waiting, blocked.length)}
            {sectionCards[tab]()}
            <div className={styles.save}>
              {_btn(tone, I.save_rounded, 'Save', () => void frame.post('save', 'online-shop', _body()), {
                busy: busy('save'),
              })}
            </div>
            {tab === 'refill' && _refillsCard(form, refills, waiting)}
            {tab === 'safety' && _blockedCard(form, blocked)}
          </>
        );
      }}
    </SettingsBody>
  );
}

/**
 * Keyed by the pair itself and weak, so the number of a removed row can be collected together with
 * the row.
 */
const rowKeys = new WeakMap<DiscountRow, number>();
/**
 * Only counts up, so the key of a removed row is not given to a later one, which would otherwise
 * take over its mounted fields.
 */
let nextRowKey = 1;
/** A discount row's steady React key, so that removing one row keeps the others' fields. */
function rowKey(row: DiscountRow): number {
  let k = rowKeys.get(row);
  // The first render that meets a row numbers it; later renders find the same number as long as
  // the same pair is passed.
  if (k === undefined) {
    k = nextRowKey++;
    rowKeys.set(row, k);
  }
  return k;
}

/**
 * The array's order is the order on screen. Each key must be the one its cards have in
 * `sectionCards`, since a press passes it on as the chosen section.
 */
const TILES: readonly (readonly [Tab, IconData, string])[] = [
  ['shop', I.storefront_rounded, 'দোকান'],
  ['delivery', I.moped_rounded, 'ডেলিভারি'],
  ['payment', I.account_balance_wallet_rounded, 'পেমেন্ট'],
  ['safety', I.shield_rounded, 'নিরাপত্তা'],
  ['pharmacy', I.local_pharmacy_rounded, 'Pharmacy খাতা'],
  ['refill', I.autorenew_rounded, 'Refill'],
];

/** The six section tiles in two rows of three, with the payment dot and the two counts. */
function _sections(
  tone: RoleTone,
  chosen: Tab,
  choose: (t: Tab) => void,
  payOn: boolean,
  waiting: number,
  blocked: number,
) {
  return (
    <div className={styles.tiles} key="sections" role="tablist">
      {TILES.map(([key, icon, label]) => {
        const on = key === chosen;
        // Zero means no badge, which is also how the four tiles without a count stay bare. With 2
        // blocked numbers and nothing waiting, the safety tile shows 2 and the refill tile shows
        // none.
        const count = key === 'safety' ? blocked : key === 'refill' ? waiting : 0;
        return (
          <button
            type="button"
            key={key}
            role="tab"
            aria-selected={on}
            data-tab={key}
            className={styles.tile}
            style={{ background: css(on ? tone.color : K.white) }}
            onClick={() => {
              platform.haptics.selection();
              choose(key);
            }}
          >
            <Icon icon={icon} size={24} color={on ? K.white : tone.deep} />
            <span className={styles.tileLabel} style={ts(12.5, { weight: 700, color: on ? K.white : K.ink })}>
              {label}
            </span>
            {key === 'payment' && payOn && (
              <span
                className={styles.dot}
                data-testid="pay-dot"
                style={{ background: css(on ? K.white : K.good) }}
              />
            )}
            {count > 0 && (
              <span
                className={styles.badge}
                data-testid={`badge-${key}`}
                style={{
                  background: css(on ? K.white : K.bad),
                  ...ts(11, { weight: 800, color: on ? K.bad : K.white }),
                }}
              >
                {count}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
