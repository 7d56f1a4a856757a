/**
 * The two decisions on a waiting pharmacy request: the approval form, which opens the wholesale
 * customer, and the rejection with its reason and the block. Each goes through the submission
 * journal under one key per decision, so a lost reply is resent with its first key and body.
 */
import { useRef, useState } from 'react';
import { Api, ApiException, type JsonMap } from '../../data/api';
import { failureText } from '../../data/api_errors';
import { SubmitJournal, type Submitted } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { staffToast } from '../../ui/toast';
import { FullButton } from '../../widgets/basics/full_button';
import { KField, TextController } from '../../widgets/fields/k_field';
import { TickBox } from '../../widgets/fields/tick_box';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import styles from './pharmacy_requests.module.css';
import {
  _s,
  APPROVAL_FIELDS,
  approvalBody,
  decisionKey,
  MIN_REASON,
  type RequestsViewState,
} from './pharmacy_rules';

/**
 * Each op is this prefix plus the request's id, and `resendDecisions` cuts the id back out by the
 * prefix's length. Journal entries outlive a reload, so changing the prefix would leave entries
 * already stored under the old one unmatched and skipped.
 */
const APPROVE_OP = 'pharmacy-approve:';
/** Said when what went through was an earlier attempt, sent before the form was changed. */
const EARLIER = ' (আগে পাঠানো ফর্মটাই জমা হয়েছে)';

/** How a decision went: the new customer's code, and whether an earlier attempt's form went through. */
interface Decided {
  /**
   * Empty for a rejection, which opens no customer; `_reject` doesn't read it.
   */
  code: string;
  earlier: boolean;
}
/**
 * Must not be a prefix of `APPROVE_OP` or the other way round, since `startsWith` alone tells the
 * two kinds of entry apart.
 */
const REJECT_OP = 'pharmacy-reject:';

/** Sends an approval once: an unanswered attempt for the same request goes again as first sent. */
function sendApproval(id: string, body: JsonMap): Promise<Submitted<JsonMap>> {
  // The send callback takes its body and key from the journal, not from the outer `body`: that is
  // how an earlier attempt's form can go out in place of the one just filled in. Using `body`
  // there would pair the first key with a changed form.
  return SubmitJournal.I.submit<JsonMap>(
    {
      op: `${APPROVE_OP}${id}`,
      input: JSON.stringify(body),
      newKey: () => decisionKey('approve', id),
      body: () => body,
    },
    (b, key) => Api.I.approveWholesaleRequest(id, b, key),
  );
}

/** Sends a rejection once, as `sendApproval` does. */
function sendRejection(id: string, reason: string, block: boolean): Promise<Submitted<JsonMap>> {
  // The input is an array, so its text depends only on the reason and the block flag: "late" with
  // the block ticked gives `["late",true]`, and unticking it gives a different input.
  return SubmitJournal.I.submit<JsonMap>(
    {
      op: `${REJECT_OP}${id}`,
      input: JSON.stringify([reason, block]),
      newKey: () => decisionKey('reject', id),
      // `resendDecisions` reads these two names back from the stored entry, so they must stay in
      // step with it.
      body: () => ({ reason, block }),
    },
    (b, key) => Api.I.rejectWholesaleRequest(id, _s(b.reason), b.block === true, key),
  );
}

/** Resends the decisions left unanswered (a reload, a crash); one that went through reloads the list. */
export async function resendDecisions(v: RequestsViewState): Promise<void> {
  // A journal that can't be read counts as having nothing to resend, so the caller gets no error
  // from it.
  const entries = await SubmitJournal.I.unresolved().catch(() => []);
  let done = 0;
  // Entries go one at a time, and each has its own try, so one that fails doesn't stop those after
  // it.
  for (const e of entries) {
    try {
      // For `pharmacy-approve:42` the slice drops the 17 characters of the prefix and leaves `42`.
      // Ops of neither kind belong to other parts of the app and are passed over without being
      // counted.
      if (e.op.startsWith(APPROVE_OP)) await sendApproval(e.op.slice(APPROVE_OP.length), e.body);
      else if (e.op.startsWith(REJECT_OP))
        await sendRejection(e.op.slice(REJECT_OP.length), _s(e.body.reason), e.body.block === true);
      else continue;
      // Reached only when a send has resolved; both a throw and the `continue` skip it.
      done++;
    } catch {
      // A refusal is kept as refused; an unknown outcome stays for the next try.
    }
  }
  // One reload covers the whole batch, and none is made when nothing went through or the screen is
  // gone.
  if (done > 0 && v.shown()) {
    v.onChanged();
    void v._load();
  }
}

