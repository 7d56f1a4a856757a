import { Api } from '../../data/api';
import type { JsonMap } from '../../data/api_errors';
import { SubmitJournal } from '../../data/submit_journal';

let lastMs = 0;

/** A key in the app's form: "app-", the kind, the record's id and a hyphen, then now in ms (never twice the same). */
export function smsActionKey(kind: string, id: string): string {
  lastMs = Math.max(Date.now(), lastMs + 1);
  return `app-${kind}-${id === '' ? '' : `${id}-`}${lastMs}`;
}

/**
 * Posts a status change of the SMS record ({} as its body) under one key kept in the submission
 * journal: a retry after a lost or spoiled reply goes with the same key, so the server applies it once.
 */
export async function keyedSmsPost(kind: string, id: string, path: (string | number)[]): Promise<JsonMap> {
  const sent = await SubmitJournal.I.submit(
    { op: `${kind}:${id}`, input: path.join('/'), newKey: () => smsActionKey(kind, id), body: () => ({}) },
    (body, key) => Api.I.smsPost(path, body, key),
  );
  return sent.reply;
}
