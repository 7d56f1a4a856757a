// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../data/api';
import type { JsonMap } from '../../data/api_core';
import { type ScriptedServer, serveOwner } from '../../data/api_test_server';
import { Live } from '../../data/live';
import { clearUserCaches } from '../../data/user_caches';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { PageLoader } from '../../widgets/frame/page_kit';
import { DmBuilder, DmData, dmIntent } from './dm_data';

/**
 * The service subscribes to the platform's lifecycle in its constructor, so the memory platform
 * must be in place before a test makes one; events emitted through `mem.lifecycle` then reach it.
 */
let mem: MemoryFacilities;

/** A workspace load the test answers by hand, one request after another. */
function scripted() {
  // One entry for each request made, so the length of `calls` is also the number of loads the
  // service has asked for.
  const calls: { resolve: (v: JsonMap) => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<JsonMap>((resolve, reject) => {
      // A promise's executor runs at once, and `refresh()` runs as far as its load without a
      // pause, so the entry exists as soon as `refresh()` returns and can be answered on the next
      // line.
      calls.push({ resolve, reject });
    });
  return { calls, load };
}

/**
 * A zero timer fires after the queued promise callbacks, so the service's loop has got past its
 * awaits when the test looks again.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  mem = installMemoryPlatform();
  // The instance is static and would carry its workspace and listeners from one test into the
  // next.
  DmData.clear();
});

afterEach(() => {
  cleanup();
  DmData.clear();
});

describe('the workspace service', () => {
  it('makes one more request however many refreshes come during a load, and every wait ends with it', async () => {
    const { calls, load } = scripted();
    const data = new DmData(load);
    const first = data.refresh();
    const waits = [data.refresh(), data.refresh(), data.refresh()];
    expect(calls).toHaveLength(1);
    let ended = 0;
    for (const w of [first, ...waits]) void w.then(() => ended++);
    // Three refreshes came while this load ran, but they only raised one flag. The loop lowers it,
    // makes the second request and keeps the shared promise open, so `ended` is still 0.
    calls[0].resolve({ ok: true, orders: [] });
    await flush();
    expect(calls).toHaveLength(2);
    expect(ended).toBe(0);
    calls[1].resolve({ ok: true, orders: [{ code: 'A' }] });
    await Promise.all([first, ...waits]);
    expect(ended).toBe(4);
    expect(calls).toHaveLength(2);
    expect(data.orders.map((o) => o.code)).toEqual(['A']);
    data.dispose();
  });

  it('notifies nobody for a reply of the same JSON text, but does for the same keys in another order', async () => {
    const { calls, load } = scripted();
    const data = new DmData(load);
    const seen = vi.fn();
    data.workspace.addListener(seen);
    const send = async (reply: JsonMap) => {
      const done = data.refresh();
      calls[calls.length - 1].resolve(reply);
      await done;
    };
    await send({ ok: true, me: { a: 1, b: 2 } });
    await send({ ok: true, me: { a: 1, b: 2 } });
    expect(seen).toHaveBeenCalledTimes(1);
    // `JSON.stringify` writes keys in insertion order: `{"a":1,"b":2}` and `{"b":2,"a":1}` are
    // different texts, so the held text no longer matches and the listener is called.
    await send({ ok: true, me: { b: 2, a: 1 } });
    expect(seen).toHaveBeenCalledTimes(2);
    data.dispose();
  });

  it('keeps the last workspace through a refused load and clears the message on the next success', async () => {
    const { calls, load } = scripted();
    const data = new DmData(load);
    let done = data.refresh();
    calls[0].resolve({ ok: true, orders: [{ code: 'A' }] });
    await done;
    done = data.refresh();
    // A refusal sets only the error. The workspace keeps its value, which is why order A is still
    // there afterwards.
    calls[1].reject(new ApiException('Server busy', 503, false, null));
    await done;
    expect(data.error.value).toBe('Server busy');
    expect(data.orders).toHaveLength(1);
    done = data.refresh();
    calls[2].resolve({ ok: true });
    await done;
    expect(data.error.value).toBeNull();
    expect(data.orders).toEqual([]);
    data.dispose();
  });

  it('ends on "Unexpected reply" for a fault that is not the client\'s, without a further pass or a throw', async () => {
    const { calls, load } = scripted();
    const data = new DmData(load);
    const unexpected = vi.spyOn(PageLoader, 'onUnexpected').mockImplementation(() => undefined);
    Live.bump();
    // The bump has already begun a load, so this call only asks for another pass. The fault that
    // follows leaves the loop before that request is looked at, and the count stays at 1.
    void data.refresh();
    calls[0].reject(new TypeError('bad'));
    await flush();
    expect(data.error.value).toBe('Unexpected reply');
    expect(calls).toHaveLength(1);
    expect(unexpected).toHaveBeenCalledOnce();
    data.dispose();
  });

  it('follows the change signal from the start, and the foreground only once a page started it', async () => {
    const { calls, load } = scripted();
    const data = new DmData(load);
    mem.lifecycle.emit('resumed');
    expect(calls).toHaveLength(0);
    Live.bump();
    expect(calls).toHaveLength(1);
    calls[0].resolve({ ok: true });
    // The first load has to end here: with it still running, `start()` would only ask for a
    // further pass and `calls[1]` would not exist yet.
    await flush();
    data.start();
    calls[1].resolve({ ok: true });
    await flush();
    mem.lifecycle.emit('resumed');
    expect(calls).toHaveLength(3);
    data.dispose();
  });

  it('forgets the workspace and the waiting job at logout, and the next user gets a new service', () => {
    const before = DmData.I;
    before.workspace.value = { ok: true, orders: [{ code: 'OLD' }] };
    dmIntent.value = 'find';
    // Runs the callback that the service's module registered when it was loaded, which drops the
    // instance and empties the signal together.
    clearUserCaches();
    expect(dmIntent.value).toBeNull();
    expect(DmData.I).not.toBe(before);
    expect(DmData.I.workspace.value).toBeNull();
  });

  it('lets a load of a dropped service change nothing, and stops following the change signal', async () => {
    const { calls, load } = scripted();
    const data = new DmData(load);
    void data.refresh();
    // Disposing raises the generation, so when the answer arrives the loop finds its own number
    // out of date and returns before it writes anything.
    data.dispose();
    calls[0].resolve({ ok: true, orders: [{ code: 'OLD' }] });
    await flush();
    expect(data.workspace.value).toBeNull();
    Live.bump();
    expect(calls).toHaveLength(1);
  });
});

describe('a delivery page drawn through the workspace', () => {
  let server: ScriptedServer;
  let replies: (() => { status?: number; json: unknown })[];

  beforeEach(async () => {
    // Replies are taken from the front, one for each request; once the queue is empty the server
    // answers with a workspace without orders. A test therefore queues its reply before the step
    // that causes the load.
    replies = [];
    server = await serveOwner(() => (replies.shift() ?? (() => ({ json: { ok: true, orders: [] } })))());
  });

  afterEach(async () => {
    cleanup();
    await server.close();
  });

  const page = () =>
    render(
      <DmBuilder
        builder={(ws) => [
          <p key="n" data-testid="count">
            {`${(ws.orders as unknown[]).length} orders`}
          </p>,
        ]}
      />,
    );

  it('shows the shimmer, then the red card of a failed first load, and Retry draws the page', async () => {
    replies.push(() => ({ status: 500, json: { ok: false, message: 'সার্ভারে সমস্যা' } }));
    page();
    expect(screen.getByTestId('page-placeholder')).toBeTruthy();
    expect((await screen.findByRole('alert')).textContent).toContain('সার্ভারে সমস্যা');
    replies.push(() => ({ json: { ok: true, orders: [{}, {}] } }));
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect((await screen.findByTestId('count')).textContent).toBe('2 orders');
  });

  it('keeps the page drawn when a later load fails', async () => {
    replies.push(() => ({ json: { ok: true, orders: [{}] } }));
    page();
    await screen.findByTestId('count');
    replies.push(() => ({ status: 500, json: { ok: false, message: 'down' } }));
    await DmData.I.refresh();
    expect(DmData.I.error.value).toBe('down');
    // The error is set on the service, yet the page is handed it only while no workspace is held,
    // so the one order stays drawn and no alert appears.
    expect(screen.getByTestId('count').textContent).toBe('1 orders');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
