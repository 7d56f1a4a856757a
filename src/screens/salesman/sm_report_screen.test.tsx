// @vitest-environment happy-dom
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../data/api';
import type { JsonObject } from '../../data/json';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { css } from '../../ui/color';
import { Nav, NavHost } from '../../ui/navigator';
import type { DateRange } from '../../widgets/fields/date_range';
import { PageLoader } from '../../widgets/frame/page_kit';
import { NO_SM_LIST_STATE, SmReport, smReportLists } from './sm_report_screen';

const picked: { range: DateRange | null } = { range: null };
vi.mock('../../widgets/fields/date_range', async (real) => ({
  ...(await real<typeof import('../../widgets/fields/date_range')>()),
  dmPickRange: vi.fn(async () => picked.range),
}));

const tone = RoleTone.of(Role.salesman);

beforeEach(() => {
  installMemoryPlatform();
  Api.reset();
  Api.I.base = 'http://127.0.0.1:9';
  Api.I.accessToken = 'token';
  Api.I.user = { role: 'salesman', id: 2, username: 'sales', name: 'Sumon Ahmed' };
  picked.range = null;
});

afterEach(() => {
  vi.restoreAllMocks();
  PageLoader.cache.clear();
});

const entry = (code: string, over: JsonObject = {}): JsonObject => ({
  code,
  customer: `Customer ${code}`,
  date: 'Mar 9, 2025',
  status: 'paid',
  due: 0,
  total: 100,
  items: 2,
  ms: 1000,
  ...over,
});

function mount(reply: JsonObject) {
  const load = vi.spyOn(Api.I, 'salesmanReport').mockResolvedValue(reply);
  render(<NavHost root={<SmReport tone={tone} />} />);
  return { load };
}

const user = () => userEvent.setup();
const codes = (list: readonly JsonObject[]) => list.map((e) => e.code);

describe('the report’s query', () => {
  it.each<[string, string | null, Record<string, string>]>([
    ['all', null, {}],
    ['this month', 'This Month', { datePreset: 'thisMonth' }],
  ])('asks for %s', async (_what, label, query) => {
    const { load } = mount({});
    await screen.findByTestId('sm-combined');
    if (label) {
      await user().click(screen.getByRole('button', { name: /All Dates/ }));
      await user().click(await screen.findByRole('option', { name: label }));
    }
    await waitFor(() => expect(load).toHaveBeenLastCalledWith(query));
  });

  it('asks for a custom range by its dates, and keeps the preset when the picker is dismissed', async () => {
    const { load } = mount({});
    await screen.findByTestId('sm-combined');
    await user().click(screen.getByRole('button', { name: /All Dates/ }));
    await user().click(await screen.findByRole('option', { name: 'Date Range' }));
    expect(load).toHaveBeenCalledTimes(1);
    picked.range = { start: new Date(2025, 2, 1), end: new Date(2025, 2, 9) };
    await user().click(screen.getByRole('button', { name: /All Dates/ }));
    await user().click(await screen.findByRole('option', { name: 'Date Range' }));
    await waitFor(() =>
      expect(load).toHaveBeenLastCalledWith({
        datePreset: 'custom',
        fromDate: '2025-03-01',
        toDate: '2025-03-09',
      }),
    );
    expect(screen.getByRole('button', { name: /1 Mar – 9 Mar/ })).toBeTruthy();
  });
});

