// The middle sections of the business settings screen: stock management, the operational policy,
// who may change discounts, and the alert limits with their recipients.
import { type ReactNode, useRef, useState } from 'react';
import type { JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import * as I from '../../ui/icon_paths';
import { _card, _maps, _n, _num, _s } from '../../widgets/basics/settings_kit';
import { TextController } from '../../widgets/fields/k_field';
import { TickBox } from '../../widgets/fields/tick_box';
import styles from './business_settings_screen.module.css';
import { _btn, _confirm, _field, _switch, type SettingsPage } from './settings_page';

/** The operational policy's flags, in the order they show and are sent. */
export const POLICY_FLAGS: readonly (readonly [string, string])[] = [
  ['wholesaleDueSaleEnabled', 'Wholesale Due Sale'],
  ['retailDueSaleEnabled', 'Retail Due Sale'],
  ['retailPartialPaymentEnabled', 'Retail Partial Payment'],
  ['customerSelfOrderingEnabled', 'Customer Self-ordering'],
  ['deliveryItemModificationEnabled', 'Delivery Item Modification'],
  ['deliveryCashConfirmationMandatory', 'Delivery Cash Confirmation Mandatory'],
  ['walkInRetailSaleEnabled', 'Walk-in Retail Sale'],
];

/** The alert limits, in the order they show and are sent. */
export const ALERT_LIMITS: readonly (readonly [string, string])[] = [
  ['wholesaleDueAmountThreshold', 'Wholesale due amount'],
  ['wholesaleDueAgeDays', 'Wholesale due age (days)'],
  ['retailDueAmountThreshold', 'Retail due amount'],
  ['retailDueAgeDays', 'Retail due age (days)'],
  ['unusualAdjustmentAbsoluteQuantity', 'Large adjustment quantity'],
  ['unusualAdjustmentRelativePercent', 'Large adjustment percent'],
  ['unusualAdjustmentRelativeFloor', 'Adjustment relative floor'],
  ['stockOrderVarianceQuantity', 'Stock/order variance'],
];

/** An id as the server may send it (a number or a text), as a whole number. */
export const idOf = (v: unknown): number => Math.trunc(_n(v));

/**
 * Gives an empty object for null, arrays and plain values, so a page without a policy reads as one
 * with no fields set and does not throw.
 */
const objectOf = (v: unknown): JsonObject =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonObject) : {};

