/**
 * What the shop home shows besides its own blocks: the chips of the shop's information pages and the
 * pages they open, the slider of customers' reviews, and the running offer's bar and popup.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { asArray, asObject, isObject, type JsonObject, lenientNumber, textOf } from '../../../data/json';
import { ShopApi, ShopException } from '../../../data/shop_api';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ACCENT_K } from '../../../theme/accent_palette';
import { ts } from '../../../theme/app_theme';
import { SHOP_K } from '../../../theme/shop_palette';
import { css, withOpacity } from '../../../ui/color';
import { Icon, type IconData } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { useInView } from '../../../ui/in_view';
import { Nav, showDialog, useRoute } from '../../../ui/navigator';
import { useValue } from '../../../ui/notifier';
import { roundHalfAway } from '../../../widgets/basics/format';
import { easeOutCubic, fadeRoute, useReducedMotion } from '../../../widgets/basics/motion';
import { ShopSkeleton } from '../../../widgets/basics/ui';
import { usePageData } from '../../../widgets/frame/page_data';
import { PageFrame } from '../../../widgets/frame/page_frame';
import { callShop } from '../shop_nav';
import { shopMoney } from '../shop_widgets';
import styles from './shop_home_extras.module.css';
import { shopOffer } from './shop_offer';

export { shopOffer, shopOnOffer } from './shop_offer';

const UNEXPECTED = 'Unexpected reply';

// Information pages.

/** The information pages' icons by key; an unknown or absent key gives the info sign. */
const ICONS: Readonly<Record<string, IconData>> = {
  storefront: I.storefront_rounded,
  'support-agent': I.support_agent_rounded,
  'shopping-cart': I.shopping_cart_rounded,
  // The symbol set has no delivery rider of its own; its moped is the same picture.
  'delivery-dining': I.moped_rounded,
  replay: I.replay_rounded,
  'privacy-tip': I.privacy_tip_rounded,
  gavel: I.gavel_rounded,
  info: I.info_rounded,
  verified: I.verified_rounded,
  'verified-user': I.verified_user_rounded,
  'local-pharmacy': I.local_pharmacy_rounded,
  schedule: I.schedule_rounded,
  call: I.call_rounded,
  'location-on': I.location_on_rounded,
  payments: I.payments_rounded,
  description: I.description_rounded,
  medication: I.medication_rounded,
  'receipt-long': I.receipt_long_rounded,
  'photo-camera': I.photo_camera_rounded,
  'local-shipping': I.local_shipping_rounded,
  store: I.store_rounded,
  badge: I.badge_rounded,
  'health-and-safety': I.health_and_safety_rounded,
  chat: I.chat_rounded,
  search: I.search_rounded,
};

function _icon(key: unknown): IconData {
  const k = textOf(key);
  return Object.hasOwn(ICONS, k) ? ICONS[k] : I.info_rounded;
}

/** The list of pages once it has loaded: kept for the rest of the run, never saved on the phone. */
let heldPages: readonly JsonObject[] | null = null;

