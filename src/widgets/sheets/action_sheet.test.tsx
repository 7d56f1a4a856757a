// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Live } from '../../data/live';
import { Role, RoleTone } from '../../flavor';
import { css, withOpacity } from '../../ui/color';
import { Nav, NavHost } from '../../ui/navigator';
import {
  barFigures,
  type SheetAction,
  setLowStockListCount,
  sheetFor,
  showActionSheet,
} from './action_sheet';

const { wholesaler: owner, salesman, customer, delivery } = Role;

afterEach(() => {
  barFigures.value = new Map();
  Live.drafts.value = new Map();
});

/** A sheet's tiles as label, what they open, marks and figure. */
function rows(key: string, role: Role) {
  return sheetFor(key, role)?.actions.map((a) => {
    const marks = [a.due && 'due', a.warn && 'warn', a.alert && 'alert'].filter(Boolean).join(',');
    return [a.label, a.page ? `page ${a.page}` : `path ${a.path}`, marks, a.figure ?? ''];
  });
}

const QUICK_ORDER = ['Quick Order', 'page Quick Order', '', ''];
const ALL_ORDERS = ['All Orders', 'page Orders', '', ''];
const ONLINE = ['Online Orders', 'page Online Orders', '', ''];
const DRAFTS = ['Drafts', 'page WS Drafts', '', ''];
const RETAIL = [
  ['Quick Sale', 'page Quick Sale', '', ''],
  ['Estimate', 'page Estimate', '', ''],
  ['All Sales', 'path /retail/orders', '', ''],
  ['Customers', 'path /retail/customers', '', ''],
  ['Retail Draft', 'page Retail Drafts', '', ''],
];

describe('sheetFor', () => {
  it.each([owner, customer, delivery])(
    'gives every role but the salesman the full wholesale sheet (%s)',
    (role) => {
      expect(sheetFor('wholesale', role)?.title).toBe('Wholesale');
      expect(rows('wholesale', role)).toEqual([
        QUICK_ORDER,
        ALL_ORDERS,
        ['Order Requests', 'page Order Requests', '', ''],
        ONLINE,
        DRAFTS,
        ['Confirmed', 'path /wholesaler/confirmed-orders', '', ''],
        ['Due', 'path /payments/wholesale-due', 'due', 'wsDue'],
      ]);
    },
  );

  it('gives the salesman "Requests" and his short-stock list, without confirmed orders or dues', () => {
    expect(rows('wholesale', salesman)).toEqual([
      QUICK_ORDER,
      ALL_ORDERS,
      ['Requests', 'page Order Requests', '', ''],
      ONLINE,
      DRAFTS,
      ['Short Stock', 'path /wholesaler/stock/short-stock', 'alert', 'lowStockList'],
    ]);
  });

  it.each([
    [owner, [...RETAIL, ['Due', 'path /payments/retail-due', 'due', 'retailDue']]],
    [salesman, RETAIL],
  ])('gives the %s the retail sheet', (role, tiles) => {
    expect(sheetFor('retail', role)?.title).toBe('Retail');
    expect(rows('retail', role)).toEqual(tiles);
  });

  it.each([owner, salesman])('gives every role the same stock and reports sheets (%s)', (role) => {
    expect(rows('stock', role)).toEqual([
      ['Stock List', 'page Stock', '', ''],
      ['Short Stock', 'path /wholesaler/stock/short-stock', 'alert', 'lowStockList'],
      ['Overview', 'path /wholesaler/stock/overview', '', ''],
      ['Add Stock', 'path /wholesaler/stock/add', '', ''],
      ['Low Stock', 'path /wholesaler/stock/reorder', 'warn', 'lowStock'],
      ['Activity', 'path /wholesaler/stock/activity', '', ''],
      ['Return & Correction', 'path /wholesaler/stock/return-correction', '', ''],
      ['Medicine Sold', 'path /wholesaler/stock/sold', '', ''],
    ]);
    expect(rows('reports', role)).toEqual([
      ['Sales Report', 'path /reports/sales', '', ''],
      ['Daily Closing', 'path /reports/daily-closing', '', ''],
      ['Profit & Expense', 'path /reports/profit-loss', '', ''],
      ['Monthly Summary', 'path /reports/monthly-summary', '', ''],
      ['Delivery Collections', 'path /reports/delivery-collections', '', ''],
      ['Financial Audit', 'path /wholesaler/order-reconciliation', '', ''],
    ]);
  });

  it.each(['menu', 'Wholesale', ''])('gives nothing for the key "%s"', (key) => {
    expect(sheetFor(key, owner)).toBeNull();
  });
});

