// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from '../../data/api';
import type { JsonObject } from '../../data/json';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { css } from '../../ui/color';
import { Nav, NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import type { DateRange } from '../../widgets/fields/date_range';
import { PageLoader } from '../../widgets/frame/page_kit';
import {
  CmStatement,
  cmStatementRows,
  NO_STATEMENT_FILTERS,
  showStatementPrint,
} from './cm_statement_screen';

const picked: { range: DateRange | null } = { range: null };
vi.mock('../../widgets/fields/date_range', async (real) => ({
  ...(await real<typeof import('../../widgets/fields/date_range')>()),
  dmPickRange: vi.fn(async () => picked.range),
}));

const tone = RoleTone.of(Role.customer);
let mem: MemoryFacilities;

beforeEach(() => {
  mem = installMemoryPlatform();
  Api.reset();
  Api.I.base = 'http://127.0.0.1:9';
  Api.I.accessToken = 'token';
  Api.I.user = { role: 'customer', id: 3, username: 'pharmacy', customerCode: 'C-1001' };
  toastSlot.value = null;
  picked.range = null;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  PageLoader.cache.clear();
});

const row = (text: string, over: JsonObject = {}): JsonObject => ({
  type: 'order',
  debit: 100,
  balance: 100,
  ref: '',
  text,
  at: 'Mar 9, 2025, 10:00 AM',
  ms: Date.now(),
  ...over,
});

const reply = (ledger: JsonObject[], over: JsonObject = {}): JsonObject => ({
  totals: { due: 1250.6, collectionRate: 40.5, purchased: 3000, paid: 1750, orders: 3, payments: 2 },
  ledger,
  failed: [],
  wholesaler: { name: 'Belmora', address: 'Mitford Road', phone: '+880 1711 000 100' },
  ...over,
});

function mount(r: JsonObject, code: string | null = null) {
  const own = vi.spyOn(Api.I, 'customerStatement').mockResolvedValue(r);
  const shop = vi.spyOn(Api.I, 'shopCustomerStatement').mockResolvedValue(r);
  const view = render(
    <>
      <NavHost root={<CmStatement tone={tone} name="Shapla Pharmacy" shopCustomerCode={code} />} />
      <ToastHost />
    </>,
  );
  return { own, shop, view };
}

const titles = () => screen.getAllByTestId('cm-entry').map((e) => e.querySelector('span span')?.textContent);
const user = () => userEvent.setup();

describe('the statement', () => {
  it('shows a shop customer’s statement without the notice or the wholesaler, loaded by its code', async () => {
    const { shop, own } = mount(reply([row('one')]), 'R-1001');
    await screen.findByText('Transactions · 1');
    expect(shop).toHaveBeenCalledWith('R-1001');
    expect(own).not.toHaveBeenCalled();
    expect(screen.queryByTestId('cm-pay-card')).toBeNull();
    expect(screen.queryByTestId('cm-wholesaler')).toBeNull();
  });

  it('shows the own statement with its notice and the wholesaler to call', async () => {
    mount(reply([row('one')]));
    await screen.findByTestId('cm-pay-card');
    const card = screen.getByTestId('cm-wholesaler');
    await user().click(within(card).getByRole('button', { name: 'Call' }));
    expect(mem.links.opened).toEqual(['tel:+8801711000100']);
  });

  it('shows the newest row first, the oldest after "পুরনো উপরে", and keeps the choice for the next page', async () => {
    const { view } = mount(reply([row('1'), row('2'), row('3')]));
    await screen.findByText('Transactions · 3');
    expect(titles()).toEqual(['3', '2', '1']);
    await user().click(screen.getByRole('button', { name: 'পুরনো উপরে' }));
    expect(titles()).toEqual(['1', '2', '3']);
    await waitFor(async () => expect(await mem.prefs.getString('stmt_order')).toBe('old'));
    view.unmount();
    PageLoader.cache.clear();
    mount(reply([row('1'), row('2'), row('3')]));
    await screen.findByText('Transactions · 3');
    await waitFor(() => expect(titles()).toEqual(['1', '2', '3']));
  });

  it('shows a payment as "-" and its credit, an order as "+" and its debit, a balance of 0.5 in green', async () => {
    mount(
      reply([
        row('bill', { debit: 600, balance: 600.4 }),
        row('paid', { type: 'payment', credit: 599.9, balance: 0.5, method: 'cash', by: 'Rafiq' }),
      ]),
    );
    await screen.findByText('Transactions · 2');
    const [paid, bill] = screen.getAllByTestId('cm-entry');
    expect(within(paid).getByTestId('entry-amount').textContent).toBe('-৳600');
    expect(within(paid).getByText(/cash · Rafiq/)).toBeTruthy();
    expect(within(bill).getByTestId('entry-amount').textContent).toBe('+৳600');
    expect(within(paid).getByTestId('entry-balance').dataset.color).toBe(css(K.good));
    expect(within(bill).getByTestId('entry-balance').dataset.color).toBe(css(K.bad));
  });

  it('opens the order of a "WS-" row only', async () => {
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    mount(reply([row('order', { ref: 'WS-24001' }), row('opening', { type: 'opening', ref: 'OB-1' })]));
    await screen.findByText('Transactions · 2');
    const [opening, order] = screen.getAllByTestId('cm-entry');
    expect(opening.tagName).toBe('DIV');
    await user().click(order);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a filtered-out ledger', [row('x', { balance: 0 })], 'No transaction rows'],
    ['an empty ledger', [], 'No ledger entries found'],
  ])('shows %s with its empty state', async (_what, ledger, text) => {
    mount(reply(ledger));
    await screen.findByText(/Transactions · /);
    if (ledger.length > 0) {
      await user().click(screen.getByRole('button', { name: 'Any Balance' }));
      await user().click(await screen.findByRole('option', { name: 'Due Balance' }));
    }
    await screen.findByText('Transactions · 0');
    expect(screen.getByTestId('empty-state').textContent).toContain(text);
  });
});

describe('the statement rows', () => {
  const ledger = [
    row('a', { balance: 0.5, ref: 'WS-1' }),
    row('b', { type: 'payment', balance: 0.51, method: 'bKash' }),
    row('c', { type: 'reversal', balance: 3, ms: undefined }),
  ];
  const texts = (f: Partial<typeof NO_STATEMENT_FILTERS>, old = false) =>
    cmStatementRows(ledger, { ...NO_STATEMENT_FILTERS, ...f }, old).map((r) => r.text);

  it.each<[string, Partial<typeof NO_STATEMENT_FILTERS>, string[]]>([
    ['every row, newest first', {}, ['c', 'b', 'a']],
    ['order rows only', { kind: 'order' }, ['a']],
    ['payment rows', { kind: 'payment' }, ['b']],
    ['due balances: above 0.5', { balance: 'due' }, ['c', 'b']],
    ['clear balances: 0.5 or less', { balance: 'clear' }, ['a']],
    ['a search in the method, trimmed and in any case', { search: '  BKASH ' }, ['b']],
    ['a search in the reference', { search: 'ws-1' }, ['a']],
    ['today: rows without a time fail', { date: 'today' }, ['b', 'a']],
  ])('passes %s', (_what, f, want) => {
    expect(texts(f)).toEqual(want);
  });

  it('keeps the server’s order with old on top', () => {
    expect(texts({}, true)).toEqual(['a', 'b', 'c']);
  });
});

describe('the payment notice', () => {
  async function openCard(r = reply([row('one')])) {
    mount(r);
    const card = await screen.findByTestId('cm-pay-card');
    await user().click(within(card).getByRole('button', { name: /Send Payment Notification/ }));
    return card;
  }

  it('fills the balance rounded to whole taka from "Full"', async () => {
    const card = await openCard();
    await user().click(within(card).getByRole('button', { name: 'Full ৳1,251' }));
    expect((within(card).getByLabelText('Amount') as HTMLInputElement).value).toBe('1251');
  });

  it('offers no "Full" while nothing is owed', async () => {
    const card = await openCard(reply([row('one')], { totals: { due: 0 } }));
    expect(within(card).queryByRole('button', { name: /^Full/ })).toBeNull();
  });

  it.each(['0', 'abc', '', '-5'])('refuses the amount "%s" and sends nothing', async (typed) => {
    const sent = vi.spyOn(Api.I, 'customerPaymentRequest');
    const card = await openCard();
    if (typed !== '') await user().type(within(card).getByLabelText('Amount'), typed);
    await user().click(within(card).getByRole('button', { name: 'Send Notification' }));
    await screen.findByText('টাকার পরিমাণ দিন');
    expect(sent).not.toHaveBeenCalled();
  });

  it('resends a notice whose reply was lost with its first key and body, then clears and closes', async () => {
    const sent = vi
      .spyOn(Api.I, 'customerPaymentRequest')
      .mockRejectedValueOnce(new ApiException('নেট নেই', 0, true, null))
      .mockResolvedValueOnce({ ok: true });
    const card = await openCard();
    const amount = within(card).getByLabelText('Amount');
    await user().type(amount, '1.005');
    await user().type(within(card).getByLabelText('Note'), 'bKash');
    await user().click(within(card).getByRole('button', { name: 'Send Notification' }));
    await screen.findByText('নেট নেই');
    expect((amount as HTMLInputElement).value).toBe('1.005');
    // A changed note does not change the operation: the first body goes again.
    await user().type(within(card).getByLabelText('Note'), ' later');
    await user().click(within(card).getByRole('button', { name: 'Send Notification' }));
    await screen.findByText('Payment notification পাঠানো হয়েছে — দোকান দেখবে');
    expect(sent).toHaveBeenCalledTimes(2);
    const [first, second] = sent.mock.calls;
    expect(first.slice(0, 2)).toEqual([1.01, 'bKash']);
    expect(second).toEqual(first);
    expect(first[2]).toMatch(/^app-payreq-\d+$/);
    expect(within(card).queryByLabelText('Amount')).toBeNull();
  });

  it('shows a notice whose answer was never known when the page opens again, and resends it as it was', async () => {
    const sent = vi
      .spyOn(Api.I, 'customerPaymentRequest')
      .mockRejectedValueOnce(new ApiException('নেট নেই', 0, true, null))
      .mockResolvedValueOnce({ ok: true });
    const first = await openCard();
    await user().type(within(first).getByLabelText('Amount'), '750.25');
    await user().type(within(first).getByLabelText('Note'), 'Nagad');
    await user().click(within(first).getByRole('button', { name: 'Send Notification' }));
    await screen.findByText('নেট নেই');
    cleanup();
    PageLoader.cache.clear();
    mount(reply([row('one')]));
    const card = await screen.findByTestId('cm-pay-card');
    await waitFor(() =>
      expect((within(card).getByLabelText('Amount') as HTMLInputElement).value).toBe('750.25'),
    );
    expect((within(card).getByLabelText('Note') as HTMLInputElement).value).toBe('Nagad');
    await user().click(within(card).getByRole('button', { name: 'Send Notification' }));
    await screen.findByText('Payment notification পাঠানো হয়েছে — দোকান দেখবে');
    expect(sent.mock.calls[1]).toEqual(sent.mock.calls[0]);
  });

  it('keeps the typed amount and note when the server refuses', async () => {
    vi.spyOn(Api.I, 'customerPaymentRequest').mockRejectedValue(
      new ApiException('Limit ছাড়িয়েছে', 400, false, null),
    );
    const card = await openCard();
    await user().type(within(card).getByLabelText('Amount'), '500');
    await user().click(within(card).getByRole('button', { name: 'Send Notification' }));
    await screen.findByText('Limit ছাড়িয়েছে');
    expect((within(card).getByLabelText('Amount') as HTMLInputElement).value).toBe('500');
    expect(within(card).getByRole('button', { name: 'Send Notification' })).toBeTruthy();
  });
});

describe('the print sheet', () => {
  function openSheet(code: string | null = null) {
    render(
      <>
        <NavHost root={<div />} />
        <ToastHost />
      </>,
    );
    const done = showStatementPrint(tone, code);
    return done;
  }

  const sheet = () => screen.findByTestId('statement-print');
  const printLink = (path = '/api/app/v1/statement-pdf/t.pdf') =>
    vi.spyOn(Api.I, 'statementPdfUrl').mockImplementation(async () => Api.I.fileUrl(path));

  it.each<[string | null, JsonObject]>([
    [null, {}],
    ['R-1001', { code: 'R-1001' }],
  ])('sends at once, for code %s, only the code, and opens the link then closes', async (code, body) => {
    const link = printLink();
    const done = openSheet(code);
    await user().click(within(await sheet()).getByRole('button', { name: 'Print' }));
    await done;
    expect(link).toHaveBeenCalledWith(body);
    expect(mem.links.opened).toEqual(['http://127.0.0.1:9/api/app/v1/statement-pdf/t.pdf']);
  });

  it('sends the months in order: May then February asks from February to May', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 15));
    const link = printLink();
    openSheet();
    const s = await sheet();
    await user().click(within(s).getByRole('button', { name: 'Months' }));
    const [left, right] = within(s).getAllByRole('button', { name: /Jun 2025/ });
    await user().click(left);
    await user().click(await screen.findByRole('option', { name: 'May 2025' }));
    await user().click(right);
    await user().click(await screen.findByRole('option', { name: 'Feb 2025' }));
    await user().click(within(s).getByRole('button', { name: 'Print' }));
    await waitFor(() => expect(link).toHaveBeenCalledWith({ fromMonth: '2025-02', toMonth: '2025-05' }));
  });

  it('offers 24 months, back into the year before last in January', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 10));
    openSheet();
    const s = await sheet();
    await user().click(within(s).getByRole('button', { name: 'Months' }));
    await user().click(within(s).getAllByRole('button', { name: /Jan 2025/ })[0]);
    const options = (await screen.findAllByRole('option')).map((o) => o.textContent);
    expect(options).toHaveLength(24);
    expect([options[0], options[23]]).toEqual(['Jan 2025', 'Feb 2023']);
  });

  it('sends the picked days, and a dismissed picker keeps the mode', async () => {
    const link = printLink();
    openSheet();
    const s = await sheet();
    await user().click(within(s).getByRole('button', { name: 'Dates' }));
    expect(within(s).getByText('শুরু থেকে আজ পর্যন্ত সব লেনদেন')).toBeTruthy();
    picked.range = { start: new Date(2025, 2, 7), end: new Date(2025, 2, 9) };
    await user().click(within(s).getByRole('button', { name: 'Dates' }));
    expect((await within(s).findByTestId('print-days')).textContent).toBe('7 Mar 2025 — 9 Mar 2025');
    await user().click(within(s).getByRole('button', { name: 'Print' }));
    await waitFor(() => expect(link).toHaveBeenCalledWith({ from: '2025-03-07', to: '2025-03-09' }));
  });

  it.each([
    [
      'a server error',
      () =>
        vi.spyOn(Api.I, 'statementPdfUrl').mockRejectedValue(new ApiException('PDF হয়নি', 503, false, null)),
      'PDF হয়নি',
    ],
    [
      'a link the check refuses',
      () => vi.spyOn(Api.I, 'statementPdfUrl').mockResolvedValue('javascript:alert(1)'),
      null,
    ],
  ])('keeps the sheet with Print enabled after %s', async (_what, arm, message) => {
    arm();
    openSheet();
    const s = await sheet();
    await user().click(within(s).getByRole('button', { name: 'Print' }));
    await waitFor(() => expect(toastSlot.value).not.toBeNull());
    if (message) expect(toastSlot.value?.message).toBe(message);
    expect(mem.links.opened).toEqual([]);
    expect(mem.links.reserved).toBe(0);
    expect(screen.getByTestId('statement-print')).toBeTruthy();
    expect((within(s).getByRole('button', { name: 'Print' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
