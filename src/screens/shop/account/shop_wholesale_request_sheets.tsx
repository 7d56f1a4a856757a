/**
 * The pharmacy account request's two sheets: the shop's rules, which must be accepted with a tick
 * before "Next", and the request form, which sends the request once and closes only after it went.
 */
import { useRef, useState } from 'react';
import type { JsonObject } from '../../../data/json';
import { ShopException } from '../../../data/shop_api';
import { requestWholesaleAccount } from '../../../data/shop_order_journal';
import { K } from '../../../flavor';
import { ts } from '../../../theme/app_theme';
import { css } from '../../../ui/color';
import type { RouteHandle } from '../../../ui/navigator';
import { digitsOnly, KField, TextController } from '../../../widgets/fields/k_field';
import { TickBox } from '../../../widgets/fields/tick_box';
import { showAppSheet } from '../../../widgets/sheets/app_sheet';
import styles from './shop_wholesale_request.module.css';
import {
  REQUIRED_MISSING,
  requiredMissing,
  WR_FIELDS,
  type WrField,
  type WrFieldKey,
  type WrValues,
  wrBody,
  wrPrefill,
  wrRules,
} from './shop_wholesale_request_rules';

/**
 * Shown for a failure that is not a `ShopException`, so the text of an internal error does not
 * reach the customer.
 */
const UNEXPECTED = 'Unexpected reply';

/** The rules sheet; gives true when the customer ticked the box and pressed "Next". */
export function openPharmacyRules(wr: JsonObject | null): Promise<boolean | undefined> {
  // The promise settles when the sheet closes. Only "Next" pops with true, and the caller opens
  // the form for nothing else.
  return showAppSheet<boolean>((route) => <RulesSheet wr={wr} route={route} />, {
    scroll: true,
    name: 'pharmacy-rules',
  });
}

function RulesSheet({ wr, route }: { wr: JsonObject | null; route: RouteHandle }) {
  // Lives in the sheet, so each opening starts unticked and has to be accepted anew.
  const [agreed, setAgreed] = useState(false);
  const { shopLine, rules } = wrRules(wr);
  return (
    <div className={styles.sheet} data-testid="pharmacy-rules">
      <div className={styles.title} style={ts(18, { weight: 800 })}>
        🏬 Pharmacy (Wholesale) খাতা
      </div>
      <div className={styles.center} style={ts(13, { color: K.muted })}>
        {shopLine}
      </div>
      {rules.map((rule, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rules are drawn once from one record.
        <div className={styles.rule} key={i} data-testid="pharmacy-rule" style={ts(13.5, { height: 1.45 })}>
          <span style={ts(13.5, { weight: 800, color: K.green })}>{'•  '}</span>
          <span>{rule}</span>
        </div>
      ))}
      <TickBox
        className={styles.tick}
        checked={agreed}
        onChange={setAgreed}
        color={K.green}
        label={<span style={ts(14, { weight: 700 })}>আমি এই নিয়মগুলো মানব</span>}
      />
      <button
        type="button"
        className={styles.button}
        disabled={!agreed}
        style={{ background: css(agreed ? K.green : K.line) }}
        onClick={() => route.pop(true)}
      >
        <span style={ts(15, { weight: 800, color: agreed ? K.white : K.muted })}>Next</span>
      </button>
    </div>
  );
}

/**
 * The request form; `onSent` takes the server's new record as soon as the request went. Gives true
 * when it closed after sending.
 */
export function openPharmacyForm(
  wr: JsonObject | null,
  customerPhone: string,
  onSent: (record: JsonObject) => void,
): Promise<boolean | undefined> {
  // The record reaches the caller through `onSent` and the closing through the promise, so the
  // screen can draw the new card without waiting for the sheet.
  return showAppSheet<boolean>(
    (route) => <FormSheet wr={wr} phone={customerPhone} onSent={onSent} route={route} />,
    { scroll: true, name: 'pharmacy-form' },
  );
}

/**
 * Keeps the typed text in one controller per field and reads it only when sending. A refusal
 * leaves the sheet open with its text; a success hands over the record and closes.
 */
