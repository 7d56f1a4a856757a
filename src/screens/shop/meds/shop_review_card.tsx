/**
 * The review card of My Account: a review of the first finished order that waits for one (stars and
 * an optional text, sent with "Send"), and a star rating of a product the customer bought (sent on the
 * tap of a star). Each answer is thanked in a small box that fades after 3 s; the card takes no room
 * while the server has nothing to ask.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type JsonObject, lenientNumber, parseDateTime, textOf } from '../../../data/json';
import { ShopApi, ShopException } from '../../../data/shop_api';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { SHOP_K } from '../../../theme/shop_palette';
import { css } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { useOpen } from '../../../ui/use_open';
import { dayMonth } from '../../../widgets/basics/format';
import { KField, TextController } from '../../../widgets/fields/k_field';
import { shopToast } from '../shop_widgets';
import styles from './shop_review_card.module.css';

/** How long a thank-you box stays up. */
export const THANKS_MS = 3000;
/** The pause between a rating's answer and the next product. */
export const NEXT_PRODUCT_MS = 450;
/**
 * Content that has gone away stays mounted for this long after `shown` turns false, so the leaving
 * style has time to run before the frame returns nothing.
 */
const FADE_MS = 350;
const REVIEW_MAX = 500;
const UNEXPECTED = 'Unexpected reply';

export const ORDER_THANKS = '💚 ধন্যবাদ! আপনার মতামত দোকান দেখবে।';
export const PRODUCT_THANKS = '⭐ ধন্যবাদ! আপনার রেটিং সেভ হয়েছে।';

/**
 * Indexed directly by the star count, so the empty first entry stands for "no star yet": 1 gives
 * 'খারাপ' and 5 gives 'অসাধারণ'.
 */
const WORDS = ['', 'খারাপ', 'মোটামুটি', 'ভালো', 'খুব ভালো', 'অসাধারণ'];

/** The line under an order's title: how it ended, its day and month, its item count. */
export function orderLine(order: JsonObject): string {
  // Only a literal `true` counts as a pickup; a missing or differently typed flag reads as
  // 'Delivered'. The later parts are added only when usable: an unreadable date and a count of 0
  // are left out, so a pickup of 2 items without a date gives "Picked up · 2 item".
  let line = order.pickup === true ? 'Picked up' : 'Delivered';
  const at = parseDateTime(textOf(order.at));
  if (at !== null) line += ` · ${dayMonth(at)}`;
  const items = lenientNumber(order.items);
  if (items > 0) line += ` · ${items} item`;
  return line;
}

/**
 * Only a ShopException carries wording meant for the customer; whatever else was thrown is
 * replaced by the fixed text, so internal error messages stay off the screen.
 */
function failureText(e: unknown): string {
  return e instanceof ShopException ? e.message : UNEXPECTED;
}

