/*
 * Reads the report pages over HTTP from a demo server that is started for each test and closed
 * after it. Small helpers fetch a page as a given account, find a tab's cards and turn a printed
 * figure back into a number, so that two readings can be compared. Where the demo data decides a
 * figure, the tests compare pages with each other or before and after a sale, instead of expecting
 * a fixed sum.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoBootstrap } from '../bootstrap_data';
import { startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

const meds = demoBootstrap().meds as Json[];
/**
 * Needs a medicine sold in a STRIP whose third entry is 10, because the sale test below counts two
 * strips as 20 times the price p. The choice is made once, when the module loads.
 */
const MED = meds.find(
  (m) => m.pr !== 1 && (m.u as unknown[][] | undefined)?.some((u) => u[0] === 'STRIP' && u[2] === 10),
) as { c: string; p: number };

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;

/**
 * The default account is read at call time, so it is the owner signed in for the current test.
 * Passing null asks without a sign-in.
 */
const page = (path: string, query: Record<string, string> = {}, as: string | null = owner) =>
  staffCall(demo.url, 'GET', `/report-pages/page?${new URLSearchParams({ path, ...query })}`, undefined, as);

const tabCards = (p: Json, id: string) =>
  ((p.tabs as Json[]).find((t) => t.id === id)?.cards ?? []) as Json[];
/**
 * Looks only in the first part of the card. A label that is not there gives an empty text, which
 * amount then reads as 0, so a renamed label shows up as a zero figure and not as an error.
 */
const statValue = (card: Json, label: string) =>
  ((((card.parts as Json[])[0].items ?? []) as Json[]).find((i) => i.label === label)?.value ?? '') as string;
/**
 * Drops the currency sign and the grouping commas but keeps minus and point: "৳1,50,000" becomes
 * 150000.
 */
const amount = (text: string) => Number(text.replace(/[^0-9.-]/g, ''));

beforeEach(async () => {
  demo = await startDemoServer();
  owner = await staffSignIn(demo.url, 'owner');
});

afterEach(() => demo.close());

