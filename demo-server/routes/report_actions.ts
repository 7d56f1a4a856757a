/*
 * Builds the expense and loan parts of the profit page and serves the routes that act on them. The
 * card and form builders read the expense book and hand out the same paths that the action route
 * later matches. That route checks the account, the key and the body's shape before it runs the
 * branch for the path, once per key. Files take two steps: one request trades a file's path for a
 * ticket, and a second returns the bytes from a map both routes share. The remaining routes let
 * tests plant audit faults and read back what is held.
 */
import { randomBytes } from 'node:crypto';
import { type AuditChannel, auditSegment, type FaultInput } from '../model/audit.ts';
import { business, type DemoBusiness } from '../model/business.ts';
import { DHAKA_MS, LONG_MONTHS as MONTHS } from '../model/clock.ts';
import { type Expense, lenderKey, MEDICINE_PURCHASE, METHODS } from '../model/expenses.ts';
import { DemoError, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { backupFile, collectionAction } from './delivery_collections.ts';
import { onePagePdf } from './order_detail.ts';
import { headerKey } from './order_life.ts';
import { once, requireRole as requireAccount } from './staff.ts';

type Json = Record<string, unknown>;

/** The action paths of the profit page's sheets. */
export const EXPENSE_ACTION = '/reports/profit-loss/expense';
export const LOAN_ACTION = '/reports/profit-loss/loan';

/**
 * Rounds the size and puts the sign back afterwards, so halves go away from zero: -2.5 becomes
 * -৳3, where Math.round alone would give -2. The en-IN grouping writes 150000 as ৳1,50,000, and
 * -0.4 comes out as ৳0 without a minus.
 */
function money(n: number): string {
  const whole = Math.sign(n) * Math.round(Math.abs(n));
  return `${whole < 0 ? '-' : ''}৳${Math.abs(whole).toLocaleString('en-IN')}`;
}

/** "2026-12-28" as the tables write a date: "December 28, 2026". */
function longDate(iso: string): string {
  // Works on the text's own numbers without a Date, so no time zone can shift the day.
  const [y, m, d] = iso.split('-').map(Number);
  return `${MONTHS[m - 1]} ${d}, ${y}`;
}

/**
 * A method missing from the list is shown by its raw value.
 */
const methodLabel = (m: string) => METHODS.find((x) => x.value === m)?.label ?? m;

/** The Dhaka midnight of a "yyyy-mm-dd" day. */
function dayMs(iso: string): number {
  // Dhaka runs ahead of UTC, so its day begins before the UTC day of the same date; taking the
  // offset off the UTC midnight gives that earlier moment.
  const [y, m, d] = iso.split('-').map(Number);
  return Date.UTC(y, m - 1, d) - DHAKA_MS;
}

/**
 * Files are numbered from 1 in the link and from 0 in the list, so index 0 becomes /1; the
 * file-link route subtracts the 1 again. The name after # is encoded for display and is not part
 * of the path that route accepts.
 */
function attachmentHref(e: Expense, i: number): string {
  return `/reports/profit-loss/expense-attachments/${e.id}/${i + 1}#${encodeURIComponent(e.files[i].name)}`;
}

/**
 * The cells must keep the order of the seven columns in expenseCards, because a cell is tied to
 * its heading only by position. The amount is what was paid; a medicine purchase also shows its
 * bill underneath. The posted paths must fit ROW_ACTION, and the check's question changes once the
 * expense has been checked before.
 */
function expenseRow(e: Expense): Json[] {
  return [
    { v: money(e.amount), sub: e.category === MEDICINE_PURCHASE ? `Bill ${money(e.bill)}` : '' },
    { v: e.category, sub: e.company },
    { v: longDate(e.date) },
    { v: methodLabel(e.method) },
    { v: e.note },
    {
      v: e.files.length > 0 ? `${e.files.length}` : '',
      actions: e.files.map((f, i) => ({ label: `File ${i + 1} — ${f.name}`, href: attachmentHref(e, i) })),
    },
    {
      v: '',
      actions: [
        {
          label: 'Checked',
          post: `/reports/profit-loss/expense/${e.id}/check`,
          confirm: e.checks > 0 ? `আগে ${e.checks} বার দেখা হয়েছে। আবার?` : 'এই খরচ মিলিয়ে দেখেছেন?',
        },
        { label: 'Delete', post: `/reports/profit-loss/expense/${e.id}/delete` },
      ],
    },
  ];
}

/** The expense tab's cards: the expenses of the window as a filterable table. */
export function expenseCards(biz: DemoBusiness, inWindow: (at: number) => boolean): Json[] {
  const book = biz.expenses;
  // filter makes a new array, so reversing it leaves the book's own order alone while the last
  // entry held is listed first.
  const list = book.expenses.filter((e) => inWindow(dayMs(e.date))).reverse();
  // Sums what was paid, not what was billed: a purchase billed at 5000 with 2000 paid adds 2000.
  const total = list.reduce((s, e) => s + e.amount, 0);
  return [
    {
      title: 'Expenses',
      sub: `মোট ${money(total)}`,
      parts: [
        {
          type: 'table',
          columns: ['Amount', 'Category', 'Date', 'Method', 'Note', 'Files', 'Actions'],
          rows: list.map(expenseRow),
          empty: 'No expenses recorded yet for this range.',
          searchHint: 'Search expenses',
          filters: [
            {
              id: 'pl-expense-date',
              options: [
                { value: '', label: 'All Dates' },
                { value: 'today', label: 'Today' },
                { value: 'yesterday', label: 'Yesterday' },
                { value: 'last7d', label: 'Last 7 Days' },
                { value: 'thisMonth', label: 'This Month' },
                { value: 'lastMonth', label: 'Last Month' },
              ],
            },
            {
              id: 'pl-expense-category',
              options: [
                { value: '', label: 'All Categories' },
                ...book.categoryNames().map((c) => ({ value: `cat:${c}`, label: c })),
              ],
            },
            {
              id: 'pl-expense-file',
              options: [
                { value: '', label: 'Any File' },
                { value: 'yes', label: 'With File' },
                { value: 'no', label: 'No File' },
              ],
            },
            {
              id: 'pl-expense-method',
              options: [{ value: '', label: 'All Methods' }, ...METHODS],
            },
          ],
        },
      ],
    },
  ];
}

/** The loan tab's cards: each lender's balance, and the log of entries. */
export function loanCards(biz: DemoBusiness): Json[] {
  const book = biz.expenses;
  // Balances are keyed by lenderKey, while sources are the names as shown, so a name has to go
  // through lenderKey before it is looked up.
  const balances = book.loanBalances();
  const sources = book.sources();
  const sourceOptions = [
    { value: '', label: 'All Lenders' },
    ...sources.map((s) => ({ value: s, label: s })),
  ];
  // Compares lenders by key on both sides, so entries for one lender count together even when the
  // names are spelled with other spacing or capitals.
  const sums = (s: string, kind: 'taken' | 'repaid') =>
    book.loans
      .filter((l) => lenderKey(l.source) === lenderKey(s) && l.kind === kind)
      .reduce((a, l) => a + l.amount, 0);
  // A positive balance is money still owed to the lender: 5000 taken and 2000 repaid gives 3000,
  // Payable. Repaying more than was taken turns it into Receivable.
  const kindOf = (b: number) => (b > 0 ? 'Payable' : b < 0 ? 'Receivable' : 'Settled');
  // The log copies the loans before reversing them, because reverse works in place and would
  // otherwise flip the book's own list on every page view.
  return [
    {
      title: 'Loan Source Balance',
      parts: [
        {
          type: 'table',
          columns: ['Lender', 'Taken', 'Repaid', 'Balance', 'Balance Type'],
          rows: sources.map((s) => {
            const b = balances[lenderKey(s)] ?? 0;
            // The balance is shown without its sign, as the last cell already tells which way the
            // money is owed.
            return [
              { v: s },
              { v: money(sums(s, 'taken')) },
              { v: money(sums(s, 'repaid')) },
              { v: money(Math.abs(b)) },
              { v: kindOf(b) },
            ];
          }),
          empty: 'কোনো loan নেই',
          filters: [{ id: 'pl-loan-source-balance-source', options: sourceOptions }],
        },
      ],
    },
    {
      title: 'Loan Log',
      parts: [
        {
          type: 'table',
          columns: ['Date', 'Lender', 'Type', 'Amount', 'Method', 'Note', 'Actions'],
          rows: [...book.loans]
            .reverse()
            .map((l) => [
              { v: longDate(l.date) },
              { v: l.source },
              { v: l.kind === 'taken' ? 'Taken' : 'Repaid', tone: l.kind === 'taken' ? 'bad' : 'good' },
              { v: money(l.amount) },
              { v: methodLabel(l.method) },
              { v: l.note },
              { v: '', actions: [{ label: 'Delete', post: `/reports/profit-loss/loan/${l.id}/delete` }] },
            ]),
          empty: 'কোনো loan নেই',
          filters: [{ id: 'pl-loan-log-source', options: sourceOptions }],
        },
      ],
    },
  ];
}

/** The data of the expense and loan sheets. */
export function expenseForm(biz: DemoBusiness, today: string): Json {
  const book = biz.expenses;
  // The two action paths travel with the form so that what is posted back equals the constants the
  // action route compares with. Like the loan cards, loanBalances is keyed by the normalised
  // lender name.
  return {
    expenseAction: EXPENSE_ACTION,
    loanAction: LOAN_ACTION,
    date: today,
    categories: book.categories(),
    companies: book.companies(),
    methods: METHODS,
    payable: book.payable(),
    sources: book.sources(),
    loanBalances: book.loanBalances(),
  };
}

/**
 * Captures the channel and one path segment for the account's code; a slash inside the code has to
 * arrive encoded, since the segment cannot contain one.
 */
const AUDIT_APPLY = /^\/wholesaler\/order-reconciliation\/(wholesale|retail)\/([^/]+)\/apply$/;
/**
 * Returning never lets this stand after ?? in the file-link route without widening the type of the
 * file.
 */
function notFound(): never {
  throw new DemoError(404, 'File পাওয়া যায়নি');
}

/**
 * Also matches a check on a loan, which the action route turns away itself because loans can only
 * be deleted.
 */
const ROW_ACTION = /^\/reports\/profit-loss\/(expense|loan)\/(\d+)\/(check|delete)$/;

/**
 * Checks only the outer shape and answers 400 at the first mismatch. The values inside fields and
 * the entries of files stay unchecked here and are passed on as they came.
 */
function fieldsOf(body: Json | undefined): { path: string; fields: Json; files: unknown } {
  if (!body) throw new DemoError(400, 'A body is required');
  const { path, fields, files } = body;
  if (typeof path !== 'string' || path === '') throw new DemoError(400, '"path" must be a text');
  // null and arrays are ruled out by name because typeof calls both an object.
  if (fields === null || typeof fields !== 'object' || Array.isArray(fields))
    throw new DemoError(400, '"fields" must be a map');
  if (!Array.isArray(files)) throw new DemoError(400, '"files" must be a list');
  // An extra top-level key is refused instead of ignored, so a misspelt name cannot slip through
  // unnoticed.
  for (const k of Object.keys(body))
    if (!['path', 'fields', 'files'].includes(k)) throw new DemoError(400, `"${k}" is not known`);
  return { path, fields: fields as Json, files };
}

/**
 * The report pages' actions and files: the expense and loan entries, a row's check and delete (each
 * applied once per "Idempotency-Key"), and short-lived links to attachments and printed statements.
 */
export function register(r: Router, s: DemoState): void {
  // Written by the file-link route and read by the ticket route, so both must use this same map.
  const tickets = s.area('report-file-tickets', () => new Map<string, { bytes: Uint8Array; name: string }>());

  r.post('/report-pages/action', (req) => {
    const account = requireAccount(req, s, ['wholesaler']);
    const key = headerKey(req);
    const { path, fields, files } = fieldsOf(req.body);
    const biz = business(s);
    const by = String(account.user.name);
    // Changes to the books belong inside this callback, as a replayed key must not run them again:
    // two checks sent under one key add 1, not 2. The prefix keeps these keys apart from the same
    // key used for another kind of request.
    return ok(
      once(s, account, `report:${key}`, { path: req.path, body: req.body ?? {} }, () => {
        if (path === EXPENSE_ACTION) {
          const e = biz.expenses.addExpense(fields, files, by);
          return { message: `${e.category} ${money(e.amount)} খরচ save হয়েছে`, id: e.id };
        }
        if (path === LOAN_ACTION) {
          const l = biz.expenses.addLoan(fields, files, by);
          return { message: `${l.source} — ${money(l.amount)} save হয়েছে`, id: l.id };
        }
        const audit = AUDIT_APPLY.exec(path);
        // An apply that carries files does not enter this branch and goes on to the matches below.
        if (audit && (files as unknown[]).length === 0)
          return biz.audit.apply(audit[1], auditSegment(audit[2]), fields, by);
        // An empty result means the path is not a collection action, so this has to run before the
        // final 404.
        const dc = collectionAction(s, biz, path, fields);
        if (dc) return dc;
        const m = ROW_ACTION.exec(path);
        // Row actions take everything from the path, so a request that also brings fields or files
        // is answered as unknown.
        if (!m || Object.keys(fields).length > 0 || (files as unknown[]).length > 0)
          throw new DemoError(404, 'এই কাজ চেনা যায়নি');
        const id = Number(m[2]);
        if (m[1] === 'loan') {
          if (m[3] !== 'delete') throw new DemoError(404, 'এই কাজ চেনা যায়নি');
          biz.expenses.deleteLoan(id);
          return { message: 'Loan entry মুছে ফেলা হয়েছে' };
        }
        if (m[3] === 'delete') {
          biz.expenses.deleteExpense(id);
          return { message: 'খরচ মুছে ফেলা হয়েছে' };
        }
        // Raises the count on the expense the book holds; the row's question and the held route
        // read it from there.
        biz.expenses.expense(id).checks++;
        return { message: 'খরচ মিলানো হয়েছে' };
      }),
    );
  });

  r.post('/report-pages/file-link', (req) => {
    requireAccount(req, s, ['wholesaler']);
    const href = req.body?.href;
    if (typeof href !== 'string' || href === '') throw new DemoError(400, '"href" must be a text');
    const fields = (req.body?.fields ?? {}) as Json;
    const biz = business(s);
    let file: { bytes: Uint8Array; name: string };
    const att = /^\/reports\/profit-loss\/expense-attachments\/(\d+)\/(\d+)$/.exec(href);
    if (att) {
      const e = biz.expenses.expense(Number(att[1]));
      // Number 0 and numbers past the last file both find nothing here, and so end in the 404.
      const f = e.files[Number(att[2]) - 1];
      if (!f) throw new DemoError(404, 'File পাওয়া যায়নি');
      file = { bytes: f.bytes, name: f.name };
    } else if (href === '/reports/profit-loss/expense-print') {
      // Counts the expenses in the whole book, not those of a chosen window.
      const n = biz.expenses.expenses.length;
      file = {
        bytes: onePagePdf(`Expense statement ${String(fields.pick ?? '')} ${n}`),
        name: 'expenses.pdf',
      };
    } else if (href === '/reports/profit-loss/loan-print') {
      file = { bytes: onePagePdf(`Loan statement ${String(fields.source ?? '')}`), name: 'loans.pdf' };
    } else file = backupFile(s, biz, href, fields) ?? notFound();
    const ticket = randomBytes(9).toString('hex');
    // The ticket keeps its own reference to the bytes, so a link already given out still works
    // after the expense is deleted.
    tickets.set(ticket, file);
    return ok({ path: `/report-pages/files/${ticket}` });
  });

  r.get('/report-pages/files/:ticket', (req) => {
    const file = tickets.get(req.params.ticket);
    if (!file) throw new DemoError(404, 'File পাওয়া যায়নি');
    // Takes what follows the last dot, in lower case, so bill.PDF is sent as a PDF. A name without
    // a dot is taken whole and, like any ending not listed, falls through to image/jpeg.
    const ext = file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase();
    const type =
      ext === 'pdf'
        ? 'application/pdf'
        : ext === 'png'
          ? 'image/png'
          : ext === 'webp'
            ? 'image/webp'
            : 'image/jpeg';
    return { status: 200, bytes: file.bytes, headers: { 'content-type': type } };
  });

  // Test controls of the audit: an account (made as a wholesale customer when its code is new) with
  // the faults given, a fault more (its plan turns stale), and the repairs one account received.
  r.post('/__demo/audit/account', (req) => {
    const b = req.body ?? {};
    const biz = business(s);
    const code = String(b.code ?? '');
    if (code === '') throw new DemoError(400, '"code" must be a text');
    if (!biz.orders.customer(code))
      biz.orders.addCustomer({
        code,
        name: String(b.name ?? code),
        area: '',
        phone: '',
        salesman: '',
        opening: 0,
        pastBought: 0,
        pastOrders: 0,
        excluded: false,
      });
    // Anything but a list counts as no faults. The issue is set after the spread, so it is always
    // text, with a default when none is given.
    for (const f of Array.isArray(b.faults) ? (b.faults as Json[]) : [])
      biz.audit.addFault('wholesale', code, {
        ...(f as Partial<FaultInput>),
        issue: String(f.issue ?? 'due_owner_mismatch'),
      });
    return ok({ detail: biz.audit.detail('wholesale', code) });
  });
  r.post('/__demo/audit/fault', (req) => {
    const b = req.body ?? {};
    // Any channel other than "retail", a missing one included, is treated as wholesale.
    const channel = b.channel === 'retail' ? 'retail' : ('wholesale' as AuditChannel);
    business(s).audit.addFault(channel, String(b.code ?? ''), {
      issue: String(b.issue ?? 'due_owner_mismatch'),
    });
    return ok({});
  });
  r.get('/__demo/audit/repairs', (req) => {
    const list = business(s).audit.repairs(req.query.get('channel') ?? '', req.query.get('code') ?? '');
    return ok({ repairs: list.length, keys: list.map((r) => r.repairKey) });
  });

  // Test control: the expenses and loan entries the server holds with a note, and an expense's checks.
  r.get('/__demo/report-pages/held', (req) => {
    const note = req.query.get('note') ?? '';
    const book = business(s).expenses;
    // The note must match exactly, and a request without one selects the entries whose note is
    // empty.
    const expenses = book.expenses.filter((e) => e.note === note);
    return ok({
      expenses: expenses.length,
      loans: book.loans.filter((l) => l.note === note).length,
      checks: expenses.reduce((a, e) => a + e.checks, 0),
      files: expenses.map((e) => e.files.map((f) => ({ name: f.name, bytes: f.bytes.length }))),
    });
  });
}
