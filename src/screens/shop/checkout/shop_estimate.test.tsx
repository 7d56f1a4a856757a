// @vitest-environment happy-dom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from '../../../data/api';
import { ShopApi, ShopException } from '../../../data/shop_api';
import { ShopMed, ShopUnit } from '../../../data/shop_models';
import { installMemoryPlatform } from '../../../platform/index';
import { Nav, NavHost } from '../../../ui/navigator';
import { ToastHost, toastSlot } from '../../../ui/toast';
import { ShopEstimateScreen } from './shop_estimate';
import { EstLine, keptJson } from './shop_estimate_calc';

/**
 * One unit of one piece at 2.5 keeps the sums plain: the 1+0+1 dose for one day is 2 pieces, which
 * is the ৳5 in the button names below.
 */
const tab = (code: string, name: string) =>
  new ShopMed(code, name, 'Cetirizine', 'Sonali', '', 'Tablet', 'Tab', 0, 2.5, [
    new ShopUnit('UNIT', 'Unit', 1, 2.5),
  ]);

/**
 * Must run before mount, because the screen reads the kept text when it starts. It puts in a fresh
 * memory platform, so anything stored earlier in the test is gone. The key has to be the one of
 * the mode under test, staff_estimate or shop_estimate, and the true makes keptJson write the code
 * and title too.
 */
async function keep(key: string, code: string, title: string) {
  const platform = installMemoryPlatform();
  await platform.prefs.setString(key, keptJson([new EstLine(tab('A1', 'Alercet 10'))], true, code, title));
}

/**
 * The push is wrapped in act so that its render is flushed before the test goes on. What the
 * screen loads afterwards arrives later, so callers wait with findBy queries.
 */
function mount(staff: boolean, onQuickSale?: (p: unknown) => void) {
  render(
    <>
      <NavHost root={<span>home</span>} />
      <ToastHost />
    </>,
  );
  act(() => {
    void Nav.push(<ShopEstimateScreen staff={staff} onQuickSale={onQuickSale} />, {
      name: 'ShopEstimateScreen',
    });
  });
}

// The toast slot and the Api instance are module state that outlives a test; without the reset, a
// message from one test could be found by the next one's text query.
beforeEach(() => {
  installMemoryPlatform();
  Api.reset();
  toastSlot.value = null;
  vi.spyOn(Api.I, 'estimates').mockResolvedValue({ items: [], total: 0, pages: 1 });
  // The customer's estimate asks for the shop's information, which no test here checks and no server
  // answers: asked of the network, its refused connection would print.
  vi.spyOn(ShopApi.I, 'loadInfo').mockResolvedValue();
});

// Puts the real methods back on the shared Api.I and ShopApi.I, so an answer set in one test does
// not leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the staff estimate', () => {
  it('stores the estimate for the sale and opens the counter sale with the pieces', async () => {
    await keep('staff_estimate', 'E-5', 'Rahim');
    const save = vi.spyOn(Api.I, 'saveEstimate').mockResolvedValue({ code: 'E-5' });
    const onQuickSale = vi.fn();
    mount(true, onQuickSale);
    // The code appears in the heading only once the kept estimate has been read, so this wait also
    // guarantees that the line is there to convert.
    await screen.findByRole('heading', { name: 'Estimate E-5' });
    await userEvent.click(screen.getByRole('button', { name: 'Convert to Order · ৳5 →' }));
    // The kept text carries no day count, so the 1 is the screen's own starting value.
    expect(save).toHaveBeenCalledWith(
      expect.objectContaining({ code: 'E-5', title: 'Rahim', days: 1, saved: false }),
    );
    // The quantity is in pieces: 1+0+1 for 1 day is 2. The label uses the code that the estimate
    // was stored under.
    expect(onQuickSale).toHaveBeenCalledWith({
      items: [{ medicineCode: 'A1', qty: 2, unitCode: 'UNIT', unitVersionId: null }],
      label: 'Estimate E-5',
      customer: { name: 'Rahim' },
    });
  });

  it('keeps the old title when a save by name fails', async () => {
    await keep('staff_estimate', 'E-1', 'Old');
    vi.spyOn(Api.I, 'saveEstimate').mockRejectedValue(new ApiException('Server busy', 503, false, null));
    mount(true);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Update' }));
    const dialog = await screen.findByTestId('save-estimate-dialog');
    const name = within(dialog).getByRole('textbox', { name: 'Name' });
    await user.clear(name);
    await user.type(name, 'New');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Server busy')).toBeTruthy();
    // The heading shows the code and not the title, so opening the dialog again is how the test
    // reads which title the screen still holds.
    await user.click(screen.getByRole('button', { name: 'Update' }));
    expect(
      within(await screen.findByTestId('save-estimate-dialog')).getByRole('textbox', { name: 'Name' }),
    ).toHaveProperty('value', 'Old');
  });

  it('takes an opened estimate’s 500 days as they are, and the next plus brings them to 365', async () => {
    vi.spyOn(Api.I, 'estimates').mockResolvedValue({
      items: [{ code: 'E-9', title: 'Karim', itemCount: 1, days: 500, total: 10, by: 'owner' }],
      total: 1,
    });
    // The row brings its own name, unit and price, which is enough to price a medicine the
    // catalogue does not have: 1 a day × 500 days × 2 = ৳1,000.
    vi.spyOn(Api.I, 'loadEstimate').mockResolvedValue({
      code: 'E-9',
      title: 'Karim',
      days: 500,
      lines: [
        { medicineCode: 'X', name: 'Lost', form: 'Tab', unitName: 'pcs', price: 2, mode: 'daily', dose: [1] },
      ],
    });
    mount(true);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Saved 1' }));
    const card = await screen.findByTestId('saved-card');
    // The card's first button opens it, and Load turns up only after loadEstimate has answered,
    // hence the findByRole on the next step.
    await user.click(within(card).getAllByRole('button')[0]);
    await user.click(await within(card).findByRole('button', { name: 'Load' }));
    expect(await screen.findByRole('heading', { name: 'Estimate E-9' })).toBeTruthy();
    expect(screen.getByTestId('estimate-days').textContent).toBe('500');
    expect(screen.getByTestId('estimate-total').textContent).toBe('৳1,000');
    // The limit applies to a change of days, not to a loaded value: 500 + 1 is cut to 365, so this
    // plus lowers the number.
    await user.click(screen.getByRole('button', { name: 'দিন বাড়ান' }));
    expect(screen.getByTestId('estimate-days').textContent).toBe('365');
  });

  it('says why the saved list or an estimate did not load, in place of a skeleton or ring for ever', async () => {
    const down = new ApiException('Server down', 503, false, null);
    const list = vi.spyOn(Api.I, 'estimates').mockRejectedValue(down);
    vi.spyOn(Api.I, 'loadEstimate').mockRejectedValue(down);
    mount(true);
    const user = userEvent.setup();
    // With the list refused there is no count, so the button reads just Saved; a string name has
    // to match in full, and Saved 0 would not be found.
    await user.click(await screen.findByRole('button', { name: 'Saved' }));
    const sheet = await screen.findByTestId('saved-estimates');
    expect(await within(sheet).findByText('Server down')).toBeTruthy();
    // The answer has to change before the retry is clicked, or the second request would fail like
    // the first. loadEstimate goes on failing, which the card needs below.
    list.mockResolvedValue({
      items: [{ code: 'E-3', title: 'Rina', itemCount: 1, days: 2, total: 4 }],
      total: 1,
    });
    await user.click(within(sheet).getByRole('button', { name: 'আবার চেষ্টা করুন' }));
    const card = await within(sheet).findByTestId('saved-card');
    await user.click(within(card).getAllByRole('button')[0]);
    expect(await within(card).findByText('Server down')).toBeTruthy();
    expect(within(card).queryByRole('status')).toBeNull();
  });
});

