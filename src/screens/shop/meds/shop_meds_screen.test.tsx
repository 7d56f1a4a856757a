/*
 * Checks which dose the card announces next, how the day groups sort and label their rows, and the
 * form's dose and course arithmetic. The clock is set to 21:00 at UTC+6 before each test, and the
 * expected texts depend on it. Card tests go through `cardWith`, which stubs the reminders call
 * before rendering, while group tests hand their list straight to `MedDayGroups`. The last block
 * calls plain functions and renders nothing.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../data/json';
import { ShopApi } from '../../../data/shop_api';
import { NavHost } from '../../../ui/navigator';
import { courseSummary, doseDown, doseUp } from './shop_med_form';
import { MedDayGroups, ShopMedsCard } from './shop_meds_screen';

/** A moment of 2026-03-10 at this hour and minute of the dose clock (UTC+6). */
const at = (h: number, m: number) => Date.UTC(2026, 2, 10, h - 6, m);

/**
 * An active reminder taken after the meal, unless `over` says otherwise; it is spread last so that
 * it wins. The id is 1 for each one built here, so tests tell reminders apart by name.
 */
const med = (name: string, times: string[], over: JsonObject = {}): JsonObject => ({
  id: 1,
  name,
  dose: 1,
  meal: 'after',
  times,
  ...over,
});

beforeEach(() => {
  // Just `Date` is faked. The `findBy` queries poll with real timers and would wait forever if
  // those were frozen too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(21, 0));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The stub has to be in place before the render, so that the card gets this list and not a real
 * request. Waiting for the test id lets the resolved promise reach the screen.
 */
async function cardWith(list: JsonObject[]): Promise<HTMLElement> {
  vi.spyOn(ShopApi.I, 'reminders').mockResolvedValue(list);
  render(<NavHost root={<ShopMedsCard />} />);
  return screen.findByTestId('shop-meds-card');
}

describe('the next dose', () => {
  // A dose is still next during its own minute: at 22:00 the 22:00 dose is announced, and at 22:01
  // the line moves on to 08:00 tomorrow.
  it.each([
    [21, 0, 'আজ রাত 10:00 pm'],
    [22, 0, 'আজ রাত 10:00 pm'],
    [22, 1, 'কাল সকাল 8:00 am'],
  ])('at %i:%i with 08:00 and 22:00 is %s', async (h, m, when) => {
    // Replaces the 21:00 set before each test, and must come before the card renders.
    vi.setSystemTime(at(h, m));
    const card = await cardWith([med('Napa', ['08:00', '22:00'])]);
    expect(within(card).getByTestId('med-next').textContent).toBe(`পরের ওষুধ: ${when} · Napa`);
  });

  // The paused and finished reminders are due at 21:30, sooner than the 22:00 pair, so they would
  // win if they were counted.
  it('goes to the first of two at the same time, and never to a paused or finished one', async () => {
    const card = await cardWith([
      med('Off', ['21:30'], { paused: true }),
      med('Done', ['21:30'], { finished: true }),
      med('First', ['22:00']),
      med('Second', ['22:00']),
    ]);
    expect(within(card).getByTestId('med-next').textContent).toBe('পরের ওষুধ: আজ রাত 10:00 pm · First');
    // The button's count covers the paused and finished reminders as well, hence 4.
    expect(within(card).getByRole('button', { name: 'সব ওষুধ দেখুন (4) →' })).toBeTruthy();
  });

  it('is left out when no reminder has a time; a failed load shows the bare card', async () => {
    vi.spyOn(ShopApi.I, 'reminders').mockRejectedValue(new Error('down'));
    render(<NavHost root={<ShopMedsCard />} />);
    const card = await screen.findByTestId('shop-meds-card');
    expect(within(card).queryByTestId('med-next')).toBeNull();
    expect(within(card).queryByTestId('med-day-groups')).toBeNull();
  });
});

describe('MedDayGroups', () => {
  const groups = (list: JsonObject[], limit?: number) => {
    render(<MedDayGroups reminders={list} limit={limit} onMore={() => {}} />);
    return screen.getAllByTestId('med-group');
  };

  // The pairs sit on the borders: 11:59 and 12:00 part morning from noon, 16:30 and 17:00 noon
  // from night.
  it.each([
    ['00:30', 'morning'],
    ['11:59', 'morning'],
    ['12:00', 'noon'],
    ['16:30', 'noon'],
    ['17:00', 'night'],
    ['19:00', 'night'],
  ])('puts %s in the %s group', (time, key) => {
    // One time gives exactly one group, so this also checks that empty groups are not drawn.
    expect(groups([med('A', [time])]).map((g) => g.dataset.group)).toEqual([key]);
  });

  // Two medicines at three times make six rows. The limit of four is used up by both rows at 08:00
  // and both at 09:00, which leaves two time blocks and two rows behind the button.
  it('shows four rows of a group of six with a limit, and "+2 আরও"', () => {
    const [box] = groups([med('A', ['08:00', '09:00', '10:00']), med('B', ['08:00', '09:00', '10:00'])], 4);
    expect(box.textContent).toContain('6টা');
    expect(within(box).getAllByTestId('med-time-block')).toHaveLength(2);
    expect(within(box).getByRole('button').textContent).toBe('+2 আরও');
  });

  it('lights the group of the dose clock', () => {
    expect(groups([med('A', ['08:00', '21:00'])]).map((g) => g.dataset.now)).toEqual(['false', 'true']);
  });

  it('labels the time once when its meals agree, else each row', () => {
    const [same] = groups([med('A', ['08:00']), med('B', ['08:00'])]);
    const head = same.querySelector('[class*="timeHead"]')!;
    expect(head.textContent).toBe('8:00 amখাবারের পরে');
    // Removes the first render, since the helper searches the whole screen and would otherwise
    // return the old group first.
    document.body.innerHTML = '';
    const [mixed] = groups([med('A', ['08:00'], { meal: 'before' }), med('B', ['08:00'])]);
    expect(mixed.querySelector('[class*="timeHead"]')!.textContent).toBe('8:00 am');
    expect(mixed.textContent).toContain('খাবারের আগে');
    expect(mixed.textContent).toContain('খাবারের পরে');
  });
});

describe("the form's dose and course", () => {
  it('steps the dose by quarters below 1 and by ones from 1, within 0.25 and 20', () => {
    const downs = [1, doseDown(1), doseDown(doseDown(1)), doseDown(doseDown(doseDown(1)))];
    expect(downs).toEqual([1, 0.75, 0.5, 0.25]);
    expect(doseDown(0.25)).toBe(0.25);
    expect([doseUp(0.25), doseUp(0.5), doseUp(0.75), doseUp(1), doseUp(19), doseUp(20)]).toEqual([
      0.5, 0.75, 1, 2, 20, 20,
    ]);
    expect(doseDown(3)).toBe(2);
  });

  // In the second case 3 rows of 0.5 use 1.5 a day, and 20 / 1.5 is rounded down to 13. The last
  // case has no row on, so the stock part is dropped and the course part stays.
  it.each([
    ['7', '20', 2, 1, '7 দিন পর কোর্স শেষ · হাতে 10 দিনের ওষুধ'],
    ['', '20', 3, 0.5, 'হাতে 13 দিনের ওষুধ'],
    ['0', '0', 2, 1, ''],
    ['7.5', 'x', 2, 1, ''],
    ['3', '20', 0, 1, '3 দিন পর কোর্স শেষ'],
  ])('days %s, stock %s, %i rows on, dose %d: "%s"', (days, stock, rows, dose, text) => {
    expect(courseSummary(days, stock, rows, dose)).toBe(text);
  });
});
