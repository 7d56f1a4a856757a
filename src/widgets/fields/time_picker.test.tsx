// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { Nav, NavHost } from '../../ui/navigator';
import { pickTime, readTimeText, type TimeOfDay, timeText } from './time_picker';

const tone = RoleTone.of(Role.wholesaler);

describe('time texts', () => {
  // The second argument of readTimeText is the hour to fall back on, here 2. A bad hour discards
  // the minute as well, so 25:10 gives 2:00 and not 2:10, while a bad minute keeps the hour, so
  // 06:75 gives 6:00.
  it.each([
    ['hours and minutes', '23:30', { hour: 23, minute: 30 }],
    ['an hour without minutes', '7', { hour: 7, minute: 0 }],
    ['an hour that does not read', 'x:30', { hour: 2, minute: 0 }],
    ['a minute that does not read', '04:xx', { hour: 4, minute: 0 }],
    ['an hour past the clock', '25:10', { hour: 2, minute: 0 }],
    ['a minute past the hour', '06:75', { hour: 6, minute: 0 }],
    ['nothing', '', { hour: 2, minute: 0 }],
  ])('reads %s', (_label, text, want) => {
    expect(readTimeText(text, 2)).toEqual(want);
  });

  it.each([
    [{ hour: 4, minute: 5 }, '04:05'],
    [{ hour: 23, minute: 30 }, '23:30'],
    [{ hour: 0, minute: 0 }, '00:00'],
  ])('writes %j as %s', (time, want) => {
    expect(timeText(time)).toBe(want);
  });
});

describe('pickTime', () => {
  // The navigator host is mounted before pickTime is called, since the picker opens on it. The
  // promise is stored without being awaited inside `act`, because it settles only once the picker
  // is closed.
  const open = async (initial: TimeOfDay) => {
    installMemoryPlatform();
    render(<NavHost root={<div />} />);
    let result!: Promise<TimeOfDay | null>;
    await act(async () => {
      result = pickTime(tone, initial);
    });
    // Wrapped, so that awaiting the opener does not await the picked time.
    return { result };
  };

  it('opens on the given time and gives the hour and minute tapped on the dial', async () => {
    const user = userEvent.setup();
    const { result } = await open({ hour: 2, minute: 0 });
    expect(screen.getByRole('button', { name: 'Hour' }).textContent).toBe('02');
    await user.click(screen.getByRole('button', { name: '23' }));
    // Picking the hour turns the dial to minutes.
    await user.click(screen.getByRole('button', { name: '30' }));
    // The dial gives 30 and one step makes it 31, so the result shows that both ways of setting
    // the minute work on the same value.
    await user.click(screen.getByRole('button', { name: 'One minute more' }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toEqual({ hour: 23, minute: 31 });
  });

  // Stepping up from 59 gives 00 and stepping down gives 59 again. The wrap does not carry into
  // the hour, which is still 6 at the end.
  it('steps the minute round the hour both ways', async () => {
    const user = userEvent.setup();
    const { result } = await open({ hour: 6, minute: 59 });
    await user.click(screen.getByRole('button', { name: 'Minute' }));
    await user.click(screen.getByRole('button', { name: 'One minute more' }));
    expect(screen.getByRole('button', { name: 'Minute' }).textContent).toBe('00');
    await user.click(screen.getByRole('button', { name: 'One minute less' }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toEqual({ hour: 6, minute: 59 });
  });

  // Both ways out must settle the promise with null, so a caller awaiting it is not left hanging.
  it('gives nothing when cancelled or closed', async () => {
    const user = userEvent.setup();
    const { result: cancelled } = await open({ hour: 2, minute: 0 });
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(cancelled).resolves.toBeNull();
    const { result: closed } = await open({ hour: 2, minute: 0 });
    // Closes the picker through the navigator, without touching any of its own buttons.
    await act(async () => Nav.pop());
    await expect(closed).resolves.toBeNull();
  });
});
