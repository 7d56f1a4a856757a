import { useEffect, useRef, useState } from 'react';
import { Api, ApiException, type JsonMap, UNEXPECTED_REPLY } from '../../data/api';
import { SubmitJournal } from '../../data/submit_journal';
import { onUserCachesClear } from '../../data/user_caches';
import { userKey } from '../../data/user_keys';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Nav, type RouteHandle } from '../../ui/navigator';
import { staffToast, useToastFloor } from '../../ui/toast';
import { paisaOfText, paisaText, roundHalfAway, taka } from '../basics/format';
import { ScaleDown } from '../basics/ui';
import { KField, TextController } from '../fields/k_field';
import { showAppSheet } from '../sheets/app_sheet';
import styles from './collect_sheet.module.css';
import { showPayPopup } from './pay_popup';
import { NowDueBox } from './stat_tiles';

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

/**
 * A typed amount in whole paisa, read from its digits with a half paisa rounded away from zero;
 * null when the text is not a plain decimal number.
 */
export function amountPaisa(text: string): number | null {
  return paisaOfText(text);
}

/**
 * Why an amount cannot be taken against a due, or null when it can: it must be a number above 0 and
 * at most half a taka above the due, compared in paisa (the amount as it is sent, to the paisa).
 */
export function collectAmountProblem(text: string, due: number): string | null {
  const paisa = amountPaisa(text);
  if (paisa === null || paisa <= 0) return NO_AMOUNT;
  if (paisa > roundHalfAway(due * 100) + 50) return `বাকি ${taka(due)}-এর বেশি নেওয়া যাবে না`;
  return null;
}

/** The journal's name of an order's payment: one unresolved payment per order at a time. */
export const paymentOp = (code: string) => `payment:${code}`;

let lastKeyMs = 0;

/** "app-", the code, "-" and now in milliseconds, never the same millisecond twice. */
function newKey(code: string): string {
  lastKeyMs = Math.max(Date.now(), lastKeyMs + 1);
  return `app-${code}-${lastKeyMs}`;
}

/** What the user typed into a sheet that was closed while its save failed, by user and order. */
const leftOver = new Map<string, Typed>();

/** Forgets what closed sheets kept (logout and user change). */
export function clearCollectLeftOvers(): void {
  leftOver.clear();
}
onUserCachesClear(clearCollectLeftOvers);

interface Typed {
  amount: string;
  method: string;
  note: string;
}

function ownerKey(code: string): string {
  const user = Api.I.user;
  return user ? `${userKey(user)}|${code}` : `|${code}`;
}

/** What the open sheet shares with its opener: the save under way and how it ended. */
interface SaveRun {
  pending: Promise<boolean> | null;
  reply: unknown;
  /** The earlier unresolved payment went through instead of the typed one. */
  earlier: JsonMap | null;
  /** The failure of a save that ended after the sheet was closed. */
  failure: string | null;
}

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const shownRoute = (id: number | null) => id === null || Nav.routes.some((r) => r.id === id);

const methodLabel = (key: unknown) => PAY_METHODS.find(([k]) => k === key)?.[1] ?? String(key);

/** The line that names a payment by its amount and method: "৳20 · Cash". */
function paymentLine(body: JsonMap): string {
  return `${taka(Number(body.amount))} · ${methodLabel(body.method)}`;
}

/**
 * Opens the sheet that records a payment against an order's due; `onSave` posts the body. Resolves
 * true once a payment was saved (then shows the reply's payment popup, else a green note), false when
 * the sheet closed without one. A sheet closed while its save runs waits for that save, and shows its
 * failure as a toast; what was typed comes back when the sheet is opened again.
 *
 * Saves go through the submit journal: a payment whose answer never came is shown when the sheet
 * opens (after a reload too) and is resent with its first key and body before anything else.
 */
export async function showCollectSheet(
  tone: RoleTone,
  code: string,
  onSave: CollectSave,
  due: number,
): Promise<boolean> {
  const caller = Nav.routes.at(-1)?.id ?? null;
  const run: SaveRun = { pending: null, reply: undefined, earlier: null, failure: null };
  const result = await showAppSheet<boolean>(
    (route) => <CollectSheet route={route} tone={tone} code={code} onSave={onSave} due={due} run={run} />,
    { scroll: true, backgroundColor: K.white, shape: { topRadius: 24 }, name: 'collect-sheet' },
  );
  let saved = result === true;
  if (!saved && run.pending) {
    saved = await run.pending;
    if (!saved && run.failure !== null && shownRoute(caller)) staffToast(run.failure, 'bad');
  }
  if (!saved) return false;
  if (shownRoute(caller)) {
    const reply = run.reply;
    if (isMap(reply) && isMap(reply.payPopup)) showPayPopup(reply.payPopup);
    else if (run.earlier) {
      staffToast(`আগের payment ${paymentLine(run.earlier)} জমা হয়েছে · ${code} ✓`, 'good');
    } else staffToast(`Payment জমা হয়েছে · ${code} ✓`, 'good');
  }
  return true;
}

/**
 * A sheet's full-width button that sends: filled in its colour, 48 px high; while its request runs it
 * is disabled and shows a small white ring in place of its label.
 */
