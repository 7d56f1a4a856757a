// The medicine picker of the staff's shop screens: the shop's medicines found by name, generic or
// company, each with the shop product it already belongs to, when one sells it at its own price.

import { SHOP_MEDICINES } from '../../src/demo/shop_catalogue.ts';
import { DemoError, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireRole } from './staff.ts';

/** The most rows one search gives. */
const PICK_MAX = 60;

/** Medicines the shop also sells as shop products of their own, by code. */
export const PRODUCT_MEDICINES: Readonly<Record<string, { id: number; title: string }>> = {
  FEVSYR: { id: 901, title: 'Feverin Syrup Family Pack' },
  OME20: { id: 902, title: 'Omepra 20 Monthly Box' },
};

/** GET "/shop-products/pick?q=": the owner's medicine search, at most 60 rows. */
export function register(r: Router, s: DemoState): void {
  r.get('/shop-products/pick', (req) => {
    requireRole(req, s, ['wholesaler']);
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    if (q.length > 100) throw new DemoError(400, '"q" is too long');
    if (q.length < 2) return ok({ items: [] });
    const items = SHOP_MEDICINES.filter((m) =>
      [m.name, m.nameBn, m.generic, m.company].some((t) => t.toLowerCase().includes(q)),
    )
      .slice(0, PICK_MAX)
      .map((m) => ({
        code: m.code,
        name: m.name,
        formShort: m.formShort,
        generic: m.generic,
        company: m.company,
        ...(PRODUCT_MEDICINES[m.code] ? { usedBy: PRODUCT_MEDICINES[m.code] } : {}),
      }));
    return ok({ items });
  });
}
