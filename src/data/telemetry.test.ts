/*
 * Checks what the telemetry sends, and when, on a clock the tests move by hand. Most tests replace
 * the sender with one that records each ping or event in `sent`, then cause pings by letting time
 * pass, changing the base, pushing or popping routes through the observer, or moving the app to
 * the background. The observer keeps the telemetry's list of pages, from which a ping takes its
 * screen and area; with no page open the base is used. The last test uses real time and the demo
 * server instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer } from '../../demo-server/server';
import { Flavor } from '../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../platform/index';
import { Notifier } from '../ui/notifier';
import { Api, type JsonMap } from './api';
import { type ObservedRoute, pretty, Telemetry, TelemetryObserver } from './telemetry';

interface Sent {
  kind: 'ping' | 'event';
  body: JsonMap;
}

let mem: MemoryFacilities;
let sent: Sent[];
let telemetry: Telemetry;
let observer: TelemetryObserver;

const T0 = new Date(2025, 0, 6, 9, 0, 0).getTime();

function pings(): JsonMap[] {
  return sent.filter((s) => s.kind === 'ping').map((s) => s.body);
}

function events(): JsonMap[] {
  return sent.filter((s) => s.kind === 'event').map((s) => s.body);
}

let nextRoute = 1;
function makeRoute(name: string, modal = false): ObservedRoute {
  return { id: nextRoute++, options: { name, modal } };
}

/**
 * Drops the opening ping of 0 seconds, so a test's counts begin with the next one; elapsed time
 * still runs from that opening ping.
 */
async function started(): Promise<void> {
  await telemetry.start();
  sent.length = 0;
}

// The fake clock goes in before the telemetry is made, so its timers run when a test advances the
// clock. The function given to `reset` records instead of sending.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  mem = installMemoryPlatform();
  Api.reset();
  sent = [];
  telemetry = Telemetry.reset(async (kind, body) => {
    sent.push({ kind, body });
  });
  observer = new TelemetryObserver(() => telemetry);
});

afterEach(() => {
  telemetry.dispose();
  vi.useRealTimers();
});

describe('Telemetry.start', () => {
  it('makes a 24-digit hexadecimal install id from the secure random source and keeps it', async () => {
    // The values climb by 37 and wrap at 256, so each fits a byte: 0, 37, 74 and on to 222, then
    // 3.
    mem.random.queue = Array.from({ length: 24 }, (_, i) => (i * 37) & 0xff);
    await telemetry.start();
    const id = await mem.prefs.getString('korin_install_id');
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(telemetry.installId).toBe(id);
  });

  it('keeps an install id it already has', async () => {
    await mem.prefs.setString('korin_install_id', 'abcdefabcdefabcdefabcdef');
    await telemetry.start();
    expect(telemetry.installId).toBe('abcdefabcdefabcdefabcdef');
    expect(pings()[0].installId).toBe('abcdefabcdefabcdefabcdef');
  });

  it.each([
    ['1.0.3', [{ type: 'update_done', from: '1.0.3', to: '1.0.4' }]],
    ['1.0.4', []],
    [null, []],
  ])('with the last version %s sends %j and stores 1.0.4', async (last, expected) => {
    if (last !== null) await mem.prefs.setString('korin_last_version', last);
    await telemetry.start();
    // The install id is taken off before comparing, as the rows do not know it. With no stored
    // version there is nothing to have updated from, so the null row expects no event.
    expect(events().map(({ installId: _, ...rest }) => rest)).toEqual(expected);
    expect(await mem.prefs.getString('korin_last_version')).toBe('1.0.4');
  });

  it('sends a first ping with 0 seconds holding only the usage fields, never a token', async () => {
    Api.I.accessToken = 'access-secret-123';
    Api.I.refreshToken = 'refresh-secret-456';
    await telemetry.start();
    expect(pings()).toEqual([
      {
        installId: telemetry.installId,
        area: 'login',
        screen: 'Start',
        seconds: 0,
        version: '1.0.4',
        flavor: Flavor.name,
        model: 'Test Phone',
        os: 'Android',
      },
    ]);
    expect(JSON.stringify(sent)).not.toMatch(/secret/);
  });

  it('does nothing the second time in a run', async () => {
    await telemetry.start();
    await telemetry.start();
    expect(pings()).toHaveLength(1);
    vi.advanceTimersByTime(60_000);
    // Two and not three: a second interval timer would have added a ping of its own in the same
    // minute.
    expect(pings()).toHaveLength(2);
  });

  it('sends nothing at all when the install id cannot be read', async () => {
    mem.prefsStore.failing = true;
    await telemetry.start();
    telemetry.event('shop_order');
    vi.advanceTimersByTime(180_000);
    expect(sent).toEqual([]);
  });
});

