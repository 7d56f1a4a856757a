/**
 * The sheet that adds a retail customer (from the list) or edits one (from the profile): name, phone
 * with the held-number warning, address and, on an edit, a temporary shop password and the points
 * switch. It closes only after the server saved the customer.
 */
import { useRef, useState } from 'react';
import { Api, failureText, type JsonMap } from '../../data/api';
import type { JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { staffToast } from '../../ui/toast';
import { FullButton } from '../../widgets/basics/full_button';
import { PhoneOwnerHint } from '../../widgets/basics/ui';
import { KField, TextController } from '../../widgets/fields/k_field';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import styles from './retail_customers.module.css';
import { customerFormBody, shopPasswordLook } from './retail_customers_rules';
import { _s } from './retail_history_rules';

const PASSWORD_HELP =
  'Password ভুলে গেলে দিন — customer এটা দিয়ে login করলেই নিজের password বানাবে। কমপক্ষে ৫ অক্ষর, letter আর number দুটোই · নিজের নাম, username বা phone নয়।';
const POINTS_HELP = 'বন্ধ করলে পয়েন্ট পাবে না, ব্যবহারও করতে পারবে না · আবার চালু করলে সেদিন থেকে নতুন শুরু';

const PASSWORD_COLORS = { set: K.good, temporary: K.warn, none: K.muted } as const;

/** What a save gave: the customer's code and the server's message. */
interface Saved {
  code: string;
  message: string;
}

/** What the form is opened with. */
export interface RetailCustomerFormOptions {
  /** The customer to edit; none adds a new one. */
  c?: JsonObject;
  /** The customer's points; none shows no points switch. */
  points?: JsonObject;
  /** The shop password's state: "set", "temporary" or anything else for none. */
  shopPassword?: string;
  /** Whether the calling screen is still shown (for its toast). */
  shown?: () => boolean;
}

function CustomerForm({
  tone,
  c,
  points,
  shopPassword,
  onSaved,
  inFlight,
}: {
  tone: RoleTone;
  c: JsonObject | undefined;
  points: JsonObject | undefined;
  shopPassword: string;
  onSaved: (saved: Saved) => void;
  /** The save under way, so a sheet closed meanwhile still hands its result on. */
  inFlight: { current: Promise<Saved | null> | null };
}) {
  const edit = c !== undefined;
  const code = _s(c?.code);
  const [fields] = useState(() => ({
    name: new TextController(_s(c?.name)),
    phone: new TextController(_s(c?.phone)),
    address: new TextController(_s(c?.address)),
    password: new TextController(),
  }));
  const [showPassword, setShowPassword] = useState(false);
  const [pointsOn, setPointsOn] = useState(points?.off !== true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const savingRef = useRef(false);
  const look = shopPasswordLook(shopPassword);

  const save = async () => {
    if (savingRef.current) return;
    const checked = customerFormBody({
      name: fields.name.text,
      phone: fields.phone.text,
      address: fields.address.text,
      password: fields.password.text,
      pointsOn: points === undefined ? null : pointsOn,
    });
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setError(null);
    const run = (async (): Promise<Saved | null> => {
      try {
        const reply: JsonMap = edit
          ? await Api.I.retailCustomerEdit(code, checked.body)
          : await Api.I.retailCustomerAdd(checked.body);
        return { code: _s(reply.code) || code, message: _s(reply.message) };
      } catch (e) {
        // Any failure stays in the form with what was typed: the client's message, else a generic one.
        setError(failureText(e));
        return null;
      } finally {
        savingRef.current = false;
        setSaving(false);
      }
    })();
    inFlight.current = run;
    const saved = await run;
    if (saved === null) return;
    platform.haptics.medium();
    onSaved(saved);
  };

  return (
    <div className={styles.form} data-testid="retail-customer-form">
      <div className={styles.formHead}>
        <h2 style={ts(18, { weight: 800 })}>{edit ? 'Edit Customer' : 'Add Customer'}</h2>
        {edit && <span style={ts(12.5, { color: K.muted })}>{code}</span>}
      </div>
      <KField
        controller={fields.name}
        decoration={{ labelText: 'Name *' }}
        capitalization="words"
        autofillHints={['name']}
      />
      <div className={styles.phoneBox}>
        <KField
          controller={fields.phone}
          decoration={{ labelText: 'Phone *', hintText: '01XXXXXXXXX' }}
          keyboardType="phone"
        />
        <PhoneOwnerHint
          controller={fields.phone}
          lookup={(phone) => Api.I.retailCustomerPhoneOwner(phone, code)}
        />
      </div>
      <KField controller={fields.address} decoration={{ labelText: 'Address' }} capitalization="words" />
      {edit && (
        <div className={styles.passwordBox}>
          <div className={styles.rowBetween}>
            <span style={ts(13.5, { weight: 700 })}>Online Shop Password</span>
            <span
              data-testid="shop-password-state"
              style={ts(12.5, { weight: 700, color: PASSWORD_COLORS[look.kind] })}
            >
              {look.text}
            </span>
          </div>
          <KField
            controller={fields.password}
            decoration={{
              labelText: 'Temporary Password',
              hintText: 'ফাঁকা রাখলে বদলাবে না',
              suffixIcon: (
                <button
                  type="button"
                  className={styles.eye}
                  aria-label={showPassword ? 'Hide password' : 'Show password'}
                  onClick={() => setShowPassword((v) => !v)}
                >
                  <Icon
                    icon={showPassword ? I.visibility_off_rounded : I.visibility_rounded}
                    size={20}
                    color={K.muted}
                  />
                </button>
              ),
            }}
            obscure={!showPassword}
            autocorrect={false}
            suggestions={false}
            autofillHints={['newPassword']}
          />
          <span style={ts(12, { color: K.muted, height: 1.4 })}>{PASSWORD_HELP}</span>
        </div>
      )}
      {points !== undefined && (
        <label className={styles.pointsRow}>
          <span className={styles.grow}>
            <span style={ts(14, { weight: 700 })}>Points &amp; Badge</span>
            <span style={ts(12, { color: K.muted, height: 1.4 })}>{POINTS_HELP}</span>
          </span>
          <input
            type="checkbox"
            role="switch"
            aria-label="Points & Badge"
            aria-checked={pointsOn}
            checked={pointsOn}
            onChange={(e) => setPointsOn(e.currentTarget.checked)}
            style={{ accentColor: css(tone.color) }}
            className={styles.switch}
          />
        </label>
      )}
      {error !== null && (
        <div role="alert" data-testid="form-error" style={ts(13, { weight: 600, color: K.bad })}>
          {error}
        </div>
      )}
      <FullButton
        label={edit ? 'Save Changes' : 'Save Customer'}
        icon={I.check_rounded}
        color={tone.color}
        busy={saving}
        onTap={() => void save()}
      />
    </div>
  );
}

/**
 * Opens the add/edit sheet; resolves with the saved customer's code, or null when it was closed
 * without saving. A save that went through is never lost: closing the sheet while it runs still
 * gives its code. The green toast of the server's message follows while the caller is shown.
 */
export async function retailCustomerForm(
  tone: RoleTone,
  { c, points, shopPassword = 'none', shown = () => true }: RetailCustomerFormOptions = {},
): Promise<string | null> {
  const inFlight: { current: Promise<Saved | null> | null } = { current: null };
  let saved =
    (await showAppSheet<Saved>(
      (route) => (
        <CustomerForm
          tone={tone}
          c={c}
          points={points}
          shopPassword={shopPassword}
          onSaved={(s) => route.pop(s)}
          inFlight={inFlight}
        />
      ),
      { scroll: true, name: 'retail-customer-form' },
    )) ?? null;
  if (saved === null && inFlight.current !== null) saved = await inFlight.current.catch(() => null);
  if (saved === null) return null;
  if (shown()) staffToast(`${saved.message} ✓`, 'good');
  return saved.code;
}