/** The card; it loads once when first shown and asks nothing more by itself. */
export function ShopReviewCard() {
  // Null until the list has arrived, and an empty list when no order waits. Only the first entry
  // is asked about; the others wait behind it.
  const [pending, setPending] = useState<JsonObject[] | null>(null);
  const [orderStars, setOrderStars] = useState(0);
  const [sending, setSending] = useState(false);
  const [orderThanks, setOrderThanks] = useState(false);
  const [product, setProduct] = useState<JsonObject | null>(null);
  const [productStars, setProductStars] = useState(0);
  const [rating, setRating] = useState(false);
  const [productThanks, setProductThanks] = useState(false);
  const [text] = useState(() => new TextController(''));
  const alive = useOpen();
  // One timer serves both thank-you boxes, so a second thanks restarts the 3 s for the first one
  // too.
  const fadeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The flags as the running step sees them, so a second tap in the same moment finds them set.
  const busy = useRef({ sending: false, rating: false });
  /** The order whose review went without a known answer (a lost reply): the server may hold it. */
  const unknownFor = useRef<string | null>(null);

  // The two questions load independently, so one can show while the other is still on its way. A
  // failed load is swallowed: its state stays null and that half of the card takes no room.
  useEffect(() => {
    ShopApi.I.myReviews().then(
      (list) => alive.current && setPending(list),
      () => undefined,
    );
    ShopApi.I.myRatingAsk().then(
      (reply) => alive.current && setProduct(productOf(reply)),
      () => undefined,
    );
    // A thanks timer may still be pending when the card goes away; it is cleared here so that it
    // doesn't fire afterwards.
    return () => {
      if (fadeTimer.current !== null) clearTimeout(fadeTimer.current);
    };
  }, []);

  const _fadeThanks = () => {
    if (fadeTimer.current !== null) clearTimeout(fadeTimer.current);
    fadeTimer.current = setTimeout(() => {
      fadeTimer.current = null;
      if (!alive.current) return;
      setOrderThanks(false);
      setProductThanks(false);
    }, THANKS_MS);
  };

  const _send = async () => {
    const order = pending?.[0];
    // The ref is checked, not `sending`: two taps handled before the next render share one
    // closure, where the state would still read false and the review would go out twice.
    if (busy.current.sending || orderStars <= 0 || order === undefined) return;
    busy.current.sending = true;
    setSending(true);
    const code = textOf(order.code);
    // Shared by the plain success and the "already given" retry. The mark and the haptic come
    // before the `alive` check, so the customer feels the confirmation even if the card has closed
    // meanwhile; the state changes after it need an open card.
    const recorded = (list: JsonObject[]) => {
      unknownFor.current = null;
      platform.haptics.medium();
      if (!alive.current) return;
      setPending(list);
      setOrderStars(0);
      text.text = '';
      setOrderThanks(true);
      _fadeThanks();
    };
    try {
      recorded(await ShopApi.I.sendReview(code, orderStars, text.text.trim()));
    } catch (e) {
      // A 4xx answer means the server decided against this review, so nothing was recorded by this
      // attempt. With any other failure the outcome is open.
      const refused = e instanceof ShopException && e.status >= 400 && e.status < 500;
      // A retry that hears "already given" finds the attempt before it recorded: that is the thanks.
      if (refused && e.status === 409 && unknownFor.current === code) {
        // The refusal brings no new list, so it is asked for again. If that fails as well, the
        // answered order is dropped from the local list by identity, and the card still moves on
        // instead of asking about it once more.
        const list = await ShopApi.I.myReviews().catch(() => (pending ?? []).filter((o) => o !== order));
        recorded(list);
        return;
      }
      // Remembers the order only while its outcome is open. Example: the reply to the first Send
      // is lost, so its code is kept; the second Send gets 409 and becomes a thanks. A 409 without
      // that mark is shown as an ordinary refusal. The stars and text are left as they are, ready
      // for another try.
      unknownFor.current = refused ? null : code;
      if (alive.current) shopToast(failureText(e), 'bad');
    } finally {
      // Runs after the early return of the 409 branch too, so the button is freed on each path.
      busy.current.sending = false;
      if (alive.current) setSending(false);
    }
  };

  const _rate = async (stars: number) => {
    if (product === null || busy.current.rating) return;
    busy.current.rating = true;
    platform.haptics.selection();
    // The tapped stars light up before the server has answered; the catch branch puts them back to
    // 0 if the rating fails.
    setProductStars(stars);
    setRating(true);
    try {
      const reply = await ShopApi.I.rateProduct(textOf(product.slug), stars);
      platform.haptics.medium();
      // The rated stars stay visible for 450 ms before the reply's next product replaces them.
      // `rating` is still set during the pause, so a quick further tap can't land on the wrong
      // product.
      await new Promise((resolve) => setTimeout(resolve, NEXT_PRODUCT_MS));
      if (!alive.current) return;
      // The reply to a rating has the same shape as the first ask: it names the next product, or
      // none, and with none the thanks take the box's place.
      setProduct(productOf(reply));
      setProductStars(0);
      setProductThanks(true);
      _fadeThanks();
    } catch (e) {
      // The product stays in place after a failure, so tapping a star again is the retry.
      if (!alive.current) return;
      setProductStars(0);
      shopToast(failureText(e), 'bad');
    } finally {
      busy.current.rating = false;
      if (alive.current) setRating(false);
    }
  };

  // Called as plain functions, not rendered as components: each returns null when it has nothing
  // to show, and the frame needs to know that before it renders.
  const orderBox = _orderBox();
  const prodBox = _prodBox();
  const shown = orderBox !== null || prodBox !== null;
  // Used as the content's key, so a new order count, product or thanks mounts the content afresh.
  // The chosen stars are left out on purpose of that: were they part of it, each tap would rebuild
  // the text field and take its focus.
  const look = `${pending?.length ?? -1}|${orderThanks}|${textOf(product?.slug)}|${productThanks}`;

  function _orderBox(): ReactNode {
    if (pending === null) return null;
    const order = pending[0];
    // The thanks appear only when no order is left; if the new list still holds one, its question
    // comes up straight away.
    if (order === undefined) return orderThanks ? _thanksBox(ORDER_THANKS) : null;
    return (
      <div className={styles.box} data-testid="review-order" data-code={textOf(order.code)}>
        <div style={ts(15, { weight: 800 })}>{`${textOf(order.code)} কেমন লাগল?`}</div>
        <div style={ts(12.5, { color: K.muted })}>{orderLine(order)}</div>
        <div className={styles.starsRow}>
          <Stars
            value={orderStars}
            onTap={(n) => {
              // A tap here only picks the stars and opens the text field with its Send button;
              // nothing is sent yet, unlike a tap on the product's stars.
              platform.haptics.selection();
              setOrderStars(n);
            }}
          />
          {orderStars > 0 && (
            <span data-testid="review-word" style={ts(13.5, { weight: 700, color: SHOP_K.starGold })}>
              {WORDS[orderStars]}
            </span>
          )}
        </div>
        {orderStars > 0 && (
          <div className={styles.write}>
            <div className={styles.grow}>
              <KField
                controller={text}
                decoration={{ hintText: 'কিছু লিখতে চাইলে (ঐচ্ছিক)', counterText: '' }}
                keyboardType="multiline"
                minLines={1}
                maxLines={3}
                maxLength={REVIEW_MAX}
                ariaLabel="কিছু লিখতে চাইলে (ঐচ্ছিক)"
              />
            </div>
            <button
              type="button"
              className={styles.send}
              style={{ background: css(K.green) }}
              disabled={sending}
              aria-label="Send"
              onClick={() => void _send()}
            >
              {sending ? (
                <span className={styles.spinner} data-testid="review-sending" />
              ) : (
                <span style={ts(14, { weight: 700, color: K.white })}>Send</span>
              )}
            </button>
          </div>
        )}
      </div>
    );
  }

  function _prodBox(): ReactNode {
    if (product === null) return productThanks ? _thanksBox(PRODUCT_THANKS) : null;
    return (
      <div className={styles.box} data-testid="review-product" data-slug={textOf(product.slug)}>
        <div className={styles.product}>
          <ProductPhoto photo={textOf(product.photo)} />
          <div className={styles.grow}>
            <div style={ts(14.5, { weight: 800 })}>{`${textOf(product.title)} কেমন লাগল?`}</div>
            <div style={ts(12, { color: K.muted })}>আপনি কিনেছেন · তারায় চাপ দিলেই হবে</div>
          </div>
        </div>
        <Stars value={productStars} disabled={rating} onTap={(n) => void _rate(n)} />
      </div>
    );
  }

  return (
    <FadingFrame shown={shown}>
      <div className={styles.content} key={look}>
        {orderBox}
        {prodBox}
      </div>
    </FadingFrame>
  );
}

