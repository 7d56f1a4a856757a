/*
 * Tests the proof-of-delivery routes over HTTP against a demo server started anew for each test.
 * The helpers sign in, take an order that is open for a proof, post to it and count what was
 * stored, so a refusal can be checked by its status and by its lack of effect. Some tests also
 * read the server's state directly through business(demo.state) to pick seeded orders.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { business } from '../model/business';
import { API_BASE, MAX_BODY_BYTES, startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

type Json = Record<string, unknown>;

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;
/**
 * Runs on across tests, so each addProof call without a key gets a fresh one.
 */
let keys = 0;

/**
 * The default is evaluated at each call, so it picks up the token beforeEach has just stored. An
 * explicit null is passed on, as it does not trigger the default.
 */
const call = (method: string, path: string, body?: unknown, as: string | null = owner) =>
  staffCall(demo.url, method, path, body, as);

/**
 * The opening bytes of a JPEG and some filler. The server compares just the first three, so no
 * real image is needed; the PNG below likewise carries its eight-byte signature.
 */
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString('base64')}`;
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7, 7]).toString('base64')}`;

/**
 * An override of undefined removes the field, because JSON.stringify leaves it out; null is sent
 * as null.
 */
const proofBody = (over: Json = {}): Json => ({
  photo: JPEG,
  photo2: null,
  signature: PNG,
  receiverName: 'Rahim',
  latitude: 23.78,
  longitude: 90.41,
  ...over,
});