/** The sections' own state: the choices and fields the owner sets until a section's button. */
export function usePolicyState() {
  // Empty until fill runs. Readers compare with true, so a flag that is missing here counts as
  // off.
  const [flags, setFlags] = useState<Readonly<Record<string, boolean>>>({});
  // The ref keeps the first controller for the life of the screen, so typed text survives redraws
  // without being React state.
  const maxDiscount = useRef(new TextController()).current;
  // Built from ALERT_LIMITS with one controller for each key, which is why the later lookups by
  // those keys can rely on finding one.
  const limits = useRef(new Map(ALERT_LIMITS.map(([key]) => [key, new TextController()]))).current;
  // Holds ids already passed through idOf. A Set tells 7 from "7", so an id stored as text would
  // never match its row.
  const [discountIds, setDiscountIds] = useState<ReadonlySet<number>>(new Set());
  const [recipientIds, setRecipientIds] = useState<ReadonlySet<number>>(new Set());

  /** Copies the page's policy, limits and ticked people into the sections. */
  const fill = (page: JsonObject) => {
    const policy = objectOf(page.policy);
    // Walks the known flags and not the page's own fields: a flag missing from the page becomes
    // false, and a field not listed is left out.
    setFlags(Object.fromEntries(POLICY_FLAGS.map(([key]) => [key, policy[key] === true])));
    const max = policy.salesmanMaximumDiscount;
    // Only a missing value gives an empty field. A zero is written out, since an empty field means
    // no limit and a zero does not.
    maxDiscount.text = max === undefined || max === null ? '' : _num(max);
    const alerts = objectOf(page.alertPolicy);
    // Writes to all the controllers, clearing those without a value, so that no figure from an
    // earlier page stays behind.
    for (const [key, ctrl] of limits) {
      const v = alerts[key];
      ctrl.text = v === undefined || v === null ? '' : _num(v);
    }
    // Replaces the whole set with the salesmen the page marks as allowed, so ticks not yet saved
    // are lost when a page is filled in.
    setDiscountIds(
      new Set(
        _maps(page.salesmen)
          .filter((m) => m.canModifyDiscount === true)
          .map((m) => idOf(m.id)),
      ),
    );
    // Unlike the salesmen, the recipients come as a list of bare ids. Anything other than a list
    // leaves nobody ticked.
    setRecipientIds(new Set((Array.isArray(page.recipients) ? page.recipients : []).map(idOf)));
  };

  // Sends every flag as true or false, not just the changed ones. With only Retail Due Sale on and
  // "10 " typed, that flag goes as true, the other six as false and the maximum as "10". An
  // emptied field goes as an empty text.
  const policyBody = () => ({
    ...Object.fromEntries(POLICY_FLAGS.map(([key]) => [key, flags[key] === true])),
    salesmanMaximumDiscount: maxDiscount.text.trim(),
  });
  // The limits go as the trimmed text that was typed. The recipients are spread into an array
  // because a Set turns into an empty object in JSON.
  const alertBody = () => ({
    ...Object.fromEntries(ALERT_LIMITS.map(([key]) => [key, limits.get(key)!.text.trim()])),
    recipientUserIds: [...recipientIds],
  });

  return {
    flags,
    setFlags,
    maxDiscount,
    limits,
    discountIds,
    setDiscountIds,
    recipientIds,
    setRecipientIds,
    fill,
    policyBody,
    alertBody,
  };
}

/**
 * Taken from the hook's return value, so a field added there reaches policySections without a
 * second declaration.
 */
export type PolicyState = ReturnType<typeof usePolicyState>;

/**
 * Returns a changed copy, because React skips the redraw when it gets the same Set object back.
 * From {3, 5}, turning 5 off gives {3}; turning 3 on again gives an equal set.
 */
const toggled = (set: ReadonlySet<number>, id: number, on: boolean): ReadonlySet<number> => {
  const next = new Set(set);
  if (on) next.add(id);
  else next.delete(id);
  return next;
};

/** A tick-box row: the box in the tone, the title and an optional sub-line. */
function tickRow(
  tone: RoleTone,
  key: string,
  checked: boolean,
  onChange: (on: boolean) => void,
  title: string,
  sub: ReactNode,
): ReactNode {
  // The key sits on the row itself because the callers build these rows inside a map.
  return (
    <TickBox
      key={key}
      checked={checked}
      onChange={onChange}
      color={tone.color}
      className={styles.tickRow}
      label={
        <span className={styles.tickText}>
          <span style={ts(14, { weight: 600 })}>{title}</span>
          {sub}
        </span>
      }
    />
  );
}

