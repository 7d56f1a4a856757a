// @vitest-environment happy-dom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { Nav, NavHost } from '../../ui/navigator';
import { DmChips, type DmOption, OptionDropdown } from './option_dropdown';

const tone = RoleTone.of(Role.delivery);
/**
 * Each key is its label in lower case, so "Delivered" is addressed as `delivered` in `value` and
 * `counts`.
 */
const options = (...labels: string[]): DmOption[] =>
  labels.map((label) => ({ key: label.toLowerCase(), label }));

/** Renders under the navigator, where the dropdown's sheet opens. */
const withHost = (ui: ReactNode) => render(<NavHost root={ui} />);

describe('DmChips', () => {
  it('draws three options as chips, each with its count when it has one', () => {
    // Drawn without the navigator, since no sheet is opened in this case.
    render(
      <DmChips
        options={options('All', 'Delivered', 'Failed')}
        value="delivered"
        tone={tone}
        onChanged={() => {}}
        counts={{ delivered: 4, failed: null }}
        height={42}
      />,
    );
    // A null count and a missing one look the same: the label stands alone, with no 0 and no
    // trailing space.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['All', 'Delivered 4', 'Failed']);
    expect(screen.getByRole('button', { name: 'Delivered 4' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('draws four options as a dropdown whose closed label carries no count', () => {
    render(
      <DmChips
        options={options('All', 'Pending', 'Delivered', 'Failed')}
        value="pending"
        tone={tone}
        onChanged={() => {}}
        counts={{ pending: 3 }}
        height={42}
      />,
    );
    // This lookup throws when it finds several buttons, so it also proves that the four options
    // became a single control.
    const control = screen.getByRole('button');
    expect(control.getAttribute('aria-haspopup')).toBe('listbox');
    // The count of 3 is given but not shown; the dropdown adds it to its closed label only when
    // `countInLabel` is set.
    expect(control.textContent).toBe('Pending');
  });

  it('calls back with the key of a tapped chip, also the chosen one, after a tick', async () => {
    // Installed before the taps, so that it records their ticks.
    const mem = installMemoryPlatform();
    const onChanged = vi.fn();
    render(
      <DmChips options={options('All', 'Cash')} value="all" tone={tone} onChanged={onChanged} height={36} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Cash' }));
    await userEvent.click(screen.getByRole('button', { name: 'All' }));
    // `value` stays "all" throughout, so the second tap is on the chosen chip and is still
    // reported. A caller must cope with being handed the key it already has.
    expect(onChanged.mock.calls).toEqual([['cash'], ['all']]);
    // One tick for each tap, including the one that changes nothing.
    expect(mem.haptics.calls).toEqual(['selection', 'selection']);
  });
});

describe('OptionDropdown', () => {
  const opts = options('All', 'Pending', 'Delivered');

  it('shows the first option, not active, when the value is not among the options', () => {
    render(<OptionDropdown options={opts} value="gone" tone={tone} onChanged={() => {}} />);
    const control = screen.getByRole('button');
    // The fallback concerns the display: an unknown key neither fails nor leaves the control
    // blank.
    expect(control.textContent).toBe('All');
    expect(control.getAttribute('data-active')).toBe('false');
  });

  it('carries the count in its label when asked', () => {
    render(
      <OptionDropdown
        options={opts}
        value="pending"
        tone={tone}
        onChanged={() => {}}
        counts={{ pending: 3 }}
        countInLabel
      />,
    );
    const control = screen.getByRole('button');
    // The dropdown sets the count off with a middle dot, where the chips use a plain space.
    expect(control.textContent).toBe('Pending · 3');
    expect(control.getAttribute('data-active')).toBe('true');
  });

  it('lists every option in a sheet and calls back with the picked key, also when unchanged', async () => {
    const onChanged = vi.fn();
    // The navigator is needed here, because picking an option happens in a sheet that it hosts.
    withHost(
      <OptionDropdown
        options={opts}
        value="pending"
        tone={tone}
        onChanged={onChanged}
        counts={{ delivered: 7 }}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: /Pending/ }));
    const sheet = screen.getByTestId('app-sheet');
    const rows = within(sheet).getAllByRole('option');
    // Only "Delivered" has an entry in `counts`, so the other rows show the bare label.
    expect(rows.map((r) => r.textContent)).toEqual(['All', 'Pending', 'Delivered · 7']);
    expect(rows[1].getAttribute('aria-selected')).toBe('true');
    await userEvent.click(rows[2]);
    expect(onChanged).toHaveBeenLastCalledWith('delivered');
    // The control still reads "Pending" after the first pick, because the parent here passes a
    // fixed `value` and the dropdown shows what it is given.
    await userEvent.click(screen.getByRole('button', { name: /Pending/ }));
    // The rows are looked up again, as those found earlier belong to the first opening of the
    // sheet.
    await userEvent.click(within(screen.getByTestId('app-sheet')).getAllByRole('option')[1]);
    expect(onChanged).toHaveBeenLastCalledWith('pending');
    // Picking the value already chosen counts as a pick, so two picks give two calls.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('changes nothing when the sheet is dismissed', async () => {
    const onChanged = vi.fn();
    withHost(<OptionDropdown options={opts} value="all" tone={tone} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('button', { name: /All/ }));
    // The back step is called directly and not through user-event, so `act` wraps it to let the
    // redraw finish before the checks.
    await act(async () => void Nav.handleBack());
    expect(screen.queryByTestId('app-sheet')).toBeNull();
    // Closing without a pick must stay distinct from picking the current option, which does call
    // back.
    expect(onChanged).not.toHaveBeenCalled();
  });
});
