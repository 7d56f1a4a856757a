import { useEffect } from 'react';
import { ApiException, type JsonMap, UNEXPECTED_REPLY } from '../../data/api_errors';
import { recordDuePayment } from '../../data/dues';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { useListenable } from '../../ui/notifier';
import { staffToast } from '../../ui/toast';
import { paisaOfText, paisaText, taka } from '../../widgets/basics/format';
import { KField, TextController } from '../../widgets/fields/k_field';
import { PAY_METHODS, PayMethodPicker, paymentOp } from '../../widgets/money/collect_sheet';
import { showPayPopup } from '../../widgets/money/pay_popup';
import { NowDueBox } from '../../widgets/money/stat_tiles';
import { deskAmount, quickAmounts } from './due_rules';
import styles from './dues.module.css';

const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The desks of one due screen, by order code: their fields, chosen methods, the payments being sent,
 * the payments whose answer is not known, and the one open account card. Kept for the screen's life,
 * so a half-typed amount survives reloads, page changes and closing the card.
 */
export class DueDesks {
  readonly amountCtls = new Map<string, TextController>();
  readonly noteCtls = new Map<string, TextController>();
  readonly methods = new Map<string, string>();
  readonly saving = new Set<string>();
  /** Bodies sent whose answer never came, shown on their desks and sent again as they were. */
  readonly pending = new Map<string, JsonMap>();
  readonly openAccounts = new Set<string>();

  amount(code: string): TextController {
    const held = this.amountCtls.get(code);
    if (held) return held;
    const made = new TextController();
    this.amountCtls.set(code, made);
    return made;
  }

  note(code: string): TextController {
    const held = this.noteCtls.get(code);
    if (held) return held;
    const made = new TextController();
    this.noteCtls.set(code, made);
    return made;
  }

  /** Whether some desk holds an amount other than blanks (a payment is being typed). */
  typing(): boolean {
    return [...this.amountCtls.values()].some((c) => c.text.trim() !== '');
  }
}

/** What the cards and desks share of their screen. */
export interface DueDeskHost {
  tone: RoleTone;
  retail: boolean;
  desks: DueDesks;
  /** Redraws the screen. */
  redraw: () => void;
  /** Whether the screen is still shown. */
  shown: () => boolean;
  /** Reloads the page without its loading face; completes when that load is done. */
  reloadQuietly: () => Promise<void>;
}

let lastKeyMs = 0;

/** "app-", the code, "-" and now in milliseconds, never the same millisecond twice. */
function newKey(code: string): string {
  lastKeyMs = Math.max(Date.now(), lastKeyMs + 1);
  return `app-${code}-${lastKeyMs}`;
}

const methodLabel = (key: unknown) => PAY_METHODS.find(([k]) => k === key)?.[1] ?? String(key);

/** Shows an unresolved payment of an order on its desk: its amount, method and note as sent. */
function showPending(host: DueDeskHost, code: string, body: JsonMap): void {
  const { desks } = host;
  desks.pending.set(code, body);
  desks.amount(code).text = paisaText(paisaOfText(String(body.amount)) ?? 0);
  desks.note(code).text = typeof body.note === 'string' ? body.note : '';
  if (PAY_METHODS.some(([k]) => k === body.method)) desks.methods.set(code, String(body.method));
}

async function refreshPending(host: DueDeskHost, code: string): Promise<void> {
  const entry = await SubmitJournal.I.pending(paymentOp(code)).catch(() => null);
  if (entry) showPending(host, code, entry.body);
  else host.desks.pending.delete(code);
}

/**
 * Records the desk's payment: checks the amount to the paisa, then sends it through the submit
 * journal under the order's payment operation, so a retry of the same amount and method goes with
 * the first key and body, and an attempt whose answer is unknown goes again before anything else.
 */
