// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../data/json';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { css } from '../../ui/color';
import { AuditDetailView } from './audit_detail_view';
import { AuditListView } from './audit_list_view';

const tone = RoleTone.of(Role.wholesaler);

/**
 * Builds n accounts whose traits follow from the index, so the expected counts can be worked out.
 * Odd indexes are retail, so 5 rows hold 2 retail accounts; indexes divisible by 3 are unhealthy,
 * so 60 rows hold 20. Names count from 1, which makes index 50 "Account 51".
 */
const rows = (n: number, over: (i: number) => JsonObject = () => ({})): JsonObject[] =>
  Array.from({ length: n }, (_, i) => ({
    channel: i % 2 === 0 ? 'wholesale' : 'retail',
    code: `C-${i + 1}`,
    name: `Account ${i + 1}`,
    orders: i,
    healthy: i % 3 !== 0,
    issues: i % 3 === 0 ? ['due_owner_mismatch'] : [],
    ...over(i),
  }));

/**
 * The figures deliberately disagree with the rows: a view that counted the rows itself could not
 * show 999.
 */
const audit = (list: JsonObject[]): JsonObject => ({ rows: list, total: 999, healthy: 7, review: 3 });

beforeEach(() => {
  installMemoryPlatform();
});
// Unmounts what the test rendered; otherwise the screen queries of the next test would find the
// old tiles as well.
afterEach(cleanup);

/**
 * The queryAll form returns an empty array when there are no tiles, so a length of 0 can be
 * checked without an exception.
 */
const tiles = () => screen.queryAllByTestId('audit-row');
/**
 * getByText throws unless exactly one element of a tile starts with "Account", so this also guards
 * against a name shown twice.
 */
const names = () => tiles().map((t) => within(t).getByText(/^Account/).textContent);

