/*
 * Drives the trash check and the payment action over HTTP against a demo server that starts before
 * each test and closes after it. Orders are picked from the bootstrap data by their state, not by
 * a fixed code. The owner's sign-in refills `token` before each test, and calls that name no other
 * identity use it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoBootstrap } from '../bootstrap_data';
import { startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let token: string;

/**
 * The default for `as` is read at call time, so it picks up the current test's token. Passing
 * undefined also means the owner; only null is handed on as no token.
 */
const call = (method: string, path: string, body?: unknown, as: string | null = token) =>
  staffCall(demo.url, method, path, body, as);

const signIn = (username: string) => staffSignIn(demo.url, username);

/** The code of a demo order that matches. */
function orderWhere(test: (o: Json) => boolean): string {
  const found = (demoBootstrap().orders as Json[]).find(test);
  if (!found) throw new Error('no such demo order');
  return String(found.c);
}

/**
 * Nothing is collected on such an order yet, so a payment made in a test is the whole refund.
 */
const unpaidOpen = () =>
  orderWhere((o) => o.st !== 'delivered' && o.st !== 'cancelled' && Number(o.due) === Number(o.t));

beforeEach(async () => {
  demo = await startDemoServer();
  token = await signIn('owner');
});

afterEach(() => demo.close());

describe('the trash check', () => {
  it('lets an open order without payments go to the Trash as it is', async () => {
    expect((await call('GET', `/orders/${unpaidOpen()}/trash-check`)).json).toEqual({
      ok: true,
      blocked: false,
    });
  });

  it('names what was collected as the refund, to the paisa', async () => {
    const code = unpaidOpen();
    const paid = await call('POST', `/orders/${code}/action/payment`, {
      amount: 120.5,
      method: 'cash',
      note: '',
      idempotencyKey: `app-${code}-1`,
    });
    expect(paid.json.ok).toBe(true);
    // The number keeps its fraction while the message rounds: Math.round(120.5) is 121.
    expect((await call('GET', `/orders/${code}/trash-check`)).json).toMatchObject({
      blocked: false,
      refundAmount: 120.5,
      message: expect.stringContaining('৳121'),
    });
  });

  // Rows hold functions, so the order is picked when the test runs. A row without a third value
  // leaves `trashFirst` false.
  it.each([
    ['a delivered order', () => orderWhere((o) => o.st === 'delivered')],
    ['an order already in the Trash', unpaidOpen, true],
  ])('blocks %s with a message', async (_case, pick, trashFirst = false) => {
    const code = pick();
    if (trashFirst)
      await call('POST', `/orders/${code}/action/trash`, { note: '', idempotencyKey: `app-trash-${code}-1` });
    expect((await call('GET', `/orders/${code}/trash-check`)).json).toMatchObject({
      blocked: true,
      message: expect.any(String),
    });
  });

  it('refuses an unknown order and a role that cannot trash', async () => {
    expect((await call('GET', '/orders/WS-1/trash-check')).status).toBe(404);
    // The order is real, so the 403 can only come from the role.
    expect(
      (await call('GET', `/orders/${unpaidOpen()}/trash-check`, undefined, await signIn('pharmacy'))).status,
    ).toBe(403);
  });
});

describe('the payment action it sits beside', () => {
  it('refuses a payment without a key and answers a repeated key with the first answer, applied once', async () => {
    const code = unpaidOpen();
    const due = Number((await call('GET', `/__demo/money/order/${code}`)).json.due);
    const body = { amount: 100, method: 'bkash', note: 'x', idempotencyKey: `app-${code}-7` };
    expect(
      (await call('POST', `/orders/${code}/action/payment`, { ...body, idempotencyKey: undefined })).status,
    ).toBe(400);
    const first = await call('POST', `/orders/${code}/action/payment`, body);
    expect(await call('POST', `/orders/${code}/action/payment`, body)).toEqual(first);
    // Applying the repeat as well would leave due - 200.
    expect((await call('GET', `/__demo/money/order/${code}`)).json.due).toBe(due - 100);
  });
});
