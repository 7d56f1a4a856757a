/**
 * The cart's sign-in steps: the phone number, the password or the one-time code, and a new customer's
 * password and details.
 */
import type { ReactNode } from 'react';
import { textOf } from '../../../data/json';
import { ShopApi } from '../../../data/shop_api';
import { K } from '../../../flavor';
import { ts } from '../../../theme/app_theme';
import { css, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { digitsOnly, KField, type TextController } from '../../../widgets/fields/k_field';
import { callShop } from '../shop_nav';
import { _lead, Label } from './shop_cart_parts';
import styles from './shop_cart_screen.module.css';
import type { CartState } from './shop_cart_state';
import { _mmss, phoneHint, phoneInputOf } from './shop_cart_steps';

/** The phone step: the number, with the wait before a new code may be asked. */
export function PhoneView({ s }: { s: CartState }) {
  // The same digits feed the hint here, the `phoneOk` test and the `loginStart` call in
  // `_continuePhone`, so the hint judges exactly what would be sent.
  const digits = s.phoneDigits;
  // A tone other than 'good' or 'bad' falls through to the muted colour. The hint follows the
  // typing because the field's `onChanged` asks for a redraw.
  const [hint, tone] = phoneHint(digits);
  // `waitUntil` is 0 when there is no wait, which makes this far below zero and hides the line. A
  // refusal with `waitSeconds` 90 sets it 90000 ms ahead, so this starts near 90000 and shrinks
  // with each redraw. The field stays editable meanwhile; `_continuePhone` itself returns early
  // until the time has passed.
  const left = s.waitUntil - Date.now();
  return (
    <div className={styles.step}>
      {_lead('মোবাইল নম্বর দিন। প্রথমবার একটা ৬ সংখ্যার কোড SMS-এ যাবে, তারপর নিজের password বানাবেন।')}
      <Label>Mobile number</Label>
      <KField
        controller={s.phone}
        decoration={{ hintText: '01XXXXXXXXX', prefixText: '+88  ', counterText: '' }}
        keyboardType="phone"
        inputFormatters={[phoneInputOf]}
        maxLength={11}
        style={ts(20, { weight: 700, spacing: 1 })}
        autofocus
        ariaLabel="Mobile number"
        autofillHints={['telephoneNumber']}
        inputAction="done"
        onChanged={() => s.redraw()}
        onSubmitted={() => void s._continuePhone()}
      />
      <div
        className={styles.hint}
        data-testid="phone-hint"
        data-tone={tone}
        style={ts(12.5, { color: tone === 'good' ? K.good : tone === 'bad' ? K.bad : K.muted, height: 1.4 })}
      >
        {hint}
      </div>
      {left > 0 && (
        <div data-testid="phone-wait" style={ts(13, { weight: 700, color: K.warn })}>
          {`⏳ আবার কোড চাওয়া যাবে ${_mmss(left)} পর`}
        </div>
      )}
    </div>
  );
}

/** The password field of the password and new-password steps, with its eye button. */
function _pwField(
  s: CartState,
  label: string,
  field: TextController,
  which: keyof CartState['hidden'],
  {
    autofocus = false,
    current = false,
    submit,
  }: { autofocus?: boolean; current?: boolean; submit?: () => void } = {},
): ReactNode {
  // Each password field has its own flag in `CartState`, so revealing one leaves the others
  // hidden, and the choice outlives this view. All three start hidden.
  const hidden = s.hidden[which];
  // Preventing the default of the eye button's mouse down keeps the focus in the field while its
  // text is shown or hidden. `current` separates the saved password from a new one for autofill,
  // and without `submit` the field gets no done-key handler.
  return (
    <div className={styles.field}>
      <Label>{label}</Label>
      <KField
        controller={field}
        obscure={hidden}
        autocorrect={false}
        suggestions={false}
        autofillHints={[current ? 'password' : 'newPassword']}
        autofocus={autofocus}
        ariaLabel={label}
        onSubmitted={submit ? () => submit() : undefined}
        decoration={{
          suffixIcon: (
            <button
              type="button"
              className={styles.eye}
              aria-label={hidden ? 'Show password' : 'Hide password'}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => {
                s.hidden[which] = !hidden;
                // `hidden` is a plain mutable object that React does not watch, so without this
                // call the field would stay as it was drawn.
                s.redraw();
              }}
            >
              <Icon
                icon={hidden ? I.visibility_rounded : I.visibility_off_rounded}
                size={20}
                color={K.muted}
              />
            </button>
          ),
        }}
      />
    </div>
  );
}

