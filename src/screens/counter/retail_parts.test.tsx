// @vitest-environment happy-dom

import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScriptedReply, ScriptedServer } from '../../data/api_test_server';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { settlePageFetches } from '../../test_fetches';
import { STAFF_K } from '../../theme/staff_palette';
import { css } from '../../ui/color';
import { NavHost } from '../../ui/navigator';
import { clearCollectLeftOvers } from '../../widgets/money/collect_sheet';
import { collectRetailDue, RetailGradient, RetailMinis } from './retail_parts';
import { closeServer, serveOwner } from './retail_test_api';

/**
 * The gradient test reads `color` and `deep` from this same tone, so the card is compared with the
 * values it was given.
 */
const tone = RoleTone.of(Role.wholesaler);
const API = '/api/app/v1';

let server: ScriptedServer;
/**
 * The server callback reads this variable on each request, so a test may assign another reply
 * after the server has started and before it saves.
 */
let reply: ScriptedReply;

beforeEach(async () => {
  installMemoryPlatform();
  reply = { json: { ok: true, message: 'Saved' } };
  server = await serveOwner(() => reply);
  clearCollectLeftOvers();
});

afterEach(async () => {
  // The tree is unmounted before the server closes, so no mounted sheet is left to call a closed
  // server.
  cleanup();
  await closeServer(server);
});

/**
 * Drives one payment from opening the sheet to pressing Save. Because it returns the promise of
 * `collectRetailDue`, awaiting this helper waits for the outcome of the payment and not just for
 * the click.
 */
async function collect(code: string, due: number, amount: string) {
  render(<NavHost root={<span>history</span>} />);
  let result!: Promise<boolean>;
  // `act` draws the sheet before it returns, which is why the next query can be synchronous.
  act(() => {
    result = collectRetailDue(tone, code, due);
  });
  const sheet = screen.getByTestId('collect-sheet');
  expect(within(sheet).getByText(`Collect · ${code}`)).toBeTruthy();
  await userEvent.type(within(sheet).getByLabelText('Amount (৳)'), amount);
  await userEvent.click(within(sheet).getByRole('button', { name: 'Save Payment' }));
  return result;
}

describe('collectRetailDue', () => {
  it('posts the sheet body to the sale collect action, the code as one path part, and ends true', async () => {
    const saved = await collect('R/26 07', 350, '200');
    expect(saved).toBe(true);
    expect(server.seen).toHaveLength(1);
    const req = server.seen[0];
    expect(req.method).toBe('POST');
    // The slash in the code must travel as %2F and the blank as %20. A bare slash would split
    // `R/26 07` into two path parts and address another route.
    expect(req.url).toBe(`${API}/pages/retail-orders/R%2F26%2007/collect`);
    const body = JSON.parse(req.text);
    // Sorting makes the check independent of key order, while the exact list still fails on an
    // extra or a missing field.
    expect(Object.keys(body).sort()).toEqual(['amount', 'idempotencyKey', 'method', 'note']);
    expect(body).toMatchObject({ amount: 200, method: 'cash', note: '' });
    // The key carries the code as it stands, not in its URL form, followed by a dash and digits.
    expect(body.idempotencyKey).toMatch(/^app-R\/26 07-\d+$/);
  });

  it('saves one payment for two taps that come before the next drawing', async () => {
    render(<NavHost root={<span>history</span>} />);
    let result!: Promise<boolean>;
    act(() => {
      result = collectRetailDue(tone, 'R-2002', 90);
    });
    const sheet = screen.getByTestId('collect-sheet');
    await userEvent.type(within(sheet).getByLabelText('Amount (৳)'), '90');
    const save = within(sheet).getByRole('button', { name: 'Save Payment' });
    // Both clicks share one `act`, so React has not redrawn between them and a button disabled by
    // the first click could not stop the second.
    act(() => {
      save.click();
      save.click();
    });
    expect(await result).toBe(true);
    // The count is taken only after the fetches have settled, so that a late second request would
    // still show up in it.
    await act(() => settlePageFetches());
    expect(server.seen).toHaveLength(1);
  });

  it('stays open with the server message and no result while the save is refused', async () => {
    reply = { status: 422, json: { ok: false, message: 'বাকি নেই' } };
    // The promise is watched through a flag because it stays pending while the sheet is open;
    // awaiting it here would hang the test.
    let settled = false;
    const result = collect('R-1001', 50, '20').then((v) => {
      settled = true;
      return v;
    });
    await screen.findByText('বাকি নেই');
    expect(screen.getByTestId('collect-sheet')).toBeTruthy();
    expect(settled).toBe(false);
    expect(server.seen).toHaveLength(1);
    void result;
  });
});

describe('the summary pieces', () => {
  // Both the label and the value decide: "Due" at ৳1,250 is coloured, "Due" at ৳0 is not, and
  // "Collected" stays white even at ৳900.
  it.each([
    ['Due', '৳1,250', true],
    ['Due', '৳0', false],
    ['Remaining', '৳5', true],
    ['Collected', '৳900', false],
  ])('a %s mini of %s is in the due colour: %s', (label, value, due) => {
    render(
      <RetailGradient tone={tone}>
        <RetailMinis items={[[label, value]]} />
      </RetailGradient>,
    );
    const mini = screen.getByTestId('retail-mini');
    // React writes a boolean data attribute as the text "true" or "false", hence the `String`.
    expect(mini.dataset.due).toBe(String(due));
    const shown = within(mini).getByText(value);
    expect(shown.style.color).toBe(css(due ? STAFF_K.dueOnDark : K.white));
    expect(within(mini).getByText(label)).toBeTruthy();
  });

  it('draws the card from the tone to its deep colour with the minis in order', () => {
    render(
      <RetailGradient tone={tone}>
        <RetailMinis
          items={[
            ['Collected', '৳1'],
            ['Due', '৳2'],
            ['Today · 3', '৳4'],
          ]}
        />
      </RetailGradient>,
    );
    const card = screen.getByTestId('retail-gradient');
    expect(card.style.background).toContain(css(tone.color));
    expect(card.style.background).toContain(css(tone.deep));
    // Each text is the value followed by its label, since the tile draws the figure first: ৳1 and
    // Collected read as "৳1Collected".
    expect(screen.getAllByTestId('retail-mini').map((m) => m.textContent)).toEqual([
      '৳1Collected',
      '৳2Due',
      '৳4Today · 3',
    ]);
  });
});
