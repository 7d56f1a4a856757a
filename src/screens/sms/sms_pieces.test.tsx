// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { Nav, NavHost } from '../../ui/navigator';
import { TextController } from '../../widgets/fields/k_field';
import { _confirm, _insertCode, _listBox, _tickRow } from './sms_pieces';

/**
 * No test here checks a colour, so any tone would do.
 */
const tone = RoleTone.all[0];

// A tap on a tick row calls the platform's haptics before its handler, so a platform must be
// installed first.
beforeEach(() => {
  installMemoryPlatform();
});

// Nav is shared by all tests, so a sheet or dialog left open would carry over into the next one.
afterEach(() => {
  act(() => Nav.reset());
});

/**
 * Numbering starts at 0, so the 51st row is "Person 50".
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    _tickRow(true, false, () => undefined, `sub ${i}`, `Person ${i}`, tone, { rowKey: String(i) }),
  );

describe('the pick list', () => {
  it('shows its empty text with no rows', () => {
    render(_listBox([], { empty: 'এই ফিল্টারে কেউ নেই' }));
    expect(screen.getByText('এই ফিল্টারে কেউ নেই')).toBeTruthy();
  });

  it('shows 50 rows a page, the second page holding the 51st', async () => {
    // 51 is the smallest count that needs a second page: 50 rows and then 1.
    render(_listBox(rows(51)));
    expect(screen.getAllByTestId('tick-row')).toHaveLength(50);
    await userEvent.click(screen.getByRole('button', { name: '2' }));
    // Title and sub line join without a space in textContent. Comparing the whole array also
    // proves that the page holds just one row.
    expect(screen.getAllByTestId('tick-row').map((r) => r.textContent)).toEqual(['Person 50sub 50']);
  });

  it('takes no taps on a row that is not enabled, and draws it faded', async () => {
    // Both rows share this spy, so its count shows which tap got through: 0 after the first, 1
    // after the second.
    const tapped = vi.fn();
    render(
      <>
        {_tickRow(false, false, tapped, 'নম্বর নেই', 'Off', tone)}
        {_tickRow(true, true, tapped, '01711000000', 'On', tone)}
      </>,
    );
    const [off, on] = screen.getAllByTestId('tick-row');
    await userEvent.click(off);
    expect(tapped).not.toHaveBeenCalled();
    expect(off.style.opacity).toBe('0.5');
    await userEvent.click(on);
    expect(tapped).toHaveBeenCalledTimes(1);
    // The row was given ticked as true and keeps no state of its own, so this reads the argument
    // and not an effect of the tap.
    expect(on.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the confirmation', () => {
  // The host must be rendered before the dialog opens on it. The promise is returned still
  // pending, since it settles only once the dialog is closed.
  function ask(rowsGiven: readonly (readonly [string, string])[]) {
    render(<NavHost root={<span>home</span>} />);
    let answer!: Promise<boolean>;
    act(() => {
      answer = _confirm('এখনই পাঠানো শুরু হবে', 'Send', 'SMS পাঠাবেন?', { rows: rowsGiven });
    });
    return answer;
  }

  it('shows its rows in order under the message and says yes only on its button', async () => {
    const answer = ask([
      ['কাকে', 'সবাই'],
      ['কতজন', '12 জন'],
    ]);
    const body = screen.getByTestId('sms-confirm');
    expect(body.textContent).toBe('এখনই পাঠানো শুরু হবেকাকেসবাইকতজন12 জন');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await expect(answer).resolves.toBe(true);
  });

  it('is a no when closed by a tap outside it', async () => {
    const answer = ask([]);
    // The click goes straight to the dialog's parent element, so it counts as outside the dialog.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    await expect(answer).resolves.toBe(false);
  });
});

describe('the code sheet', () => {
  // One general code and one due code, so leaving the due mode has something to hide.
  const placeholders = [
    ['customer', 'নাম', 'x', 'সাধারণ'],
    ['due', 'বাকি', 'x', 'বাকি'],
  ];

  async function pick(
    controller: TextController,
    caret: { start: number; end: number } | null,
    code: RegExp,
    due = false,
  ) {
    render(<NavHost root={<span>home</span>} />);
    let done!: Promise<number | null>;
    act(() => {
      done = _insertCode(tone, controller, placeholders, due, caret);
    });
    const sheet = await screen.findByTestId('code-sheet');
    // The button's name also contains the description, so callers anchor their pattern at the
    // start; /^\{customer\}/ then skips the conditional "{?customer}" entry.
    await userEvent.click(within(sheet).getByRole('button', { name: code }));
    return done;
  }

  it('puts a code into an empty field never focused, the caret after it', async () => {
    const c = new TextController();
    // "{customer}" is 8 letters and 2 braces, so the caret lands at 10.
    await expect(pick(c, null, /^\{customer\}/)).resolves.toBe(10);
    expect(c.text).toBe('{customer}');
  });

  it('replaces exactly the selected stretch', async () => {
    const c = new TextController('Tk NNN baki');
    // The end is exclusive: 3 to 6 covers "NNN". The 5 characters of "{due}" start at 3, which
    // puts the caret at 8.
    await expect(pick(c, { start: 3, end: 6 }, /^\{due\}/, true)).resolves.toBe(8);
    expect(c.text).toBe('Tk {due} baki');
  });

  it('groups the codes under their headers and, outside the due mode, offers the greeting in place of the due codes', async () => {
    render(<NavHost root={<span>home</span>} />);
    act(() => {
      // Nothing is picked in this test, so the promise is deliberately not awaited.
      void _insertCode(tone, new TextController(), placeholders, false, null);
    });
    const sheet = await screen.findByTestId('code-sheet');
    expect(within(sheet).queryByText('{due}')).toBeNull();
    expect(within(sheet).getByText('শর্তসাপেক্ষ')).toBeTruthy();
    expect(within(sheet).getByText('{?customer}…{/customer}')).toBeTruthy();
  });
});
