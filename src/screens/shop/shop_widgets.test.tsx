/*
 * Drives the medicine row, the quantity sheet, the replace dialog and the alternatives page as a
 * customer would, then reads the outcome from the shared cart, the toast slot and the screen. The
 * cart is one instance for the whole file, so it is emptied before each test, and a test that
 * needs lines adds them before it opens a sheet. Sheets and pages need a mounted `NavHost`, so
 * `host()` comes before any call that opens one. Such a call hands back a promise that settles
 * when the sheet or page is finished with, and tests await it before checking the result.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { ShopCart } from '../../data/shop_cart';
import { ShopMed } from '../../data/shop_models';
import type { MemoryHaptics } from '../../platform/haptics';
import { platform } from '../../platform/index';
import { Nav, NavHost } from '../../ui/navigator';
import { useListenable } from '../../ui/notifier';
import { toastSlot } from '../../ui/toast';
import { ShopMedRow } from './product/shop_med_row';
import { pickShopAlternative, showShopQtySheet } from './shop_sheet_doors';

const unit = (code: string, label: string, size: number, price: number) => ({ code, label, size, price });

/**
 * Goes through `fromJson`, so the tests use medicines parsed from JSON fields. `over` replaces
 * whole top-level fields: passing `units` drops both default packs. The box stands before the
 * strip on purpose of the checks below, which can then tell a choice of the strip from a choice of
 * the first unit.
 */
function makeMedicine(over: Record<string, unknown> = {}): ShopMed {
  return ShopMed.fromJson({
    code: 'ABC',
    name: 'Abcine Plus 500 mg',
    generic: 'Paracetamol',
    company: 'Padma',
    formShort: 'Tab',
    alts: 0,
    mrp: 2,
    units: [unit('BOX', 'Box', 100, 180), unit('STRIP', 'Strip', 10, 19)],
    ...over,
  });
}

const cart = () => ShopCart.I;
/**
 * Flattens the lines to code, unit and quantity in cart order, so one `toEqual` also catches a
 * leftover, missing or reordered line.
 */
const lines = () => cart().lines.map((l) => [l.med.code, l.unit, l.qty]);

/**
 * Listens to the cart itself, so the whole list is drawn again on a cart change. A test of whether
 * a row follows the cart unaided must render the row without this wrapper.
 */
function Rows({ meds, search = '' }: { meds: ShopMed[]; search?: string }) {
  useListenable(ShopCart.I);
  return (
    <>
      {meds.map((m) => (
        <ShopMedRow key={m.code} medicine={m} search={search} onAdd={() => {}} onAlternatives={() => {}} />
      ))}
    </>
  );
}

function host(root: React.ReactNode = <span>home</span>) {
  return render(<NavHost root={root} />);
}

/**
 * The callback given to `act` is synchronous, so `done` is assigned by the time `act` returns,
 * which is what the `!` on its declaration relies on.
 */
async function openSheet(...args: Parameters<typeof showShopQtySheet>) {
  let done!: Promise<void>;
  act(() => {
    done = showShopQtySheet(...args);
  });
  // `done` travels inside an object because an async function that returned it bare would settle
  // only when the sheet closes, and no test could then press a button in the open sheet.
  return { sheet: await screen.findByTestId('shop-qty-sheet'), done };
}

