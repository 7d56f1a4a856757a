import type { JsonObject } from '../../data/json';
import type { RoleTone } from '../../flavor';
import { BarStrip } from '../../widgets/basics/charts';
import { shortMonths } from './report_common';
import { barViews, WIDE_BARS } from './report_rules';

/**
 * A small bar chart of a card: heights from the server's percentages or against the largest amount,
 * the peaks in the strong colours; up to eight bars share the width with short figures, more scroll.
 */
export function _Bars({ items, tone }: { items: readonly JsonObject[]; tone: RoleTone }) {
  if (items.length === 0) return null;
  return (
    <BarStrip
      columns={barViews(items, shortMonths)}
      wide={items.length <= WIDE_BARS}
      color={tone.color}
      deep={tone.deep}
    />
  );
}
