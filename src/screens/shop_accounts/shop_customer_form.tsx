/**
 * The sheet that creates a pharmacy with its online login or edits one: the business's details,
 * then the username and temporary password (new) or the status, credit limit and an optional new
 * password (edit). The save goes through the submit journal with its key in the header; it closes
 * only after the server saved, and a failure keeps every field as typed.
 */

import { useEffect, useRef, useState } from 'react';
import { Api, failureText, type JsonMap } from '../../data/api';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, lerpColor } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import type { RouteHandle } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { FullButton } from '../../widgets/basics/full_button';
import { PhoneOwnerHint } from '../../widgets/basics/ui';
import { digitsOnly, KField, TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { PasswordEye } from '../../widgets/fields/password_eye';
import { UsernameField } from '../../widgets/fields/username_field';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import styles from './shop_customers.module.css';
import {
  _s,
  type CustomerFields,
  creditStart,
  customerKey,
  FORM_STATUS_OPTIONS,
  formBody,
  formProblem,
} from './shop_customers_rules';

/** How long the username check waits after the last keystroke. */
export const USERNAME_WAIT_MS = 450;

/**
 * Display text only: changing a rule's wording here changes no check, since _save takes its
 * verdict from formProblem.
 */
const NEW_NOTE =
  'কমপক্ষে ৫ অক্ষর, letter আর number দুটোই · নিজের নাম, username বা phone নয়। এটা temporary — প্রথম login-এ নিজের password বানাবে।';
const EDIT_NOTE =
  'ভুলে গেলে নতুন password দিন — এটা temporary, customer login করলেই নিজের password বানাবে। কমপক্ষে ৫ অক্ষর, letter আর number দুটোই · নিজের নাম, username বা phone নয়।';

/**
 * All creates share this one journal name, because a new pharmacy has no code yet. That lets _save
 * ask for a pending create with nothing but the name.
 */
const NEW_OP = 'shop-customer-new';
/**
 * Must match the name _save builds for an edit. 'shop-customer-edit:C12' gives 'C12' as group 1,
 * while the bare prefix with no code after it does not match. The s flag lets the dot take line
 * breaks too, so the whole rest of the name is captured.
 */
const EDIT_OP = /^shop-customer-edit:(.+)$/s;

/** How the save a journal name stands for is sent; null for another name. */
export function saveSender(op: string): ((body: JsonMap, key: string) => Promise<JsonMap>) | null {
  // A null code is what makes the call a create. _save's own sender makes the same choice, so the
  // two must change together or a journaled save would be sent differently from a fresh one.
  if (op === NEW_OP) return (b, key) => Api.I.shopCustomerSave(null, b, key);
  const m = EDIT_OP.exec(op);
  return m ? (b, key) => Api.I.shopCustomerSave(m[1], b, key) : null;
}

/**
 * Excluding never removes nothing, so this is simply the keys of CustomerFields.
 */
type FieldName = Exclude<keyof CustomerFields, never>;

// The form's own name stays private to this file; the inner name lets the hooks' checks see a component.
const _CustomerForm = function CustomerForm({
  tone,
  customer,
  route,
}: {
  tone: RoleTone;
  customer: JsonMap | null;
  route: RouteHandle;
}) {
  // The null customer alone decides the mode: which sections are drawn, which journal name is used
  // and whether a code goes to the server.
  const edit = customer !== null;
  const c = customer ?? {};
  const code = _s(c.code);
  // Built once, on the first render, so typed text survives re-renders and a later change of the
  // customer prop does not refill the fields. The satisfies clause makes a field missing here, or
  // one unknown to CustomerFields, a compile error. Username and password start blank even in an
  // edit; the current username reaches formProblem as a separate argument.
  const [ctl] = useState(
    () =>
      ({
        business: new TextController(_s(c.business)),
        name: new TextController(_s(c.name)),
        phone: new TextController(_s(c.phone)),
        mobile: new TextController(_s(c.mobile)),
        email: new TextController(_s(c.email)),
        zila: new TextController(_s(c.zila)),
        postal: new TextController(_s(c.postalCode)),
        license: new TextController(_s(c.drugLicense)),
        address: new TextController(_s(c.address)),
        notes: new TextController(_s(c.notes)),
        credit: new TextController(creditStart(customer)),
        username: new TextController(),
        password: new TextController(),
      }) satisfies Record<FieldName, TextController>,
  );
  // A customer without a status starts as 'active'. The dropdown is drawn only in an edit, so a
  // create hands formBody this starting value.
  const [status, setStatus] = useState(_s(c.status) || 'active');
  // Three states: true or false is the server's answer for the text now in the field, null means
  // not known, be it too short, still waiting or failed.
  const [available, setAvailable] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  // The ref guards and the state draws. A state change shows only after a render, so a second tap
  // before it would still read the old busy value; the ref changes at once.
  const busyRef = useRef(false);
  const [hide, setHide] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useOpen();
  const deep = lerpColor(tone.color, K.ink, 0.28);

  // Stops a waiting username check when the form goes away. A request already sent cannot be
  // stopped here, so its answer is tested against shown instead.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Runs on each edit of the username and restarts the wait. With keystrokes at 0 ms and 200 ms
  // the first timer is cancelled and one request leaves at 650 ms.
  const _checkUsername = (text: string) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    // Cleared before the wait, not after it, so the verdict on the previous text never stands
    // beside the new one.
    setAvailable(null);
    const asked = text.trim();
    // Counted after trimming: 'ab ' has two characters, so nothing is asked and the state stays
    // unknown.
    if (asked.length < 3) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      Api.I.shopCustomerUsernameFree(asked).then(
        (free) => {
          // An answer for a name no longer in the field is dropped.
          if (shown.current && ctl.username.text.trim() === asked) setAvailable(free);
        },
        () => undefined,
      );
    }, USERNAME_WAIT_MS);
  };

  // Copies the texts as typed, untrimmed, at the moment of the call.
  const fields = (): CustomerFields => ({
    business: ctl.business.text,
    name: ctl.name.text,
    phone: ctl.phone.text,
    mobile: ctl.mobile.text,
    email: ctl.email.text,
    zila: ctl.zila.text,
    postal: ctl.postal.text,
    license: ctl.license.text,
    address: ctl.address.text,
    notes: ctl.notes.text,
    credit: ctl.credit.text,
    username: ctl.username.text,
    password: ctl.password.text,
  });

  // Order matters: snapshot, pending lookup, validation, lock, send. Nothing is locked until the
  // form has passed, so a rejected form can be saved again at once.
  const _save = async () => {
    if (busyRef.current) return;
    // Taken before the await below, so the values checked and the values sent are the same even if
    // someone types during the lookup.
    const f = fields();
    // A create whose reply was lost holds its username on the server: the check would call it taken,
    // yet what goes first is that very attempt, resent under its key.
    const held = edit ? null : await SubmitJournal.I.pending(NEW_OP).catch(() => null);
    // Two taps can both be waiting on the lookup, since the lock is not yet set. The first to
    // resume sets it and the second stops here. No await may come between this line and the lock.
    if (busyRef.current) return;
    // With a pending create the availability is passed as unknown, so a 'taken' answer caused by
    // that attempt does not block its resend.
    const problem = formProblem(f, edit, held ? null : available, _s(c.username));
    if (problem !== null) {
      setError(problem);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    // Built once, so the journal's input text and the body it sends describe the same data.
    const body = formBody(f, edit, status);
    try {
      const sent = await SubmitJournal.I.submit<JsonMap>(
        {
          op: edit ? `shop-customer-edit:${code}` : NEW_OP,
          input: JSON.stringify(body),
          // Passed as functions, with the sender taking its body and key as arguments. It must use
          // those and not the form's own values, because the journal may be sending an earlier
          // attempt.
          newKey: () => customerKey('customer', code),
          body: () => body,
        },
        (b, key) => Api.I.shopCustomerSave(edit ? code : null, b, key),
      );
      platform.haptics.medium();
      // Released before the shown test, so every way out of a finished save frees the lock.
      busyRef.current = false;
      if (!shown.current) return;
      if (sent.earlier) {
        // What went is the attempt whose answer was lost; the changed form is still to send.
        setBusy(false);
        // The sheet stays open with the typed values, and the next Save sends them.
        setError('আগের পাঠানোটা save হয়েছে — বদলানো তথ্য এখনো পাঠানো হয়নি, আবার Save করুন');
        return;
      }
      staffToast(`${_s(sent.reply.message) || 'Saved'} ✓`, K.good);
      // Uses the code from the reply, as a create has none of its own. This value is what
      // openCustomerForm resolves with.
      route.pop(_s(sent.reply.code));
    } catch (e) {
      // The controllers are left alone here, which is what keeps the typed text. After the sheet
      // has closed, no state is touched.
      busyRef.current = false;
      if (!shown.current) return;
      setBusy(false);
      setError(failureText(e));
    }
  };

  // One toggle serves both modes because only one password field is drawn at a time.
  const eye = <PasswordEye hide={hide} onToggle={() => setHide((v) => !v)} />;
  const section = (title: string) => <span style={ts(13.5, { weight: 800, color: deep })}>{title}</span>;
  const note = (text: string) => <span style={ts(12, { color: K.muted, height: 1.4 })}>{text}</span>;
  // Shared by the phone and mobile hints; it sends the edited customer's code along with the
  // number.
  const lookup = (phone: string) => Api.I.shopCustomerPhoneOwner(phone, code);

  return (
    <div className={styles.form} data-testid="shop-customer-form">
      <div className={styles.formHead}>
        <h2 style={ts(18, { weight: 800 })}>{edit ? 'Edit Customer' : 'Add Customer'}</h2>
        {edit && <span style={ts(12.5, { color: K.muted })}>{`${code} · @${_s(c.username)}`}</span>}
      </div>
      {section('Business')}
      <KField
        controller={ctl.business}
        decoration={{ labelText: 'Business Name *', hintText: 'Pharmacy name' }}
      />
      <KField controller={ctl.name} decoration={{ labelText: 'Customer Name / Owner *' }} />
      <div className={styles.fieldBox}>
        <KField
          controller={ctl.phone}
          decoration={{ labelText: 'Phone *', hintText: '01XXXXXXXXX' }}
          keyboardType="phone"
        />
        <PhoneOwnerHint controller={ctl.phone} lookup={lookup} />
      </div>
      <div className={styles.fieldBox}>
        <KField
          controller={ctl.mobile}
          decoration={{ labelText: 'Mobile', hintText: 'Optional' }}
          keyboardType="phone"
        />
        <PhoneOwnerHint controller={ctl.mobile} lookup={lookup} />
      </div>
      <KField
        controller={ctl.address}
        decoration={{ labelText: 'Address *', hintText: 'Bazar, road, area' }}
      />
      <div className={styles.pair}>
        <KField controller={ctl.zila} decoration={{ labelText: 'Zila', hintText: 'e.g. Rangpur' }} />
        <KField
          controller={ctl.postal}
          decoration={{ labelText: 'Postal Code' }}
          keyboardType="number"
          inputFormatters={[digitsOnly]}
        />
      </div>
      <div className={styles.pair}>
        <KField controller={ctl.email} decoration={{ labelText: 'Email' }} keyboardType="email" />
        <KField controller={ctl.license} decoration={{ labelText: 'Drug License' }} />
      </div>
      {edit ? (
        <>
          {section('Account')}
          <OptionDropdown
            options={FORM_STATUS_OPTIONS}
            value={status}
            tone={tone}
            icon={I.toggle_on_rounded}
            onChanged={setStatus}
          />
          <KField
            controller={ctl.credit}
            decoration={{ labelText: 'Credit Limit (৳)' }}
            keyboardType="decimal"
          />
          {section('Password')}
          <KField
            controller={ctl.password}
            decoration={{ labelText: 'New Password', hintText: 'ফাঁকা রাখলে বদলাবে না', suffixIcon: eye }}
            obscure={hide}
            autocorrect={false}
            suggestions={false}
            autofillHints={['newPassword']}
          />
          {note(EDIT_NOTE)}
        </>
      ) : (
        <>
          {section('Login')}
          <UsernameField controller={ctl.username} available={available} onChanged={_checkUsername} />
          <KField
            controller={ctl.password}
            decoration={{ labelText: 'Password *', hintText: 'e.g. kamal47', suffixIcon: eye }}
            obscure={hide}
            autocorrect={false}
            suggestions={false}
            autofillHints={['newPassword']}
          />
          {note(NEW_NOTE)}
        </>
      )}
      <KField controller={ctl.notes} decoration={{ labelText: 'Notes', hintText: 'Optional' }} />
      {error !== null && (
        <div
          role="alert"
          data-testid="form-error"
          className={styles.errorBox}
          style={{
            background: css(lerpColor(K.white, K.bad, 0.08)),
            ...ts(13, { weight: 600, color: K.bad }),
          }}
        >
          {error}
        </div>
      )}
      <FullButton
        label={edit ? 'Save Changes' : 'Create Customer'}
        color={tone.color}
        busy={busy}
        onTap={() => void _save()}
      />
    </div>
  );
};

/** Opens the form in a white sheet; resolves with the saved customer's code, or null when closed unsaved. */
export async function openCustomerForm(tone: RoleTone, customer: JsonMap | null): Promise<string | null> {
  const code = await showAppSheet<string>(
    (route) => <_CustomerForm tone={tone} customer={customer} route={route} />,
    { scroll: true, heightFactor: 0.92, name: 'shop-customer-form', backgroundColor: K.white },
  );
  // Turns only a missing result into null; an empty code from the reply would pass through as an
  // empty string.
  return code ?? null;
}