export function SheetSaveButton({
  label,
  color,
  busy,
  onTap,
}: {
  label: string;
  color: Argb;
  busy: boolean;
  onTap: () => void;
}) {
  // A message shown while the sheet is up stands above its button, never over it.
  const self = useRef<HTMLButtonElement>(null);
  useToastFloor(self);
  return (
    <button
      ref={self}
      type="button"
      className={styles.save}
      style={{ background: css(color), opacity: busy ? 0.85 : 1 }}
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={onTap}
    >
      {busy ? (
        <span className={styles.spinner} role="progressbar" aria-label="Saving" />
      ) : (
        <span style={ts(15, { weight: 700, color: K.white })}>{label}</span>
      )}
    </button>
  );
}

/**
 * The choice of how the money came: a row of equal tiles, the chosen one filled in the tone's colour,
 * or (`chips`) chips that wrap, the chosen one in the tone's light colour with its border.
 */
export function PayMethodPicker({
  tone,
  method,
  onChoose,
  disabled = false,
  chips = false,
}: {
  tone: RoleTone;
  method: string;
  onChoose: (key: string) => void;
  disabled?: boolean;
  chips?: boolean;
}) {
  return (
    <div className={chips ? styles.chips : styles.methods}>
      {PAY_METHODS.map(([key, label]) => {
        const on = key === method;
        const fill = chips ? tone.light : tone.color;
        return (
          <button
            key={key}
            type="button"
            aria-pressed={on}
            className={chips ? styles.chip : styles.method}
            style={{
              background: css(on ? fill : K.white),
              border: `1px solid ${css(on ? tone.color : K.line)}`,
            }}
            onClick={() => onChoose(key)}
            disabled={disabled}
          >
            {chips ? (
              <span style={ts(13, { weight: on ? 700 : 500, color: on ? tone.deep : K.ink })}>{label}</span>
            ) : (
              <ScaleDown style={{ maxWidth: '100%' }}>
                <span style={ts(11.5, { weight: 700, color: on ? K.white : K.ink })}>{label}</span>
              </ScaleDown>
            )}
          </button>
        );
      })}
    </div>
  );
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
  const kept = leftOver.get(ownerKey(code));
  const [amount] = useState(() => new TextController(kept?.amount ?? ''));
  const [note] = useState(() => new TextController(kept?.note ?? ''));
  const [method, setMethod] = useState(kept?.method ?? 'cash');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState<JsonMap | null>(null);

  // A payment whose answer never came (a lost reply, a reload) is shown and goes first.
  useEffect(() => {
    let live = true;
    SubmitJournal.I.pending(paymentOp(code)).then(
      (entry) => {
        if (!live || !entry) return;
        const body = entry.body;
        setPending(body);
        amount.text = paisaText(amountPaisa(String(body.amount)) ?? 0);
        note.text = typeof body.note === 'string' ? body.note : '';
        if (PAY_METHODS.some(([k]) => k === body.method)) setMethod(String(body.method));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [code, amount, note]);

  // Back and the barrier cannot close the sheet while its save runs.
  useEffect(() => {
    Nav.setDismissible(route.id, !busy);
  }, [route, busy]);

  const save = async () => {
    // A save under way counts at once: a second tap before the next drawing sends nothing.
    if (busy || run.pending) return;
    const problem = collectAmountProblem(amount.text, due);
    if (problem) {
      setError(problem);
      return;
    }
    // The amount is the one rounded to the paisa: checked, shown and sent alike.
    const paisa = amountPaisa(amount.text) ?? 0;
    amount.text = paisaText(paisa);
    const typed: Typed = { amount: amount.text, method, note: note.text };
    const noteText = note.text.trim();
    setBusy(true);
    setError(null);
    const attempt = (async () => {
      try {
        const sent = await SubmitJournal.I.submit(
          {
            op: paymentOp(code),
            input: `${paisa}|${method}`,
            newKey: () => newKey(code),
            body: (key) => ({ amount: paisa / 100, method, note: noteText, idempotencyKey: key }),
          },
          onSave,
        );
        run.reply = sent.reply;
        run.earlier = sent.earlier ? sent.body : null;
        leftOver.delete(ownerKey(code));
        return true;
      } catch (e) {
        run.pending = null;
        const message = e instanceof ApiException ? e.message : UNEXPECTED_REPLY;
        if (shownRoute(route.id)) {
          setBusy(false);
          setError(message);
        } else {
          run.failure = message;
          leftOver.set(ownerKey(code), typed);
        }
        return false;
      }
    })();
    run.pending = attempt;
    if (await attempt) {
      setPending(null);
      platform.haptics.medium();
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
      <PayMethodPicker tone={tone} method={method} onChoose={setMethod} disabled={busy} />
      <KField controller={note} decoration={{ labelText: 'Note', hintText: 'Optional' }} enabled={!busy} />
      {pending !== null && (
        <div data-testid="collect-pending" style={ts(12.5, { weight: 600, color: K.warn })}>
          {`আগের payment ${paymentLine(pending)}-এর উত্তর আসেনি — Save চাপলে সেটাই আবার যাবে`}
        </div>
      )}
      {error !== null && (
        <div role="alert" style={ts(12.5, { weight: 600, color: K.bad })}>
          {error}
        </div>
      )}
      <SheetSaveButton label="Save Payment" color={tone.color} busy={busy} onTap={() => void save()} />
    </div>
  );
}