describe('GET /report-pages/page', () => {
  it.each([
    ['/reports/sales', 'Sales Report'],
    ['/reports/monthly-summary', 'Monthly Summary'],
    ['/reports/profit-loss', 'Profit & Expense'],
    ['/reports/delivery-collections', 'Delivery Collections'],
    ['/wholesaler/order-reconciliation', 'Financial Audit'],
  ])('answers %s with its page', async (path, title) => {
    const reply = await page(path);
    expect(reply.status).toBe(200);
    expect(String(reply.json.title)).toContain(title);
  });

  it('gives one account of the audit under its channel and code, and refuses an unknown one', async () => {
    const list = (await page('/wholesaler/order-reconciliation')).json.audit as { rows: Json[] };
    const code = String(list.rows[0].code);
    // The code is encoded because it has to fit into a single path segment.
    const one = await page(`/wholesaler/order-reconciliation/wholesale/${encodeURIComponent(code)}`);
    expect((one.json.audit as Json).detail).toMatchObject({ channel: 'wholesale', code });
    expect((await page('/wholesaler/order-reconciliation/wholesale/NOPE')).status).toBe(404);
  });

  // An unknown page is a 404, while a known page with a value it cannot use is a 400. The date
  // case has the right form but names a day February does not have.
  it.each([
    [{ path: '/reports/nothing' }, 404],
    [{ path: '/reports/sales', datePreset: 'someday' }, 400],
    [{ path: '/reports/sales', datePreset: 'custom', fromDate: '2026-02-30' }, 400],
    [{ path: '/reports/monthly-summary', month: '13' }, 400],
    [{ path: '/reports/profit-loss', tab: 'x' }, 400],
  ])('refuses %j with a JSON %i', async (query, status) => {
    const { path, ...rest } = query as Record<string, string>;
    const reply = await page(path, rest);
    expect(reply.status).toBe(status);
    expect(reply.json.ok).toBe(false);
    expect(typeof reply.json.message).toBe('string');
  });

  it('is the owner’s alone', async () => {
    const sales = await staffSignIn(demo.url, 'sales');
    // A signed-in account of the wrong role gets 403; a request with no sign-in gets 401.
    expect((await page('/reports/sales', {}, sales)).status).toBe(403);
    expect((await page('/reports/sales', {}, null)).status).toBe(401);
  });

  it('counts a counter sale made now in today’s retail figures', async () => {
    // Taken before the sale because today may already hold retail sales; only the difference is
    // compared.
    const before = await page('/reports/sales', { datePreset: 'today' });
    const sale = await staffCall(
      demo.url,
      'POST',
      '/retail/sales',
      {
        retailCustomerCode: '',
        customerName: '',
        customerPhone: '',
        customerAddress: '',
        discountPercent: 0,
        payMode: 'paid',
        partialPaidAmount: 0,
        idempotencyKey: 'app-report-1',
        items: [{ medicineCode: MED.c, quantity: 2, selectedUnitCode: 'STRIP', selectedUnitVersionId: null }],
      },
      owner,
    );
    expect(sale.status).toBe(200);
    const after = await page('/reports/sales', { datePreset: 'today' });
    const total = (p: Json) => amount(statValue(tabCards(p, 'retail')[0], 'Total Sale'));
    // Two strips of ten are 20 units at price p. Zero digits of precision allows a gap of less
    // than 0.5, which absorbs the rounding of the printed totals.
    expect(total(after.json) - total(before.json)).toBeCloseTo(Math.round(MED.p * 20), 0);
    const chips = (p: Json) => (p.chips as string[])[1];
    expect(chips(after.json)).not.toBe(chips(before.json));
  });

  it('narrows the wholesale figures to one customer, and the bars keep seven days', async () => {
    const all = await page('/reports/sales');
    const filter = (all.json.filters as Json[]).find((f) => f.name === 'customer') as Json;
    const customer = (filter.options as Json[])[1];
    const one = await page('/reports/sales', { customer: String(customer.value) });
    const ws = (p: Json) => amount(statValue(tabCards(p, 'wholesale')[0], 'Total Sale'));
    // Strictly less, so the demo data must hold wholesale sales of other customers in the default
    // window too.
    expect(ws(one.json)).toBeLessThan(ws(all.json));
    const trend = tabCards(all.json, 'wholesale').find((c) => c.title === 'Wholesale Trend') as Json;
    expect(((trend.parts as Json[])[0].items as Json[]).length).toBe(7);
  });

  it('draws twelve months with a total row, or the one month asked for', async () => {
    const year = await page('/reports/monthly-summary');
    const table = (p: Json) => ((p.cards as Json[])[2].parts as Json[])[0] as { rows: Json[][] };
    // Twelve months and the total make 13 rows, which puts the total at index 12.
    expect(table(year.json).rows).toHaveLength(13);
    expect(table(year.json).rows[12][0].v).toBe('Total');
    const march = await page('/reports/monthly-summary', { month: '3' });
    // Five letters are enough to compare, as "March" and "Total" both have five and anything after
    // the month's name is cut off.
    expect(table(march.json).rows.map((r) => String(r[0].v).slice(0, 5))).toEqual(['March', 'Total']);
  });

  it('starts profit and expense on this month, as its date control shows', async () => {
    const revenue = async (query: Record<string, string>) => {
      const p = (await page('/reports/profit-loss', query)).json;
      return amount(statValue(tabCards(p, 'profit')[0], 'Revenue'));
    };
    // Both readings come from the same server, so equal figures show which window applies when no
    // preset is sent.
    expect(await revenue({})).toBe(await revenue({ datePreset: 'thisMonth' }));
    // All dates include this month, but the two may be equal when nothing was sold earlier.
    expect(await revenue({ datePreset: 'all' })).toBeGreaterThanOrEqual(await revenue({}));
  });

  it('marks the asked tab of profit and expense active, and sends every tab its cards', async () => {
    const loan = await page('/reports/profit-loss', { tab: 'loan' });
    const tabs = loan.json.tabs as Json[];
    // Comparing the whole list of active ids also fails when a second tab is marked active.
    expect(tabs.filter((t) => t.active === true).map((t) => t.id)).toEqual(['loan']);
    expect(loan.json.expenseForm).toMatchObject({ loanAction: expect.any(String) });
    // Tabs that were not asked for must carry cards as well, not just the active one.
    expect(tabs.every((t) => (t.cards as Json[]).length > 0)).toBe(true);
  });
});
