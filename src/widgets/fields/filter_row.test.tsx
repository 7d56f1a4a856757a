// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Role, RoleTone } from '../../flavor';
import { NavHost } from '../../ui/navigator';
import { FilterChips, FilterRow } from './filter_row';
import type { DmOption } from './option_dropdown';

const tone = RoleTone.of(Role.delivery);
const _options = (...labels: string[]): DmOption[] =>
  labels.map((label) => ({ key: label.toLowerCase(), label }));

/** Renders under the navigator, where the dropdown's sheet opens. */
const _withHost = (ui: ReactNode) => render(<NavHost root={ui} />);

describe('FilterChips', () => {
  it('shows each status with its count and calls back with the tapped key', async () => {
    const onChanged = vi.fn();
    render(
      <FilterChips
        items={[
          { key: 'all', label: 'All', count: 12 },
          { key: 'due', label: 'Due', count: 0 },
        ]}
        value="all"
        color={tone.color}
        onChanged={onChanged}
      />,
    );
    // Label and count are neighbouring spans with no space between them, so their texts run
    // together; a count of 0 is drawn like any other.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['All12', 'Due0']);
    await userEvent.click(screen.getByRole('button', { name: /Due/ }));
    expect(onChanged).toHaveBeenCalledWith('due');
  });
});

describe('FilterRow', () => {
  it('enables Reset only while a filter is set', async () => {
    const onReset = vi.fn();
    // An empty list of controls still gives one row, so Reset has a line to be drawn on.
    const { rerender } = render(
      <FilterRow active={false} onReset={onReset} cellWidth={150}>
        {[]}
      </FilterRow>,
    );
    // A function, so that each check finds the button now in the document instead of holding an
    // element from before the rerender.
    const reset = () => screen.getByRole('button', { name: 'Reset' }) as HTMLButtonElement;
    expect(reset().disabled).toBe(true);
    rerender(
      <FilterRow active onReset={onReset} cellWidth={150} hint="3 of 9 shown">
        {[]}
      </FilterRow>,
    );
    // A disabled button would swallow this click, so the single call also proves that the rerender
    // enabled it.
    await userEvent.click(reset());
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(screen.getByText('3 of 9 shown')).toBeTruthy();
  });
});
