// @vitest-environment happy-dom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, type JsonMap } from '../../data/api';
import { Role, RoleTone } from '../../flavor';
import { NavHost } from '../../ui/navigator';
import { DraftCard, draftLineText, draftTermsText, showDraftDetails } from './draft_view';

const tone = RoleTone.of(Role.salesman);

/**
 * Mounts a NavHost first, because the sheet is opened through it, then hands back the spies and
 * the promise that settles once the sheet has closed.
 */
function openDetails(details: Promise<JsonMap>, title = '') {
  render(<NavHost root={<span>drafts</span>} />);
  const onLoad = vi.fn();
  const onDelete = vi.fn();
  let closed!: Promise<void>;
  // `act` runs its callback at once, so `closed` is assigned before the helper returns; the
  // `closed!` declaration relies on that.
  act(() => {
    closed = showDraftDetails('D-12', details, onDelete, onLoad, tone, { title });
  });
  return { onLoad, onDelete, closed };
}

describe('the details sheet', () => {
  // The amount agrees with the line: 2.5 × 120 = 300, less 5% = 285. The sheet prints the amount
  // and total it is given and works out neither.
  it('shows the customer, terms, lines and total, and loads after closing', async () => {
    const { onLoad, closed } = openDetails(
      Promise.resolve({
        customer: 'Shapla Pharmacy',
        customerCode: 'C-1001',
        payMode: 'due',
        discountPercent: 7.5,
        at: '5 Mar · 2:07 PM',
        items: [{ name: 'Napa', qty: 2.5, unit: 'Box', rate: 120, discount: 5, amount: 285 }],
        total: 285,
      }),
    );
    const sheet = await screen.findByTestId('draft-details');
    expect(within(sheet).getByText('Shapla Pharmacy')).toBeTruthy();
    expect(within(sheet).getByText('Pay: due · Discount 7.5% · 5 Mar · 2:07 PM')).toBeTruthy();
    expect(within(sheet).getByText('2.5 Box × ৳120 · −5%')).toBeTruthy();
    expect(within(sheet).getByText('1 items')).toBeTruthy();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Load' }));
    // Waiting for the sheet's own promise keeps the next check from running while the sheet is
    // still on its way out.
    await closed;
    expect(screen.queryByTestId('draft-details')).toBeNull();
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  // An empty map still counts as loaded: the missing customer moves the heading to its fallbacks,
  // and missing items become an empty list.
  it.each([
    ['the given title', 'Draft of Rina', 'Draft of Rina'],
    ['"Draft" with none given', '', 'Draft'],
  ])('without a customer shows %s, and no items as 0 items', async (_case, title, heading) => {
    openDetails(Promise.resolve({}), title);
    const sheet = await screen.findByTestId('draft-details');
    expect(within(sheet).getByText(heading)).toBeTruthy();
    expect(within(sheet).getByText('0 items')).toBeTruthy();
  });

  // Only an ApiException's message reaches the user; the TypeError's 'bad' is replaced by the
  // fixed text.
  it.each([
    ['the client exception', new ApiException('Draft নেই', 404, false, null), 'Draft নেই'],
    ['anything else', new TypeError('bad'), 'Draft খোলা যায়নি'],
  ])('shows the message of %s when the details fail', async (_case, error, message) => {
    openDetails(Promise.reject(error));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
  });

  it.each([
    ['no discount', { payMode: 'paid', discountPercent: 0 }, 'Pay: paid'],
    ['salesman and delivery', { salesman: 'Sumon', delivery: 'Jamal' }, 'Salesman: Sumon · Delivery: Jamal'],
  ])('writes the terms with %s', (_case, d, text) => {
    expect(draftTermsText(d)).toBe(text);
  });

  // The line has no discount field, which reads as 0 and so leaves the discount part out.
  it('puts the company first on a line that has one', () => {
    expect(draftLineText({ company: 'Square', qty: 1, unit: 'Strip', rate: 12.5 })).toBe(
      'Square · 1 Strip × ৳12.5',
    );
  });
});

describe('DraftCard', () => {
  function card(busy: boolean) {
    const handlers = { onTap: vi.fn(), onLoad: vi.fn(), onDelete: vi.fn() };
    render(
      <DraftCard
        title="Shapla"
        chip="D-12"
        sub="3 items · ৳1,250"
        note="at 5 Mar"
        busy={busy}
        tone={tone}
        {...handlers}
      />,
    );
    return handlers;
  }

  // `onTap` stays at 1 after three clicks because both buttons stop their click from bubbling to
  // the card.
  it('opens on a tap and runs Load and Delete on their own', async () => {
    const h = card(false);
    const user = userEvent.setup();
    await user.click(screen.getByText('Shapla'));
    await user.click(screen.getByRole('button', { name: 'Load' }));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect([h.onTap, h.onLoad, h.onDelete].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('does nothing while busy', async () => {
    const h = card(true);
    const user = userEvent.setup();
    await user.click(screen.getByText('Shapla'));
    // The buttons are found by role alone, since a busy Load shows a spinner in place of its text.
    // `within` searches below the card, so the card's own button role is not matched.
    for (const b of within(screen.getByTestId('draft-card')).getAllByRole('button')) await user.click(b);
    expect([h.onTap, h.onLoad, h.onDelete].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });
});
