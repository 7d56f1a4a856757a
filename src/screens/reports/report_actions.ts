// How a report page acts and links: the confirmation's texts, what a link opens, the file viewer's
// title, and the sending of actions through the submit journal, one key per intended operation.
import { Api, type JsonMap } from '../../data/api';
import { SubmitJournal, type Submitted } from '../../data/submit_journal';
import { K } from '../../flavor';
import type { Argb } from '../../ui/color';

/** The report paths a link may open as a report page, with the title of the pushed page. */
export const REPORT_TITLES: Readonly<Record<string, string>> = {
  '/reports/sales': 'Sales Report',
  '/reports/monthly-summary': 'Monthly Summary',
  '/reports/profit-loss': 'Profit & Expense',
  '/reports/delivery-collections': 'Delivery Collections',
  '/wholesaler/order-reconciliation': 'Financial Audit',
};

/** The texts and colour of an action's confirmation. */
export interface ConfirmTexts {
  title: string;
  message: string;
  button: string;
  color: Argb;
}

/** The confirmation of an action: a delete-like one (label or path says "delete") asks in red. */
export function confirmTexts(path: string, label: string, confirm: string, toneColor: Argb): ConfirmTexts {
  const deleting = `${label} ${path}`.toLowerCase().includes('delete');
  return {
    title: deleting ? 'Delete?' : `${label}?`,
    message: confirm !== '' ? confirm : deleting ? 'This record will be permanently removed.' : 'এটা করতে চান?',
    button: label === '' ? 'OK' : label,
    color: deleting ? K.bad : toneColor,
  };
}

/** What a link of a report page opens. */
export type LinkRoute =
  | { kind: 'outside'; url: string }
  | { kind: 'file'; link: string }
  | { kind: 'same'; changes: Record<string, string> }
  | { kind: 'report'; path: string; query: Record<string, string>; title: string }
  | { kind: 'shell'; link: string };

const OUTSIDE = /^(tel|mailto|https?):/;
const ATTACHMENT = /^\/reports\/profit-loss\/expense-attachments\/\d+\//;
const AUDIT_ONE = '/wholesaler/order-reconciliation/';

/** Where a link goes, the first rule that matches winning; `ownPath` is the showing report's path. */
export function linkRoute(link: string, ownPath: string): LinkRoute {
  if (OUTSIDE.test(link)) return { kind: 'outside', url: link };
  const cut = link.split('#')[0];
  if (ATTACHMENT.test(cut)) return { kind: 'file', link: cut };
  const url = new URL(cut, 'http://app.invalid');
  const path = url.pathname;
  const query = Object.fromEntries(url.searchParams);
  const known = Object.hasOwn(REPORT_TITLES, path);
  if (!known && !path.startsWith(AUDIT_ONE)) return { kind: 'shell', link: cut };
  if (path === ownPath) return { kind: 'same', changes: query };
  return { kind: 'report', path, query, title: known ? REPORT_TITLES[path] : 'Financial Audit' };
}

/** A file's name as the viewer's title: a leading "File 2 — " is dropped. */
export function fileTitle(name: string): string {
  return name.replace(/^File \d+\s*—\s*/, '');
}

/** A new operation key of a report action: "app-", the kind word, "-" and the milliseconds. */
export function reportKey(kind: string): string {
  return `app-${kind}-${Date.now()}`;
}

const OP = 'report:';

/** Files as the journal compares them: their names and sizes, not their bytes. */
function filesInput(files: readonly JsonMap[]): string {
  return files.map((f) => `${String(f.name)}:${String(f.data).length}`).join('|');
}

/**
 * Sends a report action once: the body {"path", "fields", "files"} as given, the key in the
 * "Idempotency-Key" header. An unresolved earlier attempt of the same action path is resent first,
 * as it was; a note typed since does not make a new operation.
 */
export function sendReportAction(
  kind: string,
  path: string,
  fields: JsonMap,
  files: readonly JsonMap[] = [],
): Promise<Submitted<JsonMap>> {
  const { note: _note, ...decisive } = fields;
  return SubmitJournal.I.submit<JsonMap>(
    {
      op: OP + path,
      input: `${JSON.stringify(decisive)}#${filesInput(files)}`,
      newKey: () => reportKey(kind),
      body: () => ({ path, fields, files: [...files] }),
    },
    sendBody,
  );
}

function sendBody(body: JsonMap, key: string): Promise<JsonMap> {
  const fields = (body.fields ?? {}) as JsonMap;
  const files = Array.isArray(body.files) ? body.files : [];
  return Api.I.reportAction(String(body.path), fields, files, key);
}

/**
 * Resends, with their first keys and bodies, the report actions whose answer never came (a lost
 * reply, then a reload); gives the server's messages of those now answered. Failures stay journaled.
 */
export async function resendReportActions(): Promise<string[]> {
  const messages: string[] = [];
  for (const entry of await SubmitJournal.I.unresolved()) {
    if (!entry.op.startsWith(OP)) continue;
    try {
      const sent = await SubmitJournal.I.submit<JsonMap>(
        { op: entry.op, input: entry.input, newKey: () => entry.key, body: () => entry.body },
        sendBody,
      );
      messages.push(String(sent.reply.message ?? ''));
    } catch {
      // Still unknown or now refused: the journal keeps what it needs.
    }
  }
  return messages;
}
