/*
 * Checks the owner's discount routes over HTTP: common, company group and customer rates, and the
 * life of a company the owner adds. A server is started and signed in to before each test and
 * closed after it, so no test leans on another's changes and a fixed key such as `same` can be
 * used freely. `post` sends the changes, while `view` and the helpers built on it read the outcome
 * back from the `/discounts` answer. `effects` asks the server how often a change really took
 * hold.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;
let keys = 0;

/** A discount change with an "Idempotency-Key" header (a fresh one unless given). */
async function post(path: string, body?: unknown, key = `k-${++keys}`, token = owner) {
  // The key header goes out even when it is empty, which lets a test send a blank key.
  const res = await fetch(`${demo.url}${API_BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'idempotency-key': key },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Fetched anew on every call, so a check made after a change never looks at an earlier answer.
 */
const view = async () => (await staffCall(demo.url, 'GET', '/discounts', undefined, owner)).json;
const companies = async () => (await view()).companies as Json[];
/**
 * Gives undefined for a company that is not listed, which is how the trash test sees that it is
 * gone; `groups` turns that into an empty list.
 */
const company = async (short: string) => (await companies()).find((c) => c.short === short);
const groups = async (short: string) => ((await company(short))?.groups ?? []) as Json[];
const effects = async (kind: string, target: string) =>
  (
    await staffCall(
      demo.url,
      'GET',
      `/__demo/discounts/effects/${kind}/${encodeURIComponent(target)}`,
      undefined,
      null,
    )
  ).json.effects;

/**
 * Rates travel as text, the way they are typed, not as numbers.
 */
const local = (shortName: string, groups = ['general'], defaultDiscount = '6') => ({
  shortName,
  fullName: `${shortName} Ltd.`,
  groups,
  defaultDiscount,
});

beforeEach(async () => {
  demo = await startDemoServer();
  owner = await staffSignIn(demo.url, 'owner');
});

afterEach(() => demo.close());

describe('the discount rules', () => {
  it('lists every company with its groups, the customers and the counts, for the owner only', async () => {
    const v = await view();
    expect((v.companies as Json[]).length).toBe((v.overview as Json).totalCompanies);
    expect((v.customers as Json[]).length).toBeGreaterThan(0);
    expect((await groups('Alpha')).length).toBeGreaterThan(0);
    const salesman = await staffSignIn(demo.url, 'sales');
    expect((await staffCall(demo.url, 'GET', '/discounts', undefined, salesman)).status).toBe(403);
    // The body is a valid one, so the 403 can only come from the role.
    expect(
      (await post('/discounts/common', { discountPercent: '5', purchasePercent: '' }, 'x', salesman)).status,
    ).toBe(403);
  });

  it('keeps a group rate, derives what applies and flags a discount above Buy', async () => {
    const group = String((await groups('Alpha'))[0].name);
    // A discount of 15 over a buying rate of 10 is saved all the same: `aboveBuy` flags it and
    // does not block it.
    expect(
      (await post(`/discounts/company/Alpha/${group}`, { discountPercent: '15', purchasePercent: '10' }))
        .status,
    ).toBe(200);
    const row = (await groups('Alpha')).find((g) => g.name === group);
    expect(row).toMatchObject({ own: 15, effective: 15, buyOwn: 10, buy: 10, aboveBuy: true });
    // Empty text removes the group's own rate instead of setting it to 0, so `own` is absent
    // afterwards.
    await post(`/discounts/company/Alpha/${group}`, { discountPercent: '', purchasePercent: '' });
    const cleared = (await groups('Alpha')).find((g) => g.name === group);
    expect(cleared?.own).toBeUndefined();
    expect(cleared?.aboveBuy).toBe(false);
  });

  // Values outside 0 to 100 and letters are refused, and so is 1e2, although it would be 100 as a
  // number. Outer spaces and empty text are accepted.
  it.each([
    ['101', 400],
    ['-1', 400],
    ['abc', 400],
    ['1e2', 400],
    [' 7.5 ', 200],
    ['', 200],
  ])('judges the common discount %j with %i', async (typed, status) => {
    expect((await post('/discounts/common', { discountPercent: typed, purchasePercent: '' })).status).toBe(
      status,
    );
  });

  it('applies a resent change once and refuses its key with another body', async () => {
    const b = { discountPercent: '6', purchasePercent: '9' };
    expect((await post('/discounts/common', b, 'same')).status).toBe(200);
    expect((await post('/discounts/common', b, 'same')).status).toBe(200);
    // Two requests succeeded but one effect was recorded, so the second was a replay.
    expect(await effects('common', 'all')).toBe(1);
    expect((await post('/discounts/common', { ...b, discountPercent: '7' }, 'same')).status).toBe(409);
    expect((await post('/discounts/common', b, '')).status).toBe(400);
  });

  it('keeps a customer type, common rate and per-company rates, and lists a conflict', async () => {
    const code = String(((await view()).customers as Json[])[0].code);
    const { rules } = (await staffCall(demo.url, 'GET', `/discounts/customers/${code}`, undefined, owner))
      .json as { rules: Json[] };
    const first = rules[0];
    // Only the first rule gets a rate. The zeros sent for the others do not count as overrides,
    // which is why one is expected below.
    const body = {
      discountType: 'normal',
      commonDiscount: '',
      companyGroupDiscounts: rules.map((r, i) => ({
        companyId: r.companyId,
        medicineGroup: r.group,
        discountPercent: i === 0 ? 40 : 0,
      })),
    };
    expect((await post(`/discounts/customers/${code}`, body)).status).toBe(200);
    const v = await view();
    expect((v.customers as Json[]).find((c) => c.code === code)).toMatchObject({
      type: 'normal',
      overrides: 1,
    });
    // The 40 percent on the first rule is what brings up a conflict, and its text has to name that
    // company.
    expect((v.conflicts as Json[]).find((c) => c.customerCode === code)?.text).toContain(String(first.short));
    const bad = {
      ...body,
      companyGroupDiscounts: [{ ...body.companyGroupDiscounts[0], discountPercent: 120 }],
    };
    expect((await post(`/discounts/customers/${code}`, bad)).status).toBe(400);
  });

  it('creates, renames, trashes, restores and deletes an own company', async () => {
    expect((await post('/discounts/local', local('Nijer', ['general', 'herbal']))).status).toBe(200);
    expect((await groups('Nijer')).map((g) => g.name)).toEqual(['general', 'herbal']);
    // Names are compared without regard to case, so this one is already taken.
    expect((await post('/discounts/local', local('nijer'))).status).toBe(409);
    expect((await post('/discounts/local/Nijer', local('Nijer2'))).status).toBe(200);
    expect(await company('Nijer2')).toMatchObject({ local: true, full: 'Nijer2 Ltd.' });
    // Deleting works only from the trash; a company still in the list answers 409.
    expect((await post('/discounts/local/Nijer2/delete')).status).toBe(409);
    expect((await post('/discounts/local/Nijer2/trash')).status).toBe(200);
    expect(await company('Nijer2')).toBeUndefined();
    expect((await view()).trashed).toContainEqual({ short: 'Nijer2', full: 'Nijer2 Ltd.' });
    expect((await post('/discounts/local/Nijer2/restore')).status).toBe(200);
    await post('/discounts/local/Nijer2/trash');
    expect((await post('/discounts/local/Nijer2/delete')).status).toBe(200);
    expect((await view()).trashed).toEqual([]);
    // One for each time it was trashed; neither the restore in between nor the final delete lowers
    // the tally.
    expect(await effects('trash', 'Nijer2')).toBe(2);
    // Alpha is not one of the owner's own companies, so even the owner may not trash it.
    expect((await post('/discounts/local/Alpha/trash')).status).toBe(403);
  });
});