function ApproveForm({ tone, r, onDone }: { tone: RoleTone; r: JsonMap; onDone: (done: Decided) => void }) {
  // Built once by the lazy initialiser, so redraws keep the typed text. The credit limit, common
  // discount and notes start blank even if the request carries such values; the other fields start
  // from the request.
  const [fields] = useState(
    () =>
      new Map(
        APPROVAL_FIELDS.map((f) => [
          f.key,
          new TextController(
            f.key === 'creditLimit' || f.key === 'commonDiscount' || f.key === 'notes' ? '' : _s(r[f.key]),
          ),
        ]),
      ),
  );
  const [discountType, setDiscountType] = useState<'common' | 'company'>('common');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref, because `busy` changes only at the next draw: a second tap before that would still see
  // the old state, while the ref already reads true.
  const running = useRef(false);

  const approve = async () => {
    if (running.current) return;
    // Takes the text of every field, including a common discount typed before switching to "Per
    // Company", since hiding that field doesn't clear its controller. `approvalBody` gets the
    // discount type alongside.
    const texts = Object.fromEntries([...fields].map(([k, c]) => [k, c.text]));
    const checked = approvalBody(texts, discountType);
    // The check yields either an error or a body; on an error nothing is sent and the form stays
    // open as typed.
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const sent = await sendApproval(_s(r.id), checked.body);
      onDone({ code: _s(sent.reply.code), earlier: sent.earlier });
    } catch (e) {
      // Released only on failure, so the form can be tried again. After a success it stays set,
      // and further taps do nothing while the sheet closes.
      running.current = false;
      setBusy(false);
      setError(failureText(e));
    }
  };

  const field = (key: string) => {
    // The key must be one listed in `APPROVAL_FIELDS`; any other gives undefined here and throws
    // while drawing.
    const f = APPROVAL_FIELDS.find((x) => x.key === key)!;
    return (
      <KField
        key={key}
        controller={fields.get(key)}
        decoration={{ labelText: f.req ? `${f.label} *` : f.label }}
        keyboardType={f.type ?? 'text'}
      />
    );
  };
  const chip = (key: 'common' | 'company', label: string) => {
    const on = discountType === key;
    return (
      <button
        type="button"
        className={styles.choice}
        aria-pressed={on}
        style={{
          background: css(on ? tone.light : K.white),
          borderColor: css(on ? tone.color : K.outline),
          ...ts(13.5, { weight: on ? 800 : 600, color: on ? tone.deep : K.ink }),
        }}
        onClick={() => setDiscountType(key)}
      >
        {label}
      </button>
    );
  };
  return (
    <div className={styles.sheet} data-testid="approve-form">
      <h2 className={styles.center} style={ts(19, { weight: 800 })}>
        Approve · Add Customer
      </h2>
      <div className={styles.center} style={ts(12, { color: K.muted })}>
        ফোন {_s(r.phone)} — এই নম্বর আর customer-এর এখনকার password দিয়েই ঢুকবে
      </div>
      {field('businessName')}
      {field('ownerName')}
      {field('drugLicenseNo')}
      {field('address')}
      <div className={styles.halves}>
        {field('zila')}
        {field('postalCode')}
      </div>
      {field('mobile')}
      {field('email')}
      {field('creditLimit')}
      <div className={styles.halves}>
        {chip('common', 'Common')}
        {chip('company', 'Per Company')}
      </div>
      {discountType === 'common' && field('commonDiscount')}
      {field('notes')}
      {error !== null && (
        <div
          role="alert"
          data-testid="form-error"
          className={styles.center}
          style={ts(13, { weight: 600, color: K.bad })}
        >
          {error}
        </div>
      )}
      <FullButton label="Approve" color={tone.color} busy={busy} onTap={() => void approve()} />
    </div>
  );
}

function RejectForm({ r, onDone }: { r: JsonMap; onDone: (done: Decided) => void }) {
  const [reason] = useState(() => new TextController());
  const [block, setBlock] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const reject = async () => {
    if (running.current) return;
    const text = reason.text.trim();
    // Measured after trimming, so a reason of blanks has length 0, and "  late  " counts as 4. The
    // trimmed text is also what is sent.
    if (text.length < MIN_REASON) {
      setError('কারণ লিখুন');
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const sent = await sendRejection(_s(r.id), text, block);
      onDone({ code: '', earlier: sent.earlier });
    } catch (e) {
      setError(e instanceof ApiException ? e.message : failureText(e));
    } finally {
      // Runs after success and failure alike, unlike the approval form, which stays locked once
      // its decision has gone through.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <div className={styles.sheet} data-testid="reject-form">
      <h2 className={styles.center} style={ts(19, { weight: 800 })}>
        Reject · {_s(r.businessName)}
      </h2>
      <div className={styles.center} style={ts(12, { color: K.muted })}>
        কারণটা customer দেখতে পাবে
      </div>
      <KField controller={reason} decoration={{ labelText: 'Reason *' }} maxLines={3} minLines={3} />
      <TickBox
        checked={block}
        onChange={setBlock}
        color={K.bad}
        label={<span style={ts(14, { weight: 600, color: block ? K.bad : K.ink })}>এই নম্বর Block করুন</span>}
      />
      {error !== null && (
        <div
          role="alert"
          data-testid="form-error"
          className={styles.center}
          style={ts(13, { weight: 600, color: K.bad })}
        >
          {error}
        </div>
      )}
      <FullButton label="Reject" color={K.bad} busy={busy} onTap={() => void reject()} />
    </div>
  );
}

/** Opens the approval form of a waiting request; a success toasts the new code and reloads. */
export async function _approve(v: RequestsViewState, r: JsonMap): Promise<void> {
  // Resolves with the value `onDone` hands to `route.pop`.
  const done = await showAppSheet<Decided>(
    (route) => <ApproveForm tone={v.tone} r={r} onDone={(d) => route.pop(d)} />,
    { scroll: true, name: 'approve-form' },
  );
  // Undefined means the sheet was closed without a decision. If the screen has gone meanwhile, the
  // decision still stands; only the toast and the reload are left out.
  if (done === undefined || !v.shown()) return;
  staffToast(`Approved ✓ ${done.code} — SMS পাঠানো হয়েছে${done.earlier ? EARLIER : ''}`, K.good);
  v.onChanged();
  void v._load();
}

/** Opens the rejection form of a waiting request; a success toasts and reloads. */
export async function _reject(v: RequestsViewState, r: JsonMap): Promise<void> {
  const done = await showAppSheet<Decided>((route) => <RejectForm r={r} onDone={(d) => route.pop(d)} />, {
    scroll: true,
    name: 'reject-form',
  });
  // As in `_approve`, a dismissed sheet changes nothing, so the list isn't loaded again.
  if (done === undefined || !v.shown()) return;
  staffToast(`Rejected${done.earlier ? EARLIER : ''}`, K.bad);
  v.onChanged();
  void v._load();
}
