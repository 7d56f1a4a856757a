// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { css } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { TextController } from '../fields/k_field';
import { DmStat, NoteCountTile, NowDueBox } from './stat_tiles';

const tone = RoleTone.of(Role.delivery);

/**
 * Renders one tile around a real TextController, so a test can check the stored text and the drawn
 * field separately. The elements are looked up once and kept: a later re-render updates the same
 * nodes, so `minus.disabled` or `field.value` read after a click gives the new state.
 */
function noteTile(text = '', note = 500) {
  const controller = new TextController(text);
  const onChanged = vi.fn();
  render(<NoteCountTile note={note} controller={controller} tone={tone} onChanged={onChanged} />);
  return {
    controller,
    onChanged,
    field: screen.getByLabelText(`Count of ৳${note}`) as HTMLInputElement,
    minus: screen.getByRole('button', { name: 'Minus' }) as HTMLButtonElement,
    plus: screen.getByRole('button', { name: 'Plus' }) as HTMLButtonElement,
  };
}

describe('NoteCountTile', () => {
  it('shows the counted sum under the note and tints the tile', () => {
    noteTile('3');
    expect(screen.getByText('৳500')).toBeTruthy();
    // 3 notes × 500 = 1500, which taka groups as ৳1,500.
    expect(screen.getByTestId('note-sum').textContent).toBe('৳1,500');
    expect(screen.getByTestId('note-500').getAttribute('data-counted')).toBe('true');
  });

  it('disables minus at 0 and shows no sum', () => {
    const t = noteTile('');
    // Empty text counts as 0, and that one result switches off Minus, the sum and the tint
    // together.
    expect(t.minus.disabled).toBe(true);
    expect(screen.queryByTestId('note-sum')).toBeNull();
    expect(screen.getByTestId('note-500').getAttribute('data-counted')).toBe('false');
  });

  it('empties the field when minus takes 1 down, with a tick and a change', async () => {
    const mem = installMemoryPlatform();
    const t = noteTile('1');
    await userEvent.click(t.minus);
    expect(t.controller.text).toBe('');
    expect(t.field.value).toBe('');
    // A step calls onChanged itself after writing the controller. Exactly one call shows that the
    // write does not report a second time through the field.
    expect(t.onChanged).toHaveBeenCalledTimes(1);
    expect(mem.haptics.calls).toEqual(['selection']);
    expect(t.minus.disabled).toBe(true);
  });

  it('counts up with plus, past the four digits typing allows', async () => {
    const t = noteTile('9999');
    await userEvent.click(t.plus);
    // Plus writes 9999 + 1 straight to the controller, past the field's formatters. The sum is
    // then 10000 × 500 = 5000000, grouped in lakhs as ৳50,00,000.
    expect(t.controller.text).toBe('10000');
    expect(screen.getByTestId('note-sum').textContent).toBe('৳50,00,000');
  });

  it('drops letters typed into the count and keeps four digits of a paste', async () => {
    const user = userEvent.setup();
    const t = noteTile('');
    await user.type(t.field, '1a2b');
    expect(t.controller.text).toBe('12');
    await user.clear(t.field);
    // The paste goes to whichever element has focus, so the field is clicked first.
    await user.click(t.field);
    await user.paste('123456');
    expect(t.controller.text).toBe('1234');
    expect(t.field.value).toBe('1234');
    expect(t.onChanged).toHaveBeenCalled();
  });
});

describe('NowDueBox', () => {
  // The rows sit around the half-taka limits: 1000 − 999.6 leaves 0.4 and 1000 − 1000.5 leaves
  // −0.5, both settled, while 1000.6 leaves −0.6, which is over and rounds to 1. Empty or
  // unreadable text counts as 0, so the whole due remains.
  it.each([
    ['', 'Now due', '৳1,000', K.warn],
    ['999.6', 'Now due', '৳0', K.good],
    ['1000.5', 'Now due', '৳0', K.good],
    ['1000.6', 'বাকির বেশি', '৳1', K.bad],
    ['abc', 'Now due', '৳1,000', K.warn],
  ])('with %j typed against a due of 1000 shows %s %s', (typed, caption, amount, color) => {
    const controller = new TextController();
    render(<NowDueBox due={1000} controller={controller} />);
    // The text changes from code after the first render, so act lets the box redraw before the
    // checks.
    act(() => {
      controller.text = typed;
    });
    expect(screen.getByText(caption)).toBeTruthy();
    const figure = screen.getByTestId('now-due-amount');
    expect(figure.textContent).toBe(amount);
    expect(figure.style.color).toBe(css(color));
  });
});

describe('DmStat', () => {
  it('shows a note line only when the note has text', () => {
    const { rerender, container } = render(
      <DmStat label="Delivered" value="12" color={K.good} icon={I.task_alt_rounded} note="" />,
    );
    // textContent joins the pieces without spaces, so these exact strings also fix the order:
    // figure, caption, note.
    expect(container.textContent).toBe('12Delivered');
    rerender(<DmStat label="Delivered" value="12" color={K.good} icon={I.task_alt_rounded} note="today" />);
    expect(container.textContent).toBe('12Deliveredtoday');
  });
});