/** The password step of a number that has a password. */
export function PasswordView({ s }: { s: CartState }) {
  // When this is empty, the call button gives way to the same words as plain text, so `callShop`
  // is not offered without a number.
  const shopPhone = textOf(ShopApi.I.shop?.phone);
  // The account chips come from the 'password' answer, which `_next` stores just before moving
  // here; an empty list drops the whole block, caption included.
  return (
    <div className={styles.step}>
      {s.numberAccounts.length > 0 && (
        <>
          <div style={{ ...ts(12.5, { color: K.muted }), textAlign: 'center' }}>
            এই নম্বরে আপনার account আছে
          </div>
          <div className={styles.chips}>
            {s.numberAccounts.map((a, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is the server's, in its order.
                key={i}
                className={styles.accountChip}
                data-testid="number-account"
                style={{ background: css(K.paleGreen), borderColor: css(withOpacity(K.green, 0.45)) }}
              >
                <span style={ts(11, { color: K.muted })}>
                  {a.kind === 'wholesale' ? 'Pharmacy (Wholesale)' : 'Retail'}
                </span>
                <span style={ts(14, { weight: 700, color: K.deepGreen })}>{textOf(a.code)}</span>
              </div>
            ))}
          </div>
        </>
      )}
      <div style={{ ...ts(14, { height: 1.45 }), textAlign: 'center' }}>
        {`${s.phone.text} — আপনার password দিন।`}
      </div>
      {_pwField(s, 'Password', s.password, 'password', {
        autofocus: true,
        current: true,
        // `_login` ignores an empty password or a call already running, and handles its own
        // failures by clearing the field and showing the message, so the promise can be dropped
        // here.
        submit: () => void s._login(),
      })}
      <div className={styles.forgot} style={ts(13, { color: K.muted })}>
        {'Password ভুলে গেছেন? '}
        {shopPhone !== '' ? (
          <button type="button" className={styles.inlineLink} onClick={() => void callShop(shopPhone)}>
            <Icon icon={I.call_rounded} size={15} color={K.green} />
            <span style={ts(13, { weight: 700, color: K.green })}>দোকানে ফোন করুন</span>
          </button>
        ) : (
          <span>দোকানে ফোন করুন</span>
        )}
      </div>
      <div style={{ ...ts(12.5, { color: K.muted }), textAlign: 'center' }}>দোকান নতুন password দেবে।</div>
      <button type="button" className={styles.textButton} onClick={() => s.changeNumberFromPassword()}>
        <span style={ts(13.5, { weight: 700, color: K.deepGreen })}>Change Number</span>
      </button>
    </div>
  );
}

/** The code step: the one-time code sent to the number, with its resend. */
export function OtpView({ s }: { s: CartState }) {
  // The ticket can go while this is still the current step: in login-only mode `_next` drops it
  // and closes the route without moving to another step. A render in between must draw nothing.
  const t = s.ticket;
  if (t === null) return null;
  // One clock reading serves both differences, so the code's life and the resend wait agree within
  // a render.
  const now = Date.now();
  // Zero or less only changes the text and its colour. The field still accepts a code, and
  // `_verify` does not look at the expiry.
  const life = t.expiresAt - now;
  const wait = t.resendAt - now;
  // `_resend` itself checks only the ticket and `busy`, so on this screen the wait and the
  // remaining sends are enforced by this flag.
  const canResend = t.sendsLeft >= 1 && wait <= 0 && !s.busy;
  // The send count is tested first, so no countdown runs towards a resend that cannot come. With 0
  // sends left and 30 s to wait the label is a bare 'Resend'; with 2 left it counts down, then
  // becomes 'Resend code'.
  const resendLabel = t.sendsLeft <= 0 ? 'Resend' : wait > 0 ? `Resend ${_mmss(wait)}` : 'Resend code';
  // The lead takes the number from the ticket, not from the phone field: a ticket restored by
  // `_loadPendingOtp` after a reload arrives while that field is still empty.
  return (
    <div className={styles.step}>
      {_lead(
        t.alreadySent
          ? `${t.phone} নম্বরে কোড আগেই পাঠানো হয়েছে — সেই কোডটাই লিখুন।`
          : `${t.phone} নম্বরে কোড পাঠানো হয়েছে। কোডটা লিখুন।`,
      )}
      <KField
        controller={s.code}
        decoration={{ hintText: '••••••', counterText: '' }}
        keyboardType="number"
        inputFormatters={[digitsOnly, (next) => next.slice(0, 6)]}
        maxLength={6}
        textAlign="center"
        style={ts(26, { weight: 800, spacing: 10 })}
        autofocus
        autofillHints={['oneTimeCode']}
        ariaLabel="Code"
        onChanged={(text) => {
          s.redraw();
          // The sixth digit submits by itself. If the done key follows, the second `_verify`
          // returns early because the first marks the state busy before it awaits. A refused code
          // is cleared, so typing six digits again sends the next try.
          if (text.length >= 6) void s._verify();
        }}
        onSubmitted={() => void s._verify()}
      />
      <div className={styles.otpRow}>
        <span data-testid="code-life" style={ts(12.5, { color: life <= 0 ? K.bad : K.muted })}>
          {life <= 0 ? 'কোডের মেয়াদ শেষ — নতুন কোড নিন' : `কোড ${_mmss(life)} পর্যন্ত কাজ করবে`}
        </span>
        <button
          type="button"
          className={styles.textButton}
          disabled={!canResend}
          onClick={() => void s._resend()}
        >
          <span style={ts(13.5, { weight: 700, color: canResend ? K.deepGreen : K.muted })}>
            {resendLabel}
          </span>
        </button>
      </div>
      <div data-testid="sends-left" style={ts(12, { color: K.muted })}>
        {t.sendsLeft <= 0 ? 'এই ঘণ্টায় আর নতুন কোড চাওয়া যাবে না' : `এই ঘণ্টায় আর ${t.sendsLeft} বার নতুন কোড চাওয়া যাবে`}
      </div>
      <button type="button" className={styles.textButton} onClick={() => s.changeNumberFromCode()}>
        <span style={ts(13.5, { weight: 700, color: K.deepGreen })}>Change Number</span>
      </button>
      {t.devCode !== '' && (
        <div
          className={styles.devNote}
          data-testid="dev-code"
          style={{ background: css(withOpacity(K.warn, 0.1)), ...ts(13, { weight: 600, color: K.warn }) }}
        >
          {`Test mode (SMS বন্ধ): কোড ${t.devCode}`}
        </div>
      )}
    </div>
  );
}

