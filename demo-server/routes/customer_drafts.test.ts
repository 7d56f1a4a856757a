/*
 * Posts drafts and orders over HTTP to a demo server started anew for each test, signed in as the
 * pharmacy unless a test passes another token. The checks cover the codes handed out, the refusals
 * by body, role and missing token, and the customer code an order may carry. Because the server is
 * new each time, draft codes start again at CD-1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoBootstrap } from '../bootstrap_data';
import { startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

const MED = String((demoBootstrap().meds as Record<string, unknown>[])[0].c);
/**
 * A valid line; a test overrides a single field, so a refusal can be put down to that field.
 */
const line = (over: Record<string, unknown> = {}) => ({
  medicineCode: MED,
  quantity: 2,
  selectedUnitCode: 'UNIT',
  discountPercent: 0,
  ...over,
});

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let pharmacy: string;

/**
 * The default token is read when the call is made, so it is the current test's sign-in. Passing
 * null sends none; undefined would bring the default back.
 */
const call = (path: string, body: unknown, token: string | null = pharmacy) =>
  staffCall(demo.url, 'POST', path, body, token);

beforeEach(async () => {
  demo = await startDemoServer();
  pharmacy = await staffSignIn(demo.url, 'pharmacy');
});

afterEach(() => demo.close());

describe('the pharmacy’s drafts', () => {
  it('keeps a draft of items and answers with a new code each time', async () => {
    const first = await call('/customer/drafts', { items: [line()] });
    expect(first).toEqual({ status: 200, json: { ok: true, code: 'CD-1' } });
    expect((await call('/customer/drafts', { items: [line({ quantity: 5 })] })).json.code).toBe('CD-2');
  });

  // The last row has valid items, so its extra key alone causes the 400.
  it.each<[string, unknown, number]>([
    ['no items', {}, 400],
    ['an empty list', { items: [] }, 400],
    ['an unknown medicine', { items: [line({ medicineCode: 'NOPE' })] }, 400],
    ['a quantity over the bound', { items: [line({ quantity: 100000 })] }, 400],
    ['a negative sale price', { items: [line({ salePrice: -1 })] }, 400],
    ['an order’s keys besides the items', { items: [line()], customerCode: 'C-1001' }, 400],
  ])('refuses a draft with %s', async (_what, body, status) => {
    const reply = await call('/customer/drafts', body);
    expect(reply.status).toBe(status);
    expect(reply.json.ok).toBe(false);
    expect(typeof reply.json.message).toBe('string');
  });

  it.each([
    ['owner', 403],
    ['sales', 403],
  ])('refuses the %s role a customer draft', async (username, status) => {
    const token = await staffSignIn(demo.url, username);
    expect((await call('/customer/drafts', { items: [line()] }, token)).status).toBe(status);
  });

  it('refuses a draft without a token', async () => {
    expect((await call('/customer/drafts', { items: [line()] }, null)).status).toBe(401);
  });
});

describe('a pharmacy’s order', () => {
  const order = (customerCode: string) => ({
    customerCode,
    clientUuid: `o${Date.now()}${customerCode}`,
    payMode: 'due',
    items: [line()],
  });

  it('is taken for its own customer code and refused for another’s', async () => {
    const own = await call('/orders', order('C-1001'));
    expect(own.status).toBe(200);
    expect(own.json.code).toMatch(/^WS-\d+$/);
    // Same sign-in and same lines as before: the customer code decides the 403.
    const other = await call('/orders', order('C-1002'));
    expect(other.status).toBe(403);
    expect(other.json.ok).toBe(false);
  });
});
