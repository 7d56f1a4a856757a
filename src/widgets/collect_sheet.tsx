import { useState } from 'react';
import { ApiException, type JsonMap, UNEXPECTED_REPLY } from '../data/api';
import { K, type RoleTone } from '../flavor';
import { platform } from '../platform/index';
import { ts } from '../theme/app_theme';
import { css, withOpacity } from '../ui/color';
import { Nav, type RouteHandle } from '../ui/navigator';
import { toast } from '../ui/toast';
import { showAppSheet } from './app_sheet';
import styles from './collect_sheet.module.css';
import { roundHalfAway, taka } from './format';
import { KField, TextController } from './k_field';
import { showPayPopup } from './pay_popup';
import { NowDueBox } from './stat_tiles';
import { ScaleDown } from './ui';

/** How the money came, in display order. */
export const PAY_METHODS: readonly (readonly [key: string, label: string])[] = [
  ['cash', 'Cash'],
  ['bank', 'Bank'],
  ['qr', 'QR'],
  ['bkash', 'bKash'],
  ['nagad', 'Nagad'],
  ['other', 'Other'],
];

const NO_AMOUNT = 'টাকার পরিমাণ দিন';

/** Saves the sheet's body ("amount", "method", "note", "idempotencyKey"); fails with `ApiException`. */
export type CollectSave = (body: JsonMap) => Promise<unknown>;

/** A typed amount in whole paisa; null when the text is not a plain decimal number. */
export function amountPaisa(text: string): number | null {
  const t = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return roundHalfAway(Number(t) * 100);
}

/**
 * Why an amount cannot be taken against a due, or null when it can: it must be a number above 0 and
 * at most half a taka above the due, compared in paisa.
 */
export function collectAmountProblem(text: string, due: number): string | null {
  const paisa = amountPaisa(text);
  if (paisa === null || paisa <= 0) return NO_AMOUNT;
  if (paisa > roundHalfAway(due * 100) + 50) return `বাকি ${taka(due)}-এর বেশি নেওয়া যাবে না`;
  return null;
}

// One key per intended payment: kept by order code while the amount and method stay as they were,
// so a retry after a lost reply (in this sheet or a reopened one) cannot be applied twice.
const pendingKeys = new Map<string, { input: string; key: string }>();
let lastKeyMs = 0;

function keyFor(code: string, input: string): string {
  const held = pendingKeys.get(code);
  if (held && held.input === input) return held.key;
  // Never the same millisecond twice: two payments must not share a key.
  lastKeyMs = Math.max(Date.now(), lastKeyMs + 1);
  const key = `app-${code}-${lastKeyMs}`;
  pendingKeys.set(code, { input, key });
  return key;
}

function settled(code: string, key: string): void {
  if (pendingKeys.get(code)?.key === key) pendingKeys.delete(code);
}

/** What the open sheet shares with its opener: the save under way and the reply of the one that worked. */
interface SaveRun {
  pending: Promise<boolean> | null;
  reply: unknown;
}

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const shownRoute = (id: number | null) => id === null || Nav.routes.some((r) => r.id === id);

/**
 * Opens the sheet that records a payment against an order's due; `onSave` posts the body. Resolves
 * true once a payment was saved (then shows the reply's payment popup, else a green note), false when
 * the sheet closed without one. A sheet closed while its save runs waits for that save.
 */
export async function showCollectSheet(
  tone: RoleTone,
  code: string,
  onSave: CollectSave,
  due: number,
): Promise<boolean> {
  const caller = Nav.routes.at(-1)?.id ?? null;
  const run: SaveRun = { pending: null, reply: undefined };
  const result = await showAppSheet<boolean>(
    (route) => <CollectSheet route={route} tone={tone} code={code} onSave={onSave} due={due} run={run} />,
    { scroll: true, backgroundColor: K.white, shape: { topRadius: 24 }, name: 'collect-sheet' },
  );
  let saved = result === true;
  if (!saved && run.pending) saved = await run.pending;
  if (!saved) return false;
  if (shownRoute(caller)) {
    const reply = run.reply;
    if (isMap(reply) && isMap(reply.payPopup)) showPayPopup(reply.payPopup);
    else toast(`Payment জমা হয়েছে · ${code} ✓`, { tone: 'good', ms: 4000 });
  }
  return true;
}

