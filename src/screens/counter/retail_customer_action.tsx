/**
 * The confirmed server actions on one retail customer: archive, restore and delete forever. Each goes
 * through the submit journal with its key in the header, so a lost reply is resent with the same key
 * and never applies twice.
 */
import { Api, failureText, type JsonMap } from '../../data/api';
import type { JsonObject } from '../../data/json';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import type { Argb } from '../../ui/color';
import { staffToast } from '../../ui/toast';
import { askConfirm } from '../../widgets/sheets/confirm_dialog';
import { _s } from './retail_history_rules';

export type RetailCustomerActionName = 'archive' | 'restore' | 'delete-forever';

interface Ask {
  title: string;
  text: string;
  yes: string;
  color: Argb;
}

function askOf(action: RetailCustomerActionName, name: string, tone: RoleTone): Ask {
  switch (action) {
    case 'archive':
      return {
        title: `Archive ${name}?`,
        text: 'নতুন sale-এর search থেকে লুকাবে। আগের sale আর বাকি record-এ থাকবে — পরে Restore করা যাবে।',
        yes: 'Archive',
        color: K.bad,
      };
    case 'restore':
      return {
        title: `Restore ${name}?`,
        text: 'Customer আবার search আর saved list-এ ফিরবে।',
        yes: 'Restore',
        color: tone.color,
      };
    case 'delete-forever':
      return {
        title: `Delete ${name} forever?`,
        text: 'Profile চিরতরে মুছে যাবে। আগের sale-এর হিসাব record-এ থাকবে।',
        yes: 'Delete Forever',
        color: K.bad,
      };
  }
}

let lastKeyMs = 0;
/** "app-", the action, "-", the code, "-" and now in milliseconds, never the same millisecond twice. */
function newKey(action: RetailCustomerActionName, code: string): string {
  lastKeyMs = Math.max(Date.now(), lastKeyMs + 1);
  return `app-${action}-${code}-${lastKeyMs}`;
}

const opOf = (action: RetailCustomerActionName, code: string) => `retail-customer-${action}:${code}`;
const OP = /^retail-customer-(archive|restore|delete-forever):(.+)$/;

function send(action: RetailCustomerActionName, code: string) {
  return SubmitJournal.I.submit<JsonMap>(
    { op: opOf(action, code), input: '', newKey: () => newKey(action, code), body: () => ({}) },
    (_body, key) => Api.I.retailCustomerAction(code, action, key),
  );
}

/**
 * Resends, with their first keys, the actions whose answer never came (a lost reply, then a reload);
 * gives how many the server has now carried out. Failures stay in the journal for the next try.
 */
export async function resendCustomerActions(): Promise<number> {
  let done = 0;
  for (const entry of await SubmitJournal.I.unresolved()) {
    const m = OP.exec(entry.op);
    if (!m) continue;
    try {
      await send(m[1] as RetailCustomerActionName, m[2]);
      done++;
    } catch {
      // Still unknown or now refused: the journal keeps what it needs.
    }
  }
  return done;
}

/**
 * Asks, then carries out an action on a customer (whose "name" and "code" the object gives). Resolves
 * true when the server carried it out; false on Cancel, a dismissed dialog, a caller no longer shown
 * or a failure (shown in a red toast).
 */
export async function retailCustomerAction(
  tone: RoleTone,
  customer: JsonObject,
  action: RetailCustomerActionName,
  shown: () => boolean = () => true,
): Promise<boolean> {
  const code = _s(customer.code);
  const ask = askOf(action, _s(customer.name), tone);
  const yes = await askConfirm({
    title: ask.title,
    body: <span style={ts(13.5, { color: K.muted, height: 1.5 })}>{ask.text}</span>,
    yes: ask.yes,
    yesColor: ask.color,
  });
  if (!yes || !shown()) return false;
  try {
    const sent = await send(action, code);
    platform.haptics.medium();
    if (shown()) staffToast(`${_s(sent.reply.message)} ✓`, action === 'restore' ? K.good : K.ink);
    return true;
  } catch (e) {
    if (shown()) staffToast(failureText(e), K.bad);
    return false;
  }
}