/** A proof's POST with an "Idempotency-Key" header (a fresh one unless given; none with null). */
async function addProof(code: string, body: unknown, key: string | null = `k-${++keys}`, token = owner) {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `Bearer ${token}`,
  };
  if (key !== null) headers['idempotency-key'] = key;
  // Text is sent as it stands, so a body already serialised is not encoded twice.
  const res = await fetch(`${demo.url}${API_BASE}/orders/${code}/proofs`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * The control hands out each order once, so two calls in a test give two different orders.
 */
const openOrder = async () => String((await call('POST', '/__demo/proofs/open', {})).json.code);
const proofsOf = async (code: string, as = owner) =>
  (await call('GET', `/orders/${code}/proofs`, undefined, as)).json;
const count = async (code: string) => Number((await call('GET', `/__demo/proofs/${code}`)).json.proofs);

beforeEach(async () => {
  demo = await startDemoServer();
  owner = await staffSignIn(demo.url, 'owner');
});

afterEach(() => demo.close());

describe('an order’s proofs', () => {
  it('records a proof once per key and lists it with its flags and pictures', async () => {
    const code = await openOrder();
    expect(await proofsOf(code)).toMatchObject({ ok: true, proofs: [], canAdd: true, windowClosed: false });
    const first = await addProof(code, proofBody(), 'app-proof-1');
    expect(first).toMatchObject({ status: 200, json: { ok: true, message: 'Proof saved' } });
    const again = await addProof(code, proofBody(), 'app-proof-1');
    // The same id and a count of 1 together show that the resend got the first reply and stored
    // nothing more.
    expect(again.json.id).toBe(first.json.id);
    expect(await count(code)).toBe(1);

    const [p] = (await proofsOf(code)).proofs as Json[];
    expect(p).toMatchObject({
      id: first.json.id,
      hasPhoto: true,
      hasPhoto2: false,
      hasSignature: true,
      receiverName: 'Rahim',
      by: 'Rafiq Hasan',
      source: 'app',
      latitude: 23.78,
      longitude: 90.41,
    });
    expect(Number.isNaN(Date.parse(String(p.at)))).toBe(false);

    // Headers are passed in by the caller so that the last check can leave the token out.
    const picture = (slot: string, headers: Record<string, string>) =>
      fetch(`${demo.url}${API_BASE}/proofs/${p.id}/${slot}`, { headers });
    const signature = await picture('signature', { authorization: `Bearer ${owner}` });
    expect(signature.headers.get('content-type')).toBe('image/png');
    // Compares the part after the comma, the bare base64, to prove the bytes come back unchanged.
    expect(Buffer.from(await signature.arrayBuffer()).toString('base64')).toBe(PNG.split(',')[1]);
    expect((await picture('photo2', { authorization: `Bearer ${owner}` })).status).toBe(404);
    expect((await picture('photo', {})).status).toBe(401);
  });

  it('leaves the place out when none was sent, and takes a blank receiver as the empty text', async () => {
    const code = await openOrder();
    // Both coordinates go together, since sending one alone is refused.
    const { latitude: _a, longitude: _b, ...noPlace } = proofBody({ photo: null, receiverName: '' });
    expect((await addProof(code, noPlace)).status).toBe(200);
    const [p] = (await proofsOf(code)).proofs as Json[];
    expect(p).toMatchObject({ hasPhoto: false, hasSignature: true, receiverName: '' });
    // Checks that the key is absent, which a null latitude would not satisfy.
    expect('latitude' in p).toBe(false);
  });

  // The first case gets 422, not 400: the body reader accepts null for each picture, so this
  // refusal comes after it. The mislabelled PNG has a valid prefix and valid base64 and fails on
  // its first bytes, while "@@@@" has a valid length and fails on its characters.
  it.each([
    ['neither photo nor signature', proofBody({ photo: null, signature: null }), 422],
    ['a PNG sent as the photo', proofBody({ photo: PNG.replace('image/png', 'image/jpeg') }), 400],
    ['a photo that is not base64', proofBody({ photo: 'data:image/jpeg;base64,@@@@' }), 400],
    ['a signature of another type', proofBody({ signature: JPEG }), 400],
    ['a receiver with blanks around', proofBody({ receiverName: ' Rahim ' }), 400],
    ['a latitude without a longitude', proofBody({ longitude: undefined }), 400],
    ['an unknown field', proofBody({ note: 'x' }), 400],
    ['a missing "photo2"', proofBody({ photo2: undefined }), 400],
  ])('refuses %s and records nothing', async (_, body, status) => {
    const code = await openOrder();
    // The round trip drops undefined fields, so the cases for longitude and "photo2" really lack
    // the key.
    const reply = await addProof(code, JSON.parse(JSON.stringify(body)));
    expect(reply.status).toBe(status);
    expect(reply.json.ok).toBe(false);
    expect(await count(code)).toBe(0);
  });

  it('refuses a request without a key, a key resent with another body, and a body over 8 MB', async () => {
    const code = await openOrder();
    expect((await addProof(code, proofBody(), null)).status).toBe(400);
    expect((await addProof(code, proofBody(), 'same')).status).toBe(200);
    // A reused key with a different body is a conflict, not a replay of the first reply.
    expect((await addProof(code, proofBody({ receiverName: 'Other' }), 'same')).status).toBe(409);
    // The filler alone is as long as the limit, so the whole body must exceed it. The start, /9j/,
    // decodes to the JPEG opening bytes, leaving size as the reason for refusal.
    const huge = JSON.stringify(
      proofBody({ photo: `data:image/jpeg;base64,/9j/${'A'.repeat(MAX_BODY_BYTES)}` }),
    );
    expect((await addProof(code, huge)).status).toBe(413);
    expect(await count(code)).toBe(1);
  });

  it('closes an order to new proofs 24 hours after its delivery, and the salesman never adds', async () => {
    const b = business(demo.state);
    const delivered = b.orders.list().filter((o) => o.status === 'delivered' && o.deliveredAt !== null);
    // 25 hours leaves an hour's margin past the 24-hour limit. The test needs the seed to hold
    // such an order.
    const old = delivered.find((o) => Date.now() - (o.deliveredAt ?? 0) > 25 * 3600_000)!;
    expect(await proofsOf(old.code)).toMatchObject({ canAdd: false, windowClosed: true });
    const refused = await addProof(old.code, proofBody());
    expect(refused).toMatchObject({ status: 409, json: { code: 'window_closed' } });

    const open = await openOrder();
    const sales = await staffSignIn(demo.url, 'sales');
    // The window is still open here, so canAdd is false because of the role.
    expect(await proofsOf(open, sales)).toMatchObject({ canAdd: false, windowClosed: false });
    // undefined selects the default key, so the 403 is not due to a missing one.
    expect((await addProof(open, proofBody(), undefined, sales)).status).toBe(403);
  });

  it('shows a delivery man only the orders handed to him', async () => {
    const rider = await staffSignIn(demo.url, 'rider');
    const orders = business(demo.state).orders.list();
    // '104' has to be the code of the signed-in rider, since the server compares it with the
    // account's own.
    const his = orders.find((o) => o.deliveryMan?.code === '104')!;
    const other = orders.find((o) => o.deliveryMan && o.deliveryMan.code !== '104')!;
    expect((await proofsOf(his.code, rider)).ok).toBe(true);
    // A hidden order answers 404, the same as an unknown one, so the reply does not reveal that it
    // exists.
    expect((await call('GET', `/orders/${other.code}/proofs`, undefined, rider)).status).toBe(404);
  });

  it('seeds proofs from the web site on some delivered orders, with pictures that load', async () => {
    const b = business(demo.state);
    // Relies on the seed giving at least one order a proof.
    const withProof = b.orders.list().find((o) => b.proofs.of(o.code).length > 0)!;
    const [p] = (await proofsOf(withProof.code)).proofs as Json[];
    expect(p).toMatchObject({ source: 'website', hasSignature: true });
    const res = await fetch(`${demo.url}${API_BASE}/proofs/${p.id}/signature`, {
      headers: { authorization: `Bearer ${owner}` },
    });
    expect(res.status).toBe(200);
  });
});