const qtyField = () => screen.getByLabelText('Quantity') as HTMLInputElement;
/**
 * `getByRole` throws unless exactly one button matches, so calling this is already the check that
 * the button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });

// Clearing notifies the cart's listeners, so it runs inside `act`. The toast slot is emptied too,
// or a message left by an earlier test could satisfy a later check.
beforeEach(() => {
  act(() => cart().clear());
  toastSlot.value = null;
});

describe('ShopMedRow', () => {
  // The search is trimmed and compared without case, but the marked text is cut from the name: '
  // abc ' marks Abc. Plus occurs inside the name and marks nothing, since only a match at the
  // start counts.
  it.each([
    ['AB', 'Ab'],
    ['  abc ', 'Abc'],
    ['   ', null],
    ['Plus', null],
  ])('with the search %j marks %j', (search, marked) => {
    render(<Rows meds={[makeMedicine()]} search={search} />);
    const mark = document.querySelector('mark');
    expect(mark?.textContent ?? null).toBe(marked);
  });

  it.each([
    [0, '0 Alternatives'],
    [1, '1 Alternative'],
    [3, '3 Alternatives'],
  ])('with %i alternatives reads %j', (alts, text) => {
    render(<Rows meds={[makeMedicine({ alts })]} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // With no units to price, the row falls back to the MRP. The colon stands for the pack line
  // here, because each pack is written as its name, a colon and its price.
  it('shows a medicine without units at its MRP per piece, with no pack line', () => {
    render(<Rows meds={[makeMedicine({ units: [], mrp: 40 })]} />);
    const row = screen.getByTestId('shop-med-row');
    expect(within(row).getByText('৳40')).toBeTruthy();
    expect(within(row).getByText('/Pcs')).toBeTruthy();
    expect(row.textContent).not.toContain(':');
  });

  it('lists the packs other than single pieces with their prices', () => {
    const m = makeMedicine({ units: [unit('UNIT', 'Unit', 1, 2), unit('STRIP', 'Strip', 10, 19)] });
    render(<Rows meds={[m]} />);
    expect(screen.getByTestId('shop-med-row').textContent).toContain('পাতা × 10টা: ৳19');
  });

  // The medicine lists its box first but the strip is added first, so the expected text proves
  // that the order comes from the cart and not from the units.
  it('shows every cart line of the medicine in cart order, and "+ Add" when there is none', () => {
    const m = makeMedicine();
    render(<Rows meds={[m]} />);
    expect(screen.getByText('+ Add')).toBeTruthy();
    act(() => {
      cart().add(m, 'STRIP', 3);
      cart().add(m, 'BOX', 1);
    });
    expect(screen.getByText('3 পাতা + 1 বক্স')).toBeTruthy();
    expect(screen.queryByText('+ Add')).toBeNull();
    expect(screen.getByTestId('shop-med-row').dataset.inCart).toBe('true');
  });

  // Rendered without `Rows`, so nothing above the row listens to the cart: the new text can only
  // come from the row's own subscription.
  it('follows the cart on its own, under a list that does not draw again', () => {
    const m = makeMedicine();
    render(<ShopMedRow medicine={m} search="" onAdd={() => {}} onAlternatives={() => {}} />);
    act(() => cart().add(m, 'STRIP', 2));
    expect(screen.getByText('2 পাতা')).toBeTruthy();
    expect(screen.getByTestId('shop-med-row').dataset.inCart).toBe('true');
    act(() => cart().clear());
    expect(screen.getByText('+ Add')).toBeTruthy();
  });

  // The medicine object stays the same while the search and the callback change together. The row
  // must redraw the mark from Ab to Abc and must also drop the first callback; a row that held on
  // to it would record 'first'.
  it('calls what it was last given, and redraws for a new mark alone', async () => {
    const m = makeMedicine();
    const taps: string[] = [];
    const row = (search: string, name: string) => (
      <ShopMedRow medicine={m} search={search} onAdd={() => taps.push(name)} onAlternatives={() => {}} />
    );
    const { rerender } = render(row('ab', 'first'));
    rerender(row('abc', 'second'));
    expect(document.querySelector('mark')?.textContent).toBe('Abc');
    await userEvent.click(screen.getByTestId('shop-med-row'));
    expect(taps).toEqual(['second']);
  });
});

describe('showShopQtySheet', () => {
  it('opens a medicine not in the cart on its strip at 1, with Add to Cart and Cancel', async () => {
    host();
    await openSheet(makeMedicine());
    expect(screen.getByRole('radio', { checked: true }).dataset.unit).toBe('STRIP');
    expect(qtyField().value).toBe('1');
    expect(button('Add to Cart')).toBeTruthy();
    expect(button('Cancel')).toBeTruthy();
  });

  it('opens on the first unit when there is no strip', async () => {
    host();
    await openSheet(makeMedicine({ units: [unit('UNIT', 'Sachet', 1, 6), unit('BOX', 'Box', 20, 114)] }));
    expect(screen.getByRole('radio', { checked: true }).dataset.unit).toBe('UNIT');
  });

  // Calls the function directly, because `openSheet` would wait for a sheet that never appears.
  // The promise still has to settle, and a depth of 0 shows that no route was pushed.
  it('does not open for a medicine without units', async () => {
    host();
    await showShopQtySheet(makeMedicine({ units: [] }));
    expect(Nav.depth).toBe(0);
  });

  it('adds a new line and says so', async () => {
    host();
    const { done } = await openSheet(makeMedicine());
    await userEvent.click(button('Add to Cart'));
    await done;
    expect(lines()).toEqual([['ABC', 'STRIP', 1]]);
    expect(toastSlot.value).toMatchObject({ message: 'Abcine Plus 500 mg কার্টে যোগ হয়েছে', ms: 2600 });
    // Only the last recorded call is compared, so earlier entries in the same record do not
    // matter.
    expect((platform.haptics as MemoryHaptics).calls.at(-1)).toBe('medium');
  });

  it('opens on the cart line, and Update Cart sets it to the quantity shown', async () => {
    const m = makeMedicine();
    act(() => cart().add(m, 'STRIP', 3));
    host();
    const { sheet, done } = await openSheet(m);
    expect(within(sheet).getByText('Cart এ - 3 পাতা আছে')).toBeTruthy();
    expect(qtyField().value).toBe('3');
    expect(button('Remove')).toBeTruthy();
    // The field is cleared before typing, since typed text is added to what is there: a 5 after
    // the 3 would not read as 5. The update then sets the line to 5 and does not add to it, which
    // would give 8.
    await userEvent.clear(qtyField());
    await userEvent.type(qtyField(), '5');
    await userEvent.click(button('Update Cart'));
    await done;
    expect(lines()).toEqual([['ABC', 'STRIP', 5]]);
    expect(toastSlot.value?.message).toBe('কার্ট আপডেট হয়েছে');
  });

  // Without `edit`, choosing another unit starts a second line: the quantity of 3 carries over,
  // the buttons go back to those of a new line, and the strip line stays as it was.
  it('keeps the quantity when another unit not in the cart is chosen, and adds it beside', async () => {
    const m = makeMedicine();
    act(() => cart().add(m, 'STRIP', 3));
    host();
    const { done } = await openSheet(m);
    await userEvent.click(screen.getByRole('radio', { name: /বক্স/ }));
    expect(qtyField().value).toBe('3');
    expect(button('Add to Cart')).toBeTruthy();
    expect(button('Cancel')).toBeTruthy();
    await userEvent.click(button('Add to Cart'));
    await done;
    expect(lines()).toEqual([
      ['ABC', 'STRIP', 3],
      ['ABC', 'BOX', 3],
    ]);
  });

  // With `edit`, the strip line moves into the box line and disappears. The field switches to the
  // 2 boxes already in the cart, and the merged line takes the number in the field: 2 if left
  // alone, not the sum 3 + 2.
  it.each([
    ['the quantity shown', null, 2],
    ['a typed quantity', '5', 5],
  ])('editing a line into a unit the cart holds merges them at %s', async (_, typed, expected) => {
    const m = makeMedicine();
    act(() => {
      cart().add(m, 'STRIP', 3);
      cart().add(m, 'BOX', 2);
    });
    host();
    const { done } = await openSheet(m, { edit: cart().lines[0] });
    await userEvent.click(screen.getByRole('radio', { name: /বক্স/ }));
    expect(qtyField().value).toBe('2');
    if (typed !== null) {
      await userEvent.clear(qtyField());
      await userEvent.type(qtyField(), typed);
    }
    await userEvent.click(button('Update Cart'));
    await done;
    expect(lines()).toEqual([['ABC', 'BOX', expected]]);
  });

  // With no box line to take a number from, the 3 of the edited line carries over and the strip
  // line is gone.
  it('editing a line into a unit the cart lacks moves it there', async () => {
    const m = makeMedicine();
    act(() => cart().add(m, 'STRIP', 3));
    host();
    const { done } = await openSheet(m, { edit: cart().lines[0] });
    await userEvent.click(screen.getByRole('radio', { name: /বক্স/ }));
    await userEvent.click(button('Update Cart'));
    await done;
    expect(lines()).toEqual([['ABC', 'BOX', 3]]);
  });

  it('holds the quantity within 1 to 999', async () => {
    host();
    await openSheet(makeMedicine());
    await userEvent.click(button('Less'));
    expect(qtyField().value).toBe('1');
    await userEvent.clear(qtyField());
    // The fourth 9 and the letter must both leave the field at 999, the upper limit, which the
    // More button cannot pass either.
    await userEvent.type(qtyField(), '9999x');
    expect(qtyField().value).toBe('999');
    await userEvent.click(button('More'));
    expect(qtyField().value).toBe('999');
    await userEvent.clear(qtyField());
    // An emptied field counts as 1 in the total: one strip at ৳19.
    expect(screen.getByTestId('qty-total').textContent).toBe('৳19');
  });

  // Filling the cart from an estimate brings a note and refill data along with the line. Both
  // belong to the cart rather than to a line, so removing the last line has to reset them as well.
  it('removes the lines of the unit and clears the note with the last line', async () => {
    const m = makeMedicine();
    act(() => cart().addFromEstimate([[m, 'STRIP', 3]], 30, true, 'estimate note'));
    host();
    const { done } = await openSheet(m);
    await userEvent.click(button('Remove'));
    await done;
    expect(lines()).toEqual([]);
    expect([cart().note, cart().refillFromEstimate]).toEqual(['', 0]);
    expect(toastSlot.value?.message).toBe('কার্ট থেকে সরানো হয়েছে');
  });

  it('Cancel closes without a change', async () => {
    host();
    const { done } = await openSheet(makeMedicine());
    await userEvent.click(button('Cancel'));
    await done;
    expect(lines()).toEqual([]);
  });
});

// The two medicines differ only in code and name, so what tells them apart in the cart is the
// code.
describe('replacing with an alternative', () => {
  const old = makeMedicine({ code: 'OLD', name: 'Oldine 500' });
  const next = makeMedicine({ code: 'NEW', name: 'Newine 500' });

  // Stops with the dialog open over the sheet and nothing decided. `done` is still pending at this
  // point, so a caller must answer the dialog before awaiting it.
  async function confirmReplacing() {
    act(() => cart().add(old, 'STRIP', 2));
    host();
    const opened = await openSheet(next, { replaceOf: old });
    await userEvent.click(button('Add to Cart'));
    const dialog = await screen.findByTestId('shop-replace-dialog');
    return { ...opened, dialog };
  }

  it('asks before anything changes', async () => {
    const { dialog } = await confirmReplacing();
    expect(within(dialog).getByText('Replace?')).toBeTruthy();
    expect(dialog.textContent).toContain('কার্টে আগে থেকে Oldine 500 (2 পাতা) আছে।');
    expect(dialog.textContent).toContain('এটা সরিয়ে Newine 500 দেবেন?');
    expect(lines()).toEqual([['OLD', 'STRIP', 2]]);
  });

  // Cancel goes back to the open sheet with the cart untouched, so this test cannot await `done`.
  // Keep both puts the new line after the old one. Replace uses the quantity of the sheet, 1, and
  // not the 2 of the line it removes.
  it.each([
    ['Cancel', [['OLD', 'STRIP', 2]], true],
    [
      'Keep both',
      [
        ['OLD', 'STRIP', 2],
        ['NEW', 'STRIP', 1],
      ],
      false,
    ],
    ['Replace', [['NEW', 'STRIP', 1]], false],
  ])('%s leaves %j', async (answer, expected, sheetStays) => {
    const { dialog } = await confirmReplacing();
    await userEvent.click(within(dialog).getByRole('button', { name: answer }));
    expect(lines()).toEqual(expected);
    expect(screen.queryByTestId('shop-qty-sheet') !== null).toBe(sheetStays);
  });

  // `replaceOf` matters only while that medicine has a line in the cart. Here `done` settles
  // straight after the button, with no dialog to answer.
  it('asks nothing when the replaced medicine is not in the cart', async () => {
    host();
    const { done } = await openSheet(next, { replaceOf: old });
    await userEvent.click(button('Add to Cart'));
    await done;
    expect(screen.queryByTestId('shop-replace-dialog')).toBeNull();
    expect(lines()).toEqual([['NEW', 'STRIP', 1]]);
  });
});

describe('the alternatives page with a ready list', () => {
  const base = makeMedicine({ code: 'BASE', name: 'Basine 500 mg', company: 'Padma' });
  // The default name ends in a strength, so the cards have two parts to split unless a test passes
  // its own name.
  const alt = (code: string, company: string, name = `${code} 10 mg`) =>
    makeMedicine({ code, name, company });

  async function open(alternatives: ShopMed[]) {
    host();
    let picked!: Promise<ShopMed | undefined>;
    act(() => {
      picked = pickShopAlternative('BASE', [base, alternatives]);
    });
    await screen.findByTestId('shop-alternatives');
    // Wrapped: returning the promise itself would wait for the pick.
    return { picked };
  }

  // The count covers the alternatives and leaves out the base medicine, so an empty list reads 0.
  // The title uses the row number because the rows hold whole medicine objects.
  it.each([
    [[alt('A', 'X')], '1 Brand'],
    [[alt('A', 'X'), alt('B', 'Y')], '2 Brands'],
    [[], '0 Brands'],
  ])('counts the brands (%#)', async (alternatives, count) => {
    await open(alternatives);
    expect(screen.getByTestId('alt-count').textContent).toBe(count);
  });

  it('shows the empty text and no filter without alternatives', async () => {
    await open([]);
    expect(screen.getByText('এই জেনেরিকের আর কোনো ব্র্যান্ড এই দোকানে নেই।')).toBeTruthy();
    expect(screen.queryByRole('radiogroup', { name: 'Company' })).toBeNull();
    expect(screen.queryByTestId('company-dropdown')).toBeNull();
  });

  // A and D share company X, so four brands give three chips besides All. The base medicine's
  // company, Padma, gets no chip, and its card stays first under any choice: X shows BASE, A and
  // D. The count stays at 4 because it ignores the filter.
  it('filters by chips for three companies and keeps counting all brands', async () => {
    await open([alt('A', 'X'), alt('B', 'Y'), alt('C', 'Z'), alt('D', 'X')]);
    const chips = screen.getByRole('radiogroup', { name: 'Company' });
    expect(
      within(chips)
        .getAllByRole('radio')
        .map((c) => c.textContent),
    ).toEqual(['All', 'X', 'Y', 'Z']);
    await userEvent.click(within(chips).getByRole('radio', { name: 'X' }));
    expect(screen.getAllByTestId('brand-card').map((c) => c.dataset.code)).toEqual(['BASE', 'A', 'D']);
    expect(screen.getByTestId('alt-count').textContent).toBe('4 Brands');
  });

  // The fourth distinct company switches the filter from chips to a dropdown. Its label counts
  // companies, again without the base's own, and turns into the chosen name after a pick.
  it('offers a dropdown for four companies or more', async () => {
    await open([alt('A', 'W'), alt('B', 'X'), alt('C', 'Y'), alt('D', 'Z')]);
    const dropdown = screen.getByTestId('company-dropdown');
    expect(dropdown.textContent).toBe('All companies (4)');
    await userEvent.click(dropdown);
    const list = await screen.findByTestId('option-list');
    await userEvent.click(within(list).getByRole('button', { name: 'Y' }));
    expect(screen.getByTestId('company-dropdown').textContent).toBe('Y');
    expect(screen.getAllByTestId('brand-card').map((c) => c.dataset.code)).toEqual(['BASE', 'C']);
  });

  it('splits a name into the brand and the strength', async () => {
    await open([alt('A', 'X', 'Plainname')]);
    const [baseCard, plain] = screen.getAllByTestId('brand-card');
    expect(within(baseCard).getByText('Basine')).toBeTruthy();
    // `getByText` trims spaces when it matches, so the exact text is compared as well: the
    // strength's part keeps the space that separates it from the brand.
    expect(within(baseCard).getByText('500 mg').textContent).toBe(' 500 mg');
    expect(within(plain).getByText('Plainname')).toBeTruthy();
  });

  it('hands back the tapped medicine without asking the server', async () => {
    const { picked } = await open([alt('A', 'X'), alt('B', 'Y')]);
    // The base card comes first, so index 2 is the second alternative, B.
    await userEvent.click(screen.getAllByTestId('brand-card')[2]);
    expect((await picked)?.code).toBe('B');
  });
});
