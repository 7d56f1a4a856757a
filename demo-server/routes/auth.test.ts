/*
 * Tests the demo server's sign-in, token life and account states over HTTP, then a few staff
 * endpoints that depend on them. Most tests sign in, use the tokens they got, then change the
 * account or the tokens through the server's state or a test control and call again. The order
 * matters: tokens are issued first and the change comes after, which shows that it reaches
 * sessions already open. Each test starts its own server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { DEMO_STAFF, DEMO_STAFF_PASSWORD } from '../staff_users';
import { expireTokens, staffAccount } from './auth';

let demo: Awaited<ReturnType<typeof startDemoServer>>;

beforeEach(async () => {
  demo = await startDemoServer();
});

afterEach(() => demo.close());

/**
 * Without a token no authorization header is sent at all, which is how the "token_missing" case is
 * reached. The reply is parsed as JSON whatever its status, so an error reply with another kind of
 * body would make the call reject.
 */
async function call(method: string, path: string, opts: { body?: unknown; token?: string } = {}) {
  const res = await fetch(`${demo.url}${API_BASE}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * The status is not checked here: a failed sign-in would give the string "undefined" as both
 * tokens and show up at the next call instead.
 */
async function login(username = 'owner') {
  const { json } = await call('POST', '/auth/login', {
    body: { username, password: DEMO_STAFF_PASSWORD, deviceName: 'Test Phone', flavor: 'wholesale' },
  });
  return { accessToken: String(json.accessToken), refreshToken: String(json.refreshToken) };
}

describe('demo sign-in and tokens', () => {
  // One case per entry of DEMO_STAFF, so a user added there is covered without touching this test.
  it.each(DEMO_STAFF.map((u) => [u.username, u.role]))('signs in %s as %s', async (username, role) => {
    const { status, json } = await call('POST', '/auth/login', {
      body: { username, password: DEMO_STAFF_PASSWORD, deviceName: 'Test Phone', flavor: 'admin' },
    });
    expect(status).toBe(200);
    expect(json).toMatchObject({
      ok: true,
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
    });
    expect(json.user).toMatchObject({ username, role });
  });

  // A malformed request gets 400, while an unknown user gets the same 401 as a wrong password.
  it.each([
    ['a missing password', { username: 'owner', deviceName: 'x', flavor: 'sales' }, 400],
    [
      'an unknown flavor',
      { username: 'owner', password: DEMO_STAFF_PASSWORD, deviceName: 'x', flavor: 'x' },
      400,
    ],
    ['a wrong password', { username: 'owner', password: 'nope1', deviceName: 'x', flavor: 'sales' }, 401],
    [
      'an unknown user',
      { username: 'ghost', password: DEMO_STAFF_PASSWORD, deviceName: 'x', flavor: 'sales' },
      401,
    ],
  ])('refuses a sign-in with %s', async (_name, body, status) => {
    expect((await call('POST', '/auth/login', { body })).status).toBe(status);
  });

  it('refuses staff calls without a live access token', async () => {
    const { accessToken } = await login();
    expect((await call('GET', '/bootstrap')).json.code).toBe('token_missing');
    expect((await call('GET', '/bootstrap', { token: 'made-up' })).json.code).toBe('token_invalid');
    // Shows that the token works before it is expired, so the 401 below can be put down to the
    // expiry.
    expect((await call('GET', '/bootstrap', { token: accessToken })).status).toBe(200);
    // Expires the tokens in the server's state, so the test needs no waiting or fake clock.
    expireTokens(demo.state, 'access');
    expect(await call('GET', '/bootstrap', { token: accessToken })).toMatchObject({
      status: 401,
      json: { code: 'token_expired' },
    });
  });

  it('refreshes until the refresh token is revoked or expired', async () => {
    const first = await login();
    const refreshed = await call('POST', '/auth/refresh', { body: { refreshToken: first.refreshToken } });
    expect(refreshed.status).toBe(200);
    expect((await call('GET', '/profile', { token: String(refreshed.json.accessToken) })).status).toBe(200);

    // Logout is given the refresh token alone, yet it must also end the access token that was
    // obtained from it, as the last call of this part checks.
    await call('POST', '/auth/logout', { body: { refreshToken: first.refreshToken } });
    expect((await call('POST', '/auth/refresh', { body: { refreshToken: first.refreshToken } })).status).toBe(
      401,
    );
    expect((await call('GET', '/profile', { token: String(refreshed.json.accessToken) })).status).toBe(401);

    // A new sign-in is needed because the first refresh token is already revoked, and this part is
    // about expiry.
    const second = await login();
    expireTokens(demo.state, 'refresh');
    expect(
      (await call('POST', '/auth/refresh', { body: { refreshToken: second.refreshToken } })).json.code,
    ).toBe('refresh_expired');
  });

  // `as const` keeps the codes as literal types, so that `code` can be assigned to the account's
  // `accessCode`.
  it.each(['device_blocked', 'account_off', 'password_changed', 'login_time'] as const)(
    'ends access with %s on calls and refreshes',
    async (code) => {
      const { accessToken, refreshToken } = await login('rider');
      // Set after the sign-in: the tokens themselves are untouched, and both the next call and the
      // refresh must look at the account and answer with its code.
      staffAccount(demo.state, 'rider').accessCode = code;
      expect(await call('GET', '/profile', { token: accessToken })).toMatchObject({
        status: 401,
        json: { code },
      });
      expect((await call('POST', '/auth/refresh', { body: { refreshToken } })).json.code).toBe(code);
    },
  );

  it('asks for a new password before anything else, and the change gives new tokens', async () => {
    const old = await login();
    staffAccount(demo.state, 'owner').mustChangePassword = true;
    // 403 and not 401: the token is still good, but the account may do nothing else until the
    // password is changed.
    expect(await call('GET', '/bootstrap', { token: old.accessToken })).toMatchObject({
      status: 403,
      json: { code: 'must_change_password' },
    });
    const change = (body: unknown) => call('POST', '/profile/password', { token: old.accessToken, body });
    // Two refused tries come first, one with a wrong current password and one with a confirmation
    // that differs. Neither may change the password, or DEMO_STAFF_PASSWORD would no longer be
    // accepted as the current one below.
    expect(
      (await change({ currentPassword: 'x', newPassword: 'abc12', confirmPassword: 'abc12' })).status,
    ).toBe(400);
    expect(
      (await change({ currentPassword: DEMO_STAFF_PASSWORD, newPassword: 'abc12', confirmPassword: 'abc13' }))
        .status,
    ).toBe(400);
    const done = await change({
      currentPassword: DEMO_STAFF_PASSWORD,
      newPassword: 'abc12',
      confirmPassword: 'abc12',
    });
    expect(done.status).toBe(200);
    // The call that got 403 above now passes, so the change has also lifted the demand for a new
    // password.
    expect((await call('GET', '/bootstrap', { token: String(done.json.accessToken) })).status).toBe(200);
    // The refresh token from before the change must be dead, otherwise an old session could
    // outlive the password it was opened with.
    expect((await call('POST', '/auth/refresh', { body: { refreshToken: old.refreshToken } })).status).toBe(
      401,
    );
  });

  it('switches accounts through the test controls', async () => {
    const { accessToken } = await login('sales');
    // The control needs no token and does over HTTP what other tests do by writing to the state.
    await call('POST', '/__demo/auth/account', { body: { username: 'sales', accessCode: 'account_off' } });
    expect((await call('GET', '/profile', { token: accessToken })).json.code).toBe('account_off');
    // An unknown access code is refused, so a typo in a test that uses this control does not pass
    // unseen.
    expect(
      (await call('POST', '/__demo/auth/account', { body: { username: 'sales', accessCode: 'nope' } }))
        .status,
    ).toBe(400);
  });
});

describe('demo staff endpoints', () => {
  it('leaves the catalogue out of a bootstrap whose medicines version is current', async () => {
    const { accessToken } = await login();
    const full = (await call('GET', '/bootstrap', { token: accessToken })).json.data as Record<
      string,
      unknown
    >;
    expect(full).toHaveProperty('meds');
    // Sends back the version from the first reply as `mv`. A match drops `meds` alone; other data
    // such as the customers must still come.
    const again = (await call('GET', `/bootstrap?mv=${full.mv}`, { token: accessToken })).json.data;
    expect(again).not.toHaveProperty('meds');
    expect(again).toHaveProperty('customers');
  });

  it('answers the version check without a token, for a known flavor only', async () => {
    expect((await call('GET', '/version?flavor=sales')).json).toMatchObject({ ok: true, latest: '1.0.4' });
    // With no flavor the reply is 400, and not 401, since this endpoint asks for no sign-in.
    expect((await call('GET', '/version')).status).toBe(400);
  });

  // These requests change sales or orders, and without a key a resend could not be told from a
  // second request.
  it.each([
    ['a counter sale', '/retail/sales', { items: [{ c: 'M-1', q: 1 }] }],
    ['an order payment', '/orders/WS-24001/action/payment', { amount: 100 }],
    ['an order trash', '/orders/WS-24001/action/trash', { note: '' }],
  ])('refuses %s without an "idempotencyKey"', async (_name, path, body) => {
    const { accessToken } = await login();
    expect(await call('POST', path, { token: accessToken, body })).toMatchObject({
      status: 400,
      json: { ok: false },
    });
  });

  it('answers a resent counter sale with the first sale', async () => {
    const { accessToken } = await login('sales');
    // The body is the same for each call except for the key, so the key alone decides between a
    // repeat and a new sale.
    const sale = (key: string) =>
      call('POST', '/retail/sales', {
        token: accessToken,
        body: {
          discountPercent: 0,
          payMode: 'paid',
          partialPaidAmount: 0,
          idempotencyKey: key,
          items: [{ medicineCode: 'M1', quantity: 1, selectedUnitCode: 'STRIP' }],
        },
      });
    const first = await sale('app-retail-1');
    // Compares the whole reply, so a resend must give back the first sale's own data and not just
    // another success.
    expect((await sale('app-retail-1')).json).toEqual(first.json);
    // Equal lines under a new key are a new sale: two customers may buy the same thing.
    expect((await sale('app-retail-2')).json.sale).not.toEqual(first.json.sale);
  });

  // An array is worth its own case because typeof calls it "object" too, so a check by typeof
  // alone would let [1, 2] through.
  it.each([
    ['a body that is not an object', '/orders', [1, 2]],
    ['an order without lines', '/orders', { clientUuid: 'u1', customerCode: 'C-1001', items: [] }],
    ['a home layout that is not an object', '/home-layout', { layout: 'cards' }],
  ])('refuses %s', async (_name, path, body) => {
    const { accessToken } = await login();
    expect((await call('POST', path, { token: accessToken, body })).status).toBe(400);
  });

  it('keeps each role to its own endpoints', async () => {
    const pharmacy = await login('pharmacy');
    // The token is valid, so the refusal is a 403 for the role and not a 401.
    expect((await call('GET', '/drafts/count', { token: pharmacy.accessToken })).status).toBe(403);
    // The same token works on the customer path, where a new server has no drafts for this account
    // and the count is 0.
    expect((await call('GET', '/customer/drafts/count', { token: pharmacy.accessToken })).json).toEqual({
      ok: true,
      drafts: 0,
    });
  });
});
