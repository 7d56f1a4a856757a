/*
 * Checks that each journal name leads to the right Api method with the right arguments. A spy
 * stands in for the method, so nothing is sent. The second table holds names that must give null,
 * among them a company name without a group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../data/api';
import { senderOf } from './discount_send';

afterEach(() => vi.restoreAllMocks());

describe('the sender of a journal name', () => {
  // "A/B Co/eye_ear" must split at its last slash and "My:Co" must keep its colon, since only the
  // first colon ends the kind.
  it.each<[string, keyof Api, unknown[]]>([
    ['discount-common', 'saveCommonDiscount', ['5', '', 'k']],
    ['discount-company:A/B Co/eye_ear', 'saveCompanyDiscount', ['A/B Co', 'eye_ear', '5', '', 'k']],
    [
      'discount-customer:C 7',
      'saveCustomerDiscount',
      ['C 7', { discountPercent: '5', purchasePercent: '' }, 'k'],
    ],
    ['discount-local-new', 'createLocalCompany', [{ discountPercent: '5', purchasePercent: '' }, 'k']],
    [
      'discount-local:Mine',
      'updateLocalCompany',
      ['Mine', { discountPercent: '5', purchasePercent: '' }, 'k'],
    ],
    ['discount-local-trash:Mine', 'localCompanyAction', ['Mine', 'trash', 'k']],
    ['discount-local-delete:My:Co', 'localCompanyAction', ['My:Co', 'delete', 'k']],
  ])('sends %s through %s', async (op, method, args) => {
    const call = vi.spyOn(Api.I, method as 'discounts').mockResolvedValue({});
    // For an unknown name the optional call does nothing, and the expectation below then fails.
    await senderOf(op)?.({ discountPercent: '5', purchasePercent: '' }, 'k');
    expect(call).toHaveBeenCalledWith(...args);
  });

  it.each(['payment:WS-1', 'discount-company:nogroup', 'discount-other:x'])(
    'knows no sender for %s',
    (op) => {
      expect(senderOf(op)).toBeNull();
    },
  );
});
