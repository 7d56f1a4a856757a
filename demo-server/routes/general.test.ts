/*
 * Runs the profile, help, push and web site endpoints against a demo server started for each test.
 * Sign-in yields a token per role, the call helper sends it, and the assertions read status codes
 * and JSON. Writes are checked by reading them back through another endpoint, so the order of
 * calls inside a test matters. The web site tests use plain fetch instead, because they need
 * redirects and cookies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from '../server';
import { staffCall, staffSignIn } from '../test_calls';

/**
 * Both are set again before each test; the helpers read them at call time, so they must not be
 * used while the tests are still being defined.
 */
let demo: Awaited<ReturnType<typeof startDemoServer>>;
let owner: string;

const call = (method: string, path: string, body: unknown, as: string) =>
  staffCall(demo.url, method, path, body, as);

beforeEach(async () => {
  demo = await startDemoServer();
  owner = await staffSignIn(demo.url, 'owner');
});

// Handing back the result of close lets vitest wait for the shutdown when it is a promise.
afterEach(() => demo.close());

describe('the profile and help endpoints', () => {
  it('gives the profile page, with the business form for the owner only, and saves it', async () => {
    const page = (await call('GET', '/profile', undefined, owner)).json;
    expect(page).toMatchObject({
      ok: true,
      name: 'Rafiq Hasan',
      username: 'owner',
      edit: { businessName: 'Belmora Pharma' },
    });
    const sales = await staffSignIn(demo.url, 'sales');
    expect((await call('GET', '/profile', undefined, sales)).json.edit).toBeUndefined();
    // The spaces around the name are deliberate: the read below must give it back trimmed.
    const body = { businessName: ' New Name ', phone: '01711-000999', email: '', area: 'Dhaka', address: '' };
    expect((await call('POST', '/profile/business', body, owner)).status).toBe(200);
    expect((await call('GET', '/profile', undefined, owner)).json.edit).toMatchObject({
      businessName: 'New Name',
    });
    expect((await call('POST', '/profile/business', { ...body, phone: '  ' }, owner)).status).toBe(400);
    expect((await call('POST', '/profile/business', body, sales)).status).toBe(403);
  });

  it('takes a report, lists it to its sender and the owner, and lets only the owner solve and reopen it', async () => {
    const rider = await staffSignIn(demo.url, 'rider');
    const sent = await call(
      'POST',
      '/help/reports',
      { category: 'delivery', message: ' ঠিকানা ভুল ', phone: '' },
      rider,
    );
    expect(sent.status).toBe(200);
    const mine = (await call('GET', '/help/reports/mine', undefined, rider)).json.reports as Record<
      string,
      unknown
    >[];
    // An exact match on one row also proves that the seeded reports of other users stay out of
    // this list.
    expect(mine.map((r) => [r.message, r.status, r.role])).toEqual([['ঠিকানা ভুল', 'pending', 'delivery']]);
    expect(mine[0].username).toBeUndefined();
    const id = String(mine[0].id);
    expect((await call('POST', `/help/reports/${id}/solve`, {}, rider)).status).toBe(403);
    expect((await call('POST', `/help/reports/${id}/solve`, {}, owner)).status).toBe(200);
    const all = (await call('GET', '/help/reports', undefined, owner)).json.reports as Record<
      string,
      unknown
    >[];
    const solved = all.find((r) => String(r.id) === id)!;
    expect(solved.status).toBe('solved');
    // Three days are 259,200,000 ms; the exact match works because both times come from one clock
    // reading.
    expect(Date.parse(String(solved.removeAt)) - Date.parse(String(solved.solvedAt))).toBe(3 * 86_400_000);
    expect((await call('POST', `/help/reports/${id}/reopen`, {}, owner)).status).toBe(200);
    expect((await call('POST', '/help/reports/999/solve', {}, owner)).status).toBe(404);
  });

  // Each body breaks one rule: a message of 4 characters, an unknown category, a phone that is no
  // text, and a message of 1001 characters.
  it.each([
    [{ category: 'app', message: 'abcd', phone: '' }],
    [{ category: 'nope', message: 'long enough', phone: '' }],
    [{ category: 'app', message: 'long enough', phone: 5 }],
    [{ category: 'app', message: 'x'.repeat(1001), phone: '' }],
  ])('refuses the report %o', async (body) => {
    expect((await call('POST', '/help/reports', body, owner)).status).toBe(400);
  });

  it('counts the test pushes by the signed-in user’s registered phones', async () => {
    expect((await call('POST', '/push/test', {}, owner)).json.sent).toBe(0);
    const reg = { token: 'tok-1', platform: 'android', style: 'local', flavor: 'admin', version: '1.0.4' };
    await call('POST', '/push/register', reg, owner);
    expect((await call('POST', '/push/test', {}, owner)).json.sent).toBe(1);
  });
});

describe('the web site', () => {
  // With manual redirects fetch hands over the 302 itself, so its location can be checked instead
  // of being followed.
  const get = (path: string, cookie = '') =>
    fetch(`${demo.url}${path}`, { redirect: 'manual', headers: cookie ? { cookie } : {} });

  it('signs in once per ticket, keeps next on the site, and sends a page without the cookie to sign-in', async () => {
    const { ticket } = (await call('POST', '/web-session', undefined, owner)).json as { ticket: string };
    // A browser reads a path starting with two slashes as another host, so the server must fall
    // back to its own page.
    const entry = await get(`/session/app?t=${ticket}&next=${encodeURIComponent('//evil.example/x')}`);
    expect([entry.status, entry.headers.get('location')]).toEqual([302, '/help/faq']);
    // Only the name=value part before the first semicolon belongs in a Cookie request header.
    const cookie = String(entry.headers.get('set-cookie')).split(';')[0];
    const faq = await get('/help/faq', cookie);
    expect(await faq.text()).toContain('Signed in as owner.');
    // The same ticket a second time leads to the login page, as the first entry used it up.
    expect((await get(`/session/app?t=${ticket}`)).headers.get('location')).toBe('/login');
    expect((await get('/wholesaler/notices')).headers.get('location')).toBe(
      '/login?next=%2Fwholesaler%2Fnotices',
    );
  });
});
