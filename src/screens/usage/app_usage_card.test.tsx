// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { AppUsageCard } from './app_usage_card';
import { auSeen } from './usage_format';

const tone = RoleTone.of(Role.salesman);

beforeEach(() => installMemoryPlatform());
// Unmounts the card after each test; `screen` searches the whole document body, so boxes() would
// also count an earlier card's boxes.
afterEach(cleanup);

/**
 * Each box becomes the texts of its direct children: label, value and, when the card drew one, the
 * note. An empty note thus leaves two texts, not three, and a card without boxes gives an empty
 * list instead of throwing.
 */
function boxes(): string[][] {
  return screen.queryAllByTestId('usage-box').map((b) => [...b.children].map((c) => c.textContent ?? ''));
}

describe('the member usage card', () => {
  // Only the boolean true opens the full card, so the text 'true' counts as not used. The second
  // case carries minutes and a screen to show that they stay hidden while hasApp is false.
  it.each([
    ['without hasApp', {}],
    ['with hasApp false', { hasApp: false, today: 30, topScreens: [{ screen: 'Home', minutes: 5 }] }],
    ['with hasApp as text', { hasApp: 'true' }],
    ['with no object at all', null],
  ])('%s shows only the not-used line and the button', (_, appUsage) => {
    const open = vi.fn();
    render(<AppUsageCard appUsage={appUsage} tone={tone} open={open} />);
    expect(screen.getByText('এখনো app ব্যবহার করেনি')).toBeTruthy();
    expect(boxes()).toEqual([]);
    expect(screen.queryByTestId('au-bars')).toBeNull();
    expect(screen.getByRole('button', { name: 'All Team' })).toBeTruthy();
  });

  const seen = '2025-03-05T09:07:00Z';
  // The expected last-seen text is built with auSeen itself, so these cases fix when the note
  // appears and its prefix, not how the time is written. Minutes lose their fraction before
  // formatting: 59.9 gives 59m.
  it.each([
    [
      'online with a last-seen time',
      { hasApp: true, online: true, lastSeen: seen, today: 59.9, week: 125 },
      [
        ['Status', 'Online', 'app খোলা আছে'],
        ['Today', '59m', 'time in the app'],
        ['Last 7 Days', '2h 5m', 'time in the app'],
      ],
    ],
    [
      'offline with a last-seen time and no week',
      { hasApp: true, online: false, lastSeen: seen, today: 0 },
      [
        ['Status', 'Offline', `Last seen ${auSeen(seen)}`],
        ['Today', '0m', 'time in the app'],
        ['Last 7 Days', '0m', 'time in the app'],
      ],
    ],
    [
      'offline without a last-seen time',
      { hasApp: true, lastSeen: '', today: 'many', week: 61 },
      [
        ['Status', 'Offline'],
        ['Today', '0m', 'time in the app'],
        ['Last 7 Days', '1h 1m', 'time in the app'],
      ],
    ],
    [
      'offline with a last-seen text that is no time',
      { hasApp: true, lastSeen: 'soon' },
      [
        ['Status', 'Offline', 'Last seen '],
        ['Today', '0m', 'time in the app'],
        ['Last 7 Days', '0m', 'time in the app'],
      ],
    ],
  ])('%s', (_, appUsage, expected) => {
    render(<AppUsageCard appUsage={appUsage} tone={tone} open={() => {}} />);
    expect(boxes()).toEqual(expected);
  });

  it('lists the top screens by whole minutes, leaving out those of 0', () => {
    render(
      <AppUsageCard
        appUsage={{
          hasApp: true,
          topScreens: [
            { screen: 'Quick Order', minutes: 12.7 },
            { screen: 'Dues', minutes: 0.9 },
            'not an object',
            { screen: 7, minutes: 3 },
          ],
        }}
        tone={tone}
        open={() => {}}
      />,
    );
    // textContent joins label and minutes with no space, so '73m' is the screen 7 with 3 minutes.
    // 12.7 is cut to 12, 0.9 to 0, which drops out, and the plain text entry is skipped by
    // topScreenBars.
    const rows = screen.getAllByTestId('au-bar').map((r) => r.textContent);
    expect(rows).toEqual(['Quick Order12m', '73m']);
  });

  // 0.4 minutes still makes a bar, of 0, so the card draws AuBars and the placeholder comes from
  // there. An empty or missing list makes no bars, and AuBars is not drawn.
  it.each([
    ['all of 0 minutes', [{ screen: 'Home', minutes: 0.4 }], true],
    ['empty', [], false],
    ['missing', undefined, false],
  ])('with top screens %s shows the boxes and the placeholder: %s', (_, topScreens, placeholder) => {
    render(<AppUsageCard appUsage={{ hasApp: true, topScreens }} tone={tone} open={() => {}} />);
    expect(boxes()).toHaveLength(3);
    expect(screen.queryByText('No data yet') !== null).toBe(placeholder);
  });

  it('runs its action from "All Team"', async () => {
    const open = vi.fn();
    render(<AppUsageCard appUsage={{ hasApp: true }} tone={tone} open={open} />);
    await userEvent.click(within(document.body).getByRole('button', { name: 'All Team' }));
    expect(open).toHaveBeenCalledTimes(1);
  });
});