describe('pings', () => {
  it('go out every 60 s with the seconds since the last one', async () => {
    await started();
    vi.advanceTimersByTime(180_000);
    expect(pings().map((p) => p.seconds)).toEqual([60, 60, 60]);
  });

  it('never report more than 120 s, nor less than 0', async () => {
    await started();
    // The phone slept: no timer ran while the clock moved on 10 minutes.
    vi.setSystemTime(T0 + 600_000);
    // Changing the base makes a ping at once. The clock has moved 600 s since the last one, and
    // the report is cut to 120.
    telemetry.setBase('wholesaler');
    // Then the clock was set back 100 s before the next timer ping.
    vi.setSystemTime(T0 + 500_000);
    // The clock ends 560 s after T0 while the last ping was at 600 s, so the difference of -40 is
    // reported as 0.
    vi.advanceTimersByTime(60_000);
    expect(pings().map((p) => p.seconds)).toEqual([120, 0]);
  });

  it('do not count the time in the background', async () => {
    await started();
    vi.advanceTimersByTime(20_000);
    mem.lifecycle.emit('hidden');
    expect(pings().map((p) => p.seconds)).toEqual([20]);
    vi.advanceTimersByTime(600_000);
    expect(pings()).toHaveLength(1);
    mem.lifecycle.emit('resumed');
    // Counting starts anew at the return: with the ten minutes included, the second ping would
    // show the cap of 120 instead of 60.
    vi.advanceTimersByTime(60_000);
    expect(pings().map((p) => p.seconds)).toEqual([20, 60]);
  });

  it('go out once when the app is hidden and then paused', async () => {
    await started();
    vi.advanceTimersByTime(30_000);
    mem.lifecycle.emit('hidden');
    mem.lifecycle.emit('paused');
    expect(pings()).toHaveLength(1);
  });

  it('report the area and screen of the newest named page', async () => {
    await started();
    observer.didPush(makeRoute('ShopHome'));
    // This page has no area of its own, so the ping takes "shop" from the page beneath it, while
    // the screen name comes from the top page.
    observer.didPush(makeRoute('OrderDetailScreen'));
    vi.advanceTimersByTime(60_000);
    expect(pings()[0]).toMatchObject({ area: 'shop', screen: 'Order Detail', shopKey: '' });
  });

  it.each([
    ['login', 'Start'],
    ['wholesaler', 'Home'],
  ])('with no named page open report the base %s and the screen %s', async (base, screen) => {
    telemetry.setBase(base);
    await started();
    vi.advanceTimersByTime(60_000);
    expect(pings()[0]).toMatchObject({ area: base, screen });
    expect(pings()[0]).not.toHaveProperty('shopKey');
  });
});