export async function recordPayment(host: DueDeskHost, code: string, remaining: number): Promise<void> {
  const { desks } = host;
  if (desks.saving.has(code)) return;
  const amountCtl = desks.amount(code);
  const noteCtl = desks.note(code);
  const checked = deskAmount(amountCtl.text, remaining);
  if ('problem' in checked) {
    staffToast(checked.problem, 'bad');
    return;
  }
  const { paisa } = checked;
  // What is checked, shown and sent is the same amount, to the paisa.
  amountCtl.text = paisaText(paisa);
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  const method = desks.methods.get(code) ?? 'cash';
  const note = noteCtl.text.trim();
  desks.saving.add(code);
  host.redraw();
  try {
    const sent = await SubmitJournal.I.submit(
      {
        op: paymentOp(code),
        input: `${paisa}|${method}`,
        newKey: () => newKey(code),
        body: (key) => ({ amount: paisa / 100, method, note, idempotencyKey: key }),
      },
      (body) => recordDuePayment(host.retail, code, body),
    );
    platform.haptics.medium();
    desks.pending.delete(code);
    if (!host.shown()) return;
    const popup = sent.reply.payPopup;
    if (sent.earlier) {
      // What went through was the earlier unresolved attempt: the typed one is still to send.
      staffToast(
        `আগের payment ${taka(Number(sent.body.amount))} · ${methodLabel(sent.body.method)} জমা হয়েছে · ${code} ✓`,
        'good',
      );
      desks.saving.delete(code);
      await host.reloadQuietly();
      return;
    }
    if (isMap(popup)) showPayPopup(popup);
    else staffToast(`${taka(paisa / 100)} জমা হয়েছে · ${code} ✓`, 'good');
    amountCtl.clear();
    noteCtl.clear();
    desks.saving.delete(code);
    await host.reloadQuietly();
  } catch (e) {
    platform.haptics.heavy();
    if (host.shown()) staffToast(e instanceof ApiException ? e.message : UNEXPECTED_REPLY, 'bad');
    await refreshPending(host, code);
  } finally {
    if (host.shown()) {
      desks.saving.delete(code);
      host.redraw();
    }
  }
}

/** The payment desk of one due order: amount, what stays due, Full and Half, method, note, Record. */
export function PaymentDesk({
  host,
  code,
  remaining,
  label,
}: {
  host: DueDeskHost;
  code: string;
  remaining: number;
  label?: string;
}) {
  const { tone, desks } = host;
  const amount = desks.amount(code);
  const note = desks.note(code);
  useListenable(amount);
  const saving = desks.saving.has(code);
  const pending = desks.pending.get(code) ?? null;
  const method = desks.methods.get(code) ?? 'cash';
  const chips = quickAmounts(remaining);

  // A payment of this order whose answer never came (a lost reply, a reload) shows and goes first.
  useEffect(() => {
    let live = true;
    SubmitJournal.I.pending(paymentOp(code)).then(
      (entry) => {
        if (!live || !entry || desks.pending.has(code)) return;
        showPending(host, code, entry.body);
        host.redraw();
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [code, desks, host]);

  const chip = (name: string, value: string) => (
    <button
      type="button"
      className={styles.chip}
      style={{ background: css(tone.light) }}
      disabled={saving}
      onClick={() => {
        platform.haptics.selection();
        amount.text = value;
      }}
    >
      <span style={ts(12, { weight: 700, color: tone.deep })}>{name}</span>
    </button>
  );

  const typed = amount.text.trim();
  const action = pending !== null ? 'Retry' : 'Record';
  return (
    <div className={styles.desk} data-testid="payment-desk" data-code={code}>
      {label && <div style={ts(12, { weight: 700, color: K.muted })}>{label}</div>}
      <div className={styles.halves}>
        <KField
          controller={amount}
          decoration={{ hintText: 'Amount', prefixText: '৳ ' }}
          keyboardType="decimal"
          ariaLabel="Amount"
          enabled={!saving}
          onChanged={() => host.redraw()}
        />
        <NowDueBox due={remaining} controller={amount} />
      </div>
      <div className={styles.dueRow}>
        <span style={ts(12, { color: K.muted })}>বাকি </span>
        <span className={styles.oneLine} style={ts(14, { weight: 700, color: K.bad })}>
          {taka(remaining)}
        </span>
        <span className={styles.grow} />
        {chip('Full', chips.full)}
        {chips.half !== null && chip('Half', chips.half)}
      </div>
      <PayMethodPicker
        tone={tone}
        method={method}
        disabled={saving}
        onChoose={(key) => {
          platform.haptics.selection();
          desks.methods.set(code, key);
          host.redraw();
        }}
      />
      <KField
        controller={note}
        decoration={{ hintText: 'Collection note (optional)' }}
        ariaLabel="Collection note"
        enabled={!saving}
      />
      {pending !== null && (
        <div data-testid="desk-pending" style={ts(12, { weight: 600, color: K.warn })}>
          {`আগের payment ${taka(Number(pending.amount))} · ${methodLabel(pending.method)}-এর উত্তর আসেনি — ${action} চাপলে সেটাই আবার যাবে`}
        </div>
      )}
      <button
        type="button"
        className={styles.record}
        style={{ background: css(tone.color), opacity: saving ? 0.8 : 1 }}
        disabled={saving}
        aria-busy={saving || undefined}
        onClick={() => void recordPayment(host, code, remaining)}
      >
        {saving ? (
          <span className={styles.spinner} role="progressbar" aria-label="Saving" />
        ) : (
          <Icon icon={I.check_rounded} size={18} color={K.white} />
        )}
        <span style={ts(14, { weight: 700, color: K.white })}>
          {typed === '' ? `${action} Payment` : `${action} ৳${typed}`}
        </span>
      </button>
    </div>
  );
}
