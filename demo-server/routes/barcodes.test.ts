/*
 * Checks barcode lookup, linking and wrong-link reports over HTTP, with a new demo server and an
 * owner sign-in for each test. Links and reports made in one test are therefore gone in the next,
 * which lets several tests reuse 12345678 as a barcode nobody has linked yet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

let demo: Awaited<ReturnType<typeof startDemoServer>>;
let token: string;

/**
 * The default is read at call time, so it picks up the token of the current test. Null sends no
 * token, while undefined would fall back to the owner's.
 */
const call = (method: string, path: string, body?: unknown, as: string | null = token) =>
  staffCall(demo.url, method, path, body, as);

const signIn = (username: string) => staffSignIn(demo.url, username);

beforeEach(async () => {
  demo = await startDemoServer();
  token = await signIn('owner');
});

afterEach(() => demo.close());

describe('barcode lookup and linking', () => {
  it('finds a known barcode, and one linked to a medicine the catalogue lacks', async () => {
    expect((await call('GET', '/barcodes/8941100500019')).json).toEqual({
      ok: true,
      found: true,
      link: { barcode: '8941100500019', medicineCode: 'M1', medicineName: 'Nalo' },
    });
    // An existing link may name a medicine outside the catalogue, although making a new link to
    // M9999 is refused with 400 further down.
    expect((await call('GET', '/barcodes/8941100599990')).json).toMatchObject({
      found: true,
      link: { medicineCode: 'M9999' },
    });
    // An unknown barcode is a normal answer with "found" false, not an error, and carries no link.
    expect((await call('GET', '/barcodes/12345678')).json).toEqual({ ok: true, found: false });
  });

  it('links an unknown barcode to a medicine, and the next lookup finds it', async () => {
    const linked = await call('POST', '/barcodes', { barcode: '12345678', medicineCode: 'M3' });
    // The request gives only the code; the medicine's name in the reply is filled in by the
    // server.
    expect(linked.json).toEqual({
      ok: true,
      link: { barcode: '12345678', medicineCode: 'M3', medicineName: 'Tex 500 mg' },
    });
    expect((await call('GET', '/barcodes/12345678')).json).toMatchObject({
      found: true,
      link: { medicineCode: 'M3' },
    });
  });

  it('finds a link a salesman made for every staff member, the delivery man too', async () => {
    const sales = await signIn('sales');
    expect((await call('POST', '/barcodes', { barcode: '12345678', medicineCode: 'M3' }, sales)).status).toBe(
      200,
    );
    // Lookup needs only a signed-in account, whereas linking and reporting also refuse the
    // customer role.
    for (const as of [token, sales, await signIn('rider')])
      expect((await call('GET', '/barcodes/12345678', undefined, as)).json).toMatchObject({
        found: true,
        link: { barcode: '12345678', medicineCode: 'M3', medicineName: 'Tex 500 mg' },
      });
  });

  // Apart from the missing token, each row has one fault in its body. The slash case travels in
  // the body, so it reaches the barcode pattern instead of splitting the path.
  it.each<[string, string, unknown, number]>([
    ['no token', 'POST', { barcode: '12345678', medicineCode: 'M3' }, 401],
    ['a medicine the catalogue lacks', 'POST', { barcode: '12345678', medicineCode: 'M9999' }, 400],
    ['no medicine code', 'POST', { barcode: '12345678' }, 400],
    ['a barcode with a slash', 'POST', { barcode: '1234/5678', medicineCode: 'M3' }, 400],
    ['a barcode taken by another medicine', 'POST', { barcode: '8941100500019', medicineCode: 'M3' }, 409],
    ['a barcode that is not text', 'POST', { barcode: 12345678, medicineCode: 'M3' }, 400],
  ])('refuses a link with %s', async (what, method, body, status) => {
    // The row's title decides whether the token is left out, so rewording "no token" would send
    // that valid link as the owner, and it would be accepted.
    const reply = await call(method, '/barcodes', body, what === 'no token' ? null : token);
    expect(reply.status).toBe(status);
    expect(reply.json.ok).toBe(false);
    expect(typeof reply.json.message).toBe('string');
  });

  // The body is a valid link, so the 403 can come only from the role.
  it('refuses the customer role a link', async () => {
    const reply = await call(
      'POST',
      '/barcodes',
      { barcode: '12345678', medicineCode: 'M3' },
      await signIn('pharmacy'),
    );
    expect(reply.status).toBe(403);
  });
});

describe('barcode reports', () => {
  it('keeps each note, an empty one too', async () => {
    // An empty note is still text and must be stored; only a missing or non-text note is refused.
    expect((await call('POST', '/barcodes/8941100500019/report', { note: '' })).json).toMatchObject({
      ok: true,
    });
    await call('POST', '/barcodes/8941100500019/report', { note: 'Tex হওয়া উচিত' });
    // The exact list also fixes the order: notes come back as they were received.
    expect((await call('GET', '/__demo/barcodes/8941100500019/reports')).json.notes).toEqual([
      '',
      'Tex হওয়া উচিত',
    ]);
  });

  // The limit is 500 characters, so 501 is the shortest note that is too long.
  it.each<[string, unknown, number]>([
    ['no note', {}, 400],
    ['a note that is not text', { note: 5 }, 400],
    ['a note over 500 characters', { note: 'x'.repeat(501) }, 400],
  ])('refuses %s', async (_, body, status) => {
    expect((await call('POST', '/barcodes/8941100500019/report', body)).status).toBe(status);
  });

  it('refuses a report of a barcode nobody linked', async () => {
    // The barcode is well formed, so it passes the pattern check and the 404 comes from the absent
    // link.
    expect((await call('POST', '/barcodes/12345678/report', { note: '' })).status).toBe(404);
  });
});
