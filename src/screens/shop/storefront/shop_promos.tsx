/**
 * The server's popup promotions over the shop home: after each load of the home's blocks at most one
 * promotion meant for the home pops up, after its delay, as a card in a dialog; its buttons lead to a
 * home action or a web link, and the server hears when it was shown, dismissed or clicked.
 */
import { type CSSProperties, useState } from 'react';
import { type JsonObject, lenientNumber, textOf } from '../../../data/json';
import { ShopApi } from '../../../data/shop_api';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { css, cssAt, lerpColor, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { openOutside } from '../../../ui/links';
import { Nav, useRoute } from '../../../ui/navigator';
import { delay } from '../../../ui/timeout';
import { hexColor } from '../../../widgets/shop/shop_look';
import styles from './shop_promos.module.css';

const MAX_DELAY_S = 30;
const DISMISSED = 'x';

const tried = new Set<number>();

/** The ids of the promotions tried in this run; each promotion is tried at most once per run. */
export const shownPromos: ReadonlySet<number> = tried;

/** A promotion's identity: its number, cut to an integer. */
function idOf(promo: JsonObject): number {
  return Math.trunc(lenientNumber(promo.id));
}

/** The seconds to wait before showing, cut to an integer and held within 0..30. */
function delayOf(promo: JsonObject): number {
  return Math.min(MAX_DELAY_S, Math.max(0, Math.trunc(lenientNumber(promo.delay))));
}

/** Absent or empty pages mean any page; otherwise the list must name "home". */
function forHome(pages: unknown): boolean {
  if (pages === undefined || pages === null) return true;
  // A list is what the server sends; anything else is not trusted to mean the home.
  if (!Array.isArray(pages)) return false;
  return pages.length === 0 || pages.some((p) => textOf(p) === 'home');
}

function forAudience(who: string, signedIn: boolean): boolean {
  return who === 'all' || (who === 'signed' && signedIn) || (who === 'guest' && !signedIn);
}

/** Whether a promotion may pop up on the home now. */
function qualifies(promo: JsonObject, signedIn: boolean): boolean {
  return (
    textOf(promo.fmt) === 'popup' &&
    forHome(promo.pages) &&
    !tried.has(idOf(promo)) &&
    forAudience(textOf(promo.who), signedIn) &&
    !`${textOf(promo.url)} ${textOf(promo.url2)}`.includes('/get-app') &&
    textOf(promo.dev) !== 'pc'
  );
}

/**
 * Shows the first promotion of the server's list that is meant for the home, at most once per run,
 * and runs what its card's button leads to. `context` says whether the shop home is still on screen
 * (as for the offer popup); `onAction` runs a home action (the text after "act:"); `signedIn` is
 * whether a customer was signed in when the home's reply came.
 * Completes when the promotion has been handled or none applies; never fails.
 */
export async function maybeShowShopPromo(
  context: () => boolean,
  onAction: (action: string) => void,
  signedIn: boolean,
): Promise<void> {
  let promos: JsonObject[];
  try {
    promos = await ShopApi.I.promos();
  } catch {
    return;
  }
  const promo = promos.find((p) => qualifies(p, signedIn));
  if (promo === undefined) return;
  const id = idOf(promo);
  tried.add(id);
  const wait = delayOf(promo);
  if (wait > 0) await delay(wait * 1000);
  if (!context()) return;
  void ShopApi.I.promoEvent(id, 'v');
  const result = await Nav.push<string>(<PromoCard promo={promo} />, {
    modal: true,
    dismissible: true,
    barrierDismiss: true,
    barrier: cssAt(K.black, 0.45),
    name: 'shop-promo',
  });
  if (result === undefined || result === DISMISSED) {
    void ShopApi.I.promoEvent(id, 'x');
    return;
  }
  void ShopApi.I.promoEvent(id, 'c');
  if (result.startsWith('act:')) onAction(result.slice(4));
  // Every other target goes through the link check, which says so when it refuses one.
  else void openOutside(result);
}

/** The promotion's card; each of its controls closes the dialog with its result. */
function PromoCard({ promo }: { promo: JsonObject }) {
  const route = useRoute();
  const [pictureFailed, setPictureFailed] = useState(false);
  const close = (result: string) => {
    platform.haptics.selection();
    route?.pop(result);
  };
  const accent = hexColor(promo.ac, K.green);
  const onAccent = hexColor(promo.acf, K.white);
  const ink = hexColor(promo.fg, K.ink);
  const c1 = hexColor(promo.c1, K.white);
  const c2 = hexColor(promo.c2, c1);
  const title = textOf(promo.title);
  const text = textOf(promo.text);
  const img = textOf(promo.img);
  const icon = textOf(promo.icon);
  const badge = textOf(promo.badge);
  const price = textOf(promo.price);
  const old = textOf(promo.old);
  const btn = textOf(promo.btn);
  const btn2 = textOf(promo.btn2);
  const url = textOf(promo.url);
  const url2 = textOf(promo.url2);
  const background: CSSProperties =
    textOf(promo.bg) === 'grad'
      ? { background: `linear-gradient(to bottom right, ${css(c1)}, ${css(c2)})` }
      : { background: css(c1) };
  return (
    <div
      className={styles.card}
      style={background}
      role="dialog"
      aria-modal="true"
      aria-label={title !== '' ? title : 'Promotion'}
      data-testid="shop-promo"
      data-promo={idOf(promo)}
    >
      <div className={styles.top} style={{ background: css(lerpColor(accent, K.white, 0.85)) }}>
        {img !== '' && !pictureFailed ? (
          <img className={styles.picture} src={img} alt="" onError={() => setPictureFailed(true)} />
        ) : (
          <span className={styles.glyph} data-testid="promo-glyph">
            {icon !== '' ? icon : '🎁'}
          </span>
        )}
      </div>
      <div className={styles.body}>
        {badge !== '' && (
          <span
            className={styles.badge}
            style={{ ...ts(12, { weight: 700, color: onAccent }), background: css(accent) }}
          >
            {badge}
          </span>
        )}
        <h2 className={styles.heading} style={ts(22, { weight: 700, color: ink, height: 1.2 })}>
          {title}
        </h2>
        {text !== '' && (
          <p className={styles.text} style={ts(14, { color: withOpacity(ink, 0.85), height: 1.45 })}>
            {text}
          </p>
        )}
        {price !== '' && (
          <div className={styles.prices}>
            <span style={ts(20, { weight: 700, color: accent })}>{price}</span>
            {old !== '' && (
              <s style={ts(14, { color: K.muted })} data-testid="promo-old">
                {old}
              </s>
            )}
          </div>
        )}
        {(btn !== '' || btn2 !== '') && (
          <div className={styles.buttons}>
            {btn !== '' && (
              <button
                type="button"
                className={styles.main}
                style={{ background: css(accent) }}
                onClick={() => close(url !== '' ? url : DISMISSED)}
              >
                <span style={ts(14.5, { weight: 700, color: onAccent })}>{btn}</span>
              </button>
            )}
            {btn2 !== '' && (
              <button
                type="button"
                className={styles.second}
                style={{ borderColor: css(withOpacity(ink, 0.5)) }}
                onClick={() => close(url2 !== '' ? url2 : DISMISSED)}
              >
                <span style={ts(14, { weight: 700, color: ink })}>{btn2}</span>
              </button>
            )}
          </div>
        )}
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label="Close"
        style={{ background: css(withOpacity(K.white, 0.9)) }}
        onClick={() => close(DISMISSED)}
      >
        <Icon icon={I.close_rounded} size={20} color={K.ink} />
      </button>
    </div>
  );
}
