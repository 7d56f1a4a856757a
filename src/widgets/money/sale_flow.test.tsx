/*
 * Exercises the option picker, the medicine result tile and the step header through the DOM they
 * produce. The picker is opened inside a navigation host, because its answer arrives as a promise
 * that settles when the sheet closes; the tile and the header are rendered directly with spy
 * callbacks. Expected prices are written out as final text, so these cases also pin how amounts
 * are rounded and formatted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Medicine, type MedicineFields, MedUnit } from '../../data/models';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { css } from '../../ui/color';
import { Nav, NavHost } from '../../ui/navigator';
import { MedResultTile, OptionSheet, StepHeader } from './sale_flow';

const tone = RoleTone.of(Role.salesman);

/**
 * The defaults are uneven on purpose of the assertions: a price of 3.333 and a stock of 41.6 make
 * rounding visible. `f` is spread last, so a case overrides only the fields it is about.
 */
function makeMedicine(f: Partial<MedicineFields> = {}): Medicine {
  return new Medicine({
    code: 'M1',
    name: 'Alpha Plus',
    generic: 'Paracetamol',
    form: 'Tab',
    company: 'Square',
    group: 'Tablet',
    baseUnit: 'pcs',
    price: 3.333,
    units: [new MedUnit('PCS', 'Piece', 1)],
    stock: 41.6,
    popularity: 0,
    isProduct: false,
    minPrice: null,
    lowMark: null,
    aliases: '',
    formFull: 'Tablet',
    companyFull: '',
    ...f,
  });
}

/**
 * Opens the picker and hands back its promise, which stays unsettled until a row is tapped or the
 * sheet is dismissed. The host is rendered only when 'home' is not on the page yet, so a second
 * call within one test reuses it.
 */
function openPicker(options: string[], title = 'Company') {
  if (!screen.queryByText('home')) render(<NavHost root={<span>home</span>} />);
  // The assignment happens inside the act callback, which runs before the return; the compiler
  // cannot see that, hence the `!`.
  let result!: Promise<string | undefined>;
  act(() => {
    result = OptionSheet.show(title, options, tone);
  });
  return result;
}

/**
 * Distinct names by letter: names(9) runs from 'Company A' to 'Company I'.
 */
const names = (n: number) => Array.from({ length: n }, (_, i) => `Company ${String.fromCharCode(65 + i)}`);

