// The delivery's status looks: the icon and colour each status is drawn with.
import { K } from '../../flavor';
import type { Argb } from '../../ui/color';
import type { IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';

const STATUS_LOOK: Record<string, [IconData, Argb]> = {
  delivered: [I.task_alt_rounded, K.good],
  failed: [I.cancel_rounded, K.bad],
  on_the_way: [I.moped_rounded, K.warn],
  picked_up: [I.inventory_2_rounded, K.blue],
  ready_to_delivery: [I.assignment_ind_rounded, K.blue],
};

function statusLook(status: string): [IconData, Argb] {
  return Object.hasOwn(STATUS_LOOK, status) ? STATUS_LOOK[status] : [I.schedule_rounded, K.muted];
}

/** The icon of a delivery status; a clock for any status not in the table. */
export function dmStatusIcon(status: string): IconData {
  return statusLook(status)[0];
}

/** The colour of a delivery status; grey for any status not in the table. */
export function dmStatusColor(status: string): Argb {
  return statusLook(status)[1];
}