describe('screen changes', () => {
  it('3 s after a ping send nothing; the next ping counts under the new page', async () => {
    await started();
    vi.advanceTimersByTime(3000);
    observer.didPush(makeRoute('QuickOrderScreen'));
    expect(pings()).toEqual([]);
    // The 3 s on the start screen are not reported apart: they go to the new page, whose ping says
    // 3 + 57 = 60.
    vi.advanceTimersByTime(57_000);
    expect(pings()).toEqual([expect.objectContaining({ screen: 'Quick Order', seconds: 60 })]);
  });

  it('5 s or more after a ping report the time under the page that was open', async () => {
    await started();
    const detail = makeRoute('OrderDetailScreen');
    observer.didPush(detail);
    vi.advanceTimersByTime(5000);
    observer.didPush(makeRoute('ShopCartScreen'));
    vi.advanceTimersByTime(12_000);
    // The popped page lies under the cart, not on top. The 12 s still go out under the cart, the
    // newest page at that moment.
    observer.didPop(detail);
    expect(pings()).toEqual([
      expect.objectContaining({ screen: 'Order Detail', area: 'login', seconds: 5 }),
      expect.objectContaining({ screen: 'Shop Cart', area: 'shop', seconds: 12 }),
    ]);
    expect(telemetry.pages.map((p) => p.name)).toEqual(['Shop Cart']);
  });

  describe('on a page that draws frames', () => {
    let frames: FrameRequestCallback[];
    beforeEach(() => {
      frames = [];
      vi.stubGlobal('document', { visibilityState: 'visible' });
      // Callbacks are queued, not run, so a test decides when a frame is drawn. As
      // `cancelAnimationFrame` does nothing here, even a cancelled callback runs at the next
      // `drawFrame`, and it must not send a second ping.
      vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
      vi.stubGlobal('cancelAnimationFrame', () => {});
    });
    afterEach(() => vi.unstubAllGlobals());

    const drawFrame = () => {
      // `splice(0)` empties the queue before the callbacks run, so one that asks for another frame
      // waits for the next `drawFrame`. Advancing by 0 then runs timers that are already due.
      for (const run of frames.splice(0)) run(performance.now());
      vi.advanceTimersByTime(0);
    };
    /** The idle moment after a frame: without the browser's idle callbacks, a short wait. */
    const idle = () => vi.advanceTimersByTime(16);

    it('a change of screen is sent at the idle moment after the frame that draws it, as it stood at the change', async () => {
      await started();
      vi.advanceTimersByTime(6000);
      observer.didPush(makeRoute('ShopProductPage'));
      expect(pings()).toEqual([]);
      idle();
      expect(pings()).toEqual([]);
      drawFrame();
      expect(pings()).toEqual([]);
      idle();
      expect(pings()).toEqual([expect.objectContaining({ screen: 'Start', seconds: 6 })]);
      drawFrame();
      idle();
      expect(pings()).toHaveLength(1);
    });

    it.each([
      ['its frame', () => {}],
      ['its idle moment', () => drawFrame()],
    ])('a change still waiting for %s goes before the ping of going to the background', async (_, before) => {
      await started();
      vi.advanceTimersByTime(7000);
      observer.didPush(makeRoute('ShopCartScreen'));
      before();
      // The waiting change goes first, with 7 s under the old page, then the background's own
      // ping. No time has passed since the change, so that one says 0 s under the cart.
      mem.lifecycle.emit('hidden');
      expect(pings()).toEqual([
        expect.objectContaining({ screen: 'Start', seconds: 7 }),
        expect.objectContaining({ screen: 'Shop Cart', seconds: 0 }),
      ]);
      drawFrame();
      idle();
      expect(pings()).toHaveLength(2);
    });
  });

  it('a new base reports the time under the old one', async () => {
    await started();
    vi.advanceTimersByTime(8000);
    telemetry.setBase('salesman');
    telemetry.setBase('salesman');
    expect(pings()).toEqual([expect.objectContaining({ area: 'login', screen: 'Start', seconds: 8 })]);
    expect(telemetry.area).toBe('salesman');
  });
});

describe('Telemetry.event', () => {
  it.each([
    ['download_done', { to: '1.0.5', source: 'app' }, { to: '1.0.5', source: 'app' }],
    ['shop_order', {}, { shopKey: '' }],
    ['estimate_used', {}, { shopKey: '' }],
  ])('%s carries the install id, its type and %j', async (type, own, expected) => {
    await started();
    telemetry.event(type, own);
    // The two shop events get an empty `shopKey` although the caller gave no fields;
    // `download_done` carries what it was given.
    expect(events()).toEqual([{ installId: telemetry.installId, type, ...expected }]);
  });

  it('sends nothing before the install id is known', () => {
    telemetry.event('shop_order');
    expect(sent).toEqual([]);
  });
});