describe('the customer search', () => {
  it('shows a failure of the newest search only', async () => {
    vi.spyOn(ShopApi.I, 'loadInfo').mockResolvedValue();
    // Filled in when the first search starts its promise, so it may be called only after that
    // search has been made.
    let failOld!: (e: unknown) => void;
    // The answers are used up in call order: the first search hangs, the second gives one row, the
    // third fails.
    const search = vi
      .spyOn(ShopApi.I, 'search')
      .mockImplementationOnce(
        () =>
          new Promise((_, reject) => {
            failOld = reject;
          }),
      )
      .mockResolvedValueOnce({ items: [tab('C1', 'Cetril 10')], more: false })
      .mockRejectedValueOnce(new ShopException('Network down', 0));
    mount(false);
    const user = userEvent.setup();
    const box = await screen.findByRole('textbox', { name: 'নাম, জেনেরিক বা কোম্পানি লিখুন…' });
    await user.type(box, 'ce');
    // The first search must have gone out before more is typed. Otherwise both inputs could end in
    // one search, and the hanging answer would go to the wrong text.
    await vi.waitFor(() => expect(search).toHaveBeenCalledTimes(1));
    await user.type(box, 't');
    expect(await screen.findAllByTestId('shop-med-row')).toHaveLength(1);
    // The old search fails after the newer one has answered. Awaiting act lets the rejection be
    // handled first, so the missing text below proves something.
    await act(async () => failOld(new ShopException('Old failure', 0)));
    expect(screen.queryByText('Old failure')).toBeNull();
    // The newest one's failure is shown, and the rows stay.
    await user.type(box, 'r');
    expect(await screen.findByText('Network down')).toBeTruthy();
    expect(screen.getAllByTestId('shop-med-row')).toHaveLength(1);
  });
});

describe('what the totals count', () => {
  it.each([
    [false, ['whole packs at pack price', 'pieces at piece price']],
    [true, []],
  ])('staff %s: the total and the comparison say %j', async (staff, said) => {
    await keep(staff ? 'staff_estimate' : 'shop_estimate', 'E-2', 'Karim');
    mount(staff);
    // The kept line is in: the main button carries the total.
    await screen.findByRole('button', {
      name: staff ? 'Convert to Order · ৳5 →' : '🛒 Add Cart & অর্ডার করুন · ৳5',
    });
    // Either element may be absent, so nulls are dropped before comparing: the customer sees two
    // texts, total first, and staff see none.
    const counts = [screen.queryByTestId('total-counts'), screen.queryByTestId('compare-counts')];
    expect(counts.filter((c) => c !== null).map((c) => c?.textContent)).toEqual(said);
  });
});
