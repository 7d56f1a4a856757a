/**
 * How every change of the discount rules screen is sent: through the submit journal, its key in the
 * "Idempotency-Key" header, kept for every retry of the same input, and told in a toast.
 */
import { Api, ApiException, failureText, type JsonMap } from '../../data/api';
import { SubmitJournal } from '../../data/submit_journal';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { staffToast } from '../../ui/toast';

let lastKeyMs = 0;

/** "app-discount-", what is changed, "-" and now in milliseconds, never the same millisecond twice. */
export function discountKey(what: string): string {
  lastKeyMs = Math.max(Date.now(), lastKeyMs + 1);
  return `app-discount-${what}-${lastKeyMs}`;
}

/** What became of a change: done, refused, or an earlier unresolved attempt of it went in its place. */
export type RunResult = 'done' | 'refused' | 'earlier';

/** One change: its journal name (which says how it is sent, `senderOf`), its key's word and its body. */
export interface Change {
  op: string;
  what: string;
  body: JsonMap;
  success: string;
}

type Send = (body: JsonMap, key: string) => Promise<JsonMap>;
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * How the change a journal name stands for is sent: "discount-common",
 * "discount-company:<short>/<group>", "discount-customer:<code>", "discount-local-new",
 * "discount-local:<short>" and "discount-local-<trash|restore|delete>:<short>"; null for another name.
 */
export function senderOf(op: string): Send | null {
  if (op === 'discount-common')
    return (b, key) => Api.I.saveCommonDiscount(text(b.discountPercent), text(b.purchasePercent), key);
  if (op === 'discount-local-new') return (b, key) => Api.I.createLocalCompany(b, key);
  const m = /^discount-(company|customer|local|local-trash|local-restore|local-delete):(.+)$/s.exec(op);
  if (!m) return null;
  const [, kind, target] = m;
  switch (kind) {
    case 'company': {
      // A group key holds no "/"; a short name may.
      const cut = target.lastIndexOf('/');
      if (cut < 0) return null;
      const short = target.slice(0, cut);
      const group = target.slice(cut + 1);
      return (b, key) =>
        Api.I.saveCompanyDiscount(short, group, text(b.discountPercent), text(b.purchasePercent), key);
    }
    case 'customer':
      return (b, key) => Api.I.saveCustomerDiscount(target, b, key);
    case 'local':
      return (b, key) => Api.I.updateLocalCompany(target, b, key);
    default:
      return (_b, key) => Api.I.localCompanyAction(target, kind.slice('local-'.length), key);
  }
}

/**
 * Resends, with their first keys and bodies, the changes whose answer never came (a lost reply, then
 * a reload); gives how many the server has now answered. Failures stay in the journal.
 */
export async function resendDiscountChanges(): Promise<number> {
  let done = 0;
  for (const entry of await SubmitJournal.I.unresolved()) {
    const send = senderOf(entry.op);
    if (!send) continue;
    try {
      await SubmitJournal.I.submit(
        { op: entry.op, input: entry.input, newKey: () => entry.key, body: () => entry.body },
        send,
      );
      done++;
    } catch {
      // Still unknown or now refused: the journal keeps what it needs.
    }
  }
  return done;
}

/**
 * Runs one change and says how it went: green with the success text, red with the server's message
 * (a refusal, or no reply: a retry then goes with the same key and body), amber when an earlier
 * attempt whose answer was lost went through instead. Failures other than the client's own pass on.
 */
export async function _run(change: Change, shown: () => boolean): Promise<RunResult> {
  const send = senderOf(change.op);
  if (!send) throw new Error(`No sender for ${change.op}`);
  try {
    const sent = await SubmitJournal.I.submit(
      {
        op: change.op,
        input: JSON.stringify(change.body),
        newKey: () => discountKey(change.what),
        body: () => change.body,
      },
      send,
    );
    platform.haptics.medium();
    if (sent.earlier) {
      if (shown()) staffToast('আগের পাঠানোটা save হয়েছে — নতুনটা আবার Save করুন', K.warn);
      return 'earlier';
    }
    if (shown()) staffToast(change.success, K.good);
    return 'done';
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    platform.haptics.heavy();
    if (shown()) staffToast(failureText(e), K.bad);
    return 'refused';
  }
}
