/*
 * Renders the button and checks what a user would notice: whether a click reaches the callback,
 * whether the button is disabled, and what it draws in its colour. The cases pair the busy flag
 * with the number of calls one click should make.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { K } from '../../flavor';
import { css } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { FullButton } from './full_button';

describe('FullButton', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('busy %s: takes %i taps and shows a spinner only while busy', async (busy, taps) => {
    const onTap = vi.fn();
    render(<FullButton label="Send" icon={I.send_rounded} color={K.good} busy={busy} onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Send' });
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect((button as HTMLButtonElement).disabled).toBe(busy);
    // The icon is what brings an svg into the button, since the spinner is a plain span, so a
    // missing svg goes together with busy.
    expect(button.querySelector('svg') === null).toBe(busy);
    expect(button.style.background).toBe(css(K.good));
  });

  it('without an icon draws only its label', () => {
    render(<FullButton label="Retry" color={K.good} onTap={() => undefined} />);
    const button = screen.getByRole('button', { name: 'Retry' });
    expect(button.querySelector('svg')).toBeNull();
    expect(button.textContent).toBe('Retry');
  });
});
