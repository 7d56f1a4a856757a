/*
 * Renders the badge line and tile, and opens the sheets for points, badge history and rules,
 * checking the exact Bengali text and the data attributes they put out. Points objects are passed
 * in directly, either the full sample or a sparse one that brings out the defaults. The sheets
 * appear through the shared navigator, so each test draws inside a `NavHost` and the navigator is
 * reset afterwards. Sheets are awaited when they open, and where a test closes or replaces one, it
 * waits for that to finish.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../data/json';
import type { MemoryHaptics } from '../../../platform/haptics';
import { platform } from '../../../platform/index';
import { Nav, NavHost } from '../../../ui/navigator';
import { ShopBadgeLine, ShopBadgeTile, showBadgesSheet, showPointsHistory } from './shop_points';

/**
 * Each tier's lower bound also serves as the upper bound of the one before, which is where the
 * ranges in the rules sheet come from.
 */
const TIERS = [
  { key: 'silver', name: 'Silver', min: 0, mult: 1 },
  { key: 'gold', name: 'Gold', min: 1000, mult: 1.25 },
  { key: 'platinum', name: 'Platinum', min: 5000, mult: 1.5 },
  { key: 'diamond', name: 'Diamond', min: 15000, mult: 2 },
];

/**
 * The numbers fit together: from 1,240 points to Platinum at 5,000 is 3,760, and (1,240 - 1,000) /
 * 4,000 is the 6 percent of progress. Change one and the expected texts must follow. The moves run
 * newest first, the badge log oldest first.
 */
const POINTS: JsonObject = {
  enabled: true,
  balance: 1240,
  value: 248,
  min: 1000,
  earned: 1240,
  tier: {
    key: 'gold',
    name: 'Gold',
    mult: 1.25,
    progress: 6,
    next: { key: 'platinum', name: 'Platinum', need: 3760, mult: 1.5 },
  },
  tiers: TIERS,
  history: [
    { kind: 'order', points: 43, note: 'W-1987', at: '2026-03-01T10:00:00' },
    { kind: 'used', points: -200, note: '', at: '2026-02-01T10:00:00' },
  ],
  badgeLog: [
    { key: 'silver', at: '2025-11-01T10:00:00' },
    { key: 'gold', at: '2026-01-15T10:00:00' },
  ],
};

afterEach(() => {
  // Tests end with sheets still open; without the reset they would carry over into the next test.
  Nav.reset();
});

/**
 * The `show...` functions need a mounted host to draw into, so tests that call them directly pass
 * null as the page.
 */
function host(node: React.ReactNode) {
  render(<NavHost root={<div>{node}</div>} />);
}