// A new customer.

function NameAndAddress({ s }: { s: CartState }) {
  // These two controllers are shared by the set-password and profile steps, so typed text carries
  // over between them; the delivery address is the separate `_address`. The lower limits apply on
  // saving, after trimming: 2 characters for the name and 4 for the address, so " A " counts as 1
  // and is not accepted.
  return (
    <>
      <div className={styles.field}>
        <Label>Your name</Label>
        <KField
          controller={s.name}
          decoration={{ hintText: 'নাম', counterText: '' }}
          maxLength={120}
          capitalization="words"
          ariaLabel="Your name"
          autofillHints={['name']}
        />
      </div>
      <div className={styles.field}>
        <Label>Address</Label>
        <KField
          controller={s.address}
          decoration={{ hintText: 'বাসা / রোড / এলাকা', counterText: '' }}
          maxLength={300}
          minLines={2}
          maxLines={4}
          ariaLabel="Address"
          autofillHints={['fullStreetAddress']}
        />
      </div>
    </>
  );
}

/** A new customer's first password, with its confirmation. */
export function SetPasswordView({ s }: { s: CartState }) {
  // `needsProfile` comes from the server's 'setPassword' answer. When it is set, the name and
  // address come first and the password field gives up its autofocus, so the customer is not taken
  // past them. Only the confirmation field submits, since `_savePassword` compares both entries.
  return (
    <div className={styles.step}>
      {_lead(
        s.needsProfile
          ? 'প্রথমবার — নাম, ঠিকানা আর নিজের password দিন। পরের বার নম্বর + password দিয়েই login হবে।'
          : 'নিজের password বানান — এরপর নম্বর + password দিয়েই login হবে। এটা শুধু আপনি জানবেন।',
      )}
      {s.needsProfile && <NameAndAddress s={s} />}
      {_pwField(s, 'New password', s.newPassword, 'newPassword', { autofocus: !s.needsProfile })}
      {_pwField(s, 'Confirm password', s.confirm, 'confirm', { submit: () => void s._savePassword() })}
      <div
        className={styles.note}
        style={{ background: css(K.paleGreen), ...ts(12.5, { color: K.deepGreen, height: 1.45 }) }}
      >
        কমপক্ষে ৫ অক্ষর, letter আর number দুটোই থাকতে হবে। নিজের নাম বা ফোন নম্বর password হবে না।
      </div>
    </div>
  );
}

/** A new customer's name and address. */
export function ProfileView({ s }: { s: CartState }) {
  // The customer is already signed in here: `_who` leads to this step while `me.isNew` is true.
  // `_saveProfile` calls `_who` again after saving, which then picks the account or the next step.
  return (
    <div className={styles.step}>
      {_lead('প্রথমবার অর্ডার — নাম আর ঠিকানা দিন। পরের বার আর লাগবে না।')}
      <NameAndAddress s={s} />
    </div>
  );
}