/** The four middle sections, in their order, from the page and the sections' state. */
export function policySections(
  page: JsonObject,
  tone: RoleTone,
  frame: SettingsPage,
  st: PolicyState,
): ReactNode {
  // Read from the page and not from local state, so the switch stays where it was when the owner
  // answers no.
  const stockOn = page.stockControlEnabled === true;
  // Asks first, with wording and colour chosen by direction, because this switch acts at once and
  // has no Apply button behind it.
  const turnStock = async (on: boolean) => {
    const yes = await _confirm(
      `Turn Stock Management ${on ? 'on' : 'off'}?`,
      on
        ? 'অর্ডার এখন থেকে স্টক মিলিয়ে চলবে আর স্টক কমবে/বাড়বে।'
        : 'অর্ডার স্টক না দেখেই চলবে, স্টক নিজে থেকে বদলাবে না।',
      on ? 'Turn on' : 'Turn off',
      on ? K.good : K.bad,
    );
    // Sends the wanted state and not a flip, so a repeated request asks for the same result.
    if (yes) await frame.post('stock', 'stock-control', { enabled: on });
  };

  const stock = _card(
    'Stock Management',
    _switch(tone, stockOn ? 'ON' : 'OFF', '', stockOn, (on) => void turnStock(on), {
      busy: frame.busy.has('stock'),
    }),
    {
      sub: stockOn
        ? 'Orders follow available stock and update inventory.'
        : 'Orders run without stock availability checks or automatic inventory movements.',
      testId: 'stock-card',
    },
  );

  // The switches here change only the local flags. They go to the server together with the maximum
  // discount when Apply Policy is pressed.
  const policy = _card(
    'Immediate Operational Policy',
    <>
      {POLICY_FLAGS.map(([key, title]) =>
        _switch(tone, title, '', st.flags[key] === true, (on) => st.setFlags((f) => ({ ...f, [key]: on }))),
      )}
      {_field(st.maxDiscount, 'Salesman Retail Max Discount (%)', {
        hint: 'Empty = no limit',
        type: 'decimal',
      })}
      {_btn(
        tone,
        I.check_rounded,
        'Apply Policy',
        () => void frame.post('policy', 'operational-policy', st.policyBody()),
        {
          busy: frame.busy.has('policy'),
        },
      )}
    </>,
    { sub: 'নতুন বিক্রি আর ডেলিভারিতে সাথে সাথে চালু হয়; আগের রেকর্ড বদলায় না', testId: 'policy-card' },
  );

  // Inactive salesmen are listed and can be ticked too, with a label to tell them apart. Saving
  // sends the full list of ticked ids, not the differences.
  const discount = _card(
    'Salesman Discount Override',
    <>
      {_maps(page.salesmen).map((m) => {
        // The same converted number serves the row key, the tick lookup and the change, so the
        // three agree whether the server sent a number or a text.
        const id = idOf(m.id);
        return tickRow(
          tone,
          `salesman-${id}`,
          st.discountIds.has(id),
          (on) => st.setDiscountIds((s) => toggled(s, id, on)),
          `${_s(m.name)} (${_s(m.code)})`,
          _s(m.status) !== 'active' && <span style={ts(12, { weight: 600, color: K.bad })}>Inactive</span>,
        );
      })}
      {_btn(
        tone,
        I.save_rounded,
        'Save Permissions',
        () => void frame.post('discount', 'salesman-discount', { salesmanIds: [...st.discountIds] }),
        { busy: frame.busy.has('discount') },
      )}
    </>,
    { sub: 'টিক দেওয়া সেলসম্যানরা Retail আর Wholesale-এ ডিসকাউন্ট বদলাতে পারবে', testId: 'discount-card' },
  );

  // The limits and the recipients share one button and one request body, so a changed tick is sent
  // along with all the limits. The page's eligible people supply the rows, while the state's ids
  // decide which of them are ticked.
  const alerts = _card(
    'Alert Thresholds & Recipients',
    <>
      {ALERT_LIMITS.map(([key, label]) => _field(st.limits.get(key)!, label, { type: 'decimal' }))}
      <div style={ts(14, { weight: 700 })}>Recipients</div>
      {_maps(page.eligibleRecipients).map((u) => {
        const id = idOf(u.id);
        return tickRow(
          tone,
          `recipient-${id}`,
          st.recipientIds.has(id),
          (on) => st.setRecipientIds((s) => toggled(s, id, on)),
          _s(u.name),
          <span style={ts(12, { color: K.muted })}>{`@${_s(u.username)} · ${_s(u.role)}`}</span>,
        );
      })}
      {_btn(
        tone,
        I.notifications_rounded,
        'Apply Alert Policy',
        () => void frame.post('alerts', 'alert-policy', st.alertBody()),
        { busy: frame.busy.has('alerts') },
      )}
    </>,
    { sub: 'কখন Alert Center-এ সতর্কতা আসবে আর কারা পাবে', testId: 'alerts-card' },
  );

  return (
    <>
      {stock}
      {policy}
      {discount}
      {alerts}
    </>
  );
}
