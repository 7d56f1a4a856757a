// @vitest-environment happy-dom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../data/api';
import { Outbox } from '../../data/outbox';
import { Store } from '../../data/store';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { Nav, NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { QuickSaleScreen } from './quick_sale_screen';

const tone = RoleTone.of(Role.wholesaler);

beforeEach(() => {
  installMemoryPlatform();
  Api.reset();
  Outbox.reset();
  Store.resetForTests();
  Store.I.apply(
    {
      meds: [{ c: 'M1', n: 'Napa', p: 2.5, u: [['STRIP', 'Strip', 10]] }],
      customers: [],
      orders: [],
      salesmen: [],
      rules: [],
      caps: {},
    },
    false,
  );
  toastSlot.value = null;
  render(
    <>
      <NavHost root={<span>home</span>} />
      <ToastHost />
    </>,
  );
});

describe('the quick sale off the server', () => {
  it('loads nothing, and Confirm shows the demo toast with the payable and sends nothing', async () => {
    const load = vi.spyOn(Api.I, 'retailData');
    const submit = vi.spyOn(Outbox.I, 'submit');
    const user = userEvent.setup();
    act(() => {
      void Nav.push(
        <QuickSaleScreen tone={tone} live={false} isSalesman={false} canModifyDiscount prefill={null} />,
      );
    });
    const sale = await screen.findByTestId('quick-sale');
    expect(within(sale).getByRole('button', { name: /Next/ })).toHaveProperty('disabled', true);
    await user.type(within(sale).getByLabelText('Medicine, generic, company, barcode no…'), 'Napa');
    await user.click(await within(sale).findByTestId('med-result'));
    const sheet = await screen.findByTestId('quantity-sheet');
    await user.click(within(sheet).getByRole('button', { name: 'Add to Cart' }));
    await user.click(within(sale).getByRole('button', { name: /Next/ }));
    await user.click(within(sale).getByRole('button', { name: /Next/ }));
    await user.click(within(sale).getByRole('button', { name: /Confirm Sale/ }));
    expect(toastSlot.value?.message).toBe('Demo mode — বিক্রি জমা হয়নি (৳25)');
    expect(load).not.toHaveBeenCalled();
    expect(submit).not.toHaveBeenCalled();
    expect(within(sale).getByText('Items · 1')).toBeTruthy();
    expect(sale.dataset.step).toBe('Review');
  });

  it.each([['1234567890123', 'Barcode কাজ করবে login করা (online) অবস্থায়']])(
    'keeps a typed barcode %s and says barcodes need a sign-in',
    async (code, message) => {
      const lookup = vi.spyOn(Api.I, 'barcodeLookup');
      const user = userEvent.setup();
      act(() => {
        void Nav.push(
          <QuickSaleScreen tone={tone} live={false} isSalesman={false} canModifyDiscount prefill={null} />,
        );
      });
      const box = within(await screen.findByTestId('quick-sale')).getByLabelText(
        'Medicine, generic, company, barcode no…',
      );
      await user.type(box, `${code}{Enter}`);
      expect(toastSlot.value?.message).toBe(message);
      expect(box).toHaveProperty('value', code);
      await user.click(screen.getByRole('button', { name: 'Scan' }));
      expect(toastSlot.value?.message).toBe('Scan কাজ করবে login করা (online) অবস্থায়');
      expect(Nav.routes.map((r) => r.options.name)).not.toContain('scan');
      expect(lookup).not.toHaveBeenCalled();
    },
  );
});