function productOf(reply: JsonObject): JsonObject | null {
  const p = reply.product;
  // Null and arrays also have typeof 'object', so both are ruled out by hand. A missing `product`,
  // null or a list all mean that there is nothing to rate.
  return p !== null && typeof p === 'object' && !Array.isArray(p) ? (p as JsonObject) : null;
}

function _thanksBox(text: string): ReactNode {
  return (
    <div
      className={styles.thanks}
      data-testid="review-thanks"
      style={{
        ...ts(13.5, { weight: 700, color: K.good }),
        background: css(SHOP_K.paleMint),
        borderColor: css(SHOP_K.mintLine),
      }}
    >
      {text}
    </div>
  );
}

/** Five stars; the chosen one drawn a little larger. Taps are taken only while not disabled. */
function Stars({
  value,
  onTap,
  disabled = false,
}: {
  /**
   * 0 lights no star; 3 lights the first three and enlarges the third.
   */
  value: number;
  onTap: (n: number) => void;
  disabled?: boolean;
}) {
  return (
    <div className={styles.stars} data-testid="stars" data-value={value}>
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          className={styles.star}
          aria-label={`${n} ★`}
          aria-pressed={n <= value}
          disabled={disabled}
          style={{ transform: n === value ? 'scale(1.18)' : undefined }}
          onClick={() => onTap(n)}
        >
          <Icon icon={I.star_rounded} size={30} color={n <= value ? SHOP_K.starGold : SHOP_K.starOff} />
        </button>
      ))}
    </div>
  );
}

function ProductPhoto({ photo }: { photo: string }) {
  // Once the image fails to load, the emoji stays until this component is mounted again; an empty
  // address shows it from the start.
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.photo}>
      {photo === '' || failed ? (
        '🛍️'
      ) : (
        <img src={photo} alt="" loading="lazy" onError={() => setFailed(true)} />
      )}
    </span>
  );
}

/**
 * The card's frame: its height follows the content over 300 ms, and content that goes away fades out
 * before the frame takes no room.
 */
function FadingFrame({ shown, children }: { shown: boolean; children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  // The children as they were when last shown. While fading out, the current children are already
  // empty, so these are drawn in their place.
  const last = useRef<ReactNode>(null);
  const [leaving, setLeaving] = useState(false);
  const [height, setHeight] = useState<number | undefined>(undefined);
  // Starts at the first `shown`, so a card that begins with nothing to ask doesn't play a fade.
  const wasShown = useRef(shown);

  useEffect(() => {
    if (wasShown.current && !shown) {
      setLeaving(true);
      const t = setTimeout(() => setLeaving(false), FADE_MS);
      wasShown.current = shown;
      // If the card is shown again within the 350 ms, this cancels the pending end of the fade,
      // and the new run clears `leaving` itself.
      return () => clearTimeout(t);
    }
    wasShown.current = shown;
    setLeaving(false);
    return undefined;
  }, [shown]);

  // Has no dependency list because the measured element comes and goes with `shown`, so each
  // render measures and observes the current one. Setting an unchanged height causes no endless
  // rendering. Without ResizeObserver the height is still taken after each render.
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const measure = () => setHeight(el.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  });

  if (shown) last.current = children;
  if (!shown && !leaving) return null;
  return (
    <div className={styles.frame} style={{ height }} data-testid="review-card">
      <div ref={inner} className={`${styles.card} ${shown ? '' : styles.leaving}`}>
        {shown ? children : last.current}
      </div>
    </div>
  );
}
