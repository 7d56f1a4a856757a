// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import * as I from '../../ui/icon_paths';
import { KorinBottomBar } from './bottom_bar';
import { ShellNav } from './shell_nav';
import { type RoleMenu, roleTabs } from './shell_tabs';

// The DOM here lays nothing out: the bar's width and the labels' widths are given by the test.
const layout = vi.hoisted(() => ({ width: 390 as number | null, perChar: 6.6 }));
vi.mock('../basics/box_width', async (original) => ({
  ...(await original<typeof import('../basics/box_width')>()),
  useMeasuredWidth: () => layout.width,
}));
vi.mock('../basics/action_tiles', async (original) => ({
  ...(await original<typeof import('../basics/action_tiles')>()),
  measureLabel: (text: string, size: number) => text.length * layout.perChar * (size / 11),
  textScale: () => 1,
}));

let mem: MemoryFacilities;

beforeEach(() => {
  mem = installMemoryPlatform();
  layout.width = 390;
  layout.perChar = 6.6;
});

afterEach(() => {
  ShellNav.counts.value = new Map();
});

function showBar(role: Role, selected = 1, items: readonly RoleMenu[] = roleTabs(role)) {
  const onTap = vi.fn();
  render(<KorinBottomBar items={items} selected={selected} tone={RoleTone.of(role)} onTap={onTap} />);
  return { onTap };
}

const labels = () => screen.getAllByTestId('bar-label').map((l) => l.textContent);
const box = () => screen.getByTestId('bottom-bar');

describe('KorinBottomBar', () => {
  it.each([
    [Role.wholesaler, ['Menu', 'Home', 'Wholesale', 'Retail', 'Stock', 'Reports']],
    [Role.salesman, ['Menu', 'Home', 'Wholesale', 'Retail', 'Orders']],
    [Role.customer, ['Menu', 'Home', 'Buy', 'Orders', 'Statement']],
    [Role.delivery, ['Menu', 'Home', 'Deliveries', 'Summary', 'Report']],
  ])('shows the %s one item per tab, short labels in place of long ones', (role, shown) => {
    showBar(role);
    expect(labels()).toEqual(shown);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(
      roleTabs(role).map((t) => t.label),
    );
  });

  it('lights the selected tab with its filled icon, and no tab at -1', () => {
    showBar(Role.salesman, 4);
    const orders = screen.getByRole('button', { name: 'Orders' });
    expect(orders.getAttribute('aria-current')).toBe('page');
    expect(orders.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('receipt_long_rounded');
    expect(screen.getByTestId('bar-highlight').style.left).toBe(`${(390 / 5) * 4 + 2}px`);
    expect(
      screen.getByRole('button', { name: 'Home' }).querySelector('[data-icon]')?.getAttribute('data-icon'),
    ).toBe('home_outlined');
  });

  it('highlights nothing and fades every item when no tab is selected', () => {
    showBar(Role.wholesaler, -1);
    expect(screen.queryByTestId('bar-highlight')).toBeNull();
    expect(screen.queryAllByRole('button', { current: 'page' })).toEqual([]);
  });

  it('gives a tick, then the tapped index, and leaves the focus where it was', async () => {
    const { onTap } = showBar(Role.customer);
    await userEvent.click(screen.getByRole('button', { name: 'Statement' }));
    expect(onTap).toHaveBeenCalledWith(4);
    expect(mem.haptics.calls).toEqual(['selection']);
    expect(document.activeElement).toBe(document.body);
  });

  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('badges a count of %s under the tab label as %s', (count, text) => {
    ShellNav.counts.value = new Map([['My Orders', count]]);
    showBar(Role.customer);
    const badge = screen
      .getByRole('button', { name: 'My Orders' })
      .querySelector('[data-testid="bar-badge"]');
    expect(badge?.textContent ?? null).toBe(text);
  });

  it('draws its ground first and its cells once its width is heard, in the next draw', () => {
    layout.width = null;
    const bar = () => (
      <KorinBottomBar
        items={roleTabs(Role.salesman)}
        selected={1}
        tone={RoleTone.of(Role.salesman)}
        onTap={vi.fn()}
      />
    );
    const { rerender } = render(bar());
    expect(screen.getByRole('navigation', { name: 'Main' })).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByTestId('bar-highlight')).toBeNull();
    layout.width = 390;
    rerender(bar());
    expect(labels()).toEqual(['Menu', 'Home', 'Wholesale', 'Retail', 'Orders']);
    expect(screen.getByTestId('bar-highlight').style.left).toBe(`${390 / 5 + 2}px`);
  });

  it('follows the counts as they change', () => {
    showBar(Role.wholesaler);
    expect(screen.queryByTestId('bar-badge')).toBeNull();
    act(() => {
      ShellNav.counts.value = new Map([['Wholesale', 3]]);
    });
    expect(screen.getByTestId('bar-badge').textContent).toBe('3');
  });

  describe('label fit', () => {
    const tab = (label: string): RoleMenu => ({ label, icon: I.home_outlined, activeIcon: I.home_rounded });

    it('keeps five short labels at 11 on one line, 44 high', () => {
      showBar(Role.salesman);
      expect(box().dataset.fontSize).toBe('11.00');
      expect(box().dataset.wrap).toBe('false');
      expect(box().style.height).toBe('44px');
    });

    it('shrinks the labels of a tight bar to about 10 when the widest needs 10 % more room', () => {
      // Six cells; "Wholesale" needs 1.1 times the room of a cell less 6.
      layout.width = 6 * ((9 * 6.6) / 1.1 + 6);
      showBar(Role.wholesaler);
      expect(Number(box().dataset.fontSize)).toBeCloseTo(10, 5);
      expect(box().dataset.wrap).toBe('false');
      expect(box().style.height).toBe('44px');
    });

    it('never wraps labels without a space, holding the size at 8.5', () => {
      layout.width = 200;
      showBar(Role.delivery);
      expect(box().dataset.fontSize).toBe('8.50');
      expect(box().dataset.wrap).toBe('false');
    });

    it('puts two-word labels on two lines when they do not fit at 10', () => {
      layout.width = 3 * 60;
      showBar(Role.delivery, 0, [tab('Daily Summary'), tab('Home'), tab('My Report')]);
      expect(box().dataset.wrap).toBe('true');
      expect(box().style.height).toBe('56px');
      const [first] = screen.getAllByTestId('bar-label');
      expect([...first.children].map((l) => l.textContent)).toEqual(['Daily', 'Summary']);
    });
  });
});
