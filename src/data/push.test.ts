/*
 * Runs `Push` against an in-memory platform whose notifications, calls and listeners can be
 * inspected. Registration tests add the demo server and read the tokens it holds, and the logout
 * test uses a scripted server that leaves one request unanswered. `Push` keeps its state at module
 * level, so each test starts with a new platform and a reset. Some work is deliberately left
 * running after a call returns, and those effects are polled with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { peripheryArea } from '../../demo-server/routes/periphery';
import { startDemoServer } from '../../demo-server/server';
import { DEMO_STAFF_PASSWORD } from '../../demo-server/staff_users';
import { ROLES } from '../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../platform/index';
import type { PushMessage } from '../platform/push_messaging';
import { Api } from './api';
import { type ScriptedServer, startScriptedServer } from './api_test_server';
import { Push } from './push';

/**
 * Replaced before each test, so it has to be read inside a test body and not while the cases are
 * being declared.
 */
let mem: MemoryFacilities;

// Without `Push.reset` the `initialised` flag would survive from the previous test, and
// `Push.init` would return early without subscribing to the new platform.
beforeEach(() => {
  mem = installMemoryPlatform();
  Api.reset();
  Push.reset();
});

function makeMessage(data: Record<string, unknown>, notification?: PushMessage['notification']): PushMessage {
  return { data, notification };
}

describe('Push.show', () => {
  // `Push.init` is not needed first: `show` passes the channel's id and name itself. The id is a
  // hash of the code, so only its type is checked here, and `bigText` repeats the body.
  it('puts an order message on the loud "orders" channel with its code as id and tag', async () => {
    await Push.show(
      makeMessage({ type: 'order', code: 'WS-1042', title: 'New order', body: 'Shapla Pharmacy' }),
    );
    expect(mem.notifications.showing).toEqual([
      {
        id: expect.any(Number),
        title: 'New order',
        body: 'Shapla Pharmacy',
        channelId: 'orders',
        channelName: 'অর্ডার',
        smallIcon: 'ic_stat_korin',
        largeIcon: 'ic_large_korin',
        importance: 'max',
        priority: 'high',
        sound: 'order_alert',
        bigText: 'Shapla Pharmacy',
        tag: 'WS-1042',
        autoCancel: true,
      },
    ]);
  });

  // The id and tag both come from the order code, which is what lets the second message take the
  // place of the first.
  it('replaces the notification of the same order with the later one', async () => {
    await Push.show(makeMessage({ type: 'order', code: 'WS-1042', title: 'New order' }));
    await Push.show(makeMessage({ type: 'order', code: 'WS-1042', title: 'Order confirmed' }));
    await Push.show(makeMessage({ type: 'order', code: 'WS-1043', title: 'New order' }));
    expect(mem.notifications.showing.map((n) => [n.tag, n.title])).toEqual([
      ['WS-1042', 'Order confirmed'],
      ['WS-1043', 'New order'],
    ]);
    // `log` keeps each shown notification in order, including the replaced one, while `showing`
    // holds the current ones.
    expect(mem.notifications.log[0].id).toBe(mem.notifications.log[1].id);
    // The two codes differ only in their last character, which is added to the hash unmultiplied,
    // so their ids differ by one.
    expect(mem.notifications.log[0].id).not.toBe(mem.notifications.log[2].id);
  });

  // Only the exact type "order" selects the loud channel. The notification part is read before the
  // data, so "Delivered" wins over "data title".
  it.each([
    ['a type other than order', { type: 'status', code: 7 }],
    ['no type', {}],
  ])('puts a message with %s on "updates", from its notification part', async (_, data) => {
    await Push.show(
      makeMessage({ ...data, title: 'data title' }, { title: 'Delivered', body: 'WS-7 reached' }),
    );
    expect(mem.notifications.log[0]).toMatchObject({
      channelId: 'updates',
      channelName: 'আপডেট',
      importance: 'high',
      sound: null,
      title: 'Delivered',
      body: 'WS-7 reached',
    });
  });

  // Without a code the id is hashed from a running counter plus the time, so two messages in the
  // same millisecond still get different ids. A body alone is enough to be shown, with an empty
  // title.
  it('gives messages without a code no tag and an id of their own', async () => {
    await Push.show(makeMessage({ body: 'One' }));
    await Push.show(makeMessage({ body: 'Two' }));
    const [a, b] = mem.notifications.log;
    expect([a.tag, b.tag, a.title]).toEqual([null, null, '']);
    expect(a.id).not.toBe(b.id);
    expect(mem.notifications.showing).toHaveLength(2);
  });

  // An empty notification text falls through to the data text, and when title and body both end up
  // empty `show` returns before reaching the platform. An order code alone does not make a
  // notification.
  it.each([
    ['empty texts', makeMessage({ title: '', body: '' }, { title: '', body: '' })],
    ['no texts at all', makeMessage({ type: 'order', code: 'WS-1' })],
  ])('shows nothing for a message with %s', async (_, message) => {
    await Push.show(message);
    expect(mem.notifications.log).toEqual([]);
  });
});

