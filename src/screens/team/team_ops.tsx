/**
 * The operations on one team member that the list and the member page share: the delete (which
 * makes him inactive), dialling, and the resend of changes whose answer was lost. Every change goes
 * through the submit journal with its key in the "Idempotency-Key" header, so a lost reply is
 * resent with the same key and applies once.
 */
import { Api, failureText, type JsonMap } from '../../data/api';
import { SubmitJournal } from '../../data/submit_journal';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { openOutside, telUrl } from '../../ui/links';
import { staffToast } from '../../ui/toast';
import { askConfirm } from '../../widgets/sheets/confirm_dialog';
import { teamKey } from './team_rules';

const DELETE_OP = /^team-delete:(salesman|delivery):(.+)$/s;
const SAVE_OP = /^team-save:(salesman|delivery):(.*)$/s;
const HISTORY_OP = /^team-history:(.+)$/s;

/** The journal's name of a member's save; a new member's has no code. */
export function saveOp(role: string, code: string | null): string {
  return `team-save:${role}:${code ?? ''}`;
}

/** The journal's name of a delivery man's history access. */
export function historyOp(code: string): string {
  return `team-history:${code}`;
}

/**
 * How the change a journal name stands for is sent; null for another name. A save resent from the
 * journal goes without a password (the journal never holds one): the server answers a key it has
 * applied with its first answer, and refuses one it has not.
 */
function sender(op: string): ((body: JsonMap, key: string) => Promise<JsonMap>) | null {
  const d = DELETE_OP.exec(op);
  if (d) return (_b, key) => Api.I.teamDelete(d[1], d[2], key);
  const s = SAVE_OP.exec(op);
  if (s) return (b, key) => Api.I.teamSave(s[1], s[2] === '' ? null : s[2], b, key);
  const h = HISTORY_OP.exec(op);
  return h ? (b, key) => Api.I.teamHistoryAccess(h[1], b, key) : null;
}

/**
 * Resends, with their first keys and bodies, the team changes whose answer never came (a lost
 * reply, then a reload); gives how many the server has now answered.
 */
export async function resendTeamChanges(): Promise<number> {
  let done = 0;
  for (const entry of await SubmitJournal.I.unresolved()) {
    const send = sender(entry.op);
    if (!send || entry.state !== 'unknown') continue;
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
 * Asks, then deletes a member: the server makes him inactive and ends his sessions, his history
 * stays. True when the server did it; false on Cancel, a dismissed dialog, a caller no longer shown
 * or a failure (a red toast).
 */
export async function deleteTeamMember(
  shown: () => boolean,
  code: string,
  role: string,
  name: string,
): Promise<boolean> {
  const yes = await askConfirm({
    title: `Delete ${name}?`,
    body: (
      <span style={ts(13.5, { color: K.muted, height: 1.5 })}>
        {`${code} Inactive হয়ে যাবে, আর login করতে পারবে না। আগের অর্ডারের হিসাব থাকবে — পরে Edit থেকে আবার Active করা যাবে।`}
      </span>
    ),
    yes: 'Delete',
    yesColor: K.bad,
  });
  if (!yes || !shown()) return false;
  try {
    await SubmitJournal.I.submit<JsonMap>(
      {
        op: `team-delete:${role}:${code}`,
        input: '',
        newKey: () => teamKey('team-delete', code),
        body: () => ({}),
      },
      (_body, key) => Api.I.teamDelete(role, code, key),
    );
    platform.haptics.medium();
    if (shown()) staffToast(`${code} deleted`, K.ink);
    return true;
  } catch (e) {
    if (shown()) staffToast(failureText(e), K.bad);
    return false;
  }
}

/** Dials a number, its blanks removed. */
export function _call(phone: string): void {
  void openOutside(telUrl(phone.replace(/\s/g, '')));
}
