/**
 * The operations on one pharmacy that the list, the account page and other screens share: the form,
 * Deactivate or Restore, the statement, dialling, and the resend of changes whose answer was lost.
 * Every change goes through the submit journal with its key in the "Idempotency-Key" header, so a
 * lost reply is resent with the same key and applies once.
 */
import type { ReactElement, ReactNode } from 'react';
import { Api, failureText, type JsonMap } from '../../data/api';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { openOutside, telUrl } from '../../ui/links';
import { Nav } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { fadeRoute } from '../../widgets/basics/motion';
import { PageFrame } from '../../widgets/frame/page_frame';
import { askConfirm } from '../../widgets/sheets/confirm_dialog';
import { CmStatement } from '../customer/cm_statement_screen';
import { openCustomerForm, saveSender } from './shop_customer_form';
import { _s, customerKey, isInactive } from './shop_customers_rules';

const ACTIVATION_OP = /^shop-customer-(deactivate|restore):(.+)$/s;

function sendActivation(code: string, restore: boolean) {
  const action = restore ? 'restore' : 'deactivate';
  return SubmitJournal.I.submit<JsonMap>(
    {
      op: `shop-customer-${action}:${code}`,
      input: '',
      newKey: () => customerKey(action, code),
      body: () => ({}),
    },
    (_body, key) => Api.I.shopCustomerActivation(code, restore, key),
  );
}

/**
 * Resends, with their first keys and bodies, the saves, deactivations and restorations whose answer
 * never came (a lost reply, then a reload); gives how many the server has now answered.
 */
export async function resendCustomerChanges(): Promise<number> {
  let done = 0;
  for (const entry of await SubmitJournal.I.unresolved()) {
    const m = ACTIVATION_OP.exec(entry.op);
    const send = m
      ? (_b: JsonMap, key: string) => Api.I.shopCustomerActivation(m[2], m[1] === 'restore', key)
      : saveSender(entry.op);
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

/** Opens the customer form in a sheet; resolves with the saved customer's code, or null when closed unsaved. */
export function showCustomerForm(
  tone: RoleTone,
  { customer }: { customer?: JsonMap | null } = {},
): Promise<string | null> {
  return openCustomerForm(tone, customer ?? null);
}

/**
 * Asks, then deactivates or restores a customer (restored when it is inactive by the one rule);
 * true when the server did it, false on Cancel, a dismissed dialog, a caller no longer shown or a
 * failure (a red toast).
 */
export async function toggleCustomer(
  tone: RoleTone,
  customer: JsonMap,
  shown: () => boolean = () => true,
): Promise<boolean> {
  const restore = isInactive(customer);
  const verb = restore ? 'Restore' : 'Deactivate';
  const yes = await askConfirm({
    title: `${verb} ${_s(customer.business)}?`,
    body: (
      <span style={ts(13.5, { color: K.muted, height: 1.5 })}>
        {restore
          ? 'Customer আবার Active হবে — login আর অর্ডার করতে পারবে।'
          : 'Customer Inactive হবে — login আর নতুন অর্ডার বন্ধ থাকবে। হিসাব আর বাকি আগের মতোই থাকবে।'}
      </span>
    ),
    yes: verb,
    yesColor: restore ? tone.color : K.bad,
  });
  if (!yes || !shown()) return false;
  try {
    const sent = await sendActivation(_s(customer.code), restore);
    platform.haptics.medium();
    if (shown()) staffToast(`${_s(sent.reply.message)} ✓`, restore ? K.good : K.ink);
    return true;
  } catch (e) {
    if (shown()) staffToast(failureText(e), K.bad);
    return false;
  }
}

/** The page frame of the pages this room pushes: a bold title over the staff bar. */
export function _page(title: string, child: ReactNode): ReactElement {
  return (
    <PageFrame
      title={title}
      titleSize={20}
      titleWeight={800}
      staffBar
      testId="shop-customers-page"
      data={{ title }}
    >
      {child}
    </PageFrame>
  );
}

/** Pushes a customer's statement; resolves when it is closed. */
export function openStatement(
  tone: RoleTone,
  customer: { code: string; business: string },
): Promise<unknown> {
  return Nav.push(
    ...fadeRoute(
      _page(
        'Statement',
        <CmStatement tone={tone} name={_s(customer.business)} shopCustomerCode={_s(customer.code)} />,
      ),
      'Statement',
    ),
  );
}

/** Dials a number, its blanks removed. */
export function _call(phone: string): void {
  void openOutside(telUrl(phone.replace(/\s/g, '')));
}
