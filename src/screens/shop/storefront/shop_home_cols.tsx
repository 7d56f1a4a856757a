/**
 * The home's product collections as their blocks draw them: the section head, the grid or the tray,
 * and the countdown. Their code comes after the home's first frame (shop_blocks_later).
 */
import { memo, useEffect, useReducer } from 'react';
import { isObject, type JsonObject, objectIn, textOf } from '../../../data/json';
import { K } from '../../../flavor';
import { ACCENT_K } from '../../../theme/accent_palette';
import { ts } from '../../../theme/app_theme';
import { css, withOpacity } from '../../../ui/color';
import { ShopProductGrid, ShopSectionHead } from '../product/shop_product_cards';
import { colIsGrid, pushCollection, type TrayOf, wholeIn } from './shop_col_parts';
import styles from './shop_home_blocks.module.css';

const _s = textOf;

export function Collection({
  block,
  items,
  Tray,
}: {
  block: JsonObject;
  items: JsonObject[];
  Tray?: TrayOf;
}) {
  const o = objectIn(block.o);
  const total = wholeIn(block.total, items.length);
  const layout = objectIn(o.layout);
  const ph = objectIn(layout.ph);
  const grid = colIsGrid(block);
  const rows = wholeIn(ph.rows, 2);
  const compact = o.card === 'compact';
  const icon = _s(o.icon);
  const title = `${icon !== '' && !icon.includes(':') ? `${icon} ` : ''}${_s(o.title)}`;
  const cards = grid ? items.slice(0, Math.max(0, rows * 2)) : items;
  const seeAll = isObject(o.layout) && layout.seeAll === true && !(grid && cards.length >= total);
  const countdown = _s(o.countdown);
  return (
    <section data-testid="home-col" data-slug={_s(o.slug)}>
      <ShopSectionHead
        title={title}
        subtitle={_s(o.sub)}
        onAction={seeAll ? () => pushCollection(_s(o.slug), _s(o.title), null) : undefined}
      />
      {countdown !== '' && <_Countdown end={countdown} />}
      {grid ? (
        <div className={styles.gridPad}>
          <ShopProductGrid cards={cards} compact={compact} />
        </div>
      ) : (
        Tray !== undefined && <Tray cards={cards} compact={compact} />
      )}
    </section>
  );
}

/** Bangladesh time, UTC+6 with no daylight saving: an end written without a zone is read in it. */
const DHAKA_OFFSET_MIN = 6 * 60;

/**
 * The end of a countdown from its text; a date with a blank before the time reads as with "T". An
 * end without a zone is Bangladesh time, whatever the phone's own zone.
 */
function countdownEnd(text: string): number | null {
  const iso = text.includes('T') ? text : text.replace(' ', 'T');
  const m = ISO_TIME.exec(iso);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const wall = new Date(0);
  // Set as one, so years below 100 are not read as 19xx.
  wall.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
  wall.setUTCHours(Number(h), Number(mi), Number(s), ms);
  const utc = wall.getTime();
  if (zone === 'Z' || zone === 'z') return utc;
  if (zone === undefined) return utc - DHAKA_OFFSET_MIN * 60_000;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc - sign * offset * 60_000;
}

const ISO_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?(Z|z|[+-]\d\d(?::?\d\d)?)?$/;

const COUNTDOWN_LABELS = ['দিন', 'ঘণ্টা', 'মিনিট', 'সেকেন্ড'] as const;

/** Days, hours, minutes and seconds until an end time, redrawn every second; nothing once it is past. */
const _Countdown = memo(function Countdown({ end }: { end: string }) {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, []);
  const at = countdownEnd(end);
  const left = at === null ? 0 : Math.floor((at - Date.now()) / 1000);
  if (left <= 0) return null;
  const values = [
    Math.floor(left / 86_400),
    Math.floor(left / 3600) % 24,
    Math.floor(left / 60) % 60,
    left % 60,
  ];
  return (
    <div className={styles.countdown} data-testid="countdown">
      {values.map((v, i) => (
        <div
          key={COUNTDOWN_LABELS[i]}
          className={styles.countBox}
          style={{
            background: `linear-gradient(180deg, ${css(K.brightRed)}, ${css(ACCENT_K.red)})`,
            boxShadow: `0 4px 10px ${css(withOpacity(ACCENT_K.red, 0.3))}`,
          }}
        >
          <span className={styles.countValue} style={ts(17, { weight: 800, color: K.white })}>
            {String(v).padStart(2, '0')}
          </span>
          <span
            className={styles.countLabel}
            style={{
              ...ts(9, { weight: 700, color: K.white }),
              background: css(withOpacity(K.black, 0.2)),
            }}
          >
            {COUNTDOWN_LABELS[i]}
          </span>
        </div>
      ))}
    </div>
  );
});