/** The home's "দোকান সম্পর্কে" section: a chip for each information page. */
export function ShopInfoLinks() {
  const [pages, setPages] = useState<readonly JsonObject[]>(heldPages ?? []);

  useEffect(() => {
    if (heldPages !== null) return;
    let shown = true;
    ShopApi.I.infoPages().then(
      (list) => {
        heldPages = list;
        if (shown) setPages(list);
      },
      // Nothing to show; the next section to be made asks again.
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);

  if (pages.length === 0) return null;
  return (
    <section className={styles.links} data-testid="shop-info-links">
      <h2 style={ts(16, { weight: 700 })}>দোকান সম্পর্কে</h2>
      <div className={styles.chips}>
        {pages.map((p, i) => {
          const key = textOf(p.key);
          const title = textOf(p.title);
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's keys may repeat.
              key={`${key}:${i}`}
              type="button"
              className={styles.chip}
              style={{ borderColor: css(K.line) }}
              onClick={() => {
                platform.haptics.selection();
                void Nav.push(...fadeRoute(<ShopInfoPage pageKey={key} title={title} />, 'ShopInfoPage'));
              }}
            >
              <Icon icon={_icon(p.icon)} size={18} color={K.green} />
              <span style={ts(13, { weight: 600 })}>{title}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

interface InfoSection {
  icon: IconData;
  h: string;
  /** Bullet lines; null shows the text instead. */
  list: string[] | null;
  p: string;
  phone: boolean;
}

interface InfoPage {
  icon: IconData;
  intro: string;
  steps: { h: string; p: string }[];
  sections: InfoSection[];
  faq: { q: string; a: string }[];
}

/** A list of objects; absent is empty, and anything else fails as a bad reply. */
function objectList(v: unknown, what: string): JsonObject[] {
  if (v === undefined || v === null) return [];
  return asArray(v, what).map((o) => asObject(o, what));
}

/** The page as it is drawn; a list that is not a list of objects throws. */
function readPage(json: JsonObject): InfoPage {
  return {
    icon: _icon(json.icon),
    intro: textOf(json.intro),
    steps: objectList(json.steps, 'steps').map((s) => ({ h: textOf(s.h), p: textOf(s.p) })),
    sections: objectList(json.sections, 'sections').map((s) => ({
      icon: _icon(s.icon),
      h: textOf(s.h),
      list: Array.isArray(s.list) ? s.list.map(textOf) : null,
      p: textOf(s.p),
      phone: s.phone === true,
    })),
    faq: objectList(json.faq, 'faq').map((f) => ({ q: textOf(f.q), a: textOf(f.a) })),
  };
}

/** The shop's phone number as digits alone; empty when it has none. */
function shopPhoneDigits(): string {
  return textOf(ShopApi.I.shop?.phone).replace(/\D/g, '');
}

/** Opens the dialler, or a WhatsApp chat, with the shop's number. */
function contactShop(digits: string, whatsapp: boolean): void {
  platform.haptics.selection();
  void callShop(digits, { whatsapp });
}

/** One information page, loaded by its key each time it opens; its texts are shown as plain text. */
export function ShopInfoPage({ pageKey, title }: { pageKey: string; title: string }) {
  const route = useRoute();
  const { data: page, error } = usePageData(
    async () => readPage(await ShopApi.I.infoPage(pageKey)),
    [pageKey],
    {
      errorText: (e) => (e instanceof ShopException ? e.message : UNEXPECTED),
    },
  );

  let body: ReactNode;
  if (error !== null) {
    body = (
      <div
        className={styles.pageError}
        style={ts(14, { color: K.muted, height: 1.5 })}
        data-testid="info-error"
      >
        {error}
      </div>
    );
  } else if (page === null) {
    body = <ShopSkeleton count={3} padding={16} />;
  } else {
    body = <InfoCards page={page} phone={shopPhoneDigits()} />;
  }

  return (
    <PageFrame
      title={title}
      titleSize={18}
      fill={K.deepGreen}
      shop
      onBack={() => route?.pop()}
      testId="shop-info-page"
    >
      {body}
    </PageFrame>
  );
}

function InfoCards({ page, phone }: { page: InfoPage; phone: string }) {
  return (
    <div className={styles.cards}>
      <div
        className={styles.intro}
        data-testid="info-intro"
        style={{ background: `linear-gradient(90deg, ${css(K.green)}, ${css(SHOP_K.deepTeal)})` }}
      >
        <span className={styles.introIcon} style={{ background: css(withOpacity(K.white, 0.18)) }}>
          <Icon icon={page.icon} size={28} color={K.white} />
        </span>
        <span className={styles.text} style={ts(14, { weight: 500, color: K.white, height: 1.5 })}>
          {page.intro}
        </span>
      </div>
      {page.steps.map((s, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a step is known by its place.
          key={`step${i}`}
          className={styles.card}
          style={{ borderColor: css(K.line) }}
          data-testid="info-step"
        >
          <span className={styles.stepNumber} style={{ background: css(K.paleGreen) }}>
            <span style={ts(16, { weight: 800, color: K.green })}>{i + 1}</span>
          </span>
          <span className={styles.cardText}>
            <span className={styles.text} style={ts(14.5, { weight: 700 })}>
              {s.h}
            </span>
            <span className={styles.text} style={ts(13, { color: K.muted, height: 1.5 })}>
              {s.p}
            </span>
          </span>
        </div>
      ))}
      {page.sections.map((s, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a section is known by its place.
          key={`section${i}`}
          className={styles.card}
          style={{ borderColor: css(K.line) }}
          data-testid="info-section"
        >
          <Icon icon={s.icon} size={24} color={K.green} />
          <span className={styles.cardText}>
            <span className={styles.text} style={ts(14.5, { weight: 700 })}>
              {s.h}
            </span>
            {s.list !== null ? (
              s.list.map((line, j) => (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat.
                  key={j}
                  className={styles.text}
                  style={ts(13, { height: 1.5 })}
                  data-testid="info-bullet"
                >
                  {`• ${line}`}
                </span>
              ))
            ) : (
              <span className={styles.text} style={ts(13, { color: K.muted, height: 1.5 })}>
                {s.p}
              </span>
            )}
            {s.phone && phone !== '' && (
              <span className={styles.callRow}>
                <button
                  type="button"
                  className={styles.callButton}
                  style={{ background: css(K.green), borderColor: css(K.green) }}
                  onClick={() => contactShop(phone, false)}
                >
                  <Icon icon={I.call_rounded} size={18} color={K.white} />
                  <span style={ts(13.5, { weight: 700, color: K.white })}>Call</span>
                </button>
                <button
                  type="button"
                  className={styles.callButton}
                  style={{ background: css(K.white), borderColor: css(withOpacity(K.green, 0.6)) }}
                  onClick={() => contactShop(phone, true)}
                >
                  <Icon icon={I.chat_rounded} size={18} color={K.deepGreen} />
                  <span style={ts(13.5, { weight: 700, color: K.deepGreen })}>WhatsApp</span>
                </button>
              </span>
            )}
          </span>
        </div>
      ))}
      {page.faq.length > 0 && <FaqCard faq={page.faq} />}
    </div>
  );
}

/** The questions, each opening its answer beneath it; the first starts open. */
function FaqCard({ faq }: { faq: readonly { q: string; a: string }[] }) {
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set([0]));
  const toggle = (i: number) => {
    platform.haptics.selection();
    setOpen((was) => {
      const next = new Set(was);
      if (!next.delete(i)) next.add(i);
      return next;
    });
  };
  return (
    <div className={styles.faq} style={{ borderColor: css(K.line) }} data-testid="info-faq">
      {faq.map((f, i) => {
        const expanded = open.has(i);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a question is known by its place.
          <div key={i} className={styles.faqRow}>
            <button
              type="button"
              className={styles.faqQuestion}
              aria-expanded={expanded}
              onClick={() => toggle(i)}
            >
              <span className={styles.text} style={ts(14, { weight: 700 })}>
                {f.q}
              </span>
              <Icon
                icon={I.expand_more_rounded}
                size={22}
                color={K.muted}
                style={{ transform: expanded ? 'rotate(180deg)' : undefined, transition: 'transform 200ms' }}
              />
            </button>
            {expanded && (
              <div
                className={`${styles.text} ${styles.faqAnswer}`}
                style={ts(13, { color: K.muted, height: 1.55 })}
              >
                {f.a}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}

// Reviews.

/** Five stars, the first n (rounded) filled gold. */
function _stars(n: number, size = 14): ReactNode {
  const filled = roundHalfAway(n);
  return (
    <span className={styles.stars} role="img" aria-label={`${filled} of 5 stars`}>
      {[1, 2, 3, 4, 5].map((i) => (
        <Icon
          key={i}
          icon={I.star_rounded}
          size={size}
          color={i <= filled ? SHOP_K.starGold : SHOP_K.starOff}
        />
      ))}
    </span>
  );
}

/** The grapheme splitter, made on the first name that needs it: making the first one costs a long task. */
let segmenter: Intl.Segmenter | null | undefined;

function graphemes(): Intl.Segmenter | null {
  segmenter ??=
    typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('bn', { granularity: 'grapheme' }) : null;
  return segmenter;
}

/** A printable ASCII character or a Bengali letter, digit or sign that starts a character of its own. */
function startsOwn(c: number): boolean {
  return (
    (c >= 0x20 && c <= 0x7e) ||
    (c >= 0x0985 && c <= 0x09b9) ||
    c === 0x09bd ||
    c === 0x09ce ||
    (c >= 0x09dc && c <= 0x09e1) ||
    (c >= 0x09e6 && c <= 0x09fd)
  );
}

/** A Bengali vowel sign or other mark that joins the letter before it; the virama is not one of them. */
function bengaliMark(c: number): boolean {
  return (
    (c >= 0x0981 && c <= 0x0983) ||
    c === 0x09bc ||
    (c >= 0x09be && c <= 0x09cc && c !== 0x09c5 && c !== 0x09c6 && c !== 0x09c9 && c !== 0x09ca) ||
    c === 0x09d7 ||
    c === 0x09e2 ||
    c === 0x09e3 ||
    c === 0x09fe
  );
}

/**
 * The first character as a reader sees it (a Bengali letter with its signs), or "?" for no name. A
 * Latin or Bengali letter with its vowel signs, followed by another such letter, is read here; names
 * with joined letters (a virama) or any other script go to the grapheme splitter.
 */
export function initialOf(name: string): string {
  if (name === '') return '?';
  if (startsOwn(name.charCodeAt(0))) {
    let end = 1;
    while (end < name.length && bengaliMark(name.charCodeAt(end))) end++;
    if (end === name.length || startsOwn(name.charCodeAt(end))) return name.slice(0, end);
  }
  const first = graphemes()?.segment(name)[Symbol.iterator]().next().value?.segment;
  return first ?? name.slice(0, 1);
}

const SLIDE_EVERY_MS = 5000;
const PAUSE_AFTER_DRAG_MS = 8000;
const SLIDE_MS = 450;
/** How far a finger moves before the press counts as a drag. */
const DRAG_SLOP_PX = 6;

/** Scrolls the strip sideways to a position on the ease-out cubic curve; returns a stop function. */
function glide(el: HTMLElement, to: number, reduced: boolean): () => void {
  const from = el.scrollLeft;
  if (reduced || Math.abs(to - from) < 0.5) {
    el.scrollLeft = to;
    return () => {};
  }
  // Snapping would pull every step of the glide back to a card's edge.
  el.dataset.sliding = 'true';
  const start = performance.now();
  let frame = requestAnimationFrame(function step(now) {
    const t = Math.min(1, (now - start) / SLIDE_MS);
    el.scrollLeft = from + (to - from) * easeOutCubic(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else delete el.dataset.sliding;
  });
  return () => {
    cancelAnimationFrame(frame);
    delete el.dataset.sliding;
  };
}

/** The card at the strip's left edge, kept and shown on the strip for tests and tools. */
function markPage(el: HTMLElement, index: { current: number }, page: number): void {
  index.current = page;
  el.dataset.index = String(page);
}

/**
 * What customers said: the average and its stars over a strip of review cards, two in view, that
 * moves on by one every 5 s and holds still for 8 s after the customer drags it. Nothing when there
 * are no reviews.
 */
export function ShopReviewsSlider({ reviews }: { reviews: JsonObject }) {
  const list = Array.isArray(reviews.list) ? reviews.list.filter(isObject) : [];
  const strip = useRef<HTMLDivElement>(null);
  const shown = useInView(strip);
  const count = useRef(list.length);
  count.current = list.length;
  const index = useRef(0);
  /** The page last seen at the left edge while scrolling; a move to another page sets the index. */
  const edgePage = useRef(0);
  const pausedUntil = useRef(Number.NEGATIVE_INFINITY);
  const press = useRef<{ x: number; y: number; dragged: boolean } | null>(null);
  const stopGlide = useRef<() => void>(() => {});
  const reduced = useReducedMotion();
  const reducedRef = useRef(reduced);
  reducedRef.current = reduced;

  useEffect(() => {
    const timer = setInterval(() => {
      const el = strip.current;
      // Not laid out yet (or gone), held after a drag, or nowhere to go with two cards in view.
      if (!el?.isConnected || !shown.current || el.clientWidth === 0) return;
      if (Date.now() < pausedUntil.current || count.current <= 2) return;
      const next = index.current + 1 < count.current - 1 ? index.current + 1 : 0;
      markPage(el, index, next);
      stopGlide.current();
      stopGlide.current = glide(el, (next * el.clientWidth) / 2, reducedRef.current);
    }, SLIDE_EVERY_MS);
    return () => {
      clearInterval(timer);
      stopGlide.current();
    };
  }, []);

  const dragStarted = () => {
    if (press.current === null || press.current.dragged) return;
    press.current.dragged = true;
    pausedUntil.current = Date.now() + PAUSE_AFTER_DRAG_MS;
  };

  if (list.length === 0) return null;
  const avg = lenientNumber(reviews.avg);
  return (
    <section className={styles.reviews} data-testid="shop-reviews">
      <div className={styles.reviewsHead}>
        <span className={styles.grow} style={ts(16, { weight: 700 })}>
          ক্রেতাদের মতামত
        </span>
        <span style={ts(14, { weight: 700 })} data-testid="reviews-avg">
          {avg.toFixed(1)}
        </span>
        {_stars(avg)}
        <span
          className={styles.pre}
          style={ts(12.5, { color: K.muted })}
        >{`  ${textOf(reviews.count)} জন`}</span>
      </div>
      <div
        ref={strip}
        className={styles.strip}
        data-testid="reviews-strip"
        data-index={index.current}
        onScroll={(e) => {
          const el = e.currentTarget;
          const page = el.clientWidth > 0 ? Math.round(el.scrollLeft / (el.clientWidth / 2)) : 0;
          if (page === edgePage.current) return;
          edgePage.current = page;
          markPage(el, index, page);
        }}
        onPointerDown={(e) => {
          stopGlide.current();
          press.current = { x: e.clientX, y: e.clientY, dragged: false };
        }}
        onPointerMove={(e) => {
          const p = press.current;
          if (p && Math.abs(e.clientX - p.x) > DRAG_SLOP_PX) dragStarted();
        }}
        // The browser takes a touch over as soon as it starts to pan: that is a drag too.
        onPointerCancel={() => {
          dragStarted();
          press.current = null;
        }}
        onPointerUp={() => {
          press.current = null;
        }}
      >
        {list.map((r, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: reviews have no identity of their own.
            key={i}
            className={styles.reviewPage}
            style={{ paddingLeft: i === 0 ? 14 : 5, paddingRight: i === list.length - 1 ? 14 : 5 }}
          >
            <ReviewCard review={r} />
          </div>
        ))}
      </div>
    </section>
  );
}

function ReviewCard({ review }: { review: JsonObject }) {
  const name = textOf(review.name);
  const stars = review.stars === undefined || review.stars === null ? 5 : lenientNumber(review.stars);
  return (
    <div
      className={styles.reviewCard}
      style={{ borderColor: css(K.line), boxShadow: `0 3px 10px ${css(withOpacity(K.ink, 0.06))}` }}
      data-testid="review-card"
    >
      {_stars(stars, 13)}
      <div className={styles.reviewBody} style={ts(12.5, { color: K.muted, height: 1.45 })}>
        {textOf(review.body)}
      </div>
      <div className={styles.reviewer}>
        <span className={styles.initial} style={{ background: css(K.paleGreen) }}>
          <span style={ts(12, { weight: 800, color: K.deepGreen })} data-testid="review-initial">
            {initialOf(name)}
          </span>
        </span>
        <span className={styles.oneLine} style={ts(13, { weight: 700 })}>
          {name}
        </span>
      </div>
      <div style={ts(11, { weight: 600, color: K.green })}>✓ যাচাই করা ক্রেতা</div>
    </div>
  );
}

// The running offer.

/** The time left until an end in milliseconds since 1970, as text; empty once it is over. */
function _left(endsMs: number): string {
  const ms = endsMs - Date.now();
  if (!(ms > 0)) return '';
  const minutes = Math.ceil(ms / 60_000);
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const mins = minutes % 60;
  if (days >= 1) return hours >= 1 ? `${days} দিন ${hours} ঘণ্টা` : `${days} দিন`;
  if (hours >= 1) return mins >= 1 ? `${hours} ঘণ্টা ${mins} মিনিট` : `${hours} ঘণ্টা`;
  return `${mins} মিনিট`;
}

/** Which medicines the offer covers: all of them, or the names sent with "+n" for the ones not named. */
function _offerWhere(offer: JsonObject): string {
  if (offer.scope !== 'items') return 'সব ওষুধে';
  const names = Array.isArray(offer.names) ? offer.names.map(textOf) : [];
  const count =
    offer.count === undefined || offer.count === null ? names.length : Math.trunc(lenientNumber(offer.count));
  return `${names.join(', ')}${count > 3 ? ` +${count - 3}` : ''}-এ`;
}

/** The figures of an offer; absent ones count as no discount, single points and no minimum. */
function figuresOf(offer: JsonObject) {
  return {
    percent: lenientNumber(offer.percent),
    points: lenientNumber(offer.points, 1),
    minOrder: lenientNumber(offer.minOrder),
    endsMs: lenientNumber(offer.endsMs),
  };
}

const REDRAW_BAR_MS = 30_000;

/** The home's one-line announcement of the running offer, with the time left; redrawn every 30 s. */
export function ShopOfferBar() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useValue(ShopApi.I.changes);
  useEffect(() => {
    const timer = setInterval(redraw, REDRAW_BAR_MS);
    return () => clearInterval(timer);
  }, []);

  const offer = shopOffer();
  if (offer === null || offer.bar !== true) return null;
  const { percent, points, minOrder, endsMs } = figuresOf(offer);
  const left = _left(endsMs);
  if (left === '') return null;
  const parts: string[] = [];
  if (percent > 0) parts.push(`${percent}% ছাড় ${_offerWhere(offer)}`);
  if (points > 1) parts.push(`${points}× পয়েন্ট`);
  if (percent > 0 && minOrder > 0) parts.push(`${shopMoney(minOrder)}+`);
  return (
    <div
      className={styles.offerBar}
      data-testid="shop-offer-bar"
      style={{
        background: `linear-gradient(90deg, ${css(K.warm)}, ${css(SHOP_K.peach)})`,
        borderColor: css(withOpacity(ACCENT_K.amber, 0.45)),
      }}
    >
      <span className={styles.gift}>🎁</span>
      <span className={styles.offerLine} data-testid="offer-line">
        <span style={ts(13.5, { weight: 700 })}>{textOf(offer.title)}</span>
        {parts.length > 0 && <span style={ts(12, { color: K.muted })}>{`  ${parts.join(' · ')}`}</span>}
      </span>
      <span
        className={styles.pill}
        style={{ ...ts(11.5, { weight: 700, color: K.white }), background: css(ACCENT_K.amber) }}
        data-testid="offer-left"
      >
        {`⏱ ${left}`}
      </span>
    </div>
  );
}

/**
 * Shows the running offer's popup once per offer and end time on this phone, when the offer asks for
 * it and is not over; `shown` tells whether the home is still on screen. Completes when the popup has
 * closed or was not shown.
 */
export async function maybeShowOfferPopup(shown: () => boolean): Promise<void> {
  const offer = shopOffer();
  if (offer === null || offer.popup !== true) return;
  const figures = figuresOf(offer);
  if (_left(figures.endsMs) === '') return;
  const seenKey = `shop_offer_seen_${textOf(offer.id)}_${Math.trunc(figures.endsMs)}`;
  try {
    if ((await platform.prefs.getBool(seenKey)) === true || !shown()) return;
    // Marked before it shows, so a popup closed in any way never comes back.
    await platform.prefs.setBool(seenKey, true);
  } catch {
    return;
  }
  if (!shown()) return;
  const left = _left(figures.endsMs);
  if (left === '') return;

  const tiles: [value: string, label: string][] = [];
  if (figures.percent > 0) tiles.push([`${figures.percent}%`, 'বাড়তি ছাড়']);
  if (figures.points > 1) tiles.push([`${figures.points}×`, 'পয়েন্ট']);
  const details: string[] = [];
  if (figures.percent > 0) {
    details.push(_offerWhere(offer));
    if (figures.minOrder > 0) details.push(`${shopMoney(figures.minOrder)}+ অর্ডারে`);
    if (offer.maxDiscount !== undefined && offer.maxDiscount !== null) {
      details.push(`সর্বোচ্চ ${shopMoney(lenientNumber(offer.maxDiscount))}`);
    }
  }
  await showDialog<void>(
    (close) => (
      <OfferPopup
        title={textOf(offer.title)}
        tiles={tiles}
        details={details}
        left={left}
        onClose={() => close()}
      />
    ),
    { name: 'shop-offer-popup' },
  );
}

function OfferPopup({
  title,
  tiles,
  details,
  left,
  onClose,
}: {
  title: string;
  tiles: readonly [string, string][];
  details: readonly string[];
  left: string;
  onClose: () => void;
}) {
  return (
    <div className={styles.popup} data-testid="shop-offer-popup">
      <div
        className={styles.popupHead}
        style={{ background: `linear-gradient(135deg, ${css(K.marigold)}, ${css(ACCENT_K.brown)})` }}
      >
        <span className={styles.popupGift} style={{ background: css(withOpacity(K.white, 0.22)) }}>
          🎁
        </span>
        <span style={ts(12, { weight: 700, color: K.white })}>অফার চলছে</span>
        <span className={styles.popupTitle} style={ts(21, { weight: 800, color: K.white, height: 1.25 })}>
          {title}
        </span>
      </div>
      <div className={styles.popupBody}>
        {tiles.length > 0 && (
          <div className={styles.tiles}>
            {tiles.map(([value, label]) => (
              <div
                key={label}
                className={styles.tile}
                style={{ background: css(K.warm), borderColor: css(withOpacity(ACCENT_K.amber, 0.5)) }}
                data-testid="offer-tile"
              >
                <span style={ts(24, { weight: 800, color: ACCENT_K.amber })}>{value}</span>
                <span style={ts(12, { color: K.muted })}>{label}</span>
              </div>
            ))}
          </div>
        )}
        {details.length > 0 && (
          <div
            className={styles.centred}
            style={ts(12.5, { color: K.muted, height: 1.5 })}
            data-testid="offer-details"
          >
            {details.join(' · ')}
          </div>
        )}
        <div
          className={styles.centred}
          style={ts(14, { weight: 700, color: ACCENT_K.amber })}
          data-testid="offer-ends"
        >
          {`⏱ শেষ হতে ${left}`}
        </div>
        <button
          type="button"
          className={styles.orderNow}
          style={{ background: css(ACCENT_K.amber) }}
          onClick={() => {
            platform.haptics.selection();
            onClose();
          }}
        >
          <span style={ts(15, { weight: 700, color: K.white })}>এখনই অর্ডার করুন</span>
        </button>
        <button
          type="button"
          className={styles.later}
          onClick={() => {
            platform.haptics.selection();
            onClose();
          }}
        >
          <span style={ts(14, { weight: 600, color: K.muted })}>পরে দেখব</span>
        </button>
      </div>
    </div>
  );
}
