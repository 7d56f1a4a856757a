/*
 * Exercises the text field through the rendered page: when its clear button shows, how typed and
 * pasted text passes the formatters and the length limit, and how the field keeps in step with its
 * controller. The field helper returns the controller together with the element, so a case can
 * compare both sides; cases that swap controllers or count redraws render the field themselves.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform/index';
import { digitsOnly, KField, type KFieldProps, TextController } from './k_field';

function field(props: KFieldProps = {}) {
  const controller = props.controller ?? new TextController();
  // `controller` comes after the spread, so the controller returned to the test is the one the
  // field uses.
  render(<KField ariaLabel="Field" {...props} controller={controller} />);
  return { controller, input: screen.getByLabelText('Field') as HTMLInputElement | HTMLTextAreaElement };
}

/**
 * Gives null instead of throwing when there is no button, so absence can be asserted too.
 */
const clearButton = () => screen.queryByRole('button', { name: 'Clear' });

describe('KField', () => {
  it('offers the clear button only while it holds text', async () => {
    const user = userEvent.setup();
    const { input } = field();
    expect(clearButton()).toBeNull();
    await user.type(input, 'Napa');
    expect(clearButton()).not.toBeNull();
    await user.clear(input);
    expect(clearButton()).toBeNull();
  });

  it.each<[string, KFieldProps]>([
    ['obscure', { obscure: true }],
    ['centred', { textAlign: 'center' }],
    ['disabled', { enabled: false }],
    ['with its own suffix icon', { decoration: { suffixIcon: <span>scan</span> } }],
    ['with its own suffix', { decoration: { suffix: <span>kg</span> } }],
  ])('has no clear button when %s', (_, props) => {
    // The field holds text, so the option under test is the only thing that can keep the button
    // away.
    field({ ...props, controller: new TextController('1234') });
    expect(clearButton()).toBeNull();
  });

  it('clears by the button with a tick, then reports the empty text', async () => {
    const mem = installMemoryPlatform();
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const { controller, input } = field({ onChanged });
    await user.type(input, 'ab');
    expect(onChanged).toHaveBeenLastCalledWith('ab');
    await user.click(clearButton()!);
    expect(controller.text).toBe('');
    expect(input.value).toBe('');
    expect(onChanged).toHaveBeenLastCalledWith('');
    // Typing adds no tick, so the single entry belongs to the press on the clear button.
    expect(mem.haptics.calls).toEqual(['selection']);
    expect(clearButton()).toBeNull();
  });

  it('clears by the button without onChanged by only emptying the text', async () => {
    const user = userEvent.setup();
    const { controller, input } = field({ controller: new TextController('Seclo') });
    await user.click(clearButton()!);
    expect(controller.text).toBe('');
    expect(input.value).toBe('');
  });

  it('stays on one line while obscure, whatever maxLines asks', () => {
    const { input } = field({ obscure: true, maxLines: 4 });
    expect(input.tagName).toBe('INPUT');
    expect(input.getAttribute('type')).toBe('password');
    // The same `maxLines` without `obscure` does give a textarea, so it is `obscure` that held the
    // first field to one line.
    render(<KField ariaLabel="Note" maxLines={4} />);
    expect(screen.getByLabelText('Note').tagName).toBe('TEXTAREA');
  });

  it('follows its controller when the form sets the text, and a new controller given later', () => {
    const first = new TextController('one');
    const { rerender } = render(<KField ariaLabel="Field" controller={first} />);
    const input = screen.getByLabelText('Field') as HTMLInputElement;
    // The text is set outside any React event, so `act` is needed to flush a redraw that the
    // listener may ask for.
    act(() => {
      first.text = 'two';
    });
    expect(input.value).toBe('two');
    const second = new TextController('');
    rerender(<KField ariaLabel="Field" controller={second} />);
    expect(input.value).toBe('');
    expect(clearButton()).toBeNull();
    // The effect's cleanup has left the old controller, so later changes to it can't reach this
    // field.
    expect(first.hasListeners).toBe(false);
    act(() => {
      second.text = 'three';
    });
    expect(input.value).toBe('three');
    expect(clearButton()).not.toBeNull();
  });

  it('redraws once when the first character comes, and not for the ones after it', async () => {
    const user = userEvent.setup();
    const commits = vi.fn();
    render(
      <Profiler id="field" onRender={commits}>
        <KField ariaLabel="Field" />
      </Profiler>,
    );
    // Counted after mounting, so the commits of the first render stay out of the comparison.
    const before = commits.mock.calls.length;
    await user.type(screen.getByLabelText('Field'), 'N');
    expect(commits.mock.calls.length).toBe(before + 1);
    await user.type(screen.getByLabelText('Field'), 'apa');
    // The field was already non-empty, so these three letters change the controller and the
    // element but no React state.
    expect(commits.mock.calls.length).toBe(before + 1);
  });

  it('passes each edit through its formatters and submits with the action key', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    const { controller, input } = field({ inputFormatters: [digitsOnly], onChanged, onSubmitted });
    await user.type(input, '01a7-1{Enter}');
    expect(controller.text).toBe('0171');
    expect(input.value).toBe('0171');
    // Six characters are typed but four calls come: "a" and "-" are filtered back to the previous
    // text, and an unchanged text is not reported.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['0', '01', '017', '0171']);
    expect(onSubmitted).toHaveBeenCalledWith('0171');
  });

  type User = ReturnType<typeof userEvent.setup>;
  // The paste holds 13 digits, 8801712345678, and keeps the first 11. Cutting the raw text to 11
  // characters first would leave "+880 1712-3" and only 8 digits.
  it.each([
    ['a paste', (user: User) => user.paste('+880 1712-345678'), '88017123456'],
    ['typing', (user: User) => user.keyboard('01-712-345-678-99'), '01712345678'],
  ])('filters %s whole before its length limit holds it', async (_what, edit, held) => {
    const user = userEvent.setup();
    const { controller, input } = field({ inputFormatters: [digitsOnly], maxLength: 11 });
    // Both edits go to the element that has the focus, not to one passed in.
    input.focus();
    await edit(user);
    expect([controller.text, input.value]).toEqual([held, held]);
  });
});
