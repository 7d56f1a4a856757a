/**
 * Stand-ins for the customers list's edit sheet and archive action, with their signatures, until
 * those land on this branch. FOR THE LEAD: swap this import in retail_customer_screen.tsx for
 * `retailCustomerForm` of './retail_customer_form' and `retailCustomerAction` of
 * './retail_customer_action', then delete this file.
 */
import { useState } from 'react';
import { Api, failureText } from '../../data/api';
import type { JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { type RouteHandle, showDialog } from '../../ui/navigator';
import { toast } from '../../ui/toast';
import { showAppSheet } from '../../widgets/app_sheet';
import { KField, TextController } from '../../widgets/k_field';
import styles from './retail_customer_screen.module.css';
import { _s } from './retail_history_rules';

const TOAST_MS = 4000;

/** Edits a customer's name, phone and address; gives the saved code, or null when closed unsaved. */
export async function retailCustomerForm(
  tone: RoleTone,
  {
    c = {},
    shown = () => true,
  }: { c?: JsonObject; points?: JsonObject; shopPassword?: string; shown?: () => boolean },
): Promise<string | null> {
  const saved = await showAppSheet<{ code: string; message: string }>(
    (route) => <EditSheet tone={tone} c={c} route={route} />,
    { scroll: true, backgroundColor: K.white, name: 'customer-form' },
  );
  if (!saved) return null;
  if (shown()) toast(`${saved.message} ✓`, { color: K.good, ms: TOAST_MS });
  return saved.code;
}

function EditSheet({ tone, c, route }: { tone: RoleTone; c: JsonObject; route: RouteHandle }) {
  const [fields] = useState(() => ({
    name: new TextController(_s(c.name)),
    phone: new TextController(_s(c.phone)),
    address: new TextController(_s(c.address)),
  }));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const save = async () => {
    const body = {
      name: fields.name.text.trim(),
      phone: fields.phone.text.trim(),
      address: fields.address.text.trim(),
    };
    if (body.name === '') return setError('Name দিন');
    if (body.phone === '') return setError('Phone দিন');
    setBusy(true);
    setError('');
    try {
      const reply = await Api.I.retailCustomerEdit(_s(c.code), body);
      platform.haptics.medium();
      route.pop({ code: _s(reply.code) || _s(c.code), message: _s(reply.message) });
    } catch (e) {
      setBusy(false);
      setError(failureText(e));
    }
  };
  return (
    <div className={styles.sheet}>
      <h2 style={ts(18, { weight: 700 })}>Edit Customer</h2>
      <KField controller={fields.name} decoration={{ labelText: 'Name *' }} />
      <KField controller={fields.phone} decoration={{ labelText: 'Phone *' }} keyboardType="phone" />
      <KField controller={fields.address} decoration={{ labelText: 'Address' }} />
      {error !== '' && <div style={ts(13, { weight: 600, color: K.bad })}>{error}</div>}
      <button
        type="button"
        className={styles.filled}
        style={{ background: css(tone.color) }}
        disabled={busy}
        onClick={() => void save()}
      >
        <span style={ts(15, { weight: 700, color: K.white })}>Save Changes</span>
      </button>
    </div>
  );
}

/** Asks, then archives the customer; true when the server did it. */
export async function retailCustomerAction(
  _tone: RoleTone,
  customer: JsonObject,
  action: 'archive',
  shown: () => boolean = () => true,
): Promise<boolean> {
  const yes = await showDialog<boolean>((close) => (
    <div className={styles.dialog}>
      <div style={ts(18, { weight: 700 })}>{`Archive ${_s(customer.name)}?`}</div>
      <div style={ts(13.5, { color: K.muted })}>
        নতুন sale-এর search থেকে লুকাবে। আগের sale আর বাকি record-এ থাকবে — পরে Restore করা যাবে।
      </div>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.textButton} onClick={() => close(false)}>
          <span style={ts(14, { weight: 600, color: K.muted })}>Cancel</span>
        </button>
        <button
          type="button"
          className={styles.filled}
          style={{ background: css(K.bad) }}
          onClick={() => close(true)}
        >
          <span style={ts(14, { weight: 700, color: K.white })}>Archive</span>
        </button>
      </div>
    </div>
  ));
  if (yes !== true || !shown()) return false;
  try {
    const reply = await Api.I.retailCustomerAction(_s(customer.code), action);
    platform.haptics.medium();
    if (shown()) toast(`${_s(reply.message)} ✓`, { color: K.ink, ms: TOAST_MS });
    return true;
  } catch (e) {
    if (shown()) toast(failureText(e), { color: K.bad, ms: TOAST_MS });
    return false;
  }
}
