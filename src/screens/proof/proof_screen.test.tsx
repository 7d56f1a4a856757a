// @vitest-environment happy-dom
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../data/api';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { Nav, NavHost } from '../../ui/navigator';
import { ProofSection } from './proof_screen';

const tone = RoleTone.of(Role.delivery);

beforeEach(() => {
  installMemoryPlatform();
  Api.reset();
  Api.I.base = 'http://127.0.0.1:9';
  Api.I.accessToken = 'token';
  Api.I.user = { role: 'delivery', id: 4, username: 'rider' };
  // Thumbnails fetch through `picture`. Rejecting it keeps image data out of these tests, and the
  // thumbnail button is drawn in any state, so it can still be counted.
  vi.spyOn(Api.I, 'picture').mockRejectedValue(new Error('no pictures here'));
});

afterEach(() => {
  vi.restoreAllMocks();
});

const show = () => render(<NavHost root={<ProofSection code="WS-24058" tone={tone} />} />);

describe('the proof section', () => {
  it('draws a signature-only proof without a photo row, untitled as "Delivery proof", from the website', async () => {
    // The reply leaves out `hasPhoto`, `source` and `latitude`: no photo row, the "Website" label
    // and no Map button. The unreadable `at` falls back to the current time instead of breaking
    // the card.
    vi.spyOn(Api.I, 'proofs').mockResolvedValue({
      proofs: [{ id: 3, hasSignature: true, receiverName: '', by: 'Jamal Uddin', at: 'not a time' }],
    });
    show();
    const card = await screen.findByTestId('proof-card');
    expect(within(card).getAllByTestId('proof-thumb')).toHaveLength(1);
    expect(card.textContent).toContain('Delivery proof');
    expect(card.textContent).toContain('Jamal Uddin · Website');
    expect(within(card).queryByRole('button', { name: 'Map' })).toBeNull();
  });

  it('loads again after a save from its "Add proof", and not after the page was left without one', async () => {
    const proofs = vi.spyOn(Api.I, 'proofs').mockResolvedValue({ proofs: [], canAdd: true });
    show();
    await userEvent.click(await screen.findByRole('button', { name: /Add proof/ }));
    await screen.findByTestId('proof-capture');
    Nav.pop();
    // Waiting for the capture page to go matters: counting the calls sooner could pass before the
    // pop had any effect.
    await waitFor(() => expect(screen.queryByTestId('proof-capture')).toBeNull());
    expect(proofs).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByRole('button', { name: /Add proof/ }));
    await screen.findByTestId('proof-capture');
    // `true` is the one result that makes the section reload, taking the count from 1 to 2.
    Nav.pop(true);
    await waitFor(() => expect(proofs).toHaveBeenCalledTimes(2));
  });
});