describe('showActionSheet', () => {
  const tone = RoleTone.of(owner);

  /** Opens a sheet and waits for its tiles, drawn once its first frame is painted. */
  async function open(key = 'wholesale', role: Role = owner) {
    render(<NavHost root={<span>shell</span>} />);
    const def = sheetFor(key, role)!;
    let chosen!: Promise<SheetAction | undefined>;
    act(() => {
      chosen = showActionSheet(def.actions, def.title, tone);
    });
    await screen.findAllByTestId('sheet-tile');
    return { chosen };
  }

  const tile = (label: string) =>
    screen.getAllByTestId('sheet-tile').find((t) => t.textContent?.startsWith(label))!;

  it('shows the title and one tile per action, and gives the tapped action', async () => {
    const { chosen } = await open();
    expect(screen.getByRole('heading', { name: 'Wholesale' })).toBeTruthy();
    expect(screen.getAllByTestId('sheet-tile')).toHaveLength(7);
    // A tap leaves the focus where it was: the tile's mouse-down does nothing of the browser's own.
    expect(fireEvent.mouseDown(tile('All Orders'))).toBe(false);
    await userEvent.click(tile('All Orders'));
    expect((await chosen)?.page).toBe('Orders');
    expect(screen.queryByTestId('app-sheet')).toBeNull();
  });

  it('draws its tiles once its first frame is painted, and at once without motion', async () => {
    render(<NavHost root={<span>shell</span>} />);
    const def = sheetFor('stock', owner)!;
    act(() => {
      void showActionSheet(def.actions, def.title, tone);
    });
    expect(screen.getByRole('heading', { name: 'Stock' })).toBeTruthy();
    expect(screen.queryAllByTestId('sheet-tile')).toHaveLength(0);
    expect(await screen.findAllByTestId('sheet-tile')).toHaveLength(def.actions.length);
    act(() => Nav.popToRoot());

    const reduce = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation(
        (query) =>
          ({ matches: query.includes('reduce'), addEventListener() {}, removeEventListener() {} }) as never,
      );
    try {
      act(() => {
        void showActionSheet(def.actions, def.title, tone);
      });
      expect(screen.getAllByTestId('sheet-tile')).toHaveLength(def.actions.length);
    } finally {
      reduce.mockRestore();
    }
  });

  it('gives nothing when closed without a choice', async () => {
    const { chosen } = await open('reports');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await chosen).toBeUndefined();
  });

  it("closes from its header's own 38 x 38 button in the tone's colours, the only close button", async () => {
    await open('stock');
    const [close] = screen.getAllByRole('button', { name: 'Close' });
    expect(screen.getAllByRole('button', { name: 'Close' })).toHaveLength(1);
    expect(close.closest('[class*="header"]')).not.toBeNull();
    expect(close.style).toMatchObject({ width: '38px', height: '38px', borderRadius: '12px' });
    expect(close.style.background).toBe(css(tone.light));
    expect(close.style.border).toBe(`1px solid ${css(withOpacity(tone.color, 0.25))}`);
    const icon = close.querySelector('[data-icon="close_rounded"]');
    expect([icon?.getAttribute('fill'), icon?.getAttribute('width')]).toEqual([css(tone.deep), '21']);
  });

  it.each([
    ['wsDue', 0, 'Due', null],
    ['wsDue', -20, 'Due', null],
    ['wsDue', 12345.6, 'Due', '৳12,346'],
    ['wsDue', 12345.5, 'Due', '৳12,346'],
  ])('shows %s of %s on the %s tile as %s', async (key, value, label, text) => {
    barFigures.value = new Map([[key, value]]);
    await open();
    expect(within(tile(label)).queryByTestId('sheet-figure')?.textContent ?? null).toBe(text);
  });

  it.each([
    [999, '999'],
    [1000, '999+'],
    [3.4, '3'],
  ])('shows a short-stock count of %s as %s', async (value, text) => {
    barFigures.value = new Map([['lowStockList', value]]);
    await open('stock');
    expect(within(tile('Short Stock')).getByTestId('sheet-figure').textContent).toBe(text);
  });

  it('shows figures and page counts that arrive while it is open', async () => {
    await open();
    expect(screen.queryByTestId('sheet-figure')).toBeNull();
    act(() => {
      barFigures.value = new Map([['wsDue', 5000]]);
      Live.drafts.value = new Map([['Order Requests', 2]]);
    });
    expect(within(tile('Due')).getByTestId('sheet-figure').textContent).toBe('৳5,000');
    expect(within(tile('Order Requests')).getByTestId('draft-count').textContent).toBe('2');
    // Path tiles carry no count pill.
    expect(within(tile('Confirmed')).queryByTestId('draft-count')).toBeNull();
  });

  it('marks dues and alerts red and warnings amber', async () => {
    await open('stock');
    const marked = screen.getAllByTestId('sheet-tile').filter((t) => t.dataset.marked === 'true');
    expect(marked.map((t) => t.textContent)).toEqual(['Short Stock', 'Low Stock']);
  });
});

describe('setLowStockListCount', () => {
  it('sets the sheet figure and the page count, keeping the other entries', () => {
    barFigures.value = new Map([['wsDue', 10]]);
    Live.drafts.value = new Map([['WS Drafts', 2]]);
    setLowStockListCount(7);
    expect([...barFigures.value]).toEqual([
      ['wsDue', 10],
      ['lowStockList', 7],
    ]);
    expect([...Live.drafts.value]).toEqual([
      ['WS Drafts', 2],
      ['Short Stock', 7],
    ]);
  });
});
