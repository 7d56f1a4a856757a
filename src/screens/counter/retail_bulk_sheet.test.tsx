// @vitest-environment happy-dom

import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScriptedReply, ScriptedServer } from '../../data/api_test_server';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { settlePageFetches } from '../../test_fetches';
import { expectNetworkFailures } from '../../test_page_console';
import { Nav, NavHost } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import { _bulk } from './retail_bulk_sheet';
import type { RetailHistory } from './retail_history_rules';
import { closeServer, serveOwner } from './retail_test_api';

const tone = RoleTone.of(Role.wholesaler);
const HISTORY: RetailHistory = {
  sales: [],
  salesmen: [
    { code: 'S-102', name: 'Sumon Ahmed' },
    { code: 'S-105', name: 'সালমা বেগম' },
  ],
  salesman: false,
};

let server: ScriptedServer;
let replies: ScriptedReply[];
let mem: MemoryFacilities;

beforeEach(async () => {
  mem = installMemoryPlatform();
  replies = [];
  server = await serveOwner(
    (_req, i) => replies[i] ?? { json: { ok: true, message: 'RB-0001 · ৳500 যোগ হয়েছে' } },
  );
  toastSlot.value = null;
});

afterEach(async () => {
  cleanup();
  await closeServer(server);
});

function open(history: RetailHistory = HISTORY) {
  if (!screen.queryByText('history')) render(<NavHost root={<span>history</span>} />);
  let result!: Promise<boolean>;
  act(() => {
    result = _bulk(tone, history);
  });
  const sheet = screen.getByTestId('bulk-sheet');
  return {
    result,
    sheet,
    total: within(sheet).getByLabelText('Total (৳) *') as HTMLInputElement,
    note: within(sheet).getByLabelText('Note') as HTMLInputElement,
    add: () => userEvent.click(within(sheet).getByRole('button', { name: 'Add Bulk Entry' })),
  };
}

const sentBody = (i: number) => JSON.parse(server.seen[i].text);
const sentKey = (i: number) => server.seen[i].headers['idempotency-key'];

describe('the bulk entry sheet', () => {
  it.each(['', '   ', '0', '-20', 'abc', 'Infinity', '1e999', '12abc'])(
    'refuses the total %j and sends nothing',
    async (text) => {
      const s = open();
      if (text !== '') await userEvent.type(s.total, text);
      await s.add();
      expect(within(s.sheet).getByRole('alert').textContent).toBe('টাকার পরিমাণ দিন');
      expect(server.seen).toHaveLength(0);
    },
  );

  it('sends the entry with the key in the header, closes with true and says so in green', async () => {
    const s = open();
    await userEvent.type(s.total, '1250.505');
    await userEvent.type(s.note, '  প্রায় ৪০ জন ');
    await userEvent.click(within(s.sheet).getByRole('button', { name: 'Select salesman' }));
    await userEvent.click(screen.getByRole('option', { name: 'সালমা বেগম' }));
    await s.add();
    expect(await s.result).toBe(true);
    const req = server.seen[0];
    expect(req.url).toBe('/api/app/v1/retail-history/bulk');
    const d = new Date();
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(sentBody(0)).toEqual({
      orderDate: day,
      totalAmount: 1250.51,
      salesmanCode: 'S-105',
      reason: 'Rush hours — unrecorded',
      note: 'প্রায় ৪০ জন',
    });
    expect(sentKey(0)).toMatch(/^app-\d+$/);
    expect(toastSlot.value).toMatchObject({ message: 'RB-0001 · ৳500 যোগ হয়েছে ✓', tone: 'good' });
    expect(mem.haptics.calls).toContain('medium');
  });

  it('keeps its input on a refusal, and a closed sheet ends false with nothing more sent', async () => {
    replies = [{ status: 400, json: { ok: false, message: 'তারিখ সীমার বাইরে' } }];
    const s = open();
    await userEvent.type(s.total, '900');
    await userEvent.type(s.note, 'সকাল');
    await s.add();
    await within(s.sheet).findByText('তারিখ সীমার বাইরে');
    expect(s.total.value).toBe('900');
    expect(s.note.value).toBe('সকাল');
    expect(within(s.sheet).getByRole('button', { name: 'Add Bulk Entry' })).toHaveProperty('disabled', false);
    act(() => Nav.pop());
    expect(await s.result).toBe(false);
    expect(server.seen).toHaveLength(1);
  });

  it('shows an entry whose reply was lost when it opens again, and resends it with its first key', async () => {
    expectNetworkFailures();
    replies = [{ drop: true }];
    const first = open();
    await userEvent.type(first.total, '500');
    await first.add();
    await waitFor(() => expect(within(first.sheet).queryByRole('alert')).not.toBeNull());
    act(() => Nav.pop());
    expect(await first.result).toBe(false);

    const again = open();
    const pending = await within(again.sheet).findByTestId('bulk-pending');
    expect(pending.textContent).toContain('৳500');
    expect(again.total.value).toBe('500');
    // Whatever is typed now, the unresolved entry goes first, as it was.
    await userEvent.clear(again.total);
    await userEvent.type(again.total, '700');
    await again.add();
    expect(await again.result).toBe(true);
    expect(server.seen).toHaveLength(2);
    expect(sentKey(1)).toBe(sentKey(0));
    expect(sentBody(1)).toEqual(sentBody(0));
    expect(sentBody(1).totalAmount).toBe(500);
  });

  it('sends one entry for two taps that come before the next drawing', async () => {
    const s = open();
    await userEvent.type(s.total, '450');
    const button = within(s.sheet).getByRole('button', { name: 'Add Bulk Entry' });
    act(() => {
      button.click();
      button.click();
    });
    expect(await s.result).toBe(true);
    await act(() => settlePageFetches());
    expect(server.seen).toHaveLength(1);
  });

  it('sends once while a request runs, and a salesman has no picker and sends no salesman', async () => {
    expectNetworkFailures();
    replies = [{ hang: true }];
    const s = open({ ...HISTORY, salesman: true });
    expect(within(s.sheet).queryByRole('button', { name: 'Select salesman' })).toBeNull();
    await userEvent.type(s.total, '300');
    void s.add();
    const ring = await within(s.sheet).findByRole('progressbar');
    const button = ring.closest('button') as HTMLButtonElement;
    expect(button).toHaveProperty('disabled', true);
    await userEvent.click(button);
    await waitFor(() => expect(server.seen).toHaveLength(1));
    expect(sentBody(0).salesmanCode).toBe('');
  });
});