describe('OptionSheet', () => {
  it('has no search box with 8 options, and one with 9', () => {
    void openPicker(names(8));
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText('Company')).toBeTruthy();
    // The first sheet has to go before the second opens, or both would be on the page and the
    // lookups would not tell them apart.
    act(() => Nav.popToRoot());
    void openPicker(names(9));
    expect(screen.getByRole('textbox', { name: 'Search company' })).toBeTruthy();
  });

  it('lists only the options that hold the trimmed search in any case, and always the All row', async () => {
    const user = userEvent.setup();
    void openPicker([
      'Square',
      'Beximco',
      'Incepta',
      'Renata',
      'ACI',
      'Opsonin',
      'Eskayef',
      'Healthcare',
      'Radiant',
    ]);
    // The search is trimmed and lower-cased to 'in', which occurs at the start of 'Incepta' and at
    // the end of 'Opsonin', so a match anywhere in the name counts.
    await user.type(screen.getByRole('textbox', { name: 'Search company' }), '  IN ');
    // Buttons other than the rows are dropped here: those without text and the one that reads
    // 'Clear'.
    const rows = screen
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t !== '' && t !== 'Clear');
    expect(rows).toEqual(['All Companies', 'Incepta', 'Opsonin']);
  });

  // The "All" row answers '' while a dismissed sheet answers undefined; callers tell "no filter"
  // from "no change" by that difference.
  it.each([
    ['an option', 'Renata', 'Renata'],
    ['the All row', 'All Groups', ''],
  ])('gives %s when tapped', async (_, tapText, expected) => {
    const result = openPicker(['Square', 'Renata'], 'Group');
    await userEvent.click(screen.getByRole('button', { name: tapText }));
    await expect(result).resolves.toBe(expected);
  });

  it('gives none when dismissed', async () => {
    const result = openPicker(['Square']);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('MedResultTile', () => {
  // Renders one tile and returns its tap spy with the tile's whole text, so a case can look for
  // fragments without knowing the markup.
  function tile(m: Medicine, discount: number | null = null, query = '', bengaliUnits = false) {
    const onTap = vi.fn();
    render(
      <MedResultTile
        medicine={m}
        query={query}
        tone={tone}
        discount={discount}
        onTap={onTap}
        bengaliUnits={bengaliUnits}
      />,
    );
    return { onTap, text: screen.getByTestId('med-result').textContent ?? '' };
  }

  it('shows no unit line for a one-piece medicine, and each larger unit in order', () => {
    tile(makeMedicine());
    // Since this first tile has no unit line, the lookup further down can only find the one of the
    // second tile.
    expect(screen.queryByTestId('med-units')).toBeNull();
    render(
      <MedResultTile
        medicine={makeMedicine({
          code: 'M2',
          units: [
            new MedUnit('PCS', 'Piece', 1),
            new MedUnit('STRIP', 'Strip', 10),
            new MedUnit('BOX', 'Box', 100),
          ],
        })}
        query=""
        tone={tone}
        onTap={() => {}}
        bengaliUnits
      />,
    );
    // The piece is left out because its factor is 1. The others are price times factor: 3.333 × 10
    // = 33.33 and 3.333 × 100 = 333.3, with the Bengali unit names.
    expect(screen.getByTestId('med-units').textContent).toBe('পাতা ×10: ৳33.33  ·  বক্স ×100: ৳333.3');
  });

  // 3.333 × 0.875 = 2.916375, which rounds to 2.92; the stock of 41.6 is shown as the whole number
  // 42.
  it('shows a discount of 12.5 on 3.333 as the rate of 2.92', () => {
    const { text } = tile(makeMedicine(), 12.5);
    expect(text).toContain('Stock: 42 pcs');
    expect(text).toContain('৳3.33/pcs');
    expect(text).toContain('12.5% → ৳2.92');
  });

  // Both cases pass a 10 percent discount, so only the minimum price decides which note appears;
  // without one, 220 × 0.9 gives 198.
  it.each([
    ['with a minimum price shows it and never the discount', 180, 'Min ৳180', '%'],
    ['without a minimum price shows the discount', null, '10% → ৳198', 'Min'],
  ])('a product %s', (_, minPrice, shown, absent) => {
    const { text } = tile(makeMedicine({ isProduct: true, minPrice, price: 220 }), 10);
    expect(text).toContain(shown);
    expect(text).not.toContain(absent);
  });

  // The mark keeps the name's own letter case, may span a space ('pha P' in 'Alpha Plus'), and is
  // absent when nothing matches.
  it.each([
    ['PLUS ', 'Plus'],
    ['pha p', 'pha P'],
    ['zinc', null],
  ])('with the query %j marks %j in the name', (query, marked) => {
    tile(makeMedicine(), null, query);
    expect(document.querySelector('mark')?.textContent ?? null).toBe(marked);
  });

  it('ticks, then reports the tap', async () => {
    // Installed before the tap, so that the haptic call lands in the recording platform.
    const mem = installMemoryPlatform();
    const { onTap } = tile(makeMedicine());
    await userEvent.click(screen.getByTestId('med-result'));
    expect(mem.haptics.calls).toEqual(['selection']);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('StepHeader', () => {
  it('marks done, current and later steps and reports taps by index', () => {
    const onTap = vi.fn();
    render(
      <StepHeader steps={['Customer', 'Medicines', 'Place order']} current={1} tone={tone} onTap={onTap} />,
    );
    // With `current` at 1, the three buttons are in turn a done, the current and a later step.
    const [done, now, later] = screen.getAllByRole('button');
    expect(done.dataset.step).toBe('done');
    expect(done.querySelector('[aria-label="Done"]')).not.toBeNull();
    expect(now.getAttribute('aria-current')).toBe('step');
    // Indexes start at 0 but the circle counts from 1; textContent joins that number and the
    // label.
    expect(now.textContent).toBe('2Medicines');
    expect((now.querySelector('span span') as HTMLElement).style.color).toBe(css(0xffffffff));
    expect(later.textContent).toBe('3Place order');
    // A later step can be tapped as well; the header reports index 2 and leaves it to the host
    // whether to move.
    fireEvent.click(later);
    expect(onTap).toHaveBeenCalledWith(2);
  });
});