describe('the badge line', () => {
  it('shows the balance, its worth, the spending line, the bar and the next badge', () => {
    host(<ShopBadgeLine points={POINTS} />);
    expect(screen.getByTestId('points-balance').textContent).toBe('⭐ 1,240 পয়েন্ট   =  ৳248');
    expect(screen.getByTestId('points-spend').textContent).toBe('✓ ব্যবহার করা যাবে (1,000+)');
    expect(screen.getByTestId('points-progress').getAttribute('aria-valuenow')).toBe('6');
    expect(screen.getByText('💠 Platinum')).toBeTruthy();
    expect(screen.getByTestId('points-next').textContent).toBe('আর 3,760 পয়েন্ট হলে Platinum (1.5×)');
  });

  it('at the top badge fills the bar and names nothing beside it', () => {
    // With no next tier the bar reads 100 in spite of the given progress of 20. The minimum is
    // left out as well, so the default of 1,000 applies: 1,000 - 750 = 250.
    host(<ShopBadgeLine points={{ balance: 750, tier: { key: 'diamond', progress: 20 } }} />);
    expect(screen.getByTestId('points-spend').textContent).toBe('আর 250 pt হলে ব্যবহার করা যাবে');
    expect(screen.getByTestId('points-progress').getAttribute('aria-valuenow')).toBe('100');
    expect(screen.getByTestId('points-next').textContent).toBe('👑 সবচেয়ে উঁচু badge');
  });

  it('opens the points history and the badge history from its buttons', async () => {
    host(<ShopBadgeLine points={POINTS} />);
    fireEvent.click(screen.getByRole('button', { name: 'পয়েন্টের হিসাব' }));
    const moves = await screen.findAllByTestId('points-move');
    // `textContent` joins icon, title, note with date, and figure without spaces. The second move
    // has an empty note, so its date stands alone with no separator before it.
    expect(moves.map((m) => m.textContent)).toEqual([
      '🛒অনলাইন অর্ডারW-1987 · 1 Mar 2026+43',
      '⭐ব্যবহার · 1 Feb 2026-200',
    ]);
    expect(within(moves[1]).getByTestId('points-figure').dataset.gain).toBe('false');
    act(() => Nav.pop());
    // The first sheet must be gone before the next button is pressed, so that the second one opens
    // from the page itself.
    await waitFor(() => expect(screen.queryByTestId('points-history')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Badge ইতিহাস' }));
    expect(await screen.findByTestId('badge-history')).toBeTruthy();
  });
});

describe('the badge tile and history', () => {
  it('opens the timeline from the tile with a selection tick, highest first, then the rules', async () => {
    host(<ShopBadgeTile points={POINTS} />);
    const tile = screen.getByTestId('badge-tile');
    expect(tile.textContent).toBe('🥇Gold1.25× পয়েন্ট');
    fireEvent.click(tile);
    expect((platform.haptics as MemoryHaptics).calls).toContain('selection');
    const sheet = await screen.findByTestId('badge-history');
    expect(within(sheet).getByText('এখন 🥇 Gold · অনলাইনে মোট 1,240 পয়েন্ট')).toBeTruthy();
    const rows = within(sheet).getAllByTestId('badge-row');
    // Highest tier first, the reverse of the input. Gold is both reached and current, while Silver
    // stays reached without being current.
    expect(rows.map((r) => [r.dataset.badge, r.dataset.reached, r.dataset.current])).toEqual([
      ['diamond', 'false', 'false'],
      ['platinum', 'false', 'false'],
      ['gold', 'true', 'true'],
      ['silver', 'true', 'false'],
    ]);
    expect(rows[3].textContent).toContain('প্রথম কেনা');
    expect(rows[3].textContent).toContain('1 Nov 2025');
    // 15,000 - 1,240 = 13,760. Balance and earned are equal in the sample, so this doesn't tell
    // which of the two is used.
    expect(rows[0].textContent).toContain('আর 13,760 pt');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Badge আর পয়েন্ট কীভাবে পাবেন' }));
    expect(await screen.findByTestId('badges-sheet')).toBeTruthy();
    // The rules take the place of the history rather than lying on top of it.
    await waitFor(() => expect(screen.queryByTestId('badge-history')).toBeNull());
  });

  it('draws an unknown badge with the silver medal and no name as Silver', () => {
    // No name and no multiplier are given either, so this also covers the 1× default.
    host(<ShopBadgeTile points={{ tier: { key: 'bronze' } }} />);
    expect(screen.getByTestId('badge-tile').textContent).toBe('🥈Silver1× পয়েন্ট');
  });
});

describe('the sheets', () => {
  it('says there are no points yet', async () => {
    host(null);
    act(() => showPointsHistory({}));
    expect((await screen.findByTestId('points-history')).textContent).toContain(
      'এখনো কোনো পয়েন্ট নেই — অনলাইনে অর্ডার Delivered / Picked up হলে এখানে আসবে',
    );
  });

  it('lists the tiers with their ranges, marks the current one, and works the example with the defaults', async () => {
    host(null);
    act(() => showBadgesSheet({ tier: { key: 'platinum' }, tiers: TIERS }));
    const sheet = await screen.findByTestId('badges-sheet');
    const cards = within(sheet).getAllByTestId('tier-card');
    expect(cards.map((c) => within(c).getByTestId('tier-range').textContent)).toEqual([
      '0–1,000 পয়েন্ট',
      '1,000–5,000 পয়েন্ট',
      '5,000–15,000 পয়েন্ট',
      '15,000+ পয়েন্ট',
    ]);
    // The current card follows the tier's key; no balance is passed here at all.
    expect(cards.map((c) => c.dataset.current)).toEqual(['false', 'false', 'true', 'false']);
    expect(within(cards[2]).getByText('আপনি এখানে')).toBeTruthy();
    // Icon, title and text run together here as well: "৳1005" is ৳100 followed by 5 points, not an
    // amount of 1,005.
    expect(
      within(sheet)
        .getAllByTestId('points-rule')
        .map((r) => r.textContent),
    ).toEqual([
      '🛒অনলাইন অর্ডারে ৳1005 পয়েন্ট পাবেন',
      '⭐5 পয়েন্ট দিয়ে৳1 ছাড় পাবেন',
      '🎁অফারের দিনে2× পয়েন্ট',
      '🚀বেশি কিনলেBadge উপরে ওঠে',
    ]);
    // Worked from the default rates: ৳1,000 at 5 points per ৳100 gives 50 points, and at 5 points
    // per ৳1 those are worth ৳10.
    expect(within(sheet).getByTestId('points-example').textContent).toBe(
      'যেমন: ৳1,000 কিনলে 50 পয়েন্ট = পরের অর্ডারে ৳10 কম0 পয়েন্ট জমলে ব্যবহার শুরু',
    );
  });
});
