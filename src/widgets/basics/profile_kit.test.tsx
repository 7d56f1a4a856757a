// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { STAFF_K } from '../../theme/staff_palette';
import { css } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { ActionSquare, CardActions, labelsFit } from './action_tiles';
import {
  CountUp,
  initialsOf,
  ProfileActionTiles,
  ProfileHero,
  SectionHeader,
  StepActionBar,
} from './profile_kit';

/**
 * Checks the profile widgets and action tiles through what a user would meet: text, button roles,
 * inline colours, clicks and haptic ticks. Components are rendered into a simulated DOM, while the
 * helpers for initials and label fitting are called directly. Tests that look at haptics install
 * the in-memory platform before rendering and then read its call log. The counting tests run on
 * fake timers instead, which are switched back after each test in their group. One wholesaler tone
 * is shared by the hero and step bar tests.
 */
const tone = RoleTone.of(Role.wholesaler);

describe('ProfileHero', () => {
  // Blank names fall back to a question mark, and a third word is ignored: "rahim uddin khan"
  // gives RU. The %j in the title quotes the name, so its spaces stay visible.
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['rahim uddin khan', 'RU'],
    ['  nadia   pharma ', 'NP'],
    ['karim', 'K'],
  ])('gives %j the initials %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // Only a due above zero takes the warning colour; zero and a negative balance stay white. The
  // amount shows whole taka, so 1250.4 reads ৳1,250, and a minus goes before the currency sign.
  it.each([
    [1250.4, '৳1,250', STAFF_K.dueOnDark],
    [0, '৳0', K.white],
    [-20, '-৳20', K.white],
  ])('shows a due of %s as %s in its colour', (due, text, color) => {
    render(<ProfileHero tone={tone} name="Rahim" due={due} />);
    const amount = screen.getByTestId('hero-due');
    expect(amount.textContent).toBe(text);
    // The colour is read two elements above the amount, so wrapping or unwrapping the amount in
    // the hero's markup breaks this check.
    expect(amount.parentElement?.parentElement?.style.color).toBe(css(color));
  });

  it('offers the call button only with a phone, with a tick before calling', async () => {
    const mem = installMemoryPlatform();
    const onCall = vi.fn();
    const { rerender } = render(<ProfileHero tone={tone} name="Rahim" due={0} phone="" onCall={onCall} />);
    expect(screen.queryByRole('button', { name: /Call/ })).toBeNull();
    rerender(<ProfileHero tone={tone} name="Rahim" due={0} phone="01711000000" onCall={onCall} />);
    await userEvent.click(screen.getByRole('button', { name: /Call/ }));
    expect(onCall).toHaveBeenCalledTimes(1);
    expect(mem.haptics.calls).toEqual(['selection']);
  });
});