describe('AuditListView', () => {
  // 50 accounts fill one page exactly and need no page bar; the 51st brings the bar but must not
  // add a tile to page 1.
  it.each([
    [50, 50, false],
    [51, 50, true],
  ])('%i accounts show %i tiles, page bar %s', (n, shown, bar) => {
    render(<AuditListView audit={audit(rows(n))} tone={tone} open={() => {}} />);
    expect(tiles()).toHaveLength(shown);
    expect(screen.queryAllByTestId('page-bar')).toHaveLength(bar ? 1 : 0);
  });

  it('shows the server figures, counts what passes, and puts the 51st account alone on page 2', async () => {
    const user = userEvent.setup();
    render(<AuditListView audit={audit(rows(60))} tone={tone} open={() => {}} />);
    expect(screen.getByTestId('audit-total').textContent).toContain('999');
    await user.click(screen.getByRole('button', { name: 'Needs Review' }));
    // Indexes 0, 3, 6 and so on up to 57 are unhealthy, which makes 20 of the 60.
    expect(screen.getByTestId('audit-count').textContent).toBe('20 of 60');
    await user.click(screen.getByRole('button', { name: 'All Health' }));
    // The health filter is cleared first, then a lower-case search matches the name of each row,
    // so all 60 pass and a second page exists to click.
    await user.type(screen.getByRole('textbox', { name: 'Customer name or code' }), 'account');
    expect(screen.getByTestId('audit-count').textContent).toBe('60 of 60');
    await user.click(screen.getByRole('button', { name: '2' }));
    // Page 2 covers indexes 50 to 59, that is Account 51 to Account 60.
    expect(names()).toEqual(Array.from({ length: 10 }, (_, i) => `Account ${51 + i}`));
  });

  it('keeps its page through a reload, pulled back when fewer pass, and a keystroke returns to page 1', async () => {
    const user = userEvent.setup();
    const view = (n: number) => <AuditListView audit={audit(rows(n))} tone={tone} open={() => {}} />;
    const { rerender } = render(view(150));
    await user.click(screen.getByRole('button', { name: '3' }));
    expect(names()[0]).toBe('Account 101');
    // With 60 accounts there are two pages, so page 3 is pulled back to page 2, which starts at
    // Account 51.
    rerender(view(60));
    expect(screen.getByRole('button', { name: '2' }).getAttribute('aria-current')).toBe('page');
    expect(names()[0]).toBe('Account 51');
    // Growing back to 150 accounts must not jump to page 3 again: the pulled-back page is the one
    // the view keeps.
    rerender(view(150));
    expect(names()[0]).toBe('Account 51');
    // Each name contains an "a", so this search removes no row and the change of the first tile
    // comes from the return to page 1 alone.
    await user.type(screen.getByRole('textbox', { name: 'Customer name or code' }), 'a');
    expect(names()[0]).toBe('Account 1');
  });

  it('shows Reset for blanks alone, and Reset clears the box, the filters and the page', async () => {
    const user = userEvent.setup();
    render(<AuditListView audit={audit(rows(5))} tone={tone} open={() => {}} />);
    expect(screen.queryByRole('button', { name: 'Reset' })).toBeNull();
    const box = screen.getByRole('textbox', { name: 'Customer name or code' }) as HTMLInputElement;
    // Blanks are trimmed before matching, so the five tiles stay, while the untrimmed text is
    // enough to bring up Reset.
    await user.type(box, '   ');
    expect(tiles()).toHaveLength(5);
    // Sets a second filter, so that the one Reset click has to undo both the box and the channel.
    await user.click(screen.getByRole('button', { name: 'Retail' }));
    expect(tiles()).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Reset' }));
    expect(box.value).toBe('');
    expect(tiles()).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Reset' })).toBeNull();
  });

  // The second row has no health at all, which must read as "Needs Review", since an account
  // counts as healthy just for an exact true.
  it('opens an account by its encoded path, and writes orders and health as the row says', async () => {
    const open = vi.fn();
    const user = userEvent.setup();
    render(
      <AuditListView
        audit={audit([
          { channel: 'wholesale', code: 'AUD/7', name: 'Slash', orders: 1, healthy: true },
          { channel: 'retail', code: 'RC 2', name: 'Blank', orders: 0 },
        ])}
        tone={tone}
        open={open}
      />,
    );
    expect(tiles()[0].textContent).toContain('AUD/7 · 1 order');
    // "1 order" is also the beginning of "1 orders", so the check above would pass with a wrong
    // plural; this one rules that out.
    expect(tiles()[0].textContent).not.toContain('orders');
    expect(tiles()[1].textContent).toContain('RC 2 · 0 orders');
    expect(tiles()[1].textContent).toContain('Needs Review');
    await user.click(tiles()[0]);
    await user.click(tiles()[1]);
    // The slash and the space must arrive encoded, so that each code stays one path segment.
    // Comparing the whole call list also proves one call per click.
    expect(open.mock.calls).toEqual([
      ['/wholesaler/order-reconciliation/wholesale/AUD%2F7'],
      ['/wholesaler/order-reconciliation/retail/RC%202'],
    ]);
  });

  // An audit without rows or figures must still render: the review figure falls back to 0, and a
  // time that does not parse gets the fallback text.
  it('shows the figures, the filters and the empty line for a list without rows', () => {
    render(<AuditListView audit={{ generatedAt: 'soon' }} tone={tone} open={() => {}} />);
    expect(screen.getByText('কিছু পাওয়া যায়নি')).toBeTruthy();
    expect(screen.getByTestId('audit-review').textContent).toContain('0');
    expect(screen.getByTestId('audit-generated').textContent).toBe('Audit generated Time unavailable');
  });
});

/**
 * A repairable account whose entries differ on purpose. The second action has no type, the second
 * stock row no result, and the events cover a full payment, one without a time, order or author,
 * and one without an amount. The code holds a slash so that the apply path shows its encoding.
 */
