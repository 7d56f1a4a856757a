/**
 * The referral card of My Account: the customer's code, what a referral earns and how the customer's
 * referrals stand, with a link to the web shop to copy and a message to share by chat.
 */
import { type JsonObject, objectIn, textOf } from '../../../data/json';
import { ShopApi } from '../../../data/shop_api';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { css } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { openOutside } from '../../../ui/links';
import { webShopAddress } from '../../../web_site';
import { chatShareLink } from '../../../widgets/lists/order_detail_format';
import { shopToast } from '../shop_widgets';
import styles from './shop_referral_card.module.css';
import { greyLine, referralLink, referralOf, referralTitle, shareMessage } from './shop_referral_rules';

/** The invitation to bring friends; nothing at all without a referral code. */
export function ShopReferralCard({ points }: { points: JsonObject }) {
  const r = referralOf(points);
  // The code arrives trimmed, so one made of spaces hides the card too. No hook runs in this
  // component, which keeps the early return valid; a hook added later has to go above it.
  if (r.code === '') return null;
  // The link is rebuilt on each render and serves both buttons. A shop record without a path gives
  // a link straight to the web shop's address, with just the code in its query.
  const link = referralLink(r.code, textOf(objectIn(ShopApi.I.shop).path), webShopAddress());
  // Empty when there is neither a first-order offer nor a record to report; the markup then leaves
  // the line out instead of drawing a blank one.
  const grey = greyLine(r);
  const copy = async () => {
    try {
      // Waiting for the write matters: without it the success toast could show before a failure is
      // known, and a rejection would escape the catch.
      await platform.clipboard.copy(link);
    } catch {
      shopToast('Copy করা যায়নি', 'bad');
      // Leaving here keeps the haptic tick and the success toast for a copy that worked.
      return;
    }
    platform.haptics.selection();
    shopToast('Link copy হয়েছে');
  };
  // Copy hands over the bare link, while Share wraps the same link in the invitation message. The
  // tests find the buttons by their visible labels and the texts by their test ids, so renaming
  // either affects them.
  return (
    <div className={styles.card} data-testid="referral-card">
      <div className={styles.head}>
        <span className={styles.hand} style={{ background: css(K.paleGreen) }}>
          🤝
        </span>
        <div className={styles.grow}>
          <div style={ts(14.5, { weight: 800 })}>{referralTitle(r)}</div>
          {grey !== '' && (
            <div data-testid="referral-line" style={ts(12, { color: K.muted })}>
              {grey}
            </div>
          )}
        </div>
      </div>
      <div className={styles.actions}>
        <span
          className={styles.code}
          data-testid="referral-code"
          style={{
            ...ts(15, { weight: 800, color: K.deepGreen, spacing: 2 }),
            background: css(K.paleGreen),
            borderColor: css(K.green),
          }}
        >
          {r.code}
        </span>
        <button
          type="button"
          className={styles.button}
          style={{ background: css(K.white), borderColor: css(K.green) }}
          onClick={() => void copy()}
        >
          <Icon icon={I.content_copy_rounded} size={16} color={K.green} />
          <span style={ts(13, { weight: 700, color: K.green })}>Copy</span>
        </button>
        <button
          type="button"
          className={styles.button}
          style={{ background: css(K.green), borderColor: css(K.green) }}
          onClick={() => void openOutside(chatShareLink(shareMessage(r, link)))}
        >
          <Icon icon={I.share_rounded} size={16} color={K.white} />
          <span style={ts(13, { weight: 700, color: K.white })}>Share</span>
        </button>
      </div>
    </div>
  );
}