function FormSheet({
  wr,
  phone,
  onSent,
  route,
}: {
  wr: JsonObject | null;
  /**
   * Only displayed in the note under the fields. It is not part of the body, and the `mobile`
   * field is a separate, optional number.
   */
  phone: string;
  onSent: (record: JsonObject) => void;
  route: RouteHandle;
}) {
  // The initializer runs once, so the controllers and the typed text survive each redraw. A later
  // change of `wr` does not refill the form.
  const [fields] = useState(() => {
    const start = wrPrefill(wr);
    return Object.fromEntries(WR_FIELDS.map((f) => [f.key, new TextController(start[f.key])])) as Record<
      WrFieldKey,
      TextController
    >;
  });
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  // A ref beside the `sending` state because it changes at once. The button is disabled only after
  // the next render, and a second press before that would otherwise send twice.
  const busy = useRef(false);

  const send = async () => {
    if (busy.current) return;
    const values = Object.fromEntries(WR_FIELDS.map((f) => [f.key, fields[f.key].text])) as WrValues;
    // Checked before `busy` is set, so the customer can fill the field and press again. A name of
    // three spaces counts as missing, since the check trims.
    if (requiredMissing(values)) {
      setError(REQUIRED_MISSING);
      return;
    }
    busy.current = true;
    setSending(true);
    setError('');
    try {
      const record = await requestWholesaleAccount(wrBody(values));
      // The record is handed over before the pop, so the list has its new card by the time the
      // sheet closes. `busy` stays true after a success, so a press while the sheet is closing
      // sends nothing.
      onSent(record);
      route.pop(true);
    } catch (e) {
      // Both the ref and the state must be released, or the form could not be sent again after a
      // refusal. The controllers are not touched, so the text stays.
      busy.current = false;
      setSending(false);
      setError(e instanceof ShopException ? e.message : UNEXPECTED);
    }
  };

  // The digit filter applies to the 'number' keyboard alone, which is the postal code; the 'phone'
  // field takes other characters too.
  const field = (f: WrField) => (
    <div className={styles.field} key={f.key}>
      <span className={styles.fieldLabel} style={ts(13, { weight: 700 })}>
        {f.label}
        {f.required && <span style={{ color: css(K.bad) }}> *</span>}
      </span>
      <KField
        controller={fields[f.key]}
        decoration={{ hintText: f.hint }}
        keyboardType={f.keyboard}
        inputFormatters={f.keyboard === 'number' ? [digitsOnly] : undefined}
        ariaLabel={f.label}
        capitalization={f.keyboard === 'text' ? 'words' : 'none'}
      />
    </div>
  );
  // Taken by position, so the names must follow the order of `WR_FIELDS`. A ninth field added
  // there would be checked and sent but not drawn until it is placed here as well.
  const [business, owner, licence, address, zila, postal, mobile, email] = WR_FIELDS;
  return (
    <div className={styles.sheet} data-testid="pharmacy-form">
      <div className={styles.title} style={ts(18, { weight: 800 })}>
        🏬 Pharmacy খাতার অনুরোধ
      </div>
      {[business, owner, licence, address].map(field)}
      <div className={styles.pair}>{[zila, postal].map(field)}</div>
      {[mobile, email].map(field)}
      <div className={styles.center} style={ts(12.5, { color: K.muted, height: 1.5 })}>
        {`📞 ফোন: ${phone} — এই নম্বর আর এখনকার password দিয়েই Pharmacy খাতায় ঢুকবেন।`}
      </div>
      {error !== '' && (
        <div
          className={styles.center}
          role="alert"
          data-testid="pharmacy-error"
          style={ts(13.5, { weight: 700, color: K.bad })}
        >
          {error}
        </div>
      )}
      <button
        type="button"
        className={styles.button}
        disabled={sending}
        aria-label="Send Request"
        style={{ background: css(K.green) }}
        onClick={() => void send()}
      >
        {sending ? (
          <span className={styles.spinner} data-testid="pharmacy-sending" />
        ) : (
          <span style={ts(15, { weight: 800, color: K.white })}>Send Request</span>
        )}
      </button>
    </div>
  );
}
