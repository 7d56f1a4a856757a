/*
 * Drives the financial audit pages the way a client does: read an account's detail, build the form
 * fields from its plan hash, then post them to the apply action. Test controls create accounts and
 * faults and report how many repairs were made, which lets a refusal be checked by its effect as
 * well as its status. Each test has its own server and owner token, and uses account codes of its
 * own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

const LIST = '/wholesaler/order-reconciliation';

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;
/**
 * Runs on across tests, so each default operation key in this file is new.
 */
let n = 0;

/**
 * URLSearchParams encodes the whole path once more, so a code already encoded inside it arrives
 * intact: "AUD/7" is "AUD%2F7" in the path and "AUD%252F7" in the query.
 */
const page = async (path: string, as: string | null = owner) =>
  staffCall(demo.url, 'GET', `/report-pages/page?${new URLSearchParams({ path })}`, undefined, as);
const auditOf = async (path = LIST) => (await page(path)).json.audit as Json;
const detailOf = async (code: string) =>
  (await auditOf(`${LIST}/wholesale/${encodeURIComponent(code)}`)).detail as Json;

/**
 * Calls fetch directly because it must set the "idempotency-key" header. That operation key is
 * separate from the `repairKey` in the fields, and tests vary one while holding the other.
 */
async function apply(code: string, fields: Json, key = `app-action-${++n}`, as = owner) {
  const res = await fetch(`${demo.url}${API_BASE}/report-pages/action`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${as}`, 'idempotency-key': key },
    body: JSON.stringify({ path: `${LIST}/wholesale/${encodeURIComponent(code)}/apply`, fields, files: [] }),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

const control = (method: string, path: string, body?: Json) =>
  staffCall(demo.url, method, `/__demo/audit/${path}`, body, null);
const repairs = async (code: string) =>
  (await control('GET', `repairs?channel=wholesale&code=${encodeURIComponent(code)}`)).json.repairs;

/** A new account with one repairable fault; its detail. */
async function faulty(code: string): Promise<Json> {
  // This fault carries an `action`, which becomes the plan's one step; the detail returned holds
  // the hash that an apply must send back.
  await control('POST', 'account', {
    code,
    name: 'নতুন ফার্মেসি',
    faults: [{ issue: 'due_owner_mismatch', action: 'move_due', order: 'WS-1', due: 12 }],
  });
  return detailOf(code);
}

/**
 * `over` is spread last, so a test can spoil one field and leave the rest valid. The repair key
 * still comes from the detail's own hash, even when `planHash` is overridden.
 */
const fieldsFor = (d: Json, over: Json = {}) => ({
  planHash: d.hash,
  repairKey: `1-${String(d.hash).slice(0, 12)}`,
  confirmation: 'RECONCILE',
  ...over,
});

beforeEach(async () => {
  demo = await startDemoServer();
  owner = await staffSignIn(demo.url, 'owner');
});

afterEach(() => demo.close());

describe('the financial audit pages', () => {
  it('lists both channels with healthy, repairable and blocked accounts, the totals from the rows', async () => {
    const audit = await auditOf();
    const rows = audit.rows as Json[];
    expect(rows.length).toBeGreaterThanOrEqual(60);
    expect(new Set(rows.map((r) => r.channel))).toEqual(new Set(['wholesale', 'retail']));
    const healthy = rows.filter((r) => r.healthy === true).length;
    // The totals are recomputed from the rows, so a summary that drifts from its list fails here.
    expect(audit).toMatchObject({ total: rows.length, healthy, review: rows.length - healthy });
    expect(rows.some((r) => /[\u0980-\u09FF]/.test(String(r.name)))).toBe(true);
    const health = new Set<string>();
    // Opens at most 40 unhealthy accounts, one request at a time. Between them they must show both
    // "repair" and "manual", and an unhealthy row whose detail says "healthy" would add a third
    // value and fail.
    for (const r of rows.filter((x) => x.healthy !== true).slice(0, 40)) {
      const d = (await auditOf(`${LIST}/${r.channel}/${encodeURIComponent(String(r.code))}`)).detail as Json;
      health.add(String(d.health));
    }
    expect(health).toEqual(new Set(['repair', 'manual']));
  });

  it('gives an account whose code holds a "/" under its encoded path, and refuses unknown ones', async () => {
    const d = await faulty('AUD/7');
    expect(d).toMatchObject({ code: 'AUD/7', channel: 'wholesale', health: 'repair', repairable: true });
    expect((d.actions as Json[])[0]).toEqual({ type: 'move_due', order: 'WS-1', due: 12 });
    expect((await page(`${LIST}/wholesale/NOPE`)).status).toBe(404);
    // The code ends in a broken percent escape, on which decodeURIComponent throws; the page must
    // still answer 404.
    expect((await page(`${LIST}/wholesale/%E0%A4%A`)).status).toBe(404);
    expect((await page(`${LIST}/shop/C-1001`)).status).toBe(404);
  });

  it.each([
    ['a wrong confirmation', { confirmation: 'reconcile' }],
    ['a stale hash', { planHash: 'f'.repeat(40) }],
  ])('refuses %s with 409 and repairs nothing', async (_what, over) => {
    const d = await faulty('AUD-9');
    expect((await apply('AUD-9', fieldsFor(d, over))).status).toBe(409);
    // The status alone would not show that the plan was left unapplied, so the repair count and
    // the account's health are read too.
    expect(await repairs('AUD-9')).toBe(0);
    expect((await detailOf('AUD-9')).health).toBe('repair');
  });

  it('applies a plan once per repair key, whatever the operation key, then shows the account healthy', async () => {
    const d = await faulty('AUD-10');
    const fields = fieldsFor(d);
    expect((await apply('AUD-10', fields, 'app-action-a')).status).toBe(200);
    // Same fields under another header key, sent after the fault is already repaired. It must
    // answer 200 without a second repair, so the repair key decides what counts as a repeat.
    expect((await apply('AUD-10', fields, 'app-action-b')).status).toBe(200);
    expect(await repairs('AUD-10')).toBe(1);
    const after = await detailOf('AUD-10');
    expect(after).toMatchObject({ health: 'healthy', issues: [], actions: [], repairable: false });
    expect((after.timeline as Json[]).at(-1)).toMatchObject({ type: 'status', info: 'due_chain_repaired' });
    // The list must agree with the detail page after the repair.
    const row = ((await auditOf()).rows as Json[]).find((r) => r.code === 'AUD-10');
    expect(row).toMatchObject({ healthy: true, issues: [] });
  });

  it('makes a shown plan stale when a new fault is found, and refuses a blocked plan', async () => {
    const d = await faulty('AUD-11');
    // Added after `d` was read, so the hash in `d` describes a plan that no longer covers the
    // account's faults.
    await control('POST', 'fault', { code: 'AUD-11', issue: 'late_payment' });
    expect((await apply('AUD-11', fieldsFor(d))).json.code).toBe('stale_plan');
    await control('POST', 'account', {
      code: 'AUD-12',
      faults: [{ issue: 'payment_without_order', blocked: true }],
    });
    // The hash is fresh here, so the 409 below comes from the blocked fault and not from a stale
    // plan.
    const blocked = await detailOf('AUD-12');
    expect(blocked).toMatchObject({ health: 'manual', repairable: false });
    expect((await apply('AUD-12', fieldsFor(blocked))).status).toBe(409);
    expect(await repairs('AUD-12')).toBe(0);
  });

  it('answers other roles 403, for the page and the action', async () => {
    // Read as the owner, so the fields are valid and the role is the one reason left to refuse
    // them.
    const d = await faulty('AUD-13');
    for (const user of ['sales', 'rider']) {
      const token = await staffSignIn(demo.url, user);
      expect((await page(LIST, token)).status).toBe(403);
      expect((await apply('AUD-13', fieldsFor(d), `app-action-${user}`, token)).status).toBe(403);
    }
    expect(await repairs('AUD-13')).toBe(0);
  });
});
