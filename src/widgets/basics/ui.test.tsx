/*
 * Checks the shared ui pieces through what they render and the calls they make. The phone hint has
 * the most cases, because its result depends on timing: its harness replaces the clock and leaves
 * each lookup open until the test answers it, so a case decides when to type, wait and reply. The
 * other groups need no such control.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { K } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { TextController } from '../fields/k_field';
import {
  AddressLine,
  contactLines,
  cssLuminance,
  EmptyState,
  KCard,
  KEmpty,
  MapPin,
  type PhoneOwner,
  PhoneOwnerHint,
  ShopSkeleton,
} from './ui';

describe('PhoneOwnerHint', () => {
  // hint() switches to fake timers, while the KCard case below uses userEvent, which waits on real
  // ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Fake timers must be in place before anything is typed, or the hint's pause would run on the
  // real clock.
  function hint() {
    vi.useFakeTimers();
    const controller = new TextController();
    const replies: {
      phone: string;
      resolve: (v: PhoneOwner | null) => void;
      reject: (e: unknown) => void;
    }[] = [];
    const lookup = vi.fn(
      (phone: string) =>
        new Promise<PhoneOwner | null>((resolve, reject) => {
          // Keeps the settlers of each promise in call order, so replies[1] belongs to the second
          // lookup and stays open until the test settles it.
          replies.push({ phone, resolve, reject });
        }),
    );
    render(<PhoneOwnerHint controller={controller} lookup={lookup} />);
    const type = (text: string) =>
      act(() => {
        controller.text = text;
      });
    const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
    const reply = async (i: number, v: PhoneOwner | null) => {
      // The async act lets the promise's handler run and the new state render before the test goes
      // on.
      await act(async () => {
        replies[i].resolve(v);
      });
    };
    return { controller, lookup, replies, type, wait, reply };
  }

  const owner = { name: 'Rahman Pharmacy', code: 'C-1021', archived: false };
  const warning = () => screen.queryByRole('alert')?.textContent ?? null;

  it('never asks for a number of 7 digits, with or without a dash', () => {
    const h = hint();
    h.type('0171122');
    h.wait(1000);
    h.type('017-1122');
    h.wait(1000);
    expect(h.lookup).not.toHaveBeenCalled();
  });

  it('asks once, 350 ms after the last keystroke, with the whole trimmed text', async () => {
    const h = hint();
    // Each text has at least 10 digits and would be looked up on its own, but the next one comes
    // after 200 ms and restarts the 350 ms pause.
    for (const text of ['0171122334', '01711223344', ' 01711-2233445 ']) {
      h.type(text);
      h.wait(200);
    }
    expect(h.lookup).not.toHaveBeenCalled();
    // 200 ms have passed since the last text, so 150 more complete the pause. The outer spaces are
    // trimmed off, the dash is kept.
    h.wait(150);
    expect(h.lookup.mock.calls).toEqual([['01711-2233445']]);
    await h.reply(0, owner);
    expect(warning()).toBe('এই নম্বরে আগে থেকেই customer আছে: Rahman Pharmacy (C-1021)');
  });

  it('does not ask again for spacing or a dash added to the same digits', () => {
    const h = hint();
    h.type('01711223344');
    h.wait(350);
    // Both texts still have the digits 01711223344, so the hint returns before it starts a timer.
    h.type('01711 223344');
    h.type('01711-223344');
    h.wait(1000);
    expect(h.lookup).toHaveBeenCalledTimes(1);
  });

  it('drops a reply that arrives after the number changed', async () => {
    const h = hint();
    h.type('01711223344');
    h.wait(350);
    h.type('01711223345');
    // The reply is for the number ending in 344 while the field now ends in 345; the digits
    // differ, so it is dropped.
    await h.reply(0, owner);
    expect(warning()).toBeNull();
    h.wait(350);
    await h.reply(1, { name: 'Other Store', code: 'C-2', archived: true });
    expect(warning()).toBe('এই নম্বরে আগে থেকেই customer আছে: Other Store (C-2) — Archived-এ');
  });

  it('removes the warning at once below 10 digits, and keeps it above until the new reply', async () => {
    const h = hint();
    h.type('01711223344');
    h.wait(350);
    await h.reply(0, owner);
    // Exactly 10 digits is still enough for a lookup, so the old warning stays until the reply of
    // null clears it.
    h.type('0171122334');
    expect(warning()).not.toBeNull();
    h.wait(350);
    await h.reply(1, null);
    expect(warning()).toBeNull();
    h.type('01711223344');
    h.wait(350);
    await h.reply(2, owner);
    // Nine digits are too few: the warning goes in the same change, with no timer to wait for.
    h.type('017112233');
    expect(warning()).toBeNull();
  });

  it('ignores a failed lookup', async () => {
    const h = hint();
    h.type('01711223344');
    h.wait(350);
    await h.reply(0, owner);
    h.type('01711223399');
    h.wait(350);
    await act(async () => {
      // The rejection is swallowed and changes nothing, so the first lookup's warning stays.
      h.replies[1].reject(new Error('offline'));
    });
    expect(warning()).toContain('Rahman Pharmacy');
  });
});

describe('contact lines', () => {
  const style = ts(13, { color: K.ink });

  it('skips missing, blank and "—" details and keeps the order name, phone, address', () => {
    // All three values are trimmed first, then an empty text or a lone "—" counts as missing.
    const lines = contactLines(style, { name: '—', phone: '  ', address: ' Mirpur 10 ' });
    render(<div>{lines}</div>);
    expect(lines).toHaveLength(1);
    expect(screen.getByText('Mirpur 10')).toBeTruthy();
    const all = contactLines(style, { name: 'Karim', phone: '0171', address: 'Dhaka' });
    expect(all.map((l) => l.key)).toEqual(['name', 'phone', 'address']);
  });

  it('says so for an empty address, with the pin', () => {
    render(<AddressLine address="" style={style} />);
    const line = screen.getByText('Address not provided');
    expect(line.querySelector('[data-testid="map-pin"]')).not.toBeNull();
  });

  it.each([
    [css(K.white), true],
    [css(K.ink), false],
    ['rgba(255, 255, 255, 0.9)', true],
  ])('takes the text colour %s for the pin on dark cards: %s', (color, light) => {
    // Repeats the 0.6 limit by which InfoLine gives the pin the text's colour, so the two must
    // change together. White has luminance 1, and the alpha of the rgba colour is ignored.
    expect((cssLuminance(color) ?? 0) > 0.6).toBe(light);
  });

  it('draws the pin at the scale of its size', () => {
    const { container } = render(
      <>
        <MapPin size={24} />
        <MapPin size={12} />
      </>,
    );
    expect([...container.querySelectorAll('svg > g')].map((g) => g.getAttribute('transform'))).toEqual([
      'scale(1)',
      'scale(0.5)',
    ]);
  });

  it('cuts the pin hole by the even-odd rule, with no mask to paint in a layer of its own', () => {
    const { container } = render(<MapPin size={14} />);
    expect(container.querySelector('mask, [mask]')).toBeNull();
    const paths = [...container.querySelectorAll('path')];
    // Under even-odd a point inside both the outline and the hole is enclosed twice and stays
    // unfilled.
    expect(paths.map((p) => p.getAttribute('fill-rule'))).toEqual(['evenodd', 'evenodd']);
    // Each shape carries the hole as a second, closed subpath.
    for (const p of paths) expect(p.getAttribute('d')?.match(/Z/g)).toHaveLength(2);
  });
});

describe('empty states and placeholders', () => {
  it('shortens the title and drops a sub-line that only hints at the filters', () => {
    render(
      <>
        <EmptyState
          icon={I.search_rounded}
          title="No orders found for this customer in the chosen dates."
          sub="Try another filter"
        />
        <KEmpty icon={I.inbox_rounded} title="No sales yet: tap + to add" sub="Sales of the day" />
        <KEmpty icon={I.search_off_rounded} title="No matching order" sub="অন্য নাম, নম্বর বা কোড দিয়ে খুঁজুন।" />
      </>,
    );
    expect(screen.getByText('No orders found')).toBeTruthy();
    expect(screen.queryByText('Try another filter')).toBeNull();
    expect(screen.getByText('No sales yet')).toBeTruthy();
    expect(screen.getByText('Sales of the day')).toBeTruthy();
    expect(screen.queryByText('অন্য নাম, নম্বর বা কোড দিয়ে খুঁজুন।')).toBeNull();
  });

  it('shows nothing but its padding for no cards and no banner', () => {
    render(<ShopSkeleton count={0} padding={16} />);
    const skeleton = screen.getByTestId('shop-skeleton');
    expect(skeleton.childElementCount).toBe(0);
    expect(skeleton.style.padding).toBe('16px');
  });
});

describe('KCard', () => {
  it('ticks before it acts, and is inert without onTap', async () => {
    const mem = installMemoryPlatform();
    const order: string[] = [];
    // Notes how many ticks were recorded when the tap arrives: a tick given afterwards would read
    // "tap after 0 tick".
    const onTap = () => order.push(`tap after ${mem.haptics.calls.length} tick`);
    render(
      <>
        <KCard onTap={onTap} label="Order 12">
          <p>Order 12</p>
        </KCard>
        <KCard>
          <p>Plain</p>
        </KCard>
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Order 12' }));
    expect(order).toEqual(['tap after 1 tick']);
    // The plain card has no button role, so only the tappable one is found.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
