/** The banner of an online shop order rung up at the counter: the order, how it goes, where, and a call. */
import type { RoleTone } from '../../flavor';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, lerpColor } from '../../ui/color';
import type { IconData } from '../../ui/icon';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { openOutside, telUrl } from '../../ui/links';
import styles from './online_banner.module.css';
import { fulfilmentText, type OnlineOrder } from './retail_drafts';

/**
 * The order's title and fulfilment line are drawn for each order; the rest depends on the data. An
 * empty address or note leaves out its row, the prescription row needs its flag, and an empty
 * phone leaves out the call button, so telUrl is not called with an empty text.
 */
export function OnlineBanner({ order, tone }: { order: OnlineOrder; tone: RoleTone }) {
  // A plain function that returns elements, not a component, so the optional rows can be written
  // as a condition followed by a call; when the condition is false, React draws nothing.
  const row = (icon: IconData, text: string) => (
    <span className={styles.row}>
      <Icon icon={icon} size={16} color={K.muted} />
      <span style={ts(13, { color: K.ink })}>{text}</span>
    </span>
  );
  // The call button hands the phone's link to openOutside without waiting for it, so the banner
  // shows no progress or result of the call.
  return (
    <div
      className={styles.banner}
      data-testid="online-banner"
      style={{ background: `linear-gradient(to right, ${css(tone.light)}, ${css(K.white)})` }}
    >
      <div className={styles.lines}>
        <span className={styles.row}>
          <Icon icon={I.language_rounded} size={18} color={tone.deep} />
          <span style={ts(14.5, { weight: 800, color: tone.deep })}>{`Online Order ${order.code}`}</span>
        </span>
        {row(order.pickup ? I.storefront_rounded : I.local_shipping_rounded, fulfilmentText(order))}
        {order.address !== '' && row(I.location_on_rounded, order.address)}
        {order.note !== '' && row(I.sticky_note_2_rounded, order.note)}
        {order.prescriptionOnly && row(I.description_rounded, 'Prescription order — ছবি দেখে ওষুধ যোগ করুন')}
      </div>
      {order.phone !== '' && (
        <button
          type="button"
          className={styles.call}
          aria-label="Call"
          style={{ background: css(lerpColor(tone.color, K.white, 0.1)) }}
          onClick={() => void openOutside(telUrl(order.phone))}
        >
          <Icon icon={I.call_rounded} size={20} color={K.white} />
        </button>
      )}
    </div>
  );
}
