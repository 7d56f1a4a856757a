/*
 * Checks that each delivery status draws its own icon and colour, and that a status outside the
 * table gets the clock in the muted colour.
 */
import { describe, expect, it } from 'vitest';
import { K } from '../../flavor';
import * as I from '../../ui/icon_paths';
import { dmStatusColor, dmStatusIcon } from './delivery_status';

describe('delivery status looks', () => {
  // 'constructor' is a name plain objects inherit, so its row proves the lookup accepts own keys
  // only.
  it.each([
    ['delivered', I.task_alt_rounded, K.good],
    ['failed', I.cancel_rounded, K.bad],
    ['on_the_way', I.moped_rounded, K.warn],
    ['picked_up', I.inventory_2_rounded, K.blue],
    ['ready_to_delivery', I.assignment_ind_rounded, K.blue],
    ['pending', I.schedule_rounded, K.muted],
    ['constructor', I.schedule_rounded, K.muted],
  ])('%s', (status, icon, color) => {
    expect(dmStatusIcon(status)).toBe(icon);
    expect(dmStatusColor(status)).toBe(color);
  });
});
