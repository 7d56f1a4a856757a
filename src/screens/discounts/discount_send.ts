/**
 * How every change of the discount rules screen is sent: through the submit journal, its key in the
 * "Idempotency-Key" header, kept for every retry of the same input, and told in a toast.
 */
import { ApiException, failureText, type JsonMap } from '../../data/api';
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

/** One change: its journal name, its key's word, its body and how it is sent with a key. */
export interface Change {
  op: string;
  what: string;
  body: JsonMap;
  send: (body: JsonMap, key: string) => Promise<JsonMap>;
  success: string;
}

/**
 * Runs one change and says how it went: green with the success text, red with the server's message
 * (a refusal, or no reply: a retry then goes with the same key and body), amber when an earlier
 * attempt whose answer was lost went through instead. Failures other than the client's own pass on.
 */
export async function _run(change: Change, shown: () => boolean): Promise<RunResult> {
  try {
    const sent = await SubmitJournal.I.submit(
      {
        op: change.op,
        input: JSON.stringify(change.body),
        newKey: () => discountKey(change.what),
        body: () => change.body,
      },
      change.send,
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