const detail = (over: JsonObject = {}): JsonObject => ({
  health: 'repair',
  name: 'shapla',
  code: 'C/1',
  orders: 4,
  channel: 'wholesale',
  owner: 'Salesman Rakib',
  issues: ['due_owner_mismatch'],
  actionsCount: 1,
  hash: '0123456789abcdef',
  repairable: true,
  actions: [{ type: 'move_due', order: 'WS-1', due: 12 }, { order: 'WS-2' }],
  stock: [{ order: 'WS-1', ok: true }, { order: 'WS-2' }],
  timeline: [
    {
      type: 'payment',
      at: '2025-03-05T09:07:00Z',
      order: 'WS-1',
      amount: 1234.5,
      info: 'cash_payment',
      by: 'Rafiq',
    },
    { type: 'Payment', order: '', amount: 0, info: 'due_moved_to_retail' },
    { type: 'order', order: 'WS-2', info: 'order_placed' },
  ],
  ...over,
});

describe('AuditDetailView', () => {
  // Case and punctuation count, blanks around the phrase do not; the button must follow the same
  // rule as phraseReady.
  it.each([
    ['reconcile', false],
    ['RECONCILE.', false],
    [' RECONCILE ', true],
  ])('with %j typed, Apply Repair is enabled: %s', async (text, enabled) => {
    const user = userEvent.setup();
    render(<AuditDetailView detail={detail()} tone={tone} apply={async () => {}} />);
    await user.type(screen.getByRole('textbox', { name: 'Confirmation phrase' }), text);
    expect((screen.getByRole('button', { name: 'Apply Repair' }) as HTMLButtonElement).disabled).toBe(
      !enabled,
    );
  });

  // The repair key holds a time in milliseconds, so a retry can repeat it reliably just when the
  // view keeps the key it made. A new plan hash must lead to a new key, while the phrase already
  // typed stays in the box.
  it('applies with the encoded path and one repair key per plan hash, kept for a retry', async () => {
    const user = userEvent.setup();
    const apply = vi.fn(async () => {});
    const view = (d: JsonObject) => <AuditDetailView detail={d} tone={tone} apply={apply} />;
    const { rerender } = render(view(detail()));
    await user.type(screen.getByRole('textbox', { name: 'Confirmation phrase' }), 'RECONCILE');
    const tap = () => user.click(screen.getByRole('button', { name: 'Apply Repair' }));
    await tap();
    await tap();
    rerender(view(detail({ hash: 'ffffffffffff0000' })));
    expect((screen.getByRole('textbox', { name: 'Confirmation phrase' }) as HTMLInputElement).value).toBe(
      'RECONCILE',
    );
    await tap();
    // The mock is declared without parameters, so its recorded calls have to be cast to the path
    // and body that the view passes.
    const [first, retry, next] = apply.mock.calls as unknown as [string, JsonObject][];
    expect(first[0]).toBe('/wholesaler/order-reconciliation/wholesale/C%2F1/apply');
    // Object.keys keeps insertion order, so this pins the order of the body's fields as well as
    // their names.
    expect(Object.keys(first[1])).toEqual(['planHash', 'repairKey', 'confirmation']);
    expect(first[1]).toMatchObject({ planHash: '0123456789abcdef', confirmation: 'RECONCILE' });
    // Current times in milliseconds have 13 digits; the rest is the first 12 characters of the
    // hash.
    expect(String(first[1].repairKey)).toMatch(/^\d{13}-0123456789ab$/);
    expect(retry[1]).toEqual(first[1]);
    expect(String(next[1].repairKey)).toMatch(/^\d{13}-ffffffffffff$/);
  });

  it('keeps Apply Repair off while an apply runs', async () => {
    const user = userEvent.setup();
    // A placeholder until apply is called; the promise made there then puts its own resolver here,
    // so the test decides when the apply ends.
    let finish = () => {};
    const apply = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<AuditDetailView detail={detail()} tone={tone} apply={apply} />);
    await user.type(screen.getByRole('textbox', { name: 'Confirmation phrase' }), 'RECONCILE');
    const button = screen.getByRole('button', { name: 'Apply Repair' }) as HTMLButtonElement;
    await user.click(button);
    expect(button.disabled).toBe(true);
    // Resolving inside act lets React finish the state update that follows, before the button is
    // read again.
    await act(async () => finish());
    expect(button.disabled).toBe(false);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  // Three ways to have no phrase box: nothing to repair, repair not allowed, and a value that is
  // not exactly true, since 'yes' must count as blocked. The healthy case still shows the sub-line
  // because its repairable flag is true.
  it.each([
    [
      { health: 'healthy', repairable: true },
      'This account is healthy. No repair is required.',
      true,
      'Healthy',
    ],
    [{ health: 'repair', repairable: false }, 'Automatic repair is blocked.', false, 'Repair Available'],
    [{ health: '', repairable: 'yes' }, 'Automatic repair is blocked.', false, 'Manual Review'],
  ])('%j shows its note, the sub-line %s and its health tag', (over, note, sub, tag) => {
    render(<AuditDetailView detail={detail(over)} tone={tone} apply={async () => {}} />);
    expect(screen.getByTestId('audit-note').textContent).toContain(note);
    expect(screen.queryByRole('textbox', { name: 'Confirmation phrase' })).toBeNull();
    expect(screen.queryAllByText('Review actions, then type RECONCILE to apply.')).toHaveLength(sub ? 1 : 0);
    expect(screen.getByTestId('audit-health').textContent).toBe(tag);
  });

  it('writes the summary, the actions, the stock check and the timeline', () => {
    render(<AuditDetailView detail={detail()} tone={tone} apply={async () => {}} />);
    const facts = screen.getAllByTestId('audit-fact').map((f) => f.textContent);
    // textContent joins label and value without a space, hence "Detected Issues1".
    expect(facts).toEqual([
      'Expected Due OwnerSalesman Rakib',
      'Detected Issues1',
      'Planned Actions1',
      'Plan Hash0123456789ab…',
    ]);
    // Each text begins with the action's position. Just the first letter is raised, so the
    // underscore in "Move_due" stays; a missing type falls back to "action", and a missing due
    // leaves out the value part.
    expect(screen.getAllByTestId('audit-action').map((a) => a.textContent)).toEqual([
      '1Move_dueOrder WS-1 · Due value ৳12.00',
      '2actionOrder WS-2',
    ]);
    // getByText fails on two matches, so this also proves that the stock row with ok true does not
    // read as a mismatch.
    expect(screen.getByText('Mismatch')).toBeTruthy();
    expect(screen.getByText('3 events')).toBeTruthy();
    const events = screen.getAllByTestId('audit-event');
    // The colours follow the events in order. The second event's type is "Payment" with a capital
    // and is expected in the muted colour, not in that of "payment".
    expect(events.map((e) => e.dataset.color)).toEqual([css(K.good), css(K.muted), css(tone.color)]);
    expect(events[0].textContent).toContain('৳1234.50');
    expect(events[0].textContent).toContain('cash payment · By Rafiq');
    expect(events[1].textContent).toContain('Time unavailable');
    expect(events[1].textContent).toContain('Account event');
    // An amount of 0 is still written, whereas the third event has no amount and must show no
    // currency sign.
    expect(events[1].textContent).toContain('৳0.00');
    expect(events[1].textContent).toContain('due moved to retail');
    expect(events[2].textContent).not.toContain('৳');
    // The rail joins an event to the one below it, so the last event has none.
    expect(events.map((e) => within(e).queryAllByTestId('audit-rail').length)).toEqual([1, 1, 0]);
  });

  // Nearly everything is absent, and issues is a text instead of a list; the view must fall back
  // to its empty panels and not throw. With no hash, the plan hash shrinks to the "…" that
  // shortHash appends.
  it('shows the empty panels of a bare detail', () => {
    render(<AuditDetailView detail={{ issues: 'many' }} tone={tone} apply={async () => {}} />);
    expect(screen.getByText('0 events')).toBeTruthy();
    expect(screen.getByText('Financial activity will be displayed here when available.')).toBeTruthy();
    expect(screen.getByText('No stock-linked orders')).toBeTruthy();
    expect(screen.getByText('The current due-chain state requires no change.')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getAllByTestId('audit-fact')[3].textContent).toBe('Plan Hash…');
  });
});
