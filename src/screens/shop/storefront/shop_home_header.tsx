/**
 * The shop home's header: the hero with the shop's name, address, notice and offer lines, the toolbar
 * the collapse moves, and the search field.
 */
import { memo } from 'react';
import { type JsonObject, listIn, objectIn, textOf } from '../../../data/json';
import { K } from '../../../flavor';
import { ts } from '../../../theme/app_theme';
import { css, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { useValue } from '../../../ui/notifier';
import { AppMark } from '../../../widgets/basics/app_mark';
import { taka } from '../../../widgets/basics/format';
import { GlowBlobs } from '../../../widgets/basics/motion';
import { MapPin } from '../../../widgets/basics/ui_start';
import { KField } from '../../../widgets/fields/k_field';
import { shopNameOf, shopNameTitle } from '../shop_nav';
import { shopMoney } from '../shop_widgets';
import styles from './shop_home.module.css';
import { HeroOffers } from './shop_home_blocks';
import type { HomeState } from './shop_home_state';

const SEARCH_HINT = 'ওষুধের নাম, জেনেরিক বা কোম্পানি';

// What the header reads of the shop's information; every key is optional.

/**
 * A number from any value: a JSON number, else its text parsed as `Number` reads it, else 0. Unlike
 * `lenientNumber` it also takes hex, octal and binary numerals ("0x10" is 16): the header's offer
 * lines have always read the shop's figures this way, and what such text should show is not decided
 * here.
 */
function numberIn(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const n = Number(textOf(v).trim());
  return Number.isFinite(n) ? n : 0;
}

function firstText(...values: unknown[]): string {
  for (const v of values) {
    const t = textOf(v);
    if (t !== '') return t;
  }
  return '';
}

/** The address line: the Bengali street, else the street, else the address; trimmed. */
function addressOf(shop: JsonObject): string {
  return firstText(shop.streetBn, shop.street, shop.address).trim();
}

/** The header's lines about delivery and pickup. */
function _offerParts(shop: JsonObject): string[] {
  const delivery = objectIn(shop.delivery);
  const parts: string[] = [];
  if (delivery.enabled === true) {
    const charge = numberIn(delivery.charge);
    if (charge <= 0) {
      parts.push('🛵 ফ্রি হোম ডেলিভারি');
    } else {
      parts.push(`🛵 ডেলিভারি চার্জ ${shopMoney(charge)}`);
      for (const rule of listIn(delivery.rules)) {
        const r = objectIn(rule);
        const percent = Math.trunc(numberIn(r.discountPercent));
        const what = percent < 100 ? `${percent}% ছাড়` : 'ফ্রি ডেলিভারি';
        parts.push(`${taka(numberIn(r.minAmount))}+ অর্ডারে ${what}`);
      }
    }
  }
  if (delivery.pickup === true) parts.push('🏪 দোকান থেকে Pickup — কোনো চার্জ নেই');
  return parts;
}

/** The delivery note, only while delivery is on. */
function deliveryNoteOf(shop: JsonObject): string {
  const delivery = objectIn(shop.delivery);
  return delivery.enabled === true ? textOf(delivery.note).trim() : '';
}

/** The header's height while expanded: taller with offer lines or a delivery note, and with an address. */
export function expandedOf(shop: JsonObject): number {
  const lines = deliveryNoteOf(shop) !== '' || _offerParts(shop).length > 0;
  return (lines ? 244 : 206) + (addressOf(shop) !== '' ? 86 : 40) - 44;
}

/**
 * The header: the hero over the glow, the toolbar the collapse moves and the search field. It is drawn
 * again only when the shop's information changes, not on each of the page's redraws.
 */
export const HomeHeader = memo(function HomeHeader({
  home,
  shop: info,
  expanded,
}: {
  home: HomeState;
  shop: JsonObject | null;
  expanded: number;
}) {
  const shop = objectIn(info);
  const address = addressOf(shop);
  const notice = textOf(shop.notice).trim();
  const offers = _offerParts(shop);
  const note = deliveryNoteOf(shop);
  return (
    <header
      className={styles.header}
      style={{
        height: expanded,
        top: -home.collapseAt,
        background: `linear-gradient(160deg, ${css(K.splashGreen)} 0%, ${css(K.midGreen)} 55%, ${css(K.deepGreen)} 100%)`,
      }}
    >
      <GlowBlobs intensity={0.6} />
      <div
        ref={(el) => {
          home.heroEl = el;
        }}
        className={styles.hero}
        data-testid="home-hero"
      >
        <div className={styles.clamp2} style={ts(22, { weight: 800, color: K.white, height: 1.2 })}>
          {shopNameOf(shop)}
        </div>
        {address !== '' && (
          <div className={styles.address}>
            <span className={styles.pin}>
              <MapPin size={14} color={K.yellow} />
            </span>
            <span className={styles.clamp2} style={ts(12.5, { color: withOpacity(K.white, 0.9) })}>
              {address}
            </span>
          </div>
        )}
        <div style={ts(13, { weight: 600, color: K.yellow })}>ঘরে বসে ওষুধ অর্ডার করুন</div>
        {notice !== '' && (
          <div
            className={`${styles.clamp2} ${styles.notice}`}
            style={{
              ...ts(11.5, { weight: 600, color: K.white }),
              background: css(withOpacity(K.black, 0.18)),
            }}
          >
            {notice}
          </div>
        )}
        <HeroOffers offers={offers} note={note} />
      </div>
      <div
        ref={(el) => {
          home.toolbarEl = el;
        }}
        className={styles.toolbar}
      >
        <div
          ref={(el) => {
            home.titleEl = el;
          }}
          className={styles.collapsedTitle}
          data-testid="home-title"
        >
          <CollapsedTitle home={home} />
        </div>
      </div>
      <div className={styles.searchBand} onFocus={() => home.onFieldFocus()}>
        <KField
          controller={home.field}
          focusNode={home.focus}
          onChanged={() => home.withSearch((s) => s._onQuery())}
          onSubmitted={() => home.withSearch((s) => void s._search(1))}
          inputAction="search"
          ariaLabel={SEARCH_HINT}
          style={ts(14.5)}
          decoration={{
            hintText: SEARCH_HINT,
            isDense: true,
            contentPadding: 12,
            fillColor: K.white,
            prefixIcon: <Icon icon={I.search_rounded} size={21} color={K.muted} />,
            border: { radius: 14, width: 1, color: K.white },
            focusedBorder: { radius: 14, width: 1.6, color: K.yellow },
          }}
        />
      </div>
    </header>
  );
});

/**
 * The mark and the shop's name in the collapsed toolbar. Until the header collapses they show at no
 * opacity, so the home's first frame leaves them out (their mark's gradients and shadow and their two
 * text styles would only make it dearer); they come once `titleDrawn` says so.
 */
function CollapsedTitle({ home }: { home: HomeState }) {
  if (!useValue(home.titleDrawn)) return null;
  return (
    <>
      <AppMark size={26} color={K.splashGreen} deep={K.deepGreen} />
      {shopNameTitle({ center: true })}
    </>
  );
}