describe('Push.init', () => {
  // The second `init` stops at the `initialised` flag, so channels and listeners are set up once.
  it('creates both channels, the small icon, and shows foreground messages once each', async () => {
    await Push.init();
    await Push.init();
    expect(
      [...mem.notifications.channels.values()].map((c) => [c.id, c.name, c.description, c.sound]),
    ).toEqual([
      ['orders', 'অর্ডার', 'নতুন অর্ডার আর delivery — জোরালো শব্দ', 'order_alert'],
      ['updates', 'আপডেট', 'অর্ডারের status বদল', null],
    ]);
    expect(mem.notifications.defaultIcon).toBe('ic_stat_korin');
    // The foreground listener does not wait for `show`, so the log has to be polled.
    mem.push.emit(makeMessage({ title: 'Hello' }));
    await vi.waitFor(() => expect(mem.notifications.log).toHaveLength(1));
    // Counting listeners settles the "once" part: a second notification could still arrive after
    // the poll has already seen the first.
    expect(mem.push.messageListeners.size).toBe(1);
  });

  // The handler returns early when a notification part is present, since showing it as well would
  // display the message twice.
  it('leaves a background message with a notification part to the system and shows a data-only one', async () => {
    await Push.init();
    // `Push.init` is what sets this handler, hence the non-null assertion after it.
    const background = mem.push.background!;
    await background(makeMessage({}, { title: 'System shows this' }));
    expect(mem.notifications.log).toEqual([]);
    await background(makeMessage({ type: 'order', code: 'WS-9', title: 'New order' }));
    expect(mem.notifications.log.map((n) => n.channelId)).toEqual(['orders']);
  });
});