describe('figure components', () => {
  // Real timers must return even after a failed test, since the user-event clicks in this group
  // wait on timers and would hang on fake ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the format of 0 throughout a CountUp of 0', () => {
    vi.useFakeTimers();
    const format = vi.fn((n: number) => `৳${n}`);
    render(<CountUp value={0} format={format} />);
    act(() => vi.advanceTimersByTime(1200));
    expect(screen.getByText('৳0')).toBeTruthy();
    // The set folds repeated draws together, so the number of frames is free, but a single
    // non-zero value passed to the formatter fails the test.
    expect(new Set(format.mock.calls.map(([n]) => n))).toEqual(new Set([0]));
  });

  it('counts up to its value and ends on it exactly', () => {
    vi.useFakeTimers();
    render(<CountUp value={1234} format={(n) => String(Math.round(n))} />);
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByText('1234')).toBeTruthy();
  });

  // The label decides whether there is an action: an icon and a callback alone give no button.
  it('shows no action on a SectionHeader with an icon but no label', () => {
    render(<SectionHeader title="Orders" actionIcon={I.add_rounded} onTap={() => {}} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['a pill with icon and label', { actionIcon: I.add_rounded }],
    ['a link with a chevron', {}],
  ])('turns an action label into %s that calls back', async (_label, extra) => {
    const onTap = vi.fn();
    render(<SectionHeader title="Orders" actionLabel="See all" onTap={onTap} {...extra} />);
    await userEvent.click(screen.getByRole('button', { name: /See all/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('leaves an action tile without an action inert', async () => {
    const mem = installMemoryPlatform();
    const onTap = vi.fn();
    render(
      <ProfileActionTiles
        items={[
          { icon: I.payments_rounded, label: 'Collect', color: K.good, onTap },
          { icon: I.edit_rounded, label: 'Edit', color: K.blue },
        ]}
      />,
    );
    // The inert tile is clicked first; the single tick logged after both clicks then shows that it
    // gave none.
    await userEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await userEvent.click(screen.getByRole('button', { name: 'Collect' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(mem.haptics.calls).toEqual(['selection']);
  });
});

describe('StepActionBar', () => {
  it.each([
    [0, '৳1,250  ·  0 items'],
    [1, '৳1,250  ·  1 item'],
    [2, '৳1,250  ·  2 items'],
  ])('with %i items reads %s', (items, text) => {
    render(<StepActionBar tone={tone} items={items} total={1250} nextLabel="Next" onNext={() => {}} />);
    // The parent's text is compared exactly, including the two spaces on each side of the dot.
    // Only 1 takes the singular; 0 reads "items".
    expect(screen.getByText('৳1,250').parentElement?.textContent).toBe(text);
  });

  it('hides back without onBack, and ignores next while busy', async () => {
    const onNext = vi.fn();
    const { rerender } = render(
      <StepActionBar tone={tone} items={1} total={10} nextLabel="Place order" onNext={onNext} busy />,
    );
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // While busy the button is found by its position, as the last one, rather than by its label.
    const next = screen.getAllByRole('button').at(-1)!;
    await userEvent.click(next);
    expect(onNext).not.toHaveBeenCalled();
    rerender(
      <StepActionBar
        tone={tone}
        items={1}
        total={10}
        nextLabel="Place order"
        onNext={onNext}
        onBack={() => {}}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: /Place order/ }));
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});

describe('action tiles', () => {
  it('keeps an ActionSquare without a callback grey and inert', async () => {
    const mem = installMemoryPlatform();
    render(<ActionSquare icon={I.edit_rounded} tooltip="Edit" color={K.blue} />);
    const square = screen.getByRole('button', { name: 'Edit' }) as HTMLButtonElement;
    expect(square.disabled).toBe(true);
    expect(square.style.background).toBe(css(K.soft));
    await userEvent.click(square);
    expect(mem.haptics.calls).toEqual([]);
  });

  it('shows icons alone in icon-only CardActions, except the kept labels', () => {
    render(
      <CardActions
        iconsOnly
        keepLabels={new Set(['Collect'])}
        actions={[
          [I.edit_rounded, 'Edit', K.blue, () => {}],
          [I.payments_rounded, 'Collect', K.good, () => {}],
          [I.phone_rounded, 'Call', K.good, null],
        ]}
      />,
    );
    // Expected texts follow the order of the actions. An action with a null callback still keeps
    // its button, here with no text.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', 'Collect', '']);
  });

  // The measuring function is a stub giving every label the same width. Three labels have two gaps
  // of 6: 312 − 12 leaves 100 each, an exact fit that passes, while 311 leaves about 99.7 and
  // fails.
  it.each([
    ['one label takes the whole width', ['Delivered'], 100, 100, true],
    ['one label just too wide', ['Delivered'], 100, 101, false],
    ['three labels share the width less the gaps', ['A', 'B', 'C'], 312, 100, true],
    ['three labels over their share', ['A', 'B', 'C'], 311, 100, false],
  ])('labelsFit: %s', (_label, labels, width, need, fits) => {
    expect(labelsFit(labels, width, 6, () => need)).toBe(fits);
  });
});