describe('pretty', () => {
  it.each([
    ['OrderDetailScreen', 'Order Detail'],
    ['ShopCartScreen', 'Shop Cart'],
    ['_DmDailyView', 'Dm Daily'],
    ['ABCScreen', 'ABC'],
    ['SettingsPage', 'Settings'],
    ['Quick Order', 'Quick Order'],
    ['ScreenScreen', 'Screen'],
    ['A'.repeat(70), 'A'.repeat(60)],
  ])('%s reads %s', (name, expected) => {
    // One ending is cut, not two, so "ScreenScreen" keeps its first half. A run of capitals stays
    // together, a leading underscore goes, and 70 letters are cut to 60.
    expect(pretty(name)).toBe(expected);
  });
});

describe('TelemetryObserver', () => {
  it.each(['', '/', 'Scaffold', 'Builder', 'PopScope', 'Material', 'SafeArea', 'route', 'sheet'])(
    'skips a route named %j',
    (name) => {
      observer.didPush(makeRoute(name));
      expect(telemetry.pages).toEqual([]);
    },
  );

  it('skips modal routes: sheets and dialogs are not pages', () => {
    observer.didPush(makeRoute('FontSheet', true));
    expect(telemetry.pages).toEqual([]);
  });

  it.each([
    ['ShopHome', 'shop'],
    ['ShopOrdersScreen', 'shop'],
    ['ShopAccountScreen', 'shop'],
    ['ShopEstimateScreen', 'estimate'],
    ['OrderDetailScreen', null],
  ])('gives %s the area %s', (name, area) => {
    observer.didPush(makeRoute(name));
    expect(telemetry.pages[0].area).toBe(area);
  });

  it('a replaced route leaves and its successor comes', () => {
    const a = makeRoute('AScreen');
    const b = makeRoute('BScreen');
    observer.didPush(a);
    observer.didReplace(b, a);
    expect(telemetry.pages.map((p) => p.name)).toEqual(['B']);
  });

  it('follows a navigator by its routes: pushes, pops and replacements', () => {
    class FakeNav extends Notifier {
      routes: ObservedRoute[] = [];
      set(routes: ObservedRoute[]): void {
        this.routes = routes;
        this.notify();
      }
    }
    const nav = new FakeNav();
    const home = makeRoute('ShopHome');
    // Set without a notification and before `attach`, so the page becomes known because `attach`
    // itself reads the routes already open.
    nav.routes = [home];
    const stop = observer.attach(nav);
    expect(telemetry.pages.map((p) => p.name)).toEqual(['Shop Home']);
    const cart = makeRoute('ShopCartScreen');
    const sheet = makeRoute('sheet', true);
    nav.set([home, cart, sheet]);
    nav.set([home, cart]);
    const orders = makeRoute('ShopOrdersScreen');
    // One notification both drops the cart and brings the orders, so the observer has to work out
    // the two changes from the list. The sheet before it came and went without becoming a page.
    nav.set([home, orders]);
    expect(telemetry.pages.map((p) => p.name)).toEqual(['Shop Home', 'Shop Orders']);
    stop();
    // Detached by now: an observer still listening would drop both pages.
    nav.set([]);
    expect(telemetry.pages).toHaveLength(2);
  });
});

describe('with the demo server', () => {
  it('the first ping reaches "/telemetry/ping" through the staff client', async () => {
    // The demo server is reached over a real connection, so real time has to run.
    vi.useRealTimers();
    const demo = await startDemoServer();
    try {
      Api.I.base = demo.url;
      // Without a sender given, `reset` uses the default one, which sends to the base set just
      // above. `afterEach` disposes the telemetry made in `beforeEach`, so this one is disposed
      // here.
      const real = Telemetry.reset();
      await real.start();
      await vi.waitFor(() => expect(demo.state.count('POST', '/telemetry/ping')).toBe(1));
      real.dispose();
    } finally {
      await demo.close();
    }
  });
});
