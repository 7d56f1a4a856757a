import { type FormEvent, useEffect, useRef, useState } from 'react';
import { Api, type JsonMap, UNEXPECTED_REPLY } from '../data/api';
import { Outbox } from '../data/outbox';
import { demoMedicines } from '../demo/demo_catalogue';
import { K } from '../flavor';
import styles from '../screens/placeholders/placeholder.module.css';
import { ts } from '../theme/app_theme';
import { useListenable } from '../ui/notifier';
import { withTimeout } from '../ui/timeout';

const KEPT = 'নেট নেই — অর্ডারটা ফোনে রাখা হলো, নেট এলে নিজে থেকে যাবে';

/** A client order id: "o" and the current time in microseconds. */
const newClientUuid = () => `o${Math.round((performance.timeOrigin + performance.now()) * 1000)}`;

/** Two of the demo catalogue's first medicine in its second unit (a strip), as the order's one line. */
function demoLine(): { line: JsonMap; total: number } {
  const med = demoMedicines()[0];
  const units = (med.u as [string, string, number, number?][] | undefined) ?? [['UNIT', 'Unit', 1]];
  const [code, , size, version] = units[Math.min(1, units.length - 1)];
  const line = {
    medicineCode: med.c,
    quantity: 2,
    selectedUnitCode: code,
    selectedUnitVersionId: version ?? null,
    discountPercent: 0,
  };
  return { line, total: 2 * size * Number(med.p) };
}

/** A demo order for the user's own customer. */
function demoOrder(user: JsonMap, clientUuid: string): { body: JsonMap; total: number } {
  const { line, total } = demoLine();
  const customerCode = typeof user.customerCode === 'string' ? user.customerCode : 'C-1001';
  return { body: { customerCode, clientUuid, payMode: 'due', items: [line] }, total };
}

/**
 * A development page (opened with "?harness=outbox") that stands in for the order screens until
 * they exist: it signs a staff user in and places a demo order, keeping it in the outbox when the
 * network fails, as those screens will.
 */
export function OutboxHarness() {
  const outbox = Outbox.I;
  useListenable(outbox.count);
  const [ready, setReady] = useState(false);
  const [user, setUser] = useState<JsonMap | null>(null);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  const clientUuid = useRef(newClientUuid());
  const stopResend = useRef<(() => void) | null>(null);

  useEffect(() => {
    let live = true;
    void (async () => {
      await withTimeout(Api.I.init(), 5000).catch(() => undefined);
      await withTimeout(Outbox.I.load(), 3000).catch(() => undefined);
      if (!live) return;
      const api = Api.I;
      if (api.refreshToken && api.user) {
        // The session is ready once it holds an access token again; a failure leaves that to the
        // first call's refresh.
        await withTimeout(api.resume(), 15_000).catch(() => undefined);
        if (!live) return;
        setUser(api.user);
        stopResend.current = Outbox.I.startAutoResend();
      }
      setReady(true);
    })();
    return () => {
      live = false;
      stopResend.current?.();
      stopResend.current = null;
    };
  }, []);

  const signIn = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    const form = new FormData(e.currentTarget);
    setBusy(true);
    try {
      const signedIn = await Api.I.login(String(form.get('username')), String(form.get('password')));
      setUser(signedIn);
      stopResend.current ??= outbox.startAutoResend();
      setStatus('');
    } catch (err) {
      setStatus(err instanceof Error ? err.message : UNEXPECTED_REPLY);
    } finally {
      setBusy(false);
    }
  };

  const place = async () => {
    if (!user) return;
    setBusy(true);
    const { body, total } = demoOrder(user, clientUuid.current);
    try {
      // Kept from before it goes, so that a reload meanwhile leaves it to go by itself.
      const done = await outbox.submit('order', String(user.businessName ?? user.name ?? ''), body, total);
      clientUuid.current = newClientUuid();
      setStatus(done.sent ? `Order ${String(done.reply.code)} placed` : KEPT);
    } catch (err) {
      // A refusal keeps the same id, so trying again cannot place the order twice.
      setStatus(err instanceof Error ? err.message : UNEXPECTED_REPLY);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className={styles.page} data-testid="outbox-harness">
      <header className={styles.header}>
        <h1 style={ts(20, { weight: 700 })}>Outbox harness</h1>
      </header>
      {!ready ? null : user ? (
        <>
          <p style={ts(14)} data-testid="signed-in">
            Signed in as {String(user.username)}
          </p>
          <button type="button" className={styles.button} disabled={busy} onClick={place}>
            Place demo order
          </button>
        </>
      ) : (
        <form onSubmit={signIn} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <label style={ts(14)}>
            Username <input name="username" autoComplete="username" />
          </label>
          <label style={ts(14)}>
            Password <input name="password" type="password" autoComplete="current-password" />
          </label>
          <button type="submit" className={styles.button} disabled={busy}>
            Sign in
          </button>
        </form>
      )}
      <p style={ts(14, { color: K.muted })} role="status">
        {status}
      </p>
      <p style={ts(14, { weight: 700 })} data-testid="outbox-count">
        Outbox: {outbox.count.value}
      </p>
      <ul>
        {outbox.items.map((item) => (
          <li
            key={item.id}
            data-testid="outbox-item"
            data-client-uuid={String(item.body.clientUuid)}
            style={ts(13, { color: item.error ? K.bad : K.ink })}
          >
            {item.title} · {String(item.body.clientUuid)}
            {item.error ? ` · ${item.error}` : ''}
          </li>
        ))}
      </ul>
    </div>
  );
}