function CollectSheet({
  route,
  tone,
  code,
  onSave,
  due,
  run,
}: {
  route: RouteHandle;
  tone: RoleTone;
  code: string;
  onSave: CollectSave;
  due: number;
  run: SaveRun;
}) {
  const [amount] = useState(() => new TextController());
  const [note] = useState(() => new TextController());
  const [method, setMethod] = useState('cash');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    if (busy) return;
    const text = amount.text.trim();
    const problem = collectAmountProblem(text, due);
    if (problem) {
      setError(problem);
      return;
    }
    const key = keyFor(code, `${amountPaisa(text)}|${method}`);
    const body: JsonMap = { amount: Number(text), method, note: note.text.trim(), idempotencyKey: key };
    setBusy(true);
    setError(null);
    const attempt = (async () => {
      try {
        run.reply = await onSave(body);
        settled(code, key);
        return true;
      } catch (e) {
        // The key stays: the server may have taken a payment whose reply was lost.
        run.pending = null;
        if (shownRoute(route.id)) {
          setBusy(false);
          setError(e instanceof ApiException ? e.message : UNEXPECTED_REPLY);
        }
        return false;
      }
    })();
    run.pending = attempt;
    if (await attempt) {
      platform.haptics.heavy();
      if (shownRoute(route.id)) route.pop(true);
    }
  };

  const quick = (label: string, value: number) => (
    <button
      type="button"
      className={styles.quick}
      style={{ border: `1px solid ${css(withOpacity(tone.color, 0.4))}` }}
      onClick={() => {
        amount.text = String(value);
      }}
    >
      <span style={ts(12.5, { weight: 700, color: tone.deep })}>{label}</span>
    </button>
  );

  return (
    <div className={styles.sheet} data-testid="collect-sheet">
      <div className={styles.title} style={ts(18, { weight: 700 })}>
        {`Collect · ${code}`}
      </div>
      <div className={styles.dueLine}>
        <span style={ts(16, { weight: 700, color: K.bad })}>{`বাকি ${taka(due)}`}</span>
        {quick('Full', roundHalfAway(due))}
        {due >= 200 && quick('Half', roundHalfAway(due / 2))}
      </div>
      <div className={styles.amountRow}>
        <KField
          controller={amount}
          decoration={{ labelText: 'Amount (৳)' }}
          keyboardType="decimal"
          style={ts(18, { weight: 700 })}
          enabled={!busy}
        />
        <NowDueBox due={due} controller={amount} />
      </div>
      <div className={styles.methods}>
        {PAY_METHODS.map(([key, label]) => {
          const on = key === method;
          return (
            <button
              key={key}
              type="button"
              aria-pressed={on}
              className={styles.method}
              style={{
                background: css(on ? tone.color : K.white),
                border: `1px solid ${css(on ? tone.color : K.line)}`,
              }}
              onClick={() => setMethod(key)}
              disabled={busy}
            >
              <ScaleDown style={{ maxWidth: '100%' }}>
                <span style={ts(11.5, { weight: 700, color: on ? K.white : K.ink })}>{label}</span>
              </ScaleDown>
            </button>
          );
        })}
      </div>
      <KField controller={note} decoration={{ labelText: 'Note', hintText: 'Optional' }} enabled={!busy} />
      {error !== null && (
        <div role="alert" style={ts(12.5, { weight: 600, color: K.bad })}>
          {error}
        </div>
      )}
      <button
        type="button"
        className={styles.save}
        style={{ background: css(tone.color), opacity: busy ? 0.85 : 1 }}
        disabled={busy}
        aria-busy={busy || undefined}
        onClick={() => void save()}
      >
        {busy ? (
          <span className={styles.spinner} role="progressbar" aria-label="Saving" />
        ) : (
          <span style={ts(15, { weight: 700, color: K.white })}>Save Payment</span>
        )}
      </button>
    </div>
  );
}