describe('the lists', () => {
  const lists = (reply: JsonObject, state: Partial<typeof NO_SM_LIST_STATE>) =>
    smReportLists(reply, { ...NO_SM_LIST_STATE, ...state });

  it.each<[string, Partial<typeof NO_SM_LIST_STATE>, string[]]>([
    ['"paid" takes a paid sale with a little due', { retailStatus: 'paid' }, ['R-1']],
    ['"due" takes the same sale for its due above 0', { retailStatus: 'due' }, ['R-1', 'R-2']],
    ['"bulk" takes bulk entries', { retailStatus: 'bulk' }, ['R-3']],
  ])('on retail, %s', (_what, state, want) => {
    const retail = [
      entry('R-1', { status: 'paid', due: 0.4, ms: 3 }),
      entry('R-2', { status: 'due', due: 50, ms: 2 }),
      entry('R-3', { status: 'bulk', bulk: true, ms: 1 }),
    ];
    expect(codes(lists({ retail }, state).retail)).toEqual(want);
  });

  it.each<[string, string[]]>([
    ['paid', ['W-2', 'W-3']],
    ['due', ['W-4', 'W-5']],
    ['processing', ['W-1']],
  ])('on wholesale, "%s" takes its statuses', (status, want) => {
    const wholesale = [
      entry('W-1', { status: 'processing', ms: 5 }),
      entry('W-2', { status: 'delivered', ms: 4 }),
      entry('W-3', { status: 'completed', ms: 3 }),
      entry('W-4', { status: 'overdue', ms: 2 }),
      entry('W-5', { status: 'confirmed', due: 10, ms: 1 }),
    ];
    expect(codes(lists({ wholesale }, { wholesaleStatus: status }).wholesale)).toEqual(want);
  });

  it.each<[string, string[]]>([
    ['newest', ['B', 'C', 'A']],
    ['oldest', ['A', 'C', 'B']],
    ['total-high', ['C', 'B', 'A']],
    ['customer-az', ['C', 'B', 'A']],
  ])('sorts by "%s", with no time counting 0', (sort, want) => {
    const retail = [
      entry('A', { customer: 'Zaman', ms: undefined, total: 1 }),
      entry('B', { customer: 'Bashir', ms: 20, total: 50 }),
      entry('C', { customer: 'amin', ms: 10, total: 90 }),
    ];
    expect(codes(lists({ retail }, { sort }).retail)).toEqual(want);
  });

  it('searches code and customer, trimmed and in any case', () => {
    const retail = [entry('a-1023'), entry('B-1', { customer: 'Anwar' })];
    expect(codes(lists({ retail }, { search: '  A-10 ' }).retail)).toEqual(['a-1023']);
    expect(codes(lists({ retail }, { search: 'anw' }).retail)).toEqual(['B-1']);
  });
});

describe('the page', () => {
  const REPLY: JsonObject = {
    summary: { combinedSales: '৳1,500', combinedDue: '৳0', totalCustomers: 3, retailSales: '৳1,000' },
    retail: [entry('RS-1', { status: 'paid', due: 0.4 }), entry('RS-2', { status: '', due: 20, ms: 500 })],
    wholesale: [entry('WS-7', { status: 'delivered', total: 640.5, due: 0, items: 3.7 })],
  };

  it('counts whole lists on the chips and draws a row green and "Paid" under a due of 0.5', async () => {
    mount(REPLY);
    expect(await screen.findByRole('button', { name: 'Retail 2' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Wholesale 1' })).toBeTruthy();
    expect(screen.getByTestId('sm-mini-due').dataset.color).toBe(css(K.white));
    const [paid, owing] = screen.getAllByTestId('sm-row');
    expect(paid.textContent).toContain('Paid');
    expect(owing.textContent).toContain('—');
    expect(owing.textContent).toContain('Due ৳20');
  });

  it('opens a retail row as its sale and a wholesale row as its order', async () => {
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    mount(REPLY);
    await user().click((await screen.findAllByTestId('sm-row'))[0]);
    const pushed = (i: number) =>
      (push.mock.calls[i][0] as ReactElement<{ children: ReactElement }>).props.children;
    expect((pushed(0) as ReactElement<{ saleCode: string }>).props.saleCode).toBe('RS-1');
    expect(push.mock.calls[0][1]).toMatchObject({ name: 'RetailSalePage' });
    await user().click(screen.getByRole('button', { name: 'Wholesale 1' }));
    expect(screen.getByPlaceholderText('Search order or customer')).toBeTruthy();
    await user().click(within(screen.getByTestId('sm-rows')).getByTestId('sm-row'));
    const order = pushed(1) as ReactElement<{
      order: { code: string; total: number; itemCount: number };
    }>;
    expect([order.props.order.code, order.props.order.total, order.props.order.itemCount]).toEqual([
      'WS-7',
      640.5,
      3,
    ]);
  });

  it('keeps each channel’s status filter and resets both', async () => {
    mount(REPLY);
    await user().click(await screen.findByRole('button', { name: 'All Sales' }));
    await user().click(await screen.findByRole('option', { name: 'Due' }));
    await user().click(screen.getByRole('button', { name: 'Wholesale 1' }));
    expect(screen.getByRole('button', { name: 'All Statuses' })).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'Retail 2' }));
    expect(screen.getByRole('button', { name: 'Due' })).toBeTruthy();
    const resets = screen.getAllByRole('button', { name: 'Reset' });
    await user().click(resets[resets.length - 1]);
    expect(screen.getByRole('button', { name: 'All Sales' })).toBeTruthy();
  });
});
