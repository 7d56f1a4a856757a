import type { DemoBusiness } from './business.ts';

/** (to be filled in by its owner) */
export class ShopBook {
  constructor(readonly biz: DemoBusiness) {}
}

/** Seeds this part of the business through its own operations. */
export function seedShop(_biz: DemoBusiness): void {}
