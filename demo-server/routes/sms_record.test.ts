/*
 * Drives the SMS settings, template, opt-out, log and campaign routes over HTTP against a demo
 * server started afresh for each test. The helpers read the shared `demo` and `token`, which are
 * set before each test, so they work only inside a test or hook. Plain calls go through `get` and
 * `post`, while actions that must run once per key go through `keyed`. Tests write through one
 * route and then read another, so they check the stored effect as well as the reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE, startDemoServer } from '../server';
import { staffCall } from '../test_calls';
import { staffToken } from '../test_client';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let token: string;

/**
 * `demo.url` and `token` are read when the helper is called, not when it is defined, so it follows
 * the server of the current test.
 */
const get = (path: string) => staffCall(demo.url, 'GET', path, undefined, token);
const post = (path: string, body: unknown) => staffCall(demo.url, 'POST', path, body, token);

/**
 * Builds the request by hand because the `idempotency-key` header has to be set; `post` gives no
 * way to pass one.
 */
async function keyed(path: string, body: unknown, key: string): Promise<{ status: number; json: Json }> {
  const res = await fetch(`${demo.url}${API_BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'idempotency-key': key },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * The provider route refuses a body that lacks a key or has an unknown one, so this list must stay
 * in step with the keys it demands.
 */
const GATEWAY = [
  'sender_id',
  'api_url',
  'balance_url',
  'success_rule',
  'param_key',
  'param_number',
  'param_message',
  'param_sender',
  'param_user',
  'param_pass',
  'balance_rule',
  'unicode_params',
  'error_code_rule',
  'codes_no_balance',
  'codes_invalid_number',
  'codes_config',
  'extra_params',
  'msgid_rule',
  'dlr_cb_msgid_rule',
  'dlr_url',
  'dlr_param_msgid',
  'dlr_delivered_rule',
  'dlr_failed_rule',
];

/**
 * Echoes the current settings back as a complete, valid body, so a test changes only what it puts
 * in `over`.
 */
async function providerBody(over: Json = {}): Promise<Json> {
  const s = (await get('/sms/settings')).json.settings as Json;
  const body: Json = {};
  // The route accepts texts only, so a missing or non-text value is turned into one here, with
  // null becoming ''.
  for (const k of GATEWAY) body[k] = String(s[k] ?? '');
  for (const k of ['provider', 'masking', 'http_method', 'number_format', 'dlr_mode', 'dlr_method'])
    body[k] = s[k];
  // Empty secrets mean "keep what is stored". `over` is spread last so that it can replace these
  // or add a field the route should refuse.
  return { ...body, api_key: '', username: '', password: '', ...over };
}

// The token is requested from the server just started, so the order of these two lines matters. A
// new server also keeps one test's rows and settings out of the next.
beforeEach(async () => {
  demo = await startDemoServer();
  token = await staffToken(demo.url, 'owner');
});

afterEach(() => demo.close());

describe('the gateway settings', () => {
  it('answer masks only: a stored secret never comes back, and an empty one leaves it as it was', async () => {
    const first = (await get('/sms/settings')).json;
    // The whole reply is searched as text, so the secret is caught in whichever field it might
    // turn up.
    expect(JSON.stringify(first)).not.toContain('demo-gateway-key-7f3a');
    expect((first.settings as Json).api_key_mask).toBe('de••••3a');
    expect(
      await post('/sms/settings/provider', await providerBody({ password: 'pw-secret-1' })),
    ).toMatchObject({ status: 200 });
    const after = (await get('/sms/settings')).json;
    expect(JSON.stringify(after)).not.toContain('pw-secret-1');
    // The status stays active because only the password changed; the address, sender and API key
    // were echoed back as they were.
    expect(after.settings).toMatchObject({
      api_key_mask: 'de••••3a',
      password_mask: 'pw••••-1',
      provider_status: 'active',
    });
    // An empty password alone would keep the old one, so removing it takes the explicit tick,
    // after which the mask is empty.
    await post('/sms/settings/provider', await providerBody({ clear_password: '1' }));
    expect(((await get('/sms/settings')).json.settings as Json).password_mask).toBe('');
  });

  // Each row spoils an otherwise valid body in one place, so the 400 can come only from that
  // field.
  it.each<[string, Json, number]>([
    ['an unknown field', { extra: '1' }, 400],
    ['a secret that is no text', { api_key: 5 }, 400],
    ['a clear tick other than "1"', { clear_username: 'yes' }, 400],
    ['an unknown method', { http_method: 'PUT' }, 400],
  ])('refuse %s', async (_, over, status) => {
    const res = await post('/sms/settings/provider', await providerBody(over));
    expect(res.status).toBe(status);
    expect(res.json.ok).toBe(false);
  });

  it('ask for a test again after the address changes, and a good test turns SMS on', async () => {
    // A new address makes the provider's status `needs_retest`, which the composer's data reports
    // as not active.
    await post('/sms/settings/provider', await providerBody({ api_url: 'https://other.example/send' }));
    expect(((await get('/sms/send')).json as Json).active).toBe(false);
    // A failed test is still an ordinary reply with `sent: false`, not an error status. The short
    // number ends it before the gateway is considered, and SMS stays off.
    expect((await post('/sms/settings/test', { phone: '0171' })).json).toMatchObject({
      sent: false,
      reason: 'invalid_number',
    });
    expect((await post('/sms/settings/test', { phone: '01712345678' })).json).toMatchObject({ sent: true });
    expect(((await get('/sms/send')).json as Json).active).toBe(true);
  });

  it('take the message settings with switches as "1" or "0" only', async () => {
    const body = {
      is_enabled: '1',
      retail_template: 'r',
      wholesale_template: 'w',
      signature: '- S',
      signature_enabled: '0',
      retail_tick_default: '1',
      wholesale_tick_default: '0',
      salesman_can_tick: '1',
      cost_per_part: '0.40',
      low_balance_limit: '50',
      order_sms_expiry_hours: '12',
      offer_sms_expiry_hours: '3',
    };
    // The boolean `true` is refused because the route takes texts only, even for switches.
    expect((await post('/sms/settings/messages', { ...body, is_enabled: true })).status).toBe(400);
    expect((await post('/sms/settings/messages', { ...body, cost_per_part: 'x' })).status).toBe(400);
    expect((await post('/sms/settings/messages', body)).status).toBe(200);
    // Stored values come back normalised: the switch '0' as false and the rate '0.40' as '0.4'.
    expect((await get('/sms/settings')).json.settings).toMatchObject({
      signature_enabled: false,
      cost_per_part: '0.4',
      signature: '- S',
    });
    expect((await get('/sms/send')).json.costPerPart).toBe(0.4);
  });
});

describe('templates and opt-outs', () => {
  it('edit a template by its id, delete it, and answer 404 for an id that is not there', async () => {
    // Without an id the route creates a template and returns its id; the same route with an id
    // edits that template.
    const { id } = (await post('/sms/templates', { name: 'A', body: 'one' })).json as { id: number };
    expect((await post('/sms/templates', { id, name: 'B', body: 'two' })).status).toBe(200);
    const list = async () => (await get('/sms/settings')).json.templates as Json[];
    expect((await list()).find((t) => t.id === id)).toMatchObject({ name: 'B', body: 'two' });
    expect((await post(`/sms/templates/${id}/delete`, {})).status).toBe(200);
    expect((await list()).some((t) => t.id === id)).toBe(false);
    expect((await post(`/sms/templates/${id}/delete`, {})).status).toBe(404);
    expect((await post('/sms/templates', { id: 999, name: 'B', body: 'two' })).status).toBe(404);
  });

  it('add several numbers in one call, refuse a wrong one, and leave the composer’s audience', async () => {
    // One wrong number refuses the whole list, including the good number before it.
    expect((await post('/sms/optout', { phones: '01711000000, 123', note: '' })).status).toBe(400);
    const before = (await get('/sms/send')).json.optouts as number;
    expect((await post('/sms/optout', { phones: ' 01711000000 , 01811000002', note: 'x' })).status).toBe(200);
    // The count rises by exactly two, so the spaces around the comma neither spoil a number nor
    // make an extra entry.
    expect((await get('/sms/send')).json.optouts).toBe(before + 2);
    // Deleting goes by the entry's id, not by its phone, so the id has to be looked up first.
    const entry = ((await get('/sms/settings')).json.optouts as Json[]).find(
      (o) => o.phone === '01711000000',
    );
    expect((await post(`/sms/optout/${entry?.id}/delete`, {})).status).toBe(200);
    expect((await get('/sms/send')).json.optouts).toBe(before + 1);
  });
});

describe('the log and the history', () => {
  it('filter, search and page the log, counting what the search holds', async () => {
    const { ids } = (
      await post('/__demo/sms/messages', { phone: '01712345678', name: 'Zed Test', times: 2, stuck: true })
    ).json as { ids: number[] };
    const found = (await get('/sms/log?f=stuck&q=zed%20test&p=1')).json;
    // The log lists the newest message first, while `ids` is in order of creation, hence the
    // reversal.
    expect((found.rows as Json[]).map((r) => r.id)).toEqual([...ids].reverse());
    // `total` counts the rows left after the `stuck` filter, whereas `counts` covers the whole
    // search; both are 2 here because both matches are stuck.
    expect(found).toMatchObject({ total: 2, pages: 1, counts: { total: 2, stuck: 2 } });
    expect((await get('/sms/log?f=nope&p=1')).status).toBe(400);
  });

  it('retry a stuck message once per key, and refuse one that cannot go', async () => {
    const { ids } = (await post('/__demo/sms/messages', { phone: '01712345678', name: 'Once', stuck: true }))
      .json as { ids: number[] };
    // Without an idempotency key the retry is refused before anything is attempted.
    expect((await post(`/sms/log/${ids[0]}/retry`, {})).status).toBe(400);
    const a = await keyed(`/sms/log/${ids[0]}/retry`, {}, 'app-smsretry-1');
    const b = await keyed(`/sms/log/${ids[0]}/retry`, {}, 'app-smsretry-1');
    expect(b.json).toEqual(a.json);
    const { actions } = (await get('/__demo/sms/actions')).json as { actions: Json[] };
    // Equal replies alone would not prove that the second call did nothing, so the recorded
    // actions are checked for a single retry.
    expect(actions.filter((x) => x.kind === 'retry' && x.target === String(ids[0]))).toHaveLength(1);
    // The number is too short to be sent to, so the message exists but cannot be retried: 400, as
    // opposed to 404 for an id that is not there.
    const wrong = (await post('/__demo/sms/messages', { phone: '0171', name: 'Wrong' })).json as {
      ids: number[];
    };
    expect((await keyed(`/sms/log/${wrong.ids[0]}/retry`, {}, 'app-smsretry-2')).status).toBe(400);
    expect((await keyed('/sms/log/99999/retry', {}, 'app-smsretry-3')).status).toBe(404);
  });

  it('cancel the rest of a campaign once, which its history row then shows', async () => {
    const { id } = (await post('/__demo/sms/campaign', { body: 'Later' })).json as { id: number };
    // Fetches the history anew on each call, so the row can be compared before and after the
    // cancellation.
    const row = async () =>
      ((await get('/sms/history?page=1')).json.campaigns as Json[]).find((c) => c.id === id);
    expect(await row()).toMatchObject({ status: 'scheduled', pending: 3, sent: 0 });
    const a = await keyed(`/sms/campaigns/${id}/cancel`, {}, 'app-smscancelrest-1');
    expect(a.json.message).toBe('বাকি 3টা SMS বাতিল হয়েছে');
    // The repeated key gets the first answer again, although by now nothing is left to cancel.
    expect((await keyed(`/sms/campaigns/${id}/cancel`, {}, 'app-smscancelrest-1')).json).toEqual(a.json);
    expect(await row()).toMatchObject({ status: 'cancelled', pending: 0, dropped: 3 });
    // A new key really runs the action, which finds no message to cancel and is refused.
    expect((await keyed(`/sms/campaigns/${id}/cancel`, {}, 'app-smscancelrest-2')).status).toBe(400);
    // An id that is no number is answered like an unknown one, with 404.
    expect((await keyed('/sms/campaigns/abc/cancel', {}, 'app-smscancelrest-3')).status).toBe(404);
  });
});
