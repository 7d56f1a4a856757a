/*
 * Drives the report action route over HTTP, then reads the profit page back to see what the action
 * changed. A demo server starts before each test and closes after it, so rows and balances do not
 * carry over between tests. Writes go through one posting helper that adds the owner's sign-in and
 * a key; reads pick tables and form data out of the page's JSON. The page has to be fetched again
 * after a write, since the helpers keep no copy of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;
/**
 * Counts on across tests without a reset, so a generated key does not come up twice in a run.
 */
let n = 0;

/**
 * A call without a key gets a new one, app-test-1 and then app-test-2, and so counts as a separate
 * action. The same text passed twice replays an action, and null leaves the header out; undefined
 * would bring the default back.
 */
async function act(body: Json, key: string | null = `app-test-${++n}`) {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `Bearer ${owner}`,
  };
  if (key !== null) headers['idempotency-key'] = key;
  const res = await fetch(`${demo.url}${API_BASE}/report-pages/action`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * A valid cash expense with its amounts as text. The overrides are spread last, so a test names
 * only the fields it is about.
 */
const expenseFields = (over: Json = {}): Json => ({
  expenseDate: '2026-12-01',
  category: 'Rent',
  newCategoryName: '',
  subCategory: '',
  companyMode: 'existing:',
  newCompanyShortName: '',
  newCompanyFullName: '',
  billAmount: '',
  amount: '1500',
  paymentMethod: 'cash',
  note: 'rent',
  ...over,
});
const expense = (over: Json = {}, files: Json[] = []) =>
  act({ path: '/reports/profit-loss/expense', fields: expenseFields(over), files });
/**
 * Asks for all dates because the rows are dated 2026-12-01 and would drop out of a window that
 * misses that day.
 */
const profit = async (tab: string) =>
  (
    await staffCall(
      demo.url,
      'GET',
      `/report-pages/page?${new URLSearchParams({ path: '/reports/profit-loss', tab, datePreset: 'all' })}`,
      undefined,
      owner,
    )
  ).json;
const form = async () => (await profit('expense')).expenseForm as Json;
/**
 * Takes the first part of the chosen card. An unknown tab gives an empty card list, and reading
 * its card then throws instead of passing quietly.
 */
const tableOf = (p: Json, tab: string, card = 0) =>
  ((((p.tabs as Json[]).find((t) => t.id === tab)?.cards ?? []) as Json[])[card].parts as Json[])[0];

beforeEach(async () => {
  demo = await startDemoServer();
  owner = await staffSignIn(demo.url, 'owner');
});

afterEach(() => demo.close());

describe('POST /report-pages/action', () => {
  it('records an expense once per key, and the expense table and profit figures show it', async () => {
    const first = await expense({}, []);
    expect(first.status).toBe(200);
    const again = await act(
      { path: '/reports/profit-loss/expense', fields: expenseFields(), files: [] },
      'k1',
    );
    // Three posts under two keys make two rows, and 2 × 1500 gives the 3,000 expected in the
    // profit figures.
    await act({ path: '/reports/profit-loss/expense', fields: expenseFields(), files: [] }, 'k1');
    expect(again.status).toBe(200);
    const table = tableOf(await profit('expense'), 'expense');
    expect(table.rows as unknown[]).toHaveLength(2);
    const summary = ((await profit('profit')).tabs as Json[])[0].cards as Json[];
    const stats = ((summary[0].parts as Json[])[0].items as Json[]).find((i) => i.label === 'Expenses');
    expect(stats?.value).toBe('৳3,000');
  });

  it('books a purchase from a new company: its files, its payable and the catalogue company', async () => {
    const data = Buffer.from('%PDF-1.4 invoice').toString('base64');
    const made = await expense(
      {
        category: 'Medicine Purchase',
        companyMode: 'new:',
        newCompanyShortName: 'ZX',
        newCompanyFullName: 'Zed Pharma Ltd',
        billAmount: '5000',
        amount: '2000',
      },
      [{ name: 'bill.pdf', field: 'invoiceAttachment', data }],
    );
    expect(made.status).toBe(200);
    const f = await form();
    // The bill of 5000 less the 2000 paid leaves 3000 owed, kept under the company's short name.
    expect(f.payable).toMatchObject({ ZX: 3000 });
    expect(f.companies as Json[]).toContainEqual({ value: 'existing:ZX', label: 'ZX' });
    const row = (tableOf(await profit('expense'), 'expense').rows as Json[][])[0];
    // Cell 5 is the Files column, whose actions hold one link per file.
    const href = String(((row[5].actions as Json[])[0] as Json).href);
    expect(href).toMatch(/^\/reports\/profit-loss\/expense-attachments\/\d+\/1#bill\.pdf$/);
    // The link route's pattern ends at the file number, so the fragment with the file name is cut
    // off first.
    const link = await staffCall(
      demo.url,
      'POST',
      '/report-pages/file-link',
      { href: href.split('#')[0] },
      owner,
    );
    // Sent without an authorization header, since the ticket in the path is what finds the file.
    const file = await fetch(`${demo.url}${API_BASE}${link.json.path}`);
    expect(Buffer.from(await file.arrayBuffer()).toString()).toBe('%PDF-1.4 invoice');
  });

  // The cases start from the valid rent form. The new category fails because its name stays empty
  // there, and the purchase because its bill stays empty while the payment is 0. 30 February has
  // the right shape but is no calendar day.
  it.each([
    ['a negative amount', { amount: '-5' }],
    ['an amount that is no number', { amount: '12abc' }],
    ['an unknown category', { category: 'Holidays' }],
    ['a new category without a name', { category: '__new__' }],
    [
      'a purchase with neither bill nor payment',
      { category: 'Medicine Purchase', companyMode: 'existing:SQ', amount: '0' },
    ],
    ['an unknown method', { paymentMethod: 'gold' }],
    ['a bad date', { expenseDate: '2026-02-30' }],
  ])('refuses %s with a JSON 400', async (_what, over) => {
    const reply = await expense(over);
    expect(reply.status).toBe(400);
    expect(reply.json.ok).toBe(false);
  });

  it.each([
    ['six files', 6, 10],
    ['a file over 15 MiB', 1, 15 * 1024 * 1024 + 1],
  ])('refuses %s', async (_what, count, size) => {
    // Six files of ten bytes test the count alone; a single file of 15,728,641 bytes tests the
    // size alone, before base64 makes it about a third longer.
    const data = Buffer.alloc(size, 1).toString('base64');
    const files = Array.from({ length: count }, (_, i) => ({
      name: `f${i}.jpg`,
      field: 'invoiceAttachment',
      data,
    }));
    expect((await expense({}, files)).status).toBe(400);
  });

  it('refuses an action without its key, and an unknown action path', async () => {
    // This request has a key and a well-formed body, so the 404 comes from matching the path.
    expect((await expense({}, []).then(() => act({ path: '/x', fields: {}, files: [] }))).status).toBe(404);
    expect(
      (await act({ path: '/reports/profit-loss/expense', fields: expenseFields(), files: [] }, null)).status,
    ).toBe(400);
  });

  it('checks and deletes a row, and a loan moves its lender balance', async () => {
    const id = (await expense()).json.id as number;
    const check = `/reports/profit-loss/expense/${id}/check`;
    expect((await act({ path: check, fields: {}, files: [] }, 'c1')).status).toBe(200);
    // Repeats key c1, so the count of checks read below stays at 1.
    await act({ path: check, fields: {}, files: [] }, 'c1');
    const held = await staffCall(demo.url, 'GET', '/__demo/report-pages/held?note=rent', undefined, null);
    expect(held.json).toMatchObject({ expenses: 1, checks: 1 });
    expect(
      (await act({ path: `/reports/profit-loss/expense/${id}/delete`, fields: {}, files: [] })).status,
    ).toBe(200);
    expect(tableOf(await profit('expense'), 'expense').rows).toEqual([]);

    // The stray spaces and capitals show that balances are grouped by a normalised lender name,
    // "bank asia", where 5000 taken less 2000 repaid leaves 3000.
    const loan = (kind: string, amount: string) =>
      act({
        path: '/reports/profit-loss/loan',
        fields: {
          transactionType: kind,
          entryDate: '2026-12-01',
          source: '  Bank   Asia ',
          amount,
          paymentMethod: 'bank',
          note: '',
        },
        files: [],
      });
    await loan('taken', '5000');
    await loan('repaid', '2000');
    expect((await form()).loanBalances).toEqual({ 'bank asia': 3000 });
    expect((await loan('taken', '-1')).status).toBe(400);
  });
});