describe('registration with the demo server', () => {
  let demo: Awaited<ReturnType<typeof startDemoServer>>;

  // Runs after the outer `beforeEach`, so the address is set once `Api.reset` is done.
  beforeEach(async () => {
    demo = await startDemoServer();
    Api.I.base = demo.url;
  });

  // Restores the spied `Api.I.request` for later tests; the returned promise makes the runner wait
  // until the server has closed.
  afterEach(() => {
    vi.restoreAllMocks();
    return demo.close();
  });

  const signIn = () => Api.I.login('owner', DEMO_STAFF_PASSWORD, { server: demo.url, roles: new Set(ROLES) });

  // Permission is asked for before the token is fetched. The expected version is written out, so
  // it has to change together with `APP_VERSION`.
  it('registers the staff token for the signed-in user and follows token changes', async () => {
    await signIn();
    await Push.registerAfterLogin();
    expect(mem.push.calls.slice(0, 3)).toEqual(['init', 'requestPermission', 'getToken']);
    const staff = peripheryArea(demo.state).staffTokens;
    expect(staff.get('memory-push-token')).toEqual({ username: 'owner', flavor: 'shop', version: '1.0.4' });
    expect(Push.staffToken).toBe('memory-push-token');
    // The refresh listener stores the new token before sending it, so once the server has it
    // `Push.staffToken` is already up to date.
    mem.push.refreshToken('second-token');
    await vi.waitFor(() => expect(staff.has('second-token')).toBe(true));
    expect(Push.staffToken).toBe('second-token');
  });

  // The second call posts the token again, but `staffListening` stops a second subscription, which
  // would send each token change twice.
  it('subscribes its token listener once however often the user signs in', async () => {
    await signIn();
    await Push.registerAfterLogin();
    await Push.registerAfterLogin();
    expect(mem.push.tokenListeners.size).toBe(1);
  });

  // The shop path uses its own endpoint and listener and does not touch `staffToken`. A later
  // logout therefore has nothing to take back for it.
  it('registers the shop install without a user and leaves the staff token alone', async () => {
    await Push.registerShopInstall();
    expect(peripheryArea(demo.state).shopTokens.get('memory-push-token')).toEqual({ version: '1.0.4' });
    expect(Push.staffToken).toBeNull();
    mem.push.refreshToken('shop-2');
    await vi.waitFor(() => expect(peripheryArea(demo.state).shopTokens.has('shop-2')).toBe(true));
  });

  // The permission check comes before the token is fetched and before the listener is added, so a
  // refused install needs another call to register.
  it('never asks for notifications for the shop install; not allowed yet, it registers nothing', async () => {
    mem.push.permission = false;
    await Push.registerShopInstall();
    expect([mem.push.calls.includes('requestPermission'), peripheryArea(demo.state).shopTokens.size]).toEqual(
      [false, 0],
    );
  });

  it('sends nothing without a token, and never fails', async () => {
    mem.push.token = null;
    await Push.registerShopInstall();
    await Push.registerAfterLogin();
    mem.push.failing = true;
    // The reset clears `initialised`, so the next call goes through the platform set-up again
    // while it is failing.
    Push.reset();
    await expect(Push.registerAfterLogin()).resolves.toBeUndefined();
    expect(demo.state.seen.filter((s) => s.path.includes('push'))).toEqual([]);
  });

  // `unregister` clears the local token at once, then removes the server entry and deletes the
  // platform token in the background, one after the other. Hence the immediate check followed by
  // two polls.
  it('at logout takes the registration back, and later token changes register nobody', async () => {
    await signIn();
    await Push.registerAfterLogin();
    await Push.unregister();
    expect(Push.staffToken).toBeNull();
    const staff = peripheryArea(demo.state).staffTokens;
    await vi.waitFor(() => expect(staff.size).toBe(0));
    await vi.waitFor(() => expect(mem.push.calls).toContain('deleteToken'));
    // A token change is answered at once, by a request or by none.
    const asked = vi.spyOn(Api.I, 'request');
    // The listener is still subscribed after logout; `staffActive` being false is what makes it
    // return without a request.
    mem.push.refreshToken('after-logout');
    expect(asked).not.toHaveBeenCalled();
    expect(demo.state.count('POST', '/push/register')).toBe(1);
  });

  // Without a staff token `unregister` returns before starting any background work, so the checks
  // need no polling.
  it('logging out with no staff token sends nothing', async () => {
    const asked = vi.spyOn(Api.I, 'request');
    await Push.unregister();
    expect(asked).not.toHaveBeenCalled();
    expect(demo.state.count('POST', '/push/unregister')).toBe(0);
    expect(mem.push.calls).not.toContain('deleteToken');
  });
});

describe('Push.unregister with a server that does not answer', () => {
  let server: ScriptedServer;

  beforeEach(async () => {
    // Only the unregister call is left hanging; other requests get the default reply.
    server = await startScriptedServer((req) => (req.url.endsWith('/push/unregister') ? { hang: true } : {}));
    Api.I.base = server.url;
  });

  afterEach(() => server.close());

  // If `unregister` awaited its request, logging out would be held up for as long as 6 s here.
  it('returns at once; the request still goes out', async () => {
    mem.push.token = 'tok';
    // The token is remembered before the register request is sent, so there is something to take
    // back whatever the server replies.
    await Push.registerAfterLogin();
    await Push.unregister();
    await vi.waitFor(() => expect(server.seen.map((s) => s.url)).toContain('/api/app/v1/push/unregister'));
    const seen = server.seen.find((s) => s.url.endsWith('/unregister'))!;
    expect(JSON.parse(seen.text)).toEqual({ token: 'tok' });
    // The request is sent with `auth: false`: the token in the body alone says which registration
    // to remove, so it does not depend on a login that is being dropped.
    expect(seen.headers.authorization).toBeUndefined();
  });
});
